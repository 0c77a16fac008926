// The browser's message store: two tabs of one browser share it and hold it one at a time (the
// second works from the network without storing until the first has gone), and a store whose
// storage quota has run out says why a write failed.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { chatOf, type ChatStandIn } from '../devserver/chat';
import { DEMO_USER, openSession, quiet, screenshot, until, waitForEvent, type Session } from './harness';
import { guestChat, seedSupportUser, supportFromMore } from './roads';

const ME = DEMO_USER.mobile;
let s: Session;
let agent: ChatStandIn;
afterEach(async () => {
  await s?.close();
});

async function openChat(page: Page): Promise<void> {
  await page.goto(s.server.url);
  await page.getByTestId('tab-More').waitFor({ timeout: 20000 });
  await supportFromMore(page);
}

const row = (page: Page, text: string) => page.getByTestId('chat-list').getByText(text, { exact: true });
const storeTrouble = (lines: string[]) =>
  lines.filter((l) =>
    /Access Handles|Invalid VFS|Insert error|set-up failed|migration failed|pageerror/.test(l),
  );

test('a second tab works without the store while the first holds it, and opens it once the first has closed', async () => {
  s = await openSession();
  agent = chatOf(s.server.io);
  await seedSupportUser(s);
  const first = s.page;
  await openChat(first);
  const one = agent.agentSend({ to: ME, content: 'First, while one tab is open.' });
  await row(first, one.content).waitFor();

  const second = await s.context.newPage();
  const secondLines: string[] = [];
  second.on('console', (msg) => secondLines.push(msg.text()));
  second.on('pageerror', (err) => secondLines.push(`pageerror: ${err.message}`));
  await openChat(second);
  // From the network: the history sync brings what the store of this tab cannot.
  await row(second, one.content).waitFor();
  expect(secondLines).toContain(
    'Message store is open in another tab; this tab works without storing until it frees',
  );
  await screenshot(second, 'chat-tabs-second');

  // The first tab in front stores what comes, and receipts it once it is on disk.
  await first.bringToFront();
  const two = agent.agentSend({ to: ME, content: 'Second, both tabs open.' });
  await row(first, two.content).waitFor();
  await row(second, two.content).waitFor();
  await waitForEvent(
    s.server,
    (e) => e.event === 'markMessageSeen' && (e.payload as { mongoId?: string }).mongoId === two._id,
  );

  await first.close();
  await second.bringToFront();
  await until(() => secondLines.includes('Message store freed by the other tab; opening it'), true);
  const three = agent.agentSend({ to: ME, content: 'Third, the second tab alone.' });
  await row(second, three.content).waitFor();
  // Receipted once it is on disk.
  await waitForEvent(
    s.server,
    (e) => e.event === 'markMessageSeen' && (e.payload as { mongoId?: string }).mongoId === three._id,
  );

  // With the service out of reach, the reloaded tab shows all three from its store.
  agent.cutUser(ME, 120000);
  await second.reload();
  await second.getByTestId('tab-More').waitFor({ timeout: 20000 });
  await supportFromMore(second);
  for (const m of [one, two, three]) await row(second, m.content).waitFor();
  await screenshot(second, 'chat-tabs-from-disk');
  expect(storeTrouble(secondLines)).toEqual([]);
  expect(storeTrouble(s.consoleLines)).toEqual([]);
}, 120000);

// Holds every file of the page's store in a worker of its own from the page's start (once armed)
// until the page tells it to let go: the worker of a closing tab that has not let go yet.
const HOLD_STORE_FILES = `(() => {
  if (window.top !== window || sessionStorage.getItem('__holdStore') !== 'armed') return;
  sessionStorage.setItem('__holdStore', 'done');
  const src = "(async () => { const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite'); const held = []; for await (const [, h] of dir) if (h.kind === 'file') held.push(await h.createSyncAccessHandle()); onmessage = () => { for (const h of held) h.close(); postMessage('store files let go'); }; postMessage('store files held: ' + held.length); })();";
  window.__storeHolder = new Worker(URL.createObjectURL(new Blob([src])));
  window.__storeHolder.onmessage = (e) => console.log(e.data);
})();`;

test('a store whose files a closing worker still holds opens once they are let go, and stores what comes', async () => {
  s = await openSession();
  agent = chatOf(s.server.io);
  await seedSupportUser(s);
  const { page } = s;
  // A first run makes the store's files.
  await page.goto(s.server.url);
  await page.getByTestId('tab-More').waitFor({ timeout: 20000 });
  await until(() => page.evaluate('(window.__dbCalls ? window.__dbCalls.made : 0) > 0'), true, 20000);
  await quiet(s);

  await s.context.addInitScript(HOLD_STORE_FILES);
  await page.evaluate("sessionStorage.setItem('__holdStore', 'armed')");
  await page.reload();
  await until(() => s.consoleLines.some((l) => /^store files held: [1-9]/.test(l)), true);
  // Let go once the page has come to its open: an open that failed on them stays broken for good,
  // one that waits goes on now.
  const cameToOpen = (l: string) =>
    l === 'Message store files are still open in a closing worker; waiting for them' ||
    l.startsWith('Failed to open SQLite database');
  await until(() => s.consoleLines.some(cameToOpen), true);
  await page.evaluate('window.__storeHolder.postMessage("let go")');
  await until(() => s.consoleLines.includes('store files let go'), true);

  await supportFromMore(page);
  const sent = agent.agentSend({ to: ME, content: 'After the old worker let go.' });
  await row(page, sent.content).waitFor();
  // Receipted once it is on disk.
  await waitForEvent(
    s.server,
    (e) => e.event === 'markMessageSeen' && (e.payload as { mongoId?: string }).mongoId === sent._id,
  );
  expect(storeTrouble(s.consoleLines)).toEqual([]);
}, 90000);

