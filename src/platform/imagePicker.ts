// Off-device stand-in for jest: the camera and the gallery answer what the test put in the fixture
// (cancelled unless told otherwise). The device and the web build use expo-image-picker
// (expoImagePicker.ts).
import {
  CANCELLED,
  type ImagePickerSeam,
  type PickAnswer,
  type PickOptions,
  type PickSource,
} from './pickedImage';

export type { ImagePickerSeam, PickAnswer, PickedAsset, PickOptions, PickSource } from './pickedImage';

type Next = PickAnswer | (() => Promise<PickAnswer>);

export const imagePickerFixture = {
  /** The sources asked for, in order. */
  calls: [] as PickSource[],
  /** The options of each call, in the same order. */
  options: [] as (PickOptions | undefined)[],
  next: CANCELLED as Next,
  reset(): void {
    imagePickerFixture.calls = [];
    imagePickerFixture.options = [];
    imagePickerFixture.next = CANCELLED;
  },
};

export const imagePicker: ImagePickerSeam = {
  async pick(source, options) {
    imagePickerFixture.calls.push(source);
    imagePickerFixture.options.push(options);
    const next = imagePickerFixture.next;
    return typeof next === 'function' ? next() : next;
  },
};
