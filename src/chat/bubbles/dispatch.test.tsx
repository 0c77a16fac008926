// The rows the chat list draws: bubbles by kind, ticks on own records only, the row decoration, the
// swipe that replies, and rows that draw again only when their record changes.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { ChatMessage } from '../data/model';
import { BubbleRow, makeRenderers, type BubbleContext, type RowProps } from './dispatch';
import { CHAT_SLOTS } from './slots';
import { bubbleContext } from './testing';

const ME = '9876543210';
const AGENT = '9000000001';

/**
 * The text defaults to the id, so a row can be found by its own words. The overrides are spread
 * last, so even an explicit undefined wins: the sticker rows pass text: undefined to drop that
 * default.
 */
function rec(id: string, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    _id: id,
    createdAt: new Date(2025, 5, 1, 15, 4),
    type: 'text',
    mimeType: null,
    user: { _id: AGENT, name: 'Zelvor Support' },
    status: 'sent',
    text: id,
    ...over,
  };
}
/**
 * The user is set before the overrides, so a test can still replace the sender of an own record.
 */
const own = (id: string, over: Partial<ChatMessage> = {}) =>
  rec(id, { user: { _id: ME, name: 'Demo' }, ...over });

type Calls = { held: string[]; toggled: string[]; replies: string[]; calls: string[]; jumps: string[] };

/**
 * Each callback writes to its own list, so a test can check both what was called and what was not.
 * The overrides come last: a test that passes its own callback takes over from the recorder, and
 * the matching list then stays empty.
 */
function context(over: Partial<BubbleContext> = {}): { ctx: BubbleContext; calls: Calls } {
  const calls: Calls = { held: [], toggled: [], replies: [], calls: [], jumps: [] };
  const ctx = bubbleContext({
    ownPhone: ME,
    onBubbleLongPress: (r) => calls.held.push(String(r._id)),
    toggleSelection: (id) => calls.toggled.push(id),
    setReplyTarget: (r) => calls.replies.push(String(r._id)),
    jumpToMessage: (id) => calls.jumps.push(id),
    openCallDetails: (r) => calls.calls.push(String(r._id)),
    ...over,
  });
  return { ctx, calls };
}

/**
 * Draws the records through one set of renderers, with the side worked out from the sender:
 * records from ME go right, the rest left. It must be awaited, because the rows are complete only
 * after the act below has let pending work finish.
 */
async function drawRows(records: ChatMessage[], over: Partial<BubbleContext> = {}) {
  const { ctx, calls } = context(over);
  const { renderBubbleRow } = makeRenderers(ctx);
  render(
    <View>
      {records.map((r) => (
        <View key={r._id} testID={`row-${r._id}`}>
          {renderBubbleRow({ currentMessage: r, position: r.user._id === ME ? 'right' : 'left' })}
        </View>
      ))}
    </View>,
  );
  // The icon set loads on first draw.
  await act(async () => undefined);
  // Queries are limited to one row, so the same label or test id may occur in several rows without
  // making a lookup ambiguous.
  const row = (id: string) => within(screen.getByTestId(`row-${id}`));
  return { calls, row };
}

const ADD_MONEY = 'Add Money Request\nAmount: ₹ 1,500.50';

