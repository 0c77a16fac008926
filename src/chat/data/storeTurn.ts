// Whose turn it is to open the message store (a browser's tabs share one, platform/storeLock), and
// the store of a tab whose turn it is not. Loaded with the store's first open, not at start-up.
import { claimStoreLock, type StoreLock } from '../../platform/storeLock';
import { logLine } from '../../services/log';
import type { SqlDriver, SqlRunResult } from './sql';

/** A write of a tab whose store is open in another tab. */
export class StoreElsewhereError extends Error {
  constructor() {
    super('the message store is open in another tab');
    this.name = 'StoreElsewhere';
  }
}

const elsewhere = (): Promise<never> => Promise.reject(new StoreElsewhereError());

/**
 * The store of a tab that does not hold it: reads find nothing, writes fail (nothing is receipted
 * that is not on disk), nothing is opened. The chat then works from the network alone.
 */
export const STORE_ELSEWHERE: SqlDriver = {
  exec: async () => undefined,
  run: (): Promise<SqlRunResult> => elsewhere(),
  runMany: (): Promise<SqlRunResult[]> => elsewhere(),
  all: async <T>() => [] as T[],
  get: async <T>() => null as T | null,
  transaction: () => elsewhere(),
  close: async () => undefined,
};

const heldListeners = new Set<() => void>();

/**
 * Says once when another tab holds the store, and calls `onFree` once this tab holds it; once the
 * store it opens is set up, tells the `onStoreHeld` listeners. `onFree` answers null for a stale turn.
 */
export function watchTurn(claim: StoreLock, onFree: () => Promise<void> | null): StoreLock {
  void claim.first.then((free) => {
    if (free) return;
    logLine('Message store is open in another tab; this tab works without storing until it frees');
    void claim.held.then(() => {
      const opening = onFree();
      if (!opening) return;
      logLine('Message store freed by the other tab; opening it');
      return opening.then(storeHeld);
    });
  });
  return claim;
}

/**
 * Calls `listener` each time this tab gets the store after working without it (it is open by then).
 * What the tab showed meanwhile is not on its disk; a listener stores it now. Answers the unsubscribe.
 */
export function onStoreHeld(listener: () => void): () => void {
  heldListeners.add(listener);
  return () => heldListeners.delete(listener);
}

/** Tells the listeners that this tab holds the store now. */
function storeHeld(): void {
  for (const listener of [...heldListeners]) listener();
}

export { claimStoreLock };
