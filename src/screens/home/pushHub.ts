// Home is the push hub: once per mount it registers the push token with the server and on the
// socket; while mounted it shows every chat push as a local notification and answers OneSignal
// notifications with alert dialogs. Chat traffic on the socket never raises a notification.
import { emitTokenShare } from '../../chat/data';
import { showAlert } from '../../platform/alert';
import {
  pushPlatform,
  showMessageNotification,
  showPush,
  type OneSignalNotice,
  type PushMessage,
} from '../../platform/push';
import { Post } from '../../services/api';
import { logLine } from '../../services/log';
import { readFcmToken, storeFcmToken } from '../../services/storage/pushToken';
import { loadStoredUser } from '../../services/storage/user';

export const ONESIGNAL_DEFAULTS = Object.freeze({ title: 'Notification', body: 'You have a message' });
export const CLICK_ALERT_DELAY_MS = 1000;

type TokenSocket = Parameters<typeof emitTokenShare>[0];

/**
 * The token registration: the stored token, else a new one (stored, never refreshed); then, with a
 * stored user, POST "/device" and "tokenShare". Any error ends it silently.
 */
export async function registerPushToken(socket: TokenSocket): Promise<void> {
  try {
    await pushPlatform.requestPermission();
    // An empty stored token counts as none.
    let token = (await readFcmToken()) || null;
    if (!token) {
      token = await pushPlatform.getToken();
      if (!token) return;
      storeFcmToken(token).catch(() => undefined);
    }
    const user = await loadStoredUser();
    if (!user) return;
    const mobile = user.mobile ?? '';
    // The server's names: `userId` carries the token and `pushToken` the mobile.
    await Post.Device({ userId: token, pushToken: mobile });
    emitTokenShare(socket, token, mobile, user.fk_role_id);
  } catch {
    // Tried again at the next mount.
  }
}

export const showChatPush = (message: PushMessage) => showPush(showMessageNotification, message);

function oneSignalTexts(notice: OneSignalNotice) {
  return { title: notice.title || ONESIGNAL_DEFAULTS.title, body: notice.body || ONESIGNAL_DEFAULTS.body };
}

function unavailable(error: unknown): void {
  logLine('OneSignal unavailable:', error instanceof Error ? error.message : error);
}

type Event = Parameters<typeof pushPlatform.oneSignal.addEventListener>[0];
type Listener = Parameters<typeof pushPlatform.oneSignal.addEventListener>[1];

function listen(event: Event, listener: Listener): () => void {
  try {
    pushPlatform.oneSignal.addEventListener(event, listener);
  } catch (error) {
    unavailable(error);
    return () => undefined;
  }
  return () => {
    try {
      pushPlatform.oneSignal.removeEventListener(event, listener);
    } catch (error) {
      unavailable(error);
    }
  };
}

/** The OneSignal "click" listener: a plain alert 1000 ms after the press. */
export function listenForOneSignalClicks(): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const remove = listen('click', (notice) => {
    const { title, body } = oneSignalTexts(notice);
    const timer = setTimeout(() => {
      timers.delete(timer);
      showAlert(title, body);
    }, CLICK_ALERT_DELAY_MS);
    timers.add(timer);
  });
  return () => {
    remove();
    timers.forEach(clearTimeout);
    timers.clear();
  };
}

/** The foreground listeners: chat pushes become notifications, OneSignal ones an alert and the list. */
export function listenInForeground(): () => void {
  const removeOneSignal = listen('foregroundWillDisplay', (notice) => {
    const { title, body } = oneSignalTexts(notice);
    showAlert(title, body, [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }]);
    notice.preventDefault();
    notice.display();
  });
  const removePush = pushPlatform.onMessage(showChatPush);
  return () => {
    removePush();
    removeOneSignal();
  };
}

/** The channel, and the handler of pushes arriving in the background (never removed). */
export function setUpNotifications(): void {
  pushPlatform.ensureSoundChannel().catch((error: unknown) => logLine('Notification channel failed:', error));
  pushPlatform.setBackgroundHandler(showChatPush);
}
