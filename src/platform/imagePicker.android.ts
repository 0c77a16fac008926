// Device: the camera and the gallery through expo-image-picker.
import { expoImagePicker } from './expoImagePicker';
import type { imagePicker as Shape } from './imagePicker';

export const imagePicker: typeof Shape = expoImagePicker;
