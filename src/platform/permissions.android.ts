// On Android: PermissionsAndroid, with the API level to pick the start-up set.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionResult, permissions as Shape } from './permissions';

/**
 * Typed as partial so that a name React Native does not define reads as undefined, which the `??
 * null` below turns into the null the seam promises.
 */
const P = PermissionsAndroid.PERMISSIONS as Partial<Record<string, Permission>>;

/**
 * An undefined or unknown answer counts as denied, so nothing is taken as granted by accident.
 */
function asResult(value: string | undefined): PermissionResult {
  if (value === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (value === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
  return 'denied';
}

export const permissions: typeof Shape = {
  // `|| 0` turns the NaN of an unreadable version into 0.
  apiLevel: () => (typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version) || 0),
  microphone: P.RECORD_AUDIO ?? null,
  notifications: P.POST_NOTIFICATIONS ?? null,
  storage: P.WRITE_EXTERNAL_STORAGE ?? null,
  camera: P.CAMERA ?? null,
  mediaImages: P.READ_MEDIA_IMAGES ?? null,
  check: (permission) => PermissionsAndroid.check(permission as Permission),
  requestMultiple: async (list) => {
    const answers = await PermissionsAndroid.requestMultiple(list as Permission[]);
    const out: Record<string, PermissionResult> = {};
    // Translates each answer but keeps its key, so callers look results up by the permission name
    // they asked for.
    for (const [k, v] of Object.entries(answers)) out[k] = asResult(v);
    return out;
  },
  request: async (permission, rationale) =>
    asResult(await PermissionsAndroid.request(permission as Permission, rationale)),
};
