// Wallet balance and transactions, UPI, money requests and the bonus (withdrawals: ./withdraw.ts).
import type { Router } from '../router';
import { featureState, type DevState, type SeedUser } from '../state';
import { isReply, requireUser, type RestApi } from './context';
import { addTxn, extras, isDigits, ledgerOf, type Txn } from './data';
import { homeSwitches } from './homeSwitches';
import { scalarText } from '../input';

/** What the payment provider says of one transaction; a success credits `amount`, once. */
export type PaymentVerdict = { status: 'success' | 'pending' | 'failed'; amount?: number };

type PaymentsState = { verdicts: Map<string, PaymentVerdict>; credited: Set<string> };

function payments(state: DevState): PaymentsState {
  return featureState<PaymentsState>(state, 'rest.payments', () => ({
    verdicts: new Map(),
    credited: new Set(),
  }));
}

/** Tells the stand-in what the provider knows of a transaction id. */
export function setPaymentVerdict(state: DevState, transactionId: string, verdict: PaymentVerdict): void {
  payments(state).verdicts.set(transactionId, verdict);
}

/**
 * A payment callback's report. The answer is the stand-in's own verdict for the id, never the
 * status the app reports (any app can hand ours a link saying SUCCESS); an unknown or missing id
 * is pending.
 */
function paymentReport(state: DevState, user: SeedUser, transactionId: unknown): Record<string, unknown> {
  const id = scalarText(transactionId) ?? '';
  const verdict = id ? payments(state).verdicts.get(id) : undefined;
  if (verdict?.status === 'failed') return { success: false, status: 'FAILED' };
  if (verdict?.status !== 'success') return { success: false, status: 'PENDING' };
  const { credited } = payments(state);
  const amount = verdict.amount ?? 0;
  if (!credited.has(id) && amount > 0) {
    credited.add(id);
    user.balance += amount;
    addTxn(state, user, {
      transection: 'credit',
      type: 'add_money',
      status: 'success',
      message: 'Money added',
      amount,
    });
  }
  return { success: true };
}

/** The older Paytm form: the amount and number are checked here, and the request waits for the operator. */
function paytmRequest(state: DevState, user: SeedUser, body: unknown): Record<string, unknown> {
  const amount = field(body, 'amount');
  if (!isDigits(amount) || Number(amount) <= 0) return { success: false, errorMsg: 'Enter a valid amount' };
  if (!/^\d{10}$/.test(String(field(body, 'number') ?? ''))) {
    return { success: false, errorMsg: 'Enter a valid Paytm number' };
  }
  addTxn(state, user, {
    transection: 'credit',
    type: 'add_money',
    status: 'pending',
    message: 'Paytm add money request',
    amount: Number(amount),
  });
  return { success: true };
}

/** Test switches of the transaction lists: the flat form instead of day groups, and a delay per `type`. */
export type WalletListSwitches = { flat: boolean; delayMs: Record<string, number> };

export function walletListSwitches(state: DevState): WalletListSwitches {
  return featureState<WalletListSwitches>(state, 'rest.walletLists', () => ({ flat: false, delayMs: {} }));
}

/** Newest first; the history's types as day groups `{title, data}` (titled by `date`) unless switched flat; "win" always flat. */
export function transactionList(rows: Txn[], type: string, flat: boolean): unknown[] {
  const newest = rows.filter((t) => !type || t.type === type).reverse();
  if (type === 'win' || flat) return newest;
  const days = [...new Set(newest.map((t) => t.date))];
  return days.map((title) => ({ title, data: newest.filter((t) => t.date === title) }));
}

function field(body: unknown, key: string): unknown {
  return body != null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

export function registerWallet(router: Router, api: RestApi): void {
  router.get('/api/v1/wallet', async (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const type = ctx.query.get('type') ?? '';
    const switches = walletListSwitches(api.state());
    const delay = switches.delayMs[type] ?? 0;
    if (delay > 0) await api.later(delay);
    const transection = transactionList(ledgerOf(api.state(), user), type, switches.flat);
    return { json: { wallet: { balance: user.balance }, transection } };
  });

  router.get('/api/v1/upi', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    return { json: { data: { upi: extras(api.state()).upi ?? '' } } };
  });

  router.post('/api/v1/add/money', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    if (field(ctx.body, 'paymentType') === 'paytm')
      return { json: paytmRequest(api.state(), user, ctx.body) };
    return { json: paymentReport(api.state(), user, field(ctx.body, 'transaction_id')) };
  });

  // A bonus waits only where a test gave one (a pending bonus in the seed would open the card over
  // every sign-in); it is its owner's alone, claimed at most once.
  router.get('/api/v1/bonus', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const held = homeSwitches(api.state()).bonuses.get(user.id);
    if (!held || held.claimed) return { json: { status: false } };
    return { json: { status: true, data: { id: held.id, win_amount: held.win_amount } } };
  });

  router.post('/api/v1/bonus', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const held = homeSwitches(api.state()).bonuses.get(user.id);
    if (!held || held.claimed || String(field(ctx.body, 'id')) !== String(held.id)) {
      return { json: { status: false, message: 'No bonus to claim' } };
    }
    held.claimed = true;
    user.balance += Number(held.win_amount);
    addTxn(api.state(), user, {
      transection: 'credit',
      type: 'bonus',
      status: 'success',
      message: 'Scratch card bonus',
      amount: Number(held.win_amount),
    });
    return { json: { status: true, message: `₹ ${held.win_amount} added to your wallet` } };
  });
}
