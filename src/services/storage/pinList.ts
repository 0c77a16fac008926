// The rule a pin list is read by, stored (./pins.ts) or sent by the server (chat/data/wire.ts).

export type StoredPin = { id: string; label: string };

export const PIN_LIST_MAX = 3;

function pinIdOf(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/**
 * A pin list as the chat keeps it: entries without an id dropped, ids as text, a missing or empty
 * label read as "Message", at most 3; anything but a list is none.
 */
export function pinListOf(value: unknown): StoredPin[] {
  if (!Array.isArray(value)) return [];
  const out: StoredPin[] = [];
  for (const p of value) {
    if (!p || typeof p !== 'object') continue;
    const id = pinIdOf((p as { id?: unknown }).id);
    if (id === null) continue;
    const label = (p as { label?: unknown }).label;
    out.push({ id, label: typeof label === 'string' && label !== '' ? label : 'Message' });
    if (out.length === PIN_LIST_MAX) break;
  }
  return out;
}
