// The account area in the browser, against the stand-in: the profile editor and its picture
// chooser, the password change, the transaction history, referrals, the invitation, the terms page
// and the logout.
import type { Page } from 'playwright-core';

import { pngOf } from '../devserver/avatars';
import seed from '../devserver/fixtures/seed.json';
import { DEMO_USER, openSession, quiet, screenshot, until, waitForEvent, type Session } from './harness';
import { openHome } from './roads';

/**
 * Shared by every helper below: `onMore` assigns it, and `stored`, `posted`, `gets`, `scrollHub`
 * and the rest read it, so none of them can be used before `onMore` has run in the test.
 */
let s: Session;
afterEach(async () => {
  // The `?.` covers a first test whose session failed to open, where `s` is still undefined and
  // there is nothing to close.
  await s?.close();
});

/** The demo user as the sign-in stores it (code, gender and e-mail included). */
const SIGNED_IN = { ...DEMO_USER, gender: 'male', referal_code: 'ZEL101', email: 'demo@example.test' };

/**
 * Each test starts here. The session goes into `s` before the home screen is opened, so when a
 * later step fails `afterEach` still closes the browser session. Waiting for the user card means
 * the returned page already shows the hub.
 */
async function onMore(): Promise<Page> {
  s = await openSession();
  await openHome(s, { setting: JSON.stringify(seed.setting) }, SIGNED_IN);
  await s.page.getByTestId('tab-More').click();
  await s.page.getByTestId('user-card').waitFor();
  return s.page;
}

/** A menu card of the hub, named (as a screen reader reads it) by its title and the line under it. */
const menuCard = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`) });
/**
 * Playwright counts an element that is not in the page as hidden, so this returns at once when no
 * dialog was ever drawn.
 */
const overlayGone = () => s.page.getByTestId('progress-dialog').waitFor({ state: 'hidden' });
/**
 * `JSON.stringify` turns the key into a quoted literal inside the script text. The result is null
 * when the key is not stored, which the logout test relies on.
 */
const stored = async (key: string) =>
  (await s.page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`)) as string | null;
/**
 * A missing user becomes the text `null` and parses to null. The cast hides that from the
 * compiler, so reading a property of the result throws when nobody is signed in.
 */
const storedUser = async () => JSON.parse((await stored('user')) ?? 'null') as Record<string, unknown>;
/**
 * The parsed bodies of every POST to exactly this path since the session opened, in the order of
 * the log. Index 0 is therefore the first save of a test and index 1 the second.
 */
const posted = (path: string) =>
  s.server.log
    .filter((r) => r.method === 'POST' && r.path === `/api/v1${path}`)
    .map((r) => JSON.parse(r.body));
/**
 * Unlike `posted`, this gives the log entries themselves, because the tests look at `query`,
 * `rawQuery` and `seq`.
 */
const gets = (path: string) => s.server.log.filter((r) => r.method === 'GET' && r.path === `/api/v1${path}`);
/**
 * `first()` is needed because a Playwright locator that matches several elements throws on
 * `waitFor`, and more than one toast may carry the text.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).first();
/**
 * Reads the lines collected over the whole session, so it belongs at the end of a test: an error
 * thrown after the call goes unseen.
 */
const noPageErrors = () => expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);

/**
 * Jumps the hub to an offset in pixels. The browser reports the scroll to the page only
 * afterwards, so reading a style straight after the assignment could still see the old one.
 */
async function scrollHub(page: Page, offset: number): Promise<void> {
  await page.getByTestId('more-scroll').evaluate((el, y) => {
    el.scrollTop = y;
  }, offset);
  // The scroll has reached the hub and it has drawn the bar for it.
  await quiet(s);
}

