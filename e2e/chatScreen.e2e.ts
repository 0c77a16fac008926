// The chat screen complete, in the browser against the stand-in: replies by swipe, selection and
// pins, a refused message and its Retry, the call request, links and numbers, long texts, and the
// picture viewer.
import type { Locator, Page } from 'playwright-core';

import { chatOf, type ChatStandIn } from '../devserver/chat';
import { putMedia } from '../devserver/media';
import { atRest, openSession, screenshot, type Session, until } from './harness';
import { guestChat, solidJpeg } from './roads';

/**
 * Assigned by openGuestChat() and read by the helpers below, so a test has to call openGuestChat()
 * before it touches `agent`, `s` or noPageErrors().
 */
let s: Session;
let agent: ChatStandIn;
afterEach(async () => {
  // The `?.` covers a first test whose session failed to open: `s` is still undefined then, and
  // the hook must not add an error of its own.
  await s?.close();
});

const AGENT = '9000000001';

async function openGuestChat(): Promise<{ page: Page; guest: string }> {
  s = await openSession();
  agent = chatOf(s.server.io);
  const guest = await guestChat(s);
  await s.page.getByText('Connected').waitFor();
  return { page: s.page, guest };
}

/**
 * hasText matches any part of a row, quotes included. Once "Got it" has been sent as a reply, the
 * text it quotes matches both the original row and the reply's, so a step that needs one element
 * must narrow further, for instance by test id.
 */
const row = (page: Page, text: string) => page.getByTestId('chat-message').filter({ hasText: text });
const bubble = (page: Page, text: string) => row(page, text).getByTestId('chat-bubble');

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByLabel('Send').click();
}

async function longPress(target: Locator): Promise<void> {
  // `delay` is the time between mouse down and mouse up: the button stays down 900 ms, long enough
  // for the app to take it as a long press.
  await target.click({ delay: 900 });
}

/** Drags `target` right by `dx` pixels the way a finger would, in small steps. */
async function swipeRight(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const x = box.x + 20;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve positions of two mouse events each: for a `dx` of 70 the pointer advances just under 3
  // px per event, so the gesture handler sees a continuous drag instead of one jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y, { steps: 2 });
  await page.mouse.up();
}

/** Holds the mouse down 20 px into `target` and moves it from there, the way a finger would. */
async function pressOn(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const x = box.x + 20;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  return {
    // Offsets count from the point first pressed, not from the last position: to(28) followed by
    // to(120) ends 120 px right of the start. The button stays down between calls, so a test can
    // measure mid-drag, and must call release() itself.
    to: (dx: number, dy = 0) => page.mouse.move(x + dx, y + dy, { steps: 6 }),
    release: () => page.mouse.up(),
  };
}

const leftOf = async (target: Locator) => (await target.boundingBox())?.x;

/**
 * Console lines gather over the whole session, so one call at the end of a test covers everything
 * the page did in it.
 */
const noPageErrors = () => expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);

