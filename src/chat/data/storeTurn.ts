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

/** Says once when another tab holds the store, and calls `onFree` once this tab holds it. */
export function watchTurn(claim: StoreLock, onFree: () => void): StoreLock {
  void claim.first.then((free) => {
    if (free) return;
    logLine('Message store is open in another tab; this tab works without storing until it frees');
    void claim.held.then(onFree);
  });
  return claim;
}

export { claimStoreLock };
