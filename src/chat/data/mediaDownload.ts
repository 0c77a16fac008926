// Chat media files: naming inside the chat media folder, one download per destination at a
// time (".part" then move, one retry), and the once-per-run receipt to the media server.
import { fs } from '../../platform/fs';
import { SERVER_BASE_URL } from '../../services/config';
import { clearMediaProgress, setMediaProgress } from './mediaProgress';
import { isTrustedMediaUrl, mediaAuthHeaders, mediaNameOf } from './mediaUpload';
import { sha256Hex } from './sha256';

export const CHAT_MEDIA_FOLDER = 'chat_media';
export const DOWNLOAD_CONNECT_TIMEOUT_MS = 15000;
export const DOWNLOAD_READ_TIMEOUT_MS = 30000;
export const PROGRESS_INTERVAL_MS = 150;
export const DOWNLOAD_RETRY_WAIT_MS = 800;
const PROGRESS_CAP = 99;

const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const EXTENSIONS = new Set(['jpg', 'png', 'gif', 'webp', 'mp4', 'aac']);
/** What a voice note's cache file may be named with (playerOwner picks one by the note's type). */
export const VOICE_EXTENSIONS: readonly string[] = ['aac', 'mp4', 'm4a', 'mp3', 'ogg', 'webm', 'wav'];

export function chatMediaDir(): string {
  return `${fs.documentsDir()}/${CHAT_MEDIA_FOLDER}`;
}

/** The subtype of a MIME type ("jpeg" as "jpg"); anything outside the allow-list is "jpg". */
export function chatMediaExtension(mimeType?: string | null, override?: string): string {
  let ext = override ?? '';
  if (!ext && typeof mimeType === 'string') {
    const slash = mimeType.indexOf('/');
    if (slash >= 0)
      ext = mimeType
        .slice(slash + 1)
        .split(/[/;]/)[0]
        .trim()
        .toLowerCase();
  }
  if (ext === 'jpeg') ext = 'jpg';
  return EXTENSIONS.has(ext) ? ext : 'jpg';
}

/** What names a media file: a message id, or the time a file was made. */
export type MediaId = string | number;

/** Ids from the server become file names only when plainly safe; anything else is hashed. */
export function safeMediaId(id: MediaId): string {
  const text = String(id);
  return SAFE_ID.test(text) ? text : sha256Hex(text);
}

/**
 * The kinds of media file the chat writes: "chat" in the chat media folder, the others in the
 * caches folder (viewer copies, auto-save copies, gallery saves, pictures prepared for upload,
 * voice notes made playable).
 */
export type MediaFileKind = 'chat' | 'gallery' | 'autosave' | 'image' | 'upload' | 'amsg';

const KINDS: readonly MediaFileKind[] = ['chat', 'gallery', 'autosave', 'image', 'upload', 'amsg'];
const MEDIA_FILE_NAME = new RegExp(
  `^(${KINDS.join('|')})_[A-Za-z0-9_-]{1,64}\\.(${[...EXTENSIONS, ...VOICE_EXTENSIONS].join('|')})$`,
);

/** The one naming rule: kind + "_" + safe id (or its hash) + "." + an allowed extension. */
export function mediaFileName(
  kind: MediaFileKind,
  id: MediaId,
  mimeType?: string | null,
  extension?: string,
): string {
  return `${kind}_${safeMediaId(id)}.${chatMediaExtension(mimeType, extension)}`;
}

/** Whether a name is one the naming rule gives (so it may be moved or written). */
export function isMediaFileName(name: unknown, kind?: MediaFileKind): name is string {
  if (typeof name !== 'string') return false;
  const match = MEDIA_FILE_NAME.exec(name);
  return match !== null && (kind === undefined || match[1] === kind);
}

export function chatMediaFileName(id: MediaId, mimeType?: string | null, extension?: string): string {
  return mediaFileName('chat', id, mimeType, extension);
}

function normalise(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return '/' + out.join('/');
}

function isInside(path: string, folder: string): boolean {
  const p = normalise(path);
  const f = normalise(folder);
  return p.startsWith(f + '/') && !path.includes('\0');
}

/** A named file of its folder, checked to lie in it. */
export function mediaFilePath(folder: string, name: string): string {
  if (!isMediaFileName(name)) throw new Error('not a media file name');
  const path = `${folder}/${name}`;
  if (!isInside(path, folder) || normalise(path) !== normalise(folder) + '/' + name)
    throw new Error('media path outside its folder');
  return path;
}

