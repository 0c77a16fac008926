/*
 * Runs a real ChatController against a fake socket, a temporary store and a clock moved by hand,
 * to check how older messages are paged in from the store and then the server. Most tests start a
 * load without awaiting it, let it settle until the request is out, answer that request through
 * its ack, and only then await the load. Awaiting first would leave the request unanswered. They
 * then compare the shown ids, the stored rows and the page state. The last group reaches paging
 * through the list's own reports of its end and its heights.
 */
import type { ChatMessage } from '../data/model';
import { addMessages, getMessageById } from '../data/store';
import { ChatController, type ChatRouteInput } from '../ChatController';
import { FakeSocket, agentText, makePorts, settle, storedAgentText, tempStoreForEachTest } from './testing';

const ME = '9876543210';
const AGENT = '9000000001';
const OTHER = '9111111111';
const agent = { mobile: AGENT, name: 'Zelvor Support' };
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const MIN = 60000;
const iso = (ms: number) => new Date(ms).toISOString();

const store = tempStoreForEachTest();
/**
 * Each setup takes a new user id, so the chats of different tests belong to different users.
 */
let nextUserId = 8000;

const record = (id: string, at: number, over: Partial<ChatMessage> = {}) => agentText(id, new Date(at), over);

/**
 * The id doubles as the content, so a row can be recognised by either.
 */
const row = (userId: number, id: string, at: number) =>
  storedAgentText({ userId, mongoId: id, timestamp: iso(at), content: id, status: 'seen' });

/**
 * A message in the server's form, by default a seen text from the agent to the user. Fields in
 * `over` win because they are spread last.
 */
function server(id: string, at: number, over: Record<string, unknown> = {}) {
  return {
    _id: id,
    sender: AGENT,
    receiver: ME,
    senderName: 'Zelvor Support',
    receiverName: 'Demo Player',
    content: id,
    type: 'text',
    mimeType: null,
    timestamp: iso(at),
    meta: null,
    seen: true,
    ...over,
  };
}

/** The chat shows `shown` (oldest at the end); the store holds `stored` rows, minutes before NOW. */
async function setup({
  connected = true,
  shown = [record('top', NOW)],
  stored = [] as number[],
  route = {} as Partial<ChatRouteInput>,
} = {}) {
  const socket = new FakeSocket(connected);
  const rec = makePorts(socket);
  const me = { id: nextUserId++, mobile: ME, name: 'Demo Player' };
  rec.storedUser.value = me;
  // The number in an id is its age in minutes: 7 gives s7, stamped seven minutes before NOW. The
  // rows go in before the chat is built, so they are there from its start.
  await addMessages(stored.map((m) => row(me.id, `s${m}`, NOW - m * MIN)));
  const chat = new ChatController(
    { user: me, supportUser: agent, initialMessages: shown, ...route },
    rec.ports,
  );
  chat.open();
  await settle();
  // Drops what opening the chat sent, so that later checks see only the requests made after it.
  socket.emitted.length = 0;
  const pages = () => socket.events('getChatHistory');
  const ids = () => chat.getSnapshot().messages.map((r) => r._id);
  const page = () => chat.getSnapshot().pageState;
  return { chat, socket, rec, clock: rec.clock, me, pages, ids, page };
}

const minutes = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

it('with 20 stored rows before the oldest shown record no request goes out, and paging goes on', async () => {
  const s = await setup({ stored: minutes(1, 25) });
  await s.chat.paging.loadOlderMessages();
  expect(s.pages()).toEqual([]);
  // 25 rows are stored and a page holds 20, so s1 to s20 show and five remain. A full page from
  // the store is enough to leave the server out.
  expect(s.ids()).toEqual(['top', ...minutes(1, 20).map((m) => `s${m}`)]);
  expect(s.page()).toMatchObject({ hasMore: true, loadingMore: false, page: 1 });
});

