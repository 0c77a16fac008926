// Off-device stand-in for jest: the camera and the gallery answer what the test put in the fixture
// (cancelled unless told otherwise). The device and the web build use expo-image-picker
// (expoImagePicker.ts).
import { CANCELLED, type ImagePickerSeam, type PickAnswer, type PickSource } from './pickedImage';

export type { ImagePickerSeam, PickAnswer, PickedAsset, PickSource } from './pickedImage';

type Next = PickAnswer | (() => Promise<PickAnswer>);

export const imagePickerFixture = {
  /** The sources asked for, in order. */
  calls: [] as PickSource[],
  next: CANCELLED as Next,
  reset(): void {
    imagePickerFixture.calls = [];
    imagePickerFixture.next = CANCELLED;
  },
};

export const imagePicker: ImagePickerSeam = {
  async pick(source) {
    imagePickerFixture.calls.push(source);
    const next = imagePickerFixture.next;
    return typeof next === 'function' ? next() : next;
  },
};
