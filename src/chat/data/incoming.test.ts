// The app's one listener for incoming messages on the real message store (SQLite in a temp folder),
// its inserts counted at the driver: what it writes, for whom, how often, and what it hands on.
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '../../services/log';
import { resetDatabase, setupDB } from './db';
import { openSqlDriver } from './driver';
import { belongsTo, IncomingMessages, type Arrival, type Conversation } from './incoming';
import type { SqlDriver, SqlExecutor } from './sql';
import { getMessageById, getUnreadCount } from './store';
import type { ServerMessage } from './wire';

/**
 * Both numbers are bare ten-digit texts, so a test can put `91`, `+91` or `0` in front to get a
 * text that differs as a whole but keeps the same last ten digits.
 */
const ME = '9876543210';
const AGENT = '9000000001';

/**
 * The same two people as `homeSide`, but matched on the last ten digits and without a name for the
 * agent, so a test can show where the two ways of matching part.
 */
const chatSide: Conversation = {
  userId: 7,
  ownPhone: ME,
  agentPhone: AGENT,
  agentName: null,
  phones: 'last10',
};
const homeSide: Conversation = {
  userId: 7,
  ownPhone: ME,
  agentPhone: AGENT,
  agentName: 'Zelvor Support',
  phones: 'exact',
};

/**
 * Shared by the helpers and the tests, and set afresh in `beforeEach`; nothing carries over from
 * one test to the next.
 */
let dir: string;
let inserts: number;
let logs: string[];

/** The real driver, each INSERT counted, however it is issued. */
function counted(db: SqlDriver): SqlDriver {
  // Counts the statement before it runs, so an INSERT that fails or changes no row counts too: the
  // tests measure attempts to write, not rows.
  const count = (sql: string) => {
    if (/^\s*INSERT/i.test(sql)) inserts += 1;
  };
  // The wrapper inherits from the real executor through its prototype; `run` is replaced by one
  // that counts and then calls the original.
  const executor = (ex: SqlExecutor): SqlExecutor =>
    Object.assign(Object.create(ex) as SqlExecutor, {
      run: (sql: string, params?: readonly unknown[]) => (count(sql), ex.run(sql, params)),
    });
  // A transaction hands its task an executor of its own, so that one is wrapped as well; otherwise
  // an INSERT made inside a transaction would pass uncounted.
  return Object.assign(executor(db) as SqlDriver, {
    transaction: <T>(task: (tx: SqlExecutor) => Promise<T>) => db.transaction((tx) => task(executor(tx))),
  });
}

