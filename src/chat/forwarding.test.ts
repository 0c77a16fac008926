// Which messages can be passed on (and so pinned), and the forward sender's events and counts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { fs } from '../platform/fs';
import { FakeSocket } from './controller/testing';
import type { ChatMessage } from './data/model';
import type { SendMessagePayload } from './data/wire';
import { isForwardable, sendForward } from './forwarding';

/**
 * A sent text that passes isForwardable unless a case overrides a field; the overrides are spread
 * last, so they win even when set to undefined.
 */
const base = (over: Partial<ChatMessage>): ChatMessage => ({
  _id: 'm1',
  createdAt: new Date(Date.UTC(2025, 5, 1, 10, 0)),
  type: 'text',
  mimeType: null,
  user: { _id: '9876543210', name: 'Asha' },
  status: 'sent',
  text: 'Hello',
  ...over,
});

describe('isForwardable', () => {
  it.each<[string, ChatMessage | null, boolean]>([
    ['a sent text', base({}), true],
    ['a seen image', base({ type: 'image', image: 'data:image/jpeg;base64,AAAA', status: 'seen' }), true],
    ['a delivered voice note', base({ type: 'audio', audio: 'AAAA', status: 'delivered' }), true],
    ['a pending text', base({ status: 'pending' }), false],
    ['a failed text', base({ status: 'failed' }), false],
    ['an image still being fetched', base({ type: 'image', mediaPending: 'image' }), false],
    ['a call', base({ type: 'call' }), false],
    ['a notice', base({ system: true }), false],
    ['a deleted message', base({ type: 'deleted', deleted: true }), false],
    ['nothing', null, false],
  ])('%s', (_case, record, expected) => {
    expect(isForwardable(record)).toBe(expected);
  });
});

type AckPlan = (payload: SendMessagePayload) => unknown;

/** A connected socket that answers each "sendMessage" as `plan` says (undefined: no answer). */
function answeringSocket(plan: AckPlan): FakeSocket {
  const socket = new FakeSocket(true);
  // The original emit is bound before it is replaced below; calling socket.emit from inside the
  // replacement would recurse without end.
  const emit = socket.emit.bind(socket);
  socket.emit = (event: string, ...args: unknown[]) => {
    emit(event, ...args);
    // The original emit has just recorded this event, so the last entry holds its payload and its
    // acknowledgement callback.
    const last = socket.emitted[socket.emitted.length - 1];
    const reply = plan(last.payload as SendMessagePayload);
    // The reply waits for a microtask, so the callback runs after emit has returned, as a reply
    // from a server would.
    if (reply !== undefined) queueMicrotask(() => last.ack?.(reply));
    return socket;
  };
  return socket;
}

const me = { mobile: '9876543210', name: 'Asha' };
const targets = [
  { name: 'Ravi', mobile: '9000000001' },
  { name: 'Meena', mobile: '9000000002' },
  { name: 'Kiran', mobile: '9000000003' },
];

it('sends every chosen message to every target, oldest first, counting the acknowledged ones', async () => {
  const socket = answeringSocket(() => ({ success: true }));
  // The list is newest first, as sendForward expects: it reverses what it picked. The order of the
  // chosen ids has no effect, because they only fill a set.
  const list = [base({ _id: 'new', text: 'second' }), base({ _id: 'old', text: 'first' })];
  // The fixed clock makes the temporary ids predictable. One counter runs on across messages and
  // targets, so two messages to three targets give 1 to 6 and no id repeats within the call,
  // though the time is the same.
  const outcome = await sendForward(socket, me, list, ['old', 'new'], targets, () => 1750000000000);
  expect(outcome).toEqual({ sent: 6, skipped: 0, failed: 0 });
  const sent = socket.events('sendMessage').map((e) => e.payload as SendMessagePayload);
  expect(sent.map((p) => [p.content, p.receiver, p.tempId])).toEqual([
    ['first', '9000000001', 'temp_fwd_1750000000000_1'],
    ['first', '9000000002', 'temp_fwd_1750000000000_2'],
    ['first', '9000000003', 'temp_fwd_1750000000000_3'],
    ['second', '9000000001', 'temp_fwd_1750000000000_4'],
    ['second', '9000000002', 'temp_fwd_1750000000000_5'],
    ['second', '9000000003', 'temp_fwd_1750000000000_6'],
  ]);
  // The whole payload is compared once, so an extra field would fail the test too. The meta field
  // is a JSON string, not an object.
  expect(sent[0]).toEqual({
    sender: '9876543210',
    receiver: '9000000001',
    senderName: 'Asha',
    receiverName: 'Ravi',
    tempId: 'temp_fwd_1750000000000_1',
    content: 'first',
    type: 'text',
    mimeType: null,
    meta: '{"forwarded":true}',
  });
});

