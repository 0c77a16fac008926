// The photo picker on a device: expo-image-picker's answers mapped to {cancelled, error message,
// assets}, and every photo scaled to at most 512 px on its longer side and re-encoded as JPEG 0.8.
import { ImageManipulator } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { imagePicker } from './imagePicker';

// Jest lifts these mock calls above the imports, so the picker under test already receives the
// fakes when it loads.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

type Size = { width: number; height: number };

/** The manipulator over photos of known sizes: it records the resizes asked for and what was saved. */
function photoLab(sizes: Record<string, Size>) {
  // Filled in as the code under test runs: `resized` and `saved` keep call order, and `rendered`
  // counts renders, including one done only to measure.
  const lab = { resized: [] as object[], saved: [] as object[], rendered: 0 };
  jest.mocked(ImageManipulator.manipulate).mockImplementation(((uri: string) => {
    // Each manipulate call starts again from the photo's listed size, and its resizes then change
    // this local copy.
    let size = sizes[uri];
    const context = {
      resize(to: Partial<Size>) {
        lab.resized.push(to);
        // Only one side is given, and the other follows the same scale: 3000x1000 resized to width
        // 512 gives 1000 * 512 / 3000 = 170.67, rounded to 171.
        const scale = to.width ? to.width / size.width : to.height! / size.height;
        size = { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
        return context;
      },
      async renderAsync() {
        lab.rendered += 1;
        // A snapshot, so a rendered image keeps its size even if the context is resized
        // afterwards.
        const out = { ...size };
        return {
          ...out,
          async saveAsync(options: object) {
            // Options and final size are merged into one record, which lets a single comparison
            // check format, quality and dimensions together.
            lab.saved.push({ ...options, ...out });
            return {
              uri: `file:///cache/${out.width}x${out.height}.jpg`,
              ...out,
              base64: `B64-${out.width}x${out.height}`,
            };
          },
        };
      },
    };
    return context;
  }) as never);
  return lab;
}

/**
 * The picked photo claims to be a PNG while the tests expect JPEG in the answer, so the type must
 * come from the re-encoding. `more` is spread last and can override any asset field.
 */
const picked = (uri: string, size: Size, more: object = {}) => ({
  canceled: false,
  assets: [{ uri, ...size, mimeType: 'image/png', base64: null, ...more }],
});

// Resetting drops both the recorded calls and the answers of the test before; without it, the
// check that the camera was not opened could see an earlier test's launch. Permission is granted
// unless a test says otherwise.
beforeEach(() => {
  jest
    .mocked(Picker.requestCameraPermissionsAsync)
    .mockReset()
    .mockResolvedValue({ granted: true } as never);
  jest.mocked(Picker.launchCameraAsync).mockReset();
  jest.mocked(Picker.launchImageLibraryAsync).mockReset();
});

describe('scaling', () => {
  // Each row holds a name, the picked size, the resizes expected and the final size as text. Only
  // the longer side is asked for: 4000x3000 becomes width 512, and 3000 * 0.128 gives 384. A
  // square goes by width, and a photo already within the limit is not resized but is still saved
  // as JPEG.
  it.each([
    ['a landscape photo', { width: 4000, height: 3000 }, [{ width: 512 }], '512x384'],
    ['a portrait photo', { width: 1200, height: 1600 }, [{ height: 512 }], '384x512'],
    ['a square photo', { width: 2048, height: 2048 }, [{ width: 512 }], '512x512'],
    ['a small photo', { width: 300, height: 200 }, [], '300x200'],
  ])('%s is handed on at most 512 px as JPEG 0.8', async (_case, size, resized, out) => {
    const lab = photoLab({ 'file:///p': size });
    jest.mocked(Picker.launchImageLibraryAsync).mockResolvedValue(picked('file:///p', size) as never);
    const answer = await imagePicker.pick('gallery');
    expect(lab.resized).toEqual(resized);
    expect(lab.saved).toEqual([{ format: 'jpeg', compress: 0.8, base64: true, ...sizeOf(out) }]);
    expect(answer).toEqual({
      cancelled: false,
      errorMessage: null,
      assets: [{ base64: `B64-${out}`, mimeType: 'image/jpeg', uri: `file:///cache/${out}.jpg` }],
    });
  });

  it('measures a photo whose size the picker did not give, and uses only the first photo', async () => {
    const lab = photoLab({
      'file:///a': { width: 3000, height: 1000 },
      'file:///b': { width: 9000, height: 9000 },
    });
    // Zero width and height stand for a size the picker left out. The second photo has a usable
    // size, so choosing it by mistake would show up as a 512x512 result.
    jest.mocked(Picker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///a', width: 0, height: 0 },
        { uri: 'file:///b', width: 9000, height: 9000 },
      ],
    } as never);
    const answer = await imagePicker.pick('gallery');
    expect(lab.resized).toEqual([{ width: 512 }]);
    // Two renders are expected: one to learn the real 3000x1000 size, and one after the resize to
    // 512.
    expect(lab.rendered).toBe(2);
    expect(answer.assets.map((a) => a.uri)).toEqual(['file:///cache/512x171.jpg']);
  });

  it('asks the picker for photos at quality 0.8, without the full photo as text', async () => {
    photoLab({ 'file:///p': { width: 10, height: 10 } });
    jest
      .mocked(Picker.launchCameraAsync)
      .mockResolvedValue(picked('file:///p', { width: 10, height: 10 }) as never);
    await imagePicker.pick('camera');
    expect(Picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.8,
      base64: false,
    });
  });
});

/**
 * Turns '512x384' into { width: 512, height: 384 }, so the table can name a size once and use it
 * both for file names and for numbers.
 */
function sizeOf(text: string): Size {
  const [width, height] = text.split('x').map(Number);
  return { width, height };
}

describe('answers', () => {
  it('a cancelled pick is cancelled', async () => {
    jest.mocked(Picker.launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null } as never);
    expect(await imagePicker.pick('gallery')).toEqual({ cancelled: true, errorMessage: null, assets: [] });
  });

  it('a refused camera permission is an error message, and the camera does not open', async () => {
    // Replaces the granted answer set before each test.
    jest.mocked(Picker.requestCameraPermissionsAsync).mockResolvedValue({ granted: false } as never);
    expect(await imagePicker.pick('camera')).toEqual({
      cancelled: false,
      errorMessage: 'Camera permission is required to take a photo',
      assets: [],
    });
    expect(Picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // The second column is either a function, used as the picker's own launch, or the marker
  // 'unreadable', which lets the pick succeed and makes the render fail instead.
  it.each([
    ['the picker fails', () => Promise.reject(new Error('No activity found')), 'No activity found'],
    ['the photo cannot be read', 'unreadable', 'Could not open the photo'],
  ])('when %s the answer carries its message', async (_case, failure, message) => {
    if (failure === 'unreadable') {
      jest
        .mocked(Picker.launchImageLibraryAsync)
        .mockResolvedValue(picked('file:///x', { width: 1, height: 1 }) as never);
      // The browser's manipulator rejects with a canvas, not an Error.
      jest.mocked(ImageManipulator.manipulate).mockImplementation((() => ({
        // The rejected value carries no message, so the answer must fall back to the fixed text;
        // the Error in the other row has its own message passed on.
        renderAsync: () => Promise.reject({}),
      })) as never);
    } else {
      jest.mocked(Picker.launchImageLibraryAsync).mockImplementation(failure as never);
    }
    expect(await imagePicker.pick('gallery')).toEqual({
      cancelled: false,
      errorMessage: message,
      assets: [],
    });
  });
});
