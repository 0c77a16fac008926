// Home's side of the chat on the real message store (SQLite in a temp folder): what the socket
// handlers store and count, and how the chat opens with its first page.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AgentEntry } from '../../chat/data/agent';
import { clearChatMemoryCache, getCachedMessages, setCachedMessages } from '../../chat/data/cache';
import { resetDatabase, setupDB } from '../../chat/data/db';
import type { ChatMessage } from '../../chat/data/model';
import { openSqlDriver } from '../../chat/data/driver';
import type { SqlDriver } from '../../chat/data/sql';
import { addMessage, getMessages, getUnreadCount } from '../../chat/data/store';
import type { ServerMessage } from '../../chat/data/wire';
import { opened } from '../../../jest/openedLinks';
import { dialogHost } from '../../platform/dialogHost';
import type { JsonValue } from '../../services/json';
import { setLogSink } from '../../services/log';
import { writeStoredUser, type StoredUser } from '../../services/storage/user';
import { createChatHandlers, openHomeSupport, updateUnreadCount, warmHomeChat } from './homeChat';

jest.mock('../../platform/links', () => jest.requireActual('../../../jest/openedLinks').recordingLinks);

const AGENT = { mobile: '9000000001', name: 'Zelvor Support' };
const USER: StoredUser = { id: 101, mobile: '9876543210', name: 'Demo Player' };

let dir: string;
let logs: string[];
// The real store, its reads held back while `slowReads` is set (until `releaseReads`).
let slowReads: Promise<void> | null = null;
let releaseReads: () => void = () => undefined;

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
  dir = mkdtempSync(join(tmpdir(), 'zelvor-home-chat-'));
  await resetDatabase(async (name) => slowed(await openSqlDriver(name, { directory: dir })));
  await setupDB();
  await AsyncStorage.clear();
  clearChatMemoryCache();
  dialogHost.reset();
  opened.length = 0;
  slowReads = null;
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(async () => {
  releaseReads();
  jest.useRealTimers();
  setLogSink(null);
  await resetDatabase();
  rmSync(dir, { recursive: true, force: true });
});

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

function handlersWith(over: { focused?: boolean; user?: StoredUser | null; agent?: unknown } = {}) {
  const counts: number[] = [];
  const refreshBadge = jest.fn(() =>
    updateUnreadCount(
      over.agent === undefined ? AGENT : over.agent,
      over.user === undefined ? USER : over.user,
      (n) => counts.push(n),
    ),
  );
  const handlers = createChatHandlers({
    isFocused: () => over.focused ?? true,
    homeUser: () => (over.user === undefined ? USER : over.user),
    agent: () => (over.agent === undefined ? AGENT : over.agent),
    refreshBadge,
  });
  return { handlers, counts, refreshBadge };
}

describe('the socket handlers', () => {
  it('store the agent\'s message to the user as "delivered", named by the agent, and count it', async () => {
    const { handlers, counts } = handlersWith();
    await handlers.handleReceiveMessage(fromAgent({ _id: 'a1' }));
    const [row] = await getMessages(101, AGENT.mobile, 20, 0);
    expect(row).toMatchObject({
      mongoId: 'a1',
      status: 'delivered',
      sender_phone: AGENT.mobile,
      content: 'Hello',
    });
    expect(counts).toEqual([1]);
  });

  it.each<[string, Partial<ServerMessage>]>([
    ['from the agent with a country code in front', { sender: `91${AGENT.mobile}` }],
    ['to the user with a country code in front', { receiver: `+91${USER.mobile}` }],
    ['from somebody else', { sender: '9111111111' }],
    ['from the user to the agent', { sender: USER.mobile, receiver: AGENT.mobile }],
  ])('do not store a message %s', async (_case, over) => {
    const { handlers, refreshBadge } = handlersWith();
    await handlers.handleReceiveMessage(fromAgent(over));
    expect(await getMessages(101, AGENT.mobile, 20, 0)).toEqual([]);
    expect(refreshBadge).not.toHaveBeenCalled();
  });

  it('ignore every event while another screen is in front of Home', async () => {
    await put('old', 'delivered', '2026-03-01T09:00:00Z');
    const { handlers, refreshBadge } = handlersWith({ focused: false });
    await handlers.handleReceiveMessage(fromAgent());
    await handlers.handleMessageDeleted('old');
    await handlers.handleMarkSeenLocally({ mongoId: 'old' });
    await handlers.handleMarkSeen();
    expect((await getMessages(101, AGENT.mobile, 20, 0)).map((r) => [r.mongoId, r.status])).toEqual([
      ['old', 'delivered'],
    ]);
    expect(refreshBadge).not.toHaveBeenCalled();
  });

  it('store nothing without an agent, and use the stored user when Home has none yet', async () => {
    await handlersWith({ agent: null }).handlers.handleReceiveMessage(fromAgent());
    expect(await unread()).toBe(0);
    await writeStoredUser(USER);
    await handlersWith({ user: null }).handlers.handleReceiveMessage(fromAgent({ _id: 'b1' }));
    expect(await unread()).toBe(1);
  });

  it.each<[string, unknown]>([
    ['a bare id', 'd1'],
    ['a record with _id', { _id: 'd1' }],
    ['a record with mongoId', { mongoId: 'd1' }],
  ])('delete the row named by %s, then count again', async (_case, payload) => {
    await put('d1', 'delivered', '2026-03-01T09:00:00Z');
    const { handlers, counts } = handlersWith();
    await handlers.handleMessageDeleted(payload);
    expect(await getMessages(101, AGENT.mobile, 20, 0)).toEqual([]);
    expect(counts).toEqual([0]);
  });

  it.each<[string, unknown]>([
    ['a record with _id', { _id: 's1' }],
    ['a record with mongoId', { mongoId: 's1' }],
  ])('mark the row named by %s seen, and the badge drops', async (_case, payload) => {
    await put('s1', 'delivered', '2026-03-01T09:00:00Z');
    const { handlers, counts } = handlersWith();
    await handlers.handleMarkSeenLocally(payload);
    expect(counts).toEqual([0]);
    expect(await unread()).toBe(0);
  });

  it('refresh the badge on seen and deleted events only once the agent and the user are set', async () => {
    const early = handlersWith({ user: null });
    await early.handlers.handleMarkSeen();
    await early.handlers.handleMessageDeleted('x');
    expect(early.refreshBadge).not.toHaveBeenCalled();
    const later = handlersWith();
    await later.handlers.handleMarkSeen();
    expect(later.refreshBadge).toHaveBeenCalledTimes(1);
  });
});

