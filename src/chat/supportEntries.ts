// The support entries as the floating support button reads them from the settings answer, and as
// the call overlay reads the agent it lets ring.
import type { JsonValue } from '../services/json';
import { readSettings } from '../services/settings';

export type SupportEntries = {
  /** The support agent (a record, once parsed); null when none. */
  agent: JsonValue;
  /** The help entry, whose `text` is the WhatsApp number without the country code; null when none. */
  help: JsonValue;
};

/** A text parsed as JSON (none when it is not JSON); any other value as it is. */
export function parseMaybeJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** `agent` and `help` of a whole settings answer, by the support button's reading rule; none without one. */
export function readSupport(answer: unknown): SupportEntries {
  const found = readSettings('supportButton', parseMaybeJson(answer)) ?? {};
  return { agent: found.agent ?? null, help: found.help ?? null };
}
