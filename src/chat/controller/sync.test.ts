/*
 * Drives a chat controller over a fake socket, a hand-moved clock and a temporary store, and
 * checks how its history sync behaves. A test builds a screen with `setup` or `opened`, fires a
 * trigger, inspects the "getChatHistory" requests the socket recorded, and answers them by hand
 * through `reply`. What follows is read from three places: the snapshot's message list, the stored
 * rows and the log lines. Timers move only when the clock is advanced, and promises get their turn
 * through `settle`, so the order of these two decides what has happened by each assertion. The
 * time-out count and the call flag live outside the screens and are put back before each test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setCallActive } from '../data/callState';
import { getDBConnection, resetDatabase, setupDB } from '../data/db';
import { openSqlDriver } from '../data/driver';
import type { ChatMessage, StatusText } from '../data/model';
import { addMessages, getMessageById, getMessages, type StoredMessageInput } from '../data/store';
import { ChatController, type ChatRouteInput } from '../ChatController';
import {
  FakeSocket,
  agentText,
  makePorts,
  settle,
  storedAgentText,
  tempStoreForEachTest,
  type Emitted,
} from './testing';
import { RETENTION_NOTICE_TEXT, syncTimeouts } from './sync';

const ME = '9876543210';
const AGENT = '9000000001';
const OTHER = '9111111111';
const agent = { mobile: AGENT, name: 'Zelvor Support' };
/**
 * Ages in the tests are counted back from this instant: a record at NOW - 49 * HOUR lies one hour
 * past the 48-hour retention and one at 47 hours is still inside it. Date.UTC counts months from
 * zero.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const HOUR = 3600000;
const iso = (ms: number) => new Date(ms).toISOString();

const store = tempStoreForEachTest();
// The first-page read is shared for 5 s per user and agent, so every test takes its own user id.
let nextUserId = 3000;

// Both values are module-wide and would leak between tests. A time-out left over from one test
// would make the first time-out of the next reach the threshold of two and reset the socket, and a
// call flag left on would suppress that reset.
beforeEach(() => {
  syncTimeouts.reset();
  setCallActive(false);
});

type Setup = { connected?: boolean; route?: Partial<ChatRouteInput>; open?: boolean };

/**
 * Each call makes a separate socket, clock and user. With `open: false` the controller is built
 * but not started, which leaves room to put rows on disk before the first load reads them. The
 * returned helpers read the socket and the snapshot afresh at every call, so they can be used
 * again after each step.
 */
function setup({ connected = true, route = {}, open = true }: Setup = {}) {
  const socket = new FakeSocket(connected);
  const rec = makePorts(socket);
  const me = { id: nextUserId++, mobile: ME, name: 'Demo Player' };
  rec.storedUser.value = me;
  const chat = new ChatController({ user: me, supportUser: agent, ...route }, rec.ports);
  if (open) chat.open();
  const requests = () => socket.events('getChatHistory');
  // Gives undefined at run time when nothing was asked, for instance on an offline open; `reply`
  // accepts that and does nothing.
  const lastRequest = () => requests()[requests().length - 1];
  const list = () => chat.getSnapshot().messages;
  const ids = () => list().map((r) => r._id);
  return { chat, socket, rec, clock: rec.clock, me, requests, lastRequest, list, ids };
}

type Chat = ReturnType<typeof setup>;

/**
 * The defaults pass both filters of the sync: the parties are the agent and the user, and the time
 * is one hour back. A test overrides just the field it is about, and passing `_id: undefined`
 * yields a message without a usable id.
 */
function server(id: string, over: Record<string, unknown> = {}) {
  return {
    _id: id,
    sender: AGENT,
    receiver: ME,
    senderName: 'Zelvor Support',
    receiverName: 'Demo Player',
    content: `text ${id}`,
    type: 'text',
    mimeType: null,
    timestamp: iso(NOW - HOUR),
    meta: null,
    seen: false,
    ...over,
  };
}

const record = (id: string, at: number, over: Partial<ChatMessage> = {}) => agentText(id, new Date(at), over);

const row = (userId: number, id: string, at: number, over: Partial<StoredMessageInput> = {}) =>
  storedAgentText({ userId, mongoId: id, timestamp: iso(at), ...over });

/**
 * Calls the acknowledgement the fake socket recorded with the request. The default body is a
 * usable answer with no messages, so it ends the request and clears the in-flight flag without
 * changing the list.
 */
function reply(e: Emitted | undefined, body: Record<string, unknown> = {}) {
  e?.ack?.({ success: true, messages: [], ...body });
}

/** A server record shown at the open, so catch-ups carry `after` and wait 15 s. */
const RECENT = record('recent', NOW);

