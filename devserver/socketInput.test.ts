// Hostile Socket.IO input: whatever a client sends, and whoever it is, the stand-in refuses what it
// cannot use, answers every acknowledgement, and goes on serving REST and Socket.IO.
import { io as connect, type Socket } from 'socket.io-client';

import { chatOf, MAX_INLINE_CONTENT_CHARS, MAX_TEXT_CHARS } from './chat';
import { GUEST_CLIENT_BYTES } from './guestHold';
import { MAX_SOCKET_MESSAGE_BYTES } from './server';
import { standInForFile, waitFor } from './testing';

const ME = '9876543210';
const TOKEN = 'demo-token-9876543210';
const AGENT = '9000000001';
const AGENT_TOKEN = 'agent-credential-for-tests';
/**
 * Joined and used without any token, unlike ME, which the tests pair with TOKEN.
 */
const GUEST = '20250101123045';

/**
 * The warn callback below holds this very array, so it is emptied in place between tests, never
 * replaced.
 */
const warnings: string[] = [];
// The masked records, as `npm start` keeps them: masking sees every payload too.
const standIn = standInForFile({
  exactLog: false,
  agentToken: AGENT_TOKEN,
  warn: (line) => warnings.push(line),
});

/** The events whose handlers answer an acknowledgement. */
const ACKED = new Set(['getChatHistory', 'sendMessage', 'getPinnedMessages', 'pinMessage', 'callStart']);

/** Every member any event reads. */
const MEMBERS = [
  'mobile',
  'name',
  'role',
  'appVersion',
  'caps',
  'value',
  'user1',
  'user2',
  'limit',
  'after',
  'before',
  'knownIds',
  'sender',
  'receiver',
  'content',
  'type',
  'mimeType',
  'meta',
  'senderName',
  'receiverName',
  'tempId',
  'mongoId',
  'messageId',
  'label',
  'pinned',
  'isTyping',
  'callId',
  'to',
  'from',
  'caller',
  'callee',
  'callerName',
  'offer',
  'answer',
  'candidate',
];

/**
 * Neither member is callable, so turning the object into text or a number throws a TypeError. They
 * are numbers because JSON carries those over the wire, whereas functions would be dropped and the
 * object would arrive harmless.
 */
const BAD_TO_STRING = { toString: 1, valueOf: 1 };
/**
 * Big, yet far below the 3,145,728 bytes of the socket limit, so it reaches the handlers instead
 * of closing the connection.
 */
const HUGE = 'x'.repeat(400_000);
/**
 * All digits, so a check for digits alone would let it through, and as a number it overflows to
 * Infinity. Repeated in all 35 members it makes about 420,000 characters, still within the socket
 * limit.
 */
const LONG = '9'.repeat(12_000);

/**
 * Wraps from the inside out, alternating arrays and objects: depth 3 gives ['core'], then { a:
 * ['core'] }, then [{ a: ['core'] }]. The loop keeps the building itself free of recursion.
 */
function nested(depth: number): unknown {
  let v: unknown = 'core';
  for (let i = 0; i < depth; i++) v = i % 2 ? { a: v } : [v];
  return v;
}

/**
 * Gives one value to every known member, so each handler finds it in whichever members it reads.
 */
const every = (value: unknown) => Object.fromEntries(MEMBERS.map((m) => [m, value]));

/**
 * The identity a client claims, the other side of its conversation, and the id of a live call it
 * may refer to.
 */
type Who = { me: string; peer: string; callId: string };

/** A payload, and whether it carries the sender's own identity (which may pass the checks). */
type Case = [label: string, make: (who: Who) => unknown, own: boolean];

/**
 * The spread comes first so that the identity members after it win. With own(w, 7), sender is the
 * client's own number and receiver its peer, while content, limit, from and the rest are 7. This
 * gets a payload past the identity checks with its other members still malformed.
 */
const own = (who: Who, value: unknown, peer: unknown = who.peer) => ({
  ...every(value),
  mobile: who.me,
  sender: who.me,
  user1: who.me,
  receiver: peer,
  user2: peer,
  to: peer,
  callee: peer,
  callId: who.callId,
});

/**
 * Payloads are made by functions because the identities and call ids differ per client and exist
 * only once openAll has run. The last element decides how strict the assertion is: false demands a
 * refusal, true accepts either outcome as long as there is an answer.
 */
