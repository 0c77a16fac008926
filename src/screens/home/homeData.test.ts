// Home's readings of its answers.
import { readSliderAnswer } from '../../services/api/answers/home';
import { isFailureResult } from '../../services/http';
import {
  badgeText,
  bannerAddresses,
  boardTexts,
  isUpdateDue,
  leadingDecimal,
  liveGameTexts,
  oldNumberText,
} from './homeData';

describe('the update check', () => {
  // Both sides go through `leadingDecimal`, so "1.10" becomes 1.1 and is below 1.9, and "1.0.0"
  // becomes 1. A side with no number at its start, such as "v1.0" or null, reads as null, and the
  // answer is then false even against "9". Equal values are not due.
  it.each<[unknown, unknown, boolean]>([
    ['1.10', '1.9', true],
    ['1.0.0', '1.9', true],
    ['1.9', '1.10', false],
    ['2.0', '1.9', false],
    ['1.5', '1.5', false],
    ['1.5', 2, true],
    ['1.5', '2 beta', true],
    ['1.5', undefined, false],
    ['1.5', 'abc', false],
    ['1.5', null, false],
    [null, '9', false],
    ['v1.0', '9', false],
  ])('app %j against server %j: due %s', (mine, theirs, due) => {
    expect(isUpdateDue(mine, theirs)).toBe(due);
  });

  // The pattern takes at most one decimal point, so "1.10.2" stops at "1.10" and `Number` drops
  // the closing zero. Text after the number is ignored, while NaN is refused by the finite check.
  it.each<[unknown, number | null]>([
    ['1.10.2', 1.1],
    [' 3', 3],
    ['.5x', 0.5],
    [Number.NaN, null],
    [{}, null],
  ])('%j reads as %s', (value, read) => {
    expect(leadingDecimal(value)).toBe(read);
  });
});

describe('live game cards', () => {
  // The zero goes in front only when the value is from 0 to below 10 and its text is one character
  // long; the length test keeps "07" from turning into "007".
  it.each<[unknown, string]>([
    [{ fk_number_id: 7 }, '07'],
    [{ fk_number_id: '7' }, '07'],
    [{ fk_number_id: 0 }, '00'],
    [{ fk_number_id: '07' }, '07'],
    [{ fk_number_id: 45 }, '45'],
    [{ fk_number_id: 100 }, '100'],
    [{}, '--'],
    [undefined, '--'],
  ])('"OLD" of %j is %s', (yesterday, text) => {
    expect(oldNumberText(yesterday as { fk_number_id?: number })).toBe(text);
  });

  it('shows "??" until the result is declared, and no text for missing names', () => {
    expect(liveGameTexts({ result_time: '3 PM' })).toEqual({
      time: '3 PM',
      name: '',
      number: '??',
      old: '--',
    });
    expect(liveGameTexts({ name: { name: 'Day' }, result: { number: 12 } }).number).toBe('12');
  });
});

describe('the results board', () => {
  it('shows its fixed texts without a featured result', () => {
    expect(boardTexts(null)).toEqual({
      time: '  --:--',
      previous: 'XX',
      name: '— — —',
      number: '—',
      upcoming: 'XX',
    });
  });

  it('reads each place, with "XX" when the next game is absent', () => {
    expect(
      boardTexts({
        number: '45',
        game: { result_time: '11:00 AM', name: { name: 'Morning' } },
        yesterday: { number: 12 },
      }),
    ).toEqual({ time: '  11:00 AM', previous: '12', name: 'Morning', number: '45', upcoming: 'XX' });
  });

  // An empty record is truthy, so it passes the early return for a missing result and takes each
  // text from its own fallback; both sets of fixed texts have to stay equal.
  it('does not fail when nested records are missing', () => {
    expect(boardTexts({})).toEqual({
      time: '  --:--',
      previous: 'XX',
      name: '— — —',
      number: '—',
      upcoming: 'XX',
    });
  });
});

describe('banner addresses', () => {
  /** The banner records of an answer whose `data` is `data`, as Home reads them. */
  const items = (data: unknown) => {
    const answer = readSliderAnswer({ data });
    // A failure and an answer without items both become an empty list, so the cases below compare
    // addresses in either event.
    return isFailureResult(answer) ? [] : (answer.items ?? []);
  };

  it('keeps the order and encodes each name as one segment', () => {
    expect(
      bannerAddresses(
        items([{ name: 'b1.png' }, { name: 'big sale.jpg' }, { name: 7 }]),
        'https://s.test/upload',
      ),
    ).toEqual([
      'https://s.test/upload/banner/b1.png',
      'https://s.test/upload/banner/big%20sale.jpg',
      'https://s.test/upload/banner/7',
    ]);
  });

  // The good name after the bad one shows that a refused name is skipped alone and the loop goes
  // on.
  it.each([['../../x.png'], ['a/b.png'], ['..'], ['a\\b.png'], ['']])('leaves out %j', (name) => {
    expect(bannerAddresses(items([{ name }, { name: 'ok.png' }]), 'https://s.test/upload')).toEqual([
      'https://s.test/upload/banner/ok.png',
    ]);
  });

  it('gives nothing for an answer that is not a list', () => {
    expect(bannerAddresses(items({ name: 'x' }), 'https://s.test/upload')).toEqual([]);
  });
});

// NaN fails `count > 0` and so shows nothing; a check written as `count <= 0` would let it through
// as "NaN".
it.each<[number, string | null]>([
  [0, null],
  [-1, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [Number.NaN, null],
])('a count of %s shows %j', (count, text) => {
  expect(badgeText(count)).toBe(text);
});