it('with 7 stored rows the server is asked from the oldest of them; its items are stored and shown below', async () => {
  const s = await setup({ stored: minutes(1, 7) });
  const load = s.chat.paging.loadOlderMessages();
  await settle();
  // The stored rows show while the server's answer is still outstanding.
  expect(s.ids()).toEqual(['top', ...minutes(1, 7).map((m) => `s${m}`)]);
  expect(s.page().loadingMore).toBe(true);
  // The cut-off is the time of s7, the oldest row just read from the store, not that of the record
  // that was on top. The limit stays 20 although 7 rows were already found.
  expect(s.pages().map((e) => e.payload)).toEqual([
    { user1: ME, user2: AGENT, before: iso(NOW - 7 * MIN), limit: 20 },
  ]);
  // The answer repeats s7 and gives v9 before v8, so the check below covers both dropping the
  // duplicate and sorting by time.
  s.pages()[0].ack?.({
    success: true,
    hasMore: false,
    messages: [server('s7', NOW - 7 * MIN), server('v9', NOW - 9 * MIN), server('v8', NOW - 8 * MIN)],
  });
  await load;
  expect(s.ids().slice(-3)).toEqual(['s7', 'v8', 'v9']);
  expect(await getMessageById('v9')).toMatchObject({ status: 'seen', user_id: s.me.id });
  // Two new rows: paging goes on though the server has nothing more.
  expect(s.page()).toMatchObject({ hasMore: true, loadingMore: false });
});

it.each<[string, boolean | undefined, boolean]>([
  ['the server says there is more', true, true],
  ['the server has nothing more', false, false],
])('nothing new and %s: hasMore %p', async (_label, hasMore, expected) => {
  // With no stored rows and an empty answer, the server's own hasMore is all that decides.
  const s = await setup();
  const load = s.chat.paging.loadOlderMessages();
  await settle();
  s.pages()[0].ack?.({ success: true, hasMore, messages: [] });
  await load;
  expect(s.page().hasMore).toBe(expected);
});

it('nothing stored and offline: paging stops, and no page is asked of the server', async () => {
  const s = await setup({ connected: false });
  await s.chat.paging.loadOlderMessages();
  expect(s.page().hasMore).toBe(false);
  // The second call proves that paging has really stopped. A request made offline would be held in
  // sendBuffer, so that is where the test looks.
  await s.chat.paging.loadOlderMessages();
  expect(s.socket.sendBuffer.filter((held) => held.data[0] === 'getChatHistory')).toEqual([]);
});

it('an answer after 5000 ms is ignored: nothing stored, nothing shown', async () => {
  const s = await setup();
  const load = s.chat.paging.loadOlderMessages();
  await settle();
  // Reaches the time limit exactly. The load ends by itself here, before the ack below is called.
  await s.clock.advance(5000);
  await load;
  s.pages()[0].ack?.({ success: true, messages: [server('late', NOW - 9 * MIN)] });
  await settle();
  expect(s.ids()).toEqual(['top']);
  expect(await getMessageById('late')).toBeNull();
  expect(s.page()).toMatchObject({ loadingMore: false, hasMore: false });
});

// The columns are the label, whether the item shows, whether it is stored, and the fields changed.
// The last row separates the two results: an item a minute after the cut-off is stored but not
// shown. Age alone does not bar an item, as the 50-hour one shows.
it.each<[string, boolean, boolean, Record<string, unknown>]>([
  ['from the agent to me', true, true, {}],
  ['from me to the agent', true, true, { sender: ME, receiver: AGENT }],
  ['from the agent to someone else', false, false, { receiver: OTHER }],
  ['from someone else to me', false, false, { sender: OTHER }],
  ['older than 48 hours', true, true, { timestamp: iso(NOW - 50 * 3600000) }],
  ['newer than the page’s cut-off', false, true, { timestamp: iso(NOW + MIN) }],
])('a page item %s: shown %p, stored %p', async (_label, shown, kept, over) => {
  const s = await setup();
  const load = s.chat.paging.loadOlderMessages();
  await settle();
  s.pages()[0].ack?.({ success: true, messages: [server('p1', NOW - 5 * MIN, over)] });
  await load;
  expect(s.ids()).toEqual(shown ? ['top', 'p1'] : ['top']);
  expect((await getMessageById('p1')) !== null).toBe(kept);
});

