// "The screen is back in front" for code that subscribes to a screen's focus events. The navigator
// also tells a screen that mounts focused of that first focus, unless it is still loading (a screen
// whose bundle is still on its way mounts after it): whether its bundle was there must not change
// what the screen does, so that first focus is never a return.
type FocusEvents = {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
};

/** Runs `run` whenever the screen comes back into focus after leaving it; the result unsubscribes. */
export function onReturn(navigation: FocusEvents, run: () => void): () => void {
  let away = !navigation.isFocused();
  const offBlur = navigation.addListener('blur', () => {
    away = true;
  });
  const offFocus = navigation.addListener('focus', () => {
    if (!away) return;
    away = false;
    run();
  });
  return () => {
    offBlur();
    offFocus();
  };
}
