// Short vibrations. react-native-web maps Vibration to navigator.vibrate where the browser has it
// and does nothing elsewhere; a failure is never the caller's concern.
import { Vibration } from 'react-native';

export function vibrate(ms: number): void {
  try {
    Vibration.vibrate(ms);
  } catch {
    // No vibrator, or the browser refused: nothing to do.
  }
}
