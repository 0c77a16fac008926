// The transaction history's rules: which rows are credits, which chip lists a row, which badge it
// wears, and how the two answer forms become the drawn blocks.
import { readTransactions } from '../../services/api/answers/wallet';
import {
  blocksOf as blocksOfList,
  chipShows,
  isCredit,
  statusBadge,
  typeOfTab,
  type StatusChip,
} from './transactions';

/** The blocks of a `transection` value as the server sends it. */
const blocksOf = (transection: unknown, chip: StatusChip) =>
  blocksOfList(readTransactions(transection), chip);

// The type can make a credit on its own: a debit of type bonus counts because the type set is
// asked whatever the direction says. The empty row has no direction, and its missing type is
// looked up as the text "undefined", which the set does not hold, so it is a debit.
describe('the credit rule', () => {
  it.each([
    [{ transection: 'credit', type: 'withdraw' }, true],
    [{ transection: 'debit', type: 'bonus' }, true],
    [{ transection: 'debit', type: 'win' }, true],
    [{ type: 'add_money' }, true],
    [{ transection: 'debit', type: 'withdraw' }, false],
    [{ transection: 'debit', type: 'refund' }, false],
    [{}, false],
  ])('%j is a credit: %s', (row, credit) => {
    expect(isCredit(row)).toBe(credit);
  });
});

// A status that no chip names shows the difference: on_hold is listed under none of the three
// named chips, yet its badge falls through to "Completed". Missing and falsy statuses agree in
// both rules, since the success chip takes them in as well.
describe('chips and badges follow different rules', () => {
  // status, the chips that list it (besides "All Status"), its badge
  it.each<[unknown, StatusChip[], string]>([
    ['success', ['success'], 'Completed'],
    ['completed', ['success'], 'Completed'],
    ['process', ['process'], 'In Process'],
    ['pending', ['process'], 'In Process'],
    ['reject', ['reject'], 'Rejected'],
    ['failed', ['reject'], 'Rejected'],
    ['on_hold', [], 'Completed'],
    [undefined, ['success'], 'Completed'],
    [null, ['success'], 'Completed'],
    [false, ['success'], 'Completed'],
    [0, ['success'], 'Completed'],
    ['', ['success'], 'Completed'],
  ])('status %j: listed under %j, badge %s', (status, chips, badge) => {
    // The named chips are tried in a fixed order, so the expected lists must keep that order;
    // "all" is left out here because it accepts every status and is checked separately.
    const listed = (['success', 'process', 'reject'] as const).filter((c) => chipShows(c, status));
    expect(listed).toEqual(chips);
    expect(chipShows('all', status)).toBe(true);
    expect(statusBadge(status).text).toBe(badge);
  });

  it('colours the badges', () => {
    // The text x stands for a status neither test names, so it ends at the last return with the
    // done colour.
    expect(['pending', 'failed', 'x'].map((s) => statusBadge(s).colour)).toEqual([
      '#ffc107',
      '#ff455b',
      '#39ff74',
    ]);
  });
});

describe('blocksOf', () => {
  // One row for the success chip, one for the process chip, and one that shows under "all" alone.
  const ok = { id: 1, status: 'success' };
  const waiting = { id: 2, status: 'pending' };
  const odd = { id: 3, status: 'on_hold' };

  it('keeps the server order of days and rows, and drops a day the chip empties with its heading', () => {
    const grouped = [
      { title: '25 Dec', data: [waiting, ok] },
      { title: '24 Dec', data: [odd] },
      { title: '23 Dec', data: [ok, odd] },
    ];
    // Comparing ids in sequence pins the order: row 2 stays ahead of row 1 because the server sent
    // it first.
    expect(blocksOf(grouped, 'all').map((b) => [b.title, b.rows.map((r) => r.id)])).toEqual([
      ['25 Dec', [2, 1]],
      ['24 Dec', [3]],
      ['23 Dec', [1, 3]],
    ]);
    // The 24 Dec group holds just the on_hold row, so filtering leaves it empty and the whole
    // block goes, not merely its rows.
    expect(blocksOf(grouped, 'success').map((b) => [b.title, b.rows.map((r) => r.id)])).toEqual([
      ['25 Dec', [1]],
      ['23 Dec', [1]],
    ]);
  });

  it('draws a flat list as one block without a heading, or nothing when the chip empties it', () => {
    expect(blocksOf([ok, waiting, odd], 'process')).toEqual([{ title: null, rows: [waiting] }]);
    expect(blocksOf([ok, odd], 'reject')).toEqual([]);
  });

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
    ['a record instead of a list', { data: [ok] }],
    ['a text', 'rows'],
  ])('%s has no content', (_case, list) => {
    expect(blocksOf(list, 'all')).toEqual([]);
  });

  it('reads the form from the first element only; a group without a list is an empty group', () => {
    // The chip "all" rejects no row, so whatever vanishes here was already empty when read: B and
    // C have no list, and the bare row and the null bring no rows as groups either.
    const mixed = [{ title: 'A', data: [ok] }, { title: 'B' }, { title: 'C', data: 'x' }, ok, null];
    expect(blocksOf(mixed, 'all')).toEqual([{ title: 'A', rows: [ok] }]);
    // A first row without `data` makes the whole list flat, groups and all: the group is a row.
    expect(blocksOf([ok, { title: 'A', data: [waiting] }], 'all')).toEqual([{ title: null, rows: [ok, {}] }]);
  });
});

it.each([
  ['all', ''],
  ['add_money', 'add_money'],
  ['withdraw', 'withdraw'],
  ['bonus', 'bonus'],
])('the tab %j asks for the type %j', (tab, type) => {
  // No tab has the key bonus, yet it passes through unchanged; "all" alone is turned into the
  // empty type.
  expect(typeOfTab(tab)).toBe(type);
});
