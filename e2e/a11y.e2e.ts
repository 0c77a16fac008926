// The accessibility check over every screen and state a user reaches: no serious or critical
// axe-core violation on the sign-in screens, Home and its windows, the tabs, the games and bet
// sheets, results, the wallet pages, the account hub and its dialogs, the support chat with its
// overlays, and an incoming call. Each window is looked up by its role and name, and each control
// by the state it shows, as assistive technology finds them.
import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import { chatOf, type ChatStandIn } from '../devserver/chat';
import seed from '../devserver/fixtures/seed.json';
import { putMedia } from '../devserver/media';
import { pendingOtp } from '../devserver/rest/auth';
import { givePendingBonus, setServerVersion } from '../devserver/rest/homeSwitches';
import { AGENT_PAGE } from '../devserver/server';
import { expectNoSeriousA11yViolations } from './a11y';
import {
  atRest,
  DEMO_USER,
  closeHomeNotice,
  openSession,
  quiet,
  seedStorage,
  until,
  waitForEvent,
  type Session,
  type SessionOptions,
} from './harness';
import { guestChat, solidJpeg } from './roads';

/**
 * Shared by the tests and by helpers such as openTab and otpFor, which read it instead of taking a
 * session. A test therefore has to open its session, directly or through signedIn, before it calls
 * them.
 */
let s: Session;
afterEach(async () => {
  // The `?.` covers a first openSession that fails: s is still undefined then, and the test's own
  // error stays the one reported.
  await s?.close();
});

const check = expectNoSeriousA11yViolations;

/** A window as assistive technology finds it: a dialog in front, named. */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/**
 * Found by test id, whatever its title, for steps that only need the alert's text or buttons.
 * Where the name matters too, a test looks the same window up through `dialog`.
 */
const alertBox = (page: Page) => page.getByTestId('alert-dialog');
/**
 * 'hidden' also holds for an element that is not in the page, so this returns at once when no
 * overlay is up. It cannot tell "already gone" from "not shown yet": call it after waiting for
 * something the load brings.
 */
const overlayGone = (page: Page) => page.getByTestId('progress-dialog').waitFor({ state: 'hidden' });

/** The demo user as the sign-in stores it (code, gender and e-mail included). */
const SIGNED_IN = { ...DEMO_USER, gender: 'male', referal_code: 'ZEL101', email: 'demo@example.test' };

/** Signed in on Home, its notice window closed as a user closes it. */
async function signedIn(
  options: SessionOptions = {},
  arrange?: (session: Session) => Promise<void> | void,
): Promise<Page> {
  s = await openSession(options);
  // Before the page loads: the app keeps the settings answer for a minute.
  await arrange?.(s);
  // Stored before goto, so the app finds the user on its first start and opens on Home instead of
  // Login. The settings come from the same fixture that loadSeed reads by default.
  await seedStorage(s.page, { user: JSON.stringify(SIGNED_IN), setting: JSON.stringify(seed.setting) });
  await s.page.goto(s.server.url);
  await closeHomeNotice(s.page);
  return s.page;
}

/** The root each tab draws. */
const TAB_SCREENS: Record<string, string> = {
  Home: 'home-screen',
  GameList: 'game-list',
  WalletOption: 'wallet-screen',
  More: 'more-screen',
};

/** Waits until the tab's button is the selected one and its screen has settled. */
async function openTab(page: Page, name: string): Promise<void> {
  await page.getByTestId(`tab-${name}`).click();
  // Evaluated inside the page until it is true. A missing button gives undefined through the `?.`,
  // so the wait goes on instead of throwing.
  await page.waitForFunction(
    `document.querySelector('[data-testid="tab-${name}"]')?.getAttribute('aria-selected') === 'true'`,
  );
  await overlayGone(page);
  // What the screen loads has come in (the header's colours come with the settings), and its
  // entering animations have ended: the screen and, where it has one, its header fade and slide in.
  await quiet(s);
  const screen = page.getByTestId(TAB_SCREENS[name]);
  // Axe works contrast out from the colours with their opacity, so text caught halfway through a
  // fade would be reported as too pale although the finished screen passes.
  await atRest(screen);
  const header = screen.getByTestId('page-header');
  // count() does not wait but takes the page as it is, so it comes after the screen has settled. A
  // screen without a header is passed over; waiting for one there would run into the timeout.
  if ((await header.count()) > 0) await atRest(header);
}

