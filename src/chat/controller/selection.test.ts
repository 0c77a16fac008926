// Selection by long press, the options of a failed message, the back key's order and the typing
// indicator, on a controller over a fake socket and a real store.
import type { AlertButton } from '../../platform/alert';
import { ChatController } from '../ChatController';
import type { ChatMessage } from '../data/model';
import type { TypingStatusPayload } from '../data/wire';
import { ChatCore } from './core';
import { backKeyStep, createSelection, summariseSelection } from './selection';
import { FakeSocket, makePorts, ownText, settle, tempStoreForEachTest } from './testing';

/**
 * The selection code treats a record as the user's own only when its user._id equals this number,
 * so the agent's cases below replace the user with AGENT.
 */
const ME = '9876543210';
const AGENT = '9000000001';
tempStoreForEachTest();
/**
 * A setup that is given no user takes the next id, so whatever is kept per user id in one test is
 * not met by the next.
 */
let nextUserId = 5000;

/**
 * Months count from zero, so 5 is June. The records made in this file share one moment, which
 * leaves their dates useless for telling them apart; the tests go by id and position.
 */
const record = (id: string, over: Partial<ChatMessage> = {}) =>
  ownText(id, new Date(Date.UTC(2025, 5, 1, 10, 0, 0)), over);

/**
 * Opens a controller on a fake socket. The same user object goes into the route and the stored
 * user, so both sources agree on who is signed in. The chat comes back open, and the test that
 * asked for it has to close it.
 */
function setup(initialMessages: ChatMessage[] = [], user: Record<string, unknown> | null = null) {
  const socket = new FakeSocket(true);
  const rec = makePorts(socket);
  const me = user ?? { id: nextUserId++, mobile: ME, name: 'Demo Player' };
  rec.storedUser.value = me as never;
  const chat = new ChatController(
    { user: me, supportUser: { mobile: AGENT, name: 'Zelvor Support' }, initialMessages },
    rec.ports,
  );
  chat.open();
  return { chat, socket, rec, clock: rec.clock };
}

/**
 * Both steps are optional, so a missing button is passed over in silence. A test has to check what
 * the press caused, because the press itself does not fail.
 */
const press = (buttons: AlertButton[] | undefined, text: string) =>
  buttons?.find((b) => b.text === text)?.onPress?.();

