// Home's side of the chat on the real message store (SQLite in a temp folder): what the app's
// listener stores and counts for Home, and how the chat opens with its first page.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AgentEntry } from '../../chat/data/agent';
import { clearChatMemoryCache, getCachedMessages, setCachedMessages } from '../../chat/data/cache';
import { IncomingMessages, UnreadCount } from '../../chat/data/incoming';
import { resetDatabase, setupDB } from '../../chat/data/db';
import type { ChatMessage } from '../../chat/data/model';
import { openSqlDriver } from '../../chat/data/driver';
import type { SqlDriver } from '../../chat/data/sql';
import { addMessage, getMessageById, getMessages, getUnreadCount } from '../../chat/data/store';
import type { ServerMessage } from '../../chat/data/wire';
import { opened } from '../../../jest/openedLinks';
import { dialogHost } from '../../platform/dialogHost';
import type { JsonValue } from '../../services/json';
import { setLogSink } from '../../services/log';
import { writeStoredUser, type StoredUser } from '../../services/storage/user';
import { homeReader, openHomeSupport, updateUnreadCount, warmHomeChat } from './homeChat';

// Each test gets its own database folder, and most of them store rows, send socket events or call
// the opening function, then read back the rows, the count or the navigation. Three parts of
// Home's chat are covered: following the listener, opening support and warming the cache. The
// helpers below build messages and rows for one fixed user and agent, so a test states only what
// differs. Links are recorded and not opened; the mock loads its helper inside the factory because
// Jest lifts `jest.mock` above the imports.
jest.mock('../../platform/links', () => jest.requireActual('../../../jest/openedLinks').recordingLinks);

const AGENT = { mobile: '9000000001', name: 'Zelvor Support' };
const USER: StoredUser = { id: 101, mobile: '9876543210', name: 'Demo Player' };

let dir: string;
let logs: string[];
// The real store, its reads held back while `slowReads` is set (until `releaseReads`).
let slowReads: Promise<void> | null = null;
/**
 * Does nothing by default, so the clean-up can call it after tests that held no read.
 */
let releaseReads: () => void = () => undefined;

/**
 * The wrapper inherits everything from the real driver and replaces only `all`, bound to the
 * original. `slowReads` is looked at on each call, so a test can start holding reads on a database
 * that is already open.
 */
function slowed(db: SqlDriver): SqlDriver {
  const all = db.all.bind(db);
  return Object.assign(Object.create(db) as SqlDriver, {
    all: async <T>(sql: string, params?: readonly unknown[]) => {
      if (slowReads) await slowReads;
      return all<T>(sql, params);
    },
  });
}

