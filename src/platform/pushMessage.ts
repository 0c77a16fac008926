// What every push seam shares (one file for every platform: push.android.ts cannot take it from
// './push', which resolves to itself there): the chat notification channel, the record a chat push
// becomes, and the local notification shown for it.

export const SOUND_CHANNEL = Object.freeze({
  id: 'sound-channel',
  name: 'Sound Notifications',
  description: 'Notifications with custom sounds',
  /** The app package's sound resource "alert" (res/raw/alert.wav). */
  sound: 'alert',
  lightColor: '#25D366',
});

export const NOTIFICATION_STYLE = Object.freeze({
  smallIcon: 'ic_launcher',
  pressActionId: 'default',
  color: '#25D366',
  lights: { color: '#25D366', onMs: 300, offMs: 600 },
  vibrationPattern: [300, 500] as readonly number[],
});

/** A push as the seams hand it over: its notification's title and body, and its data record. */
export type PushMessage = {
  title?: string | null;
  body?: string | null;
  data?: Record<string, unknown> | null;
};

/** A notification of the other push service, shown while the app is in front or pressed. */
export type OneSignalNotice = {
  title?: string | null;
  body?: string | null;
  /** Stops the service's own display of a notification shown in front. */
  preventDefault(): void;
  /** Shows it among the system's notifications after all. */
  display(): void;
};

export type OneSignalEvent = 'foregroundWillDisplay' | 'click';

export type OneSignalClient = {
  /** Throws when the client is not part of this build. */
  addEventListener(event: OneSignalEvent, listener: (notice: OneSignalNotice) => void): void;
  removeEventListener(event: OneSignalEvent, listener: (notice: OneSignalNotice) => void): void;
};

/** The data record of a chat push and of the notification made from it; every field a text. */
export type ChatPushData = {
  type: string;
  sender: string;
  receiver: string;
  senderName: string;
  receiverName: string;
  messageType: string;
  message: string;
  timestamp: string;
};

/** One local notification on the chat channel. */
export type LocalNotification = {
  title: string;
  body: string;
  channelId: string;
  data: ChatPushData;
};

function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** The push's own fields as texts, each missing one from the notification or the clock. */
export function chatPushDataOf(
  data: Record<string, unknown> | null | undefined,
  title: string,
  body: string,
  now: number = Date.now(),
): ChatPushData {
  const d = data ?? {};
  return {
    type: textOr(d.type, 'chat'),
    sender: textOr(d.sender, title),
    receiver: textOr(d.receiver, ''),
    senderName: textOr(d.senderName, title),
    receiverName: textOr(d.receiverName, ''),
    messageType: textOr(d.messageType, 'text'),
    message: textOr(d.message, body),
    timestamp: textOr(d.timestamp, String(now)),
  };
}

export type NotificationDisplay = {
  ensureSoundChannel(): Promise<string>;
  display(notification: LocalNotification): Promise<void>;
};

/**
 * Shows one chat push as a local notification on "sound-channel"; a notification that cannot be
 * shown is dropped without a message.
 */
export function makeShowMessageNotification(platform: NotificationDisplay) {
  return async function showMessageNotification(
    title: string,
    body: string,
    data?: Record<string, unknown> | null,
  ): Promise<void> {
    try {
      const channelId = await platform.ensureSoundChannel();
      await platform.display({ title, body, channelId, data: chatPushDataOf(data, title, body) });
    } catch {
      // Dropped: a push that cannot be shown has nowhere else to go.
    }
  };
}

/** The texts of a push without title or body. */
export const PUSH_DEFAULTS = Object.freeze({ title: 'Notification', body: 'You have a new message' });

/** Shows a push from the push service with the defaults for what it lacks. */
export function showPush(
  show: ReturnType<typeof makeShowMessageNotification>,
  message: PushMessage,
): Promise<void> {
  return show(message.title || PUSH_DEFAULTS.title, message.body || PUSH_DEFAULTS.body, message.data ?? {});
}
