// Withdrawals: the payout methods and their logos, the pending-request check and the request
// itself, which the stand-in decides as a real server would: by its own clock and its own data,
// never by what the app checked. Tests move the windows and flip the switches here.

import { pngBytes } from '../../scripts/png';
import type { Router } from '../router';
import { featureState, type DevState, type SeedUser } from '../state';
import { isReply, requireUser, type RestApi } from './context';
import { addTxn, extras, isDigits } from './data';

export type WithdrawWindow = { start: string; end: string };

type WithdrawState = {
  /** Replaced window entries: a window, or null for none; a missing key keeps the seed's. */
  windows: { first?: WithdrawWindow | null; second?: WithdrawWindow | null };
  clockOffsetMs: number;
  methodsNull: boolean;
  pending: Set<number>;
};

export type WithdrawSwitches = {
  /** "open": the morning window around now; "closed": both windows later; or windows by hand. */
  windows?: 'open' | 'closed' | { first?: WithdrawWindow | null; second?: WithdrawWindow | null };
  /** Moves the clock the request check reads (not the windows set above). */
  clockOffsetMs?: number;
  /** The methods answer carries `data: null`. */
  methodsNull?: boolean;
  /** Every user has a pending request (true) or none (false). */
  pending?: boolean;
};

export const WITHDRAW_TEXT = Object.freeze({
  success: 'Withdraw request submitted',
  closed: 'Withdrawals are closed right now',
  pending: 'A withdraw request is already pending',
});

