// The bundles a user opens next, fetched while the browser is idle after the first screen: the tab
// shell and Home (where the Splash leads a stored user, and a sign-in leads everyone), the chat,
// which the support button opens from every inner screen, and the photo picker. Their screens then
// draw at once when opened. The other areas load when first opened. On a device every area is in
// the one bundle and loading one runs its modules, so they wait for first use.
import { Platform } from 'react-native';

import { logLine } from '../services/log';
import { areas } from './areas';
import { area, type Area } from './lazyScreen';
import { tabShell } from './Navigator';

const AHEAD: readonly Area<unknown>[] = [
  tabShell,
  areas.home,
  areas.chat,
  // The photo picker and resizer of the chat and the profile: in the browser a file chooser opens
  // only soon after the press, so the first pick should not wait for a download.
  area(() => import('../platform/imageTools')),
];

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

function whenIdle(run: () => void): () => void {
  const w = globalThis as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const handle = w.requestIdleCallback(run, { timeout: 2000 });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/** Loads the next bundles one after another, each when the browser is idle; the result stops what is left. */
export function preloadAfterStart(ahead = AHEAD, web = Platform.OS === 'web'): () => void {
  if (!web) return () => {};
  let stopped = false;
  let cancel = () => {};
  const next = (i: number) => {
    if (stopped || i >= ahead.length) return;
    cancel = whenIdle(() => {
      ahead[i].load().then(
        () => next(i + 1),
        (error: unknown) => {
          // The screen loads it again when opened.
          logLine('Preload failed:', error instanceof Error ? error.name : 'Error');
          next(i + 1);
        },
      );
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