test('Edit Profile saves a new name and gender, the card and the compact bar follow, and a preset avatar is kept', async () => {
  const page = await onMore();
  await screenshot(page, 'account-more');

  // The compact bar comes in as the page scrolls past the card, and opens the editor.
  const bar = page.getByTestId('compact-bar');
  // The bar stays in the page while it is transparent, and Playwright counts an element of opacity
  // 0 as visible, so the computed opacity is compared instead of waiting for visibility.
  expect(Number(await bar.evaluate((el) => getComputedStyle(el).opacity))).toBe(0);
  await scrollHub(page, 80);
  // One digit of precision accepts a difference below 0.05, so anything between 0.20 and 0.30
  // passes at 80 px.
  expect(Number(await bar.evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(0.25, 1);
  await scrollHub(page, 240);
  expect(Number(await bar.evaluate((el) => getComputedStyle(el).opacity))).toBe(1);
  await screenshot(page, 'account-more-compact-bar');
  await bar.getByText('Profile settings').click();
  const editor = page.getByTestId('profile-editor');
  await editor.waitFor();
  expect(await editor.getByTestId('editor-name').inputValue()).toBe('Demo Player');
  await editor.getByTestId('editor-cancel').click();
  await editor.waitFor({ state: 'hidden' });
  await scrollHub(page, 0);

  await menuCard(page, 'Edit Profile').click();
  // The blanks around the name are deliberate: the card, the request and the stored user must all
  // show `Asha Rao` without them.
  await editor.getByTestId('editor-name').fill('  Asha Rao ');
  await editor.getByTestId('gender-female').click();
  await screenshot(page, 'account-editor');
  await editor.getByTestId('editor-save').click();
  await toast(page, 'Profile updated successfully!').waitFor();
  await editor.waitFor({ state: 'hidden' });
  const card = page.getByTestId('user-card');
  expect(await card.getByTestId('card-name').innerText()).toBe('Asha Rao');
  await card.getByTestId('card-gender').getByText('Female', { exact: true }).waitFor();
  // Comparing the whole list also proves that the Cancel above sent nothing: only this one save
  // has reached the server.
  expect(posted('/update-profile')).toEqual([{ name: 'Asha Rao', gender: 'female', profile_image: null }]);
  // The code and the e-mail are not in the request, yet they must survive in the stored user, so
  // the save has to merge its changes into what was there.
  expect(await storedUser()).toEqual({
    ...SIGNED_IN,
    name: 'Asha Rao',
    gender: 'female',
    profile_image: null,
  });
  expect(s.server.state().users[0]).toMatchObject({ name: 'Asha Rao', gender: 'female' });
  await screenshot(page, 'account-more-saved');

  // A preset avatar from the chooser becomes the picture, sent and stored as its address.
  await card.click();
  await editor.getByTestId('editor-picture').click();
  const chooser = page.getByTestId('picture-chooser');
  await chooser.waitFor();
  // Every preset comes from the local avatar service.
  await page.waitForFunction(
    `Array.from(document.querySelectorAll('[data-testid^="chooser-avatar-"] img'))` +
      `.every((img) => img.complete && img.naturalWidth > 0)`,
  );
  await screenshot(page, 'account-chooser');
  await chooser.getByTestId('chooser-avatar-2').click();
  await chooser.waitFor({ state: 'hidden' });
  await editor.getByTestId('editor-save').click();
  await toast(page, 'Profile updated successfully!').waitFor();
  const avatar = `${s.server.url}/7.x/bottts/png?seed=rocket`;
  // The second save sends the name and the gender again although only the picture changed.
  expect(posted('/update-profile')[1]).toEqual({ name: 'Asha Rao', gender: 'female', profile_image: avatar });
  expect((await storedUser()).profile_image).toBe(avatar);
  await overlayGone();
  const cardImage = card.getByTestId('card-avatar').locator('img');
  // `complete` is also true for an image that failed to load, whose natural width is 0. Asking for
  // a width of 64 waits for the real picture.
  await page.waitForFunction(
    (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth === 64,
    await cardImage.elementHandle(),
  );
  await screenshot(page, 'account-more-avatar');
  noPageErrors();
});

test('a large gallery photo is stored scaled to 512 px as a JPEG data URI', async () => {
  const page = await onMore();
  await menuCard(page, 'Edit Profile').click();
  await page.getByTestId('editor-picture').click();
  // The wait has to be in place before the click: the browser raises the file chooser event once,
  // and a listener added afterwards would miss it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('chooser-gallery').click(),
  ]);
  // The remainder keeps every channel within 0 to 255: the pixel at x 100, y 50 gets 188, 250 and
  // 194. A flat colour would compress to a tiny PNG and defeat the length comparison at the end.
  const photo = pngOf(1600, 1200, (x, y) => [(x * 7) % 256, (y * 5) % 256, ((x + y) * 3) % 256]);
  await chooser.setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: photo });
  // The preview in the editor shows that the chosen file has been taken in, so the save waits for
  // it.
  await page.getByTestId('editor-avatar').locator('img').waitFor();
  await page.getByTestId('editor-save').click();
  await toast(page, 'Profile updated successfully!').waitFor();

  const picture = String((await storedUser()).profile_image);
  expect(picture.startsWith('data:image/jpeg;base64,')).toBe(true);
  expect(posted('/update-profile')[0].profile_image).toBe(picture);
  // The browser itself decodes the stored text, so the size comes from the actual JPEG. The
  // handler is set before `src` so that the load cannot be missed.
  const size = await page.evaluate(
    (uri) =>
      new Promise<[number, number]>((resolve) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.src = uri;
      }),
    picture,
  );
  // The longer side is brought to 512 and the other follows in proportion: 512 / 1600 = 0.32, and
  // 1200 × 0.32 = 384.
  expect(size).toEqual([512, 384]);
  // This compares the characters of the data URI with the bytes of the PNG. Base64 spends four
  // characters on three bytes, so the JPEG must be smaller by more than that overhead.
  expect(picture.length).toBeLessThan(photo.length);
  noPageErrors();
});

