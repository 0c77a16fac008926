// The only code that reads or writes "gamelist_cache": the last game list the server answered,
// shown while a fresh one loads.
import type { GameTimer } from '../api';
import { StorageKeys } from './keys';
import { kv } from './kv';

type Fields = Record<string, unknown>;

const isRecord = (v: unknown): v is Fields => v != null && typeof v === 'object' && !Array.isArray(v);
const textOrNumber = (v: unknown) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined);

function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

/** A cached entry as a `GameTimer`: its fields of their types, the others left out; null for no record. */
export function cachedGameTimerOf(value: unknown): GameTimer | null {
  if (!isRecord(value)) return null;
  const name = isRecord(value.name)
    ? withoutAbsent({ id: textOrNumber(value.name.id), name: textOf(value.name.name) })
    : undefined;
  return withoutAbsent({
    id: textOrNumber(value.id),
    name,
    game_name: textOf(value.game_name),
    start_time: textOf(value.start_time),
    end_time: textOf(value.end_time),
    status: textOrNumber(value.status),
  });
}

/** The cached list, or null when none is stored; entries that are no record are left out. Rejects when the text is not a JSON list. */
export async function readCachedGameList(): Promise<GameTimer[] | null> {
  const text = await kv.get(StorageKeys.gamelistCache);
  if (!text) return null;
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('cached game list is not a list');
  return parsed.map(cachedGameTimerOf).filter((timer) => timer !== null);
}

export function writeCachedGameList(list: readonly GameTimer[]): Promise<void> {
  return kv.set(StorageKeys.gamelistCache, JSON.stringify(list));
}
