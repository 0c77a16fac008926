// The chat engine, side by side in one run:
// 1. opening the chat (from the engine's creation to the end of its first load) with 10,000 stored
//    messages in the conversation against an empty store; goal: ratio <= 1.2;
// 2. the sync-form merge of a re-read store window into a shown list of 10,000 records against one
//    of 5,000; goal: ratio <= 2.2.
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
const { CREATE_INDEXES, CREATE_MESSAGES_TABLE } = require('../src/chat/data/schema') as typeof SchemaModule;
const { SQL } = require('../src/chat/data/store') as typeof StoreModule;
const { ChatController } = require('../src/chat/ChatController') as typeof ControllerModule;
const { mergeStoreWindow } = require('../src/chat/controller/records') as typeof RecordsModule;
const { FakeSocket, makePorts } = require('../src/chat/controller/testing') as typeof TestingModule;
/* eslint-enable @typescript-eslint/no-require-imports */

const ME = '9876543210';
const AGENT = '9000000001';
const agent = { mobile: AGENT, name: 'Zelvor Support' };
const BASE = Date.UTC(2025, 0, 1);
const iso = (ms: number) => new Date(ms).toISOString();

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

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

/** A store file as a phone holds it (table and every index made), with `rows` messages of USER. */
function storeFile(name: string, rows: number) {
  const raw = new Database(join(dir, name));
  const driver = wrapConnection(raw);
  raw.exec(CREATE_MESSAGES_TABLE);
  for (const statement of [...CREATE_INDEXES, ...LAZY_INDEXES]) raw.exec(statement);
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
  // Both files stay open for the whole run, as the app's one connection does.
  const close = () => raw.close();
  driver.close = async () => undefined;
  const page = raw.prepare(SQL.page);
  const union = raw.prepare(PLAIN_UNION_PAGE);
  /** A first-page statement alone, on the raw connection: what SQLite itself needs. */
  const rawPageMs = (times: number, statement: 'page' | 'union' = 'page') => {
    const run = statement === 'page' ? page : union;
    const started = process.hrtime.bigint();
    for (let k = 0; k < times; k++) run.all([USER, AGENT, 20, USER, AGENT, 20, 20, 0]);
    return elapsedMs(started) / times;
  };
  return { driver, close, rawPageMs };
}

let spelling = 0;

/** Milliseconds from making the engine to the end of its first load, on the given store. */
async function openOnce(store: ReturnType<typeof storeFile>, expected: number): Promise<number> {
  await resetDatabase(async () => store.driver);
  await setupDB();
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
  const ROUNDS = 101;
  const fullStore = storeFile('full.db', 10000);
  const emptyStore = storeFile('empty.db', 0);
  const pageStore = storeFile('page.db', 20);
  const full: number[] = [];
  const empty: number[] = [];
  const page: number[] = [];
  for (let r = 0; r < 10; r++) {
    await openOnce(fullStore, 20); // warm-up of every path
    await openOnce(emptyStore, 0);
    await openOnce(pageStore, 20);
  }
  for (let r = 0; r < ROUNDS; r++) {
    full.push(await openOnce(fullStore, 20));
    empty.push(await openOnce(emptyStore, 0));
    page.push(await openOnce(pageStore, 20));
  }
  const openFull = median(full);
  const openEmpty = median(empty);
  const openPage = median(page);
  const rawFull: number[] = [];
  const rawEmpty: number[] = [];
  const unionFull: number[] = [];
  const unionEmpty: number[] = [];
  for (let r = 0; r < 15; r++) {
    rawFull.push(fullStore.rawPageMs(200));
    rawEmpty.push(emptyStore.rawPageMs(200));
    unionFull.push(fullStore.rawPageMs(200, 'union'));
    unionEmpty.push(emptyStore.rawPageMs(200, 'union'));
  }

  const big = mergeCase(10000);
  const small = mergeCase(5000);
  mergeMs(big, 5);
  mergeMs(small, 5);
  const bigTimes: number[] = [];
  const smallTimes: number[] = [];
  for (let r = 0; r < 15; r++) {
    bigTimes.push(mergeMs(big, 10));
    smallTimes.push(mergeMs(small, 10));
  }
  const mergeBig = median(bigTimes);
  const mergeSmall = median(smallTimes);

  await resetDatabase();
  fullStore.close();
  emptyStore.close();
  pageStore.close();
  rmSync(dir, { recursive: true, force: true });

  const line = (label: string, a: number, b: number, goal: number) => {
    const ratio = a / b;
    console.log(
      `${label}: ${a.toFixed(3)} ms vs ${b.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (goal <= ${goal}) ${
        ratio <= goal ? 'ok' : 'OVER'
      }`,
    );
  };
  console.log(`medians of ${ROUNDS} opens and 15 x 10 merges per side, measured alternately\n`);
  line('open the chat, 10,000 stored messages vs an empty store', openFull, openEmpty, 1.2);
  // What the first ratio holds: drawing a first page of 20 against drawing none, or the store's size?
  console.log(
    `  (the same open with only the 20 messages of that first page stored: ${openPage.toFixed(3)} ms, ` +
      `10,000 vs 20 stored: ratio ${(openFull / openPage).toFixed(2)})`,
  );
  console.log(
    `  (the first-page statement alone on raw better-sqlite3: ${median(rawFull).toFixed(3)} ms vs ` +
      `${median(rawEmpty).toFixed(3)} ms; the plain union it replaced: ${median(unionFull).toFixed(3)} ms vs ` +
      `${median(unionEmpty).toFixed(3)} ms)`,
  );
  line('sync-form merge, 10,000 shown records vs 5,000', mergeBig, mergeSmall, 2.2);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
