// The wallet: balance and transactions, payout methods, the pending-withdrawal check, the UPI
// payee, the operator notice, withdraw and add-money requests.
import { isFailureResult, type FailureResult } from '../http';
import { readStoredUser, tokenOf, type StoredUser } from '../storage/user';
import {
  fieldsOf,
  filledText,
  isRecord,
  numberOrText,
  orFailure,
  pick,
  readReceived,
  recordsOf,
  textOf,
  type Fields,
  type Received,
} from './read';
import { get, postWithUser, url, withUser, type Body } from './request';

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
/** A payment callback's report; `amount` is absent while none was typed, the id null when none is known. */
export type PaymentStatusReport = {
  amount?: string;
  transaction_id: string | null;
  payment_method: string;
  status: string;
  [field: string]: unknown;
};

/** The server reads none of the stored user riding along with a payment form; its token stays home. */
function withoutToken(body: Body): Body {
  const user = body.user;
  if (user == null || typeof user !== 'object' || !('api_token' in user)) return body;
  const { api_token: _dropped, ...rest } = user as StoredUser;
  return { ...body, user: rest };
}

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

type Read<T> = Promise<T | FailureResult>;

export const walletGet = {
  Wallet: async (type?: string): Read<WalletReply> =>
    readWalletReply(
      await withUser((t) =>
        url(
          ['wallet'],
          [
            ['api_token', t],
            ['type', type ?? ''],
          ],
        ),
      ),
    ),

  Method: async (): Read<PayoutMethods> =>
    readPayoutMethods(await withUser((t) => url(['payment', 'method'], [['api_token', t]]))),

  CheckRequestPending: async (): Read<RequestPending> =>
    readRequestPending(await withUser((t) => url(['check', 'request', 'pending'], [['api_token', t]]))),

  /** Null without a stored user. */
  Upi: async (): Promise<UpiAnswer | FailureResult | null> => {
    const user = await readStoredUser();
    if (!user) return null;
    return readUpiAnswer(await get(url(['upi'], [['api_token', tokenOf(user)]])));
  },

  SendMessage: async (text: string): Read<Received> =>
    readReceived(
      await withUser((t) =>
        url(
          ['send', 'message'],
          [
            ['api_token', t],
            ['message', text],
          ],
        ),
      ),
    ),
};

export const walletPost = {
  Withdraw: async (body: Body): Read<WithdrawAnswer> =>
    readWithdrawAnswer(await postWithUser(['withdraw'], body)),

  AddMoney: async (body: Body): Read<AddMoneyAnswer> =>
    readAddMoneyAnswer(await postWithUser(['add', 'money'], withoutToken(body))),
};
