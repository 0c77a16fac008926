/*
 * Drives a ChatController through its public methods and a fake socket, then checks the snapshot
 * it publishes, the events it emits, the stored rows and the memory cache. `setup` builds the
 * socket, the recording ports and the controller, opens the chat unless told not to, and hands
 * back small readers over them. Time moves by exact milliseconds through the ports' clock, while
 * `settle()` lets pending promises finish, so a result that depends on the stored user or the
 * message store is asserted after it. Payloads go both ways: what the chat emitted is read from
 * the socket and often turned into the server's echo, matched by `tempId`. The user id counter,
 * the store and the memory cache are shared at module level.
 */
import { getCachedMessages, setCachedMessages } from './data/cache';
import type { ChatMessage, StatusText } from './data/model';
import { addMessage, getMessageById, getMessages, raiseMessageStatus } from './data/store';
import { ChatController, type ChatRouteInput } from './ChatController';
import { CALL_REQUEST_TEXT, ChatTexts, MAX_INLINE_MEDIA_BYTES } from './controller/constants';
import {
  SENT_MESSAGE_KEYS,
  FakeSocket,
  agentText,
  makePorts,
  settle,
  tempStoreForEachTest,
  type PortsRecord,
} from './controller/testing';

/**
 * These texts serve both as phone numbers and as the ids shown in a record's `user._id`, so the
 * assertions compare them literally.
 */
const ME = '9876543210';
const AGENT = '9000000001';
/**
 * The digits are the same moment as in the guest's display name further down, 2025-01-01 12:30:45.
 * A guest uses this text as id and as mobile.
 */
const GUEST = '20250101123045';
const agent = { mobile: AGENT, name: 'Zelvor Support' };

/**
 * Failures that the controller swallows leave a line in `store.logs`, which is how several tests
 * see them.
 */
const store = tempStoreForEachTest();
// The first-page read is shared for 5 s per user and agent, so every test takes its own user id.
let nextUserId = 1000;

/**
 * For `user` and `stored`, null and absent mean different things. An absent `user` gives a fresh
 * registered user and null gives a chat without one; an absent `stored` copies the registered
 * route user and null means that nobody is stored.
 */
type Setup = {
  connected?: boolean;
  route?: Partial<ChatRouteInput>;
  user?: Record<string, unknown> | null;
  stored?: PortsRecord['storedUser']['value'];
  open?: boolean;
};

function setup({ connected = true, route = {}, user, stored, open = true }: Setup = {}) {
  const socket = new FakeSocket(connected);
  const rec = makePorts(socket);
  // The check is for undefined and not for a falsy value, so that an explicit null reaches the
  // controller as "no user". Drawing from the counter keeps the first-page read and the memory
  // cache of one test out of the next.
  const me = user === undefined ? { id: nextUserId++, mobile: ME, name: 'Demo Player' } : user;
  // A guest is not taken over as the stored user, so the default for a guest, as for no user at
  // all, is null.
  rec.storedUser.value = stored === undefined ? (me && !me.isGuest ? (me as never) : null) : stored;
  const chat = new ChatController({ user: me, supportUser: agent, ...route }, rec.ports);
  // Tests that inspect the state before the open, or replace a port the load will call, pass
  // `open: false` and open the chat themselves.
  if (open) chat.open();
  // The snapshot is read again on each call. A list kept from an earlier call therefore serves as
  // the "before" value in identity checks.
  const list = () => chat.getSnapshot().messages;
  const byId = (id: string) => list().find((r) => r._id === id);
  const sends = () => socket.events('sendMessage');
  // Gives undefined when nothing has been sent, so it is meant for use after a send.
  const lastSend = () => sends()[sends().length - 1];
  return { chat, socket, rec, clock: rec.clock, me, list, byId, sends, lastSend };
}

/**
 * Builds a message as the socket delivers it, by default a text from the agent to the user. `over`
 * is spread last, so a member given there as undefined really blanks the default, which is how the
 * test of a message without an id works.
 */
function server(over: Record<string, unknown> = {}) {
  return {
    _id: `m${Math.random().toString(16).slice(2, 10)}`,
    sender: AGENT,
    receiver: ME,
    senderName: 'Zelvor Support',
    receiverName: 'Demo Player',
    content: 'hello from support',
    type: 'text',
    mimeType: null,
    timestamp: new Date(Date.UTC(2025, 5, 1, 11, 0, 0)).toISOString(),
    meta: null,
    seen: false,
    ...over,
  };
}

/**
 * Months count from zero, so 5 is June. These records are from 10:00 UTC, the messages of `server`
 * from 11:00 and the echoes from 12:00, which gives the three kinds a known order in time.
 */
const record = (id: string, over: Partial<ChatMessage> = {}) =>
  agentText(id, new Date(Date.UTC(2025, 5, 1, 10, 0, 0)), over);

/** The echo the server sends for the local record `tempId`. */
function echoOf(payload: Record<string, unknown>, id: string) {
  // The echo keeps the `tempId` of the emitted payload, which ties it to the local record, and
  // brings the server's own `_id`. Sender and receiver are copied from the payload, so a test that
  // wants a mismatch overrides one of them afterwards.
  return server({
    _id: id,
    sender: payload.sender,
    receiver: payload.receiver,
    senderName: payload.senderName,
    receiverName: payload.receiverName,
    content: payload.content,
    type: payload.type,
    tempId: payload.tempId,
    timestamp: new Date(Date.UTC(2025, 5, 1, 12, 0, 0)).toISOString(),
  });
}

