// Sending a photo from the gallery or the camera: shown at once as a pending own record, shrunk,
// uploaded with its progress, then sent as the media URL, or inline when the upload failed and the
// picture is small enough. One picker at a time.
import { fs } from '../../platform/fs';
import { logLine } from '../../services/log';
import { displayNameOf } from '../../services/storage/user';
import { cacheMediaPath } from '../data/mediaDownload';
import { uploadMediaFile } from '../data/mediaUpload';
import { buildReplyMeta, estimateBase64Bytes, type ChatMessage } from '../data/model';
import { makeTempId } from '../data/wire';
import { MAX_INLINE_MEDIA_BYTES } from './constants';
import type { ChatCore } from './core';
import { idOf, updateRecord } from './records';
import type { Sending } from './sending';

/**
 * Longest side, in pixels, handed to the resize. The prepared file, not the picked one, is what
 * gets uploaded or measured for the inline fallback.
 */
export const PREPARED_MAX_SIDE = 900;
export const PREPARED_QUALITY = 0.6;
/**
 * Applied when the photo is taken. A camera photo then goes through the resize as well, so it is
 * compressed twice: first at this quality, then at PREPARED_QUALITY.
 */
export const CAMERA_QUALITY = 0.6;

export const ImageSendTexts = {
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
} as const;

/** A picked or taken photo as the picker gives it. */
export type PickedImage = { uri?: string | null; width?: number | null; height?: number | null };