/** Opens with the first load done and its 0 ms sync answered with nothing. */
async function opened(over: Setup = {}): Promise<Chat> {
  // The order matters. `settle` finishes the first load, advancing by 0 fires its sync, and the
  // answer ends that request; if it stayed in flight, a test's own ask would merely be owed.
  // Emptying the emitted list last makes later request counts start at zero. The first run is
  // still pending, because its 300 ms have not passed and `idle` has not been called.
  const s = setup(over);
  await settle();
  await s.clock.advance(0);
  reply(s.lastRequest());
  await settle();
  s.socket.emitted.length = 0;
  return s;
}

describe('the request', () => {
  const minute = (ms: number) => NOW - ms;
  // Columns are label, expected `after`, expected wait and shown records. `after` is the newest
  // readable server record's time minus 5 s, and the wait depends on how old `after` is: a record
  // 115 s old gives 120 s and the 15 s wait, one 116 s old gives 121 s and the 40 s wait. With no
  // such record there is no `after` and the long wait applies.
  it.each<[string, string | undefined, number, ChatMessage[]]>([
    ['the newest server record a minute old', iso(NOW - 65000), 15000, [record('a', minute(60000))]],
    ['one 115 s old', iso(NOW - 120000), 15000, [record('a', minute(115000))]],
    ['one 116 s old', iso(NOW - 121000), 40000, [record('a', minute(116000))]],
    [
      'newer temporary, system and unreadable records before it',
      iso(NOW - 15000),
      15000,
      [
        record('temp_1', NOW),
        record('system_2', NOW, { system: true }),
        record('x', NaN),
        record('a', minute(10000)),
      ],
    ],
    ['only local records', undefined, 40000, [record('temp_1', NOW)]],
  ])('%s: after %s, a %d ms wait', async (_label, after, wait, shown) => {
    const { clock, lastRequest } = setup({ route: { initialMessages: shown } });
    await clock.advance(0);
    // System and temporary records are left out of `knownIds`, since the server cannot know them.
    // The record with the unreadable time stays in: it cannot supply `after`, but its id is still
    // a server id.
    expect(lastRequest().payload).toEqual({
      user1: ME,
      user2: AGENT,
      limit: 20,
      ...(after === undefined ? {} : { after }),
      knownIds: shown.filter((r) => !r.system && !r._id.startsWith('temp')).map((r) => r._id),
    });
    // Stops one millisecond short, so the pair of log checks pins the wait exactly. Interval ticks
    // that fall inside the wait find a request in flight and are only noted as owed.
    await clock.advance(wait - 1);
    expect(store.logs).not.toContain('getChatHistory timeout #1');
    await clock.advance(1);
    expect(store.logs).toContain('getChatHistory timeout #1');
  });

  it('a full sync carries no after, waits 40 s and names up to 60 server records', async () => {
    // Newest first and one second apart, m0 to m69. The temporary record put in front of them
    // takes none of the 60 places, so the expected ids are m0 to m59.
    const shown = Array.from({ length: 70 }, (_, i) => record(`m${i}`, NOW - 1000 * (i + 1)));
    const { chat, lastRequest, clock, requests } = setup({
      route: { initialMessages: [record('temp_9', NOW), ...shown] },
    });
    chat.sync.syncHistory({ full: true });
    const payload = lastRequest().payload as { after?: string; knownIds: string[] };
    expect(payload.after).toBeUndefined();
    expect(payload.knownIds).toEqual(shown.slice(0, 60).map((r) => r._id));
    await clock.advance(39999);
    expect(store.logs).not.toContain('getChatHistory timeout #1');
    await clock.advance(1);
    expect(store.logs).toContain('getChatHistory timeout #1');
    // What was owed meanwhile goes out full with the next trigger (the 4 s interval, here).
    expect(requests()).toHaveLength(2);
    // The time-out of a full request marks the owed one as full too, and the interval's plain ask
    // picks that up. 40 s is also the tenth 4 s tick, so the time-out and the tick fall in the
    // same advance; the time-out has to clear the in-flight flag first for the tick to send
    // anything.
    expect((requests()[1].payload as { after?: string }).after).toBeUndefined();
  });

  // Covers the sync of the first load, the focus, the push with its three delayed repeats and two
  // interval ticks, all within 10 s. Each ends at the same early return in `syncHistory`, which
  // comes before the connection check, so nothing becomes owed either.
  it('with the unknown agent nothing is ever asked', async () => {
    const { chat, clock, requests, rec } = setup({ route: { supportUser: { name: 'S' } } });
    await clock.advance(0);
    chat.handleFocus();
    rec.push();
    await clock.advance(10000);
    expect(requests()).toEqual([]);
  });
});

