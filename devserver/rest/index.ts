// Every REST area of the stand-in registers its routes here.
import type { Reply, Router } from '../router';
import type { RestApi } from './context';
import { registerAuth } from './auth';
import { registerGames } from './games';
import { registerMisc } from './misc';
import { registerSettings, setSettingSwitches, type SettingSwitches } from './settings';
import { registerWallet, setPaymentVerdict, type PaymentVerdict } from './wallet';
import { registerWithdraw } from './withdraw';

export type { RestApi } from './context';

/** The REST areas' own test switches under /__control/; null when the path is not theirs. */
export type RestControl = (method: string, path: string, body: Record<string, unknown>) => Reply | null;

/**
 * Registers the six areas on the router and hands back the control handler. That handler asks
 * api.state() on each call, so a switch lands in the state current at that moment.
 */
export function registerRest(router: Router, api: RestApi): RestControl {
  registerSettings(router, api);
  registerAuth(router, api);
  registerWallet(router, api);
  registerWithdraw(router, api);
  registerGames(router, api);
  registerMisc(router, api);
  return (method, path, body) => {
    if (method !== 'POST') return null;
    switch (path) {
      case '/__control/settings':
        setSettingSwitches(api.state(), body as Partial<SettingSwitches>);
        return { json: { ok: true } };
      case '/__control/payment': {
        const { transaction_id: id, status, amount } = body;
        // paymentReport takes an empty id as no id and skips the lookup, so a verdict stored under
        // one could never be found.
        if (typeof id !== 'string' || id === '') return { status: 400, json: { error: 'transaction_id' } };
        if (status !== 'success' && status !== 'pending' && status !== 'failed') {
          return { status: 400, json: { error: 'status' } };
        }
        // An amount sent as text is dropped here: { status: 'success', amount: '500' } is kept
        // without an amount, and paymentReport then answers success but credits nothing, as it
        // falls back to 0.
        const verdict: PaymentVerdict = { status, ...(typeof amount === 'number' ? { amount } : {}) };
        setPaymentVerdict(api.state(), id, verdict);
        return { json: { ok: true } };
      }
      default:
        return null;
    }
  };
}
