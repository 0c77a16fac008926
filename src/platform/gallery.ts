// Saving pictures for the user. In the browser there is no photo gallery: a save hands the picture
// to the browser as a file download, and nothing is ever saved without the user asking.
import { acquireDisplayUri } from './displayUri';

export type GallerySeam = {
  /** Whether received pictures may be saved without the user's step (never in the browser). */
  readonly autoSave: boolean;
  /** Saves the picture at `fileUri` as a photo, into `album` when one is named (made when missing). */
  savePhoto(fileUri: string, album?: string): Promise<void>;
};

const KEEP_ADDRESS_MS = 60000;

export const gallery: GallerySeam = {
  autoSave: false,
  async savePhoto(fileUri) {
    const held = await acquireDisplayUri(fileUri);
    const link = document.createElement('a');
    link.href = held.uri;
    link.download = `zelvor_${Date.now()}.jpg`;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser reads the address after the click returns; let it go a while later.
      setTimeout(held.release, KEEP_ADDRESS_MS);
    }
  },
};
