/*
 * Checks the rules behind the result and play-history screens: number display, joining pages of
 * bets, the list of games to choose from, and a date range whose ends must not cross. The chooser
 * tests and the malformed-page test pass raw data through the API's readers first, so they cover
 * reader and rule together. Dates are built and compared as local calendar days.
 */
import { readDay } from '../../platform/dateText';
import { readGameListAnswer, readPlayHistoryGroups } from '../../services/api/answers/games';
import {
  applyPick,
  betKindLabel,
  betNumberText,
  fmtDate,
  gameChoices,
  joinGroups,
  twoDigit,
} from './history';

/**
 * Takes the month as 1 to 12, where `Date` counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('number display', () => {
  // The empty text has to stay empty: `Number('')` is 0, so without its own check it would show as
  // '00'.
  it.each([
    [7, '07'],
    ['7', '07'],
    [0, '00'],
    ['07', '07'],
    [42, '42'],
    ['42', '42'],
    [100, '100'],
    ['', ''],
    [undefined, ''],
  ])('chart number %p shows %p', (value, shown) => {
    expect(twoDigit(value)).toBe(shown);
  });

  // Only type 'j' is padded. An unknown type such as 'x' falls through to the Bahar label.
  it.each([
    [5, 'j', '05', 'Jodi'],
    [5, 'a', '5', 'Andar'],
    [5, 'b', '5', 'Bahar'],
    [5, 'x', '5', 'Bahar'],
    [100, 'j', '100', 'Jodi'],
  ])('bet %p of type %p shows %p (%p)', (fk, type, shown, kind) => {
    expect(betNumberText(fk, type)).toBe(shown);
    expect(betKindLabel(type)).toBe(kind);
  });
});

describe('joining pages', () => {
  const bet = (id: number) => ({ id, fk_number_id: id, type: 'j', amount: 10 });

  // The page boundary falls inside 2026-12-25: bet 2 came with the first page and bet 3 with the
  // second, so one group must hold both, in that order.
  it('continues the last group shown when the next page starts with its title', () => {
    const shown = [
      { title: '2026-12-26', data: [bet(1)] },
      { title: '2026-12-25', data: [bet(2)] },
    ];
    const joined = joinGroups(shown, [
      { title: '2026-12-25', data: [bet(3)] },
      { title: '2026-12-24', data: [bet(4)] },
    ]);
    expect(joined.map((g) => [g.title, g.data?.map((b) => b.id)])).toEqual([
      ['2026-12-26', [1]],
      ['2026-12-25', [2, 3]],
      ['2026-12-24', [4]],
    ]);
    // The groups on screen are not changed under the renderer.
    expect(shown[1].data.map((b) => b.id)).toEqual([2]);
  });

  // Each group is compared only with the last one held, so the 'A' after 'B' opens a new group and
  // the order of the reply survives.
  it('merges neighbouring same-title groups within one reply, but not separated ones', () => {
    const joined = joinGroups(
      [],
      [
        { title: 'A', data: [bet(1)] },
        { title: 'A', data: [bet(2)] },
        { title: 'B', data: [bet(3)] },
        { title: 'A', data: [bet(4)] },
      ],
    );
    expect(joined.map((g) => [g.title, g.data?.length])).toEqual([
      ['A', 2],
      ['B', 1],
      ['A', 1],
    ]);
  });

  // `it.each` spreads each row into arguments, hence the extra brackets around the last list. Its
  // group 'A' has no `data`, and `joinGroups` spreads that field, so the reader must deal with
  // such a group before the join.
  it.each([[null], [{}], ['rows'], [[null, { title: 'A' }]]])(
    'reads %p as no rows without failing',
    (data) => {
      const joined = joinGroups([{ title: 'A', data: [bet(1)] }], readPlayHistoryGroups(data));
      expect(joined.map((g) => g.data?.length)).toEqual([1]);
    },
  );
});

describe('game choices', () => {
  // Two timers named Zeta share one entry, with ids 9 then 5 as answered. The sort compares
  // character codes, which puts 'beta' after 'Zeta'. The timer with id 8 has no name and is left
  // out.
  it('maps each name to its timer ids in answer order and offers only names with ids, sorted', () => {
    const { names, idsByName } = gameChoices(
      readGameListAnswer({
        data: [
          { id: 9, name: { id: 1, name: 'Zeta' } },
          { id: 4, name: { id: 2, name: 'Alpha' } },
          { id: 7, game_name: 'beta' },
          { id: 5, name: { id: 1, name: 'Zeta' } },
          { name: { id: 3, name: 'No Id' } },
          { id: 8 },
        ],
      }),
    );
    expect(names).toEqual(['Alpha', 'Zeta', 'beta']);
    expect(idsByName.get('Zeta')).toEqual([9, 5]);
    expect(idsByName.has('No Id')).toBe(false);
  });

  it('gives nothing for a failure record', () => {
    expect(gameChoices(readGameListAnswer({ success: false, status: 'error', data: [] })).names).toEqual([]);
  });
});

describe('date range', () => {
  const range = { from: day(2026, 12, 10), to: day(2026, 12, 20) };
  // Picking 22 December as the start passes the end on the 20th, so both become the 22nd; picking
  // the 15th leaves the end alone.
  it.each([
    ['from', day(2026, 12, 22), '2026-12-22', '2026-12-22'],
    ['from', day(2026, 12, 15), '2026-12-15', '2026-12-20'],
    ['to', day(2026, 12, 5), '2026-12-05', '2026-12-05'],
    ['to', day(2026, 12, 12), '2026-12-10', '2026-12-12'],
  ] as const)('picking %s %p gives %s to %s', (field, date, from, to) => {
    const next = applyPick(range, field, date);
    expect([next.from && fmtDate(next.from), next.to && fmtDate(next.to)]).toEqual([from, to]);
  });

  // A null end means no limit on that side, so a pick must not fill it in.
  it('leaves an unset other end unset', () => {
    expect(applyPick({ from: null, to: null }, 'to', day(2026, 1, 2))).toEqual({
      from: null,
      to: day(2026, 1, 2),
    });
  });

  // Today is accepted even with the clock at 15:00, tomorrow is not. 30 February is refused rather
  // than rolled into March, as the `Date` constructor would do.
  it.each([
    ['2026-12-26', '2026-12-26'],
    ['2026-12-27', null],
    ['2026-02-30', null],
    ['26-12-2026', null],
  ])('the picker reads %p with today 2026-12-26 as %p', (text, read) => {
    const got = readDay(text, new Date(2026, 11, 26, 15, 0));
    expect(got && fmtDate(got)).toBe(read);
  });

  it('writes a single-digit month and day zero-padded', () => {
    expect(fmtDate(day(2026, 3, 4))).toBe('2026-03-04');
  });
});
