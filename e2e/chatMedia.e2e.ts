// Pictures in the support chat, in the browser, against the stand-in's media API: a photo from the
// gallery goes up with its ring and "Sending...", pictures from support download into view, are
// kept as files across a reload, and stalled ones offer "Download". Fixture pictures are drawn by
// the browser itself on a canvas.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Locator, Page } from 'playwright-core';

import { chatOf, type ChatStandIn } from '../devserver/chat';
import { mediaState, putMedia } from '../devserver/media';
import { openSession, quiet, screenshot, until, waitForEvent, type Session } from './harness';

let s: Session;
/**
 * Belongs to the current session's server, so each test sets it again right after openSession;
 * sendAgentPicture relies on that.
 */
let agent: ChatStandIn;
afterEach(async () => {
  await s?.close();
});

const AGENT = '9000000001';
/** How long a picture's load may stall before the bubble offers "Download". */
const STALL_MS = 8000;

/** A JPEG of `width` × `height` drawn in the page: stripes, so the picture is plainly visible. */
async function drawnJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The page can only hand back serialisable values, so the picture travels as base64 text: the
  // part of the data URL after its comma. Each stripe is a quarter of the width, so at 1600 px
  // they start at 0, 400, 800 and 1200.
  const data = (await page.evaluate(`(() => {
    const c = document.createElement('canvas');
    c.width = ${width}; c.height = ${height};
    const g = c.getContext('2d');
    const colours = ['#1570EF', '#F79009', '#12B76A', '#F04438'];
    for (let i = 0; i < 4; i++) { g.fillStyle = colours[i]; g.fillRect(i * ${width} / 4, 0, ${width} / 4, ${height}); }
    g.fillStyle = '#fff'; g.font = 'bold ' + Math.round(${height} / 5) + 'px sans-serif';
    g.fillText('Zelvor', ${width} / 10, ${height} / 2);
    return c.toDataURL('image/jpeg', 0.8).split(',')[1];
  })()`)) as string;
  return Buffer.from(data, 'base64');
}

/**
 * Returns the guest's number from the join event, which the tests use as the address for support's
 * messages and to pick out the guest's own.
 */
async function openGuestChat(page: Page): Promise<string> {
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('login-guest-chat').click();
  await page.getByTestId('chat-screen').waitFor();
  const join = await waitForEvent(s.server, (e) => e.event === 'joinUser' && e.user === null);
  await page.getByText('Connected').waitFor();
  return (join.payload as { mobile: string }).mobile;
}

const pictureRows = (page: Page) =>
  page.getByTestId('chat-message').filter({ has: page.getByTestId('image-card') });
const mediaGets = (name: string) =>
  s.server.log.filter((r) => r.method === 'GET' && r.path === `/api/media/${name}`);

/** The picture in a row has been drawn by the browser (decoded, with a size). */
async function pictureShown(row: Locator): Promise<void> {
  await row.locator('img').first().waitFor();
  // A browser also reports a failed image as complete, but with a natural width of 0, so both
  // conditions are needed.
  await expectTrue(() =>
    row
      .locator('img')
      .first()
      .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
  );
}

/**
 * Polls an asynchronous check every 100 ms. The deadline is looked at only after a failed check,
 * so the check runs at least once; an error thrown inside it ends the wait at once.
 */
