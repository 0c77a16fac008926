// The request wrapper against the real stand-in: time-outs, broken answers, the forced logout,
// shared requests and the settings cache, and what reaches the log.

import type { FaultMode } from '../../devserver/faults';
import { configureHttp, http, isFailureResult, failure } from './http';
import { setLogSink } from './log';
import { loadStoredUser, removeStoredUser, writeStoredUser, type StoredUser } from './storage/user';
import { clientStandIn } from './testing';

const TOKEN = 'demo-token-9876543210';
const DEMO: StoredUser = { id: 101, mobile: '9876543210', name: 'Demo Player', api_token: TOKEN };

const standIn = clientStandIn();
let api: typeof import('./api');
let session: typeof import('./session').session;
let resets: unknown[];
let removals: number;

const count = (path: string) => standIn.server.log.filter((r) => r.path === `/api/v1${path}`).length;
/**
 * Without a time: lets a forced logout started by an answer run to its end. It is promises alone,
 * so a few turns of the event loop finish it however busy the machine is. With a time: waits that
 * long (the logout guard's own timer runs out first).
 */
async function settle(ms?: number): Promise<void> {
  if (ms !== undefined) return new Promise((r) => setTimeout(r, ms));
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

beforeAll(() => {
  api = jest.requireActual<typeof import('./api')>('./api');
  session = jest.requireActual<typeof import('./session')>('./session').session;
});

afterAll(() => setLogSink(null));

beforeEach(async () => {
  resets = [];
  removals = 0;
  configureHttp({ requestTimeoutMs: 300, logoutGuardMs: 200 });
  // The forced logout is the session's: its removal is counted and its reset recorded.
  session.configure({
    navigation: async () => ({ isReady: () => true, reset: (s) => void resets.push(s) }),
    removeStoredUser: async () => {
      removals += 1;
      await removeStoredUser();
    },
  });
  await writeStoredUser(DEMO);
});

describe('a request always settles', () => {
  const cases: [FaultMode, string, number][] = [
    ['hang', 'Server slow hai. Dobara try karo.', 0],
    ['stall', 'Server slow hai. Dobara try karo.', 0],
    ['reset', 'Internet check karo.', 0],
    ['html:502', 'Server se galat jawab aaya. Dobara try karo.', 502],
    ['html:401', 'Server se galat jawab aaya. Dobara try karo.', 401],
    ['empty:200', 'Server se galat jawab aaya. Dobara try karo.', 200],
  ];

  it.each(cases)('%s gives the failure record "%s" (HTTP %i) and no logout', async (mode, text, status) => {
    standIn.server.faults.set({ path: '/api/v1/wallet', mode });
    const answer = await api.Get.Wallet();
    expect(answer).toEqual({ ...failure(text, status) });
    expect(isFailureResult(answer)).toBe(true);
    await settle();
    expect(removals).toBe(0);
    expect(await loadStoredUser()).not.toBeNull();
  });

  it('an answer that arrives in time is not aborted later', async () => {
    standIn.server.faults.set({ path: '/api/v1/wallet', mode: 'delay:100' });
    const answer = await api.Get.Wallet();
    expect(answer).toMatchObject({ balance: 500 });
  });

  it('a JSON answer that is not an object is handed on unchanged', async () => {
    // The bare `false` reaches the reader, which reads it as nothing pending.
    expect(await api.Get.CheckRequestPending()).toEqual({ pending: false });
  });
});

describe('forced logout', () => {
  // Let the logout guard of one case run out before the next.
  afterEach(() => settle(250));

  it('a burst of 401 answers signs out once, each caller still gets its answer', async () => {
    standIn.server.faults.set({ path: '/api/v1/wallet', mode: '401json' });
    const answers = await Promise.all(['a', 'b', 'c', 'd'].map((t) => api.Get.Wallet(t)));
    expect(count('/wallet')).toBe(4);
    // Each caller gets the answer, read: no balance and no list in it.
    for (const a of answers) expect(a).toEqual({ transactions: null });
    await settle();
    expect(removals).toBe(1);
    expect(resets).toEqual([{ index: 0, routes: [{ name: 'Login' }] }]);
    expect(await loadStoredUser()).toBeNull();
  });

  it('"Unauthenticated." with HTTP 200 signs out too, and again once the guard has passed', async () => {
    standIn.server.faults.set({ path: '/api/v1/result', mode: 'unauth200' });
    await api.Get.Result('1');
    await settle();
    expect(removals).toBe(1);
    await api.Get.Result('1');
    await settle();
    expect(removals).toBe(1);
    await settle(250);
    await writeStoredUser(DEMO);
    await api.Get.Result('2');
    await settle();
    expect(removals).toBe(2);
  });

  it('the device report goes through the wrapper and can sign out', async () => {
    standIn.server.faults.set({ path: '/api/v1/device-info', mode: '401json' });
    const res = await http(`${standIn.server.url}/api/v1/device-info?api_token=${TOKEN}`, {
      method: 'POST',
      body: '{}',
    });
    expect(await res.json()).toEqual({ message: 'Unauthenticated.' });
    await settle();
    expect(removals).toBe(1);
  });

  it.each(['login', 'verify', 'forgot', 'signup', 'register'])('never on a /%s URL', async (path) => {
    standIn.server.faults.set({ path: `/api/v1/${path}`, mode: '401json' });
    const res = await http(`${standIn.server.url}/api/v1/${path}`, { method: 'POST', body: '{}' });
    expect(await res.json()).toEqual({ message: 'Unauthenticated.' });
    await settle();
    expect(removals).toBe(0);
  });

  it('a late 401 for the token of a user signed out since leaves the user signed in after', async () => {
    const NEXT: StoredUser = { id: 102, mobile: '9000000002', name: 'Next Player', api_token: 'next-token' };
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    configureHttp({
      fetchImpl: async (url, init) => {
        const res = await fetch(url, init);
        await held;
        return res;
      },
    });
    standIn.server.faults.set({ path: '/api/v1/wallet', mode: '401json' });
    const late = api.Get.Wallet();
    await settle();
    expect(count('/wallet')).toBe(1);
    await removeStoredUser();
    await writeStoredUser(NEXT);
    release();
    // The answer still reaches the caller, read: no balance and no list in it.
    expect(await late).toEqual({ transactions: null });
    await settle();
    expect(removals).toBe(0);
    expect(resets).toEqual([]);
    expect(await loadStoredUser()).toEqual(NEXT);
  });

  it('a refusal of the stored token still signs out at once after a refusal of an older one', async () => {
    standIn.server.faults.set({ path: '/api/v1/device-info', mode: '401json' });
    const refused = (token: string) =>
      http(`${standIn.server.url}/api/v1/device-info?api_token=${token}`, { method: 'POST', body: '{}' });
    await refused('older-token');
    await settle();
    expect(removals).toBe(0);
    await refused(TOKEN);
    await settle();
    expect(removals).toBe(1);
    expect(await loadStoredUser()).toBeNull();
  });

  it('a failing reset leaves the stored user removed and is only logged', async () => {
    session.configure({
      navigation: async () => ({ isReady: () => false, reset: () => void resets.push('x') }),
    });
    standIn.server.faults.set({ path: '/api/v1/wallet', mode: '401json' });
    await api.Get.Wallet();
    await settle();
    expect(resets).toEqual([]);
    expect(await loadStoredUser()).toBeNull();
  });
});

describe('shared requests and the cache', () => {
  it('two overlapping identical GETs reach the server once and get the same body', async () => {
    standIn.server.faults.set({ path: '/api/v1/wallet', mode: 'delay:100' });
    const [a, b] = await Promise.all([api.Get.Wallet('win'), api.Get.Wallet('win')]);
    expect(count('/wallet')).toBe(1);
    expect(a).toBe(b);
    await api.Get.Wallet('win');
    expect(count('/wallet')).toBe(2);
  });

  it('three settings reads within a second make one request', async () => {
    await Promise.all([api.Get.Setting(), api.Get.Setting()]);
    await api.Get.Setting();
    expect(count('/setting')).toBe(1);
  });

  it('two POSTs to one URL are two requests', async () => {
    const url = `${standIn.server.url}/api/v1/device?api_token=${TOKEN}`;
    const body = JSON.stringify({ userId: 'p', pushToken: '9876543210' });
    await Promise.all([http(url, { method: 'POST', body }), http(url, { method: 'post', body })]);
    expect(count('/device')).toBe(2);
  });

  describe('with a fake clock', () => {
    const start = Date.parse('2026-12-26T10:00:00Z');
    beforeEach(() => {
      // Only the clock: the sockets and the stand-in keep their real timers.
      jest.useFakeTimers({
        now: start,
        doNotFake: [
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'setImmediate',
          'clearImmediate',
          'nextTick',
          'queueMicrotask',
          'hrtime',
          'performance',
        ],
      });
    });
    afterEach(() => jest.useRealTimers());

    it('the settings answer is served for 59 s and fetched again at 60 s', async () => {
      const first = await api.Get.Setting();
      jest.setSystemTime(start + 59000);
      expect(await api.Get.Setting()).toBe(first);
      expect(count('/setting')).toBe(1);
      jest.setSystemTime(start + 60000);
      await api.Get.Setting();
      expect(count('/setting')).toBe(2);
    });

    it('banners are cached per token', async () => {
      await api.Get.sliders();
      await api.Get.sliders();
      expect(count('/slider')).toBe(1);
      await removeStoredUser();
      await api.Get.sliders();
      expect(count('/slider')).toBe(2);
    });

    const notCached: [string, FaultMode][] = [
      ['a failure record', 'html:500'],
      ['a refusal with success false', 'refuse:Try later'],
    ];

    it.each(notCached)('%s is not cached', async (_name, mode) => {
      standIn.server.faults.set({ path: '/api/v1/setting', mode, times: 1 });
      await api.Get.Setting();
      const good = await api.Get.Setting();
      expect(good).toHaveProperty('record.data.help.text');
      expect(count('/setting')).toBe(2);
    });
  });

  it('a shared or cached body cannot be edited by one of its callers', async () => {
    const answer = await api.Get.Setting();
    if (isFailureResult(answer)) throw new Error('the settings did not load');
    const data = answer.record.data as Record<string, unknown>;
    expect(Object.isFrozen(data)).toBe(true);
    const edit = (record: Record<string, unknown>) => {
      'use strict';
      record.help = 'changed';
    };
    expect(() => edit(data)).toThrow(TypeError);
    expect(() => edit(data.help as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('logs', () => {
  it('never hold the token, a password or a body', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      for (const mode of ['reset', 'html:502', 'hang', '401json'] as FaultMode[]) {
        standIn.server.faults.set({ path: '/api/v1/wallet', mode });
        await api.Get.Wallet(mode);
      }
      standIn.server.faults.set({ path: '/api/v1/login', mode: 'html:500' });
      await api.Post.Login({ mobile: '9876543210', password: 'secret-pass-77' });
      standIn.server.faults.set({ path: '/api/v1/change/password', mode: 'reset' });
      await writeStoredUser(DEMO);
      await api.Post.ChangePassword({ old_password: 'secret-pass-77', new_password: 'other-pass-88' });
      await settle();
    } finally {
      setLogSink(null);
    }
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toMatch(/secret-pass|other-pass|9876543210/);
    }
  });
});

describe('isFailureResult', () => {
  it.each([
    [failure('x'), true],
    [{ success: false, status: 'error' }, true],
    [{ success: false, data: [] }, false],
    [{ status: 'error' }, false],
    [{ data: [] }, false],
    [null, false],
    ['error', false],
  ])('%j → %s', (body, expected) => {
    expect(isFailureResult(body)).toBe(expected);
  });
});
