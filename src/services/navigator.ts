// The navigator as code outside screens uses it: the chat opener, the sign-outs. The app binds its
// container here when it mounts; until then nothing is ready, so callers park or skip. Holding no
// React Navigation code, it loads in plain Node, where tests bind a navigator of their own.
import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootRoutes } from './navigationRef';

export type AppNavigator = Pick<NavigationContainerRef<RootRoutes>, 'isReady' | 'navigate' | 'reset'>;

const UNBOUND: AppNavigator = {
  isReady: () => false,
  navigate: () => undefined,
  reset: () => undefined,
};

let bound: AppNavigator = UNBOUND;

/** Makes `next` the navigator; the returned function unbinds it again (if still bound). */
export function bindNavigator(next: AppNavigator): () => void {
  bound = next;
  return () => {
    if (bound === next) bound = UNBOUND;
  };
}

/** The navigator bound now; one that is never ready when none is. */
export function appNavigator(): AppNavigator {
  return bound;
}
