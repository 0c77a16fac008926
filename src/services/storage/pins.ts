// The only code that reads or writes "pins_" + own phone + "_" + agent phone: the chat's pinned
// messages of one conversation, as JSON text, so they show at once when the chat opens.
import { pinsKey } from './keys';
import { kv } from './kv';

export type StoredPin = { id: string; label: string };

/**
 * The stored pins of the pair as they parse, or null when none are stored or the text does not
 * parse. The value is whatever was stored: the chat shapes it before showing it.
 */
export async function readStoredPins(userMobile: string, agentMobile: string): Promise<unknown> {
  const text = await kv.get(pinsKey(userMobile, agentMobile));
  if (text == null) return null;
  try {
    return JSON.parse(text) as unknown;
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
