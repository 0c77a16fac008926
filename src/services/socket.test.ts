/*
 * Runs the realtime connection against a real Socket.IO server on the loopback address, so
 * handshakes, buffering and redials happen as they do over a network. Before each test a new
 * server starts, the stored user is removed, and `received` and `clients` are emptied. The server
 * logs every event with the token of the connection that carried it, which is how the tests tell
 * one handshake from the next. Tests act through the client or the stored user, then poll with
 * `waitFor` until the effect shows. Clients must be listed in `clients` so that teardown can hang
 * them up.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server as IoServer, type Socket as ServerSocket } from 'socket.io';
import type { Socket } from 'socket.io-client';

import { SESSION_DEFAULTS } from './session';
import { createSession } from './sessionCore';
import { connectSocket, DeferredSocket, reconnectOnUserChange, SOCKET_OPTIONS } from './socket';
import { setLogSink } from './log';
import { createSocket } from './socketClient';
import { writeStoredUser, removeStoredUser, type StoredUser } from './storage/user';

/**
 * `token` comes from the handshake, not from the event, so it shows which connection delivered the
 * event.
 */
type Received = { event: string; args: unknown[]; token: unknown };

let http: HttpServer;
let io: IoServer;
let url: string;
let received: Received[];
let clients: Socket[];

/**
 * Dials at once, since `createSocket` connects by default. Events emitted before the handshake
 * finishes are buffered by the client.
 */
function open(): Socket {
  const s = createSocket(url);
  clients.push(s);
  return s;
}

/**
 * Only `undefined` means "not yet"; false or null would resolve the wait. That is why boolean
 * conditions are written as `? true : undefined`. The first check runs immediately, later ones
 * about every 10 ms, until the limit passes and the promise rejects.
 */
function waitFor<T>(check: () => T | undefined, ms = 5000): Promise<T> {
  const until = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const tick = () => {
      const v = check();
      if (v !== undefined) return resolve(v);
      if (Date.now() > until) return reject(new Error('timed out'));
      setTimeout(tick, 10);
    };
    tick();
  });
}

