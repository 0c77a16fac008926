// Brings the support conversation up to date in the background before the chat opens: newest
// stored page, a catch-up from the server, the memory cache, and a few recent pictures on disk.

import { fs } from '../../platform/fs';
import { logLine } from '../../services/log';
import { agentPhoneOf, chatUserIdOf, supportUserOf, type AgentEntry, type ChatUser } from './agent';
import { replaceCachedMessage, setCachedMessages } from './cache';
import { ackMediaUrl, chatMediaPath, downloadMediaToCache, ensureChatMediaDir } from './mediaDownload';
import { isMediaUrl } from './mediaUpload';
import { formatStoredMessage, type ChatMessage } from './model';
import {
  getMediaContent,
  getMessages,
  mergeMessages,
  storedMessageOf,
  type StoredMessageInput,
  type UserId,
} from './store';
import { AckTimeout, buildCatchUpRequest, requestHistory, samePhone10 } from './wire';

export const WARMUP_PAGE = 20;
export const WARMUP_AFTER_MARGIN_MS = 5000;
export const WARMUP_CONNECT_WAIT_MS = 10000;
export const WARMUP_THROTTLE_MS = 20000;
export const WARMUP_MAX_PICTURES = 8;
export const WARMUP_LANES = 2;
export const WARMUP_PICTURE_MAX_AGE_MS = 86400000;

/** What the warm-up needs of the socket (socket.io-client's Socket fits). */
export type WarmupSocket = {
  readonly connected: boolean;
  once(event: string, listener: () => void): unknown;
  off(event: string, listener: () => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
};

export type WarmupArgs = {
  socket: WarmupSocket | null | undefined;
  user: ChatUser | null | undefined;
  agent: AgentEntry;
  force?: boolean;
};

const lastStart = new Map<string, number>();
const inFlight = new Map<string, Promise<void>>();

function waitForConnect(socket: WarmupSocket): Promise<boolean> {
  if (socket.connected) return Promise.resolve(true);
  return new Promise((resolve) => {
    const onConnect = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      socket.off('connect', onConnect);
      resolve(false);
    }, WARMUP_CONNECT_WAIT_MS);
    socket.once('connect', onConnect);
  });
}

/** The newest server message whose time can be read: a bad row must not block the catch-up. */
function catchUpAfter(
  page: readonly { mongoId: string | null; timestamp: string | null }[],
): string | undefined {
  for (const row of page) {
    if (!row.mongoId || row.mongoId.startsWith('temp')) continue;
    const at = Date.parse(row.timestamp ?? '');
    if (!Number.isFinite(at)) continue;
    return new Date(at - WARMUP_AFTER_MARGIN_MS).toISOString();
  }
  return undefined;
}

async function run(socket: WarmupSocket, user: ChatUser, userId: UserId, agent: AgentEntry, phone: string) {
  const agentName = supportUserOf(agent)?.name || 'Support';
  const mobile = user.mobile ?? '';
  let page = await getMessages(userId, phone, WARMUP_PAGE, 0);

  if (await waitForConnect(socket)) {
    const req = buildCatchUpRequest(
      mobile,
      phone,
      // A row the server never numbered has no id to know it by.
      page.flatMap((r) => (r.mongoId ? [r.mongoId] : [])),
      catchUpAfter(page),
    );
    const reply = await requestHistory(socket, req, AckTimeout.warmup);
    const items: StoredMessageInput[] = [];
    for (const m of reply?.messages ?? []) {
      const mine = samePhone10(m.sender, mobile);
      const other = mine ? m.receiver : m.sender;
      if (!samePhone10(other, phone)) continue;
      const status = m.seen === true ? 'seen' : 'sent';
      items.push(storedMessageOf(m, { userId, status, senderName: mine ? m.receiverName : m.senderName }));
    }
    if (items.length > 0) {
      // Inserts the new rows and raises the status of rows already held (never lowers it).
      await mergeMessages(items);
      page = await getMessages(userId, phone, WARMUP_PAGE, 0);
    }
  }

  // Records handed to the cache are never edited afterwards: a picture found or fetched replaces
  // its record with a new one, in the list the next cache write holds.
  let list: ChatMessage[] = page
    .filter((row) => row.mongoId !== 'seen')
    .map((row) => formatStoredMessage(row, user, agentName, { deferMedia: true }));

  const queue: { id: string; mimeType: string | null; path: string; mine: boolean }[] = [];
  const onDisk = new Map<string, string>();
  const now = Date.now();
  for (const record of list) {
    if (record.type !== 'image' || record.image || record.mediaPending !== 'image') continue;
    if (onDisk.size + queue.length >= WARMUP_MAX_PICTURES) break;
    const age = now - record.createdAt.getTime();
    if (age > WARMUP_PICTURE_MAX_AGE_MS) continue;
    const path = chatMediaPath(record._id, record.mimeType);
    if (await fs.exists(path)) onDisk.set(record._id, `file://${path}`);
    else queue.push({ id: record._id, mimeType: record.mimeType, path, mine: record.user._id === mobile });
  }
  list = withPictures(list, onDisk);
  setCachedMessages(userId, phone, list);
  if (queue.length === 0) return;

  await ensureChatMediaDir().catch(() => undefined);
  const fetched = new Map<string, string>();
  let next = 0;
  const lane = async () => {
    while (next < queue.length) {
      const { id, path, mine } = queue[next++];
      try {
        const media = await getMediaContent(id);
        const url = media?.content;
        if (!url || !isMediaUrl(url)) continue; // inline base64 stays pending for the chat
        const image = await downloadMediaToCache(url, path, id);
        fetched.set(id, image);
        // A reader of the cache sees each picture as soon as its download ends.
        replaceCachedMessage(userId, phone, id, (held) => withPicture(held, image));
        if (!mine) ackMediaUrl(url, mobile);
      } catch {
        // One picture failing leaves it pending; the chat screen tries again.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(WARMUP_LANES, queue.length) }, lane));
  setCachedMessages(userId, phone, withPictures(list, fetched));
}

function withPicture(record: ChatMessage, image: string): ChatMessage {
  const { mediaPending: _done, ...rest } = record;
  return { ...rest, image };
}

function withPictures(list: ChatMessage[], images: ReadonlyMap<string, string>): ChatMessage[] {
  if (images.size === 0) return list;
  return list.map((record) => {
    const image = images.get(record._id);
    return image === undefined ? record : withPicture(record, image);
  });
}

/** Starts (or joins) the warm-up of one user's support chat; never fails. */
export function warmChat({ socket, user, agent, force = false }: WarmupArgs): Promise<void> {
  const userId = chatUserIdOf(user);
  const phone = agentPhoneOf(agent);
  if (userId === null || !phone || !socket || !user) return Promise.resolve();
  const key = `${userId}:${phone}`;
  const running = inFlight.get(key);
  if (running) return running;
  const started = lastStart.get(key);
  if (!force && started !== undefined && Date.now() - started < WARMUP_THROTTLE_MS) return Promise.resolve();
  lastStart.set(key, Date.now());
  const task = run(socket, user, userId, agent, phone)
    .catch((error: unknown) => {
      lastStart.delete(key);
      logLine('chat warmup failed:', error instanceof Error ? error.message : String(error));
    })
    .finally(() => inFlight.delete(key));
  inFlight.set(key, task);
  return task;
}

/** What the warm-up's module gives, wherever it is loaded from. */
export type WarmupModule = { warmChat: typeof warmChat };
