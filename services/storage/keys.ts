// Every key of the key-value store, with what it holds. Only the module named beside a key
// touches it; everything else goes through that module.

export const StorageKeys = Object.freeze({
  /** StoredUser JSON (token split off on Android): services/storage/user.ts only. */
  user: 'user',
  /** The OTP answer's user during a password reset: services/storage/user.ts only; gone once copied. */
  userBackup: 'user_bkp',
  /** GuestUser JSON of the guest support chat. */
  guestUser: 'guest_user',
  /** AppSetting JSON: the data of the last successful settings answer. */
  setting: 'setting',
  /** The UPI id text of the last successful UPI answer. */
  upi: 'upi',
  /** JSON list of banner picture addresses. */
  slider: 'slider',
  /** JSON list of GameTimer. */
  gamelistCache: 'gamelist_cache',
  /** The push registration token. */
  fcmToken: 'fcm_token',
  /** "true" once the start-up permission flow ran. */
  permissionsGranted: 'permissionsGranted',
  /** JSON list of the last 500 message ids whose image was saved to the gallery. */
  autosavedImageIds: 'autosaved_image_ids',
  /** A time in milliseconds as text: when image auto-save started. */
  autosaveImagesSince: 'autosave_images_since',
  /** "1" once the support button's hint was shown. */
  supportFabHintSeen: 'support_fab_hint_seen',
  /** Never written; removed at logout. */
  pushToken: 'push_token',
  /** Never written; the add-money form reads it and finds nothing. */
  otp: 'otp',
});

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The chat's pinned messages (at most 3) of one user and agent pair. */
export function pinsKey(userMobile: string, agentMobile: string): string {
  return `pins_${userMobile}_${agentMobile}`;
}
