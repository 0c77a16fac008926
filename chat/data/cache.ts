// Process-wide holders that let the chat open with messages already on screen: a short-lived memo of
// the first page read, and the last shown list per support conversation for one signed-in user.
import type { StoredMessageRow } from './db';
import type { ChatMessage } from './model';
import { addMessage, getMessages, type UserId } from './store';

const PREFETCH_KEEP_MS = 5000;
export const CACHED_LIST_MAX = 40;

const prefetchMemo = new Map<string, Promise<StoredMessageRow[]>>();

/** The first page of a conversation; equal calls while it runs or within 5 s after share one read. */
export function prefetchChatMessages(userId: UserId, phone: string, limit = 20): Promise<StoredMessageRow[]> {
  const key = `${String(userId)}:${String(phone)}:${String(limit)}`;
  const held = prefetchMemo.get(key);
  if (held) return held;
  const read = getMessages(userId, phone, limit, 0);
  prefetchMemo.set(key, read);
  read.then(
    () => {
      const timer = setTimeout(() => {
        if (prefetchMemo.get(key) === read) prefetchMemo.delete(key);
      }, PREFETCH_KEEP_MS);
      (timer as { unref?: () => void }).unref?.();
    },
    () => {
      if (prefetchMemo.get(key) === read) prefetchMemo.delete(key);
    },
  );
  return read;
}

/** The chat screen's name for the same shared read. */
export const getInitialChatMessages = prefetchChatMessages;

let cacheOwner: string | null = null;
const cachedLists = new Map<string, ChatMessage[]>();

function ownerText(id: unknown): string | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const text = String(id).trim();
  return text === '' ? null : text;
}

/**
 * The list last held for this user and agent phone, or null. Only a concrete user id reads: a chat
 * without one must never be shown the conversation of the account that filled the cache.
 */
export function getCachedMessages(
  ownerId: UserId | null | undefined,
  agentPhone: unknown,
): ChatMessage[] | null {
  const owner = ownerText(ownerId);
  if (owner === null || cacheOwner === null || owner !== cacheOwner) return null;
  return cachedLists.get(String(agentPhone)) ?? null;
}

/** Holds the first 40 records (the records themselves, not copies); a new owner drops every list. */
export function setCachedMessages(
  ownerId: UserId | null | undefined,
  agentPhone: unknown,
  list: unknown,
): void {
  const owner = ownerText(ownerId);
  if (owner === null || !Array.isArray(list)) return;
  if (owner !== cacheOwner) {
    cachedLists.clear();
    cacheOwner = owner;
  }
  cachedLists.set(String(agentPhone), (list as ChatMessage[]).slice(0, CACHED_LIST_MAX));
}

export function clearChatMemoryCache(): void {
  cachedLists.clear();
  cacheOwner = null;
}

function firstSet(...values: unknown[]): unknown {
  return values.find((value) => value != null && value !== '');
}

function isoOf(value: unknown): string | null {
  if (value == null || value === '') return null;
  const time = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(time.getTime()) ? null : time.toISOString();
}

type SaveableRecord = Record<string, unknown>;

/** Stores one message given as a server message or a stored row; false without a record. */
export async function saveMessageToCache(record: SaveableRecord | null | undefined): Promise<boolean> {
  if (!record) return false;
  const text = (value: unknown) => (value == null ? null : String(value));
  const timestamp = firstSet(record.timestamp) ?? isoOf(record.createdAt) ?? new Date().toISOString();
  await addMessage(
    (record.user_id ?? record.userId) as UserId | null | undefined,
    text(firstSet(record.sender_phone, record.sender)),
    text(firstSet(record.receiver_phone, record.receiver)),
    text(firstSet(record.senderName, record.sender_name)),
    record.content != null ? record.content : record.text != null ? record.text : '',
    text(firstSet(record.type) ?? 'text'),
    text(record.mimeType),
    text(firstSet(record.mongoId, record._id)),
    text(firstSet(record.status) ?? 'delivered'),
    text(timestamp),
    firstSet(record.meta) ?? null,
  );
  return true;
}
