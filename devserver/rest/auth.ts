// Sign-in, sign-up with its OTP step, the forgotten-password reset and account changes.
// Sign-in paths never answer 401: a refusal is {error: true, errorMsg}.
import { randomBytes, randomInt } from 'node:crypto';

import type { Router } from '../router';
import { featureState, userByToken, type DevState, type SeedUser } from '../state';
import { isReply, requireUser, type RestApi } from './context';
import { publicUser } from './data';

type Pending = (
  | {
      kind: 'signup';
      id: number;
      otp: string;
      name: string;
      mobile: string;
      password: string;
      referral?: string;
    }
  | { kind: 'forgot'; id: number; otp: string; userId: number; mobile: string }
) & { wrongCodes: number };

type AuthState = { pending: Map<number, Pending>; devices: Map<number, unknown> };

const AUTH_STATE = 'rest.auth';
const freshAuth = (): AuthState => ({ pending: new Map(), devices: new Map() });

/** A request id's code can be tried this many times wrong; then the request is over. */
const MAX_WRONG_CODES = 5;

/** A request id nobody can count on to name another's request: random, not the next number. */
function newRequestId(pending: Map<number, unknown>): number {
  let id: number;
  do id = randomInt(100000, 2 ** 31 - 1);
  while (pending.has(id));
  return id;
}

/**
 * The code of the newest pending sign-up or reset of a mobile: the stand-in sends no SMS, so tests
 * (and a terminal running the stand-in) are where a code can be read.
 */
export function pendingOtp(state: DevState, mobile: string): string | undefined {
  const all = [...featureState<AuthState>(state, AUTH_STATE, freshAuth).pending.values()];
  return all.filter((p) => p.mobile === mobile).at(-1)?.otp;
}

const MOBILE = /^\d{10}$/;

/** A picture sent inline larger than this is refused (a resized photo is far smaller). */
export const MAX_PICTURE_CHARS = 1_000_000;

