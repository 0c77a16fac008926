import { onReturn } from './onReturn';

/** A screen's focus events as the navigator sends them. */
function screenAt(focused: boolean) {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  return {
    isFocused: () => focused,
    addListener(event: 'focus' | 'blur', listener: () => void) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    send(event: 'focus' | 'blur') {
      focused = event === 'focus';
      listeners[event].forEach((l) => l());
    },
    listening: () => listeners.focus.size + listeners.blur.size,
  };
}

describe('onReturn', () => {
  // In the third row, blur then focus runs it once, the repeated focus is ignored because no blur
  // came between, and the last pair makes 2.
  it.each<[string, boolean, ('focus' | 'blur')[], number]>([
    ['the focus a screen mounts with, sent after it subscribed', true, ['focus'], 0],
    ['a return after leaving', true, ['focus', 'blur', 'focus'], 1],
    ['each return, once', true, ['blur', 'focus', 'focus', 'blur', 'focus'], 2],
    ['the first focus of a screen mounted out of view', false, ['focus'], 1],
  ])('%s', (_label, focusedAtMount, events, runs) => {
    const screen = screenAt(focusedAtMount);
    const run = jest.fn();
    onReturn(screen, run);
    events.forEach((e) => screen.send(e));
    expect(run).toHaveBeenCalledTimes(runs);
  });

  it('stops listening when unsubscribed', () => {
    const screen = screenAt(true);
    const run = jest.fn();
    // The second pair of parentheses unsubscribes at once, so the blur and focus below, otherwise
    // a return, must reach nobody.
    onReturn(screen, run)();
    expect(screen.listening()).toBe(0);
    screen.send('blur');
    screen.send('focus');
    expect(run).not.toHaveBeenCalled();
  });
});
