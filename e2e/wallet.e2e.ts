// The wallet tab and withdrawals in the browser: a window open now with its countdown running,
// the payout-method picker, the bank form's checks, a request the stand-in takes and one it
// refuses, a mobile method's form, and the tab outside the windows.
import type { Page } from 'playwright-core';

import { WITHDRAW_TEXT, type WithdrawSwitches } from '../devserver/rest/withdraw';
import { atRest, openSession, quiet, screenshot, type Session } from './harness';
import { openHome } from './roads';

/**
 * Set by `walletWith` and read by `withdrawBodies`, so a test must open the wallet before it asks
 * what was sent.
 */
let s: Session;
afterEach(async () => {
  await s?.close();
});

/** Sets the stand-in's withdraw switches, then opens the wallet tab signed in as the demo user. */
async function walletWith(switches: WithdrawSwitches): Promise<Page> {
  // The switches live on this session's own server, so the session has to exist before they can be
  // posted.
  s = await openSession();
  // Before the page loads: the app keeps the settings answer for a minute.
  const res = await fetch(`${s.server.url}/__control/withdraw`, {
    method: 'POST',
    body: JSON.stringify(switches),
  });
  // `fetch` resolves even on an error status; without this check a rejected switch would surface
  // later as a puzzling wallet state.
  expect(res.ok).toBe(true);
  await openHome(s);
  await s.page.getByTestId('tab-WalletOption').click();
  await s.page.getByTestId('wallet-screen').waitFor();
  return s.page;
}

/**
 * The same line serves both states: it reads 'Closes in' while a window is open and 'Opens in'
 * while none is.
 */
const statusLine = (page: Page) => page.getByTestId('withdraw-status-line');
const alertBox = (page: Page) => page.getByTestId('alert-dialog');
/**
 * The bodies of the withdraw requests the server logged in this session, refused ones included. An
 * empty list therefore shows that the form or the tab stopped a request before it was sent.
 */
const withdrawBodies = () =>
  s.server.log
    .filter((r) => r.method === 'POST' && r.path === '/api/v1/withdraw')
    .map((r) => JSON.parse(r.body));

/**
 * Polls inside the page until the element's text differs from `from`. An element that has gone
 * also counts as changed, since undefined differs from any string. `testId` goes into the selector
 * unescaped, so it must hold no quotes.
 */
async function waitForChange(page: Page, testId: string, from: string): Promise<void> {
  await page.waitForFunction(
    `document.querySelector('[data-testid="${testId}"]')?.innerText !== ${JSON.stringify(from)}`,
  );
}

