// The small SQL surface the message store needs. The device/web driver (expo-sqlite) and the
// Node driver (better-sqlite3) both implement it and run the very same statements.

export type SqlValue = string | number | null;

export type SqlRunResult = { changes: number; lastInsertRowId: number };

export interface SqlExecutor {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly unknown[]): Promise<SqlRunResult>;
  /** One statement, prepared once, run for every parameter list in order. */
  runMany(sql: string, paramLists: readonly (readonly unknown[])[]): Promise<SqlRunResult[]>;
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | null>;
}

export interface SqlDriver extends SqlExecutor {
  /**
   * Runs the task as one transaction. Statements issued through the driver itself wait until it has
   * committed or rolled back, so no unrelated statement lands inside it; the task uses `tx` only.
   */
  transaction<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export type SqlOpenOptions = { directory?: string };

/**
 * SQLite binds only numbers, text, blobs and NULL; anything else would throw at bind time and roll
 * back the statement's whole transaction. Objects become JSON text, `undefined` becomes NULL.
 */
export function toBindValue(value: unknown): SqlValue {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'undefined':
      return null;
    case 'boolean':
      return value ? 1 : 0;
    case 'bigint':
      return value.toString();
    case 'function':
    case 'symbol':
      return null;
    default:
      if (value === null) return null;
      if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
      try {
        return JSON.stringify(value) ?? null;
      } catch {
        return String(value);
      }
  }
}

export function toBindValues(params: readonly unknown[] | undefined): SqlValue[] {
  if (!params) return [];
  const out = new Array<SqlValue>(params.length);
  for (let i = 0; i < params.length; i++) out[i] = toBindValue(params[i]);
  return out;
}

/** Keeps statements from outside a transaction out of it, and runs transactions one at a time. */
export class TransactionGate {
  private tail: Promise<void> = Promise.resolve();
  private queued = 0;

  get busy(): boolean {
    return this.queued > 0;
  }

  /** Settles once every transaction queued so far has finished. */
  idle(): Promise<void> {
    return this.tail;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    this.queued++;
    const result = this.tail.then(task);
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    this.tail = done;
    void done.then(() => {
      this.queued--;
    });
    return result;
  }
}

/**
 * BEGIN, the task, COMMIT; a failure rolls back and is what the caller gets. SQLite ends some failed
 * transactions itself (a full disk or a spent storage quota rolls the whole transaction back), and
 * the ROLLBACK after that fails with "no transaction is active": that must not hide the first error.
 */
export async function runTransaction<T>(
  exec: (sql: string) => Promise<void>,
  task: () => Promise<T>,
): Promise<T> {
  await exec('BEGIN');
  let result: T;
  try {
    result = await task();
    await exec('COMMIT');
  } catch (first) {
    try {
      await exec('ROLLBACK');
    } catch {
      // Already rolled back by SQLite; the first error says why.
    }
    throw first;
  }
  return result;
}

/** What differs between engines once their executor is built: how a transaction runs, how to close. */
export interface SqlEngine {
  /** Runs the task between BEGIN and COMMIT, rolling back when it throws. Called one at a time. */
  transaction<T>(task: () => Promise<T>): Promise<T>;
  /** Called once every transaction has finished. */
  close(): Promise<void>;
}

/** A driver over an engine's executor: its own statements wait behind any open transaction. */
export class GatedDriver implements SqlDriver {
  private readonly gate = new TransactionGate();

  constructor(
    private readonly direct: SqlExecutor,
    private readonly engine: SqlEngine,
  ) {}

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
    return this.gate.run(() => this.engine.transaction(() => task(this.direct)));
  }

  async close(): Promise<void> {
    await this.gate.idle();
    await this.engine.close();
  }
}