it('draws each kind by its rule, with ticks on own records only', async () => {
  // The rows are drawn together and told apart by id. Two of them come in pairs: a seen record
  // from each side for the tick, and a call request from each side for the wording.
  const { row } = await drawRows([
    own('mine', { status: 'seen' }),
    rec('theirs', { status: 'seen' }),
    own('card', { text: ADD_MONEY, status: 'delivered' }),
    rec('ask', { text: 'कॉल रिक्वेस्ट\nग्राहक आपसे संपर्क करना चाहता है।' }),
    own('ownAsk', { text: 'Call Request\nplease' }),
    rec('sticker', { type: 'sticker', sticker: 'sticker1', text: undefined }),
    rec('odd', { type: 'sticker', sticker: 'sticker7', text: undefined }),
    own('call', { type: 'call', text: 'Call: Missed call' }),
  ]);
  // Both records have the status seen, so the missing tick on the second comes from its sender and
  // not from its status.
  expect(row('mine').getByLabelText('Seen')).toBeTruthy();
  expect(row('theirs').queryByTestId('chat-tick')).toBeNull();

  expect(row('card').getByText('ADD MONEY REQUEST')).toBeTruthy();
  expect(row('card').getByText('Amount')).toBeTruthy();
  // The text holds a blank after the sign, "₹ 1,500.50", while the card shows "₹1,500.50": only
  // the digits are taken from the message and the sign is put back without the blank.
  expect(row('card').getByText('₹1,500.50')).toBeTruthy();
  expect(row('card').getByLabelText('Delivered')).toBeTruthy();

  expect(row('ask').getByText('कॉल रिक्वेस्ट')).toBeTruthy();
  expect(row('ask').getByText('ग्राहक कॉल का अनुरोध कर रहा है')).toBeTruthy();
  expect(row('ask').getByText('कृपया ग्राहक को जल्द से जल्द कॉल करें।')).toBeTruthy();
  expect(row('ownAsk').getByText('हमारी टीम आपसे जल्द ही संपर्क करेगी')).toBeTruthy();
  expect(row('ownAsk').queryByText('कृपया ग्राहक को जल्द से जल्द कॉल करें।')).toBeNull();

  expect(row('sticker').getByLabelText('Sticker')).toBeTruthy();
  // The default record time is 15:04 local time, which the twelve-hour clock shows as 3:04 PM.
  expect(row('sticker').getByText('3:04 PM')).toBeTruthy();
  expect(row('odd').getByText('Sticker unavailable')).toBeTruthy();
  expect(row('call').getByText('Missed call')).toBeTruthy();
});

it('draws only plain bubbles, without ticks or cards, before the current user is known', async () => {
  // Both records would normally get a special bubble. Without a current user the kind is the
  // default one, so the request text appears word for word, and the call is drawn without its call
  // bubble.
  const { row } = await drawRows(
    [own('card', { text: ADD_MONEY }), own('call', { type: 'call', text: 'x' })],
    {
      hasCurrentUser: false,
    },
  );
  expect(row('card').queryByText('ADD MONEY REQUEST')).toBeNull();
  expect(row('card').getByText(ADD_MONEY)).toBeTruthy();
  expect(row('card').queryByTestId('chat-tick')).toBeNull();
  expect(row('call').queryByTestId('chat-call-bubble')).toBeNull();
});

it('marks selected and pinned rows and lays the selection layer over all but calls and notices', async () => {
  // The pinned set names the call on purpose: it shows that a call stays without a marker even
  // when its id is pinned. The deleted record is there because it can still be selected.
  const { row, calls } = await drawRows(
    [
      own('a'),
      rec('b', { type: 'deleted', deleted: true }),
      rec('call', { type: 'call' }),
      rec('n', { system: true }),
    ],
    { selecting: true, selectedIds: new Set(['a']), pinnedIds: new Set(['a', 'call']) },
  );
  expect(row('a').getByTestId('chat-pin-marker')).toBeTruthy();
  // A press and a hold on the layer both toggle the row. The hold must not also reach the bubble's
  // long-press callback, which is why held has to stay empty.
  fireEvent.press(row('a').getByTestId('chat-selection-layer'));
  fireEvent(row('b').getByTestId('chat-selection-layer'), 'longPress');
  expect(calls.toggled).toEqual(['a', 'b']);
  expect(calls.held).toEqual([]);
  for (const id of ['call', 'n']) {
    expect(row(id).queryByTestId('chat-selection-layer')).toBeNull();
    expect(row(id).queryByTestId('chat-pin-marker')).toBeNull();
  }
  // With no layer over it, a call entry still opens its details while other rows are being
  // selected.
  fireEvent.press(row('call').getByTestId('chat-call-bubble'));
  expect(calls.calls).toEqual(['call']);
});

