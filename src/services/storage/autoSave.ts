// The only code that touches the gallery auto-save keys: "autosaved_image_ids" (JSON list of the
// ids of the last 500 pictures saved automatically) and "autosave_images_since" (the time in
// milliseconds, as decimal text, from which received pictures are saved).
import { StorageKeys } from './keys';
import { kv } from './kv';

export const AUTOSAVED_IDS_MAX = 500;

export type AutoSaveState = {
  /** The saved ids as texts, in their order; empty when none or unreadable. */
  ids: string[];
  /** The start time in ms: null when none is stored, NaN when the stored text is no number. */
  since: number | null;
};

/** The stored ids list as texts (numbers too, as an older list may hold them); anything else is none. */
export function autoSavedIdsOf(text: string | null): string[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((v) => typeof v === 'string' || typeof v === 'number').map((v) => String(v));
  } catch {
    return [];
  }
}

/** Both values, read together. */
export async function readAutoSaveState(): Promise<AutoSaveState> {
  const [ids, since] = await Promise.all([
    kv.get(StorageKeys.autosavedImageIds),
    kv.get(StorageKeys.autosaveImagesSince),
  ]);
  return { ids: autoSavedIdsOf(ids), since: since === null ? null : Number(since) };
}

export function writeAutoSaveSince(ms: number): Promise<void> {
  return kv.set(StorageKeys.autosaveImagesSince, String(ms));
}

/** Keeps the last 500 of `ids`, in their order. */
export function writeAutoSavedIds(ids: readonly string[]): Promise<void> {
  return kv.set(StorageKeys.autosavedImageIds, JSON.stringify(ids.slice(-AUTOSAVED_IDS_MAX)));
}
