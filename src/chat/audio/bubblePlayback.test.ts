// Voice bubbles sharing the one player, against the driven engine, a clock the test moves and real
// files: who holds the player, pauses that keep their place, starts that give up, seeks, the end,
// and the "amsg_" cache files (written once, reused, rebuilt after a play error, never outside).
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import { audioEngine, audioFixture } from '../../platform/audio';
import { fs } from '../../platform/fs';
import { ManualClock, settle } from '../controller/testing';
import { voiceCachePath } from '../data/mediaDownload';
import { BubblePlayback, knownDurationOf, type BubbleView, type VoiceNoteRecord } from './bubblePlayback';
import { audioUriById, playerOwner, writeToCache } from './playerOwner';
import { registerAudioStopper, stopAllAudioPlayback } from './stoppers';

/**
 * Each ticker request becomes a timer 16 ms ahead on the manual clock. One frame moves a 4000 ms
 * note by 0.004, so progress read between frames is compared with a tolerance rather than exactly.
 */
const FRAME_MS = 16;
/**
 * Bare base64 without a data-URL header, so it reaches the file unchanged and reading the file
 * back must give this same text.
 */
const NOTE = Buffer.from('voice-note-bytes').toString('base64');

let clock: ManualClock;
let logs: string[];

type Bubble = {
  player: BubblePlayback;
  view: { playing: boolean; cached: boolean; progress: number };
};

/**
 * Builds a bubble with a view that just records what it is told. The fields of `record` are spread
 * last, so a test can override the 4000 ms default. `clock.now` is read here, so a bubble must be
 * made inside a test, after `beforeEach` has set the clock.
 */
function bubble(record: Partial<VoiceNoteRecord> & { id: string }): Bubble {
  const view = { playing: false, cached: false, progress: 0 };
  const sink: BubbleView = {
    setPlaying: (p) => (view.playing = p),
    setCached: () => (view.cached = true),
    setProgress: (f) => (view.progress = f),
  };
  const player = new BubblePlayback(
    {
      engine: audioEngine,
      now: clock.now,
      frames: { request: (run) => clock.set(run, FRAME_MS), cancel: (h) => clock.clear(h) },
      // Idle time is a zero-delay timer: a pre-cache write does not begin until the test advances
      // the clock, even by 0.
      afterInteractions: (run) => {
        const handle = clock.set(run, 0);
        return () => clock.clear(handle);
      },
      // An error is flattened to its message, so tests can match a whole log line as one string.
      log: (text, value) => logs.push(value instanceof Error ? `${text} ${value.message}` : text),
    },
    sink,
    { audio: NOTE, pending: false, knownDuration: 4000, ...record },
  );
  return { player, view };
}