const CASES: Case[] = [
  ['nothing at all', () => undefined, false],
  ['null', () => null, false],
  ['a number', () => 42, false],
  ['a boolean', () => true, false],
  ['the text "null"', () => 'null', false],
  ['the text "42"', () => '42', false],
  ['a text that is not JSON', () => '{"mobile":', false],
  ['a huge text', () => HUGE, false],
  ['an array of objects with a bad toString', () => [BAD_TO_STRING], false],
  ['an object with a bad toString', () => BAD_TO_STRING, false],
  ['an object with every member missing', () => ({}), false],
  ['deep nesting', () => nested(3000), false],
  ['every member with a bad toString', () => every(BAD_TO_STRING), false],
  ['every member an array of bad objects', () => every([BAD_TO_STRING]), false],
  ['every member a long text', () => every(LONG), false],
  ['every member null', () => every(null), false],
  ['own identity, the rest with a bad toString', (w) => own(w, BAD_TO_STRING), true],
  ['own identity, the rest arrays of bad objects', (w) => own(w, [BAD_TO_STRING]), true],
  ['own identity, the rest numbers', (w) => own(w, 7), true],
  ['own identity, the rest long texts', (w) => own(w, LONG), true],
  ['own identity, a peer with a bad toString', (w) => own(w, BAD_TO_STRING, BAD_TO_STRING), true],
  ['own identity as JSON text, the rest bad', (w) => JSON.stringify(own(w, BAD_TO_STRING)), true],
  ['own identity as JSON text, the rest arrays', (w) => JSON.stringify(own(w, [7])), true],
];

/**
 * Kept outside the tests so that afterEach can disconnect the sockets even when an assertion fails
 * halfway.
 */
type Client = { name: string; socket: Socket; who: Who };
let clients: Client[] = [];

/**
 * Settles on the first connect or connect_error. With reconnection off, a socket the server closes
 * stays closed, so a later look at its connected flag can't be fooled by a quiet reconnect.
 */
function open(auth?: { token: string }, from = '127.0.0.1'): Promise<Socket> {
  // The Node WebSocket takes the address to send from (127.0.0.2 is another client to the stand-in).
  const options = { auth, transports: ['websocket'], reconnection: false, localAddress: from };
  const s = connect(standIn.server.url, options);
  return new Promise((ok, fail) => {
    s.once('connect', () => ok(s));
    s.once('connect_error', fail);
  });
}

/**
 * Reads the server's own room table. A room without members has no entry there, hence the 0.
 */
const roomSize = (mobile: string) => standIn.server.io.sockets.adapter.rooms.get(mobile)?.size ?? 0;

/**
 * joinUser is sent without an acknowledgement, so the join is seen by the room growing. Comparing
 * with the earlier size matters when the same mobile is already present: stillServes joins ME
 * while a test's own client may be in that room, taking it from 1 to 2.
 */
async function joined(socket: Socket, mobile: string): Promise<Socket> {
  const before = roomSize(mobile);
  socket.emit('joinUser', { mobile, name: 'x', role: 'user' });
  await waitFor(() => roomSize(mobile) > before);
  return socket;
}

async function openAll(): Promise<Client[]> {
  const chat = chatOf(standIn.server.io);
  // Something for the handlers to find: messages both ways, a pin, and live calls.
  chat.agentSend({ to: ME, content: 'to the user' });
  chat.agentSend({ to: GUEST, content: 'to the guest' });
  // Needs at least one message to exist, which the two sends above ensure.
  chat.agentPin(ME, chat.state().messages[0]._id, 'pinned', true);
  // These ids go into each client's callId, so the call events refer to calls that exist and get
  // further than an unknown-call check.
  const userCall = chat.agentCall(ME);
  const guestCall = chat.agentCall(GUEST);
  // The five differ in credential and in whether they joined. The anonymous socket claims the
  // guest's number without having joined as it.
  return [
    { name: 'an anonymous socket', socket: await open(), who: { me: GUEST, peer: AGENT, callId: guestCall } },
    {
      name: 'a joined guest',
      socket: await joined(await open(), GUEST),
      who: { me: GUEST, peer: AGENT, callId: guestCall },
    },
    {
      name: 'a signed-in user, not joined',
      socket: await open({ token: TOKEN }),
      who: { me: ME, peer: AGENT, callId: userCall },
    },
    {
      name: 'a joined user',
      socket: await joined(await open({ token: TOKEN }), ME),
      who: { me: ME, peer: AGENT, callId: userCall },
    },
    {
      name: 'the agent',
      socket: await open({ token: AGENT_TOKEN }),
      who: { me: AGENT, peer: ME, callId: userCall },
    },
  ];
}

afterEach(() => {
  clients.forEach((c) => c.socket.disconnect());
  clients = [];
  warnings.length = 0;
});

