/*
 * Pins down the helpers of the chat wire: reading ids and phones, building requests, making local
 * ids, and ending a request by its reply or its time-out. The first groups are plain calls with
 * fixed inputs, and the acknowledgement group swaps in timers that are fired by hand. The last
 * group sends over a real loopback connection to a dev server started once for the group and reset
 * before each test. There the clock is faked to measure exact waits, and a test that needs real
 * delays switches back to real timers itself.
 */
import type { Socket } from 'socket.io-client';

import { chatOf } from '../../../devserver/chat';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { createSocket } from '../../services/socketClient';
import { pinListOf as normalisePins } from '../../services/storage/pinList';
import { writeStoredUser } from '../../services/storage/user';
import { emitSendMessage, sendChatMessage, withdrawSend } from './outbox';
import {
  AckTimeout,
  awaitAck,
  buildCatchUpRequest,
  buildOlderPageRequest,
  deletedIdOf,
  historyTimeout,
  isUsableHistoryReply,
  makeLocalId,
  makeTempId,
  requestHistory,
  samePhone10,
  sendTimeout,
  statusIdOf,
  type SendAck,
  type SendMessagePayload,
} from './wire';

describe('reading the wire', () => {
  // Formatting and a leading country code do not count, and a number is accepted as well as a
  // string. Values without digits never match, even when equal, so two missing phones are not
  // taken for one person.
  it.each([
    ['+91 98765-43210', '9876543210', true],
    ['919876543210', '9876543210', true],
    ['9876543210', '9876543211', false],
    ['', '', false],
    ['abc', 'abc', false],
    [9876543210, '9876543210', true],
    [null, '9876543210', false],
  ])('samePhone10(%p, %p) is %p', (a, b, same) => {
    expect(samePhone10(a, b)).toBe(same);
  });

  it.each([
    ['m1', 'm1'],
    [{ _id: 'm2' }, 'm2'],
    [{ mongoId: 'm3' }, 'm3'],
    [{ _id: 'm4', mongoId: 'other' }, 'm4'],
    [42, '42'],
    ['', null],
    [{}, null],
    [null, null],
  ])('deletedIdOf(%p) is %p', (payload, id) => {
    expect(deletedIdOf(payload)).toBe(id);
  });

  // Unlike deletedIdOf, a bare string is not accepted as an id here.
  it.each([
    [{ mongoId: 'a' }, 'a'],
    [{ _id: 'b' }, 'b'],
    ['bare', null],
  ])('statusIdOf(%p) is %p', (payload, id) => {
    expect(statusIdOf(payload)).toBe(id);
  });

  it.each([
    [{ success: true, messages: [] }, true],
    [{ success: false, messages: [] }, false],
    [{ success: true }, false],
    [{ success: true, messages: 'x' }, false],
    [{ success: 'true', messages: [] }, false],
    [undefined, false],
  ])('isUsableHistoryReply(%p) is %p', (reply, usable) => {
    expect(isUsableHistoryReply(reply)).toBe(usable);
  });

  // Entries without an id go before the cap of three is applied: here 7, b and c stay. Capping
  // first would leave only 7 and b.
  it('keeps at most three pins, drops those without an id, labels the rest', () => {
    expect(
      normalisePins([
        { label: 'no id' },
        { id: 7 },
        { id: 'b', label: 'B' },
        { id: 'c' },
        { id: 'd' },
        { id: 'e' },
      ]),
    ).toEqual([
      { id: '7', label: 'Message' },
      { id: 'b', label: 'B' },
      { id: 'c', label: 'Message' },
    ]);
    expect(normalisePins('nope')).toEqual([]);
  });

  it('a catch-up without a newest message has no `after` key; knownIds are texts, at most 60', () => {
    const ids = Array.from({ length: 70 }, (_, i) => i);
    const full = buildCatchUpRequest('1', '2', ids);
    // The key list is compared because toEqual treats a key set to undefined as absent, and
    // because the order of the keys is part of the wire form.
    expect(Object.keys(full)).toEqual(['user1', 'user2', 'limit', 'knownIds']);
    expect(full.knownIds).toHaveLength(60);
    expect(full.knownIds[0]).toBe('0');
    expect(Object.keys(buildCatchUpRequest('1', '2', [], '2025-01-01T00:00:00.000Z'))).toEqual([
      'user1',
      'user2',
      'limit',
      'after',
      'knownIds',
    ]);
  });

  // A fixed clock makes the limit exact: an `after` 120000 ms old still counts as fresh and waits
  // 15000 ms, while one of 120001 ms waits 40000 ms.
  const now = Date.parse('2025-06-01T12:00:00.000Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  it.each([
    ['an older page', buildOlderPageRequest('1', '2', ago(0)), AckTimeout.olderPage],
    ['a full sync', buildCatchUpRequest('1', '2', []), AckTimeout.fullSync],
    ['a fresh catch-up', buildCatchUpRequest('1', '2', [], ago(120000)), AckTimeout.catchUp],
    ['a catch-up older than 2 minutes', buildCatchUpRequest('1', '2', [], ago(120001)), AckTimeout.fullSync],
  ])('history waits for %s', (_label, req, ms) => {
    expect(historyTimeout(req, now)).toBe(ms);
  });

  it.each([
    ['text', 45000],
    ['image', 120000],
    ['audio', 120000],
  ])('sendMessage of %s waits %d ms', (type, ms) => {
    expect(sendTimeout(type)).toBe(ms);
  });
});

