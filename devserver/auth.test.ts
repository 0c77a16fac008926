// The stand-in's sign-in paths: answer shapes and refusals as the sign-in screens read them.
import { MAX_CODE_REQUESTS, MAX_WRONG_CODES, OTP_TTL_MS, OTP_WINDOW_MS, pendingOtp } from './rest/auth';
import { startDevServer } from './server';
import { fakeClockOnly, standInForFile } from './testing';

/**
 * Drives the sign-in endpoints of a local server over HTTP: login, sign-up, forgotten password,
 * and the codes that confirm the last two. A test usually asks for a code, reads it straight from
 * the server's state with pendingOtp, and sends it back with the request id it was given. Tests
 * about expiry and limits move a fake system clock, counted from one fixed start, while the
 * requests themselves stay real. The last group covers the control endpoint that reveals a pending
 * code and what the server prints about it.
 */
const standIn = standInForFile();
// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => jest.useRealTimers());

type Sent = { status: number; retryAfter: string | null; body: Record<string, unknown> };

/**
 * Leaves the status unjudged, for tests that expect a 429 and read its Retry-After header.
 */
async function send(path: string, body: unknown, query = ''): Promise<Sent> {
  const res = await fetch(`${standIn.server.url}/api/v1/${path}${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    retryAfter: res.headers.get('retry-after'),
    body: (await res.json()) as Record<string, unknown>,
  };
}

/**
 * Insists on status 200, which refusals such as a wrong password or code carry as well; callers
 * must look at `error` or `errorMsg` in the body to tell them apart. A request that may meet a
 * limit has to go through send.
 */
async function post(path: string, body: unknown, query = ''): Promise<Record<string, unknown>> {
  const sent = await send(path, body, query);
  expect(sent.status).toBe(200);
  return sent.body;
}

// Only the clock is fake: the requests travel for real.
const START = Date.parse('2026-12-26T10:00:00Z');
const fakeClock = () => fakeClockOnly(START);
/**
 * The offset counts from START, not from the current fake time: at(1000) followed by at(60_000)
 * stands 60 seconds after START, not 61.
 */
const at = (ms: number) => jest.setSystemTime(START + ms);

const SIGNUP = {
  name: 'Asha',
  mobile: '9123456780',
  password: 'pass1234',
  progressVisible: false,
  listing: null,
};

describe('login', () => {
  it.each([
    ['an unknown mobile', { mobile: '9000000999', password: 'demo1234' }, 'Mobile number is not registered'],
    ['a wrong password', { mobile: '9876543210', password: 'nope' }, 'Invalid mobile number or password'],
  ])('refuses %s with error and a text', async (_label, body, errorMsg) => {
    expect(await post('login', body)).toEqual({ error: true, errorMsg });
  });

  it('answers the stored user with its token for the demo login', async () => {
    const answer = await post('login', { mobile: '9876543210', password: 'demo1234', deviceId: null });
    expect(answer.error).toBe(false);
    expect(answer.data).toMatchObject({ mobile: '9876543210', api_token: 'demo-token-9876543210' });
    // toMatchObject ignores extra fields, so the absence of the password needs its own check.
    expect(answer.data).not.toHaveProperty('password');
  });
});

describe('sign-up and its OTP', () => {
  it.each([
    ['a taken mobile', { ...SIGNUP, mobile: '9876543210' }, 'Mobile number is already registered'],
    ['an unknown referral code', { ...SIGNUP, referral: 'NOPE1' }, 'Invalid referral code'],
  ])('refuses %s', async (_label, body, errorMsg) => {
    expect(await post('signup', body)).toEqual({ error: true, errorMsg });
  });

  it('takes a known referral code in any case, and the code it sends confirms the new user', async () => {
    const { id, error } = await post('signup', { ...SIGNUP, referral: 'zel101' });
    expect(error).toBe(false);
    const code = pendingOtp(standIn.server.state(), SIGNUP.mobile);
    expect(code).toMatch(/^\d{4}$/);
    // Picks a guess that is sure to be wrong, even when the code happens to be 0000. One such miss
    // must leave the code usable for the next step.
    expect(await post('verify', { id, otp: '0000' === code ? '1111' : '0000' })).toEqual({
      error: true,
      errorMsg: 'Invalid OTP',
    });
    const ok = await post('verify', { id, otp: code, progressVisible: false, listing: null });
    expect(ok).toMatchObject({ error: false, data: { mobile: SIGNUP.mobile, name: 'Asha' } });
    expect((await post('login', { mobile: SIGNUP.mobile, password: SIGNUP.password })).error).toBe(false);
  });

  it('a code without its id, or used twice, is refused', async () => {
    const { id } = await post('signup', SIGNUP);
    const code = pendingOtp(standIn.server.state(), SIGNUP.mobile);
    expect(await post('verify', { otp: code })).toMatchObject({ error: true });
    await post('verify', { id, otp: code });
    // Repeats a pair that was right a moment ago, so only its earlier use can be the reason for
    // the refusal.
    expect(await post('verify', { id, otp: code })).toMatchObject({ error: true });
  });
});

describe('guessing a code', () => {
  const wrong = (code: string) => (code === '0000' ? '1111' : '0000');

  // Pins both sides of the limit. After four misses the right code still passes; the fifth miss
  // voids the request, so even the right code gets the expired text.
  it.each([
    [4, { error: false }],
    [5, { error: true, errorMsg: 'Request expired, please try again' }],
  ])('after %i wrong codes the right one gives %j', async (misses, outcome) => {
    const { id } = await post('signup', SIGNUP);
    const code = pendingOtp(standIn.server.state(), SIGNUP.mobile) as string;
    const answers = [];
    // Sent one after another, so that the last answer belongs to the last miss counted.
    for (let i = 0; i < misses; i++) answers.push(await post('verify', { id, otp: wrong(code) }));
    expect(answers.at(-1)).toEqual({
      error: true,
      errorMsg: misses < 5 ? 'Invalid OTP' : 'Too many wrong codes, please try again',
    });
    expect(await post('verify', { id, otp: code })).toMatchObject(outcome);
  });

  it('request ids do not follow one another, so none names the next request', async () => {
    fakeClock();
    const ids: number[] = [];
    // One request a window: the cap on requests is not what this is about.
    for (let i = 0; i < 10; i++) {
      at(i * OTP_WINDOW_MS);
      ids.push((await post('forgot', { mobile: '9876543210' })).id as number);
    }
    jest.useRealTimers();
    expect(new Set(ids).size).toBe(ids.length);
    // Math.abs rules out neighbours in both directions: after id 500, neither 501 nor 499 may
    // follow.
    for (let i = 1; i < ids.length; i++) expect(Math.abs(ids[i] - ids[i - 1])).not.toBe(1);
    for (const id of ids) expect(Number.isSafeInteger(id) && id > 0).toBe(true);
  });
});

describe('forgotten password', () => {
  it('an unknown mobile gets a text and no id', async () => {
    // This refusal has no `error` field, unlike those of login and sign-up, and toEqual would fail
    // if one appeared.
    expect(await post('forgot', { mobile: '9000000999' })).toEqual({
      errorMsg: 'Mobile number is not registered',
    });
  });

  it('forgot, verify and new password change the password', async () => {
    const { id } = await post('forgot', { mobile: '9876543210' });
    expect(typeof id).toBe('number');
    // A verified reset answers with the user's token, and that token, passed in the query, is what
    // authorises the password change below.
    const verified = await post('verify', { id, otp: pendingOtp(standIn.server.state(), '9876543210') });
    const token = (verified.data as { api_token: string }).api_token;
    const changed = await post('new/password', { password: 'fresh123' }, `?api_token=${token}`);
    expect(changed).toEqual({ error: false, success: expect.any(String) });
    expect((await post('login', { mobile: '9876543210', password: 'fresh123' })).error).toBe(false);
    // The old password must stop working; a login with the new one alone would not show that.
    expect((await post('login', { mobile: '9876543210', password: 'demo1234' })).error).toBe(true);
  });
});

const DEMO = '9876543210';
const EXPIRED = 'Request expired, please try again';

/** A flow that sends a code, the mobile it goes to, and what its refusals look like beside `errorMsg`. */
const FLOWS = [
  ['sign-up', () => send('signup', SIGNUP), SIGNUP.mobile, { error: true }],
  ['reset', () => send('forgot', { mobile: DEMO }), DEMO, {}],
] as const;

// Each test below runs once per flow, since sign-up and reset must obey the same limits. `refusal`
// holds the fields that a flow's 429 body has besides its text: `error: true` for sign-up, none
// for reset.
describe.each(FLOWS)('codes of a %s, per mobile and over time', (_flow, ask, mobile, refusal) => {
  beforeEach(fakeClock);
  const verify = (id: unknown, otp: unknown) =>
    post('verify', { id, otp, progressVisible: false, listing: null });
  // Also takes undefined, when no code is pending, and then answers 0000.
  const wrongFor = (code: string | undefined) => (code === '0000' ? '1111' : '0000');

  it('a new request replaces the last one: its code and id are void', async () => {
    const first = (await ask()).body;
    const firstCode = pendingOtp(standIn.server.state(), mobile);
    at(60_000);
    const second = (await ask()).body;
    // The first code is refused with the same text as an expired one, although only the newer
    // request has voided it.
    expect(await verify(first.id, firstCode)).toEqual({ error: true, errorMsg: EXPIRED });
    expect(await verify(second.id, pendingOtp(standIn.server.state(), mobile))).toMatchObject({
      error: false,
    });
  });

  it('wrong codes count for the mobile across its requests, and lock it until the window has passed', async () => {
    // Each round makes a new request and misses once, stopping one short of the limit. A count
    // kept per request would start again each time and never lock the mobile. The request cap must
    // not be lower than MAX_WRONG_CODES, or it would refuse first.
    for (let i = 0; i < MAX_WRONG_CODES - 1; i++) {
      at(i * 1000);
      const { id } = (await ask()).body;
      expect(await verify(id, wrongFor(pendingOtp(standIn.server.state(), mobile)))).toEqual({
        error: true,
        errorMsg: 'Invalid OTP',
      });
    }
    // The clock stands at 10 seconds while the first miss was at 0, which is why Retry-After below
    // is the window less 10 seconds.
    at(10_000);
    const { id } = (await ask()).body;
    const code = pendingOtp(standIn.server.state(), mobile);
    expect(await verify(id, wrongFor(code))).toEqual({
      error: true,
      errorMsg: 'Too many wrong codes, please try again',
    });
    // Even the right code is void now, because the miss before it was the one that reached the
    // limit.
    expect(await verify(id, code)).toEqual({ error: true, errorMsg: EXPIRED });
    const locked = await ask();
    expect(locked).toEqual({
      status: 429,
      retryAfter: String((OTP_WINDOW_MS - 10_000) / 1000),
      body: { ...refusal, errorMsg: 'Too many wrong codes, please try again later' },
    });
    // The lock is the mobile's: another one still signs up.
    expect((await send('signup', { ...SIGNUP, mobile: '9123450000' })).status).toBe(200);
    // Once the first wrong code is out of the window, the mobile may ask again, and its code works.
    at(OTP_WINDOW_MS);
    // The first miss is exactly one window old here, and that already counts as outside.
    const fresh = (await ask()).body;
    expect(await verify(fresh.id, pendingOtp(standIn.server.state(), mobile))).toMatchObject({
      error: false,
    });
  });

  // The two rows fix the boundary: a code is good one second before OTP_TTL_MS and void at exactly
  // that age.
  it.each([
    ['works just before it expires', OTP_TTL_MS - 1000, { error: false }],
    ['is void once it has expired', OTP_TTL_MS, { error: true, errorMsg: EXPIRED }],
  ])('a code %s', async (_label, elapsed, outcome) => {
    const { id } = (await ask()).body;
    const code = pendingOtp(standIn.server.state(), mobile);
    at(elapsed);
    expect(await verify(id, code)).toMatchObject(outcome);
  });

  it('requests are capped per window; the refusal keeps the live code, and the window slides', async () => {
    const ids: unknown[] = [];
    // Requests go out at minute 0, 1, 2 and so on, so they leave the window one at a time. The
    // wait in the refusal is measured from the one at minute 0.
    for (let i = 0; i < MAX_CODE_REQUESTS; i++) {
      at(i * 60_000);
      ids.push((await ask()).body.id);
    }
    const live = pendingOtp(standIn.server.state(), mobile);
    at(MAX_CODE_REQUESTS * 60_000);
    expect(await ask()).toEqual({
      status: 429,
      retryAfter: String((OTP_WINDOW_MS - MAX_CODE_REQUESTS * 60_000) / 1000),
      body: { ...refusal, errorMsg: 'Too many requests, please try again later' },
    });
    // The last code stays live: the refusal is not a new request.
    expect(await verify(ids.at(-1), wrongFor(live))).toEqual({ error: true, errorMsg: 'Invalid OTP' });
    // The wrong guess above was judged as a guess, not as expired, and it left the code in place.
    expect(pendingOtp(standIn.server.state(), mobile)).toBe(live);
    // The oldest request leaves the window: one more may come.
    at(OTP_WINDOW_MS);
    // Only the request made at START has left the window; the one from minute 1 still counts, so
    // exactly one place is free.
    const next = (await ask()).body;
    expect(next.id).toEqual(expect.any(Number));
    expect(await verify(next.id, pendingOtp(standIn.server.state(), mobile))).toMatchObject({ error: false });
  });

  it("a burst of requests, each followed by a guess, has only the mobile's few tries evaluated", async () => {
    const answers: string[] = [];
    let lastId: unknown;
    // The clock stands still, so nothing leaves the window during the 200 rounds. Once requests
    // are refused, lastId stays at the last accepted one and the guesses go on against it.
    for (let i = 0; i < 200; i++) {
      const asked = await ask();
      if (asked.status === 200) lastId = asked.body.id;
      const guess = await verify(lastId, wrongFor(pendingOtp(standIn.server.state(), mobile)));
      answers.push(String(guess.errorMsg));
    }
    // Guesses that met a void request get the expired text and are dropped here. What remains must
    // be exactly MAX_WRONG_CODES answers, in order, however many requests were sent.
    const evaluated = answers.filter((a) => a !== EXPIRED);
    expect(evaluated).toEqual([
      ...Array<string>(MAX_WRONG_CODES - 1).fill('Invalid OTP'),
      'Too many wrong codes, please try again',
    ]);
    expect(pendingOtp(standIn.server.state(), mobile)).toBeUndefined();
  });
});

describe('reading a pending code', () => {
  const control = (mobile: string, headers: Record<string, string> = {}) =>
    fetch(`${standIn.server.url}/__control/otp?mobile=${mobile}`, { headers });

  it('the control API answers the live code of a mobile, the newest once another is sent', async () => {
    // 404 means that no code is pending, both before the first request and after the code has been
    // used.
    expect((await control(DEMO)).status).toBe(404);
    await post('forgot', { mobile: DEMO });
    const first = (await (await control(DEMO)).json()) as Record<string, unknown>;
    expect(first).toEqual({
      mobile: DEMO,
      otp: expect.stringMatching(/^\d{4}$/),
      flow: 'forgot',
      expiresInMs: expect.any(Number),
    });
    const { id } = await post('forgot', { mobile: DEMO });
    const second = (await (await control(DEMO)).json()) as { otp: string };
    // Compared with the server's state rather than with the first code, since two four-digit codes
    // may happen to be equal.
    expect(second.otp).toBe(pendingOtp(standIn.server.state(), DEMO));
    expect(await post('verify', { id, otp: second.otp })).toMatchObject({ error: false });
    // Used: nothing pending any more.
    expect((await control(DEMO)).status).toBe(404);
  });

  it('a page of another origin cannot read it', async () => {
    await post('forgot', { mobile: DEMO });
    const answer = await control(DEMO, { Origin: 'http://evil.example' });
    expect(answer.status).toBe(403);
    // The status alone would not show that the body keeps the code back.
    expect(await answer.text()).not.toContain(pendingOtp(standIn.server.state(), DEMO) as string);
  });

  it('the stand-in run in the background prints where to read the code, never the code', async () => {
    const lines: string[] = [];
    const spy = jest
      .spyOn(console, 'log')
      .mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    // The property's descriptor is saved, not just its value, because stdout may have no isTTY of
    // its own. In that case the finally block deletes the override instead of restoring it.
    const tty = Object.getOwnPropertyDescriptor(process.stdout, 'isTTY');
    Object.defineProperty(process.stdout, 'isTTY', { value: false, configurable: true });
    // A second server, started after the log spy and the isTTY override so that both cover all it
    // prints. Port 0 lets the system choose a free port beside the shared server's.
    const verbose = await startDevServer({ port: 0, verbose: true });
    try {
      await fetch(`${verbose.url}/api/v1/forgot`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile: DEMO }),
      });
      // Read from this server's own state; the shared one knows nothing of the request.
      const code = pendingOtp(verbose.state(), DEMO) as string;
      const said = lines.join('\n');
      expect(said).toContain(`GET /__control/otp?mobile=${DEMO}`);
      expect(said).not.toContain(code);
    } finally {
      // Closed before console.log is restored, so lines printed while closing still go to the spy.
      await verbose.close();
      spy.mockRestore();
      if (tty) Object.defineProperty(process.stdout, 'isTTY', tty);
      else delete (process.stdout as { isTTY?: boolean }).isTTY;
    }
  });
});