/** Proof that the stand-in still works: REST answers, and a fresh user sends and reads a message. */
async function stillServes(): Promise<void> {
  // Uses a new socket, not one of the test's clients, and closes it in the finally block because
  // afterEach doesn't know of it.
  const setting = await fetch(`${standIn.server.url}/api/v1/setting`);
  expect(setting.status).toBe(200);
  const s = await joined(await open({ token: TOKEN }), ME);
  try {
    const sent = await s.timeout(4000).emitWithAck('sendMessage', {
      sender: ME,
      receiver: AGENT,
      content: 'still here',
      type: 'text',
      mimeType: null,
      meta: null,
      senderName: 'Demo Player',
      receiverName: 'Support',
      tempId: `temp_${Date.now()}`,
    });
    expect(sent).toMatchObject({ success: true });
    const history = await s
      .timeout(4000)
      .emitWithAck('getChatHistory', { user1: ME, user2: AGENT, limit: 20, knownIds: [] });
    expect(history.success).toBe(true);
    expect(history.messages.map((m: { content: string }) => m.content)).toContain('still here');
  } finally {
    s.disconnect();
  }
}

describe('every event the stand-in listens to, sent malformed', () => {
  // arrayContaining allows further events; it fails only if one of the named ones is no longer
  // registered.
  it('covers the events the stand-in registers', () => {
    // The table below goes through this list: a new handler is in it the day it is added.
    expect(standIn.server.realtime.handled()).toEqual(expect.arrayContaining([...ACKED, 'tokenShare']));
  });

  it.each(CASES)(
    '%s: refused or ignored, from every kind of client, and the stand-in goes on',
    async (_label, make, carriesOwn) => {
      clients = await openAll();
      const events = standIn.server.realtime.handled();
      const answers: { client: string; event: string; answer: unknown }[] = [];
      for (const { name, socket, who } of clients) {
        const payload = make(who);
        for (const event of events) {
          if (!ACKED.has(event)) {
            // Passing undefined explicitly would arrive as null, since JSON arrays have no
            // undefined, and would merely repeat the null case.
            if (payload === undefined) socket.emit(event);
            else socket.emit(event, payload);
            continue;
          }
          const asked =
            payload === undefined
              ? socket.timeout(4000).emitWithAck(event)
              : socket.timeout(4000).emitWithAck(event, payload);
          // A timeout becomes text instead of ending the loop, so the assertions below can name
          // the client and event that got no answer.
          answers.push({
            client: name,
            event,
            answer: await asked.catch((err: Error) => `no answer: ${err.message}`),
          });
        }
      }
      for (const a of answers) {
        // Comparing the whole record with itself, apart from the answer, makes a failure print the
        // client and event too. A "no answer" text fails here because it has no success member.
        expect(a).toEqual({ ...a, answer: expect.objectContaining({ success: expect.any(Boolean) }) });
        // Without the sender's own identity there is nothing it may do.
        if (!carriesOwn) expect(a).toEqual({ ...a, answer: expect.objectContaining({ success: false }) });
      }
      expect(clients.every((c) => c.socket.connected)).toBe(true);
      // Refused by the checks, not by the guard of last resort.
      expect(warnings).toEqual([]);
      await stillServes();
    },
  );
});

describe('the guard around every handler', () => {
  it('a handler that throws is logged without its payload and answers the common refusal', async () => {
    // The error's message repeats the payload's text on purpose: the exact warning expected below
    // then shows that only the event and the error's name are logged.
    standIn.server.realtime.on('explodes', () => {
      throw new TypeError('Cannot read secret-payload-text');
    });
    const s = await open();
    clients = [{ name: 'guest', socket: s, who: { me: GUEST, peer: AGENT, callId: '' } }];
    const answer = await s.timeout(4000).emitWithAck('explodes', { content: 'secret-payload-text' });
    expect(answer).toEqual({ success: false, error: 'FAILED' });
    expect(warnings).toEqual(['[socket] explodes failed: TypeError']);
    await stillServes();
  });

  it('an asynchronous handler that rejects is answered and logged the same way', async () => {
    // An async function turns its throw into a rejected promise, which a plain try/catch around
    // the call would miss.
    standIn.server.realtime.on('rejects', async () => {
      await Promise.resolve();
      throw new RangeError('too deep');
    });
    const s = await open();
    clients = [{ name: 'guest', socket: s, who: { me: GUEST, peer: AGENT, callId: '' } }];
    expect(await s.timeout(4000).emitWithAck('rejects', null)).toEqual({ success: false, error: 'FAILED' });
    expect(warnings).toEqual(['[socket] rejects failed: RangeError']);
  });

  it('a message over the socket limit closes only that client', async () => {
    const s = await open();
    // Listens before sending, so the disconnect can't slip by. The message is sent without an
    // acknowledgement because the connection ends instead of answering.
    const closed = new Promise((ok) => s.once('disconnect', ok));
    s.emit('sendMessage', { content: 'x'.repeat(MAX_SOCKET_MESSAGE_BYTES + 1) });
    await closed;
    await stillServes();
  });
});

