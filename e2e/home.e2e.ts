// Home in the browser, against the stand-in: the board, live games and banners after a sign-in, the
// update notice, the chat badge and the way to the chat, the scratch card claimed by a mouse drag,
// the location report per focus, the push registration, and signing out for a revoked token or a
// barred device.
import type { Page } from 'playwright-core';

import { chatOf } from '../devserver/chat';
import { barDevice, givePendingBonus, revokeToken, setServerVersion } from '../devserver/rest/homeSwitches';
import {
  DEMO_USER,
  atRest,
  closeHomeNotice,
  openSession,
  quiet,
  screenshot,
  seedStorage,
  waitForEvent,
  type Session,
} from './harness';
import { browserBack, stackIs } from './navigatorState';
import { signInAsDemo } from './roads';

/**
 * One session is shared by the whole file. The helpers below read `s` when they are called, so
 * they work only once a test has assigned it from `openSession()` or through `home()`.
 */
let s: Session;
afterEach(async () => {
  // `s` is still undefined if the first test fails before its session opens; the optional call
  // keeps that failure from being followed by a second one here.
  await s?.close();
});

const posts = (path: string) =>
  s.server.log.filter((r) => r.method === 'POST' && r.path === `/api/v1${path}`);
/**
 * The harness prefixes uncaught page exceptions with `pageerror: `, which sets them apart from
 * what the app prints to the console itself.
 */
const pageErrors = () => s.consoleLines.filter((l) => l.startsWith('pageerror'));

