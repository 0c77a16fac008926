// expo-sqlite driver, used on the device and in the web build (its wasm worker).
import * as SQLite from 'expo-sqlite';

import { storeFilesFree } from '../../platform/storeFiles';
import { logLine } from '../../services/log';

import {
  GatedDriver,
  runTransaction,
  toBindValues,
  type SqlDriver,
  type SqlExecutor,
  type SqlOpenOptions,
  type SqlRunResult,
} from './sql';

/**
 * Runs one prepared statement for every parameter list. A statement that failed may fail again
 * when it is finalized (a spent storage quota does both); the first error is the one that says why.
 */
async function runPrepared(
  db: SQLite.SQLiteDatabase,
  sql: string,
  paramLists: readonly (readonly unknown[])[],
): Promise<SqlRunResult[]> {
  const results: SqlRunResult[] = [];
  const statement = await db.prepareAsync(sql);
  let failure: { error: unknown } | null = null;
  try {
    for (const params of paramLists) {
      const r = await statement.executeAsync(toBindValues(params));
      results.push({ changes: r.changes, lastInsertRowId: r.lastInsertRowId });
    }
  } catch (error) {
    failure = { error };
  }
  try {
    await statement.finalizeAsync();
  } catch (error) {
    failure ??= { error };
  }
  if (failure) throw failure.error;
  return results;
}

function executorOf(db: SQLite.SQLiteDatabase): SqlExecutor {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => (await runPrepared(db, sql, [params ?? []]))[0],
    runMany: async (sql, paramLists) => (paramLists.length === 0 ? [] : runPrepared(db, sql, paramLists)),
    all: <T>(sql: string, params?: readonly unknown[]) => db.getAllAsync<T>(sql, toBindValues(params)),
    get: <T>(sql: string, params?: readonly unknown[]) => db.getFirstAsync<T>(sql, toBindValues(params)),
  };
}

/** Where expo-sqlite's browser worker keeps its files (the origin's private file system). */
const WEB_STORE_FOLDER = 'expo-sqlite';

/** Opens `name` in the platform's default database folder (or `directory`). */
export async function openSqlDriver(name: string, options?: SqlOpenOptions): Promise<SqlDriver> {
  await storeFilesFree(WEB_STORE_FOLDER, () =>
    logLine('Message store files are still open in a closing worker; waiting for them'),
  );
  const db = await SQLite.openDatabaseAsync(name, undefined, options?.directory);
  return new GatedDriver(executorOf(db), {
    // withExclusiveTransactionAsync is not available on web; the gate gives the same isolation for
    // everything that goes through this driver. withTransactionAsync would answer a failure that
    // SQLite already rolled back with its own ROLLBACK's error.
    transaction: <T>(task: () => Promise<T>) => runTransaction((sql) => db.execAsync(sql), task),
    close: () => db.closeAsync(),
  });
}