test("a swipe on support's message quotes it in the reply sent", async () => {
  const { page, guest } = await openGuestChat();
  agent.agentSend({ to: guest, content: 'Please share your UTR number' });
  const quoted = bubble(page, 'Please share your UTR number');
  await quoted.waitFor();
  // The resting position that every later measurement is compared with; the bubble is waited for
  // first, because a missing box would leave this undefined.
  const home = await leftOf(quoted);
  // 20 px or less to the right, any drag to the left, and one that goes down first leave it be.
  for (const path of [
    [[15, 0]],
    [[-70, 0]],
    [
      [0, 20],
      [70, 20],
    ],
  ]) {
    const drag = await pressOn(page, quoted);
    for (const [dx, dy] of path) await drag.to(dx, dy);
    // Measured with the button still down: after the release a bubble that had wrongly moved could
    // already have sprung back.
    expect(await leftOf(quoted)).toBe(home);
    await drag.release();
  }
  expect(await page.getByTestId('chat-reply-bar').count()).toBe(0);
  // The bubble follows the finger with the arrow fading in, stops at 80 px, and springs back.
  const drag = await pressOn(page, quoted);
  await drag.to(28);
  expect(await leftOf(quoted)).toBeCloseTo(home! + 28, 1);
  // The arrow is found by its place in the tree: the element right before the nearest ancestor
  // whose test id begins with "swipe-". Reordering or wrapping those elements in the app breaks
  // this lookup.
  const arrow = quoted.locator(
    'xpath=ancestor::*[starts-with(@data-testid, "swipe-")][1]/preceding-sibling::*[1]',
  );
  expect(await arrow.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
  await drag.to(120);
  expect(await leftOf(quoted)).toBeCloseTo(home! + 80, 1);
  // The reply bar shows while the finger is still down, so passing the threshold starts the reply,
  // not letting go.
  await page.getByText('Replying to Zelvor Support').waitFor();
  await drag.release();
  await atRest(quoted);
  expect(await leftOf(quoted)).toBeCloseTo(home!, 1);
  // The next drag replies again.
  await page.getByTestId('chat-reply-bar').getByLabel('Close').click();
  await page.getByTestId('chat-reply-bar').waitFor({ state: 'detached' });
  // 70 px is enough to reply, though the bubble can travel 80; the drags of 15 px above were not.
  await swipeRight(page, quoted, 70);
  await page.getByText('Replying to Zelvor Support').waitFor();
  await screenshot(page, 'screen-replying');
  await send(page, 'Got it');
  await row(page, 'Got it').getByText('Please share your UTR number').waitFor();
  expect(await page.getByTestId('chat-reply-bar').count()).toBe(0);
  const reply = agent.state().messages.find((m) => m.sender === guest && m.content === 'Got it');
  const quotedId = agent.state().messages.find((m) => m.content === 'Please share your UTR number')?._id;
  // `meta` travels as a JSON string. The quote must carry the id the server gave the original
  // message, and toMatchObject lets `replyTo` hold further fields.
  expect(JSON.parse(String(reply?.meta)).replyTo).toMatchObject({
    mongoId: quotedId,
    senderName: 'Zelvor Support',
  });
  await screenshot(page, 'screen-reply-sent');
  // The quote leads back to the quoted message, which flashes.
  await row(page, 'Got it').getByRole('button', { name: 'Reply to Zelvor Support' }).click();
  await row(page, 'Please share your UTR number').getByTestId('chat-highlight').waitFor();
  noPageErrors();
});

test('a refused message says Failed, offers Retry in its options, and Retry sends it', async () => {
  const { page, guest } = await openGuestChat();
  s.server.realtime.events.length = 0;
  // With `times: 1` the refusal is used up by the first send, so the Retry further down gets
  // through.
  agent.control('POST', '/__control/chat/ack', { event: 'sendMessage', mode: 'fail', times: 1 });
  await send(page, 'This one is refused');
  await row(page, 'This one is refused').getByLabel('Failed').waitFor();
  await screenshot(page, 'screen-failed');
  await longPress(bubble(page, 'This one is refused'));
  await page.getByText('Message options').waitFor();
  await screenshot(page, 'screen-options');
  const retry = page.getByRole('button', { name: 'Retry' });
  await retry.dblclick();
  await row(page, 'This one is refused')
    .getByLabel(/Sent|Delivered/)
    .waitFor();
  const sent = agent.state().messages.filter((m) => m.sender === guest);
  expect(sent.map((m) => m.content)).toEqual(['This one is refused']);
  expect(await page.getByTestId('chat-selection-header').count()).toBe(0);
  await screenshot(page, 'screen-retried');
  noPageErrors();
});

test('the call button asks first, and "भेजें" sends one request drawn as its card', async () => {
  const { page, guest } = await openGuestChat();
  await page.getByLabel('Request a call').click();
  await page.getByText('संपर्क अनुरोध').waitFor();
  await screenshot(page, 'screen-call-dialog');
  // Double-clicked for the same reason as Retry: an impatient second press must not produce a
  // second request, which the exact list at the end of the test would show.
  await page.getByRole('button', { name: 'भेजें' }).dblclick();
  await page.getByText('रिक्वेस्ट भेज दी गई').waitFor();
  await page.getByTestId('chat-call-request-card').waitFor();
  // first() because a locator's waitFor fails when several elements match, and this sentence may
  // be on screen more than once.
  await page.getByText('हमारी टीम आपसे जल्द ही संपर्क करेगी').first().waitFor();
  await screenshot(page, 'screen-call-card');
  const requests = () => agent.state().messages.filter((m) => m.sender === guest);
  expect(requests().map((m) => m.content)).toEqual(['कॉल रिक्वेस्ट\nग्राहक आपसे संपर्क करना चाहता है।']);
  noPageErrors();
});

test("support's links open in a tab of their own, numbers offer Call, Copy and Cancel, long texts fold", async () => {
  const { page, guest } = await openGuestChat();
  // The address has no scheme and is followed by a comma. The tab opened below must land on https
  // with the path "/faq", so the app adds the scheme and leaves the comma out of the link.
  agent.agentSend({ to: guest, content: `Read www.zelvor-help.example/faq, or call +91 98765-43210.` });
  // Sent with a space after the rupee sign but awaited below as "₹1,500.50", so the wait passes on
  // the app's own rendering of the amount and not on the raw text.
  agent.agentSend({ to: guest, content: `Add Money Request\nAmount: ₹ 1,500.50` });
  const long = Array.from({ length: 9 }, (_, i) => `Step ${i + 1}: follow the instructions`).join('\n');
  agent.agentSend({ to: guest, content: long });
  await page.getByText('ADD MONEY REQUEST').waitFor();
  await page.getByText('₹1,500.50').waitFor();
  await page.getByText('Read more').waitFor();
  const longText = row(page, 'Step 1: follow').getByTestId('chat-message-text');
  const folded = (await longText.boundingBox())?.height ?? 0;
  await screenshot(page, 'screen-links');

  await page.getByText('Read more').click();
  await page.getByText('Show less').waitFor();
  // If height came from the lines alone, nine against six would give 9 / 6 = 1.5; the limit of 1.4
  // leaves room for height that does not grow with the text.
  const open = (await longText.boundingBox())?.height ?? 0;
  // Nine lines against six.
  expect(open / folded).toBeGreaterThan(1.4);
  await screenshot(page, 'screen-read-more');
  await page.getByText('Show less').click();
  await page.getByText('Read more').waitFor();
  expect((await longText.boundingBox())?.height).toBe(folded);

  // The link's tab knows nothing of the chat's.
  await s.context.route('https://www.zelvor-help.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>faq</p>' }),
  );
  // The listener is set up before the click so the event cannot slip by. The route above is on the
  // context, not on this page, so it answers the new tab too and no request leaves for the real
  // network.
  const popup = page.waitForEvent('popup');
  await page.getByText('www.zelvor-help.example/faq').click();
  const tab = await popup;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://www.zelvor-help.example/faq');
  expect(await tab.evaluate(() => window.opener === null && document.referrer === '')).toBe(true);
  await tab.close();

  await page.getByText('+91 98765-43210').click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText('+91 98765-43210').waitFor();
  for (const name of ['Call', 'Copy', 'Cancel']) await dialog.getByRole('button', { name }).waitFor();
  await screenshot(page, 'screen-number');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  noPageErrors();
});

