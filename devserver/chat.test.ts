import type { Socket } from 'socket.io-client';

import {
  buildCallAccept,
  buildCallAnswer,
  buildCallCandidate,
  buildCallClose,
  buildCatchUpRequest,
  buildOlderPageRequest,
  buildPinMessage,
  buildTokenShare,
  buildTypingStatus,
  deletedIdOf,
  isValidCallInvite,
  makeTempId,
  requestHistory,
  statusIdOf,
  type CallInvite,
  type SendMessagePayload,
  type ServerMessage,
} from '../src/chat/data/wire';
import { sendChatMessage } from '../src/chat/data/outbox';
import { joinUserPayload } from '../src/services/sessionEvents';
import { createSocket } from '../src/services/socketClient';
import { removeStoredUser, writeStoredUser } from '../src/services/storage/user';
import { chatOf, type ChatStandIn } from './chat';
import { next, standInForFile, waitFor } from './testing';

const ME = '9876543210';
const AGENT = '9000000001';
/**
 * Fourteen digits where a phone here has ten. Its last ten, 0101123045, form a possible mobile,
 * which the tests on exact matching make use of.
 */
const GUEST = '20250101123045';

const standIn = standInForFile();
let chat: ChatStandIn;
let clients: Socket[] = [];

/** A request and the stand-in's answer, as a client that waits at most 3 s for it sees them. */
function ask(s: Socket, event: string, payload: unknown): Promise<unknown> {
  return s.timeout(3000).emitWithAck(event, payload);
}

/** The pins the stand-in holds for a pair, as it answers "getPinnedMessages". */
async function pinsOf(s: Socket, user1: string, user2: string): Promise<unknown> {
  // A refusal carries no `pins`, so this gives undefined then, which is distinct from the empty
  // list of a pair without pins.
  return ((await ask(s, 'getPinnedMessages', { user1, user2 })) as { pins?: unknown }).pins;
}

/**
 * The returned array is live: it keeps growing as events come in. Tests can poll its length, or
 * wait a little and check that it is still empty.
 */
function collect(s: Socket, event: string): unknown[] {
  const got: unknown[] = [];
  s.on(event, (p: unknown) => got.push(p));
  return got;
}

const roomSize = (mobile: string) => standIn.server.io.sockets.adapter.rooms.get(mobile)?.size ?? 0;

/** A connected client for the stored demo user (or a guest without one), joined to its room. */
async function connectAs(who: 'user' | 'guest' = 'user'): Promise<Socket> {
  // Storage decides who the next socket is, so it must be settled before `createSocket`. Sockets
  // already connected keep the identity of their handshake, which lets a test hold a user and a
  // guest at once.
  if (who === 'user') await writeStoredUser({ ...standIn.server.state().users[0] });
  else await removeStoredUser();
  const s = createSocket(standIn.server.url);
  clients.push(s);
  await waitFor(() => s.connected);
  const mobile = who === 'user' ? ME : GUEST;
  // The count is taken before the join so that a second socket of the same mobile is waited for as
  // well, and not mistaken for the first.
  const before = roomSize(mobile);
  s.emit('joinUser', joinUserPayload({ mobile, name: who === 'user' ? 'Demo Player' : `Guest ${GUEST}` }));
  await waitFor(() => roomSize(mobile) > before);
  return s;
}

/**
 * `over` is spread last, so a test can replace any field, the sender included. The random fraction
 * varies the number behind the tempId within one millisecond; two payloads with the same tempId
 * would count as one message sent twice.
 */
function textPayload(over: Partial<SendMessagePayload> = {}): SendMessagePayload {
  return {
    sender: ME,
    receiver: AGENT,
    content: 'hello',
    type: 'text',
    mimeType: null,
    meta: null,
    senderName: 'Demo Player',
    receiverName: 'Zelvor Support',
    tempId: makeTempId('text', Date.now() + Math.random()),
    ...over,
  };
}

/**
 * Refused events are logged too. A test can therefore wait until a forged event has arrived and
 * only then check that it had no effect.
 */
const recorded = (event: string) => standIn.server.realtime.events.filter((e) => e.event === event);

beforeAll(() => {
  chat = chatOf(standIn.server.io);
});
afterEach(() => {
  clients.forEach((c) => c.disconnect());
  clients = [];
});

