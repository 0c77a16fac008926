// The local message database: one file, opened once per run and shared. Its table and the steps
// that bring older files up to date are in schema.ts.
import type { StoreLock } from '../../platform/storeLock';
import { logLine } from '../../services/log';
import type { SqlDriver } from './sql';

export const DB_NAME = 'zelvor.db';

// Made before the first page read of a run; they serve the two halves of the paged read. Lookups
// by `mongoId` use the index of its UNIQUE constraint.
export const LAZY_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_msg_user_sender_ts ON messages (user_id, sender_phone, timestamp)',
  'CREATE INDEX IF NOT EXISTS idx_msg_user_receiver_ts ON messages (user_id, receiver_phone, timestamp)',
];

/**
 * Columns of a single stored row as the store answers it. Image and video content stays out; it is
 * read by `getMediaContent`.
 */
export const LIST_COLUMNS =
  "user_id, sender_phone, receiver_phone, sender, type, mimeType, mongoId, status, timestamp, meta, CASE WHEN type IN ('image', 'video') THEN NULL ELSE content END AS content";

// What a list record is made of. Pages leave out the owner, the receiver and the stored name: every
// page is of one conversation, and the bubbles name the sender from the chat's own parties.
const PAGE_PLAIN_COLUMNS = [
  'sender_phone',
  'type',
  'mimeType',
  'mongoId',
  'status',
  'timestamp',
  'meta',
] as const;

/** The columns of a page, under their own names, read from the table named `alias` of a join. */
export function pageColumnsOf(alias: string): string {
  const named = PAGE_PLAIN_COLUMNS.map((c) => `${alias}.${c} AS ${c}`);
  return `${named.join(', ')}, CASE WHEN ${alias}.type IN ('image', 'video') THEN NULL ELSE ${alias}.content END AS content`;
}

export type StoredMessageRow = {
  user_id: number | null;
  sender_phone: string | null;
  receiver_phone: string | null;
  sender: string | null;
  type: string | null;
  mimeType: string | null;
  mongoId: string | null;
  status: string | null;
  timestamp: string | null;
  meta: string | null;
  content: string | null;
};

/** A row of a conversation page: the stored row without what the page's own query fixes. */
export type PageRow = Pick<StoredMessageRow, (typeof PAGE_PLAIN_COLUMNS)[number] | 'content'>;

export type DatabaseOpener = (name: string) => Promise<SqlDriver>;

// The driver (and on the web its worker and wasm engine) loads on the first open, not at start-up.
const defaultOpener: DatabaseOpener = async (name) => (await import('./driver')).openSqlDriver(name);

let opener: DatabaseOpener = defaultOpener;
let connection: SqlDriver | null = null;
let opening: Promise<SqlDriver> | null = null;

type SetupState = 'idle' | 'running' | 'done' | 'failed';
let setupState: SetupState = 'idle';
let setupRun: Promise<void> | null = null;

let indexRun: Promise<void> | null = null;
let indexesMade = false;

type Turn = { lock: StoreLock; elsewhere: SqlDriver };
let turn: Promise<Turn> | null = null;
let nextTurnLock: StoreLock | null = null;
/** The store of a tab whose turn it is not, once known. */
let elsewhere: SqlDriver | null = null;

/** This tab's turn at the store, claimed on first use (the lock's code loads with it). */
function storeTurn(): Promise<Turn> {
  if (!turn) {
    const mine: Promise<Turn> = import('./storeTurn').then((m) => {
      // A reset since (tests) has made this turn stale: it opens nothing.
      const onFree = () => (turn === mine ? setupDB() : null);
      elsewhere = m.STORE_ELSEWHERE;
      return { lock: m.watchTurn(nextTurnLock ?? m.claimStoreLock(DB_NAME), onFree), elsewhere };
    });
    turn = mine;
  }
  return turn;
}

/** The store of this tab: the database while it holds it, else the store of a tab without it. */
async function heldOrElsewhere(): Promise<SqlDriver | null> {
  const { lock, elsewhere: none } = await storeTurn();
  return lock.isHeld() || (await lock.first) || lock.isHeld() ? null : none;
}

