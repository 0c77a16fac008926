// Pure rules over the chat's list records: display of stored rows, the two merges of a re-read
// store window, the twins of temporary media, the row a server message is stored as, and the
// status order. No I/O, no state; every change makes new records.
import { samePhone10, type ServerMessage } from '../data/wire';
import type { PageRow, StoredMessageRow } from '../data/db';
import {
  DELETED_MESSAGE_TEXT,
  formatStoredMessage,
  resolveMessageStatus,
  type ChatMessage,
  type ChatParty,
  type StatusText,
} from '../data/model';
import { normaliseTimestamp, storedMessageOf, type StoredMessageInput, type UserId } from '../data/store';
import { TWIN_WINDOW_MS } from './constants';

export type MergeForm = 'open' | 'sync';

const MEDIA_TYPES = new Set(['audio', 'image', 'video']);

export const idOf = (record: Pick<ChatMessage, '_id'>): string => record._id;
export const isLocalId = (id: string): boolean => id.startsWith('temp');

function timeOf(record: ChatMessage): number {
  const at = record.createdAt;
  const ms = at instanceof Date ? at.getTime() : new Date(at as unknown as string).getTime();
  return Number.isFinite(ms) ? ms : NaN;
}

/** The highest of the statuses by the status order (ties go to the later one); null/undefined skipped. */
export function highestStatus(...statuses: (StatusText | null | undefined)[]): StatusText {
  let best: StatusText | undefined;
  for (const s of statuses) {
    if (s == null) continue;
    best = best === undefined ? s : resolveMessageStatus(best, s);
  }
  return best ?? 'pending';
}

function withStatus(record: ChatMessage, status: StatusText): ChatMessage {
  return record.status === status ? record : { ...record, status };
}

/** A record's time for ordering: unreadable times sort last. */
function sortTime(record: ChatMessage): number {
  const t = timeOf(record);
  return Number.isNaN(t) ? -Infinity : t;
}

/** A copy sorted by `createdAt`, newest first; records without a readable time go last. */
export function sortNewestFirst(list: readonly ChatMessage[]): ChatMessage[] {
  // Merges mostly hand in lists already in order: a stable sort would return them as they are.
  let previous = Infinity;
  let inOrder = true;
  for (const record of list) {
    const t = sortTime(record);
    if (t > previous) {
      inOrder = false;
      break;
    }
    previous = t;
  }
  if (inOrder) return list.slice();
  const keyed = list.map((record, index) => ({ record, index, t: sortTime(record) }));
  keyed.sort((a, b) => b.t - a.t || a.index - b.index);
  return keyed.map((k) => k.record);
}

/** Stored rows as list records: "seen" ids skipped, media deferred, a stored server "pending" shown as "sent". */
export function formatStoredRows(rows: readonly PageRow[], me: ChatParty, otherName: string): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const row of rows) {
    if (row.mongoId === 'seen') continue;
    const record = formatStoredMessage(row, me, otherName, { deferMedia: true });
    if (record.status === 'pending' && !isLocalId(record._id)) record.status = 'sent';
    out.push(record);
  }
  return out;
}

/**
 * Ids of shown temporary media records that a stored copy has replaced. Only records already
 * emitted qualify: one still being prepared or uploaded has no stored copy yet.
 */
export function findAckedTempIds(
  shown: readonly ChatMessage[],
  stored: readonly ChatMessage[],
  emitted: ReadonlySet<string>,
): Set<string> {
  const candidates = shown
    .filter(
      (r) =>
        !r.system &&
        MEDIA_TYPES.has(r.type) &&
        r.status === 'pending' &&
        r.user?._id != null &&
        emitted.has(idOf(r)),
    )
    .map((record) => ({ record, t: timeOf(record) }))
    .filter((c) => !Number.isNaN(c.t))
    .sort((a, b) => a.t - b.t);
  const acked = new Set<string>();
  if (candidates.length === 0) return acked;

  // Twins grouped by type and sender, oldest first. Candidates come oldest first, so each bucket's
  // cursor only moves forward: what lies behind it is taken or too old for every later candidate.
  const buckets = new Map<string, { items: { t: number; taken: boolean }[]; cursor: number }>();
  for (const r of stored) {
    if (isLocalId(r._id) || !MEDIA_TYPES.has(r.type)) continue;
    const t = timeOf(r);
    if (Number.isNaN(t)) continue;
    const key = `${r.type}\u0000${String(r.user?._id)}`;
    let bucket = buckets.get(key);
    if (!bucket) buckets.set(key, (bucket = { items: [], cursor: 0 }));
    bucket.items.push({ t, taken: false });
  }
  for (const bucket of buckets.values()) bucket.items.sort((a, b) => a.t - b.t);

  for (const { record, t } of candidates) {
    const bucket = buckets.get(`${record.type}\u0000${String(record.user._id)}`);
    if (!bucket) continue;
    const from = t - TWIN_WINDOW_MS;
    while (
      bucket.cursor < bucket.items.length &&
      (bucket.items[bucket.cursor].taken || bucket.items[bucket.cursor].t < from)
    ) {
      bucket.cursor++;
    }
    const twin = bucket.items[bucket.cursor];
    if (twin) {
      twin.taken = true;
      acked.add(idOf(record));
    }
  }
  return acked;
}