test('inside a window: the countdown runs, the picker opens the bank form, the stand-in takes one request', async () => {
  const page = await walletWith({ windows: 'open' });
  await page.getByText('Withdrawals are open').waitFor();
  await page.getByTestId('wallet-balance').getByText('₹ 500').waitFor();
  // One reading proves only the format. Keeping it and waiting for a different text proves that
  // the countdown is ticking.
  const first = await statusLine(page).innerText();
  expect(first).toMatch(/^Closes in \d\d:\d\d:\d\d$/);
  await waitForChange(page, 'withdraw-status-line', first);
  await expect(page.getByTestId('window-first-pill').innerText()).resolves.toBe('Active Now');
  await expect(page.getByTestId('window-second-countdown').innerText()).resolves.toMatch(/^\d\d:\d\d:\d\d$/);
  // The logos come from the site's icons folder.
  await page.waitForFunction(
    `[...document.querySelectorAll('img')].some((i) => i.src.endsWith('/upload/icons/bank.png') && i.naturalWidth > 0)`,
  );
  await screenshot(page, 'wallet-open');

  await page.getByTestId('withdraw-status').click();
  await page.getByTestId('method-picker').waitFor();
  await page.getByText('Funds are sent to the account you select').waitFor();
  await expect(page.getByTestId(/^picker-method-/).count()).resolves.toBe(6);
  await atRest(page.getByTestId('method-picker')); // the sheet slides in
  await screenshot(page, 'wallet-picker');
  // Looked up inside the picker, so the same label elsewhere on the tab cannot be clicked instead.
  await page.getByTestId('method-picker').getByText('Bank Transfer').click();

  await page.getByTestId('withdraw-screen').waitFor();
  await expect(page.getByTestId('withdraw-screen').getByTestId('header-title').innerText()).resolves.toBe(
    'Bank Transfer',
  );
  await page.getByText('Minimum withdraw 500').waitFor();
  // Submitted with nothing filled in: the form must show its own message and send nothing, which
  // the empty list confirms.
  await page.getByTestId('withdraw-submit').click();
  await page.getByText('Amount is Required').waitFor();
  expect(withdrawBodies()).toEqual([]);

  // 500 sits on both limits at once, the minimum in the form's text and the whole balance shown on
  // the tab, so both must be inclusive.
  await page.getByTestId('withdraw-amount').fill('500');
  await page.getByTestId('withdraw-name').fill('Demo Player');
  await page.getByTestId('withdraw-account').fill('123456789012');
  await page.getByTestId('withdraw-ifsc').fill('ZELV0001234');
  await screenshot(page, 'wallet-withdraw-form');
  await page.getByTestId('withdraw-submit').click();
  await alertBox(page).getByText(WITHDRAW_TEXT.success).waitFor();
  await expect(alertBox(page).innerText()).resolves.toContain('Success');
  // The success box can show while the progress dialog is still leaving; waiting for it to detach
  // keeps it out of the screenshot.
  await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
  await screenshot(page, 'wallet-withdraw-success');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // A request that was taken empties the form, unlike the refused one further down, which keeps
  // its inputs.
  for (const field of ['amount', 'name', 'account', 'ifsc']) {
    await expect(page.getByTestId(`withdraw-${field}`).inputValue()).resolves.toBe('');
  }
  // Comparing the whole array checks two things: exactly one request went out, and its body has
  // these fields and no others. The amount travels as the string '500', as typed.
  expect(withdrawBodies()).toEqual([
    {
      listing: null,
      progressVisible: false,
      method_id: 1,
      setting: { min_amount: '500', text: 'Minimum withdraw 500' },
      amount: '500',
      name: 'Demo Player',
      account: '123456789012',
      ifsc: 'ZELV0001234',
    },
  ]);

  // A second request while the first is pending: the stand-in refuses, the inputs stay.
  await page.getByTestId('withdraw-amount').fill('500');
  // Success cleared the fields, so they are filled again with the same values; only the pending
  // first request makes the outcome differ.
  await page.getByTestId('withdraw-name').fill('Demo Player');
  await page.getByTestId('withdraw-account').fill('123456789012');
  await page.getByTestId('withdraw-ifsc').fill('ZELV0001234');
  await page.getByTestId('withdraw-submit').click();
  await alertBox(page).getByText(WITHDRAW_TEXT.pending).waitFor();
  await expect(alertBox(page).innerText()).resolves.toContain('Error');
  await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
  await screenshot(page, 'wallet-withdraw-refused');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // The first and last fields stand for the whole form here.
  await expect(page.getByTestId('withdraw-amount').inputValue()).resolves.toBe('500');
  await expect(page.getByTestId('withdraw-ifsc').inputValue()).resolves.toBe('ZELV0001234');

  // Back on the tab, the pending request brings up the help row.
  await page.getByTestId('withdraw-screen').getByTestId('header-back').click();
  await page.getByText('Need help with a pending withdrawal?').waitFor();
  await page.getByTestId('wallet-history').scrollIntoViewIfNeeded();
  await screenshot(page, 'wallet-pending-help');
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a mobile payout method asks only for the amount and the mobile number', async () => {
  const page = await walletWith({ windows: 'open' });
  await page.getByText('Withdrawals are open').waitFor();
  // The test id counts from 0, so this is the second method, and the request below carries
  // `method_id` 2.
  await page.getByTestId('quick-method-1').click();
  await page.getByTestId('withdraw-screen').waitFor();
  await expect(page.getByTestId('withdraw-screen').getByTestId('header-title').innerText()).resolves.toBe(
    'PhonePe',
  );
  // The pattern covers the bank fields and the mobile field together. A count of 2, with the
  // amount and the mobile number both filled below, leaves no room for name, account or IFSC.
  await expect(page.getByTestId(/^withdraw-(amount|name|account|ifsc|mobile)$/).count()).resolves.toBe(2);
  await page.getByPlaceholder('Enter Mobile Number').waitFor();
  await page.getByTestId('withdraw-amount').fill('500');
  // The amount is already valid, so the missing mobile number is what stops this submit.
  await page.getByTestId('withdraw-submit').click();
  await page.getByText('Please Enter Mobile Number').waitFor();
  await page.getByTestId('withdraw-mobile').fill('9876543210');
  await page.getByTestId('withdraw-submit').click();
  await alertBox(page).getByText(WITHDRAW_TEXT.success).waitFor();
  // Submit was pressed twice but one body is expected, so the attempt without a number never
  // reached the server.
  expect(withdrawBodies()).toEqual([
    expect.objectContaining({ method_id: 2, amount: '500', mobile: '9876543210' }),
  ]);
  // `objectContaining` tolerates extra fields, so the absence of a bank field needs its own check.
  expect(withdrawBodies()[0]).not.toHaveProperty('ifsc');
});

test('outside the windows the tab says so, counts to the opening, and the methods do nothing', async () => {
  const page = await walletWith({ windows: 'closed' });
  await page.getByText('Withdrawals are closed').waitFor();
  const first = await statusLine(page).innerText();
  expect(first).toMatch(/^Opens in \d\d:\d\d:\d\d$/);
  await waitForChange(page, 'withdraw-status-line', first);
  await expect(page.getByTestId('window-first-pill').innerText()).resolves.toBe('Closed');
  // Two matches, one for each payout window: neither may look open.
  await expect(page.getByText('Will open again in').count()).resolves.toBe(2);
  await expect(page.getByTestId('withdraw-status').getAttribute('aria-disabled')).resolves.toBe('true');
  await screenshot(page, 'wallet-closed');

  // `force` skips Playwright's wait for an enabled target, which would otherwise hold up a click
  // on a disabled control. The press has to land to show that nothing comes of it.
  await page.getByTestId('quick-method-0').click({ force: true });
  await page.getByTestId('withdraw-status').click({ force: true });
  // Nothing appears that could be waited for, so the session is left to settle before the counts
  // are read; read at once, they could be 0 merely because a screen was still opening.
  await quiet(s);
  await expect(page.getByTestId('withdraw-screen').count()).resolves.toBe(0);
  await expect(page.getByTestId('method-picker').count()).resolves.toBe(0);
  expect(withdrawBodies()).toEqual([]);
});
