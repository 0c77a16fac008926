// The back key on Home: the first press says "Press again to exit", a second within 2000 ms exits.
// A press while another screen is in front is not Home's.

export const EXIT_WINDOW_MS = 2000;
export const PRESS_AGAIN = 'Press again to exit';

export type BackKeyDeps = {
  isFocused(): boolean;
  toastLong(text: string): void;
  exitApp(): void;
};

/** The handler to register; `dispose` clears its timer when Home unmounts. */
export function createBackKeyHandler(deps: BackKeyDeps) {
  let count = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  function press(): boolean {
    if (!deps.isFocused()) return false;
    count += 1;
    if (count < 2) deps.toastLong(PRESS_AGAIN);
    else {
      count = 0;
      deps.exitApp();
    }
    clearTimeout(timer);
    timer = setTimeout(() => {
      count = 0;
    }, EXIT_WINDOW_MS);
    return true;
  }
  return { press, dispose: () => clearTimeout(timer) };
}
