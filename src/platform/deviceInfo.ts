// Off-device (web, tests): what a browser can tell about itself. There is no hardware or
// install id here, so those are null, as a failing platform would give.
import appJson from '../../app.json';

type Nav = { userAgent?: string; platform?: string; vendor?: string; webdriver?: boolean };
const nav = (): Nav => (globalThis as { navigator?: Nav }).navigator ?? {};

export const deviceInfo = {
  // Asked one after the other; a failure gives null.
  uniqueId: async (): Promise<string | null> => null,
  androidId: async (): Promise<string | null> => null,
  manufacturer: async (): Promise<string | null> => nav().vendor || null,
  isEmulator: async (): Promise<boolean> => false,
  // Read directly; a throw fails the whole report.
  brand: (): string | null => 'web',
  model: (): string | null => nav().platform || 'web',
  deviceId: (): string | null => 'web',
  systemVersion: (): string | null => nav().userAgent || 'web',
  appVersion: (): string | null => appJson.expo.version,
  buildNumber: (): string | null => String(appJson.expo.android.versionCode),
};

export type DeviceInfoSource = typeof deviceInfo;
