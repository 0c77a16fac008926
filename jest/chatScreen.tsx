// The chat screen put together on a stack, for its component tests: the two parties, a settle
// inside act long enough for the store's statements, and the screen mounted for a user.
import { act, screen, waitFor } from '@testing-library/react-native';

import { ChatScreen } from '../src/chat/ChatScreen';
import { FakeSocket, settle } from '../src/chat/controller/testing';
import { incomingMessages } from '../src/chat/data/incoming';
import { session } from '../src/services/session';
import { renderStack } from './stack';

export const ME = '9876543210';
export const AGENT = '9000000001';

/** Runs `fn` and lets the store work it started finish inside act. */
export const settled = (fn: () => void = () => undefined) =>
  act(async () => {
    fn();
    await settle(10);
  });

export const chatUser = (id: number) => ({ id, mobile: ME, name: 'Demo Player' });

// What the root starts on the app's socket (the session, the listener for incoming messages), here
// on the test's socket, and taken down after each test.
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0).reverse()) stop();
});

function startRootOn(socket: FakeSocket): void {
  const previous = session.configure({ socket });
  stops.push(
    () => void session.configure({ socket: previous.socket }),
    session.start(),
    incomingMessages.start(socket),
  );
}

/** Mounts the chat of `user` with support as the agent; `params` adds to the route's own. */
export async function mountChat(socket: FakeSocket, user: ReturnType<typeof chatUser>, params: object = {}) {
  startRootOn(socket);
  const initialParams = { user, supportUser: { mobile: AGENT, name: 'Zelvor Support' }, ...params };
  await renderStack({ ChatScreen: { component: ChatScreen, initialParams } }, 'ChatScreen', {
    socket,
    headerShown: false,
  });
  await settled();
  // Messages handed in show once the first load has run: on a busy machine that is more than a
  // few turns of the event loop.
  const handed = (params as { initialMessages?: unknown[] }).initialMessages;
  if (handed?.length) {
    await waitFor(
      () => expect(screen.queryAllByTestId(/^chat-(message|call-bubble|notice)$/).length).toBeGreaterThan(0),
      {
        timeout: 10000,
      },
    );
  }
}
