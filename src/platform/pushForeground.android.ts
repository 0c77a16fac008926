// On Android: the pushes from the push service that expo-notifications hands over while the app
// is in front. The app's own local notifications arrive through the same listener and are left out.
import * as Notifications from 'expo-notifications';

import type { ForegroundPushListener, onForegroundPush as Shape } from './pushForeground';

export type { ForegroundPushListener } from './pushForeground';

/** Whether a received notification came from the push service (and not from the app itself). */
export function isRemotePush(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger !== null && typeof trigger === 'object' && trigger.type === 'push';
}

export const onForegroundPush: typeof Shape = (listener: ForegroundPushListener) => {
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    if (isRemotePush(notification)) listener();
  });
  return () => subscription.remove();
};
