import { Linking } from 'react-native';

import { isWebUrl, type links as Shape } from './links';

export { isWebUrl };

export const links: typeof Shape = {
  async openWebUrl(url) {
    if (!isWebUrl(url)) return false;
    await Linking.openURL(url.trim());
    return true;
  },
  openAppSettings: () => Linking.openSettings(),
};