describe('local ids', () => {
  // Strips the prefix up to the first digit, so temp_audio_5001 gives 5001 and stamps compare as
  // numbers.
  const stamp = (id: string) => Number(id.replace(/^\D+/, ''));

  // The last stamp is module state that outlives a test, so only the rise is checked, not exact
  // values. From a lower last stamp, 5000 three times gives 5000, 5001, 5002, and 9000, 8000, 8500
  // gives 9000, 9001, 9002.
  it.each([
    ['the same millisecond', [5000, 5000, 5000]],
    ['a clock that steps back', [9000, 8000, 8500]],
  ])('stay distinct and rising within %s', (_label, clock) => {
    // The middle id is an audio one to show that all prefixes draw on the same counter.
    const ids = clock.map((now, i) => (i === 1 ? makeTempId('audio', now) : makeTempId('text', now)));
    expect(ids[1]).toMatch(/^temp_audio_\d+$/);
    const stamps = ids.map(stamp);
    expect(stamps[1]).toBeGreaterThan(stamps[0]);
    expect(stamps[2]).toBeGreaterThan(stamps[1]);
  });

  it('keep the clock when it has moved on, in every prefix form', () => {
    // Far enough ahead to pass the stamps left by the tests above. The later calls add 10, 20 and
    // 30 because a repeated time would be bumped by one and miss the expected text.
    const later = Date.now() + 1e9;
    expect(makeTempId('image', later)).toBe(`temp_image_${later}`);
    expect(makeLocalId('temp_video_', later + 10)).toBe(`temp_video_${later + 10}`);
    expect(makeLocalId('system_', later + 20)).toBe(`system_${later + 20}`);
    expect(makeTempId('text', later + 30)).toBe(`temp_${later + 30}`);
  });
});

describe('the acknowledged request', () => {
  /** Timers that fire only when the test says so, as the chat engine's port does under test. */
  function portTimers() {
    const pending = new Map<number, () => void>();
    let seq = 0;
    return {
      // The wait in ms is ignored; a callback runs only through fireAll.
      set: (fn: () => void) => {
        pending.set(++seq, fn);
        return seq;
      },
      clear: (handle: unknown) => void pending.delete(handle as number),
      fireAll() {
        // The callbacks are copied and the map emptied before they run, so a timer set by one of
        // them waits for the next fireAll.
        const due = [...pending.values()];
        pending.clear();
        due.forEach((fn) => fn());
      },
      get count() {
        return pending.size;
      },
    };
  }

  type Step = 'reply' | 'empty reply' | 'time-out';
  it.each<[string, Step[], unknown]>([
    ['a reply settles it and stops the wait', ['reply', 'time-out'], { answered: true, reply: { ok: 1 } }],
    ['an empty reply is an answer, not a time-out', ['empty reply'], { answered: true, reply: undefined }],
    ['the time-out settles it; a later reply is ignored', ['time-out', 'reply'], { answered: false }],
  ])('%s', (_label, steps, expected) => {
    const timers = portTimers();
    let reply: ((value?: unknown) => void) | undefined;
    const outcomes: unknown[] = [];
    // Nothing is emitted: `send` only hands out its callback, which lets the steps below answer at
    // a chosen moment.
    awaitAck(
      (onReply) => (reply = onReply),
      5000,
      (outcome) => outcomes.push(outcome),
      timers,
    );
    expect(timers.count).toBe(1);
    for (const step of steps) {
      // After a reply the timer has been cleared, so fireAll finds nothing to run. After a
      // time-out the late reply does reach awaitAck and is dropped by its settled flag.
      if (step === 'time-out') timers.fireAll();
      else reply?.(step === 'reply' ? { ok: 1 } : undefined);
    }
    // Heard at once, exactly once, on the timers it was given (none left running).
    expect(outcomes).toEqual([expected]);
    expect(timers.count).toBe(0);
  });
});

