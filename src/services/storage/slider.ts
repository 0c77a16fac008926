// The only code that reads or writes "slider": the JSON list of the banner picture addresses Home
// showed last.
import { StorageKeys } from './keys';
import { kv } from './kv';

/** The stored list; null when absent, unreadable or not a list of texts. */
export async function loadStoredSlider(): Promise<string[] | null> {
  try {
    const parsed: unknown = JSON.parse((await kv.get(StorageKeys.slider)) ?? 'null');
    return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string') ? parsed : null;
  } catch {
    return null;
  }
}

export function storeSlider(addresses: readonly string[]): Promise<void> {
  return kv.set(StorageKeys.slider, JSON.stringify(addresses));
}
