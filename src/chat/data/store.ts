// Every read and write of the local `messages` table. Reads and status/deletion updates never fail
// (they log and answer an empty value); inserts and the purge fail to their caller.
import { logLine } from '../../services/log';
import {
  LIST_COLUMNS,
  ensureIndexes,
  getDB,
  lazyIndexesMade,
  pageColumnsOf,
  type PageRow,
  type StoredMessageRow,
} from './db';
import { MESSAGE_STATUS_PRIORITY, statusRank, type StatusText } from './model';
import type { SqlRunResult } from './sql';
import type { ServerMessage } from './wire';

export type UserId = number | string;

export type StoredMessageInput = {
  userId: UserId | null | undefined;
  sender: string | null | undefined;
  receiver: string | null | undefined;
  senderName?: string | null;
  content?: unknown;
  type?: string | null;
  mimeType?: string | null;
  mongoId?: string | null;
  status?: StatusText | null;
  timestamp?: string | null;
  meta?: unknown;
};

/** What a caller decides when it stores a server message; the rest comes from the message. */
export type StoredFrom = {
  userId: UserId | null | undefined;
  status: StatusText;
  /** The `sender` column's name; the message's own `senderName` when not given. */
  senderName?: string | null;
  /**
   * A live event stores what it gets: no type is "text", no time is now, no content is "".
   * History items are stored as they come.
   */
  fillMissing?: boolean;
};

/** The one mapping of a server message to the row the store keeps of it. */
export function storedMessageOf(message: ServerMessage, from: StoredFrom): StoredMessageInput {
  const row: StoredMessageInput = {
    userId: from.userId,
    sender: message.sender,
    receiver: message.receiver,
    senderName: from.senderName !== undefined ? from.senderName : message.senderName,
    content: message.content,
    type: message.type,
    mimeType: message.mimeType,
    mongoId: message._id == null ? undefined : String(message._id),
    status: from.status,
    timestamp: message.timestamp,
    meta: message.meta,
  };
  if (!from.fillMissing) return row;
  return {
    ...row,
    type: row.type || 'text',
    timestamp: row.timestamp || new Date().toISOString(),
    content: row.content ?? '',
  };
}

/** One stored row with every column, as `getMessageById` reads it. */
export type FullMessageRow = Omit<StoredMessageRow, 'content'> & { id: number; content: string | null };

export const MEDIA_SLICE_CHARS = 400000;

// Statements, shared with the benchmark so both sides run the same SQL.
//
// A page of the conversation is the newest rows of two halves: the rows with the phone as sender and
// those with it as receiver, each its W newest by its own index. Only the keys (id, time) go through
// the union, which drops the row that has the phone on both sides and orders the keys; the page's
// rows are then read by id, already in order. Ties in time come oldest row first.
const keyHalf = (column: 'sender_phone' | 'receiver_phone', bounded: boolean) =>
  `SELECT id, timestamp FROM (SELECT id, timestamp FROM messages WHERE user_id = ? AND ${column} = ?${
    bounded ? ' AND timestamp < ?' : ''
  } ORDER BY timestamp DESC LIMIT ?)`;
const pageSql = (bounded: boolean) =>
  `SELECT ${pageColumnsOf('m')} FROM (${keyHalf('sender_phone', bounded)} UNION ${keyHalf(
    'receiver_phone',
    bounded,
  )} ORDER BY timestamp DESC, id LIMIT ? OFFSET ?) AS page JOIN messages AS m ON m.id = page.id ORDER BY page.timestamp DESC, page.id`;

// Stored rank of a row's status, mirroring MESSAGE_STATUS_PRIORITY (unknown texts and NULL rank 0).
const STORED_RANK = `CASE status ${Object.entries(MESSAGE_STATUS_PRIORITY)
  .filter(([, rank]) => rank !== 0)
  .map(([name, rank]) => `WHEN '${name}' THEN ${rank}`)
  .join(' ')} ELSE 0 END`;