/** Local media a stored copy lacks (list reads carry no image or video content) survives the re-read. */
function carryMedia(shown: ChatMessage, stored: ChatMessage): ChatMessage {
  if (shown.image) {
    const { mediaPending: _pending, ...rest } = stored;
    return { ...rest, image: shown.image };
  }
  if (shown.video && !stored.video) {
    const { mediaPending: _pending, ...rest } = stored;
    return { ...rest, video: shown.video, text: '' };
  }
  return stored;
}

export type MergeContext = {
  shown: readonly ChatMessage[];
  isTracked(id: string): boolean;
  emitted: ReadonlySet<string>;
  earlyStatus: ReadonlyMap<string, StatusText>;
};

function keptRecord(record: ChatMessage, id: string, isTracked: (id: string) => boolean): boolean {
  if (isTracked(id)) return true;
  if (record.type === 'audio' && id.startsWith('temp_audio_')) return true;
  return (
    MEDIA_TYPES.has(record.type) &&
    id.startsWith('temp_') &&
    (record.status === 'pending' || record.status === 'failed')
  );
}

/**
 * Folds a re-read store window (already formatted) into the shown list. Statuses never go down:
 * each stored record keeps the highest of its own, the shown one and the early ticks.
 */
export function mergeStoreWindow(
  form: MergeForm,
  storedWindow: readonly ChatMessage[],
  ctx: MergeContext,
): ChatMessage[] {
  // One pass over the shown list, which may be long; the window is a page or two.
  const windowIds = new Set(storedWindow.map(idOf));
  const shownIds = new Array<string>(ctx.shown.length);
  const shownInWindow = new Map<string, ChatMessage>();
  ctx.shown.forEach((r, i) => {
    const id = idOf(r);
    shownIds[i] = id;
    if (windowIds.has(id)) shownInWindow.set(id, r);
  });

  const stored = storedWindow.map((record) => {
    const id = idOf(record);
    const shown = shownInWindow.get(id);
    const carried = shown ? carryMedia(shown, record) : record;
    return withStatus(carried, highestStatus(carried.status, shown?.status, ctx.earlyStatus.get(id)));
  });
  const acked = findAckedTempIds(ctx.shown, stored, ctx.emitted);

  const kept: ChatMessage[] = [];
  const others: ChatMessage[] = [];
  ctx.shown.forEach((r, i) => {
    const id = shownIds[i];
    if (acked.has(id)) return;
    if (keptRecord(r, id, ctx.isTracked)) kept.push(r);
    else if (!r.system && !windowIds.has(id) && (form === 'open' || !isLocalId(id))) others.push(r);
  });

  return form === 'open'
    ? [...kept, ...sortNewestFirst([...stored, ...others])]
    : sortNewestFirst([...kept, ...stored, ...others]);
}

/**
 * The first load of a chat opened with an empty list: the stored page, plus what was shown meanwhile
 * (notices, and records the page does not hold). A record both hold keeps its highest status and
 * any media the screen has already loaded.
 */
export function mergeFirstLoad(
  formatted: readonly ChatMessage[],
  shown: readonly ChatMessage[],
  earlyStatus: ReadonlyMap<string, StatusText>,
): ChatMessage[] {
  const shownById = new Map<string, ChatMessage>();
  for (const r of shown) shownById.set(idOf(r), r);
  const stored = formatted.map((record) => {
    const id = idOf(record);
    const seen = shownById.get(id);
    const carried = seen ? carryMedia(seen, record) : record;
    return withStatus(carried, highestStatus(carried.status, seen?.status, earlyStatus.get(id)));
  });
  const storedIds = new Set(stored.map(idOf));
  const kept = shown.filter((r) => r.system || !storedIds.has(idOf(r)));
  return sortNewestFirst([...stored, ...kept]);
}

export type Conversation = { userId: UserId | null; ownPhone: string; agentPhone: string };

/** A phone of this conversation in the conversation's own text (matched on the last ten digits). */
export function conversationPhone(phone: unknown, c: Pick<Conversation, 'ownPhone' | 'agentPhone'>) {
  if (c.ownPhone !== '' && samePhone10(phone, c.ownPhone)) return c.ownPhone;
  if (samePhone10(phone, c.agentPhone)) return c.agentPhone;
  return phone == null ? undefined : String(phone);
}

