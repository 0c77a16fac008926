// The only code that reads or writes "setting": the data of the last settings answer that
// carried some, as JSON text. How a screen reads a value out of it is services/settings.ts.
import { isFailureResult } from '../http';
import type { AppSetting } from '../settings';
import { StorageKeys } from './keys';
import { kv } from './kv';

/** A stored settings text as the record it holds; null when there is none, or it is not JSON or no record. */
function storedSettingsOf(text: string | null): AppSetting | null {
  try {
    const parsed: unknown = JSON.parse(text ?? 'null');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as AppSetting) : null;
  } catch {
    return null;
  }
}

/**
 * The stored settings record, or null: every reading rule finds nothing in a missing text, a text
 * that is not JSON and a JSON value that is no record alike.
 */
export async function loadStoredSettings(): Promise<AppSetting | null> {
  return storedSettingsOf(await kv.get(StorageKeys.setting));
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
