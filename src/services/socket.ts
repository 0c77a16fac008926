// The app's one realtime connection, created when this module first loads and dialled after the first frame.
import { createContext } from 'react';
import { io, type Socket } from 'socket.io-client';

import { APP_VERSION_CODE, CLIENT_CAPS, SERVER_BASE_URL } from './config';
import { onStoredUserChange, readStoredUser } from './storage/user';

export const SOCKET_OPTIONS = {
  timeout: 10000,
  jsonp: false,
  autoConnect: true,
  transports: ['polling', 'websocket'],
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 10000,
} as const;

type AuthCallback = (data: { token: string }) => void;

/** Reads the signed-in user's token afresh for every (re)connect handshake. */
async function handshakeAuth(cb: AuthCallback): Promise<void> {
  const user = await readStoredUser();
  cb({ token: user?.api_token ?? '' });
}

/** Stamps every "joinUser" with the client's version and capabilities; these always win. */
export function stampJoinUser(socket: Socket): Socket {
  const ownEmit = socket.emit.bind(socket) as (event: string, ...args: unknown[]) => Socket;
  const wrapped = (event: string, ...args: unknown[]): Socket => {
    if (event === 'joinUser' && args[0] !== null && typeof args[0] === 'object') {
      args[0] = { ...(args[0] as object), appVersion: APP_VERSION_CODE, caps: [...CLIENT_CAPS] };
    }
    return ownEmit(event, ...args);
  };
  (socket as unknown as { emit: typeof wrapped }).emit = wrapped;
  return socket;
}

export function createSocket(url: string = SERVER_BASE_URL, autoConnect: boolean = true): Socket {
  return stampJoinUser(
    io(url, {
      ...SOCKET_OPTIONS,
      autoConnect,
      transports: [...SOCKET_OPTIONS.transports],
      auth: (cb: AuthCallback) => {
        void handshakeAuth(cb);
      },
    }),
  );
}

// Made without dialling: the root calls `connectSocket` once the first frame is drawn, so the
// first polling request never competes with the first paint.
export const socket: Socket = createSocket(SERVER_BASE_URL, false);

// Test runs set ZELVOR_SOCKET_AUTOCONNECT=0 so the app's socket does not dial a host no test serves.
const DIALS = process.env.ZELVOR_SOCKET_AUTOCONNECT !== '0';

/** Dials the one connection (once; later calls do nothing while it is connected or retrying). */
export function connectSocket(target: Socket = socket): void {
  if (!DIALS) return;
  if (!target.connected && !target.active) target.connect();
}

/**
 * Sign-in and logout change who a connection is, so it dials again with the new token, whatever
 * state the last handshake left: a refused token leaves the client inactive for good, and only
 * connect() brings it back.
 */
export function reconnectOnUserChange(target: Socket): () => void {
  return onStoredUserChange(() => {
    target.disconnect();
    target.connect();
  });
}

if (DIALS) reconnectOnUserChange(socket);

export const SocketContext = createContext<Socket | null>(null);

/** Kept for the legacy "receive_message" event; nothing calls it today. */
export function subscribeToMessages(callback: (payload: unknown) => void): void {
  socket.off('receive_message');
  socket.on('receive_message', (payload: unknown) => {
    requestAnimationFrame(() => callback(payload));
  });
}
