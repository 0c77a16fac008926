// The only code that touches the push tokens: "fcm_token", the push registration token (written
// once when none is stored and never refreshed; the chat shares it with the realtime server), and
// "push_token", which nothing writes and a logout removes.
import { StorageKeys } from './keys';
import { kv } from './kv';

/** The stored push registration token, or null when none is stored. */
export function readFcmToken(): Promise<string | null> {
  return kv.get(StorageKeys.fcmToken);
}

export function storeFcmToken(token: string): Promise<void> {
  return kv.set(StorageKeys.fcmToken, token);
}

export function removePushToken(): Promise<void> {
  return kv.remove(StorageKeys.pushToken);
}
