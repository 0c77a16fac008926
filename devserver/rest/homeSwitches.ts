// What tests switch on Home's side of the stand-in: a newer app version, a pending scratch-card bonus
// per user, a barred device per user (in either answer form), and a revoked token. Driven through
// the exported functions or POST /__control/home/*.
import { randomBytes } from 'node:crypto';

import type { Reply } from '../router';
import { featureState, type DevState, type SeedUser } from '../state';

export type Bonus = { id: number; win_amount: string; claimed: boolean };
export type BarredForm = 'blocked' | 'is_blocked';

type HomeSwitches = {
  version: string | number | null;
  bonuses: Map<number, Bonus>;
  barred: Map<number, BarredForm>;
};

export function homeSwitches(state: DevState): HomeSwitches {
  return featureState<HomeSwitches>(state, 'rest.home', () => ({
    version: null,
    bonuses: new Map(),
    barred: new Map(),
  }));
}

function userFor(state: DevState, mobile: unknown): SeedUser | undefined {
  return typeof mobile === 'string' ? state.users.find((u) => u.mobile === mobile) : state.users[0];
}

/** The version "/version" answers from now on. */
export function setServerVersion(state: DevState, version: string | number | null): void {
  homeSwitches(state).version = version;
}

/** Gives the user (the first one by default) a bonus waiting to be claimed. */
export function givePendingBonus(
  state: DevState,
  bonus: { id?: number; win_amount?: string | number } = {},
  mobile?: string,
): Bonus {
  const user = userFor(state, mobile);
  if (!user) throw new Error('no such user');
  const held: Bonus = { id: bonus.id ?? 7001, win_amount: String(bonus.win_amount ?? '50'), claimed: false };
  homeSwitches(state).bonuses.set(user.id, held);
  return held;
}

/** Bars (or, with null, clears) the device of the user's next reports. */
export function barDevice(state: DevState, form: BarredForm | null, mobile?: string): void {
  const user = userFor(state, mobile);
  if (!user) throw new Error('no such user');
  if (form) homeSwitches(state).barred.set(user.id, form);
  else homeSwitches(state).barred.delete(user.id);
}

/** The user's token stops working: the server hands out a new one at the next sign-in. */
export function revokeToken(state: DevState, mobile?: string): string {
  const user = userFor(state, mobile);
  if (!user) throw new Error('no such user');
  const old = user.api_token;
  user.api_token = `token-${randomBytes(8).toString('hex')}`;
  return old;
}

export function homeControl(
  state: DevState,
  method: string,
  path: string,
  body: Record<string, unknown>,
): Reply | null {
  if (method !== 'POST' || !path.startsWith('/__control/home/')) return null;
  const mobile = typeof body.mobile === 'string' ? body.mobile : undefined;
  try {
    switch (path) {
      case '/__control/home/version':
        setServerVersion(state, (body.data as string | number | null | undefined) ?? null);
        return { json: { ok: true } };
      case '/__control/home/bonus':
        return {
          json: givePendingBonus(
            state,
            { id: body.id as number | undefined, win_amount: body.win_amount as string | undefined },
            mobile,
          ),
        };
      case '/__control/home/barred':
        barDevice(state, (body.form as BarredForm | null | undefined) ?? null, mobile);
        return { json: { ok: true } };
      case '/__control/home/revoke':
        revokeToken(state, mobile);
        return { json: { ok: true } };
      default:
        return null;
    }
  } catch (error) {
    return { status: 400, json: { error: String(error) } };
  }
}
