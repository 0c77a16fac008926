// Off-device toasts are drawn by the in-app host; Android uses ToastAndroid.
import { dialogHost } from './dialogHost';

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

export const toast = {
  short(text: string): void {
    if (text) dialogHost.pushToast(text, TOAST_SHORT_MS);
  },
  long(text: string): void {
    if (text) dialogHost.pushToast(text, TOAST_LONG_MS);
  },
};
