// Voice notes in the browser against the stand-in, with Chromium's fake microphone: a hold records
// and its release sends, a tap starts and the next tap sends, and support's notes play one at a
// time, paused by another note or by the microphone.
import type { Locator, Page } from 'playwright-core';

import { chatOf, type ChatMessage, type ChatStandIn } from '../devserver/chat';
import { openSession, screenshot, type Session, until } from './harness';
import { guestChat } from './roads';

// A fake microphone (a beeping tone) and no permission prompt.
const MEDIA_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

let s: Session;
let agent: ChatStandIn;
afterEach(async () => {
  await s?.close();
});

async function openGuestChat(): Promise<{ page: Page; guest: string }> {
  s = await openSession({ args: MEDIA_FLAGS });
  agent = chatOf(s.server.io);
  const guest = await guestChat(s);
  await s.page.getByText('Connected').waitFor();
  return { page: s.page, guest };
}

const noPageErrors = () => expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);

const mic = (page: Page) => page.getByTestId('chat-mic');
/** The recording runs (not only the button held): its Cancel shows. */
const recordingRuns = (page: Page) =>
  page.getByTestId('chat-recording-row').getByRole('button', { name: 'Cancel' });
/**
 * The microphone does nothing while the chat's first load runs, which nothing on an empty chat
 * shows: tap until a recording runs, then throw that one away with its Cancel.
 */
