// Device: React Native's share sheet.
import { Share } from 'react-native';

import type { shareSheet as Shape } from './share';

export const shareSheet: typeof Shape = {
  async open({ message, title }) {
    await Share.share({ message, title });
  },
};
