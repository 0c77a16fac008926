// The only code that reads or writes "gamelist_cache": the last game list the server answered,
// shown while a fresh one loads.
import type { GameTimer } from '../api';
import { StorageKeys } from './keys';
import { kv } from './kv';

/** The cached list, or null when none is stored. Rejects when the text is not a JSON list. */
export async function readCachedGameList(): Promise<GameTimer[] | null> {
  const text = await kv.get(StorageKeys.gamelistCache);
  if (!text) return null;
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('cached game list is not a list');
  return parsed as GameTimer[];
}

export function writeCachedGameList(list: readonly GameTimer[]): Promise<void> {
  return kv.set(StorageKeys.gamelistCache, JSON.stringify(list));
}