beforeEach(async () => {
  // A new folder per test keeps rows from leaking into the next one. The opener is handed over
  // before `setupDB` runs, so the tables are made in this folder and through the slowed driver.
  dir = mkdtempSync(join(tmpdir(), 'zelvor-home-chat-'));
  await resetDatabase(async (name) => slowed(await openSqlDriver(name, { directory: dir })));
  await setupDB();
  await AsyncStorage.clear();
  clearChatMemoryCache();
  dialogHost.reset();
  // Emptied in place: the recording mock and this file share the one array, and a new array would
  // cut that tie.
  opened.length = 0;
  slowReads = null;
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(async () => {
  // Held reads are let go first, so nothing is still waiting when the database is reset; the
  // folder is removed only after that.
  releaseReads();
  jest.useRealTimers();
  setLogSink(null);
  await resetDatabase();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The id is random unless given, so two messages do not collide; tests that look a row up pass
 * their own `_id`. `over` is spread last and wins over each default.
 */
const fromAgent = (over: Partial<ServerMessage> = {}): ServerMessage => ({
  _id: `m${Math.random().toString(36).slice(2, 8)}`,
  sender: AGENT.mobile,
  receiver: USER.mobile,
  senderName: '',
  content: 'Hello',
  type: 'text',
  timestamp: '2026-03-01T10:00:00.000Z',
  ...over,
});

/**
 * Asks the store itself, while `count()` from `follow` reads the number the listener keeps. Some
 * tests check both, to see that they agree.
 */
const unread = () => getUnreadCount(101, AGENT.mobile, USER.mobile);

/** A stored row of the pair: from the agent to the user unless `fromUser`. */
function put(
  mongoId: string,
  status: string,
  at: string,
  {
    userId = 101,
    fromUser = false,
    content = 'x',
  }: { userId?: number; fromUser?: boolean; content?: string } = {},
) {
  // One switch turns the pair round, so sender and receiver cannot end up the same.
  const [sender, receiver] = fromUser ? [USER.mobile, AGENT.mobile] : [AGENT.mobile, USER.mobile];
  return addMessage({
    userId,
    sender,
    receiver,
    senderName: 'S',
    content,
    type: 'text',
    mongoId,
    status,
    timestamp: at,
  });
}

/**
 * Home's reader on its own listener over a socket the test drives (Home follows while it is in
 * front), and the count it keeps.
 */
async function follow(over: { user?: StoredUser | null; agent?: unknown } = {}) {
  // A plain emitter stands for the socket, and each call builds a new listener, so two `follow`
  // calls in one test do not hear each other's events.
  const socket = new EventEmitter();
  const incoming = new IncomingMessages();
  incoming.start(socket);
  // Compared with undefined and not defaulted with `??`, because null is a case of its own here:
  // Home without a user or without an agent.
  incoming.follow(
    await homeReader(
      over.user === undefined ? USER : over.user,
      over.agent === undefined ? AGENT : over.agent,
    ),
  );
  // A function and not a number, so a test reads the count as it is after the events.
  return { incoming, socket, count: () => incoming.unread.getSnapshot() };
}

/** Lets the listener's store steps and counts run to their end. */
const settle = async () => {
  // Ten turns of the event loop, a fixed wait and not a wait for a result, so it also serves the
  // tests in which nothing may happen.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

describe('what Home follows on the listener', () => {
  it('stores the agent\'s message to the user as "delivered", named by the agent, and counts it', async () => {
    const { socket, count } = await follow();
    socket.emit('receiveMessage', fromAgent({ _id: 'a1' }));
    await settle();
    const [row] = await getMessages(101, AGENT.mobile, 20, 0);
    expect(row).toMatchObject({
      mongoId: 'a1',
      status: 'delivered',
      sender_phone: AGENT.mobile,
      content: 'Hello',
    });
    // The message came with a blank `senderName`, so this name can only have come from the agent.
    expect((await getMessageById('a1'))?.sender).toBe('Zelvor Support');
    expect(count()).toBe(1);
  });

  it.each<[string, Partial<ServerMessage>]>([
    ['from the agent with a country code in front', { sender: `91${AGENT.mobile}` }],
    ['to the user with a country code in front', { receiver: `+91${USER.mobile}` }],
    ['from somebody else', { sender: '9111111111' }],
    ['from the user to the agent', { sender: USER.mobile, receiver: AGENT.mobile }],
  ])('does not store a message %s, nor count', async (_case, over) => {
    // An unseen row already there: a count would show it.
    await put('old', 'delivered', '2026-03-01T09:00:00Z');
    const { socket, count } = await follow();
    socket.emit('receiveMessage', fromAgent(over));
    await settle();
    // The row put in beforehand is still the only one. It is unseen, so the 0 below means that no
    // count ran, not that there was nothing to count.
    expect((await getMessages(101, AGENT.mobile, 20, 0)).map((r) => r.mongoId)).toEqual(['old']);
    expect(count()).toBe(0);
  });

  it('nothing happens while Home follows nothing (another screen is in front)', async () => {
    await put('old', 'delivered', '2026-03-01T09:00:00Z');
    const socket = new EventEmitter();
    const incoming = new IncomingMessages();
    // Started but never told to follow, so the events reach a listener without a reader.
    incoming.start(socket);
    socket.emit('receiveMessage', fromAgent());
    socket.emit('messageDeleted', 'old');
    socket.emit('markMessageSeenLocally', { mongoId: 'old' });
    socket.emit('markMessageSeen');
    await settle();
    // The row named by the events is neither deleted nor marked seen, and the new message is not
    // stored.
    expect((await getMessages(101, AGENT.mobile, 20, 0)).map((r) => [r.mongoId, r.status])).toEqual([
      ['old', 'delivered'],
    ]);
    expect(incoming.unread.getSnapshot()).toBe(0);
  });

  it('stores nothing without an agent, and takes the stored user when Home has none yet', async () => {
    // Without an agent there is no pair to match the message against, so the store stays empty.
    // The second half uses a new socket, which is why only "b1" is counted there.
    const none = await follow({ agent: null });
    none.socket.emit('receiveMessage', fromAgent());
    await settle();
    expect(await unread()).toBe(0);
    // Written before the second `follow`, whose `user: null` leaves the stored user as the only
    // source of an id.
    await writeStoredUser(USER);
    const stored = await follow({ user: null });
    stored.socket.emit('receiveMessage', fromAgent({ _id: 'b1' }));
    await settle();
    expect(await unread()).toBe(1);
    expect(stored.count()).toBe(1);
  });

  // The event may carry the id alone or inside a record under either name; all three have to reach
  // the same row.
  it.each<[string, unknown]>([
    ['a bare id', 'd1'],
    ['a record with _id', { _id: 'd1' }],
    ['a record with mongoId', { mongoId: 'd1' }],
  ])('deletes the row named by %s, then counts again', async (_case, payload) => {
    await put('d1', 'delivered', '2026-03-01T09:00:00Z');
    await put('d2', 'delivered', '2026-03-01T09:01:00Z');
    const { socket, count } = await follow();
    socket.emit('messageDeleted', payload);
    await settle();
    expect((await getMessages(101, AGENT.mobile, 20, 0)).map((r) => r.mongoId)).toEqual(['d2']);
    // Two unseen rows less the deleted one. The count was 0 before the event, so the 1 shows that
    // it was taken again.
    expect(count()).toBe(1);
  });

  it.each<[string, unknown]>([
    ['a record with _id', { _id: 's1' }],
    ['a record with mongoId', { mongoId: 's1' }],
  ])('marks the row named by %s seen, and the count drops', async (_case, payload) => {
    await put('s1', 'delivered', '2026-03-01T09:00:00Z');
    await put('s2', 'delivered', '2026-03-01T09:01:00Z');
    const { socket, count } = await follow();
    socket.emit('markMessageSeenLocally', payload);
    await settle();
    // Two rows were unseen and one is now seen, so the listener's count and the store's both give
    // 1.
    expect(count()).toBe(1);
    expect(await unread()).toBe(1);
  });

  it('counts on seen and deleted events only once Home has its own user', async () => {
    await writeStoredUser(USER);
    await put('u1', 'delivered', '2026-03-01T09:00:00Z');
    // The stored user exists, yet Home has none of its own, so these events leave the count at 0
    // although "u1" is unseen. An arriving message is different: the test of the stored user above
    // has it counted.
    const early = await follow({ user: null });
    early.socket.emit('markMessageSeen');
    early.socket.emit('messageDeleted', 'x');
    await settle();
    expect(early.count()).toBe(0);
    const later = await follow();
    later.socket.emit('markMessageSeen');
    await settle();
    expect(later.count()).toBe(1);
  });
});

describe('the unread count', () => {
  it('counts only the unseen messages from the agent to the user, and leaves the count alone without both', async () => {
    await put('u1', 'delivered', '2026-03-01T09:00:00Z');
    await put('u2', 'seen', '2026-03-01T09:01:00Z');
    await put('u3', 'sent', '2026-03-01T09:02:00Z', { fromUser: true });
    const count = new UnreadCount();
    // Only "u1" counts: "u2" is already seen and "u3" went the other way.
    expect(await updateUnreadCount(AGENT, USER, count)).toBe(1);
    expect(count.getSnapshot()).toBe(1);
    // Makes the true number 2. The two calls that follow lack a usable agent, the second because
    // it has `phone` and no `mobile`; they return 0, and the kept 1 shows that they did not write
    // to the count.
    await put('u4', 'delivered', '2026-03-01T09:03:00Z');
    expect(await updateUnreadCount(null, USER, count)).toBe(0);
    expect(await updateUnreadCount({ phone: AGENT.mobile }, USER, count)).toBe(0);
    expect(count.getSnapshot()).toBe(1);
  });
});

describe('opening support', () => {
  // Returns the promise without waiting for it, so a test can look at what has happened before it
  // settles. `over` replaces single inputs of a Home that has everything.
  const open = (over: Partial<Parameters<typeof openHomeSupport>[0]> = {}) => {
    const navigate = jest.fn();
    const clearBadge = jest.fn();
    const outcome = openHomeSupport({
      settingsLoaded: true,
      agent: AGENT,
      help: { text: '9000000002' },
      homeUser: USER,
      navigation: { navigate },
      clearBadge,
      ...over,
    });
    return { outcome, navigate, clearBadge };
  };

  it('does nothing before the settings have loaded', async () => {
    const { outcome, navigate, clearBadge } = open({ settingsLoaded: false });
    expect(await outcome).toBe('none');
    expect(navigate).not.toHaveBeenCalled();
    expect(clearBadge).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it('with a cached first page opens at once with it, and clears the badge', async () => {
    const page = [{ _id: 'c1' } as ChatMessage];
    setCachedMessages(101, AGENT.mobile, page);
    const { outcome, navigate, clearBadge } = open();
    // Checked before the outcome is awaited: the badge has to go in the same turn as the press.
    expect(clearBadge).toHaveBeenCalled();
    expect(await outcome).toBe('chat');
    expect(navigate).toHaveBeenCalledWith('ChatScreen', {
      user: USER,
      supportUser: AGENT,
      initialMessages: page,
    });
  });

  it('opens with the stored page when the store answers in time, newest first and without "seen" rows', async () => {
    await put('p1', 'delivered', '2026-03-01T09:00:00Z', { content: 'one' });
    await put('p2', 'delivered', '2026-03-01T09:05:00Z', { content: 'two' });
    await put('seen', 'seen', '2026-03-01T09:06:00Z', { content: 'gone' });
    const { outcome, navigate } = open();
    await outcome;
    const params = navigate.mock.calls[0][1];
    // "p2" is five minutes later than "p1" and so comes first; the row with status "seen" is newer
    // still and yet left out.
    expect(params.initialMessages.map((m: { _id: string }) => m._id)).toEqual(['p2', 'p1']);
    expect(params.initialMessages[0]).toMatchObject({ text: 'two', user: { name: 'Zelvor Support' } });
  });

  it('opens at 600 ms without a first page when the store answers after 700 ms', async () => {
    // A user of its own: the first page of a pair read just before is shared for a few seconds.
    const user = { ...USER, id: 303 };
    await put('p1', 'delivered', '2026-03-01T09:00:00Z', { userId: 303 });
    // Only the clock is faked. `nextTick` and `setImmediate` stay real, so work that does not wait
    // on a timer can still go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // Set after the row is stored, so that it holds back only the reads made while opening.
    slowReads = new Promise<void>((ok) => {
      releaseReads = ok;
    });
    setTimeout(() => releaseReads(), 700);
    const { outcome, navigate } = open({ homeUser: user });
    // One millisecond short of the limit nothing has opened; the next one brings it to 600, and
    // the chat opens without `initialMessages`.
    await jest.advanceTimersByTimeAsync(599);
    expect(navigate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledWith('ChatScreen', { user, supportUser: AGENT });
    // Takes the clock to 800, past the release at 700. The late page must not open the chat a
    // second time.
    await jest.advanceTimersByTimeAsync(200);
    await outcome;
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // Either the user's id or the agent's `mobile` is missing here, and the message page is looked
  // up by both.
  it.each<[string, AgentEntry, StoredUser | null]>([
    ['no user id', AGENT, { mobile: USER.mobile }],
    ['an agent given as a text', 'Support desk', USER],
  ])('with %s opens the chat with the user and the agent alone', async (_case, agent, user) => {
    const { outcome, navigate } = open({ agent, homeUser: user });
    await outcome;
    expect(navigate).toHaveBeenCalledTimes(1);
    // Looks at the keys because `toHaveBeenCalledWith` would also accept an `initialMessages` that
    // is present but undefined.
    expect(Object.keys(navigate.mock.calls[0][1])).toEqual(['user', 'supportUser']);
  });

  it("takes the stored user when Home's has no id", async () => {
    await writeStoredUser(USER);
    // Home's user has a mobile but no id, so the stored one replaces it in what the chat is given.
    const { outcome, navigate } = open({ homeUser: { mobile: '1' } });
    await outcome;
    expect(navigate.mock.calls[0][1].user).toMatchObject({ id: 101 });
  });

  // "90000-00002" loses its dash and gets 91 in front, giving 919000000002. With neither agent nor
  // number the user gets a toast and no link opens.
  it.each<[string, JsonValue, string[], string[]]>([
    ['a help number (its digits only)', { text: '90000-00002' }, ['/919000000002'], []],
    ['neither', null, [], ['Support is not available right now']],
  ])('without an agent, with %s', async (_case, help, links, toasts) => {
    const { outcome, navigate, clearBadge } = open({ agent: null, help });
    await outcome;
    expect(navigate).not.toHaveBeenCalled();
    expect(clearBadge).not.toHaveBeenCalled();
    // Cuts the address down to its last part, so the test fixes the number dialled and not the
    // rest of the link.
    expect(opened.map((u) => new URL(u).pathname.replace(/^.*(\/91\d+)$/, '$1'))).toEqual(links);
    expect(dialogHost.getSnapshot().toasts.map((t) => t.text)).toEqual(toasts);
  });
});

describe('the warm-up', () => {
  // Users of their own: the first page of a pair read just before is shared for a few seconds.
  const user = (id: number) => ({ ...USER, id });

  it("puts the pair's stored page into the memory cache", async () => {
    await put('w1', 'delivered', '2026-03-01T09:00:00Z', { userId: 404 });
    // The last argument is asked whether the inputs still hold. Here it says yes, so the page is
    // kept; null as the first argument is the same in both tests.
    await warmHomeChat(null, user(404), AGENT, () => true);
    expect(getCachedMessages(404, AGENT.mobile)?.map((m) => m._id)).toEqual(['w1']);
  });

  it('drops a page read after its inputs changed', async () => {
    await put('w1', 'delivered', '2026-03-01T09:00:00Z', { userId: 405 });
    // Same row and same call, but the check says no, so the cache must stay empty for this pair.
    // Otherwise a slow read could leave behind a page for inputs that no longer apply.
    await warmHomeChat(null, user(405), AGENT, () => false);
    expect(getCachedMessages(405, AGENT.mobile)).toBeNull();
  });
});