describe('registration', () => {
  it('joinUser arrives built with the version and capabilities, from the handshake-verified user, and joins the room', async () => {
    const s = await connectAs('user');
    const [join] = recorded('joinUser');
    expect(join.user).toBe(ME);
    expect(join.payload).toEqual({
      mobile: ME,
      name: 'Demo Player',
      role: 'user',
      appVersion: 0,
      caps: ['mediaUrl'],
    });
    const incoming = next<ServerMessage>(s, 'receiveMessage');
    chat.agentSend({ to: ME, content: 'hi there' });
    expect(await incoming).toMatchObject({
      sender: AGENT,
      receiver: ME,
      content: 'hi there',
      type: 'text',
      seen: false,
    });
  });

  it('a verified socket cannot join somebody else room', async () => {
    const s = await connectAs('user');
    s.emit('joinUser', { mobile: '9111111111', name: 'X', role: 'user' });
    // The first "joinUser" came from `connectAs`, so the forged one is the second. Checking the
    // room before it arrived would prove nothing.
    await waitFor(() => recorded('joinUser').length === 2);
    expect(roomSize('9111111111')).toBe(0);
  });

  it.each([
    ['no stored push token', null],
    ['a stored push token', 'fcm-abc'],
  ])('tokenShare with %s travels as JSON text', async (_label, token) => {
    const s = await connectAs('user');
    s.emit('tokenShare', buildTokenShare(token, ME, 2));
    await waitFor(() => recorded('tokenShare').length === 1);
    const [ev] = recorded('tokenShare');
    expect(typeof ev.payload).toBe('string');
    // Comparing the raw text fixes the key order and the spacing as well as the values. The stored
    // token gives {"value":"fcm-abc","mobile":"9876543210","role":2}; without one, the value is a
    // bare null and not the word in quotes.
    expect(ev.payload).toBe(`{"value":${token === null ? 'null' : `"${token}"`},"mobile":"${ME}","role":2}`);
    expect(chat.state().tokens).toEqual([{ mobile: ME, value: token, role: 2 }]);
  });

  it('logoutUser with the bare mobile leaves the room', async () => {
    const s = await connectAs('user');
    s.emit('logoutUser', ME);
    await waitFor(() => roomSize(ME) === 0);
    expect(recorded('logoutUser')[0].payload).toBe(ME);
  });

  it('checkUserOnline is answered with presenceUpdate, and agent presence changes reach the user', async () => {
    const s = await connectAs('user');
    // The answer comes as a separate event and not as an acknowledgement, so the listener must be
    // there before the question is sent.
    const first = next(s, 'presenceUpdate');
    s.emit('checkUserOnline', { mobile: AGENT });
    expect(await first).toEqual({ mobile: AGENT, isOnline: true });
    const off = next(s, 'presenceUpdate');
    chat.agentPresence(false);
    expect(await off).toEqual({ mobile: AGENT, isOnline: false });
  });
});