describe('one request at a time', () => {
  it.each<[string, boolean[], boolean]>([
    ['two ordinary asks', [false, false], false],
    ['one of them full', [false, true], true],
  ])('%s while one is in flight make one more request, 100 ms after the answer', async (_l, asks, full) => {
    const { chat, clock, requests } = await opened({ route: { initialMessages: [RECENT] } });
    chat.sync.syncHistory();
    for (const f of asks) chat.sync.syncHistory({ full: f });
    // The extra asks only set flags while the first request is out. However many come, they make
    // one owed request, and a single full one among them makes it full.
    expect(requests()).toHaveLength(1);
    reply(requests()[0]);
    await clock.advance(99);
    expect(requests()).toHaveLength(1);
    await clock.advance(1);
    expect(requests()).toHaveLength(2);
    // Tests for the key itself, because `toEqual` treats a missing key and an undefined value as
    // equal. A plain rerun carries `after` from the shown record, a full one has no such key.
    expect('after' in (requests()[1].payload as object)).toBe(!full);
    reply(requests()[1]);
    // One more second stays short of the 4 s interval, so a third request here could only come
    // from an owed flag that was not cleared.
    await clock.advance(1000);
    expect(requests()).toHaveLength(2);
  });

  it('offline, the ask is owed and the socket asked to connect unless it is already trying', async () => {
    const { chat, socket, clock, requests } = await opened({ connected: false });
    // Keeps a connect attempt from completing, so the owed flags can be read before the connect
    // listener runs its own sync and uses them up.
    socket.holdConnects = true;
    chat.sync.syncHistory();
    expect(socket.connectCalls).toBe(0);
    // A socket that is not connected but active is already retrying by itself and is left alone,
    // hence no connect call for the first ask. Once inactive it has to be told to connect.
    socket.active = false;
    chat.sync.syncHistory({ full: true });
    expect(socket.connectCalls).toBe(1);
    expect(chat.sync.state()).toMatchObject({ owed: true, owedFull: true, inFlight: false });
    socket.holdConnects = false;
    socket.connect();
    // The connect's sync is full, since a full one was owed; its answer runs the owed one.
    expect((requests()[0].payload as { after?: string }).after).toBeUndefined();
    reply(requests()[0]);
    await clock.advance(100);
    expect(requests()).toHaveLength(2);
  });

  type Step = 'timeout' | 'answer' | 'call';
  // Columns are the steps, the expected socket resets and the count left at the end. A reset puts
  // the count back to 0, an answer does too, and during a call the count goes on to 2 because a
  // reset would cut the call's signalling.
  it.each<[string, Step[], number, number]>([
    ['two time-outs in a row reset the socket once', ['timeout', 'timeout'], 1, 0],
    ['a time-out, an answer, a time-out do not', ['timeout', 'answer', 'timeout'], 0, 1],
    ['not while a call is under way', ['call', 'timeout', 'timeout'], 0, 2],
  ])('%s', async (_label, steps, resets, count) => {
    const { chat, socket, clock, lastRequest } = await opened({ route: { initialMessages: [RECENT] } });
    const before = socket.disconnectCalls;
    for (const step of steps) {
      if (step === 'call') {
        setCallActive(true);
        continue;
      }
      chat.sync.syncHistory();
      if (step === 'answer') reply(lastRequest());
      else await clock.advance(15000);
      // Lets the asynchronous handling of an answer finish and clear the in-flight flag. Without
      // it the next step's ask would be owed and no new request would run into its time-out.
      await settle();
    }
    expect(socket.disconnectCalls - before).toBe(resets);
    expect(syncTimeouts.count()).toBe(count);
  });

  // The first screen leaves the count at 1. The second has its own socket and clock, yet its first
  // time-out brings the shared count to 2 and resets its socket.
  it('the count outlives the screen: the next screen’s first time-out resets the socket', async () => {
    const first = await opened({ route: { initialMessages: [RECENT] } });
    first.chat.sync.syncHistory();
    await first.clock.advance(15000);
    first.chat.close();
    const next = setup({ route: { initialMessages: [RECENT] } });
    await next.clock.advance(15000); // its first request, the first load's, gets no answer either
    expect(next.socket.disconnectCalls).toBe(1);
  });

  it('an answer after its time-out changes nothing', async () => {
    const { chat, clock, lastRequest, ids, me } = await opened({ route: { initialMessages: [RECENT] } });
    chat.sync.syncHistory();
    const late = lastRequest();
    await clock.advance(15000);
    // The time-out has already settled this request, so its acknowledgement must not reach the
    // answer handling. Otherwise the message would be shown and stored, and the count would drop
    // back to 0.
    reply(late, { messages: [server('late1')] });
    await settle();
    expect(ids()).toEqual(['recent']);
    expect(await getMessages(me.id, AGENT)).toEqual([]);
    expect(syncTimeouts.count()).toBe(1);
  });

  it('a request in flight at the close neither times out nor hears its answer', async () => {
    const { chat, clock, lastRequest, me } = await opened({ route: { initialMessages: [RECENT] } });
    chat.sync.syncHistory();
    const pending = lastRequest();
    const before = syncTimeouts.count();
    chat.close();
    // 40 s covers the longer of the two waits, so a time-out surviving the close would have shown
    // in the count whichever wait applied.
    await clock.advance(40000);
    expect(syncTimeouts.count()).toBe(before);
    reply(pending, { messages: [server('after-close')] });
    await settle();
    expect(await getMessages(me.id, AGENT)).toEqual([]);
  });

  it('while the recorder is busy nothing is asked and nothing owed', async () => {
    const { chat, requests } = await opened();
    chat.setRecorderBusy(true);
    chat.sync.syncHistory({ full: true });
    expect(requests()).toEqual([]);
    expect(chat.sync.state()).toMatchObject({ owed: false, owedFull: false });
  });
});

