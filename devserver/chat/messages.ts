// Rooms and messages: joining (a verified user its own room, a guest by its guest id), refused
// handshakes, push tokens, presence, history, sending with its echo and delivery, receipts and typing.
import { approxSize } from '../bounded';
import type { ChatContext } from './context';
import {
  FORBIDDEN,
  isText,
  MAX_ID_CHARS,
  MAX_INLINE_CONTENT_CHARS,
  MAX_NAME_CHARS,
  MAX_TEXT_CHARS,
  numberOf,
  QUOTA,
  same10,
  str,
  type ChatMessage,
} from './state';

const AFTER_CAP = 200;
/** A push token is a few hundred characters; anything far longer is not one. */
const MAX_PUSH_TOKEN_CHARS = 4096;
/** A reply's quoted preview. */
const MAX_META_CHARS = 64 * 1024;

export function attachMessages(ctx: ChatContext): void {
  const {
    io,
    realtime,
    st,
    agentPhone,
    guests,
    on,
    mayActAs,
    mayReach,
    answer,
    store,
    wire,
    delivered,
    inbox,
    guestMayKeep,
    isGuestId,
    releaseDeliveries,
  } = ctx;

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
}