describe('long press', () => {
  const agentSide = { user: { _id: AGENT, name: 'Zelvor Support' } };
  // The last column lists the expected buttons in order; null means that no dialog may open at
  // all. Retry depends on the record being the user's own, Download on an image being present,
  // whoever sent it.
  it.each<[string, Partial<ChatMessage>, string[] | null]>([
    ['an own failed text', { status: 'failed' }, ['Retry', 'Cancel']],
    [
      'an own failed picture',
      { status: 'failed', type: 'image', image: 'data:image/jpeg;base64,AA' },
      ['Download', 'Retry', 'Cancel'],
    ],
    [
      "the agent's failed picture",
      { ...agentSide, status: 'failed', type: 'image', image: 'data:image/jpeg;base64,AA' },
      ['Download', 'Cancel'],
    ],
    ["the agent's failed text", { ...agentSide, status: 'failed' }, null],
    ['an own failed picture without its picture', { status: 'failed', type: 'image' }, ['Retry', 'Cancel']],
  ])('on %s', async (_case, over, buttons) => {
    const { chat, rec } = setup([record('m1', over)]);
    chat.onBubbleLongPress(chat.getSnapshot().messages[0]);
    if (buttons === null) {
      expect(rec.alerts).toEqual([]);
    } else {
      expect(rec.alerts).toHaveLength(1);
      expect(rec.alerts[0].title).toBe('Message options');
      expect(rec.alerts[0].message).toBeUndefined();
      expect(rec.alerts[0].buttons?.map((b) => b.text)).toEqual(buttons);
      expect(rec.alerts[0].buttons?.at(-1)?.style).toBe('cancel');
    }
    // A failed record goes to its options and is not selected, even when it has none to offer, as
    // with the agent's failed text.
    expect(chat.getSnapshot().selectedIds).toEqual([]);
    chat.close();
  });

  // Deleted records and notices are turned away before their status is looked at. Any other status
  // than failed toggles the selection, so a pending text is selectable too.
  it.each<[string, Partial<ChatMessage>, string[]]>([
    ['a sent text', {}, ['m1']],
    ['a pending text', { status: 'pending' }, ['m1']],
    ["the agent's text", { user: { _id: AGENT, name: '' } }, ['m1']],
    ['a deleted record', { type: 'deleted', deleted: true }, []],
    ['a notice', { system: true }, []],
  ])('on %s', (_case, over, selected) => {
    const { chat } = setup([record('m1', over)]);
    chat.onBubbleLongPress(chat.getSnapshot().messages[0]);
    expect(chat.getSnapshot().selectedIds).toEqual(selected);
    chat.close();
  });

  // The route carries no user and the chat is not opened, so the handler stops at its check for a
  // current user. Without that check m1, which has not failed, would be selected.
  it('does nothing before the current user is known', () => {
    const socket = new FakeSocket(true);
    const rec = makePorts(socket);
    const chat = new ChatController(
      { supportUser: { mobile: AGENT }, initialMessages: [record('m1')] },
      rec.ports,
    );
    chat.onBubbleLongPress(chat.getSnapshot().messages[0]);
    expect(chat.getSnapshot().selectedIds).toEqual([]);
  });

  it('retries a failed own text once, however often "Retry" is pressed', async () => {
    const { chat, rec, socket } = setup();
    // With the socket down the text starts as pending and gets no acknowledgement, which leaves
    // the time-out to decide its fate.
    socket.connected = false;
    chat.sendText([{ text: 'Are you there?', user: { _id: ME, name: 'Demo Player' } }]);
    socket.connected = true;
    // Long enough for the time-out of a text to fire on the test's clock and mark the record
    // failed.
    await rec.clock.advance(45000);
    const failed = chat.getSnapshot().messages[0];
    expect(failed.status).toBe('failed');
    // Counted here so that the check below measures the retry alone, whatever the first send left
    // in the list.
    const before = socket.events('sendMessage').length;
    chat.onBubbleLongPress(failed);
    press(rec.alerts[0].buttons, 'Retry');
    // This press stops at the dialog's own flag. Even past it, retrySend would find the record
    // pending and return.
    press(rec.alerts[0].buttons, 'Retry');
    await settle();
    expect(socket.events('sendMessage')).toHaveLength(before + 1);
    // Retry puts the record back to pending; only a successful acknowledgement would move it on to
    // sent.
    expect(chat.getSnapshot().messages[0].status).toBe('pending');
    chat.close();
  });
});

// Works on createSelection directly with dependencies that only note their calls, so the dialog's
// guard is tested without the second guard inside retrySend.
it('acts once on the options of a failed picture, however often its buttons are hit', () => {
  const rec = makePorts(new FakeSocket(true));
  const picture = record('p1', { type: 'image', image: 'file:///p.jpg', status: 'failed' });
  const core = new ChatCore(
    { user: { id: 1, mobile: ME, name: 'Demo' }, supportUser: { mobile: AGENT }, initialMessages: [picture] },
    rec.ports,
  );
  const done: string[] = [];
  const selection = createSelection(core, {
    retrySend: (r) => done.push(`retry ${r._id}`),
    saveImage: (list) => done.push(`save ${list[0].uri}`),
  });
  selection.onBubbleLongPress(picture);
  press(rec.alerts[0].buttons, 'Download');
  press(rec.alerts[0].buttons, 'Download');
  // The buttons of one dialog share a single flag, so Retry is dead once Download has been
  // pressed.
  press(rec.alerts[0].buttons, 'Retry');
  expect(done).toEqual(['save file:///p.jpg']);
  core.close();
});

it('toggles in the order selected, keeps ids whose records left the list, and clears', () => {
  const { chat } = setup([record('a'), record('b'), record('c')]);
  chat.toggleSelection('b');
  chat.toggleSelection('a');
  // No record has the id 7. Toggling looks only at the list of ids, so it is taken in like any
  // other.
  chat.toggleSelection('7');
  expect(chat.getSnapshot().selectedIds).toEqual(['b', 'a', '7']);
  // The second toggle removes a and leaves the rest in order: b, a, 7 becomes b, 7.
  chat.toggleSelection('a');
  expect(chat.getSnapshot().selectedIds).toEqual(['b', '7']);
  chat.clearSelection();
  expect(chat.getSnapshot().selectedIds).toEqual([]);
  chat.close();
});

