// Who is signed in: the user the one connection speaks for, held in memory, announced ("joinUser")
// on every connect, and the one way out, a sign-out by its reason. The stored record ("user") stays
// the truth: the copy here is read again whenever the record changes and on every connect, so the
// user announced is the one stored at that moment. The app's one session is services/session.ts;
// this module has no socket of its own, so tests build sessions over theirs.
import { logLine } from './log';
import { joinUserPayload, SessionEvent, type Speaker } from './sessionEvents';
import type { GuestUser } from './storage/guest';
import { displayNameOf, storedUserOf, tokenOf, type StoredUser } from './storage/user';

/** What the session needs of the socket (socket.io-client's Socket fits). */
export type SessionSocket = {
  /** False while offline; a socket that cannot tell counts as connected. */
  readonly connected?: boolean;
  emit(event: string, ...args: unknown[]): unknown;
  on(event: string, listener: () => void): unknown;
  off(event: string, listener: () => void): unknown;
};

/** What a sign-out resets; the navigator the app binds (`services/navigator`). */
export type LoginResetTarget = {
  isReady(): boolean;
  reset(state: { index: number; routes: { name: 'Login' }[] }): void;
};

/**
 * Why a user is signed out: the service refused the token (the request wrapper), Home's results
 * answered "Unauthenticated.", the device report said the device is barred, or the user chose
 * Logout in the profile hub.
 */
export type SignOutReason = 'refused' | 'unauthenticated' | 'blocked' | 'logout';

// Every reason removes the stored user and leaves "Login" the only route; the socket, the settings
// and the message store stay. Only the user's own Logout tells the service and drops "push_token".
const SIGN_OUT_STEPS: Record<SignOutReason, { logoutUser: boolean; pushToken: boolean }> = {
  refused: { logoutUser: false, pushToken: false },
  unauthenticated: { logoutUser: false, pushToken: false },
  blocked: { logoutUser: false, pushToken: false },
  logout: { logoutUser: true, pushToken: true },
};

const LOGIN_ONLY = { index: 0, routes: [{ name: 'Login' as const }] };

export type SessionDeps = {
  socket: SessionSocket;
  /** The stored user; rejects when the stored text cannot be read. */
  loadStoredUser(): Promise<StoredUser | null>;
  writeStoredUser(user: StoredUser): Promise<void>;
  removeStoredUser(): Promise<void>;
  removePushToken(): Promise<void>;
  onStoredUserChange(listener: () => void): () => void;
  navigation(): Promise<LoginResetTarget>;
};

export type Session = ReturnType<typeof createSession>;

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'Error');

