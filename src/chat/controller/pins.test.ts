/*
 * Drives a real ChatController over a fake socket, with ports and a clock the tests control, to
 * fix how the pinned list behaves. A test changes pins through the controller or a socket event,
 * then answers by calling the `ack` of a recorded emit, and reads the result from the snapshot,
 * AsyncStorage, toasts or alerts. A pin change shows at once, and the server's list, when it
 * comes, replaces it. Emits are recorded in order, so index 0 of the fetches is the one sent by
 * the open and index 1 is a later re-ask.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ChatMessage } from '../data/model';
import { readStoredPins } from '../../services/storage/pins';
import { pinsKey } from '../../services/storage/keys';
import { ChatController, type ChatRouteInput } from '../ChatController';
import { PinTexts } from './pins';
import { FakeSocket, agentText, makePorts, settle, tempStoreForEachTest } from './testing';
import type { ListScroller } from './types';

const ME = '9876543210';
const AGENT = '9000000001';
const agent = { mobile: AGENT, name: 'Zelvor Support' };
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);

tempStoreForEachTest();
// The tests share one pair of phones, and stored pins are keyed by that pair, so a list left
// behind by one test would show up in the next.
beforeEach(() => AsyncStorage.clear());
let nextUserId = 7000;

/**
 * The text is filled from the id, so a pin made from an unchanged record `a` carries the label
 * "text a". Fields in `over` win, which is how a case blanks the text or sets a status.
 */
const record = (id: string, over: Partial<ChatMessage> = {}) =>
  agentText(id, new Date(NOW - 60000), { text: `text ${id}`, ...over });

/**
 * The order matters to the jump tests: `a` is at index 0 and `e` at index 4, and the expected
 * scroll calls are written in those positions.
 */
const shown = ['a', 'b', 'c', 'd', 'e'].map((id) => record(id));

/**
 * Pass `open` as false when a port must be replaced first, because opening already starts the
 * stored read and the first fetch. Values in `route` override the defaults. The returned readers
 * are functions, so each call sees the present state and not the one at setup.
 */
function setup(route: Partial<ChatRouteInput> = {}, open = true) {
  const socket = new FakeSocket(true);
  const rec = makePorts(socket);
  const me = { id: nextUserId++, mobile: ME, name: 'Demo Player' };
  rec.storedUser.value = me;
  const chat = new ChatController(
    { user: me, supportUser: agent, initialMessages: shown, ...route },
    rec.ports,
  );
  if (open) chat.open();
  const pins = () => chat.getSnapshot().pins;
  const pinIds = () => pins().map((p) => p.id);
  const pinEmits = () => socket.events('pinMessage');
  const fetches = () => socket.events('getPinnedMessages');
  return { chat, socket, rec, clock: rec.clock, pins, pinIds, pinEmits, fetches };
}

const stored = () => readStoredPins(ME, AGENT);

