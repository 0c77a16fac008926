// Pictures into the phone's gallery: the automatic save of pictures received from support (once
// per picture, only those newer than the app's first auto-save run, into the album "Zelvor"), and
// the user's own "Save"/"Download". The auto-save state is the process's, shared by every chat screen.
import { fs } from '../../platform/fs';
import { logLine } from '../../services/log';
import { readAutoSaveState, writeAutoSavedIds, writeAutoSaveSince } from '../../services/storage/autoSave';
import { cacheMediaPath } from '../data/mediaDownload';
import { base64Content } from '../data/mediaFiles';
import { isTrustedMediaOrigin } from '../data/mediaUpload';
import type { ChatMediaPorts } from './types';

export const GALLERY_ALBUM = 'Zelvor';
/** Saving to the shared media store needs no permission from Android 10 (API 29) on. */
const SCOPED_STORAGE_API = 29;
const MEDIA_PERMISSION_API = 33;

export const GalleryTexts = {
  mediaPermissionTitle: 'Media Permission Required',
  mediaPermissionMessage: 'App needs access to your images to save them.',
  storagePermissionTitle: 'Storage Permission Required',
  storagePermissionMessage: 'App needs access to your storage to save images.',
  deniedTitle: 'Permission Denied',
  deniedMessage: 'Storage permission is required.',
  saved: 'Image saved to gallery',
  errorTitle: 'Error',
  saveFailed: 'Failed to save image.',
} as const;

// In the order of saving; a Set keeps insertion order.
const autoSavedIds = new Set<string>();
let autoSaveSince = 0;
let initRun: Promise<void> | null = null;

/** Once per process; later calls share the first run. `now` is read when the run starts. */
export function initAutoSave(now: () => number): Promise<void> {
  if (!initRun) {
    initRun = (async () => {
      try {
        const { ids, since } = await readAutoSaveState();
        for (const id of ids) autoSavedIds.add(id);
        if (since === null) {
          autoSaveSince = now();
          await writeAutoSaveSince(autoSaveSince);
        } else {
          autoSaveSince = Number.isFinite(since) && since !== 0 ? since : now();
        }
      } catch {
        autoSaveSince = now();
      }
    })();
  }
  return initRun;
}

export async function canAutoSaveToGallery(ports: ChatMediaPorts): Promise<boolean> {
  if (!ports.gallery.autoSave) return false;
  if (ports.permissions.apiLevel() >= SCOPED_STORAGE_API) return true;
  const storage = ports.permissions.storage;
  // Below Android 10 only an earlier grant counts: this never asks.
  return storage ? await ports.permissions.check(storage).catch(() => false) : false;
}

function timeOf(value: Date | string | undefined): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') return Date.parse(value);
  return NaN;
}

/** A received picture: its id, and its file, or its content as the server sent it (read as base64 here). */
export type AutoSaveOffer = { id: string; uri?: string | null; base64?: unknown; createdAt?: Date | string };

/** Offers a received picture for the automatic save; failures only log, and a later offer tries again. */
export async function autoSaveImage(ports: ChatMediaPorts, now: () => number, offer: AutoSaveOffer) {
  await initAutoSave(now);
  const { id } = offer;
  if (id === '' || id.startsWith('temp') || autoSavedIds.has(id)) return;
  const at = timeOf(offer.createdAt);
  if (Number.isFinite(at) && at < autoSaveSince) return;
  if (!(await canAutoSaveToGallery(ports))) return;
  if (autoSavedIds.has(id)) return; // offered twice while the check ran
  autoSavedIds.add(id);
  try {
    let file = typeof offer.uri === 'string' && offer.uri.startsWith('file://') ? offer.uri : null;
    if (!file) {
      const data = base64Content(offer.base64, 'image');
      if (!data) {
        autoSavedIds.delete(id);
        return;
      }
      const path = cacheMediaPath('autosave', id, null, 'jpg');
      await fs.writeBase64(path, data);
      file = `file://${path}`;
    }
    await ports.gallery.savePhoto(file, GALLERY_ALBUM);
    void writeAutoSavedIds([...autoSavedIds]).catch(() => undefined);
  } catch (error) {
    autoSavedIds.delete(id);
    logLine('Auto-save image failed:', error instanceof Error ? error.message : String(error));
  }
}

export type GallerySaveDeps = {
  ports: ChatMediaPorts;
  now(): number;
  alert(title: string, message?: string): void;
  toastLong(text: string): void;
  /** The viewer closes after a save. */
  saved(): void;
};

/** The user's save of a picture: the permission asked every time, then the first picture saved. */
export async function saveImageToGallery(
  deps: GallerySaveDeps,
  list: readonly { uri?: string | null }[] | null | undefined,
): Promise<void> {
  const { permissions, gallery } = deps.ports;
  const media = permissions.apiLevel() >= MEDIA_PERMISSION_API;
  const permission = media ? permissions.mediaImages : permissions.storage;
  let answer: string = 'granted';
  if (permission) {
    answer = await permissions
      .request(permission, {
        title: media ? GalleryTexts.mediaPermissionTitle : GalleryTexts.storagePermissionTitle,
        message: media ? GalleryTexts.mediaPermissionMessage : GalleryTexts.storagePermissionMessage,
        buttonPositive: 'OK',
      })
      .catch(() => 'denied');
  }
  if (answer !== 'granted') {
    deps.alert(GalleryTexts.deniedTitle, GalleryTexts.deniedMessage);
    return;
  }
  const uri = list?.[0]?.uri;
  if (!uri) return;
  try {
    let file = uri;
    if (/^data:/i.test(uri)) {
      const data = base64Content(uri, 'image');
      if (!data) throw new Error('not an image');
      const path = cacheMediaPath('image', deps.now(), null, 'jpg');
      await fs.writeBase64(path, data);
      file = `file://${path}`;
    } else if (/^https?:/i.test(uri) && !isTrustedMediaOrigin(uri)) {
      throw new Error('not a media address');
    }
    await gallery.savePhoto(file);
    deps.toastLong(GalleryTexts.saved);
    deps.saved();
  } catch (error) {
    logLine('Save failed:', error instanceof Error ? error.message : String(error));
    deps.alert(GalleryTexts.errorTitle, GalleryTexts.saveFailed);
  }
}
