// How the one realtime connection dials and redials.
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