/** Lets the engine's and the file system's answers arrive. */
async function flush(): Promise<void> {
  // The manual clock does not drive real file access, so each round also waits on a real 1 ms
  // timer. A chain such as exists, makeDir, write, move and play needs several rounds. The manual
  // time stands still meanwhile, which keeps the expected offsets exact.
  for (let i = 0; i < 10; i++) {
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/**
 * The flush after `toggle` matters for pauses: `pause` tells the engine to stop without waiting
 * for its answer.
 */
async function press(b: Bubble): Promise<void> {
  await b.player.toggle();
  await flush();
}

const played = () => audioFixture.stepsOf('play') as string[];
const seeks = () => audioFixture.stepsOf('seek') as number[];

// The URI map and the player's owner are module state that outlives a test, and `writeNote` reuses
// a file it finds on disk. Both folders and both objects are therefore emptied, or one test's "m1"
// would be served to the next.
beforeEach(async () => {
  await rm(fs.cacheDir(), { recursive: true, force: true });
  await rm(fs.documentsDir(), { recursive: true, force: true });
  clock = new ManualClock();
  logs = [];
  audioFixture.reset();
  audioUriById.clear();
  playerOwner.id = null;
  playerOwner.pauseFn = null;
});

describe('known duration', () => {
  // A usable `durationMs` wins over the text. "1:5" is one minute and five seconds, (1 × 60 + 5) ×
  // 1000 = 65000. The pattern is anchored at both ends, so a third part, a missing colon or a
  // leading space gives 0, as do a negative or NaN number.
  it.each([
    [{ durationMs: 0, duration: '01:05' }, 65000],
    [{ durationMs: 3000, duration: '01:05' }, 3000],
    [{ duration: '1:5' }, 65000],
    [{ duration: '12:34' }, 754000],
    [{ duration: '00:00' }, 0],
    [{ duration: '105' }, 0],
    [{ duration: '1:05:00' }, 0],
    [{ duration: ' 01:05' }, 0],
    [{ durationMs: -4, duration: 'x' }, 0],
    [{ durationMs: Number.NaN }, 0],
    [{}, 0],
  ])('%p gives %i ms', (record, ms) => {
    expect(knownDurationOf(record)).toBe(ms);
  });
});

describe('one player for every bubble', () => {
  it('plays from the cache file and follows the clock; the bar reaches 1 at the known end', async () => {
    const a = bubble({ id: 'm1' });
    await press(a);
    expect(played()).toEqual([`file://${voiceCachePath('m1')}`]);
    expect(a.view).toMatchObject({ playing: true, cached: true });
    expect(playerOwner.id).toBe('m1');
    await clock.advance(1000);
    // 1000 of 4000 ms have passed; one decimal place allows a difference of up to 0.05.
    expect(a.view.progress).toBeCloseTo(0.25, 1);
    await clock.advance(3100);
    expect(a.view.progress).toBe(1);
    // At 4100 ms the position is capped at 4000, and a tick that reaches the length asks for no
    // further frame. The ticker ends by itself, without a finished report from the engine.
    expect(clock.timerCount).toBe(0);
  });

  // The second bubble's `globalRequestPlay` calls the first one's `pause`, which adds the time
  // since its run began to its offset: 0 + 1200.
  it('B pauses A, which keeps its place: A plays on from there', async () => {
    const a = bubble({ id: 'm1' });
    const b = bubble({ id: 'm2' });
    await press(a);
    await clock.advance(1200);
    await press(b);
    expect(a.view.playing).toBe(false);
    expect(b.view.playing).toBe(true);
    expect(playerOwner.id).toBe('m2');
    await press(a);
    expect(b.view.playing).toBe(false);
    expect(played()).toHaveLength(3);
    // `toggle` plays the file and then seeks when the offset is above 0. B started from 0, so the
    // single seek belongs to A's second start.
    expect(seeks()).toEqual([1200]);
  });

  it('a pause while the start waits for the engine makes the start give up and stop the engine', async () => {
    const a = bubble({ id: 'm1' });
    // With the engine's answer held back, the start has already taken the player, set `running`
    // and shown itself as playing; it waits inside `engine.play`.
    const held = audioFixture.hold('play');
    const start = a.player.toggle();
    await flush();
    stopAllAudioPlayback();
    // Registered and removed in one statement, so the registry does not pause this bubble; the
    // direct call below does.
    registerAudioStopper(a.player.pause)();
    a.player.pause();
    expect(a.view.playing).toBe(false);
    // `pause` stops the engine itself, so the count is taken after it. The further stop must come
    // from `toggle`, which finds its generation outdated once `play` answers. Without that stop, a
    // late start would go on sounding under a paused bubble.
    const stopsBefore = audioFixture.stepsOf('stop').length;
    held.open();
    await start;
    await flush();
    expect(audioFixture.stepsOf('stop').length).toBeGreaterThan(stopsBefore);
    expect(a.view.playing).toBe(false);
    expect(playerOwner.id).toBeNull();
  });

  it('a pause before the engine was asked to play keeps it from playing at all', async () => {
    const a = bubble({ id: 'm1' });
    // Holding `stop` parks the start in `safeStopAsync`, one step before the listener is added and
    // the file played. The pause raises the generation, so the check after that wait returns
    // early.
    const stopping = audioFixture.hold('stop');
    const start = a.player.toggle();
    await flush();
    a.player.pause();
    stopping.open();
    await start;
    await flush();
    expect(played()).toEqual([]);
  });

  it('a second press during a start is dropped', async () => {
    const a = bubble({ id: 'm1' });
    const held = audioFixture.hold('play');
    const first = a.player.toggle();
    await flush();
    // The view already shows playing at this point, so without the `starting` guard this press
    // would count as a pause.
    await a.player.toggle();
    held.open();
    await first;
    expect(played()).toHaveLength(1);
    expect(a.view.playing).toBe(true);
  });

  it('a seek while paused moves the bar, and the next play starts there', async () => {
    const a = bubble({ id: 'm1', knownDuration: 4000 });
    // The offset becomes 0.5 × 4000 = 2000. The engine is left alone because nothing plays; the
    // next start applies the offset after `play`.
    a.player.seekTo(0.5);
    expect(a.view.progress).toBe(0.5);
    expect(seeks()).toEqual([]);
    await press(a);
    expect(seeks()).toEqual([2000]);
  });

  it('a seek while playing moves the engine and the ticker restarts from there', async () => {
    const a = bubble({ id: 'm1', knownDuration: 4000 });
    await press(a);
    a.player.seekTo(0.75);
    await flush();
    expect(seeks()).toEqual([3000]);
    // The seek set the offset to 3000 and restarted the run at the current time, so 500 ms later
    // the bar stands at (3000 + 500) / 4000 = 0.875.
    await clock.advance(500);
    expect(a.view.progress).toBeCloseTo(0.875, 1);
  });

  it('a failed seek is logged and playback goes on', async () => {
    const a = bubble({ id: 'm1' });
    await press(a);
    // `seekTo` catches this rejection itself and changes no state. A failing seek inside `toggle`
    // would instead take the play-error path and end playback.
    audioFixture.failNext('seek');
    a.player.seekTo(0.1);
    await flush();
    expect(logs).toContain('[Audio] seek err: seek failed');
    expect(a.view.playing).toBe(true);
  });

  // With 4000 ms reported and a slack of 200, the limit is 3800: 3810 counts as finished, 3790
  // does not. A reported length of 0 cannot be judged by position, so then just the engine's own
  // flag decides.
  it.each([
    ['within 200 ms of the reported end', { positionMs: 3810, durationMs: 4000, finished: false }, true],
    ['the engine saying so', { positionMs: 100, durationMs: 4000, finished: true }, true],
    ['210 ms before the end', { positionMs: 3790, durationMs: 4000, finished: false }, false],
    ['no reported length', { positionMs: 3990, durationMs: 0, finished: false }, false],
  ])('finished when %s', async (_, event, finished) => {
    const a = bubble({ id: 'm1' });
    await press(a);
    await clock.advance(600);
    audioFixture.reportPlayback(event);
    expect(a.view.playing).toBe(!finished);
    if (!finished) return;
    expect(a.view.progress).toBe(0);
    expect(playerOwner.id).toBeNull();
    // Finishing resets the offset to 0, so the 600 ms already played are not carried over and the
    // note starts from its beginning without a seek.
    await press(a);
    expect(seeks()).toEqual([]);
  });

  it('a reported length more than 500 ms off the known one replaces it', async () => {
    // With no known length there is nothing to divide by, so the ticker does not start and the bar
    // stays at 0.
    const a = bubble({ id: 'm1', knownDuration: 0 });
    await press(a);
    await clock.advance(500);
    expect(a.view.progress).toBe(0);
    // The difference of 2000 from 0 exceeds 500, so the ticker restarts with the new length but
    // the original run start. The next frame gives (500 + 16) / 2000 = 0.258.
    audioFixture.reportPlayback({ positionMs: 500, durationMs: 2000, finished: false });
    await clock.advance(FRAME_MS);
    expect(a.view.progress).toBeCloseTo(0.26, 1);
  });

  it('ignores presses and seeks while pending', async () => {
    const a = bubble({ id: 'temp_audio_1', pending: true });
    await press(a);
    a.player.seekTo(0.5);
    expect(played()).toEqual([]);
    expect(a.view.progress).toBe(0);
  });

  it('going away while playing stops the engine and frees the player', async () => {
    const a = bubble({ id: 'm1' });
    await press(a);
    // Counted after the start, because starting stops the engine too; unmounting must add exactly
    // one stop.
    const stops = audioFixture.stepsOf('stop').length;
    a.player.unmount();
    await flush();
    expect(audioFixture.stepsOf('stop').length).toBe(stops + 1);
    expect(playerOwner.id).toBeNull();
    audioFixture.reportPlayback({ positionMs: 3990, durationMs: 4000, finished: true });
    // `unmount` tells the view nothing, so this is the last value it received. It shows that a
    // report arriving afterwards no longer reaches the view.
    expect(a.view.playing).toBe(true);
  });
});

describe('the stopper registry', () => {
  it('stops every registered bubble even when one throws, and nothing when none plays', async () => {
    const ran: string[] = [];
    const removers = [
      registerAudioStopper(() => ran.push('first')),
      registerAudioStopper(() => {
        throw new Error('broken');
      }),
      registerAudioStopper(() => ran.push('third')),
    ];
    expect(() => stopAllAudioPlayback()).not.toThrow();
    expect(ran).toEqual(['first', 'third']);
    removers.forEach((remove) => remove());
    stopAllAudioPlayback();
    expect(ran).toEqual(['first', 'third']);

    const a = bubble({ id: 'm1' });
    // `pause` is an arrow field, so it can be handed over without binding.
    const remove = registerAudioStopper(a.player.pause);
    stopAllAudioPlayback();
    // An idle bubble is neither running nor starting, so its `pause` returns before touching the
    // engine.
    expect(audioFixture.calls).toEqual([]);
    await press(a);
    await clock.advance(700);
    stopAllAudioPlayback();
    expect(a.view.playing).toBe(false);
    await press(a);
    expect(seeks()).toEqual([700]);
    remove();
  });
});

describe('cache files', () => {
  it('writes base64 with a data-URL header once, without the header; a second bubble reuses it', async () => {
    const a = bubble({ id: 'm1', audio: `data:audio/aac;base64,${NOTE}` });
    a.player.precache();
    await clock.advance(0);
    await flush();
    expect(a.view.cached).toBe(true);
    const file = voiceCachePath('m1');
    expect(file).toBe(join(fs.cacheDir(), 'amsg_m1.aac'));
    expect(await fs.readBase64(file)).toBe(NOTE);
    const write = jest.spyOn(fs, 'writeBase64');
    const b = bubble({ id: 'm1', audio: `data:audio/aac;base64,${NOTE}` });
    b.player.precache();
    expect(b.view.cached).toBe(true);
    // Clearing the map imitates a new run with the file still on disk. `writeNote` finds the file
    // and returns its URI, so the text "other" is not written.
    audioUriById.clear();
    expect(await writeToCache('m1', 'other')).toBe(`file://${file}`);
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });

  it('a pre-cache that fails logs, leaves the icon grey, and a press tries the write again', async () => {
    const a = bubble({ id: 'm1' });
    // Just the first write fails. The job is dropped from `writing` even on failure, so the press
    // starts a new one instead of sharing the rejected promise.
    const write = jest.spyOn(fs, 'writeBase64').mockRejectedValueOnce(new Error('disk full'));
    a.player.precache();
    await clock.advance(0);
    await flush();
    expect(logs).toContain('[Audio] pre-cache err: disk full');
    expect(a.view.cached).toBe(false);
    await press(a);
    expect(a.view).toMatchObject({ cached: true, playing: true });
    write.mockRestore();
  });

  it('a change before the interface is idle cancels the waiting write', async () => {
    const a = bubble({ id: 'm1' });
    const cancel = a.player.precache();
    // Cancelling clears the timer before the write begins. Once a write is under way, cancelling
    // would merely keep the view from being told.
    cancel();
    await clock.advance(10);
    await flush();
    expect(await fs.exists(voiceCachePath('m1'))).toBe(false);
  });

  it('a file the player cannot play is deleted and forgotten; the next press writes it again', async () => {
    const a = bubble({ id: 'm1' });
    // The file is seeded with content other than the record's, so reading `NOTE` back at the end
    // proves it was deleted and written afresh, not reused.
    await writeToCache('m1', 'bm90IGEgc291bmQ=');
    audioFixture.failNext('play', new Error('unsupported'));
    await press(a);
    expect(logs).toContain('[Audio] play error: unsupported');
    expect(a.view).toMatchObject({ playing: false, progress: 0 });
    expect(playerOwner.id).toBeNull();
    expect(audioUriById.has('m1')).toBe(false);
    expect(await fs.exists(voiceCachePath('m1'))).toBe(false);
    await press(a);
    expect(await fs.readBase64(voiceCachePath('m1'))).toBe(NOTE);
    expect(a.view.playing).toBe(true);
  });

  it('a write cut short never leaves a file under the real name', async () => {
    const a = bubble({ id: 'm1' });
    const real = fs.writeBase64;
    const write = jest.spyOn(fs, 'writeBase64').mockImplementationOnce(async (path, data) => {
      // A partial write lands in the ".part" file, and the error comes before the move. The next
      // press therefore finds no file under the real name and writes the note in full.
      await real(path, data.slice(0, 8));
      throw new Error('storage full');
    });
    await press(a);
    expect(logs).toContain('[Audio] play error: storage full');
    expect(await fs.exists(voiceCachePath('m1'))).toBe(false);
    write.mockRestore();
    await press(a);
    expect(await fs.readBase64(voiceCachePath('m1'))).toBe(NOTE);
  });

  it.each([
    ['../../escape', 'a path'],
    ['a/b', 'a slash'],
    ['x'.repeat(200), '200 characters'],
  ])('an id such as %s (%s) is written inside the caches folder under a safe name', async (id) => {
    const uri = await writeToCache(id, NOTE);
    const path = uri.slice('file://'.length);
    expect(path.startsWith(fs.cacheDir() + '/amsg_')).toBe(true);
    // The name after the folder may hold no slash, and no dot but the extension's, so the file
    // lies directly in the caches folder. Its middle part is 1 to 64 characters even for the
    // 200-character id.
    expect(path.slice(fs.cacheDir().length + 1)).toMatch(/^amsg_[A-Za-z0-9_-]{1,64}\.aac$/);
    expect(await fs.readBase64(path)).toBe(NOTE);
  });
});

describe('cache files are named by what they hold', () => {
  // The subtype is cut at ";" and lower-cased, then mapped where its extension differs, as "mpeg"
  // to "mp3". A result outside `VOICE_EXTENSIONS` falls back to "aac". A type in the data-URL
  // header is used before the record's.
  it.each<[string, string | undefined, string, string]>([
    ["the browser recorder's Opus in MP4", 'audio/mp4', NOTE, 'mp4'],
    ['the same with its codec named', 'audio/mp4;codecs=opus', NOTE, 'mp4'],
    ["the phone's AAC", 'audio/aac', NOTE, 'aac'],
    ['a note that names no type', undefined, NOTE, 'aac'],
    ['WebM', 'audio/webm', NOTE, 'webm'],
    ['MPEG audio', 'audio/mpeg', NOTE, 'mp3'],
    ['a type no extension stands for', 'audio/x-strange', NOTE, 'aac'],
    ["a data-URL header's own type over the record's", 'audio/aac', `data:audio/ogg;base64,${NOTE}`, 'ogg'],
  ])('%s (%p) goes to amsg_m1 with the extension of its type', async (_label, mimeType, audio, ext) => {
    const a = bubble({ id: 'm1', audio, mimeType });
    a.player.precache();
    await clock.advance(0);
    await flush();
    const file = join(fs.cacheDir(), `amsg_m1.${ext}`);
    expect(await fs.readBase64(file)).toBe(NOTE);
    expect(played()).toEqual([]);
    await press(a);
    expect(played()).toEqual([`file://${file}`]);
  });

  it('a play error deletes the MP4 note it wrote, and the next press writes it again', async () => {
    const a = bubble({ id: 'm2', mimeType: 'audio/mp4' });
    audioFixture.failNext('play', new Error('unsupported'));
    await press(a);
    // Deletion goes by the path remembered in `ownFiles`, extension included, not by the default
    // ".aac" name.
    const file = join(fs.cacheDir(), 'amsg_m2.mp4');
    expect(await fs.exists(file)).toBe(false);
    await press(a);
    expect(await fs.readBase64(file)).toBe(NOTE);
  });
});

describe('notes given as local files', () => {
  // The paths are functions so that the folders are looked up when a test runs, not while the
  // table is built.
  it.each([
    ['an absolute path in the caches folder', () => `${fs.cacheDir()}/voice_1.mp4`, true],
    ['a file URI in the documents folder', () => `file://${fs.documentsDir()}/chat_media/a.aac`, true],
    ['a path outside the app', () => '/etc/passwd', false],
    [
      'a file URI walking out of the caches folder',
      () => `file://${fs.cacheDir()}/../../../etc/hosts`,
      false,
    ],
    ['an escaped walk out', () => `file://${fs.cacheDir()}/%2e%2e/%2e%2e/etc/hosts`, false],
    ['a folder beside the caches folder', () => `${fs.cacheDir()}-evil/x.aac`, false],
  ])('%s: played only when inside the app', async (_, audio, allowed) => {
    const given = audio();
    const a = bubble({ id: 'm9', audio: given });
    await press(a);
    if (allowed) {
      expect(played()).toEqual([given.startsWith('/') ? `file://${given}` : given]);
      // A local file is played where it lies; no "amsg_" copy is made.
      expect(await fs.exists(voiceCachePath('m9'))).toBe(false);
    } else {
      // The refusal is thrown while the URI is worked out, before the bubble takes the player or a
      // URI is remembered.
      expect(played()).toEqual([]);
      expect(logs).toContain('[Audio] play error: audio file outside the app folders');
      expect(a.view.playing).toBe(false);
    }
  });

  it('a play error of a file the note named forgets it but deletes nothing', async () => {
    const own = `${fs.cacheDir()}/voice_2.mp4`;
    // `beforeEach` removed the caches folder, so it has to be made before the file can be written.
    await fs.makeDir(fs.cacheDir());
    await fs.writeBase64(own, NOTE);
    const a = bubble({ id: 'm3', audio: own });
    audioFixture.failNext('play');
    await press(a);
    // `ownFiles` has no entry for a file the note named, so discarding it removes the map entry
    // and leaves the file on disk.
    expect(audioUriById.has('m3')).toBe(false);
    expect(await fs.exists(own)).toBe(true);
  });
});
