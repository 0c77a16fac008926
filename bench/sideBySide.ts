// What the side-by-side benches share: the order their cases run in, round by round, and the median.
//
// A fixed order charges one case for whatever the case before it leaves behind (garbage to collect,
// a busy server, a cold cache). The rounds follow a balanced Latin square instead: over a full cycle
// every case runs first, second, ... equally often, and right after each other case equally often.

/** Rounds in one full cycle of orders for `n` cases. */
export function orderCycle(n: number): number {
  return n % 2 === 0 ? n : 2 * n;
}

/** The order (case indexes) of round `round` among `n` cases. */
export function roundOrder(n: number, round: number): number[] {
  // First row 0, n-1, 1, n-2, 2, ...; each further row adds one to every entry. With an odd count
  // the rows come once more, reversed, to balance who follows whom.
  const first = Array.from({ length: n }, (_, j) => (j % 2 === 0 ? j / 2 : n - (j + 1) / 2));
  const r = round % orderCycle(n);
  const row = first.map((c) => (c + r) % n);
  return r < n ? row : row.reverse();
}

/**
 * Runs `rounds` rounds, each running every case once in its round's order. The rounds must fill
 * whole cycles, or the balance is lost.
 */
export async function inRounds<T>(
  rounds: number,
  cases: readonly T[],
  run: (c: T) => Promise<void> | void,
): Promise<void> {
  const cycle = orderCycle(cases.length);
  if (rounds % cycle !== 0)
    throw new Error(`${rounds} rounds of ${cases.length} cases: not a multiple of ${cycle}`);
  for (let r = 0; r < rounds; r++) {
    for (const k of roundOrder(cases.length, r)) await run(cases[k]);
  }
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values');
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