describe('the open', () => {
  // The third column says whether the memory cache is filled, the fourth which ids show, and the
  // last what `openedWithMessages` reports.
  it.each([
    ['route records', { initialMessages: [record('r1')] }, false, ['r1'], true],
    ['the memory cache', {}, true, ['c1'], true],
    ['nothing', {}, false, [], false],
  ])('starts from %s', async (_label, route, cached, ids, opened) => {
    const user = { id: nextUserId++, mobile: ME, name: 'Demo Player' };
    // The cache has to be filled before the controller is built: the expectations read the
    // snapshot without any open, so the records must be there from construction on.
    if (cached) setCachedMessages(user.id, AGENT, [record('c1')]);
    const { chat } = setup({ user, route, open: false });
    expect(chat.getSnapshot().messages.map((r) => r._id)).toEqual(ids);
    expect(chat.getSnapshot().openedWithMessages).toBe(opened);
  });

  it('sends, on a connected socket, the pins request, the presence query, the initial message, then the announcement', async () => {
    const { socket } = setup({ route: { initialMessage: 'Add Money Request\nAmount: ₹500' } });
    // The announcement needs the stored user, which is read asynchronously. Without this wait the
    // later events would not be in the log yet.
    await settle();
    expect(socket.names()).toEqual([
      'getPinnedMessages',
      'checkUserOnline',
      'sendMessage',
      'joinUser',
      'tokenShare',
      'checkUserOnline',
    ]);
    // Positions in `emitted` follow the order asserted above: 0 is the pins request, 1 the first
    // presence query, 3 `joinUser` and 4 `tokenShare`.
    expect(socket.emitted[0].payload).toEqual({ user1: ME, user2: AGENT });
    expect(socket.emitted[1].payload).toEqual({ mobile: AGENT });
    expect(socket.emitted[3].payload).toEqual({
      mobile: ME,
      name: 'Demo Player',
      role: 'user',
      appVersion: 0,
      caps: ['mediaUrl'],
    });
    // The token goes out as JSON text and not as an object, so the comparison covers the order of
    // its members too. Without a push token the value is null, and the event is still sent.
    expect(socket.emitted[4].payload).toBe(`{"value":null,"mobile":"${ME}","role":"user"}`);
  });

  it('on every connect asks for the pins and the history, then announces again with the stored push token', async () => {
    const { socket, rec } = setup();
    rec.pushToken.value = 'fcm-1';
    await settle();
    // Emptying the log in place drops what the open emitted, so the list below holds the events of
    // the reconnection alone.
    socket.emitted.length = 0;
    socket.disconnect();
    socket.connect();
    await settle();
    expect(socket.names()).toEqual([
      'getPinnedMessages',
      'getChatHistory',
      'joinUser',
      'tokenShare',
      'checkUserOnline',
    ]);
    expect(socket.emitted[3].payload).toBe(`{"value":"fcm-1","mobile":"${ME}","role":"user"}`);
  });

  it('a stored user that is not JSON is logged by name and announces nothing', async () => {
    const { socket } = setup({ stored: 'unreadable' });
    await settle();
    // The pins request and the first presence query do not depend on the stored user. When its
    // text cannot be parsed, `joinUser`, `tokenShare` and the second presence query are what drops
    // out.
    expect(socket.names()).toEqual(['getPinnedMessages', 'checkUserOnline']);
    expect(store.logs).toContain('Error in handleReconnect: SyntaxError');
  });

  it('a guest is not announced at the open but on every connect, and asks presence on open, focus and foreground', async () => {
    const guest = {
      id: GUEST,
      user_id: GUEST,
      mobile: GUEST,
      name: 'Guest 2025-01-01 12:30:45',
      isGuest: true,
    };
    // Nobody is stored, so the mobile and name in the `joinUser` asserted below can come only from
    // the route user.
    const { chat, socket } = setup({ user: guest, stored: null });
    await settle();
    chat.handleFocus();
    chat.handleAppStateChange('background');
    chat.handleAppStateChange('active');
    // The focus also syncs; the foreground's sync waits behind it.
    expect(socket.names()).toEqual([
      'getPinnedMessages',
      'checkUserOnline',
      'checkUserOnline',
      'getChatHistory',
      'checkUserOnline',
    ]);
    socket.emitted.length = 0;
    socket.disconnect();
    socket.connect();
    await settle();
    // Compared with a registered user's reconnection, the guest's has no `tokenShare`.
    expect(socket.emitted.map((e) => [e.event, e.payload])).toEqual([
      ['getPinnedMessages', { user1: GUEST, user2: AGENT }],
      ['joinUser', { mobile: GUEST, name: guest.name, role: 'user', appVersion: 0, caps: ['mediaUrl'] }],
      ['checkUserOnline', { mobile: AGENT }],
    ]);
  });

  it('an agent with only `phone` is the unknown agent', () => {
    const { chat } = setup({ route: { supportUser: { phone: AGENT, name: 'X' } }, open: false });
    // A `phone` member is not read as the agent's number. The snapshot falls back to the
    // placeholder of ten zeros, while the name is still taken from the route.
    expect(chat.getSnapshot()).toMatchObject({ agentPhone: '0000000000', agentName: 'X' });
  });

  // A number lets that many milliseconds pass on the clock; the two words change the state of the
  // socket.
  type Step = 'connect' | 'disconnect' | number;
  // The first badge is the one right after the open, so a row has one badge more than it has
  // steps. In the first row 4999 ms leave "Connected" in place and 1 ms more, 5000 in all, clears
  // it. A chat opened offline shows no badge, since "Reconnecting..." needs a loss.
  it.each<[string, boolean, Step[], (string | null)[]]>([
    ['opened connected', true, [4999, 1], ['Connected', 'Connected', null]],
    ['opened offline', false, [], [null]],
    [
      'a loss, a second loss, a connection',
      true,
      ['disconnect', 'disconnect', 'connect', 4999, 1],
      ['Connected', 'Reconnecting...', 'Reconnecting...', 'Connected', 'Connected', null],
    ],
    ['offline at the open, then connected', false, ['connect', 5000], [null, 'Connected', null]],
    [
      'a connection restarts the 5 s',
      true,
      [3000, 'disconnect', 'connect', 3000],
      ['Connected', 'Connected', 'Reconnecting...', 'Connected', 'Connected'],
    ],
  ])('badge: %s', async (_label, connected, steps, badges) => {
    const { chat, socket, clock } = setup({ connected });
    const seen = [chat.getSnapshot().connectionBadge];
    // In the restart row, 3000 + 3000 = 6000 ms have passed since the open but just 3000 since the
    // new connection. The badge must still stand, so the timer of the first connection may not
    // clear it.
    for (const step of steps) {
      if (step === 'connect') socket.connect();
      else if (step === 'disconnect') socket.disconnect();
      else await clock.advance(step);
      seen.push(chat.getSnapshot().connectionBadge);
    }
    expect(seen).toEqual(badges);
  });

  it.each([
    ['a first load within 600 ms never shows the card', 599, [false, false]],
    ['a longer one shows it at 600 ms until the load ends', 900, [true, false]],
  ])('%s', async (_label, loadMs, shown) => {
    // Without a route user the load first reads the stored user: hold that read.
    let release: (u: unknown) => void = () => undefined;
    const { chat, rec, clock } = setup({ user: null, open: false });
    // The port has to be replaced before `open()`, because the load reads the stored user as soon
    // as it starts. `release` then holds the resolver of that read, and the test decides when the
    // load ends.
    rec.ports.readStoredUser = () => new Promise((r) => (release = r as never));
    chat.open();
    // The first reading is taken 1 ms before the load ends: at 598 ms, below the 600 ms threshold,
    // or at 899 ms, above it. The last millisecond after the release lets the load finish, and the
    // card must be gone in both cases.
    await clock.advance(loadMs - 1);
    const before = chat.getSnapshot().showLoadingCard;
    release(null);
    await clock.advance(1);
    expect([before, chat.getSnapshot().showLoadingCard]).toEqual(shown);
    expect(chat.getSnapshot().initialLoading).toBe(false);
  });

  it('opened with records never shows the card', async () => {
    const { chat, clock } = setup({ route: { initialMessages: [record('r1')] } });
    // Far beyond the 600 ms after which a chat without records would show the card during a long
    // load.
    await clock.advance(5000);
    expect(chat.getSnapshot().showLoadingCard).toBe(false);
  });

  it.each([
    ['with the top edge', { endCoordinates: { screenY: 500 } }, true, 140],
    ['without it', { endCoordinates: {} }, true, 12],
  ])('keyboard shown %s', async (_label, event, visible, inset) => {
    const { chat } = setup();
    // The chat area ends at 100 + 540 = 640. The inset is how far the keyboard reaches above that
    // edge: 640 - 628 = 12 for the first event and 640 - 500 = 140 for the row with a top edge.
    chat.setChatAreaMeasurer(async () => ({ top: 100, height: 540 }));
    chat.handleKeyboardShow({ endCoordinates: { screenY: 628 } });
    await settle();
    // An event without `screenY` gives nothing to compute from, so the inset of the earlier event,
    // 12, is kept instead of falling to 0.
    chat.handleKeyboardShow(event);
    // The chat area is measured asynchronously, so the inset is known only after the promise has
    // settled.
    await settle();
    expect(chat.getSnapshot()).toMatchObject({ keyboardVisible: visible, keyboardInset: inset });
    chat.handleKeyboardHide();
    expect(chat.getSnapshot()).toMatchObject({ keyboardVisible: false, keyboardInset: 0 });
  });

  it('an open chat hears messages through the app-wide listener, not a socket listener of its own', async () => {
    const { socket } = setup();
    await settle();
    // A listener added by the chat itself would make this 2, and an incoming message would then be
    // handled twice.
    expect(socket.listenerCount('receiveMessage')).toBe(1);
  });

  it('the close cancels every timer and listener, and a late acknowledgement changes nothing', async () => {
    const { chat, socket, clock, sends, list } = setup();
    chat.sendText([{ text: 'bye' }]);
    await settle();
    // Makes sure there is something to cancel; otherwise the zero after the close would prove
    // nothing.
    expect(clock.timerCount).toBeGreaterThan(0);
    chat.close();
    expect(clock.timerCount).toBe(0);
    // Only the app-wide ones stay: the session's and the listener for incoming messages.
    const appWide = new FakeSocket(true);
    makePorts(appWide);
    // The ports built on a second socket without a chat give the base count, so the check needs no
    // hard-coded number and holds when app-wide listeners are added.
    expect(socket.listenerCount()).toBe(appWide.listenerCount());
    const before = list();
    sends()[0].ack?.({ success: false });
    // Longer than the 45 s time-out of a text, so a time-out that outlived the close would have
    // fired by now.
    await clock.advance(60000);
    // `toBe` compares the array itself. After the close no new list may be published, not even one
    // with equal contents.
    expect(list()).toBe(before);
    expect(socket.names()).not.toContain('typingStatus');
  });
});

