// Process-wide holders that let the chat open with messages already on screen: a short-lived memo of
// the first page read, and the last shown list per support conversation for one signed-in user.
import type { PageRow } from './db';
import type { ChatMessage } from './model';
import { getMessages, storeMessage, type UserId } from './store';
import type { ServerMessage } from './wire';

const PREFETCH_KEEP_MS = 5000;
export const CACHED_LIST_MAX = 40;

const prefetchMemo = new Map<string, Promise<PageRow[]>>();

/** The first page of a conversation; equal calls while it runs or within 5 s after share one read. */
export function prefetchChatMessages(userId: UserId, phone: string, limit = 20): Promise<PageRow[]> {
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

function ownerText(id: UserId | null | undefined): string | null {
  if (id == null) return null;
  const text = String(id).trim();
  return text === '' ? null : text;
}

/**
 * The list last held for this user and agent phone, or null. Only a concrete user id reads: a chat
 * without one must never be shown the conversation of the account that filled the cache.
 */
export function getCachedMessages(
  ownerId: UserId | null | undefined,
  agentPhone: string,
): ChatMessage[] | null {
  const owner = ownerText(ownerId);
  if (owner === null || cacheOwner === null || owner !== cacheOwner) return null;
  return cachedLists.get(agentPhone) ?? null;
}

/** Holds the first 40 records (the records themselves, not copies); a new owner drops every list. */
export function setCachedMessages(
  ownerId: UserId | null | undefined,
  agentPhone: string,
  list: readonly ChatMessage[],
): void {
  const owner = ownerText(ownerId);
  if (owner === null) return;
  if (owner !== cacheOwner) {
    cachedLists.clear();
    cacheOwner = owner;
  }
  cachedLists.set(agentPhone, list.slice(0, CACHED_LIST_MAX));
}

/**
 * Replaces the held record with this id by `change` of it, in a new list: held records are never
 * edited. Nothing happens when another owner holds the cache or the record is not held.
 */
export function replaceCachedMessage(
  ownerId: UserId | null | undefined,
  agentPhone: string,
  id: string,
  change: (record: ChatMessage) => ChatMessage,
): void {
  const owner = ownerText(ownerId);
  if (owner === null || owner !== cacheOwner) return;
  const key = agentPhone;
  const held = cachedLists.get(key);
  const at = held ? held.findIndex((record) => record._id === id) : -1;
  if (!held || at < 0) return;
  const next = held.slice();
  next[at] = change(held[at]);
  cachedLists.set(key, next);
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
  const text = (value: unknown) => (value == null ? undefined : String(value));
  // A stored row's columns are read as the server message's fields they came from.
  const message: ServerMessage = {
    _id: text(firstSet(record.mongoId, record._id)),
    sender: text(firstSet(record.sender_phone, record.sender)),
    receiver: text(firstSet(record.receiver_phone, record.receiver)),
    content: record.content != null ? record.content : record.text,
    type: text(firstSet(record.type)),
    mimeType: text(record.mimeType) ?? null,
    timestamp: text(firstSet(record.timestamp) ?? isoOf(record.createdAt)),
    meta: firstSet(record.meta) ?? null,
  };
  await storeMessage(message, {
    userId: (record.user_id ?? record.userId) as UserId | null | undefined,
    status: text(firstSet(record.status)) ?? 'delivered',
    senderName: text(firstSet(record.senderName, record.sender_name)) ?? null,
    fillMissing: true,
  });
  return true;
}
