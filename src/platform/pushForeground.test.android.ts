// On a device only pushes from the push service count; the app's own local notifications do not.
import type { Notification } from 'expo-notifications';
import * as Notifications from 'expo-notifications';

import { onForegroundPush } from './pushForeground';

// The library's entry registers for push tokens when it loads, which a test process cannot do;
// the listener is all this seam uses of it.
jest.mock('expo-notifications', () => ({ addNotificationReceivedListener: jest.fn() }));

function notification(trigger: unknown): Notification {
  return {
    date: 0,
    request: { identifier: 'n1', content: { title: 'Support', body: 'hi', data: {} }, trigger },
  } as unknown as Notification;
}

it.each([
  ['a push from the push service', { type: 'push', remoteMessage: { data: {} } }, 1],
  ['a local notification shown at once', null, 0],
  ['a scheduled local notification', { type: 'timeInterval', seconds: 1 }, 0],
])('%s reaches the listener %d time(s)', (_label, trigger, calls) => {
  let received: (n: Notification) => void = () => undefined;
  const remove = jest.fn();
  jest.mocked(Notifications.addNotificationReceivedListener).mockImplementation((fn) => {
    received = fn;
    return { remove };
  });
  const listener = jest.fn();
  const stop = onForegroundPush(listener);
  received(notification(trigger));
  expect(listener).toHaveBeenCalledTimes(calls);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
