// The realtime wire: event names, payload shapes and builders, and acknowledgement waits.
// Everything that talks on the socket sends through these, so every payload has one form;
// services/socket.ts stays the one connection. What the first screens and the calls need of it
// is in socketEvents.ts (re-exported here), so the rest loads with the chat.

import type { StoredPin } from '../../services/storage/pinList';
import { ClientEvent } from './socketEvents';

export {
  buildCallAccept,
  buildCallAnswer,
  buildCallCandidate,
  buildCallClose,
  buildTokenShare,
  ClientEvent,
  deletedIdOf,
  emitTokenShare,
  idText,
  isValidCallInvite,
  phoneText,
  samePhone10,
  ServerEvent,
  statusIdOf,
  type CallInvite,
  type TokenShareRole,
} from './socketEvents';

export const HISTORY_LIMIT = 20;
export const KNOWN_IDS_MAX = 60;

/** Acknowledgement waits the callers apply (the socket itself never times out an ack). */
export const AckTimeout = {
  catchUp: 15000,
  fullSync: 40000,
  /** A catch-up whose `after` is older than this waits as long as a full sync. */
  staleAfterMs: 120000,
  olderPage: 5000,
  warmup: 8000,
  sendText: 45000,
  sendOther: 120000,
  /**
   * Pins have no wait of their own on the wire. A pin change unanswered this long is treated as an
   * empty answer (the list is asked for again); an unanswered fetch leaves the list shown.
   */
  pins: 10000,
} as const;

export type MessageType = 'text' | 'image' | 'audio' | 'video' | 'sticker' | 'call';

/** A message as the realtime server sends it; every field may be missing or of another type. */
export type ServerMessage = {
  _id?: string | number;
  sender?: string;
  receiver?: string;
  senderName?: string;
  receiverName?: string;
  content?: unknown;
  type?: string;
  mimeType?: string | null;
  timestamp?: string;
  meta?: unknown;
  seen?: boolean;
  status?: string;
  tempId?: string;
};

export type CatchUpHistoryRequest = {
  user1: string;
  user2: string;
  limit: number;
  after?: string;
  knownIds: string[];
};

export type OlderPageHistoryRequest = { user1: string; user2: string; before: string; limit: number };

export type ChatHistoryRequest = CatchUpHistoryRequest | OlderPageHistoryRequest;

export type ChatHistoryReply = {
  success: boolean;
  messages: ServerMessage[];
  hasMore?: boolean;
  deletedIds?: unknown[];
};

export type SendMessagePayload = {
  sender: string;
  receiver: string;
  content: string;
  type: 'text' | 'image' | 'audio' | 'video';
  mimeType: string | null;
  meta: string | null;
  senderName: string;
  receiverName: string;
  tempId: string;
};

export type SendAck = { success?: boolean; _id?: string; error?: string };

export type PinEntry = StoredPin;

export type TypingStatusPayload = {
  sender: string;
  receiver: string;
  senderName: string;
  receiverName: string;
  isTyping: boolean;
};

export type PinMessagePayload = {
  messageId: string;
  label: string;
  sender: string;
  receiver: string;
  pinned: boolean;
};

// ---- payload builders -------------------------------------------------------------

export function buildCatchUpRequest(
  user1: string,
  user2: string,
  knownIds: readonly unknown[],
  after?: string,
): CatchUpHistoryRequest {
  const ids = knownIds.slice(0, KNOWN_IDS_MAX).map((id) => String(id));
  // Wire order: user1, user2, limit, after, knownIds; no `after` key at all for a full sync.
  return after === undefined
    ? { user1, user2, limit: HISTORY_LIMIT, knownIds: ids }
    : { user1, user2, limit: HISTORY_LIMIT, after, knownIds: ids };
}

export function buildOlderPageRequest(user1: string, user2: string, before: string): OlderPageHistoryRequest {
  return { user1, user2, before, limit: HISTORY_LIMIT };
}

let lastLocalMs = -Infinity;

/**
 * The millisecond stamp of a new local id: the clock, but always above the last one handed out, so
 * two records made in one millisecond never share an id.
 */
