/*
 * Runs the chat warm-up against a development server in this process, over a real socket and with
 * a real SQLite file, and checks when it runs, what it asks for and what it leaves behind. A
 * message put on the server comes back through a `getChatHistory` request, is stored as a row, and
 * is read from there into the cache; pictures are then downloaded and the cache written again. The
 * server, the socket and the loaded modules last for the whole run, while the database and its
 * folder are new for each case. Because the warm-up remembers earlier runs, cases take new user
 * ids.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Socket } from 'socket.io-client';

import { chatOf, type ChatStandIn } from '../../../devserver/chat';
import { mediaState, putMedia } from '../../../devserver/media';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { fs } from '../../platform/fs';
import { setLogSink } from '../../services/log';
import { writeStoredUser } from '../../services/storage/user';
import * as cache from './cache';
import { DB_NAME, resetDatabase, setupDB } from './db';
import { openSqlDriver } from './driver';
import { addMessages, getMessageById, getMessages, type StoredMessageInput } from './store';
import { storedAgentText } from './testing';

/**
 * These are types only and load nothing at run time; the modules themselves are required in
 * `beforeAll`, after the server's address is known.
 */
type Warmup = typeof import('./warmup');
type Download = typeof import('./mediaDownload');
type SocketModule = typeof import('../../services/socketClient');

const ME = '9876543210';
const AGENT = '9000000001';
const agent = { mobile: AGENT, name: 'Zelvor Support' };

let server: DevServer;
let chat: ChatStandIn;
let socket: Socket;
let warm: Warmup;
let dl: Download;
let createSocket: SocketModule['createSocket'];
let dir: string;
let logs: string[];
let nextUser = 500;

const histories = () => server.realtime.events.filter((e) => e.event === 'getChatHistory');
/**
 * Every call gives a new id, starting at 500, so a throttle or a cached page left by an earlier
 * user cannot decide the result of a later one.
 */
const userOf = () => ({ id: nextUser++, mobile: ME, name: 'Demo Player' });
const iso = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();
/**
 * These three stay real because socket traffic and `advance` depend on them. The server shares
 * this process, so its delayed answers follow the fake clock as well.
 */
const fakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** Moves the fake clock on in small steps so real socket traffic keeps flowing in between. */
async function advance(ms: number): Promise<void> {
  // A step is at most 20 ms, so 50 ms goes as 20, 20 and 10. The real `setImmediate` lets waiting
  // socket data be handled before the timers move; one big jump could fire a timeout ahead of an
  // answer.
  for (let left = ms; left > 0; left -= 20) {
    await new Promise((r) => setImmediate(r));
    await jest.advanceTimersByTimeAsync(Math.min(20, left));
  }
}

/**
 * The default is a text from the agent that is one minute old. `mongoId` must be named in each
 * call, and may be null for a row without a server id.
 */
const row = (userId: number, over: Partial<StoredMessageInput> & { mongoId: string | null }) =>
  storedAgentText({ userId, content: 'hello', timestamp: iso(60000), ...over });

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the origin can only be set once the server is
  // running.
  server = await startDevServer({ port: 0 });
  chat = chatOf(server.io);
  process.env.EXPO_PUBLIC_REALTIME_ORIGIN = server.url;
  warm = jest.requireActual<Warmup>('./warmup');
  dl = jest.requireActual<Download>('./mediaDownload');
  // Loaded after the origin is set: the socket module reads the configuration.
  createSocket = jest.requireActual<SocketModule>('../../services/socketClient').createSocket;
  await writeStoredUser({ ...server.state().users[0] });
  socket = createSocket(server.url);
  // The connection is made while the clock is still real, so no case has to spend its fake time on
  // it.
  await new Promise<void>((r) => socket.once('connect', () => r()));
});
afterAll(async () => {
  socket.disconnect();
  await server.close();
});
beforeEach(async () => {
  server.reset();
  dir = mkdtempSync(join(tmpdir(), 'zelvor-warmup-'));
  logs = [];
  setLogSink((line) => logs.push(line));
  // The opener for the new folder has to be in place before `setupDB`, which sets the store up
  // through it.
  await resetDatabase((name) => openSqlDriver(name, { directory: dir }));
  await setupDB();
});
afterEach(async () => {
  // The real clock comes back first, so the clean-up below does not wait on stopped timers. The
  // database is reset before its folder is removed.
  jest.useRealTimers();
  jest.restoreAllMocks();
  setLogSink(null);
  await resetDatabase();
  rmSync(dir, { recursive: true, force: true });
});