test('with the storage quota spent, a failed write is logged with its own error and the message still shows', async () => {
  s = await openSession();
  agent = chatOf(s.server.io);
  const { page } = s;
  const guest = await guestChat(s);
  const first = agent.agentSend({ to: guest, content: 'Stored while there is room.' });
  await waitForEvent(
    s.server,
    (e) => e.event === 'markMessageSeen' && (e.payload as { mongoId?: string }).mongoId === first._id,
  );
  // The origin may hold hardly more than it holds now.
  const cdp = await page.context().newCDPSession(page);
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin: s.server.url });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: s.server.url, quotaSize: usage + 1000 });
  const big = agent.agentSend({ to: guest, content: `A long one. ${'x'.repeat(300000)}` });
  await page.getByText('A long one.', { exact: false }).waitFor();
  await until(() => s.consoleLines.some((l) => l.startsWith(`❌ Insert error: ${big._id} `)), true);
  expect(s.consoleLines.filter((l) => /no transaction is active|finalizing statement/.test(l))).toEqual([]);
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
}, 60000);

// The store as the first versions left it: no `meta` column, no kept version, the lazy index of
// server ids, and none of the start indexes yet.
function firstVersionStore(
  agentPhone: string,
  rows: { id: string; content: string; mine: boolean }[],
): Buffer {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, sender_phone TEXT,
    receiver_phone TEXT, sender TEXT, content TEXT, type TEXT, mimeType TEXT, mongoId TEXT UNIQUE,
    status TEXT DEFAULT 'pending', timestamp TEXT)`);
  db.exec('CREATE INDEX idx_msg_mongo ON messages (mongoId)');
  const insert = db.prepare(
    `INSERT INTO messages (user_id, sender_phone, receiver_phone, sender, content, type, mimeType, mongoId,
      status, timestamp) VALUES (?, ?, ?, ?, ?, 'text', NULL, ?, 'seen', ?)`,
  );
  rows.forEach((r, i) => {
    const [from, to] = r.mine ? [ME, agentPhone] : [agentPhone, ME];
    const at = new Date(Date.now() - (10 - i) * 60000).toISOString();
    insert.run(DEMO_USER.id, from, to, 'Support', r.content, r.id, at);
  });
  const image = db.serialize();
  db.close();
  return image;
}

// Writes a database image over the store's file in the browser's private file system, keeping the
// file pool's own header (the first 4096 bytes: the path it belongs to). Run with no tab open on it.
const REPLACE_STORE_FILE = `async (base64) => {
  const image = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const files = [];
  async function walk(dir) {
    for await (const [, handle] of dir.entries()) {
      if (handle.kind === 'directory') { await walk(handle); continue; }
      const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
      if (path.endsWith('/zelvor.db')) files.push(handle);
    }
  }
  await walk(await navigator.storage.getDirectory());
  if (files.length !== 1) throw new Error('store files: ' + files.length);
  const out = await files[0].createWritable({ keepExistingData: true });
  await out.write({ type: 'write', position: 4096, data: image });
  await out.truncate(4096 + image.length);
  await out.close();
}`;

// The store file's user_version: a big-endian number 60 bytes into the database, after the pool's header.
const STORE_VERSION = `(async () => {
  async function find(dir) {
    for await (const [, handle] of dir.entries()) {
      if (handle.kind === 'directory') { const f = await find(handle); if (f) return f; continue; }
      const file = await handle.getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))).endsWith('/zelvor.db')) return file;
    }
    return null;
  }
  const file = await find(await navigator.storage.getDirectory());
  const header = new DataView(await file.slice(4096, 4196).arrayBuffer());
  return header.getUint32(60);
})()`;

test('a store an earlier version left opens with its messages and is brought to the current version', async () => {
  s = await openSession();
  agent = chatOf(s.server.io);
  await seedSupportUser(s);
  // A first visit makes the store's file; with the app gone, it becomes a file of the first versions.
  await s.page.goto(s.server.url);
  await s.page.getByTestId('tab-More').waitFor({ timeout: 20000 });
  await quiet(s);
  expect(await s.page.evaluate(STORE_VERSION)).toBeGreaterThan(0);
  const agentPhone = s.server.state().seed.agent.mobile;
  const kept = [
    { id: 'old-1', content: 'Kept from an earlier version.', mine: false },
    { id: 'old-2', content: 'My answer, also kept.', mine: true },
  ];
  await s.page.goto(`${s.server.url}/favicon.ico`);
  const image = firstVersionStore(agentPhone, kept).toString('base64');
  await s.page.evaluate(`(${REPLACE_STORE_FILE})(${JSON.stringify(image)})`);
  expect(await s.page.evaluate(STORE_VERSION)).toBe(0);

  await openChat(s.page);
  for (const m of kept) await row(s.page, m.content).waitFor();
  const fresh = agent.agentSend({ to: ME, content: 'And a new one, stored beside them.' });
  await row(s.page, fresh.content).waitFor();
  await waitForEvent(
    s.server,
    (e) => e.event === 'markMessageSeen' && (e.payload as { mongoId?: string }).mongoId === fresh._id,
  );
  await screenshot(s.page, 'chat-store-from-first-version');

  // With the service out of reach, the reloaded chat shows all three from the migrated store.
  agent.cutUser(ME, 120000);
  await openChat(s.page);
  for (const m of [...kept, fresh]) await row(s.page, m.content).waitFor();
  expect(await s.page.evaluate(STORE_VERSION)).toBe(2);
  expect(storeTrouble(s.consoleLines)).toEqual([]);
}, 120000);
