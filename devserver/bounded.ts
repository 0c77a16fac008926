// Lists the stand-in keeps for tests (requests, events, the agent's inbox) keep only their newest
// entries: anyone who can reach the stand-in adds to them, so they must not grow without end.

export type Budget = { entries: number; bytes: number };

/** Entries past this many values (or this deep) are not walked: they count as the whole budget. */
const MAX_NODES = 100_000;
const MAX_DEPTH = 64;

/**
 * About how many bytes a value holds: texts by their length, binary by its size, a little for
 * every other value. Infinity for a value too large or too deep to walk.
 */
export function approxSize(value: unknown): number {
  let total = 0;
  let nodes = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (++nodes > MAX_NODES || depth > MAX_DEPTH) return Infinity;
    if (typeof v === 'string') total += 16 + v.length * 2;
    else if (v === null || typeof v !== 'object') total += 16;
    else if (ArrayBuffer.isView(v)) total += 64 + v.byteLength;
    else if (v instanceof ArrayBuffer) total += 64 + v.byteLength;
    else {
      total += 64;
      for (const [k, child] of Object.entries(v)) {
        total += 16 + k.length * 2;
        stack.push([child, depth + 1]);
      }
    }
  }
  return total;
}

const sizes = new WeakMap<unknown[], { each: number[]; total: number }>();

/**
 * Appends `item`, then drops the oldest entries until the list is within `budget`. A list that was
 * emptied or cut elsewhere (a reset) is measured again.
 */
export function boundedPush<T>(
  list: T[],
  item: T,
  budget: Budget,
  measured: number = approxSize(item),
): void {
  // An entry larger than the whole budget still stays, alone, as the newest.
  const size = Math.min(measured, budget.bytes);
  let known = sizes.get(list);
  if (!known || known.each.length !== list.length) {
    const each = list.map((x) => Math.min(approxSize(x), budget.bytes));
    known = { each, total: each.reduce((a, b) => a + b, 0) };
    sizes.set(list, known);
  }
  list.push(item);
  known.each.push(size);
  known.total += size;
  let drop = 0;
  let total = known.total;
  while (drop < list.length - 1 && (list.length - drop > budget.entries || total > budget.bytes)) {
    total -= known.each[drop];
    drop += 1;
  }
  if (drop > 0) {
    list.splice(0, drop);
    known.each.splice(0, drop);
    known.total = total;
  }
}
