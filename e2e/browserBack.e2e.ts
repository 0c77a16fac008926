// The browser's Back (a phone browser's back gesture) in the app: it does what the device's back key
// does, screen by screen (a window over the screen closes first, the chat's own order holds, the tab
// shell goes to Home and there asks to press again), and leaves the page only where the app exits.
// The address stays the app's own plain address throughout.
import type { Page } from 'playwright-core';

import { chatOf } from '../devserver/chat';
import seed from '../devserver/fixtures/seed.json';
import { putMedia } from '../devserver/media';
import {
  closeHomeNotice,
  DEMO_USER,
  openSession,
  screenshot,
  seedStorage,
  type Session,
  until,
} from './harness';
import { browserBack, stackIs } from './navigatorState';
import { guestChat, solidJpeg } from './roads';

let s: Session;
afterEach(async () => {
  await s?.close();
});

const pageErrors = () => s.consoleLines.filter((l) => l.startsWith('pageerror'));
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).first();
const alertBox = (page: Page) => page.getByTestId('alert-dialog');

/** A modal window has come in and takes the keys (react-native-web names the active one a dialog). */
const windowOpen = (page: Page) =>
  page.waitForFunction(`!!document.querySelector('[aria-modal="true"][role="dialog"]')`);

/** The address is the one the app was opened at, and the history holds only the entries' places. */
async function addressIsPlain(page: Page): Promise<void> {
  expect(page.url()).toBe(`${s.server.url}/`);
  expect(await page.evaluate('Object.keys(history.state).sort()')).toEqual(['backStep', 'pagesBefore']);
}

async function signedIn(): Promise<Page> {
  s = await openSession();
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER), setting: JSON.stringify(seed.setting) });
  await s.page.goto(s.server.url);
  await s.page.getByTestId('home-screen').waitFor({ timeout: 15000 });
  return s.page;
}

test("Back closes Home's notice, then steps from a bet screen to the market, the game list and Home, which asks to press again", async () => {
  const page = await signedIn();
  await page.getByTestId('notice-window').waitFor();
  await windowOpen(page);
  await browserBack(page);
  await page.getByTestId('notice-window').waitFor({ state: 'detached' });
  await stackIs(page, ['Home/Home']);

  await page.getByTestId('tab-GameList').click();
  await page.getByTestId('game-card-1').waitFor();
  await page.getByTestId('game-play-1').click();
  await page.getByTestId('play-option-screen').waitFor();
  await page.getByTestId('market-option-Double').click();
  await page.getByTestId('double-screen').waitFor();
  await stackIs(page, ['Home/GameList', 'PlayOption', 'Double']);
  await addressIsPlain(page);

  await browserBack(page);
  await stackIs(page, ['Home/GameList', 'PlayOption']);
  await page.getByTestId('play-option-screen').waitFor();
  await screenshot(page, 'back-to-market');
  await browserBack(page);
  await stackIs(page, ['Home/GameList']);
  await browserBack(page);
  await stackIs(page, ['Home/Home']);
  // Home pops its notice up again as it comes back into view; Back closes it before anything else.
  await page.getByTestId('notice-window').waitFor();
  await browserBack(page);
  await page.getByTestId('notice-window').waitFor({ state: 'detached' });
  expect(await toast(page, 'Press again to exit').count()).toBe(0);
  await browserBack(page);
  await toast(page, 'Press again to exit').waitFor();
  await stackIs(page, ['Home/Home']);
  await screenshot(page, 'back-press-again');
  await addressIsPlain(page);
  expect(pageErrors()).toEqual([]);
});

test("from Home's support the chat opens, the address stays plain, and Back returns to Home", async () => {
  const page = await signedIn();
  // Gone, not going: a window still fading out takes the key (the chat opens at once).
  await closeHomeNotice(page);
  await page.getByTestId('home-action-support').click();
  await page.getByTestId('chat-screen').waitFor();
  await stackIs(page, ['Home/Home', 'ChatScreen']);
  // The route carries the user, the agent and the stored messages; none of it reaches the address.
  await addressIsPlain(page);
  await browserBack(page);
  await stackIs(page, ['Home/Home']);
  await addressIsPlain(page);
});

