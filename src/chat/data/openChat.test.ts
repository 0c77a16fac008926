/*
 * Checks how a request to open a chat is held until the app can navigate, and how its first
 * messages are read in a short race before the screen opens. Before each test a database in a new
 * temporary directory is seeded with four messages, and only then is the clock faked, so the
 * delays are stepped by hand. Most tests build their own navigation service around a recording
 * target and a prefetch that can be slowed or made to fail. The last one goes through the shared
 * opener and the navigator bound to it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '../../services/log';
import { bindNavigator } from '../../services/navigator';
import { resetDatabase, setupDB } from './db';
import { openSqlDriver } from './driver';
import { createChatNavigation, flushPendingChatNavigation, markHomeReady, navigateToChat } from './openChat';
import type { ChatRouteParams } from './routes';
import { addMessages, getMessages } from './store';

const AGENT = { mobile: '9000000001', name: 'Support Desk' };
const USER = { id: 42, mobile: '9876543210', name: 'Asha' };

let dir: string;
let logs: string[];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelvor-nav-test-'));
  logs = [];
  setLogSink((line) => logs.push(line));
  await resetDatabase((name) => openSqlDriver(name, { directory: dir }));
  await setupDB();
  await addMessages(
    ['a', 'seen', 'b', 'c'].map((id, i) => ({
      userId: 42,
      sender: AGENT.mobile,
      receiver: USER.mobile,
      senderName: 'Support Desk',
      content: `text ${id}`,
      type: 'text',
      mongoId: id,
      status: 'delivered',
      timestamp: new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString(),
    })),
  );
  // Faked only after the seeding, which must run on real time. The three listed functions stay
  // real so that promises and I/O callbacks can still complete while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  // Real timers return first so that nothing in the cleanup waits on a clock nobody advances, and
  // the database is reset before the directory holding its files is deleted.
  jest.useRealTimers();
  await resetDatabase();
  setLogSink(null);
  rmSync(dir, { recursive: true, force: true });
});

type Setup = { ready?: boolean; delayMs?: number; fail?: boolean };

function setup({ ready = true, delayMs = 0, fail = false }: Setup = {}) {
  const navigations: ChatRouteParams[] = [];
  const prefetches: unknown[][] = [];
  const target = {
    ready,
    // Reads the property at call time, so a test can switch `ready` after the service has been
    // created.
    isReady: () => target.ready,
    navigate: (_: 'ChatScreen', p: ChatRouteParams) => navigations.push(p),
  };
  const service = createChatNavigation({
    target,
    prefetch: async (userId, phone, limit) => {
      // Recorded before the delay and the failure, so slow and broken prefetches are counted as
      // well.
      prefetches.push([userId, phone, limit]);
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (fail) throw new Error('store broke');
      return getMessages(userId, phone, limit, 0);
    },
  });
  return { ...service, target, navigations, prefetches };
}

/**
 * Gives undefined when the screen was opened without a list, which is different from an empty
 * list.
 */
const ids = (params: ChatRouteParams) => params.initialMessages?.map((m) => m._id);

describe('parking', () => {
  it('replays only the last request, 300 ms after Home is ready', async () => {
    const nav = setup();
    await nav.navigateToChat({ mobile: '1', name: 'old' }, { id: 1 });
    await nav.navigateToChat(AGENT, USER);
    expect(nav.navigations).toEqual([]);
    nav.markHomeReady();
    // Stopping one millisecond short proves the 300 ms wait; the next step crosses it.
    await jest.advanceTimersByTimeAsync(299);
    expect(nav.navigations).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // Leaves room for the prefetch race, and would also reveal a second replay.
    await jest.advanceTimersByTimeAsync(100);
    expect(nav.navigations).toHaveLength(1);
    expect(nav.navigations[0]).toMatchObject({ supportUser: AGENT, user: USER });
    // A single entry shows that the replaced request did not read the store.
    expect(nav.prefetches).toEqual([[42, AGENT.mobile, 20]]);
    expect(logs[0]).toBe('navigateToChat {"ready":true,"homeReady":false}');
  });

  it('stays parked while the container is not ready, until a later flush', async () => {
    const nav = setup({ ready: false });
    nav.markHomeReady();
    await nav.navigateToChat(AGENT, USER);
    // Well past the 300 ms replay, so it is shown that waiting alone does not open the chat; a
    // flush after the container is ready does.
    await jest.advanceTimersByTimeAsync(1000);
    expect(nav.navigations).toEqual([]);
    nav.target.ready = true;
    nav.flushPendingChatNavigation();
    await jest.advanceTimersByTimeAsync(100);
    expect(nav.navigations).toHaveLength(1);
  });

  it('keeps Home ready for good: after a logout and a new login a request goes straight through', async () => {
    const nav = setup();
    nav.markHomeReady();
    await nav.navigateToChat(AGENT, USER);
    await nav.navigateToChat(AGENT, { id: 43, mobile: '9111111111' });
    // No timer was advanced, so neither request went through the delayed replay, although the user
    // changed in between.
    expect(nav.navigations).toHaveLength(2);
  });
});

