// The wallet: balance and transactions, payout methods, the pending-withdrawal check, the UPI
// payee, the operator notice, withdraw and add-money requests.
import { isFailureResult } from '../http';
import { readStoredUser, tokenOf, type StoredUser } from '../storage/user';
import {
  get,
  postWithUser,
  url,
  withUser,
  type Answer,
  type Body,
  type DataAnswer,
  type PostAnswer,
} from './request';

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
export type TransactionGroup = { title?: string; data?: WalletTransaction[] };
export type WalletReply = {
  wallet?: { balance?: number | string };
  transection?: (WalletTransaction | TransactionGroup)[];
  message?: string;
};
export type PayoutMethod = {
  id?: number | string;
  name?: string;
  logo?: string;
  account_label?: string;
  upi_id?: string;
  account_number?: string;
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

export const walletGet = {
  Wallet: (type?: string): Promise<Answer<WalletReply>> =>
    withUser((t) =>
      url(
        ['wallet'],
        [
          ['api_token', t],
          ['type', type ?? ''],
        ],
      ),
    ),

  Method: (): Promise<DataAnswer<PayoutMethod[]>> =>
    withUser((t) => url(['payment', 'method'], [['api_token', t]])),

  /** The bare answer; read it with isRequestPending. */
  CheckRequestPending: (): Promise<unknown> =>
    withUser((t) => url(['check', 'request', 'pending'], [['api_token', t]])),

  /** Null without a stored user. */
  Upi: async (): Promise<DataAnswer<{ upi?: string }> | null> => {
    const user = await readStoredUser();
    if (!user) return null;
    return (await get(url(['upi'], [['api_token', tokenOf(user)]]))) as DataAnswer<{ upi?: string }>;
  },

  SendMessage: (text: string): Promise<Answer<Record<string, unknown>>> =>
    withUser((t) =>
      url(
        ['send', 'message'],
        [
          ['api_token', t],
          ['message', text],
        ],
      ),
    ),
};

export const walletPost = {
  Withdraw: async (body: Body): PostAnswer => (await postWithUser(['withdraw'], body)) as Answer<Body>,

  AddMoney: async (body: Body): PostAnswer =>
    (await postWithUser(['add', 'money'], withoutToken(body))) as Answer<Body>,
};
