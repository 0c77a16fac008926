// The app's session against the stand-in over a real Socket.IO connection, with the real stores (the
// key-value store, and the message store on SQLite): who is announced on each connection, and what
// each sign-out takes away and what it leaves.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { io, type Socket } from 'socket.io-client';

import { chatOf, type ChatStandIn } from '../../devserver/chat';
import { waitFor } from '../../devserver/testing';
import { tempStoreForEachTest } from '../chat/controller/testing';
import { getMessages, storeMessage } from '../chat/data/store';
import { SESSION_DEFAULTS } from '../services/session';
import { createSession, type LoginResetTarget, type SignOutReason } from '../services/sessionCore';
import { connectSocket, SOCKET_OPTIONS } from '../services/socket';
import type { GuestUser } from '../services/storage/guest';
import { loadStoredUser, readStoredUser, tokenOf, writeStoredUser } from '../services/storage/user';
import { clientStandIn } from '../services/testing';

const ME = '9876543210';
const AGENT = '9000000001';
const GUEST = '20250101123045';
const SETTING = '{"agent":{"mobile":"9000000001"}}';
/**
 * All three identifiers hold the same value, so the guest's room on the server is named `GUEST` as
 * well.
 */
const guest: GuestUser = { id: GUEST, user_id: GUEST, mobile: GUEST, name: `Guest ${GUEST}`, isGuest: true };

const standIn = clientStandIn();
tempStoreForEachTest();
let chat: ChatStandIn;
let stops: (() => void)[] = [];
/**
 * Collects the states passed to the navigator's `reset`; a new array for each test keeps earlier
 * resets out of the count.
 */
let resets: unknown[];

beforeEach(() => {
  chat = chatOf(standIn.server.io);
  resets = [];
});
// Undone in reverse: the session stops first, then what `connectSocket` set up, and the socket
// disconnects last. `splice(0)` empties the list, so no stop runs again after a later test.
afterEach(() => {
  for (const stop of stops.splice(0).reverse()) stop();
});

const recorded = (event: string) => standIn.server.realtime.events.filter((e) => e.event === event);
/**
 * Socket.IO deletes a room when its last socket leaves, so a missing room counts as 0.
 */
const roomSize = (mobile: string) => standIn.server.io.sockets.adapter.rooms.get(mobile)?.size ?? 0;
/**
 * A copy, so that a test changing a field leaves the server's own user as it was.
 */
const demo = () => ({ ...standIn.server.state().users[0] });

/**
 * The app's socket (its handshake carries the stored token), reconnecting within tens of
 * milliseconds, dialled as the root dials it, and the app's session on it, started.
 */
function startApp(navigation: LoginResetTarget = { isReady: () => true, reset: (s) => void resets.push(s) }) {
  // `autoConnect` is off so that `connectSocket` does the dialling. Without random jitter the
  // waits between attempts are 20 ms, then 40, then 60 at most.
  const socket: Socket = io(standIn.server.url, {
    ...SOCKET_OPTIONS,
    autoConnect: false,
    transports: [...SOCKET_OPTIONS.transports],
    reconnectionDelay: 20,
    reconnectionDelayMax: 60,
    randomizationFactor: 0,
    // In its function form `auth` runs for every connection attempt, so each handshake carries the
    // token stored at that moment. A fixed object would keep sending the old one after a sign-in
    // or sign-out.
    auth: (cb: (data: { token: string }) => void) => {
      void readStoredUser().then((user) => cb({ token: tokenOf(user) }));
    },
  });
  const session = createSession({ ...SESSION_DEFAULTS, socket, navigation: async () => navigation });
  // The arguments run from left to right, so the socket is dialled before the session starts.
  stops.push(() => socket.disconnect(), connectSocket(socket), session.start());
  // The handshake finishes asynchronously, so a listener added here still counts the first
  // connection. The count is returned as a function because a plain number would stay at 0.
  let connects = 0;
  socket.on('connect', () => (connects += 1));
  return { socket, session, connects: () => connects };
}