export const SQL = {
  page: pageSql(false),
  pageBefore: pageSql(true),
  insert:
    'INSERT OR IGNORE INTO messages (user_id, sender_phone, receiver_phone, sender, content, type, mimeType, mongoId, status, timestamp, meta) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  setStatus: 'UPDATE messages SET status = ? WHERE mongoId = ?',
  raiseStatus: `UPDATE messages SET status = ? WHERE mongoId = ? AND ${STORED_RANK} <= ?`,
  rowById: `SELECT ${LIST_COLUMNS} FROM messages WHERE mongoId = ? LIMIT 1`,
  tombstone:
    "UPDATE messages SET type = 'deleted', content = '', mimeType = NULL, meta = NULL WHERE mongoId = ?",
  delete: 'DELETE FROM messages WHERE mongoId = ?',
  unread: "SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND sender_phone = ? AND status != 'seen'",
  unreadTo:
    "SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND sender_phone = ? AND receiver_phone = ? AND status != 'seen'",
  purge:
    'DELETE FROM messages WHERE user_id = ? AND (sender_phone = ? OR receiver_phone = ?) AND timestamp < ?',
  purgeAll: 'DELETE FROM messages WHERE timestamp < ?',
  countOld:
    'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND (sender_phone = ? OR receiver_phone = ?) AND timestamp < ?',
  exists: 'SELECT 1 AS found FROM messages WHERE mongoId = ? LIMIT 1',
  mediaLength: 'SELECT length(content) AS length, mimeType FROM messages WHERE mongoId = ? LIMIT 1',
  mediaSlice: 'SELECT substr(content, ?, ?) AS part FROM messages WHERE mongoId = ? LIMIT 1',
  fullRow: 'SELECT * FROM messages WHERE mongoId = ? LIMIT 1',
} as const;

const CANONICAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const ISO_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Times are compared as text, so every stored time takes one form: ISO-8601 in UTC with
 * milliseconds. Texts that are no ISO time, and numbers out of a date's range, are kept as text.
 */
export function normaliseTimestamp(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') {
    if (CANONICAL_TIME.test(value)) return value;
    const text = value.trim();
    if (!ISO_TIME.test(text)) return value;
    const ms = Date.parse(text.replace(' ', 'T').replace(',', '.'));
    return Number.isNaN(ms) ? value : new Date(ms).toISOString();
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  // A number is a time only inside the range a date can hold; any other is kept as its text, an
  // unreadable time, which must never fail the insert.
  if (typeof value === 'number') {
    const at = new Date(value);
    return Number.isNaN(at.getTime()) ? String(value) : at.toISOString();
  }
  return String(value);
}

function textOrJson(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return String(value);
  }
}

function metaText(value: unknown): string | null {
  return value === '' ? null : textOrJson(value);
}

