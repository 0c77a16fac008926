// The only code that touches the gallery auto-save keys: "autosaved_image_ids" (JSON list of the
// ids of the last 500 pictures saved automatically) and "autosave_images_since" (the time in
// milliseconds, as decimal text, from which received pictures are saved).
import { StorageKeys } from './keys';
import { kv } from './kv';

export const AUTOSAVED_IDS_MAX = 500;

/** Both values as stored, read together: the ids as texts, the time as its text; null when absent. */
export async function readAutoSaveState(): Promise<{ ids: string[]; since: string | null }> {
  const [ids, since] = await Promise.all([
    kv.get(StorageKeys.autosavedImageIds),
    kv.get(StorageKeys.autosaveImagesSince),
  ]);
  let list: string[] = [];
  if (ids) {
    try {
      const parsed: unknown = JSON.parse(ids);
      if (Array.isArray(parsed))
        list = parsed.filter((v) => typeof v === 'string' || typeof v === 'number').map((v) => String(v));
    } catch {
      list = [];
    }
  }
  return { ids: list, since };
}

export function writeAutoSaveSince(ms: number): Promise<void> {
  return kv.set(StorageKeys.autosaveImagesSince, String(ms));
}

/** Keeps the last 500 of `ids`, in their order. */
export function writeAutoSavedIds(ids: readonly string[]): Promise<void> {
  return kv.set(StorageKeys.autosavedImageIds, JSON.stringify(ids.slice(-AUTOSAVED_IDS_MAX)));
}