/** The "joinUser" payloads each connection (socket id) received, in the order they came. */
function joinsByConnection(): unknown[][] {
  // A reconnect gets a new socket id and so a new list. The map keeps insertion order, which puts
  // the lists in the order of each connection's first announcement; a connection that announced
  // nobody has no entry.
  const by = new Map<string, unknown[]>();
  for (const e of recorded('joinUser')) by.set(e.socketId, [...(by.get(e.socketId) ?? []), e.payload]);
  return [...by.values()];
}

const builtFor = (mobile: string, name: string) => ({
  mobile,
  name,
  role: 'user',
  appVersion: 0,
  caps: ['mediaUrl'],
});

describe('announcing', () => {
  it('once on every connection, built with the version and capabilities, for the user stored at that moment', async () => {
    await writeStoredUser(demo());
    const app = startApp();
    await waitFor(() => joinsByConnection().length === 1 && roomSize(ME) === 1);
    // Each round waits for the new announcement and for the room to be back to one socket before
    // cutting again. After three cuts there are four lists.
    for (let cut = 1; cut <= 3; cut++) {
      chat.cutTransports();
      await waitFor(() => joinsByConnection().length === cut + 1 && roomSize(ME) === 1);
    }
    // Writing a changed user makes the socket dial again, even though only the name differs. That
    // is the fifth connection: the first, three after cuts, and this one.
    await writeStoredUser({ ...demo(), name: 'Renamed Player' });
    await waitFor(() => joinsByConnection().length === 5 && roomSize(ME) === 1);
    expect(app.connects()).toBe(5);
    expect(joinsByConnection()).toEqual([
      ...Array.from({ length: 4 }, () => [builtFor(ME, 'Demo Player')]),
      [builtFor(ME, 'Renamed Player')],
    ]);
  });

  it('nobody stored: nothing is announced on any connection', async () => {
    const app = startApp();
    await waitFor(() => app.connects() === 1);
    chat.cutTransports();
    await waitFor(() => app.connects() === 2);
    // Asking directly resolves to null and, as the next expectation shows, sends nothing either.
    expect(await app.session.announce()).toBeNull();
    expect(recorded('joinUser')).toEqual([]);
  });

  it('a guest is announced by its route, again on every connection while its chat holds it, and not after', async () => {
    const app = startApp();
    await waitFor(() => app.socket.connected);
    // The announcement serves the connection that is already up; the hold is what repeats it on
    // later ones, until `release` is called.
    app.session.announceGuest(guest);
    const release = app.session.holdGuest(guest);
    await waitFor(() => roomSize(GUEST) === 1);
    chat.cutTransports();
    await waitFor(() => app.connects() === 2 && roomSize(GUEST) === 1);
    release();
    chat.cutTransports();
    await waitFor(() => app.connects() === 3);
    // Whatever the connect sent reaches the server before a later event on the same connection.
    app.socket.emit('checkUserOnline', { mobile: AGENT });
    await waitFor(() => recorded('checkUserOnline').length === 1);
    // Three connections but only two lists: the one made after the release announced nobody.
    expect(joinsByConnection()).toEqual([[builtFor(GUEST, guest.name)], [builtFor(GUEST, guest.name)]]);
    expect(roomSize(GUEST)).toBe(0);
  });

  it('a sign-in stores the user, holds it and announces it once on the connection that follows', async () => {
    const app = startApp();
    await waitFor(() => app.connects() === 1);
    await app.session.signIn(demo());
    expect(await loadStoredUser()).toMatchObject({ id: 101, mobile: ME, api_token: demo().api_token });
    expect(app.session.user()).toEqual(await loadStoredUser());
    // The stored user changed, so the socket dials again with its token.
    await waitFor(() => app.connects() === 2 && roomSize(ME) === 1);
    // The first connection was opened with nobody stored. A count of one shows that the sign-in
    // did not announce the user there as well as on the new connection.
    expect(recorded('joinUser').filter((e) => e.user === ME)).toHaveLength(1);
    expect(await app.session.token()).toBe(demo().api_token);
  });
});

