// The chat half of the stand-in's Socket.IO service: rooms by the handshake-verified user,
// messages with acknowledgements, history, pins, typing, presence and calls, plus a scripted
// support agent tests drive through exported functions or /__control/agent/*.
import { randomBytes } from 'node:crypto';

import type { Server as IoServer, Socket } from 'socket.io';

import { approxSize, boundedPush, type Budget } from './bounded';
import { clientAddress, holdForGuest } from './guestHold';
import { mediaState, putMedia, registerMedia, setMediaSwitches } from './media';
import type { RealtimeHub } from './realtime';
import { agentVoiceNote, DEFAULT_VOICE_MS } from './voice';
import type { RestApi } from './rest/context';
import type { Reply, Router } from './router';
import { featureState, type DevState } from './state';

const GUEST_ID = /^\d{14}$/;
const MAX_PINS = 3;
const AFTER_CAP = 200;
const FORBIDDEN = { success: false, error: 'FORBIDDEN' } as const;
/** A push token is a few hundred characters; anything far longer is not one. */
const MAX_PUSH_TOKEN_CHARS = 4096;
/** Message ids are 24 hex characters, temporary ids a few dozen. */
const MAX_ID_CHARS = 100;
const MAX_NAME_CHARS = 200;
/** A text message (and so a pin's label, which is a message's text). */
export const MAX_TEXT_CHARS = 20_000;
/**
 * A picture or voice note sent inline: the app sends at most 1.5 MiB of bytes that way, which is
 * 2 MiB of base64 with its data: prefix.
 */
export const MAX_INLINE_CONTENT_CHARS = 2_200_000;
/** A reply's quoted preview. */
const MAX_META_CHARS = 64 * 1024;
/** What the agent's inbox keeps: the newest entries, tests read only those. */
const INBOX_BUDGET: Budget = { entries: 2000, bytes: 16 * 1024 * 1024 };
const QUOTA = { success: false, error: 'QUOTA' } as const;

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

function last10(phone: unknown): string {
  return typeof phone === 'string' || typeof phone === 'number'
    ? String(phone).replace(/\D+/g, '').slice(-10)
    : '';
}
function same10(a: unknown, b: unknown): boolean {
  const x = last10(a);
  return x !== '' && x === last10(b);
}
/** One conversation's key: both phones exactly as sent, so no phone stands in for another. */
function pairKey(a: string, b: string): string {
  return [a, b].sort().join(':');
}
function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
function isText(v: unknown): v is string {
  return typeof v === 'string';
}
/** A number sent as a number or as its digits; NaN for anything else. */
function numberOf(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
}

/** The receipts tests may send to a user as they come (the payload unchecked, to try every form). */
export const NOTIFY_EVENTS = ['markMessageSeen', 'markMessageSeenLocally', 'messageDeleted'] as const;
export type NotifyEvent = (typeof NOTIFY_EVENTS)[number];

export type ChatStandIn = {
  agentPhone(): string;
  /** A message from the agent to a user; `receiveMessage` goes to the user's room. */
  agentSend(message: {
    to: string;
    content: string;
    type?: string;
    mimeType?: string | null;
    meta?: string | null;
    timestamp?: string;
  }): ChatMessage;
  agentDelivered(mongoId: string, form?: 'mongoId' | '_id'): void;
  agentMarkSeen(mongoId: string | 'all'): void;
  agentTyping(to: string, isTyping: boolean): void;
  agentPresence(online: boolean): void;
  agentPin(to: string, id: string, label: string, pinned: boolean): void;
  /** Sends a raw "pinsUpdated", for the client's normalisation. */
  pushPins(users: unknown[], pins: unknown[]): void;
  agentDelete(mongoId: string, form?: ChatSwitches['deletedForm']): void;
  /**
   * Puts the seeded conversation `name` (seed.json's `chat_seeds`) between the agent and `to`,
   * stamped relative to now and already seen; the messages made, oldest first.
   */
  seedConversation(name: string, to: string): ChatMessage[];
  /** A bare receipt to a user's room, as the real service sends them: "markMessageSeen" and the others. */
  notifyUser(to: string, event: NotifyEvent, payload: unknown): void;
  /** Calls a user as the agent; `caller` makes the invite come from another phone. */
  agentCall(to: string, callerName?: string, caller?: string): string;
  agentOffer(callId: string, offer: unknown): void;
  agentIce(callId: string, candidate: unknown): void;
  agentHangUp(callId: string): void;
  /** Closes every client's transport without a goodbye, so clients reconnect by themselves. */
  cutTransports(): void;
  /**
   * Closes the transports of one user's sockets and refuses that user's handshakes for `refuseMs`
   * (the client keeps retrying); 0 ends a refusal. A guest is known only after "joinUser", so for
   * a guest every tokenless handshake is refused meanwhile.
   */
  cutUser(mobile: string, refuseMs: number): void;
  state(): ChatState;
  /** /__control/agent/* and /__control/chat/*; null when the path is not ours. */
  control(method: string, path: string, body: Record<string, unknown>): Reply | null;
};

