// Keeping every medium as a file: what support sends is fetched or written as it comes, a sent
// picture is copied under its server id when its echo comes, and stored media without a file are
// restored in the background, a few at a time, retried, and offered as "tap to download" once too
// old or given up. Where a medium's file is, and when its restore last failed, is the process's.
import { fs } from '../../platform/fs';
import { logLine } from '../../services/log';
import { ackMediaUrl, chatMediaFileName, chatMediaPath, downloadMediaToCache } from '../data/mediaDownload';
import { base64Content, chatMediaReady, resolveChatMediaPath, saveVideoToCache } from '../data/mediaFiles';
import { setMediaTapState } from '../data/mediaProgress';
import { isMediaUrl, isTrustedMediaUrl } from '../data/mediaUpload';
import type { ChatMessage } from '../data/model';
import { getMediaContent } from '../data/store';
import type { ServerMessage } from '../data/wire';
import type { ChatConcern } from './concern';
import { HYDRATION_WORKERS, IMAGE_HYDRATION_WINDOW_MS, VIDEO_HYDRATION_WINDOW_MS } from './constants';
import type { ChatCore } from './core';
import { autoSaveImage, type AutoSaveOffer } from './gallery';
import { idOf, updateRecord } from './records';
import type { TimerHandle } from './types';

/**
 * restore counts an attempt when it starts, not when it fails. At six, candidates leaves the
 * record out until requestManualDownload clears its count.
 */
export const MAX_HYDRATION_ATTEMPTS = 6;
/**
 * One pass takes at most this many records. Showing a restored medium changes the message list,
 * and the observer set in open then asks for another pass, which takes up the rest.
 */
export const HYDRATION_BATCH = 12;
/** A failed restore waits more than this before its next attempt. */
export const HYDRATION_FAILURE_GAP_MS = 3000;
export const HYDRATION_RETRY_MS = 3000;
/**
 * Longer than the failure gap, so a record that failed when this timer was set can be picked again
 * when it fires: 4000 is more than 3000.
 */
export const HYDRATION_DOWNLOAD_RETRY_MS = 4000;

// Shared by every chat screen of the process: where a medium's file is, and when its restore last failed.
const mediaUriById = new Map<string, string>();
/**
 * This outlives a chat screen, while the attempt counts begin anew with each createMediaRestore.
 * Reopening the chat within the gap therefore does not retry a failed medium at once.
 */
const hydrationFailedAt = new Map<string, number>();

export type MediaRestore = ChatConcern & {
  /** A received record was put in the list: fetch or write its media. */
  onReceived(record: ChatMessage, message: ServerMessage): void;
  /** The echo replaced a local record that showed `localImage`: keep the picture under the server id. */
  onEchoed(message: ServerMessage, localImage: string | undefined): void;
  hydratePendingImages(): Promise<void>;
  /**
   * A call while a retry is already waiting does nothing, so its delay is dropped even if it is
   * the shorter one.
   */
  scheduleHydrationRetry(delay?: number): void;
  requestManualDownload(id: string): void;
  /** What the restore knows, for tests and the layout. */
  readonly hydratedIds: ReadonlySet<string>;
  /**
   * Ids that background passes skip until the user asks for the download. Videos that are too old
   * land here as well as pictures.
   */
  readonly tapToDownloadIds: ReadonlySet<string>;
};

/** Runs `task` over `items` with `workers` workers sharing one position; ends when all have ended. */
export async function runPool<T>(
  items: readonly T[],
  workers: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  // The check and the increment run with no await between them, so two workers cannot take the
  // same item. With 5 items and 2 workers, items 0 and 1 start together, and whichever worker ends
  // first takes item 2.
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      await task(item);
    }
  };
  // An empty list starts no worker and resolves at once. A task that rejects makes the whole
  // promise reject while the other workers carry on, which is why restore handles its own load
  // errors.
  await Promise.all(Array.from({ length: Math.min(workers, items.length) }, worker));
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Returns a copy and leaves the list's record untouched. Dropping mediaPending is what takes the
 * record out of later passes; a null uri also removes the medium's field.
 */
