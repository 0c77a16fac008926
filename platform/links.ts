// Opening addresses outside the app, and the app's page in the system settings.
import { Linking } from 'react-native';

import { isWebUrl } from './webUrl';

export { isWebUrl };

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
