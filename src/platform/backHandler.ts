// Off-device (tests) there is no hardware back key: handlers are kept here so tests can press
// one, and exiting only counts. The browser's own is backHandler.web.ts.
import { createHandlerList, type BackKeyHandler } from './backHandlerList';

const handlers = createHandlerList();
let exits = 0;

export const backHandler = {
  /** The newest handler is asked first; one that answers true ends the press. */
  add(handler: BackKeyHandler): () => void {
    return handlers.add(handler);
  },
  exitApp(): void {
    exits += 1;
  },
  /** Presses the key as the system would; true when a handler took it. */
  press(): boolean {
    return handlers.press();
  },
  exitCount: (): number => exits,
  /**
   * The navigator's own step back (true when it took one), asked after every handler, where the
   * navigator does not hear the key itself: the browser. On a device it does; in tests the tests
   * drive the navigator.
   */
  bindNavigator(_goBack: () => boolean): () => void {
    return () => undefined;
  },
};
