// The Socket.IO half of the stand-in: the handshake token names the user (or, with the agent's
// credential, the support agent); every event received is recorded for tests.
import { timingSafeEqual } from 'node:crypto';

import type { Server as IoServer, Socket } from 'socket.io';

import { approxSize, boundedPush, type Budget } from './bounded';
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
}) => void | Promise<void>;

/** What a handler that failed answers, whatever its event: every acknowledgement reads `success`. */
export const HANDLER_FAILED = { success: false, error: 'FAILED' } as const;

/** What is recorded of a payload too large or too deep to keep. */
const NOT_KEPT = '<payload too large to keep>';

/** Recorded events kept at most: the newest, within about this many bytes. */
export const EVENT_BUDGET: Budget = { entries: 20_000, bytes: 64 * 1024 * 1024 };

export type RealtimeHub = {
  events: RecordedEvent[];
  /** Later features add handlers for their events here. */
  on(event: string, handler: EventHandler): void;
  /** The events that have a handler. */
  handled(): string[];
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

/** An event's name as a log line may show it: a client picks it, so only a plain short word. */
function shownEvent(event: unknown): string {
  return typeof event === 'string' && /^[\w:.-]{1,40}$/.test(event) ? event : '(unnamed)';
}

export function attachRealtime(
  io: IoServer,
  getState: () => DevState,
  options: {
    verbose: boolean;
    exactLog?: boolean;
    agentToken?: string;
    /** Where a handler's failure is reported: the event's name and the error's name, nothing else. */
    warn: (line: string) => void;
  },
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
    socket.onAny((event: unknown, ...args: unknown[]) => {
      const name = shownEvent(event);
      const maybeAck = args[args.length - 1];
      // Answered once: a handler that answered and then failed is not answered again.
      let answered = false;
      const ack =
        typeof maybeAck === 'function'
          ? (...a: unknown[]) => {
              if (answered) return;
              answered = true;
              (maybeAck as (...b: unknown[]) => void)(...a);
            }
          : undefined;
      const failed = (err: unknown) => {
        options.warn(`[socket] ${name} failed: ${err instanceof Error ? err.name : typeof err}`);
        ack?.(HANDLER_FAILED);
      };
      // Whatever a client sends, a failure here ends this event only, never the stand-in.
      try {
        const payload = typeof args[0] === 'function' ? undefined : args[0];
        const user = users.get(socket) ?? null;
        const masked = options.exactLog ? payload : maskedPayload(String(event), payload);
        const size = approxSize(masked);
        const kept = Number.isFinite(size) ? masked : NOT_KEPT;
        const entry = {
          seq: ++seq,
          socketId: socket.id,
          user,
          event: String(event),
          payload: kept,
          at: Date.now(),
        };
        boundedPush(events, entry, EVENT_BUDGET);
        if (options.verbose) console.log(`[socket] ${name} from ${user ?? 'guest'}`);
        const handler = typeof event === 'string' ? handlers.get(event) : undefined;
        const ran = handler?.({ socket, user, payload, ack });
        if (ran instanceof Promise) ran.catch(failed);
      } catch (err) {
        failed(err);
      }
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
    handled: () => [...handlers.keys()],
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
