// Home reports the phone's position on every focus and, once per mount, sends the device report,
// whose answer can bar the device; a barred device is signed out at once.
import { showAlert } from '../../platform/alert';
import { location } from '../../platform/location';
import { Post } from '../../services/api';
import { sendDeviceInfo } from '../../services/deviceReport';
import { logLine } from '../../services/log';
import { loadSession } from '../../services/loadSession';
import { readStoredUser, tokenOf } from '../../services/storage/user';

export const LOCATION_RATIONALE = Object.freeze({
  title: 'Location Permission',
  message: 'Allow Zelvor to use your current location.',
  buttonPositive: 'Allow',
  buttonNegative: 'Deny',
});
export const FIX_OPTIONS = Object.freeze({ maxAgeMs: 60000, timeoutMs: 15000 });

/** One report; `alive` turns false when Home leaves view, and then nothing is sent. Never fails. */
export async function reportLocation(alive: () => boolean): Promise<void> {
  try {
    if (!tokenOf(await readStoredUser()) || !alive()) return;
    if ((await location.requestPermission(LOCATION_RATIONALE)) !== 'granted') return;
    const fix = await location.currentFix(FIX_OPTIONS);
    if (!alive()) return;
    await Post.Location({ latitude: fix.latitude, longitude: fix.longitude });
  } catch {
    // Silent: the next focus starts a new one.
  }
}

export const BARRED_TITLE = 'Device blocked';
export const BARRED_TEXT = 'Is device se access band kar diya gaya hai.';

/** The device report; a barred device gets the alert and is signed out without waiting for it. */
export async function checkDevice(): Promise<void> {
  let blocked = false;
  try {
    blocked = (await sendDeviceInfo()).blocked;
  } catch {
    // A failed report counts as not barred.
  }
  if (!blocked) return;
  showAlert(BARRED_TITLE, BARRED_TEXT);
  await loadSession()
    .then((session) => session.signOut('blocked'))
    .catch((error: unknown) => logLine('Home sign-out failed:', error));
}
