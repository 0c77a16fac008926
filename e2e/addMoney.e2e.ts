// Adding money in the browser: the wallet's "Add Money", the minimum from the stand-in's settings,
// the operator notice and the support chat with the request, WhatsApp or the toast without an
// agent, and payment returns delivered to the open screen as history entries of the callback path.
import type { Page } from 'playwright-core';

import { chatOf } from '../devserver/chat';
import { noticesOf } from '../devserver/rest/misc';
import { setSettingSwitches, type SettingSwitches } from '../devserver/rest/settings';
import { setPaymentVerdict } from '../devserver/rest/wallet';
import { DEMO_USER, closeHomeNotice, openSession, screenshot, seedStorage, type Session } from './harness';

let s: Session;
afterEach(async () => {
  await s?.close();
});

const REQUEST = 'Add Money Request\nAmount: ₹500';

async function openAddMoney(switches: Partial<SettingSwitches> = {}): Promise<Page> {
  s = await openSession();
  setSettingSwitches(s.server.state(), switches);
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER) });
  await s.page.goto(s.server.url);
  await closeHomeNotice(s.page);
  await s.page.getByTestId('tab-WalletOption').click();
  await s.page.getByTestId('wallet-add-money').click();
  await s.page.getByTestId('add-money-screen').waitFor();
  // The fresh minimum has landed.
  await s.page.getByText('Min ₹100').waitFor();
  return s.page;
}

async function typeAmount(page: Page, text: string): Promise<void> {
  await page.getByTestId('add-money-amount').fill(text);
}

const submit = (page: Page) => page.getByTestId('add-money-submit');

const alertBox = (page: Page) => page.getByTestId('alert-dialog');

/** Waits for the alert `title`, once the progress overlay has faded out in front of it. */
async function alertShown(page: Page, title: string): Promise<void> {
  await alertBox(page).getByText(title).waitFor();
  await page.getByTestId('progress-dialog').waitFor({ state: 'hidden' });
}
const reports = () =>
  s.server.log
    .filter((r) => r.method === 'POST' && r.path === '/api/v1/add/money')
    .map((r) => JSON.parse(r.body));

async function waitFor(check: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A payment app's return: the page moves onto the callback path, as the browser's history does. */
async function deliverCallback(page: Page, query: string, path = '/add-money/callback'): Promise<void> {
  await page.evaluate(
    `history.pushState({}, '', ${JSON.stringify(`${path}?${query}`)}); dispatchEvent(new PopStateEvent('popstate'));`,
  );
}

test('the minimum holds the button; 500 sends the notice and opens the chat with the request', async () => {
  const page = await openAddMoney();
  await screenshot(page, 'add-money-open');

  await typeAmount(page, '50');
  await page.getByText('Please input at least ₹100 to continue').waitFor();
  expect(await submit(page).isDisabled()).toBe(true);
  await screenshot(page, 'add-money-below-minimum');

  // A second point is refused as it is typed: the field keeps what it had.
  await typeAmount(page, '7.2');
  await page.getByTestId('add-money-amount').press('.');
  expect(await page.getByTestId('add-money-amount').inputValue()).toBe('7.2');

  await typeAmount(page, '₹500');
  expect(await page.getByTestId('add-money-amount').inputValue()).toBe('500');
  expect(await page.getByText('Please input at least ₹100 to continue').count()).toBe(0);
  expect(await submit(page).isEnabled()).toBe(true);
  await screenshot(page, 'add-money-ready');

  await submit(page).click();
  await page.getByTestId('chat-screen').waitFor();
  await waitFor(() => noticesOf(s.server.state()).length > 0, 'the notice');
  expect(noticesOf(s.server.state())).toEqual(['Demo Player want to add money. amount 500']);
  // The chat sends the request once, as the user's own first message.
  const agent = chatOf(s.server.io);
  await waitFor(() => agent.state().messages.some((m) => m.content === REQUEST), 'the request in the chat');
  expect(
    agent
      .state()
      .messages.filter((m) => m.sender === DEMO_USER.mobile)
      .map((m) => m.content),
  ).toEqual([REQUEST]);
  await page.getByTestId('chat-message').filter({ hasText: 'Amount' }).first().waitFor();
  await screenshot(page, 'add-money-chat');
});

test('without an agent the help number opens on WhatsApp; with neither, the toast', async () => {
  const page = await openAddMoney({ agent: 'none' });
  await typeAmount(page, '500');
  const popup = s.context.waitForEvent('page');
  await submit(page).click();
  const whatsapp = await popup;
  await whatsapp.waitForLoadState();
  const url = new URL(whatsapp.url());
  expect(url.pathname).toBe('/wa/919000000001');
  expect(url.searchParams.get('text')).toBe(REQUEST);
  await expect(whatsapp.locator('body').innerText()).resolves.toContain('to: 919000000001');
  await whatsapp.close();
  expect(noticesOf(s.server.state())).toEqual(['Demo Player want to add money. amount 500']);
  await s.close();

  const bare = await openAddMoney({ agent: 'none', help: false });
  await typeAmount(bare, '500');
  await submit(bare).click();
  await bare.getByText('Support is not available right now').waitFor();
  await screenshot(bare, 'add-money-no-support');
  expect(await bare.getByTestId('add-money-screen').isVisible()).toBe(true);
});

test('payment returns: the server decides; a foreign address does nothing; a confirmed one leads to the chat', async () => {
  const page = await openAddMoney();
  await typeAmount(page, '500');

  // A return on another path of ours, and one that names no payment, send nothing.
  await deliverCallback(page, 'status=SUCCESS&txnid=T1', '/add-money/elsewhere');
  await deliverCallback(page, 'amount=500');
  // The failed return is reported and told as failed.
  await deliverCallback(page, 'status=FAILED&txnid=T0');
  await alertShown(page, 'Payment failed');
  await screenshot(page, 'add-money-payment-failed');
  expect(reports()).toEqual([
    { amount: '500', transaction_id: 'T0', payment_method: 'UPI', status: 'FAILED' },
  ]);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();

  // The link says SUCCESS, but the stand-in has not verified the id.
  await deliverCallback(page, 'Status=success&TXNID=T1');
  await alertShown(page, 'Payment status pending');
  await screenshot(page, 'add-money-payment-pending');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();

  setPaymentVerdict(s.server.state(), 'T1', { status: 'success', amount: 500 });
  const before = s.server.state().users[0].balance;
  await deliverCallback(page, 'status=PENDING&txnid=T1');
  await alertShown(page, 'Payment successful');
  await alertBox(page).getByText('Transaction ID: T1').waitFor();
  expect(s.server.state().users[0].balance - before).toBe(500);
  await screenshot(page, 'add-money-payment-success');
  expect(reports().map((r) => [r.transaction_id, r.status])).toEqual([
    ['T0', 'FAILED'],
    ['T1', 'SUCCESS'],
    ['T1', 'PENDING'],
  ]);

  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('chat-screen').waitFor();
  await waitFor(
    () =>
      chatOf(s.server.io)
        .state()
        .messages.some((m) => m.content === REQUEST),
    'the request in the chat',
  );
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
