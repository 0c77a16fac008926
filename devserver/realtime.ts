// The Socket.IO half of the stand-in: the handshake token names the user (or, with the agent's
// credential, the support agent); every event received is recorded for tests.
import { timingSafeEqual } from 'node:crypto';

import type { Server as IoServer, Socket } from 'socket.io';

import { maskedPayload } from './masking';
import { userByToken, type DevState } from './state';

export type RecordedEvent = {
  seq: number;
  socketId: string;
  /** The mobile of the user the handshake token names; null for an anonymous (guest) socket. */
  user: string | null;
  event: string;
  payload: unknown;
  at: number;
};

export type EventHandler = (ctx: {
  socket: Socket;
  user: string | null;
  payload: unknown;
  ack?: (...args: unknown[]) => void;
}) => void;

export type RealtimeHub = {
  events: RecordedEvent[];
  /** Later features add handlers for their events here. */
  on(event: string, handler: EventHandler): void;
  dropAll(): void;
  reset(): void;
  /** The verified mobile behind a connected socket. */
  userOf(socket: Socket): string | null;
  /** Whether the socket signed in with the support agent's credential. */
  isAgent(socket: Socket): boolean;
};

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function attachRealtime(
  io: IoServer,
  getState: () => DevState,
  options: { verbose: boolean; exactLog?: boolean; agentToken?: string },
): RealtimeHub {
  const events: RecordedEvent[] = [];
  const handlers = new Map<string, EventHandler>();
  const users = new WeakMap<Socket, string | null>();
  const agents = new WeakSet<Socket>();
  let seq = 0;

  // A token that names no user is refused; no token at all is an anonymous guest socket. The
  // agent's credential, when the stand-in has one, speaks for the seeded support agent.
  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    if (typeof token === 'string' && options.agentToken && sameSecret(token, options.agentToken)) {
      users.set(socket, getState().seed.agent.mobile);
      agents.add(socket);
    } else if (typeof token === 'string' && token !== '') {
      const user = userByToken(getState(), token);
      if (!user) return next(new Error('Unauthenticated.'));
      users.set(socket, user.mobile);
    } else {
      users.set(socket, null);
    }
    next();
  });

  io.on('connection', (socket) => {
    // The agent's page is in the agent's room from the start, where the app's call events go.
    if (agents.has(socket)) void socket.join(getState().seed.agent.mobile);
    socket.onAny((event: string, ...args: unknown[]) => {
      const maybeAck = args[args.length - 1];
      const ack = typeof maybeAck === 'function' ? (maybeAck as (...a: unknown[]) => void) : undefined;
      const payload = args[0];
      const user = users.get(socket) ?? null;
      const kept = options.exactLog ? payload : maskedPayload(event, payload);
      events.push({ seq: ++seq, socketId: socket.id, user, event, payload: kept, at: Date.now() });
      if (options.verbose) console.log(`[socket] ${event} from ${user ?? 'guest'}`);
      handlers.get(event)?.({
        socket,
        user,
        payload: typeof payload === 'function' ? undefined : payload,
        ack,
      });
    });
  });

  // Announcing: a verified socket may only join its own room.
  handlers.set('joinUser', ({ socket, user, payload }) => {
    const mobile = (payload as { mobile?: unknown } | null)?.mobile;
    if (typeof mobile !== 'string') return;
    if (user !== null && user !== mobile) return;
    void socket.join(mobile);
  });

  return {
    events,
    on: (event, handler) => void handlers.set(event, handler),
    // A dropped transport, as a network loss looks to the client: it reconnects by itself.
    dropAll: () => {
      for (const s of io.sockets.sockets.values()) s.conn.close();
    },
    reset: () => {
      events.length = 0;
    },
    userOf: (socket) => users.get(socket) ?? null,
    isAgent: (socket) => agents.has(socket),
  };
}