export function nextLocalMs(now: number = Date.now()): number {
  lastLocalMs = Math.max(now, lastLocalMs + 1);
  return lastLocalMs;
}

export type LocalIdPrefix = 'temp_' | 'temp_image_' | 'temp_audio_' | 'temp_video_' | 'system_';

/** A local id: its prefix and a millisecond stamp from `nextLocalMs`. */
export function makeLocalId(prefix: LocalIdPrefix, now: number = Date.now()): string {
  return `${prefix}${nextLocalMs(now)}`;
}

/** "temp_", "temp_image_" or "temp_audio_" and the time in ms. */
export function makeTempId(type: SendMessagePayload['type'], now: number = Date.now()): string {
  if (type === 'image') return makeLocalId('temp_image_', now);
  if (type === 'audio') return makeLocalId('temp_audio_', now);
  return makeLocalId('temp_', now);
}

export function buildTypingStatus(
  sender: string,
  receiver: string,
  senderName: string,
  receiverName: string,
  isTyping: boolean,
): TypingStatusPayload {
  return { sender, receiver, senderName, receiverName, isTyping };
}

export function buildPinMessage(
  messageId: string,
  label: string,
  sender: string,
  receiver: string,
  pinned: boolean,
): PinMessagePayload {
  return { messageId, label, sender, receiver, pinned };
}

export function isUsableHistoryReply(reply: unknown): reply is ChatHistoryReply {
  return (
    !!reply &&
    typeof reply === 'object' &&
    (reply as { success?: unknown }).success === true &&
    Array.isArray((reply as { messages?: unknown }).messages)
  );
}

// ---- acknowledged requests -----------------------------------------------------------

/** What the ack helpers need of a socket (socket.io-client's Socket fits). */
type AckSocket = { emit(event: string, ...args: unknown[]): unknown };

/** The timers an acknowledgement wait runs on: the chat engine's port, or the global ones. */
export type AckTimers = { set(fn: () => void, ms: number): unknown; clear(handle: unknown): void };

const globalAckTimers: AckTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How an acknowledged request ended: with its reply (which may be empty), or with none in time. */
export type AckOutcome = { answered: true; reply: unknown } | { answered: false };

/**
 * The one acknowledged request. `send` emits with the callback it is given; `settle` hears once,
 * of the reply or of the end of the wait, whichever comes first, and the other is then ignored.
 * The socket's own `timeout(ms)` is not used: its timers are not the engine's, and on a time-out
 * it takes a request held while offline out of the buffer, so it would never go.
 */
export function awaitAck(
  send: (onReply: (reply?: unknown) => void) => void,
  ms: number,
  settle: (outcome: AckOutcome) => void,
  timers: AckTimers = globalAckTimers,
): void {
  let settled = false;
  const timer = timers.set(() => {
    if (settled) return;
    settled = true;
    settle({ answered: false });
  }, ms);
  send((reply) => {
    if (settled) return;
    settled = true;
    timers.clear(timer);
    settle({ answered: true, reply });
  });
}

/** The history wait: older page 5000 ms; catch-up 15000 ms, or 40000 ms without `after` or with a stale one. */
export function historyTimeout(req: ChatHistoryRequest, now: number = Date.now()): number {
  if ('before' in req) return AckTimeout.olderPage;
  if (req.after === undefined) return AckTimeout.fullSync;
  const at = Date.parse(req.after);
  if (!Number.isFinite(at) || now - at > AckTimeout.staleAfterMs) return AckTimeout.fullSync;
  return AckTimeout.catchUp;
}

export function sendTimeout(type: string): number {
  return type === 'text' ? AckTimeout.sendText : AckTimeout.sendOther;
}

/** Asks for history; anything but a usable reply within the wait is nothing new (null). */
export function requestHistory(
  socket: AckSocket,
  req: ChatHistoryRequest,
  ms: number = historyTimeout(req),
): Promise<ChatHistoryReply | null> {
  return new Promise((resolve) =>
    awaitAck(
      (onReply) => socket.emit(ClientEvent.getChatHistory, req, onReply),
      ms,
      (outcome) => resolve(outcome.answered && isUsableHistoryReply(outcome.reply) ? outcome.reply : null),
    ),
  );
}
