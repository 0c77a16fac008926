// The browser's tabs share one message store, and its file handles open in one tab at a time: a
// second tab that opened it too broke its own store for good ("Access Handles cannot be created").
// The store is held under a Web Lock for the tab's life; a tab that finds it taken waits in line and
// holds it once the tab before it has gone.
import { HELD_STORE, type StoreLock } from './storeLock';

type Locks = {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<unknown> | unknown): Promise<unknown>;
};

/** Takes the lock `name` for good (the callback never settles while the tab lives). */
export function lockStore(locks: Locks | undefined, name: string): StoreLock {
  if (!locks) return HELD_STORE;
  let held = false;
  let markHeld: () => void = () => undefined;
  let answerFirst: (free: boolean) => void = () => undefined;
  const heldNow = new Promise<void>((resolve) => (markHeld = resolve));
  const first = new Promise<boolean>((resolve) => (answerFirst = resolve));
  const hold = () => {
    held = true;
    markHeld();
    return new Promise<void>(() => undefined);
  };
  try {
    void locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock) {
          answerFirst(true);
          return hold();
        }
        answerFirst(false);
        void locks.request(name, () => hold()).catch(() => undefined);
        return undefined;
      })
      .catch(() => answerFirst(true));
  } catch {
    // No lock to be had here: the tab opens the store as it always did.
    return HELD_STORE;
  }
  return { isHeld: () => held, first, held: heldNow };
}

export function claimStoreLock(name: string): StoreLock {
  const locks = typeof navigator !== 'undefined' ? (navigator as { locks?: Locks }).locks : undefined;
  return lockStore(locks, name);
}