/** Waits until the stand-in holds a code for the mobile. */
async function otpFor(mobile: string): Promise<string> {
  for (let i = 0; i < 200; i += 1) {
    const code = pendingOtp(s.server.state(), mobile);
    if (code) return code;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no code pending');
}

/**
 * The name only has to begin with the title, so a card may go on with more text. The \b ends the
 * match at a whole word: "My Play Game" finds "My Play Game today" but not "My Play Games".
 * Characters special to a pattern are escaped first.
 */
const menuCard = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`) });

// Tests the check itself, so that its exception for the design's colours stays narrow. Colour and
// place are varied one at a time: the right orange elsewhere fails, another orange in the right
// place fails, and only both together pass.
test('a contrast below the rule fails unless it is a pair of the design in its own place', async () => {
  s = await openSession();
  const pay = (bg: string) =>
    `<div style="background:${bg};padding:8px"><p style="color:#fff">Pay now</p></div>`;
  const onHarup = (inner: string) =>
    `<div data-testid="harup-screen"><div data-testid="bet-submit">${inner}</div></div>`;
  // The pairs are all under the 4.5:1 that WCAG AA asks of normal text: #888 on white is about
  // 3.5:1, white on #f5a623 about 2:1. The one expected to pass therefore does so through the
  // exception, not through its contrast.
  const cases: [string, string, 'passes' | 'fails'][] = [
    ['a grey of ours on white', '<p style="color:#888;background:#fff">Total amount</p>', 'fails'],
    ["the design's orange away from Harup's button", pay('#f5a623'), 'fails'],
    ["the design's orange on Harup's button", onHarup(pay('#f5a623')), 'passes'],
    ["another orange on Harup's button", onHarup(pay('#f7b046')), 'fails'],
    [
      'a pale blue of ours on the bubble blue',
      '<p style="color:#dbeafe;background:#1570ef">10:26 PM</p>',
      'fails',
    ],
  ];
  const outcomes: string[] = [];
  for (const [, body] of cases) {
    // The language, title and main landmark keep axe's other page rules satisfied, so that
    // contrast is what decides the outcome.
    await s.page.setContent(`<!doctype html><html lang="en"><title>c</title><main>${body}</main></html>`);
    // Only an error that names color-contrast counts as 'fails'. Any other error is kept as its
    // message, which matches neither expected word and so shows up in the comparison below.
    outcomes.push(
      await check(s.page, 'a made-up page').then(
        () => 'passes',
        (e: Error) => (/color-contrast/.test(e.message) ? 'fails' : e.message),
      ),
    );
  }
  expect(outcomes).toEqual(cases.map(([, , want]) => want));
});

test('Login, and its forgotten-password dialog', async () => {
  s = await openSession();
  // Nothing is put in storage here, so the app starts signed out and opens on Login.
  await s.page.goto(s.server.url);
  await s.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await s.page.getByTestId('login-support-card').waitFor();
  await check(s.page, 'Login');

  await s.page.getByTestId('login-forgot').click();
  await atRest(s.page.getByTestId('forgot-mobile')); // the modal fades in
  await dialog(s.page, 'Forgot Password?').waitFor();
  await check(s.page, 'Login, forgot dialog');

  // An unknown mobile: the refusal's alert over the dialog.
  await s.page.getByTestId('forgot-mobile').fill('9000000999');
  // The dialog is left open on purpose: the state to check is two windows at once, the alert in
  // front and the form behind it.
  await s.page.getByTestId('forgot-ok').click();
  await s.page.getByTestId('alert-dialog').getByText('Mobile number is not registered').waitFor();
  await check(s.page, 'Login, an alert over the forgot dialog');
});

test('sign-up, the OTP with a refused code, and the new password after a forgotten one', async () => {
  s = await openSession();
  const { page } = s;
  await page.goto(s.server.url);
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('login-create-account').click();
  await page.getByTestId('signup-screen').waitFor();
  // Submitted before a field is filled, to bring up the form's refusals. The same form is then
  // completed, which also shows that a refusal does not block a later submit.
  await page.getByTestId('signup-submit').click();
  await check(page, 'Sign-up, refused empty');
  await page.getByTestId('signup-name').fill('Asha Rao');
  await page.getByTestId('signup-mobile').fill('9123456780');
  await page.getByTestId('signup-password').fill('asha1234');
  await page.getByTestId('signup-submit').click();
  await page.getByTestId('otp-screen').waitFor();
  await check(page, 'OTP');
  await page.getByTestId('otp-code').fill('0');
  await page.getByTestId('otp-submit').click();
  await alertBox(page).getByText('Invalid OTP').waitFor();
  await dialog(page, 'Error').waitFor();
  await check(page, 'OTP, a refused code');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();

  // Loading the page afresh leaves the unfinished sign-up: no code was accepted, so the app is
  // expected to start on Login again.
  await page.goto(s.server.url);
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-mobile').fill('9876543210');
  await page.getByTestId('forgot-ok').click();
  await page.getByTestId('otp-screen').waitFor();
  await page.getByTestId('otp-code').fill(await otpFor('9876543210'));
  await page.getByTestId('otp-submit').click();
  await page.getByTestId('password-screen').waitFor();
  await check(page, 'New password');
});

// The first value only names the test. The second is both the end of the button's test id and the
// key into TAB_SCREENS, so it has to be one of the names listed there.
test.each([
  ['Home', 'Home'],
  ['Play Game', 'GameList'],
  ['Wallet', 'WalletOption'],
  ['More', 'More'],
])('the %s tab', async (label, tab) => {
  s = await openSession();
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER) });
  await s.page.goto(s.server.url);
  // Home's notice window lies over every tab at first: closed as a user closes it.
  await closeHomeNotice(s.page);
  await openTab(s.page, tab);
  if (tab === 'Home') await s.page.getByTestId('home-screen').waitFor();
  if (tab === 'GameList') await s.page.getByTestId('game-list').waitFor();
  if (tab === 'WalletOption') await s.page.getByTestId('wallet-screen').waitFor();
  if (tab === 'More') await s.page.getByTestId('more-screen').waitFor();
  await check(s.page, `the ${label} tab`);
});

test("Home's notice window and the update line", async () => {
  s = await openSession();
  // Set before the page loads, so that the first answer the app gets already carries this version.
  setServerVersion(s.server.state(), '1.9');
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER) });
  await s.page.goto(s.server.url);
  const page = s.page;
  // signedIn is not used here because it closes this window, which is the first state to check.
  // The update line is waited for only once the window is gone.
  await dialog(page, 'Notifications').getByTestId('notice-window').waitFor();
  await check(page, 'Home, the notice window');
  await closeHomeNotice(page);
  await page.getByTestId('update-notice').waitFor();
  await check(page, 'Home, the update line');
});

test("Home's scratch card", async () => {
  s = await openSession();
  givePendingBonus(s.server.state(), { id: 41, win_amount: 50 });
  // No header notice this time: both would pop up over Home, in either order.
  s.server.faults.set({ path: '/api/v1/page', mode: 'json:200' });
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER) });
  await s.page.goto(s.server.url);
  // closeHomeNotice is not called in this test: with the page request answered by the fault there
  // is no notice to close, and the scratch card is the one window expected over Home.
  await dialog(s.page, 'Scratch & Win!').getByTestId('scratch-card').waitFor();
  await check(s.page, 'Home, the scratch card');
});

test('the market and its four bet sheets, with lines, amounts and the outcome', async () => {
  const page = await signedIn();
  await openTab(page, 'GameList');
  await page.getByTestId('game-play-1').click();
  await page.getByTestId('play-option-screen').waitFor();
  await check(page, 'the market');

  await page.getByTestId('market-option-Double').click();
  const jodiSubmit = page.getByTestId('double-screen').getByTestId('bet-submit');
  // Below the grid: axe measures only what is in view.
  await jodiSubmit.getByText('Submit').scrollIntoViewIfNeeded();
  await check(page, 'the Jodi grid, empty');
  await page.getByTestId('double-screen').getByLabel('Amount for 45').fill('20');
  // The button's label follows the amounts typed, so waiting for "Pay 20 ₨" makes sure the screen
  // has taken the amount in before it is checked.
  await page.getByTestId('bet-submit').getByText('Pay 20 ₨').waitFor();
  await check(page, 'the Jodi grid, an amount typed');
  await page.getByTestId('double-screen').getByTestId('header-back').click();

  await page.getByTestId('market-option-Harup').click();
  await page.getByTestId('harup-screen').getByTestId('bet-submit').getByText('Submit').waitFor();
  await check(page, 'Harup, empty');
  await page.getByTestId('harup-b-0').fill('5');
  await page.getByTestId('harup-total').getByText('₹5').waitFor();
  await check(page, 'Harup, an amount typed');
  await page.getByTestId('harup-screen').getByTestId('header-back').click();

  await page.getByTestId('market-option-NumberToNumber').click();
  const range = page.getByTestId('number-to-number-screen');
  await range.getByLabel('From Number').fill('7');
  await range.getByLabel('To Number').fill('9');
  await range.getByLabel('Amount').fill('20');
  await range.getByTestId('sheet-add').click();
  // From 7 to 9 makes three lines, 7, 8 and 9. nth counts from 0, so nth(2) is the last of them
  // and its arrival means that the sheet is complete.
  await range.getByTestId('sheet-row').nth(2).waitFor();
  await check(page, 'number to number, a sheet');
  await range.getByTestId('header-back').click();

  await page.getByTestId('market-option-Crossing').click();
  const crossing = page.getByTestId('crossing-screen');
  // Named without a state, so it finds the box ticked or not and can be clicked. The lookups with
  // `checked` serve as waits: they match only once the box shows that state.
  const jodiCut = crossing.getByRole('checkbox', { name: 'Jodi Cut' });
  await crossing.getByRole('checkbox', { name: 'Jodi Cut', checked: false }).waitFor();
  await crossing.getByLabel('First Number').fill('123');
  await crossing.getByLabel('Second Number').fill('23');
  await crossing.getByLabel('Amount').fill('10');
  await crossing.getByTestId('sheet-add').click();
  await jodiCut.click();
  await crossing.getByRole('checkbox', { name: 'Jodi Cut', checked: true }).waitFor();
  // 123 crossed with 23 gives six pairs: 12, 13, 22, 23, 32 and 33. Without the doubles 22 and 33
  // four are left, at 10 each 40. The text is read once without retrying, so the wait for the
  // ticked box has to come first.
  await expect(crossing.getByTestId('sheet-total').innerText()).resolves.toBe('40');
  await check(page, 'Crossing, Jodi Cut on');
  await crossing.getByTestId('bet-submit').click();
  await alertBox(page).getByText('Your Jantari Submitted').waitFor();
  // The alert can come up while the loading overlay is still closing, so its end is awaited too;
  // otherwise the check might see both.
  await overlayGone(page);
  await check(page, 'Crossing, the outcome alert');
  await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
  await crossing.getByTestId('header-back').click();

  // A sheet that is never answered: the overlay over Harup while it is in flight.
  s.server.faults.set({ path: '/api/v1/bedding', mode: 'hang' });
  // Comes last in this test: the fault is not taken off again and the overlay stays up, so no
  // later step could reach the market behind it.
  await page.getByTestId('market-option-Harup').click();
  await page.getByTestId('harup-a-2').fill('5');
  await page.getByTestId('harup-screen').getByTestId('bet-submit').click();
  await page.getByTestId('harup-screen').getByTestId('bet-submit').getByText('Please wait...').waitFor();
  await dialog(page, 'Loading...').waitFor();
  await check(page, 'Harup, a sheet in flight');
});

test('results: the game list and a chart, the play history with its date field and game chooser', async () => {
  const page = await signedIn();
  await openTab(page, 'More');
  await menuCard(page, 'Result History').click();
  await page.getByTestId('games-card-3').waitFor();
  await overlayGone(page);
  await check(page, 'Result History');
  await page.getByTestId('games-card-3').click();
  await page.getByTestId('result-chart-row').first().waitFor();
  await overlayGone(page);
  await check(page, 'a result chart');
  // Two screens lie over the tab by now, the chart on top of the game list. They are left in that
  // order, each by its own back button, before the next menu card can be clicked.
  await page.getByTestId('result-chart').getByTestId('header-back').click();
  await page.getByTestId('games-screen').getByTestId('header-back').click();

  await menuCard(page, 'My Play Game').click();
  const history = page.getByTestId('play-history');
  await history.getByTestId('history-row').first().waitFor();
  await check(page, 'the play history');
  await history.getByTestId('history-from').click();
  await history.getByLabel('From date').waitFor();
  await check(page, 'the play history, its date field');
  // Both date fields use the same cancel button id, so the first picker has to be closed before
  // the second opens. The label, "From date" or "To date", tells which of them is showing.
  await history.getByTestId('history-date-picker-cancel').click();
  await history.getByTestId('history-to').click();
  await history.getByLabel('To date').waitFor();
  await history.getByTestId('history-date-picker-cancel').click();

  await history.getByTestId('history-game').click();
  await dialog(page, 'Select Game').getByText('Zelvor Night', { exact: true }).waitFor();
  await check(page, 'the play history, the game chooser');
});

test('the wallet: open windows, the method picker, the withdraw form, add money and the transactions', async () => {
  const page = await signedIn({}, async (session) => {
    const res = await fetch(`${session.server.url}/__control/withdraw`, {
      method: 'POST',
      body: JSON.stringify({ windows: 'open' }),
    });
    // fetch resolves for an error status as well, so the answer is asserted here. Otherwise a
    // refused request would only surface later, as a timeout on "Withdrawals are open".
    expect(res.ok).toBe(true);
  });
  await openTab(page, 'WalletOption');
  await page.getByText('Withdrawals are open').waitFor();
  await check(page, 'the wallet, windows open');

  await page.getByTestId('withdraw-status').click();
  await dialog(page, 'Choose a payment method').getByTestId('picker-method-0').waitFor();
  await check(page, 'the wallet, the method picker');
  await page.getByTestId('method-picker').getByText('Bank Transfer').click();
  await page.getByTestId('withdraw-screen').waitFor();
  await page.getByTestId('withdraw-submit').click();
  await page.getByText('Amount is Required').waitFor();
  await check(page, 'the withdraw form, refused empty');
  await page.getByTestId('withdraw-screen').getByTestId('header-back').click();

  await page.getByTestId('wallet-add-money').click();
  // The minimum has to be on the screen before an amount is typed: 50 is below the 100 shown,
  // which is what brings up the message awaited next.
  await page.getByTestId('add-money-screen').getByText('Min ₹100').waitFor();
  await page.getByTestId('add-money-amount').fill('50');
  await page.getByText('Please input at least ₹100 to continue').waitFor();
  await check(page, 'add money, below the minimum');
  await page.getByTestId('add-money-screen').getByTestId('header-back').click();

  await page.getByTestId('wallet-history').click();
  const list = page.getByTestId('transaction-history');
  await list.getByTestId('transaction-day').first().waitFor();
  await overlayGone(page);
  const tabs = list.getByRole('tablist');
  await tabs.getByRole('tab', { name: 'All History', selected: true }).waitFor();
  // The list holds nothing to focus: keys reach it through the list itself.
  await list.getByTestId('transactions-list').focus();
  // Polled until the focused element is the list itself, which proves that it can take the focus.
  // An element without a test id reads as null and the polling goes on.
  await until(() => page.evaluate('document.activeElement?.dataset.testid ?? null'), 'transactions-list');
  await check(page, 'the transactions');
  await tabs.getByRole('tab', { name: 'Withdrawals (-)' }).click();
  await tabs.getByRole('tab', { name: 'Withdrawals (-)', selected: true }).waitFor();
  await overlayGone(page);
  await check(page, 'the transactions, withdrawals');
});

test('the account hub: the editor and its picture chooser, the password dialog, the logout alert', async () => {
  const page = await signedIn();
  await openTab(page, 'More');
  await page.getByTestId('user-card').waitFor();
  await menuCard(page, 'Edit Profile').click();
  const editor = dialog(page, 'Edit Profile');
  // SIGNED_IN has gender 'male', so the editor is expected to open with that choice already made.
  await editor
    .getByRole('radiogroup', { name: 'Gender' })
    .getByRole('radio', { name: 'Male', checked: true })
    .waitFor();
  await check(page, 'the profile editor');
  await editor.getByRole('radio', { name: 'Female' }).click();
  await editor.getByRole('radio', { name: 'Female', checked: true }).waitFor();
  // Counting the ticked radios shows that choosing Female released Male: a group that let both
  // stay on would give 2.
  await expect(editor.getByRole('radio', { checked: true }).count()).resolves.toBe(1);

  // The chooser over the editor: the one window in front.
  await editor.getByRole('button', { name: 'Tap to change Profile Photo / Avatar' }).click();
  await dialog(page, 'Choose Profile Picture').getByTestId('chooser-avatar-0').waitFor();
  // A lookup by role leaves out what is hidden from assistive technology, so 0 means that the
  // editor is out of reach behind the chooser, not that it was closed. It is found again below
  // once the chooser is dismissed.
  await expect(editor.count()).resolves.toBe(0);
  await check(page, 'the picture chooser over the editor');
  await page.getByTestId('chooser-dismiss').click();
  await editor.getByTestId('editor-cancel').click();
  await editor.waitFor({ state: 'detached' });

  await menuCard(page, 'Change Password').click();
  await dialog(page, 'Change Password').getByTestId('password-old').waitFor();
  await check(page, 'the password dialog');
  await page.getByTestId('password-cancel').click();
  await page.getByTestId('password-dialog').waitFor({ state: 'hidden' });

  // The alert is brought up but not confirmed, so the session stays signed in until the test ends.
  await menuCard(page, 'Logout').click();
  await alertBox(page).getByText('Are you sure you want to Logout?').waitFor();
  await check(page, 'the logout alert');
});

test('the terms page, the referrals and the invitation', async () => {
  const page = await signedIn();
  await openTab(page, 'More');
  await menuCard(page, 'Terms & Conditions').click();
  // The terms are drawn inside an iframe, which a lookup on the page does not enter, so the text
  // is sought through the frame. Its arrival shows that the document has loaded.
  await page
    .frameLocator('[data-testid="terms-html"] iframe')
    .getByText('Keep your password to yourself.')
    .waitFor();
  await overlayGone(page);
  await check(page, 'the terms page');
  await page.getByTestId('terms-screen').getByTestId('header-back').click();

  await menuCard(page, 'My Referral Friends').click();
  await page.getByTestId('referral-row').first().waitFor();
  await overlayGone(page);
  await check(page, 'the referrals');
  await page.getByTestId('referral-screen').getByTestId('header-back').click();

  await menuCard(page, 'Share & Earn').click();
  // ZEL101 is the code stored with SIGNED_IN. DEMO_USER alone is not enough for this screen's
  // wait, which is why signedIn stores the fuller user.
  await page.getByTestId('share-screen').getByText('ZEL101').waitFor();
  await check(page, 'the invitation');
});

test('the support chat: texts, a picture, a voice note, the viewer, the selection, the pin bar, the alerts and a recording', async () => {
  // Chromium then grants the microphone without asking and supplies a made-up sound source, so the
  // recording at the end works on a machine with no microphone.
  s = await openSession({ args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
  const agent: ChatStandIn = chatOf(s.server.io);
  const { page } = s;
  const guest = await guestChat(s);
  await page.getByText('Connected').waitFor();
  await page.getByRole('button', { name: 'R, Record voice message' }).waitFor();
  await check(page, 'the chat, empty');

  const row = (text: string) => page.getByTestId('chat-message').filter({ hasText: text });
  // This text is used again further down: its first words find the bubble to select and pin, and
  // its phone number is the link that opens the alert with Copy.
  agent.agentSend({ to: guest, content: 'Your UTR is 4711, call +91 98765-43210' });
  const jpeg = await solidJpeg(page);
  const { url } = putMedia(s.server.state(), s.server.url, jpeg, 'image/jpeg', agent.agentPhone(), guest);
  agent.agentSend({ to: guest, content: url, type: 'image', mimeType: 'image/jpeg' });
  agent.control('POST', '/__control/agent/voice', { to: guest, durationMs: 6000 });
  await page.getByRole('img', { name: 'Photo', exact: true }).waitFor();
  const seek = page.getByTestId('audio-bubble').getByRole('slider', { name: 'Seek' });
  await seek.waitFor();
  expect(await seek.getAttribute('aria-valuenow')).toBe('0');
  await page.getByTestId('chat-input').fill('Sent by me');
  await page.getByLabel('Send').click();
  await row('Sent by me')
    .getByLabel(/Sent|Delivered|Seen/)
    .waitFor();
  // A long one of mine with a link: the link and "Read more" on my own bubble.
  await page
    .getByTestId('chat-input')
    .fill(`See https://example.test/help first. ${'Each payout is checked by hand. '.repeat(8)}`);
  // The sentence is 32 characters and comes eight times after an opening of 37, 293 in all, enough
  // for the bubble to fold and offer "Read more".
  await page.getByLabel('Send').click();
  await row('See https://example.test/help').getByRole('button', { name: 'Read more' }).waitFor();
  agent.agentSend({ to: guest, content: '📞 Voice call', type: 'call' });
  await page.getByTestId('chat-call-bubble').waitFor();
  // A refused one, for the options of a failed message.
  agent.control('POST', '/__control/chat/ack', { event: 'sendMessage', mode: 'fail', times: 1 });
  // The refusal is set for one send only, so it falls on this message. The texts above had to go
  // out before it, and sends after it are answered as usual.
  await page.getByTestId('chat-input').fill('This one is refused');
  await page.getByLabel('Send').click();
  await row('This one is refused').getByLabel('Failed').waitFor();
  await check(page, 'the chat, messages of every kind');

  await page.getByRole('button', { name: 'Photo', exact: true }).click();
  await dialog(page, 'Image viewer').getByTestId('viewer-counter').waitFor();
  await check(page, 'the chat, the image viewer');
  await page.getByRole('button', { name: 'Close image viewer' }).click();
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

  // The delay holds the button down for 900 ms, which the app takes as a long press. On this
  // message it starts a selection; on the failed one further down the same press opens its
  // options.
  await row('Your UTR is 4711').getByTestId('chat-bubble').click({ delay: 900 });
  await page.getByTestId('chat-selection-header').waitFor();
  await page.getByRole('checkbox', { name: 'Deselect message', checked: true }).waitFor();
  await page.getByRole('checkbox', { name: 'Select message', checked: false }).first().waitFor();
  await check(page, 'the chat, a selection');
  await page.getByLabel('Pin message').click();
  const pinBar = page.getByTestId('chat-pin-bar');
  await pinBar.getByText('Your UTR is 4711').waitFor();
  await check(page, 'the chat, the pin bar');

  await page.getByRole('link', { name: '+91 98765-43210' }).click();
  await alertBox(page).getByRole('button', { name: 'Copy' }).waitFor();
  await check(page, 'the chat, a number');
  await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
  // The alerts that follow carry the same test id, so each is awaited until it has left the page.
  // Otherwise the next step could find the old one and click a button that is going away.
  await alertBox(page).waitFor({ state: 'detached' });

  await row('This one is refused').getByTestId('chat-bubble').click({ delay: 900 });
  await dialog(page, 'Message options').getByRole('button', { name: 'Retry' }).waitFor();
  await check(page, 'the chat, the options of a failed message');
  await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
  await alertBox(page).waitFor({ state: 'detached' });

  await page.getByLabel('Request a call').click();
  await dialog(page, 'संपर्क अनुरोध').waitFor();
  await check(page, 'the chat, the call request');
  await alertBox(page).getByRole('button', { name: 'रद्द करें' }).click();
  await alertBox(page).waitFor({ state: 'detached' });

  // Left to the end because the recording is not stopped: the test finishes with the composer
  // still in that state.
  await page.getByRole('button', { name: 'R, Record voice message' }).click();
  await page.getByRole('img', { name: 'Recording' }).waitFor();
  await check(page, 'the chat, a recording');
});

