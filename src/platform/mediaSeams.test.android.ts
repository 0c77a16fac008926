// The device forms of the chat's picture seams over their libraries: the picker's answers, the
// gallery album, the poster frame and the permission names the chat asks for.
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { gallery } from './gallery';
import { fitWithin, resizeImage } from './imageResizer';
import { imagePicker } from './imagePicker';
import { permissions } from './permissions';
import { videoPoster } from './videoPoster';

// Jest hoists these mocks above the imports, so the seams load against them. Spreading the real
// module keeps its other exports real; just the launchers and the permission request are replaced.
// The two launchers have no default answer, so a test has to queue one before it calls `pick`.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
// Every created asset gets the id `asset-1`, whatever its uri, so the album tests can match on the
// id alone. `getAlbumAsync` has no default: a test queues null for a missing album or an object
// for an existing one.
jest.mock('expo-media-library/legacy', () => ({
  createAssetAsync: jest.fn(async (uri: string) => ({ id: 'asset-1', uri })),
  getAlbumAsync: jest.fn(),
  addAssetsToAlbumAsync: jest.fn(async () => true),
  createAlbumAsync: jest.fn(async () => ({ id: 'album-1' })),
}));
jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));
// Jest forbids a mock factory to use outside variables, so the state lives inside it and leaves as
// `mockPicture`, which a test reaches through `jest.requireMock`.
jest.mock('expo-image-manipulator', () => {
  // A picture of the size the test sets, re-encoded to the size last asked for.
  const state = {
    width: 0,
    height: 0,
    resized: null as null | { width?: number; height?: number },
    saved: [] as unknown[],
  };
  // The size is worked out at each render from the current state, so a render before any resize
  // gives the source size and one after it the scaled size.
  const image = () => {
    const ratio = state.width / state.height;
    // When just the height was asked for, the width follows the ratio: 3000 × 4000 resized to
    // height 900 gives 900 × 0.75 = 675.
    const width =
      state.resized?.width ??
      (state.resized?.height ? Math.round(state.resized.height * ratio) : state.width);
    const height =
      state.resized?.height ??
      (state.resized?.width ? Math.round(state.resized.width / ratio) : state.height);
    return {
      width,
      height,
      release: jest.fn(),
      saveAsync: jest.fn(async (options: unknown) => {
        state.saved.push(options);
        return { uri: 'file:///cache/ImageManipulator/out.jpg', width, height };
      }),
    };
  };
  // `resize` writes to the one shared state, not to its own context, so the last size asked for
  // applies to every later render until a test sets `resized` back to null.
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    mockPicture: state,
    ImageManipulator: {
      manipulate: jest.fn(() => ({
        renderAsync: jest.fn(async () => image()),
        resize: jest.fn((size: { width?: number; height?: number }) => (state.resized = size)),
        release: jest.fn(),
      })),
    },
  };
});

// Clearing forgets the recorded calls but keeps the implementations given above, and also any
// queued `Once` answer. An answer a test queues but never uses would therefore be handed to a
// later test.
beforeEach(() => jest.clearAllMocks());

const asset = { uri: 'file:///cache/ImagePicker/a.jpg', width: 4000, height: 3000, mimeType: 'image/jpeg' };

describe('the picker, asked for the photo as it is', () => {
  // The last row pins a rule for callers: an answer without photos counts as cancelled even though
  // the library said it was not, so an uncancelled answer without an error has a first photo.
  // `base64` comes out as null, not missing.
  it.each([
    [
      'a photo',
      { canceled: false, assets: [asset] },
      { cancelled: false, errorMessage: null, assets: [{ ...asset, base64: null }] },
    ],
    ['a cancel', { canceled: true, assets: null }, { cancelled: true, errorMessage: null, assets: [] }],
    ['no photo at all', { canceled: false, assets: [] }, { cancelled: true, errorMessage: null, assets: [] }],
  ])('hands over %s', async (_label, result, answer) => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce(result as never);
    expect(await imagePicker.pick('gallery', { original: true })).toEqual(answer);
  });

  it('opens the back camera for one photo at the asked quality, leaving the permission to the caller', async () => {
    jest
      .mocked(ImagePicker.launchCameraAsync)
      .mockResolvedValueOnce({ canceled: false, assets: [asset] } as never);
    // With `askCamera: false` the picker must go straight to the camera, because the caller has
    // already asked with its own texts; a second request here would ask the user twice.
    await imagePicker.pick('camera', { original: true, quality: 0.6, camera: 'back', askCamera: false });
    expect(ImagePicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.6,
        cameraType: 'back',
        allowsMultipleSelection: false,
      }),
    );
  });

  // The second failure is a plain object, not an `Error`, so there is no message to read. The
  // answer is then an empty string, which still differs from the null of a success, so a caller
  // must compare with null rather than test for truthiness.
  it.each([
    ['its message', new Error('Camera not available'), 'Camera not available'],
    ['no message', {}, ''],
  ])('turns a failure with %s into an error answer', async (_label, failure, message) => {
    jest.mocked(ImagePicker.launchCameraAsync).mockRejectedValueOnce(failure);
    expect(await imagePicker.pick('camera', { original: true, askCamera: false })).toEqual({
      cancelled: false,
      errorMessage: message,
      assets: [],
    });
  });
});

