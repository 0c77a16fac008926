// Number games in the browser: the game list's live countdowns, the market, Jodi and Harup sheets
// sent to the stand-in and debited from the wallet, and a refusal told with the server's text.
import type { Page } from 'playwright-core';

import seed from '../devserver/fixtures/seed.json';
import { DEMO_USER, closeHomeNotice, openSession, screenshot, seedStorage, type Session } from './harness';

/**
 * Set by signedIn or by the test itself. The helpers balance and betBodies read it, so they may be
 * called only after that.
 */
let s: Session;
afterEach(async () => {
  await s?.close();
});

/**
 * The user and settings are stored before the page loads, so the app finds them at its start and
 * opens signed in. The home notice is closed before the tab is pressed. The wait for the first
 * card means the list has arrived when a test takes over.
 */
async function signedIn(): Promise<Page> {
  s = await openSession();
  // The settings as the sign-in screen stores them from GET /setting.
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER), setting: JSON.stringify(seed.setting) });
  await s.page.goto(s.server.url);
  await closeHomeNotice(s.page);
  await s.page.getByTestId('tab-GameList').click();
  await s.page.getByTestId('game-card-1').waitFor();
  return s.page;
}

async function openMarket(page: Page, id = 1): Promise<void> {
  await page.getByTestId(`game-play-${id}`).click();
  await page.getByTestId('play-option-screen').waitFor();
}

const alertBox = (page: Page) => page.getByTestId('alert-dialog');
const pressAlert = (page: Page, text: string) => alertBox(page).getByRole('button', { name: text }).click();
/**
 * Reads the server's own figure at that instant, without waiting. Call it after the outcome alert,
 * when the sheet has been settled.
 */
const balance = () => s.server.state().users[0].balance;
/**
 * Taken from the request log, so refused sheets count as well as paid ones.
 */
const betBodies = () =>
  s.server.log
    .filter((r) => r.method === 'POST' && r.path === '/api/v1/bedding')
    .map((r) => JSON.parse(r.body));