describe('the answer', () => {
  // Columns are label, overridden fields and whether the message is kept. A time that cannot be
  // read counts as recent enough and is kept, while a missing id drops the message, since the list
  // and the store are both keyed by it.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['from the agent to me', {}, true],
    ['from me to the agent', { sender: ME, receiver: AGENT, senderName: 'Demo Player' }, true],
    ['the agent in another phone form', { sender: `+91 ${AGENT}`, receiver: `91${ME}` }, true],
    ['from the agent to someone else', { receiver: OTHER }, false],
    ['from someone else to me', { sender: OTHER }, false],
    ['from me to someone else', { sender: ME, receiver: OTHER }, false],
    ['49 hours old', { timestamp: iso(NOW - 49 * HOUR) }, false],
    ['47 hours old', { timestamp: iso(NOW - 47 * HOUR) }, true],
    ['with a time that cannot be read', { timestamp: 'soon' }, true],
    ['without an id', { _id: undefined }, false],
  ];
  it.each(cases)('a message %s: shown and stored %p', async (_label, over, kept) => {
    const { chat, lastRequest, list, me } = await opened();
    chat.sync.syncHistory();
    reply(lastRequest(), { messages: [server('h1', over)] });
    await settle();
    expect(list().map((r) => r._id)).toEqual(kept ? ['h1'] : []);
    // A page holds what the bubbles draw; the stored parties are read row by row.
    const page = await getMessages(me.id, AGENT);
    const rows = await Promise.all(page.map((r) => getMessageById(String(r.mongoId))));
    // Stored phones are the conversation's own ten-digit forms, not what the server sent. In the
    // row with country prefixes the expectation is still plain AGENT and ME, so later lookups by
    // agent find the message.
    expect(rows.map((r) => [r?.mongoId, r?.sender_phone, r?.receiver_phone])).toEqual(
      kept ? [['h1', over.sender === ME ? ME : AGENT, over.sender === ME ? AGENT : ME]] : [],
    );
  });

  it('new messages show at once in time order, ticks from history, then merge with the store', async () => {
    const { chat, lastRequest, list, me } = await opened({
      route: { initialMessages: [record('old', NOW - 3 * HOUR)] },
    });
    chat.sync.syncHistory();
    reply(lastRequest(), {
      messages: [
        server('b', { timestamp: iso(NOW - 2 * HOUR), sender: ME, receiver: AGENT, seen: true }),
        server('c', { timestamp: iso(NOW - HOUR) }),
      ],
    });
    // Checked before any `settle`: the list is updated in the synchronous part of the answer
    // handling, ahead of the first store call. The agent's message therefore shows 'sent' here,
    // and the user's own one 'seen' from its `seen` flag.
    expect(list().map((r) => [r._id, r.status])).toEqual([
      ['c', 'sent'],
      ['b', 'seen'],
      ['old', 'delivered'],
    ]);
    await settle();
    // The agent's message is now 'seen', because with the app in front it was receipted right
    // after the write and the receipt also marks the stored row. 'old' is missing, as it was only
    // handed to the screen and never written.
    expect((await getMessages(me.id, AGENT)).map((r) => [r.mongoId, r.status])).toEqual([
      ['c', 'seen'],
      ['b', 'seen'],
    ]);
    expect(list()[1].user).toEqual({ _id: ME, name: 'Demo Player' });
  });

  it('an answer whose messages all show already stores and re-reads nothing', async () => {
    const { chat, lastRequest, list, me } = await opened({ route: { initialMessages: [record('a', NOW)] } });
    const before = list();
    chat.sync.syncHistory();
    reply(lastRequest(), { messages: [server('a', { timestamp: iso(NOW) })] });
    await settle();
    // Compares identity, not content: the list must be the very same array. A known id that is not
    // waiting to be stored leaves nothing to write, so the handling returns before the merge and
    // the re-read.
    expect(list()).toBe(before);
    expect(await getMessageById('a')).toBeNull();
    expect(await getMessages(me.id, AGENT)).toEqual([]);
  });

  it('a stored copy is raised, never lowered, by a history item', async () => {
    const { chat, lastRequest, me } = await opened();
    // Written after the open, so the screen does not show these rows and the answer treats both as
    // new. Had they been shown, the sync would have skipped them and the merge under test would
    // not run.
    await addMessages([
      row(me.id, 'mine', NOW - HOUR, { sender: ME, receiver: AGENT, status: 'delivered' }),
      row(me.id, 'read', NOW - HOUR, { sender: ME, receiver: AGENT, status: 'seen' }),
    ]);
    chat.sync.syncHistory();
    reply(lastRequest(), {
      messages: [
        server('mine', { sender: ME, receiver: AGENT, seen: true }),
        server('read', { sender: ME, receiver: AGENT, seen: false }),
      ],
    });
    await settle();
    expect((await getMessageById('mine'))?.status).toBe('seen');
    expect((await getMessageById('read'))?.status).toBe('seen');
  });

  it('deletions apply even without new messages: tombstone, pin and stored row', async () => {
    const { chat, lastRequest, list, me } = await opened({
      route: { initialMessages: [record('d1', NOW - HOUR), record('k', NOW - 2 * HOUR)] },
    });
    await addMessages([row(me.id, 'd1', NOW - HOUR, { meta: '{"replyTo":{}}' })]);
    chat.pins.setPins([
      { id: 'd1', label: 'd1' },
      { id: 'k', label: 'k' },
    ]);
    chat.sync.syncHistory();
    // Of the deleted ids, 404 becomes the string '404' and matches nothing, and null is dropped.
    // Deletions are applied before the check for an empty message list, so this answer still takes
    // effect.
    reply(lastRequest(), { messages: [], deletedIds: ['d1', 404, null] });
    await settle();
    expect(list()[0]).toEqual({
      _id: 'd1',
      createdAt: new Date(NOW - HOUR),
      user: { _id: AGENT, name: 'Zelvor Support' },
      status: 'delivered',
      type: 'deleted',
      mimeType: null,
      text: '🚫 This message was deleted',
      deleted: true,
    });
    expect(chat.getSnapshot().pins.map((p) => p.id)).toEqual(['k']);
    // The row was stored with a quoted reply in `meta` so that the null here proves the quote went
    // along with the text.
    expect(await getMessageById('d1')).toMatchObject({ type: 'deleted', content: '', meta: null });
  });

  it.each<[string, string, StatusText, boolean]>([
    ['in front: the agent’s new message is receipted and stored seen', 'active', 'seen', true],
    ['in the background: no receipt until the app is back', 'background', 'sent', false],
  ])('%s', async (_label, appState, stored, receipted) => {
    const { chat, socket, lastRequest, rec } = await opened();
    rec.appState.value = appState;
    chat.sync.syncHistory();
    // The user's own message is in the answer to show that it gets no receipt. The sync itself
    // does not look at the app state; just the receipt does, and in the background it puts the id
    // aside.
    reply(lastRequest(), {
      messages: [server('r1'), server('own', { sender: ME, receiver: AGENT })],
    });
    await settle();
    const receipts = () => socket.events('markMessageSeen').map((e) => e.payload);
    expect(receipts()).toEqual(receipted ? [{ mongoId: 'r1' }] : []);
    expect((await getMessageById('r1'))?.status).toBe(stored);
    rec.appState.value = 'active';
    // Coming to the front sends the receipts that were put aside and empties that set. In the
    // first case it was already empty, so the total stays at one receipt.
    chat.handleAppStateChange('active');
    await settle();
    expect(receipts()).toEqual([{ mongoId: 'r1' }]);
    expect((await getMessageById('r1'))?.status).toBe('seen');
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['a full answer with hasMore turns paging on again', true, true, true],
    ['hasMore after an `after` is not read', false, true, false],
    ['without hasMore paging stays off', true, false, false],
  ])('%s', async (_label, full, hasMore, expected) => {
    const { chat, socket, lastRequest } = await opened({
      route: { initialMessages: [record('a', NOW - 2 * HOUR)] },
    });
    // Nothing older on the phone, and no server to ask: paging ends.
    socket.connected = false;
    await chat.paging.loadOlderMessages();
    socket.connected = true;
    expect(chat.getSnapshot().pageState.hasMore).toBe(false);
    chat.sync.syncHistory({ full });
    expect('after' in (lastRequest().payload as object)).toBe(!full);
    reply(lastRequest(), { messages: [server('n1')], hasMore });
    await settle();
    // The window was 20 and one message is new, so 21 rows are asked for and ceil(21 / 20) gives
    // page 2. The store returns fewer than 21, which leaves the server's `hasMore` as the one
    // thing that can turn paging on again.
    expect(chat.getSnapshot().pageState).toMatchObject({ hasMore: expected, page: 2 });
  });

  it('a failed insert is logged and shows what came, and the owed sync still follows', async () => {
    const { chat, lastRequest, clock, requests, ids } = await opened();
    const db = await getDBConnection();
    // Makes the write of this one message fail inside SQLite, so the merge rejects after the list
    // has been updated. That is why the message shows although it has no row.
    await db.exec(
      "CREATE TRIGGER no_bad BEFORE INSERT ON messages WHEN NEW.content = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    chat.sync.syncHistory();
    // Becomes the owed request. It is released in the `finally` of the answer handling, so a
    // failed write must not keep it from going out 100 ms later.
    chat.sync.syncHistory();
    reply(lastRequest(), { messages: [server('b1', { content: 'bad' })] });
    await settle();
    expect(store.logs.filter((l) => l.startsWith('Error syncing with server:'))).toHaveLength(1);
    expect(ids()).toEqual(['b1']);
    await clock.advance(100);
    expect(requests()).toHaveLength(2);
  });
});

