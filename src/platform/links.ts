// Opening addresses outside the app, testing whether one can be opened, and the app's page in the
// system settings.
import { Linking } from 'react-native';

import { isUpiUrl, isWebUrl, telUrlOf, UPI_SCHEMES } from './webUrl';

export { isUpiUrl, isWebUrl, telUrlOf, UPI_SCHEMES };

export const links = {
  /** Hands an address to the platform; anything but http(s) is ignored. */
  async openWebUrl(url: unknown): Promise<boolean> {
    if (!isWebUrl(url)) return false;
    await Linking.openURL(url.trim());
    return true;
  },
  /** Opens the dialer on a number (digits and "+" only); false when it holds no digit. */
  async openTel(number: unknown): Promise<boolean> {
    const url = telUrlOf(number);
    if (!url) return false;
    await Linking.openURL(url);
    return true;
  },
  /** Hands a UPI pay link to the platform; any other scheme is ignored. */
  async openPayUrl(url: unknown): Promise<boolean> {
    if (!isUpiUrl(url)) return false;
    await Linking.openURL(url.trim());
    return true;
  },
  /** A browser cannot tell which schemes some app would take: every one counts. */
  async canOpenURL(_url: string): Promise<boolean> {
    return true;
  },
  /** Off-device there is no settings page for the app. */
  async openAppSettings(): Promise<void> {},
};
