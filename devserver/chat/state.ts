// The chat stand-in's state and its limits: messages, pins, tokens, calls, the agent's inbox, and
// the switches tests flip; plus the small readers every part of it shares.
import { featureState, type DevState } from '../state';
import { scalarText } from '../input';

export const FORBIDDEN = { success: false, error: 'FORBIDDEN' } as const;
/** Message ids are 24 hex characters, temporary ids a few dozen. */
export const MAX_ID_CHARS = 100;
export const MAX_NAME_CHARS = 200;
/** A text message (and so a pin's label, which is a message's text). */
export const MAX_TEXT_CHARS = 20_000;
/**
 * A picture or voice note sent inline: the app sends at most 1.5 MiB of bytes that way, which is
 * 2 MiB of base64 with its data: prefix.
 */
export const MAX_INLINE_CONTENT_CHARS = 2_200_000;
export const QUOTA = { success: false, error: 'QUOTA' } as const;

export type ChatMessage = {
  _id: string;
  sender: string;
  receiver: string;
  senderName: string;
  receiverName: string;
  content: string;
  type: string;
  mimeType: string | null;
  timestamp: string;
  meta: string | null;
  seen: boolean;
  status: string;
  deleted?: boolean;
};

/** `hold` keeps the answers until /__control/chat/ack/release lets them go, in order. */
export type AckSwitch = { mode: 'drop' | 'delay' | 'fail' | 'hold'; ms?: number; times?: number };

export type ChatSwitches = {
  /** Per client event: drop, delay, hold or refuse its acknowledgement. */
  ack: Map<string, AckSwitch>;
  /** Per client event: the answers held back, oldest first. */
  held: Map<string, (() => void)[]>;
  /** "messageDelivered" goes out before the sender's "messageSent". */
  deliveredBeforeEcho: boolean;
  deliveredForm: 'mongoId' | '_id';
  deletedForm: 'bare' | '_id' | 'mongoId';
  /** Turn the sender check off, to see the plain protocol's behaviour. */
  trustClaims: boolean;
  /** How long a call rings before the server ends it. */
  ringTimeoutMs: number;
};

export type CallRecord = {
  caller: string;
  callee: string;
  ended: boolean;
  accepted: boolean;
  /** Ends an unanswered call. */
  ringTimer?: NodeJS.Timeout;
};

/** An unanswered call ends after this long, as the service ends it. */
export const RING_TIMEOUT_MS = 45000;

export type ChatState = {
  messages: ChatMessage[];
  /** (sender, tempId) → the message it made, so a resend gets the same one. */
  byTempId: Map<string, string>;
  pins: Map<string, { id: string; label: string }[]>;
  tokens: { mobile: unknown; value: unknown; role: unknown }[];
  agentOnline: boolean;
  /** What the agent received: the user's messages, typing, call events. */
  agentInbox: { event: string; payload: unknown }[];
  calls: Map<string, CallRecord>;
  switches: ChatSwitches;
  lastStamp: number;
  /** Messages whose receiver was unreachable: "messageDelivered" goes out when it next joins. */
  undelivered: string[];
  /** Mobile → time until which its handshakes are refused (tokenless ones too for a guest). */
  refusedUntil: Map<string, number>;
};

export function chatState(state: DevState): ChatState {
  return featureState<ChatState>(state, 'chat', () => ({
    messages: [],
    byTempId: new Map(),
    pins: new Map(),
    tokens: [],
    agentOnline: true,
    agentInbox: [],
    calls: new Map(),
    switches: {
      ack: new Map(),
      held: new Map(),
      deliveredBeforeEcho: false,
      deliveredForm: 'mongoId',
      deletedForm: 'bare',
      trustClaims: false,
      ringTimeoutMs: RING_TIMEOUT_MS,
    },
    lastStamp: 0,
    undelivered: [],
    refusedUntil: new Map(),
  }));
}

export function last10(phone: unknown): string {
  return (scalarText(phone) ?? '').replace(/\D+/g, '').slice(-10);
}
export function same10(a: unknown, b: unknown): boolean {
  const x = last10(a);
  return x !== '' && x === last10(b);
}
/** One conversation's key: both phones exactly as sent, so no phone stands in for another. */
export function pairKey(a: string, b: string): string {
  return [a, b].sort().join(':');
}
export function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
export function isText(v: unknown): v is string {
  return typeof v === 'string';
}
/** A number sent as a number or as its digits; NaN for anything else. */
export function numberOf(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
}

/** The receipts tests may send to a user as they come (the payload unchecked, to try every form). */
export const NOTIFY_EVENTS = ['markMessageSeen', 'markMessageSeenLocally', 'messageDeleted'] as const;
export type NotifyEvent = (typeof NOTIFY_EVENTS)[number];
