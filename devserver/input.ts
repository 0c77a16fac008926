// Outside values (bodies, queries, socket payloads) are taken only as the types they should be.

/** A string as it came, a number as its text; null for anything else (an object's toString can throw). */
export function scalarText(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
}
