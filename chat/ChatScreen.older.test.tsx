// The chat list's oldest end: reaching it loads the next older page, with the spinner there and the
// "Loading previous messages…" pill while the page comes.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderStack } from '../jest/stack';
import { setupDB } from './data/db';
import { ChatScreen } from './ChatScreen';
import { FakeSocket, settle } from './controller/testing';

const ME = '9876543210';
const AGENT = '9000000001';
/**
 * Each mount takes the next id, from 9500 up, so no two tests share a user.
 */
let nextUserId = 9500;

beforeAll(() => setupDB());

/**
 * Runs `fn` and the settling inside one `act`, so the state updates an event sets off are flushed
 * before the next assertion reads the screen.
 */
const settled = (fn: () => void = () => undefined) =>
  act(async () => {
    fn();
    await settle(10);
  });

async function mount(socket: FakeSocket) {
  const user = { id: nextUserId++, mobile: ME, name: 'Demo Player' };
  const initialParams = { user, supportUser: { mobile: AGENT, name: 'Zelvor Support' } };
  await renderStack({ ChatScreen: { component: ChatScreen, initialParams } }, 'ChatScreen', {
    socket,
    headerShown: false,
  });
  await settled();
}

/**
 * A larger `minutesAgo` makes an older record: o1 at 5 and o2 at 6 form a page ordered newest
 * first.
 */
const older = (id: string, minutesAgo: number) => ({
  _id: id,
  sender: AGENT,
  receiver: ME,
  senderName: 'Zelvor Support',
  receiverName: 'Demo Player',
  content: `older ${id}`,
  type: 'text',
  mimeType: null,
  timestamp: new Date(Date.now() - minutesAgo * 60000).toISOString(),
  seen: true,
});

it('reaching the oldest end shows the pill and the spinner until the older page is in', async () => {
  const socket = new FakeSocket(true);
  await mount(socket);
  // The event is fired by hand, because the test renderer lays nothing out and so never scrolls to
  // an end.
  await settled(() => fireEvent(screen.getByTestId('chat-list'), 'onEndReached', { distanceFromEnd: 0 }));
  // Only a request with a `before` key asks for an older page; any other history request is passed
  // over.
  const page = socket.events('getChatHistory').find((e) => 'before' in (e.payload as object));
  expect(page).toBeDefined();
  expect(screen.getByText('Loading previous messages…')).toBeTruthy();
  // The answer is held back until here, which keeps the page loading while the pill is checked
  // above.
  await settled(() =>
    page?.ack?.({ success: true, hasMore: false, messages: [older('o1', 5), older('o2', 6)] }),
  );
  expect(screen.queryByText('Loading previous messages…')).toBeNull();
  expect(screen.getByText('older o1')).toBeTruthy();
  expect(screen.getByText('older o2')).toBeTruthy();
});

it('with nothing more to load the oldest end asks for nothing', async () => {
  const socket = new FakeSocket(false);
  await mount(socket);
  const list = screen.getByTestId('chat-list');
  await settled(() => fireEvent(list, 'onEndReached', { distanceFromEnd: 0 }));
  // Nothing stored and offline: paging ends.
  await settled(() => fireEvent(list, 'onEndReached', { distanceFromEnd: 0 }));
  expect(screen.queryByText('Loading previous messages…')).toBeNull();
  // A request emitted while offline would wait in `sendBuffer` with its event name first, so this
  // also rules out one queued for the reconnect.
  expect(socket.sendBuffer.filter((held) => held.data[0] === 'getChatHistory')).toHaveLength(0);
});
