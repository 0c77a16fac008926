// The chat engine, side by side in one run:
// 1. opening the chat (from the engine's creation to the end of its first load) with 10,000 stored
//    messages in the conversation against the same open with only the 20 messages of its first page
//    stored: what the history's size costs; goal: ratio <= 1.1;
// 2. the sync-form merge of a re-read store window into a shown list of 10,000 records against one
//    of 5,000; goal: ratio <= 2.2.
// The cases of each comparison run in balanced orders, round by round (sideBySide.ts), and every
// figure is a median.
import Database from 'better-sqlite3';
import Module from 'node:module';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type * as ControllerModule from '../src/chat/ChatController';
import type * as RecordsModule from '../src/chat/controller/records';
import type * as TestingModule from '../src/chat/controller/testing';
import type * as DbModule from '../src/chat/data/db';
import type * as SchemaModule from '../src/chat/data/schema';
import type * as DriverModule from '../src/chat/data/driver.node';
import type * as StoreModule from '../src/chat/data/store';
import type { ChatMessage } from '../src/chat/data/model';
import type { SqlDriver } from '../src/chat/data/sql';
import { inRounds, median } from './sideBySide';

// tsx runs plain Node, which knows nothing of the `.node.ts` preference of Metro and jest: send
// every file of ours that has a Node twin to it, and AsyncStorage to its in-memory stand-in.
type Resolver = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolver };
const resolve = loader._resolveFilename;
const asyncStorageMock = require.resolve('@react-native-async-storage/async-storage/jest/async-storage-mock');
const root = join(__dirname, '..');
loader._resolveFilename = function (this: unknown, request, parent, ...rest) {
  if (request === '@react-native-async-storage/async-storage') return asyncStorageMock;
  const resolved = resolve.call(this, request, parent, ...rest);
  const nodeFile = resolved.replace(/\.ts$/, '.node.ts');
  const ours = resolved.startsWith(root) && !resolved.includes(`${join('/', 'node_modules')}/`);
  return ours && existsSync(nodeFile) ? nodeFile : resolved;
};
// The in-memory AsyncStorage is written for jest; outside it, its spies are plain functions.
(globalThis as unknown as { jest: { fn: <T>(f: T) => T } }).jest = { fn: (f) => f };

/* eslint-disable @typescript-eslint/no-require-imports */
const { wrapConnection } = require('../src/chat/data/driver.node') as typeof DriverModule;
const { LAZY_INDEXES, LIST_COLUMNS, resetDatabase, setupDB } =
  require('../src/chat/data/db') as typeof DbModule;
const { createTables } = require('../src/chat/data/schema') as typeof SchemaModule;
const { SQL } = require('../src/chat/data/store') as typeof StoreModule;
const { ChatController } = require('../src/chat/ChatController') as typeof ControllerModule;
const { mergeStoreWindow } = require('../src/chat/controller/records') as typeof RecordsModule;
const { FakeSocket, makePorts, settle } = require('../src/chat/controller/testing') as typeof TestingModule;
/* eslint-enable @typescript-eslint/no-require-imports */

const ME = '9876543210';
const AGENT = '9000000001';
const agent = { mobile: AGENT, name: 'Zelvor Support' };
const BASE = Date.UTC(2025, 0, 1);
const iso = (ms: number) => new Date(ms).toISOString();

const elapsedMs = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e6;

// ---- 1. the open ---------------------------------------------------------------------------

// The first-page statement the store ran before its key-only union: both halves' rows read by id and
// sorted in full. Timed beside the store's own statement, on the same files.
const plainHalf = (column: string) =>
  `SELECT id FROM (SELECT id FROM messages WHERE user_id = ? AND ${column} = ? ORDER BY timestamp DESC LIMIT ?)`;
const PLAIN_UNION_PAGE = `SELECT ${LIST_COLUMNS} FROM messages WHERE rowid IN (${plainHalf(
  'sender_phone',
)} UNION ${plainHalf('receiver_phone')}) ORDER BY timestamp DESC LIMIT ? OFFSET ?`;

const dir = mkdtempSync(join(tmpdir(), 'zelvor-chat-bench-'));
const USER = 42;

