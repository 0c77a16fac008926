// The chat screen put together: selection and its header, the back key's order, call details,
// the call request and the failed message's options.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { alerts, toasts } from '../../jest/stack';
import { backHandler } from '../platform/backHandler';
import { dialogHost } from '../platform/dialogHost';
import { AGENT, chatUser, ME, mountChat, settled } from '../../jest/chatScreen';
import { setupDB } from './data/db';
import type { ChatMessage } from './data/model';
import { FakeSocket } from './controller/testing';

/**
 * The database is set up once for all the tests here, so each mount takes the next number to keep
 * one test's chat apart from another's.
 */
let nextUserId = 12000;

beforeAll(() => setupDB());
// Tests read `alerts[0]` and compare the whole list of alerts, so a dialog left open by one would
// be picked up by the next.
afterEach(() => dialogHost.reset());

// Within the last 48 hours: older records go with the purge the chat runs 300 ms after it opens,
// which on a busy machine can come before a test's first press.
const anHourAgo = () => new Date(Date.now() - 60 * 60 * 1000);

/** How the call details write a time: "5 Jan 2025, 9:07 AM". */
function detailsTime(d: Date): string {
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][
    d.getMonth()
  ];
  const minutes = String(d.getMinutes()).padStart(2, '0');
  // Hours 0 and 12 both leave remainder 0, which becomes 12: 00:07 gives "12:07 AM" and 13:05
  // gives "1:05 PM". The parts are read in local time.
  return `${d.getDate()} ${month} ${d.getFullYear()}, ${d.getHours() % 12 || 12}:${minutes} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * The defaults make a settled message from the agent. Its text equals its id, so `bubble(id)`
 * finds it unless `over` changes the text.
 */
function rec(id: string, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    _id: id,
    createdAt: anHourAgo(),
    type: 'text',
    mimeType: null,
    user: { _id: AGENT, name: 'Zelvor Support' },
    status: 'seen',
    text: id,
    ...over,
  };
}

/**
 * The default socket is created afresh on each call, and it is returned so that a test can read
 * what was sent and answer it.
 */
async function mount(initialMessages: ChatMessage[] = [], socket = new FakeSocket(true)) {
  await mountChat(socket, chatUser(nextUserId++), { initialMessages });
  return socket;
}

/**
 * Finds the row holding exactly this text and limits later queries to it. A text that no row holds
 * fails the test here.
 */
const bubble = (text: string) =>
  within(screen.getAllByTestId('chat-message').find((r) => within(r).queryByText(text))!);

it('a long press selects; the header counts, offers the pin for one settled message, and the back key clears', async () => {
  // The third record is both own and pending, the case in which a single selected message must not
  // offer the pin.
  await mount([
    rec('Hello there'),
    rec('Second', { status: 'seen' }),
    rec('Still going', { status: 'pending', user: { _id: ME, name: '' } }),
  ]);
  expect(screen.getByTestId('chat-trust-strip')).toBeTruthy();
  fireEvent(bubble('Hello there').getByTestId('chat-bubble'), 'longPress');
  expect(within(screen.getByTestId('chat-selection-header')).getByText('1')).toBeTruthy();
  expect(screen.getByLabelText('Pin message')).toBeTruthy();
  expect(screen.queryByTestId('chat-trust-strip')).toBeNull();
  expect(screen.queryByText('Zelvor Help')).toBeNull();

  // While selecting, a tap on another row joins it.
  fireEvent.press(bubble('Second').getByTestId('chat-selection-layer'));
  expect(within(screen.getByTestId('chat-selection-header')).getByText('2')).toBeTruthy();
  expect(screen.queryByLabelText('Pin message')).toBeNull();
  // The selection goes from Hello and Second to Second, then Second and Still going, then Still
  // going alone. Adding before removing keeps it from becoming empty, which would end selection
  // mode midway.
  fireEvent.press(bubble('Hello there').getByTestId('chat-selection-layer'));
  fireEvent.press(bubble('Still going').getByTestId('chat-selection-layer'));
  fireEvent.press(bubble('Second').getByTestId('chat-selection-layer'));
  expect(within(screen.getByTestId('chat-selection-header')).getByText('1')).toBeTruthy();
  // The count is 1 again, yet the pin stays away because the message left is still pending.
  expect(screen.queryByLabelText('Pin message')).toBeNull();

  await settled(() => expect(backHandler.press()).toBe(true));
  expect(screen.queryByTestId('chat-selection-header')).toBeNull();
  expect(screen.getByText('Zelvor Help')).toBeTruthy();
  // With nothing left to close, the press is reported as unhandled.
  expect(backHandler.press()).toBe(false);
});

it('opens a call record as details, which the back key closes first', async () => {
  // Taken once, because a second call could fall in the next minute and no longer match the time
  // shown.
  const at = anHourAgo();
  await mount([rec('c1', { type: 'call', text: '📞 Audio Call', createdAt: at })]);
  fireEvent.press(screen.getByTestId('chat-call-bubble'));
  const details = within(screen.getByTestId('chat-call-details'));
  // The record's text starts with an emoji, and this exact match shows that the details leave it
  // out.
  expect(details.getByText('Audio Call')).toBeTruthy();
  expect(details.getByText(detailsTime(at))).toBeTruthy();
  await settled(() => expect(backHandler.press()).toBe(true));
  expect(screen.queryByText(detailsTime(at))).toBeNull();
  expect(backHandler.press()).toBe(false);
});

it('asks before a call request, sends it once however often "भेजें" is pressed, and draws its card', async () => {
  const socket = await mount();
  fireEvent.press(screen.getByLabelText('Request a call'));
  expect(alerts()).toEqual([['संपर्क अनुरोध', 'हमारी टीम आपसे जल्द ही संपर्क करेगी।']]);
  // The button is held in a variable, so the second press reaches its handler even if the first
  // has already closed the dialog.
  const send = dialogHost.getSnapshot().alerts[0].buttons.find((b) => b.text === 'भेजें');
  await settled(() => {
    send?.onPress?.();
    send?.onPress?.();
  });
  expect(socket.events('sendMessage')).toHaveLength(1);
  expect(toasts()).toEqual(['रिक्वेस्ट भेज दी गई']);
  expect(screen.getByTestId('chat-call-request-card')).toBeTruthy();
  // The dialog's sentence ends in "।" and this one doesn't, so the exact match can't be met by the
  // dialog's text.
  expect(screen.getByText('हमारी टीम आपसे जल्द ही संपर्क करेगी')).toBeTruthy();
});

it('offers Retry on a failed own message and sends it again once', async () => {
  const socket = await mount([], new FakeSocket(true));
  fireEvent.changeText(screen.getByPlaceholderText('Apna message likhein...'), 'Refused one');
  fireEvent.press(screen.getByLabelText('Send'));
  // Keeps the first send so that its `ack` can refuse it, and its payload can be compared with the
  // retry's.
  const first = socket.events('sendMessage')[0];
  await settled(() => first.ack?.({ success: false, error: 'FAILED' }));
  expect(bubble('Refused one').getByLabelText('Failed')).toBeTruthy();

  fireEvent(bubble('Refused one').getByTestId('chat-bubble'), 'longPress');
  // On a failed message the long press opens the options instead of starting a selection; the
  // alert has a title and no body.
  expect(alerts()).toEqual([['Message options', undefined]]);
  expect(screen.queryByTestId('chat-selection-header')).toBeNull();
  const retry = dialogHost.getSnapshot().alerts[0].buttons.find((b) => b.text === 'Retry');
  await settled(() => {
    retry?.onPress?.();
    retry?.onPress?.();
  });
  // Two in total: the refused send and one retry, although Retry was pressed twice.
  expect(socket.events('sendMessage')).toHaveLength(2);
  // `toBe` compares identity, so the retry must send the very same payload object, not a rebuilt
  // copy.
  expect(socket.events('sendMessage')[1].payload).toBe(first.payload);
  await settled(() => socket.events('sendMessage')[1].ack?.({ success: true }));
  expect(bubble('Refused one').getByLabelText('Sent')).toBeTruthy();
});

it('a swipe on a bubble makes it the reply target, and the next text goes as its reply', async () => {
  // The id appears again twice below: in the gesture's test id, `swipe-s1`, and as the `mongoId`
  // of the reply.
  const socket = await mount([rec('s1', { text: 'Please share the UTR' })]);
  // The finger moves 60 points to the right, with `absoluteX` advancing in step with the
  // translation.
  await settled(() =>
    fireGestureHandler(getByGestureTestId('swipe-s1'), [
      { state: State.BEGAN, translationX: 0, absoluteX: 100 },
      { state: State.ACTIVE, translationX: 10, absoluteX: 110 },
      { state: State.ACTIVE, translationX: 60, absoluteX: 160 },
      { state: State.END, translationX: 60, absoluteX: 160 },
    ]),
  );
  expect(screen.getByText('Replying to Zelvor Support')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Apna message likhein...'), 'Got it');
  fireEvent.press(screen.getByLabelText('Send'));
  await settled();
  // `meta` travels as a JSON string inside the payload, so it is parsed before the reply is
  // checked.
  const payload = socket.events('sendMessage')[0].payload as { meta: string };
  expect(JSON.parse(payload.meta).replyTo).toMatchObject({ mongoId: 's1', senderName: 'Zelvor Support' });
  expect(screen.queryByTestId('chat-reply-bar')).toBeNull();
  // The original message shows the same words, so the quote is looked for inside the new row only.
  const quote = bubble('Got it').getByText('Please share the UTR');
  expect(quote).toBeTruthy();
});