describe('tracked sending', () => {
  // The acknowledgement counts as a success only with `success` exactly true, so the text 'yes' is
  // a refusal. An answer without a value decides nothing: the message stays 'sent' at 44999 ms and
  // the running time-out fails it at 45000.
  it.each<[string, unknown, number, StatusText]>([
    ['a success', { success: true }, 0, 'sent'],
    ['a refusal', { success: false }, 0, 'failed'],
    ['an answer without `success` true', { success: 'yes' }, 0, 'failed'],
    ['no value, before the time-out', undefined, 44999, 'sent'],
    ['no value, at the time-out', undefined, 45000, 'failed'],
  ])('a text answered with %s', async (_label, ack, wait, status) => {
    const { chat, clock, sends, list } = setup();
    await settle();
    chat.sendText([{ text: '  Hello  ' }]);
    // On a connected socket a text is 'sent' at once, before any acknowledgement; what follows can
    // confirm it or turn it to 'failed'. The blanks around the text are trimmed before the record
    // is made.
    expect(list()[0]).toMatchObject({
      text: 'Hello',
      status: 'sent',
      user: { _id: ME, name: 'Demo Player' },
    });
    sends()[0].ack?.(ack);
    await clock.advance(wait);
    expect(list()[0].status).toBe(status);
  });

  it('sends the payload members in their order', async () => {
    const { chat, sends } = setup();
    chat.sendText([{ text: 'Hi' }]);
    const payload = sends()[0].payload as Record<string, unknown>;
    // Comparing the key lists as arrays checks the order as well, which an object comparison would
    // ignore.
    expect(Object.keys(payload)).toEqual(SENT_MESSAGE_KEYS);
    expect(payload).toMatchObject({ sender: ME, receiver: AGENT, type: 'text', mimeType: null, meta: null });
    expect(payload.tempId).toMatch(/^temp_\d+$/);
  });

  it('a text of blanks sends nothing and makes no record', () => {
    const { chat, sends, list } = setup();
    chat.sendText([{ text: '   ' }]);
    expect([sends().length, list().length]).toEqual([0, 0]);
  });

  it('two texts in one millisecond get two ids and are both tracked', async () => {
    const { chat, sends, list, clock } = setup({ connected: false });
    // The clock does not move between the two sends, so an id built from the time alone would come
    // out the same twice.
    chat.sendText([{ text: 'one' }]);
    chat.sendText([{ text: 'two' }]);
    const [a, b] = list();
    expect(a._id).not.toBe(b._id);
    await clock.advance(45000);
    // Both records fail, which shows that each has its own time-out. With one shared id, tracking
    // the second would have replaced the first and left a record pending.
    expect(list().map((r) => r.status)).toEqual(['failed', 'failed']);
    expect(sends()).toHaveLength(0);
  });

  it('offline: pending, failed at 45 s, and then never delivered behind the user back', async () => {
    const { chat, socket, clock, list } = setup({ connected: false });
    chat.sendText([{ text: 'offline' }]);
    expect(list()[0].status).toBe('pending');
    await clock.advance(45000);
    expect(list()[0].status).toBe('failed');
    expect(store.logs).toContain(`Send timed out, marking failed: ${list()[0]._id}`);
    // The time-out also withdraws the held message, so reconnecting does not send it. Otherwise
    // the agent could receive a text that the user sees as failed and may have written again.
    socket.connect();
    expect(socket.events('sendMessage')).toHaveLength(0);
  });

  it('offline then back within the time-out: pending, sent after the announcement, then sent by the acknowledgement', async () => {
    const { chat, socket, list, sends } = setup({ connected: false });
    chat.sendText([{ text: 'held' }]);
    socket.connect();
    // The held message goes out after `joinUser`, which itself waits for the stored user, so the
    // connection alone is not enough to see it.
    await settle();
    expect(sends()).toHaveLength(1);
    expect(socket.names().indexOf('joinUser')).toBeLessThan(socket.names().indexOf('sendMessage'));
    sends()[0].ack?.({ success: true });
    expect(list()[0].status).toBe('sent');
  });

  it('Retry sends the very payload again, once for a double tap; a late first answer does not undo it', async () => {
    const { chat, sends, list, clock } = setup();
    chat.sendText([{ text: 'again' }]);
    const first = sends()[0];
    first.ack?.({ success: false });
    expect(list()[0].status).toBe('failed');
    chat.retrySend(list()[0]);
    // The first Retry has already turned the record back to pending, and the second tap adds no
    // emission.
    chat.retrySend(list()[0]);
    expect(sends()).toHaveLength(2);
    // The payload is the very same object, including its `tempId`, so an echo of either emission
    // still matches the one local record.
    expect(sends()[1].payload).toBe(first.payload);
    expect(list()[0].status).toBe('pending');
    first.ack?.({ success: false }); // an answer to the replaced emission
    expect(list()[0].status).toBe('pending');
    // The retry has a time-out of its own. The refusal that came for the first emission has
    // neither failed the record nor ended that wait.
    await clock.advance(45000);
    expect(list()[0].status).toBe('failed');
  });

  it('Retry without a kept payload says the message is too old', () => {
    const { chat, list, rec } = setup();
    // A placeholder stands for a note that has not been sent, so there is no payload for Retry to
    // use, and the alert is shown instead.
    chat.addVoicePlaceholder({ tempId: 'temp_audio_1', durationMs: 900, duration: '00:01' });
    chat.failVoiceNote('temp_audio_1');
    chat.retrySend(list()[0]);
    expect(rec.alerts).toEqual([
      { title: ChatTexts.cannotRetryTitle, message: ChatTexts.cannotRetryMessage },
    ]);
  });

  it.each<[string, StatusText]>([
    ['delivered', 'delivered'],
    ['seen', 'seen'],
  ])('a %s record is never failed by a late time-out or a refusal', async (_label, tick) => {
    const { chat, socket, sends, list, clock } = setup();
    chat.sendText([{ text: 'tick' }]);
    const id = list()[0]._id;
    // The tick arrives first, under a server id that no shown record has yet. It has to be
    // remembered until the echo brings 'srv1', or the record would stay at 'sent'.
    socket.receive(tick === 'seen' ? 'markMessageSeenLocally' : 'messageDelivered', { mongoId: 'srv1' });
    socket.receive('messageSent', echoOf(sends()[0].payload as never, 'srv1'));
    await settle();
    expect(list().map((r) => [r._id, r.status])).toEqual([['srv1', tick]]);
    // With the tick there, the server has evidently taken the message. Neither the refusal nor the
    // 45 s that follow may turn the record to 'failed'.
    sends()[0].ack?.({ success: false });
    await clock.advance(45000);
    expect(list()[0].status).toBe(tick);
    expect(list().some((r) => r._id === id)).toBe(false);
  });

  it('a success acknowledgement after the time-out leaves "failed" until the echo replaces it', async () => {
    const { chat, socket, sends, list, clock, rec } = setup();
    chat.sendText([{ text: 'late' }]);
    await clock.advance(45000);
    // The late success does not repaint the record, yet Retry now raises the alert instead of
    // emitting. A message that the server has accepted is thus not sent a second time, and the
    // echo settles its status.
    sends()[0].ack?.({ success: true });
    expect(list()[0].status).toBe('failed');
    chat.retrySend(list()[0]);
    expect(rec.alerts.map((a) => a.title)).toEqual([ChatTexts.cannotRetryTitle]);
    socket.receive('messageSent', echoOf(sends()[0].payload as never, 'srv9'));
    expect(list().map((r) => [r._id, r.status])).toEqual([['srv9', 'sent']]);
  });

  it('a voice note replaces its placeholder, waits 120 s, and carries its length in meta', async () => {
    const { chat, sends, list, clock } = setup();
    chat.addVoicePlaceholder({ tempId: 'temp_audio_5', durationMs: 1500, duration: '00:02' });
    expect(list()[0]).toMatchObject({
      _id: 'temp_audio_5',
      type: 'audio',
      status: 'pending',
      durationMs: 1500,
    });
    // The same `tempId` makes this fill the placeholder in place; the list keeps one record.
    // Unlike a text, a voice note stays 'pending' on a connected socket until it is answered.
    chat.sendVoiceNote({ tempId: 'temp_audio_5', audio: 'AAAA', durationMs: 1500, duration: '00:02' });
    expect(list()).toHaveLength(1);
    expect(list()[0]).toMatchObject({ audio: 'AAAA', status: 'pending', mimeType: 'audio/aac' });
    expect(sends()[0].payload).toMatchObject({
      type: 'audio',
      mimeType: 'audio/aac',
      meta: '{"durationMs":1500}',
    });
    // 119999 + 1 = 120000 ms. The 45 s limit of a text does not apply to a voice note.
    await clock.advance(119999);
    expect(list()[0].status).toBe('pending');
    await clock.advance(1);
    expect(list()[0].status).toBe('failed');
  });

  it.each([
    ['exactly at the limit is sent', MAX_INLINE_MEDIA_BYTES, 1, []],
    ['one byte over fails', MAX_INLINE_MEDIA_BYTES + 1, 0, [ChatTexts.voiceTooLongTitle]],
  ])('a voice note %s', (_label, bytes, emits, alerts) => {
    const { chat, sends, rec } = setup();
    chat.addVoicePlaceholder({ tempId: 'temp_audio_7' });
    // Base64 spends four characters on three bytes, so the length is bytes * 4 / 3, rounded down:
    // 9 bytes give 12 characters and 10 give 13. That puts the two rows just at and just above the
    // limit.
    chat.sendVoiceNote({
      tempId: 'temp_audio_7',
      audio: 'A'.repeat(Math.floor((bytes * 4) / 3)),
      durationMs: 0,
    });
    expect(sends()).toHaveLength(emits);
    expect(rec.alerts.map((a) => a.title)).toEqual(alerts);
    // A duration of 0 with no reply target leaves nothing to carry, and meta is then null and not
    // an empty JSON object.
    if (emits) expect((sends()[0].payload as { meta: unknown }).meta).toBeNull();
  });

  const quoted = record('q1', { text: 'the question' });
  // A row performs one kind of send on a ready setup, so one set of expectations covers the
  // different ways a message can leave.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['a text', (s) => s.chat.sendText([{ text: 'answer' }])],
    ['a voice note', (s) => s.chat.sendVoiceNote({ tempId: 'temp_audio_3', audio: 'AAAA', durationMs: 0 })],
    [
      'a call request',
      (s) => {
        s.chat.sendCallRequest();
        // The message leaves when the dialog's second button is pressed and not when the dialog
        // opens, so the reply target has to last until then.
        s.rec.alerts[0].buttons?.[1].onPress?.();
      },
    ],
  ])('the reply target goes with the next send, %s', (_label, send) => {
    const s = setup();
    s.chat.setReplyTarget(quoted);
    send(s);
    // The send uses the target up; were it kept, the following message would quote the same record
    // again.
    expect(s.chat.getSnapshot().replyTarget).toBeNull();
    // Meta travels as JSON text, so it is parsed before the comparison. The quote names the record
    // by its server id and copies sender, type and text, and the local record must carry the same
    // quote.
    const meta = JSON.parse((s.lastSend().payload as { meta: string }).meta) as { replyTo: unknown };
    expect(meta.replyTo).toEqual({
      mongoId: 'q1',
      senderId: AGENT,
      senderName: 'Zelvor Support',
      type: 'text',
      text: 'the question',
    });
    expect(s.list()[0].replyTo).toEqual(meta.replyTo);
  });

  it('the initial message goes once, as the user own text, and is removed from the route', async () => {
    // The blanks around the text check the trimming. The later route brings the trimmed text
    // again, and it must not be sent a second time.
    const s = setup({ route: { initialMessage: ' Add Money Request\nAmount: ₹500 ' } });
    // Set after the open has already sent the initial message, so the route update below runs with
    // a reply target waiting.
    s.chat.setReplyTarget(quoted);
    s.chat.setRoute({ user: s.me, supportUser: agent, initialMessage: 'Add Money Request\nAmount: ₹500' });
    expect(s.sends().map((e) => (e.payload as { content: string }).content)).toEqual([
      'Add Money Request\nAmount: ₹500',
    ]);
    expect(s.rec.clearedInitialMessage).toBe(1);
    expect(s.list()[0].user._id).toBe(ME);
  });

  it('the initial message waits for a known user, and never goes to the unknown agent', async () => {
    const unknown = setup({ route: { initialMessage: 'hi', supportUser: { name: 'S' } } });
    // A typed text still goes out to the unknown agent, which shows that the initial message alone
    // is held back and that sending as such works.
    unknown.chat.sendText([{ text: 'typed' }]);
    expect(unknown.sends().map((e) => (e.payload as { content: string }).content)).toEqual(['typed']);

    const later = setup({
      user: null,
      route: { initialMessage: 'hi' },
      stored: { id: nextUserId++, mobile: ME, name: 'D' },
    });
    // Without a route user there is no sender yet. The message waits until the stored user has
    // been read and adopted, and goes out after the wait below.
    expect(later.sends()).toHaveLength(0);
    await settle();
    expect(later.sends().map((e) => (e.payload as { content: string }).content)).toEqual(['hi']);
  });

  it('a call request asks first, then sends once per press and cools down for 60 s', async () => {
    const { chat, rec, sends, clock } = setup();
    chat.sendCallRequest();
    expect(rec.alerts[0]).toMatchObject({
      title: ChatTexts.callDialogTitle,
      message: ChatTexts.callDialogMessage,
    });
    const send = rec.alerts[0].buttons?.find((b) => b.text === ChatTexts.callDialogSend);
    send?.onPress?.();
    // The dialog's button can fire twice before the dialog closes; the second press falls within
    // the cooldown and sends nothing.
    send?.onPress?.();
    expect(sends().map((e) => (e.payload as { content: string }).content)).toEqual([CALL_REQUEST_TEXT]);
    expect(rec.toasts).toEqual([ChatTexts.callRequestSent]);
    // At 59999 ms a new request gets the cooldown toast and no dialog. One millisecond later, at
    // 60000, the dialog opens again, which makes the second alert.
    await clock.advance(59999);
    chat.sendCallRequest();
    expect(rec.toasts[1]).toBe(ChatTexts.callCooldown);
    await clock.advance(1);
    chat.sendCallRequest();
    expect(rec.alerts).toHaveLength(2);
  });

  it('two call dialogs opened together send one request', () => {
    const { chat, rec, sends } = setup();
    chat.sendCallRequest();
    chat.sendCallRequest();
    // Both dialogs were opened before anything was sent, so a check at the opening alone would let
    // two requests through. The cooldown is tested again at the press, and the second press ends
    // in the toast.
    for (const alert of rec.alerts) alert.buttons?.[1].onPress?.();
    expect(sends()).toHaveLength(1);
    expect(rec.toasts).toEqual([ChatTexts.callRequestSent, ChatTexts.callCooldown]);
  });

  it('the phone button does nothing with the unknown agent', () => {
    const { chat, rec } = setup({ route: { supportUser: { name: 'S' } } });
    chat.sendCallRequest();
    expect(rec.alerts).toEqual([]);
  });
});

