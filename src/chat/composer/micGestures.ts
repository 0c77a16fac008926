// The microphone button's gestures over the voice recorder: hold to record and release to send, or
// tap to start and tap again to stop. Plain TypeScript; the composer binds it and draws its state.
import type { VoiceRecorder } from '../recorder/types';
import type { ShortSoundName } from './sounds';

/** Longest wait for the recorder before the stop's one vibration is given anyway. */
export const STOP_VIBRATION_LATEST_MS = 700;
export const START_VIBRATION_MS = 60;
export const STOP_VIBRATION_MS = 40;
/** The hold after which a press counts as a long press. */
export const MIC_LONG_PRESS_MS = 250;

type Timers = { set(fn: () => void, ms: number): unknown; clear(handle: unknown): void };

export type MicDeps = {
  /** The recorder as drawn right now. */
  recorder(): VoiceRecorder;
  /** The first load of the list is under way. */
  initialLoading(): boolean;
  playSound(name: ShortSoundName): void;
  vibrate(ms: number): void;
  stopAllAudioPlayback(): void;
  timers: Timers;
  now(): number;
};

export type MicSnapshot = Readonly<{
  micHeld: boolean;
  /** A recording ran since the microphone was last idle. */
  recordingStarted: boolean;
  /** Whole seconds the recorder has been busy after a recording; 0 at all other times. */
  processingSeconds: number;
}>;

export type MicGestures = {
  onMicPressIn(): void;
  onMicLongPress(): void;
  onMicPressOut(): void;
  onMicTap(): void;
  stopRecordingAndSend(): Promise<void>;
  /** The recorder's flags changed. */
  recorderChanged(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): MicSnapshot;
  dispose(): void;
};

export function createMicGestures(deps: MicDeps): MicGestures {
  let state: MicSnapshot = { micHeld: false, recordingStarted: false, processingSeconds: 0 };
  const listeners = new Set<() => void>();
  let micPressActive = false;
  let micLongPressed = false;
  let suppressNextTap = false;
  let processingSince: number | null = null;
  let processingTimer: unknown = null;
  let disposed = false;

  function set(patch: Partial<MicSnapshot>): void {
    const next = { ...state, ...patch };
    if (
      next.micHeld === state.micHeld &&
      next.recordingStarted === state.recordingStarted &&
      next.processingSeconds === state.processingSeconds
    )
      return;
    state = next;
    listeners.forEach((fn) => fn());
  }

  const busyOrRecording = () => {
    const r = deps.recorder();
    return r.isBusy || r.isRecording;
  };

  function onMicPressIn(): void {
    suppressNextTap = false;
    if (busyOrRecording() || deps.initialLoading()) return;
    deps.stopAllAudioPlayback();
    deps.playSound('mic_start');
    deps.vibrate(START_VIBRATION_MS);
    micPressActive = true;
    micLongPressed = false;
    set({ micHeld: true });
    update();
  }

  function onMicLongPress(): void {
    if (!micPressActive) return;
    micLongPressed = true;
    deps.stopAllAudioPlayback();
    void deps
      .recorder()
      .startRecording()
      .then((started) => {
        if (!started && !disposed) {
          set({ micHeld: false });
          update();
        }
      });
  }

  function onMicPressOut(): void {
    if (!micPressActive) return;
    micPressActive = false;
    set({ micHeld: false });
    update();
    if (micLongPressed) {
      micLongPressed = false;
      suppressNextTap = true;
      void stopRecordingAndSend();
    }
  }

  function onMicTap(): void {
    if (suppressNextTap) {
      suppressNextTap = false;
      return;
    }
    const r = deps.recorder();
    if (r.isBusy || deps.initialLoading()) return;
    if (r.isRecording) {
      void stopRecordingAndSend();
      return;
    }
    deps.stopAllAudioPlayback();
    void r.startRecording();
  }

  async function stopRecordingAndSend(): Promise<void> {
    deps.playSound('mic_stop');
    let vibrated = false;
    const vibrateOnce = () => {
      if (vibrated) return;
      vibrated = true;
      deps.vibrate(STOP_VIBRATION_MS);
    };
    const timer = deps.timers.set(vibrateOnce, STOP_VIBRATION_LATEST_MS);
    try {
      await deps.recorder().stopAndSendRecording();
    } catch {
      // The recorder reports its own failures; the stop still gives its vibration.
    } finally {
      deps.timers.clear(timer);
      vibrateOnce();
    }
  }

  function stopCounting(): void {
    if (processingTimer !== null) deps.timers.clear(processingTimer);
    processingTimer = null;
    processingSince = null;
  }

  function tick(): void {
    processingTimer = deps.timers.set(() => {
      if (processingSince === null || disposed) return;
      set({ processingSeconds: Math.floor((deps.now() - processingSince) / 1000) });
      tick();
    }, 1000);
  }

  /** `recordingStarted` and the processing count follow the recorder and the held button. */
  function update(): void {
    if (disposed) return;
    const { isRecording, isBusy } = deps.recorder();
    let recordingStarted = state.recordingStarted;
    if (isRecording) recordingStarted = true;
    else if (!isBusy && !state.micHeld) recordingStarted = false;
    const processing = recordingStarted && isBusy && !isRecording;
    if (processing && processingSince === null) {
      processingSince = deps.now();
      tick();
    } else if (!processing) {
      stopCounting();
    }
    set({ recordingStarted, processingSeconds: processing ? state.processingSeconds : 0 });
  }

  return {
    onMicPressIn,
    onMicLongPress,
    onMicPressOut,
    onMicTap,
    stopRecordingAndSend,
    recorderChanged: update,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => state,
    dispose() {
      disposed = true;
      stopCounting();
      listeners.clear();
    },
  };
}
