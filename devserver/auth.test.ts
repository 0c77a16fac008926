// The stand-in's sign-in paths: answer shapes and refusals as the sign-in screens read them.
import { pendingOtp } from './rest/auth';
import { standInForFile } from './testing';

/**
 * The tests need fresh state each time: the sign-up mobile is confirmed in one test and signs up
 * again in later ones.
 */
const standIn = standInForFile();

/**
 * Posts a body as JSON and returns the parsed answer. Refusals also come with status 200, so a
 * test tells them by the body and not by the status.
 */
async function post(path: string, body: unknown, query = ''): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.server.url}/api/v1/${path}${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * A sign-up that is accepted as it stands. The refusal rows below change one field each, so that
 * field alone explains the refusal.
 */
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
    // The whole body is compared, so a refusal may carry nothing besides the flag and the text.
    expect(await post('login', body)).toEqual({ error: true, errorMsg });
  });

  it('answers the stored user with its token for the demo login', async () => {
    const answer = await post('login', { mobile: '9876543210', password: 'demo1234', deviceId: null });
    expect(answer.error).toBe(false);
    expect(answer.data).toMatchObject({ mobile: '9876543210', api_token: 'demo-token-9876543210' });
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
    // The code is read from the server's own state by mobile, since the test has no phone to
    // receive it.
    const code = pendingOtp(standIn.server.state(), SIGNUP.mobile);
    expect(code).toMatch(/^\d{4}$/);
    // The wrong guess must differ from a code that may itself be 0000: in that case 1111 is sent.
    expect(await post('verify', { id, otp: '0000' === code ? '1111' : '0000' })).toEqual({
      error: true,
      errorMsg: 'Invalid OTP',
    });
    // The wrong guess before this has not used up the request, so the same `id` still works.
    const ok = await post('verify', { id, otp: code, progressVisible: false, listing: null });
    expect(ok).toMatchObject({ error: false, data: { mobile: SIGNUP.mobile, name: 'Asha' } });
    expect((await post('login', { mobile: SIGNUP.mobile, password: SIGNUP.password })).error).toBe(false);
  });

  it('a code without its id, or used twice, is refused', async () => {
    const { id } = await post('signup', SIGNUP);
    const code = pendingOtp(standIn.server.state(), SIGNUP.mobile);
    expect(await post('verify', { otp: code })).toMatchObject({ error: true });
    // This answer is not checked; the call is here to use the code up before the next line tries
    // it again.
    await post('verify', { id, otp: code });
    expect(await post('verify', { id, otp: code })).toMatchObject({ error: true });
  });
});

describe('guessing a code', () => {
  const wrong = (code: string) => (code === '0000' ? '1111' : '0000');

  // Five wrong codes are the limit. After four the request is still open and the right code
  // passes; the fifth closes it, so even the right code then finds the request expired.
  it.each([
    [4, { error: false }],
    [5, { error: true, errorMsg: 'Request expired, please try again' }],
  ])('after %i wrong codes the right one gives %j', async (misses, outcome) => {
    const { id } = await post('signup', SIGNUP);
    const code = pendingOtp(standIn.server.state(), SIGNUP.mobile) as string;
    const answers = [];
    // Sent one after another, so the last answer in the list belongs to the last wrong guess.
    for (let i = 0; i < misses; i++) answers.push(await post('verify', { id, otp: wrong(code) }));
    expect(answers.at(-1)).toEqual({
      error: true,
      errorMsg: misses < 5 ? 'Invalid OTP' : 'Too many wrong codes, please try again',
    });
    expect(await post('verify', { id, otp: code })).toMatchObject(outcome);
  });

  it('request ids do not follow one another, so none names the next request', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) ids.push((await post('forgot', { mobile: '9876543210' })).id as number);
    expect(new Set(ids).size).toBe(ids.length);
    // Neighbouring ids are compared in both directions, so counting down by one fails just as
    // counting up does.
    for (let i = 1; i < ids.length; i++) expect(Math.abs(ids[i] - ids[i - 1])).not.toBe(1);
    // The id travels as a JSON number, so it must stay within the integers a JavaScript number
    // holds exactly.
    for (const id of ids) expect(Number.isSafeInteger(id) && id > 0).toBe(true);
  });
});

describe('forgotten password', () => {
  it('an unknown mobile gets a text and no id', async () => {
    // Unlike the login and sign-up refusals this one has no `error` flag, and the exact comparison
    // also shows that no `id` is given.
    expect(await post('forgot', { mobile: '9000000999' })).toEqual({
      errorMsg: 'Mobile number is not registered',
    });
  });

  it('forgot, verify and new password change the password', async () => {
    const { id } = await post('forgot', { mobile: '9876543210' });
    expect(typeof id).toBe('number');
    const verified = await post('verify', { id, otp: pendingOtp(standIn.server.state(), '9876543210') });
    const token = (verified.data as { api_token: string }).api_token;
    // The body holds only the new password; the token from the verified answer says whose it is.
    const changed = await post('new/password', { password: 'fresh123' }, `?api_token=${token}`);
    expect(changed).toEqual({ error: false, success: expect.any(String) });
    expect((await post('login', { mobile: '9876543210', password: 'fresh123' })).error).toBe(false);
    // Checked as well as the new password, since a server that accepted both would pass the line
    // before.
    expect((await post('login', { mobile: '9876543210', password: 'demo1234' })).error).toBe(true);
  });
});