test('the game list counts down, the market shows rates, and a Jodi sheet is paid from the wallet', async () => {
  const page = await signedIn();

  // Open, closed and past-midnight windows of the seeded day.
  await page.getByTestId('game-countdown-4').waitFor();
  await page.getByTestId('game-result-3').waitFor();
  await expect(page.getByTestId('game-card-3').innerText()).resolves.toContain('TIME OUT');
  // Of the four games three are running and one, game 3, is closed and shows its result in place
  // of a countdown.
  await expect(page.getByTestId('stat-running').innerText()).resolves.toContain('3');
  await expect(page.getByTestId('stat-timeout').innerText()).resolves.toContain('1');
  await expect(page.getByTestId('game-list-balance').innerText()).resolves.toBe('₹ 500.00');
  const first = await page.getByTestId('game-countdown-1').innerText();
  // Accepts anything from 00:50:00 to 01:00:59, so a slow start of some minutes does not fail the
  // test. The night game has the same margin below two hours.
  expect(first).toMatch(/^(00:5\d|01:00):\d\d$/);
  const night = await page.getByTestId('game-countdown-4').innerText();
  expect(night).toMatch(/^(01:5\d|02:00):\d\d$/);
  // Waits until the text differs from the first reading, which proves that the clock ticks.
  // JSON.stringify puts that reading into the script as a quoted string.
  await page.waitForFunction(
    `document.querySelector('[data-testid="game-countdown-1"]').innerText !== ${JSON.stringify(first)}`,
  );
  await screenshot(page, 'games-list');

  await openMarket(page);
  const market = page.getByTestId('play-option-screen');
  await expect(market.innerText()).resolves.toContain('GAME CLOSES IN');
  // The class [\s\S] also matches line breaks, so the two rates may stand on separate lines, but
  // the higher one must come first.
  await expect(page.getByTestId('market-rates').innerText()).resolves.toMatch(/₹10 = ₹950[\s\S]*₹10 = ₹95/);
  const marketFirst = await page.getByTestId('market-countdown').innerText();
  await page.waitForFunction(
    `document.querySelector('[data-testid="market-countdown"]').innerText !== ${JSON.stringify(marketFirst)}`,
  );
  await market.getByTestId('header-balance').getByText('₹ 500').waitFor();
  await screenshot(page, 'games-market');

  await page.getByTestId('market-option-Double').click();
  await page.getByTestId('double-screen').waitFor();
  await page.getByTestId('jodi-box-00').fill('10');
  await page.getByTestId('jodi-box-45').fill('20');
  // A letter is refused with the alert; the box keeps its amount.
  await page.getByTestId('jodi-box-45').pressSequentially('x');
  await alertBox(page).getByText("Please Enter Correct Amount Don't use Special Character").waitFor();
  await pressAlert(page, 'OK');
  await expect(page.getByTestId('jodi-box-45').inputValue()).resolves.toBe('20');
  await expect(page.getByTestId('bet-submit').innerText()).resolves.toBe('Pay 30 ₨');
  await screenshot(page, 'games-jodi');

  await page.getByTestId('bet-submit').click();
  await alertBox(page).getByText('Successfully').waitFor();
  await alertBox(page).getByText('Your Jantari Submitted').waitFor();
  await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
  await screenshot(page, 'games-jodi-success');
  // Box 00 travels as number 100 and therefore comes after 45, although it was filled first.
  // Amounts stay text, as typed. A list of exactly one body also shows that the sheet was sent
  // once.
  expect(betBodies()).toEqual([
    {
      data: [
        { number: 45, amount: '20', type: 'j' },
        { number: 100, amount: '10', type: 'j' },
      ],
      fk_game_timer_id: 1,
      bidding_type: 'open',
    },
  ]);
  // 500 less the stakes of 10 and 20.
  expect(balance()).toBe(470);
  // With the sheet paid its amounts are cleared, so the button no longer names a sum.
  await expect(page.getByTestId('bet-submit').innerText()).resolves.toBe('Submit');

  // OK goes back to the market, whose header reloads the balance.
  await pressAlert(page, 'OK');
  await market.getByTestId('header-balance').getByText('₹ 470').waitFor();
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a sheet the stand-in refuses shows Error with its text; OK lands on the game list', async () => {
  const page = await signedIn();
  await openMarket(page);
  await page.getByTestId('market-option-Double').click();
  // More than the 500 in the wallet, so the server turns the sheet down.
  await page.getByTestId('jodi-box-07').fill('9999');
  await page.getByTestId('bet-submit').click();
  await alertBox(page).getByText('Insufficient balance').waitFor();
  await expect(alertBox(page).innerText()).resolves.toContain('Error');
  await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
  await screenshot(page, 'games-jodi-refused');
  // Cancel stays on the sheet and keeps the amount, so the user can correct it. The balance is
  // untouched.
  await pressAlert(page, 'Cancel');
  await expect(page.getByTestId('jodi-box-07').inputValue()).resolves.toBe('9999');
  expect(balance()).toBe(500);

  // The kept sheet is sent again to reach the alert's other button, which leaves the sheet.
  await page.getByTestId('bet-submit').click();
  await alertBox(page).getByText('Insufficient balance').waitFor();
  await pressAlert(page, 'OK');
  await page.getByTestId('game-list').waitFor();
  // Back down to the one tab shell: the grid and the market are gone, no second shell was pushed.
  await expect(page.getByTestId('double-screen').count()).resolves.toBe(0);
  await expect(page.getByTestId('play-option-screen').count()).resolves.toBe(0);
  await expect(page.getByTestId('game-list').count()).resolves.toBe(1);
  // One request for each press of the button: a refusal is not repeated by itself.
  expect(betBodies()).toHaveLength(2);
});