test('the viewer counts the pictures, follows a swipe and downloads the one shown', async () => {
  const { page, guest } = await openGuestChat();
  for (const colour of ['#1570EF', '#12B76A']) {
    const jpeg = await solidJpeg(page, colour);
    const { url } = putMedia(s.server.state(), s.server.url, jpeg, 'image/jpeg', AGENT, guest);
    agent.agentSend({ to: guest, content: url, type: 'image', mimeType: 'image/jpeg' });
  }
  const cards = page.getByTestId('image-card');
  await until(() => cards.count(), 2);
  // A tap opens the viewer only on a picture that has arrived.
  await until(() => page.getByTestId('chat-image').count(), 2);
  // The list runs newest first: the oldest picture is the last card.
  await cards.last().click();
  const counter = page.getByTestId('viewer-counter');
  await counter.waitFor();
  await until(() => counter.textContent(), '1 / 2');
  await screenshot(page, 'screen-viewer');

  const viewer = page.getByTestId('image-viewer');
  const box = await viewer.boundingBox();
  if (!box) throw new Error('no viewer');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Ten moves of 6% of the width each: the pointer goes from 80% to 20%, a leftward swipe that
  // leads to the next, newer picture.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - 0.06 * i), y, { steps: 2 });
  await page.mouse.up();
  await until(() => counter.textContent(), '2 / 2');
  await screenshot(page, 'screen-viewer-second');

  // A double tap zooms in 2.5 times; then a drag pans the picture, no further than its edge, and
  // turns no page; another double tap zooms back out.
  const picture = page.getByTestId('viewer-picture');
  await atRest(picture);
  // The size and place before the zoom. It is read after the page turn has settled, because the
  // 2.5 times check and the final zoom-out comparison both depend on it.
  const plain = await picture.boundingBox();
  if (!plain) throw new Error('no picture');
  await viewer.dblclick();
  await atRest(picture);
  const zoomed = await picture.boundingBox();
  expect(zoomed?.width).toBeCloseTo(plain.width * 2.5, 0);
  await screenshot(page, 'screen-viewer-zoomed');
  const cx = box.x + box.width / 2;
  await page.mouse.move(cx, y);
  await page.mouse.down();
  await page.mouse.move(cx + 100, y + 40, { steps: 8 });
  expect((await picture.boundingBox())?.x).toBeCloseTo(zoomed!.x + 100, 0);
  expect((await picture.boundingBox())?.y).toBeCloseTo(zoomed!.y + 40, 0);
  // A picture as wide as the viewer, zoomed 2.5 times about its centre, overhangs by (2.5 - 1) / 2
  // = 0.75 of the width on each side, so a drag of a whole width is sure to run into the limit.
  await page.mouse.move(cx + box.width, y + 40, { steps: 8 });
  // Its left edge stops at the viewer's.
  expect((await picture.boundingBox())?.x).toBeCloseTo(box.x, 0);
  await page.mouse.up();
  // The drag ran to the right, the direction that would lead back to picture 1 without the zoom,
  // so an unchanged counter shows that panning took the gesture.
  expect(await counter.textContent()).toBe('2 / 2');
  await viewer.dblclick();
  await atRest(picture);
  // Compares the whole box, so zooming out must undo the pan as well as the size.
  expect(await picture.boundingBox()).toEqual(plain);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).dblclick();
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
  // Nothing here closes the viewer: it goes away by itself once the picture is downloaded, which
  // is why the next step opens it again from the list.
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

  // A short drag down that stops springs back; a long one closes the viewer.
  await cards.first().click();
  await until(() => counter.textContent(), '2 / 2');
  await atRest(picture);
  const open = await picture.boundingBox();
  await page.mouse.move(cx, y);
  await page.mouse.down();
  await page.mouse.move(cx, y + 60, { steps: 6 });
  // The pictures follow the finger down, and stay there while it holds still.
  await atRest(picture);
  expect((await picture.boundingBox())?.y).toBeCloseTo(open!.y + 60, 0);
  // The pointer has stood still before this release, so the distance of 60 px decides and not the
  // speed of a flick.
  await page.mouse.up();
  await atRest(picture);
  expect(await picture.boundingBox()).toEqual(open);
  await page.mouse.move(cx, y);
  await page.mouse.down();
  await page.mouse.move(cx, y + 200, { steps: 10 });
  await page.mouse.up();
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
  noPageErrors();
});

