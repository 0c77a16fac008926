// The browser's picker and resizer, one bundle loaded with the first pick or resize: expo-image-picker
// and expo-image-manipulator stay out of the start-up scripts, and the two seams share one copy.
export { expoImagePicker } from './expoImagePicker';
export { resizeImage } from './expoResize';
