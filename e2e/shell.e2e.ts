/*
 * Runs the app's shell in a real browser, from the first paint through the splash to Login or the
 * Home tabs, and compares the page with the server's realtime log and the console lines the
 * session collected. Each test puts a new session in the shared `s`, and the hook below closes it
 * afterwards. Order matters inside a test: storage is seeded, and routes and request listeners are
 * attached, before `goto`, because the app starts reading and requesting as soon as the page
 * loads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ThemePalette } from '../src/ui/palette';
import {
  DEMO_USER,
  closeHomeNotice,
  openSession,
  quiet,
  ROOT,
  screenshot,
  seedStorage,
  waitForEvent,
  type Session,
} from './harness';

let s: Session;
afterEach(async () => {
  // The optional call covers a failure in `openSession` before `s` was first set.
  await s?.close();
});

test('a fresh browser shows the splash, then the Login route after 1500 ms', async () => {
  s = await openSession();
  // The clock starts before the navigation, so the measured span is the page load plus the splash
  // and can only be longer than the splash itself.
  const started = Date.now();
  await s.page.goto(s.server.url);
  await s.page.getByTestId('splash-screen').waitFor();
  await screenshot(s.page, 'shell-splash');
  // Either screen counts as the Login route; `first()` keeps the locator to one element should
  // both match.
  await s.page.getByTestId('placeholder-Login').or(s.page.getByTestId('login-screen')).first().waitFor();
  expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
  await screenshot(s.page, 'shell-login');
  // Nobody is signed in, so nobody is announced.
  expect(s.server.realtime.events.filter((e) => e.event === 'joinUser')).toEqual([]);
  // Comparing the filtered lines with an empty array, not their count with 0, puts the error text
  // in the failure message.
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

/**
 * Computed styles report colours as `rgb(r, g, b)`, so a palette hex has to be converted before
 * comparing. It needs `#` and six digits: '#1570EF' is cut at 1, 3 and 5 into 15, 70 and EF,
 * giving `rgb(21, 112, 239)`.
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};
/**
 * Builds source text for `evaluate` to run in the page. A selector that matches nothing makes
 * `getComputedStyle` throw, so a missing element fails the test too.
 */
const styleOf = (selector: string, property: string) =>
  `getComputedStyle(document.querySelector(${JSON.stringify(selector)})).${property}`;

test('the page paints the splash in its colours and logo before any script runs, and React replaces it', async () => {
  s = await openSession();
  // Hold the start-up scripts back to see what the page alone paints.
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver when the route is
  // installed. Every held request awaits this one promise, and a single call lets them all go.
  const held = new Promise<void>((done) => (release = done));
  await s.page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  // Deferred scripts hold back DOMContentLoaded, not the first paint.
  await s.page.goto(s.server.url, { waitUntil: 'commit' });
  await s.page.locator('#boot-splash img').waitFor();
  expect(await s.page.evaluate(styleOf('#boot-splash', 'backgroundColor'))).toBe(rgb(ThemePalette.primary));
  expect(await s.page.evaluate(styleOf('#boot-splash .ring', 'backgroundColor'))).toBe(
    rgb(ThemePalette.secondry),
  );
  expect(await s.page.evaluate(styleOf('#boot-splash .dot', 'backgroundColor'))).toBe(
    rgb(ThemePalette.secondry),
  );
  // The expected `src` is rebuilt from the image on disk, so the page must carry the logo inline,
  // byte for byte, and needs no further request to paint it.
  const logo = readFileSync(join(ROOT, 'images', 'logo.png')).toString('base64');
  expect(await s.page.getAttribute('#boot-splash img', 'src')).toBe(`data:image/png;base64,${logo}`);
  // Contentful: the logo is the page's first paint, before the app's code has arrived.
  await s.page.waitForFunction("performance.getEntriesByName('first-contentful-paint').length === 1");
  await screenshot(s.page, 'shell-static-splash');

  // Everything above had to be read while the scripts were held; from here React may take the page
  // over.
  release();
  await s.page.getByTestId('splash-screen').waitFor();
  // `count()` does not retry: the static splash must already be gone once React's is visible.
  expect(await s.page.locator('#boot-splash').count()).toBe(0);
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a stored user lands on the Home tabs, the bar switches tabs, and joinUser carries the version and comes once per connection', async () => {
  s = await openSession();
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER) });
  await s.page.goto(s.server.url);

  const first = await waitForEvent(s.server, (e) => e.event === 'joinUser');
  expect(first.user).toBe('9876543210'); // the handshake token named this user
  expect(first.payload).toEqual({
    mobile: '9876543210',
    name: 'Demo Player',
    role: 'user',
    appVersion: 0,
    caps: ['mediaUrl'],
  });

  await s.page.getByTestId('tab-Home').waitFor();
  await closeHomeNotice(s.page);
  await screenshot(s.page, 'shell-home-tabs');
  await s.page.getByTestId('tab-GameList').click();
  await s.page.getByTestId('placeholder-GameList').or(s.page.getByTestId('game-list')).first().waitFor();
  await s.page.getByTestId('tab-More').click();
  await s.page.getByTestId('placeholder-More').or(s.page.getByTestId('more-screen')).first().waitFor();
  await screenshot(s.page, 'shell-more-tab');

  // The log keeps earlier announcements, so the count is taken before the drop. With 1 logged, the
  // wait below ends only when there are 2.
  const before = s.server.realtime.events.filter((e) => e.event === 'joinUser').length;
  s.server.realtime.dropAll();
  await waitForEvent(
    s.server,
    (e) =>
      e.event === 'joinUser' &&
      s.server.realtime.events.filter((x) => x.event === 'joinUser').length > before,
    15000,
  );
  const again = s.server.realtime.events.filter((e) => e.event === 'joinUser').at(-1);
  expect(again?.payload).toMatchObject({ mobile: '9876543210', appVersion: 0, caps: ['mediaUrl'] });
  // One announcement for the new connection, the session's, though Home is mounted.
  await quiet(s);
  // Filtering by the newest event's socket leaves out announcements made on the dropped
  // connection.
  const onNew = s.server.realtime.events.filter(
    (e) => e.event === 'joinUser' && e.socketId === again?.socketId,
  );
  expect(onNew).toHaveLength(1);
});

