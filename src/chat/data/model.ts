// The chat's message record and the rules around it. Pure: no I/O, no state.
import type { PageRow } from './db';
import type { ServerMessage } from './wire';

export type MessageStatus = 'failed' | 'pending' | 'sent' | 'delivered' | 'seen';
/** A status as stored or sent; texts outside `MessageStatus` are kept and rank like "pending". */
export type StatusText = MessageStatus | (string & {});

/**
 * "failed" ranks below "pending", so a message that failed can move to pending when it is sent
 * again, whereas a failure does not replace pending or anything higher in resolveMessageStatus.
 * The object is frozen because the ranking is shared by every caller.
 */
export const MESSAGE_STATUS_PRIORITY: Readonly<Record<MessageStatus, number>> = Object.freeze({
  failed: -1,
  pending: 0,
  sent: 1,
  delivered: 2,
  seen: 3,
});

export const DELETED_MESSAGE_TEXT = '🚫 This message was deleted';

/**
 * The quotation carries its own copy of name and text, so it can be shown without looking up the
 * quoted message.
 */
export type ReplyTo = {
  mongoId: string;
  senderId: string | null;
  senderName: string;
  type: 'image' | 'video' | 'audio' | 'call' | 'text';
  text: string;
};

export type ReplyMeta = { replyTo: ReplyTo };

/**
 * Which optional fields are present depends on the type. A missing `text` differs from an empty
 * one: calls have no such key, while pending media carry ''. `createdAt` may be an invalid Date.
 */
export type ChatMessage = {
  _id: string;
  createdAt: Date;
  type: string;
  mimeType: string | null;
  user: { _id: string; name: string };
  status: StatusText;
  text?: string;
  image?: string;
  sticker?: string;
  audio?: string | null;
  durationMs?: number;
  duration?: string | number;
  /**
   * Set when the record stands for a picture or video whose data is not in it.
   */
  mediaPending?: 'image' | 'video';
  /**
   * Formatting takes whatever plain object the meta holds without checking its fields, hence the
   * loose second type; check a field before relying on it.
   */
  replyTo?: ReplyTo | Record<string, unknown> | null;
  deleted?: boolean;
  // Set by the chat screen on records it makes or changes.
  video?: string;
  imageWidth?: number;
  imageHeight?: number;
  uploadProgress?: number;
  system?: boolean;
  forwarded?: boolean;
};

/** The signed-in user or a guest, as far as formatting reads it. */
export type ChatParty = { mobile?: string | number | null; name?: string | null } | null | undefined;

/**
 * The fields that stored rows and live messages have in common, so both go through
 * getRenderableContent. `content` and `meta` are unknown because they may be text or already
 * parsed values.
 */
type ContentRecord = { type?: string | null; content?: unknown; mimeType?: string | null; meta?: unknown };

export type ContentFields = Partial<
  Pick<
    ChatMessage,
    | 'text'
    | 'image'
    | 'sticker'
    | 'audio'
    | 'durationMs'
    | 'duration'
    | 'mimeType'
    | 'mediaPending'
    | 'replyTo'
    | 'deleted'
  >
>;

export function statusRank(status: unknown): number {
  // The own-property test keeps inherited names out: a status text such as "toString" would
  // otherwise find a function on the prototype instead of ranking 0.
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(MESSAGE_STATUS_PRIORITY, status)
    ? MESSAGE_STATUS_PRIORITY[status as MessageStatus]
    : 0;
}

