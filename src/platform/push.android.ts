// On Android: expo-notifications for the FCM registration token, the pushes that arrive, the chat
// channel and the local notifications, and expo-task-manager for the pushes that arrive in the
// background. FCM needs the build's Firebase file (README, The Android build); without it no token
// can be had and the registration ends silently. The OneSignal client is not part of this build:
// taking a listener throws, and the caller goes on without it.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import type { PushListener, PushPlatform } from './push';
import {
  NOTIFICATION_STYLE,
  SOUND_CHANNEL,
  makeShowMessageNotification,
  showPush,
  type OneSignalClient,
  type PushMessage,
} from './pushMessage';

export type {
  ChatPushData,
  LocalNotification,
  OneSignalClient,
  OneSignalNotice,
  PushMessage,
} from './pushMessage';
export { PUSH_DEFAULTS, SOUND_CHANNEL, chatPushDataOf, showPush } from './pushMessage';

// The sound file as the notification plugin copies it into res/raw.
const SOUND_FILE = `${SOUND_CHANNEL.sound}.wav`;

type RemoteTrigger = {
  type?: unknown;
  remoteMessage?: {
    data?: Record<string, string> | null;
    notification?: { title?: string | null; body?: string | null } | null;
  } | null;
};

function remoteTriggerOf(notification: Notifications.Notification): RemoteTrigger | null {
  const trigger = notification.request.trigger as RemoteTrigger | null;
  return trigger && trigger.type === 'push' ? trigger : null;
}

/** A received push as the seam hands it over: the FCM message's own data when there is one. */
export function pushMessageOf(notification: Notifications.Notification): PushMessage {
  const remote = remoteTriggerOf(notification)?.remoteMessage;
  const content = notification.request.content;
  return {
    title: content.title ?? remote?.notification?.title ?? null,
    body: content.body ?? remote?.notification?.body ?? null,
    data: remote?.data ?? (content.data as Record<string, unknown> | null) ?? {},
  };
}

// A push that arrives in front is shown as our own chat notification, not by the system; our own
// local notifications show as banners.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const show = remoteTriggerOf(notification) === null;
    return {
      shouldShowBanner: show,
      shouldShowList: show,
      shouldPlaySound: show,
      shouldSetBadge: false,
      priority: Notifications.AndroidNotificationPriority.HIGH,
    };
  },
});

let backgroundHandler: PushListener | null = null;
let defaultApp = false;

const unavailableOneSignal: OneSignalClient = {
  addEventListener() {
    throw new Error('the OneSignal client is not part of this build');
  },
  removeEventListener() {
    throw new Error('the OneSignal client is not part of this build');
  },
};

export const pushPlatform: PushPlatform = {
  // The default Firebase app starts with the process from the build's Firebase file.
  ensureDefaultApp() {
    if (defaultApp) return false;
    defaultApp = true;
    return true;
  },
  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  onMessage(listener) {
    const sub = Notifications.addNotificationReceivedListener((notification) => {
      if (remoteTriggerOf(notification)) void listener(pushMessageOf(notification));
    });
    return () => sub.remove();
  },
  setBackgroundHandler(listener) {
    backgroundHandler = listener;
  },
  async ensureSoundChannel() {
    await Notifications.setNotificationChannelAsync(SOUND_CHANNEL.id, {
      name: SOUND_CHANNEL.name,
      description: SOUND_CHANNEL.description,
      sound: SOUND_FILE,
      enableVibrate: true,
      vibrationPattern: [...NOTIFICATION_STYLE.vibrationPattern],
      enableLights: true,
      lightColor: SOUND_CHANNEL.lightColor,
      importance: Notifications.AndroidImportance.HIGH,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    });
    return SOUND_CHANNEL.id;
  },
  async display(notification) {
    // The small icon is the build's notification icon, the press brings the app up, and the time shows:
    // what expo-notifications does for every local notification.
    await Notifications.scheduleNotificationAsync({
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.data,
        sound: SOUND_FILE,
        color: NOTIFICATION_STYLE.color,
        vibrate: [...NOTIFICATION_STYLE.vibrationPattern],
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: notification.channelId },
    });
  },
  oneSignal: unavailableOneSignal,
};

export const showMessageNotification = makeShowMessageNotification(pushPlatform);

export const BACKGROUND_PUSH_TASK = 'zelvor-background-push';

/** A background task's payload as a push: the FCM data arrives as JSON text in `dataString`. */
export function backgroundMessageOf(payload: unknown): PushMessage | null {
  if (payload == null || typeof payload !== 'object' || 'actionIdentifier' in payload) return null;
  const { notification, data } = payload as {
    notification?: { title?: string | null; body?: string | null; data?: unknown } | null;
    data?: { dataString?: unknown; [key: string]: unknown } | null;
  };
  let record: Record<string, unknown> = {};
  if (data && typeof data.dataString === 'string') {
    try {
      const parsed: unknown = JSON.parse(data.dataString);
      if (parsed && typeof parsed === 'object') record = parsed as Record<string, unknown>;
    } catch {
      record = {};
    }
  } else if (data && typeof data === 'object') {
    const { dataString: _text, ...rest } = data;
    record = rest;
  }
  return { title: notification?.title ?? null, body: notification?.body ?? null, data: record };
}

// Defined and registered when the bundle loads, so a push that starts the app headless (nothing
// mounted) is still shown; Home's own handler takes over once it has mounted. A push that arrives
// while the app is in front is the foreground listener's.
TaskManager.defineTask(BACKGROUND_PUSH_TASK, async ({ data, error }) => {
  if (error || AppState.currentState === 'active') return;
  const message = backgroundMessageOf(data);
  if (!message) return;
  await (backgroundHandler ?? ((m: PushMessage) => showPush(showMessageNotification, m)))(message);
});
Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch(() => undefined);
