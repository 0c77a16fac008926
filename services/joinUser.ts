// The "joinUser" payload for the stored user; the socket adds appVersion and caps.
import { displayNameOf, type StoredUser } from './storage/user';

export type JoinUserPayload = { mobile: string | undefined; name: string; role: 'user' };

export function joinUserPayload(user: StoredUser): JoinUserPayload {
  return { mobile: user.mobile, name: displayNameOf(user), role: 'user' };
}