function insertParams(item: StoredMessageInput): unknown[] {
  return [
    item.userId,
    item.sender,
    item.receiver,
    item.senderName,
    textOrJson(item.content),
    item.type,
    item.mimeType,
    item.mongoId,
    item.status,
    normaliseTimestamp(item.timestamp),
    metaText(item.meta),
  ];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function readPage(
  userId: UserId,
  phone: string,
  bound: string | null,
  window: number,
  limit: number,
  offset: number,
): Promise<PageRow[]> {
  const db = await getDB();
  if (!lazyIndexesMade()) await ensureIndexes();
  if (bound === null) {
    return db.all<PageRow>(SQL.page, [userId, phone, window, userId, phone, window, limit, offset]);
  }
  return db.all<PageRow>(SQL.pageBefore, [
    userId,
    phone,
    bound,
    window,
    userId,
    phone,
    bound,
    window,
    limit,
    0,
  ]);
}

/** The conversation of `userId` with `phone`, newest first. */
export async function getMessages(userId: UserId, phone: string, limit = 20, offset = 0): Promise<PageRow[]> {
  try {
    return await readPage(userId, phone, null, limit + offset, limit, offset);
  } catch (error) {
    logLine('Error fetching paginated messages:', error);
    return [];
  }
}

/** The newest `limit` rows of the conversation stamped before `beforeIso`, newest first. */
export async function getMessagesBefore(
  userId: UserId,
  phone: string,
  beforeIso: string,
  limit = 12,
): Promise<PageRow[]> {
  try {
    return await readPage(userId, phone, normaliseTimestamp(beforeIso) ?? '', limit, limit, 0);
  } catch (error) {
    logLine('Error fetching earlier messages:', error);
    return [];
  }
}

/** Stores one row in a transaction of its own; an item already stored is left alone (0 changes). */
export async function addMessage(item: StoredMessageInput): Promise<SqlRunResult> {
  try {
    const db = await getDB();
    const params = insertParams(item);
    return await db.transaction((tx) => tx.run(SQL.insert, params));
  } catch (error) {
    // A tab whose store is open in another tab said so once; its writes fail without a line each.
    if (!(error instanceof Error && error.name === 'StoreElsewhere'))
      logLine('❌ Insert error:', `${String(item.mongoId)} ${errorText(error)}`);
    throw error;
  }
}

/** Stores one server message as its row (see `storedMessageOf`); an item already stored is left alone. */
export function storeMessage(message: ServerMessage, from: StoredFrom): Promise<SqlRunResult> {
  return addMessage(storedMessageOf(message, from));
}

/** Inserts the list in one transaction: all new items or none. Items already stored are left alone. */
export async function addMessages(list: readonly StoredMessageInput[] | null | undefined): Promise<void> {
  if (!list || list.length === 0) return;
  const db = await getDB();
  const params = list.map(insertParams);
  await db.transaction((tx) => tx.runMany(SQL.insert, params));
}

/**
 * A history batch: inserts the new items and raises (never lowers) the status of items already
 * stored, in one transaction. The sync paths use this instead of `addMessages`.
 */
export async function mergeMessages(list: readonly StoredMessageInput[] | null | undefined): Promise<void> {
  if (!list || list.length === 0) return;
  const db = await getDB();
  const params = list.map(insertParams);
  await db.transaction(async (tx) => {
    const results = await tx.runMany(SQL.insert, params);
    const raises: unknown[][] = [];
    results.forEach((result, i) => {
      const item = list[i];
      if (result.changes === 0 && item.mongoId != null && item.status != null) {
        raises.push([item.status, item.mongoId, statusRank(item.status)]);
      }
    });
    if (raises.length > 0) await tx.runMany(SQL.raiseStatus, raises);
  });
}

/** Writes `status` as given, also when it is lower than the stored one; the row after, or null. */
export async function updateMessageStatusLocally(
  mongoId: string,
  status: StatusText,
): Promise<StoredMessageRow | null> {
  try {
    const db = await getDB();
    await db.run(SQL.setStatus, [status, mongoId]);
    return await db.get<StoredMessageRow>(SQL.rowById, [mongoId]);
  } catch (error) {
    logLine('Failed to update message status in SQLite:', error);
    return null;
  }
}

/**
 * Sets `status` only when it ranks at least as high as the stored one (the comparison runs in SQL,
 * so a late event can never lower it). The row after, or null when no row has this id.
 */
export async function raiseMessageStatus(
  mongoId: string,
  status: StatusText,
): Promise<StoredMessageRow | null> {
  try {
    const db = await getDB();
    await db.run(SQL.raiseStatus, [status, mongoId, statusRank(status)]);
    return await db.get<StoredMessageRow>(SQL.rowById, [mongoId]);
  } catch (error) {
    logLine('Failed to raise message status in SQLite:', error);
    return null;
  }
}

export function markMessageSeenLocally(mongoId: string): Promise<StoredMessageRow | null> {
  return raiseMessageStatus(mongoId, 'seen');
}

export async function markMessageDeletedLocally(mongoId: string): Promise<void> {
  try {
    const db = await getDB();
    await db.run(SQL.tombstone, [mongoId]);
  } catch (error) {
    logLine('Error marking message deleted locally:', error);
  }
}

export async function deleteMessageLocally(mongoId: string): Promise<void> {
  try {
    const db = await getDB();
    await db.run(SQL.delete, [mongoId]);
  } catch (error) {
    logLine('Error deleting message locally:', error);
  }
}

/** Rows from `senderPhone` (to `receiverPhone` when given) that are not yet "seen". */
export async function getUnreadCount(
  userId: UserId,
  senderPhone: string,
  receiverPhone: string | null = null,
): Promise<number> {
  try {
    const db = await getDB();
    const row = receiverPhone
      ? await db.get<{ n: number }>(SQL.unreadTo, [userId, senderPhone, receiverPhone])
      : await db.get<{ n: number }>(SQL.unread, [userId, senderPhone]);
    return Number(row?.n ?? 0);
  } catch (error) {
    logLine('Error fetching unread count:', error);
    return 0;
  }
}

/** Deletes the conversation's rows stamped before the cut-off; the number deleted. */
export async function deleteMessagesOlderThan(
  userId: UserId,
  phone: string,
  cutoffIso: string,
): Promise<number> {
  try {
    const db = await getDB();
    const cutoff = normaliseTimestamp(cutoffIso);
    const result = await db.transaction((tx) => tx.run(SQL.purge, [userId, phone, phone, cutoff]));
    return result.changes;
  } catch (error) {
    logLine('❌ Error deleting old messages:', error);
    throw error;
  }
}

export async function deleteAllOldMessages(cutoffIso: string): Promise<number> {
  try {
    const db = await getDB();
    const cutoff = normaliseTimestamp(cutoffIso);
    const result = await db.transaction((tx) => tx.run(SQL.purgeAll, [cutoff]));
    return result.changes;
  } catch (error) {
    logLine('❌ Error in global cleanup:', error);
    throw error;
  }
}

export async function getOldMessagesCount(userId: UserId, phone: string, cutoffIso: string): Promise<number> {
  try {
    const db = await getDB();
    const cutoff = normaliseTimestamp(cutoffIso);
    const row = await db.transaction((tx) =>
      tx.get<{ n: number }>(SQL.countOld, [userId, phone, phone, cutoff]),
    );
    return Number(row?.n ?? 0);
  } catch (error) {
    logLine('❌ Error counting old messages:', error);
    throw error;
  }
}

export async function getMessageByMongoId(mongoId: string): Promise<boolean> {
  try {
    const db = await getDB();
    return (await db.get<{ found: number }>(SQL.exists, [mongoId])) !== null;
  } catch (error) {
    logLine('Error checking message by mongoId:', error);
    return false;
  }
}

/** Media content read in slices, so no single statement carries more than one slice of a row. */
export async function getMediaContent(
  mongoId: string,
): Promise<{ content: string; mimeType: string | null } | null> {
  try {
    const db = await getDB();
    const head = await db.get<{ length: number | null; mimeType: string | null }>(SQL.mediaLength, [mongoId]);
    if (!head || !head.length) return null;
    const parts: string[] = [];
    for (let start = 1; start <= head.length; start += MEDIA_SLICE_CHARS) {
      const slice = await db.get<{ part: string | null }>(SQL.mediaSlice, [
        start,
        MEDIA_SLICE_CHARS,
        mongoId,
      ]);
      if (!slice || slice.part == null) return null;
      parts.push(slice.part);
    }
    return { content: parts.join(''), mimeType: head.mimeType };
  } catch (error) {
    logLine('Error fetching media content:', error);
    return null;
  }
}

export async function getMessageById(mongoId: string): Promise<FullMessageRow | null> {
  try {
    const db = await getDB();
    return await db.get<FullMessageRow>(SQL.fullRow, [mongoId]);
  } catch (error) {
    logLine('Error fetching message by id:', error);
    return null;
  }
}
