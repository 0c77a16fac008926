// Pushes that arrive while the app is in front. Off-device (the browser, tests) no push service
// delivers any: the listeners only hear what a test hands to `pushForegroundFake.deliver`.
export type ForegroundPushListener = () => void;

const listeners = new Set<ForegroundPushListener>();

/** Calls `listener` for every push that arrives while the app is in front; the result removes it. */
export function onForegroundPush(listener: ForegroundPushListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The tests' handle: a push arriving in front, and how many listen for one. */
export const pushForegroundFake = {
  deliver(): void {
    for (const listener of [...listeners]) listener();
  },
  listenerCount: (): number => listeners.size,
};
