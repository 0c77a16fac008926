// Web: expo-image-picker's file chooser (with the camera where the browser offers one), loaded with
// the first pick (imageTools.ts).
import type { imagePicker as Shape } from './imagePicker';

const tools = () => import('./imageTools');

export const imagePicker: typeof Shape = {
  pick: async (source, options) => (await tools()).expoImagePicker.pick(source, options),
};
