// The message database's schema: the one table, its start indexes, and the steps that bring a file
// of any earlier version to this one. Loaded with the first open, not at start-up.
import type { SqlDriver, SqlExecutor } from './sql';

export const CREATE_MESSAGES_TABLE = `CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  sender_phone TEXT,
  receiver_phone TEXT,
  sender TEXT,
  content TEXT,
  type TEXT,
  mimeType TEXT,
  mongoId TEXT UNIQUE,
  status TEXT DEFAULT 'pending',
  timestamp TEXT,
  meta TEXT
)`;

export const CREATE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_messages_user_chat_time ON messages (user_id, sender_phone, receiver_phone, timestamp DESC)',
  'CREATE INDEX IF NOT EXISTS idx_messages_user_receiver_time ON messages (user_id, receiver_phone, timestamp DESC)',
  'CREATE INDEX IF NOT EXISTS idx_messages_user_time ON messages (user_id, timestamp DESC)',
  'CREATE INDEX IF NOT EXISTS idx_messages_unread ON messages (user_id, sender_phone, receiver_phone, status)',
  'CREATE INDEX IF NOT EXISTS idx_messages_timestamp ON messages (timestamp)',
];

/**
 * The file's schema, step by step: step i takes a file from `PRAGMA user_version` i to i + 1, in a
 * transaction of its own together with the new version. Files of version 0 come from before the
 * version was kept: empty, or with the table (with or without `meta`, with or without the lazy
 * `idx_msg_mongo` of those versions). A step is never changed once shipped; a change is a new step.
 * Every step is safe to run again on a file that had it: a file that lost its table starts over.
 */
export const MIGRATIONS: readonly ((tx: SqlExecutor) => Promise<void>)[] = [
  // 1: the table and its start indexes; `meta` came after the first files.
  async (tx) => {
    await tx.exec(CREATE_MESSAGES_TABLE);
    const columns = await tx.all<{ name: string }>('PRAGMA table_info(messages)');
    if (!columns.some((column) => column.name === 'meta')) {
      await tx.exec('ALTER TABLE messages ADD COLUMN meta TEXT');
    }
    for (const statement of CREATE_INDEXES) await tx.exec(statement);
  },
  // 2: `idx_msg_mongo` repeated the index SQLite keeps for `mongoId`'s UNIQUE constraint.
  (tx) => tx.exec('DROP INDEX IF EXISTS idx_msg_mongo'),
];

export const SCHEMA_VERSION = MIGRATIONS.length;

// What every version since the first has: the table and the five start indexes (by the name each
// statement gives after "CREATE INDEX IF NOT EXISTS").
const START_OBJECTS = ['messages', ...CREATE_INDEXES.map((statement) => statement.split(' ')[5])];
const START_NAMES = START_OBJECTS.map((name) => `'${name}'`).join(', ');
const VERSION_SQL = `SELECT user_version AS version, (SELECT count(*) FROM sqlite_master WHERE name IN (${START_NAMES})) AS present FROM pragma_user_version`;

/**
 * The file's `user_version`. A file of this version or before whose table or start indexes are gone
 * (no version of the app drops them) counts as new, so its steps run again and make them.
 */
async function versionOf(db: SqlExecutor): Promise<number> {
  const row = await db.get<{ version: number; present: number }>(VERSION_SQL);
  const version = Number(row?.version ?? 0);
  if (version > SCHEMA_VERSION) return version;
  // Only this app sets it; a negative one (set by hand) is read as a file from before it was kept.
  return Number(row?.present) === START_OBJECTS.length ? Math.max(0, version) : 0;
}

/**
 * Runs the steps the file has not had yet. Each reads the version inside its own transaction, so a
 * second run at the same time finds the work done; a failed step leaves the file at the version
 * before it. A file of a later version than this one knows is left as it is.
 */
export async function createTables(db: SqlDriver): Promise<void> {
  for (let step = 0; step <= SCHEMA_VERSION; step++) {
    const done = await db.transaction(async (tx) => {
      const version = await versionOf(tx);
      if (version >= SCHEMA_VERSION) return true;
      await MIGRATIONS[version](tx);
      await tx.exec(`PRAGMA user_version = ${version + 1}`);
      return false;
    });
    if (done) return;
  }
  throw new Error('the message store version did not advance');
}
