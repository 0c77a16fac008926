// The only code that reads or writes "pins_" + own phone + "_" + agent phone: the chat's pinned
// messages of one conversation, as JSON text, so they show at once when the chat opens.
import { pinsKey } from './keys';
import { kv } from './kv';
import { pinListOf, type StoredPin } from './pinList';

export type { StoredPin };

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