describe('the resizer', () => {
  // The longer side decides which dimension is given, and a side exactly at the limit needs no
  // resize. For 0 × 480 the larger value is 480, which is under 900, so an unknown width also
  // yields null; that is why the size has to be measured before this is called.
  it.each([
    [4000, 3000, { width: 900 }],
    [3000, 4000, { height: 900 }],
    [900, 900, null],
    [640, 480, null],
    [0, 480, null],
  ])('%p × %p within 900 px resizes by %p', (w, h, resize) => {
    expect(fitWithin(w, h, 900)).toEqual(resize);
  });

  it('reads the size from the picture, brings its longer side to the limit and saves a JPEG', async () => {
    const picture = jest.requireMock<{
      mockPicture: { width: number; height: number; resized: unknown; saved: unknown[] };
    }>('expo-image-manipulator').mockPicture;
    // The object is changed in place because the mock closes over it. Emptying `resized` matters:
    // a leftover size would make the first render look already scaled.
    Object.assign(picture, { width: 4000, height: 3000, resized: null, saved: [] });
    // No size is passed in, so the 4000 × 3000 has to come from the rendered picture. The longer
    // side becomes 900 and the other round(900 / 1.333) = 675.
    const out = await resizeImage('file:///cache/ImagePicker/a.jpg', { maxSide: 900, quality: 0.6 });
    expect(out).toEqual({
      uri: 'file:///cache/ImageManipulator/out.jpg',
      width: 900,
      height: 675,
      base64: null,
    });
    // Comparing the whole list also proves that the picture was encoded just once.
    expect(picture.saved).toEqual([{ format: 'jpeg', compress: 0.6, base64: false }]);
  });
});

describe('the gallery', () => {
  it('makes the album with the first photo, and moves later photos into it', async () => {
    // A null answer means that no album of that name exists yet, which leads to
    // `createAlbumAsync`. The final `false` there and in `addAssetsToAlbumAsync` tells the library
    // to move the asset instead of copying it, so the gallery does not show the photo twice.
    jest.mocked(MediaLibrary.getAlbumAsync).mockResolvedValueOnce(null as never);
    await gallery.savePhoto('file:///cache/autosave_a.jpg', 'Zelvor');
    expect(MediaLibrary.createAssetAsync).toHaveBeenCalledWith('file:///cache/autosave_a.jpg');
    expect(MediaLibrary.createAlbumAsync).toHaveBeenCalledWith(
      'Zelvor',
      expect.objectContaining({ id: 'asset-1' }),
      false,
    );
    jest.mocked(MediaLibrary.getAlbumAsync).mockResolvedValueOnce({ id: 'album-1' } as never);
    await gallery.savePhoto('file:///cache/autosave_b.jpg', 'Zelvor');
    expect(MediaLibrary.addAssetsToAlbumAsync).toHaveBeenCalledWith(
      [expect.objectContaining({ id: 'asset-1' })],
      { id: 'album-1' },
      false,
    );
  });

  it('saves into no album when none is named, and may save by itself on a phone', async () => {
    await gallery.savePhoto('file:///cache/image_1.jpg');
    // This holds only because the mocks are cleared before each test, since the previous test
    // looked the album up twice.
    expect(MediaLibrary.getAlbumAsync).not.toHaveBeenCalled();
    expect(gallery.autoSave).toBe(true);
  });
});

it('takes the poster frame at the asked time', async () => {
  jest
    .mocked(getThumbnailAsync)
    .mockResolvedValueOnce({ uri: 'file:///cache/t.jpg', width: 640, height: 360 });
  expect(await videoPoster('file:///docs/chat_media/chat_v.mp4', 500)).toEqual({
    uri: 'file:///cache/t.jpg',
    width: 640,
    height: 360,
  });
  // The library counts `time` in milliseconds, so 500 is half a second into the video and is
  // passed on unconverted.
  expect(getThumbnailAsync).toHaveBeenCalledWith('file:///docs/chat_media/chat_v.mp4', { time: 500 });
});

it('names the camera and the gallery read permissions', () => {
  expect(permissions.camera).toBe('android.permission.CAMERA');
  expect(permissions.mediaImages).toBe('android.permission.READ_MEDIA_IMAGES');
});