beforeEach(async () => {
  inserts = 0;
  logs = [];
  setLogSink((line) => logs.push(line));
  dir = mkdtempSync(join(tmpdir(), 'zelvor-incoming-'));
  // Must come before `setupDB`: it swaps the opener and sets the set-up state back to idle. With
  // the state left at `done`, `setupDB` would return at once and the new folder's database would
  // get no table.
  await resetDatabase(async (name) => counted(await openSqlDriver(name, { directory: dir })));
  await setupDB();
  // Drops whatever set-up may have added through the counted driver, so a test's count holds only
  // its own writes.
  inserts = 0;
});
afterEach(async () => {
  setLogSink(null);
  // Closes the connection before the folder goes, since some systems refuse to delete a file that
  // is still open; it also puts the default opener back.
  await resetDatabase();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Socket handlers give the test no promise to await. Each `setImmediate` turn lets the pending
 * promise callbacks run first, and ten turns leave room for chains that need several.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

/** A listener started on a socket the test drives. */
async function listening() {
  // `emit` calls its listeners before it returns, which lets the tests below tell what happens
  // during an event from what happens after it.
  const socket = new EventEmitter();
  const incoming = new IncomingMessages();
  const stop = incoming.start(socket);
  return { socket, incoming, stop };
}

/**
 * `over` is spread last, so a key given as `undefined` replaces the default instead of leaving it:
 * `{ receiver: undefined }` really gives a message without a receiver.
 */
const fromAgent = (over: Partial<ServerMessage> = {}): ServerMessage => ({
  _id: 'm1',
  sender: AGENT,
  receiver: ME,
  senderName: '',
  content: 'Hello',
  type: 'text',
  timestamp: '2026-03-01T10:00:00.000Z',
  ...over,
});

describe('whose message it is', () => {
  // The two booleans are Home's answer, then the chat's. `91` before 9000000001 gives
  // 919000000001: unequal as a whole text, so Home refuses it, while its last ten digits still
  // match for the chat. Direction counts too: with the two numbers swapped, both refuse.
  it.each<[string, Partial<ServerMessage>, boolean, boolean]>([
    ['the agent to the user', {}, true, true],
    ['with a country code in front of the agent', { sender: `91${AGENT}` }, false, true],
    ['with "+91" in front of the user', { receiver: `+91${ME}` }, false, true],
    ['from somebody else', { sender: '9111111111' }, false, false],
    ['from the user to the agent', { sender: ME, receiver: AGENT }, false, false],
    ['without a receiver', { receiver: undefined }, false, false],
  ])('%s: whether Home and the chat take it', (_case, over, home, chatTakes) => {
    expect([belongsTo(fromAgent(over), homeSide), belongsTo(fromAgent(over), chatSide)]).toEqual([
      home,
      chatTakes,
    ]);
  });

  it('a user without a mobile takes nothing as exact text', () => {
    // Both texts are empty here, so a plain comparison would call them equal; an empty own phone
    // must match nothing.
    expect(belongsTo(fromAgent({ receiver: '' }), { ...homeSide, ownPhone: '' })).toBe(false);
  });
});

describe('storing', () => {
  it('writes one row for a message two readers follow and that comes twice, and hands it to both each time', async () => {
    const { socket, incoming } = await listening();
    const got: { who: string; arrival: Arrival }[] = [];
    incoming.follow({ conversation: chatSide, onMessage: (arrival) => got.push({ who: 'chat', arrival }) });
    incoming.follow({
      conversation: homeSide,
      onMessage: (arrival) => got.push({ who: 'home', arrival }),
      badge: { countsMarks: true },
    });
    // No await stands between the two events, so the second arrives before the first one's
    // `written` can settle. Avoiding a second INSERT therefore can't rest on a finished write
    // alone.
    socket.emit('receiveMessage', fromAgent());
    socket.emit('receiveMessage', fromAgent());
    await settle();
    expect(inserts).toBe(1);
    // Two events for two readers make four calls, in the order the readers followed within each
    // event.
    expect(got.map((g) => g.who)).toEqual(['chat', 'home', 'chat', 'home']);
    expect(await Promise.all(got.map((g) => g.arrival.written))).toEqual([true, true, true, true]);
    expect(incoming.unread.getSnapshot()).toBe(1);
    expect(await getMessageById('m1')).toMatchObject({ status: 'delivered', sender_phone: AGENT });
  });

  it('hands a message on before its row is written, and says when it is', async () => {
    const { socket, incoming } = await listening();
    const order: string[] = [];
    incoming.follow({
      conversation: chatSide,
      onMessage: ({ written }) => {
        order.push('handed');
        // Reads the row back only after `written` resolves. In the expected `written true true`
        // the first word is the promise's answer and the second says that the row was found.
        void written.then(async (ok) => order.push(`written ${ok} ${(await getMessageById('m1')) !== null}`));
      },
    });
    socket.emit('receiveMessage', fromAgent());
    order.push('after the event');
    await settle();
    expect(order).toEqual(['handed', 'after the event', 'written true true']);
  });

  it.each<[string, Partial<Conversation>, Partial<ServerMessage>, string | null]>([
    ["the agent's name for Home when the message brings none", {}, {}, 'Zelvor Support'],
    ['the name the message brings', {}, { senderName: 'Asha at support' }, 'Asha at support'],
    ['what it brings, for the chat (even nothing)', { agentName: null }, {}, ''],
  ])('names the row with %s', async (_case, conversation, over, name) => {
    const { socket, incoming } = await listening();
    // Each case starts from `homeSide`, so the third differs from the first in `agentName` alone:
    // with null there, the empty `senderName` is stored as it came.
    incoming.follow({ conversation: { ...homeSide, ...conversation } });
    socket.emit('receiveMessage', fromAgent(over));
    await settle();
    expect((await getMessageById('m1'))?.sender).toBe(name);
  });

  it('stores the conversation’s own phone texts, so exact reads find a message matched on ten digits', async () => {
    const { socket, incoming } = await listening();
    incoming.follow({ conversation: chatSide });
    // Neither text equals the stored one: `+919000000001` and `09876543210` match on their last
    // ten digits, and the row must hold the conversation's own `AGENT` and `ME`.
    socket.emit('receiveMessage', fromAgent({ sender: `+91${AGENT}`, receiver: `0${ME}` }));
    await settle();
    expect(await getMessageById('m1')).toMatchObject({ sender_phone: AGENT, receiver_phone: ME });
    expect(await getUnreadCount(7, AGENT, ME)).toBe(1);
  });

  it.each<[string, Partial<ServerMessage>, Partial<Conversation>]>([
    ['no id', { _id: undefined }, {}],
    ['an id that is an object', { _id: { $oid: 'm1' } as never }, {}],
    ['a reader without a user id', {}, { userId: null }],
  ])('writes nothing for %s', async (_case, over, conversation) => {
    const { socket, incoming } = await listening();
    const written: Promise<boolean>[] = [];
    incoming.follow({
      conversation: { ...chatSide, ...conversation },
      onMessage: (a) => written.push(a.written),
    });
    socket.emit('receiveMessage', fromAgent(over));
    await settle();
    expect(inserts).toBe(0);
    // The expected list takes its length from the arrivals handed on, so the check is about their
    // answer: `written` resolves to false and does not reject, which would fail the `Promise.all`.
    expect(await Promise.all(written)).toEqual(written.map(() => false));
  });

  it('a message already held is not written again, and counts as written', async () => {
    const { socket, incoming } = await listening();
    incoming.follow({ conversation: chatSide });
    socket.emit('receiveMessage', fromAgent());
    // Lets the first write finish before the second reader follows, so the repeat meets a stored
    // row, unlike the test above where both events come together.
    await settle();
    const written: Promise<boolean>[] = [];
    incoming.follow({ conversation: homeSide, onMessage: (a) => written.push(a.written) });
    socket.emit('receiveMessage', fromAgent());
    await settle();
    expect(inserts).toBe(1);
    expect(await Promise.all(written)).toEqual([true]);
  });

  it('nothing is taken once the reader stops following, or the listener stops', async () => {
    const { socket, incoming, stop } = await listening();
    const unfollow = incoming.follow({ conversation: chatSide });
    unfollow();
    socket.emit('receiveMessage', fromAgent({ _id: 'a' }));
    // A reader follows again before the stop, so `b` is refused because of the stop and not for
    // want of a reader. The separate ids keep the two cases from hiding each other as duplicates.
    incoming.follow({ conversation: chatSide });
    stop();
    socket.emit('receiveMessage', fromAgent({ _id: 'b' }));
    await settle();
    expect(inserts).toBe(0);
    expect(socket.eventNames()).toEqual([]);
  });
});

describe("Home's badge", () => {
  async function withRows(...rows: [string, string][]) {
    const { socket, incoming } = await listening();
    // Follows without a badge, and this reader stays on after the helper returns; tests that need
    // a badge add a second reader.
    incoming.follow({ conversation: homeSide });
    for (const [id, content] of rows) socket.emit('receiveMessage', fromAgent({ _id: id, content }));
    await settle();
    return { socket, incoming };
  }

  it('deletions and seen marks reach the store only while a badge follows', async () => {
    const { socket, incoming } = await withRows(['d1', 'a'], ['s1', 'b']);
    socket.emit('messageDeleted', 'd1');
    socket.emit('markMessageSeenLocally', { _id: 's1' });
    await settle();
    expect([(await getMessageById('d1'))?.status, (await getMessageById('s1'))?.status]).toEqual([
      'delivered',
      'delivered',
    ]);
    incoming.follow({ conversation: homeSide, badge: { countsMarks: true } });
    // The deletion now carries its id in an object, where the earlier one was a bare string; both
    // shapes are in use in these tests.
    socket.emit('messageDeleted', { mongoId: 'd1' });
    socket.emit('markMessageSeenLocally', { _id: 's1' });
    await settle();
    expect(await getMessageById('d1')).toBeNull();
    expect((await getMessageById('s1'))?.status).toBe('seen');
    // One row is deleted and the other seen, so nothing is left to count.
    expect(incoming.unread.getSnapshot()).toBe(0);
  });

  it.each<[string, [string, unknown], string | undefined]>([
    ['a deletion', ['messageDeleted', 'm1'], undefined],
    ['a seen mark', ['markMessageSeenLocally', { mongoId: 'm1' }], 'seen'],
  ])(
    '%s right behind its message applies to the row once it is written',
    async (_case, [event, payload], status) => {
      const { socket, incoming } = await listening();
      incoming.follow({ conversation: homeSide, badge: { countsMarks: true } });
      socket.emit('receiveMessage', fromAgent());
      // Sent before the message's `written` can settle. Applied at once, the change could find no
      // row, and the insert after it would leave the message as `delivered`.
      socket.emit(event, payload);
      await settle();
      expect((await getMessageById('m1'))?.status).toBe(status);
    },
  );

  it('a count asked later wins over one still on its way, and a clear holds until the next count', async () => {
    const { incoming } = await withRows(['u1', 'a'], ['u2', 'b']);
    const first = incoming.unread.refresh(homeSide);
    // Clears while the first count is still under way. That count's late answer must not overwrite
    // the 0, yet the rows stay unread in the store, so the next `refresh` finds both again.
    incoming.unread.clear();
    await first;
    expect(incoming.unread.getSnapshot()).toBe(0);
    expect(await incoming.unread.refresh(homeSide)).toBe(2);
    expect(incoming.unread.getSnapshot()).toBe(2);
  });
});
