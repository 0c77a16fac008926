// The screen kept on during a call (expo-keep-awake: a wake lock on the device and, where the
// browser has one, on the web). A refused lock only means the screen may dim.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

const TAG = 'voice-call';
let held = false;

export function keepScreenOn(on: boolean): void {
  if (on === held) return;
  held = on;
  const done = on ? activateKeepAwakeAsync(TAG) : deactivateKeepAwake(TAG);
  done.catch(() => undefined);
}