test('a refused password change keeps the typed texts and the error, a right one says Success', async () => {
  const page = await onMore();
  await menuCard(page, 'Change Password').click();
  const dialog = page.getByTestId('password-dialog');
  await dialog.getByTestId('password-old').fill('wrong-one');
  await dialog.getByTestId('password-new').fill('next5678');
  await dialog.getByTestId('password-submit').click();
  await dialog.getByTestId('password-error').getByText('Old password is wrong').waitFor();
  await overlayGone();
  await screenshot(page, 'account-password-refused');

  // Closing and reopening keeps what was typed and the error line.
  await dialog.getByTestId('password-cancel').click();
  await dialog.waitFor({ state: 'hidden' });
  await menuCard(page, 'Change Password').click();
  expect(await dialog.getByTestId('password-old').inputValue()).toBe('wrong-one');
  expect(await dialog.getByTestId('password-new').inputValue()).toBe('next5678');
  expect(await dialog.getByTestId('password-error').innerText()).toBe('Old password is wrong');

  // Only the old password is corrected. The new one is still the text kept from the refused
  // attempt, which the second request body below confirms.
  await dialog.getByTestId('password-old').fill('demo1234');
  await dialog.getByTestId('password-submit').click();
  const alert = page.getByTestId('alert-dialog');
  await alert.getByText('Success').waitFor();
  await alert.getByText('Password changed').waitFor();
  await screenshot(page, 'account-password-changed');
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(s.server.state().users[0].password).toBe('next5678');
  expect(posted('/change/password')).toEqual([
    { old_password: 'wrong-one', new_password: 'next5678' },
    { old_password: 'demo1234', new_password: 'next5678' },
  ]);
  // After a success the form starts empty, unlike the reopening after a refusal above.
  await menuCard(page, 'Change Password').click();
  expect(await dialog.getByTestId('password-old').inputValue()).toBe('');
  expect(await dialog.getByTestId('password-error').count()).toBe(0);
  noPageErrors();
});

test('Transaction History shows the days, filters by a chip on the phone and asks for withdrawals by tab', async () => {
  const page = await onMore();
  // Home's balance reads came before; only the history's own reads count here.
  const opened = s.server.log.length;
  // Relies on `seq` counting from 1 in step with the log: with 5 entries before the history opens,
  // its first read has `seq` 6 and passes `> 5`.
  const walletGets = () => gets('/wallet').filter((r) => r.seq > opened);
  await menuCard(page, 'Transaction History').click();
  const history = page.getByTestId('transaction-history');
  await history.getByTestId('transaction-day').first().waitFor();
  await overlayGone();
  expect(walletGets().map((r) => r.query.type)).toEqual(['']);
  expect(await history.getByTestId('transaction-day-title').allInnerTexts()).toEqual([
    '25 Dec 2026',
    '24 Dec 2026',
    '23 Dec 2026',
    '22 Dec 2026',
    '21 Dec 2026',
  ]);
  // A debit bonus is a credit; a row without a message is named by its direction.
  const bonus = history.getByTestId('transaction-row').filter({ hasText: 'Welcome bonus' });
  expect(await bonus.getByTestId('transaction-amount').innerText()).toBe('+₹ 25');
  const untitled = history.getByTestId('transaction-row').filter({ hasText: 'Add Money' });
  expect(await untitled.getByTestId('transaction-badge').innerText()).toBe('Rejected');
  await screenshot(page, 'account-transactions');

  // The chip filters what is loaded; nothing is asked for.
  await history.getByTestId('chip-process').click();
  // `allInnerTexts` does not wait, it reads what is drawn at that moment. Days left without a
  // matching row lose their heading too, so five become two.
  expect(await history.getByTestId('transaction-day-title').allInnerTexts()).toEqual([
    '25 Dec 2026',
    '23 Dec 2026',
  ]);
  expect(walletGets()).toHaveLength(1);

  await history.getByText('Withdrawals (-)').click();
  await overlayGone();
  await history.getByTestId('transaction-row').first().waitFor();
  // The list grows over the test: the first read is still in it, and the tab has added exactly one
  // more.
  expect(walletGets().map((r) => r.query.type)).toEqual(['', 'withdraw']);
  expect(await history.getByTestId('transaction-title').allInnerTexts()).toEqual([
    'Withdraw request',
    'Withdraw to PhonePe',
  ]);
  await screenshot(page, 'account-transactions-withdrawals');
  noPageErrors();
});

