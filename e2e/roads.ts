// The roads many scenarios take before their own part begins: a signed-in start on Home, the
// sign-in itself, the support chat as a guest from Login or from the account hub, and a picture
// drawn in the page.
import type { Page } from 'playwright-core';

import { DEMO_USER, closeHomeNotice, seedStorage, waitForEvent, type Session } from './harness';

/** The app opened signed in as `user` (`extra` stored beside it), Home's notice closed. */
export async function openHome(
  s: Session,
  extra: Record<string, string> = {},
  user: object = DEMO_USER,
): Promise<Page> {
  await seedStorage(s.page, { user: JSON.stringify(user), ...extra });
  await s.page.goto(s.server.url);
  await closeHomeNotice(s.page);
  return s.page;
}

/** Opens the app on Login and signs in as the demo user with the password, as a user types it. */
export async function signInAsDemo(s: Session): Promise<void> {
  const { page } = s;
  await page.goto(s.server.url);
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('login-mobile').fill(DEMO_USER.mobile);
  await page.getByTestId('login-password').fill('demo1234');
  await page.getByTestId('login-submit').click();
}

/** Stores the demo user with the settings that name the support agent, before the app loads. */
export async function seedSupportUser(s: Session): Promise<void> {
  const setting = s.server.state().seed.setting as Record<string, unknown>;
  await seedStorage(s.page, {
    user: JSON.stringify(DEMO_USER),
    setting: JSON.stringify({ agent: setting.agent, help: setting.help }),
  });
}

/** From a signed-in tab bar, the support chat through the account hub. */
export async function supportFromMore(page: Page): Promise<void> {
  await page.getByTestId('tab-More').click();
  await page.getByText('Support & Help').click();
  await page.getByTestId('chat-screen').waitFor();
}

/** Opens the app on Login and the chat as a guest; answers the number the stand-in announced the guest by. */
export async function guestChat(s: Session): Promise<string> {
  const { page } = s;
  await page.goto(s.server.url);
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('login-guest-chat').click();
  await page.getByTestId('chat-screen').waitFor();
  const join = await waitForEvent(s.server, (e) => e.event === 'joinUser' && e.user === null);
  return (join.payload as { mobile: string }).mobile;
}

/** A 320 × 240 JPEG of one colour, drawn in the page. */
export async function solidJpeg(page: Page, colour = '#1570EF'): Promise<Buffer> {
  const data = (await page.evaluate(`(() => {
    const c = document.createElement('canvas'); c.width = 320; c.height = 240;
    const g = c.getContext('2d'); g.fillStyle = '${colour}'; g.fillRect(0, 0, 320, 240);
    return c.toDataURL('image/jpeg', 0.8).split(',')[1];
  })()`)) as string;
  return Buffer.from(data, 'base64');
}