describe('what a message may carry', () => {
  const message = (sender: string, over: Record<string, unknown>) => ({
    sender,
    receiver: AGENT,
    content: 'hello',
    type: 'text',
    mimeType: null,
    meta: null,
    senderName: 'Demo Player',
    receiverName: 'Support',
    tempId: `temp_${Math.random().toString(36).slice(2)}`,
    ...over,
  });
  // The most the app sends inline: 1.5 MiB of bytes as base64, with its data: prefix.
  const inline = `data:audio/aac;base64,${Buffer.alloc(1572864).toString('base64')}`;
  const TOO_LARGE = { success: false, error: 'TOO_LARGE' };

  // The limits are tried at the edge and one character past it. The voice note is 2,097,152 base64
  // characters plus a 22-character prefix, under the socket limit, so it gets an answer rather
  // than a disconnect.
  it.each([
    ['the longest text', { content: 'x'.repeat(MAX_TEXT_CHARS) }, { success: true }],
    ['a longer text', { content: 'x'.repeat(MAX_TEXT_CHARS + 1) }, TOO_LARGE],
    [
      'the largest voice note the app sends inline',
      { type: 'audio', mimeType: 'audio/aac', content: inline },
      { success: true },
    ],
    [
      'inline content past that',
      { type: 'image', content: 'x'.repeat(MAX_INLINE_CONTENT_CHARS + 1) },
      TOO_LARGE,
    ],
    ['a reply preview past 64 KiB', { meta: 'x'.repeat(64 * 1024 + 1) }, TOO_LARGE],
    ['a name past 200 characters', { senderName: 'x'.repeat(201) }, TOO_LARGE],
    ['a temporary id past 100 characters', { tempId: 'x'.repeat(101) }, TOO_LARGE],
  ])('%s', async (_label, over, outcome) => {
    const s = await joined(await open({ token: TOKEN }), ME);
    clients = [{ name: 'user', socket: s, who: { me: ME, peer: AGENT, callId: '' } }];
    // Earlier tests may have left messages, so only the difference counts: one more when accepted,
    // none when refused.
    const before = chatOf(standIn.server.io).state().messages.length;
    expect(await s.timeout(4000).emitWithAck('sendMessage', message(ME, over))).toMatchObject(outcome);
    expect(chatOf(standIn.server.io).state().messages.length).toBe(before + (outcome.success ? 1 : 0));
  });

  it('a guest address holds so many messages; another address, and a signed-in user, still send', async () => {
    const guest = await joined(await open(), GUEST);
    const elsewhere = await joined(await open(undefined, '127.0.0.2'), '20250101123046');
    const user = await joined(await open({ token: TOKEN }), ME);
    clients = [guest, elsewhere, user].map((socket) => ({
      name: '',
      socket,
      who: { me: '', peer: '', callId: '' },
    }));
    const big = { type: 'image', mimeType: 'image/jpeg', content: 'x'.repeat(1_000_000) };
    const answers: unknown[] = [];
    // Twice the share's worth, counted as characters alone.
    for (let i = 0; i < (2 * GUEST_CLIENT_BYTES) / 1_000_000; i++)
      answers.push(await guest.timeout(4000).emitWithAck('sendMessage', message(GUEST, big)));
    const taken = answers.filter((a) => (a as { success: boolean }).success).length;
    expect(taken).toBeGreaterThan(0);
    // Everything after the first `taken` answers must be a refusal, so successes may only come
    // first. Success, refusal, success would give taken = 2 and leave a success in the slice,
    // which fails.
    expect(answers.slice(taken)).toEqual(
      Array(answers.length - taken).fill({ success: false, error: 'QUOTA' }),
    );
    const other = await elsewhere.timeout(4000).emitWithAck('sendMessage', message('20250101123046', big));
    expect(other).toMatchObject({ success: true });
    // This user sends from the same address as the guest, so the quota must not apply to the
    // address as a whole.
    expect(await user.timeout(4000).emitWithAck('sendMessage', message(ME, big))).toMatchObject({
      success: true,
    });
  });
});