describe('the first load', () => {
  // Puts rows into the real store ahead of the chat. The id doubles as content, `minute` sets the
  // order in time, a `sender` equal to ME turns the direction round, and the status is 'delivered'
  // unless given.
  async function seed(
    userId: number,
    rows: { id: string; status?: string; minute: number; sender?: string }[],
  ) {
    for (const r of rows) {
      const mine = r.sender === ME;
      await addMessage({
        userId,
        sender: mine ? ME : AGENT,
        receiver: mine ? AGENT : ME,
        senderName: 'Zelvor Support',
        content: r.id,
        type: 'text',
        mongoId: r.id,
        status: r.status ?? 'delivered',
        timestamp: new Date(Date.UTC(2025, 5, 1, 9, r.minute)).toISOString(),
      });
    }
  }

  it('an empty chat shows the stored page: no "seen" ids, a stored pending server row as sent', async () => {
    const user = { id: nextUserId++, mobile: ME, name: 'Demo Player' };
    // The row whose id is the word 'seen' must not appear in the list. Row 'b' has a server id, so
    // the server knows it and it is shown as 'sent' although 'pending' is stored. The list runs
    // newest first: minute 3 before minute 1.
    await seed(user.id, [
      { id: 'a', minute: 1 },
      { id: 'seen', minute: 2 },
      { id: 'b', minute: 3, status: 'pending', sender: ME },
    ]);
    const { chat, list } = setup({ user });
    await settle();
    expect(list().map((r) => [r._id, r.status])).toEqual([
      ['b', 'sent'],
      ['a', 'delivered'],
    ]);
    expect(chat.getSnapshot().initialLoading).toBe(false);
  });

  it('a chat opened with records shows them at once and re-reads the store once the interface is idle', async () => {
    const user = { id: nextUserId++, mobile: ME, name: 'Demo Player' };
    await seed(user.id, [
      { id: 'r1', minute: 1, status: 'seen' },
      { id: 'new', minute: 5 },
    ]);
    const { chat, list, rec } = setup({
      user,
      route: { initialMessages: [record('r1', { status: 'sent' })] },
    });
    await settle();
    // The route's record is on screen while the store read still waits for the idle signal, and
    // `initialLoading` stays true for that time.
    expect(list().map((r) => r._id)).toEqual(['r1']);
    expect(chat.getSnapshot().initialLoading).toBe(true);
    // Lets the deferred work run. The re-read then adds 'new' and raises 'r1' from the route's
    // 'sent' to the stored 'seen'.
    rec.idle();
    await settle();
    expect(list().map((r) => [r._id, r.status])).toEqual([
      ['new', 'delivered'],
      ['r1', 'seen'],
    ]);
    expect(chat.getSnapshot().initialLoading).toBe(false);
  });

  it('without a route user it adopts the stored one; with none it ends the load', async () => {
    const user = { id: nextUserId++, mobile: ME, name: 'Demo Player' };
    await seed(user.id, [{ id: 'x', minute: 1 }]);
    // The rows were stored under this user's id, so finding 'x' shows that the load went on with
    // the adopted user and did not stop after reading it.
    const adopted = setup({ user: null, stored: user as never });
    await settle();
    expect(adopted.chat.getSnapshot()).toMatchObject({
      ownPhone: ME,
      userId: user.id,
      initialLoading: false,
    });
    expect(adopted.list().map((r) => r._id)).toEqual(['x']);

    const none = setup({ user: null, stored: null });
    await settle();
    expect(none.chat.getSnapshot()).toMatchObject({ currentUser: null, initialLoading: false });
  });

  it('an unreadable stored user is logged and ends the load', async () => {
    const { chat } = setup({ user: null, stored: 'unreadable' });
    await settle();
    // The log names the error type and leaves out the text that could not be parsed.
    expect(store.logs).toContain('Hydration error: SyntaxError');
    expect(chat.getSnapshot().initialLoading).toBe(false);
  });

  it('a load still running at the close changes nothing', async () => {
    const user = { id: nextUserId++, mobile: ME, name: 'Demo Player' };
    await seed(user.id, [{ id: 'x', minute: 1 }]);
    const { chat, list } = setup({ user, route: { initialMessages: [record('r1')] } });
    chat.close();
    await settle();
    expect(list().map((r) => r._id)).toEqual(['r1']);
  });

  it('writes the list to the memory cache 400 ms after the last change, without pending or failed records', async () => {
    const { chat, socket, clock, me } = setup();
    await settle();
    socket.receive('receiveMessage', server({ _id: 'a1' }));
    await clock.advance(300);
    chat.addVoicePlaceholder({ tempId: 'temp_audio_1' });
    socket.receive('receiveMessage', server({ _id: 'a2' }));
    // 300 + 399 = 699 ms after the first change, but 399 after the last one. Nothing is written
    // yet, so a new change restarts the wait and does not merely join it.
    await clock.advance(399);
    expect(getCachedMessages(me?.id as number, AGENT)).toBeNull();
    await clock.advance(1);
    // The voice placeholder is still pending and is left out: it exists on this screen alone, and
    // a later open could not finish it.
    expect(getCachedMessages(me?.id as number, AGENT)?.map((r) => r._id)).toEqual(['a2', 'a1']);
  });
});

