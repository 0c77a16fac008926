/*
 * Drives the mounted chat screen from both sides: gestures on what is drawn, and server events fed
 * through a fake socket whose sent events can be read back and acknowledged by hand. The cases
 * follow a text from sending to its Seen tick, a text written while disconnected, and a picture
 * whose preparation fails. Each mount uses a new user id on a database that is set up once. The
 * picture cases also share the picker and resizer fixtures, which are reset after each of them.
 * Steps that trigger asynchronous work go through settled before the next expectation reads the
 * screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { alerts } from '../../jest/stack';
import { imagePickerFixture } from '../platform/imagePicker';
import { imageResizerFixture } from '../platform/imageResizer.node';
import { AGENT, chatUser, ME, mountChat, settled } from '../../jest/chatScreen';
import { removeStoredUser, writeStoredUser } from '../services/storage/user';
import { setupDB } from './data/db';
import { FakeSocket } from './controller/testing';

let nextUserId = 9000;

beforeAll(() => setupDB());

const mount = (socket: FakeSocket) => mountChat(socket, chatUser(nextUserId++));

/**
 * Gives undefined when no row holds the text; callers put ! after it, so a missing row fails the
 * test inside within.
 */
const rowOf = (text: string) =>
  screen.getAllByTestId('chat-message').find((row) => within(row).queryByText(text) !== null);

/**
 * The presses run in one synchronous loop, so with taps = 2 the second lands before anything
 * awaited can finish.
 */
function typeAndSend(text: string, taps = 1) {
  fireEvent.changeText(screen.getByPlaceholderText('Apna message likhein...'), text);
  for (let i = 0; i < taps; i++) fireEvent.press(screen.getByLabelText('Send'));
}

it('draws the own text on the right with its tick rising, and the agent live in the header', async () => {
  const socket = new FakeSocket(true);
  await mount(socket);
  expect(screen.getByText('Zelvor Help')).toBeTruthy();
  expect(screen.getByText('Connected')).toBeTruthy();
  expect(within(screen.getByTestId('chat-presence')).getByText('Offline')).toBeTruthy();

  // Two quick taps on Send must still give a single sendMessage, as the length check below
  // demands.
  typeAndSend('Hello', 2);
  const sends = socket.events('sendMessage');
  expect(sends).toHaveLength(1);
  expect(within(rowOf('Hello')!).getByLabelText('Sent')).toBeTruthy();

  const payload = sends[0].payload as Record<string, unknown>;
  // The order matters: messageDelivered names the message only by srv1, an id that first appears
  // in messageSent, so that echo has to come first. The echo spreads the payload that was sent, so
  // it carries the same fields as the row already drawn.
  await settled(() => {
    sends[0].ack?.({ success: true });
    socket.receive('messageSent', { ...payload, _id: 'srv1', timestamp: new Date().toISOString() });
    socket.receive('messageDelivered', { mongoId: 'srv1' });
  });
  expect(within(rowOf('Hello')!).getByLabelText('Delivered')).toBeTruthy();
  await settled(() => socket.receive('markMessageSeenLocally', { mongoId: 'srv1' }));
  expect(within(rowOf('Hello')!).getByLabelText('Seen')).toBeTruthy();

  // Both events arrive together, and the header is expected to show the typing text rather than a
  // plain online state.
  await settled(() => {
    socket.receive('presenceUpdate', { mobile: AGENT, isOnline: true });
    socket.receive('typingStatus', { sender: AGENT, receiver: ME, isTyping: true });
  });
  expect(within(screen.getByTestId('chat-presence')).getByText('Typing...')).toBeTruthy();
  await settled(() =>
    socket.receive('receiveMessage', {
      _id: 'a1',
      sender: AGENT,
      receiver: ME,
      senderName: 'Zelvor Support',
      content: 'How can we help?',
      type: 'text',
      timestamp: new Date().toISOString(),
    }),
  );
  // Ticks belong to own messages, so the agent's row must have none.
  expect(within(rowOf('How can we help?')!).queryByTestId('chat-tick')).toBeNull();
});

