// In a browser a web page opens in a new tab that gets neither a handle on ours (noopener) nor our
// address (noreferrer); the dialer is the page's own tel: navigation.
import type { links as Shape } from './links';
import { isUpiUrl, isWebUrl, telUrlOf, UPI_SCHEMES } from './webUrl';

export { isUpiUrl, isWebUrl, telUrlOf, UPI_SCHEMES };

export const links: typeof Shape = {
  async openWebUrl(url) {
    if (!isWebUrl(url)) return false;
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
    return true;
  },
  async openTel(number) {
    const url = telUrlOf(number);
    if (!url) return false;
    window.location.assign(url);
    return true;
  },
  async openPayUrl(url) {
    if (!isUpiUrl(url)) return false;
    // As react-native-web's Linking opened it before: a new tab, no opener.
    window.open(url.trim(), '_blank', 'noopener');
    return true;
  },
  async canOpenURL() {
    return true;
  },
  async openAppSettings() {},
};