beforeEach(async () => {
  received = [];
  clients = [];
  http = createServer();
  io = new IoServer(http);
  // As the service does with a token it no longer accepts: the handshake is refused for good.
  io.use((s, next) => {
    // A token beginning with `refused` makes the client get `connect_error`; any other token, or
    // none, is let in.
    const token = (s.handshake.auth as { token?: unknown }).token;
    next(
      typeof token === 'string' && token.startsWith('refused') ? new Error('Unauthenticated.') : undefined,
    );
  });
  io.on('connection', (s: ServerSocket) => {
    s.onAny((event: string, ...args: unknown[]) => {
      // Socket.IO passes the acknowledgement as the last argument. It is answered here and
      // filtered out below, so `args` holds just the payload.
      const ack = args[args.length - 1];
      if (typeof ack === 'function') (ack as (v: unknown) => void)({ ok: true, event });
      received.push({
        event,
        args: args.filter((a) => typeof a !== 'function'),
        token: s.handshake.auth.token,
      });
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the URL
  // must therefore be built after this wait.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  await removeStoredUser();
});

afterEach(async () => {
  // Clients hang up before the server closes, because a client that merely lost its server would
  // keep redialling without limit.
  clients.forEach((c) => c.disconnect());
  io.close();
  // The resolver accepts whatever `close` passes it, so an error about a server that `io.close()`
  // has already shut does not fail the teardown.
  await new Promise((r) => http.close(r));
});

describe('joinUser carries the version and capabilities from its builder, with no emit patch', () => {
  // The app's session over a connected socket to this server: the one sender of "joinUser".
  const announcer = async (s: Socket) => {
    await waitFor(() => (s.connected ? true : undefined));
    return createSession({ ...SESSION_DEFAULTS, socket: s });
  };

  it.each<[string, StoredUser, string]>([
    ['a stored user with a name', { mobile: '9876543210', name: 'A' }, 'A'],
    ['one known only by its user_name', { mobile: '9876543210', user_name: 'ravi' }, 'ravi'],
    ['one with no name at all', { mobile: '9876543210', name: ' ' }, 'User'],
  ])(
    '%s is announced with its name, appVersion 0 and caps ["mediaUrl"], last',
    async (_label, user, name) => {
      // The session is given no user directly; the test supplies it only through storage, before
      // the socket opens.
      await writeStoredUser(user);
      await (await announcer(open())).announce();
      const got = await waitFor(() => received.find((r) => r.event === 'joinUser'));
      expect(got.args[0]).toEqual({
        mobile: '9876543210',
        name,
        role: 'user',
        appVersion: 0,
        caps: ['mediaUrl'],
      });
      // `toEqual` ignores key order, so the position of the two last keys needs its own check.
      expect(Object.keys(got.args[0] as object).slice(-2)).toEqual(['appVersion', 'caps']);
    },
  );

  it.each([
    ['a joinUser record', 'joinUser', { mobile: '9876543210', name: 'A', role: 'user' }],
    ['a text joinUser', 'joinUser', '9876543210'],
    ['another event', 'checkUserOnline', { mobile: '9000000001' }],
  ])('the socket sends %s exactly as given', async (_label, event, payload) => {
    const s = open();
    // Emitted straight after dialling, so the payload also passes through the client's offline
    // buffer.
    s.emit(event, payload);
    const got = await waitFor(() => received.find((r) => r.event === event));
    expect(got.args[0]).toEqual(payload);
  });

  it('still delivers the acknowledgement of a joinUser', async () => {
    const s = open();
    const ack = await new Promise((resolve) => s.emit('joinUser', { mobile: '1' }, resolve));
    expect(ack).toEqual({ ok: true, event: 'joinUser' });
  });

  it('does not change the record it announces', async () => {
    const user = { mobile: '1', name: 'n' };
    await writeStoredUser(user);
    await (await announcer(open())).announce();
    await waitFor(() => received.find((r) => r.event === 'joinUser'));
    // Compared with a fresh literal, so a key such as `appVersion` added to the object itself
    // would show.
    expect(user).toEqual({ mobile: '1', name: 'n' });
  });
});

describe('connection', () => {
  it('uses the fixed options', () => {
    const s = open();
    const opts = (s.io as unknown as { opts: Record<string, unknown> }).opts;
    expect(opts).toMatchObject({ ...SOCKET_OPTIONS, transports: ['polling', 'websocket'] });
    expect(s.io.reconnectionDelayMax()).toBe(10000);
  });

  it('sends events emitted while offline once, in order, after connecting', async () => {
    const s = open();
    s.emit('first', 1);
    s.emit('second', 2);
    await waitFor(() => (received.length >= 2 ? true : undefined));
    // Comparing the whole list catches a repeated event as well as a wrong order.
    expect(received.map((r) => r.event)).toEqual(['first', 'second']);
  });

  it('carries the stored token in the handshake, read afresh at every reconnect', async () => {
    await writeStoredUser({ mobile: '9876543210', api_token: 'tok-1' });
    const s = open();
    await waitFor(() => (s.connected ? true : undefined));
    s.emit('ping1');
    expect((await waitFor(() => received.find((r) => r.event === 'ping1'))).token).toBe('tok-1');

    // Nothing follows the stored user in this test, so this write alone does not redial. The new
    // token is picked up only by the handshake after the drop.
    await writeStoredUser({ mobile: '9876543210', api_token: 'tok-2' });
    // The transport drops (not a server-side disconnect), so the client comes back by itself.
    for (const c of io.sockets.sockets.values()) c.conn.close();
    // The drop has to be seen first, or the next wait would succeed on the old connection. The
    // redial delay is based on 1000 ms, so polling every 10 ms catches the gap.
    await waitFor(() => (s.connected ? undefined : true));
    await waitFor(() => (s.connected ? true : undefined));
    s.emit('ping2');
    expect((await waitFor(() => received.find((r) => r.event === 'ping2'))).token).toBe('tok-2');
  });

  it('sends an empty token when no user is stored', async () => {
    const s = open();
    s.emit('hello');
    expect((await waitFor(() => received.find((r) => r.event === 'hello'))).token).toBe('');
  });

  it('reconnects with the new token when a user signs in and when they log out', async () => {
    const s = open();
    const stop = reconnectOnUserChange(s);
    s.emit('before');
    // Makes sure a connection with the earlier handshake exists, so the sign-in below has to
    // replace it.
    await waitFor(() => received.find((r) => r.event === 'before'));

    await writeStoredUser({ mobile: '9876543210', api_token: 'signed-in' });
    // Had this gone out on the old connection, the server would have logged the earlier token. The
    // check thus needs the redial to have begun when the write resolves.
    s.emit('afterLogin');
    expect((await waitFor(() => received.find((r) => r.event === 'afterLogin'))).token).toBe('signed-in');

    await removeStoredUser();
    s.emit('afterLogout');
    expect((await waitFor(() => received.find((r) => r.event === 'afterLogout'))).token).toBe('');
    // Ends the subscription; otherwise a later change of the stored user would dial this test's
    // socket again.
    stop();
  });

  it('a socket made without dialling stays offline until connectSocket, which then follows the stored user', async () => {
    const s = createSocket(url, false);
    // This socket bypasses `open()`, so it has to be listed for teardown by hand.
    clients.push(s);
    s.emit('held');
    await writeStoredUser({ mobile: '9876543210', api_token: 'before-dial' });
    await new Promise((r) => setTimeout(r, 100));
    expect(s.connected).toBe(false);
    expect(received).toEqual([]);

    const stop = connectSocket(s);
    // The second call finds the target already followed and active, so it adds neither a
    // subscription nor a dial.
    connectSocket(s);
    expect((await waitFor(() => received.find((r) => r.event === 'held'))).token).toBe('before-dial');
    await writeStoredUser({ mobile: '9876543210', api_token: 'after-dial' });
    s.emit('later');
    expect((await waitFor(() => received.find((r) => r.event === 'later'))).token).toBe('after-dial');
    expect(io.sockets.sockets.size).toBe(1);
    stop();
  });

  it('after a refused handshake, the next sign-in connects with its token', async () => {
    await writeStoredUser({ mobile: '9876543210', api_token: 'refused-old' });
    const s = open();
    const stop = reconnectOnUserChange(s);
    await new Promise((resolve) => s.once('connect_error', resolve));
    // After a refusal by the server the client does not retry by itself, so only the `connect()`
    // made on the user change can bring it back.
    expect(s.active).toBe(false);

    await writeStoredUser({ mobile: '9876543210', api_token: 'signed-in' });
    await waitFor(() => (s.connected ? true : undefined));
    s.emit('afterSignIn');
    expect((await waitFor(() => received.find((r) => r.event === 'afterSignIn'))).token).toBe('signed-in');
    stop();
  });
});

describe('the stand-in the app holds until the client has loaded', () => {
  /** A stand-in whose client loads when the test says so. */
  function deferred(fail = 0) {
    let loads = 0;
    // The promise executor runs synchronously, so `release` is already the real resolver when the
    // object below is returned.
    let release: () => void = () => {};
    const ready = new Promise<void>((r) => (release = r));
    const standIn = new DeferredSocket(
      async () => {
        loads += 1;
        // All loads share this promise: once released, retries pass straight through.
        await ready;
        // With `fail` 2, loads 1 and 2 throw and load 3 succeeds. Retry waits are 20 ms, then 40
        // ms, where the maximum holds them.
        if (loads <= fail) throw new Error('chunk failed');
        const s = createSocket(url, false);
        clients.push(s);
        return s;
      },
      { first: 20, max: 40 },
    );
    return { standIn, release, loads: () => loads };
  }

  it('loads the client only when dialled, then sends what it held in order, acks included, and keeps its listeners', async () => {
    await writeStoredUser({ mobile: '9876543210', api_token: 'held-token' });
    const d = deferred();
    const heard: unknown[] = [];
    const once: unknown[] = [];
    const dropped: unknown[] = [];
    const outgoing: string[] = [];
    const drop = (p: unknown) => dropped.push(p);
    d.standIn.on('fromServer', (p: unknown) => heard.push(p));
    d.standIn.once('fromServer', (p: unknown) => once.push(p));
    d.standIn.on('fromServer', drop);
    // Removes the held pair before any client exists, so this listener is not handed over.
    d.standIn.off('fromServer', drop);
    d.standIn.onAnyOutgoing((event) => outgoing.push(event));
    d.standIn.emit('first', 1);
    // The callback is held as one more argument and reaches the client's `emit` with the rest.
    const ack = new Promise((resolve) => d.standIn.emit('second', 2, resolve));
    d.standIn.emit('third', 3);
    expect(d.loads()).toBe(0);
    expect([d.standIn.connected, d.standIn.active, d.standIn.id]).toEqual([false, false, undefined]);

    const stop = connectSocket(d.standIn);
    // `connect` calls the loader synchronously, so the count is 1 although the client is still
    // waiting for `release`.
    expect(d.loads()).toBe(1);
    expect(d.standIn.active).toBe(true);
    d.release();
    expect(await ack).toEqual({ ok: true, event: 'second' });
    await waitFor(() => (received.length >= 3 ? true : undefined));
    expect(received).toEqual([
      { event: 'first', args: [1], token: 'held-token' },
      { event: 'second', args: [2], token: 'held-token' },
      { event: 'third', args: [3], token: 'held-token' },
    ]);
    // Outgoing listeners are handed to the client before the held sends, so they see all three.
    expect(outgoing).toEqual(['first', 'second', 'third']);
    expect(d.standIn.connected).toBe(true);
    expect(d.standIn.id).toEqual(expect.any(String));

    for (const s of io.sockets.sockets.values()) {
      s.emit('fromServer', 'a');
      s.emit('fromServer', 'b');
    }
    await waitFor(() => (heard.length >= 2 ? true : undefined));
    expect([heard, once, dropped]).toEqual([['a', 'b'], ['a'], []]);
    expect(io.sockets.sockets.size).toBe(1);
    stop();
  });

  it('stays offline when hung up before the client arrived', async () => {
    const d = deferred();
    d.standIn.connect();
    d.standIn.disconnect();
    expect(d.standIn.active).toBe(false);
    d.release();
    await new Promise((r) => setTimeout(r, 200));
    expect(d.standIn.connected).toBe(false);
    expect(io.sockets.sockets.size).toBe(0);
  });

  it('tries a client that failed to load again, still dialling, and then sends what was held', async () => {
    const logs: string[] = [];
    setLogSink((line) => logs.push(line));
    const d = deferred(2);
    d.standIn.emit('kept', 1);
    d.standIn.connect();
    d.release();
    // Held sends are taken out only when a load succeeds, so this one survives both failures.
    expect((await waitFor(() => received.find((r) => r.event === 'kept'))).args).toEqual([1]);
    expect(d.loads()).toBe(3);
    // Only the error's name is logged, not its `chunk failed` message.
    expect(logs).toEqual(['Socket client failed to load: Error', 'Socket client failed to load: Error']);
    setLogSink(null);
  });

  it('stops trying to load once hung up', async () => {
    const d = deferred(1);
    d.standIn.connect();
    d.release();
    // Already true at the first check, as `connect` starts the load synchronously. Whether the
    // hang-up falls before or after the failure, no retry follows: either none is scheduled or its
    // timer is cleared.
    await waitFor(() => (d.loads() === 1 ? true : undefined));
    d.standIn.disconnect();
    // Well past the 20 ms first retry delay, so a second load would have been counted.
    await new Promise((r) => setTimeout(r, 150));
    expect(d.loads()).toBe(1);
    expect(d.standIn.active).toBe(false);
  });
});
