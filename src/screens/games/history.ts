// Pure rules of the result and play-history screens: dates, number display, page joining, game names.
import { dayText } from '../../platform/dateText';
import {
  isFailureResult,
  type FailureResult,
  type GameListAnswer,
  type PlayHistoryGroup,
} from '../../services/api';

export const HISTORY_PAGE_SIZE = 20;

/** A local calendar date as YYYY-MM-DD. */
export const fmtDate = dayText;

/** Local midnight of the day of `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * A declared or bet number below 10 gets its leading 0 ("7" and 7 show "07"); a text that already has it
 * keeps it rather than growing a second one.
 */
export function twoDigit(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const n = Number(text);
  if (text.trim() !== '' && Number.isFinite(n) && n < 10 && n >= 0) return text.padStart(2, '0');
  return text;
}

/** A history row's number: Jodi lines get the leading 0, Andar and Bahar digits stay single. */
export function betNumberText(fk: unknown, type: unknown): string {
  if (type === 'j') return twoDigit(fk);
  return fk === undefined || fk === null ? '' : String(fk);
}

export function betKindLabel(type: unknown): 'Jodi' | 'Andar' | 'Bahar' {
  if (type === 'j') return 'Jodi';
  if (type === 'a') return 'Andar';
  return 'Bahar';
}

/**
 * Appends a page to the groups shown. A group whose title equals the last one held continues it (a day
 * running across a page boundary, or two neighbouring same-title groups in one reply). Nothing shown is
 * mutated, so a dropped render never sees half a join.
 */
export function joinGroups(
  shown: PlayHistoryGroup[],
  incoming: readonly PlayHistoryGroup[],
): PlayHistoryGroup[] {
  const out = shown.slice();
  for (const group of incoming) {
    const last = out[out.length - 1];
    if (last && last.title === group.title) {
      out[out.length - 1] = { ...last, data: [...last.data, ...group.data] };
    } else {
      out.push({ title: group.title, data: group.data });
    }
  }
  return out;
}

export type GameChoices = { names: string[]; idsByName: Map<string, (string | number)[]> };

/**
 * The chooser's names and each name's timer ids, in the answer's order. A name with no id is not offered:
 * choosing it would send no `game_ids` and so show every game's bets under its name.
 */
export function gameChoices(answer: GameListAnswer | FailureResult): GameChoices {
  const idsByName = new Map<string, (string | number)[]>();
  if (!isFailureResult(answer) && answer.timers) {
    for (const timer of answer.timers) {
      const name = timer.name?.name || timer.game_name;
      const id = timer.id;
      if (!name || id === undefined || id === '') continue;
      const ids = idsByName.get(name) ?? [];
      ids.push(id);
      idsByName.set(name, ids);
    }
  }
  const names = [...idsByName.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { names, idsByName };
}

export type DateRange = { from: Date | null; to: Date | null };

/** The range after a pick: the other end moves along when the pick would cross it. */
export function applyPick(range: DateRange, field: 'from' | 'to', date: Date): DateRange {
  const day = startOfDay(date);
  if (field === 'from') {
    return { from: day, to: range.to && day > range.to ? day : range.to };
  }
  return { to: day, from: range.from && day < range.from ? day : range.from };
}
