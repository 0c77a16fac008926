// The picture viewer: every picture of the conversation made viewable (a stored one without a file
// is restored for it first), opened at the tapped one; and the user's save of a picture from the
// viewer or a bubble into the gallery.
import { fs } from '../../platform/fs';
import { logLine } from '../../services/log';
import { chatMediaFileName, downloadMediaToCache } from '../data/mediaDownload';
import { base64Content, resolveChatMediaPath, toViewableUri } from '../data/mediaFiles';
import { isMediaUrl, isTrustedMediaUrl } from '../data/mediaUpload';
import type { ChatMessage } from '../data/model';
import { getMediaContent } from '../data/store';
import type { ChatCore } from './core';
import { saveImageToGallery } from './gallery';
import { idOf } from './records';

export const ViewerTexts = {
  errorTitle: 'Error',
  previewFailed: 'Could not open this image.',
} as const;

export type ImageViewer = {
  openImageViewer(tapped: string | null | undefined): Promise<void>;
  saveImageToGallery(list: readonly { uri?: string | null }[] | null | undefined): Promise<void>;
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createImageViewer(core: ChatCore): ImageViewer {
  const now = () => core.ports.now();
  // Preparing a picture waits on files and perhaps a download, so the chat may have closed by the
  // time it fails; nothing is shown then.
  const alert = (title: string, message?: string) => {
    if (!core.closed) core.ports.alert(title, message);
  };

  // The target path comes from the id and MIME type alone, so a picture written at one opening is
  // found by `exists` at the next, without reading its content from the store again. A null leaves
  // the picture out of the viewer.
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
      // `reverse` works in place, so it runs on a copy and `latestMessages` keeps its order.
      const records = [...core.latestMessages]
        .reverse()
        .filter((r) => !r.system && (r.image || r.mediaPending === 'image'));
      // `Promise.all` answers in the order of `records`, whichever picture is ready first. The
      // catch inside turns a failing picture into null, so it cannot reject the others.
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
      // The index is taken after the nulls are dropped, so it counts in `images`: with A, B and C
      // in order and B failed, a tap on C gives 1, not 2. The tap may carry the record's own
      // `image` or the prepared URI.
      let index = shown.findIndex((p) => p.record.image === tapped || p.uri === tapped);
      let images = shown.map((p) => p.uri);
      // A tapped picture that matches no shown record opens alone, at index 0.
      if (index < 0) {
        const single = await toViewableUri(`tap_${Math.floor(now())}`, tapped);
        if (!single) throw new Error('nothing to show');
        images = [single];
        index = 0;
      }
      core.setState({ viewerImages: images, viewerIndex: index, viewerVisible: true });
    } catch (error) {
      logLine('Failed to prepare image preview:', messageOf(error));
      alert(ViewerTexts.errorTitle, ViewerTexts.previewFailed);
    } finally {
      core.setState({ viewerPreparing: false });
    }
  }

  return {
    openImageViewer,
    // The inner call reaches the imported function, since a property name makes no binding of its
    // own.
    saveImageToGallery: (list) =>
      saveImageToGallery(
        {
          ports: core.ports.media,
          now,
          alert,
          toastLong: (text) => {
            if (!core.closed) core.ports.toast(text, 'long');
          },
          saved: () => core.setState({ viewerVisible: false }),
        },
        list,
      ),
  };
}