describe('pin lists', () => {
  // Seven entries, of which the null and the one without an id are unusable. The five left are
  // more than the limit, so this one list exercises dropping, repairing and cutting together.
  const five = [
    { id: 1, label: 'one' },
    { id: 'p2' },
    { label: 'no id' },
    null,
    { id: 'p3', label: '' },
    { id: 'p4', label: 'four' },
    { id: 'p5', label: 'five' },
  ];
  // The numeric id 1 becomes the string "1", and both a missing and an empty label become
  // "Message". The cut to three comes after the unusable entries are gone: otherwise the first
  // three of `five` would give just `1` and `p2`.
  const shaped = [
    { id: '1', label: 'one' },
    { id: 'p2', label: 'Message' },
    { id: 'p3', label: 'Message' },
  ];

  it.each<[string, unknown, unknown]>([
    ['a list with numbers, gaps and more than three', five, shaped],
    ['an empty list', [], []],
  ])('the server’s answer: %s', async (_label, pins, expected) => {
    const { fetches, pins: current } = setup();
    fetches()[0].ack?.({ success: true, pins });
    expect(current()).toEqual(expected);
    expect(await stored()).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['without success', { success: false, pins: five }],
    ['without a list', { success: true, pins: 'x' }],
    ['empty', undefined],
  ])('an answer %s changes nothing', async (_label, answer) => {
    const { chat, fetches, pinIds } = setup();
    // A list that differs from the starting one shows that a bad answer is ignored, and not taken
    // as an empty list.
    chat.pins.setPins([{ id: 'keep', label: 'k' }]);
    fetches()[0].ack?.(answer);
    expect(pinIds()).toEqual(['keep']);
  });

  it.each<[string, unknown[], boolean]>([
    ['both phones', [AGENT, ME], true],
    ['both phones as numbers', [Number(AGENT), Number(ME)], true],
    ['only the agent', [AGENT, '9111111111'], false],
    ['only me', [ME], false],
    ['no users', [], false],
  ])('"pinsUpdated" naming %s is taken: %p', (_label, users, taken) => {
    // The event names its conversation by two phones. They are matched whether they come as
    // strings or numbers, and with the agent first; one matching phone is not enough.
    const { socket, pinIds, chat } = setup();
    chat.pins.setPins([{ id: 'old', label: 'o' }]);
    socket.receive('pinsUpdated', { users, pins: five });
    expect(pinIds()).toEqual(taken ? ['1', 'p2', 'p3'] : ['old']);
  });

  it.each<[string, string | null, string[]]>([
    ['a stored list of five shows three', JSON.stringify(five), ['1', 'p2', 'p3']],
    ['an object', '{}', []],
    ['null', 'null', []],
    ['a text', '"pinned"', []],
    ['not JSON', '[{', []],
    ['nothing', null, []],
  ])('stored pins: %s, and the read writes nothing', async (_label, text, ids) => {
    if (text !== null) await AsyncStorage.setItem(pinsKey(ME, AGENT), text);
    const { pinIds, chat } = setup();
    await settle();
    expect(pinIds()).toEqual(ids);
    expect(chat.getSnapshot().pinCursor).toBe(0);
    // Compares the raw text, so the stored list of five must still hold its seven entries although
    // three pins are shown, and unreadable text stays as it was.
    expect(await AsyncStorage.getItem(pinsKey(ME, AGENT))).toBe(text);
  });

  it('a stored read that lands after the agent changed is dropped', async () => {
    await AsyncStorage.setItem(pinsKey(ME, AGENT), JSON.stringify([{ id: 'first', label: 'x' }]));
    await AsyncStorage.setItem(pinsKey(ME, '9000000002'), JSON.stringify([{ id: 'second', label: 'y' }]));
    const { chat, pinIds, rec } = setup({}, false);
    const reads: ((v: unknown) => void)[] = [];
    const real = rec.ports.readStoredPins;
    // Holds both reads back so the test chooses their order. The real read starts when its entry
    // is called, not when the controller asks.
    rec.ports.readStoredPins = (own, other) =>
      new Promise((resolve) => reads.push(() => resolve(real(own, other))));
    chat.open();
    chat.setRoute({ user: chat.getSnapshot().currentUser, supportUser: { mobile: '9000000002', name: 'B' } });
    // The second agent's read is answered first. The first agent's then lands last, and would
    // replace `second` if the controller did not check which conversation it belongs to.
    reads[1](undefined);
    await settle();
    reads[0](undefined);
    await settle();
    expect(pinIds()).toEqual(['second']);
  });

  it('a fetch unanswered for 10000 ms leaves the list shown and hears no later answer', async () => {
    const { chat, fetches, pinIds, clock } = setup();
    await settle(); // the stored read
    chat.pins.setPins([{ id: 'keep', label: 'k' }]);
    await clock.advance(10000);
    expect(pinIds()).toEqual(['keep']);
    // Running out of time does not send another fetch by itself; the next one comes with a connect
    // or a failed pin change.
    expect(fetches()).toHaveLength(1);
    fetches()[0].ack?.({ success: true, pins: [{ id: 'late', label: 'l' }] });
    expect(pinIds()).toEqual(['keep']);
  });

  it('asks for the list at the open and on every connect', () => {
    const { socket, fetches } = setup();
    expect(fetches().map((e) => e.payload)).toEqual([{ user1: ME, user2: AGENT }]);
    socket.disconnect();
    socket.connect();
    expect(fetches()).toHaveLength(2);
  });
});