describe('the first run', () => {
  // Writes the rows before the open so the first load finds them, then answers that load's sync.
  // The first run's full sync can then go out instead of being owed behind it.
  async function seeded(stored: [string, number][]) {
    const s = setup({ open: false });
    await addMessages(stored.map(([id, at]) => row(s.me.id, id, at)));
    s.chat.open();
    await settle();
    await s.clock.advance(0);
    reply(s.lastRequest());
    return s;
  }

  it('purges what is older than 48 hours and shows the notice on top, once the interface is idle', async () => {
    const s = await seeded([
      ['old', NOW - 49 * HOUR],
      ['new', NOW - HOUR],
    ]);
    expect(s.ids()).toEqual(['new', 'old']);
    // The first run needs both conditions: 300 ms after the open, and then an idle interface.
    // After the delay alone the old message is still shown.
    await s.clock.advance(300);
    expect(s.ids()).toEqual(['new', 'old']);
    s.rec.idle();
    await settle();
    expect(s.list()[0]).toMatchObject({
      text: RETENTION_NOTICE_TEXT,
      user: { _id: 'system', name: 'System' },
      system: true,
    });
    expect(s.list()[0]._id).toMatch(/^system_\d+$/);
    expect(s.ids().slice(1)).toEqual(['new']);
    expect(await getMessageById('old')).toBeNull();
    // Then the full sync.
    expect((s.lastRequest().payload as { after?: string }).after).toBeUndefined();
  });

  it('a shown record older than the cut-off brings the notice even when the store held nothing', async () => {
    // The store is empty, so the purge deletes 0 rows. The shown record of 50 hours is enough by
    // itself to bring the notice, and it leaves the list with the same step.
    const s = setup({ route: { initialMessages: [record('a', NOW - HOUR), record('b', NOW - 50 * HOUR)] } });
    // The first load's re-read comes first (a later merge would take the notice away again).
    s.rec.idle();
    await settle();
    await s.clock.advance(300);
    s.rec.idle();
    await settle();
    expect(s.list().map((r) => r.text)).toEqual([RETENTION_NOTICE_TEXT, 'a']);
  });

  it('nothing old: no notice', async () => {
    const s = await seeded([['new', NOW - HOUR]]);
    await s.clock.advance(300);
    s.rec.idle();
    await settle();
    expect(s.ids()).toEqual(['new']);
  });

  it('receipts the first 20 unseen records from the agent, leaving their ticks as they are', async () => {
    // Own and already seen records are passed over and do not use up the limit of 20, so the
    // receipts run from u0 to u19 and the last five wait.
    const shown = [
      record('mine', NOW, { user: { _id: ME, name: 'Demo Player' } }),
      record('seen1', NOW - 1000, { status: 'seen' }),
      ...Array.from({ length: 25 }, (_, i) => record(`u${i}`, NOW - 2000 - i * 1000)),
    ];
    const s = setup({ route: { initialMessages: shown } });
    await s.clock.advance(300);
    s.rec.idle();
    await settle();
    expect(s.socket.events('markMessageSeen').map((e) => (e.payload as { mongoId: string }).mongoId)).toEqual(
      Array.from({ length: 20 }, (_, i) => `u${i}`),
    );
    expect(s.list().find((r) => r._id === 'u0')?.status).toBe('delivered');
  });

  it('a message that came in live and is still being written is receipted only once its row is on disk', async () => {
    const s = setup();
    await settle();
    // A transaction that has not ended holds every other statement of the store back.
    let release: () => void = () => undefined;
    // The transaction's promise stays open until `release` is called. The live message's insert
    // queues behind it, so when the first run looks, the message is shown but still being stored
    // and is skipped there.
    const writing = (await getDBConnection()).transaction(() => new Promise<void>((r) => (release = r)));
    s.socket.receive('receiveMessage', server('live'));
    await s.clock.advance(300);
    s.rec.idle();
    await settle();
    expect(s.ids()).toEqual(['live']);
    expect(s.socket.events('markMessageSeen')).toEqual([]);
    release();
    await writing;
    await settle(20);
    expect(s.socket.events('markMessageSeen').map((e) => e.payload)).toEqual([{ mongoId: 'live' }]);
    expect((await getMessageById('live'))?.status).toBe('seen');
  });

  it('with the unknown agent the purge and receipts still run, but no request', async () => {
    const s = setup({
      route: {
        supportUser: { name: 'S' },
        initialMessages: [record('b', NOW - 50 * HOUR, { user: { _id: '0000000000', name: 'S' } })],
      },
    });
    s.rec.idle();
    await settle();
    await s.clock.advance(300);
    s.rec.idle();
    await settle();
    expect(s.list().map((r) => r.text)).toEqual([RETENTION_NOTICE_TEXT]);
    // The receipt goes out although the purge removes the record: the purge waits for the store
    // before it touches the list, and the receipts run in the meantime on the list that still
    // holds it.
    expect(s.socket.events('markMessageSeen').map((e) => e.payload)).toEqual([{ mongoId: 'b' }]);
    expect(s.requests()).toEqual([]);
  });

  it('waits while the recorder is busy and runs within 500 ms of it going idle, once', async () => {
    const s = setup({ route: { initialMessages: [record('u', NOW - HOUR)] } });
    s.chat.setRecorderBusy(true);
    await s.clock.advance(300);
    s.rec.idle();
    await s.clock.advance(2000);
    expect(s.socket.events('markMessageSeen')).toEqual([]);
    // While the recorder is busy the first run tries again every 500 ms without waiting for
    // another idle moment, and it marks the conversation as done only when it really starts. So it
    // runs after the recorder stops, and the later focus does not bring it back.
    s.chat.setRecorderBusy(false);
    await s.clock.advance(500);
    expect(s.socket.events('markMessageSeen')).toHaveLength(1);
    s.chat.handleFocus();
    await s.clock.advance(5000);
    expect(s.socket.events('markMessageSeen')).toHaveLength(1);
  });

  it('a purge that fails is logged and changes nothing', async () => {
    const s = setup({ route: { initialMessages: [record('b', NOW - 50 * HOUR)] } });
    // Replaces the opener with one that rejects, so the delete fails. The log carries the error's
    // name and not its message, and the purge returns before it touches the list.
    await resetDatabase(() => Promise.reject(new Error('no disk')));
    await s.clock.advance(300);
    s.rec.idle();
    await settle();
    expect(s.ids()).toEqual(['b']);
    expect(store.logs).toContain('Error deleting old messages: Error');
  });
});

