// In the browser there is no push service: no token, no pushes, nothing to show. This file is all
// the start-up code carries of push; the device's is push.android.ts, the tests' push.node.ts.
import type { LocalNotification, OneSignalClient, PushMessage } from './pushMessage';

export type {
  ChatPushData,
  LocalNotification,
  OneSignalClient,
  OneSignalNotice,
  PushMessage,
} from './pushMessage';

export type PushListener = (message: PushMessage) => void | Promise<void>;

export type PushPlatform = {
  /** Initialises the default push app once per process; true when this call did so. */
  ensureDefaultApp(): boolean;
  /** Asks to notify; the answer is not read. */
  requestPermission(): Promise<void>;
  /** The device's registration token, or null when the platform has none to give. */
  getToken(): Promise<string | null>;
  /** Pushes that arrive while the app is in front; returns the removal. */
  onMessage(listener: PushListener): () => void;
  /** The handler of pushes that arrive in the background; it is never removed. */
  setBackgroundHandler(listener: PushListener): void;
  /** Creates "sound-channel" (again, which changes nothing); gives its id. */
  ensureSoundChannel(): Promise<string>;
  display(notification: LocalNotification): Promise<void>;
  oneSignal: OneSignalClient;
};

let defaultApp = false;
const nothing = () => undefined;

export const pushPlatform: PushPlatform = {
  ensureDefaultApp() {
    if (defaultApp) return false;
    defaultApp = true;
    return true;
  },
  requestPermission: async () => undefined,
  getToken: async () => null,
  onMessage: () => nothing,
  setBackgroundHandler: nothing,
  ensureSoundChannel: async () => 'sound-channel',
  display: async () => undefined,
  // No OneSignal either; its listeners are never called.
  oneSignal: { addEventListener: nothing, removeEventListener: nothing },
};

/** Nothing is ever shown in the browser. */
export async function showMessageNotification(
  _title: string,
  _body: string,
  _data?: Record<string, unknown> | null,
): Promise<void> {}

export async function showPush(_show: typeof showMessageNotification, _message: PushMessage): Promise<void> {}
