// The message store against raw better-sqlite3 running the same SQL on the same connection.
// Prints the median throughput of both, the ratio ours/raw (goal >= 0.8), and the query plan of each
// hot query. The sides run in balanced orders, round by round (sideBySide.ts), and raw runs twice as
// if it were two sides: that A/A ratio, printed beside the other, is how far apart two equal sides
// come out.
import Database from 'better-sqlite3';
import Module from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type * as DbModule from '../src/chat/data/db';
import type * as DriverModule from '../src/chat/data/driver.node';
import type * as StoreModule from '../src/chat/data/store';
import { inRounds, median } from './sideBySide';

// tsx runs plain Node, which knows nothing of the `.node.ts` preference of Metro and jest: send the
// store's `./driver` import to the Node driver before the store is loaded.
type Resolver = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
/**
 * `_resolveFilename` is the internal hook Node's CommonJS loader calls to turn each `require`
 * request into a file path. The typings leave it out, hence the cast.
 */
const loader = Module as unknown as { _resolveFilename: Resolver };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, parent, ...rest) {
  // Both conditions matter: a `./driver` required from another folder keeps its normal resolution.
  // `join` builds the folder pair with the platform's own separator.
  const fromStore = request === './driver' && parent?.filename?.includes(join('chat', 'data'));
  return resolve.call(this, fromStore ? './driver.node' : request, parent, ...rest);
};

/* eslint-disable @typescript-eslint/no-require-imports */
const { wrapConnection } = require('../src/chat/data/driver.node') as typeof DriverModule;
const { resetDatabase, setupDB } = require('../src/chat/data/db') as typeof DbModule;
const store = require('../src/chat/data/store') as typeof StoreModule;
/* eslint-enable @typescript-eslint/no-require-imports */
const { SQL } = store;

const USER = 42;
const ME = '9876543210';
const AGENT = '9000000001';
const ROWS = 100_000;
// One whole cycle of the three sides' orders.
const ROUNDS = 6;
const BASE = Date.UTC(2024, 0, 1);
const iso = (ms: number) => new Date(ms).toISOString();

type Result = { name: string; ours: number; raw: number; rawAgain: number };

/**
 * The order is that of the placeholders in `SQL.insert`, and `asInput` reads the same positions,
 * so a change here must be made there too. For i = 10 the row goes from AGENT to ME (10 % 3 is 1)
 * with status 'delivered'; for i = 3 it goes from ME to AGENT as 'seen'.
 */
function insertParams(i: number, prefix: string, userId: number, time: number): unknown[] {
  const mine = i % 3 === 0;
  return [
    userId,
    mine ? ME : AGENT,
    mine ? AGENT : ME,
    'Support',
    `message ${i} with a little text in it`,
    'text',
    null,
    `${prefix}-${i}`,
    i % 10 === 0 ? 'delivered' : 'seen',
    iso(time),
    null,
  ];
}

const asInput = (p: unknown[]): StoreModule.StoredMessageInput => ({
  userId: p[0] as number,
  sender: p[1] as string,
  receiver: p[2] as string,
  senderName: p[3] as string,
  content: p[4],
  type: p[5] as string,
  mimeType: null,
  mongoId: p[7] as string,
  status: p[8] as string,
  timestamp: p[9] as string,
  meta: null,
});

/** Median throughput (operations per second) of each side over `rounds` rounds. */
async function compare(
  name: string,
  rounds: number,
  perRound: number,
  ours: (i: number) => Promise<unknown>,
  raw: (i: number) => unknown,
  between?: () => void,
  untimedBefore?: () => void,
): Promise<Result> {
  let counter = 0;
  const timeSide = async (run: (i: number) => unknown) => {
    let spent = 0n;
    for (let k = 0; k < perRound; k++) {
      untimedBefore?.();
      const started = process.hrtime.bigint();
      await run(counter++);
      spent += process.hrtime.bigint() - started;
    }
    between?.();
    return perRound / (Number(spent) / 1e9);
  };
  const rawSide = async (i: number) => raw(i);
  const sides = [ours, rawSide, rawSide].map((run) => ({ run, rates: [] as number[] }));
  for (const side of sides) await timeSide(side.run); // warm-up
  await inRounds(rounds, sides, async (side) => {
    side.rates.push(await timeSide(side.run));
  });
  const [oursRate, rawRate, rawAgainRate] = sides.map((side) => median(side.rates));
  return { name, ours: oursRate, raw: rawRate, rawAgain: rawAgainRate };
}