function field(body: unknown, key: string): unknown {
  return body != null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

export function registerAuth(router: Router, api: RestApi): void {
  const auth = () => featureState<AuthState>(api.state(), AUTH_STATE, freshAuth);
  const refuse = (errorMsg: string) => ({ json: { error: true, errorMsg } });
  const otp = () => String(randomInt(1000, 10000));
  // The stand-in sends no SMS: the code is shown to whoever runs it at a terminal, and never
  // written where output is kept (a file or a pipe).
  const sms = (what: string, mobile: string, code: string) => {
    if (!api.verbose) return;
    const shown = process.stdout.isTTY ? code : '(shown on a terminal only)';
    console.log(`[stand-in] ${what} for ${mobile}: ${shown}`);
  };

  router.post('/api/v1/login', (ctx) => {
    const mobile = field(ctx.body, 'mobile');
    const password = field(ctx.body, 'password');
    const user = api.state().users.find((u) => u.mobile === mobile);
    if (!user) return refuse('Mobile number is not registered');
    if (typeof password !== 'string' || password !== user.password)
      return refuse('Invalid mobile number or password');
    auth().devices.set(user.id, field(ctx.body, 'deviceId') ?? null);
    return { json: { error: false, data: publicUser(user) } };
  });

  router.post('/api/v1/signup', (ctx) => {
    const name = field(ctx.body, 'name');
    const mobile = field(ctx.body, 'mobile');
    const password = field(ctx.body, 'password');
    const referral = field(ctx.body, 'referral');
    if (typeof name !== 'string' || name.trim() === '') return refuse('Name is required');
    if (typeof mobile !== 'string' || !MOBILE.test(mobile))
      return refuse('Enter a valid 10 digit mobile number');
    if (typeof password !== 'string' || password.length < 4) return refuse('Password is too short');
    if (api.state().users.some((u) => u.mobile === mobile))
      return refuse('Mobile number is already registered');
    if (typeof referral === 'string' && referral.trim() !== '') {
      const wanted = referral.trim().toUpperCase();
      const known = api
        .state()
        .users.some((u) => typeof u.referal_code === 'string' && u.referal_code.toUpperCase() === wanted);
      if (!known) return refuse('Invalid referral code');
    }
    const a = auth();
    const id = newRequestId(a.pending);
    const code = otp();
    a.pending.set(id, {
      kind: 'signup',
      id,
      otp: code,
      name: name.trim(),
      mobile,
      password,
      referral: typeof referral === 'string' ? referral : undefined,
      wrongCodes: 0,
    });
    sms('OTP', mobile, code);
    return { json: { error: false, id } };
  });

  router.post('/api/v1/verify', (ctx) => {
    const id = Number(field(ctx.body, 'id'));
    const code = field(ctx.body, 'otp');
    const a = auth();
    const pending = a.pending.get(id);
    if (!pending) return refuse('Request expired, please try again');
    if (String(code ?? '') !== pending.otp) {
      // Four digits fall to guessing: a request takes only a few wrong codes.
      pending.wrongCodes += 1;
      if (pending.wrongCodes < MAX_WRONG_CODES) return refuse('Invalid OTP');
      a.pending.delete(id);
      return refuse('Too many wrong codes, please try again');
    }
    a.pending.delete(id);
    const state = api.state();
    let user: SeedUser | undefined;
    if (pending.kind === 'signup') {
      user = {
        id: state.users.reduce((m, u) => Math.max(m, u.id), 100) + 1,
        mobile: pending.mobile,
        name: pending.name,
        api_token: randomBytes(24).toString('hex'),
        balance: 0,
        password: pending.password,
        fk_role_id: 2,
        gender: 'male',
        referal_code: `ZEL${pending.mobile.slice(-4)}`,
        email: '',
      };
      state.users.push(user);
    } else {
      user = state.users.find((u) => u.id === pending.userId);
      if (!user) return refuse('Request expired, please try again');
    }
    return { json: { error: false, data: publicUser(user) } };
  });

  router.post('/api/v1/forgot', (ctx) => {
    const mobile = field(ctx.body, 'mobile');
    const user = api.state().users.find((u) => u.mobile === mobile);
    if (!user) return { json: { errorMsg: 'Mobile number is not registered' } };
    const a = auth();
    const id = newRequestId(a.pending);
    const code = otp();
    a.pending.set(id, { kind: 'forgot', id, otp: code, userId: user.id, mobile: user.mobile, wrongCodes: 0 });
    sms('reset OTP', user.mobile, code);
    return { json: { id } };
  });

  router.post('/api/v1/new/password', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const password = field(ctx.body, 'password');
    if (typeof password !== 'string' || password.length < 4) return refuse('Password is too short');
    user.password = password;
    return { json: { error: false, success: 'Password updated' } };
  });

  router.post('/api/v1/change/password', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const oldPassword = field(ctx.body, 'old_password');
    const newPassword = field(ctx.body, 'new_password');
    if (oldPassword !== user.password) return refuse('Old password is wrong');
    if (typeof newPassword !== 'string' || newPassword.length < 4) return refuse('Password is too short');
    user.password = newPassword;
    return { json: { error: false, success: 'Password changed' } };
  });

  // The profile save answers {status, message}, a refusal too; an unknown token is refused in that form.
  router.post('/api/v1/update-profile', (ctx) => {
    const user = userByToken(api.state(), ctx.query.get('api_token'));
    if (!user) return { status: 401, json: { status: false, message: 'Unauthenticated.' } };
    const name = field(ctx.body, 'name');
    const gender = field(ctx.body, 'gender');
    const image = field(ctx.body, 'profile_image');
    const fail = (message: string) => ({ json: { status: false, message } });
    if (typeof name !== 'string' || name.trim() === '') return fail('Name is required');
    if (gender !== 'male' && gender !== 'female' && gender !== 'other') return fail('Choose a gender');
    if (image !== null && typeof image !== 'string') return fail('Picture is not readable');
    if (typeof image === 'string' && image.length > MAX_PICTURE_CHARS) return fail('Picture is too large');
    user.name = name.trim();
    user.gender = gender;
    user.profile_image = image ?? '';
    return { json: { status: true, message: 'Profile updated' } };
  });
}