describe('acknowledgement waits against the stand-in', () => {
  let server: DevServer;
  let s: Socket;
  const ME = '9876543210';
  const AGENT = '9000000001';

  // Each call builds a new object. Equal fields are enough for toEqual, but withdrawSend needs the
  // same object that was emitted.
  const payload = (type: SendMessagePayload['type'], tempId: string): SendMessagePayload => ({
    sender: ME,
    receiver: AGENT,
    content: type === 'text' ? 'hi' : 'AAAA',
    type,
    mimeType: type === 'text' ? null : 'image/jpeg',
    meta: null,
    senderName: 'Demo Player',
    receiverName: 'Zelvor Support',
    tempId,
  });

  const drop = (event: string) =>
    chatOf(server.io).control('POST', '/__control/chat/ack', { event, mode: 'drop' });

  // Needs the fake timers of beforeEach. It proves both sides of the limit: for 45000 ms the
  // promise is still open at 44999 and settled one millisecond later.
  async function settlesAt<T>(start: () => Promise<T>, ms: number): Promise<T> {
    let settled = false;
    const p = start().then((v) => {
      settled = true;
      return v;
    });
    // Let the emit reach the server over the real loopback connection first.
    await new Promise((r) => setImmediate(r));
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    return p;
  }

  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
    await writeStoredUser({ ...server.state().users[0] });
    s = createSocket(server.url);
    // This runs before any beforeEach, so the connection is made on real timers.
    await new Promise<void>((r) => s.once('connect', () => r()));
    s.emit('joinUser', { mobile: ME, name: 'Demo Player', role: 'user' });
  });
  afterAll(async () => {
    // The client leaves first: a socket that disconnects itself does not try to reconnect to the
    // closed server.
    s.disconnect();
    await server.close();
  });
  beforeEach(() => {
    server.reset();
    // setImmediate stays real because settlesAt awaits it to let network traffic through; faked,
    // that await would never end.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['text', 45000],
    ['image', 120000],
  ] as const)('a %s without an ack fails after exactly %d ms', async (type, ms) => {
    drop('sendMessage');
    const outcome = await settlesAt(() => sendChatMessage(s, payload(type, `temp_${type}`)), ms);
    expect(outcome).toEqual({ ok: false, ack: undefined });
  });

  // The request has no `after`, so the default wait of requestHistory is that of a full sync.
  it('a full sync without an ack is nothing new after 40000 ms', async () => {
    drop('getChatHistory');
    expect(await settlesAt(() => requestHistory(s, buildCatchUpRequest(ME, AGENT, [])), 40000)).toBeNull();
  });

  it('an ack that comes after the wait is ignored', async () => {
    jest.useRealTimers();
    chatOf(server.io).control('POST', '/__control/chat/ack', {
      event: 'getPinnedMessages',
      mode: 'delay',
      ms: 150,
    });
    const ask = (ms: number) =>
      new Promise((resolve) =>
        awaitAck((onReply) => s.emit('getPinnedMessages', { user1: ME, user2: AGENT }, onReply), ms, resolve),
      );
    // The ack is held for 150 ms, so a 50 ms wait ends first. That late ack may arrive during the
    // second ask, but it goes to the first ask's callback, which has already settled.
    expect(await ask(50)).toEqual({ answered: false });
    expect(await ask(3000)).toEqual({ answered: true, reply: { success: true, pins: [] } });
  });

  /** A socket made offline that announces the user on every connect, as the app does. */
  function offlineAnnouncing(): Socket {
    const offline = createSocket(server.url, false);
    // Registered before a test adds its own connect listener, so joinUser goes out ahead of the
    // messages the test sends after connecting.
    offline.on('connect', () => offline.emit('joinUser', { mobile: ME, name: 'Demo Player', role: 'user' }));
    return offline;
  }

  it('an emitted message withdrawn while still waiting offline never reaches the server', async () => {
    jest.useRealTimers();
    const offline = offlineAnnouncing();
    const acks: (SendAck | undefined)[] = [];
    const held = payload('text', 'temp_withdrawn');
    emitSendMessage(offline, held, (ack) => acks.push(ack));
    expect(withdrawSend(offline, { ...held })).toBe(false); // only the very payload emitted
    expect(withdrawSend(offline, held)).toBe(true);
    offline.connect();
    await new Promise<void>((r) => offline.once('connect', () => r()));
    const sent = payload('text', 'temp_kept');
    // This ack also marks the time to look at the server's events: one connection keeps its order,
    // so a withdrawn message still in the buffer would have arrived before it.
    const ack = await new Promise((r) => emitSendMessage(offline, sent, r));
    expect(ack).toEqual({ success: true, _id: expect.any(String) });
    expect(acks).toEqual([]);
    expect(server.realtime.events.filter((e) => e.event === 'sendMessage').map((e) => e.payload)).toEqual([
      sent,
    ]);
    // The afterAll hook closes only the shared socket, so each offline one is closed by its own
    // test.
    offline.disconnect();
  });

  it('a message that timed out while offline is not delivered on reconnect', async () => {
    jest.useRealTimers();
    const offline = offlineAnnouncing();
    // The third argument replaces the 45000 ms wait for text. awaitAck only stops listening on a
    // time-out, so taking the message out of the offline buffer is up to sendChatMessage.
    const outcome = await sendChatMessage(offline, payload('text', 'temp_offline'), 100);
    expect(outcome.ok).toBe(false);
    offline.connect();
    await new Promise<void>((r) => offline.once('connect', () => r()));
    const after = await sendChatMessage(offline, payload('text', 'temp_after'), 3000);
    expect(after.ok).toBe(true);
    expect(server.realtime.events.filter((e) => e.event === 'sendMessage').map((e) => e.payload)).toEqual([
      payload('text', 'temp_after'),
    ]);
    offline.disconnect();
  });
});