describe('live events', () => {
  async function opened(over: Setup = {}) {
    const s = setup(over);
    await settle();
    // Drops the events of the open, so the tests can compare the whole log with what a live event
    // caused.
    s.socket.emitted.length = 0;
    return s;
  }

  it('a message from the agent is shown once, stored as delivered, and receipted while in front', async () => {
    const { socket, list, me } = await opened();
    const m = server({ _id: 'a1' });
    socket.receive('receiveMessage', m);
    // The same message a second time is recognised by its id: one record and one receipt, not two.
    socket.receive('receiveMessage', m);
    await settle();
    expect(list().map((r) => [r._id, r.status])).toEqual([['a1', 'delivered']]);
    expect(socket.emitted.map((e) => [e.event, e.payload])).toEqual([['markMessageSeen', { mongoId: 'a1' }]]);
    // The row is 'seen' in the store while the list shows 'delivered'. The raise belongs to the
    // receipt, since the background case below sends none and its row stays 'delivered'.
    expect(await getMessageById('a1')).toMatchObject({
      user_id: me?.id,
      status: 'seen',
      sender_phone: AGENT,
    });
  });

  it('in the background it is stored as delivered without a receipt', async () => {
    const { socket, rec } = await opened();
    // Set after the open, so the state has to be looked up when the message arrives and not
    // remembered from the start.
    rec.appState.value = 'background';
    socket.receive('receiveMessage', server({ _id: 'b1' }));
    await settle();
    expect(socket.emitted).toEqual([]);
    expect((await getMessageById('b1'))?.status).toBe('delivered');
  });

  it.each([
    ['another sender', { sender: '9111111111' }],
    ['another receiver', { receiver: '9111111111' }],
    ['no id', { _id: undefined }],
  ])('a message from %s is dropped before any list or store work', async (_label, over) => {
    const { socket, list } = await opened();
    // `over` comes after the id, so the row that sets `_id` to undefined takes 'x1' away again.
    socket.receive('receiveMessage', server({ _id: 'x1', ...over }));
    await settle();
    expect(list()).toEqual([]);
    expect(await getMessageById('x1')).toBeNull();
    expect(socket.emitted).toEqual([]);
  });

  // An id or a phone as an object that `String()` cannot turn into text (JSON can carry one).
  const unprintable = { toString: 'x' };
  // The last column gets the payload just sent, so an echo row differs from a valid echo in a
  // single member and fails for that reason alone.
  it.each<[string, string, (sent: Record<string, unknown>) => Record<string, unknown>]>([
    ['a message with an unprintable id', 'receiveMessage', () => server({ _id: unprintable })],
    ['a message with an object id', 'receiveMessage', () => server({ _id: { $oid: 'x1' } })],
    [
      'an echo with an unprintable id',
      'messageSent',
      (sent) => ({ ...echoOf(sent, 'x1'), _id: unprintable }),
    ],
    [
      'an echo to an unprintable receiver',
      'messageSent',
      (sent) => ({ ...echoOf(sent, 'x1'), receiver: unprintable }),
    ],
    [
      'typing from an unprintable sender',
      'typingStatus',
      () => ({ sender: unprintable, receiver: ME, isTyping: true }),
    ],
    ['presence of an unprintable phone', 'presenceUpdate', () => ({ mobile: unprintable, isOnline: true })],
  ])('%s is dropped without an error', async (_label, event, payloadOf) => {
    const { chat, socket, sends, list } = await opened();
    // Leaves a tracked record waiting, which a wrongly accepted echo would replace.
    chat.sendText([{ text: 'mine' }]);
    const sent = sends()[0].payload as Record<string, unknown>;
    const before = chat.getSnapshot();
    expect(() => socket.receive(event, payloadOf(sent))).not.toThrow();
    await settle();
    expect(list()).toBe(before.messages);
    expect(chat.getSnapshot()).toMatchObject({ agentTyping: false, agentOnline: false });
    // The dropped echo must not end the tracking either, or the record would lose its time-out.
    expect(chat.sending.isTracked(sent.tempId as string)).toBe(true);
    expect(await getMessageById('x1')).toBeNull();
    expect(socket.events('markMessageSeen')).toEqual([]);
  });

  it('a message whose time no date can hold is shown and stored all the same', async () => {
    const { socket, list, me } = await opened();
    // A Date holds at most 8.64e15 ms either way from 1970, so 1e20 gives an invalid date, and
    // formatting that as ISO text would throw.
    socket.receive('receiveMessage', server({ _id: 't1', timestamp: 1e20 }));
    await settle();
    expect(list().map((r) => r._id)).toEqual(['t1']);
    // The time is stored as the number's plain text. JavaScript writes numbers below 1e21 without
    // an exponent, hence a 1 with twenty zeros.
    expect((await getMessages(me?.id as number, AGENT)).map((r) => [r.mongoId, r.timestamp])).toEqual([
      ['t1', '100000000000000000000'],
    ]);
    expect(store.logs.filter((l) => l.includes('Insert error'))).toEqual([]);
  });

  it('the agent in another phone form is stored and shown with the conversation texts, so a re-read finds it', async () => {
    const { socket, list, me } = await opened();
    // Both phones carry a country prefix, one of them with a plus sign and a space. The message is
    // accepted, but the row is written with the plain texts, because the page below is read by
    // exactly those.
    socket.receive('receiveMessage', server({ _id: 'p1', sender: `+91 ${AGENT}`, receiver: `91${ME}` }));
    await settle();
    expect(list()[0].user._id).toBe(AGENT);
    const page = await getMessages(me?.id as number, AGENT);
    expect(page.map((r) => r.mongoId)).toEqual(['p1']);
    expect(await getMessageById('p1')).toMatchObject({ sender_phone: AGENT, receiver_phone: ME });
  });

  it('the echo replaces the local record and is stored; one to another receiver leaves it but is stored', async () => {
    const { chat, socket, sends, list, me } = await opened();
    chat.sendText([{ text: 'to the agent' }]);
    chat.sendText([{ text: 'elsewhere' }]);
    const [toAgent, elsewhere] = sends();
    socket.receive('messageSent', echoOf(toAgent.payload as never, 's1'));
    // A valid `tempId` is not enough to replace the record: the receiver must be this chat's agent
    // as well. The message is still the user's own, so it is stored under the other receiver and
    // stays out of this conversation's page.
    socket.receive('messageSent', { ...echoOf(elsewhere.payload as never, 's2'), receiver: '9111111111' });
    await settle();
    expect(list().map((r) => [r._id, r.status])).toEqual([
      ['s1', 'sent'],
      [(elsewhere.payload as { tempId: string }).tempId, 'sent'],
    ]);
    expect((await getMessageById('s2'))?.receiver_phone).toBe('9111111111');
    expect((await getMessages(me?.id as number, AGENT)).map((r) => r.mongoId)).toEqual(['s1']);
  });

  it("an echo whose sender is not the user's own phone is ignored", async () => {
    const { chat, socket, sends, list } = await opened();
    chat.sendText([{ text: 'mine' }]);
    // Everything but the sender fits the local record. The sender is checked before the `tempId`
    // is used, so neither the list nor the store changes.
    socket.receive('messageSent', { ...echoOf(sends()[0].payload as never, 'f1'), sender: '9111111111' });
    await settle();
    expect(list()[0]._id).toMatch(/^temp_/);
    expect(await getMessageById('f1')).toBeNull();
  });

  // 'merge' feeds an older copy of the stored row to the history, and 'reopen' closes the chat and
  // opens a new one for the same user.
  type Ev = 'ack' | 'echo' | 'delivered' | 'seen' | 'timeout' | 'merge' | 'reopen';
  it.each<[string, Ev[], StatusText]>([
    ['ack, echo, delivered, seen', ['ack', 'echo', 'delivered', 'seen'], 'seen'],
    ['seen before the echo', ['seen', 'echo'], 'seen'],
    ['delivered after seen', ['echo', 'seen', 'delivered'], 'seen'],
    ['both ticks before the echo, then the ack', ['delivered', 'seen', 'echo', 'ack'], 'seen'],
    ['a merge of an older stored copy after seen', ['echo', 'seen', 'merge'], 'seen'],
    ['a late time-out after delivered', ['echo', 'delivered', 'timeout'], 'delivered'],
    ['a new screen hearing delivered over a stored seen', ['echo', 'seen', 'reopen', 'delivered'], 'seen'],
  ])('ticks never go down: %s', async (_label, order, final) => {
    // Declared with `let` because 'reopen' swaps in a new setup. `sent` stays bound to the first
    // emission, so its acknowledgement and echo still refer to the same message.
    let s = await opened();
    s.chat.sendText([{ text: 'Hello' }]);
    const sent = s.sends()[0];
    const shownStatuses: StatusText[] = [];
    for (const ev of order) {
      if (ev === 'ack') sent.ack?.({ success: true });
      if (ev === 'echo') s.socket.receive('messageSent', echoOf(sent.payload as never, 'h1'));
      if (ev === 'delivered') s.socket.receive('messageDelivered', { mongoId: 'h1' });
      if (ev === 'seen') s.socket.receive('markMessageSeenLocally', { mongoId: 'h1' });
      if (ev === 'timeout') await s.clock.advance(45000);
      if (ev === 'merge') {
        await settle();
        // Takes the row as stored and lowers its status to 'sent', as a copy read before the ticks
        // would have it. The merge must keep the higher status already shown.
        s.chat.history.mergeStoreWindow('sync', [
          { ...(await getMessages(s.me?.id as number, AGENT))[0], status: 'sent' },
        ]);
      }
      if (ev === 'reopen') {
        await s.clock.advance(400); // the memory cache now holds the list
        // The old chat is closed first so that a single one reacts to the events. The new one gets
        // the same user, and with it the same cache entry and stored rows.
        s.chat.close();
        s = setup({ user: s.me });
        s.rec.idle();
        await settle();
      }
      await settle();
      // The record changes its id when the echo arrives, so it is looked up under the server id
      // and the local one.
      const shown = s
        .list()
        .find((r) => r._id === 'h1' || r._id === (sent.payload as { tempId: string }).tempId);
      if (shown) shownStatuses.push(shown.status);
    }
    await settle();
    expect(s.list().find((r) => r._id === 'h1')?.status).toBe(final);
    expect((await getMessageById('h1'))?.status).toBe(final);
    // Lists the statuses from lowest to highest, so the position is the rank. 'failed' stands at
    // 0, and a late time-out on a delivered record would drop from 3 to 0.
    const rank = (x: StatusText) => ['failed', 'pending', 'sent', 'delivered', 'seen'].indexOf(x);
    for (let i = 1; i < shownStatuses.length; i++) {
      // An equal rank is allowed, because an event may change nothing, such as 'delivered' after
      // 'seen'.
      expect(rank(shownStatuses[i])).toBeGreaterThanOrEqual(rank(shownStatuses[i - 1]));
    }
  });

  it('a tick for a stored row written through the store raise never lowers it', async () => {
    const { socket, me } = await opened();
    // The row is added after the chat has loaded, so the tick concerns a message that the list
    // does not hold and has to be settled against the store.
    await addMessage({
      userId: me?.id as number,
      sender: ME,
      receiver: AGENT,
      senderName: 'S',
      content: 'x',
      type: 'text',
      mongoId: 'old1',
      status: 'seen',
      timestamp: '2025-06-01T08:00:00.000Z',
    });
    socket.receive('messageDelivered', { _id: 'old1' });
    await settle();
    expect((await getMessageById('old1'))?.status).toBe('seen');
    // The rule is also checked on the store function itself, so a caller that asks for a lower
    // status cannot bypass it.
    await raiseMessageStatus('old1', 'sent');
    expect((await getMessageById('old1'))?.status).toBe('seen');
  });

  it.each([
    ['the bare id', 'd1'],
    ['an object with _id', { _id: 'd1' }],
    ['an object with mongoId', { mongoId: 'd1' }],
  ])('a deletion as %s tombstones the record and its row', async (_label, payload) => {
    const { socket, list } = await opened();
    // The message carries content and a quote, so the deletion has something to remove.
    socket.receive(
      'receiveMessage',
      server({ _id: 'd1', content: 'oops', meta: '{"replyTo":{"mongoId":"q"}}' }),
    );
    await settle();
    socket.receive('messageDeleted', payload);
    await settle();
    // The quote and the old text are gone, while the id, author, time and status stay, so the
    // tombstone keeps its place in the conversation.
    expect(list()[0]).toEqual({
      _id: 'd1',
      createdAt: expect.any(Date),
      user: { _id: AGENT, name: 'Zelvor Support' },
      status: 'delivered',
      type: 'deleted',
      mimeType: null,
      text: '🚫 This message was deleted',
      deleted: true,
    });
    expect((await getMessageById('d1'))?.type).toBe('deleted');
  });

  type Flags = { agentTyping: boolean; agentOnline: boolean };
  // Typing is matched by the exact phone text, so the +91 form is ignored although a message in
  // that form is accepted. The last two rows differ on purpose: the agent going offline ends
  // typing, while losing one's own connection clears the online flag and leaves typing as it was.
  it.each<[string, [string, unknown][], Flags]>([
    [
      'the agent typing to me',
      [['typingStatus', { sender: AGENT, receiver: ME, isTyping: true }]],
      { agentTyping: true, agentOnline: false },
    ],
    [
      'typing between others',
      [['typingStatus', { sender: AGENT, receiver: '9111111111', isTyping: true }]],
      { agentTyping: false, agentOnline: false },
    ],
    [
      'typing in another phone form',
      [['typingStatus', { sender: `+91${AGENT}`, receiver: ME, isTyping: true }]],
      { agentTyping: false, agentOnline: false },
    ],
    [
      'the agent online',
      [['presenceUpdate', { mobile: AGENT, isOnline: true }]],
      { agentTyping: false, agentOnline: true },
    ],
    [
      'someone else online',
      [['presenceUpdate', { mobile: '9111111111', isOnline: true }]],
      { agentTyping: false, agentOnline: false },
    ],
    [
      'the agent going offline ends typing',
      [
        ['presenceUpdate', { mobile: AGENT, isOnline: true }],
        ['typingStatus', { sender: AGENT, receiver: ME, isTyping: true }],
        ['presenceUpdate', { mobile: AGENT, isOnline: false }],
      ],
      { agentTyping: false, agentOnline: false },
    ],
    [
      'a disconnect shows the agent offline only',
      [
        ['presenceUpdate', { mobile: AGENT, isOnline: true }],
        ['typingStatus', { sender: AGENT, receiver: ME, isTyping: true }],
        ['disconnect', undefined],
      ],
      { agentTyping: true, agentOnline: false },
    ],
  ])('%s', async (_label, events, flags) => {
    const { chat, socket } = await opened();
    for (const [event, payload] of events) {
      // 'disconnect' is a change of the socket's state and not a server event, so it goes through
      // the fake's own method.
      if (event === 'disconnect') socket.disconnect();
      else socket.receive(event, payload);
    }
    expect(chat.getSnapshot()).toMatchObject(flags);
  });
});