/** A store file as a phone holds it (every set-up step run, lazy indexes made), with `rows` messages of USER. */
async function storeFile(name: string, rows: number) {
  const raw = new Database(join(dir, name));
  const driver = wrapConnection(raw);
  await createTables(driver);
  for (const statement of LAZY_INDEXES) raw.exec(statement);
  const insert = raw.prepare(SQL.insert);
  raw.transaction(() => {
    for (let i = 0; i < rows; i++) {
      const mine = i % 3 === 0;
      insert.run([
        USER,
        mine ? ME : AGENT,
        mine ? AGENT : ME,
        'Zelvor Support',
        `message ${i} with a little text in it`,
        'text',
        null,
        `m${i}`,
        'seen',
        iso(BASE + i * 60000),
        null,
      ]);
    }
  })();
  const count = raw.prepare('SELECT COUNT(*) AS n FROM messages');
  /** Throws when the opens have changed what the file holds: every open must have read the same history. */
  const checkUntouched = () => {
    const { n } = count.get() as { n: number };
    if (n !== rows) throw new Error(`${name} holds ${n} messages after the opens, not ${rows}`);
  };
  const page = raw.prepare(SQL.page);
  const union = raw.prepare(PLAIN_UNION_PAGE);
  /** A first-page statement alone, on the raw connection: what SQLite itself needs. */
  const rawPageMs = (times: number, statement: 'page' | 'union' = 'page') => {
    const run = statement === 'page' ? page : union;
    const started = process.hrtime.bigint();
    for (let k = 0; k < times; k++) run.all([USER, AGENT, 20, USER, AGENT, 20, 20, 0]);
    return elapsedMs(started) / times;
  };
  return { driver, close: () => raw.close(), checkUntouched, rawPageMs };
}

type StoreFile = Awaited<ReturnType<typeof storeFile>>;

/**
 * The app's one connection, opened and set up once for the whole run; its statements go to the file
 * chosen for the next open. Choosing a file is not timed and forgets nothing of the store's state,
 * so every timed open is a reopen on a set-up store and the files differ only in what they hold.
 */
function switchingDriver(first: StoreFile) {
  let current = first.driver;
  const driver: SqlDriver = {
    exec: (sql) => current.exec(sql),
    run: (sql, params) => current.run(sql, params),
    runMany: (sql, lists) => current.runMany(sql, lists),
    all: (sql, params) => current.all(sql, params),
    get: (sql, params) => current.get(sql, params),
    transaction: (task) => current.transaction(task),
    // The files are closed by the bench once the run is over.
    close: async () => undefined,
  };
  return { driver, use: (store: StoreFile) => (current = store.driver) };
}

let spelling = 0;

/** Milliseconds from making the engine to the end of its first load, on the store in use. */
async function openOnce(expected: number): Promise<number> {
  // The first-page read is shared for 5 s per user id text: each open spells the id with one more
  // leading zero, which the store compares as the same number.
  const userId = `${'0'.repeat(++spelling)}${USER}`;
  const { ports } = makePorts(new FakeSocket(true));
  const started = process.hrtime.bigint();
  const chat = new ChatController(
    { user: { id: userId, mobile: ME, name: 'Demo Player' }, supportUser: agent },
    ports,
  );
  const loaded = new Promise<void>((done) => {
    const stop = chat.subscribe(() => {
      if (!chat.getSnapshot().initialLoading) {
        stop();
        done();
      }
    });
  });
  chat.open();
  await loaded;
  const ms = elapsedMs(started);
  if (chat.getSnapshot().messages.length !== expected) throw new Error('the first load read the wrong page');
  chat.close();
  // Whatever the closed engine still had under way finishes on its own file, before the next is chosen.
  await settle();
  return ms;
}

// ---- 2. the sync merge ------------------------------------------------------------------------

function record(i: number, over: Partial<ChatMessage> = {}): ChatMessage {
  const mine = i % 3 === 0;
  return {
    _id: `s${i}`,
    createdAt: new Date(BASE + i * 60000),
    type: 'text',
    mimeType: null,
    user: mine ? { _id: ME, name: 'Demo Player' } : { _id: AGENT, name: 'Zelvor Support' },
    status: 'seen',
    text: `message ${i}`,
    ...over,
  };
}

type MergeCase = Parameters<typeof mergeStoreWindow>;

/** A shown list of `n` records, newest first, with a few sends still on their way, and a window of 40. */
function mergeCase(n: number): MergeCase {
  const shown: ChatMessage[] = [];
  for (let i = n - 1; i >= 0; i--) shown.push(record(i));
  const emitted = new Set<string>();
  for (let k = 0; k < 5; k++) {
    const id = `temp_image_${k}`;
    emitted.add(id);
    shown.unshift(record(n + k, { _id: id, type: 'image', status: 'pending', image: `file:///p${k}.jpg` }));
  }
  for (let k = 0; k < 3; k++) shown.unshift(record(n + 10 + k, { _id: `temp_${k}`, status: 'sent' }));
  // The re-read: the 20 newest stored records and 20 new ones, two of them copies of the pictures.
  const window: ChatMessage[] = [];
  for (let i = n + 19; i >= n - 20; i--) window.push(record(i, { status: 'sent' }));
  window[0] = record(n + 4, { _id: 'copy4', type: 'image', mediaPending: 'image' });
  window[1] = record(n + 3, { _id: 'copy3', type: 'image', mediaPending: 'image' });
  const tracked = new Set(['temp_0', 'temp_1', 'temp_2']);
  return [
    'sync',
    window,
    { shown, isTracked: (id: string) => tracked.has(id), emitted, earlyStatus: new Map([['s5', 'seen']]) },
  ];
}

