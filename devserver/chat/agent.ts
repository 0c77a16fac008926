// The scripted support agent tests drive, through these functions or /__control/agent/* and
// /__control/chat/*: it sends, marks delivered and seen, types, goes on- and offline, pins, deletes,
// seeds conversations, calls, and cuts connections; and the switches of the stand-in's answers.
import type { Reply } from '../router';
import { mediaState, putMedia, setMediaSwitches } from '../media';
import { agentVoiceNote, DEFAULT_VOICE_MS } from '../voice';
import type { CallsPart } from './calls';
import type { ChatContext } from './context';
import type { PinsPart } from './pins';
import {
  NOTIFY_EVENTS,
  same10,
  type AckSwitch,
  type ChatMessage,
  type ChatState,
  type ChatSwitches,
  type NotifyEvent,
} from './state';

/**
 * Test code calls these methods directly, while `control` turns a POST into calls on the same
 * methods, so both routes behave alike. A message or call id that matches nothing is ignored
 * without an error.
 */
export type ChatStandIn = {
  agentPhone(): string;
  /** A message from the agent to a user; `receiveMessage` goes to the user's room. */
  agentSend(message: {
    /**
     * Used as the exact name of the room the message is emitted to, so it must be the full phone
     * or guest id.
     */
    to: string;
    content: string;
    type?: string;
    mimeType?: string | null;
    meta?: string | null;
    timestamp?: string;
  }): ChatMessage;
  /**
   * Without `form`, the id goes out under the key chosen by the `deliveredForm` switch.
   */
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
  /**
   * Looked up afresh on each call, because a reset replaces the state; a copy kept across a reset
   * goes stale.
   */
  state(): ChatState;
  /** /__control/agent/* and /__control/chat/*; null when the path is not ours. */
  control(method: string, path: string, body: Record<string, unknown>): Reply | null;
};

