// The app's one session (see sessionCore.ts), on the app's one socket and the real stores.
import { appNavigator } from './navigator';
import { createSession, type SessionDeps } from './sessionCore';
import { socket as appSocket } from './socket';
import { removePushToken } from './storage/pushToken';
import { loadStoredUser, onStoredUserChange, removeStoredUser, writeStoredUser } from './storage/user';

export type { LoginResetTarget, Session, SessionDeps, SessionSocket, SignOutReason } from './sessionCore';

export const SESSION_DEFAULTS: SessionDeps = {
  socket: appSocket,
  loadStoredUser,
  writeStoredUser,
  removeStoredUser,
  removePushToken,
  onStoredUserChange,
  navigation: async () => appNavigator(),
};

/** The app's one session, on the app's one socket. */
export const session = createSession(SESSION_DEFAULTS);