it('a text typed while cut off is Pending, and goes once the connection has announced the user', async () => {
  const socket = new FakeSocket(false);
  const user = chatUser(nextUserId++);
  // The user is written to storage for this test alone; the finally block removes it even when an
  // expectation fails, so later tests do not find it.
  await writeStoredUser(user);
  try {
    await mountChat(socket, user);
    expect(screen.queryByTestId('chat-badge')).toBeNull();
    typeAndSend('are you there');
    expect(within(rowOf('are you there')!).getByLabelText('Pending')).toBeTruthy();
    // The row is already drawn as Pending, yet nothing may have gone out before the connection
    // exists.
    expect(socket.events('sendMessage')).toHaveLength(0);
    await settled(() => socket.connect());
    const names = socket.names();
    expect(socket.events('sendMessage')).toHaveLength(1);
    // indexOf gives -1 for a name that was never sent, and -1 would pass the less-than check that
    // follows, so presence is asserted first.
    expect(names.indexOf('joinUser')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('joinUser')).toBeLessThan(names.indexOf('sendMessage'));
  } finally {
    await removeStoredUser();
  }
});

describe('pictures', () => {
  // The fixtures are module-level objects, so a gate, an error or a list of calls left behind
  // would leak into the next test.
  afterEach(() => {
    imagePickerFixture.reset();
    imageResizerFixture.reset();
  });

  it('offers Camera and Gallery while nothing is typed', async () => {
    await mount(new FakeSocket(true));
    expect(screen.getByLabelText('Take a photo with camera')).toBeTruthy();
    expect(screen.getByLabelText('Choose a photo from gallery')).toBeTruthy();
    expect(screen.getByText('Camera')).toBeTruthy();
    expect(screen.getByText('Gallery')).toBeTruthy();
    // A single character is enough to take the picture buttons away, and clearing the field brings
    // them back.
    fireEvent.changeText(screen.getByPlaceholderText('Apna message likhein...'), 'h');
    expect(screen.queryByLabelText('Choose a photo from gallery')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Apna message likhein...'), '');
    expect(screen.getByLabelText('Choose a photo from gallery')).toBeTruthy();
  });

  it('draws a picked photo at once as the own picture, sending, then failed when it cannot be prepared', async () => {
    await mount(new FakeSocket(true));
    // The Promise executor runs synchronously, so finish is set by the time the next statement
    // runs; the ! tells TypeScript so.
    let finish!: () => void;
    // The gate holds the resizer, which keeps the sending state on screen long enough to check it;
    // failWith decides how the work ends once the gate opens.
    imageResizerFixture.gate = new Promise<void>((resolve) => (finish = resolve));
    imageResizerFixture.failWith = new Error('decode failed');
    imagePickerFixture.next = {
      cancelled: false,
      errorMessage: null,
      assets: [
        { uri: 'file:///picked/a.jpg', width: 1000, height: 500, mimeType: 'image/jpeg', base64: null },
      ],
    };
    await settled(() => fireEvent.press(screen.getByLabelText('Choose a photo from gallery')));
    expect(imagePickerFixture.calls).toEqual(['gallery']);
    expect(imagePickerFixture.options).toEqual([{ original: true }]);
    // The user is new and nothing was stored for them, so the picked photo is the first row.
    const row = screen.getAllByTestId('chat-message')[0];
    expect(within(row).getByTestId('image-upload-ring')).toBeTruthy();
    expect(within(row).getByText('Sending...')).toBeTruthy();
    expect(within(row).getByLabelText('Pending')).toBeTruthy();
    // Opening the gate lets the prepared failure through. The row is looked up again afterwards
    // instead of reusing the one found while it was sending.
    await settled(finish);
    expect(within(screen.getAllByTestId('chat-message')[0]).getByText('Tap & hold to retry')).toBeTruthy();
    expect(alerts()).toContainEqual(['Error', 'Failed to send image. Please try again.']);
  });
});