describe('pinning', () => {
  it('a new pin goes first and resets the bar to it; the server’s answer replaces the list', async () => {
    const { chat, pinIds, pinEmits } = setup();
    chat.pins.setPins([{ id: 'a', label: 'x' }]);
    // With a single pin the next position wraps back to 0.
    chat.onPinBarPress(); // one pin: the cursor stays
    expect(chat.togglePin(record('b', { text: '', type: 'image', image: 'file:///b.jpg' }))).toBe('pinned');
    expect(pinIds()).toEqual(['b', 'a']);
    expect(chat.getSnapshot().pinCursor).toBe(0);
    expect(pinEmits()[0].payload).toEqual({
      messageId: 'b',
      label: 'Photo',
      sender: ME,
      receiver: AGENT,
      pinned: true,
    });
    // The server's list leaves out `a`, which was pinned locally, so the result shows a
    // replacement and not a merge.
    pinEmits()[0].ack?.({ success: true, pins: [{ id: 'b', label: 'Photo' }] });
    expect(pinIds()).toEqual(['b']);
    expect(await stored()).toEqual([{ id: 'b', label: 'Photo' }]);
  });

  it.each<[string, Partial<ChatMessage>, string]>([
    ['a text', { text: 'hello' }, 'hello'],
    ['a voice note', { text: '', audio: 'AAAA', type: 'audio' }, 'Voice message'],
    ['a video', { text: '', type: 'video', video: 'file:///v.mp4' }, 'Video'],
    ['a sticker', { text: '', sticker: 'sticker1', type: 'sticker' }, 'Sticker'],
    ['anything else', { text: '', type: 'text' }, 'Message'],
  ])('the label of %s', (_label, over, label) => {
    // The media cases blank the text because a message's own text is preferred as the label when
    // it has any.
    const { chat, pinEmits } = setup();
    chat.togglePin(record('x', over));
    expect((pinEmits()[0].payload as { label: string }).label).toBe(label);
  });

  it('a pinned record unpins', () => {
    const { chat, pinIds, pinEmits } = setup();
    chat.pins.setPins([
      { id: 'a', label: 'x' },
      { id: 'b', label: 'y' },
    ]);
    // The match is by id: the pin's label "x" differs from the record's text, and it still counts
    // as pinned.
    expect(chat.togglePin(record('a'))).toBe('unpinned');
    expect(pinIds()).toEqual(['b']);
    expect(pinEmits()[0].payload).toMatchObject({ messageId: 'a', pinned: false });
  });

  it('a fourth pin is refused with the toast, nothing sent, the selection kept', () => {
    const { chat, pinIds, pinEmits, rec } = setup();
    chat.pins.setPins(['a', 'b', 'c'].map((id) => ({ id, label: id })));
    expect(chat.togglePin(record('d'))).toBe('limit');
    expect(rec.toasts).toEqual([PinTexts.maxPins]);
    expect(pinEmits()).toEqual([]);
    expect(pinIds()).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, Partial<ChatMessage>]>([
    ['a notice', { system: true }],
    ['a deleted message', { type: 'deleted', deleted: true }],
    ['a call record', { type: 'call' }],
    ['a pending send', { status: 'pending' }],
    ['a failed send', { status: 'failed' }],
    ['media still coming', { mediaPending: 'image' }],
  ])('%s cannot be pinned', (_label, over) => {
    const { chat, pinEmits } = setup();
    expect(chat.togglePin(record('x', over))).toBe('none');
    expect(chat.togglePin(null)).toBe('none');
    expect(pinEmits()).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ['MAX_PINS', { success: false, error: 'MAX_PINS' }, [PinTexts.maxPins]],
    ['another error', { success: false, error: 'FAILED' }, []],
    ['an empty answer', undefined, []],
  ])('a refusal with %s asks for the list again', (_label, answer, toasts) => {
    const { chat, pinEmits, fetches, rec, pinIds } = setup();
    chat.togglePin(record('a'));
    pinEmits()[0].ack?.(answer);
    expect(rec.toasts).toEqual(toasts);
    expect(fetches()).toHaveLength(2);
    // The refused pin is still in the local list until this answer; the empty list is what takes
    // it away.
    fetches()[1].ack?.({ success: true, pins: [] });
    expect(pinIds()).toEqual([]);
  });

  it('a pin change unanswered for 10000 ms asks for the list again; its late answer is not heard', async () => {
    const { chat, pinEmits, fetches, pinIds, clock } = setup();
    await settle(); // the stored read
    chat.togglePin(record('a'));
    await clock.advance(9999);
    // One fetch so far, the open's own. It goes unanswered too, but its timeout adds none, so the
    // second fetch a millisecond later is due to the pin change.
    expect(fetches()).toHaveLength(1);
    await clock.advance(1);
    expect(fetches()).toHaveLength(2);
    // The bar shows the local change until the server's list comes, then that list.
    expect(pinIds()).toEqual(['a']);
    fetches()[1].ack?.({ success: true, pins: [] });
    expect(pinIds()).toEqual([]);
    pinEmits()[0].ack?.({ success: true, pins: [{ id: 'a', label: 'text a' }] });
    expect(pinIds()).toEqual([]);
    expect(fetches()).toHaveLength(2);
  });

  it('an answered pin change asks for nothing more when its wait would have ended', async () => {
    const { chat, pinEmits, fetches, clock } = setup();
    chat.togglePin(record('a'));
    pinEmits()[0].ack?.({ success: true, pins: [{ id: 'a', label: 'text a' }] });
    await clock.advance(10000);
    expect(fetches()).toHaveLength(1);
  });

  it('unpinning from the bar removes it before the server answers', () => {
    const { chat, pinIds, pinEmits } = setup();
    chat.pins.setPins([
      { id: 'a', label: 'x' },
      { id: 'b', label: 'y' },
    ]);
    // The bar has just the pin, not its message, so the label sent is the pin's own and a message
    // that is not loaded can still be unpinned.
    chat.unpinFromBar({ id: 'b', label: 'y' });
    expect(pinIds()).toEqual(['a']);
    expect(pinEmits()[0].payload).toMatchObject({ messageId: 'b', label: 'y', pinned: false });
  });

  it('a deletion takes its pin away', () => {
    const { chat, socket, pinIds } = setup();
    chat.pins.setPins([
      { id: 'a', label: 'x' },
      { id: 'b', label: 'y' },
    ]);
    socket.receive('messageDeleted', 'a');
    expect(pinIds()).toEqual(['b']);
  });
});

describe('the bar and the jump', () => {
  // Stands in for the list with the first `laidOut` rows measured. `scrollToIndex` returns false
  // for a row beyond them, which tells the controller to fall back on an estimate.
  function scroller(laidOut: number) {
    const calls: string[] = [];
    const s: ListScroller = {
      scrollToIndex: (i) => {
        calls.push(`index ${i}`);
        return i < laidOut;
      },
      scrollToOffset: (o) => void calls.push(`offset ${o}`),
      averageRowLength: () => 64,
    };
    return { s, calls };
  }

  it('with three pins, taps walk 1, 2, 3, then 1 again, each jumping to its record', () => {
    const { chat } = setup();
    const { s, calls } = scroller(10);
    chat.setListScroller(s);
    chat.pins.setPins(['c', 'a', 'e'].map((id) => ({ id, label: id })));
    const seen: (number | string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      // The cursor is read before the tap and the highlight after it, so the pairs show that a tap
      // jumps to the pin under the cursor and then moves on: 0 with `c`, 1 with `a`, 2 with `e`,
      // then 0 again.
      seen.push(chat.getSnapshot().pinCursor);
      chat.onPinBarPress();
      seen.push(chat.getSnapshot().highlightedId);
    }
    expect(seen).toEqual([0, 'c', 1, 'a', 2, 'e', 0, 'c']);
    expect(calls).toEqual(['index 2', 'index 0', 'index 4', 'index 2']);
  });

  it('a row not laid out yet: the estimated place first, the row again 250 ms later', async () => {
    const { chat, clock } = setup();
    const { s, calls } = scroller(2);
    chat.setListScroller(s);
    chat.jumpToMessage('e');
    // Index 4 is past the two rows laid out, so the offset is estimated as 4 rows of the average
    // 64, which is 256.
    expect(calls).toEqual(['index 4', 'offset 256']);
    await clock.advance(249);
    expect(calls).toHaveLength(2);
    await clock.advance(1);
    expect(calls).toEqual(['index 4', 'offset 256', 'index 4']);
  });

  it('the highlight lasts 900 ms and a new jump restarts it', async () => {
    const { chat, clock } = setup();
    chat.jumpToMessage('a');
    await clock.advance(800);
    // An id that is not a string is ignored: it neither clears the highlight on `a` nor restarts
    // its time.
    chat.jumpToMessage(3 as unknown as string);
    expect(chat.getSnapshot().highlightedId).toBe('a');
    chat.jumpToMessage('b');
    // The first highlight would have ended 100 ms into this wait. `b` still being lit at 899 shows
    // that the old timer was cancelled.
    await clock.advance(899);
    expect(chat.getSnapshot().highlightedId).toBe('b');
    await clock.advance(1);
    expect(chat.getSnapshot().highlightedId).toBeNull();
  });

  it('a message that is not loaded: "Message not found", and the cursor still moves', () => {
    const { chat, rec } = setup();
    chat.pins.setPins([
      { id: 'gone', label: 'g' },
      { id: 'a', label: 'a' },
    ]);
    chat.onPinBarPress();
    expect(rec.alerts).toEqual([{ title: PinTexts.notFoundTitle, message: PinTexts.notFoundMessage }]);
    expect(chat.getSnapshot()).toMatchObject({ pinCursor: 1, highlightedId: null });
    // An empty id is dropped before the lookup, so it raises no second alert.
    chat.jumpToMessage('');
    expect(rec.alerts).toHaveLength(1);
  });
});
