// The web build under the policy the stand-in serves it with: the app's main roads (sign-in, Home,
// the support chat with pictures and a voice note) work with nothing refused, no page of another
// origin can frame it, and the server's HTML in the notice and on the terms page reaches no host
// but the site, even one the page itself may reach (and a view whose frame fails to load leaves
// the app running).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame, Locator, Page } from 'playwright-core';

import { chatOf } from '../devserver/chat';
import { putMedia } from '../devserver/media';
import {
  DEMO_USER,
  closeHomeNotice,
  openSession,
  screenshot,
  seedStorage,
  until,
  waitForEvent,
  type Session,
} from './harness';
import { signInAsDemo } from './roads';

// A fake microphone (a beeping tone) and no permission prompt.
const MEDIA_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
const AGENT = '9000000001';
const VIOLATION = 'policy violation:';

/** A server of another origin on this machine, which answers every request and remembers its path. */
type OtherSite = { url: string; hits: string[]; close(): Promise<void> };

async function otherSite(page: (url: string) => string = () => ''): Promise<OtherSite> {
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'text/html', 'Cross-Origin-Resource-Policy': 'cross-origin' });
    res.end(page(req.url ?? '/'));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

let s: Session;
let other: OtherSite | undefined;
afterEach(async () => {
  await s?.close();
  await other?.close();
  other = undefined;
});

/** Every refusal the page's policy reports, as a console line the session keeps. */
async function reportViolations(session: Session): Promise<void> {
  await session.context.addInitScript(
    `document.addEventListener('securitypolicyviolation', (e) =>` +
      ` console.error('${VIOLATION} ' + e.violatedDirective + ' ' + e.blockedURI), true);`,
  );
}

/** What the policy refused, as the listener and the browser's own console report it. */
const refusals = () =>
  s.consoleLines.filter((l) => l.startsWith(VIOLATION) || /Content Security Policy/i.test(l));
const pageErrors = () => s.consoleLines.filter((l) => l.startsWith('pageerror'));

async function enforcedSession(standIn: Parameters<typeof openSession>[0] = {}): Promise<Session> {
  s = await openSession({ ...standIn, enforcePolicy: true });
  await reportViolations(s);
  return s;
}

/** A JPEG drawn in the page: stripes, so the picture is plainly visible. */
async function drawnJpeg(page: Page): Promise<Buffer> {
  const data = (await page.evaluate(`(() => {
    const c = document.createElement('canvas');
    c.width = 640; c.height = 480;
    const g = c.getContext('2d');
    ['#1570EF', '#F79009', '#12B76A', '#F04438'].forEach((colour, i) => { g.fillStyle = colour; g.fillRect(i * 160, 0, 160, 480); });
    return c.toDataURL('image/jpeg', 0.8).split(',')[1];
  })()`)) as string;
  return Buffer.from(data, 'base64');
}

/** The picture in a row has been drawn by the browser (decoded, with a size). */
async function pictureShown(row: Locator): Promise<void> {
  const img = row.locator('img').first();
  await img.waitFor();
  await until(
    () =>
      img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0),
    true,
  );
}

const pictureRows = (page: Page) =>
  page.getByTestId('chat-message').filter({ has: page.getByTestId('image-card') });

