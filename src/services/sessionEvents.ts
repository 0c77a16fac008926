// The two events that say who a connection speaks for, and the one builder of "joinUser". They live
// here, below the chat's wire, because the session (services/session.ts) sends them; the wire
// (chat/data/wire.ts) takes its names and this builder from here.
import { APP_VERSION_CODE, CLIENT_CAPS } from './clientVersion';
import type { GuestUser } from './storage/guest';
import { displayNameOf, type StoredUser } from './storage/user';

export const SessionEvent = {
  joinUser: 'joinUser',
  logoutUser: 'logoutUser',
} as const;

/** "joinUser": who this connection speaks for, and what this client is and can take. */
export type JoinUserPayload = {
  mobile: string | undefined;
  name: string;
  role: 'user';
  appVersion: number;
  caps: string[];
};

/** A signed-in user or a guest, as far as its announcement reads it. */
export type Speaker = StoredUser | GuestUser;

/** The "joinUser" payload of a signed-in user or a guest; the version and capabilities come last. */
export function joinUserPayload(user: Speaker): JoinUserPayload {
  return {
    mobile: user.mobile,
    name: displayNameOf(user),
    role: 'user',
    appVersion: APP_VERSION_CODE,
    caps: [...CLIENT_CAPS],
  };
}
