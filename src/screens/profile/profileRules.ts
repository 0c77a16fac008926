// The account hub's rules without React: the editor's fields and the change it saves, the preset
// avatars, how a picked photo becomes the picture, how the password answer reads, and the compact
// bar's response to the scroll offset.
import type { PickAnswer } from '../../platform/imagePicker';
import {
  isFailureResult,
  type FailureResult,
  type OwnFailure,
  type PasswordChange,
  type ProfilePatch,
  type ProfileSaved,
} from '../../services/api';
import { AVATAR_BASE } from '../../services/config';
import { pictureOf, type StoredUser } from '../../services/storage/user';

export type Gender = 'male' | 'female' | 'other';

export const GENDERS: readonly { key: Gender; label: string; icon: 'male' | 'female' | 'genderless' }[] = [
  { key: 'male', label: 'Male', icon: 'male' },
  { key: 'female', label: 'Female', icon: 'female' },
  { key: 'other', label: 'Other', icon: 'genderless' },
];

/** The editor's fields; a stored gender outside the three keys is held unchanged. */
export type EditorFields = { name: string; gender: string; picture: string | null };

export const EMPTY_FIELDS: EditorFields = Object.freeze({ name: '', gender: 'male', picture: null });

/** The fields as the editor opens on `user`: its name, its gender (else "male"), its picture, else its dp. */
export function editorFieldsOf(user: StoredUser): EditorFields {
  return { name: user.name ?? '', gender: user.gender || 'male', picture: pictureOf(user) };
}

/** The change that is stored and sent, its fields in this order. */
export function profilePatchOf(fields: EditorFields): ProfilePatch {
  return { name: fields.name.trim(), gender: fields.gender, profile_image: fields.picture };
}

/** The first letter of the name in upper case, or "U". */
export function initialOf(name: string | undefined): string {
  return name ? name.charAt(0).toUpperCase() : 'U';
}

const AVATAR_SEEDS = ['comet', 'pixel', 'rocket', 'nova', 'bolt', 'orbit'] as const;

/** The six preset pictures of the avatar service, in their fixed order. */
export const PRESET_AVATARS: readonly string[] = AVATAR_SEEDS.map(
  (seed) => `${AVATAR_BASE}/7.x/bottts/png?seed=${seed}`,
);

/**
 * What a picker answer does to the picture: nothing (cancelled, or nothing picked), an error
 * message to show, or the new picture: a data URI when the photo came with its data, else its file.
 */
export function pickedPicture(answer: PickAnswer): { picture: string } | { error: string } | null {
  if (answer.cancelled) return null;
  if (answer.errorMessage) return { error: answer.errorMessage };
  const first = answer.assets[0];
  if (!first) return null;
  if (first.base64) return { picture: `data:${first.mimeType || 'image/jpeg'};base64,${first.base64}` };
  return { picture: first.uri };
}

export const SAVE_TEXT = Object.freeze({
  nameRequired: 'Name is required',
  saved: 'Profile updated successfully!',
  savedLocally: 'Profile updated locally',
  notSaved: 'Profile could not be saved',
});

/** Only the server's acceptance saved the change there; anything else kept it on the phone only. */
export function saveToast(answer: ProfileSaved | OwnFailure): string {
  return answer.status ? SAVE_TEXT.saved : SAVE_TEXT.savedLocally;
}

export const PASSWORD_TEXT = Object.freeze({
  oldRequired: 'Old Password is required',
  newRequired: 'New Password is required',
  successTitle: 'Success',
  changed: 'Password changed successfully.',
});

export type PasswordOutcome = { ok: true; message: string } | { ok: false; message: string };

/** A change is told by the server's `success` text or the default; a refusal or failure by its text. */
export function passwordOutcome(answer: PasswordChange | FailureResult): PasswordOutcome {
  if (isFailureResult(answer)) return { ok: false, message: answer.errorMsg };
  if (answer.changed) return { ok: true, message: answer.success ?? PASSWORD_TEXT.changed };
  return { ok: false, message: answer.errorMsg };
}

/** The compact bar fades in and slides down over these offsets, and takes touches only above the last. */
type Interpolation = { inputRange: number[]; outputRange: number[]; extrapolate: 'clamp' };
export const BAR_FADE: Interpolation = { inputRange: [70, 110], outputRange: [0, 1], extrapolate: 'clamp' };
export const BAR_SLIDE: Interpolation = {
  inputRange: [70, 110],
  outputRange: [-12, 0],
  extrapolate: 'clamp',
};
export const BAR_TOUCHABLE_ABOVE = 96;
