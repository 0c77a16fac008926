// Sign-in, sign-up with its OTP step, the forgotten-password reset and account changes.
// Sign-in paths never answer 401: a refusal is {error: true, errorMsg}.
import { randomBytes, randomInt } from 'node:crypto';

import type { Router } from '../router';
import { featureState, userByToken, type DevState, type SeedUser } from '../state';
import { isReply, requireUser, type RestApi } from './context';
import { publicUser } from './data';

type Pending =
  | {
      kind: 'signup';
      id: number;
      otp: string;
      name: string;
      mobile: string;
      password: string;
      referral?: string;
    }
  | { kind: 'forgot'; id: number; otp: string; userId: number; mobile: string };

type AuthState = { pending: Map<number, Pending>; nextId: number; devices: Map<number, unknown> };

const AUTH_STATE = 'rest.auth';
const freshAuth = (): AuthState => ({ pending: new Map(), nextId: 120, devices: new Map() });

/**
 * The code of the newest pending sign-up or reset of a mobile: the stand-in sends no SMS, so tests
 * (and the verbose log) are where a code can be read.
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
  const auth = () =>
    featureState<AuthState>(api.state(), 'rest.auth', () => ({
      pending: new Map(),
      nextId: 120,
      devices: new Map(),
    }));
  const refuse = (errorMsg: string) => ({ json: { error: true, errorMsg } });
  const otp = () => String(randomInt(1000, 10000));
  const note = (text: string) => {
    if (api.verbose) console.log(`[stand-in] ${text}`);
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
    const id = a.nextId++;
    const code = otp();
    a.pending.set(id, {
      kind: 'signup',
      id,
      otp: code,
      name: name.trim(),
      mobile,
      password,
      referral: typeof referral === 'string' ? referral : undefined,
    });
    note(`OTP for ${mobile}: ${code}`);
    return { json: { error: false, id } };
  });

  router.post('/api/v1/verify', (ctx) => {
    const id = Number(field(ctx.body, 'id'));
    const code = field(ctx.body, 'otp');
    const a = auth();
    const pending = a.pending.get(id);
    if (!pending) return refuse('Request expired, please try again');
    if (String(code ?? '') !== pending.otp) return refuse('Invalid OTP');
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
    const id = a.nextId++;
    const code = otp();
    a.pending.set(id, { kind: 'forgot', id, otp: code, userId: user.id, mobile: user.mobile });
    note(`reset OTP for ${user.mobile}: ${code}`);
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
