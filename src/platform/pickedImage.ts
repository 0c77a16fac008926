// What the photo picker answers, and how a picked photo is made small enough to keep: the profile
// picture travels as a data URI inside the stored user record, and a full camera photo there can
// pass the 2 MB a single read of the Android store allows, leaving the whole record unreadable.

export type PickSource = 'camera' | 'gallery';

/**
 * One picked photo: its Base64 data (null when there is none), its media type and its file address;
 * a photo handed on as the picker gave it also carries the size the picker reported.
 */
export type PickedAsset = {
  base64: string | null;
  mimeType: string | null;
  uri: string;
  width?: number;
  height?: number;
};

/** The picker's answer: cancelled, an error message, or the picked photos (the first is used). */
export type PickAnswer = { cancelled: boolean; errorMessage: string | null; assets: PickedAsset[] };

/**
 * By default a photo is scaled to 512 px and re-encoded as JPEG 0.8 with its Base64 data (a photo
 * kept inside a record), and the camera permission is asked first. A caller that shows the photo
 * as it is and shrinks it itself (the chat) asks for the `original`, and may have asked for the
 * camera permission with its own texts already.
 */
export type PickOptions = {
  original?: boolean;
  /** With `original`: the JPEG quality from 0 to 1 the picker encodes with. */
  quality?: number;
  /** With `original`: the camera to open, the back one unless told. */
  camera?: 'back' | 'front';
  /** Ask for the camera permission before the camera opens (the default). */
  askCamera?: boolean;
};

export type ImagePickerSeam = { pick(source: PickSource, options?: PickOptions): Promise<PickAnswer> };

const PHOTO_MAX_SIDE = 512;
export const PHOTO_JPEG_QUALITY = 0.8;

const PICK_FAILED = 'Could not open the photo';
export const CAMERA_DENIED = 'Camera permission is required to take a photo';

export const CANCELLED: PickAnswer = Object.freeze({ cancelled: true, errorMessage: null, assets: [] });

/** A failure as an answer: its message, else `fallback` ("" lets the caller say it in its own words). */
export function pickError(error: unknown, fallback: string = PICK_FAILED): PickAnswer {
  const message = error instanceof Error && error.message ? error.message : fallback;
  return { cancelled: false, errorMessage: message, assets: [] };
}

/**
 * The resize that brings the longer side down to `max`, keeping the proportions; null when the photo
 * is small enough already. An unknown size (0) has to be measured first.
 */
export function fitWithin(
  width: number,
  height: number,
  max: number = PHOTO_MAX_SIDE,
): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= max) return null;
  return width >= height ? { width: max } : { height: max };
}
