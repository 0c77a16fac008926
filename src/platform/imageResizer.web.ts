// Web: the resize runs in a canvas through expo-image-manipulator, loaded with the first resize or
// pick (imageTools.ts).
import type { resizeImage as Shape } from './expoResize';

export { fitWithin } from './pickedImage';
export type { ResizedImage, ResizeOptions } from './expoResize';

export const resizeImage: typeof Shape = async (uri, options) =>
  (await import('./imageTools')).resizeImage(uri, options);