function withdrawState(state: DevState): WithdrawState {
  return featureState<WithdrawState>(state, 'rest.withdraw', () => ({
    windows: {},
    clockOffsetMs: 0,
    methodsNull: false,
    pending: new Set(),
  }));
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/** Minutes of the day as "HH:MM"; past 24:00 the hours go on, as the app reads them (next day). */
const clockText = (minutes: number) => `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;

/** Windows near the current local time: the morning one open now, or both still to come. */
export function windowsAround(
  now: Date,
  kind: 'open' | 'closed',
): { first: WithdrawWindow; second: WithdrawWindow } {
  const minute = now.getHours() * 60 + now.getMinutes();
  if (kind === 'open') {
    const start = Math.max(0, minute - 60);
    const end = Math.min(24 * 60, minute + 120);
    return {
      first: { start: clockText(start), end: clockText(end) },
      second: { start: clockText(end + 60), end: clockText(end + 120) },
    };
  }
  return {
    first: { start: clockText(minute + 120), end: clockText(minute + 180) },
    second: { start: clockText(minute + 240), end: clockText(minute + 300) },
  };
}

/** Applies test switches; answers the windows now in force. */
export function setWithdrawSwitches(state: DevState, switches: WithdrawSwitches): Record<string, unknown> {
  const own = withdrawState(state);
  const { windows } = switches;
  if (windows === 'open' || windows === 'closed') own.windows = windowsAround(new Date(), windows);
  else if (windows) own.windows = { ...own.windows, ...windows };
  if (switches.clockOffsetMs !== undefined) own.clockOffsetMs = switches.clockOffsetMs;
  if (switches.methodsNull !== undefined) own.methodsNull = switches.methodsNull;
  if (switches.pending === true) for (const u of state.users) own.pending.add(u.id);
  if (switches.pending === false) own.pending.clear();
  const setting = settingOf(state);
  return {
    withdraw_window_first: setting.withdraw_window_first,
    withdraw_window_second: setting.withdraw_window_second,
  };
}

/**
 * The settings record as served: the seed's, with the windows the tests set. The morning window
 * travels as a record, the night window as its JSON text (both forms reach real apps).
 */
export function settingOf(state: DevState): Record<string, unknown> {
  const setting = { ...state.seed.setting };
  const { first, second } = withdrawState(state).windows;
  if (first === null) delete setting.withdraw_window_first;
  else if (first) setting.withdraw_window_first = { min_amount: first };
  if (second === null) delete setting.withdraw_window_second;
  else if (second) setting.withdraw_window_second = { min_amount: JSON.stringify(second) };
  return setting;
}

function field(body: unknown, key: string): unknown {
  return body != null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

/** Hours and minutes of an "HH:MM" text; null when a piece is not a whole decimal number. */
function clockOf(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null;
  const [h, m] = text.split(':');
  if (h === undefined || m === undefined || !/^\s*\d+\s*$/.test(h) || !/^\s*\d+\s*$/.test(m)) return null;
  return [Number(h), Number(m)];
}

function windowOf(entry: unknown): { start: [number, number]; end: [number, number] } | null {
  let inner = field(entry, 'min_amount');
  if (typeof inner === 'string') {
    try {
      inner = JSON.parse(inner) as unknown;
    } catch {
      return null;
    }
  }
  const start = clockOf(field(inner, 'start'));
  const end = clockOf(field(inner, 'end'));
  return start && end ? { start, end } : null;
}

/**
 * Whether a withdrawal may be asked for at `now`: inside either window, both ends on today's date
 * (so a window whose end comes before its start never opens). Without both windows there is no
 * time rule, as the app shows it.
 */
export function withdrawOpenAt(setting: Record<string, unknown>, now: Date): boolean {
  const first = windowOf(setting.withdraw_window_first);
  const second = windowOf(setting.withdraw_window_second);
  if (!first || !second) return true;
  const day = (hm: [number, number]) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate(), hm[0], hm[1], 0, 0).getTime();
  const t = now.getTime();
  return [first, second].some((w) => t >= day(w.start) && t <= day(w.end));
}

function minAmountOf(setting: Record<string, unknown>): number {
  let entry = setting.withdraw;
  if (typeof entry === 'string') {
    try {
      entry = JSON.parse(entry) as unknown;
    } catch {
      entry = undefined;
    }
  }
  return Number(field(entry, 'min_amount')) || 0;
}

// ---- the logos: small round PNGs drawn here, one colour per file name ----

/** A filled circle of `rgb` on a transparent square. */
export function roundLogo(rgb: [number, number, number], size = 48): Buffer {
  const r = size / 2;
  return pngBytes(size, size, (x, y) =>
    (x - r) ** 2 + (y - r) ** 2 <= r * r ? [...rgb, 255] : [0, 0, 0, 0],
  );
}

function colourOf(name: string): [number, number, number] {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [60 + (h % 160), 60 + ((h >> 8) % 160), 60 + ((h >> 16) % 160)];
}

export function registerWithdraw(router: Router, api: RestApi): void {
  const own = () => withdrawState(api.state());
  const methods = () => extras(api.state()).payment_methods ?? [];
  const isPending = (user: SeedUser) => own().pending.has(user.id);

  router.get('/api/v1/payment/method', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    return { json: { data: own().methodsNull ? null : methods() } };
  });

  // Only the logos the methods name are on the site.
  router.get('/upload/icons/:name', (ctx) => {
    const name = ctx.params.name;
    if (!methods().some((m) => m.logo === name)) return { status: 404, json: { error: true } };
    return { bytes: roundLogo(colourOf(name)), contentType: 'image/png' };
  });

  router.get('/api/v1/check/request/pending', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    return { json: isPending(user) };
  });

  router.post('/api/v1/withdraw', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const refuse = (errorMsg: string) => ({ json: { errorMsg } });
    const setting = settingOf(api.state());
    if (!withdrawOpenAt(setting, new Date(Date.now() + own().clockOffsetMs)))
      return refuse(WITHDRAW_TEXT.closed);
    const methodId = String(field(ctx.body, 'method_id') ?? '');
    if (!methods().some((m) => String(m.id) === methodId)) return refuse('Choose a payout method');
    const amount = field(ctx.body, 'amount');
    if (!isDigits(amount) || Number(amount) <= 0) return refuse('Enter a valid amount');
    const min = minAmountOf(setting);
    if (Number(amount) < min) return refuse(`Minimum withdraw is ${min}`);
    if (Number(amount) > user.balance) return refuse('Insufficient balance');
    if (methodId === '1') {
      for (const key of ['name', 'account', 'ifsc']) {
        const v = field(ctx.body, key);
        if (typeof v !== 'string' || v.trim() === '') return refuse(`Enter the ${key}`);
      }
    } else if (!/^\d{10}$/.test(String(field(ctx.body, 'mobile') ?? ''))) {
      return refuse('Enter a valid mobile number');
    }
    if (isPending(user)) return refuse(WITHDRAW_TEXT.pending);
    own().pending.add(user.id);
    addTxn(api.state(), user, {
      transection: 'debit',
      type: 'withdraw',
      status: 'pending',
      message: 'Withdraw request',
      amount: Number(amount),
    });
    return { json: { success: WITHDRAW_TEXT.success } };
  });
}
