// The app's one session (see sessionCore.ts), on the app's one socket and the real stores.
import { createSession, type LoginResetTarget, type SessionDeps } from './sessionCore';
import { socket as appSocket } from './socket';
import { removePushToken } from './storage/pushToken';
import { loadStoredUser, onStoredUserChange, removeStoredUser, writeStoredUser } from './storage/user';

export type { LoginResetTarget, Session, SessionDeps, SessionSocket, SignOutReason } from './sessionCore';

// Loaded on first use: the navigator module pulls in React Navigation, which plain Node cannot load.
const loadNavigationRef = async (): Promise<LoginResetTarget> =>
  (await import('./navigationRef')).navigationRef;

export const SESSION_DEFAULTS: SessionDeps = {
  socket: appSocket,
  loadStoredUser,
  writeStoredUser,
  removeStoredUser,
  removePushToken,
  onStoredUserChange,
  navigation: loadNavigationRef,
};

/** The app's one session, on the app's one socket. */
export const session = createSession(SESSION_DEFAULTS);
