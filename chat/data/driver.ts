// expo-sqlite driver, used on the device and in the web build (its wasm worker).
import * as SQLite from 'expo-sqlite';

import {
  TransactionGate,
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

class ExpoDriver implements SqlDriver {
  private readonly gate = new TransactionGate();
  private readonly direct: SqlExecutor;

  constructor(private readonly db: SQLite.SQLiteDatabase) {
    this.direct = executorOf(db);
  }

  private async outside<T>(fn: () => Promise<T>): Promise<T> {
    if (this.gate.busy) await this.gate.idle();
    return fn();
  }

  exec(sql: string): Promise<void> {
    return this.outside(() => this.direct.exec(sql));
  }
  run(sql: string, params?: readonly unknown[]): Promise<SqlRunResult> {
    return this.outside(() => this.direct.run(sql, params));
  }
  runMany(sql: string, paramLists: readonly (readonly unknown[])[]): Promise<SqlRunResult[]> {
    return this.outside(() => this.direct.runMany(sql, paramLists));
  }
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]> {
    return this.outside(() => this.direct.all<T>(sql, params));
  }
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | null> {
    return this.outside(() => this.direct.get<T>(sql, params));
  }

  transaction<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.gate.run(async () => {
      let result: T | undefined;
      // withExclusiveTransactionAsync is not available on web; the gate gives the same isolation
      // for everything that goes through this driver.
      await this.db.withTransactionAsync(async () => {
        result = await task(this.direct);
      });
      return result as T;
    });
  }

  async close(): Promise<void> {
    await this.gate.idle();
    await this.db.closeAsync();
  }
}

/** Opens `name` in the platform's default database folder (or `directory`). */
export async function openSqlDriver(name: string, options?: SqlOpenOptions): Promise<SqlDriver> {
  const db = await SQLite.openDatabaseAsync(name, undefined, options?.directory);
  return new ExpoDriver(db);
}
