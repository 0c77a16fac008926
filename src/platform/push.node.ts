// Tests: a push service the test drives (`pushFake`): it hands out a token, delivers pushes of both
// services, and records what would have been shown.
import type { PushListener, PushPlatform } from './push';
import {
  makeShowMessageNotification,
  type LocalNotification,
  type OneSignalEvent,
  type OneSignalNotice,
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
export type { PushListener, PushPlatform } from './push';

type Fake = {
  token: string | null;
  tokenRequests: number;
  permissionRequests: number;
  channels: string[];
  displayed: LocalNotification[];
  foreground: Set<PushListener>;
  background: PushListener | null;
  oneSignal: Map<OneSignalEvent, Set<(notice: OneSignalNotice) => void>>;
  /** When set, adding or removing a OneSignal listener throws it. */
  oneSignalError: Error | null;
  defaultApp: boolean;
};

function fresh(): Fake {
  return {
    token: null,
    tokenRequests: 0,
    permissionRequests: 0,
    channels: [],
    displayed: [],
    foreground: new Set(),
    background: null,
    oneSignal: new Map(),
    oneSignalError: null,
    defaultApp: false,
  };
}

let fake = fresh();

export const pushPlatform: PushPlatform = {
  ensureDefaultApp() {
    if (fake.defaultApp) return false;
    fake.defaultApp = true;
    return true;
  },
  async requestPermission() {
    fake.permissionRequests += 1;
  },
  async getToken() {
    fake.tokenRequests += 1;
    return fake.token;
  },
  onMessage(listener) {
    fake.foreground.add(listener);
    return () => fake.foreground.delete(listener);
  },
  setBackgroundHandler(listener) {
    fake.background = listener;
  },
  async ensureSoundChannel() {
    fake.channels.push('sound-channel');
    return 'sound-channel';
  },
  async display(notification) {
    fake.displayed.push(notification);
  },
  oneSignal: {
    addEventListener(event, listener) {
      if (fake.oneSignalError) throw fake.oneSignalError;
      const set = fake.oneSignal.get(event) ?? new Set();
      set.add(listener);
      fake.oneSignal.set(event, set);
    },
    removeEventListener(event, listener) {
      if (fake.oneSignalError) throw fake.oneSignalError;
      fake.oneSignal.get(event)?.delete(listener);
    },
  },
};

export const showMessageNotification = makeShowMessageNotification(pushPlatform);

/** The tests' handle on the push services. */
export const pushFake = {
  reset(): void {
    const defaultApp = fake.defaultApp;
    fake = { ...fresh(), defaultApp };
  },
  /** The token the push service hands out from now on. */
  setToken(token: string | null): void {
    fake.token = token;
  },
  failOneSignal(error: Error | null): void {
    fake.oneSignalError = error;
  },
  /** A push arriving while the app is in front. */
  async deliver(message: PushMessage): Promise<void> {
    await Promise.all([...fake.foreground].map((fn) => fn(message)));
  },
  /** A push arriving while the app is in the background. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    await fake.background?.(message);
  },
  /** A OneSignal notification shown in front or pressed; records whether its own display was stopped. */
  oneSignal(event: OneSignalEvent, title?: string | null, body?: string | null) {
    const record = { prevented: false, displayed: false };
    const notice: OneSignalNotice = {
      title,
      body,
      preventDefault: () => {
        record.prevented = true;
      },
      display: () => {
        record.displayed = true;
      },
    };
    for (const fn of fake.oneSignal.get(event) ?? []) fn(notice);
    return record;
  },
  listenerCount(kind: 'foreground' | OneSignalEvent): number {
    return kind === 'foreground' ? fake.foreground.size : (fake.oneSignal.get(kind)?.size ?? 0);
  },
  hasBackgroundHandler: (): boolean => fake.background !== null,
  displayed: (): LocalNotification[] => fake.displayed,
  channels: (): string[] => fake.channels,
  tokenRequests: (): number => fake.tokenRequests,
  permissionRequests: (): number => fake.permissionRequests,
};
