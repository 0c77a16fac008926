// Sign-in and account recovery in the browser, against the stand-in.
import type { Page } from 'playwright-core';

import { atRest, openSession, quiet, screenshot, until, waitForEvent, type Session } from './harness';

/**
 * Shared by the helpers and the tests. openLogin fills it, so it has to run before otpFor or any
 * check that reads s.server or s.consoleLines.
 */
let s: Session;
afterEach(async () => {
  // The optional call matters when openSession itself fails in the first test: s is then still
  // undefined, and the hook adds no second error.
  await s?.close();
});

/**
 * Stores the session in s before loading the page, so afterEach can close it even when Login never
 * appears. No storage is seeded here, so the app starts without a signed-in user.
 */
async function openLogin(): Promise<Page> {
  s = await openSession();
  await s.page.goto(s.server.url);
  await s.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  return s.page;
}

/**
 * Only fills the form and presses the button. The caller waits for the outcome, which is the Home
 * tab or the refusal text.
 */
async function signIn(page: Page, mobile: string, password: string) {
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Waits until the stand-in holds a code for the mobile, and reads it as a developer would: from the control API. */
async function otpFor(mobile: string): Promise<string> {
  // Up to 100 tries with 50 ms pauses, so about five seconds plus the time of the requests. An
  // answer that is not ok counts as "not yet", so a mobile that never gets a code also ends in the
  // error below.
  for (let i = 0; i < 100; i += 1) {
    const answer = await fetch(`${s.server.url}/__control/otp?mobile=${mobile}`);
    if (answer.ok) return ((await answer.json()) as { otp: string }).otp;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no code pending');
}

test('the demo user signs in and lands on the Home tabs', async () => {
  const page = await openLogin();
  await page.getByTestId('login-support-card').waitFor();
  await screenshot(page, 'auth-login');
  await signIn(page, '9876543210', 'demo1234');
  await page.getByTestId('tab-Home').waitFor();
  // The Home tab on screen does not show that the server has received the join, so the event is
  // awaited separately. The user is matched too, so a join without this mobile is not taken for
  // it.
  const join = await waitForEvent(s.server, (e) => e.event === 'joinUser' && e.user === '9876543210');
  expect(join.payload).toMatchObject({ mobile: '9876543210', name: 'Demo Player', role: 'user' });
  const stored = await page.evaluate('localStorage.getItem("user")');
  expect(JSON.parse(stored as string)).toMatchObject({ mobile: '9876543210' });
  await screenshot(page, 'auth-home');
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  // From the splash through Login to Home the console stays clean (no library falling back noisily).
  expect(s.consoleWarnings).toEqual([]);
});

test('a wrong password shows the server text and keeps the user on the form', async () => {
  const page = await openLogin();
  await signIn(page, '9876543210', 'wrong-one');
  // The refusal has to be on screen first. Before the server answers, the form is also visible and
  // no user is stored, so the two checks below would pass without proving anything.
  await page.getByText('Invalid mobile number or password').waitFor();
  await screenshot(page, 'auth-login-refused');
  expect(await page.getByTestId('login-screen').isVisible()).toBe(true);
  expect(await page.evaluate('localStorage.getItem("user")')).toBeNull();
});

test('sign-up with a referral code, the OTP, then Login and a sign-in', async () => {
  const page = await openLogin();
  await page.getByTestId('login-create-account').click();
  await page.getByTestId('signup-screen').waitFor();
  await page.getByTestId('signup-name').fill('Asha Rao');
  await page.getByTestId('signup-mobile').fill('9123456780');
  await page.getByTestId('signup-password').fill('asha1234');
  await page.getByTestId('signup-referral').fill('ZEL101');
  await screenshot(page, 'auth-signup');
  await page.getByTestId('signup-submit').click();
  await page.getByTestId('otp-screen').waitFor();
  const signup = s.server.log.find((r) => r.path === '/api/v1/signup');
  // With no logged request the fallback '{}' makes this a plain mismatch instead of a JSON parse
  // error. A deviceId of null must really be sent, since a missing key does not match null.
  expect(JSON.parse(signup?.body ?? '{}')).toMatchObject({
    name: 'Asha Rao',
    mobile: '9123456780',
    referral: 'ZEL101',
    deviceId: null,
  });
  await screenshot(page, 'auth-otp');
  // One wrong code costs only an alert: the pending code stays valid and is accepted further down.
  await page.getByTestId('otp-code').fill('0');
  await page.getByTestId('otp-submit').click();
  await page.getByTestId('alert-dialog').getByText('Invalid OTP').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('otp-code').fill(await otpFor('9123456780'));
  await page.getByTestId('otp-submit').click();
  await page.getByTestId('login-screen').waitFor();
  // Confirming the code leads to Login, not Home. Signing in with the details typed above shows
  // that the account was created with that password.
  await signIn(page, '9123456780', 'asha1234');
  await page.getByTestId('tab-Home').waitFor();
});

test('forgot password, the OTP and a new password end at Login, and the new password signs in', async () => {
  const page = await openLogin();
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-mobile').fill('9876543210');
  await atRest(page.getByTestId('forgot-ok')); // the modal has faded in
  await screenshot(page, 'auth-forgot');
  await page.getByTestId('forgot-ok').click();
  await page.getByTestId('otp-screen').waitFor();
  await page.getByTestId('otp-code').fill(await otpFor('9876543210'));
  await page.getByTestId('otp-submit').click();
  await page.getByTestId('password-screen').waitFor();
  await page.getByTestId('password-new').fill('fresh1234');
  await screenshot(page, 'auth-password');
  await page.getByTestId('password-submit').click();
  const alert = page.getByTestId('alert-dialog');
  await atRest(alert.getByText('Congratulation'));
  await screenshot(page, 'auth-congratulation');
  // Read while the alert is still open, so the key must already be absent before OK is pressed.
  expect(await page.evaluate('localStorage.getItem("user_bkp")')).toBeNull();
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('login-screen').waitFor();
  // The message alone would not prove the change; signing in with the new password does. Later
  // tests use demo1234 for this same mobile, so the change must not outlast this session's server.
  await signIn(page, '9876543210', 'fresh1234');
  await page.getByTestId('tab-Home').waitFor();
});

test('an unknown mobile in the forgot dialog: the Error alert lies above it and its OK sends nothing more', async () => {
  const page = await openLogin();
  // A function, so that each call counts the log afresh: once after the refusal and again after
  // the alert is closed.
  const forgotPosts = () => s.server.log.filter((r) => r.path === '/api/v1/forgot').length;
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-mobile').fill('9000000999');
  await atRest(page.getByTestId('forgot-ok')); // the modal has faded in
  await page.getByTestId('forgot-ok').click();
  const alert = page.getByTestId('alert-dialog');
  await alert.getByText('Mobile number is not registered').waitFor();
  await screenshot(page, 'auth-forgot-refused');
  expect(forgotPosts()).toBe(1);
  // The user presses what they see: the point where the alert's OK is drawn.
  const ok = alert.getByRole('button', { name: 'OK' });
  // A role lookup by name also accepts longer names containing "OK", so the exact text is checked
  // before its position is used.
  expect(await ok.textContent()).toBe('OK');
  const box = await ok.boundingBox();
  if (!box) throw new Error('the alert has no OK button on screen');
  // A raw mouse press lands on whatever lies on top at that point; a box at x 100 that is 80 wide
  // is pressed at x 140. If the forgot dialog covered the alert, the press would go to the dialog
  // instead.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The press reached the alert's OK (it closes), and the page has done all it was going to.
  await alert.waitFor({ state: 'detached', timeout: 5000 });
  // That nothing more was sent can only be judged once activity has settled; an earlier count
  // could still be 1 with a second request on its way.
  await quiet(s);
  expect(forgotPosts()).toBe(1);
  // The dialog stays open for another try.
  expect(await page.getByTestId('forgot-mobile').inputValue()).toBe('9000000999');
});

test('five wrong codes on the OTP screen void the code and lock the mobile for a while', async () => {
  const page = await openLogin();
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-mobile').fill('9876543210');
  await atRest(page.getByTestId('forgot-ok')); // the modal has faded in
  await page.getByTestId('forgot-ok').click();
  await page.getByTestId('otp-screen').waitFor();
  // Read before the wrong tries, because the fifth one voids the code and the last step still
  // needs its value.
  const code = await otpFor('9876543210');
  // Guarantees a wrong code: 4821 gives 0000, and only a real code of 0000 switches to 1111.
  const wrong = code === '0000' ? '1111' : '0000';
  const alert = page.getByTestId('alert-dialog');
  // Five rounds: the first four expect "Invalid OTP", the fifth the lockout text.
  for (const expected of [
    ...Array<string>(4).fill('Invalid OTP'),
    'Too many wrong codes, please try again',
  ]) {
    await page.getByTestId('otp-code').fill(wrong);
    await page.getByTestId('otp-submit').click();
    await alert.getByText(expected, { exact: true }).waitFor();
    if (expected !== 'Invalid OTP') await screenshot(page, 'auth-otp-locked');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The first four alerts read the same, so the old one must be gone or the next round could
    // match it instead of its own answer.
    await alert.waitFor({ state: 'detached', timeout: 5000 });
  }
  // The right code no longer works, and a new request is refused until the window has passed.
  await page.getByTestId('otp-code').fill(code);
  await page.getByTestId('otp-submit').click();
  await alert.getByText('Request expired, please try again').waitFor();
  // Asks the server directly, which lets the test check the status as well as the message.
  const again = await fetch(`${s.server.url}/api/v1/forgot`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '9876543210' }),
  });
  expect(again.status).toBe(429);
  expect(await again.json()).toEqual({ errorMsg: 'Too many wrong codes, please try again later' });
});