describe('prefetch race', () => {
  it('opens with the stored rows newest first, without "seen" rows and with media deferred', async () => {
    const nav = setup();
    nav.markHomeReady();
    await nav.navigateToChat(AGENT, USER);
    expect(nav.navigations).toHaveLength(1);
    expect(ids(nav.navigations[0])).toEqual(['c', 'b', 'a']);
    expect(nav.navigations[0].initialMessages?.[0]).toMatchObject({
      user: { name: 'Support Desk' },
      text: 'text c',
    });
  });

  it('passes an empty list when the conversation has no rows', async () => {
    const nav = setup();
    nav.markHomeReady();
    await nav.navigateToChat({ mobile: '9222222222' }, USER);
    // An empty list tells the screen that the store was read and had nothing, unlike the missing
    // key after a timeout or failure.
    expect(nav.navigations[0].initialMessages).toEqual([]);
  });

  it('opens without rows when the store is slower than 80 ms, and drops the late rows', async () => {
    const nav = setup({ delayMs: 200 });
    nav.markHomeReady();
    // Not awaited yet: the call waits on the faked clock, so awaiting it before the clock is
    // advanced would hang.
    const done = nav.navigateToChat(AGENT, USER);
    await jest.advanceTimersByTimeAsync(80);
    await done;
    // Takes the clock past 200 ms, when the slow prefetch finishes, to show that its rows cause no
    // second navigation.
    await jest.advanceTimersByTimeAsync(500);
    expect(nav.navigations).toHaveLength(1);
    expect(nav.navigations[0]).not.toHaveProperty('initialMessages');
  });

  it('logs a failed prefetch and still opens the chat', async () => {
    const nav = setup({ fail: true });
    nav.markHomeReady();
    await nav.navigateToChat(AGENT, USER);
    expect(nav.navigations).toHaveLength(1);
    expect(nav.navigations[0]).not.toHaveProperty('initialMessages');
    expect(logs).toContain('navigateToChat: prefetch failed: Error: store broke');
  });

  it.each([
    ['a user without id or user_id', AGENT, { mobile: USER.mobile }],
    ['an agent without mobile or phone', { name: 'S' }, USER],
    ['no user', AGENT, null],
  ])('opens at once without a prefetch for %s', async (_, agent, user) => {
    // The prefetch needs both a user id and an agent number as its key; with either missing the
    // parameters go through without a list.
    const nav = setup();
    nav.markHomeReady();
    await nav.navigateToChat(agent, user);
    expect(nav.prefetches).toEqual([]);
    expect(nav.navigations).toEqual([{ supportUser: agent, user }]);
  });

  it('keys an agent given only by phone with that phone, also for the chat screen', async () => {
    const nav = setup();
    nav.markHomeReady();
    await nav.navigateToChat({ phone: AGENT.mobile, name: 'S' }, { user_id: '42', mobile: USER.mobile });
    // The id is passed on as the text "42", and the rows stored under the number 42 are still
    // found.
    expect(nav.prefetches).toEqual([['42', AGENT.mobile, 20]]);
    expect(nav.navigations[0].supportUser?.mobile).toBe(AGENT.mobile);
    expect(ids(nav.navigations[0])).toEqual(['c', 'b', 'a']);
  });
});

describe("the app's opener", () => {
  it('parks while no navigator is bound, and opens the chat on the one bound when it flushes', async () => {
    const opened: unknown[][] = [];
    // These are the module's own functions, so Home has to be marked ready again here; the
    // services of the other tests are separate.
    markHomeReady();
    await navigateToChat(AGENT, USER);
    await jest.advanceTimersByTimeAsync(1000);
    const unbind = bindNavigator({
      isReady: () => true,
      navigate: (...args: unknown[]) => opened.push(args),
      reset: () => undefined,
    });
    try {
      flushPendingChatNavigation();
      await jest.advanceTimersByTimeAsync(100);
      expect(opened).toEqual([['ChatScreen', expect.objectContaining({ supportUser: AGENT, user: USER })]]);
      expect(ids(opened[0][1] as ChatRouteParams)).toEqual(['c', 'b', 'a']);
    } finally {
      // Runs even when an expectation fails, so the navigator does not stay bound for later code.
      unbind();
    }
    await navigateToChat(AGENT, USER);
    // With the navigator gone the request is parked again, so the count stays at one.
    expect(opened).toHaveLength(1);
  });
});