test('under the policy the demo user signs in, Home draws, and the chat sends a picture and a voice note: nothing is refused', async () => {
  await enforcedSession({ args: MEDIA_FLAGS });
  const { page } = s;
  const agent = chatOf(s.server.io);
  await signInAsDemo(s);
  await page.getByTestId('home-screen').waitFor();
  await closeHomeNotice(page);
  // Home's banners and the header's balance came from the stand-in.
  await page.getByTestId('home-screen').getByTestId('header-balance').getByText('₹ 500').waitFor();
  await screenshot(page, 'policy-home');

  await page.getByTestId('home-action-support').click();
  await page.getByTestId('chat-screen').waitFor();
  await waitForEvent(s.server, (e) => e.event === 'joinUser' && e.user === DEMO_USER.mobile);
  await page.getByText('Connected').waitFor();

  // A picture from the gallery goes up (read back through a blob: address) and shows.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Choose a photo from gallery').click();
  await (
    await chooser
  ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
  const own = pictureRows(page).first();
  await own.getByLabel(/Sent|Delivered|Seen/).waitFor({ timeout: 20000 });
  await pictureShown(own);

  // Support's picture comes down from the media API and shows.
  const { url } = putMedia(
    s.server.state(),
    s.server.url,
    await drawnJpeg(page),
    'image/jpeg',
    AGENT,
    DEMO_USER.mobile,
  );
  agent.agentSend({ to: DEMO_USER.mobile, content: url, type: 'image', mimeType: 'image/jpeg' });
  await until(() => pictureRows(page).count(), 2);
  for (const row of await pictureRows(page).all()) await pictureShown(row);

  // A voice note: a tap starts it (the microphone waits for the chat's first load), the next sends it.
  const mic = page.getByTestId('chat-mic');
  const stop = page.getByRole('button', { name: 'Stop recording' });
  for (let attempt = 1; (await stop.count()) === 0; attempt++) {
    if (attempt > 10) throw new Error('the microphone never started');
    if ((await page.getByTestId('chat-recording-row').count()) === 0) await mic.click();
    await stop.waitFor({ timeout: 3000 }).catch(() => undefined);
  }
  // The note's length.
  await new Promise((r) => setTimeout(r, 1200));
  await stop.click();
  const note = page.getByTestId('audio-bubble');
  await note.getByLabel(/Sent|Delivered|Seen/).waitFor();
  await note.getByRole('button', { name: 'Play voice message' }).click();
  await note.getByText('Playing').waitFor();
  await screenshot(page, 'policy-chat');

  expect(refusals()).toEqual([]);
  expect(pageErrors()).toEqual([]);
});

test('a page of another origin cannot frame the app, though it can frame a page the stand-in lets it', async () => {
  await enforcedSession();
  const app = s.server.url;
  other = await otherSite(
    () =>
      `<!doctype html><iframe id="app" src="${app}/"></iframe>` +
      `<iframe id="open" src="${app}/wa/919876543210?text=hi"></iframe>`,
  );
  await s.page.goto(other.url);
  const frameOf = async (id: string): Promise<Frame> => {
    const frame = await (await s.page.locator(`#${id}`).elementHandle())?.contentFrame();
    if (!frame) throw new Error(`no frame #${id}`);
    return frame;
  };
  // The control: the same page frames the stand-in's plain page, and it draws there.
  await (await frameOf('open')).getByText('WhatsApp click-to-chat (stand-in)').waitFor();
  const framed = await frameOf('app');
  await until(() => framed.url(), 'chrome-error://chromewebdata/');
  expect(await framed.locator('#root').count()).toBe(0);
  expect(s.consoleLines.some((l) => l.includes("frame-ancestors 'none'"))).toBe(true);
  await screenshot(s.page, 'policy-framed');
});

/** A PNG of one pixel, as a page's inline picture. */
const DOT =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Server HTML that reaches for the other host in every way a page can without a script. */
function hostilePage(remote: string, site: string): string {
  return [
    '<p id="text">Results at 9 PM.</p>',
    `<img id="site-picture" src="${site}/upload/icons/bank.png" width="40" height="40">`,
    `<img id="inline-picture" src="${DOT}" width="10" height="10">`,
    `<img src="${remote}/img">`,
    `<img srcset="${remote}/srcset 2x">`,
    `<picture><source srcset="${remote}/source"><img alt=""></picture>`,
    `<video poster="${remote}/poster" src="${remote}/video" preload="auto"></video>`,
    `<audio src="${remote}/audio" preload="auto"></audio>`,
    `<svg width="10" height="10"><image href="${remote}/svg-image" width="10" height="10"/></svg>`,
    `<input type="image" src="${remote}/input-image" alt="">`,
    `<div style="width:10px;height:10px;background-image:url(${remote}/background)"></div>`,
    `<style>@import url(${remote}/import.css); @font-face { font-family: t; src: url(${remote}/font.woff); } #text { font-family: t; }</style>`,
    `<link rel="stylesheet" href="${remote}/link.css">`,
    `<link rel="prefetch" href="${remote}/prefetch">`,
    `<object data="${remote}/object"></object>`,
    `<embed src="${remote}/embed">`,
    `<iframe src="${remote}/iframe"></iframe>`,
    `<meta http-equiv="refresh" content="0;url=${remote}/refresh">`,
    `<base href="${remote}/base/"><img src="relative.png">`,
  ].join('');
}

/** The HTML view's frame, once its document and every picture in it have loaded or failed. */
async function loadedView(page: Page, testId: string): Promise<Frame> {
  const frameEl = page.getByTestId(testId).locator('iframe');
  await frameEl.waitFor();
  const frame = await (await frameEl.elementHandle())!.contentFrame();
  if (!frame) throw new Error(`no frame in ${testId}`);
  await frame.locator('#text').waitFor();
  await until(() => frame.evaluate(() => document.readyState), 'complete');
  return frame;
}

/** Whether a picture in the view was drawn (decoded, with a size). */
const drawn = (frame: Frame, id: string) =>
  frame
    .locator(`#${id}`)
    .evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0);

