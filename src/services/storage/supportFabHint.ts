// The only code that reads or writes "support_fab_hint_seen": "1" once the support button's drag
// hint was dismissed, so no later run of the app shows it again.
import { StorageKeys } from './keys';
import { kv } from './kv';

/** Whether the hint was dismissed in an earlier run: any stored value counts; none, or a failed read, does not. */
export async function readSupportFabHintSeen(): Promise<boolean> {
  try {
    return (await kv.get(StorageKeys.supportFabHintSeen)) !== null;
  } catch {
    return false;
  }
}

/** Marks the hint seen; a failed write is ignored, and the hint then shows again next run. */
export async function markSupportFabHintSeen(): Promise<void> {
  try {
    await kv.set(StorageKeys.supportFabHintSeen, '1');
  } catch {
    // Shown again next run, as a failed write allows.
  }
}
