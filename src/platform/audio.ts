// The app's one audio engine: voice-note recording and voice-message playback share it. This file
// holds the shapes and, off-device, a driven stand-in for jest (`audioFixture`); the device uses
// expo-audio (audio.android.ts), the browser expo-audio's recorder and an <audio> element
// (audio.web.ts).
import { fs } from './fs';

/** One report of the player: where it stands and how long the sound is, in ms. */
export type PlaybackEvent = { positionMs: number; durationMs: number; finished: boolean };

/** What a recording is made with (Android's encoder and source constants, 3 = AAC, 1 = microphone). */
export type RecordingSettings = {
  androidEncoder: number;
  androidSource: number;
  sampleRate: number;
  bitRate: number;
  channels: number;
};

/** What a stop answers: the file the engine wrote (its own name) and the real type of its data. */
export type RecordingResult = { path: string | null; mimeType: string | null };

export type AudioEngine = {
  /** Starts playing a file URI; settles once playing has started, rejects when it cannot. */
  play(uri: string): Promise<void>;
  /** Stops playback; settles once stopped. */
  stop(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** The engine holds one playback listener; a new one takes the place of the last. */
  addPlaybackListener(listener: (event: PlaybackEvent) => void): void;
  removePlaybackListener(): void;

  /** How often a running recording reports its position. */
  setPositionInterval(seconds: number): void;
  /** `path` is where the recording should go; an engine that names its own file answers it at the stop. */
  startRecording(path: string, settings: RecordingSettings): Promise<void>;
  stopRecording(): Promise<RecordingResult>;
  /** Position reports of the running recording, in ms since its start; the result detaches. */
  onRecordingPosition(listener: (positionMs: number) => void): () => void;
};

type Gate = { promise: Promise<void>; open(): void; fail(error: unknown): void };

function gate(): Gate {
  let open!: () => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

type Step = 'play' | 'stop' | 'seek' | 'startRecording' | 'stopRecording';

/**
 * The jest stand-in's controls. Every operation is recorded in `calls`; `hold(step)` makes the next
 * such operation wait until the test opens (or fails) the returned gate; `failNext(step)` makes it
 * reject. A stop of a recording writes `recordedBase64` to the recording's file.
 */
export const audioFixture = {
  calls: [] as { step: Step | 'listener' | 'interval'; arg?: unknown }[],
  /** The base64 bytes a stopped recording holds ('' for an empty file). */
  recordedBase64: 'AAAA',
  /** Whether the stop answers the file it wrote (true), no path (null), or another path. */
  stopAnswers: true as true | null | string,
  stopMimeType: 'audio/aac' as string | null,
  playbackListener: null as ((event: PlaybackEvent) => void) | null,
  positionListeners: new Set<(ms: number) => void>(),
  positionInterval: 0,
  recording: null as string | null,
  playing: null as string | null,
  holds: new Map<Step, Gate>(),
  failures: new Map<Step, unknown>(),

  hold(step: Step): Gate {
    const g = gate();
    audioFixture.holds.set(step, g);
    return g;
  },
  failNext(step: Step, error: unknown = new Error(`${step} failed`)): void {
    audioFixture.failures.set(step, error);
  },
  /** A position report of the running recording. */
  reportPosition(ms: number): void {
    for (const listener of [...audioFixture.positionListeners]) listener(ms);
  },
  /** A report of the player to its current listener. */
  reportPlayback(event: PlaybackEvent): void {
    audioFixture.playbackListener?.(event);
  },
  stepsOf(step: Step): unknown[] {
    return audioFixture.calls.filter((c) => c.step === step).map((c) => c.arg);
  },
  reset(): void {
    audioFixture.calls = [];
    audioFixture.recordedBase64 = 'AAAA';
    audioFixture.stopAnswers = true;
    audioFixture.stopMimeType = 'audio/aac';
    audioFixture.playbackListener = null;
    audioFixture.positionListeners.clear();
    audioFixture.positionInterval = 0;
    audioFixture.recording = null;
    audioFixture.playing = null;
    audioFixture.holds.clear();
    audioFixture.failures.clear();
  },
};

async function step(name: Step, arg?: unknown): Promise<void> {
  audioFixture.calls.push({ step: name, arg });
  const held = audioFixture.holds.get(name);
  if (held) {
    audioFixture.holds.delete(name);
    await held.promise;
  }
  if (audioFixture.failures.has(name)) {
    const error = audioFixture.failures.get(name);
    audioFixture.failures.delete(name);
    throw error;
  }
}

export const audioEngine: AudioEngine = {
  async play(uri) {
    await step('play', uri);
    audioFixture.playing = uri;
  },
  async stop() {
    await step('stop');
    audioFixture.playing = null;
  },
  async seekTo(positionMs) {
    await step('seek', positionMs);
  },
  addPlaybackListener(listener) {
    audioFixture.calls.push({ step: 'listener', arg: 'add' });
    audioFixture.playbackListener = listener;
  },
  removePlaybackListener() {
    audioFixture.calls.push({ step: 'listener', arg: 'remove' });
    audioFixture.playbackListener = null;
  },
  setPositionInterval(seconds) {
    audioFixture.calls.push({ step: 'interval', arg: seconds });
    audioFixture.positionInterval = seconds;
  },
  async startRecording(path, settings) {
    await step('startRecording', { path, settings });
    audioFixture.recording = path;
  },
  async stopRecording() {
    const path = audioFixture.recording;
    audioFixture.recording = null;
    await step('stopRecording', path);
    if (path) {
      await fs.makeDir(path.slice(0, path.lastIndexOf('/')));
      await fs.writeBase64(path, audioFixture.recordedBase64);
    }
    const answer = audioFixture.stopAnswers;
    return { path: answer === true ? path : answer, mimeType: audioFixture.stopMimeType };
  },
  onRecordingPosition(listener) {
    audioFixture.positionListeners.add(listener);
    return () => {
      audioFixture.positionListeners.delete(listener);
    };
  },
};