test("an area's screens load on first use: the wallet tab fetches its bundle when first opened", async () => {
  s = await openSession();
  const scripts: string[] = [];
  // Attached before `goto`, so that the start-up scripts are recorded as well.
  s.page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER) });
  await s.page.goto(s.server.url);
  await s.page.getByTestId('tab-Home').waitFor();
  await closeHomeNotice(s.page);
  const walletBundle = /\/wallet-[0-9a-f]+\.js$/;
  // Checked only after Home is up, when an eager load of the wallet bundle would already have been
  // requested.
  expect(scripts.filter((p) => walletBundle.test(p))).toEqual([]);

  // The wait is created before the click and awaited after it; a quick response could otherwise
  // arrive before anyone listened.
  const fetched = s.page.waitForResponse((r) => walletBundle.test(new URL(r.url()).pathname));
  await s.page.getByTestId('tab-WalletOption').click();
  expect((await fetched).status()).toBe(200);
  await s.page.getByTestId('screen-loading').waitFor({ state: 'detached' });
  expect(s.consoleLines.filter((l) => /pageerror|unknown module/i.test(l))).toEqual([]);
});

// Reads the message store's file out of the browser's private file system (where the web build keeps it).
const READ_STORE_FILES = `(async () => {
  const found = [];
  async function walk(dir) {
    for await (const [, handle] of dir.entries()) {
      if (handle.kind === 'directory') { await walk(handle); continue; }
      const text = await (await handle.getFile()).text();
      if (text.includes('/zelvor.db')) found.push(text);
    }
  }
  await walk(await navigator.storage.getDirectory());
  return found;
})()`;

test('start-up creates the message store with its table and indexes in the browser', async () => {
  s = await openSession();
  await s.page.goto(s.server.url);
  await s.page.getByTestId('placeholder-Login').or(s.page.getByTestId('login-screen')).first().waitFor();
  // Browsers expose `SharedArrayBuffer` only to isolated pages. Checking this first tells a page
  // served without isolation apart from a store that failed to set up.
  expect(await s.page.evaluate('crossOriginIsolated')).toBe(true);
  const files = (await s.page.evaluate(READ_STORE_FILES)) as string[];
  expect(files).toHaveLength(1);
  // SQLite keeps its schema as the text of the CREATE statements, so searching the raw file finds
  // the table and index without opening the database.
  expect(files[0]).toContain('SQLite format 3');
  expect(files[0]).toContain('CREATE TABLE messages');
  expect(files[0]).toMatch(/CREATE INDEX \w+ ON messages/);
  expect(
    s.consoleLines.filter((l) => /set-up failed|migration failed|Failed to open SQLite|pageerror/.test(l)),
  ).toEqual([]);
});

test('a token the service no longer knows signs the user out to Login, with the stored user gone', async () => {
  s = await openSession();
  // Only the token differs from the demo user, so the app starts as signed in and learns of the
  // bad token from the server's answer.
  await seedStorage(s.page, { user: JSON.stringify({ ...DEMO_USER, api_token: 'expired-token' }) });
  await s.page.goto(s.server.url);
  // Home reads the results board through the request wrapper at once; the 401 answer forces the logout.
  await s.page.getByTestId('login-screen').waitFor();
  await screenshot(s.page, 'shell-forced-logout');
  expect(await s.page.evaluate("localStorage.getItem('user')")).toBeNull();
  // The tab shell is gone, not merely covered: Login is the only route left.
  expect(await s.page.getByTestId('tab-Home').count()).toBe(0);
});
