// The camera and the gallery through expo-image-picker (on the device and in the browser). By
// default each photo is scaled and re-encoded by expo-image-manipulator before it is handed on; on
// request it is handed on as the picker gave it (the caller shrinks it with imageResizer.ts).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  CAMERA_DENIED,
  CANCELLED,
  fitWithin,
  PHOTO_JPEG_QUALITY,
  pickError,
  type ImagePickerSeam,
  type PickAnswer,
  type PickedAsset,
  type PickOptions,
  type PickSource,
} from './pickedImage';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: PHOTO_JPEG_QUALITY,
  // The Base64 text comes from the re-encoded copy; the full photo's would only cost memory.
  base64: false,
};

/** The photo with its longer side at most 512 px, as JPEG at 0.8 with its Base64 data. */
async function shrink(
  asset: Pick<ImagePicker.ImagePickerAsset, 'uri' | 'width' | 'height'>,
): Promise<PickedAsset> {
  const context = ImageManipulator.manipulate(asset.uri);
  let { width, height } = asset;
  if (!(width > 0 && height > 0)) {
    const measured = await context.renderAsync();
    ({ width, height } = measured);
  }
  const resize = fitWithin(width, height);
  if (resize) context.resize(resize);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: PHOTO_JPEG_QUALITY,
    base64: true,
  });
  return { base64: saved.base64 ?? null, mimeType: 'image/jpeg', uri: saved.uri };
}

/** The photo as the picker gives it, with its size, for a caller that shows it first and shrinks it later. */
async function original(source: PickSource, options: PickOptions): Promise<PickAnswer> {
  try {
    if (source === 'camera' && options.askCamera !== false) {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { cancelled: false, errorMessage: CAMERA_DENIED, assets: [] };
    }
    const asked: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: options.quality ?? 1,
      base64: false,
      cameraType: (options.camera ?? 'back') as ImagePicker.CameraType,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(asked)
        : await ImagePicker.launchImageLibraryAsync(asked);
    const first = result.canceled ? undefined : result.assets?.[0];
    if (!first) return CANCELLED;
    const { uri, width, height } = first;
    return {
      cancelled: false,
      errorMessage: null,
      assets: [{ uri, width, height, mimeType: first.mimeType ?? null, base64: null }],
    };
  } catch (error) {
    return pickError(error, '');
  }
}

export const expoImagePicker: ImagePickerSeam = {
  async pick(source, options) {
    if (options?.original) return original(source, options);
    try {
      if (source === 'camera' && options?.askCamera !== false) {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) return { cancelled: false, errorMessage: CAMERA_DENIED, assets: [] };
      }
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(OPTIONS)
          : await ImagePicker.launchImageLibraryAsync(OPTIONS);
      if (result.canceled) return CANCELLED;
      const first = result.assets[0];
      if (!first) return CANCELLED;
      return { cancelled: false, errorMessage: null, assets: [await shrink(first)] };
    } catch (error) {
      return pickError(error);
    }
  },
};
