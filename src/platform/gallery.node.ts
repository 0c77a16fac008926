// Tests: a gallery that records what was saved where, like a phone's (automatic saves allowed).
import { fs } from './fs';
import type { gallery as Shape } from './gallery';

export const galleryFixture = {
  saved: [] as { fileUri: string; album?: string; bytes: number }[],
  failWith: null as Error | null,
  autoSave: true,
  reset(): void {
    galleryFixture.saved = [];
    galleryFixture.failWith = null;
    galleryFixture.autoSave = true;
  },
};

export const gallery: typeof Shape = {
  // A getter, so a test that changes the fixture sees it on the next read; a plain property would
  // keep the value from load time.
  get autoSave() {
    return galleryFixture.autoSave;
  },
  async savePhoto(fileUri, album) {
    // Thrown before anything is recorded, so a failed save leaves `saved` as it was.
    if (galleryFixture.failWith) throw galleryFixture.failWith;
    const { exists, size } = await fs.stat(fileUri);
    if (!exists) throw new Error('No file at that path');
    galleryFixture.saved.push({ fileUri, album, bytes: size });
  },
};
