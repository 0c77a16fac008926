// How the chat writes times: "h:mm A" on bubbles and cards, "D MMM YYYY, h:mm A" in call details.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A record's time: its Date, or the text or milliseconds it was made from. */
export type MessageTime = Date | string | number | null | undefined;

function dateOf(at: MessageTime): Date | null {
  const d = at instanceof Date ? at : typeof at === 'string' || typeof at === 'number' ? new Date(at) : null;
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

/** The hour 1 to 12 without a leading zero, two-digit minutes, AM or PM; "" for no time. */
export function clockText(at: MessageTime): string {
  const d = dateOf(at);
  if (!d) return '';
  const h = d.getHours();
  const m = String(d.getMinutes()).padStart(2, '0');
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The day without a leading zero, the month's English abbreviation, the year, then the clock. */
export function dateTimeText(at: MessageTime): string {
  const d = dateOf(at);
  if (!d) return '';
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${clockText(d)}`;
}