test("the notice and the terms page reach no other host, not even one the page may reach, and show the site's picture", async () => {
  // The other host is one the page itself may reach (as a build's avatar and realtime host).
  other = await otherSite();
  await enforcedSession({ standIn: { appHosts: { avatar: other.url, realtime: other.url } } });
  const pages = (s.server.state().seed as unknown as { pages: Record<string, string> }).pages;
  pages['1'] = pages['2'] = hostilePage(other.url, s.server.url);
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER) });
  await s.page.goto(s.server.url);

  await s.page.getByTestId('notice-window').waitFor();
  const notice = await loadedView(s.page, 'notice-html');
  await until(() => drawn(notice, 'site-picture'), true);
  expect(await drawn(notice, 'inline-picture')).toBe(true);
  expect(await notice.locator('object, embed, iframe, link, base, meta[http-equiv="refresh"]').count()).toBe(
    0,
  );
  await screenshot(s.page, 'policy-notice');
  await s.page.getByTestId('notice-close').click();
  await s.page.getByTestId('notice-window').waitFor({ state: 'hidden' });

  await s.page.getByTestId('tab-More').click();
  await s.page.getByRole('button', { name: /^Terms & Conditions\b/ }).click();
  const terms = await loadedView(s.page, 'terms-html');
  await until(() => drawn(terms, 'site-picture'), true);
  expect(await drawn(terms, 'inline-picture')).toBe(true);
  await screenshot(s.page, 'policy-terms');

  // Asked last, so that a refresh or a late load of either view would have come in by now.
  expect(other.hits).toEqual([]);
  expect(pageErrors()).toEqual([]);
});

test('a failed load of the HTML view leaves the notice empty and the app running, and the next opening loads it', async () => {
  s = await openSession();
  await s.page.route('**/HtmlFrame-*.js', (route) => route.abort());
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER) });
  await s.page.goto(s.server.url);
  await s.page.getByTestId('notice-window').waitFor();
  await until(() => s.consoleLines.some((l) => l.startsWith('HTML view failed to load:')), true);
  expect(await s.page.getByTestId('notice-html').locator('iframe').count()).toBe(0);
  await s.page.getByTestId('notice-close').click();
  await s.page.getByTestId('notice-window').waitFor({ state: 'hidden' });

  await s.page.unroute('**/HtmlFrame-*.js');
  await s.page.getByTestId('home-screen').getByTestId('header-bell').click();
  const frame = s.page.frameLocator('[data-testid="notice-html"] iframe');
  await frame.getByText('Results are declared on time every day.').waitFor();
  expect(pageErrors()).toEqual([]);
});
