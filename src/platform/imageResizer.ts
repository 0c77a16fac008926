// Shrinks a photo (expoResize.ts): on the device through expo-image-manipulator as it stands.
export { fitWithin } from './pickedImage';
export { resizeImage, type ResizedImage, type ResizeOptions } from './expoResize';
