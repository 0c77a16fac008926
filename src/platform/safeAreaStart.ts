// What the safe-area provider starts from. On a device it waits for the native view's first
// measure, as it always has.
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeArea(): Metrics | null {
  return null;
}
