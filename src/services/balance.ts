// The wallet balance, held once for every screen that shows it (the header, the game list, the
// bet sheets; the wallet and Home when they come). Screens ask for a refresh where they used to
// fetch it themselves and draw what the store holds.
import { useSyncExternalStore } from 'react';

import { Get, isFailureResult, type Balance, type FailureResult, type WalletReply } from './api';
import { idOf, onStoredUserChange, readStoredUser } from './storage/user';

export type { Balance };

type Snapshot = Balance | undefined;

export type BalanceStore = {
  subscribe(listener: () => void): () => void;
  /** The last balance the server gave for the signed-in user; undefined before the first one. */
  getSnapshot(): Snapshot;
  /** Asks the server; an answer carrying `wallet.balance` replaces the held one. Never rejects. */
  refresh(): Promise<Snapshot>;
  /** Forgets the balance, and drops the answers of refreshes still under way. */
  clear(): void;
};

export function createBalanceStore(
  load: () => Promise<WalletReply | FailureResult> = () => Get.Wallet(),
  userId: () => Promise<string> = async () => idOf(await readStoredUser()),
): BalanceStore {
  let balance: Snapshot;
  let owner: string | null = null;
  let generation = 0;
  const listeners = new Set<() => void>();

  const set = (next: Snapshot) => {
    if (Object.is(next, balance)) return;
    balance = next;
    listeners.forEach((fn) => fn());
  };

  async function refresh(): Promise<Snapshot> {
    const started = generation;
    try {
      const [answer, id] = await Promise.all([load(), userId()]);
      if (started !== generation || isFailureResult(answer)) return balance;
      if (answer.balance !== undefined) {
        owner = id;
        set(answer.balance);
      }
    } catch {
      // A failed refresh keeps the balance shown, as a failed answer does.
    }
    return balance;
  }

  function clear(): void {
    generation += 1;
    owner = null;
    set(undefined);
  }

  // Another user signed in (or none is): their balance is not this one. A profile save keeps it.
  onStoredUserChange(() => {
    void userId().then((id) => {
      if (owner !== null && id !== owner) clear();
    });
  });

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => balance,
    refresh,
    clear,
  };
}

export const balanceStore = createBalanceStore();

/** The held balance; the component redraws when it changes. */
export function useBalance(store: BalanceStore = balanceStore): Snapshot {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