test('My Referral Friends shows the commission as sent and every member, missing fields filled in', async () => {
  const page = await onMore();
  await menuCard(page, 'My Referral Friends').click();
  const screen = page.getByTestId('referral-screen');
  await screen.getByTestId('referral-row').first().waitFor();
  expect(await screen.getByTestId('referral-commission').innerText()).toBe('₹ 12.50');
  expect(await screen.getByTestId('referral-count').innerText()).toBe('3 MEMBERS');
  // Each row reads as letter, name, number and date on separate lines. The letter is a capital
  // even for `asha`, whose name stays as it was sent.
  expect(await screen.getByTestId('referral-row').allInnerTexts()).toEqual([
    'R\nRavi\n9876500001\n2026-12-20',
    'U\nUnknown\n9876500002\n2026-12-22',
    'A\nasha\n9876500003\nRecent',
  ]);
  const [request] = gets('/my/referals');
  expect(request.query).toEqual({ api_token: DEMO_USER.api_token, url: 'bedding?limit=4', user_id: '101' });
  // The parsed query says nothing about order, so the raw text is searched: `api_token`, then
  // `url`, then `user_id`. The equality above has already shown that all three are present.
  expect(request.rawQuery.indexOf('url=')).toBeGreaterThan(request.rawQuery.indexOf('api_token='));
  expect(request.rawQuery.indexOf('user_id=')).toBeGreaterThan(request.rawQuery.indexOf('url='));
  await screenshot(page, 'account-referrals');
  noPageErrors();
});

test('Share Invite hands the invitation to the browser share sheet, and only logs where there is none', async () => {
  const page = await onMore();
  await menuCard(page, 'Share & Earn').click();
  const screen = page.getByTestId('share-screen');
  await screen.getByText('ZEL101').waitFor();
  await screenshot(page, 'account-share');

  // This browser has no share sheet of its own: the press is only logged.
  await screen.getByTestId('share-invite').click();
  const logged = () => s.consoleLines.some((l) => l.startsWith('Error sharing referral:'));
  // The failure is logged some time after the press, so the console lines are polled for up to 5
  // seconds.
  await until(logged, true, 5000);

  // A recording share sheet (plain text: functions handed to the page would be rewritten by the test transform).
  await page.evaluate(
    `(() => { window.shared = []; Object.defineProperty(navigator, 'share', { configurable: true,` +
      ` value: (data) => { window.shared.push(data); return Promise.resolve(); } }); })()`,
  );
  await screen.getByTestId('share-invite').click();
  await page.waitForFunction('window.shared.length === 1');
  const [shared] = (await page.evaluate('window.shared')) as unknown[];
  // The sign-up link travels inside the text, after a blank line, and not as a field of its own.
  expect(shared).toEqual({
    title: 'Zelvor Referral',
    text:
      'मेरे रेफरल कोड ZEL101 के साथ Zelvor से जुड़ें और आज ही खेलना शुरू करें।\n\n' +
      `साइन अप करें: ${s.server.url}/app?referral=ZEL101`,
  });
  noPageErrors();
});