test('Back closes the payout-method picker first, then leaves the withdraw form, then the wallet tab', async () => {
  s = await openSession();
  const res = await fetch(`${s.server.url}/__control/withdraw`, {
    method: 'POST',
    body: JSON.stringify({ windows: 'open' }),
  });
  expect(res.ok).toBe(true);
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER) });
  const page = s.page;
  await page.goto(s.server.url);
  await closeHomeNotice(page);
  await page.getByTestId('tab-WalletOption').click();
  await page.getByTestId('wallet-screen').waitFor();
  await page.getByText('Withdrawals are open').waitFor();

  await page.getByTestId('withdraw-status').click();
  await page.getByTestId('method-picker').waitFor();
  await windowOpen(page);
  await browserBack(page);
  await page.getByTestId('method-picker').waitFor({ state: 'detached' });
  await stackIs(page, ['Home/WalletOption']);

  await page.getByTestId('withdraw-status').click();
  await page.getByTestId('method-picker').getByText('Bank Transfer').click();
  await page.getByTestId('withdraw-screen').waitFor();
  await page.getByTestId('method-picker').waitFor({ state: 'detached' });
  await stackIs(page, ['Home/WalletOption', 'Withdraw']);
  // The method's id and title are the form's route parameters; the address holds neither.
  await addressIsPlain(page);
  await browserBack(page);
  await stackIs(page, ['Home/WalletOption']);
  await page.getByTestId('wallet-screen').waitFor();
  await browserBack(page);
  await stackIs(page, ['Home/Home']);
  expect(pageErrors()).toEqual([]);
});

test('in the chat, Back closes the picture viewer, then ends the selection, then leaves; Login asks before exiting', async () => {
  s = await openSession();
  const agent = chatOf(s.server.io);
  const page = s.page;
  const guest = await guestChat(s);
  await stackIs(page, ['Login', 'ChatScreen']);

  const picture = await solidJpeg(page);
  const { url } = putMedia(s.server.state(), s.server.url, picture, 'image/jpeg', '9000000001', guest);
  agent.agentSend({ to: guest, content: 'Your UTR is 4711' });
  agent.agentSend({ to: guest, content: url, type: 'image', mimeType: 'image/jpeg' });
  await until(() => page.getByTestId('chat-image').count(), 1);
  await page.getByTestId('image-card').click();
  await page.getByTestId('image-viewer').waitFor();
  await windowOpen(page);
  await screenshot(page, 'back-chat-viewer');
  await browserBack(page);
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
  await stackIs(page, ['Login', 'ChatScreen']);

  const text = page
    .getByTestId('chat-message')
    .filter({ hasText: 'Your UTR is 4711' })
    .getByTestId('chat-bubble');
  await text.click({ delay: 900 });
  await page.getByTestId('chat-selection-header').waitFor();
  await browserBack(page);
  await page.getByTestId('chat-selection-header').waitFor({ state: 'detached' });
  await stackIs(page, ['Login', 'ChatScreen']);
  await addressIsPlain(page);

  await browserBack(page);
  await stackIs(page, ['Login']);
  await browserBack(page);
  await alertBox(page).getByText('Are you sure you want to Exit?').waitFor();
  await screenshot(page, 'back-login-exit-question');
  // The question closes only through its buttons, as on the device.
  await browserBack(page);
  await alertBox(page).getByText('Are you sure you want to Exit?').waitFor();
  await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
  await alertBox(page).waitFor({ state: 'detached' });
  await stackIs(page, ['Login']);
  expect(pageErrors()).toEqual([]);
});

test("after a logout Back stays on Login with its exit question, and the question's OK leaves the page", async () => {
  const page = await signedIn();
  await page.getByTestId('notice-close').click();
  await page.getByTestId('tab-More').click();
  await page.getByTestId('user-card').waitFor();
  await page.getByRole('button', { name: /^Logout\b/ }).click();
  await alertBox(page).getByRole('button', { name: 'Logout' }).click();
  await page.getByTestId('login-screen').waitFor();
  await stackIs(page, ['Login']);

  await browserBack(page);
  await alertBox(page).getByText('Are you sure you want to Exit?').waitFor();
  await stackIs(page, ['Login']);
  expect(await page.getByTestId('home-screen').count()).toBe(0);
  await addressIsPlain(page);

  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await page.waitForURL('about:blank');
});

test('a reload starts the app over, and Back still stays in it, at its own place in the history', async () => {
  const page = await signedIn();
  await page.getByTestId('notice-close').click();
  await page.getByTestId('tab-More').click();
  await page.getByTestId('user-card').waitFor();
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
  await stackIs(page, ['Home/Home']);
  expect(await page.evaluate('history.state.backStep')).toBe(2);
  await page.getByTestId('notice-close').click();
  await page.getByTestId('notice-window').waitFor({ state: 'detached' });
  await browserBack(page);
  await toast(page, 'Press again to exit').waitFor();
  await stackIs(page, ['Home/Home']);
  await addressIsPlain(page);
});