describe('a message shown but not on this tab’s disk', () => {
  // Another tab holds the store until `free`; the store then opens in this temp folder.
  async function heldElsewhere(): Promise<(s: Chat) => Promise<void>> {
    const dir = mkdtempSync(join(tmpdir(), 'zelvor-turn-'));
    let free: () => void = () => undefined;
    let isHeld = false;
    // The flag flips inside the promise chain, so whoever waits on `held` already finds `isHeld()`
    // true.
    const held = new Promise<void>((resolve) => (free = resolve)).then(() => {
      isHeld = true;
    });
    await resetDatabase((name) => openSqlDriver(name, { directory: dir }), {
      isHeld: () => isHeld,
      first: Promise.resolve(false),
      held,
    });
    await setupDB();
    // Freeing the store is itself the trigger here: the listener registered at the open asks for a
    // full sync when shown messages are still unwritten. No clock step is needed.
    return async () => {
      free();
      await held;
      await settle(20);
    };
  }

  // Every write of this one message fails until `clear`; the next sync then brings it again.
  async function refused(): Promise<(s: Chat) => Promise<void>> {
    const db = await getDBConnection();
    await db.exec(
      "CREATE TRIGGER no_live BEFORE INSERT ON messages WHEN NEW.mongoId = 'live' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    return async (s) => {
      await db.exec('DROP TRIGGER no_live');
      // One interval length, so a tick asks for the history again now that the insert can succeed.
      await s.clock.advance(4000);
    };
  }

  it.each<[string, () => Promise<(s: Chat) => Promise<void>>]>([
    ['another tab holds the store, until it frees', heldElsewhere],
    ['its write failed, until one goes through', refused],
  ])('%s: no receipt while it is not on disk, then stored and receipted once', async (_label, block) => {
    // Runs before the open, so the store is already blocked when the live message arrives.
    const clear = await block();
    const s = await opened();
    const receipts = () => s.socket.events('markMessageSeen').map((e) => e.payload);
    s.socket.receive('receiveMessage', server('live'));
    await settle(20);
    // The first run's receipts and its sync, whose answer brings the message again.
    await s.clock.advance(300);
    s.rec.idle();
    await settle(20);
    reply(s.lastRequest(), { messages: [server('live')] });
    await settle(20);
    expect(s.ids()).toEqual(['live']);
    expect(receipts()).toEqual([]);

    const asked = s.requests().length;
    await clear(s);
    expect(s.requests().length).toBeGreaterThan(asked);
    // The message is already on screen, so it is not added a second time, just written. The
    // receipt follows that write, which gives one receipt and one entry in the list.
    reply(s.lastRequest(), { messages: [server('live')] });
    await settle(20);
    expect(receipts()).toEqual([{ mongoId: 'live' }]);
    expect((await getMessageById('live'))?.status).toBe('seen');
    expect(s.ids()).toEqual(['live']);
  });
});