test('a long press pins a message to the bar, three at the most; the bar jumps to it and its Close unpins', async () => {
  const { page, guest } = await openGuestChat();
  const texts = ['Your UTR is 4711', 'Deposit seen', 'Withdrawal sent', 'Anything else?'];
  for (const content of texts) agent.agentSend({ to: guest, content });
  // The last text stands for all four, which were sent in this order.
  await bubble(page, texts[3]).waitFor();
  const bar = page.getByTestId('chat-pin-bar');
  // `pins` holds a list per key; they are flattened to labels, which these tests compare with the
  // message texts. It is a function so that each call reads the current state.
  const serverPins = () => [...agent.state().pins.values()].flat().map((p) => p.label);
  // Does not wait for the outcome, because the fourth pin is meant to be refused. An accepted pin
  // closes the selection by itself; a refused one leaves it open for the caller to close.
  const pin = async (text: string) => {
    await longPress(bubble(page, text));
    await page.getByTestId('chat-selection-header').waitFor();
    await page.getByLabel('Pin message').click();
  };

  await pin(texts[0]);
  await bar.getByText(texts[0]).waitFor();
  expect(await page.getByTestId('chat-selection-header').count()).toBe(0);
  await until(async () => serverPins().join('|'), texts[0]);
  await row(page, texts[0]).getByTestId('chat-pin-marker').waitFor();
  await screenshot(page, 'screen-pinned');

  await pin(texts[1]);
  await pin(texts[2]);
  await bar.getByText('Pinned message 1/3').waitFor();
  await until(async () => serverPins().length, 3);
  // A fourth is refused on the phone: the toast, the selection kept, nothing sent.
  await pin(texts[3]);
  await page.getByText('Max 3 messages hi pin ho sakte hain').waitFor();
  expect(await page.getByTestId('chat-selection-header').count()).toBe(1);
  expect(serverPins()).toHaveLength(3);
  // Looked up inside the selection header because the pin bar has a "Close" too, and that one
  // would unpin a message.
  await page.getByTestId('chat-selection-header').getByLabel('Close').click();

  // The newest pin shows first; a press jumps to it and shows the next.
  await bar.getByText(texts[2]).waitFor();
  await bar.click();
  await row(page, texts[2]).getByTestId('chat-highlight').waitFor();
  await bar.getByText('Pinned message 2/3').waitFor();
  await bar.getByText(texts[1]).waitFor();
  // Unpins the message the bar shows now, not the one just jumped to. Newest first, 1/3 was
  // texts[2] and the press moved on to 2/3, texts[1], so texts[0] and texts[2] remain.
  await bar.getByLabel('Close').click();
  await until(async () => serverPins().length, 2);
  expect(serverPins()).not.toContain(texts[1]);
  noPageErrors();
});