describe('the unread count', () => {
  it('counts only the unseen messages from the agent to the user, and leaves the badge alone without both', async () => {
    await put('u1', 'delivered', '2026-03-01T09:00:00Z');
    await put('u2', 'seen', '2026-03-01T09:01:00Z');
    await put('u3', 'sent', '2026-03-01T09:02:00Z', { fromUser: true });
    const set = jest.fn();
    expect(await updateUnreadCount(AGENT, USER, set)).toBe(1);
    expect(set).toHaveBeenCalledWith(1);
    set.mockClear();
    expect(await updateUnreadCount(null, USER, set)).toBe(0);
    expect(await updateUnreadCount({ phone: AGENT.mobile }, USER, set)).toBe(0);
    expect(set).not.toHaveBeenCalled();
  });
});

describe('opening support', () => {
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
    expect(params.initialMessages.map((m: { _id: string }) => m._id)).toEqual(['p2', 'p1']);
    expect(params.initialMessages[0]).toMatchObject({ text: 'two', user: { name: 'Zelvor Support' } });
  });

  it('opens at 600 ms without a first page when the store answers after 700 ms', async () => {
    // A user of its own: the first page of a pair read just before is shared for a few seconds.
    const user = { ...USER, id: 303 };
    await put('p1', 'delivered', '2026-03-01T09:00:00Z', { userId: 303 });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    slowReads = new Promise<void>((ok) => {
      releaseReads = ok;
    });
    setTimeout(() => releaseReads(), 700);
    const { outcome, navigate } = open({ homeUser: user });
    await jest.advanceTimersByTimeAsync(599);
    expect(navigate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledWith('ChatScreen', { user, supportUser: AGENT });
    await jest.advanceTimersByTimeAsync(200);
    await outcome;
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it.each<[string, AgentEntry, StoredUser | null]>([
    ['no user id', AGENT, { mobile: USER.mobile }],
    ['an agent given as a text', 'Support desk', USER],
  ])('with %s opens the chat with the user and the agent alone', async (_case, agent, user) => {
    const { outcome, navigate } = open({ agent, homeUser: user });
    await outcome;
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(Object.keys(navigate.mock.calls[0][1])).toEqual(['user', 'supportUser']);
  });

  it("takes the stored user when Home's has no id", async () => {
    await writeStoredUser(USER);
    const { outcome, navigate } = open({ homeUser: { mobile: '1' } });
    await outcome;
    expect(navigate.mock.calls[0][1].user).toMatchObject({ id: 101 });
  });

  it.each<[string, JsonValue, string[], string[]]>([
    ['a help number (its digits only)', { text: '90000-00002' }, ['/919000000002'], []],
    ['neither', null, [], ['Support is not available right now']],
  ])('without an agent, with %s', async (_case, help, links, toasts) => {
    const { outcome, navigate, clearBadge } = open({ agent: null, help });
    await outcome;
    expect(navigate).not.toHaveBeenCalled();
    expect(clearBadge).not.toHaveBeenCalled();
    expect(opened.map((u) => new URL(u).pathname.replace(/^.*(\/91\d+)$/, '$1'))).toEqual(links);
    expect(dialogHost.getSnapshot().toasts.map((t) => t.text)).toEqual(toasts);
  });
});

describe('the warm-up', () => {
  // Users of their own: the first page of a pair read just before is shared for a few seconds.
  const user = (id: number) => ({ ...USER, id });

  it("puts the pair's stored page into the memory cache", async () => {
    await put('w1', 'delivered', '2026-03-01T09:00:00Z', { userId: 404 });
    await warmHomeChat(null, user(404), AGENT, () => true);
    expect(getCachedMessages(404, AGENT.mobile)?.map((m) => m._id)).toEqual(['w1']);
  });

  it('drops a page read after its inputs changed', async () => {
    await put('w1', 'delivered', '2026-03-01T09:00:00Z', { userId: 405 });
    await warmHomeChat(null, user(405), AGENT, () => false);
    expect(getCachedMessages(405, AGENT.mobile)).toBeNull();
  });
});
