// Off-device (web, tests): no run-time permissions exist, so every one counts as granted and no
// platform dialog is ever shown.

/** The start-up permissions by role; null when the platform does not define one. */
export type PermissionName = string;
export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';
export type Rationale = {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive: string;
};

export type PermissionPlatform = {
  /** The Android API level; 0 off-device. */
  apiLevel(): number;
  microphone: PermissionName | null;
  notifications: PermissionName | null;
  storage: PermissionName | null;
  /** Absent where the platform has none, like null. */
  camera?: PermissionName | null;
  /** Reading the photos of the gallery (Android 13 and later). */
  mediaImages?: PermissionName | null;
  check(permission: PermissionName): Promise<boolean>;
  requestMultiple(permissions: PermissionName[]): Promise<Record<PermissionName, PermissionResult>>;
  request(permission: PermissionName, rationale?: Rationale): Promise<PermissionResult>;
};

export const permissions: PermissionPlatform = {
  apiLevel: () => 0,
  microphone: null,
  notifications: null,
  storage: null,
  camera: null,
  mediaImages: null,
  check: async () => true,
  requestMultiple: async (list) => Object.fromEntries(list.map((p) => [p, 'granted' as const])),
  request: async () => 'granted',
};
