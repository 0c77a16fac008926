// Chat pictures go to the realtime server's media API over HTTP (3 chunk requests in flight,
// each retried), and the answered media URL travels in the message instead of the bytes.
import { rawPost, type RawPostFailure } from '../../platform/rawUpload';
import { fs } from '../../platform/fs';
import { randomBytes } from '../../platform/random';
import { LOOPBACK, SERVER_BASE_URL } from '../../services/config';
import { readStoredUser } from '../../services/storage/user';

export const CHUNK_SIZE = 131072;
export const MAX_CHUNK_WORKERS = 3;
export const CHUNK_ATTEMPTS = 4;
export const UPLOAD_TIMEOUT_MS = 60000;
const RETRY_STEP_MS = 600;
const MEDIA_URL_MAX = 300;

export type MediaUploadResult = { url: string; name?: string };

export type ChunkAnswer = {
  success?: boolean;
  done?: boolean;
  url?: string;
  name?: string;
  error?: string;
};

/** A transfer failure; `status` is set when the server answered. */
export class MediaTransferError extends Error {
  readonly status?: number;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'MediaTransferError';
    this.status = status;
  }
}

const MEDIA_URL = /^https?:\/\/[^/\s]+\/api\/media\/([0-9a-f-]{36}\.[a-z0-9]{1,5})$/i;

/** Classifies content: a media URL of the media API (any host), as opposed to inline base64. */
export function isMediaUrl(value: unknown): value is string {
  return typeof value === 'string' && value.length < MEDIA_URL_MAX && MEDIA_URL.test(value.trim());
}

/** The media name (identifier and extension) that ends a media URL; no length bound. */
export function mediaNameOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  return MEDIA_URL.exec(url.trim())?.[1] ?? null;
}

/**
 * Only media on our own realtime origin is fetched (https in production): a message must not
 * make the phone contact any host it names.
 */
export function isTrustedMediaUrl(value: unknown, base: string = SERVER_BASE_URL): boolean {
  return isMediaUrl(value) && isTrustedMediaOrigin(value, base);
}

/** An http(s) address on the media origin: the only remote address an image or video view loads. */
export function isTrustedMediaOrigin(value: unknown, base: string = SERVER_BASE_URL): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value.trim());
    const own = new URL(base);
    if (url.origin !== own.origin || url.username || url.password) return false;
    // As for every host setting: https in production, the stand-in on this machine excepted.
    return process.env.NODE_ENV !== 'production' || url.protocol === 'https:' || LOOPBACK.test(url.hostname);
  } catch {
    return false;
  }
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Time in ms (base 36) and ten characters from a cryptographic source. */
export function makeUploadId(now: number = Date.now()): string {
  let tail = '';
  while (tail.length < 10) {
    for (const b of randomBytes(16)) {
      // 252 = 7 × 36: drop the top values so every character is equally likely.
      if (b < 252 && tail.length < 10) tail += ID_ALPHABET[b % 36];
    }
  }
  return now.toString(36) + tail;
}

/** "Authorization" for media requests: the server derives the sender from the token. */
export async function mediaAuthHeaders(): Promise<[string, string][]> {
  const user = await readStoredUser();
  const token = user?.api_token ?? '';
  return token ? [['Authorization', `Bearer ${token}`]] : [];
}

function parseAnswer(text: string): ChunkAnswer {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ChunkAnswer) : {};
  } catch {
    return {};
  }
}

function isNoAnswer(err: unknown): err is RawPostFailure {
  return (
    err instanceof Error &&
    ((err as RawPostFailure).kind === 'network' || (err as RawPostFailure).kind === 'timeout')
  );
}

