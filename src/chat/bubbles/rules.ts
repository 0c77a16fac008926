// What each chat row draws, decided from the record alone: the bubble kind, the two card patterns,
// the tick, the pending count, the voice colours and the call titles. Pure, for the renderers.
import type { ChatMessage, StatusText } from '../data/model';

/** "Add Money Request", white space holding a line feed, "Amount:", "₹" and the amount (captured). */
export const ADD_MONEY_REQUEST_PATTERN = /^Add Money Request[^\S\n]*\n\s*Amount:\s*₹\s*([0-9.,]+)/i;
/** "Call Request" or "कॉल रिक्वेस्ट", then white space holding a line feed. */
export const CALL_REQUEST_PATTERN = /^(?:Call Request|कॉल रिक्वेस्ट)[^\S\n]*\n/i;

export const STICKER_KEYS = ['sticker1', 'sticker2'] as const;
export type StickerKey = (typeof STICKER_KEYS)[number];

export function isStickerKey(key: string | undefined): key is StickerKey {
  return key !== undefined && (STICKER_KEYS as readonly string[]).includes(key);
}

/** The amount of an add-money request text, or null when the text is none. */
export function addMoneyAmountOf(text: string | undefined): string | null {
  if (text === undefined) return null;
  return ADD_MONEY_REQUEST_PATTERN.exec(text)?.[1] ?? null;
}

export function isCallRequestText(text: string | undefined): boolean {
  return text !== undefined && CALL_REQUEST_PATTERN.test(text);
}

export type BubbleKind =
  | 'default'
  | 'call'
  | 'sticker'
  | 'stickerUnavailable'
  | 'image'
  | 'video'
  | 'audio'
  | 'addMoney'
  | 'callRequest'
  | 'plain';

/** The first rule that applies, in order; without a current user every row is the default bubble. */
export function bubbleKindOf(record: ChatMessage, hasCurrentUser: boolean): BubbleKind {
  if (!hasCurrentUser) return 'default';
  switch (record.type) {
    case 'call':
      return 'call';
    case 'sticker':
      return isStickerKey(record.sticker) ? 'sticker' : 'stickerUnavailable';
    case 'image':
      return 'image';
    case 'video':
      return 'video';
    case 'audio':
      return 'audio';
  }
  if (record.audio) return 'audio';
  if (addMoneyAmountOf(record.text) !== null) return 'addMoney';
  if (isCallRequestText(record.text)) return 'callRequest';
  return 'plain';
}

/** Kinds drawn inside the swipe-to-reply wrapper. */
export function swipesToReply(kind: BubbleKind): boolean {
  return kind !== 'default' && kind !== 'call' && kind !== 'stickerUnavailable';
}

/** A record is the user's own when its sender is exactly the current user's mobile. */
export function isOwnRecord(record: ChatMessage | null | undefined, ownPhone: string): boolean {
  return !!record && ownPhone !== '' && record.user?._id === ownPhone;
}

export type TickLook = {
  icon: 'alert-circle-outline' | 'clock-outline' | 'check-all' | 'check';
  color: string;
  label: string;
};

const TICKS: Record<
  'failed' | 'pending' | 'seen' | 'delivered' | 'sent',
  [TickLook['icon'], string, string, string]
> = {
  // icon, on the blue bubble, on light backgrounds, what a screen reader says
  failed: ['alert-circle-outline', '#DC2626', '#DC2626', 'Failed'],
  pending: ['clock-outline', '#fff', '#475467', 'Pending'],
  seen: ['check-all', '#38BDF8', '#0EA5E9', 'Seen'],
  delivered: ['check-all', '#fff', '#334155', 'Delivered'],
  sent: ['check', '#fff', '#475467', 'Sent'],
};

/** The tick of a status; any status outside the list ticks as "sent". */
export function tickLookOf(status: StatusText, onLightBackground: boolean): TickLook {
  const row = Object.prototype.hasOwnProperty.call(TICKS, status)
    ? TICKS[status as keyof typeof TICKS]
    : TICKS.sent;
  return { icon: row[0], color: onLightBackground ? row[2] : row[1], label: row[3] };
}

/** Whole seconds from `createdAt` to `now`, rounded, never below 0. */
export function pendingSeconds(createdAt: Date | number, now: number): number {
  const at = createdAt instanceof Date ? createdAt.getTime() : createdAt;
  if (!Number.isFinite(at)) return 0;
  return Math.max(0, Math.round((now - at) / 1000));
}

/** Null while the spinner line reads "Sending..."; from 9 s the text with the count. */
export function stillSendingText(seconds: number): string | null {
  return seconds <= 8 ? null : `Still sending… ${seconds}s`;
}

const hasAudio = (r: ChatMessage) => r.type === 'audio' || !!r.audio;

/** Ids of the voice messages, oldest first (the list runs newest first). */
export function audioOrderOf(messages: readonly ChatMessage[]): string[] {
  const out: string[] = [];
  for (let i = messages.length - 1; i >= 0; i--) if (hasAudio(messages[i])) out.push(String(messages[i]._id));
  return out;
}

const audioOrders = new WeakMap<readonly ChatMessage[], string[]>();

/** `audioOrderOf`, worked out once per list (lists are replaced, never changed in place). */
export function audioOrderFor(messages: readonly ChatMessage[]): readonly string[] {
  let order = audioOrders.get(messages);
  if (!order) {
    order = audioOrderOf(messages);
    audioOrders.set(messages, order);
  }
  return order;
}

/** The second, fourth, … voice message from the oldest takes the alternate colours. */
export function isAlternateAudio(id: string, audioOrder: readonly string[]): boolean {
  const at = audioOrder.indexOf(id);
  return at >= 0 && at % 2 === 1;
}

/** A call-log entry's title: its text without a leading "Call:" (this case only), else "Call". */
export function callBubbleTitleOf(text: string | undefined): string {
  const raw = text ?? '';
  const title = raw.replace(/^Call:\s*/, '');
  return title !== '' ? title : 'Call';
}

/** The call details' title: the text without a leading "📞" and the blank after it, else "Call". */
export function callDetailsTitleOf(text: string | undefined): string {
  const raw = text || 'Call';
  return raw.replace(/^📞\s*/, '');
}
