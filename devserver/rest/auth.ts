// Sign-in, sign-up with its OTP step, the forgotten-password reset and account changes.
// Sign-in paths never answer 401: a refusal is {error: true, errorMsg}.
import { randomBytes, randomInt } from 'node:crypto';

import type { Reply, Router } from '../router';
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
) & { sentAt: number };

/** What a code is made for: a request without its id, code and time. */
type CodeFor = Pending extends infer P
  ? P extends unknown
    ? Omit<P, 'id' | 'otp' | 'sentAt'>
    : never
  : never;

/** Per mobile, the times of its recent code requests and wrong codes. */
type Trail = { requests: number[]; wrong: number[] };

type AuthState = {
  pending: Map<number, Pending>;
  /** Mobile → the id of its one live code. */
  live: Map<string, number>;
  trails: Map<string, Trail>;
  devices: Map<number, unknown>;
};

const AUTH_STATE = 'rest.auth';
const freshAuth = (): AuthState => ({
  pending: new Map(),
  live: new Map(),
  trails: new Map(),
  devices: new Map(),
});

const MINUTE = 60_000;
/** A code can be used this long after it was sent. */
export const OTP_TTL_MS = 10 * MINUTE;
/** Code requests and wrong codes are counted per mobile over this much time. */
export const OTP_WINDOW_MS = 15 * MINUTE;
/** Four digits fall to guessing: a mobile gets this many wrong codes in a window, whatever its requests. */
export const MAX_WRONG_CODES = 5;
/** Codes a mobile may ask for (sign-ups and resets) in a window. */
export const MAX_CODE_REQUESTS = 5;
/** Mobiles followed at once: sign-ups name any number, so the count itself is bounded. */
const MAX_TRACKED_MOBILES = 10_000;
/** Longer names and passwords are refused, so a pending sign-up stays small. */
const MAX_NAME_CHARS = 100;
const MAX_PASSWORD_CHARS = 128;

export const OTP_TEXT = {
  expired: 'Request expired, please try again',
  wrong: 'Invalid OTP',
  tooManyWrong: 'Too many wrong codes, please try again',
  lockedOut: 'Too many wrong codes, please try again later',
  tooManyRequests: 'Too many requests, please try again later',
} as const;

/** A request id nobody can count on to name another's request: random, not the next number. */
function newRequestId(pending: Map<number, unknown>): number {
  let id: number;
  do id = randomInt(100000, 2 ** 31 - 1);
  while (pending.has(id));
  return id;
}

/** Forgets codes past their time and counts past the window. */
function sweep(a: AuthState, now: number): void {
  for (const [id, p] of a.pending) if (now - p.sentAt >= OTP_TTL_MS) dropPending(a, id);
  for (const [mobile, t] of a.trails) {
    t.requests = t.requests.filter((at) => now - at < OTP_WINDOW_MS);
    t.wrong = t.wrong.filter((at) => now - at < OTP_WINDOW_MS);
    if (t.requests.length === 0 && t.wrong.length === 0 && !a.live.has(mobile)) a.trails.delete(mobile);
  }
}

function dropPending(a: AuthState, id: number): void {
  const p = a.pending.get(id);
  if (!p) return;
  a.pending.delete(id);
  if (a.live.get(p.mobile) === id) a.live.delete(p.mobile);
}

function trailOf(a: AuthState, mobile: string): Trail {
  let t = a.trails.get(mobile);
  if (!t) {
    t = { requests: [], wrong: [] };
    a.trails.set(mobile, t);
  }
  return t;
}

/** The time until the oldest of `times` leaves the window, in whole seconds (for Retry-After). */
function secondsUntilFree(times: number[], now: number): string {
  return String(Math.max(1, Math.ceil((Math.min(...times) + OTP_WINDOW_MS - now) / 1000)));
}

/**
 * Makes the mobile's one live code, replacing any it had; or, when the mobile may not have one
 * now, the refusal's text and how long until it may.
 */
function issueCode(
  a: AuthState,
  fields: CodeFor,
  now: number,
): Pending | { refusal: string; retryAfter: string } {
  sweep(a, now);
  const known = a.trails.get(fields.mobile);
  if (!known && a.trails.size >= MAX_TRACKED_MOBILES)
    return { refusal: OTP_TEXT.tooManyRequests, retryAfter: '60' };
  const t = trailOf(a, fields.mobile);
  if (t.wrong.length >= MAX_WRONG_CODES)
    return { refusal: OTP_TEXT.lockedOut, retryAfter: secondsUntilFree(t.wrong, now) };
  if (t.requests.length >= MAX_CODE_REQUESTS)
    return { refusal: OTP_TEXT.tooManyRequests, retryAfter: secondsUntilFree(t.requests, now) };
  t.requests.push(now);
  const before = a.live.get(fields.mobile);
  if (before !== undefined) dropPending(a, before);
  const id = newRequestId(a.pending);
  const made = { ...fields, id, otp: String(randomInt(1000, 10000)), sentAt: now } as Pending;
  a.pending.set(id, made);
  a.live.set(made.mobile, id);
  return made;
}

