// The chat's media files: the chat media folder (made once per process), finding a medium's file
// there (or moving it in from the caches folder), writing a received video, and the caches copies
// the picture viewer and the gallery use. Every name comes from the one naming rule.
import { fs } from '../../platform/fs';
import { logLine } from '../../services/log';
import {
  cacheMediaPath,
  chatMediaDir,
  chatMediaFileName,
  ensureChatMediaDir,
  isMediaFileName,
  mediaFilePath,
  safeMediaId,
  type MediaId,
} from './mediaDownload';
import { isTrustedMediaOrigin } from './mediaUpload';
import { isBase64Text } from './model';

/** Starts at module load; every writer waits for it. A failure is ignored (a write then fails). */
export const chatMediaReady: Promise<void> = ensureChatMediaDir().catch(() => undefined);

const DATA_URI = /^data:([^;,]*)(;[^,]*)?,/i;

/**
 * The base64 text of media content: without a data-URI prefix of the given family ("image/…",
 * "video/…"), null when nothing usable is left. Text that is no base64 (an address, a path) gives
 * null: it is never written as if it were the medium.
 */
export function base64Content(content: unknown, family: 'image' | 'video'): string | null {
  if (typeof content !== 'string') return null;
  let text = content.trim();
  const head = DATA_URI.exec(text);
  if (head) {
    const mime = head[1].toLowerCase();
    if (!mime.startsWith(`${family}/`) || !/;base64$/i.test(head[2] ?? '')) return null;
    text = text.slice(head[0].length);
  }
  text = text.replace(/\s+/g, '');
  return isBase64Text(text) ? text : null;
}

/**
 * The path of a chat media file by its name: in the chat media folder, moved in from the caches
 * folder when a file of that name waits there (its caches path when the move fails). Only names the
 * naming rule gives for the chat media folder are taken.
 */
export async function resolveChatMediaPath(name: string): Promise<string> {
  if (!isMediaFileName(name, 'chat')) throw new Error('not a chat media file name');
  await chatMediaReady;
  const path = mediaFilePath(chatMediaDir(), name);
  if (await fs.exists(path)) return path;
  const cached = mediaFilePath(fs.cacheDir(), name);
  if (await fs.exists(cached)) {
    try {
      await fs.move(cached, path);
    } catch {
      return cached;
    }
  }
  return path;
}

/** Writes a received video ("chat_" + id + ".mp4") once and gives its file URI; null without content. */
export async function saveVideoToCache(id: MediaId, content: unknown): Promise<string | null> {
  const length = typeof content === 'string' ? content.length : 0;
  logLine('[VIDEO] save', `${safeMediaId(id)} ${length}`);
  const data = base64Content(content, 'video');
  if (!data) return null;
  const path = await resolveChatMediaPath(chatMediaFileName(id, null, 'mp4'));
  if (!(await fs.exists(path))) await fs.writeBase64(path, data);
  logLine('[VIDEO] saved size', (await fs.stat(path)).size);
  return `file://${path}`;
}

/**
 * What the picture viewer can show for a record's picture: a data URI becomes a caches file
 * ("gallery_" + id, written once); a remote address only on the media origin; null for nothing.
 */
export async function toViewableUri(id: MediaId, value: string): Promise<string | null> {
  if (value === '') return null;
  if (/^https?:/i.test(value)) return isTrustedMediaOrigin(value) ? value : null;
  if (!/^data:/i.test(value)) return value;
  const head = DATA_URI.exec(value);
  const mime = head && /;base64$/i.test(head[2] ?? '') ? head[1] : '';
  const data = head ? base64Content(value, 'image') : null;
  // Without an image type and ";base64," the text after the first comma is taken.
  const body = data ?? base64Content(value.slice(value.indexOf(',') + 1), 'image');
  if (!body) return null;
  const path = cacheMediaPath('gallery', id, mime.toLowerCase().startsWith('image/') ? mime : null);
  if (!(await fs.exists(path))) await fs.writeBase64(path, body);
  return `file://${path}`;
}
