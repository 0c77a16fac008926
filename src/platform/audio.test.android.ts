// The audio seam on a device: recordings made as AAC in ADTS from the microphone at the voice-note
// settings, their file and type answered at the stop, positions reported every 0.1 s; one player
// whose start settles only once it plays, and whose reports arrive in milliseconds.
import { AudioModule, createAudioPlayer } from 'expo-audio';

import { audioEngine, type PlaybackEvent } from './audio';

type Status = Record<string, unknown>;

/**
 * Every recorder the engine makes, across all tests; a test takes the last one as its own.
 */
const recorders: FakeRecorder[] = [];
/**
 * Takes its duration from Date.now, so fake timers drive it, and has no address until record() is
 * called, so an answered path shows that recording really began.
 */
class FakeRecorder {
  uri = '';
  released = false;
  recording = false;
  startedAt = 0;
  constructor(readonly options: Record<string, unknown>) {
    recorders.push(this);
  }
  async prepareToRecordAsync() {}
  record() {
    this.recording = true;
    this.startedAt = Date.now();
    this.uri = 'file:///data/user/0/app/cache/Audio/recording-1.aac';
  }
  async stop() {
    this.recording = false;
  }
  getStatus() {
    return { durationMillis: Date.now() - this.startedAt };
  }
  release() {
    this.released = true;
  }
}

/**
 * The engine keeps its first player, so this one object serves every test and its counts carry
 * over from one to the next. The methods name `player` directly and do not depend on `this`.
 */
const player = {
  listener: null as ((status: Status) => void) | null,
  replaced: [] as unknown[],
  plays: 0,
  pauses: 0,
  seeks: [] as number[],
  addListener(_event: string, fn: (status: Status) => void) {
    // Kept so a test can play the device's part and push a status by hand.
    player.listener = fn;
  },
  replace(source: unknown) {
    player.replaced.push(source);
  },
  play() {
    player.plays += 1;
  },
  pause() {
    player.pauses += 1;
  },
  async seekTo(seconds: number) {
    player.seeks.push(seconds);
  },
};

// Jest lifts this call above the imports, before the fakes in this file exist, so the factory
// gives bare mocks and beforeAll fills them in. That is early enough, as the engine creates its
// player and recorders only when called.
jest.mock('expo-audio', () => ({
  AudioModule: { AudioRecorder: jest.fn() },
  createAudioPlayer: jest.fn(),
}));

beforeAll(() => {
  // expo-audio exports its native module object under this name, not a namespace.
  // eslint-disable-next-line import/namespace
  const Recorder = AudioModule.AudioRecorder;
  // `new` on a mock whose implementation returns an object yields that object, so the engine ends
  // up holding the FakeRecorder itself.
  jest
    .mocked(Recorder)
    .mockImplementation(((options: Record<string, unknown>) => new FakeRecorder(options)) as never);
  jest.mocked(createAudioPlayer).mockReturnValue(player as never);
});

// Restores the real clock even when the test that faked it fails halfway.
afterEach(() => jest.useRealTimers());

const SETTINGS = { androidEncoder: 3, androidSource: 1, sampleRate: 16000, bitRate: 32000, channels: 1 };

describe('recording', () => {
  it('records AAC in ADTS from the microphone and answers its own file as "audio/aac"', async () => {
    // The path passed in differs from the one expected at the stop, which shows that the
    // recorder's own file is answered.
    await audioEngine.startRecording('/cache/voice_1.mp4', SETTINGS);
    const made = recorders[recorders.length - 1];
    expect(made.options).toMatchObject({
      outputFormat: 'aac_adts',
      audioEncoder: 'aac',
      audioSource: 'mic',
      sampleRate: 16000,
      bitRate: 32000,
      numberOfChannels: 1,
      extension: '.aac',
    });
    expect(await audioEngine.stopRecording()).toEqual({
      path: 'file:///data/user/0/app/cache/Audio/recording-1.aac',
      mimeType: 'audio/aac',
    });
    expect(made.released).toBe(true);
    // The first stop let go of the recorder, so another finds nothing to stop and answers nulls.
    expect(await audioEngine.stopRecording()).toEqual({ path: null, mimeType: null });
  });

  it('reports the position every 0.1 s until the stop', async () => {
    // The fake clock also governs Date.now: the recorder starts at 1000 and its first report, at
    // 1100, reads 100.
    jest.useFakeTimers({ now: 1000 });
    audioEngine.setPositionInterval(0.1);
    const seen: number[] = [];
    const off = audioEngine.onRecordingPosition((ms) => seen.push(ms));
    await audioEngine.startRecording('/cache/voice_2.mp4', SETTINGS);
    // 350 ms covers the ticks at 100, 200 and 300 but not the one at 400.
    jest.advanceTimersByTime(350);
    expect(seen).toEqual([100, 200, 300]);
    await audioEngine.stopRecording();
    // Had the interval survived the stop, these 300 ms would add the ticks at 400, 500 and 600.
    jest.advanceTimersByTime(300);
    expect(seen).toHaveLength(3);
    off();
  });
});

describe('playback', () => {
  // Builds a full status from the idle values, with the given fields laid over them.
  const status = (over: Status): Status => ({
    currentTime: 0,
    duration: 0,
    playing: false,
    isLoaded: false,
    didJustFinish: false,
    error: null,
    ...over,
  });

  it('a start settles once the player is loaded and playing; reports come in ms', async () => {
    const events: PlaybackEvent[] = [];
    audioEngine.addPlaybackListener((e) => events.push(e));
    let settled = false;
    // play runs up to its wait without yielding, so the source is already replaced on the next
    // line and the waiter is ready for the first status.
    const start = audioEngine.play('file:///cache/amsg_m1.aac').then(() => (settled = true));
    expect(player.replaced).toContainEqual({ uri: 'file:///cache/amsg_m1.aac' });
    // Loaded but not playing: the start stays pending, yet the listener still gets an event, the
    // first of the three counted at the end.
    player.listener?.(status({ isLoaded: true, duration: 4.2 }));
    await Promise.resolve();
    expect(settled).toBe(false);
    player.listener?.(status({ isLoaded: true, playing: true, currentTime: 0.25, duration: 4.2 }));
    await start;
    player.listener?.(status({ isLoaded: true, currentTime: 4.2, duration: 4.2, didJustFinish: true }));
    // Only the last two events are compared, leaving out the one sent before playing began; 0.25 s
    // arrives as 250 ms.
    expect(events.slice(-2)).toEqual([
      { positionMs: 250, durationMs: 4200, finished: false },
      { positionMs: 4200, durationMs: 4200, finished: true },
    ]);
    await audioEngine.seekTo(1500);
    expect(player.seeks).toEqual([1.5]);
    audioEngine.removePlaybackListener();
    // Reaches the engine after its listener is gone, so the count stays at three.
    player.listener?.(status({ currentTime: 1 }));
    expect(events).toHaveLength(3);
  });

  it('a start the player cannot make fails with its error', async () => {
    const start = audioEngine.play('file:///cache/amsg_bad.aac');
    // The error status ends the wait at once and clears the start timer, so the test does not sit
    // out the timeout.
    player.listener?.(status({ error: 'Source error' }));
    await expect(start).rejects.toThrow('Source error');
  });

  it('stop pauses the player', async () => {
    // Compared with the count beforehand, since the player is shared between tests.
    const before = player.pauses;
    await audioEngine.stop();
    expect(player.pauses).toBe(before + 1);
  });
});