async function whenMicWorks(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    // A press the microphone took shows the recording row at once; wait for its recording then.
    if ((await page.getByTestId('chat-recording-row').count()) === 0) await mic(page).click();
    try {
      await recordingRuns(page).waitFor({ timeout: 3000 });
      break;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
  await recordingRuns(page).click();
  await page.getByTestId('chat-input').waitFor();
}

const notesFrom = (guest: string) => () =>
  agent.state().messages.filter((m) => m.sender === guest && m.type === 'audio');

/** The container the bytes really are, by their first bytes. */
function containerOf(bytes: Buffer): string {
  if (bytes.subarray(4, 8).toString('latin1') === 'ftyp') return 'mp4';
  if (bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return 'webm';
  if (bytes.subarray(0, 4).toString('latin1') === 'OggS') return 'ogg';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF') return 'wav';
  return `unknown ${bytes.subarray(0, 8).toString('hex')}`;
}

/** Seconds of sound the browser decodes from a note's base64, to show the bytes are a real recording. */
async function decodedSeconds(page: Page, base64: string): Promise<number> {
  return (await page.evaluate(`(async () => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(base64)}), (c) => c.charCodeAt(0));
    const context = new OfflineAudioContext(1, 8000, 8000);
    return (await context.decodeAudioData(bytes.buffer)).duration;
  })()`)) as number;
}

/** What the user sent, checked as the agent receives it: an audio record whose bytes match its type. */
async function expectRecordedNote(page: Page, note: ChatMessage, minMs: number): Promise<void> {
  expect(note.type).toBe('audio');
  expect(note.content.length).toBeGreaterThan(0);
  const bytes = Buffer.from(note.content, 'base64');
  expect(bytes.length).toBeGreaterThan(1000);
  const mime = String(note.mimeType);
  expect(mime).toMatch(/^audio\//);
  expect(mime.split(';')[0]).toBe(`audio/${containerOf(bytes)}`);
  const { durationMs } = JSON.parse(String(note.meta)) as { durationMs: number };
  expect(durationMs).toBeGreaterThanOrEqual(minMs);
  // Real sound, no longer than announced (the count starts as the microphone is asked for).
  const seconds = await decodedSeconds(page, note.content);
  expect(seconds).toBeGreaterThan(0.5);
  expect(seconds).toBeLessThan(durationMs / 1000 + 0.3);
}

/** The played part of a note's bar, as a fraction of the bar. */
async function played(bubble: Locator): Promise<number> {
  const bar = bubble.getByTestId('audio-progress');
  const fill = await bar.locator(':scope > div > div').first().boundingBox();
  const whole = await bar.boundingBox();
  return fill && whole ? fill.width / whole.width : 0;
}

/** Each bar's period, delay and peak scale, bar 0 first. */
const BARS: [number, number, number][] = [
  [700, 0, 0.725],
  [820, 16, 0.97],
  [940, 32, 0.947],
  [1060, 48, 0.682],
  [700, 64, 0.463],
  [820, 80, 0.531],
  [940, 96, 0.811],
  [1060, 112, 0.997],
  [700, 188, 0.886],
  [820, 204, 0.599],
  [940, 220, 0.45],
  [1060, 236, 0.601],
];

/** Every bar loops endlessly: it waits its delay (each time round), rises to its peak, and falls. */
async function expectWaveformLoops(page: Page): Promise<void> {
  const loops = await page.getByTestId('chat-waveform').evaluate((el) =>
    el.getAnimations({ subtree: true }).map((a) => {
      const effect = a.effect as KeyframeEffect;
      const scale = (k: Keyframe) => Number(/scaleY\(([^)]+)\)/.exec(String(k.transform))?.[1]);
      return {
        state: a.playState,
        iterations: effect.getComputedTiming().iterations,
        cycle: effect.getComputedTiming().duration,
        frames: effect.getKeyframes().map((k) => [k.computedOffset, scale(k)]),
      };
    }),
  );
  expect(loops).toHaveLength(BARS.length);
  loops.forEach((loop, i) => {
    const [speed, delay, peak] = BARS[i];
    const cycle = delay + 2 * speed;
    expect(loop).toMatchObject({ state: 'running', iterations: Infinity, cycle });
    const want = [
      [0, 0.3],
      ...(delay > 0 ? [[delay / cycle, 0.3]] : []),
      [(delay + speed) / cycle, peak],
      [1, 0.3],
    ];
    expect(loop.frames).toHaveLength(want.length);
    loop.frames.forEach(([at, scale], j) => {
      expect(at).toBeCloseTo(want[j][0], 4);
      expect(scale).toBeCloseTo(want[j][1], 3);
    });
  });
}

const status = (bubble: Locator) => bubble.getByTestId('audio-status').textContent();

test('a held microphone records with its waveform, and the release sends the note: Sending..., then its tick', async () => {
  const { page, guest } = await openGuestChat();
  // The acknowledgement waits a little, so that the sending state can be seen.
  await whenMicWorks(page);
  agent.control('POST', '/__control/chat/ack', { event: 'sendMessage', mode: 'delay', ms: 1500, times: 1 });
  const box = await mic(page).boundingBox();
  if (!box) throw new Error('no microphone button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('chat-waveform').waitFor();
  await recordingRuns(page).waitFor();
  await page.getByRole('button', { name: 'Stop recording' }).waitFor();
  await expectWaveformLoops(page);
  await screenshot(page, 'voice-recording');
  // The note's length.
  await new Promise((r) => setTimeout(r, 1500));
  await page.mouse.up();

  const bubble = page.getByTestId('audio-bubble');
  await bubble.getByTestId('sending-overlay').getByText('Sending...').waitFor();
  await screenshot(page, 'voice-sending');
  await bubble.getByLabel(/Sent|Delivered|Seen/).waitFor();
  await bubble.getByRole('button', { name: 'Play voice message' }).waitFor();
  expect(await page.getByTestId('chat-waveform').count()).toBe(0);
  await page.getByTestId('chat-input').waitFor();
  await screenshot(page, 'voice-sent');

  await until(() => notesFrom(guest)().length, 1);
  await expectRecordedNote(page, notesFrom(guest)()[0], 1400);
  // The browser plays back what its own recorder made.
  await bubble.getByRole('button', { name: 'Play voice message' }).click();
  await bubble.getByText('Playing').waitFor();
  await until(async () => (await played(bubble)) > 0.05, true);
  noPageErrors();
});

test('a tap starts a recording that runs on, and the next tap stops it and sends it', async () => {
  const { page, guest } = await openGuestChat();
  await whenMicWorks(page);
  await mic(page).click();
  await recordingRuns(page).waitFor();
  await page.getByTestId('chat-waveform').waitFor();
  // Still recording well after the tap's release.
  await new Promise((r) => setTimeout(r, 1200));
  expect(await page.getByTestId('chat-waveform').count()).toBe(1);
  await screenshot(page, 'voice-tap-recording');
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page
    .getByTestId('audio-bubble')
    .getByLabel(/Sent|Delivered|Seen/)
    .waitFor();
  await until(() => notesFrom(guest)().length, 1);
  await expectRecordedNote(page, notesFrom(guest)()[0], 1000);
  noPageErrors();
});

test("support's notes play one at a time: another note pauses the first, and the microphone pauses both", async () => {
  const { page, guest } = await openGuestChat();
  agent.control('POST', '/__control/agent/voice', { to: guest, durationMs: 6000 });
  agent.control('POST', '/__control/agent/voice', { to: guest, durationMs: 6000 });
  const bubbles = page.getByTestId('audio-bubble');
  await until(() => bubbles.count(), 2);
  // The list runs newest first: the older note is the last bubble.
  const first = bubbles.last();
  const second = bubbles.first();
  await first.getByText('Audio').waitFor();
  await screenshot(page, 'voice-received');

  await first.getByRole('button', { name: 'Play voice message' }).click();
  await first.getByText('Playing').waitFor();
  await first.getByRole('button', { name: 'Pause voice message' }).waitFor();
  await until(async () => (await played(first)) > 0.05, true);
  const earlier = await played(first);
  await until(async () => (await played(first)) > earlier, true);
  await screenshot(page, 'voice-playing');

  await second.getByRole('button', { name: 'Play voice message' }).click();
  await second.getByText('Playing').waitFor();
  await until(() => status(first), 'Audio');
  await first.getByRole('button', { name: 'Play voice message' }).waitFor();
  // The paused note keeps its place.
  expect(await played(first)).toBeGreaterThan(0.05);
  await until(async () => (await played(second)) > 0.05, true);
  await screenshot(page, 'voice-second-playing');

  // A recording pauses every playback; it is then thrown away.
  await mic(page).click();
  await until(() => status(second), 'Audio');
  expect(await status(first)).toBe('Audio');
  await recordingRuns(page).click();
  await page.getByTestId('chat-input').waitFor();
  expect(notesFrom(guest)()).toEqual([]);
  await screenshot(page, 'voice-paused-by-mic');

  // A seek while paused moves the bar, and the next play goes on from there.
  const bar = first.getByTestId('audio-progress');
  const size = await bar.boundingBox();
  if (!size) throw new Error('no bar');
  await bar.click({ position: { x: size.width * 0.7, y: size.height / 2 } });
  await until(async () => Math.abs((await played(first)) - 0.7) < 0.03, true);
  await first.getByRole('button', { name: 'Play voice message' }).click();
  await first.getByText('Playing').waitFor();
  await until(async () => (await played(first)) > 0.75, true);
  await screenshot(page, 'voice-seeked');
  noPageErrors();
});
