// Shrinks a photo through expo-image-manipulator (a canvas in the browser): its longer side brought
// down to `maxSide` (never enlarged), re-encoded as JPEG at `quality`. The result is a new file on the
// device and a blob: address in the browser.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitWithin } from './pickedImage';

export type ResizeOptions = {
  /** The longest side the result may have, in pixels. */
  maxSide: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
  /** Also hand back the result's Base64 text. */
  base64?: boolean;
};

export type ResizedImage = { uri: string; width: number; height: number; base64: string | null };

export async function resizeImage(uri: string, options: ResizeOptions): Promise<ResizedImage> {
  const context = ImageManipulator.manipulate(uri);
  try {
    // The size is read from the picture itself: what a picker reports may be rotated or missing.
    const original = await context.renderAsync();
    const resize = fitWithin(original.width, original.height, options.maxSide);
    original.release();
    if (resize) context.resize(resize);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: options.quality,
        base64: options.base64 === true,
      });
      return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 ?? null };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
