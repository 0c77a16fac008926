// The only code that reads or writes "pins_" + own phone + "_" + agent phone: the chat's pinned
// messages of one conversation, as JSON text, so they show at once when the chat opens.
import { pinsKey } from './keys';
import { kv } from './kv';

export type StoredPin = { id: string; label: string };

export const PIN_LIST_MAX = 3;

function pinIdOf(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/**
 * A pin list as the chat keeps it, stored or sent by the server: entries without an id dropped,
 * ids as text, a missing or empty label read as "Message", at most 3; anything but a list is none.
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

/** The stored pins of the pair; null when none are stored or the text does not parse. */
export async function readStoredPins(userMobile: string, agentMobile: string): Promise<StoredPin[] | null> {
  const text = await kv.get(pinsKey(userMobile, agentMobile));
  if (text == null) return null;
  try {
    return pinListOf(JSON.parse(text));
  } catch {
    return null;
  }
}

export function storePins(
  userMobile: string,
  agentMobile: string,
  pins: readonly StoredPin[],
): Promise<void> {
  return kv.set(pinsKey(userMobile, agentMobile), JSON.stringify(pins));
}