function mergeMs(c: MergeCase, times: number): number {
  const started = process.hrtime.bigint();
  let size = 0;
  for (let k = 0; k < times; k++) size += mergeStoreWindow(...c).length;
  if (size === 0) throw new Error('empty merge');
  return elapsedMs(started) / times;
}

async function main(): Promise<void> {
  const ROUNDS = 300;
  const SMALL_ROUNDS = 16;
  const fullStore = await storeFile('full.db', 10000);
  const pageStore = await storeFile('page.db', 20);
  const emptyStore = await storeFile('empty.db', 0);
  const switching = switchingDriver(fullStore);
  await resetDatabase(async () => switching.driver);
  await setupDB();

  type OpenCase = { store: StoreFile; expected: number; times: number[] };
  const full: OpenCase = { store: fullStore, expected: 20, times: [] };
  const page: OpenCase = { store: pageStore, expected: 20, times: [] };
  const empty: OpenCase = { store: emptyStore, expected: 0, times: [] };
  // The big store once more as a case of its own: its ratio to the first is the run's noise.
  const fullAgain: OpenCase = { store: fullStore, expected: 20, times: [] };
  const openCases = [full, page, empty, fullAgain];
  const openIn = async (c: OpenCase) => {
    switching.use(c.store);
    c.times.push(await openOnce(c.expected));
  };
  await inRounds(12, openCases, openIn); // warm-up of every path, the lazy indexes' check included
  for (const c of openCases) c.times.length = 0;
  await inRounds(ROUNDS, openCases, openIn);
  for (const store of [fullStore, pageStore, emptyStore]) store.checkUntouched();
  const openFull = median(full.times);
  const openPage = median(page.times);
  const openEmpty = median(empty.times);
  const openFullAgain = median(fullAgain.times);

  type RawCase = { run: () => number; times: number[] };
  const rawCases: RawCase[] = [
    { run: () => fullStore.rawPageMs(200), times: [] },
    { run: () => pageStore.rawPageMs(200), times: [] },
    { run: () => fullStore.rawPageMs(200, 'union'), times: [] },
    { run: () => pageStore.rawPageMs(200, 'union'), times: [] },
  ];
  await inRounds(SMALL_ROUNDS, rawCases, (c) => {
    c.times.push(c.run());
  });
  const [rawFull, rawPage, unionFull, unionPage] = rawCases.map((c) => median(c.times));

  type MergeSide = { c: MergeCase; times: number[] };
  const big: MergeSide = { c: mergeCase(10000), times: [] };
  const small: MergeSide = { c: mergeCase(5000), times: [] };
  mergeMs(big.c, 5);
  mergeMs(small.c, 5);
  await inRounds(SMALL_ROUNDS, [big, small], (side) => {
    side.times.push(mergeMs(side.c, 10));
  });
  const mergeBig = median(big.times);
  const mergeSmall = median(small.times);

  await resetDatabase();
  fullStore.close();
  pageStore.close();
  emptyStore.close();
  rmSync(dir, { recursive: true, force: true });

  const line = (label: string, a: number, b: number, goal: number) => {
    const ratio = a / b;
    console.log(
      `${label}: ${a.toFixed(3)} ms vs ${b.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (goal <= ${goal}) ${
        ratio <= goal ? 'ok' : 'OVER'
      }`,
    );
  };
  console.log(
    `medians of ${ROUNDS} opens per store and ${SMALL_ROUNDS} x 10 merges per side, the cases in ` +
      'balanced rotating orders; the store is set up once, before any timing\n',
  );
  line(
    'open the chat, 10,000 stored messages vs only the 20 of its first page stored',
    openFull,
    openPage,
    1.1,
  );
  console.log(
    `  (A/A, the same 10,000 open timed as a second case: ${openFull.toFixed(3)} ms vs ` +
      `${openFullAgain.toFixed(3)} ms, ratio ${(openFull / openFullAgain).toFixed(2)})`,
  );
  // What drawing a first page costs, apart from the store's size.
  console.log(
    `  (the same open on an empty store, no page to draw: ${openEmpty.toFixed(3)} ms; ` +
      `10,000 stored vs none: ratio ${(openFull / openEmpty).toFixed(2)})`,
  );
  console.log(
    `  (the first-page statement alone on raw better-sqlite3, 10,000 vs 20 stored: ${rawFull.toFixed(3)} ms vs ` +
      `${rawPage.toFixed(3)} ms; the plain union it replaced: ${unionFull.toFixed(3)} ms vs ` +
      `${unionPage.toFixed(3)} ms)`,
  );
  line('sync-form merge, 10,000 shown records vs 5,000', mergeBig, mergeSmall, 2.2);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
