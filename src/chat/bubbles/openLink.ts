// Opening what a message text holds: a link in the browser, a number in the dialer. Neither ever
// fails towards its caller; what cannot be opened says so in a toast.
import { links } from '../../platform/links';
import { toast } from '../../platform/toast';
import { linkAddressOf } from './textSegments';

export const OPEN_FAILED_TEXT = 'Open nahi ho paya';

/** Opens a link in the browser; never fails towards its caller. */
export async function openLink(value: string): Promise<void> {
  try {
    if (await links.openWebUrl(linkAddressOf(value))) return;
  } catch {
    // Falls through to the same toast.
  }
  toast.short(OPEN_FAILED_TEXT);
}

/** Opens the dialer on the number; never fails towards its caller. */
export async function dialNumber(number: string): Promise<void> {
  try {
    if (await links.openTel(number)) return;
  } catch {
    // Falls through to the same toast.
  }
  toast.short(OPEN_FAILED_TEXT);
}
