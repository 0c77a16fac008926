// The back key on Home: twice within 2000 ms exits, and only while Home is in front.
import { createBackKeyHandler, PRESS_AGAIN } from './backKey';

// Runs the handler on fake timers with its three dependencies replaced, so the window can be
// crossed without waiting and each toast and exit can be counted.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `focused` is fixed for the handler's whole life; toasts are kept in order.
 */
function keyOn(focused = true) {
  const toasts: string[] = [];
  const exitApp = jest.fn();
  const key = createBackKeyHandler({ isFocused: () => focused, toastLong: (t) => toasts.push(t), exitApp });
  return { key, toasts, exitApp };
}

// 1999 and 2001 lie on either side of the 2000 ms window.
it.each<[string, number, string[], number]>([
  ['1500 ms apart exits', 1500, [PRESS_AGAIN], 1],
  ['1999 ms apart exits', 1999, [PRESS_AGAIN], 1],
  ['2001 ms apart says it again and stays', 2001, [PRESS_AGAIN, PRESS_AGAIN], 0],
  ['3000 ms apart says it again and stays', 3000, [PRESS_AGAIN, PRESS_AGAIN], 0],
])('two presses %s', (_case, gap, toasts, exits) => {
  const h = keyOn();
  expect(h.key.press()).toBe(true);
  jest.advanceTimersByTime(gap);
  expect(h.key.press()).toBe(true);
  expect(h.toasts).toEqual(toasts);
  expect(h.exitApp).toHaveBeenCalledTimes(exits);
});

it('starts counting afresh after an exit', () => {
  const h = keyOn();
  h.key.press();
  h.key.press();
  // The second press exits and resets the count, so this one is a first press again: a second
  // toast, no second exit.
  h.key.press();
  expect(h.exitApp).toHaveBeenCalledTimes(1);
  expect(h.toasts).toEqual([PRESS_AGAIN, PRESS_AGAIN]);
});

it('leaves the press to others while another screen is in front', () => {
  const h = keyOn(false);
  expect(h.key.press()).toBe(false);
  expect(h.toasts).toEqual([]);
});
