/*
 * Checks how typed digits become bet lines: the digit pairs of two numbers, a rising range, and a
 * free entry split according to its length. Each function takes raw text and returns either lines
 * or a refusal, so the tests need no screen, alert or sheet. The three expanders look for empty
 * input before they look for non-digits, and the tables cover both refusals. A pair or a range
 * step that comes to 0 is expected as 100.
 */
import {
  CROSSING_MAX_DIGITS,
  crossingLines,
  freeEntryLines,
  NOT_DIGITS,
  ODD_ENTRY,
  rangeLines,
  rangeNumberText,
  type Expansion,
} from './expand';

/**
 * A refusal has no `lines`, so it is handed back whole and a failing row prints it.
 */
const numbers = (e: Expansion) => ('lines' in e ? e.lines.map((l) => l.number) : e);

describe('crossing', () => {
  // '05' X '5' gives 0*10+5 = 5 and 5*10+5 = 55; the cut drops 55. When the cut removes
  // everything, as in '11' X '1', the result is an empty list, not a refusal.
  it.each([
    ['12', '34', false, [13, 14, 23, 24]],
    ['10', '0', false, [10, 100]],
    ['05', '5', false, [5, 55]],
    ['05', '5', true, [5]],
    ['11', '1', false, [11, 11]],
    ['11', '1', true, []],
    ['0', '0', true, [100]],
    ['0', '0', false, [100]],
    ['5', '0', false, [50]],
    ['123', '321', true, [13, 12, 23, 21, 32, 31]],
  ])('%s X %s with Jodi Cut %p gives %p', (a, b, cut, expected) => {
    expect(numbers(crossingLines(a, b, '10', cut))).toEqual(expected);
  });

  // Converting the amount to a number would lose the zeros of '007'.
  it('gives Jodi lines carrying the amount text as typed', () => {
    expect(crossingLines('1', '2', '007', false)).toEqual({
      lines: [{ number: 12, amount: '007', type: 'j' }],
    });
  });

  it.each([
    ['', '3', '10'],
    ['2', null, '10'],
    ['2', '3', ''],
    [undefined, undefined, undefined],
  ])('an empty input (%p, %p, %p) asks for number and amount', (a, b, amount) => {
    expect(crossingLines(a, b, amount, false)).toEqual({ missing: true });
  });

  // `Number` would accept '3.5' and '-1'; the digits-only pattern does not.
  it.each([
    ['1a', '3'],
    ['1', '3.5'],
    ['-1', '3'],
  ])('a non-digit number (%p X %p) gives the red line', (a, b) => {
    expect(crossingLines(a, b, '10', false)).toEqual({ error: NOT_DIGITS });
  });

  it('stays bounded however long the inputs are', () => {
    // 500 digits on each side would make 250,000 lines; only the first ten of each count, so 100
    // come out.
    const long = '1234567890'.repeat(50);
    const e = crossingLines(long, long, '10', false);
    expect('lines' in e && e.lines.length).toBe(CROSSING_MAX_DIGITS * CROSSING_MAX_DIGITS);
  });
});

describe('number to number', () => {
  // A reversed range such as 12 to 9 never enters the loop, which leaves an empty list.
  it.each([
    ['5', '12', [5, 6, 7, 8, 9, 10, 11, 12]],
    ['0', '3', [100, 1, 2, 3]],
    ['07', '7', [7]],
    ['12', '9', []],
    ['0', '0', [100]],
    ['98', '99', [98, 99]],
  ])('from %s to %s gives %p', (f, t, expected) => {
    expect(numbers(rangeLines(f, t, '10'))).toEqual(expected);
  });

  it.each([
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [100, '100'],
  ])('the table shows %p as %p', (n, shown) => {
    expect(rangeNumberText(n)).toBe(shown);
  });

  it.each([
    ['', '3', '10', { missing: true }],
    ['1', '3', '', { missing: true }],
    ['1', 'x', '10', { error: NOT_DIGITS }],
  ])('(%p, %p, %p) is refused as %p', (f, t, amount, expected) => {
    expect(rangeLines(f, t, amount)).toEqual(expected);
  });
});

describe('free entry', () => {
  // '00' becomes the text '100', while '100' typed alone becomes the number 100; `toEqual` tells
  // the two apart.
  it.each([
    ['7', [{ number: '7', type: 'a' }]],
    ['05', [{ number: '05', type: 'j' }]],
    ['00', [{ number: '100', type: 'j' }]],
    ['100', [{ number: 100, type: 'j' }]],
    ['256', [{ number: '6', type: 'b' }]],
    [
      '120034',
      [
        { number: '12', type: 'j' },
        { number: '100', type: 'j' },
        { number: '34', type: 'j' },
      ],
    ],
  ])('the entry %p gives %p', (entry, expected) => {
    const e = freeEntryLines(entry, '10');
    expect('lines' in e && e.lines).toEqual(expected.map((l) => ({ ...l, amount: '10' })));
  });

  // The odd-length refusal starts at five digits, since lengths one and three have rules of their
  // own.
  it.each([
    ['12345', '10', { error: ODD_ENTRY }],
    ['12a', '10', { error: NOT_DIGITS }],
    ['', '10', { missing: true }],
    ['5', null, { missing: true }],
  ])('the entry %p with amount %p is refused as %p', (entry, amount, expected) => {
    expect(freeEntryLines(entry, amount)).toEqual(expected);
  });
});
