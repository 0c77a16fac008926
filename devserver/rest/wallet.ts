// Wallet balance and transactions, UPI, money requests and the bonus (withdrawals: ./withdraw.ts).
import type { Router } from '../router';
import { featureState } from '../state';
import { isReply, requireUser, type RestApi } from './context';
import { addTxn, extras, isDigits, ledgerOf } from './data';

type WalletState = { bonusClaimed: Set<number> };

function field(body: unknown, key: string): unknown {
  return body != null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

export function registerWallet(router: Router, api: RestApi): void {
  const wallet = () =>
    featureState<WalletState>(api.state(), 'rest.wallet', () => ({
      bonusClaimed: new Set(),
    }));

  router.get('/api/v1/wallet', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const type = ctx.query.get('type') ?? '';
    const rows = ledgerOf(api.state(), user).filter((t) => !type || t.type === type);
    // The win list reads day groups; the others a flat list, newest first.
    const newest = [...rows].reverse();
    const transection =
      type === 'win'
        ? [...new Set(newest.map((t) => t.date))].map((title) => ({
            title,
            data: newest.filter((t) => t.date === title),
          }))
        : newest;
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
    const amount = field(ctx.body, 'amount');
    if (!isDigits(amount) || Number(amount) <= 0) return { json: { errorMsg: 'Enter a valid amount' } };
    const status = String(field(ctx.body, 'status') ?? 'PENDING').toUpperCase();
    const done = status === 'SUCCESS';
    if (done) user.balance += Number(amount);
    addTxn(api.state(), user, {
      transection: 'credit',
      type: 'add_money',
      status: done ? 'success' : 'pending',
      message: 'Add money',
      amount: Number(amount),
    });
    return { json: { success: true, status: done ? 'SUCCESS' : 'PENDING' } };
  });

  router.get('/api/v1/bonus', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const bonus = extras(api.state()).bonus;
    if (!bonus || wallet().bonusClaimed.has(user.id)) return { json: { status: false, data: null } };
    return { json: { status: true, data: bonus } };
  });

  router.post('/api/v1/bonus', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const bonus = extras(api.state()).bonus;
    const id = field(ctx.body, 'id');
    if (!bonus || String(id) !== String(bonus.id) || wallet().bonusClaimed.has(user.id)) {
      return { json: { status: false, message: 'No bonus to claim' } };
    }
    wallet().bonusClaimed.add(user.id);
    user.balance += Number(bonus.win_amount);
    addTxn(api.state(), user, {
      transection: 'credit',
      type: 'bonus',
      status: 'success',
      message: 'Scratch card bonus',
      amount: Number(bonus.win_amount),
    });
    return { json: { status: true, message: `₹ ${bonus.win_amount} added to your wallet` } };
  });
}
