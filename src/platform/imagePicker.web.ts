// Web: expo-image-picker's file chooser (with the camera where the browser offers one).
import { expoImagePicker } from './expoImagePicker';
import type { imagePicker as Shape } from './imagePicker';

export const imagePicker: typeof Shape = expoImagePicker;