describe('triggers', () => {
  /** Answers every history request at once, with nothing new. */
  function answerAll(s: Chat) {
    for (const e of s.requests()) if (e.ack) reply(e);
  }

  it.each<[string, (s: Chat) => void]>([
    ['a connect', (s) => (s.socket.disconnect(), s.socket.connect())],
    ['the screen gaining focus', (s) => s.chat.handleFocus()],
    ['the app coming to the front', (s) => s.chat.handleAppStateChange('active')],
  ])('%s asks for the history', async (_label, trigger) => {
    const s = await opened();
    trigger(s);
    expect(s.requests()).toHaveLength(1);
  });

  it('every 4 s while in front: a sync when connected, else a connect', async () => {
    const s = await opened();
    await s.clock.advance(3999);
    expect(s.requests()).toHaveLength(0);
    await s.clock.advance(1);
    expect(s.requests()).toHaveLength(1);
    answerAll(s);
    s.rec.appState.value = 'background';
    // Two ticks pass without a request, but the timer keeps re-arming itself in the background, so
    // the interval works again as soon as the app is in front.
    await s.clock.advance(8000);
    expect(s.requests()).toHaveLength(1);
    s.rec.appState.value = 'active';
    s.socket.holdConnects = true;
    s.socket.disconnect();
    s.socket.active = false;
    await s.clock.advance(4000);
    expect(s.socket.connectCalls).toBe(1);
  });

  it('a push in front syncs now and 500, 1500 and 3000 ms later', async () => {
    const s = await opened();
    const at: number[] = [];
    s.rec.push();
    // The steps add up to 0, 499, 500, 1499, 1500, 2999 and 3000 ms, one check just before and one
    // at each repeat. Answering after each step keeps the next repeat from being collapsed into an
    // owed request, and 3 s stays short of the interval.
    for (const step of [0, 499, 1, 999, 1, 1499, 1]) {
      await s.clock.advance(step);
      at.push(s.requests().length);
      answerAll(s);
    }
    expect(at).toEqual([1, 1, 2, 2, 3, 3, 4]);
  });

  it('the close ends the interval, the push listener and the first run', async () => {
    const s = setup();
    s.chat.close();
    s.rec.push();
    await s.clock.advance(10000);
    s.rec.idle();
    expect(s.requests()).toEqual([]);
    // The timer count catches what the request check cannot: a timer that survived the close but
    // found nothing to do.
    expect(s.clock.timerCount).toBe(0);
  });
});