describe('sending', () => {
  it('acknowledges, echoes with the tempId and the exact receiver, then reports delivery', async () => {
    const s = await connectAs('user');
    const order: string[] = [];
    const echo = next<ServerMessage>(s, 'messageSent');
    const deliveredP = next<{ mongoId?: string }>(s, 'messageDelivered');
    s.on('messageSent', () => order.push('messageSent'));
    s.on('messageDelivered', () => order.push('messageDelivered'));
    const payload = textPayload();
    const { ok, ack } = await sendChatMessage(s, payload);
    expect(ok).toBe(true);
    const sent = await echo;
    expect(sent).toMatchObject({ _id: ack?._id, tempId: payload.tempId, receiver: AGENT, content: 'hello' });
    // Parsing and formatting again must give back the same text, so only the full ISO form in UTC
    // passes. A time without milliseconds would return with ".000" added and fail.
    expect(sent.timestamp).toBe(new Date(sent.timestamp as string).toISOString());
    // Waiting for the delivery here also makes sure that both names are in `order` before the next
    // check reads it.
    expect(statusIdOf(await deliveredP)).toBe(ack?._id);
    expect(order).toEqual(['messageSent', 'messageDelivered']);
    expect(chat.state().agentInbox.map((x) => x.event)).toEqual(['receiveMessage']);
  });

  it('takes a picture sent inline at the largest size the app allows (about 2.1 MB of base64)', async () => {
    const s = await connectAs('user');
    // 1,572,864 bytes divide evenly by three, so the base64 has no padding and is 1,572,864 / 3 ×
    // 4 = 2,097,152 characters long. The message must fit through the socket in one piece.
    const content = Buffer.alloc(1572864, 7).toString('base64');
    const { ok } = await sendChatMessage(s, textPayload({ content, type: 'image', mimeType: 'image/jpeg' }));
    expect(ok).toBe(true);
    expect(chat.state().messages.at(-1)?.content).toBe(content);
  });

  it('can send delivery before the echo and in the {_id} form', async () => {
    const s = await connectAs('user');
    chat.control('POST', '/__control/chat/switches', { deliveredBeforeEcho: true, deliveredForm: '_id' });
    // One array takes the delivery's payload and the echo's name, so a single comparison checks
    // both the order and the form of the delivery.
    const order: unknown[] = [];
    s.on('messageDelivered', (p: unknown) => order.push(p));
    s.on('messageSent', () => order.push('messageSent'));
    const { ack } = await sendChatMessage(s, textPayload());
    await waitFor(() => order.length === 2);
    expect(order).toEqual([{ _id: ack?._id }, 'messageSent']);
  });

  it('a resend of the same tempId gets the same message and is stored once', async () => {
    const s = await connectAs('user');
    const payload = textPayload();
    const a = await sendChatMessage(s, payload);
    // The second send is complete and valid in itself; only the repeated tempId marks it as a
    // resend. Its acknowledgement must equal the first one, with the same `_id`, so the client can
    // settle on one message.
    const b = await sendChatMessage(s, { ...payload });
    expect(b.ack).toEqual(a.ack);
    expect(chat.state().messages.filter((m) => m.sender === ME)).toHaveLength(1);
  });

  // The rows are built while the file loads, before `beforeAll` has set `chat`, so they may use
  // only constants and the payload builders. Each names 9111111111 as the acting side while the
  // socket belongs to ME.
  it.each([
    ['sendMessage with a forged sender', 'sendMessage', textPayload({ sender: '9111111111' })],
    ['history for somebody else', 'getChatHistory', buildCatchUpRequest('9111111111', AGENT, [])],
    ['pins of somebody else', 'getPinnedMessages', { user1: '9111111111', user2: AGENT }],
    ['a pin as somebody else', 'pinMessage', buildPinMessage('m1', 'x', '9111111111', AGENT, true)],
  ])('refuses %s', async (_label, event, payload) => {
    const s = await connectAs('user');
    expect(await ask(s, event, payload)).toEqual({ success: false, error: 'FORBIDDEN' });
    expect(chat.state().messages).toHaveLength(0);
  });

  // Both rows use the guest's own id as sender, so the refusal comes from the receiver being ME
  // and not from a forged identity.
  it.each([
    ['a message', 'sendMessage', textPayload({ sender: GUEST, receiver: ME })],
    ['a pin', 'pinMessage', buildPinMessage('m1', 'x', GUEST, ME, true)],
  ])('a guest may send %s to the support agent only', async (_label, event, payload) => {
    const s = await connectAs('guest');
    expect(await ask(s, event, payload)).toEqual({ success: false, error: 'FORBIDDEN' });
    expect(chat.state().messages).toHaveLength(0);
    expect(chat.state().pins.size).toBe(0);
  });

  it('a guest typing to anybody but the agent reaches nobody', async () => {
    const me = await connectAs('user');
    const typing = collect(me, 'typingStatus');
    const g = await connectAs('guest');
    g.emit('typingStatus', buildTypingStatus(GUEST, ME, 'Guest', 'Demo Player', true));
    g.emit('typingStatus', buildTypingStatus(GUEST, AGENT, 'Guest', 'Zelvor Support', true));
    await waitFor(() => chat.state().agentInbox.length === 1);
    expect(typing).toEqual([]);
  });

  it('an anonymous guest acts for its own joined guest id only', async () => {
    const s = await connectAs('guest');
    expect((await sendChatMessage(s, textPayload({ sender: GUEST }))).ok).toBe(true);
    // The socket has just sent successfully as GUEST, so the refusal concerns the changed sender
    // alone. The later "joinUser" checks that a guest cannot get round this by joining ME's room
    // first.
    const forged = await sendChatMessage(s, textPayload({ sender: ME }));
    expect(forged.ack).toEqual({ success: false, error: 'FORBIDDEN' });
    s.emit('joinUser', { mobile: ME, name: 'X', role: 'user' });
    await waitFor(() => recorded('joinUser').length === 2);
    expect(roomSize(ME)).toBe(0);
  });

  it('markMessageSeen on an agent message reaches the agent; the agent seeing mine raises my tick', async () => {
    const s = await connectAs('user');
    const msg = chat.agentSend({ to: ME, content: 'read me' });
    // The event also comes back to the user who marked the message. Awaiting it shows that the
    // mark was handled before the inbox is read.
    const badge = next(s, 'markMessageSeen');
    s.emit('markMessageSeen', { mongoId: msg._id });
    await badge;
    // The whole inbox is compared here, before the next send, because that send adds an entry of
    // its own.
    expect(chat.state().agentInbox).toEqual([{ event: 'markMessageSeen', payload: { mongoId: msg._id } }]);
    const { ack } = await sendChatMessage(s, textPayload());
    // In this direction the event has another name, "markMessageSeenLocally", and it must carry
    // the id from the user's acknowledgement.
    const seen = next(s, 'markMessageSeenLocally');
    chat.agentMarkSeen('all');
    expect(await seen).toEqual({ mongoId: ack?._id });
  });

  it('a refused send is neither stored nor echoed, and the next one goes through', async () => {
    const s = await connectAs('user');
    const echoes: unknown[] = [];
    s.on('messageSent', (m) => echoes.push(m));
    // `times: 1` limits the refusal to the next send, so the retry below meets normal behaviour
    // without another command.
    chat.control('POST', '/__control/chat/ack', { event: 'sendMessage', mode: 'fail', times: 1 });
    const refused = textPayload();
    expect(await sendChatMessage(s, refused)).toEqual({
      ok: false,
      ack: { success: false, error: 'FAILED' },
    });
    expect(chat.state().messages.filter((m) => m.sender === ME)).toEqual([]);
    // The same payload goes again with the same tempId. A refused attempt must therefore not use
    // up its tempId, or the retry would be taken for a resend of something never stored.
    const retried = await sendChatMessage(s, refused);
    expect(retried.ok).toBe(true);
    await waitFor(() => echoes.length === 1);
    expect(chat.state().messages.filter((m) => m.sender === ME)).toHaveLength(1);
  });

  it('held answers wait for their release and then go out in order; the ones after go at once', async () => {
    const s = await connectAs('user');
    chat.control('POST', '/__control/chat/ack', { event: 'sendMessage', mode: 'hold' });
    const answered: string[] = [];
    const first = sendChatMessage(s, textPayload({ content: 'one' })).then(() => answered.push('one'));
    const second = sendChatMessage(s, textPayload({ content: 'two' })).then(() => answered.push('two'));
    // A control reply may be empty, the word "handled" or an object without `json`. This narrows
    // it to the JSON body, or null for the other cases.
    const answer = (path: string) => {
      const reply = chat.control('POST', path, { event: 'sendMessage' });
      return reply && reply !== 'handled' && 'json' in reply ? reply.json : null;
    };
    const held = () => answer('/__control/chat/ack/held');
    // Both sends must be held before the release, otherwise it would let go of fewer than two
    // answers and the order could not be checked.
    await waitFor(() => (held() as { held: number }).held === 2);
    expect(answered).toEqual([]);
    expect(answer('/__control/chat/ack/release')).toEqual({ released: 2 });
    await Promise.all([first, second]);
    expect(answered).toEqual(['one', 'two']);
    // The release also ends the holding, so this send is answered without a second command and
    // nothing is left waiting.
    expect((await sendChatMessage(s, textPayload({ content: 'three' }))).ok).toBe(true);
    expect(held()).toEqual({ held: 0 });
  });

  // The id exists only once the message has been sent, so each row carries a function that builds
  // the expected payload from it. `as const` keeps the form names as literal types for
  // `agentDelete`.
  it.each([
    ['bare', (id: string) => id],
    ['_id', (id: string) => ({ _id: id })],
    ['mongoId', (id: string) => ({ mongoId: id })],
  ] as const)('messageDeleted in the %s form is read back as the id', async (form, shape) => {
    const s = await connectAs('user');
    const msg = chat.agentSend({ to: ME, content: 'oops' });
    const deleted = next(s, 'messageDeleted');
    chat.agentDelete(msg._id, form);
    const payload = await deleted;
    expect(payload).toEqual(shape(msg._id));
    expect(deletedIdOf(payload)).toBe(msg._id);
  });
});

