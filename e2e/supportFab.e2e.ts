// The floating support button in the browser, signed in as the demo user: absent on Home and in the
// chat, over the games tab with the agent's unread count and its drag hint, dragged to the left side,
// and a tap that clears the badge and opens the chat.
import type { Page } from 'playwright-core';

import { chatOf } from '../devserver/chat';
import {
  DEMO_USER,
  atRest,
  closeHomeNotice,
  openSession,
  screenshot,
  seedStorage,
  until,
  waitForEvent,
  type Session,
} from './harness';

let s: Session;
afterEach(async () => {
  await s?.close();
});

const fab = (page: Page) => page.getByTestId('support-fab');
const badge = (page: Page) => page.getByTestId('support-fab-badge');
const hint = (page: Page) => page.getByText('Drag to move ↔');

/** The page as the app sees it when the phone's screen is off or another app is in front. */
const setHidden = (page: Page) =>
  page.evaluate(
    `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });` +
      `document.dispatchEvent(new Event('visibilitychange'));`,
  );

/** Waits until the button has stopped moving (its spring and nudges done) and answers where its left edge is. */
async function restingLeft(page: Page): Promise<number> {
  await atRest(fab(page));
  const box = await fab(page).boundingBox();
  if (!box) throw new Error('the button is not on screen');
  return box.x;
}

test('over the games tab with the unread count and its hint, dragged left, and a tap opens the chat', async () => {
  s = await openSession();
  const { page } = s;
  const agent = chatOf(s.server.io);
  await seedStorage(page, { user: JSON.stringify(DEMO_USER), support_fab_hint_seen: '1' });
  await page.goto(s.server.url);
  await page.getByTestId('tab-GameList').waitFor({ timeout: 20000 });
  expect(await fab(page).count()).toBe(0); // Home draws its own
  await closeHomeNotice(page);

  await page.getByTestId('tab-GameList').click();
  await fab(page).waitFor();
  expect(await badge(page).count()).toBe(0);
  await page.getByText('ALL GAMES').waitFor();
  // At rest: 12 from the right edge.
  expect(await restingLeft(page)).toBeCloseTo(412 - 12 - 56, 0);
  await screenshot(page, 'fab-games');
  await fab(page).click();
  await page.getByTestId('chat-screen').waitFor();
  expect(await fab(page).count()).toBe(0);

  // Two messages from support while the app is in the background: stored, not seen.
  await waitForEvent(s.server, (e) => e.event === 'joinUser' && e.user === DEMO_USER.mobile);
  await setHidden(page);
  agent.agentSend({ to: DEMO_USER.mobile, content: 'Your withdrawal is on its way' });
  agent.agentSend({ to: DEMO_USER.mobile, content: 'Anything else?' });
  await page.getByTestId('chat-message').filter({ hasText: 'Anything else?' }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await fab(page).waitFor();
  // The count is read on each change of route: switch tabs until both messages are on disk.
  for (let tab = 0; (await fab(page).getAttribute('aria-label')) !== 'Open support chat, 2 unread'; tab++) {
    if (tab > 20) throw new Error('the two messages never reached the store');
    const next = page.getByTestId(tab % 2 ? 'tab-GameList' : 'tab-More');
    await next.click();
    await until(() => next.getAttribute('aria-selected'), 'true');
  }

  // The next run of the app, as if the hint had never been dismissed.
  await page.evaluate(`localStorage.removeItem('support_fab_hint_seen')`);
  await page.reload();
  await closeHomeNotice(page);
  await page.getByTestId('tab-GameList').click();
  await fab(page).waitFor();
  await badge(page).getByText('2').waitFor();
  await hint(page).waitFor();
  await page.getByText('ALL GAMES').waitFor();
  expect(await fab(page).getAttribute('aria-label')).toBe('Open support chat, 2 unread');
  expect(s.server.realtime.events.filter((e) => e.event === 'markMessageSeen')).toEqual([]);
  await screenshot(page, 'fab-unread-hint');

  // A drag into the left half settles on the left side, 12 from the edge; the hint goes with it.
  const box = (await fab(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(140, box.y + 120, { steps: 12 });
  await page.mouse.up();
  expect(await restingLeft(page)).toBeCloseTo(12, 0);
  expect(await hint(page).count()).toBe(0);
  expect(await page.getByTestId('chat-screen').count()).toBe(0); // a drag is no tap
  await screenshot(page, 'fab-left');

  // The tap clears the badge at once, while the chat is still on its way.
  await page.evaluate(
    `window.__fab = []; new MutationObserver(() => window.__fab.push([` +
      `!!document.querySelector('[data-testid="support-fab"]'),` +
      `!!document.querySelector('[data-testid="support-fab-badge"]')])).observe(document.body, { subtree: true, childList: true });`,
  );
  await fab(page).click();
  await page.getByTestId('chat-screen').waitFor();
  await page.getByTestId('chat-message').filter({ hasText: 'Anything else?' }).waitFor();
  expect(await page.evaluate(`window.__fab.some(([button, badge]) => button && !badge)`)).toBe(true);
  expect(await fab(page).count()).toBe(0);
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
}, 90000);
