// How the wallet answers read: the balance and its two list forms, payout methods, the pending
// check, the UPI payee, and the withdraw and money-request outcomes.
import { isFailureResult } from '../../http';
import {
  fieldsOf,
  filledText,
  isRecord,
  numberOrText,
  orFailure,
  pick,
  recordsOf,
  textOf,
  type Fields,
} from './read';

export type WalletTransaction = {
  id?: number | string;
  transection?: string;
  type?: string;
  status?: string;
  message?: string;
  time?: string;
  date?: string;
  amount?: number | string;
};
/** One day of a grouped list; `title` is "" when the server gave none. */
export type TransactionGroup = { title: string; data: WalletTransaction[] };
/**
 * A `transection` list: its records as rows, and, when its first element carries a `data` list, the
 * same list read as day groups (null for a flat list).
 */
export type TransactionList = { rows: WalletTransaction[]; groups: TransactionGroup[] | null };
/** As the server sends it: a number, a numeric text, or null. */
export type Balance = number | string | null;
/**
 * `balance` is absent when the answer carries none in `wallet`; `transactions` is null when the
 * answer carries no `transection` list.
 */
export type WalletReply = { balance?: Balance; transactions: TransactionList | null };
export type PayoutMethod = {
  id?: number | string;
  name?: string;
  logo?: string;
  account_label?: string;
  upi_id?: string;
  account_number?: string;
};
export type PayoutMethods = { methods: PayoutMethod[] };
export type RequestPending = { pending: boolean };
/** The payee's UPI id of the answer's `data`, or null. */
export type UpiAnswer = { upi: string | null };
export type WithdrawAnswer =
  { accepted: true; text: string | null } | { accepted: false; errorMsg: string | null };
/**
 * The facts of a money request's answer that its readers go by: the payment-result callbacks take
 * only a `success` of true itself, the Paytm form any true `success`, and the payment report also
 * the `status` "SUCCESS" or "Success".
 */
export type AddMoneyAnswer = {
  successTrue: boolean;
  successSet: boolean;
  statusSuccess: boolean;
  errorMsg: string | null;
  message: string | null;
};
/**
 * A pending withdrawal exists: a bare answer that is true in itself (the server's `true`), or a record
 * whose `status` or `data` says so; never a failure record.
 */
export function isRequestPending(answer: unknown): boolean {
  if (answer == null || typeof answer !== 'object') return Boolean(answer);
  if (isFailureResult(answer)) return false;
  const { status, data } = answer as { status?: unknown; data?: unknown };
  const filled = (v: unknown) => Boolean(v) && !(Array.isArray(v) && v.length === 0);
  return filled(status) || filled(data);
}

const readTransaction = (fields: Fields) =>
  pick<WalletTransaction>(fields, {
    id: numberOrText,
    transection: textOf,
    type: textOf,
    // Only a text names a state; any other value reads as none, which the lists count as done.
    status: (v) => (typeof v === 'string' ? v : undefined),
    message: textOf,
    time: textOf,
    date: textOf,
    amount: numberOrText,
  });

/** A `transection` value; null when it is no list. */
export function readTransactions(value: unknown): TransactionList | null {
  if (!Array.isArray(value)) return null;
  const first: unknown = value[0];
  const grouped = isRecord(first) && Array.isArray(first.data);
  return {
    rows: recordsOf(value, readTransaction) ?? [],
    groups: grouped
      ? (recordsOf(value, (g) => ({
          title: g.title == null ? '' : String(g.title),
          data: recordsOf(g.data, readTransaction) ?? [],
        })) ?? [])
      : null,
  };
}

function balanceOf(value: unknown): Balance | undefined {
  return value === null || typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

export const readWalletReply = orFailure((raw): WalletReply => {
  const a = fieldsOf(raw);
  const wallet = a?.wallet;
  const balance = isRecord(wallet) ? balanceOf(wallet.balance) : undefined;
  const transactions = readTransactions(a?.transection);
  return balance === undefined ? { transactions } : { balance, transactions };
});

export const readPayoutMethods = orFailure((raw): PayoutMethods => ({
  methods:
    recordsOf(fieldsOf(raw)?.data, (m) =>
      pick<PayoutMethod>(m, {
        id: numberOrText,
        name: textOf,
        logo: textOf,
        account_label: textOf,
        upi_id: textOf,
        account_number: textOf,
      }),
    ) ?? [],
}));

export const readRequestPending = orFailure((raw): RequestPending => ({ pending: isRequestPending(raw) }));

export const readUpiAnswer = orFailure((raw): UpiAnswer => {
  const data = fieldsOf(raw)?.data;
  return { upi: isRecord(data) ? filledText(data.upi) : null };
});

/** A true `success` confirms (its text shown when it is one); else the `errorMsg` refuses, if any. */
export const readWithdrawAnswer = orFailure((raw): WithdrawAnswer => {
  const a = fieldsOf(raw);
  if (a?.success) return { accepted: true, text: typeof a.success === 'string' ? a.success : null };
  return { accepted: false, errorMsg: a?.errorMsg ? (textOf(a.errorMsg) ?? null) : null };
});

export const readAddMoneyAnswer = orFailure((raw): AddMoneyAnswer => {
  const a = fieldsOf(raw);
  return {
    successTrue: a?.success === true,
    successSet: Boolean(a?.success),
    statusSuccess: a?.status === 'SUCCESS' || a?.status === 'Success',
    errorMsg: a?.errorMsg ? (textOf(a.errorMsg) ?? null) : null,
    message: filledText(a?.message),
  };
});