function withMedia(record: ChatMessage, kind: 'image' | 'video', uri: string | null): ChatMessage {
  const { mediaPending: _pending, ...rest } = record;
  const out: ChatMessage = { ...rest };
  if (uri) out[kind] = uri;
  else delete out[kind];
  return out;
}

/**
 * NaN stands for a missing or unusable time, and each comparison with it is false. The age check
 * in restore is written to rely on that.
 */
function timeOf(record: ChatMessage): number {
  const at = record.createdAt;
  return at instanceof Date ? at.getTime() : NaN;
}

export function createMediaRestore(core: ChatCore): MediaRestore {
  const now = () => core.ports.now();
  // Ids that need no more work, which is wider than having a file: media that were settled without
  // a picture are in here too.
  const hydratedIds = new Set<string>();
  const hydratingIds = new Set<string>();
  const attempts = new Map<string, number>();
  const tapToDownloadIds = new Set<string>();
  // Ids the user asked for. They pass the age limit and the tap list, and a try that fails takes
  // the id out again, so each new try needs a new tap.
  const manualDownloadIds = new Set<string>();
  let retryTimer: TimerHandle | null = null;
  let passQueued = false;

  const setRecord = (id: string, change: (r: ChatMessage) => ChatMessage) =>
    core.setMessages((list) => updateRecord(list, id, change));
  const showMedia = (id: string, kind: 'image' | 'video', uri: string | null) =>
    setRecord(id, (r) => withMedia(r, kind, uri));
  const offerAutoSave = (offer: AutoSaveOffer) => void autoSaveImage(core.ports.media, now, offer);

  // ---- live media ---------------------------------------------------------------------------

  /** An address the app never fetches, or content that is no medium: the record keeps no picture. */
  function settleWithoutMedia(id: string): void {
    // Marked as done although there is no file, so that no later pass reads the same content
    // again.
    hydratedIds.add(id);
    setRecord(id, (r) => {
      if (r.mediaPending === undefined) return r;
      const { mediaPending: _pending, ...rest } = r;
      return rest;
    });
  }

  function onReceived(record: ChatMessage, message: ServerMessage): void {
    const id = idOf(record);
    if (record.type === 'video') {
      // Claimed before the write ends, so that a background pass does not start on the same video.
      // If the write fails the claim stays, and the record is shown without a video.
      hydratedIds.add(id);
      saveVideoToCache(id, message.content).then(
        (uri) => showMedia(id, 'video', uri),
        (error: unknown) => {
          logLine('Video cache write failed:', messageOf(error));
          showMedia(id, 'video', null);
        },
      );
      return;
    }
    if (record.type !== 'image') return;
    const content = message.content;
    // Content that came inline needs no download, so here it is only offered to the gallery.
    if (!isMediaUrl(content)) {
      offerAutoSave({ id, base64: content, createdAt: message.timestamp });
      return;
    }
    hydratedIds.add(id);
    if (!isTrustedMediaUrl(content)) {
      settleWithoutMedia(id);
      return;
    }
    void (async () => {
      try {
        // The path is built only after this wait, since the media folder has to be resolved first.
        await chatMediaReady;
        const uri = await downloadMediaToCache(content, chatMediaPath(id, message.mimeType), id);
        mediaUriById.set(id, uri);
        showMedia(id, 'image', uri);
        offerAutoSave({ id, uri, createdAt: message.timestamp });
        // Acknowledged only after the download has succeeded, so a failed one is still
        // unacknowledged when the restore tries again.
        ackMediaUrl(content, core.snapshot.ownPhone);
      } catch (error) {
        logLine('Image download failed (will retry from DB):', messageOf(error));
        // Gives back the claim made before the download; with the id still in hydratedIds,
        // candidates would pass the record over.
        hydratedIds.delete(id);
        scheduleHydrationRetry();
      }
    })();
  }

  /** A local picture's address: a file, or the browser picker's blob: address. */
  const isLocalPicture = (uri: string | undefined): uri is string =>
    typeof uri === 'string' && (uri.startsWith('file://') || uri.startsWith('blob:'));

  function onEchoed(message: ServerMessage, localImage: string | undefined): void {
    if (message.type !== 'image' || !isLocalPicture(localImage) || message._id == null) return;
    const id = String(message._id);
    void (async () => {
      try {
        await chatMediaReady;
        const dest = chatMediaPath(id, message.mimeType);
        const source = localImage.startsWith('file://')
          ? decodeURIComponent(localImage.slice('file://'.length))
          : localImage;
        await fs.copy(source, dest);
        const uri = `file://${dest}`;
        hydratedIds.add(id);
        mediaUriById.set(id, uri);
        showMedia(id, 'image', uri);
      } catch (error) {
        logLine('Failed to cache sent image:', messageOf(error));
      }
    })();
  }

  // ---- the background restore ---------------------------------------------------------------

  function scheduleHydrationRetry(delay: number = HYDRATION_RETRY_MS): void {
    if (core.closed || retryTimer !== null) return;
    retryTimer = core.setTimer(() => {
      // Cleared before the pass is asked for, so that failures in that pass can set the next
      // timer.
      retryTimer = null;
      requestPass();
    }, delay);
  }

  function giveUp(id: string, kind: 'image' | 'video'): void {
    // Pictures only. After the fifth failed attempt the count is 5 and nothing is offered; after
    // the sixth it is 6 and the tap offer appears. A video just stops being picked at the limit.
    if (kind !== 'image' || (attempts.get(id) ?? 0) < MAX_HYDRATION_ATTEMPTS) return;
    tapToDownloadIds.add(id);
    setMediaTapState(id, 'download');
  }

  function failed(id: string, kind: 'image' | 'video', retryMs: number): void {
    hydrationFailedAt.set(id, now());
    giveUp(id, kind);
    scheduleHydrationRetry(retryMs);
  }

  async function restore(record: ChatMessage): Promise<void> {
    const id = idOf(record);
    const kind = record.mediaPending;
    if (kind !== 'image' && kind !== 'video') return;
    if (hydratedIds.has(id) || hydratingIds.has(id)) return;
    // Another chat screen of the process may have restored this medium already. Its address is
    // then reused and no attempt is counted.
    const known = mediaUriById.get(id);
    if (known) {
      hydratedIds.add(id);
      showMedia(id, kind, known);
      return;
    }
    hydratingIds.add(id);
    attempts.set(id, (attempts.get(id) ?? 0) + 1);
    const manual = manualDownloadIds.has(id);
    const own = record.user?._id === core.snapshot.ownPhone;
    try {
      const path = await resolveChatMediaPath(
        chatMediaFileName(id, record.mimeType, kind === 'video' ? 'mp4' : undefined),
      );
      // A file already on disk skips the age limit, the store and the network, so even an old
      // medium shows at once if it was saved before.
      if (!(await fs.exists(path))) {
        const age = now() - timeOf(record);
        const window = kind === 'image' ? IMAGE_HYDRATION_WINDOW_MS : VIDEO_HYDRATION_WINDOW_MS;
        // A time that cannot be read counts as too old.
        if (!manual && !(age < window)) {
          tapToDownloadIds.add(id);
          if (kind === 'image') setMediaTapState(id, 'download');
          return;
        }
        const media = await getMediaContent(id);
        if (!media?.content) {
          failed(id, kind, HYDRATION_RETRY_MS);
          return;
        }
        const content = media.content;
        if (isMediaUrl(content)) {
          if (!isTrustedMediaUrl(content)) {
            settleWithoutMedia(id);
            return;
          }
          try {
            await downloadMediaToCache(content, path, id);
          } catch (error) {
            logLine('Media download failed:', messageOf(error));
            failed(id, kind, HYDRATION_DOWNLOAD_RETRY_MS);
            return;
          }
          // The user's own media are not acknowledged, and below they are not offered to the
          // gallery either.
          if (!own) ackMediaUrl(content, core.snapshot.ownPhone);
        } else {
          const data = base64Content(content, kind);
          if (!data) {
            settleWithoutMedia(id);
            return;
          }
          await fs.writeBase64(path, data);
        }
      }
      const uri = `file://${path}`;
      if (kind === 'image' && !own) offerAutoSave({ id, uri, createdAt: record.createdAt });
      hydratedIds.add(id);
      mediaUriById.set(id, uri);
      showMedia(id, kind, uri);
    } catch (error) {
      logLine('Failed to hydrate chat image:', messageOf(error));
    } finally {
      hydratingIds.delete(id);
      if (manual) {
        // A tap ends in one of two ways: the id is settled and the tap state cleared, or the
        // button returns to offering the download.
        if (hydratedIds.has(id)) {
          tapToDownloadIds.delete(id);
          setMediaTapState(id, null);
        } else {
          manualDownloadIds.delete(id);
          setMediaTapState(id, 'download');
        }
      }
    }
  }

  function candidates(): ChatMessage[] {
    const at = now();
    const out: ChatMessage[] = [];
    for (const r of core.latestMessages) {
      if (r.mediaPending !== 'image' && r.mediaPending !== 'video') continue;
      const id = idOf(r);
      if (hydratedIds.has(id) || hydratingIds.has(id)) continue;
      if (tapToDownloadIds.has(id) && !manualDownloadIds.has(id)) continue;
      if ((attempts.get(id) ?? 0) >= MAX_HYDRATION_ATTEMPTS) continue;
      const failedAt = hydrationFailedAt.get(id);
      // With a gap of 3000, a record that failed at 10000 is still skipped at 13000 and taken at
      // 13001.
      if (failedAt !== undefined && at - failedAt <= HYDRATION_FAILURE_GAP_MS) continue;
      out.push(r);
      if (out.length === HYDRATION_BATCH) break;
    }
    return out;
  }

  async function hydratePendingImages(): Promise<void> {
    const s = core.snapshot;
    // A pass refused because the recorder is busy or no user is set is not lost: the observer in
    // open asks again when either changes.
    if (core.closed || s.recorderBusy || !s.currentUser) return;
    await runPool(candidates(), HYDRATION_WORKERS, restore);
  }

  /** The pass runs once for any number of changes in one turn. */
  function requestPass(): void {
    if (passQueued || core.closed) return;
    passQueued = true;
    void Promise.resolve().then(() => {
      // Reset before the pass starts, so a change made during it queues another. Two passes may
      // then overlap, and hydratingIds keeps them off the same record.
      passQueued = false;
      return hydratePendingImages();
    });
  }

  function requestManualDownload(id: string): void {
    if (core.closed) return;
    manualDownloadIds.add(id);
    // The tap gives the medium a fresh count and lifts the failure gap; otherwise candidates could
    // still refuse it.
    attempts.delete(id);
    hydrationFailedAt.delete(id);
    setMediaTapState(id, 'downloading');
    requestPass();
  }

  return {
    onReceived,
    onEchoed,
    hydratePendingImages,
    scheduleHydrationRetry,
    requestManualDownload,
    hydratedIds,
    tapToDownloadIds,
    open() {
      // The parts are compared by identity, so a change counts only when a new list or user object
      // is put in place.
      core.observe((prev, next) => {
        if (
          prev.messages !== next.messages ||
          prev.recorderBusy !== next.recorderBusy ||
          prev.currentUser !== next.currentUser
        )
          requestPass();
      });
      // Covers the records already in the list at opening, for which no change would be observed.
      requestPass();
    },
  };
}
