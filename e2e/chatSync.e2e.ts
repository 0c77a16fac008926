// The support chat staying caught up, in the browser: what support sent while the chat was closed,
// a deletion that outlives a reload, the 48-hour purge and its notice, and the older pages at the
// list's oldest end. The signed-in demo user opens support from the account hub.
import type { Page } from 'playwright-core';

import { chatOf, type ChatStandIn } from '../devserver/chat';
import {
  DEMO_USER,
  closeHomeNotice,
  openSession,
  quiet,
  screenshot,
  until,
  waitForEvent,
  type Session,
} from './harness';
import { seedSupportUser, supportFromMore } from './roads';

const ME = DEMO_USER.mobile;
let s: Session;
let agent: ChatStandIn;
afterEach(async () => {
  await s?.close();
});

async function start(): Promise<Page> {
  s = await openSession();
  agent = chatOf(s.server.io);
  await seedSupportUser(s);
  return s.page;
}

async function openChat(page: Page): Promise<void> {
  await page.getByTestId('tab-More').waitFor({ timeout: 20000 });
  // Home pops up its notice on every opening: closed as a user would, not waited out.
  await closeHomeNotice(page);
  await supportFromMore(page);
}

const rows = (page: Page) => page.getByTestId('chat-message');
/** The bubble whose text is exactly `text`. */
const row = (page: Page, text: string) => page.getByTestId('chat-list').getByText(text, { exact: true });
/** The bubbles' texts, newest first. */
const texts = (page: Page) =>
  rows(page).evaluateAll((nodes) =>
    nodes.map((n) => n.querySelector('[data-testid="chat-message-text"]')?.textContent ?? ''),
  );

/** The chat's history answers, held by the stand-in until the scenario lets them go. */
const holdHistory = () =>
  agent.control('POST', '/__control/chat/ack', { event: 'getChatHistory', mode: 'hold' });
const releaseHistory = () =>
  agent.control('POST', '/__control/chat/ack/release', { event: 'getChatHistory' });
function heldHistory(): number {
  const reply = agent.control('POST', '/__control/chat/ack/held', { event: 'getChatHistory' });
  return reply && reply !== 'handled' && 'json' in reply ? (reply.json as { held: number }).held : 0;
}

/** The chat waits 300 ms after it has the socket, the user and the agent before its first run (the purge). */
const FIRST_RUN_DELAY_MS = 300;

function pageErrors(): string[] {
  return s.consoleLines.filter((l) => l.startsWith('pageerror'));
}

test('what support sent while the chat was closed shows on opening, is receipted, and a deletion outlives a reload', async () => {
  const page = await start();
  const sent = ['Your deposit is confirmed.', 'The result is declared at 6 PM.', 'Anything else?'].map(
    (content) => agent.agentSend({ to: ME, content }),
  );
  await page.goto(s.server.url);
  await openChat(page);
  for (const m of sent) await row(page, m.content).waitFor();
  for (const m of sent) {
    await waitForEvent(
      s.server,
      (e) => e.event === 'markMessageSeen' && (e.payload as { mongoId?: string }).mongoId === m._id,
    );
  }
  await screenshot(page, 'chat-sync-caught-up');

  agent.agentDelete(sent[1]._id);
  await row(page, '🚫 This message was deleted').waitFor();
  await row(page, sent[1].content).waitFor({ state: 'detached' });
  await screenshot(page, 'chat-sync-deleted');

  // The reload comes once the deletion is written: no database call open, nothing more begun.
  await quiet(s);
  await page.reload();
  await openChat(page);
  await row(page, sent[2].content).waitFor();
  await row(page, '🚫 This message was deleted').waitFor();
  expect(await row(page, sent[1].content).count()).toBe(0);
  expect(await texts(page)).toEqual([sent[2].content, '🚫 This message was deleted', sent[0].content]);
  await screenshot(page, 'chat-sync-deleted-after-reload');
  expect(pageErrors()).toEqual([]);
}, 90000);