/** Whether a history message is between the user and the agent, in either direction (last ten digits). */
export function isOfConversation(
  m: ServerMessage,
  c: Pick<Conversation, 'ownPhone' | 'agentPhone'>,
): boolean {
  return (
    (samePhone10(m.sender, c.ownPhone) && samePhone10(m.receiver, c.agentPhone)) ||
    (samePhone10(m.sender, c.agentPhone) && samePhone10(m.receiver, c.ownPhone))
  );
}

/** The row the store takes for a history message: the other party's name, "seen" or "sent". */
export function toStoredMessageInput(m: ServerMessage, c: Conversation): StoredMessageInput {
  const mine = c.ownPhone !== '' && samePhone10(m.sender, c.ownPhone);
  return storedMessageOf(
    { ...m, sender: conversationPhone(m.sender, c), receiver: conversationPhone(m.receiver, c) },
    {
      userId: c.userId,
      status: m.seen === true ? 'seen' : 'sent',
      senderName: mine ? m.receiverName : m.senderName,
    },
  );
}

export const CACHED_RECORDS_MAX = 40;

/** What the memory cache may hold of a list: no notices, nothing pending or failed, at most 40. */
export function cacheableRecords(list: readonly ChatMessage[]): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const r of list) {
    if (r.system || r.status === 'pending' || r.status === 'failed') continue;
    out.push(r);
    if (out.length === CACHED_RECORDS_MAX) break;
  }
  return out;
}

/**
 * A voice note's meta: the reply text alone for a duration of 0 (or none), else the reply object
 * (or an empty one) with `durationMs` added.
 */
export function mergeAudioMeta(replyText: string | null, durationMs: number | undefined): string | null {
  if (durationMs === undefined || durationMs === 0) return replyText ?? null;
  let base: Record<string, unknown> = {};
  if (replyText) {
    try {
      const parsed: unknown = JSON.parse(replyText);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        base = parsed as Record<string, unknown>;
    } catch {
      base = {};
    }
  }
  return JSON.stringify({ ...base, durationMs: Math.max(0, Number.isFinite(durationMs) ? durationMs : 0) });
}

/** Replaces the record with this id (as text) by `change(record)`; the same list when nothing changed. */
export function updateRecord(
  list: readonly ChatMessage[],
  id: string,
  change: (record: ChatMessage) => ChatMessage,
): ChatMessage[] {
  let changed = false;
  const next = list.map((r) => {
    if (idOf(r) !== id) return r;
    const out = change(r);
    if (out !== r) changed = true;
    return out;
  });
  return changed ? next : (list as ChatMessage[]);
}

export function raiseRecordStatus(record: ChatMessage, status: StatusText): ChatMessage {
  return withStatus(record, highestStatus(record.status, status));
}

/** Whether a record may be forwarded, and so pinned: a message the server holds, shown in full. */
export function isForwardable(record: ChatMessage | null | undefined): boolean {
  if (!record || record.system || record.deleted || record.type === 'deleted' || record.type === 'call')
    return false;
  if (record.status === 'pending' || record.status === 'failed') return false;
  return !record.mediaPending;
}

/** The word a pin shows for a record: its text, else its kind. */
export function pinLabelOf(record: ChatMessage): string {
  if (typeof record.text === 'string' && record.text !== '') return record.text;
  if (record.audio || record.type === 'audio') return 'Voice message';
  if (record.video || record.type === 'video') return 'Video';
  if (record.sticker || record.type === 'sticker') return 'Sticker';
  if (record.image || record.type === 'image') return 'Photo';
  return 'Message';
}

/** A record deleted on the server: its place, sender and tick stay, everything else goes. */
export function tombstoneOf(record: ChatMessage): ChatMessage {
  return {
    _id: record._id,
    createdAt: record.createdAt,
    user: record.user,
    status: record.status,
    type: 'deleted',
    mimeType: null,
    text: DELETED_MESSAGE_TEXT,
    deleted: true,
  };
}

/** A record's time in ms; NaN when it cannot be read. */
export function recordTime(record: ChatMessage): number {
  return timeOf(record);
}

/** A history item in the form of a stored row, so it shows exactly as a stored one would. */
export function rowOfStoredInput(item: StoredMessageInput): StoredMessageRow {
  const text = (value: unknown): string | null => {
    if (value == null || value === '') return null;
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value) ?? null;
    } catch {
      return String(value);
    }
  };
  const userId = Number(item.userId);
  return {
    user_id: Number.isFinite(userId) ? userId : null,
    sender_phone: item.sender ?? null,
    receiver_phone: item.receiver ?? null,
    sender: item.senderName ?? null,
    type: item.type ?? null,
    mimeType: item.mimeType ?? null,
    mongoId: item.mongoId ?? null,
    status: item.status ?? null,
    timestamp: normaliseTimestamp(item.timestamp),
    meta: text(item.meta),
    content: typeof item.content === 'string' ? item.content : text(item.content),
  };
}