describe('starts, sharing and throttle', () => {
  it('shares a running run, skips a call 5 s after a 3 s run, and runs again 25 s after the start', async () => {
    fakeClock();
    const user = userOf();
    chat.control('POST', '/__control/chat/ack', { event: 'getChatHistory', mode: 'delay', ms: 6000 });
    const first = warm.warmChat({ socket, user, agent });
    await advance(5000);
    // `toBe` compares identity: the second caller gets the very promise of the running call, so
    // both end together and only one request goes out.
    expect(warm.warmChat({ socket, user, agent })).toBe(first);
    await advance(1100);
    await first;
    expect(histories()).toHaveLength(1);

    // The throttle goes by user, so this run starts although the first user's began only 6.1 s
    // ago. It is counted from the start of a run: the next call comes at 3100 + 5000 = 8100 ms and
    // is skipped, the last at 8100 + 16900 = 25000 ms and runs.
    const other = userOf();
    chat.control('POST', '/__control/chat/ack', { event: 'getChatHistory', mode: 'delay', ms: 3000 });
    const run = warm.warmChat({ socket, user: other, agent });
    await advance(3100);
    await run;
    await advance(5000);
    await warm.warmChat({ socket, user: other, agent });
    expect(histories()).toHaveLength(2);
    // This takes the delay away. The last call is awaited without moving the clock, so a delayed
    // answer would never arrive.
    chat.control('POST', '/__control/chat/ack', { event: 'getChatHistory' });
    await advance(16900);
    await warm.warmChat({ socket, user: other, agent });
    expect(histories()).toHaveLength(3);
  });

  it('a forced call shares a running run, and runs again 5 s after a finished one', async () => {
    fakeClock();
    const user = userOf();
    chat.control('POST', '/__control/chat/ack', { event: 'getChatHistory', mode: 'delay', ms: 1000 });
    const first = warm.warmChat({ socket, user, agent });
    expect(warm.warmChat({ socket, user, agent, force: true })).toBe(first);
    await advance(1100);
    await first;
    chat.control('POST', '/__control/chat/ack', { event: 'getChatHistory' });
    await advance(5000);
    // This is 1100 + 5000 = 6100 ms after the start, when an unforced call would still be
    // throttled. `force` passes the throttle but, as the call above shows, not a run in progress.
    await warm.warmChat({ socket, user, agent, force: true });
    expect(histories()).toHaveLength(2);
  });

  it('after a failed run the next unforced call runs at once', async () => {
    const user = userOf();
    chat.agentSend({ to: ME, content: 'new from support' });
    // A second connection to the same file drops the table behind the store's back, which makes
    // the run fail. The failure shows in the log, and the awaited promise still resolves.
    const db = new Database(join(dir, DB_NAME));
    db.exec('DROP TABLE messages');
    db.close();
    await warm.warmChat({ socket, user, agent });
    expect(logs.some((l) => l.startsWith('chat warmup failed:'))).toBe(true);
    await setupDB();
    // The store is opened again on the same folder, so the second run works on the same file, with
    // its table back.
    await resetDatabase((name) => openSqlDriver(name, { directory: dir }));
    await setupDB();
    await warm.warmChat({ socket, user, agent });
    // Two requests mean that the failed run did not start the throttle; had it counted, the second
    // call would have been skipped and the message never stored.
    expect(histories()).toHaveLength(2);
    expect((await getMessages(user.id, AGENT)).map((r) => r.content)).toEqual(['new from support']);
  });

  it.each([
    ['no user id', { mobile: ME }, agent],
    ['no agent phone', { id: 1, mobile: ME }, { name: 'x', mobile: '' }],
  ])('finishes at once with %s', async (_label, user, who) => {
    // Without both ids there is no conversation to warm, so the call resolves before anything is
    // sent.
    await warm.warmChat({ socket, user, agent: who });
    expect(histories()).toHaveLength(0);
  });
});

