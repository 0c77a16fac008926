// The support chat in the browser, opened as a guest does it from the login screen, against the
// stand-in and its scripted agent.
import type { Page } from 'playwright-core';

import { chatOf, type ChatStandIn } from '../devserver/chat';
import { openSession, screenshot, waitForEvent, type Session } from './harness';

let s: Session;
let agent: ChatStandIn;
afterEach(async () => {
  await s?.close();
});

async function openGuestChat(page: Page): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('login-guest-chat').click();
  await page.getByTestId('chat-screen').waitFor();
}

const row = (page: Page, text: string) => page.getByTestId('chat-message').filter({ hasText: text });

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByLabel('Send').click();
}

const presence = (page: Page) => page.getByTestId('chat-presence');
const fromGuest = (guest: string) => agent.state().messages.filter((m) => m.sender === guest);

test('a guest talks with support: ticks rise, the agent types and replies, and the chat survives an outage', async () => {
  s = await openSession();
  agent = chatOf(s.server.io);
  const { page } = s;
  await page.goto(s.server.url);
  await openGuestChat(page);
  const join = await waitForEvent(s.server, (e) => e.event === 'joinUser' && e.user === null);
  const guest = (join.payload as { mobile: string }).mobile;
  await page.getByText('Connected').waitFor();
  await screenshot(page, 'chat-open');

  // The agent is away: the message is sent, and delivered only once the agent is back.
  agent.agentPresence(false);
  await send(page, 'Hello');
  await row(page, 'Hello').getByLabel('Sent').waitFor();
  await screenshot(page, 'chat-sent');
  agent.agentPresence(true);
  await row(page, 'Hello').getByLabel('Delivered').waitFor();
  await presence(page).getByText('Online').waitFor();
  agent.agentMarkSeen('all');
  await row(page, 'Hello').getByLabel('Seen').waitFor();

  agent.agentTyping(guest, true);
  await presence(page).getByText('Typing...').waitFor();
  await screenshot(page, 'chat-typing');
  agent.agentTyping(guest, false);
  agent.agentSend({ to: guest, content: 'Namaste! How can we help?' });
  await row(page, 'Namaste! How can we help?').waitFor();
  await presence(page).getByText('Online').waitFor();
  expect(await row(page, 'Namaste! How can we help?').getByTestId('chat-tick').count()).toBe(0);
  // The guest read it while the chat was in front.
  await waitForEvent(s.server, (e) => e.event === 'markMessageSeen' && e.user === null);
  await screenshot(page, 'chat-reply');

  // Reload while the stand-in refuses the guest's reconnection: the conversation comes from disk.
  agent.cutUser(guest, 120000);
  await page.reload();
  await openGuestChat(page);
  await row(page, 'Hello').getByLabel('Seen').waitFor();
  await row(page, 'Namaste! How can we help?').waitFor();
  expect(await page.getByTestId('chat-badge').count()).toBe(0);
  await screenshot(page, 'chat-from-disk');

  // Typed while cut off: pending, then sent once the socket is back, and held once.
  await send(page, 'Still there?');
  await row(page, 'Still there?').getByLabel('Pending').waitFor();
  await screenshot(page, 'chat-pending');
  expect(fromGuest(guest).map((m) => m.content)).toEqual(['Hello']);
  agent.agentPresence(false); // so the Sent tick shows before the delivery
  agent.cutUser(guest, 0);
  await row(page, 'Still there?').getByLabel('Sent').waitFor({ timeout: 30000 });
  await page.getByText('Connected').waitFor();
  agent.agentPresence(true);
  await row(page, 'Still there?').getByLabel('Delivered').waitFor();
  expect(fromGuest(guest).map((m) => m.content)).toEqual(['Hello', 'Still there?']);
  expect(await row(page, 'Still there?').count()).toBe(1);
  await screenshot(page, 'chat-back');
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
}, 120000);
