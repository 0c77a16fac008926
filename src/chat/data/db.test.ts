/*
 * Runs the chat's database code against real SQLite files, from opening and migration to lazy
 * indexes, a store held by another tab and a full disk. Each test gets its own folder and log
 * list; `resetDatabase` installs the opener and stands for a new start of the app, so calling it
 * twice on one folder plays a restart. Older files are written with the raw library, and results
 * are mostly read back through `inspect`, past the code under test. The log lines are part of what
 * is checked: several tests require that there are none.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { setLogSink } from '../../services/log';
import {
  DB_NAME,
  ensureIndexes,
  getDB,
  getDBConnection,
  resetDatabase,
  setupDB,
  type DatabaseOpener,
} from './db';
import { openSqlDriver } from './driver';
import { CREATE_INDEXES, CREATE_MESSAGES_TABLE, SCHEMA_VERSION, createTables } from './schema';
import type { StoredMessageInput } from './store';
import { SQL, addMessage, getMessages } from './store';

let dir: string;
let logs: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelvor-db-test-'));
  logs = [];
  setLogSink((line) => logs.push(line));
});

// The reset comes first, while the folder the database lives in still exists.
afterEach(async () => {
  await resetDatabase();
  setLogSink(null);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The counter sits on the function itself, so a test can pass `open` as the opener and afterwards
 * read from `open.calls` how often a database was really opened.
 */
function fileOpener(): DatabaseOpener & { calls: number } {
  const open = Object.assign(
    (name: string) => {
      open.calls++;
      return openSqlDriver(name, { directory: dir });
    },
    { calls: 0 },
  );
  return open;
}

/**
 * Reads the file through a second, read-only connection, which sees only what has been committed.
 * A change left in an open transaction would therefore not pass for a stored one.
 */
