// Who may open the message store. On the phone the app is the one process that opens it, so it
// always may; the browser's tabs share one store and take turns (storeLock.web.ts).
export type StoreLock = {
  /** Whether this tab holds the store right now. */
  isHeld(): boolean;
  /** Settles once it is known whether the store was free when it was first asked for. */
  readonly first: Promise<boolean>;
  /** Settles when this tab holds the store (at once when it was free). */
  readonly held: Promise<void>;
};

export const HELD_STORE: StoreLock = {
  isHeld: () => true,
  first: Promise.resolve(true),
  held: Promise.resolve(),
};

export function claimStoreLock(_name: string): StoreLock {
  return HELD_STORE;
}
