// Pins: up to three per pair of phones, read and changed by either party, every change told to both
// as "pinsUpdated"; a deleted message loses its pin.
import { approxSize } from '../bounded';
import type { ChatContext } from './context';
import { FORBIDDEN, MAX_ID_CHARS, MAX_TEXT_CHARS, pairKey, QUOTA, str, type ChatMessage } from './state';
import { scalarText } from '../input';

const MAX_PINS = 3;

export type PinsPart = {
  /** Pins or unpins for the pair; the answer a "pinMessage" gets. */
  applyPin(
    sender: string,
    receiver: string,
    id: string,
    label: string,
    pinned: boolean,
  ): { success: boolean; error?: string; pins?: { id: string; label: string }[] };
  /** A deleted message's pin goes, and its pair hears of it. */
  unpinDeleted(msg: ChatMessage): void;
};

export function attachPins(ctx: ChatContext): PinsPart {
  const { io, st, on, mayActAs, mayReach, answer, guestMayKeep } = ctx;

  function pinsOf(a: string, b: string) {
    const key = pairKey(a, b);
    let list = st().pins.get(key);
    if (!list) {
      list = [];
      st().pins.set(key, list);
    }
    return list;
  }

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
    const id = scalarText(p.messageId) ?? '';
    const label = str(p.label);
    if (!id || typeof p.receiver !== 'string' || id.length > MAX_ID_CHARS || label.length > MAX_TEXT_CHARS)
      return answer('pinMessage', ack, { success: false, error: 'INVALID' });
    const pinned = p.pinned !== false;
    if (pinned && !guestMayKeep(socket, user, approxSize(label) + approxSize(id)))
      return answer('pinMessage', ack, QUOTA);
    answer('pinMessage', ack, applyPin(str(p.sender), p.receiver, id, label, pinned));
  });

  function unpinDeleted(msg: ChatMessage): void {
    const mongoId = msg._id;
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
  }

  return { applyPin, unpinDeleted };
}