// Each case gives the ids expected from the long-press callback. The unknown sticker and the card
// expect none, because neither puts a hold handler on what it draws.
it.each<[string, ChatMessage, string[]]>([
  ['a plain bubble', rec('t'), ['t']],
  ['a sticker', rec('s', { type: 'sticker', sticker: 'sticker2' }), ['s']],
  ['an unknown sticker', rec('u', { type: 'sticker', sticker: 'x' }), []],
  ['a card', rec('c', { text: ADD_MONEY }), []],
])('a hold on %s', async (_case, record, held) => {
  const { row, calls } = await drawRows([record]);
  // Each kind is held by a different element, so the target is picked from the record. The known
  // sticker has to be tested before the general sticker branch, which looks for the text of the
  // unavailable one.
  const target =
    record.type === 'sticker' && record.sticker === 'sticker2'
      ? row(record._id).getByLabelText('Sticker')
      : record.text === ADD_MONEY
        ? row(record._id).getByTestId('chat-add-money-card')
        : record.type === 'sticker'
          ? row(record._id).getByText('Sticker unavailable')
          : row(record._id).getByTestId('chat-bubble');
  // The event looks for a handler on the target and then on its ancestors, so an empty list means
  // that nothing around the element answers a hold either.
  fireEvent(target, 'longPress');
  expect(calls.held).toEqual(held);
});

it('a swipe to 56 px replies once, never for a deleted record, and the latest handler answers', async () => {
  const replies: string[] = [];
  // The harness makes new renderers on every render, with the current tag captured in the reply
  // callback. Changing the tag therefore shows whether a mounted row answers with the new callback
  // or with the one it first received.
  function Harness() {
    const [tag, setTag] = useState('first');
    const { renderMessageBubble } = makeRenderers(
      context({ setReplyTarget: (r) => replies.push(`${tag}:${r._id}`) }).ctx,
    );
    return (
      <View>
        <View testID="retag" onTouchEnd={() => setTag('second')} />
        {renderMessageBubble({ currentMessage: rec('m1'), position: 'left' })}
        {renderMessageBubble({
          currentMessage: rec('gone', { type: 'deleted', deleted: true }),
          position: 'left',
        })}
      </View>
    );
  }
  render(<Harness />);
  await act(async () => undefined);
  // Plays one whole drag. The finger starts at 100 and absoluteX moves along with translationX, so
  // both measures give the same travel here; the last position is repeated at the end of the
  // gesture.
  const drag = (id: string, xs: number[]) =>
    fireGestureHandler(getByGestureTestId(`swipe-${id}`), [
      { state: State.BEGAN, translationX: 0, absoluteX: 100 },
      { state: State.ACTIVE, translationX: 0, absoluteX: 100 },
      ...xs.map((x) => ({ state: State.ACTIVE, translationX: x, absoluteX: 100 + x })),
      { state: State.END, translationX: xs[xs.length - 1], absoluteX: 100 + xs[xs.length - 1] },
    ]);
  // The drag passes 56 at 60, falls back to 40 and passes it again at 70, yet only one reply is
  // expected: a drag answers once, however often it crosses the mark.
  drag('m1', [30, 60, 80, 40, 70]);
  expect(replies).toEqual(['first:m1']);
  // A drag of 20 stays short of the mark and adds nothing, although the drag before it had already
  // replied.
  drag('m1', [20]);
  expect(replies).toEqual(['first:m1']);
  act(() => fireEvent(screen.getByTestId('retag'), 'touchEnd'));
  // 57 is just over the mark, and the new tag in the result shows that the callback from the
  // latest render was used. It also shows that a fresh drag can reply again after an earlier one
  // did.
  drag('m1', [57]);
  expect(replies).toEqual(['first:m1', 'second:m1']);
  // 90 is well past the mark, so it is the record being deleted, not the distance, that holds the
  // reply back.
  drag('gone', [90]);
  expect(replies).toEqual(['first:m1', 'second:m1']);

  // The runtime counts its translation from where the drag took over, 20 px in; the travel counts.
  fireGestureHandler(getByGestureTestId('swipe-m1'), [
    { state: State.BEGAN, translationX: 0, absoluteX: 100 },
    { state: State.ACTIVE, translationX: 0, absoluteX: 120 },
    { state: State.ACTIVE, translationX: 36, absoluteX: 156 },
    { state: State.END, translationX: 36, absoluteX: 156 },
  ]);
  // The translation ends at 36, below the mark, but the finger went from 100 to 156, which is
  // exactly 56. The third reply shows that this travel decides and that 56 itself is enough.
  expect(replies).toEqual(['first:m1', 'second:m1', 'second:m1']);
});

