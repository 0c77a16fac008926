// The chat's pictures and videos, one concern of the engine joined from three: sending a photo
// (imageSending.ts), keeping every medium as a file (mediaRestore.ts), and the picture viewer with
// the saves to the gallery (viewer.ts, gallery.ts).
import type { ChatConcern } from './concern';
import type { ChatCore } from './core';
import { createImageSending, type ImageSending } from './imageSending';
import { createMediaRestore, type MediaRestore } from './mediaRestore';
import type { Sending } from './sending';
import { createImageViewer, type ImageViewer } from './viewer';

export type Media = ChatConcern &
  Omit<ImageSending, 'stopUploadProgress'> &
  Omit<MediaRestore, keyof ChatConcern | 'onReceived' | 'onEchoed'> &
  ImageViewer;

export function createMedia(core: ChatCore, deps: { sending: Sending }): Media {
  const sending = createImageSending(core, deps);
  const restore = createMediaRestore(core);
  const viewer = createImageViewer(core);

  core.services.media = {
    onReceived: restore.onReceived,
    onEchoed: restore.onEchoed,
    stopUploadProgress: sending.stopUploadProgress,
  };

  return {
    pickFromGallery: sending.pickFromGallery,
    captureFromCamera: sending.captureFromCamera,
    sendImage: sending.sendImage,
    emitImageMessage: sending.emitImageMessage,
    prepareImageForSend: sending.prepareImageForSend,
    hydratePendingImages: restore.hydratePendingImages,
    scheduleHydrationRetry: restore.scheduleHydrationRetry,
    requestManualDownload: restore.requestManualDownload,
    hydratedIds: restore.hydratedIds,
    tapToDownloadIds: restore.tapToDownloadIds,
    openImageViewer: viewer.openImageViewer,
    saveImageToGallery: viewer.saveImageToGallery,
    open: () => restore.open?.(),
  };
}
