/*
 * Counts places and neighbours over one full cycle of round orders, then checks that inRounds runs
 * whole cycles only and that median handles odd and even counts.
 */
import { inRounds, median, orderCycle, roundOrder } from './sideBySide';

describe('the order of side-by-side rounds', () => {
  it.each([1, 2, 3, 4, 5, 6])('balances %i cases over a cycle: places and who runs after whom', (n) => {
    const cycle = orderCycle(n);
    const atPlace = Array.from({ length: n }, () => new Array<number>(n).fill(0));
    const after = new Map<string, number>();
    for (let r = 0; r < cycle; r++) {
      const order = roundOrder(n, r);
      // Sorts a copy, because the counts below need the round's own order.
      expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i));
      order.forEach((c, place) => atPlace[c][place]++);
      for (let k = 1; k < n; k++) {
        const pair = `${order[k - 1]}>${order[k]}`;
        after.set(pair, (after.get(pair) ?? 0) + 1);
      }
    }
    // Each case in each place equally often.
    for (const places of atPlace) expect(new Set(places).size).toBe(1);
    // Every ordered pair of two cases next to each other, equally often.
    if (n > 1) {
      // Only pairs that occurred are in the map, so its size shows none is missing. For n = 3 the
      // first three rounds give just 0>2, 2>1 and 1>0; the reversed rows add the rest.
      expect(after.size).toBe(n * (n - 1));
      expect(new Set(after.values()).size).toBe(1);
    }
  });

  it('runs every case once a round and refuses rounds that break a cycle', async () => {
    const ran: string[] = [];
    await inRounds(4, ['a', 'b', 'c', 'd'], (c) => {
      ran.push(c);
    });
    expect(ran).toHaveLength(16);
    for (const c of ['a', 'b', 'c', 'd']) expect(ran.filter((x) => x === c)).toHaveLength(4);
    // Three cases need 6 rounds; inRounds is async, so its throw arrives as a rejection.
    await expect(inRounds(4, ['a', 'b', 'c'], () => undefined)).rejects.toThrow('not a multiple of 6');
  });
});

describe('median', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[1, 100, 2, 2], 2],
  ])('of %j is %d', (values, expected) => {
    // Sorting must be numeric: as text, 1, 100, 2, 2 would give 51.
    expect(median(values)).toBe(expected);
  });
});
