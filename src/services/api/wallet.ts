// The wallet: balance and transactions, payout methods, the pending-withdrawal check, the UPI
// payee, the operator notice, withdraw and add-money requests.
import type { FailureResult } from '../http';
import { readStoredUser, tokenOf, type StoredUser } from '../storage/user';
import type { Received } from './answers/read';
import type {
  AddMoneyAnswer,
  PayoutMethods,
  RequestPending,
  UpiAnswer,
  WalletReply,
  WithdrawAnswer,
} from './answers/wallet';
import { get, postWithUser, url, withUser, type Body } from './request';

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

type Read<T> = Promise<T | FailureResult>;

export const walletGet = {
  Wallet: async (type?: string): Read<WalletReply> =>
    withUser(
      (t) =>
        url(
          ['wallet'],
          [
            ['api_token', t],
            ['type', type ?? ''],
          ],
        ),
      'Wallet',
    ),

  Method: async (): Read<PayoutMethods> =>
    withUser((t) => url(['payment', 'method'], [['api_token', t]]), 'Method'),

  CheckRequestPending: async (): Read<RequestPending> =>
    withUser((t) => url(['check', 'request', 'pending'], [['api_token', t]]), 'CheckRequestPending'),

  /** Null without a stored user. */
  Upi: async (): Promise<UpiAnswer | FailureResult | null> => {
    const user = await readStoredUser();
    if (!user) return null;
    return get(url(['upi'], [['api_token', tokenOf(user)]]), 'Upi');
  },

  SendMessage: async (text: string): Read<Received> =>
    withUser(
      (t) =>
        url(
          ['send', 'message'],
          [
            ['api_token', t],
            ['message', text],
          ],
        ),
      'SendMessage',
    ),
};

export const walletPost = {
  Withdraw: async (body: Body): Read<WithdrawAnswer> => postWithUser(['withdraw'], body, 'Withdraw'),

  AddMoney: async (body: Body): Read<AddMoneyAnswer> =>
    postWithUser(['add', 'money'], withoutToken(body), 'AddMoney'),
};
