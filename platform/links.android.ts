/*
 * Opens web addresses, trimmed, through React Native's Linking, and the app's page in the system
 * settings.
 */
import { Linking } from 'react-native';

import type { links as Shape } from './links';
import { isWebUrl } from './webUrl';

export { isWebUrl };

export const links: typeof Shape = {
  async openWebUrl(url) {
    if (!isWebUrl(url)) return false;
    await Linking.openURL(url.trim());
    return true;
  },
  openAppSettings: () => Linking.openSettings(),
};
