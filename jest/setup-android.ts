/* eslint-disable @typescript-eslint/no-require-imports -- the mocked module table must be the one jest-expo set up */
// The Android project: the simulated device's native modules go into the module table the JavaScript
// reads, and the API level comes from the device.
import { device, nativeModules } from './androidDevice';

const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default as Record<
  string,
  unknown
>;
Object.assign(NativeModules, nativeModules);

// jest-expo's generated ExpoSecureStore answers nothing; its calls go to the device keystore instead.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: require('./androidDevice').keystore,
}));

const { Linking, Platform } = require('react-native') as typeof import('react-native');
Object.defineProperty(Platform, 'Version', { configurable: true, get: () => device.apiLevel });

beforeEach(() => {
  device.reset();
  // On a device both answer a promise; React Native's jest mock answers nothing.
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
  jest.mocked(Linking.openSettings).mockReset().mockResolvedValue(undefined);
});