describe('the catch-up request', () => {
  it('an empty store asks without `after` and with no known ids, then caches the page', async () => {
    const user = userOf();
    chat.agentSend({ to: ME, content: 'welcome' });
    await warm.warmChat({ socket, user, agent });
    const [req] = histories();
    // With no stored row there is no time to count from, so the request carries only the pair, the
    // page size and an empty list.
    expect(req.payload).toEqual({ user1: ME, user2: AGENT, limit: 20, knownIds: [] });
    expect(cache.getCachedMessages(user.id, AGENT)?.map((m) => m.text)).toEqual(['welcome']);
  });

  it.each([
    ['a "temp" id', { mongoId: 'temp_123', timestamp: iso(1000) }],
    ['a time that does not parse', { mongoId: 'bad1', timestamp: 'not a time' }],
  ])('passes over a newest row with %s for `after`', async (_label, newest) => {
    const user = userOf();
    const older = iso(60000);
    await addMessages([row(user.id, newest), row(user.id, { mongoId: 'srv1', timestamp: older })]);
    await warm.warmChat({ socket, user, agent });
    const [req] = histories();
    // `after` comes from the next usable row, less 5 s: a row of 12:00:00 asks from 11:59:55. The
    // overlap can bring known messages again, and `knownIds` names them; the passed-over row is
    // still listed there.
    expect(req.payload).toMatchObject({
      after: new Date(Date.parse(older) - 5000).toISOString(),
      knownIds: expect.arrayContaining(['srv1', newest.mongoId]),
    });
    // `toISOString` throws on an invalid date, so an empty list here shows that the unreadable
    // time was never turned into `after`.
    expect(logs.filter((l) => l.startsWith('chat warmup failed:'))).toEqual([]);
    await warm.warmChat({ socket, user, agent }); // throttled: the run counted
    expect(histories()).toHaveLength(1);
  });

  it('knows only rows that have a server id: a row without one is no "null" id', async () => {
    const user = userOf();
    await addMessages([
      row(user.id, { mongoId: null, timestamp: iso(1000) }),
      row(user.id, { mongoId: 'srv1', timestamp: iso(60000) }),
    ]);
    await warm.warmChat({ socket, user, agent });
    const [req] = histories();
    // Turning a null id into text would give 'null', which would go to the server as if it were a
    // known message.
    expect((req.payload as { knownIds: string[] }).knownIds).toEqual(['srv1']);
  });

  it('stores only this conversation, my own with the agent name and `seen` as "seen"', async () => {
    const user = userOf();
    chat.agentSend({ to: ME, content: 'from support' });
    // The server's own record is returned and changed in place, so the history it later answers
    // with holds this message as one sent by me and already seen.
    const mine = chat.agentSend({ to: ME, content: 'placeholder' });
    Object.assign(mine, {
      sender: ME,
      receiver: AGENT,
      senderName: 'Demo Player',
      receiverName: 'Zelvor Support',
      content: 'from me',
      seen: true,
    });
    chat.agentSend({ to: '9111111111', content: 'not ours' });
    await warm.warmChat({ socket, user, agent });
    const page = await getMessages(user.id, AGENT);
    const rows = await Promise.all(page.map((r) => getMessageById(String(r.mongoId))));
    // The newest row comes first. The stored `sender` is the agent's name even for my own message,
    // so it cannot tell who wrote a row.
    expect(rows.map((r) => [r?.content, r?.sender, r?.status])).toEqual([
      ['from me', 'Zelvor Support', 'seen'],
      ['from support', 'Zelvor Support', 'sent'],
    ]);
  });

  it('with the socket offline for over 10 s sends nothing and still caches the stored page', async () => {
    fakeClock();
    const user = userOf();
    await addMessages([row(user.id, { mongoId: 'srv9', content: 'kept' })]);
    // The second argument keeps this socket from connecting, so the run waits its full 10 s and
    // then goes on with what is stored.
    const offline = createSocket(server.url, false);
    const done = warm.warmChat({ socket: offline, user, agent });
    await advance(10050);
    await done;
    expect(histories()).toHaveLength(0);
    // The wait must take its listener off again; one left behind would fire on a later connection,
    // long after the run had ended.
    expect(offline.listeners('connect')).toHaveLength(0);
    expect(cache.getCachedMessages(user.id, AGENT)?.map((m) => m.text)).toEqual(['kept']);
  });

  it('an acknowledgement later than 8000 ms has no effect', async () => {
    fakeClock();
    const user = userOf();
    chat.agentSend({ to: ME, content: 'late' });
    chat.control('POST', '/__control/chat/ack', { event: 'getChatHistory', mode: 'delay', ms: 8100 });
    const done = warm.warmChat({ socket, user, agent });
    // The run gives up at 8000 ms and is over by 8050. The answer comes at 8100, within the next
    // 200 ms, and must not write to the store any more.
    await advance(8050);
    await done;
    await advance(200);
    expect(await getMessages(user.id, AGENT)).toEqual([]);
  });
});

