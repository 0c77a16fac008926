// The chat's pictures and videos: sending a photo from the gallery or the camera (shown at once,
// shrunk, uploaded with its progress, sent as the media URL or else inline), fetching what support
// sends, keeping every medium as a file, restoring stored media in the background, the picture
// viewer's preparation and the saves to the gallery.
import { fs } from '../../platform/fs';
import { logLine } from '../../services/log';
import {
  ackMediaUrl,
  cacheMediaPath,
  chatMediaFileName,
  chatMediaPath,
  downloadMediaToCache,
} from '../data/mediaDownload';
import {
  base64Content,
  chatMediaReady,
  resolveChatMediaPath,
  saveVideoToCache,
  toViewableUri,
} from '../data/mediaFiles';
import { setMediaTapState } from '../data/mediaProgress';
import { isMediaUrl, isTrustedMediaUrl, uploadMediaFile } from '../data/mediaUpload';
import { buildReplyMeta, estimateBase64Bytes, type ChatMessage } from '../data/model';
import { getMediaContent } from '../data/store';
import { makeTempId, type ServerMessage } from '../data/wire';
import { displayNameOf } from '../../services/storage/user';
import type { ChatConcern } from './concern';
import {
  HYDRATION_WORKERS,
  IMAGE_HYDRATION_WINDOW_MS,
  MAX_INLINE_MEDIA_BYTES,
  VIDEO_HYDRATION_WINDOW_MS,
} from './constants';
import type { ChatCore } from './core';
import { autoSaveImage, saveImageToGallery, type AutoSaveOffer } from './gallery';
import { idOf, updateRecord } from './records';
import type { Sending } from './sending';
import type { TimerHandle } from './types';

export const MAX_HYDRATION_ATTEMPTS = 6;
export const HYDRATION_BATCH = 12;
/** A failed restore waits more than this before its next attempt. */
export const HYDRATION_FAILURE_GAP_MS = 3000;
export const HYDRATION_RETRY_MS = 3000;
export const HYDRATION_DOWNLOAD_RETRY_MS = 4000;
export const PREPARED_MAX_SIDE = 900;
export const PREPARED_QUALITY = 0.6;
export const CAMERA_QUALITY = 0.6;

export const MediaTexts = {
  cameraPermissionTitle: 'Camera Permission',
  cameraPermissionMessage: 'App needs camera access to take photos.',
  cameraBlockedTitle: 'Camera Permission Required',
  cameraBlockedMessage: 'Please enable camera permission from Settings to use this feature.',
  openSettings: 'Open Settings',
  cancel: 'Cancel',
  ok: 'OK',
  deniedTitle: 'Permission Denied',
  cameraDeniedMessage: 'Camera permission is required.',
  cameraErrorTitle: 'Camera Error',
  cameraErrorMessage: 'Could not open camera.',
  tooLargeTitle: 'Image too large',
  tooLargeMessage: 'Please choose a smaller image.',
  errorTitle: 'Error',
  sendFailed: 'Failed to send image. Please try again.',
  previewFailed: 'Could not open this image.',
} as const;

// Shared by every chat screen of the process: where a medium's file is, and when its restore last failed.
const mediaUriById = new Map<string, string>();
const hydrationFailedAt = new Map<string, number>();

/** A picked or taken photo as the picker gives it. */
export type PickedImage = { uri?: string | null; width?: number | null; height?: number | null };

export type Media = ChatConcern & {
  pickFromGallery(): Promise<void>;
  captureFromCamera(): Promise<void>;
  sendImage(asset: PickedImage | null | undefined): Promise<void>;
  emitImageMessage(content: string, id: string): void;
  prepareImageForSend(uri: string): Promise<{ uri: string; path: string }>;
  hydratePendingImages(): Promise<void>;
  scheduleHydrationRetry(delay?: number): void;
  requestManualDownload(id: string): void;
  openImageViewer(tapped: string | null | undefined): Promise<void>;
  saveImageToGallery(list: readonly { uri?: string | null }[] | null | undefined): Promise<void>;
  /** What the restore knows, for tests and the layout. */
  readonly hydratedIds: ReadonlySet<string>;
  readonly tapToDownloadIds: ReadonlySet<string>;
};