test('a stored message 49 hours old is purged at the next opening, under the notice', async () => {
  const page = await start();
  await page.clock.install();
  agent.seedConversation('retention', ME);
  // The first opening's answers are held until its purge has run, so the old ones land on the phone:
  // the page's clock runs the purge's wait out at once, and the purge's write ends.
  holdHistory();
  await page.goto(s.server.url);
  await openChat(page);
  await until(() => heldHistory() > 0, true);
  await page.clock.runFor(FIRST_RUN_DELAY_MS * 2);
  await quiet(s);
  releaseHistory();
  // The sync brings only the last 48 hours; the list's oldest end pages in the older ones.
  await row(page, 'Got it, thanks.').waitFor();
  await row(page, 'Your withdrawal from two days ago is complete.').waitFor();
  expect(await page.getByTestId('chat-notice').count()).toBe(0);
  await screenshot(page, 'chat-sync-old-paged-in');

  await quiet(s);
  await page.reload();
  await openChat(page);
  const notice = page.getByTestId('chat-notice');
  await notice.getByText('Chats older than 48 hours have been deleted.').waitFor();
  // First in the list: in the inverted list, under the newest message, by the composer.
  const noticeBox = await notice.boundingBox();
  const newestBox = await row(page, 'Got it, thanks.').boundingBox();
  expect(noticeBox && newestBox && noticeBox.y > newestBox.y).toBe(true);
  await screenshot(page, 'chat-sync-purge-notice');
  expect(pageErrors()).toEqual([]);
}, 90000);

test('scrolling to the oldest end shows the pill, then the older messages below, without duplicates', async () => {
  const page = await start();
  const seeded = agent.seedConversation('paging', ME);
  await page.goto(s.server.url);
  await openChat(page);
  await row(page, seeded[44].content).waitFor();
  await expect(rows(page).count()).resolves.toBeLessThanOrEqual(20);

  // The server holds the older page, so the pill can be seen.
  holdHistory();
  const list = page.getByTestId('chat-list');
  const scrollToOldest = () =>
    list.evaluate((node) => {
      const el = node as HTMLElement;
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
  // The list hears its end once its rows are laid out: scroll until it does.
  const pill = page.getByText('Loading previous messages…');
  await until(async () => {
    if (await pill.isVisible()) return true;
    await scrollToOldest();
    await quiet(s);
    return false;
  }, true);
  await screenshot(page, 'chat-sync-older-pill');
  releaseHistory();
  await row(page, seeded[24].content).waitFor({ timeout: 15000 });
  await expect(page.getByText('Loading previous messages…').count()).resolves.toBe(0);

  await until(async () => {
    if ((await row(page, seeded[0].content).count()) > 0) return true;
    await scrollToOldest();
    await quiet(s);
    return false;
  }, true);
  const shown = await texts(page);
  expect(shown).toEqual([...seeded].reverse().map((m) => m.content));
  await screenshot(page, 'chat-sync-oldest-end');
  expect(pageErrors()).toEqual([]);
}, 90000);

test('a message 49 hours old that Home stored is purged when the chat opens and stays gone', async () => {
  const page = await start();
  await page.goto(s.server.url);
  await closeHomeNotice(page);
  await waitForEvent(s.server, (e) => e.event === 'joinUser' && e.user === ME);
  const old = agent.agentSend({
    to: ME,
    content: 'Sent two days ago.',
    timestamp: new Date(Date.now() - 49 * 3600000).toISOString(),
  });
  // Home stores what arrives while it is in front, and counts it.
  await page.getByTestId('support-action-badge').getByText('1').waitFor();
  await page.getByTestId('home-action-support').click();
  await page.getByTestId('chat-screen').waitFor();
  await page.getByTestId('chat-notice').getByText('Chats older than 48 hours have been deleted.').waitFor();
  // Only the notice is left, so the list stands at its oldest end and asks for an older page.
  await waitForEvent(
    s.server,
    (e) => e.event === 'getChatHistory' && typeof (e.payload as { before?: unknown }).before === 'string',
  );
  await page.getByText('Loading previous messages…').waitFor({ state: 'hidden' });
  await screenshot(page, 'chat-sync-purged-from-home');
  expect(await row(page, old.content).count()).toBe(0);
  expect(await rows(page).count()).toBe(0);
  expect(pageErrors()).toEqual([]);
}, 90000);