describe('paging first', () => {
  it('no sync starts while a page loads; an answer then applies its deletions and shows nothing', async () => {
    const s = await opened({ route: { initialMessages: [record('d1', NOW - HOUR)] } });
    s.chat.sync.syncHistory();
    const sync = s.lastRequest();
    const load = s.chat.paging.loadOlderMessages();
    await settle();
    const page = s.lastRequest();
    expect(page).not.toBe(sync);
    expect((page.payload as { before?: string }).before).toBe(iso(NOW - HOUR));
    // Skipped outright: `syncHistory` checks for a loading page before it looks at the request in
    // flight, so this ask is not even owed.
    s.chat.sync.syncHistory();
    expect(s.requests()).toHaveLength(2);
    // The deletion is applied before the paging check and the new message is dropped after it,
    // neither shown nor stored, so it cannot shift the list under the page being loaded. As it
    // stays out of `knownIds`, a later sync can bring it again.
    reply(sync, { messages: [server('n1', { timestamp: iso(NOW) })], deletedIds: ['d1'] });
    await settle();
    expect(s.list().map((r) => [r._id, r.type])).toEqual([['d1', 'deleted']]);
    expect(await getMessageById('n1')).toBeNull();
    reply(page);
    await load;
    // Nothing was owed for the skipped ask.
    await s.clock.advance(100);
    expect(s.requests()).toHaveLength(2);
  });
});