describe('pictures', () => {
  it('attaches files on disk, downloads URLs in two lanes, acks only what others sent, skips old ones', async () => {
    const user = userOf();
    const media = mediaState(server.state());
    media.switches.downloadPieces = 3;
    // Three pieces with 40 ms between them keep each download open long enough for two to overlap,
    // so the highest number in flight shows how many lanes there are.
    media.switches.downloadPieceDelayMs = 40;
    const urlOf = () => putMedia(server.state(), server.url, randomBytes(3000), 'image/jpeg').url;
    const picture = (
      mongoId: string,
      msAgo: number,
      over: Omit<Partial<StoredMessageInput>, 'mongoId'> = {},
    ) =>
      row(user.id, {
        mongoId,
        type: 'image',
        mimeType: 'image/jpeg',
        content: urlOf(),
        timestamp: iso(msAgo),
        ...over,
      });
    // Newest first: my own picture, one already on disk, one inline, six more from the agent
    // (nine recent in all), then two older than a day.
    const rows: StoredMessageInput[] = [
      picture('p0', 1000, { sender: ME, receiver: AGENT }),
      picture('p1', 2000),
      picture('p2', 3000, { content: '/9j/4AAQ' }),
      ...['p3', 'p4', 'p5', 'p6', 'p7', 'p8'].map((id, i) => picture(id, 4000 + i * 1000)),
      picture('old', 90000000),
      picture('p9', 90001000),
    ];
    await addMessages(rows);
    await dl.ensureChatMediaDir();
    // With its file already in place, p1 is attached from disk and needs no request.
    await fs.writeBase64(dl.chatMediaPath('p1', 'image/jpeg'), 'AAAA');
    // The spy still calls the real function, so the cache fills as usual while each write is
    // recorded.
    const writes = jest.spyOn(cache, 'setCachedMessages');

    await warm.warmChat({ socket, user, agent });

    const list = cache.getCachedMessages(user.id, AGENT) ?? [];
    const byId = new Map(list.map((m) => [m._id, m]));
    expect(byId.get('p1')?.image).toBe(`file://${dl.chatMediaPath('p1', 'image/jpeg')}`);
    // p2 holds its data inline and has no URL to fetch, so it stays pending, though it still uses
    // up one of the eight places.
    expect(byId.get('p2')?.mediaPending).toBe('image');
    for (const id of ['p0', 'p3', 'p4', 'p5', 'p6', 'p7']) {
      expect(byId.get(id)?.image).toBe(`file://${dl.chatMediaPath(id, 'image/jpeg')}`);
    }
    // Eight looked at: p0..p7; p8 is neither attached nor queued; the old one is never fetched.
    expect(byId.get('p8')?.mediaPending).toBe('image');
    // 90000000 ms is 25 hours, just past the one-day limit.
    expect(byId.get('old')?.mediaPending).toBe('image');
    const downloads = server.log.filter((r) => r.method === 'GET' && r.path.startsWith('/api/media/'));
    // Eight pictures are looked at; p1 is on disk and p2 is inline, which leaves p0 and p3 to p7,
    // six downloads.
    expect(downloads).toHaveLength(6);
    expect(media.downloadMaxInFlight).toBe(2);
    // The first write shows the page before the downloads and the second follows them, so the
    // stored texts do not wait for pictures.
    expect(writes).toHaveBeenCalledTimes(2);
    // The records of the first write were handed on: the downloads replaced them, never edited them.
    const first = writes.mock.calls[0][2];
    expect(first.find((m) => m._id === 'p3')).toMatchObject({ mediaPending: 'image' });
    expect(first.find((m) => m._id === 'p3')?.image).toBeUndefined();
    // The receipts go out unawaited: wait for the five, however slowly they arrive, then a moment
    // in which a sixth would show.
    while (media.acks.length < 5) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 100));
    const ownName = (rows[0].content as string).split('/').pop();
    expect(media.acks.map((a) => a.name)).not.toContain(ownName);
    // Of the six downloads p0 is my own picture and gets no receipt, which leaves five.
    expect(media.acks).toHaveLength(5);
  });

  it('with nothing to download the cache is written once', async () => {
    const user = userOf();
    await addMessages([row(user.id, { mongoId: 't1' })]);
    const writes = jest.spyOn(cache, 'setCachedMessages');
    await warm.warmChat({ socket, user, agent });
    // The second write belongs to the downloads alone; a page with only a text has no new state to
    // show.
    expect(writes).toHaveBeenCalledTimes(1);
  });
});
