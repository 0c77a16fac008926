// Pages, the referral check and members, operator notices, push and location reports, the device
// check, and the dead "/harf" proxy, which answers fixed JSON and never forwards anything.
import type { Router } from '../router';
import { featureState, userByToken, type DevState } from '../state';
import { isReply, requireUser, UNAUTHENTICATED, type RestApi } from './context';
import { extras } from './data';
import { homeSwitches } from './homeSwitches';

/** Test switch: the referral list answers with no members and no commission. */
export function referralSwitches(state: DevState): { empty: boolean } {
  // Hands out the stored object itself, so setting `empty` on it changes the next referral answer.
  return featureState(state, 'rest.referrals', () => ({ empty: false }));
}

/**
 * Push tokens keep the latest per user id; the other three are lists in order of arrival.
 */
type MiscState = {
  notices: { userId: number; message: string }[];
  pushTokens: Map<number, unknown>;
  locations: { userId: number; latitude: number; longitude: number }[];
  devices: { userId: number; report: unknown }[];
};

/** The operator notices received so far, decoded, oldest first. */
export function noticesOf(state: DevState): string[] {
  // Reads the stored entry directly rather than creating it, so asking before the first notice
  // gives an empty list and leaves the state as it was.
  const found = state.extra.get('rest.misc') as MiscState | undefined;
  return (found?.notices ?? []).map((n) => n.message);
}

export function registerMisc(router: Router, api: RestApi): void {
  const misc = () =>
    featureState<MiscState>(api.state(), 'rest.misc', () => ({
      notices: [],
      pushTokens: new Map(),
      locations: [],
      devices: [],
    }));

  router.get('/api/v1/referral/check', () => ({ json: { data: '' } }));

  router.get('/api/v1/page', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const description = extras(api.state()).pages?.[ctx.query.get('id') ?? ''] ?? '';
    return { json: { data: { description } } };
  });

  router.get('/api/v1/send/message', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const message = ctx.query.get('message') ?? '';
    misc().notices.push({ userId: user.id, message });
    // The notice's text is a user's message: the log says only that one came and how long it is.
    if (api.verbose) console.log(`[stand-in] notice from user ${user.id}, ${message.length} characters`);
    return { json: { success: true } };
  });

  router.get('/api/v1/my/referals', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    // `url` ("bedding?limit=4") is ignored: this is no proxy.
    if (referralSwitches(api.state()).empty) return { json: { earn: 0, data: [] } };
    const r = extras(api.state()).referrals ?? {};
    return { json: { earn: r.earn ?? 0, data: r.members ?? [] } };
  });

  // The proxy takes an empty token too; a given token must be valid.
  const harf = (answer: unknown) => (ctx: { query: URLSearchParams }) => {
    const token = ctx.query.get('api_token') ?? '';
    if (token && !userByToken(api.state(), token)) return UNAUTHENTICATED;
    return { json: answer };
  };
  router.get('/api/v1/harf', harf({ data: [] }));
  router.post('/api/v1/harf', harf({ success: false }));

  router.post('/api/v1/device', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const b = (ctx.body ?? {}) as Record<string, unknown>;
    misc().pushTokens.set(user.id, { userId: b.userId, pushToken: b.pushToken });
    return { json: { success: true } };
  });

  router.post('/api/v1/location', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const b = (ctx.body ?? {}) as Record<string, unknown>;
    const { latitude, longitude } = b;
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || Math.abs(latitude) > 90) {
      return { status: 422, json: { status: false, message: 'Invalid position' } };
    }
    misc().locations.push({ userId: user.id, latitude, longitude });
    return { json: { status: true } };
  });

  router.post('/api/v1/device-info', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const b = (ctx.body ?? {}) as Record<string, unknown>;
    misc().devices.push({ userId: user.id, report: b });
    // Tests bar a device, with the answer form it should get, through this table.
    const barredNow = featureState<Map<string, unknown>>(api.state(), 'rest.barredDevices', () => new Map());
    for (const id of [b.uniqueId, b.androidId]) {
      if (typeof id === 'string' && barredNow.has(id)) return { json: barredNow.get(id) };
    }
    const form = homeSwitches(api.state()).barred.get(user.id);
    if (form) return { json: { [form]: true } };
    const barred = extras(api.state()).blocked_devices ?? [];
    const blocked = [b.uniqueId, b.androidId].some((id) => typeof id === 'string' && barred.includes(id));
    return { json: blocked ? { blocked: 1 } : { blocked: false } };
  });
}
