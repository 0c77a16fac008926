import { BackHandler } from 'react-native';

import type { backHandler as Shape } from './backHandler';

export const backHandler: typeof Shape = {
  add(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  exitApp: () => BackHandler.exitApp(),
  // The system presses the key itself on a device.
  press: () => false,
  exitCount: () => 0,
  // React Navigation listens to the key itself.
  bindNavigator: () => () => undefined,
};