/** The incoming status unless it ranks below the current one (ties go to the incoming). */
export function resolveMessageStatus(current: StatusText | null | undefined, next: StatusText): StatusText;
export function resolveMessageStatus(
  current: StatusText | null | undefined,
  next: StatusText | null | undefined,
): StatusText | null | undefined;
export function resolveMessageStatus(
  current: StatusText | null | undefined,
  next: StatusText | null | undefined,
): StatusText | null | undefined {
  // With "delivered" (2) stored, a late "sent" (1) is ignored, so updates that arrive out of order
  // do not move a message backwards.
  return statusRank(next) >= statusRank(current) ? next : current;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // typeof also reports "object" for null and arrays, so both need their own test.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives an object whatever the input, so callers can read fields without null checks; missing,
 * unparsable or non-object meta all become {}.
 */
export function getMessageMeta(record: { meta?: unknown } | null | undefined): Record<string, unknown> {
  const meta = record?.meta;
  if (meta == null || meta === '') return {};
  if (typeof meta === 'string') {
    try {
      const parsed: unknown = JSON.parse(meta);
      // Valid JSON need not be an object: '"text"' parses to a string and must not be passed on as
      // meta.
      return isPlainObject(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return isPlainObject(meta) ? meta : {};
}

function contentText(content: unknown): string | null {
  if (content == null) return null;
  if (typeof content === 'string') return content;
  try {
    // JSON.stringify returns undefined for values such as functions, which is turned into null
    // here; it throws on cyclic objects and BigInt, which is what the catch is for.
    return JSON.stringify(content) ?? null;
  } catch {
    return String(content);
  }
}

const REMOTE_OR_INLINE = /^(https?|data):/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Base64 text (blanks and line breaks allowed, padding optional), as media content travels. */
export function isBase64Text(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const compact = text.replace(/\s+/g, '');
  // A remainder of 1 cannot occur in base64, since a single leftover character holds 6 bits, less
  // than a byte. "QUJD" and the unpadded "QUI" pass, "QUJDR" does not.
  return compact.length > 0 && compact.length % 4 !== 1 && BASE64.test(compact);
}

/**
 * Picks the content fields by message type; the formatters lay the result over their base record.
 * For a type without a rule, such as a call, it returns undefined and the record stays as it was.
 */
export function getRenderableContent(record: ContentRecord, deferMedia = false): ContentFields | undefined {
  const meta = getMessageMeta(record);
  const replyTo = isPlainObject(meta.replyTo) ? meta.replyTo : null;
  const content = contentText(record.content);
  switch (record.type) {
    case 'deleted':
      // The quotation is dropped on purpose of the type alone, even when the meta still holds one.
      return { text: DELETED_MESSAGE_TEXT, deleted: true, replyTo: null };
    case 'text':
      return { text: content ?? '', replyTo };
    case 'image':
      // Covers null and '' alike, and does not depend on deferMedia: a list read brings no
      // content, so the picture can only be marked as pending.
      if (!content) return { text: '', mediaPending: 'image', replyTo };
      // A picture from the server is an address or base64 text; a local URI ("file:", "content:"),
      // a path or any other text in it is never opened.
      if (REMOTE_OR_INLINE.test(content)) return { image: content, replyTo };
      // Placed after the address test, so a URL can be shown at once while bulky base64 text stays
      // out of the record.
      if (deferMedia) return { text: '', mediaPending: 'image', replyTo };
      if (!isBase64Text(content)) return { text: '', replyTo };
      return { image: `data:${record.mimeType || 'image/png'};base64,${content}`, replyTo };
    case 'sticker':
      return content ? { sticker: content, replyTo } : { text: '', replyTo };
    case 'audio': {
      // Number() accepts both 1500 and "1500". Text like "x" or a missing value gives NaN, which
      // the finite test below turns into 0.
      const ms = Number(meta.durationMs);
      const duration = meta.duration;
      const metaMime = typeof meta.mimeType === 'string' ? meta.mimeType : '';
      return {
        audio: content,
        durationMs: meta.durationMs != null && Number.isFinite(ms) ? ms : 0,
        duration: typeof duration === 'string' || typeof duration === 'number' ? duration : '',
        mimeType: record.mimeType || metaMime || 'audio/aac',
        replyTo,
      };
    }
    case 'video':
      // The content is ignored even when there is some; a video is left pending whatever
      // deferMedia says.
      return { text: '', mediaPending: 'video', replyTo };
    default:
      return undefined;
  }
}

function timeOf(timestamp: unknown): Date {
  // Other types are refused up front because new Date(null) would be a valid date in 1970 rather
  // than an invalid one.
  return typeof timestamp === 'string' || typeof timestamp === 'number' ? new Date(timestamp) : new Date(NaN);
}

function displayName(senderPhone: unknown, me: ChatParty, otherName: string): string {
  // Compared as text, so a numeric mobile matches the same digits in a string. The null tests come
  // first because String(null) on both sides would be equal and name an unknown sender as me.
  if (me && me.mobile != null && senderPhone != null && String(me.mobile) === String(senderPhone)) {
    return me.name ?? '';
  }
  return otherName;
}

export function formatStoredMessage(
  row: PageRow,
  me: ChatParty,
  otherName: string,
  options: { deferMedia?: boolean } = {},
): ChatMessage {
  const message: ChatMessage = {
    _id: row.mongoId ?? '',
    createdAt: timeOf(row.timestamp),
    type: row.type ?? '',
    mimeType: row.mimeType ?? null,
    user: { _id: row.sender_phone ?? '', name: displayName(row.sender_phone, me, otherName) },
    status: row.status ?? 'pending',
  };
  // Must follow the base fields: for audio the content brings its own mimeType, which replaces the
  // null of a row that has none.
  Object.assign(message, getRenderableContent(row, options.deferMedia === true));
  message.status = row.status ?? 'pending';
  return message;
}

export function formatSocketMessage(message: ServerMessage, me: ChatParty, otherName: string): ChatMessage {
  const sender = message.sender != null ? String(message.sender) : '';
  const out: ChatMessage = {
    _id: message._id != null ? String(message._id) : '',
    createdAt: timeOf(message.timestamp),
    type: message.type ?? '',
    mimeType: message.mimeType ?? null,
    user: { _id: sender, name: me ? displayName(message.sender, me, otherName) : otherName },
    status: 'pending',
  };
  // No deferral here, so base64 that arrives live becomes a data URI right away.
  Object.assign(out, getRenderableContent(message, false));
  // An empty status also becomes "pending" here, whereas the stored variant replaces only null and
  // undefined.
  out.status = message.status ? message.status : 'pending';
  return out;
}

// Whole words of a call state, camelCase split too: "callEnded" → call, ended.
function callWords(state: string): string[] {
  // The camelCase split has to run before lower-casing, which would erase the boundary in
  // "callEnded". Other separators are split afterwards, so "call_rejected" gives call and
  // rejected.
  return state
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter(Boolean);
}

/**
 * The order of `keys` is the priority. Without `skipEmpty` an empty value ends the search: for
 * {"callType":"","media":"video"} the result is '', and `media` is not consulted.
 */
function firstText(record: Record<string, unknown>, keys: readonly string[], skipEmpty: boolean): string {
  for (const key of keys) {
    const value = record[key];
    if (value == null) continue;
    const text = typeof value === 'string' ? value : String(value);
    if (skipEmpty && text === '') continue;
    return text;
  }
  return '';
}

export function getCallLabel(text: unknown): string {
  if (typeof text !== 'string') return 'Call';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text.trim() || 'Call';
  }
  const record = isPlainObject(parsed) ? parsed : {};
  const state = firstText(record, ['status', 'callStatus', 'event', 'type'], true);
  const video = firstText(record, ['callType', 'media'], false).toLowerCase().includes('video');
  const noun = video ? 'video call' : 'call';
  const words = callWords(state);
  const has = (test: (word: string) => boolean) => words.some(test);
  // The tests run in order of precedence, so a state with the words "missed" and "ended" is
  // labelled missed. Matching at the start of a word keeps "dismissed" out.
  if (has((w) => w.startsWith('miss'))) return `Missed ${noun}`;
  if (has((w) => w.startsWith('declin') || w.startsWith('reject'))) return `Declined ${noun}`;
  if (has((w) => w.startsWith('cancel'))) return `Cancelled ${noun}`;
  // The whole word must match, so "end", "ends", "ended" and "ending" count but "pending" and
  // "attended" do not.
  if (has((w) => /^end(s|ed|ing)?$/.test(w))) return `Completed ${noun}`;
  return video ? 'Video call' : 'Audio Call';
}

/** The `ReplyMeta` JSON text quoting `quoted`, or null when it has no id. */
export function buildReplyMeta(quoted: Partial<ChatMessage> | null | undefined): string | null {
  if (!quoted || !quoted._id) return null;
  let type: ReplyTo['type'];
  let text: string;
  // The media fields present decide before the type does, so an image that is still pending is
  // quoted as text, with its empty text.
  if (quoted.image) {
    type = 'image';
    text = 'Photo';
  } else if (quoted.video) {
    type = 'video';
    text = 'Video';
  } else if (quoted.audio) {
    type = 'audio';
    text = 'Voice message';
  } else if (quoted.type === 'call') {
    type = 'call';
    text = getCallLabel(quoted.text ?? '');
  } else {
    type = 'text';
    text = quoted.text ?? '';
  }
  const meta: ReplyMeta = {
    replyTo: {
      mongoId: quoted._id,
      senderId: quoted.user?._id ?? null,
      senderName: quoted.user?.name ?? '',
      type,
      text,
    },
  };
  return JSON.stringify(meta);
}

/** Upper bound of the bytes a base64 text decodes to; every character counts. */
export function estimateBase64Bytes(text: string | null | undefined): number {
  // Padding and any data URI prefix are counted too: "QQ==" decodes to one byte but is estimated
  // at 3.
  return Math.ceil(((text?.length ?? 0) * 3) / 4);
}
