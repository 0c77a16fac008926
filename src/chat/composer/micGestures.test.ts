// The microphone's gestures against a recorder the test drives: hold versus tap, the tap that
// belongs to a hold, inert while loading or busy, one stop vibration per stop.
import { ManualClock, settle } from '../controller/testing';
import type { VoiceRecorder } from '../recorder/types';
import { createMicGestures, type MicGestures } from './micGestures';

type Step = { settle(value: boolean): void };

/** A recorder whose operations wait until the test settles them. */
class FakeRecorder implements VoiceRecorder {
  isRecording = false;
  isBusy = false;
  calls: string[] = [];
  starts: Step[] = [];
  stops: Step[] = [];
  /** How a start settles when the test does not step in. */
  autoStart: boolean | null = true;
  constructor(private readonly changed: () => void) {}

  private set(patch: Partial<Pick<VoiceRecorder, 'isRecording' | 'isBusy'>>) {
    Object.assign(this, patch);
    this.changed();
  }
  startRecording = () => {
    this.calls.push('start');
    return new Promise<boolean>((resolve) => {
      const step = {
        settle: (ok: boolean) => {
          if (ok) this.set({ isRecording: true });
          resolve(ok);
        },
      };
      if (this.autoStart === null) this.starts.push(step);
      else step.settle(this.autoStart);
    });
  };
  stopAndSendRecording = () => {
    this.calls.push('stop');
    this.set({ isRecording: false, isBusy: true });
    return new Promise<boolean>((resolve) => {
      this.stops.push({
        settle: (ok) => {
          this.set({ isBusy: false });
          resolve(ok);
        },
      });
    });
  };
  cancelRecording = async () => {
    this.calls.push('cancel');
    this.set({ isRecording: false });
    return true;
  };
}

let clock: ManualClock;
let recorder: FakeRecorder;
let mic: MicGestures;
let loading: boolean;
let feedback: string[];

beforeEach(() => {
  clock = new ManualClock();
  loading = false;
  feedback = [];
  recorder = new FakeRecorder(() => mic.recorderChanged());
  mic = createMicGestures({
    recorder: () => recorder,
    initialLoading: () => loading,
    playSound: (name) => feedback.push(name),
    vibrate: (ms) => feedback.push(`vibrate ${ms}`),
    stopAllAudioPlayback: () => feedback.push('stop playback'),
    timers: clock,
    now: clock.now,
  });
});

const vibrations = () => feedback.filter((f) => f.startsWith('vibrate'));

it('a hold starts at the long press, and its release plays the stop sound, vibrates once and sends', async () => {
  mic.onMicPressIn();
  expect(feedback).toEqual(['stop playback', 'mic_start', 'vibrate 60']);
  expect(mic.getSnapshot().micHeld).toBe(true);
  expect(recorder.calls).toEqual([]);

  mic.onMicLongPress();
  await settle();
  expect(recorder.calls).toEqual(['start']);
  expect(recorder.isRecording).toBe(true);

  mic.onMicPressOut();
  mic.onMicTap(); // the release of a long press reports no tap, but a stray one must not stop twice
  expect(recorder.calls).toEqual(['start', 'stop']);
  expect(mic.getSnapshot().micHeld).toBe(false);
  expect(feedback.slice(3)).toEqual(['stop playback', 'mic_stop']);

  recorder.stops[0].settle(true);
  await settle();
  expect(vibrations()).toEqual(['vibrate 60', 'vibrate 40']);
  await clock.advance(1000);
  expect(vibrations()).toEqual(['vibrate 60', 'vibrate 40']);
});

it('a tap starts on release and the next tap, without a start sound, stops and sends', async () => {
  mic.onMicPressIn();
  mic.onMicPressOut();
  mic.onMicTap();
  await settle();
  expect(recorder.calls).toEqual(['start']);
  expect(recorder.isRecording).toBe(true);

  feedback.length = 0;
  mic.onMicPressIn();
  mic.onMicPressOut();
  mic.onMicTap();
  expect(recorder.calls).toEqual(['start', 'stop']);
  expect(feedback).toEqual(['mic_stop']);
});

it('a hold while a tapped recording runs does nothing; only a short tap stops it', async () => {
  mic.onMicPressIn();
  mic.onMicPressOut();
  mic.onMicTap();
  await settle();
  feedback.length = 0;

  mic.onMicPressIn();
  mic.onMicLongPress();
  mic.onMicPressOut();
  await settle();
  expect(recorder.calls).toEqual(['start']);
  expect(feedback).toEqual([]);
  expect(mic.getSnapshot().micHeld).toBe(false);
});

it.each([
  ['while the first load runs', () => (loading = true)],
  ['while the recorder is busy', () => (recorder.isBusy = true)],
])('the button is inert %s', async (_case, arrange) => {
  arrange();
  mic.onMicPressIn();
  mic.onMicLongPress();
  mic.onMicPressOut();
  mic.onMicTap();
  await settle();
  expect(recorder.calls).toEqual([]);
  expect(feedback).toEqual([]);
  expect(mic.getSnapshot().micHeld).toBe(false);
});

it('a refused start (no permission) lets go of the held button', async () => {
  recorder.autoStart = false;
  mic.onMicPressIn();
  mic.onMicLongPress();
  await settle();
  expect(mic.getSnapshot().micHeld).toBe(false);
  mic.onMicPressOut();
  expect(recorder.calls).toEqual(['start', 'stop']);
});

it('a stop the recorder takes long over vibrates once at 700 ms and not again when it settles', async () => {
  mic.onMicPressIn();
  mic.onMicLongPress();
  await settle();
  mic.onMicPressOut();
  await clock.advance(699);
  expect(vibrations()).toEqual(['vibrate 60']);
  await clock.advance(1);
  expect(vibrations()).toEqual(['vibrate 60', 'vibrate 40']);
  recorder.stops[0].settle(false);
  await settle();
  expect(vibrations()).toEqual(['vibrate 60', 'vibrate 40']);
});

it('a hold released before the recording was under way still gives the stop sound and vibration', async () => {
  recorder.autoStart = null;
  mic.onMicPressIn();
  mic.onMicLongPress();
  mic.onMicPressOut();
  expect(recorder.calls).toEqual(['start', 'stop']);
  expect(feedback.slice(-1)).toEqual(['mic_stop']);
  recorder.stops[0].settle(false);
  await settle();
  expect(vibrations()).toEqual(['vibrate 60', 'vibrate 40']);
});

it('counts the seconds the recorder is busy after a recording, and shows 0 otherwise', async () => {
  mic.onMicPressIn();
  mic.onMicPressOut();
  mic.onMicTap();
  await settle();
  expect(mic.getSnapshot()).toEqual({ micHeld: false, recordingStarted: true, processingSeconds: 0 });

  mic.onMicTap(); // stop: the recorder is busy now
  await clock.advance(2999);
  expect(mic.getSnapshot().processingSeconds).toBe(2);
  await clock.advance(1);
  expect(mic.getSnapshot().processingSeconds).toBe(3);

  recorder.stops[0].settle(true);
  await settle();
  expect(mic.getSnapshot()).toEqual({ micHeld: false, recordingStarted: false, processingSeconds: 0 });
  expect(clock.timerCount).toBe(0);
});