it('counts a refusal and a missing acknowledgement as failed, never as sent', async () => {
  // The third target never gets an answer, so its send ends only by timing out. Fake timers let
  // the test reach that moment, 45,000 ms, without waiting for it.
  jest.useFakeTimers();
  try {
    const socket = answeringSocket((p) =>
      p.receiver === '9000000001'
        ? { success: true }
        : p.receiver === '9000000002'
          ? { success: false }
          : undefined,
    );
    const pending = sendForward(socket, me, [base({})], ['m1'], targets);
    await jest.advanceTimersByTimeAsync(44999);
    let settled = false;
    void pending.then(() => (settled = true));
    // One turn of the microtask queue gives the callback above a chance to run, so the flag would
    // be true if the forward had already finished.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // The refusal and the timeout make the two failures. The outcome comes only once every send
    // has ended, so one silent target holds back the result for all three.
    expect(await pending).toEqual({ sent: 1, skipped: 0, failed: 2 });
  } finally {
    // Restored in a finally block, so a failed expectation does not leave the later tests on a
    // fake clock.
    jest.useRealTimers();
  }
});

describe('media', () => {
  // The path lies under the documents folder, which is what isAppFile asks for before a file is
  // read.
  const inDocuments = join(fs.documentsDir(), 'chat_media', 'chat_v1.m4a');
  beforeAll(() => {
    mkdirSync(join(fs.documentsDir(), 'chat_media'), { recursive: true });
    writeFileSync(inDocuments, Buffer.from('voice'));
  });

  // The third column lists the payload fields to expect, or null when the message has no usable
  // content and must be skipped.
  it.each<[string, Partial<ChatMessage>, Partial<SendMessagePayload> | null]>([
    [
      'a picture held as a data address',
      { type: 'image', image: 'data:image/png;base64,iVBORw0KGgo=' },
      { type: 'image', mimeType: 'image/jpeg', content: 'iVBORw0KGgo=', meta: '{"forwarded":true}' },
    ],
    ['a picture at a media address', { type: 'image', image: 'https://media.example/api/media/x.jpg' }, null],
    ['a data address with nothing after the comma', { type: 'image', image: 'data:image/png;base64,' }, null],
    [
      "a voice note in the app's folder",
      { type: 'audio', audio: `file://${inDocuments}`, durationMs: 4200 },
      {
        type: 'audio',
        mimeType: 'audio/aac',
        content: Buffer.from('voice').toString('base64'),
        meta: '{"forwarded":true,"durationMs":4200}',
      },
    ],
    ['a file outside the app', { type: 'audio', audio: 'file:///etc/passwd' }, null],
    [
      'a path that climbs out of the app',
      { type: 'audio', audio: `file://${fs.documentsDir()}/../../etc/passwd` },
      null,
    ],
    [
      'a video held as base64',
      { type: 'video', video: 'AAAA' },
      { type: 'video', mimeType: 'video/mp4', content: 'AAAA', meta: '{"forwarded":true}' },
    ],
    ['a text without text', { type: 'text', text: '' }, null],
  ])('%s', async (_case, over, expected) => {
    const socket = answeringSocket(() => ({ success: true }));
    // The default text is cleared so that a media case carries its media alone. With a single
    // target, each case ends in exactly one send or one skip.
    const outcome = await sendForward(
      socket,
      me,
      [base({ text: undefined, ...over })],
      ['m1'],
      targets.slice(0, 1),
    );
    if (expected === null) {
      // A skip is counted once for the message, before the loop over targets, so it does not grow
      // with their number.
      expect(outcome).toEqual({ sent: 0, skipped: 1, failed: 0 });
      expect(socket.events('sendMessage')).toEqual([]);
    } else {
      expect(outcome).toEqual({ sent: 1, skipped: 0, failed: 0 });
      // Only the listed fields are compared; the sender, receiver and temporary id are covered by
      // the full comparison in the earlier test.
      expect(socket.events('sendMessage')[0].payload).toMatchObject(expected);
    }
  });
});

it('sends nothing without a socket or a user, and skips what is not forwardable', async () => {
  // Without a socket the function returns at once and counts the chosen ids, not the messages: two
  // ids give two skips although the list holds one message.
  expect(await sendForward(null, me, [base({})], ['m1', 'm2'], targets)).toEqual({
    sent: 0,
    skipped: 2,
    failed: 0,
  });
  const socket = answeringSocket(() => ({ success: true }));
  // A user without a mobile number takes the same early return, even though the socket is
  // connected.
  expect(await sendForward(socket, { name: 'x' }, [base({})], ['m1'], targets)).toEqual({
    sent: 0,
    skipped: 1,
    failed: 0,
  });
  // A failed message is filtered out before the loop, so it appears in none of the three counts;
  // skipped covers only forwardable messages whose content could not be had.
  expect(await sendForward(socket, me, [base({ status: 'failed' })], ['m1'], targets)).toEqual({
    sent: 0,
    skipped: 0,
    failed: 0,
  });
  // Both calls above share this socket, so one check at the end covers them.
  expect(socket.emitted).toEqual([]);
});