it('a page item already stored raises the stored tick, never lowers it', async () => {
  const s = await setup();
  // One row can only go up and the other only down: own is stored as delivered and reported as
  // seen, read is stored as seen and reported as unseen. Both must end as seen.
  await addMessages([
    { ...row(s.me.id, 'own', NOW - 5 * MIN), sender: ME, receiver: AGENT, status: 'delivered' },
    { ...row(s.me.id, 'read', NOW - 6 * MIN), sender: ME, receiver: AGENT, status: 'seen' },
  ]);
  const load = s.chat.paging.loadOlderMessages();
  await settle();
  s.pages()[0].ack?.({
    success: true,
    messages: [
      server('own', NOW - 5 * MIN, { sender: ME, receiver: AGENT, seen: true }),
      server('read', NOW - 6 * MIN, { sender: ME, receiver: AGENT, seen: false }),
    ],
  });
  await load;
  expect((await getMessageById('own'))?.status).toBe('seen');
  expect((await getMessageById('read'))?.status).toBe('seen');
});

it('a page never moves or removes what shows, and adds nothing twice', async () => {
  // The oldest shown record is s3, so the store adds s4 and s5. Of the server's items s4 and mid
  // are already there, and only s6 is new.
  const shown = [record('top', NOW), record('mid', NOW - 2 * MIN), record('s3', NOW - 3 * MIN)];
  const s = await setup({ shown, stored: [3, 4, 5] });
  const load = s.chat.paging.loadOlderMessages();
  await settle();
  // A live message arrives while the page loads.
  s.socket.receive('receiveMessage', server('live', NOW + MIN, { seen: false }));
  s.pages()[0].ack?.({
    success: true,
    messages: [server('s4', NOW - 4 * MIN), server('mid', NOW - 2 * MIN), server('s6', NOW - 6 * MIN)],
  });
  await load;
  // The live message takes the front, the three shown records keep their order, and the older ones
  // follow below.
  expect(s.ids()).toEqual(['live', 'top', 'mid', 's3', 's4', 's5', 's6']);
});

it('one load at a time, and none without more to load', async () => {
  const s = await setup();
  const first = s.chat.paging.loadOlderMessages();
  // Awaited while the first load is still open, so it must return without waiting for an answer;
  // otherwise the test would hang here.
  await s.chat.paging.loadOlderMessages();
  await settle();
  expect(s.pages()).toHaveLength(1);
  // An empty answer without hasMore ends paging, which is why the third call below sends nothing.
  s.pages()[0].ack?.({ success: true, messages: [] });
  await first;
  await s.chat.paging.loadOlderMessages();
  expect(s.pages()).toHaveLength(1);
});

it('an oldest record without a readable time is logged and ends the load as it was', async () => {
  // The NaN time makes an invalid Date, and turning that into an ISO string throws a RangeError.
  // The load must still release its paging flag and leave hasMore true, so a later call can try
  // again.
  const s = await setup({ shown: [record('top', NOW), record('odd', NaN)] });
  await s.chat.paging.loadOlderMessages();
  expect(store.logs).toContain('Error loading more messages: RangeError');
  expect(s.page()).toMatchObject({ loadingMore: false, hasMore: true });
  expect(s.chat.paging.isPaging()).toBe(false);
});

it('the spinner state is set for the whole load', async () => {
  const s = await setup({ shown: [] });
  const seen: boolean[] = [];
  s.chat.subscribe(() => seen.push(s.page().loadingMore));
  const load = s.chat.paging.loadOlderMessages();
  await settle();
  // With nothing shown and nothing stored there is no record to ask from, so the expected cut-off
  // is NOW.
  expect(s.pages()[0].payload).toMatchObject({ before: iso(NOW) });
  s.pages()[0].ack?.({ success: false });
  await load;
  // Only the first and last notices are checked: the flag must be up by the first change and down
  // by the last, even though the server refused.
  expect(seen[0]).toBe(true);
  expect(seen[seen.length - 1]).toBe(false);
});

it('after the first run purged chats older than 48 hours, no page brings them back, from the store or the server', async () => {
  const old = 49 * 60; // minutes
  // As Home opens it: its first page holds the old message it stored.
  const s = await setup({ stored: [old], shown: [record(`s${old}`, NOW - old * MIN)] });
  // The first load's re-read first, then the first run's purge.
  s.rec.idle();
  await settle();
  await s.clock.advance(300);
  s.rec.idle();
  await settle();
  expect(s.chat.getSnapshot().messages.map((r) => r.text)).toEqual([
    'Chats older than 48 hours have been deleted.',
  ]);
  // The list is short, so it is at its oldest end at once.
  const load = s.chat.paging.loadOlderMessages();
  await settle();
  // The first load also asks for chat history, but without a cut-off. The `before` field is what
  // marks a request for an older page.
  const [ask] = s.pages().filter((e) => 'before' in (e.payload as object));
  // The server offers the purged message again and claims there is more. Neither may count: the
  // message stays out of the list and the store, and paging ends.
  ask.ack?.({ success: true, hasMore: true, messages: [server(`s${old}`, NOW - old * MIN)] });
  await load;
  expect(s.chat.getSnapshot().messages.map((r) => r.text)).toEqual([
    'Chats older than 48 hours have been deleted.',
  ]);
  expect(await getMessageById(`s${old}`)).toBeNull();
  expect(s.page()).toMatchObject({ hasMore: false, loadingMore: false });
});