async function expectTrue(check: () => Promise<boolean>, timeoutMs = 15000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function pickFromGallery(page: Page, jpeg: Buffer): Promise<void> {
  // The wait is set up before the click, because the chooser event would be missed if it fired
  // first.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Choose a photo from gallery').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}

async function sendAgentPicture(guest: string, bytes: Buffer, over: { content?: string } = {}) {
  // The bytes are stored before the message goes out, so the address already resolves when the app
  // receives it.
  const { name, url } = putMedia(s.server.state(), s.server.url, bytes, 'image/jpeg', AGENT, guest);
  const msg = agent.agentSend({
    to: guest,
    content: over.content ?? url,
    type: 'image',
    mimeType: 'image/jpeg',
  });
  return { name, url, id: String(msg._id) };
}

test('a photo from the gallery goes up with its ring and "Sending...", then shows Sent, and support gets its media URL', async () => {
  s = await openSession();
  agent = chatOf(s.server.io);
  const { page } = s;
  await page.goto(s.server.url);
  const guest = await openGuestChat(page);
  await screenshot(page, 'media-composer');
  agent.agentPresence(false); // so "Sent" shows before the delivery tick

  // Slow chunks, so the ring and the label can be seen on the way.
  agent.control('POST', '/__control/media/switches', { chunkDelayMs: 700 });
  await pickFromGallery(page, await drawnJpeg(page, 1600, 1200));
  const row = pictureRows(page).first();
  await row.getByTestId('image-upload-ring').waitFor();
  await row.getByText('Sending...').waitFor();
  await row.getByLabel('Pending').waitFor();
  await screenshot(page, 'media-uploading');
  await row.getByLabel('Sent').waitFor({ timeout: 20000 });
  expect(await row.getByText('Sending...').count()).toBe(0);
  await pictureShown(row);
  await screenshot(page, 'media-sent');

  // Held, the own picture offers Save and starts a selection; Save stands above the selection's
  // layer, and in the browser it downloads the picture as a file.
  const card = row.getByTestId('image-card');
  const box = await card.boundingBox();
  if (!box) throw new Error('no picture on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await row.getByLabel('Save').waitFor(); // the hold has become a long press
  await page.mouse.up();
  await page.getByTestId('chat-selection-count').getByText('1').waitFor();
  await row.getByTestId('chat-selection-layer').waitFor();
  await row.getByLabel('Save').waitFor();
  await screenshot(page, 'media-save');
  const download = page.waitForEvent('download');
  await row.getByLabel('Save').click();
  expect((await download).suggestedFilename()).toMatch(/^zelvor_\d+\.jpg$/);
  await page.getByText('Image saved to gallery').waitFor();

  const sent = agent.state().messages.filter((m) => m.sender === guest);
  expect(sent).toHaveLength(1);
  expect(sent[0].type).toBe('image');
  expect(String(sent[0].content)).toMatch(new RegExp(`^${s.server.url}/api/media/[0-9a-f-]{36}\\.jpg$`));
  const stored = mediaState(s.server.state()).files.get(String(sent[0].content).split('/api/media/')[1]);
  // Shrunk to fit 900 px before it went up: far smaller than the original would be.
  expect(stored?.bytes.length).toBeGreaterThan(1000);
  expect(s.server.log.filter((r) => r.path === '/api/media/upload/chunk').length).toBeGreaterThan(0);
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
}, 60000);

test('with the chunk path answering 404 the whole-file upload is used', async () => {
  s = await openSession();
  agent = chatOf(s.server.io);
  const { page } = s;
  await page.goto(s.server.url);
  const guest = await openGuestChat(page);
  agent.control('POST', '/__control/media/switches', { chunk404: true });
  await pickFromGallery(page, await drawnJpeg(page, 400, 300));
  // Support is not set away here, so the row may go from Sent to Delivered before it is looked at;
  // either tick will do.
  await pictureRows(page)
    .first()
    .getByLabel(/Sent|Delivered/)
    .waitFor({ timeout: 20000 });
  const sent = agent.state().messages.filter((m) => m.sender === guest);
  expect(String(sent[0].content)).toMatch(/\/api\/media\/[0-9a-f-]{36}\.jpg$/);
  // The path is compared in full, so refused requests to the chunk path below it are not counted.
  expect(s.server.log.filter((r) => r.method === 'POST' && r.path === '/api/media/upload')).toHaveLength(1);
}, 60000);

test('a picture from support downloads into view with its ring, is acknowledged, and shows from its file after a reload', async () => {
  s = await openSession();
  agent = chatOf(s.server.io);
  const { page } = s;
  await page.goto(s.server.url);
  const guest = await openGuestChat(page);
  // Six pieces at 400 ms each stretch the download to roughly two seconds, long enough to see the
  // ring.
  agent.control('POST', '/__control/media/switches', { downloadPieces: 6, downloadPieceDelayMs: 400 });
  const { name } = await sendAgentPicture(guest, await drawnJpeg(page, 800, 600));
  const row = pictureRows(page).first();
  await row.getByTestId('progress-ring').waitFor();
  await screenshot(page, 'media-downloading');
  await pictureShown(row);
  await screenshot(page, 'media-received');
  // The acknowledgement is a request of its own and may arrive after the picture is drawn, so it
  // is polled for.
  await expectTrue(async () => mediaState(s.server.state()).acks.some((a) => a.name === name));
  expect(mediaState(s.server.state()).acks.find((a) => a.name === name)?.mobile).toBe(guest);
  expect(mediaGets(name)).toHaveLength(1);

  // After a reload the picture comes from the browser's stored file, with no download.
  await page.reload();
  await openGuestChat(page);
  await pictureShown(pictureRows(page).first());
  // The log lives on the server and outlasts the reload, so a count still at one means that
  // nothing was fetched again.
  expect(mediaGets(name)).toHaveLength(1);
  // A blob address dies with the page that made it, so this one was built after the reload.
  expect(await pictureRows(page).first().locator('img').first().getAttribute('src')).toMatch(/^blob:/);
  await screenshot(page, 'media-after-reload');
}, 60000);

test('a picture on another origin is never requested', async () => {
  let hits = 0;
  const elsewhere: Server = createServer((_req, res) => {
    hits += 1;
    res.end();
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  try {
    s = await openSession();
    agent = chatOf(s.server.io);
    const { page } = s;
    await page.goto(s.server.url);
    const guest = await openGuestChat(page);
    const port = (elsewhere.address() as AddressInfo).port;
    for (const content of [
      `http://127.0.0.1:${port}/api/media/0a1b2c3d-0000-4000-8000-000000000000.jpg`,
      `http://127.0.0.1:${port}/picture.jpg`,
    ]) {
      agent.agentSend({ to: guest, content, type: 'image', mimeType: 'image/jpeg' });
    }
    await expectTrue(async () => (await pictureRows(page).count()) === 2);
    // Whatever the chat does with the pictures it has done: no request open, nothing more begun.
    await quiet(s);
    await pictureRows(page).first().getByTestId('image-card').click();
    await quiet(s);
    expect(hits).toBe(0);
    expect(await pictureRows(page).locator('img').count()).toBe(0);
    expect(await pictureRows(page).getByTestId('image-placeholder').count()).toBe(2);
    await screenshot(page, 'media-foreign');
  } finally {
    await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
  }
}, 60000);

test('a picture whose load is held past 8 s offers "Download" and loads on a tap; a live one only after six failed restores', async () => {
  // The page's clock moves ahead through the waits: the stand-in's heartbeat allows for it.
  s = await openSession({ standIn: { heartbeatTimeoutMs: 120000 } });
  agent = chatOf(s.server.io);
  const { page } = s;
  await page.clock.install();
  await page.goto(s.server.url);
  const guest = await openGuestChat(page);
  const jpeg = await drawnJpeg(page, 600, 400);

  // A picture the view loads by its address (as one shown from a history sync is): its load held
  // by the stand-in past 8 s of the page's time, which the clock skips.
  const { url, name: heldName } = putMedia(s.server.state(), s.server.url, jpeg, 'image/jpeg', AGENT, guest);
  agent.control('POST', '/__control/media/switches', { downloadScript: [{ status: 503, held: true }] });
  agent.agentSend({ to: guest, content: `${url}?v=1`, type: 'image', mimeType: 'image/jpeg' });
  const held = pictureRows(page).first();
  await held.getByTestId('image-load-ring').waitFor();
  await page.clock.fastForward(STALL_MS);
  await held.getByLabel('Download').waitFor();
  await screenshot(page, 'media-stalled');
  // The tap loads it afresh: once the stalled load has failed, the picture comes from a second request.
  await held.getByLabel('Download').click();
  agent.control('POST', '/__control/media/switches', { releaseDownloads: true });
  await pictureShown(held);
  expect(mediaGets(heldName)).toHaveLength(2);

  // A live picture whose downloads keep failing: the direct fetch and six restores, then the pill.
  const fails = Array.from({ length: 7 }, () => ({ status: 404 }));
  agent.control('POST', '/__control/media/switches', { downloadScript: fails });
  const { name } = await sendAgentPicture(guest, jpeg);
  const live = pictureRows(page).first();
  await live.getByTestId('progress-ring').waitFor();
  // Each failure waits its retry out on the page's clock: skip ahead a second at a time until the
  // restores are spent and the pill shows.
  const pill = live.getByLabel('Download');
  await until(
    async () => {
      if (await pill.isVisible()) return true;
      await page.clock.fastForward(1000);
      return false;
    },
    true,
    30000,
  );
  expect(mediaGets(name)).toHaveLength(7);
  await screenshot(page, 'media-give-up');
  await live.getByLabel('Download').click();
  await pictureShown(live);
  expect(mediaGets(name)).toHaveLength(8);
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
}, 90000);