test('an incoming call', async () => {
  // Made anew for each run, so no credential stands in the code. Sixteen bytes give 32 hex digits,
  // which need no escaping in the address below.
  const token = randomBytes(16).toString('hex');
  const page = await signedIn({
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--allow-loopback-in-peer-connection',
    ],
    standIn: { agentToken: token },
  });
  // The call is addressed by mobile, so the app has to have joined under that number first; a call
  // placed earlier could miss it. This wait alone may take 20 seconds, hence the longer limit on
  // the whole test.
  await waitForEvent(s.server, (e) => e.event === 'joinUser' && e.user === DEMO_USER.mobile, 20000);
  const agent = await s.context.newPage();
  // The credential travels in the fragment, which never reaches the server.
  await agent.goto(`${s.server.url}${AGENT_PAGE}#token=${token}&stun=stun:127.0.0.1:9`);
  await agent.getByText('online').waitFor();
  // The agent's page was opened last and lies in front; the app's page is brought back before the
  // call rings.
  await page.bringToFront();
  // Runs in the agent's page as text. JSON.stringify puts the mobile in as a quoted string, so it
  // arrives as text and not as a number.
  await agent.evaluate(`window.agent.call(${JSON.stringify(DEMO_USER.mobile)}, 'Priya')`);
  await dialog(page, 'Call from Priya').getByRole('button', { name: 'Accept', exact: true }).waitFor();
  await check(page, 'an incoming call');
  // Declined after the check, and the overlay awaited until it is gone, so the call is over before
  // afterEach closes the session.
  await page.getByRole('button', { name: 'Decline', exact: true }).click();
  await page.getByTestId('call-overlay').waitFor({ state: 'detached' });
}, 60000);