export type ImageSending = {
  pickFromGallery(): Promise<void>;
  captureFromCamera(): Promise<void>;
  /**
   * Does not reject when preparing or uploading fails: the outcome shows in the record and in an
   * alert. Without a uri, without a current user or after close it returns without a record.
   */
  sendImage(asset: PickedImage | null | undefined): Promise<void>;
  /**
   * The content is either a media URL or bare base64; the id must be that of the record already in
   * the list.
   */
  emitImageMessage(content: string, id: string): void;
  /**
   * Both values name the same file: uri for the upload, path for reading it through fs.
   */
  prepareImageForSend(uri: string): Promise<{ uri: string; path: string }>;
  /** The send's tracking ended: progress reports of its upload no longer show. */
  stopUploadProgress(id: string): void;
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Both pickers end in sendImage, which puts a pending record in the list, prepares the file, tries
 * the upload and hands the URL or the base64 to emitImageMessage. The temporary id ties the
 * record, the progress reports and the tracked message together.
 */
export function createImageSending(core: ChatCore, deps: { sending: Sending }): ImageSending {
  const { sending } = deps;
  const ports = () => core.ports.media;
  const now = () => core.ports.now();
  let pickerOpen = false;
  // Ids whose progress reports may still reach the list. Taking an id out mutes its reports
  // without stopping the upload itself.
  const uploading = new Set<string>();

  const setRecord = (id: string, change: (r: ChatMessage) => ChatMessage) =>
    core.setMessages((list) => updateRecord(list, id, change));
  // An upload can outlive the chat, so alerts are dropped once the core is closed.
  const alert = (title: string, message?: string, buttons?: Parameters<typeof core.ports.alert>[2]) => {
    if (!core.closed) core.ports.alert(title, message, buttons);
  };

  function ownUser(): { _id: string; name: string } {
    const { currentUser, ownPhone } = core.snapshot;
    // An empty name falls through to displayNameOf as well, because the test is || and not ??.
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
    // The reply target is taken here, after the upload, so a reply chosen while the picture was
    // uploading still goes with it. Taking it also clears it for the next message.
    const target = sending.takeReplyTarget();
    let meta: string | null = null;
    try {
      meta = target ? buildReplyMeta(target) : null;
    } catch {
      // A quote that cannot be built is dropped, and the picture goes without it.
      meta = null;
    }
    const user = ownUser();
    const { agentPhone, agentName } = core.snapshot;
    // Held before the emit, so the connection test below looks at this same socket even if the
    // core has changed its own by then.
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
    // On a disconnected socket the record stays pending until an acknowledgement. The status test
    // keeps a record already marked failed from turning into 'sent'.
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
    // These are the dimensions of the picked photo, not of the shrunk copy. They are left off when
    // the picker gives no number.
    if (typeof asset.width === 'number') record.imageWidth = asset.width;
    if (typeof asset.height === 'number') record.imageHeight = asset.height;
    // The list runs newest first, so the new record goes to the front.
    core.setMessages((list) => [record, ...list]);
    // Must come before the upload starts, since onProgress ignores ids that are not in the set.
    uploading.add(id);
    try {
      // Stands outside the inner try: when preparing fails there is no file to send inline, so the
      // record is marked failed instead.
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
            // Two gates: the id must still be tracked, and the record must still be pending. A
            // late report therefore cannot alter a sent or failed record.
            if (!uploading.has(id)) return;
            setRecord(id, (r) => (r.status === 'pending' ? { ...r, uploadProgress: percent } : r));
          },
        });
        url = result.url;
      } catch (error) {
        // The error ends here. url stays null, which leads on to the inline branch.
        logLine('Image upload failed, using base64 fallback:', messageOf(error));
      }
      uploading.delete(id);
      if (url) {
        emitImageMessage(url, id);
        return;
      }
      const data = await fs.readBase64(prepared.path);
      // The limit itself still passes: 1572864 bytes go inline, 1572865 bring the alert and the
      // record is removed.
      if (estimateBase64Bytes(data) > MAX_INLINE_MEDIA_BYTES) {
        alert(ImageSendTexts.tooLargeTitle, ImageSendTexts.tooLargeMessage);
        core.setMessages((list) => list.filter((r) => idOf(r) !== id));
        return;
      }
      emitImageMessage(data, id);
    } catch (error) {
      uploading.delete(id);
      logLine('Image compression failed:', messageOf(error));
      // When preparing failed, emitTrackedMessage was not reached, so a later retry finds no
      // tracked message to send again.
      sending.markSendFailed(id);
      alert(ImageSendTexts.errorTitle, ImageSendTexts.sendFailed);
    }
  }

  /** One picker at a time: a second tap while one is open (or its permission is asked) does nothing. */
  async function withPicker(run: () => Promise<void>): Promise<void> {
    if (core.closed || !core.snapshot.currentUser || pickerOpen) return;
    // Set with no await after the check above, so two quick taps cannot both get through.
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
      // A gallery error ends as quietly as a cancel; the camera path below shows an alert instead.
      if (answer.cancelled || answer.errorMessage !== null) return;
      const first = answer.assets[0];
      // Not awaited: the picker is free again while this picture uploads, and sendImage deals with
      // its own failures.
      if (first) void sendImage(first);
    });
  }

  function captureFromCamera(): Promise<void> {
    return withPicker(async () => {
      const { permissions, picker, openAppSettings } = ports();
      const camera = permissions.camera;
      // A platform that names no camera permission counts as granted, and a request that rejects
      // counts as denied.
      const answer = camera
        ? await permissions
            .request(camera, {
              title: ImageSendTexts.cameraPermissionTitle,
              message: ImageSendTexts.cameraPermissionMessage,
              buttonNegative: ImageSendTexts.cancel,
              buttonPositive: ImageSendTexts.ok,
            })
            .catch(() => 'denied' as const)
        : 'granted';
      // Tested before the general refusal, because here the alert offers the way to the settings.
      if (answer === 'never_ask_again') {
        alert(ImageSendTexts.cameraBlockedTitle, ImageSendTexts.cameraBlockedMessage, [
          { text: ImageSendTexts.cancel, style: 'cancel' },
          { text: ImageSendTexts.openSettings, onPress: () => void openAppSettings().catch(() => undefined) },
        ]);
        return;
      }
      if (answer !== 'granted') {
        alert(ImageSendTexts.deniedTitle, ImageSendTexts.cameraDeniedMessage);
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
        // An empty message is not null, so it still counts as an error and gets the default text.
        alert(ImageSendTexts.cameraErrorTitle, shot.errorMessage || ImageSendTexts.cameraErrorMessage);
        return;
      }
      const first = shot.assets[0];
      if (first) void sendImage(first);
    });
  }

  return {
    pickFromGallery,
    captureFromCamera,
    sendImage,
    emitImageMessage,
    prepareImageForSend,
    stopUploadProgress: (id) => {
      // The upload runs on and its message is still emitted; just the progress stops showing.
      uploading.delete(id);
    },
  };
}
