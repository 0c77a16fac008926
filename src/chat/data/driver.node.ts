// better-sqlite3 driver for Node (tests, benchmarks). Same interface and statements as the device one.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { openSqlDriver as OpenShape } from './driver';
import {
  GatedDriver,
  runTransaction,
  toBindValues,
  type SqlDriver,
  type SqlExecutor,
  type SqlRunResult,
} from './sql';

type Db = InstanceType<typeof Database>;
type Statement = ReturnType<Db['prepare']>;

/**
 * The native addon keeps the error class of the first copy of better-sqlite3 that loaded it in the
 * process. Jest loads a fresh copy per test file, so in every file but a worker's first the errors
 * come from another realm and fail `instanceof Error`; they are rethrown as this realm's errors.
 */
function ownError(error: unknown): unknown {
  if (error instanceof Error || error === null || typeof error !== 'object') return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  if (typeof message !== 'string') return error;
  const own = new Error(message) as Error & { code?: unknown };
  own.name = 'SqliteError';
  own.code = code;
  return own;
}

function guarded<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    throw ownError(error);
  }
}

function nodeDriver(db: Db): SqlDriver {
  const statements = new Map<string, Statement>();
  const prepare = (sql: string): Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const runNow = (sql: string, params: readonly unknown[] | undefined): SqlRunResult => {
    const r = prepare(sql).run(toBindValues(params));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  };

  const direct: SqlExecutor = {
    exec: async (sql) => {
      guarded(() => db.exec(sql));
    },
    run: async (sql, params) => guarded(() => runNow(sql, params)),
    runMany: async (sql, paramLists) => guarded(() => paramLists.map((params) => runNow(sql, params))),
    all: async <T>(sql: string, params?: readonly unknown[]) =>
      guarded(() => prepare(sql).all(toBindValues(params)) as T[]),
    get: async <T>(sql: string, params?: readonly unknown[]) =>
      guarded(() => (prepare(sql).get(toBindValues(params)) as T | undefined) ?? null),
  };

  return new GatedDriver(direct, {
    transaction: <T>(task: () => Promise<T>) => runTransaction(direct.exec, task),
    close: async () => {
      statements.clear();
      if (db.open) db.close();
    },
  });
}

let defaultDirectory: string | null = null;
function processDirectory(): string {
  // One private folder per process, so parallel test workers never share a file.
  defaultDirectory ??= mkdtempSync(join(tmpdir(), 'zelvor-db-'));
  return defaultDirectory;
}

/** Wraps an open better-sqlite3 connection (benchmarks compare against the same connection). */
export function wrapConnection(db: Db): SqlDriver {
  return nodeDriver(db);
}

export const openSqlDriver: typeof OpenShape = async (name, options) => {
  const file = name === ':memory:' ? name : join(options?.directory ?? processDirectory(), name);
  return nodeDriver(guarded(() => new Database(file)));
};
