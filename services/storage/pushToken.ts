// The only code that touches "push_token": nothing writes it, and a logout removes it. The push
// registration token ("fcm_token") joins this module when push notifications are built.
import { StorageKeys } from './keys';
import { kv } from './kv';

export function removePushToken(): Promise<void> {
  return kv.remove(StorageKeys.pushToken);
}