/** Runs `task` over `items` with `workers` workers sharing one position; ends when all have ended. */
export async function runPool<T>(
  items: readonly T[],
  workers: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      await task(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(workers, items.length) }, worker));
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function withMedia(record: ChatMessage, kind: 'image' | 'video', uri: string | null): ChatMessage {
  const { mediaPending: _pending, ...rest } = record;
  const out: ChatMessage = { ...rest };
  if (uri) out[kind] = uri;
  else delete out[kind];
  return out;
}

function timeOf(record: ChatMessage): number {
  const at = record.createdAt;
  return at instanceof Date ? at.getTime() : NaN;
}

export function createMedia(core: ChatCore, deps: { sending: Sending }): Media {
  const { sending } = deps;
  const ports = () => core.ports.media;
  const now = () => core.ports.now();

  // This screen's restore state.
  const hydratedIds = new Set<string>();
  const hydratingIds = new Set<string>();
  const attempts = new Map<string, number>();
  const tapToDownloadIds = new Set<string>();
  const manualDownloadIds = new Set<string>();
  let retryTimer: TimerHandle | null = null;
  let passQueued = false;
  let pickerOpen = false;
  const uploading = new Set<string>();

  const setRecord = (id: string, change: (r: ChatMessage) => ChatMessage) =>
    core.setMessages((list) => updateRecord(list, id, change));
  const showMedia = (id: string, kind: 'image' | 'video', uri: string | null) =>
    setRecord(id, (r) => withMedia(r, kind, uri));
  const alert = (title: string, message?: string, buttons?: Parameters<typeof core.ports.alert>[2]) => {
    if (!core.closed) core.ports.alert(title, message, buttons);
  };
  const offerAutoSave = (offer: AutoSaveOffer) => void autoSaveImage(ports(), now, offer);

  // ---- sending ------------------------------------------------------------------------------

  function ownUser(): { _id: string; name: string } {
    const { currentUser, ownPhone } = core.snapshot;
    return { _id: ownPhone, name: currentUser ? currentUser.name || displayNameOf(currentUser) : '' };
  }

  async function prepareImageForSend(uri: string): Promise<{ uri: string; path: string }> {
    const resized = await ports().resize(uri, { maxSide: PREPARED_MAX_SIDE, quality: PREPARED_QUALITY });
    if (resized.uri.startsWith('file://')) return { uri: resized.uri, path: resized.uri.slice(7) };
    // The browser's resize gives a blob: address; the upload and the inline fallback read a file.
    const path = cacheMediaPath('upload', Math.floor(now()), null, 'jpg');
    await fs.copy(resized.uri, path);
    return { uri: `file://${path}`, path };
  }

  function emitImageMessage(content: string, id: string): void {
    if (core.closed) return;
    const target = sending.takeReplyTarget();
    let meta: string | null = null;
    try {
      meta = target ? buildReplyMeta(target) : null;
    } catch {
      meta = null;
    }
    const user = ownUser();
    const { agentPhone, agentName } = core.snapshot;
    const socket = core.socket;
    sending.emitTrackedMessage({
      sender: user._id,
      receiver: agentPhone,
      content,
      type: 'image',
      mimeType: 'image/jpeg',
      meta,
      senderName: user.name,
      receiverName: agentName,
      tempId: id,
    });
    if (socket?.connected) setRecord(id, (r) => (r.status === 'pending' ? { ...r, status: 'sent' } : r));
  }

  async function sendImage(asset: PickedImage | null | undefined): Promise<void> {
    if (core.closed || !core.snapshot.currentUser || !asset?.uri) return;
    const id = makeTempId('image', now());
    const record: ChatMessage = {
      _id: id,
      createdAt: new Date(now()),
      text: '',
      type: 'image',
      mimeType: null,
      image: asset.uri,
      user: { _id: core.snapshot.ownPhone, name: '' },
      status: 'pending',
      uploadProgress: 0,
    };
    if (typeof asset.width === 'number') record.imageWidth = asset.width;
    if (typeof asset.height === 'number') record.imageHeight = asset.height;
    core.setMessages((list) => [record, ...list]);
    uploading.add(id);
    try {
      const prepared = await prepareImageForSend(asset.uri);
      let url: string | null = null;
      try {
        const { ownPhone, agentPhone } = core.snapshot;
        const result = await uploadMediaFile({
          fileUri: prepared.uri,
          mimeType: 'image/jpeg',
          sender: ownPhone,
          receiver: agentPhone,
          onProgress: (percent) => {
            if (!uploading.has(id)) return;
            setRecord(id, (r) => (r.status === 'pending' ? { ...r, uploadProgress: percent } : r));
          },
        });
        url = result.url;
      } catch (error) {
        logLine('Image upload failed, using base64 fallback:', messageOf(error));
      }
      uploading.delete(id);
      if (url) {
        emitImageMessage(url, id);
        return;
      }
      const data = await fs.readBase64(prepared.path);
      if (estimateBase64Bytes(data) > MAX_INLINE_MEDIA_BYTES) {
        alert(MediaTexts.tooLargeTitle, MediaTexts.tooLargeMessage);
        core.setMessages((list) => list.filter((r) => idOf(r) !== id));
        return;
      }
      emitImageMessage(data, id);
    } catch (error) {
      uploading.delete(id);
      logLine('Image compression failed:', messageOf(error));
      sending.markSendFailed(id);
      alert(MediaTexts.errorTitle, MediaTexts.sendFailed);
    }
  }

  /** One picker at a time: a second tap while one is open (or its permission is asked) does nothing. */
  async function withPicker(run: () => Promise<void>): Promise<void> {
    if (core.closed || !core.snapshot.currentUser || pickerOpen) return;
    pickerOpen = true;
    try {
      await run();
    } finally {
      pickerOpen = false;
    }
  }

  function pickFromGallery(): Promise<void> {
    return withPicker(async () => {
      const answer = await ports().picker.pick('gallery', { original: true });
      if (answer.cancelled || answer.errorMessage !== null) return;
      const first = answer.assets[0];
      if (first) void sendImage(first);
    });
  }

  function captureFromCamera(): Promise<void> {
    return withPicker(async () => {
      const { permissions, picker, openAppSettings } = ports();
      const camera = permissions.camera;
      const answer = camera
        ? await permissions
            .request(camera, {
              title: MediaTexts.cameraPermissionTitle,
              message: MediaTexts.cameraPermissionMessage,
              buttonNegative: MediaTexts.cancel,
              buttonPositive: MediaTexts.ok,
            })
            .catch(() => 'denied' as const)
        : 'granted';
      if (answer === 'never_ask_again') {
        alert(MediaTexts.cameraBlockedTitle, MediaTexts.cameraBlockedMessage, [
          { text: MediaTexts.cancel, style: 'cancel' },
          { text: MediaTexts.openSettings, onPress: () => void openAppSettings().catch(() => undefined) },
        ]);
        return;
      }
      if (answer !== 'granted') {
        alert(MediaTexts.deniedTitle, MediaTexts.cameraDeniedMessage);
        return;
      }
      // The permission was asked above, with the chat's own texts.
      const shot = await picker.pick('camera', {
        original: true,
        quality: CAMERA_QUALITY,
        camera: 'back',
        askCamera: false,
      });
      if (shot.cancelled) return;
      if (shot.errorMessage !== null) {
        alert(MediaTexts.cameraErrorTitle, shot.errorMessage || MediaTexts.cameraErrorMessage);
        return;
      }
      const first = shot.assets[0];
      if (first) void sendImage(first);
    });
  }

  // ---- live media ---------------------------------------------------------------------------

  /** An address the app never fetches, or content that is no medium: the record keeps no picture. */
  function settleWithoutMedia(id: string): void {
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
        await chatMediaReady;
        const uri = await downloadMediaToCache(content, chatMediaPath(id, message.mimeType), id);
        mediaUriById.set(id, uri);
        showMedia(id, 'image', uri);
        offerAutoSave({ id, uri, createdAt: message.timestamp });
        ackMediaUrl(content, core.snapshot.ownPhone);
      } catch (error) {
        logLine('Image download failed (will retry from DB):', messageOf(error));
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

  // ---- restore ------------------------------------------------------------------------------

  function scheduleHydrationRetry(delay: number = HYDRATION_RETRY_MS): void {
    if (core.closed || retryTimer !== null) return;
    retryTimer = core.setTimer(() => {
      retryTimer = null;
      requestPass();
    }, delay);
  }

  function giveUp(id: string, kind: 'image' | 'video'): void {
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
      if (failedAt !== undefined && at - failedAt <= HYDRATION_FAILURE_GAP_MS) continue;
      out.push(r);
      if (out.length === HYDRATION_BATCH) break;
    }
    return out;
  }

  async function hydratePendingImages(): Promise<void> {
    const s = core.snapshot;
    if (core.closed || s.recorderBusy || !s.currentUser) return;
    await runPool(candidates(), HYDRATION_WORKERS, restore);
  }

  /** The pass runs once for any number of changes in one turn. */
  function requestPass(): void {
    if (passQueued || core.closed) return;
    passQueued = true;
    void Promise.resolve().then(() => {
      passQueued = false;
      return hydratePendingImages();
    });
  }

  function requestManualDownload(id: string): void {
    if (core.closed) return;
    manualDownloadIds.add(id);
    attempts.delete(id);
    hydrationFailedAt.delete(id);
    setMediaTapState(id, 'downloading');
    requestPass();
  }

  // ---- viewer and gallery -------------------------------------------------------------------

  async function preparePending(record: ChatMessage): Promise<string | null> {
    const id = idOf(record);
    const path = await resolveChatMediaPath(chatMediaFileName(id, record.mimeType));
    if (await fs.exists(path)) return `file://${path}`;
    const media = await getMediaContent(id);
    if (!media?.content) return null;
    if (isMediaUrl(media.content)) {
      if (!isTrustedMediaUrl(media.content)) return null;
      return downloadMediaToCache(media.content, path);
    }
    const data = base64Content(media.content, 'image');
    if (!data) return null;
    await fs.writeBase64(path, data);
    return `file://${path}`;
  }

  async function openImageViewer(tapped: string | null | undefined): Promise<void> {
    if (core.closed || !tapped) return;
    core.setState({ viewerPreparing: true });
    try {
      const records = [...core.latestMessages]
        .reverse()
        .filter((r) => !r.system && (r.image || r.mediaPending === 'image'));
      const prepared = await Promise.all(
        records.map(async (r) => {
          try {
            const uri = r.image ? await toViewableUri(idOf(r), r.image) : await preparePending(r);
            return uri ? { record: r, uri } : null;
          } catch {
            return null;
          }
        }),
      );
      const shown = prepared.filter((p): p is { record: ChatMessage; uri: string } => p !== null);
      let index = shown.findIndex((p) => p.record.image === tapped || p.uri === tapped);
      let images = shown.map((p) => p.uri);
      if (index < 0) {
        const single = await toViewableUri(`tap_${Math.floor(now())}`, tapped);
        if (!single) throw new Error('nothing to show');
        images = [single];
        index = 0;
      }
      core.setState({ viewerImages: images, viewerIndex: index, viewerVisible: true });
    } catch (error) {
      logLine('Failed to prepare image preview:', messageOf(error));
      alert(MediaTexts.errorTitle, MediaTexts.previewFailed);
    } finally {
      core.setState({ viewerPreparing: false });
    }
  }

  core.services.media = {
    onReceived,
    onEchoed,
    stopUploadProgress: (id) => {
      uploading.delete(id);
    },
  };

  const media: Media = {
    pickFromGallery,
    captureFromCamera,
    sendImage,
    emitImageMessage,
    prepareImageForSend,
    hydratePendingImages,
    scheduleHydrationRetry,
    requestManualDownload,
    openImageViewer,
    saveImageToGallery: (list) =>
      saveImageToGallery(
        {
          ports: ports(),
          now,
          alert: (title, message) => alert(title, message),
          toastLong: (text) => {
            if (!core.closed) core.ports.toast(text, 'long');
          },
          saved: () => core.setState({ viewerVisible: false }),
        },
        list,
      ),
    hydratedIds,
    tapToDownloadIds,
    open() {
      core.observe((prev, next) => {
        if (
          prev.messages !== next.messages ||
          prev.recorderBusy !== next.recorderBusy ||
          prev.currentUser !== next.currentUser
        )
          requestPass();
      });
      requestPass();
    },
  };
  return media;
}