describe('when the list’s reports lead to a page', () => {
  const olderAsks = (s: Awaited<ReturnType<typeof setup>>) =>
    s.pages().filter((e) => 'before' in (e.payload as object));

  /** The chat once its first load has shown the handed-in records. */
  async function shown() {
    const s = await setup();
    // The first load waits for idle time, so it has to be released by hand before the list counts
    // as shown.
    s.rec.idle();
    await settle();
    expect(s.chat.getSnapshot().initialLoading).toBe(false);
    return s;
  }

  it('an oldest end reported before anything shows waits for the first messages, then asks once', async () => {
    const s = await setup({ shown: [] });
    // Reported twice on purpose: the two early reports must be remembered as one and lead to a
    // single request.
    s.chat.listEndReached();
    s.chat.listEndReached();
    await settle();
    expect(olderAsks(s)).toEqual([]);
    s.socket.receive('receiveMessage', server('first', NOW, { seen: false }));
    await settle();
    expect(olderAsks(s)).toHaveLength(1);
  });

  it('an oldest end reported once the list shows asks at once; without more to load, never', async () => {
    const s = await shown();
    s.chat.listEndReached();
    await settle();
    expect(olderAsks(s)).toHaveLength(1);
    olderAsks(s)[0].ack?.({ success: true, hasMore: false, messages: [] });
    await settle();
    expect(s.page().hasMore).toBe(false);
    s.chat.listEndReached();
    await settle();
    expect(olderAsks(s)).toHaveLength(1);
  });

  // Each case gives the measures in the order they arrive. Equal heights, 600 and 600, count as
  // short because there is nothing to scroll. A missing view height or a content height of 0
  // decides nothing, so no page is asked for.
  it.each<[string, boolean, { view?: number; content?: number }[]]>([
    ['shorter than its view', true, [{ view: 600 }, { content: 300 }]],
    ['as tall as its view', true, [{ view: 600 }, { content: 600 }]],
    ['taller than its view', false, [{ view: 600 }, { content: 900 }]],
    ['with its view not yet measured', false, [{ content: 300 }]],
    ['with no content measured', false, [{ view: 600 }, { content: 0 }]],
  ])('a list %s asks for a page once it has stayed so for 250 ms: %p', async (_label, asks, measures) => {
    const s = await shown();
    for (const heights of measures) s.chat.listMeasured(heights);
    // 249 ms and then 1 ms place the request exactly at 250 ms, neither sooner nor later.
    await s.clock.advance(249);
    expect(olderAsks(s)).toEqual([]);
    await s.clock.advance(1);
    expect(olderAsks(s)).toHaveLength(asks ? 1 : 0);
  });

  it('each new measure restarts the wait, and the last heights decide', async () => {
    const s = await shown();
    s.chat.listMeasured({ view: 600, content: 300 });
    await s.clock.advance(200);
    // The wait starts again at 200 ms and at 400 ms, so the height of 900 is never judged. The
    // page is asked for at 650 ms, on a content of 500 against the view of 600 kept from the first
    // measure.
    s.chat.listMeasured({ content: 900 });
    await s.clock.advance(200);
    s.chat.listMeasured({ content: 500 });
    await s.clock.advance(249);
    expect(olderAsks(s)).toEqual([]);
    await s.clock.advance(1);
    expect(olderAsks(s)).toHaveLength(1);
  });

  it('a short list measured just before the close asks for nothing', async () => {
    const s = await shown();
    s.chat.listMeasured({ view: 600, content: 300 });
    s.chat.close();
    await s.clock.advance(1000);
    expect(olderAsks(s)).toEqual([]);
    // Closing must remove the waiting timer itself, not just ignore it when it fires.
    expect(s.clock.timerCount).toBe(0);
  });
});