/** The chat media file of a message: "chat_" + id + "." + extension, always inside the folder. */
export function chatMediaPath(id: MediaId, mimeType?: string | null, extension?: string): string {
  return mediaFilePath(chatMediaDir(), chatMediaFileName(id, mimeType, extension));
}

/** A caches-folder file of one of the other kinds. */
export function cacheMediaPath(
  kind: Exclude<MediaFileKind, 'chat'>,
  id: MediaId,
  mimeType?: string | null,
  extension?: string,
): string {
  return mediaFilePath(fs.cacheDir(), mediaFileName(kind, id, mimeType, extension));
}

/** The voice cache file of a message: "amsg_" + id + "." + the extension of its type, in the caches folder. */
export function voiceCachePath(id: MediaId, extension = 'aac'): string {
  return mediaFilePath(fs.cacheDir(), `amsg_${safeMediaId(id)}.${extension}`);
}

/** Whether a local path (or "file://" URI) lies inside the app's own folders. */
export function isInsideAppFolders(pathOrUri: string): boolean {
  const path = pathOrUri.startsWith('file://') ? pathOrUri.slice('file://'.length) : pathOrUri;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  // The device's file layer decodes escapes: "%2e%2e" must not walk out either.
  const inside = (p: string) =>
    p.startsWith('/') && [fs.documentsDir(), fs.cacheDir()].some((dir) => dir !== '' && isInside(p, dir));
  return inside(path) && inside(decoded);
}

export async function ensureChatMediaDir(): Promise<void> {
  await fs.makeDir(chatMediaDir());
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function transfer(url: string, dest: string, key: string | undefined): Promise<void> {
  const part = `${dest}.part`;
  let lastAt = -Infinity;
  let lastPct = -1;
  const headers = Object.fromEntries(await mediaAuthHeaders());
  const outcome = await fs.download(url, part, {
    headers,
    connectTimeoutMs: DOWNLOAD_CONNECT_TIMEOUT_MS,
    readTimeoutMs: DOWNLOAD_READ_TIMEOUT_MS,
    onProgress: (written, total) => {
      if (key === undefined || total <= 0) return;
      const pct = Math.min(PROGRESS_CAP, Math.floor((written / total) * 100));
      const now = Date.now();
      if (now - lastAt < PROGRESS_INTERVAL_MS || pct - lastPct < 1) return;
      lastAt = now;
      lastPct = pct;
      setMediaProgress(key, pct);
    },
  });
  if (outcome.status !== 200) {
    await fs.remove(part).catch(() => undefined);
    throw new Error(`download failed (${outcome.status})`);
  }
  await fs.move(part, dest);
}

const inFlight = new Map<string, Promise<string>>();

function allowedDestination(dest: string): boolean {
  return isInside(dest, chatMediaDir()) || isInside(dest, fs.cacheDir());
}

/** Downloads a media URL to `dest` and answers "file://" + dest; one transfer per destination at a time. */
export function downloadMediaToCache(url: string, dest: string, progressKey?: string): Promise<string> {
  const running = inFlight.get(dest);
  if (running) return running;
  const key = progressKey;
  const run = (async () => {
    if (!allowedDestination(dest)) throw new Error('download refused: destination outside the media folders');
    if (await fs.exists(dest)) return `file://${dest}`;
    if (!isTrustedMediaUrl(url)) throw new Error('download refused: untrusted media address');
    const target = url.trim();
    if (key !== undefined) setMediaProgress(key, 0);
    try {
      try {
        await transfer(target, dest, key);
      } catch (err) {
        if (/\(4\d\d\)/.test(err instanceof Error ? err.message : String(err))) throw err;
        await wait(DOWNLOAD_RETRY_WAIT_MS);
        await transfer(target, dest, key);
      }
      return `file://${dest}`;
    } finally {
      if (key !== undefined) clearMediaProgress(key);
    }
  })();
  inFlight.set(dest, run);
  const forget = () => {
    if (inFlight.get(dest) === run) inFlight.delete(dest);
  };
  run.then(forget, forget);
  return run;
}

const acknowledged = new Set<string>();

/** Tells the media server once per medium and run that this user received it; never fails. */
export function ackMediaUrl(url: string, mobile: string): void {
  const name = mediaNameOf(url);
  if (!name || mobile === '') return;
  if (acknowledged.has(name)) return;
  acknowledged.add(name);
  void (async () => {
    try {
      const auth = await mediaAuthHeaders();
      await fetch(`${SERVER_BASE_URL}/api/media/${encodeURIComponent(name)}/ack`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...Object.fromEntries(auth) },
        body: JSON.stringify({ mobile }),
      });
    } catch {
      // No answer at all: a later call may try again.
      acknowledged.delete(name);
    }
  })();
}
