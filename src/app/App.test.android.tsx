/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the modules it inspects itself */
// On a device: what the root loads at a cold start, and where the gesture root and the keyboard
// provider went (around the chat, the one screen whose components need them).
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const mockLoaded = new Set<string>();
jest.mock('react-native-keyboard-controller', () => {
  mockLoaded.add('react-native-keyboard-controller');
  return jest.requireActual('react-native-keyboard-controller/jest');
});
jest.mock('react-native-gesture-handler', () => {
  mockLoaded.add('react-native-gesture-handler');
  return jest.requireActual('react-native-gesture-handler');
});
jest.mock('react-native-reanimated', () => {
  mockLoaded.add('react-native-reanimated');
  return jest.requireActual('react-native-reanimated/mock');
});
// Push on a device needs a development build's native side; the root only asks it for its default app.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: {},
  AndroidNotificationVisibility: {},
  AndroidNotificationPriority: {},
  setNotificationHandler: jest.fn(),
  registerTaskAsync: jest.fn(async () => null),
}));
// The chat's own screen is tested on its own; here only what the route puts around it.
jest.mock('../chat/ChatScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { ChatScreen: () => createElement(View, { testID: 'chat-screen' }) };
});

/** The native views above `node`, innermost first. */
const hostsAbove = (node: ReactTestInstance) => {
  const out: ReactTestInstance[] = [];
  for (let at = node.parent; at; at = at.parent) if (typeof at.type === 'string') out.push(at);
  return out;
};

it('loads neither the gesture runtime, reanimated nor the keyboard controller with the root', () => {
  mockLoaded.clear();
  jest.isolateModules(() => {
    require('./App');
  });
  expect([...mockLoaded]).toEqual([]);
});

it('draws the chat inside the gesture root and the keyboard provider, both bars translucent', () => {
  const { ChatScreen } = require('./areas/chat') as typeof import('./areas/chat');
  render(<ChatScreen />);
  const hosts = hostsAbove(screen.getByTestId('chat-screen'));
  expect(hosts.map((h) => h.type)).toEqual(['KeyboardProvider', 'RNGestureHandlerRootView']);
  expect(hosts[0].props).toMatchObject({ statusBarTranslucent: true, navigationBarTranslucent: true });
  expect(hosts[1].props.style).toMatchObject({ flex: 1 });
});
