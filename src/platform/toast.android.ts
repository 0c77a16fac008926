/*
 * Shows short and long messages as native Android toasts, and shows nothing for empty text.
 */
import { ToastAndroid } from 'react-native';

import type { toast as Shape } from './toast';

export const toast: typeof Shape = {
  short(text) {
    if (text) ToastAndroid.show(text, ToastAndroid.SHORT);
  },
  long(text) {
    if (text) ToastAndroid.show(text, ToastAndroid.LONG);
  },
};
