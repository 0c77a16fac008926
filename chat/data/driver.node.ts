// better-sqlite3 driver for Node (tests, benchmarks). Same interface and statements as the device one.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { openSqlDriver as OpenShape } from './driver';
import { TransactionGate, toBindValues, type SqlDriver, type SqlExecutor, type SqlRunResult } from './sql';

/**
 * Runs SQL on a better-sqlite3 connection, whose calls are synchronous, behind the promise-based
 * driver interface. Statements sent to the driver wait while a transaction holds the gate, then go
 * to the direct executor. A transaction's task gets that executor itself, so its own statements
 * pass without waiting. Prepared statements are kept by their SQL text and shared by both routes
 * until the driver closes.
 */
type Db = InstanceType<typeof Database>;
type Statement = ReturnType<Db['prepare']>;

class NodeDriver implements SqlDriver {
  private readonly gate = new TransactionGate();
  private readonly statements = new Map<string, Statement>();
  private readonly direct: SqlExecutor;

  constructor(readonly db: Db) {
    this.direct = {
      exec: async (sql) => {
        this.db.exec(sql);
      },
      run: async (sql, params) => this.runNow(sql, params),
      // The rows run in one synchronous pass, so no other statement falls between them. Outside a
      // transaction, a row that throws leaves the rows before it written.
      runMany: async (sql, paramLists) => paramLists.map((params) => this.runNow(sql, params)),
      all: async <T>(sql: string, params?: readonly unknown[]) =>
        this.prepare(sql).all(toBindValues(params)) as T[],
      get: async <T>(sql: string, params?: readonly unknown[]) =>
        (this.prepare(sql).get(toBindValues(params)) as T | undefined) ?? null,
    };
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private runNow(sql: string, params: readonly unknown[] | undefined): SqlRunResult {
    const r = this.prepare(sql).run(toBindValues(params));
    // better-sqlite3 may give the row id as a bigint, hence the conversion to a number.
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }

  /**
   * Must not be used from inside a transaction's task: the call would wait for the gate, and the
   * gate for the task.
   */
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
      this.db.exec('BEGIN');
      try {
        const result = await task(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        // SQLite ends the transaction itself on some errors. A ROLLBACK would then throw and hide
        // the error that caused the failure, so it runs only while a transaction is still open.
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    // Lets a running transaction finish before its connection goes away.
    await this.gate.idle();
    this.statements.clear();
    if (this.db.open) this.db.close();
  }
}

let defaultDirectory: string | null = null;
function processDirectory(): string {
  // One private folder per process, so parallel test workers never share a file.
  defaultDirectory ??= mkdtempSync(join(tmpdir(), 'zelvor-db-'));
  return defaultDirectory;
}

/** Wraps an open better-sqlite3 connection (benchmarks compare against the same connection). */
export function wrapConnection(db: Db): SqlDriver {
  return new NodeDriver(db);
}

export const openSqlDriver: typeof OpenShape = async (name, options) => {
  // SQLite knows the in-memory database by this exact name; joined to a folder it would become a
  // file on disk.
  const file = name === ':memory:' ? name : join(options?.directory ?? processDirectory(), name);
  return new NodeDriver(new Database(file));
};
