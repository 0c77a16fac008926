// Day texts shared by every date picker: YYYY-MM-DD in local time.
const pad2 = (n: number) => String(n).padStart(2, '0');

export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A YYYY-MM-DD text as local midnight, or null when it is no real day or lies after `max`. */
export function readDay(text: string, max?: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (dayText(d) !== text.trim()) return null;
  if (max && dayText(d) > dayText(max)) return null;
  return d;
}
