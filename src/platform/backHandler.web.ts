// The browser: screens' handlers are kept here; the browser's Back reaches them through the page's
// history (browserBack.ts), which loads once the navigator is bound, so none of it weighs on the
// first screen's scripts.
import type { backHandler as Shape } from './backHandler';
import { createHandlerList, type BackKeyHandler } from './backHandlerList';

const handlers = createHandlerList();
let exits = 0;
let leave: () => void = () => undefined;

export const backHandler: typeof Shape = {
  add: (handler: BackKeyHandler) => handlers.add(handler),
  exitApp() {
    exits += 1;
    leave();
  },
  press: () => handlers.press(),
  exitCount: () => exits,
  bindNavigator(goBack) {
    let bound = true;
    void import('./browserBack').then(({ createBrowserBack }) => {
      if (!bound) return;
      const bridge = createBrowserBack(window, () => handlers.press() || goBack());
      leave = bridge.leave;
      bridge.start();
    });
    return () => {
      bound = false;
    };
  },
};