test('a Harup sheet on Andar and Bahar digits', async () => {
  const page = await signedIn();
  await openMarket(page, 4);
  await page.getByTestId('market-option-Harup').click();
  await page.getByTestId('harup-screen').waitFor();
  await page.getByTestId('harup-b-0').fill('5');
  await page.getByTestId('harup-a-3').fill('10');
  await expect(page.getByTestId('harup-total').innerText()).resolves.toBe('₹15');
  await expect(page.getByTestId('bet-submit').innerText()).resolves.toBe('Pay now');
  await screenshot(page, 'games-harup');
  await page.getByTestId('bet-submit').click();
  await alertBox(page).getByText('Your Jantari Submitted').waitFor();
  // One outcome alert only.
  await expect(alertBox(page).count()).resolves.toBe(1);
  // The Bahar digit was filled first, yet the Andar one leads: the body follows the order of the
  // boxes, not of the typing. The timer id is that of the market opened, 4.
  expect(betBodies()).toEqual([
    {
      data: [
        { number: 3, amount: '10', type: 'a' },
        { number: 0, amount: '5', type: 'b' },
      ],
      fk_game_timer_id: 4,
      bidding_type: 'open',
    },
  ]);
  // 500 less 10 and 5.
  expect(balance()).toBe(485);
  // After a paid sheet Cancel finds the boxes empty, unlike after a refusal, where the amount
  // stays.
  await pressAlert(page, 'Cancel');
  await expect(page.getByTestId('harup-total').innerText()).resolves.toBe('₹0');
  await expect(page.getByTestId('bet-submit').innerText()).resolves.toBe('Submit');
});

test("the header's bell opens the notice in a frame that runs no script and keeps only web links", async () => {
  s = await openSession();
  // The server's page is replaced before the browser loads anything. Its script would mark the
  // body if it ran, and its two links differ only in what the frame should keep.
  const pages = (s.server.state().seed as unknown as { pages: Record<string, string> }).pages;
  pages['2'] =
    '<p id="notice">Results at 9 PM.</p><script>document.body.setAttribute("data-ran", "1")</script>' +
    '<a id="bad" href="javascript:alert(1)">bad</a><a id="web" href="https://example.test/news">news</a>';
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER), setting: JSON.stringify(seed.setting) });
  await s.page.goto(s.server.url);
  await closeHomeNotice(s.page);
  await s.page.getByTestId('tab-GameList').click();
  await s.page.getByTestId('game-card-1').waitFor();
  await openMarket(s.page);

  // Home's header, still mounted under the market, has a bell of its own.
  await s.page.getByTestId('play-option-screen').getByTestId('header-bell').click();
  await s.page.getByTestId('notice-window').waitFor();
  const frameEl = s.page.getByTestId('notice-html').locator('iframe');
  const sandbox = await frameEl.getAttribute('sandbox');
  // A missing attribute would mean a frame with no sandbox at all, so its presence is checked
  // before its content.
  expect(sandbox).not.toBeNull();
  expect(sandbox).not.toContain('allow-scripts');
  const frame = await (await frameEl.elementHandle())!.contentFrame();
  await frame!.locator('#notice').waitFor();
  expect(await frame!.locator('#notice').innerText()).toBe('Results at 9 PM.');
  // Checked apart from the sandbox: the script element itself must be gone, and the missing mark
  // on the body shows that it did not run.
  expect(await frame!.locator('script').count()).toBe(0);
  expect(await frame!.locator('body').getAttribute('data-ran')).toBeNull();
  // The link's element stays and loses its target address, while the web link is made to open
  // outside the frame.
  expect(await frame!.locator('#bad').getAttribute('href')).toBeNull();
  expect(await frame!.locator('#web').getAttribute('target')).toBe('_blank');
  await screenshot(s.page, 'header-notice');

  await s.page.getByTestId('notice-close').click();
  // The hidden state is met both by a window taken out of the page and by one merely made
  // invisible.
  await s.page.getByTestId('notice-window').waitFor({ state: 'hidden' });
});