export async function sendChunk(
  chunk: Uint8Array,
  index: number,
  total: number,
  uploadId: string,
  mimeType: string,
  sender: string,
  receiver: string,
  timeoutMs: number = UPLOAD_TIMEOUT_MS,
  auth?: readonly [string, string][],
): Promise<ChunkAnswer> {
  const headers: [string, string][] = [
    ['Content-Type', 'application/octet-stream'],
    ['x-mime-type', mimeType],
    ['x-sender', sender],
    ['x-receiver', receiver],
    ['x-upload-id', uploadId],
    ['x-chunk-index', String(index)],
    ['x-total-chunks', String(total)],
    ...(auth ?? (await mediaAuthHeaders())),
  ];
  let answer;
  try {
    answer = await rawPost({
      url: `${SERVER_BASE_URL}/api/media/upload/chunk`,
      headers,
      body: chunk,
      timeoutMs,
    });
  } catch (err) {
    if (isNoAnswer(err))
      throw new MediaTransferError(err.kind === 'timeout' ? 'chunk timeout' : 'network error');
    throw err;
  }
  const body = parseAnswer(answer.text);
  if (answer.status >= 200 && answer.status < 300 && body.success === true) return body;
  const message =
    typeof body.error === 'string' && body.error ? body.error : `chunk failed (${answer.status})`;
  throw new MediaTransferError(message, answer.status);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function sendChunkWithRetry(...args: Parameters<typeof sendChunk>): Promise<ChunkAnswer> {
  let last: unknown;
  for (let attempt = 0; attempt < CHUNK_ATTEMPTS; attempt++) {
    try {
      return await sendChunk(...args);
    } catch (err) {
      last = err;
      const status = err instanceof MediaTransferError ? err.status : undefined;
      if (status !== undefined && status >= 400 && status < 500) throw err;
      await wait(RETRY_STEP_MS * (attempt + 1));
    }
  }
  throw last;
}

export type UploadSingleArgs = {
  blob: Uint8Array;
  mimeType: string;
  sender: string;
  receiver: string;
  onProgress?: (percent: number) => void;
  timeoutMs?: number;
};

export async function uploadMediaSingle(args: UploadSingleArgs): Promise<MediaUploadResult> {
  const { blob, mimeType, sender, receiver, onProgress } = args;
  let last: number | undefined;
  const report = (pct: number) => {
    if (!onProgress || pct === last) return;
    last = pct;
    onProgress(pct);
  };
  const headers: [string, string][] = [
    ['Content-Type', mimeType],
    ['x-mime-type', mimeType],
    ['x-sender', sender],
    ['x-receiver', receiver],
    ...(await mediaAuthHeaders()),
  ];
  let answer;
  try {
    answer = await rawPost({
      url: `${SERVER_BASE_URL}/api/media/upload`,
      headers,
      body: blob,
      timeoutMs: args.timeoutMs ?? UPLOAD_TIMEOUT_MS,
      onUploadProgress: onProgress
        ? (loaded, total) => {
            if (total > 0) report(Math.min(100, Math.round((loaded / total) * 100)));
          }
        : undefined,
    });
  } catch (err) {
    if (isNoAnswer(err))
      throw new MediaTransferError(err.kind === 'timeout' ? 'upload timeout' : 'network error');
    throw err;
  }
  const body = parseAnswer(answer.text);
  if (answer.status >= 200 && answer.status < 300 && body.success === true && body.url) {
    report(100);
    return { url: body.url, name: body.name };
  }
  const message =
    typeof body.error === 'string' && body.error ? body.error : `upload failed (${answer.status})`;
  throw new MediaTransferError(message, answer.status);
}

export type UploadFileArgs = {
  fileUri: string;
  mimeType: string;
  sender: string;
  receiver: string;
  onProgress?: (percent: number) => void;
  timeoutMs?: number;
};

export function fileAddress(fileUri: string): string {
  return /^(file|content):\/\//i.test(fileUri) ? fileUri : `file://${fileUri}`;
}

export async function uploadMediaFile(args: UploadFileArgs): Promise<MediaUploadResult> {
  const { mimeType, sender, receiver, onProgress } = args;
  const timeoutMs = args.timeoutMs ?? UPLOAD_TIMEOUT_MS;
  const bytes = await fs.readBytes(fileAddress(args.fileUri));
  const size = bytes.length;
  const total = Math.max(1, Math.ceil(size / CHUNK_SIZE));
  const uploadId = makeUploadId();
  const auth = await mediaAuthHeaders();

  const sent = new Array<number>(total).fill(0);
  let sentBytes = 0;
  let lastPct: number | undefined;
  let next = 0;
  let ended = false;
  let completing: ChunkAnswer | null = null;

  const worker = async (): Promise<void> => {
    while (next < total) {
      const index = next++;
      const chunk = bytes.subarray(index * CHUNK_SIZE, Math.min(size, (index + 1) * CHUNK_SIZE));
      let answer: ChunkAnswer;
      try {
        answer = await sendChunkWithRetry(
          chunk,
          index,
          total,
          uploadId,
          mimeType,
          sender,
          receiver,
          timeoutMs,
          auth,
        );
      } catch (err) {
        next = total;
        ended = true;
        throw err;
      }
      // Once another chunk has failed, the result is decided: report nothing more.
      if (ended) return;
      sentBytes += chunk.length - sent[index];
      sent[index] = chunk.length;
      if (size > 0 && onProgress) {
        const pct = Math.min(99, Math.round((sentBytes / size) * 100));
        if (pct !== lastPct) {
          lastPct = pct;
          onProgress(pct);
        }
      }
      if (answer.done === true) completing = answer;
    }
  };

  try {
    await Promise.all(Array.from({ length: Math.min(MAX_CHUNK_WORKERS, total) }, worker));
  } catch (err) {
    if (err instanceof MediaTransferError && err.status === 404) {
      return uploadMediaSingle({ blob: bytes, mimeType, sender, receiver, onProgress, timeoutMs });
    }
    throw err;
  }
  const done = completing as ChunkAnswer | null;
  if (!done || typeof done.url !== 'string' || done.url === '')
    throw new MediaTransferError('upload incomplete');
  onProgress?.(100);
  return { url: done.url, name: done.name };
}