export function attachChat(deps: {
  io: IoServer;
  realtime: RealtimeHub;
  router: Router;
  api: RestApi;
}): ChatStandIn {
  const { io, realtime, router, api } = deps;
  registerMedia(router, api);
  const st = () => chatState(api.state());
  const agentPhone = () => api.state().seed.agent.mobile;
  const agentName = () => api.state().seed.agent.name;
  const guests = new WeakMap<Socket, string>();

  /** The phone this socket may act for: its verified user, or the guest id it joined with. */
  function actor(socket: Socket, user: string | null): string | null {
    return user ?? guests.get(socket) ?? null;
  }
  function mayActAs(socket: Socket, user: string | null, claimed: unknown): boolean {
    if (st().switches.trustClaims) return true;
    const who = actor(socket, user);
    return who !== null && who === claimed;
  }
  /** A guest (a socket without a token) talks to the support agent and to nobody else. */
  function mayReach(user: string | null, receiver: unknown): boolean {
    return user !== null || st().switches.trustClaims || receiver === agentPhone();
  }

  function answer(event: string, ack: ((...a: unknown[]) => void) | undefined, value: unknown): void {
    if (!ack) return;
    const sw = st().switches.ack.get(event);
    if (sw) {
      if (sw.times !== undefined) {
        sw.times -= 1;
        if (sw.times <= 0) st().switches.ack.delete(event);
      }
      if (sw.mode === 'drop') return;
      if (sw.mode === 'fail') return ack({ success: false, error: 'FAILED' });
      if (sw.mode === 'delay') return void api.later(sw.ms ?? 0).then(() => ack(value));
      if (sw.mode === 'hold') {
        const held = st().switches.held;
        held.set(event, [...(held.get(event) ?? []), () => ack(value)]);
        return;
      }
    }
    ack(value);
  }

  function stamp(): string {
    const s = st();
    s.lastStamp = Math.max(Date.now(), s.lastStamp + 1);
    return new Date(s.lastStamp).toISOString();
  }

  function store(
    fields: Omit<ChatMessage, '_id' | 'seen' | 'status' | 'timestamp'> & { timestamp?: string },
  ) {
    const msg: ChatMessage = {
      _id: randomBytes(12).toString('hex'),
      seen: false,
      status: 'sent',
      ...fields,
      timestamp: fields.timestamp ?? stamp(),
    };
    st().messages.push(msg);
    return msg;
  }

  function wire(m: ChatMessage): Omit<ChatMessage, 'deleted'> {
    const { deleted: _d, ...rest } = m;
    return rest;
  }

  function delivered(mongoId: string, to: string, form = st().switches.deliveredForm): void {
    io.to(to).emit('messageDelivered', form === '_id' ? { _id: mongoId } : { mongoId });
  }

  function pinsOf(a: string, b: string) {
    const key = pairKey(a, b);
    let list = st().pins.get(key);
    if (!list) {
      list = [];
      st().pins.set(key, list);
    }
    return list;
  }

  const on = realtime.on.bind(realtime);
  const inbox = (entry: { event: string; payload: unknown }) =>
    boundedPush(st().agentInbox, entry, INBOX_BUDGET);
  /** A guest's bytes count against its address; a signed-in user's do not. */
  const guestMayKeep = (socket: Socket, user: string | null, bytes: number) =>
    user !== null || holdForGuest(api.state(), clientAddress(socket.handshake.address), bytes);

  /** A guest id is 14 digits and, on the last ten, no registered user's or the agent's phone. */
  function isGuestId(mobile: string): boolean {
    if (!GUEST_ID.test(mobile) || same10(mobile, agentPhone())) return false;
    return !api.state().users.some((u) => same10(u.mobile, mobile));
  }

  /** Sends the deliveries held for messages to `receiver` (a user who just joined, or the agent). */
  function releaseDeliveries(receiver: string): void {
    const s = st();
    s.undelivered = s.undelivered.filter((id) => {
      const msg = s.messages.find((m) => m._id === id);
      if (!msg) return false;
      if (!same10(msg.receiver, receiver)) return true;
      delivered(msg._id, msg.sender);
      return false;
    });
  }

  on('joinUser', ({ socket, user, payload }) => {
    const mobile = (payload as { mobile?: unknown } | null)?.mobile;
    if (typeof mobile !== 'string' || mobile === '') return;
    if (user !== null) {
      if (user !== mobile) return; // a verified socket joins only its own room
    } else {
      if (!isGuestId(mobile)) return; // anonymous sockets are guests only
      // One guest id per socket: joining as another leaves the last one's room.
      const previous = guests.get(socket);
      if (previous !== undefined && previous !== mobile) void socket.leave(previous);
      guests.set(socket, mobile);
    }
    void socket.join(mobile);
    releaseDeliveries(mobile);
  });

  // Refused handshakes close the transport instead of answering an error: socket.io-client gives
  // up for good on a middleware error, while a lost transport makes it retry, as a real outage does.
  io.use((socket, next) => {
    const now = Date.now();
    const user = realtime.userOf(socket);
    for (const [mobile, until] of st().refusedUntil) {
      if (until <= now) {
        st().refusedUntil.delete(mobile);
        continue;
      }
      if (user === mobile || (user === null && isGuestId(mobile))) {
        socket.conn.close();
        return next(new Error('refused'));
      }
    }
    next();
  });

  on('tokenShare', ({ socket, user, payload }) => {
    if (typeof payload !== 'string') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      return;
    }
    if (parsed === null || typeof parsed !== 'object') return;
    const { value, mobile, role } = parsed as Record<string, unknown>;
    if (typeof mobile !== 'string' || !mayActAs(socket, user, mobile)) return;
    if (value != null && (typeof value !== 'string' || value.length > MAX_PUSH_TOKEN_CHARS)) return;
    // One token per mobile: a new one replaces the last.
    const tokens = st().tokens.filter((t) => t.mobile !== mobile);
    tokens.push({
      mobile,
      value: value ?? null,
      role: typeof role === 'number' || typeof role === 'string' ? role : null,
    });
    st().tokens = tokens;
  });

  on('logoutUser', ({ socket, user, payload }) => {
    if (typeof payload === 'string' && mayActAs(socket, user, payload)) void socket.leave(payload);
  });

  on('checkUserOnline', ({ socket, payload }) => {
    const mobile = (payload as { mobile?: unknown } | null)?.mobile;
    if (typeof mobile !== 'string') return;
    const isOnline = same10(mobile, agentPhone())
      ? st().agentOnline
      : (io.sockets.adapter.rooms.get(mobile)?.size ?? 0) > 0;
    socket.emit('presenceUpdate', { mobile, isOnline });
  });

  on('getChatHistory', ({ socket, user, payload, ack }) => {
    const req = (payload ?? {}) as {
      user1?: unknown;
      user2?: unknown;
      limit?: unknown;
      after?: unknown;
      before?: unknown;
      knownIds?: unknown;
    };
    if (!mayActAs(socket, user, req.user1)) return answer('getChatHistory', ack, FORBIDDEN);
    const limit = Math.min(Math.max(numberOf(req.limit) || 20, 1), 100);
    // Both phones exactly: on the last ten digits alone, a guest id ending in a user's mobile
    // would read that user's conversation.
    const convo = st()
      .messages.filter(
        (m) =>
          (m.sender === req.user1 && m.receiver === req.user2) ||
          (m.sender === req.user2 && m.receiver === req.user1),
      )
      .sort((a, b) => (a.timestamp < b.timestamp ? -1 : a.timestamp > b.timestamp ? 1 : 0));
    const live = convo.filter((m) => !m.deleted);
    let messages: ChatMessage[];
    let hasMore = false;
    const after = typeof req.after === 'string' ? req.after : undefined;
    const before = typeof req.before === 'string' ? req.before : undefined;
    if (after !== undefined) {
      // Everything newer, oldest first: a sync must not skip what came in between.
      messages = live.filter((m) => m.timestamp > after).slice(0, AFTER_CAP);
    } else {
      const pool = before !== undefined ? live.filter((m) => m.timestamp < before) : live;
      messages = pool.slice(-limit);
      hasMore = pool.length > limit;
    }
    const known = new Set(Array.isArray(req.knownIds) ? req.knownIds.filter(isText) : []);
    const deletedIds = convo
      .filter((m) => m.deleted && (known.has(m._id) || (after !== undefined && m.timestamp > after)))
      .map((m) => m._id);
    answer('getChatHistory', ack, { success: true, messages: messages.map(wire), hasMore, deletedIds });
  });

  on('sendMessage', ({ socket, user, payload, ack }) => {
    const p = (payload ?? {}) as Record<string, unknown>;
    if (!mayActAs(socket, user, p.sender) || !mayReach(user, p.receiver))
      return answer('sendMessage', ack, FORBIDDEN);
    const sender = str(p.sender);
    const receiver = str(p.receiver);
    const tempId = str(p.tempId);
    const type = str(p.type);
    if (
      !receiver ||
      !tempId ||
      typeof p.content !== 'string' ||
      !['text', 'image', 'audio', 'video'].includes(type)
    )
      return answer('sendMessage', ack, { success: false, error: 'INVALID' });
    const fields = {
      sender,
      receiver,
      senderName: str(p.senderName),
      receiverName: str(p.receiverName),
      content: p.content,
      type,
      mimeType: typeof p.mimeType === 'string' ? p.mimeType : null,
      meta: typeof p.meta === 'string' ? p.meta : null,
    };
    if (
      fields.content.length > (type === 'text' ? MAX_TEXT_CHARS : MAX_INLINE_CONTENT_CHARS) ||
      (fields.meta?.length ?? 0) > MAX_META_CHARS ||
      [sender, receiver, fields.senderName, fields.receiverName].some((v) => v.length > MAX_NAME_CHARS) ||
      tempId.length > MAX_ID_CHARS ||
      (fields.mimeType?.length ?? 0) > MAX_ID_CHARS
    )
      return answer('sendMessage', ack, { success: false, error: 'TOO_LARGE' });
    // A refusal switched on is the server's refusal: nothing is stored, echoed or delivered.
    if (st().switches.ack.get('sendMessage')?.mode === 'fail') return answer('sendMessage', ack, null);
    const dedupeKey = `${sender}\u0000${tempId}`;
    const knownId = st().byTempId.get(dedupeKey);
    if (knownId) {
      // A resend (reconnect, retry): the same message, acknowledged again, echoed again.
      const msg = st().messages.find((m) => m._id === knownId) as ChatMessage;
      answer('sendMessage', ack, { success: true, _id: msg._id });
      io.to(sender).emit('messageSent', { ...wire(msg), tempId });
      return;
    }
    if (!guestMayKeep(socket, user, approxSize(fields) + approxSize(dedupeKey)))
      return answer('sendMessage', ack, QUOTA);
    const msg = store(fields);
    st().byTempId.set(dedupeKey, msg._id);
    answer('sendMessage', ack, { success: true, _id: msg._id });
    const toAgent = same10(receiver, agentPhone());
    const reachable = toAgent ? st().agentOnline : (io.sockets.adapter.rooms.get(receiver)?.size ?? 0) > 0;
    if (reachable && st().switches.deliveredBeforeEcho) delivered(msg._id, sender);
    io.to(sender).emit('messageSent', { ...wire(msg), tempId });
    if (toAgent) inbox({ event: 'receiveMessage', payload: wire(msg) });
    else io.to(receiver).emit('receiveMessage', wire(msg));
    if (!reachable) st().undelivered.push(msg._id);
    else if (!st().switches.deliveredBeforeEcho) delivered(msg._id, sender);
  });

  on('markMessageSeen', ({ socket, user, payload }) => {
    const mongoId = (payload as { mongoId?: unknown } | null)?.mongoId;
    if (typeof mongoId !== 'string') return;
    const msg = st().messages.find((m) => m._id === mongoId);
    if (!msg || !mayActAs(socket, user, msg.receiver)) return;
    msg.seen = true;
    msg.status = 'seen';
    if (same10(msg.sender, agentPhone())) inbox({ event: 'markMessageSeen', payload: { mongoId } });
    else io.to(msg.sender).emit('markMessageSeenLocally', { mongoId: msg._id });
    io.to(msg.receiver).emit('markMessageSeen', { mongoId: msg._id });
  });

  on('typingStatus', ({ socket, user, payload }) => {
    const p = (payload ?? {}) as Record<string, unknown>;
    if (!mayActAs(socket, user, p.sender) || !mayReach(user, p.receiver) || typeof p.receiver !== 'string')
      return;
    if (str(p.senderName).length > MAX_NAME_CHARS || str(p.receiverName).length > MAX_NAME_CHARS) return;
    if (same10(p.receiver, agentPhone())) {
      const { sender, receiver, senderName, receiverName, isTyping } = p;
      inbox({ event: 'typingStatus', payload: { sender, receiver, senderName, receiverName, isTyping } });
    } else
      io.to(p.receiver).emit('typingStatus', {
        sender: p.sender,
        receiver: p.receiver,
        isTyping: !!p.isTyping,
      });
  });

  on('getPinnedMessages', ({ socket, user, payload, ack }) => {
    const p = (payload ?? {}) as { user1?: unknown; user2?: unknown };
    if (!mayActAs(socket, user, p.user1)) return answer('getPinnedMessages', ack, FORBIDDEN);
    // Reading makes no list: a client asking about endless pairs must not grow the pins.
    const pins = st().pins.get(pairKey(str(p.user1), str(p.user2))) ?? [];
    answer('getPinnedMessages', ack, { success: true, pins: [...pins] });
  });

  function applyPin(sender: string, receiver: string, id: string, label: string, pinned: boolean) {
    const list = pinsOf(sender, receiver);
    const at = list.findIndex((x) => x.id === id);
    if (pinned && at < 0) {
      if (list.length >= MAX_PINS) return { success: false, error: 'MAX_PINS' };
      list.unshift({ id, label: label || 'Message' });
    } else if (!pinned && at >= 0) {
      list.splice(at, 1);
    }
    const update = { users: [sender, receiver], pins: [...list] };
    io.to(sender).to(receiver).emit('pinsUpdated', update);
    return { success: true, pins: [...list] };
  }

  on('pinMessage', ({ socket, user, payload, ack }) => {
    const p = (payload ?? {}) as Record<string, unknown>;
    if (!mayActAs(socket, user, p.sender) || !mayReach(user, p.receiver))
      return answer('pinMessage', ack, FORBIDDEN);
    const id = typeof p.messageId === 'string' || typeof p.messageId === 'number' ? String(p.messageId) : '';
    const label = str(p.label);
    if (!id || typeof p.receiver !== 'string' || id.length > MAX_ID_CHARS || label.length > MAX_TEXT_CHARS)
      return answer('pinMessage', ack, { success: false, error: 'INVALID' });
    const pinned = p.pinned !== false;
    if (pinned && !guestMayKeep(socket, user, approxSize(label) + approxSize(id)))
      return answer('pinMessage', ack, QUOTA);
    answer('pinMessage', ack, applyPin(str(p.sender), p.receiver, id, label, pinned));
  });

  function endCall(call: CallRecord): void {
    call.ended = true;
    if (call.ringTimer) clearTimeout(call.ringTimer);
    call.ringTimer = undefined;
  }

  // Call events from the app go to the caller's room (the agent's page) and the agent's inbox,
  // only for a live call made to this user, and only addressed to its caller.
  for (const event of ['callAccept', 'callAnswer', 'callIceCandidate', 'callEnd', 'callReject', 'callFail']) {
    on(event, (ctx) => {
      if (event === 'callIceCandidate' && realtime.isAgent(ctx.socket)) return agentCandidate(ctx.payload);
      const { socket, user, payload } = ctx;
      const p = (payload ?? {}) as { callId?: unknown; to?: unknown };
      const call = st().calls.get(str(p.callId));
      if (!call || call.ended || !mayActAs(socket, user, call.callee) || p.to !== call.caller) return;
      if (event === 'callAccept') {
        call.accepted = true;
        if (call.ringTimer) clearTimeout(call.ringTimer);
        call.ringTimer = undefined;
      }
      if (event === 'callEnd' || event === 'callReject' || event === 'callFail') endCall(call);
      inbox({ event, payload });
      io.to(call.caller).emit(event, payload);
    });
  }

  /** The agent's side of a call it made, from the agent's page: only a socket with the agent's credential. */
  function agentsCall(socket: Socket, payload: unknown): [string, CallRecord] | null {
    if (!realtime.isAgent(socket)) return null;
    const callId = str((payload as { callId?: unknown } | null)?.callId);
    const call = st().calls.get(callId);
    return call && !call.ended ? [callId, call] : null;
  }

  function agentCandidate(payload: unknown): void {
    const candidate = (payload as { candidate?: unknown } | null)?.candidate;
    const callId = str((payload as { callId?: unknown } | null)?.callId);
    const call = st().calls.get(callId);
    if (call && !call.ended && candidate !== undefined)
      io.to(call.callee).emit('callIceCandidate', { callId, candidate });
  }

  on('callStart', ({ socket, payload, ack }) => {
    if (!realtime.isAgent(socket)) return ack?.({ success: false, error: 'FORBIDDEN' });
    const p = (payload ?? {}) as { callee?: unknown; callerName?: unknown };
    const callee = str(p.callee);
    const name = str(p.callerName);
    if (!callee || callee.length > MAX_ID_CHARS || name.length > MAX_NAME_CHARS)
      return ack?.({ success: false, error: 'INVALID' });
    ack?.({ success: true, callId: standIn.agentCall(callee, name === '' ? undefined : name) });
  });

  on('callOffer', ({ socket, payload }) => {
    const found = agentsCall(socket, payload);
    const offer = (payload as { offer?: unknown } | null)?.offer;
    if (found && offer !== undefined) io.to(found[1].callee).emit('callOffer', { callId: found[0], offer });
  });

  on('callHangup', ({ socket, payload }) => {
    const found = agentsCall(socket, payload);
    if (found) standIn.agentHangUp(found[0]);
  });

  const standIn: ChatStandIn = {
    agentPhone,
    agentSend({ to, content, type = 'text', mimeType = null, meta = null, timestamp }) {
      const msg = store({
        sender: agentPhone(),
        receiver: to,
        senderName: agentName(),
        receiverName: '',
        content,
        type,
        mimeType,
        meta,
        timestamp,
      });
      io.to(to).emit('receiveMessage', wire(msg));
      return msg;
    },
    agentDelivered(mongoId, form) {
      const msg = st().messages.find((m) => m._id === mongoId);
      if (msg) delivered(mongoId, msg.sender, form);
    },
    agentMarkSeen(mongoId) {
      for (const msg of st().messages) {
        if (msg.seen || !same10(msg.receiver, agentPhone())) continue;
        if (mongoId !== 'all' && msg._id !== mongoId) continue;
        msg.seen = true;
        msg.status = 'seen';
        io.to(msg.sender).emit('markMessageSeenLocally', { mongoId: msg._id });
      }
    },
    agentTyping(to, isTyping) {
      io.to(to).emit('typingStatus', { sender: agentPhone(), receiver: to, isTyping });
    },
    agentPresence(online) {
      st().agentOnline = online;
      io.emit('presenceUpdate', { mobile: agentPhone(), isOnline: online });
      if (online) releaseDeliveries(agentPhone());
    },
    agentPin(to, id, label, pinned) {
      applyPin(agentPhone(), to, id, label, pinned);
    },
    pushPins(users, pins) {
      for (const u of users) if (typeof u === 'string') io.to(u).emit('pinsUpdated', { users, pins });
    },
    agentDelete(mongoId, form = st().switches.deletedForm) {
      const msg = st().messages.find((m) => m._id === mongoId);
      if (!msg) return;
      msg.deleted = true;
      const payload = form === 'bare' ? mongoId : { [form]: mongoId };
      io.to(msg.sender).to(msg.receiver).emit('messageDeleted', payload);
      for (const [key, list] of st().pins) {
        const at = list.findIndex((x) => x.id === mongoId);
        if (at < 0) continue;
        list.splice(at, 1);
        const users = [msg.sender, msg.receiver];
        if (pairKey(users[0], users[1]) === key)
          io.to(users[0])
            .to(users[1])
            .emit('pinsUpdated', { users, pins: [...list] });
      }
    },
    seedConversation(name, to) {
      const runs = api.state().seed.chat_seeds?.[name];
      if (!runs) throw new Error(`no chat seed named ${name}`);
      const now = Date.now();
      const made: ChatMessage[] = [];
      let n = 0;
      for (const run of runs) {
        for (let i = 0; i < run.count; i++) {
          n += 1;
          const fromAgent = run.from === 'agent' || (run.from === 'alternate' && i % 2 === 0);
          const at = now - (run.minutesAgo - i * (run.everyMinutes ?? 1)) * 60000;
          made.push(
            store({
              sender: fromAgent ? agentPhone() : to,
              receiver: fromAgent ? to : agentPhone(),
              senderName: fromAgent ? agentName() : '',
              receiverName: fromAgent ? '' : agentName(),
              content: run.content.replace('{n}', String(n)),
              type: 'text',
              mimeType: null,
              meta: null,
              timestamp: new Date(at).toISOString(),
            }),
          );
        }
      }
      for (const msg of made) {
        msg.seen = true;
        msg.status = 'seen';
      }
      return made;
    },
    notifyUser(to, event, payload) {
      if (!NOTIFY_EVENTS.includes(event)) throw new Error(`not a receipt: ${String(event)}`);
      io.to(to).emit(event, payload);
    },
    agentCall(to, callerName, caller = agentPhone()) {
      const callId = `call_${randomBytes(6).toString('hex')}`;
      const call: CallRecord = { caller, callee: to, ended: false, accepted: false };
      const calls = st().calls;
      calls.set(callId, call);
      // Nobody answered: the call ends on both sides, unless the state was reset meanwhile.
      call.ringTimer = setTimeout(() => {
        if (calls !== st().calls || call.ended || call.accepted) return;
        endCall(call);
        inbox({ event: 'callEnded', payload: { callId, reason: 'no answer' } });
        io.to(call.callee).to(call.caller).emit('callEnded', { callId });
      }, st().switches.ringTimeoutMs);
      call.ringTimer.unref();
      const invite: Record<string, string> = { callId, caller, callee: to };
      if (callerName !== undefined) invite.callerName = callerName;
      io.to(to).emit('callIncoming', invite);
      return callId;
    },
    agentOffer(callId, offer) {
      const call = st().calls.get(callId);
      if (call) io.to(call.callee).emit('callOffer', { callId, offer });
    },
    agentIce(callId, candidate) {
      const call = st().calls.get(callId);
      if (call) io.to(call.callee).emit('callIceCandidate', { callId, candidate });
    },
    agentHangUp(callId) {
      const call = st().calls.get(callId);
      if (!call) return;
      endCall(call);
      io.to(call.callee).emit('callEnded', { callId });
    },
    cutTransports() {
      realtime.dropAll();
    },
    cutUser(mobile, refuseMs) {
      if (refuseMs > 0) st().refusedUntil.set(mobile, Date.now() + refuseMs);
      else st().refusedUntil.delete(mobile);
      for (const socket of io.sockets.sockets.values()) {
        if (realtime.userOf(socket) === mobile || guests.get(socket) === mobile) socket.conn.close();
      }
    },
    state: st,
    control(method, path, body) {
      if (method !== 'POST') return null;
      const b = body as Record<string, never>;
      const ok = (json: unknown = { ok: true }): Reply => ({ json });
      switch (path) {
        case '/__control/agent/send':
          return ok(standIn.agentSend(body as unknown as Parameters<ChatStandIn['agentSend']>[0]));
        case '/__control/agent/voice': {
          const ms = Number(body.durationMs);
          const note = agentVoiceNote(Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_VOICE_MS);
          return ok(standIn.agentSend({ to: String(body.to ?? ''), ...note }));
        }
        case '/__control/agent/delivered':
          standIn.agentDelivered(b.mongoId, b.form);
          return ok();
        case '/__control/agent/seen':
          standIn.agentMarkSeen(b.mongoId ?? 'all');
          return ok();
        case '/__control/agent/typing':
          standIn.agentTyping(b.to, b.isTyping);
          return ok();
        case '/__control/agent/presence':
          standIn.agentPresence(b.online);
          return ok();
        case '/__control/agent/pin':
          standIn.agentPin(b.to, b.id, b.label, b.pinned ?? true);
          return ok();
        case '/__control/agent/pins':
          standIn.pushPins(b.users, b.pins);
          return ok();
        case '/__control/agent/delete':
          standIn.agentDelete(b.mongoId, b.form);
          return ok();
        case '/__control/chat/seed': {
          const name = String(body.name ?? '');
          if (!api.state().seed.chat_seeds?.[name]) return { status: 404, json: { error: 'no such seed' } };
          return ok(standIn.seedConversation(name, String(body.to ?? '')));
        }
        case '/__control/agent/notify':
          if (!NOTIFY_EVENTS.includes(b.event)) return { status: 400, json: { error: 'not a receipt' } };
          standIn.notifyUser(b.to, b.event, body.payload);
          return ok();
        case '/__control/agent/call':
          return ok({ callId: standIn.agentCall(b.to, b.callerName, b.caller) });
        case '/__control/agent/offer':
          standIn.agentOffer(b.callId, b.offer);
          return ok();
        case '/__control/agent/ice':
          standIn.agentIce(b.callId, b.candidate);
          return ok();
        case '/__control/agent/hangup':
          standIn.agentHangUp(b.callId);
          return ok();
        case '/__control/agent/inbox':
          return ok(st().agentInbox);
        case '/__control/chat/cut':
          standIn.cutUser(String(body.mobile ?? ''), Number(body.refuseMs) || 0);
          return ok();
        case '/__control/chat/ack': {
          const event = String(body.event ?? '');
          if (!body.mode) st().switches.ack.delete(event);
          else st().switches.ack.set(event, body as unknown as AckSwitch);
          return ok();
        }
        case '/__control/chat/ack/held':
          return ok({ held: st().switches.held.get(String(body.event ?? ''))?.length ?? 0 });
        case '/__control/chat/ack/release': {
          // The switch goes with the release: later answers go out at once.
          const event = String(body.event ?? '');
          const held = st().switches.held.get(event) ?? [];
          st().switches.held.delete(event);
          if (st().switches.ack.get(event)?.mode === 'hold') st().switches.ack.delete(event);
          for (const send of held) send();
          return ok({ released: held.length });
        }
        case '/__control/chat/switches': {
          const sw = st().switches;
          if (typeof body.deliveredBeforeEcho === 'boolean')
            sw.deliveredBeforeEcho = body.deliveredBeforeEcho;
          if (body.deliveredForm === 'mongoId' || body.deliveredForm === '_id')
            sw.deliveredForm = body.deliveredForm;
          if (body.deletedForm === 'bare' || body.deletedForm === '_id' || body.deletedForm === 'mongoId')
            sw.deletedForm = body.deletedForm;
          if (typeof body.trustClaims === 'boolean') sw.trustClaims = body.trustClaims;
          if (typeof body.ringTimeoutMs === 'number' && body.ringTimeoutMs > 0)
            sw.ringTimeoutMs = body.ringTimeoutMs;
          return ok();
        }
        case '/__control/media/switches':
          setMediaSwitches(api.state(), body);
          return ok();
        case '/__control/media/acks':
          return ok(mediaState(api.state()).acks);
        case '/__control/media/put': {
          // A fixture stored as a medium (base64 bytes and their MIME type): its name and URL.
          const bytes = Buffer.from(String(body.base64 ?? ''), 'base64');
          const mime = String(body.mimeType ?? 'image/jpeg');
          return ok(putMedia(api.state(), api.origin(), bytes, mime, agentPhone(), String(body.to ?? '')));
        }
        default:
          return null;
      }
    },
  };
  standIns.set(io, standIn);
  return standIn;
}

const standIns = new WeakMap<IoServer, ChatStandIn>();

/** The chat stand-in attached to a server's Socket.IO (tests: `chatOf(server.io)`). */
export function chatOf(io: IoServer): ChatStandIn {
  const found = standIns.get(io);
  if (!found) throw new Error('no chat stand-in on this server');
  return found;
}
