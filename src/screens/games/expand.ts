// How the Crossing, number-to-number and free-entry screens turn their inputs into Jodi, Andar and
// Bahar lines. Pure: the screens own the alerts, the red line and the sheet.
import { jodiLine, type BetLine } from './betSheet';

export const MISSING_INPUT = 'Please Enter Number and Amount';
export const NOT_DIGITS = 'Please Input Only Number';
export const ODD_ENTRY = 'Please enter the even number';

/** Each Crossing number input takes at most this many digits, so a sheet stays at 100 lines or fewer. */
export const CROSSING_MAX_DIGITS = 10;
export const RANGE_MAX_DIGITS = 2;

/** Nothing typed, or a problem for the alert (`missing`) or for the red line (`error`). */
export type Expansion = { lines: BetLine[] } | { missing: true } | { error: string };

const DIGITS = /^[0-9]+$/;
const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/**
 * Every digit of the first number with every digit of the second, in the order typed; repeats repeat.
 * With Jodi Cut, pairs of two equal digits are left out, except 0 with 0.
 */
export function crossingLines(
  first: string | null | undefined,
  second: string | null | undefined,
  amount: string | null | undefined,
  jodiCut: boolean,
): Expansion {
  if (!filled(first) || !filled(second) || !filled(amount)) return { missing: true };
  if (!DIGITS.test(first) || !DIGITS.test(second)) return { error: NOT_DIGITS };
  const lines: BetLine[] = [];
  for (const ca of first.slice(0, CROSSING_MAX_DIGITS)) {
    for (const cb of second.slice(0, CROSSING_MAX_DIGITS)) {
      const a = Number(ca);
      const b = Number(cb);
      if (jodiCut && a === b && a !== 0) continue;
      lines.push(jodiLine(a * 10 + b, amount));
    }
  }
  return { lines };
}

/** Every whole number from the first to the second, rising; 0 is carried as 100; none when reversed. */
export function rangeLines(
  from: string | null | undefined,
  to: string | null | undefined,
  amount: string | null | undefined,
): Expansion {
  if (!filled(from) || !filled(to) || !filled(amount)) return { missing: true };
  if (!DIGITS.test(from) || !DIGITS.test(to)) return { error: NOT_DIGITS };
  const f = Number(from.slice(0, RANGE_MAX_DIGITS));
  const t = Number(to.slice(0, RANGE_MAX_DIGITS));
  const lines: BetLine[] = [];
  for (let n = f; n <= t; n++) lines.push(jodiLine(n, amount));
  return { lines };
}

/** The number-to-number table's number: 1 to 9 with a leading 0, others in plain decimal. */
export function rangeNumberText(n: number | string): string {
  const v = Number(n);
  return Number.isInteger(v) && v >= 0 && v < 10 ? `0${v}` : String(n);
}

/**
 * The free-entry length rule: one digit an Andar line, two a Jodi line, "100" the Jodi 100, other three
 * digits a Bahar line on the last digit, an even count of four or more one Jodi line per pair.
 */
export function freeEntryLines(
  number: string | null | undefined,
  amount: string | null | undefined,
): Expansion {
  if (!filled(number) || !filled(amount)) return { missing: true };
  if (!DIGITS.test(number)) return { error: NOT_DIGITS };
  const pair = (p: string) => (p === '00' ? '100' : p);
  switch (number.length) {
    case 1:
      return { lines: [{ number, amount, type: 'a' }] };
    case 2:
      return { lines: [{ number: pair(number), amount, type: 'j' }] };
    case 3:
      return number === '100'
        ? { lines: [{ number: 100, amount, type: 'j' }] }
        : { lines: [{ number: number[2], amount, type: 'b' }] };
    default: {
      if (number.length % 2 === 1) return { error: ODD_ENTRY };
      const lines: BetLine[] = [];
      for (let i = 0; i < number.length; i += 2) {
        lines.push({ number: pair(number.slice(i, i + 2)), amount, type: 'j' });
      }
      return { lines };
    }
  }
}