it('a hold on a picture reaches the chat (a selection starts); on an own saved one it also shows Save', async () => {
  const picture = 'data:image/jpeg;base64,AAAA';
  const { row, calls } = await drawRows(
    [
      own('sent', { type: 'image', image: picture }),
      own('failed', { type: 'image', image: picture, status: 'failed' }),
      rec('theirs', { type: 'image', image: picture }),
    ],
    { slots: CHAT_SLOTS },
  );
  // All three pictures report the hold, whatever their sender or status. The Save checks below
  // differ for the same gesture: the failed picture and the other side's picture never show it.
  for (const id of ['sent', 'failed', 'theirs']) fireEvent(row(id).getByTestId('image-card'), 'longPress');
  expect(calls.held).toEqual(['sent', 'failed', 'theirs']);
  expect(row('sent').getByLabelText('Save')).toBeTruthy();
  expect(row('failed').queryByLabelText('Save')).toBeNull();
  expect(row('theirs').queryByLabelText('Save')).toBeNull();
});

it('a row draws again only when its record, its side or the renderer changes', () => {
  // The counter goes up only when the render function really runs, so it tells a skipped redraw
  // from one that gives the same output.
  let draws = 0;
  const renderA = (p: RowProps): ReactElement => {
    draws += 1;
    return <View testID={String(p.currentMessage?._id)} />;
  };
  // A different function that shares the counter through renderA, so the last step changes the
  // renderer's identity and nothing that is drawn.
  const renderB = (p: RowProps) => renderA(p);
  const record = rec('r');
  const view = render(<BubbleRow rowProps={{ currentMessage: record, position: 'left' }} render={renderA} />);
  // The rowProps object is new here but holds the same record and side, so the count stays at 1:
  // the comparison looks at the fields and not at the wrapper.
  view.rerender(<BubbleRow rowProps={{ currentMessage: record, position: 'left' }} render={renderA} />);
  expect(draws).toBe(1);
  // A copy with equal contents is still another object, so the row draws again. This is how an
  // updated record gets onto the screen.
  view.rerender(
    <BubbleRow rowProps={{ currentMessage: { ...record }, position: 'left' }} render={renderA} />,
  );
  expect(draws).toBe(2);
  view.rerender(<BubbleRow rowProps={{ currentMessage: record, position: 'right' }} render={renderA} />);
  expect(draws).toBe(3);
  view.rerender(<BubbleRow rowProps={{ currentMessage: record, position: 'right' }} render={renderB} />);
  expect(draws).toBe(4);
});

describe('pending label', () => {
  // The clock is frozen at the start, so a record created with new Date() has an age of exactly 0
  // and the timer steps below are its age. Real timers come back after each test, so later ones
  // are not left with a stopped clock.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 5, 1, 15, 4, 0) }));
  afterEach(() => jest.useRealTimers());

  it('reads "Sending..." to 8 s and then counts', async () => {
    await drawRows([
      own('p', {
        type: 'image',
        image: 'data:image/jpeg;base64,AA',
        status: 'pending',
        createdAt: new Date(),
      }),
    ]);
    expect(screen.getByText('Sending...')).toBeTruthy();
    // At 8 s the count is 8 and the first wording still stands; one more second makes it 9, the
    // first count that is shown. The step after that checks that the label keeps counting.
    act(() => jest.advanceTimersByTime(8000));
    expect(screen.getByText('Sending...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Still sending… 9s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Still sending… 10s')).toBeTruthy();
  });
});