describe('history', () => {
  // The messages come back in sending order, so index i always has the content m followed by i.
  // The slices in the tests rely on that.
  async function seed(count: number) {
    const out = [];
    for (let i = 0; i < count; i++) out.push(chat.agentSend({ to: ME, content: `m${i}` }));
    return out;
  }

  it('a full sync answers the newest page with hasMore; an older page goes before a time', async () => {
    const s = await connectAs('user');
    const all = await seed(25);
    const full = await requestHistory(s, buildCatchUpRequest(ME, AGENT, []));
    // A page holds 20 messages: of m0 to m24 the newest page is m5 to m24, oldest first, which is
    // `slice(5)`. Five older ones remain, hence `hasMore`.
    expect(full?.messages.map((m) => m.content)).toEqual(all.slice(5).map((m) => m.content));
    expect(full?.hasMore).toBe(true);
    // The time given is that of m5, the oldest message on the first page. The answer stops at m4,
    // so the bound itself is left out and the two pages do not overlap.
    const older = await requestHistory(s, buildOlderPageRequest(ME, AGENT, all[5].timestamp));
    expect(older?.messages.map((m) => m.content)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    expect(older?.hasMore).toBe(false);
  });

  it('a catch-up answers everything after `after`, oldest first, with the known ids since deleted', async () => {
    const s = await connectAs('user');
    const all = await seed(30);
    chat.agentDelete(all[2]._id);
    chat.agentSend({ to: '9111111111', content: 'another conversation' });
    const reply = await requestHistory(
      s,
      buildCatchUpRequest(ME, AGENT, [all[2]._id, all[3]._id], all[4].timestamp),
    );
    // m5 to m29 are 25 messages, more than the 20 of a full sync's page, so a catch-up is not cut
    // to that size. The message to 9111111111 is newer as well but belongs to another pair.
    expect(reply?.messages.map((m) => m.content)).toEqual(all.slice(5).map((m) => m.content));
    // Two known ids were sent, but m3 still exists, so only m2 is reported. This is how a client
    // learns which messages to remove from its own copy.
    expect(reply?.deletedIds).toEqual([all[2]._id]);
    expect(reply?.messages[0]).toMatchObject({ seen: false, sender: AGENT, receiver: ME });
  });

  it('reads and pins match both phones exactly: a mobile that ends a guest id reads nothing of the guest', async () => {
    const g = await connectAs('guest');
    const sent = await sendChatMessage(g, textPayload({ sender: GUEST, senderName: 'Guest' }));
    expect(sent.ok).toBe(true);
    expect(
      await ask(g, 'pinMessage', buildPinMessage(String(sent.ack?._id), 'mine', GUEST, AGENT, true)),
    ).toMatchObject({ success: true });
    // A user registered since with the guest id's last ten digits as mobile.
    const tail = GUEST.slice(-10);
    standIn.server
      .state()
      .users.push({ id: 990, mobile: tail, name: 'Tail', api_token: 'tail-token', balance: 0 });
    // Replaces the stored identity for the next socket only; the guest's socket `g` stays
    // connected as the guest and is used again at the end.
    await writeStoredUser({ id: 990, mobile: tail, api_token: 'tail-token' });
    const u = createSocket(standIn.server.url);
    clients.push(u);
    await waitFor(() => u.connected);
    // This socket never sends "joinUser", so the request is allowed on its handshake identity
    // alone. The empty list is therefore an answer and not a refusal.
    expect((await requestHistory(u, buildCatchUpRequest(tail, AGENT, [])))?.messages).toEqual([]);
    expect(await pinsOf(u, tail, AGENT)).toEqual([]);
    // The guest still reads its own.
    const own = await requestHistory(g, buildCatchUpRequest(GUEST, AGENT, []));
    expect(own?.messages.map((m) => m.content)).toEqual(['hello']);
    expect(await pinsOf(g, GUEST, AGENT)).toEqual([{ id: String(sent.ack?._id), label: 'mine' }]);
  });
});

describe('typing and pins', () => {
  it('typing goes to the agent; the agent typing reaches me in the short form', async () => {
    const s = await connectAs('user');
    s.emit('typingStatus', buildTypingStatus(ME, AGENT, 'Demo Player', 'Zelvor Support', true));
    await waitFor(() => chat.state().agentInbox.length === 1);
    expect(chat.state().agentInbox[0].payload).toEqual({
      sender: ME,
      receiver: AGENT,
      senderName: 'Demo Player',
      receiverName: 'Zelvor Support',
      isTyping: true,
    });
    const typing = next(s, 'typingStatus');
    chat.agentTyping(ME, true);
    // The agent's form carries no names, unlike the user's form above, so a client cannot take a
    // display name from it.
    expect(await typing).toEqual({ sender: AGENT, receiver: ME, isTyping: true });
  });

  it('pins up to three, refuses a fourth with MAX_PINS and tells both parties', async () => {
    const s = await connectAs('user');
    const updates = collect(s, 'pinsUpdated');
    for (const id of ['a', 'b', 'c']) {
      expect(await ask(s, 'pinMessage', buildPinMessage(id, `L${id}`, ME, AGENT, true))).toMatchObject({
        success: true,
      });
    }
    expect(await ask(s, 'pinMessage', buildPinMessage('d', 'Ld', ME, AGENT, true))).toEqual({
      success: false,
      error: 'MAX_PINS',
    });
    // The newest pin comes first: pinning a, b and c gives c, b, a. The refused d has not pushed
    // an older pin out.
    expect(await pinsOf(s, ME, AGENT)).toEqual([
      { id: 'c', label: 'Lc' },
      { id: 'b', label: 'Lb' },
      { id: 'a', label: 'La' },
    ]);
    // Each accepted pin brings an update, so the third must have arrived before `updates[2]` is
    // read.
    await waitFor(() => updates.length === 3);
    expect(updates[2]).toEqual({ users: [ME, AGENT], pins: expect.any(Array) });
    // Taking b out of the middle leaves c before a, so unpinning keeps the order of the rest.
    const unpin = await ask(s, 'pinMessage', buildPinMessage('b', 'Lb', ME, AGENT, false));
    expect(unpin).toEqual({
      success: true,
      pins: [
        { id: 'c', label: 'Lc' },
        { id: 'a', label: 'La' },
      ],
    });
  });

  it('the refusal switch answers a pin request with FAILED', async () => {
    const s = await connectAs('user');
    chat.control('POST', '/__control/chat/ack', { event: 'pinMessage', mode: 'fail' });
    // The request is valid and the first pin of its pair, so FAILED can come only from the switch:
    // a forged sender gives FORBIDDEN and a full list MAX_PINS.
    expect(await ask(s, 'pinMessage', buildPinMessage('a', 'x', ME, AGENT, true))).toEqual({
      success: false,
      error: 'FAILED',
    });
  });
});

describe('calls', () => {
  it('relays the agent call to me and my answers, with exactly the fields sent, to the agent', async () => {
    const s = await connectAs('user');
    const incoming = next<CallInvite>(s, 'callIncoming');
    const callId = chat.agentCall(ME, 'Priya');
    const invite = await incoming;
    expect(invite).toEqual({ callId, caller: AGENT, callee: ME, callerName: 'Priya' });
    expect(isValidCallInvite(invite)).toBe(true);

    s.emit('callAccept', buildCallAccept(invite));
    const offer = next(s, 'callOffer');
    const ice = next(s, 'callIceCandidate');
    chat.agentOffer(callId, { type: 'offer', sdp: 'v=0' });
    chat.agentIce(callId, { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 });
    expect(await offer).toEqual({ callId, offer: { type: 'offer', sdp: 'v=0' } });
    expect(await ice).toEqual({ callId, candidate: { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 } });
    s.emit('callAnswer', buildCallAnswer(invite, { type: 'answer', sdp: 'v=0' }));
    s.emit('callIceCandidate', buildCallCandidate(invite, { candidate: 'c2' }));
    s.emit('callEnd', buildCallClose(invite));
    // All four events must be in before the comparison, which covers their order and their fields
    // together.
    await waitFor(() => chat.state().agentInbox.length === 4);
    expect(chat.state().agentInbox).toEqual([
      { event: 'callAccept', payload: { callId, to: AGENT, caller: AGENT, callee: ME } },
      {
        event: 'callAnswer',
        payload: { callId, to: AGENT, from: ME, answer: { type: 'answer', sdp: 'v=0' } },
      },
      { event: 'callIceCandidate', payload: { callId, to: AGENT, from: ME, candidate: { candidate: 'c2' } } },
      { event: 'callEnd', payload: { callId, to: AGENT } },
    ]);
  });

  it.each(['callReject', 'callFail'])(
    '%s carries only the call and its caller and ends the call',
    async (event) => {
      const s = await connectAs('user');
      const incoming = next<CallInvite>(s, 'callIncoming');
      const callId = chat.agentCall(ME);
      const invite = await incoming;
      expect(invite).toEqual({ callId, caller: AGENT, callee: ME });
      s.emit(event, buildCallClose(invite));
      // A second closing event for the same call. It is logged but must not reach the inbox, which
      // shows that the first one really ended the call.
      s.emit('callEnd', buildCallClose(invite));
      await waitFor(() => recorded('callEnd').length === 1);
      expect(chat.state().agentInbox).toEqual([{ event, payload: { callId, to: AGENT } }]);
    },
  );

  it('ignores call events for a call the agent never made, and tells me when the agent hangs up', async () => {
    const s = await connectAs('user');
    s.emit('callAccept', { callId: 'call_made_up', to: AGENT, caller: AGENT, callee: ME });
    // The log proves that the made-up accept has arrived, so the empty inbox means it was ignored
    // and not merely late.
    await waitFor(() => recorded('callAccept').length === 1);
    expect(chat.state().agentInbox).toEqual([]);
    const incoming = next<CallInvite>(s, 'callIncoming');
    const callId = chat.agentCall(ME);
    await incoming;
    const ended = next(s, 'callEnded');
    chat.agentHangUp(callId);
    expect(await ended).toEqual({ callId });
  });
});

describe('reconnect storm', () => {
  it('repeats joinUser on every connect and never stores an acknowledged message twice', async () => {
    await writeStoredUser({ ...standIn.server.state().users[0] });
    // `connectAs` joins only once, and a reconnected socket is in no room until it joins again.
    // This test therefore sends "joinUser" from its own connect handler.
    const s = createSocket(standIn.server.url);
    clients.push(s);
    let connects = 0;
    s.on('connect', () => {
      connects += 1;
      s.emit('joinUser', { mobile: ME, name: 'Demo Player', role: 'user' });
    });
    await waitFor(() => roomSize(ME) === 1);

    // Fixed tempIds, temp_1000 to temp_1015, let every retry be recognised as the same message.
    // Sixteen messages make four rounds of four.
    const payloads = Array.from({ length: 16 }, (_, i) =>
      textPayload({ content: `n${i}`, tempId: `temp_${1000 + i}` }),
    );
    const results: boolean[] = [];
    for (let round = 0; round < 4; round++) {
      // Waits for the reconnect of the previous round to be complete: the socket is connected and,
      // with exactly 1 in the room, the cut one is gone and the new one has joined.
      await waitFor(() => s.connected && roomSize(ME) === 1);
      const batch = payloads.slice(round * 4, round * 4 + 4);
      // The server takes the first of these but its ack never comes back.
      chat.control('POST', '/__control/chat/ack', { event: 'sendMessage', mode: 'drop', times: 1 });
      const seen = recorded('sendMessage').length;
      const pending = batch.slice(0, 3).map((p) => sendChatMessage(s, p, 1500));
      await waitFor(() => recorded('sendMessage').length === seen + 3);
      chat.cutTransports();
      await waitFor(() => !s.connected);
      pending.push(sendChatMessage(s, batch[3], 8000)); // held while offline, sent on reconnect
      const outcome = await Promise.all(pending);
      // What the user retries after a lost ack goes with the same tempId.
      for (let i = 0; i < batch.length; i++) {
        // Only a send that failed is repeated, one at a time. A message counts as successful if
        // either attempt was acknowledged.
        results.push(outcome[i].ok || (await sendChatMessage(s, batch[i], 8000)).ok);
      }
    }
    expect(results.every(Boolean)).toBe(true);
    await waitFor(() => s.connected);
    // One first connect plus one reconnect after each of the four cuts.
    expect(connects).toBe(5);
    // Lost acks were retried, so the same tempIds reached the server more than once.
    expect(recorded('sendMessage').length).toBeGreaterThan(payloads.length);
    expect(recorded('joinUser').length).toBe(connects);
    const stored = chat.state().messages.filter((m) => m.sender === ME);
    // Sorted because retries may change the order of arrival. A message stored twice would make
    // the list longer than 16 and fail here.
    expect(stored.map((m) => m.content).sort()).toEqual(payloads.map((p) => p.content).sort());
    // The agent must also receive each message just once: a resend may repeat the acknowledgement
    // but not the delivery.
    const delivered = chat.state().agentInbox.filter((x) => x.event === 'receiveMessage');
    expect(delivered).toHaveLength(payloads.length);
  }, 60000);
});

describe('outages', () => {
  it('holds messageDelivered until the receiver is back, then sends it once', async () => {
    const s = await connectAs('user');
    const delivered = collect(s, 'messageDelivered');
    chat.agentPresence(false);
    const { ack } = await sendChatMessage(s, textPayload());
    await new Promise((r) => setTimeout(r, 50));
    expect(delivered).toEqual([]);
    chat.agentPresence(true);
    await waitFor(() => delivered.length === 1);
    // Coming online a second time must not report the same delivery again, which the full
    // comparison after the pause checks.
    chat.agentPresence(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(delivered).toEqual([{ mongoId: ack?._id }]);
  });

  it('a receiver offline at send time has the delivery reported when it joins again', async () => {
    const g = await connectAs('guest');
    g.disconnect();
    await waitFor(() => roomSize(GUEST) === 0);
    const s = await connectAs('user');
    const delivered = collect(s, 'messageDelivered');
    const { ack } = await sendChatMessage(s, textPayload({ receiver: GUEST }));
    await new Promise((r) => setTimeout(r, 50));
    expect(delivered).toEqual([]);
    await connectAs('guest');
    await waitFor(() => delivered.length === 1);
    expect(delivered).toEqual([{ mongoId: ack?._id }]);
  });

  it('drops one user and refuses its handshakes for a while; the client comes back by itself', async () => {
    const s = await connectAs('user');
    let connects = 0;
    // Attached after the first connect, so it counts reconnects only, and the expected number is 1
    // and not 2.
    s.on('connect', () => (connects += 1));
    // Taken before the cut, so the time measured covers the whole 2500 ms of refusal. The longer
    // wait below leaves room for the client's pauses between attempts.
    const refusedAt = Date.now();
    chat.cutUser(ME, 2500);
    await waitFor(() => !s.connected);
    await waitFor(() => s.connected, 15000);
    expect(Date.now() - refusedAt).toBeGreaterThanOrEqual(2500);
    expect(connects).toBe(1);
  }, 20000);

  it('for a guest, refuses every tokenless handshake while the cut lasts', async () => {
    const g = await connectAs('guest');
    chat.control('POST', '/__control/chat/cut', { mobile: GUEST, refuseMs: 5000 });
    await waitFor(() => !g.connected);
    await removeStoredUser();
    // A new socket that has not said which guest it is. It is refused all the same, although the
    // cut names only GUEST.
    const other = createSocket(standIn.server.url);
    clients.push(other);
    await new Promise((r) => setTimeout(r, 300));
    expect(other.connected).toBe(false);
    // A cut of 0 ms replaces the running one of 5000 ms, so the test need not wait for its end.
    chat.cutUser(GUEST, 0);
    await waitFor(() => other.connected, 15000);
  }, 20000);

  // With the prefix 9999 the first id is 99999876543210: fourteen digits like a real guest id, but
  // ending in ME. Such an id must get no room, while GUEST, whose tail is no registered phone
  // here, gets one.
  it.each([
    ['a registered phone in its last ten digits', `9999${ME}`, 0],
    ["the agent's phone in its last ten digits", `9999${AGENT}`, 0],
    ['no registered phone', GUEST, 1],
  ])('a guest id with %s gets a room: %s → %d', async (_label, id, rooms) => {
    await removeStoredUser();
    const s = createSocket(standIn.server.url);
    clients.push(s);
    await waitFor(() => s.connected);
    s.emit('joinUser', { mobile: id, name: 'Guest', role: 'user' });
    await waitFor(() => recorded('joinUser').length === 1);
    // The log shows only that the request arrived. The short pause gives a join that should not
    // happen time to show in the room.
    await new Promise((r) => setTimeout(r, 30));
    expect(roomSize(id)).toBe(rooms);
  });
});

describe('voice notes', () => {
  it('the agent sends a voice note: a WAV of the asked length as base64, its type and the length as meta', async () => {
    const s = await connectAs('user');
    const incoming = next<ServerMessage>(s, 'receiveMessage');
    const reply = chat.control('POST', '/__control/agent/voice', { to: ME, durationMs: 2000 });
    const msg = await incoming;
    expect(msg).toMatchObject({ sender: AGENT, receiver: ME, type: 'audio', mimeType: 'audio/wav' });
    // `meta` travels as JSON text and not as an object, so it has to be parsed before it is
    // compared.
    expect(JSON.parse(msg.meta as string)).toEqual({ durationMs: 2000 });
    const wav = Buffer.from(msg.content as string, 'base64');
    expect(wav.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(wav.subarray(8, 12).toString('ascii')).toBe('WAVE');
    // 8000 one-byte samples a second after the 44-byte header.
    expect(wav.length).toBe(44 + 16000);
    expect(reply).toEqual({ json: expect.objectContaining({ _id: msg._id }) });
  });

  it("keeps the user's voice note whole, in the events log and in the agent's inbox", async () => {
    const s = await connectAs('user');
    // 300,000 bytes become 400,000 base64 characters. The log and the inbox must both keep them
    // uncut, and the codec part of the MIME type must survive too.
    const content = Buffer.alloc(300000, 7).toString('base64');
    const payload = textPayload({
      content,
      type: 'audio',
      mimeType: 'audio/mp4;codecs=opus',
      meta: JSON.stringify({ durationMs: 4100 }),
      tempId: makeTempId('audio', Date.now()),
    });
    expect((await sendChatMessage(s, payload)).ok).toBe(true);
    const [logged] = recorded('sendMessage');
    expect((logged.payload as SendMessagePayload).content).toBe(content);
    const inbox = chat.state().agentInbox.find((e) => e.event === 'receiveMessage');
    expect(inbox?.payload).toMatchObject({ type: 'audio', content, mimeType: 'audio/mp4;codecs=opus' });
  });
});
