// The only code that reads or writes "support_fab_hint_seen": "1" once the support button's drag
// hint was dismissed, so no later run of the app shows it again.
import { StorageKeys } from './keys';
import { kv } from './kv';

/** Whatever is stored under the key (any value counts as seen); null when nothing or unreadable. */
export async function readSupportFabHintSeen(): Promise<string | null> {
  try {
    return await kv.get(StorageKeys.supportFabHintSeen);
  } catch {
    return null;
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
