// The REST areas' view of the seed's optional parts and of the per-user records they keep.
import { featureState, type DevState, type SeedUser } from '../state';

export type Txn = {
  id: number;
  transection: 'credit' | 'debit';
  type: string;
  /** The seeded history also holds rows without a status, a message or a time, as the service sends them. */
  status?: string;
  message?: string;
  time?: string;
  date: string;
  amount: number | string;
};

export type GameRow = {
  id: number;
  name: { id: number; name: string };
  game_name: string;
  start_time: string;
  end_time: string;
  status: string;
  /** Times relative to the stand-in's start, replacing the fixed ones so countdowns are predictable. */
  window?: GameWindow;
};

export type GameWindow = {
  opensInMin?: number;
  closesInMin: number;
  /** The close comes at or before the opening time of day: the window runs past midnight. */
  overnight?: boolean;
  clock: '12h' | '24h';
};

type SeedExtras = {
  games?: GameRow[];
  /** The smallest stake of one bet line the stand-in accepts. */
  bet_minimum?: number;
  results?: { featured?: Record<string, unknown>; charts?: Record<string, unknown[]> };
  transactions?: Txn[];
  /** Older days of the first user's history (every status, rows without message or time), before `transactions`. */
  history_transactions?: Txn[];
  payment_methods?: Record<string, unknown>[];
  pages?: Record<string, string>;
  upi?: string;
  referrals?: { earn?: number | string; members?: Record<string, unknown>[] };
  blocked_devices?: string[];
  live_games?: Record<string, unknown>[];
};

export function extras(state: DevState): SeedExtras {
  return state.seed as unknown as SeedExtras;
}

type Ledger = Map<number, Txn[]>;

/** Each user's transactions, newest last; the seed's list belongs to the first user. */
export function ledgerOf(state: DevState, user: SeedUser): Txn[] {
  const ledger = featureState<Ledger>(state, 'rest.ledger', () => new Map());
  let rows = ledger.get(user.id);
  if (!rows) {
    const seeded = [...(extras(state).history_transactions ?? []), ...(extras(state).transactions ?? [])];
    rows = user.id === state.users[0]?.id ? structuredClone(seeded) : [];
    ledger.set(user.id, rows);
  }
  return rows;
}

export function addTxn(state: DevState, user: SeedUser, row: Omit<Txn, 'id' | 'time' | 'date'>): Txn {
  const rows = ledgerOf(state, user);
  const now = new Date();
  const txn: Txn = {
    ...row,
    id: rows.reduce((m, r) => Math.max(m, r.id), 0) + 1,
    time: now.toISOString().slice(0, 16).replace('T', ' '),
    date: now.toDateString().slice(4),
  };
  rows.push(txn);
  return txn;
}

/** The user record a sign-in answer carries: no password, no balance. */
export function publicUser(user: SeedUser): Record<string, unknown> {
  const { password: _p, balance: _b, ...rest } = user;
  return rest;
}

export function isDigits(v: unknown): v is string | number {
  return (
    (typeof v === 'string' && /^\d+$/.test(v)) || (typeof v === 'number' && Number.isInteger(v) && v >= 0)
  );
}
