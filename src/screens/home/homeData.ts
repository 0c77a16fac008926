// Home's readings of its answers: the update check, the banner addresses, the texts of the results
// board and of the live game cards, and the unread badge.
import type { FeaturedResult, LiveGame, SliderItem } from '../../services/api';

/** The leading decimal number of a text or a number ("1.10.2" reads 1.1); null when there is none. */
export function leadingDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(value);
  return match ? Number(match[0]) : null;
}

/**
 * Whether the server's version is newer, both read as decimals (so the app's 1.10 counts as lower
 * than 1.9); false when either side is not numeric.
 */
export function isUpdateDue(appVersion: unknown, serverVersion: unknown): boolean {
  const mine = leadingDecimal(appVersion);
  const theirs = leadingDecimal(serverVersion);
  return mine !== null && theirs !== null && mine < theirs;
}

/**
 * One address per banner, in order, under the upload folder's "banner" folder. A name is one path
 * segment: it is encoded, and a name that is empty or climbs out of the folder is left out.
 */
export function bannerAddresses(items: readonly SliderItem[], uploadRoot: string): string[] {
  const out: string[] = [];
  for (const { name: text } of items) {
    if (text === undefined || text === '' || text === '.' || text === '..' || /[/\\]/.test(text)) continue;
    out.push(`${uploadRoot}/banner/${encodeURIComponent(text)}`);
  }
  return out;
}

const text = (v: unknown, fallback: string) =>
  v === undefined || v === null || v === '' ? fallback : String(v);

/** The board's five texts; the fixed ones when there is no featured result. */
export function boardTexts(result: FeaturedResult | null | undefined) {
  if (!result) {
    return { time: '  --:--', previous: 'XX', name: '— — —', number: '—', upcoming: 'XX' };
  }
  return {
    time: `  ${text(result.game?.result_time, '--:--')}`,
    previous: text(result.yesterday?.number, 'XX'),
    name: text(result.game?.name?.name, '— — —'),
    number: text(result.number, '—'),
    upcoming: text(result.upcoming?.name?.name, 'XX'),
  };
}

/** The previous number under "OLD": a "0" in front below 10, "--" without one. */
export function oldNumberText(yesterday: LiveGame['yesterday'] | null | undefined): string {
  const value = yesterday?.fk_number_id;
  if (value === undefined || value === null || value === '') return '--';
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 && n < 10 && String(value).length < 2 ? `0${value}` : String(value);
}

export function liveGameTexts(game: LiveGame) {
  return {
    time: text(game?.result_time, ''),
    name: text(game?.name?.name, ''),
    number: text(game?.result?.number, '??'),
    old: oldNumberText(game?.yesterday),
  };
}

/** The unread badge: nothing at 0, the count up to 99, "99+" above. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}
