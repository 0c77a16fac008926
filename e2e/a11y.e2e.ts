// The accessibility check over the main screens: no serious or critical axe-core violation on
// Login (also with its dialog open) and on each of the Home tabs.
import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './a11y';
import { atRest, DEMO_USER, openSession, quiet, seedStorage, type Session } from './harness';

let s: Session;
afterEach(async () => {
  await s?.close();
});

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
  await page.waitForFunction(
    `document.querySelector('[data-testid="tab-${name}"]')?.getAttribute('aria-selected') === 'true'`,
  );
  await page.getByTestId('progress-dialog').waitFor({ state: 'hidden' });
  // What the screen loads has come in (the header's colours come with the settings), and its
  // entering animations have ended: the screen and, where it has one, its header fade and slide in.
  await quiet(s);
  const screen = page.getByTestId(TAB_SCREENS[name]);
  await atRest(screen);
  const header = screen.getByTestId('page-header');
  if ((await header.count()) > 0) await atRest(header);
}

test('Login, and its forgotten-password dialog', async () => {
  s = await openSession();
  await s.page.goto(s.server.url);
  await s.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await s.page.getByTestId('login-support-card').waitFor();
  await expectNoSeriousA11yViolations(s.page, 'Login');

  await s.page.getByTestId('login-forgot').click();
  await atRest(s.page.getByTestId('forgot-mobile')); // the modal fades in
  await expectNoSeriousA11yViolations(s.page, 'Login, forgot dialog');

  // An unknown mobile: the refusal's alert over the dialog.
  await s.page.getByTestId('forgot-mobile').fill('9000000999');
  await s.page.getByTestId('forgot-ok').click();
  await s.page.getByTestId('alert-dialog').getByText('Mobile number is not registered').waitFor();
  await expectNoSeriousA11yViolations(s.page, 'Login, an alert over the forgot dialog');
});

test.each([
  ['Home', 'Home'],
  ['Play Game', 'GameList'],
  ['Wallet', 'WalletOption'],
  ['More', 'More'],
])('the %s tab', async (label, tab) => {
  s = await openSession();
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER) });
  await s.page.goto(s.server.url);
  await openTab(s.page, tab);
  if (tab === 'GameList') await s.page.getByTestId('game-list').waitFor();
  if (tab === 'More') await s.page.getByTestId('more-screen').waitFor();
  await expectNoSeriousA11yViolations(s.page, `the ${label} tab`);
});