const isElsewhere = (db: SqlDriver) => db === elsewhere;

/**
 * The one shared connection; concurrent first callers share one open, and a failed open is retried.
 * While another tab holds the store, the store of a tab without it (reads empty, writes fail).
 */
export async function getDBConnection(): Promise<SqlDriver> {
  if (connection) return connection;
  return (await heldOrElsewhere()) ?? openShared();
}

function openShared(): Promise<SqlDriver> {
  if (connection) return Promise.resolve(connection);
  if (opening) return opening;
  const pending = opener(DB_NAME).then(
    (db) => {
      if (opening === pending) {
        connection = db;
        opening = null;
      }
      return db;
    },
    (error: unknown) => {
      if (opening === pending) opening = null;
      logLine('Failed to open SQLite database:', error);
      throw error;
    },
  );
  opening = pending;
  return pending;
}

// The schema's steps load with the first open, beside the driver (on the web, a bundle of their own).
const loadSchema = () => import('./schema');

/** The schema's `createTables`, its failure (a bundle that did not load included) logged; false then. */
async function createTablesChecked(db: SqlDriver, schema: ReturnType<typeof loadSchema>): Promise<boolean> {
  try {
    await (await schema).createTables(db);
    return true;
  } catch (error) {
    logLine('Message table migration failed:', error);
    return false;
  }
}

/**
 * Start-up set-up; safe to start without awaiting (it never rejects). Store operations wait for a
 * set-up under way, and one that failed is run again by the next operation.
 */
export function setupDB(): Promise<void> {
  if (setupState === 'done') return Promise.resolve();
  if (setupRun) return setupRun;
  setupState = 'running';
  let run: Promise<void> | null = null;
  run = (async () => {
    let ok = false;
    let state: SetupState = 'failed';
    const schema = loadSchema();
    // Awaited below only when this tab holds the store; its failure is logged there.
    schema.catch(() => undefined);
    try {
      const db = await getDBConnection();
      // Another tab holds the store: set up once this tab holds it.
      if (isElsewhere(db)) state = 'idle';
      else ok = await createTablesChecked(db, schema);
    } catch (error) {
      logLine('Message store set-up failed:', error);
    }
    setupState = ok ? 'done' : state;
    if (setupRun === run) setupRun = null;
  })();
  setupRun = run;
  return run;
}

/** The store's way to the database: the shared open, after any set-up that has started. */
export async function getDB(): Promise<SqlDriver> {
  if (connection && (setupState === 'done' || setupState === 'idle')) return connection;
  const db = await getDBConnection();
  if (isElsewhere(db)) return db;
  if (setupState === 'running' && setupRun) await setupRun;
  else if (setupState === 'failed') await setupDB();
  return db;
}

/** Lazy indexes of the paged read; made once per run, retried after a failure, never rejects. */
export function ensureIndexes(): Promise<void> {
  if (indexRun) return indexRun;
  let run: Promise<void> | null = null;
  run = (async () => {
    try {
      const db = await getDB();
      if (isElsewhere(db)) {
        if (indexRun === run) indexRun = null;
        return;
      }
      await Promise.all(LAZY_INDEXES.map((statement) => db.exec(statement)));
      indexesMade = true;
    } catch (error) {
      logLine('Index create failed:', error);
      if (indexRun === run) indexRun = null;
    }
  })();
  indexRun = run;
  return run;
}

/** True once the lazy indexes exist in this run (page reads then skip the wait). */
export function lazyIndexesMade(): boolean {
  return indexesMade;
}

/**
 * Replaces how the database is opened (tests open temp files) and, when given, this tab's claim on
 * the store; forgets the current connection and every run state. The old connection is closed.
 */
export async function resetDatabase(nextOpener?: DatabaseOpener, nextLock?: StoreLock): Promise<void> {
  turn = null;
  nextTurnLock = nextLock ?? null;
  const old = connection;
  connection = null;
  opening = null;
  setupState = 'idle';
  setupRun = null;
  indexRun = null;
  indexesMade = false;
  opener = nextOpener ?? defaultOpener;
  if (old) await old.close();
}
