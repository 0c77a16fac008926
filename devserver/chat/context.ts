// What every part of the chat stand-in shares: its state, who a socket may act for and whom it may
// reach, the acknowledgement switches, storing a message and telling of its delivery, the agent's
// inbox and the guests' allowance.
import { randomBytes } from 'node:crypto';

import type { Server as IoServer, Socket } from 'socket.io';

import { boundedPush, type Budget } from '../bounded';
import { clientAddress, holdForGuest } from '../guestHold';
import type { RealtimeHub } from '../realtime';
import type { RestApi } from '../rest/context';
import { chatState, same10, type ChatMessage, type ChatState, type ChatSwitches } from './state';

const GUEST_ID = /^\d{14}$/;
/** What the agent's inbox keeps: the newest entries, tests read only those. */
const INBOX_BUDGET: Budget = { entries: 2000, bytes: 16 * 1024 * 1024 };

export type Ack = ((...a: unknown[]) => void) | undefined;

export type ChatContext = {
  io: IoServer;
  realtime: RealtimeHub;
  api: RestApi;
  st(): ChatState;
  agentPhone(): string;
  agentName(): string;
  /** The guest id each anonymous socket joined with. */
  guests: WeakMap<Socket, string>;
  on: RealtimeHub['on'];
  mayActAs(socket: Socket, user: string | null, claimed: unknown): boolean;
  mayReach(user: string | null, receiver: unknown): boolean;
  /** Answers an acknowledgement as the event's switch says: at once, late, held, refused or never. */
  answer(event: string, ack: Ack, value: unknown): void;
  store(
    fields: Omit<ChatMessage, '_id' | 'seen' | 'status' | 'timestamp'> & { timestamp?: string },
  ): ChatMessage;
  /** A message as it goes on the wire. */
  wire(m: ChatMessage): Omit<ChatMessage, 'deleted'>;
  delivered(mongoId: string, to: string, form?: ChatSwitches['deliveredForm']): void;
  inbox(entry: { event: string; payload: unknown }): void;
  guestMayKeep(socket: Socket, user: string | null, bytes: number): boolean;
  isGuestId(mobile: string): boolean;
  releaseDeliveries(receiver: string): void;
};

export function chatContext(deps: { io: IoServer; realtime: RealtimeHub; api: RestApi }): ChatContext {
  const { io, realtime, api } = deps;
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

  function answer(event: string, ack: Ack, value: unknown): void {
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

  return {
    io,
    realtime,
    api,
    st,
    agentPhone,
    agentName,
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
  };
}
