// The app's one realtime connection, created when this module first loads and dialled after the first frame.
import { createContext } from 'react';
import { io, type Socket } from 'socket.io-client';

import { SERVER_BASE_URL } from './config';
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

// The version and capabilities travel in "joinUser" itself (services/sessionEvents.ts builds it).
export function createSocket(url: string = SERVER_BASE_URL, autoConnect: boolean = true): Socket {
  return io(url, {
    ...SOCKET_OPTIONS,
    autoConnect,
    transports: [...SOCKET_OPTIONS.transports],
    auth: (cb: AuthCallback) => {
      void handshakeAuth(cb);
    },
  });
}

// Made without dialling: the root calls `connectSocket` once the first frame is drawn, so the
// first polling request never competes with the first paint. Nothing else dials it, so code that
// only imports it (every test) never reaches for a host.
export const socket: Socket = createSocket(SERVER_BASE_URL, false);

const following = new WeakMap<Socket, () => void>();

/**
 * Dials the one connection (once; later calls do nothing while it is connected or retrying), and
 * from then on dials it again whenever the stored user changes; the result stops that.
 */
export function connectSocket(target: Socket = socket): () => void {
  let stop = following.get(target);
  if (!stop) {
    const unfollow = reconnectOnUserChange(target);
    stop = () => {
      unfollow();
      following.delete(target);
    };
    following.set(target, stop);
  }
  if (!target.connected && !target.active) target.connect();
  return stop;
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

export const SocketContext = createContext<Socket | null>(null);

/** Kept for the legacy "receive_message" event; nothing calls it today. */
export function subscribeToMessages(callback: (payload: unknown) => void): void {
  socket.off('receive_message');
  socket.on('receive_message', (payload: unknown) => {
    requestAnimationFrame(() => callback(payload));
  });
}
