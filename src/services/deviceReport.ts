// Tells the server which phone the signed-in user is on; the server may bar it. What a barred
// device leads to is the caller's business.
import { deviceInfo, type DeviceInfoSource } from '../platform/deviceInfo';
import { ServerUrls } from './config';
import { http, type FailureResult } from './http';
import { loadStoredUser, tokenOf } from './storage/user';
import { buildUrl } from './url';

export type DeviceReport = {
  platform: 'android';
  uniqueId: string | null;
  androidId: string | null;
  brand: string | null;
  model: string | null;
  deviceId: string | null;
  manufacturer: string | null;
  systemVersion: string | null;
  appVersion: string | null;
  buildNumber: string | null;
  isEmulator: boolean | null;
  imei: null;
};

export type DeviceReportResult = { blocked: boolean; response?: unknown | FailureResult };

async function orNull<T>(ask: () => Promise<T>): Promise<T | null> {
  try {
    return await ask();
  } catch {
    return null;
  }
}

/** The report in field order; the optional values are asked one after the other, each null on failure. */
export async function collectDeviceInfo(source: DeviceInfoSource = deviceInfo): Promise<DeviceReport> {
  const uniqueId = await orNull(source.uniqueId);
  const androidId = await orNull(source.androidId);
  const brand = source.brand();
  const model = source.model();
  const deviceId = source.deviceId();
  const manufacturer = await orNull(source.manufacturer);
  const systemVersion = source.systemVersion();
  const appVersion = source.appVersion();
  const buildNumber = source.buildNumber();
  const isEmulator = await orNull(source.isEmulator);
  return {
    platform: 'android',
    uniqueId,
    androidId,
    brand,
    model,
    deviceId,
    manufacturer,
    systemVersion,
    appVersion,
    buildNumber,
    isEmulator,
    imei: null,
  };
}

/**
 * Sends the report through the request wrapper. Without a token nothing is collected or sent.
 * Rejects only when the stored user cannot be read or a direct device value fails.
 */
export async function sendDeviceInfo(source: DeviceInfoSource = deviceInfo): Promise<DeviceReportResult> {
  const token = tokenOf(await loadStoredUser());
  if (!token) return { blocked: false };
  const report = await collectDeviceInfo(source);
  const response = await (
    await http(buildUrl(ServerUrls.Url, ['device-info'], [['api_token', token]]), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(report),
    })
  ).json();
  const answer = response as { blocked?: unknown; is_blocked?: unknown } | null;
  const blocked = Boolean(answer && typeof answer === 'object' && (answer.blocked || answer.is_blocked));
  return { blocked, response };
}