function plan(db: InstanceType<typeof Database>, label: string, sql: string, params: unknown[]): boolean {
  // EXPLAIN QUERY PLAN only reports the plan, so passing the purge or the status update here
  // changes no rows.
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[];
  const details = rows.map((r) => r.detail);
  const touching = details.filter((d) => /\bmessages\b/.test(d));
  // The length check is needed because `every` is true for an empty list, which would report an
  // index when no plan line names the table.
  const indexed = touching.length > 0 && touching.every((d) => /USING (COVERING )?INDEX|PRIMARY KEY/.test(d));
  console.log(`\n${label}: ${indexed ? 'uses an index' : 'NO INDEX'}`);
  for (const d of details) console.log(`  ${d}`);
  return indexed;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvor-bench-'));
  const raw = new Database(join(dir, 'zelvor.db'));
  const driver = wrapConnection(raw);
  await resetDatabase(async () => driver);
  await setupDB();

  const seed = raw.prepare(SQL.insert);
  raw.transaction(() => {
    for (let i = 0; i < ROWS; i++) seed.run(insertParams(i, 'seed', USER, BASE + i * 60000));
  })();
  await store.getMessages(USER, AGENT); // makes the lazy indexes
  raw.exec('ANALYZE');

  const results: Result[] = [];

  // 1. A history batch of 1,000 new rows, one transaction each; the rows are removed between rounds.
  const insert = raw.prepare(SQL.insert);
  const insertTx = raw.transaction((list: unknown[][]) => {
    for (const p of list) insert.run(p);
  });
  const batch = (n: number) =>
    Array.from({ length: 1000 }, (_, i) => insertParams(i, `batch${n}`, 77, BASE + (ROWS + i) * 60000));
  const rawBatches = new Map<number, unknown[][]>();
  const ourBatches = new Map<number, StoreModule.StoredMessageInput[]>();
  let next = 0;
  results.push(
    await compare(
      'history batch insert (1,000 rows)',
      ROUNDS,
      10,
      (i) => store.addMessages(ourBatches.get(i) ?? []),
      (i) => insertTx(rawBatches.get(i) ?? []),
      () => raw.prepare('DELETE FROM messages WHERE user_id = 77').run(),
      () => {
        const list = batch(next);
        rawBatches.set(next, list);
        ourBatches.set(next, list.map(asInput));
        next++;
      },
    ),
  );

  // 2. The newest page of 20 from 100,000 rows.
  const page = raw.prepare(SQL.page);
  results.push(
    await compare(
      'newest page of 20 (100,000 rows)',
      ROUNDS,
      2000,
      () => store.getMessages(USER, AGENT, 20, 0),
      () => page.all([USER, AGENT, 20, USER, AGENT, 20, 20, 0]),
    ),
  );

  // 3. A page before a time in the middle of the conversation.
  const before = iso(BASE + (ROWS / 2) * 60000);
  const pageBefore = raw.prepare(SQL.pageBefore);
  results.push(
    await compare(
      'page of 20 before a time',
      ROUNDS,
      2000,
      () => store.getMessagesBefore(USER, AGENT, before, 20),
      () => pageBefore.all([USER, AGENT, before, 20, USER, AGENT, before, 20, 20, 0]),
    ),
  );

  // 4. The unread count of the badge.
  const unread = raw.prepare(SQL.unreadTo);
  results.push(
    await compare(
      'unread count',
      ROUNDS,
      100,
      () => store.getUnreadCount(USER, AGENT, ME),
      () => unread.get([USER, AGENT, ME]),
    ),
  );

  // 5. The 48-hour purge, deleting 500 old rows each time (re-inserted untimed before each run).
  const purge = raw.prepare(SQL.purge);
  const purgeTx = raw.transaction((cutoff: string) => purge.run([USER, AGENT, AGENT, cutoff]).changes);
  const cutoff = iso(BASE - 1);
  let old = 0;
  const refill = () => {
    raw.transaction(() => {
      for (let i = 0; i < 500; i++)
        seed.run(insertParams(i, `old${old}`, USER, BASE - 86400000 * 10 + i * 1000));
    })();
    old++;
  };
  results.push(
    await compare(
      'purge (500 of 100,500 rows)',
      ROUNDS,
      20,
      () => store.deleteMessagesOlderThan(USER, AGENT, cutoff),
      () => purgeTx(cutoff),
      undefined,
      refill,
    ),
  );

  console.log(
    `\nthroughput (operations per second), medians of ${ROUNDS} rounds, the sides in balanced rotating orders;\n` +
      'A/A is raw timed as a second side, so its distance from 1.00 is the noise of the ratio',
  );
  for (const r of results) {
    const ratio = r.ours / r.raw;
    console.log(
      `  ${r.name.padEnd(36)} ours ${r.ours.toFixed(0).padStart(8)}  raw ${r.raw.toFixed(0).padStart(8)}  ratio ${ratio.toFixed(2)}  A/A raw/raw ${(r.raw / r.rawAgain).toFixed(2)}${ratio >= 0.8 ? '' : '  (below 0.8)'}`,
    );
  }

  const plans = [
    plan(raw, 'newest page', SQL.page, [USER, AGENT, 20, USER, AGENT, 20, 20, 0]),
    plan(raw, 'page before a time', SQL.pageBefore, [
      USER,
      AGENT,
      before,
      20,
      USER,
      AGENT,
      before,
      20,
      20,
      0,
    ]),
    plan(raw, 'unread count', SQL.unreadTo, [USER, AGENT, ME]),
    plan(raw, 'purge', SQL.purge, [USER, AGENT, AGENT, cutoff]),
    plan(raw, 'status raise', SQL.raiseStatus, ['seen', 'seed-1', 3]),
    plan(raw, 'media length', SQL.mediaLength, ['seed-1']),
  ];
  console.log(`\nhot queries using an index: ${plans.filter(Boolean).length}/${plans.length}`);

  await resetDatabase();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of calling `process.exit` lets pending output be written before the
  // process ends.
  process.exitCode = 1;
});
