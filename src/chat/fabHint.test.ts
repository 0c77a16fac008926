/*
 * Runs FabHint against an in-memory mark and a hand-driven clock, so six seconds pass at once. A
 * test shows the button, awaits settle so that the promise of the stored mark can resolve, then
 * moves the clock or dismisses. A second FabHint over the same disk object plays the next run of
 * the app.
 */
import { ManualClock, settle } from './controller/testing';
import { FabHint, HINT_MS } from './fabHint';

function setup(stored: string | null = null, failWrite = false) {
  const disk = { value: stored, writes: 0 };
  const clock = new ManualClock();
  const hint = new FabHint(
    {
      read: async () => disk.value !== null,
      markSeen: async () => {
        disk.writes += 1;
        // A failed write is ignored by the store module; here the value simply does not land.
        if (!failWrite) disk.value = '1';
      },
    },
    clock,
  );
  return { hint, clock, disk };
}

it('shows the first time the button shows, and goes by itself after a while, for good', async () => {
  const { hint, clock, disk } = setup();
  hint.setVisible(true);
  await settle();
  expect(hint.getSnapshot()).toBe(true);
  expect(hint.takeNudge()).toBe(true);
  expect(hint.takeNudge()).toBe(false);
  await clock.advance(HINT_MS - 1);
  expect(hint.getSnapshot()).toBe(true);
  // At exactly HINT_MS the timer calls dismiss, which hides the hint and also writes the mark.
  await clock.advance(1);
  expect(hint.getSnapshot()).toBe(false);
  expect(disk.value).toBe('1');

  // A later run of the app reads the mark and never shows it again.
  const next = new FabHint({ read: async () => disk.value !== null, markSeen: async () => undefined }, clock);
  next.setVisible(true);
  await settle();
  expect(next.getSnapshot()).toBe(false);
});

it.each(['1', 'anything'])('a stored %j means it was seen', async (stored) => {
  const { hint } = setup(stored);
  hint.setVisible(true);
  await settle();
  expect(hint.getSnapshot()).toBe(false);
});

it('hidden before the timer fires, it shows again with the button and stays until a tap or drag', async () => {
  const { hint, clock } = setup();
  hint.setVisible(true);
  await settle();
  await clock.advance(HINT_MS / 2);
  hint.setVisible(false);
  await clock.advance(HINT_MS * 2);
  hint.setVisible(true);
  // Hiding cleared the timer and showing again starts no second one, so even 12 seconds more leave
  // the hint up.
  await clock.advance(HINT_MS * 2);
  expect(hint.getSnapshot()).toBe(true);
  hint.dismiss();
  expect(hint.getSnapshot()).toBe(false);
});

it('a tap before the stored mark is read keeps it from showing', async () => {
  const { hint } = setup();
  hint.setVisible(true);
  // The read had already found no mark when dismiss wrote one, so only the dismissed flag stops
  // the hint here.
  hint.dismiss();
  await settle();
  expect(hint.getSnapshot()).toBe(false);
});

it('a failed write of the mark shows the hint again in the next run', async () => {
  const { hint, disk } = setup(null, true);
  hint.setVisible(true);
  await settle();
  hint.dismiss();
  expect(disk.writes).toBe(1);
  const next = new FabHint({ read: async () => disk.value !== null, markSeen: async () => undefined });
  next.setVisible(true);
  await settle();
  expect(next.getSnapshot()).toBe(true);
  // This hint runs on real timers; dismissing clears its six-second timeout, which would otherwise
  // outlive the test.
  next.dismiss();
});