describe('signing out', () => {
  async function signedIn() {
    // The id is fixed at 101 because the stored message below is filed under that user id and read
    // back by it after the sign-out.
    const user = { ...demo(), id: 101 };
    await writeStoredUser(user);
    await AsyncStorage.multiSet([
      ['push_token', 'p'],
      ['fcm_token', 'f'],
      ['setting', SETTING],
    ]);
    await storeMessage(
      {
        _id: 'kept',
        sender: AGENT,
        receiver: ME,
        content: 'hello',
        type: 'text',
        timestamp: '2026-03-01T10:00:00.000Z',
      },
      { userId: 101, status: 'delivered' },
    );
    // Started only once the user is stored, so the first connection already announces it and the
    // tests begin with exactly one "joinUser".
    const app = startApp();
    await waitFor(() => app.connects() === 1 && roomSize(ME) === 1);
    return app;
  }

  // The second column appears only in the test's title; the third holds the two steps that differ
  // between reasons. Only `logout` tells the server and drops the push token.
  it.each<[SignOutReason, string, { tellsServer: boolean; dropsPushToken: boolean }]>([
    ['refused', 'the request wrapper, for a refused token', { tellsServer: false, dropsPushToken: false }],
    [
      'unauthenticated',
      "Home's results answering Unauthenticated.",
      { tellsServer: false, dropsPushToken: false },
    ],
    ['blocked', 'a barred device', { tellsServer: false, dropsPushToken: false }],
    ['logout', "the hub's Logout", { tellsServer: true, dropsPushToken: true }],
  ])(
    '%s (%s): its own steps, and the socket, the settings and the message store stay',
    async (reason, _who, steps) => {
      const app = await signedIn();
      await app.session.signOut(reason);

      // Local storage can be checked straight after the awaited sign-out, while anything seen by
      // the server has to be waited for.
      expect(await loadStoredUser()).toBeNull();
      expect(app.session.user()).toBeNull();
      expect(await AsyncStorage.getItem('push_token')).toBe(steps.dropsPushToken ? null : 'p');
      expect(resets).toEqual([{ index: 0, routes: [{ name: 'Login' }] }]);
      // The same socket comes back without a token, and nobody is announced on it.
      await waitFor(() => app.connects() === 2 && app.socket.connected);
      // The event's user is compared as well as its payload, so the server must still have known
      // the connection as this user when the message came.
      expect(recorded('logoutUser').map((e) => [e.user, e.payload])).toEqual(
        steps.tellsServer ? [[ME, ME]] : [],
      );
      // Still the one announcement from before the sign-out, although a second connection is up by
      // now.
      expect(recorded('joinUser')).toHaveLength(1);
      expect(roomSize(ME)).toBe(0);
      expect(await AsyncStorage.multiGet(['setting', 'fcm_token'])).toEqual([
        ['setting', SETTING],
        ['fcm_token', 'f'],
      ]);
      expect((await getMessages(101, AGENT, 20, 0)).map((r) => r.mongoId)).toEqual(['kept']);
    },
  );

  it('a removal that fails stops the sign-out before the reset, and says so to its caller', async () => {
    const app = await signedIn();
    // `configure` returns the earlier settings, which are passed back below to undo the override.
    const previous = app.session.configure({
      removeStoredUser: () => Promise.reject(new Error('disk')),
    });
    await expect(app.session.signOut('logout')).rejects.toThrow('disk');
    app.session.configure(previous);
    // The login reset comes after the removal, so a failed removal leaves the user stored and the
    // app on its current screen.
    expect(resets).toEqual([]);
    expect(await loadStoredUser()).not.toBeNull();
    // The steps before it ran: the service was told, the push token went.
    await waitFor(() => recorded('logoutUser').length === 1);
    expect(await AsyncStorage.getItem('push_token')).toBeNull();
  });

  it('a navigator that is not up yet leaves the user signed out and only logs', async () => {
    const app = await signedIn();
    // `reset` still records here, so a reset attempted on a navigator that is not ready would show
    // up in `resets`.
    const previous = app.session.configure({
      navigation: async () => ({ isReady: () => false, reset: (s) => void resets.push(s) }),
    });
    // Resolves instead of rejecting: the user is already removed, and only the move to the login
    // screen is skipped.
    await app.session.signOut('blocked');
    app.session.configure(previous);
    expect(resets).toEqual([]);
    expect(await loadStoredUser()).toBeNull();
  });
});