export function agentControls(ctx: ChatContext, parts: { pins: PinsPart; calls: CallsPart }): ChatStandIn {
  const { io, realtime, api, st, agentPhone, agentName, guests, store, wire, delivered, releaseDeliveries } =
    ctx;
  const { pins: pinsPart, calls } = parts;

  // Kept in a constant so that `control` can call its sibling methods by name.
  const standIn: ChatStandIn = {
    agentPhone,
    // A given timestamp is stored as it stands. Without one, `store` stamps the message strictly
    // after its previous stamp: if that was 1000 and the clock still says 1000, this one gets
    // 1001.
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
      // `wire` leaves out the `deleted` flag, which is bookkeeping for the server. The returned
      // `msg` is the stored record itself, so later changes to it show there too.
      io.to(to).emit('receiveMessage', wire(msg));
      return msg;
    },
    agentDelivered(mongoId, form) {
      const msg = st().messages.find((m) => m._id === mongoId);
      // The receipt goes to whoever sent the message; the stored record is not changed.
      if (msg) delivered(mongoId, msg.sender, form);
    },
    agentMarkSeen(mongoId) {
      for (const msg of st().messages) {
        // Messages already seen are skipped, so a repeated call with 'all' sends no second
        // receipt. Phones are compared with `same10`, not as exact strings.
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
      // Runs after the presence broadcast, so clients hear that the agent is online before the
      // deliveries held for it arrive.
      if (online) releaseDeliveries(agentPhone());
    },
    agentPin(to, id, label, pinned) {
      pinsPart.applyPin(agentPhone(), to, id, label, pinned);
    },
    pushPins(users, pins) {
      // Entries that are not strings name no room and are skipped here, yet they stay in the
      // `users` list that is sent, so a client can be tested with malformed data.
      for (const u of users) if (typeof u === 'string') io.to(u).emit('pinsUpdated', { users, pins });
    },
    agentDelete(mongoId, form = st().switches.deletedForm) {
      const msg = st().messages.find((m) => m._id === mongoId);
      if (!msg) return;
      // The record is only flagged and stays in the message list.
      msg.deleted = true;
      // For id 'abc', 'bare' sends 'abc', '_id' sends { _id: 'abc' } and 'mongoId' sends {
      // mongoId: 'abc' }.
      const payload = form === 'bare' ? mongoId : { [form]: mongoId };
      // Chaining the two rooms makes one broadcast, so a socket that is in both receives it once.
      io.to(msg.sender).to(msg.receiver).emit('messageDeleted', payload);
      pinsPart.unpinDeleted(msg);
    },
    seedConversation(name, to) {
      const runs = api.state().seed.chat_seeds?.[name];
      if (!runs) throw new Error(`no chat seed named ${name}`);
      // Read once, so the spacing between messages is exact however long the loop takes.
      const now = Date.now();
      const made: ChatMessage[] = [];
      let n = 0;
      for (const run of runs) {
        for (let i = 0; i < run.count; i++) {
          // `n` counts through all runs, while `i` restarts with each: two runs of 3 number their
          // texts 1 to 6, but an alternating second run begins with the agent again.
          n += 1;
          const fromAgent = run.from === 'agent' || (run.from === 'alternate' && i % 2 === 0);
          // With minutesAgo 10, everyMinutes 2 and count 3, the messages lie 10, 8 and 6 minutes
          // back. Nothing is sorted afterwards, so the oldest-first order depends on the runs
          // being listed that way in the seed.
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
      // `store` creates messages as unseen, so they are marked here, on the same objects the state
      // holds. No event is emitted for seeded messages.
      for (const msg of made) {
        msg.seen = true;
        msg.status = 'seen';
      }
      return made;
    },
    notifyUser(to, event, payload) {
      // Checked at run time as well, since the type alone does not hold for a caller passing
      // unchecked values.
      if (!NOTIFY_EVENTS.includes(event)) throw new Error(`not a receipt: ${String(event)}`);
      io.to(to).emit(event, payload);
    },
    agentCall: calls.agentCall,
    agentOffer: calls.agentOffer,
    agentIce: calls.agentIce,
    agentHangUp: calls.agentHangUp,
    cutTransports() {
      realtime.dropAll();
    },
    cutUser(mobile, refuseMs) {
      // The refusal is recorded before any socket is closed, so a client that reconnects at once
      // already meets it. With 0 the entry is removed, but the user's current sockets are still
      // closed below.
      if (refuseMs > 0) st().refusedUntil.set(mobile, Date.now() + refuseMs);
      else st().refusedUntil.delete(mobile);
      for (const socket of io.sockets.sockets.values()) {
        // Closes the underlying connection instead of calling `disconnect()`, after which a
        // Socket.IO client would not reconnect by itself. A signed-in user is matched by `userOf`,
        // a guest by the id it joined with.
        if (realtime.userOf(socket) === mobile || guests.get(socket) === mobile) socket.conn.close();
      }
    },
    state: st,
    control(method, path, body) {
      if (method !== 'POST') return null;
      // `never` fits every parameter type, so this cast only satisfies the compiler; the fields
      // keep whatever type the request gave them.
      const b = body as Record<string, never>;
      const ok = (json: unknown = { ok: true }): Reply => ({ json });
      switch (path) {
        case '/__control/agent/send':
          return ok(standIn.agentSend(body as unknown as Parameters<ChatStandIn['agentSend']>[0]));
        case '/__control/agent/voice': {
          const ms = Number(body.durationMs);
          // A missing, non-numeric, zero, negative or infinite duration falls back to the default;
          // "1500" is accepted as 1500.
          const note = agentVoiceNote(Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_VOICE_MS);
          return ok(standIn.agentSend({ to: String(body.to ?? ''), ...note }));
        }
        case '/__control/agent/delivered':
          standIn.agentDelivered(b.mongoId, b.form);
          return ok();
        case '/__control/agent/seen':
          // A body without an id marks everything addressed to the agent as seen.
          standIn.agentMarkSeen(b.mongoId ?? 'all');
          return ok();
        case '/__control/agent/typing':
          standIn.agentTyping(b.to, b.isTyping);
          return ok();
        case '/__control/agent/presence':
          standIn.agentPresence(b.online);
          return ok();
        case '/__control/agent/pin':
          // Leaving out `pinned` pins the message; unpinning needs an explicit false.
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
          // The same lookup as in `seedConversation`, made first so that an unknown name is
          // answered with 404 instead of throwing.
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
          // Reading does not empty the inbox, so successive reads can return the same entries
          // again.
          return ok(st().agentInbox);
        case '/__control/chat/cut':
          // A missing or non-numeric `refuseMs` becomes 0: the sockets are cut, but reconnecting
          // is allowed.
          standIn.cutUser(String(body.mobile ?? ''), Number(body.refuseMs) || 0);
          return ok();
        case '/__control/chat/ack': {
          const event = String(body.event ?? '');
          // Without a mode the event's switch is removed, though answers already held stay held
          // until released. Otherwise the whole body becomes the switch, so `ms` and `times` come
          // along; `times: 2` affects two answers and then the switch removes itself.
          if (!body.mode) st().switches.ack.delete(event);
          else st().switches.ack.set(event, body as unknown as AckSwitch);
          return ok();
        }
        case '/__control/chat/ack/held':
          return ok({ held: st().switches.held.get(String(body.event ?? ''))?.length ?? 0 });
        case '/__control/chat/ack/release': {
          // The switch goes with the release: later answers go out at once.
          const event = String(body.event ?? '');
          // The list is taken out and the switch cleared before anything is sent. Each entry calls
          // its acknowledgement directly, in the order the answers were held, so none can be held
          // a second time.
          const held = st().switches.held.get(event) ?? [];
          st().switches.held.delete(event);
          // Only a 'hold' switch is cleared; a delay, fail or drop set for the event since then
          // stays in force.
          if (st().switches.ack.get(event)?.mode === 'hold') st().switches.ack.delete(event);
          for (const send of held) send();
          return ok({ released: held.length });
        }
        case '/__control/chat/switches': {
          // Only recognised values are applied and the rest are ignored, so a partial body leaves
          // the other switches as they were. The reply is the same either way.
          const sw = st().switches;
          if (typeof body.deliveredBeforeEcho === 'boolean')
            sw.deliveredBeforeEcho = body.deliveredBeforeEcho;
          if (body.deliveredForm === 'mongoId' || body.deliveredForm === '_id')
            sw.deliveredForm = body.deliveredForm;
          if (body.deletedForm === 'bare' || body.deletedForm === '_id' || body.deletedForm === 'mongoId')
            sw.deletedForm = body.deletedForm;
          if (typeof body.trustClaims === 'boolean') sw.trustClaims = body.trustClaims;
          // Applies to calls started from now on; a call already ringing keeps the timer it was
          // given.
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
  return standIn;
}
