// Every key of the key-value store, with what it holds and the one module that reads and writes
// it. Only services/storage/* imports this table and the store (lint says so); a new key gets a
// line here and a module of its own beside the others.

export const StorageKeys = Object.freeze({
  /** StoredUser JSON (token split off on Android): ./user.ts. */
  user: 'user',
  /** The OTP answer's user during a password reset: ./user.ts; gone once copied. */
  userBackup: 'user_bkp',
  /** GuestUser JSON of the guest support chat: ./guest.ts. */
  guestUser: 'guest_user',
  /** AppSetting JSON, the data of the last successful settings answer: ./settings.ts. */
  setting: 'setting',
  /** The UPI id text of the last successful UPI answer: ./upi.ts. */
  upi: 'upi',
  /** JSON list of banner picture addresses: ./slider.ts. */
  slider: 'slider',
  /** JSON list of GameTimer: ./gameList.ts. */
  gamelistCache: 'gamelist_cache',
  /** The push registration token, written once and never refreshed: ./pushToken.ts. */
  fcmToken: 'fcm_token',
  /** "true" once the start-up permission flow ran: ./permissions.ts. */
  permissionsGranted: 'permissionsGranted',
  /** JSON list of the last 500 message ids whose image was saved to the gallery: ./autoSave.ts. */
  autosavedImageIds: 'autosaved_image_ids',
  /** A time in milliseconds as text: when image auto-save started: ./autoSave.ts. */
  autosaveImagesSince: 'autosave_images_since',
  /** "1" once the support button's drag hint was dismissed: ./supportFabHint.ts. */
  supportFabHintSeen: 'support_fab_hint_seen',
  /** Never written; removed at logout: ./pushToken.ts. */
  pushToken: 'push_token',
  /** Never written; the add-money form reads it and finds nothing; comes with that form. */
  otp: 'otp',
});

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The chat's pinned messages (at most 3) of one user and agent pair: ./pins.ts. */
export function pinsKey(userMobile: string, agentMobile: string): string {
  return `pins_${userMobile}_${agentMobile}`;
}
