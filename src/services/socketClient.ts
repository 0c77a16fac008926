// The Socket.IO client itself, loaded when the one connection is first dialled (services/socket).
import { io, type Socket } from 'socket.io-client';

import { SERVER_BASE_URL } from './config';
import { SOCKET_OPTIONS } from './socketOptions';
import { readStoredUser } from './storage/user';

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