test('a mobile that asked for too many codes gets the refusal in the forgot dialog', async () => {
  const page = await openLogin();
  // Sent one after another, these five make the dialog's own request the sixth, and that is the
  // one refused.
  for (let i = 0; i < 5; i++)
    await fetch(`${s.server.url}/api/v1/forgot`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: '9876543210' }),
    });
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-mobile').fill('9876543210');
  await atRest(page.getByTestId('forgot-ok')); // the modal has faded in
  await page.getByTestId('forgot-ok').click();
  await page.getByTestId('alert-dialog').getByText('Too many requests, please try again later').waitFor();
  await screenshot(page, 'auth-forgot-too-many');
  // Still on the login screen, with the dialog's mobile kept for later.
  expect(await page.getByTestId('otp-screen').count()).toBe(0);
  expect(await page.getByTestId('forgot-mobile').inputValue()).toBe('9876543210');
});

test('a guest opens support from the login screen', async () => {
  const page = await openLogin();
  await page.getByTestId('login-support-card').waitFor();
  await page.getByTestId('login-guest-chat').click();
  // Either screen is accepted, and first() keeps the wait valid if both are present.
  await page.getByTestId('placeholder-ChatScreen').or(page.getByTestId('chat-screen')).first().waitFor();
  const join = await waitForEvent(s.server, (e) => e.event === 'joinUser');
  expect(join.user).toBeNull();
  // Fourteen digits, so a guest's number cannot equal one of the ten-digit mobiles used for
  // accounts here.
  expect((join.payload as { mobile: string }).mobile).toMatch(/^\d{14}$/);
  const guest = JSON.parse((await page.evaluate('localStorage.getItem("guest_user")')) as string);
  // The stored guest must carry the same number that was sent with the join.
  expect(guest).toMatchObject({ isGuest: true, mobile: (join.payload as { mobile: string }).mobile });
  await screenshot(page, 'auth-guest-chat');
});

test('a guest who then signs in leaves no guest identity behind', async () => {
  const page = await openLogin();
  await page.getByTestId('login-guest-chat').click();
  await page.getByTestId('chat-screen').waitFor();
  const guestUser = () => page.evaluate('localStorage.getItem("guest_user")');
  // Without this check the later wait for null would also pass if no guest had ever been stored.
  expect(await guestUser()).not.toBeNull();
  await page.goBack();
  await page.getByTestId('login-screen').waitFor();
  await signIn(page, '9876543210', 'demo1234');
  await page.getByTestId('tab-Home').waitFor();
  // The guest entry may still be there when the Home tab appears, so the value is awaited rather
  // than read once.
  await until(guestUser, null);
  expect(JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string)).toMatchObject({
    mobile: '9876543210',
  });
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
