// The browser has no back key. Its Back button (and a phone browser's back gesture) walks the
// page's history instead, and moving between screens adds no entry to it, so Back would leave the
// app from any screen. The app therefore stands on an entry of its own above the one it was opened
// at: Back lands on the lower one with a "popstate", and there the press runs as the key's does on
// a device: the topmost modal window's close request, then the handlers, newest first, then the
// navigator's step back. Unless the press exits the app, the page steps forward onto its entry
// again. An entry holds its place and nothing else, and the address never changes, so no route
// parameter reaches the address bar or the browser's saved history.
//
// Chromium's Back skips entries a page added before the user first touched it: until that first
// touch, Back leaves the app, as it would without any of this.

/** What each entry of ours holds: its place among them, and how many pages came before the first. */
type Place = { backStep: number; pagesBefore: number };

function placeOf(state: unknown): Place | null {
  if (state == null || typeof state !== 'object') return null;
  const { backStep, pagesBefore } = state as Partial<Place>;
  return typeof backStep === 'number' && typeof pagesBefore === 'number' ? { backStep, pagesBefore } : null;
}

/**
 * The back key of one browser window: `pressBelow` is the press once no modal window took it (the
 * handlers, then the navigator), true when taken. Loaded with the app's first screen, not before it.
 */
export function createBrowserBack(win: Window & typeof globalThis, pressBelow: () => boolean) {
  const { history, document } = win;
  let exits = 0;
  let started = false;
  let here = 0;
  let top = 0;
  let pagesBefore = 0;
  let leaving = false;

  /**
   * react-native-web gives the topmost modal window the Escape key as its close request
   * (`onRequestClose`) and stops the key there; a key that gets past the page reached no window.
   * A window still coming in takes no key yet, but the press is its, not the screen's below (modal
   * windows are drawn outside the app's root, on the page's body).
   */
  function closeTopModal(): boolean {
    let passed = false;
    const mark = () => {
      passed = true;
    };
    win.addEventListener('keyup', mark);
    document.dispatchEvent(new win.KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    win.removeEventListener('keyup', mark);
    return !passed || document.querySelector('body > :not(#root) [aria-modal="true"]') !== null;
  }

  function press(): boolean {
    return closeTopModal() || pressBelow();
  }

  /** Back past every entry of ours to the page before the app; a tab opened on the app stays. */
  function leave(): void {
    exits += 1;
    if (pagesBefore === 0 || leaving) return;
    leaving = true;
    history.go(-(here + 1));
  }

  function onPopState(event: PopStateEvent): void {
    const place = placeOf(event.state);
    // Not ours (the payment return's entry).
    if (!place) return;
    // A move between our own entries is a press and nothing else: not a payment return, even on a
    // page opened at the return's address.
    event.stopImmediatePropagation();
    if (leaving) return;
    const steps = here - place.backStep;
    here = place.backStep;
    if (steps <= 0) return;
    for (let i = 0; i < steps; i += 1) {
      if (!press()) leave();
      if (leaving) return;
    }
    history.go(steps);
  }

  /** Back on a page kept in memory (Forward after leaving): stand on our entry above again. */
  function onPageShow(event: PageTransitionEvent): void {
    if (!event.persisted) return;
    leaving = false;
    here = placeOf(history.state)?.backStep ?? here;
    if (here < top) history.go(top - here);
  }

  function start(): void {
    if (started) return;
    started = true;
    // A reload stands on an entry of ours already; a fresh page is the newest entry of its tab.
    const found = placeOf(history.state);
    pagesBefore = found ? found.pagesBefore : Math.max(0, history.length - 1);
    const at = found ? found.backStep : 0;
    history.replaceState({ backStep: at, pagesBefore } satisfies Place, '');
    history.pushState({ backStep: at + 1, pagesBefore } satisfies Place, '');
    here = at + 1;
    top = here;
    // Ahead of every other listener of the page.
    win.addEventListener('popstate', onPopState, true);
    win.addEventListener('pageshow', onPageShow);
  }

  return {
    start,
    press,
    /** Leaves the app, as its exit does on a device. */
    leave,
    exitCount: () => exits,
    /** Stops listening to the window (tests open one bridge after another on one page). */
    dispose(): void {
      win.removeEventListener('popstate', onPopState, true);
      win.removeEventListener('pageshow', onPageShow);
    },
  };
}
