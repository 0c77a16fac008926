// The transaction history's rules without React: the type tabs (a server filter), the status chips
// (a filter on the phone), the credit rule, the status badge, and how an answer's list becomes the
// blocks the screen draws.
import type { TransactionList, WalletTransaction } from '../../services/api';

export const TYPE_TABS = [
  { key: 'all', label: 'All History', icon: 'list-alt' },
  { key: 'add_money', label: 'Deposits (+)', icon: 'plus-circle' },
  { key: 'withdraw', label: 'Withdrawals (-)', icon: 'minus-circle' },
] as const;

export const STATUS_CHIPS = [
  { key: 'all', label: 'All Status' },
  { key: 'success', label: 'Completed' },
  { key: 'process', label: 'In Process' },
  { key: 'reject', label: 'Failed' },
] as const;

export type StatusChip = (typeof STATUS_CHIPS)[number]['key'];

/** The `type` a tab asks for: empty for every type; any other key (even one no tab has) goes as it is. */
export function typeOfTab(tab: string): string {
  return tab === 'all' ? '' : tab;
}

const CREDIT_TYPES = new Set(['add_money', 'bonus', 'win']);

/** A credit by its direction, or by its type whatever the direction says (a win is always one). */
export function isCredit(row: WalletTransaction): boolean {
  return row.transection === 'credit' || CREDIT_TYPES.has(String(row.type));
}

const noStatus = (s: unknown) => s === undefined || s === null || s === false || s === 0 || s === '';

/** Whether a chip lists a row; a status none of them names is listed only under "All Status". */
export function chipShows(chip: StatusChip, status: unknown): boolean {
  switch (chip) {
    case 'all':
      return true;
    case 'success':
      return status === 'success' || status === 'completed' || noStatus(status);
    case 'process':
      return status === 'process' || status === 'pending';
    case 'reject':
      return status === 'reject' || status === 'failed';
  }
}

export const BADGE_COLOUR = Object.freeze({ process: '#ffc107', reject: '#ff455b', done: '#39ff74' });

/** The badge follows its own rule: anything not in process or failed reads "Completed". */
export function statusBadge(status: unknown): { text: string; colour: string } {
  if (status === 'process' || status === 'pending')
    return { text: 'In Process', colour: BADGE_COLOUR.process };
  if (status === 'reject' || status === 'failed') return { text: 'Rejected', colour: BADGE_COLOUR.reject };
  return { text: 'Completed', colour: BADGE_COLOUR.done };
}

export type TransactionBlock = { title: string | null; rows: WalletTransaction[] };

/**
 * The blocks to draw under a chip, in the server's order: one per day group that keeps a row (with
 * its heading), or one block without a heading for a flat list. No list draws nothing.
 */
export function blocksOf(list: TransactionList | null, chip: StatusChip): TransactionBlock[] {
  if (!list) return [];
  const keep = (rows: WalletTransaction[]) => rows.filter((r) => chipShows(chip, r.status));
  if (list.groups) {
    return list.groups.map((g) => ({ title: g.title, rows: keep(g.data) })).filter((b) => b.rows.length > 0);
  }
  const rows = keep(list.rows);
  return rows.length > 0 ? [{ title: null, rows }] : [];
}
