// The only code that reads or writes "setting": the data of the last settings answer that
// carried some, as JSON text. How a screen reads a value out of it is services/settings.ts.
import { isFailureResult } from '../http';
import { StorageKeys } from './keys';
import { kv } from './kv';

/** The stored settings text, or null. */
export function loadStoredSettings(): Promise<string | null> {
  return kv.get(StorageKeys.setting);
}

/**
 * Stores the `data` of a settings answer; a failure record, a refusal or an answer without data
 * leaves the stored settings as they were. True when something was stored.
 */
export async function storeSettingsAnswer(answer: unknown): Promise<boolean> {
  if (answer == null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const record = answer as { success?: unknown; data?: unknown };
  if (isFailureResult(record) || record.success === false || record.data == null) return false;
  await kv.set(StorageKeys.setting, JSON.stringify(record.data));
  return true;
}