/** Waits until `count()` reaches `n`. */
async function countReaches(count: () => number, n: number, timeoutMs = 10000): Promise<void> {
  // A count already at or above `n` returns at once, so this proves a lower bound. A test that
  // needs an exact number must assert it afterwards.
  const until = Date.now() + timeoutMs;
  while (count() < n) {
    if (Date.now() > until) throw new Error(`count stayed at ${count()}, not ${n}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A stored demo user (plus `extra` keys) lands on Home; `arrange` runs on the stand-in first. */
async function home(extra: Record<string, string> = {}, arrange?: (session: Session) => void): Promise<Page> {
  s = await openSession();
  arrange?.(s);
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER), ...extra });
  await s.page.goto(s.server.url);
  await s.page.getByTestId('home-screen').waitFor({ timeout: 15000 });
  return s.page;
}

/**
 * Finds the image whether the test id sits on a wrapper or on the `img` itself. `complete` is also
 * true for an image that failed to load, so a natural width above 0 is asked for as well. The
 * check is text because the test transform would rewrite a function handed to the page.
 */
const loaded = (page: Page, testId: string) =>
  page.waitForFunction(
    `(() => { const img = document.querySelector('[data-testid="${testId}"] img') ||
      document.querySelector('img[data-testid="${testId}"]'); return !!img && img.complete && img.naturalWidth > 0; })()`,
  );

test('a sign-in lands on the seeded board, the live games and two banners with their dots', async () => {
  s = await openSession();
  await signInAsDemo(s);
  const page = s.page;
  await closeHomeNotice(page);
  await page.getByTestId('board-number').getByText('45').waitFor();
  await expect(page.getByTestId('board-previous').innerText()).resolves.toBe('12');
  await expect(page.getByTestId('board-upcoming').innerText()).resolves.toBe('Zelvor Day');
  await expect(page.getByTestId('board-time').innerText()).resolves.toContain('11:00 AM');
  await expect(page.getByTestId('live-game-number-1').innerText()).resolves.toBe('??');
  await expect(page.getByTestId('live-game-old-1').innerText()).resolves.toBe('07');
  await expect(page.getByTestId('live-game-old-2').innerText()).resolves.toBe('--');
  await expect(page.getByText('Live Games').textContent()).resolves.toBe('🎮  Live Games');
  await page.getByTestId('banner-dots').waitFor();
  await loaded(page, 'banner-0');
  await loaded(page, 'banner-1');
  // No update is due with the seeded version, and no bonus waits.
  expect(await page.getByText('Update App  →').count()).toBe(0);
  expect(await page.getByTestId('scratch-modal').count()).toBe(0);
  await page.getByTestId('support-button').waitFor();
  await screenshot(page, 'home-signed-in');
  expect(JSON.parse((await page.evaluate('localStorage.getItem("slider")')) as string)).toEqual([
    `${s.server.url}/upload/banner/banner1.png`,
    `${s.server.url}/upload/banner/banner2.png`,
  ]);
  expect(pageErrors()).toEqual([]);
});

test('a newer version on the server shows the update notice', async () => {
  const page = await home({}, (session) => setServerVersion(session.server.state(), '1.9'));
  await closeHomeNotice(page);
  await page.getByText('Update App  →').waitFor();
  // Both blanks are drawn: the text matcher alone would pass with one.
  await expect(page.getByText('New Update Available').textContent()).resolves.toBe('  New Update Available');
  await expect(page.getByText('Update App').textContent()).resolves.toBe('Update App  →');
  await screenshot(page, 'home-update');
});

test('a message from the agent puts 1 on "Support" and the button, and "Support" opens the chat', async () => {
  const page = await home();
  await closeHomeNotice(page);
  await page.getByTestId('home-action-support').waitFor();
  // The agent's message is sent after the user has been announced over the socket; sent earlier,
  // it could go out before this browser is there to receive it.
  await waitForEvent(s.server, (e) => e.event === 'joinUser' && e.user === DEMO_USER.mobile);
  chatOf(s.server.io).agentSend({ to: DEMO_USER.mobile, content: 'How can we help?' });
  await page.getByTestId('support-action-badge').getByText('1').waitFor();
  await page.getByTestId('support-button-badge').getByText('1').waitFor();
  await screenshot(page, 'home-unread');
  await page.getByTestId('home-action-support').click();
  // Accepts either the placeholder or the real chat screen; `first()` keeps the locator to one
  // element should both match.
  await page.getByTestId('placeholder-ChatScreen').or(page.getByTestId('chat-screen')).first().waitFor();
  expect(pageErrors()).toEqual([]);
});

test('a pending bonus opens the scratch card, and a mouse drag claims it once', async () => {
  const page = await home({}, (session) => {
    givePendingBonus(session.server.state(), { id: 41, win_amount: 50 });
    // No header notice this time: both would pop up over Home, in either order.
    session.server.faults.set({ path: '/api/v1/page', mode: 'json:200' });
  });
  await page.getByText('🎰  Scratch & Win!').waitFor();
  await expect(page.getByText('Scratch & Win!').textContent()).resolves.toBe('🎰  Scratch & Win!');
  await page.getByTestId('gift-button').waitFor();
  await atRest(page.getByTestId('scratch-card-surface')); // the card box zooms in
  await screenshot(page, 'home-scratch-card');
  const box = await page.getByTestId('scratch-card-surface').boundingBox();
  if (!box) throw new Error('no scratch card');
  await page.mouse.move(box.x + 5, box.y + 5);
  await page.mouse.down();
  // Row by row, as a finger would, until the claim has gone out (or the card is done).
  for (let y = 5; y < box.height && posts('/bonus').length === 0; y += 14) {
    await page.mouse.move(box.x + box.width - 5, box.y + y, { steps: 4 });
    await page.mouse.move(box.x + 5, box.y + y + 7, { steps: 4 });
  }
  await page.mouse.up();
  await page.getByText('₹ 50 added to your wallet').waitFor();
  await page.getByTestId('scratch-modal').waitFor({ state: 'detached' });
  await page.getByTestId('gift-button').waitFor({ state: 'detached' });
  expect(posts('/bonus').map((r) => JSON.parse(r.body))).toEqual([{ id: 41 }]);
  expect(s.server.state().users[0].balance).toBe(550);
  await screenshot(page, 'home-bonus-claimed');
});

test('with the position granted, Home reports it once each time it comes into view', async () => {
  s = await openSession();
  await s.context.grantPermissions(['geolocation'], { origin: s.server.url });
  await s.context.setGeolocation({ latitude: 19.076, longitude: 72.8777 });
  // Each report asks the browser for the position first: count the asks (plain text, as the page runs it).
  await s.page.addInitScript(
    `(() => { const geo = navigator.geolocation; const ask = geo.getCurrentPosition.bind(geo);` +
      ` window.__positionAsks = 0; geo.getCurrentPosition = (...args) => { window.__positionAsks += 1; return ask(...args); }; })()`,
  );
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER) });
  await s.page.goto(s.server.url);
  const page = s.page;
  await closeHomeNotice(page);
  await countReaches(() => posts('/location').length, 1);
  expect(JSON.parse(posts('/location')[0].body)).toEqual({ latitude: 19.076, longitude: 72.8777 });
  expect(posts('/location')[0].rawQuery).toBe(`api_token=${encodeURIComponent(DEMO_USER.api_token)}`);
  await page.getByTestId('tab-GameList').click();
  await page.getByTestId('tab-Home').click();
  await countReaches(() => posts('/location').length, 2);
  // A second report of the same focus would have asked for the position by now; all asked are sent.
  await quiet(s);
  expect(await page.evaluate('window.__positionAsks')).toBe(2);
  expect(posts('/location')).toHaveLength(2);
});

test('with a push token stored, Home registers it: POST "/device", then "tokenShare"', async () => {
  s = await openSession();
  await seedStorage(s.page, {
    user: JSON.stringify({ ...DEMO_USER, fk_role_id: 2 }),
    fcm_token: 'web-token-1',
  });
  await s.page.goto(s.server.url);
  const share = await waitForEvent(s.server, (e) => e.event === 'tokenShare');
  expect(JSON.parse(share.payload as string)).toEqual({
    value: 'web-token-1',
    mobile: '9876543210',
    role: 2,
  });
  // No wait is needed here: the registration goes out before `tokenShare`, which has already been
  // received.
  const [device] = posts('/device');
  expect(JSON.parse(device.body)).toEqual({ userId: 'web-token-1', pushToken: '9876543210' });
  // Equal stamps pass, since both can fall within the same tick of the clock.
  expect(device.at).toBeLessThanOrEqual(share.at);
});

test.each([
  ['a revoked token', (session: Session) => revokeToken(session.server.state()), null],
  ['a barred device', (session: Session) => barDevice(session.server.state(), 'blocked'), 'Device blocked'],
])('%s ends on Login with no way back', async (_case, arrange, alertTitle) => {
  s = await openSession();
  arrange(s);
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER) });
  await s.page.goto(s.server.url);
  const page = s.page;
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  if (alertTitle) {
    const alert = page.getByTestId('alert-dialog');
    await alert.getByText(alertTitle).waitFor();
    await alert.getByText('Is device se access band kar diya gaya hai.').waitFor();
    await screenshot(page, 'home-device-blocked');
    await alert.getByRole('button', { name: 'OK' }).click();
  }
  expect(await page.evaluate("localStorage.getItem('user')")).toBeNull();
  await stackIs(page, ['Login']);
  // Back reaches Login itself, on the app's own page: its exit question, and still Login alone.
  await browserBack(page);
  await page.getByTestId('alert-dialog').getByText('Are you sure you want to Exit?').waitFor();
  await stackIs(page, ['Login']);
  expect(page.url()).toBe(`${s.server.url}/`);
  expect(await page.getByTestId('home-screen').count()).toBe(0);
});