test('the terms page draws the seeded page with its style sheet while its script and handler do not run', async () => {
  const page = await onMore();
  await menuCard(page, 'Terms & Conditions').click();
  const card = page.getByTestId('terms-card');
  await card.waitFor();
  const frame = page.frameLocator('[data-testid="terms-html"] iframe');
  await frame.getByText('Keep your password to yourself.').waitFor();
  const look = await frame.locator('body').evaluate((body) => {
    // The cast only quiets the compiler: a selector that matches nothing makes `getComputedStyle`
    // throw, so a missing element fails the test instead of giving an empty value.
    const css = (sel: string, prop: string) =>
      getComputedStyle(body.querySelector(sel) as Element).getPropertyValue(prop);
    return {
      body: [css('p', 'font-family'), getComputedStyle(body).color, getComputedStyle(body).lineHeight],
      heading: [css('h3', 'color'), css('h3', 'margin-top'), css('h3', 'margin-bottom')],
      item: [
        css('li', 'color'),
        css('li', 'font-size'),
        css('ul', 'padding-left'),
        css('ol', 'padding-left'),
      ],
      bold: css('b', 'color'),
      ran: [body.getAttribute('data-script-ran'), body.getAttribute('data-onerror-ran')],
      scripts: body.querySelectorAll('script').length,
    };
  });
  // Computed styles come back resolved, so colours read as `rgb(...)` and lengths as pixels,
  // however the style sheet wrote them. The two nulls mean neither marker attribute was set on the
  // body, and the zero means no script element is left in the document at all.
  expect(look).toEqual({
    body: ['Arial, sans-serif', 'rgb(34, 54, 45)', '25.6px'],
    heading: ['rgb(22, 35, 31)', '18px', '8px'],
    item: ['rgb(79, 100, 93)', '14px', '18px', '18px'],
    bold: 'rgb(22, 35, 31)',
    ran: [null, null],
    scripts: 0,
  });
  // A sandboxed frame runs scripts of its own only when this token is listed, so this holds apart
  // from what the markup contains.
  expect(await page.getByTestId('terms-html').locator('iframe').getAttribute('sandbox')).not.toContain(
    'allow-scripts',
  );
  // A card that is not drawn has no box; it counts as height 0 and fails the next check.
  const height = (await card.boundingBox())?.height ?? 0;
  expect(height).toBeGreaterThanOrEqual(400);
  await screenshot(page, 'account-terms');

  // Opening the page again asks again.
  expect(gets('/page').filter((r) => r.query.id === '1')).toHaveLength(1);
  await page.getByTestId('terms-screen').getByTestId('header-back').click();
  await menuCard(page, 'Terms & Conditions').click();
  // The frame locator looks the frame up anew on each use, so it also finds the one drawn by the
  // second opening.
  await frame.getByText('Keep your password to yourself.').waitFor();
  expect(gets('/page').filter((r) => r.query.id === '1')).toHaveLength(2);
  noPageErrors();
});

test('Logout goes to Login for good: the user is gone, the settings stay, and logoutUser reached the server', async () => {
  const page = await onMore();
  // Logging out only after the server has seen `joinUser` makes sure the `logoutUser` expected
  // below comes from a connection that had joined.
  await waitForEvent(s.server, (e) => e.event === 'joinUser');
  await menuCard(page, 'Logout').click();
  const alert = page.getByTestId('alert-dialog');
  await alert.getByText('Are you sure you want to Logout?').waitFor();
  await screenshot(page, 'account-logout-confirm');
  // A tap outside is Cancel.
  await page.getByTestId('alert-backdrop').click({ position: { x: 10, y: 10 } });
  await alert.waitFor({ state: 'hidden' });
  expect(await stored('user')).not.toBeNull();

  await menuCard(page, 'Logout').click();
  await alert.getByRole('button', { name: 'Logout' }).click();
  await page.getByTestId('login-screen').waitFor();
  const event = await waitForEvent(s.server, (e) => e.event === 'logoutUser');
  expect(event.payload).toBe('9876543210');
  expect(await stored('user')).toBeNull();
  // Compared as parsed values, so the order of the keys in the stored text does not matter.
  expect(JSON.parse((await stored('setting')) ?? 'null')).toEqual(seed.setting);
  // The tab shell is gone from the stack, not merely covered.
  expect(await page.getByTestId('more-screen').count()).toBe(0);
  expect(await page.getByTestId('tab-More').count()).toBe(0);
  await screenshot(page, 'account-logged-out');
  noPageErrors();
});
