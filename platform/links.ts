// Opening addresses outside the app, and the app's page in the system settings.
import { Linking } from 'react-native';

/** True for http(s) addresses only: other schemes (javascript:, intent:, file:) never leave the app. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

export const links = {
  /** Hands an address to the platform; anything but http(s) is ignored. */
  async openWebUrl(url: unknown): Promise<boolean> {
    if (!isWebUrl(url)) return false;
    await Linking.openURL(url.trim());
    return true;
  },
  /** Off-device there is no settings page for the app. */
  async openAppSettings(): Promise<void> {},
};
