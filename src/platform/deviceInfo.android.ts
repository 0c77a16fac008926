// On Android: expo-device for the hardware, expo-application for the install and build.
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { deviceInfo as Shape } from './deviceInfo';

export const deviceInfo: typeof Shape = {
  // The Android id is the stablest per-install id the platform offers without extra permissions.
  uniqueId: async () => Application.getAndroidId(),
  androidId: async () => Application.getAndroidId(),
  manufacturer: async () => Device.manufacturer,
  isEmulator: async () => !Device.isDevice,
  brand: () => Device.brand,
  model: () => Device.modelName,
  deviceId: () => Device.designName ?? Device.productName,
  systemVersion: () => Device.osVersion,
  appVersion: () => Application.nativeApplicationVersion,
  buildNumber: () => Application.nativeBuildVersion,
};
