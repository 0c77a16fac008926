// The one audio player every voice bubble of the app shares: who holds it, and the playable file of
// each voice note. Notes arrive as base64 text and are written once to "amsg_" files in the caches
// folder, reused across runs; a note given as a local file is played only from the app's folders.
import { audioEngine } from '../../platform/audio';
import { fs } from '../../platform/fs';
import { isInsideAppFolders, VOICE_EXTENSIONS, voiceCachePath } from '../data/mediaDownload';

/** Message id → playable file URI, for the app's life. */
export const audioUriById = new Map<string, string>();

/** The bubble that holds the player, and its pause operation. */
export const playerOwner: { id: string | null; pauseFn: (() => void) | null } = { id: null, pauseFn: null };

const writing = new Map<string, Promise<string>>();
/** Message id → the "amsg_" file written for it, so a play error deletes only that. */
const ownFiles = new Map<string, string>();

const BASE64_MARK = ';base64,';

function withoutDataHeader(text: string): string {
  if (!text.startsWith('data:')) return text;
  const at = text.indexOf(BASE64_MARK);
  return at < 0 ? text : text.slice(at + BASE64_MARK.length);
}

/** Audio subtypes whose usual file extension differs from the subtype. */
const SUBTYPE_EXTENSION: Readonly<Record<string, string>> = {
  mpeg: 'mp3',
  'x-m4a': 'm4a',
  'x-wav': 'wav',
  wave: 'wav',
};

/**
 * A voice note's extension from the type it really holds ("audio/mp4" from the browser's recorder,
 * "audio/aac" from the phone's): its subtype under its usual name; an unknown one is "aac", the type
 * a note is announced with when it names none.
 */
export function voiceExtension(mimeType: string | null | undefined): string {
  const sub = (mimeType ?? '').split('/')[1]?.split(';')[0].trim().toLowerCase() ?? '';
  const ext = SUBTYPE_EXTENSION[sub] ?? sub;
  return VOICE_EXTENSIONS.includes(ext) ? ext : 'aac';
}

/** The type a data-URL header names ("data:audio/mp4;base64,…"), or null without one. */
function headerType(text: string): string | null {
  if (!text.startsWith('data:')) return null;
  const end = text.indexOf(BASE64_MARK);
  const type = end < 0 ? '' : text.slice('data:'.length, end);
  return type === '' ? null : type;
}

async function writeNote(key: string, audio: string, mimeType: string | null | undefined): Promise<string> {
  // Named by what the bytes are: the header's own type first, else the record's.
  const target = voiceCachePath(key, voiceExtension(headerType(audio) ?? mimeType));
  const uri = `file://${target}`;
  if (!(await fs.exists(target))) {
    await fs.makeDir(fs.cacheDir());
    // Written aside and moved into place, so a file under the real name is always whole.
    const part = `${target}.part`;
    await fs.writeBase64(part, withoutDataHeader(audio));
    await fs.move(part, target);
  }
  ownFiles.set(key, target);
  audioUriById.set(key, uri);
  return uri;
}

/**
 * The playable file URI of a message's audio, written to the caches folder when it is base64,
 * under the extension of its type (`mimeType`, the record's; a data-URL header's type wins).
 */
export async function writeToCache(
  key: string,
  audio: string | null | undefined,
  mimeType?: string | null,
): Promise<string> {
  const known = audioUriById.get(key);
  if (known) return known;
  if (!audio) throw new Error('no audio');
  if (audio.startsWith('file://') || audio.startsWith('/')) {
    const uri = audio.startsWith('/') ? `file://${audio}` : audio;
    if (!isInsideAppFolders(uri)) throw new Error('audio file outside the app folders');
    audioUriById.set(key, uri);
    return uri;
  }
  // Two bubbles of one note write it once.
  const running = writing.get(key);
  if (running) return running;
  const job = writeNote(key, audio, mimeType);
  writing.set(key, job);
  try {
    return await job;
  } finally {
    writing.delete(key);
  }
}

/**
 * After a play error: the id is forgotten, and its "amsg_" file (never a file the note named) is
 * deleted, so the next press writes it again from the record.
 */
export async function discardCachedAudio(key: string): Promise<void> {
  const uri = audioUriById.get(key);
  audioUriById.delete(key);
  const own = ownFiles.get(key);
  ownFiles.delete(key);
  if (own !== undefined && uri === `file://${own}`) await fs.remove(own).catch(() => undefined);
}

/** The bubble of `id` takes the player; the bubble that held it is paused first. */
export function globalRequestPlay(id: string, pauseFn: () => void): void {
  if (playerOwner.id !== null && playerOwner.id !== id && playerOwner.pauseFn) {
    try {
      playerOwner.pauseFn();
    } catch {
      // the other bubble's trouble is not this one's
    }
  }
  playerOwner.id = id;
  playerOwner.pauseFn = pauseFn;
}

export function globalRelease(id: string): void {
  if (playerOwner.id !== id) return;
  playerOwner.id = null;
  playerOwner.pauseFn = null;
}

function detach(): void {
  try {
    audioEngine.removePlaybackListener();
  } catch {
    // nothing to remove
  }
}

/** Removes the listener and tells the engine to stop, waiting for neither. */
export function safeStop(): void {
  detach();
  try {
    void audioEngine.stop().catch(() => undefined);
  } catch {
    // already stopped
  }
}

/** The same, once the engine has stopped. */
export async function safeStopAsync(): Promise<void> {
  detach();
  try {
    await audioEngine.stop();
  } catch {
    // already stopped
  }
}
