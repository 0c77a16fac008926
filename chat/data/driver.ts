// expo-sqlite driver, used on the device and in the web build (its wasm worker).
import * as SQLite from 'expo-sqlite';

import {
  GatedDriver,
  runTransaction,
  toBindValues,
  type SqlDriver,
  type SqlExecutor,
  type SqlOpenOptions,
  type SqlRunResult,
} from './sql';

function executorOf(db: SQLite.SQLiteDatabase): SqlExecutor {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      const r = await db.runAsync(sql, toBindValues(params));
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    runMany: async (sql, paramLists) => {
      const results: SqlRunResult[] = [];
      if (paramLists.length === 0) return results;
      const statement = await db.prepareAsync(sql);
      try {
        for (const params of paramLists) {
          const r = await statement.executeAsync(toBindValues(params));
          results.push({ changes: r.changes, lastInsertRowId: r.lastInsertRowId });
        }
      } finally {
        await statement.finalizeAsync();
      }
      return results;
    },
    all: <T>(sql: string, params?: readonly unknown[]) => db.getAllAsync<T>(sql, toBindValues(params)),
    get: <T>(sql: string, params?: readonly unknown[]) => db.getFirstAsync<T>(sql, toBindValues(params)),
  };
}

/** Opens `name` in the platform's default database folder (or `directory`). */
export async function openSqlDriver(name: string, options?: SqlOpenOptions): Promise<SqlDriver> {
  const db = await SQLite.openDatabaseAsync(name, undefined, options?.directory);
  return new GatedDriver(executorOf(db), {
    // withExclusiveTransactionAsync is not available on web; the gate gives the same isolation for
    // everything that goes through this driver. withTransactionAsync would answer a failure that
    // SQLite already rolled back with its own ROLLBACK's error.
    transaction: <T>(task: () => Promise<T>) => runTransaction((sql) => db.execAsync(sql), task),
    close: () => db.closeAsync(),
  });
}