export function createSession(initial: SessionDeps) {
  let deps = initial;
  let user: StoredUser | null = null;
  /** The latest read of the stored user; null before the first. */
  let latest: Promise<StoredUser | null> | null = null;
  let reads = 0;
  let unwatch: (() => void) | null = null;
  /** Guests whose chat is open, the newest last. */
  const guests: GuestUser[] = [];
  const announcedListeners = new Set<(who: Speaker) => void>();

  /** Reads the stored user into memory; an unreadable record counts as nobody (logged by name only). */
  function reload(): Promise<StoredUser | null> {
    unwatch ??= deps.onStoredUserChange(() => void reload());
    const read = ++reads;
    const next = deps.loadStoredUser().then(
      (found) => found,
      (error: unknown) => {
        // Only the error's name: the stored text may hold a token.
        logLine('Error in handleReconnect:', errorName(error));
        return null;
      },
    );
    latest = next.then((found) => {
      // A newer read, or a sign-in or sign-out since, has the memory copy.
      if (read === reads) user = found;
      return found;
    });
    return latest;
  }

  /** Sets the memory copy at once; a read still on its way no longer lands. */
  function hold(next: StoredUser | null): void {
    reads += 1;
    user = next;
    latest = Promise.resolve(next);
  }

  function sendJoin(who: Speaker): void {
    const payload = joinUserPayload(who);
    deps.socket.emit(SessionEvent.joinUser, payload);
    for (const listener of [...announcedListeners]) listener(who);
  }

  /** On every connect: the user stored now, else the guest whose chat is open. */
  function onConnect(): void {
    void reload().then((found) => {
      const who = found ?? guests[guests.length - 1];
      if (!who) return;
      sendJoin(who);
      logLine('User joined room:', { name: displayNameOf(who), role: 'user' });
    });
  }

  /** The signed-in user once the latest read of the record has landed. */
  const current = (): Promise<StoredUser | null> => latest ?? reload();

  /**
   * "joinUser" for the user stored now, read afresh (a guest is announced by its route); the user,
   * or null when nobody is signed in. Offline nothing is sent: the coming connect announces whoever
   * is stored then, where socket.io-client would send a held copy ahead of it, for whoever was
   * stored before.
   */
  async function announce(): Promise<StoredUser | null> {
    const found = await reload();
    if (found && deps.socket.connected !== false) sendJoin(found);
    return found;
  }

  return {
    /** The signed-in user as held now; null when nobody is signed in (or before the first read). */
    user: (): StoredUser | null => user,
    current,
    /** The signed-in user's token once the latest read has landed, or "". */
    token: async (): Promise<string> => tokenOf(await current()),
    announce,

    /** The app's session: the stored user announced at once (when connected) and on every connect. */
    start(): () => void {
      const { socket } = deps;
      // Up already: announced now; else its connect will announce.
      if (socket.connected !== false) {
        void announce().then((found) => {
          if (found) logLine('User joined room:', { name: displayNameOf(found), role: 'user' });
        });
      }
      socket.on('connect', onConnect);
      return () => {
        socket.off('connect', onConnect);
      };
    },

    /**
     * The guest route: the guest speaks on the connection from now. Sent offline too: nobody
     * announces a guest on the coming connect before its chat is open.
     */
    announceGuest(guest: GuestUser): void {
      sendJoin(guest);
    },

    /**
     * While a guest's chat is open nobody else announces the guest, so the session does it on every
     * connect (its sends wait for that announcement); the result ends it.
     */
    holdGuest(guest: GuestUser): () => void {
      guests.push(guest);
      return () => {
        const at = guests.indexOf(guest);
        if (at >= 0) guests.splice(at, 1);
      };
    },

    /** Told of every "joinUser" this session sends, with whom it announced; the result removes it. */
    onAnnounced(listener: (who: Speaker) => void): () => void {
      announcedListeners.add(listener);
      return () => {
        announcedListeners.delete(listener);
      };
    },

    /** Stores the signed-in user, holds it and announces it (offline, the coming connect does). */
    async signIn(next: StoredUser): Promise<void> {
      await deps.writeStoredUser(next);
      // Held as it is stored: the fields the record has, nothing a caller put beside them.
      hold(storedUserOf(next) ?? next);
      if (deps.socket.connected !== false) sendJoin(next);
    },

    /**
     * Signs out for `reason`, its steps in order; a step that fails stops the rest and rejects (the
     * caller logs it). A reset that cannot happen is only logged: the user is signed out already.
     */
    async signOut(reason: SignOutReason): Promise<void> {
      const steps = SIGN_OUT_STEPS[reason];
      if (steps.logoutUser) {
        // The user signed in right now, read afresh: the service leaves that room.
        const mobile = (await reload())?.mobile;
        if (typeof mobile === 'string' && mobile !== '') deps.socket.emit(SessionEvent.logoutUser, mobile);
      }
      if (steps.pushToken) await deps.removePushToken();
      await deps.removeStoredUser();
      hold(null);
      try {
        const navigation = await deps.navigation();
        if (navigation.isReady()) navigation.reset(LOGIN_ONLY);
      } catch (error) {
        logLine('Sign-out: reset to Login failed', errorName(error));
      }
    },

    /** Tests swap the socket, the stores or the navigation; returns the previous set. */
    configure(next: Partial<SessionDeps>): SessionDeps {
      const previous = deps;
      deps = { ...deps, ...next };
      if (next.onStoredUserChange && unwatch) {
        unwatch();
        unwatch = null;
      }
      hold(null);
      latest = null;
      return previous;
    },
  };
}
