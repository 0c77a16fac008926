// Tests: no image codec runs here, so the "resized" photo is a copy of the picked file in the caches
// folder, with the size the fixture gives. Tests can make the resize fail.
import { fs } from './fs';
import type { ResizedImage, ResizeOptions } from './imageResizer';

export type { ResizedImage, ResizeOptions } from './imageResizer';

export const imageResizerFixture = {
  calls: [] as { uri: string; options: ResizeOptions }[],
  size: { width: 900, height: 600 },
  failWith: null as Error | null,
  /** When set, each resize waits for it first. */
  gate: null as Promise<void> | null,
  reset(): void {
    imageResizerFixture.calls = [];
    imageResizerFixture.size = { width: 900, height: 600 };
    imageResizerFixture.failWith = null;
    imageResizerFixture.gate = null;
  },
};

let copies = 0;

export async function resizeImage(uri: string, options: ResizeOptions): Promise<ResizedImage> {
  imageResizerFixture.calls.push({ uri, options });
  if (imageResizerFixture.gate) await imageResizerFixture.gate;
  if (imageResizerFixture.failWith) throw imageResizerFixture.failWith;
  await fs.makeDir(fs.cacheDir());
  const path = `${fs.cacheDir()}/resized_${++copies}.jpg`;
  await fs.copy(uri, path);
  const base64 = options.base64 ? await fs.readBase64(path) : null;
  return { uri: `file://${path}`, ...imageResizerFixture.size, base64 };
}