describe('the selection header', () => {
  const list = [record('new'), record('pending', { status: 'pending' }), record('old')];
  const pinnable = (r: ChatMessage) => r.status !== 'pending';
  // The count goes by the selected ids, while pinning goes by the records still in the list. With
  // gone and old selected the count is 2, yet only old is found, so it can be pinned.
  it.each<[string, string[], string[], { count: number; canPin: boolean; pinned: boolean }]>([
    ['one settled record', ['old'], [], { count: 1, canPin: true, pinned: false }],
    ['one pinned record', ['old'], ['old'], { count: 1, canPin: true, pinned: true }],
    ['two records', ['old', 'new'], [], { count: 2, canPin: false, pinned: false }],
    ['a pending record', ['pending'], [], { count: 1, canPin: false, pinned: false }],
    ['a record no longer in the list', ['gone'], [], { count: 1, canPin: false, pinned: false }],
    ['a gone record and a present one', ['gone', 'old'], [], { count: 2, canPin: true, pinned: false }],
  ])('%s', (_case, selected, pinned, expected) => {
    const s = summariseSelection(list, selected, new Set(pinned), pinnable);
    expect({ count: s.count, canPin: s.canPinSelection, pinned: s.selectionIsPinned }).toEqual(expected);
  });
});

describe('the back key', () => {
  const call = record('call', { type: 'call' });
  // Each row adds one more open layer while the lower ones stay open, so the result shows which
  // layer wins and not merely that it is recognised.
  it.each<[string, boolean, ChatMessage | null, string[], string | null]>([
    ['leaves the screen', false, null, [], null],
    ['clears the selection', false, null, ['m1'], 'selection'],
    ['closes the call details first', false, call, ['m1'], 'callDetails'],
    ['closes the viewer before all else', true, call, ['m1'], 'viewer'],
  ])('%s', (_case, viewerVisible, callDetails, selectedIds, step) => {
    expect(backKeyStep({ viewerVisible, callDetails, selectedIds })).toBe(step);
  });
});

describe('typing', () => {
  const typing = (socket: FakeSocket) =>
    socket.events('typingStatus').map((e) => (e.payload as TypingStatusPayload).isTyping);

  // The wait restarted at 1000 ms ends at 2500 ms. At 2499 ms only the first true has gone out,
  // and one millisecond later false follows. The second change sends no true of its own, but the
  // one after the false does.
  it('sends true once, and false 1500 ms after the last change, each change starting the wait anew', async () => {
    const { chat, socket, clock } = setup();
    chat.composerChanged('h');
    expect(socket.events('typingStatus')[0].payload).toEqual({
      sender: ME,
      receiver: AGENT,
      senderName: 'Demo Player',
      receiverName: 'Zelvor Support',
      isTyping: true,
    });
    await clock.advance(1000);
    chat.composerChanged('he');
    await clock.advance(1499);
    expect(typing(socket)).toEqual([true]);
    await clock.advance(1);
    expect(typing(socket)).toEqual([true, false]);
    chat.composerChanged('hel');
    expect(typing(socket)).toEqual([true, false, true]);
    chat.close();
  });

  it('sends false at once when the composer empties, and at the close only after true', async () => {
    const { chat, socket, clock } = setup();
    chat.composerChanged('');
    // Nothing was announced yet, so an empty composer has nothing to take back.
    expect(typing(socket)).toEqual([]);
    chat.composerChanged('x');
    chat.composerChanged('');
    expect(typing(socket)).toEqual([true, false]);
    // Emptying the composer must also end the running wait; otherwise a second false would turn up
    // within these 5000 ms.
    await clock.advance(5000);
    expect(typing(socket)).toEqual([true, false]);
    chat.composerChanged('y');
    chat.close();
    expect(typing(socket)).toEqual([true, false, true, false]);
  });

  it('sends nothing without a current user', () => {
    const socket = new FakeSocket(true);
    const rec = makePorts(socket);
    const chat = new ChatController({ supportUser: { mobile: AGENT } }, rec.ports);
    chat.composerChanged('x');
    chat.close();
    expect(socket.events('typingStatus')).toEqual([]);
  });
});

it('opens and closes the call details', () => {
  const call = record('c1', { type: 'call' });
  const { chat } = setup([call]);
  chat.openCallDetails(call);
  // Compares identity: the snapshot holds the very record that was passed in, not a copy.
  expect(chat.getSnapshot().callDetails).toBe(call);
  chat.closeCallDetails();
  expect(chat.getSnapshot().callDetails).toBeNull();
  chat.close();
});