test.each([
  [412, 915],
  [360, 640],
])(
  'at %i × %i the chat fills the window and the page never scrolls under the header',
  async (width, height) => {
    const { page } = await openGuestChat();
    // The window is resized with the chat already open, so the layout has to adapt and not just
    // start out right.
    await page.setViewportSize({ width, height });
    await page.getByTestId('chat-input').click();
    await send(page, `Hello at ${width}`);
    await row(page, `Hello at ${width}`)
      .getByLabel(/^(Sent|Delivered|Seen)$/)
      .waitFor();
    await screenshot(page, `chat-window-${width}x${height}`);
    const back = await page.getByTestId('chat-header').getByLabel('Back').boundingBox();
    // A missing button gives a null box, which makes the expression null and fails toBe(true)
    // instead of throwing.
    expect(back && back.y >= 0 && back.y + back.height <= height).toBe(true);
    // scrollHeight is never less than the window's height, so equality means that nothing
    // overflows; a zero scrollTop adds that focusing the input and sending did not shift the page.
    const extent = await page.evaluate(() => ({
      scroll: document.scrollingElement?.scrollHeight ?? 0,
      top: document.scrollingElement?.scrollTop ?? 0,
      window: window.innerHeight,
    }));
    expect(extent).toEqual({ scroll: height, top: 0, window: height });
    noPageErrors();
  },
);
