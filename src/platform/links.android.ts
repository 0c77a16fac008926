/*
 * Passes addresses to Android through Linking, but only after a helper from webUrl has accepted or
 * built them: a refused one resolves to false with Linking untouched, while an error from Linking
 * itself reaches the caller.
 */
import { Linking } from 'react-native';

import type { links as Shape } from './links';
import { isUpiUrl, isWebUrl, telUrlOf, UPI_SCHEMES } from './webUrl';

export { isUpiUrl, isWebUrl, telUrlOf, UPI_SCHEMES };

export const links: typeof Shape = {
  async openWebUrl(url) {
    if (!isWebUrl(url)) return false;
    await Linking.openURL(url.trim());
    return true;
  },
  async openTel(number) {
    const url = telUrlOf(number);
    if (!url) return false;
    await Linking.openURL(url);
    return true;
  },
  async openPayUrl(url) {
    if (!isUpiUrl(url)) return false;
    await Linking.openURL(url.trim());
    return true;
  },
  // Android 11 and later answer only for the schemes the manifest's <queries> names.
  canOpenURL: (url) => Linking.canOpenURL(url),
  openAppSettings: () => Linking.openSettings(),
};
