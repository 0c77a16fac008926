// In the browser the provider has no figures until an effect has measured them, and draws nothing
// until then: React's first frame would be an empty page. It starts from the window with no insets
// instead; the provider's own measure corrects the insets right after.
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeArea(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
