// The chat list's oldest end: reaching it loads the next older page, with the spinner there and the
// "Loading previous messages…" pill while the page comes.
import { fireEvent, screen } from '@testing-library/react-native';

import { renderStack } from '../../jest/stack';
import { AGENT, chatUser, ME, mountChat, settled } from '../../jest/chatScreen';
import { setupDB } from './data/db';
import { addMessage } from './data/store';
import { ChatScreen } from './ChatScreen';
import { FakeSocket } from './controller/testing';

/**
 * Counted up for each test because the database is set up once for all of them, so a fresh id
 * keeps the messages one test stores apart from the next test's chat.
 */
let nextUserId = 9500;

beforeAll(() => setupDB());

/** The chat of a user whose phone holds one message from support. */
async function mount(socket: FakeSocket) {
  const user = chatUser(nextUserId++);
  // One minute back, so that the pages built further down with 5 and 6 minutes are older than this
  // held message.
  const at = new Date(Date.now() - 60000).toISOString();
  await addMessage({
    userId: user.id,
    sender: AGENT,
    receiver: ME,
    senderName: 'Zelvor Support',
    content: 'held',
    type: 'text',
    mongoId: `h${user.id}`,
    status: 'seen',
    timestamp: at,
  });
  // Mounted only after the message is stored, so the screen has a row to open with.
  await mountChat(socket, user);
}

/**
 * A history row as the server would send it, stamped relative to now: older('o1', 5) lies 5 *
 * 60000 = 300000 ms in the past.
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

it('an oldest end reached before anything shows waits for the first messages, then loads', async () => {
  const socket = new FakeSocket(true);
  // Built by hand instead of through mount, because this test needs a chat with no stored message.
  const user = { id: nextUserId++, mobile: ME, name: 'Demo Player' };
  await renderStack(
    { ChatScreen: { component: ChatScreen, initialParams: { user, supportUser: { mobile: AGENT } } } },
    'ChatScreen',
    { socket, headerShown: false },
  );
  // The first sync and the older pages share the event getChatHistory; the key 'before' in the
  // payload is what tells a page request apart.
  const pages = () => socket.events('getChatHistory').filter((e) => 'before' in (e.payload as object));
  await settled(() => fireEvent(screen.getByTestId('chat-list'), 'onEndReached', { distanceFromEnd: 0 }));
  expect(pages()).toEqual([]);
  // The first sync brings what support sent meanwhile; only then does the older page go out.
  const sync = socket.events('getChatHistory')[0];
  // No second onEndReached is fired here: the page counted below comes from the one reported
  // before the sync was answered.
  await settled(() => sync.ack?.({ success: true, messages: [older('n1', 1)] }));
  expect(screen.getByText('older n1')).toBeTruthy();
  expect(pages()).toHaveLength(1);
});

it('reaching the oldest end shows the pill and the spinner until the older page is in', async () => {
  const socket = new FakeSocket(true);
  await mount(socket);
  await settled(() => fireEvent(screen.getByTestId('chat-list'), 'onEndReached', { distanceFromEnd: 0 }));
  const page = socket.events('getChatHistory').find((e) => 'before' in (e.payload as object));
  expect(page).toBeDefined();
  expect(screen.getByText('Loading previous messages…')).toBeTruthy();
  // The request stays unanswered up to here, which is what lets the pill be seen above.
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
  expect(screen.getByText('held')).toBeTruthy();
  const list = screen.getByTestId('chat-list');
  await settled(() => fireEvent(list, 'onEndReached', { distanceFromEnd: 0 }));
  // Nothing older stored and offline: paging ends.
  await settled(() => fireEvent(list, 'onEndReached', { distanceFromEnd: 0 }));
  expect(screen.queryByText('Loading previous messages…')).toBeNull();
  // A request made while disconnected would wait in sendBuffer, with its event name at data[0], so
  // a missing pill alone would not prove that nothing was asked.
  expect(socket.sendBuffer.filter((held) => held.data[0] === 'getChatHistory')).toHaveLength(0);
});