function inspect<T>(read: (db: InstanceType<typeof Database>) => T): T {
  const db = new Database(join(dir, DB_NAME), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const columnsOf = (db: InstanceType<typeof Database>) =>
  (db.prepare('PRAGMA table_info(messages)').all() as { name: string }[]).map((c) => c.name);
/**
 * The name pattern leaves out the automatic index that SQLite makes for the UNIQUE `mongoId`. The
 * result is in name order, so the lists it is compared with must be sorted too.
 */
const indexesOf = (db: InstanceType<typeof Database>) =>
  (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")
      .all() as {
      name: string;
    }[]
  ).map((r) => r.name);

const COLUMNS = [
  'id',
  'user_id',
  'sender_phone',
  'receiver_phone',
  'sender',
  'content',
  'type',
  'mimeType',
  'mongoId',
  'status',
  'timestamp',
  'meta',
];
/** A text row of user 1 from 'a' to 'b', sent at the start of 2024. */
const row = (over: Partial<StoredMessageInput> = {}): StoredMessageInput => ({
  userId: 1,
  sender: 'a',
  receiver: 'b',
  senderName: 'A',
  content: 'x',
  type: 'text',
  mongoId: 'm1',
  status: 'sent',
  timestamp: '2024-01-01T00:00:00.000Z',
  ...over,
});

const START_INDEXES = [
  'idx_messages_timestamp',
  'idx_messages_unread',
  'idx_messages_user_chat_time',
  'idx_messages_user_receiver_time',
  'idx_messages_user_time',
];
/**
 * Made at the first page read and not by `createTables`, so a test expects them only if it has
 * read a page or its file already held them.
 */
const LAZY = ['idx_msg_user_receiver_ts', 'idx_msg_user_sender_ts'];

describe('connection', () => {
  // Both calls start before the open has finished, so they must wait on one promise; a connection
  // kept only once it is ready would be opened twice.
  it('shares one open between concurrent first callers', async () => {
    const open = fileOpener();
    await resetDatabase(open);
    const [a, b] = await Promise.all([getDBConnection(), getDBConnection()]);
    expect(a).toBe(b);
    expect(await getDBConnection()).toBe(a);
    expect(open.calls).toBe(1);
  });

  // The rejected open must not be kept as the shared one, or each later call would fail with 'disk
  // gone' although the disk is back.
  it('opens again after a failed open', async () => {
    let fail = true;
    await resetDatabase((name) =>
      fail ? Promise.reject(new Error('disk gone')) : openSqlDriver(name, { directory: dir }),
    );
    await expect(getDBConnection()).rejects.toThrow('disk gone');
    expect(logs).toContain('Failed to open SQLite database: Error: disk gone');
    fail = false;
    await expect(getDBConnection()).resolves.toBeDefined();
  });
});

describe('schema', () => {
  it('creates the table and the five start indexes in an empty folder', async () => {
    await resetDatabase(fileOpener());
    await createTables(await getDBConnection());
    inspect((db) => {
      expect(columnsOf(db)).toEqual(COLUMNS);
      expect(indexesOf(db)).toEqual(START_INDEXES);
    });
  });

  it('adds meta to a file of the older schema and keeps its rows', async () => {
    const old = new Database(join(dir, DB_NAME));
    old.exec(`CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, sender_phone TEXT,
      receiver_phone TEXT, sender TEXT, content TEXT, type TEXT, mimeType TEXT, mongoId TEXT UNIQUE,
      status TEXT DEFAULT 'pending', timestamp TEXT)`);
    old
      .prepare("INSERT INTO messages (user_id, mongoId, content, type) VALUES (7, 'm-old', 'hi', 'text')")
      .run();
    old.close();

    await resetDatabase(fileOpener());
    await setupDB();
    await addMessage(row({ userId: 7, content: 'new', mongoId: 'm-new', meta: '{"x":1}' }));
    inspect((db) => {
      expect(columnsOf(db)).toEqual(COLUMNS);
      expect(db.prepare('SELECT mongoId, meta FROM messages ORDER BY id').all()).toEqual([
        { mongoId: 'm-old', meta: null },
        { mongoId: 'm-new', meta: '{"x":1}' },
      ]);
    });
    expect(logs.filter((l) => l.includes('migration'))).toEqual([]);
  });

  // The second reset opens the same file afresh, as a restart does. An empty log shows that
  // `createTables` does not try again to add a column that is there.
  it('runs again on a current file without an error or a log line', async () => {
    await resetDatabase(fileOpener());
    await setupDB();
    await resetDatabase(fileOpener());
    await expect(createTables(await getDBConnection())).resolves.toBeUndefined();
    expect(logs).toEqual([]);
  });
});

describe('a file of an earlier version', () => {
  // The table as the first versions made it: no `meta`, no kept version.
  const FIRST_TABLE = `CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER,
    sender_phone TEXT, receiver_phone TEXT, sender TEXT, content TEXT, type TEXT, mimeType TEXT,
    mongoId TEXT UNIQUE, status TEXT DEFAULT 'pending', timestamp TEXT)`;
  // The first two bear the names in `LAZY` and survive an upgrade. `idx_msg_mongo` is expected to
  // be gone afterwards, as the UNIQUE constraint already indexes that column.
  const OLD_LAZY = [
    'CREATE INDEX idx_msg_user_sender_ts ON messages (user_id, sender_phone, timestamp)',
    'CREATE INDEX idx_msg_user_receiver_ts ON messages (user_id, receiver_phone, timestamp)',
    'CREATE INDEX idx_msg_mongo ON messages (mongoId)',
  ];
  type Shape = {
    /** How `meta` came to be there: never, added by the old start-up check, or made with the table. */
    meta: 'none' | 'added' | 'made';
    startIndexes: boolean;
    lazyIndexes: boolean;
    version: number;
  };
  // The rows cover what an upgrade could damage: an image with its MIME type, a failed message
  // without a server id, and a deleted one with null fields and a timestamp without a zone. The
  // user id '7' is given as text, and the INTEGER column stores it as the number 7.
  const OLD_ROWS = [
    [
      7,
      '9000000001',
      '9876543210',
      'Support',
      'hello',
      'text',
      null,
      'm1',
      'seen',
      '2024-05-01T10:00:00.000Z',
    ],
    [
      7,
      '9876543210',
      '9000000001',
      'Support',
      'aGVsbG8=',
      'image',
      'image/jpeg',
      'm2',
      'sent',
      '2024-05-01T10:01:00.000Z',
    ],
    [
      7,
      '9876543210',
      '9000000001',
      'Support',
      'not on the server yet',
      'text',
      null,
      null,
      'failed',
      '2024-05-01T10:02:00.000Z',
    ],
    ['7', '9000000001', '9876543210', null, '', 'deleted', null, 'm3', null, '2024-05-01T10:03:00'],
  ];

  // Returns the rows as SQLite reads them back, not as they were given, so conversions made by the
  // old table itself, such as '7' to 7, do not count as changes of the migration.
  function writeOldFile(shape: Shape): unknown[] {
    const old = new Database(join(dir, DB_NAME));
    try {
      if (shape.meta === 'made') old.exec(CREATE_MESSAGES_TABLE.replace(' IF NOT EXISTS', ''));
      else old.exec(FIRST_TABLE);
      if (shape.meta === 'added') old.exec('ALTER TABLE messages ADD COLUMN meta TEXT');
      if (shape.startIndexes) for (const statement of CREATE_INDEXES) old.exec(statement);
      if (shape.lazyIndexes) for (const statement of OLD_LAZY) old.exec(statement);
      const insert = old.prepare(
        `INSERT INTO messages (user_id, sender_phone, receiver_phone, sender, content, type, mimeType,
          mongoId, status, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const values of OLD_ROWS) insert.run(values);
      if (shape.meta !== 'none')
        old.prepare("UPDATE messages SET meta = '{\"durationMs\":900}' WHERE mongoId = 'm1'").run();
      old.pragma(`user_version = ${shape.version}`);
      return old.prepare('SELECT * FROM messages ORDER BY id').all();
    } finally {
      old.close();
    }
  }

  it.each<[string, Shape]>([
    ['before meta, as first made', { meta: 'none', startIndexes: true, lazyIndexes: false, version: 0 }],
    [
      'before meta, with the lazy indexes',
      { meta: 'none', startIndexes: true, lazyIndexes: true, version: 0 },
    ],
    [
      'before meta, its indexes never made',
      { meta: 'none', startIndexes: false, lazyIndexes: false, version: 0 },
    ],
    ['with meta added at start-up', { meta: 'added', startIndexes: true, lazyIndexes: true, version: 0 }],
    ['made with meta', { meta: 'made', startIndexes: true, lazyIndexes: false, version: 0 }],
    ['at version 1, with idx_msg_mongo', { meta: 'made', startIndexes: true, lazyIndexes: true, version: 1 }],
  ])('%s: opens at the current version with every row as it was', async (_label, shape) => {
    const before = writeOldFile(shape);
    await resetDatabase(fileOpener());
    await setupDB();

    inspect((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(columnsOf(db)).toEqual(COLUMNS);
      // This runs before the first page read, which would add the lazy indexes itself; any found
      // here came with the old file. `idx_msg_mongo` is in neither list, so a file that had it
      // must have lost it.
      expect(indexesOf(db)).toEqual([...START_INDEXES, ...(shape.lazyIndexes ? LAZY : [])].sort());
      // The spread comes second, so a row that already had `meta` keeps its value and only rows
      // from a table without the column get null.
      const withMeta = before.map((r) => ({ meta: null, ...(r as object) }));
      expect(db.prepare('SELECT * FROM messages ORDER BY id').all()).toEqual(withMeta);
    });
    // The store reads the old rows and keeps their server ids unique.
    const page = await getMessages(7, '9000000001');
    expect(page.map((r) => r.mongoId)).toEqual(['m3', null, 'm2', 'm1']);
    expect(page[3]).toMatchObject({
      content: 'hello',
      meta: shape.meta === 'none' ? null : '{"durationMs":900}',
    });
    // 'm1' is already held, so the insert changes 0 rows; the new 'm4' changes 1. This shows that
    // the UNIQUE constraint came through the upgrade.
    expect((await addMessage(row({ userId: 7, mongoId: 'm1', content: 'again' }))).changes).toBe(0);
    expect((await addMessage(row({ userId: 7, mongoId: 'm4', meta: { durationMs: 5 } }))).changes).toBe(1);
    expect(logs).toEqual([]);
  });

  // The later file is made without the start indexes, and they are expected to stay missing:
  // set-up adds nothing to a file whose version is above its own.
  it('a file of a later version is left as that version made it, and still stores', async () => {
    const later = new Database(join(dir, DB_NAME));
    later.exec(CREATE_MESSAGES_TABLE);
    later.exec('ALTER TABLE messages ADD COLUMN edited TEXT');
    later.exec('CREATE INDEX idx_msg_mongo ON messages (mongoId)');
    later.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    later.close();

    await resetDatabase(fileOpener());
    await setupDB();
    await addMessage(row());
    expect((await getMessages(1, 'a')).map((r) => r.mongoId)).toEqual(['m1']);
    inspect((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
      expect(columnsOf(db)).toEqual([...COLUMNS, 'edited']);
      // Its own index stays; the page read added the lazy ones.
      expect(indexesOf(db)).toEqual(['idx_msg_mongo', ...LAZY]);
    });
  });

  // The file still carries the current version after the loss, so set-up cannot rely on the number
  // alone; it has to make whatever is missing.
  it.each([
    ['its table', 'DROP TABLE messages'],
    ['a start index', 'DROP INDEX idx_messages_unread'],
  ])('a current file that lost %s gets it back at the next start', async (_label, loss) => {
    await resetDatabase(fileOpener());
    await setupDB();
    await addMessage(row());
    // Lets go of the database before the raw connection alters the file; the next reset then opens
    // it as a new start.
    await resetDatabase();
    const file = new Database(join(dir, DB_NAME));
    file.exec(loss);
    file.close();

    await resetDatabase(fileOpener());
    await setupDB();
    await addMessage(row({ mongoId: 'm2' }));
    inspect((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(columnsOf(db)).toEqual(COLUMNS);
      expect(indexesOf(db)).toEqual(START_INDEXES);
    });
    expect(logs).toEqual([]);
  });

  it('a step that fails leaves nothing of itself behind, and runs whole at the next operation', async () => {
    writeOldFile({ meta: 'none', startIndexes: false, lazyIndexes: false, version: 0 });
    // A table under the name of a start index: the step fails after it has added `meta`.
    const blocker = new Database(join(dir, DB_NAME));
    // Tables and indexes share one set of names in SQLite, so creating the index of this name
    // fails.
    blocker.exec('CREATE TABLE idx_messages_unread (x)');
    blocker.close();

    await resetDatabase(fileOpener());
    await setupDB();
    expect(logs).toEqual([
      expect.stringMatching(/^Message table migration failed: .*already a table named idx_messages_unread$/),
    ]);
    // Version 0, no `meta` and no index show that the whole step was rolled back. Had the column
    // stayed, the file would be neither the old schema nor the new one.
    inspect((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(0);
      expect(columnsOf(db)).not.toContain('meta');
      expect(indexesOf(db)).toEqual([]);
    });

    const unblock = new Database(join(dir, DB_NAME));
    unblock.exec('DROP TABLE idx_messages_unread');
    unblock.close();
    // No second `setupDB` here: the read itself has to run the failed step again before it looks
    // for rows.
    expect((await getMessages(7, '9000000001')).map((r) => r.mongoId)).toEqual(['m3', null, 'm2', 'm1']);
    inspect((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(columnsOf(db)).toEqual(COLUMNS);
    });
  });
});

describe('set-up', () => {
  // The insert starts while set-up is still running. If it did not wait, it would meet a database
  // without a table and reject.
  it('never rejects, and lets an operation that starts during it wait for the table', async () => {
    await resetDatabase(fileOpener());
    const setup = setupDB();
    const insert = addMessage(row());
    await expect(insert).resolves.toMatchObject({ changes: 1 });
    await expect(setup).resolves.toBeUndefined();
  });

  // `setupDB` resolves although the open was rejected, so its caller learns nothing of the
  // failure. The next operation must therefore repeat the set-up, or the first message would have
  // no table to go to.
  it('is run again by the next operation after it failed, so a fresh install loses no message', async () => {
    let fail = true;
    await resetDatabase((name) =>
      fail ? Promise.reject(new Error('locked')) : openSqlDriver(name, { directory: dir }),
    );
    await expect(setupDB()).resolves.toBeUndefined();
    fail = false;
    await addMessage(row());
    expect((await getMessages(1, 'a')).map((r) => r.mongoId)).toEqual(['m1']);
  });

  // `query_only` belongs to the connection, so it is set through the shared one that the migration
  // uses. The start indexes are made beforehand, which leaves the missing column as the difference
  // from a current table. `getDB` then retries the set-up, where `getDBConnection` would only
  // open.
  it('a failed migration is logged and retried by the next operation', async () => {
    await resetDatabase(fileOpener());
    const db = await getDBConnection();
    // A file that refuses the migration: an older table behind a read-only connection.
    await db.exec(`CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, sender_phone TEXT,
      receiver_phone TEXT, sender TEXT, content TEXT, type TEXT, mimeType TEXT, mongoId TEXT UNIQUE,
      status TEXT DEFAULT 'pending', timestamp TEXT)`);
    for (const statement of CREATE_INDEXES) await db.exec(statement);
    await db.exec('PRAGMA query_only = 1');
    await setupDB();
    expect(logs.filter((l) => l.startsWith('Message table migration failed:'))).toHaveLength(1);
    await db.exec('PRAGMA query_only = 0');
    await getDB();
    inspect((file) => expect(columnsOf(file)).toContain('meta'));
  });
});

describe('lazy indexes', () => {
  // `setupDB` is left out on purpose, so the first read finds no table: both the index creation
  // and the query fail and are logged, and the caller gets an empty page. The failed creation must
  // not be remembered as done, or the second read would leave the indexes out.
  it('logs a failure before the table exists, answers empty, and makes them at a later read', async () => {
    await resetDatabase(fileOpener());
    expect(await getMessages(1, 'p')).toEqual([]);
    expect(logs.some((l) => l.startsWith('Index create failed:'))).toBe(true);
    expect(logs.some((l) => l.startsWith('Error fetching paginated messages:'))).toBe(true);

    await createTables(await getDBConnection());
    expect(await getMessages(1, 'p')).toEqual([]);
    inspect((db) => expect(indexesOf(db)).toEqual([...START_INDEXES, ...LAZY].sort()));
  });

  it.each([
    'exists',
    'rowById',
    'fullRow',
    'setStatus',
    'raiseStatus',
    'tombstone',
    'delete',
    'mediaLength',
    'mediaSlice',
  ] as const)('leave the lookup by server id of %s to the index of its UNIQUE constraint', async (name) => {
    await resetDatabase(fileOpener());
    await setupDB();
    // The page read puts the lazy indexes in place, so the planner could choose them and the check
    // means something.
    await getMessages(1, 'p');
    const sql = SQL[name];
    // One value for each placeholder, as the driver refuses to run a statement with too few: three
    // question marks give ['x', 'x', 'x']. EXPLAIN QUERY PLAN only reports the plan, so the
    // updates and deletes change nothing and work on a read-only connection.
    const params = Array.from(sql.matchAll(/\?/g), () => 'x');
    const plan = inspect((db) => db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]);
    expect(plan.map((step) => step.detail).join('; ')).toMatch(
      /USING (COVERING )?INDEX sqlite_autoindex_messages_\d \(mongoId=\?\)/,
    );
  });

  it('is made once per run', async () => {
    await resetDatabase(fileOpener());
    await setupDB();
    // Compares the promises themselves: the same one is handed out while the work runs and after
    // it is done.
    const first = ensureIndexes();
    expect(ensureIndexes()).toBe(first);
    await first;
    expect(ensureIndexes()).toBe(first);
  });
});

describe('a store another tab holds', () => {
  it('opens nothing: reads find nothing, writes fail, one line says so; once it frees, the store opens', async () => {
    // The promise runs its executor at once, so `free` is the real resolver by the time it is
    // called; the empty function only gives the variable a first value.
    let free: () => void = () => undefined;
    let isHeld = false;
    // `isHeld` is set inside the chain, so whoever waits on `turn` already finds it true. `first`
    // resolves to false: the store was not obtained at the first attempt.
    const turn = new Promise<void>((resolve) => (free = resolve)).then(() => {
      isHeld = true;
    });
    const opener = fileOpener();
    await resetDatabase(opener, { isHeld: () => isHeld, first: Promise.resolve(false), held: turn });
    await setupDB();
    const insert = () =>
      addMessage({
        userId: 7,
        sender: '9000000001',
        receiver: '9876543210',
        senderName: 'S',
        content: 'hi',
        type: 'text',
        mongoId: 'm1',
        status: 'delivered',
        timestamp: '2025-06-01T10:00:00.000Z',
      });
    expect(await getMessages(7, '9000000001')).toEqual([]);
    await expect(insert()).rejects.toThrow('the message store is open in another tab');
    // The count of 0 shows that the failed insert and the empty read came from the lock and never
    // touched the file.
    expect(opener.calls).toBe(0);
    expect(logs).toEqual([
      'Message store is open in another tab; this tab works without storing until it frees',
    ]);

    free();
    await turn;
    await setupDB();
    await insert();
    expect(opener.calls).toBe(1);
    expect((await getMessages(7, '9000000001')).map((r) => r.mongoId)).toEqual(['m1']);
    expect(logs.slice(1)).toEqual(['Message store freed by the other tab; opening it']);
  });
});

describe('a transaction SQLite ends itself', () => {
  it('a full disk fails the insert with the disk error, logged, and the store goes on', async () => {
    await resetDatabase(fileOpener());
    await setupDB();
    const db = await getDB();
    const pages = (await db.get<{ page_count: number }>('PRAGMA page_count'))?.page_count ?? 0;
    // A full disk (or the browser's spent quota) rolls the whole transaction back in SQLite itself.
    await db.exec(`PRAGMA max_page_count = ${pages + 2}`);
    const big = 'x'.repeat(64 * 1024);
    const insert = (id: string, content: string) =>
      addMessage({
        userId: 7,
        sender: '9000000001',
        receiver: '9876543210',
        senderName: 'S',
        content,
        type: 'text',
        mongoId: id,
        status: 'delivered',
        timestamp: '2025-06-01T10:00:00.000Z',
      });
    await expect(insert('big', big)).rejects.toThrow('database or disk is full');
    expect(logs).toContain('❌ Insert error: big database or disk is full');
    // SQLite has already ended the transaction by then, so a further ROLLBACK fails with this
    // text. It must neither replace the disk error nor reach the log.
    expect(logs.join('\n')).not.toContain('no transaction is active');
    // Raises the cap again, so the next insert shows that the connection is still usable after the
    // failure.
    await db.exec('PRAGMA max_page_count = 1073741823');
    await insert('small', 'hello');
    expect((await getMessages(7, '9000000001')).map((r) => r.mongoId)).toEqual(['small']);
  });
});

describe('the Node driver', () => {
  // The addon is one per process; jest loads the library afresh in each test file, and the addon
  // keeps the error class of the first copy that set it up, whose Error is another file's realm.
  const addon = jest.requireActual<{ setErrorConstructor(ctor: unknown): void }>(
    'better-sqlite3/build/Release/better_sqlite3.node',
  );
  // Builds an error class whose prototype chain ends in the Error of another context. Its
  // instances carry `message` and `code`, yet `instanceof Error` is false for them here.
  function otherFilesErrorClass() {
    const OtherError = runInNewContext('Error') as ErrorConstructor;
    function SqliteError(this: { message: string; code: string }, message: string, code: string) {
      this.message = message;
      this.code = code;
    }
    Object.setPrototypeOf(SqliteError.prototype, OtherError.prototype);
    return SqliteError;
  }

  // The addon outlives the test, so without this later failures in the process would still be
  // built with the foreign class.
  afterEach(() => addon.setErrorConstructor(jest.requireActual('better-sqlite3/lib/sqlite-error')));

  // Checks both `exec` and `run`, since each must turn the foreign error into one of this realm.
  // The second expectation also requires that `code` is carried over and not only the message.
  it('fails with errors of this realm when another copy of the library set up the addon', async () => {
    addon.setErrorConstructor(otherFilesErrorClass());
    const db = await openSqlDriver(':memory:');
    await expect(db.exec('SELECT * FROM nowhere')).rejects.toThrow('no such table');
    await expect(db.run('INSERT INTO nowhere VALUES (1)')).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    await db.close();
  });
});
