// The account hub's rules: the editor's fields and the saved change, picked photos, the answers of
// the profile save and the password change.
import { readPasswordChange, readProfileSaved } from '../../services/api/answers/profile';
import { failure } from '../../services/http';
import {
  editorFieldsOf,
  passwordOutcome,
  pickedPicture,
  PRESET_AVATARS,
  profilePatchOf,
  saveToast,
} from './profileRules';

// The functions checked here are pure, so the tests are mostly tables of an input and its result,
// with nothing rendered or mocked. For the two server answers a row holds the raw body, which
// passes through the real reader before it reaches `saveToast` or `passwordOutcome`. Such a row
// therefore pins reader and rule together, and a change in either can break it.
describe('editor fields', () => {
  // The rows fix the order of choice: `profile_image` wins over `dp`, `dp` fills in when it is
  // absent, and an empty picture with no `dp` becomes null. A missing gender opens as "male", but
  // an unknown one such as "x" is kept.
  it.each([
    [{ name: 'Asha', gender: 'female', profile_image: 'p.png', dp: 'd.png' }, ['Asha', 'female', 'p.png']],
    [{ name: 'Asha', dp: 'd.png' }, ['Asha', 'male', 'd.png']],
    [{ gender: 'x', profile_image: '' }, ['', 'x', null]],
    [{ mobile: '1' }, ['', 'male', null]],
  ])('%j opens as %j', (user, [name, gender, picture]) => {
    expect(editorFieldsOf(user)).toEqual({ name, gender, picture });
  });

  it('saves the trimmed name, the gender as held and no picture as null, in that order', () => {
    // Comparing the JSON text also pins the field order, which `toEqual` would ignore, and shows
    // that a missing picture is sent as an explicit null.
    const patch = profilePatchOf({ name: '  Asha Rao ', gender: 'x', picture: null });
    expect(JSON.stringify(patch)).toBe('{"name":"Asha Rao","gender":"x","profile_image":null}');
  });
});

describe('pickedPicture', () => {
  const asset = (base64: string | null, mimeType: string | null) => ({
    base64,
    mimeType,
    uri: 'file:///p.jpg',
  });
  // A cancelled answer gives null even though it carries an asset, and of two assets only the
  // first counts. Without a type the data is labelled JPEG; without data the file address is used,
  // whatever the type.
  it.each([
    [{ cancelled: true, errorMessage: null, assets: [asset('AAA', 'image/png')] }, null],
    [{ cancelled: false, errorMessage: 'No camera', assets: [] }, { error: 'No camera' }],
    [{ cancelled: false, errorMessage: null, assets: [] }, null],
    [
      { cancelled: false, errorMessage: null, assets: [asset('AAA', 'image/png'), asset('BBB', null)] },
      { picture: 'data:image/png;base64,AAA' },
    ],
    [
      { cancelled: false, errorMessage: null, assets: [asset('AAA', null)] },
      { picture: 'data:image/jpeg;base64,AAA' },
    ],
    [
      { cancelled: false, errorMessage: null, assets: [asset(null, 'image/png')] },
      { picture: 'file:///p.jpg' },
    ],
  ])('%j gives %j', (answer, result) => {
    expect(pickedPicture(answer)).toEqual(result);
  });
});

it('offers six distinct preset avatars of the avatar service, each keyed by its seed alone', () => {
  // A set drops duplicates, so a repeated seed would bring the size down to five.
  expect(new Set(PRESET_AVATARS).size).toBe(6);
  for (const address of PRESET_AVATARS) {
    const url = new URL(address);
    expect(url.pathname).toBe('/7.x/bottts/png');
    expect([...url.searchParams.keys()]).toEqual(['seed']);
  }
});

// Only `status: true` gives the success text. A refusal's own message, such as "Name is required",
// does not reach the toast.
it.each([
  [{ status: true }, 'Profile updated successfully!'],
  [{ status: false, message: 'Name is required' }, 'Profile updated locally'],
  [{ status: false, message: 'Internet check karo.' }, 'Profile updated locally'],
  // A refused token answers without a status: the server did not take the change.
  [{ message: 'Unauthenticated.' }, 'Profile updated locally'],
  [{}, 'Profile updated locally'],
])('a profile save answered %j says %j', (answer, text) => {
  expect(saveToast(readProfileSaved(answer))).toBe(text);
});

describe('passwordOutcome', () => {
  // The default text appears when `success` is missing, empty or not a string. The rule itself
  // falls back only on null or undefined, so it is the reader that must turn '' and true into no
  // text. Null and an array are not readable answers and end as failures, while an empty object
  // still counts as a change.
  it.each([
    [{ error: false, success: 'Password changed' }, true, 'Password changed'],
    [{ error: false }, true, 'Password changed successfully.'],
    [{ error: false, success: '' }, true, 'Password changed successfully.'],
    [{ success: 'Done' }, true, 'Done'],
    [{ error: true, errorMsg: 'Old password is wrong' }, false, 'Old password is wrong'],
    [{ error: true, success: 'Done', errorMsg: 'No' }, false, 'No'],
    // Only `error` true is a refusal: an answer without it made the change, whatever else it says.
    [{ success: false, errorMsg: 'Too short' }, true, 'Password changed successfully.'],
    [{ error: false, success: 'x', errorMsg: 'Locked' }, true, 'x'],
    [{ message: 'Unauthenticated.' }, false, 'Unauthenticated.'],
    [{ success: true }, true, 'Password changed successfully.'],
    [{ status: true, message: 'Password updated' }, true, 'Password changed successfully.'],
    [{}, true, 'Password changed successfully.'],
    [null, false, 'Server se galat jawab aaya. Dobara try karo.'],
    [[], false, 'Server se galat jawab aaya. Dobara try karo.'],
    [failure('Internet check karo.'), false, 'Internet check karo.'],
    [failure('Unauthenticated.', 401), false, 'Unauthenticated.'],
  ])('%j: success %s with %j', (answer, ok, message) => {
    expect(passwordOutcome(readPasswordChange(answer))).toEqual({ ok, message });
  });
});