/**
 * The live code of a mobile's sign-up or reset: the stand-in sends no SMS, so tests (and whoever
 * runs the stand-in) read it here or from the control API.
 */
export function pendingOtp(state: DevState, mobile: string): string | undefined {
  const a = featureState<AuthState>(state, AUTH_STATE, freshAuth);
  sweep(a, Date.now());
  const id = a.live.get(mobile);
  return id === undefined ? undefined : a.pending.get(id)?.otp;
}

/** GET /__control/otp?mobile=…: the mobile's live code, or 404 when it has none. */
export function otpControl(state: DevState, mobile: string): Reply {
  const a = featureState<AuthState>(state, AUTH_STATE, freshAuth);
  const now = Date.now();
  sweep(a, now);
  const id = a.live.get(mobile);
  const p = id === undefined ? undefined : a.pending.get(id);
  if (!p) return { status: 404, json: { error: 'no pending code for this mobile' } };
  return { json: { mobile, otp: p.otp, flow: p.kind, expiresInMs: p.sentAt + OTP_TTL_MS - now } };
}

/** A request id as the app sends it back: the number it was given, or its digits. */
function requestIdOf(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : NaN;
}

/** A typed code: digits as text, or as a number; anything else matches no code. */
function codeOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : '';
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
  // The stand-in sends no SMS: the code is shown to whoever runs it at a terminal, and never
  // written where output is kept (a file or a pipe); the control API answers it on this machine.
  const sms = (what: string, mobile: string, code: string) => {
    if (!api.verbose) return;
    const shown = process.stdout.isTTY ? code : `(not printed here: GET /__control/otp?mobile=${mobile})`;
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
    if (name.length > MAX_NAME_CHARS) return refuse('Name is too long');
    if (typeof mobile !== 'string' || !MOBILE.test(mobile))
      return refuse('Enter a valid 10 digit mobile number');
    if (typeof password !== 'string' || password.length < 4) return refuse('Password is too short');
    if (password.length > MAX_PASSWORD_CHARS) return refuse('Password is too long');
    if (api.state().users.some((u) => u.mobile === mobile))
      return refuse('Mobile number is already registered');
    if (typeof referral === 'string' && referral.trim() !== '') {
      const wanted = referral.trim().toUpperCase();
      const known = api
        .state()
        .users.some((u) => typeof u.referal_code === 'string' && u.referal_code.toUpperCase() === wanted);
      if (!known) return refuse('Invalid referral code');
    }
    const made = issueCode(
      auth(),
      {
        kind: 'signup',
        name: name.trim(),
        mobile,
        password,
        referral: typeof referral === 'string' ? referral : undefined,
      },
      Date.now(),
    );
    if ('refusal' in made)
      return {
        status: 429,
        headers: { 'Retry-After': made.retryAfter },
        json: { error: true, errorMsg: made.refusal },
      };
    sms('OTP', mobile, made.otp);
    return { json: { error: false, id: made.id } };
  });

  router.post('/api/v1/verify', (ctx) => {
    const id = requestIdOf(field(ctx.body, 'id'));
    const code = codeOf(field(ctx.body, 'otp'));
    const a = auth();
    const now = Date.now();
    sweep(a, now);
    const pending = a.pending.get(id);
    if (!pending) return refuse(OTP_TEXT.expired);
    const t = trailOf(a, pending.mobile);
    if (code !== pending.otp) {
      // Counted for the mobile, not the request: a fresh request brings no fresh tries.
      t.wrong.push(now);
      if (t.wrong.length < MAX_WRONG_CODES) return refuse(OTP_TEXT.wrong);
      dropPending(a, id);
      return refuse(OTP_TEXT.tooManyWrong);
    }
    dropPending(a, id);
    t.wrong = [];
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
      if (!user) return refuse(OTP_TEXT.expired);
    }
    return { json: { error: false, data: publicUser(user) } };
  });

  router.post('/api/v1/forgot', (ctx) => {
    const mobile = field(ctx.body, 'mobile');
    const user = api.state().users.find((u) => u.mobile === mobile);
    if (!user) return { json: { errorMsg: 'Mobile number is not registered' } };
    const made = issueCode(auth(), { kind: 'forgot', userId: user.id, mobile: user.mobile }, Date.now());
    if ('refusal' in made)
      return { status: 429, headers: { 'Retry-After': made.retryAfter }, json: { errorMsg: made.refusal } };
    sms('reset OTP', user.mobile, made.otp);
    return { json: { id: made.id } };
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
