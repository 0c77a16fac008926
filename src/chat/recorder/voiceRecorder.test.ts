// The voice recorder against the driven audio engine, a clock the test moves and real files in a
// temporary folder: the shortest and longest notes, the automatic stop racing a user's stop, starts
// and stops around the permission dialog and around an engine stop still running, failures.
import { audioEngine, audioFixture } from '../../platform/audio';
import { fs } from '../../platform/fs';
import type { PermissionResult } from '../../platform/permissions';
import type { AlertButton } from '../../platform/alert';
import { ManualClock, settle } from '../controller/testing';
import {
  formatDuration,
  fmt,
  MAX_NOTE_MS,
  RecorderTexts,
  VoiceRecorder,
  waitForStableFile,
  type RecordedVoiceNote,
  type RecorderDeps,
  type VoiceNotePlaceholder,
} from './voiceRecorder';

/**
 * A promise settled from outside, with which a test keeps the permission dialog open for as long
 * as it needs.
 */
type Deferred<T> = { promise: Promise<T>; resolve(value: T): void };
function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns, which the `!` tells the compiler.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const MIC = 'android.permission.RECORD_AUDIO';

/**
 * Builds a recorder whose surroundings all write down what they were asked. `granted` is the
 * app-wide flag the recorder starts from, `held` is what the system's permission check answers;
 * with neither option given, the flag is set and no permission step is needed.
 */
function harness(options: { granted?: boolean; held?: boolean } = {}) {
  const clock = new ManualClock();
  const logs: string[] = [];
  const toasts: string[] = [];
  const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const placeholders: VoiceNotePlaceholder[] = [];
  const notes: RecordedVoiceNote[] = [];
  const failed: string[] = [];
  // `held` and `fail` steer the check, `answer` and `dialog` the request. Tests change them after
  // the harness is built, since they are read at each call.
  const permission = {
    held: options.held ?? false,
    checks: 0,
    requests: [] as unknown[],
    answer: 'granted' as PermissionResult,
    dialog: null as Deferred<PermissionResult> | null,
    fail: null as Error | null,
  };
  const opened = { settings: 0 };
  // The recorder gets this same object, so a test sees here when a grant has set the flag.
  const microphone = { granted: options.granted ?? true };
  const deps: RecorderDeps = {
    engine: audioEngine,
    files: fs,
    permissions: {
      microphone: MIC,
      async check() {
        permission.checks += 1;
        if (permission.fail) throw permission.fail;
        return permission.held;
      },
      async request(name, rationale) {
        permission.requests.push({ name, rationale });
        // An open dialog takes precedence over the ready answer.
        if (permission.dialog) return permission.dialog.promise;
        return permission.answer;
      },
    },
    alert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    toast: (text) => toasts.push(text),
    openAppSettings: async () => {
      // The call is counted before it fails, so a test can tell that the button got here although
      // the page never opens.
      opened.settings += 1;
      throw new Error('no settings page');
    },
    now: clock.now,
    // The recorder's waits are timers on the manual clock, so they end only when a test or `until`
    // advances it.
    wait: (ms) => new Promise((resolve) => clock.set(resolve, ms)),
    // An error's message is appended to the text, which lets tests compare a whole log line as one
    // string.
    log: (text, value) => logs.push(value instanceof Error ? `${text} ${value.message}` : text),
    microphone,
  };
  const recorder = new VoiceRecorder(deps, {
    onAudioPreparing: (p) => placeholders.push(p),
    onSendAudio: (n) => notes.push(n),
    onAudioSendFailed: (id) => failed.push(id),
  });
  /**
   * Lets the work in flight go on until `done`: the test's clock moves the file checks' waits along,
   * real time lets the file system answer.
   */
  async function until(done: () => boolean, rounds = 400): Promise<void> {
    // The round limit keeps a condition that never comes true from hanging the test. Running out
    // is silent, so the caller's own expectations have to notice it.
    for (let i = 0; i < rounds && !done(); i++) {
      // A pending timer means the recorder is waiting on the clock, so 25 ms are moved along;
      // otherwise it waits on the disk and gets 2 ms of real time.
      if (clock.timerCount > 0) await clock.advance(25);
      else await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }
  async function finish<T>(op: Promise<T>): Promise<T> {
    let done = false;
    // Awaiting the operation straight away would hang whenever it waits on the manual clock, so
    // completion is only noted here while `until` moves the time.
    void op.then(() => (done = true));
    await until(() => done);
    return op;
  }
  /** Lets an operation the test holds no promise of (the automatic stop) end. */
  const idle = () => until(() => notes.length + failed.length + toasts.length > 0, 40);
  return {
    idle,
    clock,
    recorder,
    logs,
    toasts,
    alerts,
    placeholders,
    notes,
    failed,
    permission,
    opened,
    microphone,
    finish,
  };
}

const starts = () => audioFixture.stepsOf('startRecording') as { path: string }[];

beforeEach(() => audioFixture.reset());

describe('shortest note, file and hand-off', () => {
  it.each([
    [249, false],
    [250, true],
  ])('a stop %i ms after the start sends: %s', async (ms, sent) => {
    const h = harness();
    expect(await h.recorder.startRecording()).toBe(true);
    const file = starts()[0].path;
    // The file is named after the clock's reading at the start.
    expect(file).toBe(`${fs.cacheDir()}/voice_${h.clock.now()}.mp4`);
    await h.clock.advance(ms);
    // Read before the stop is driven to its end, because the file checks' waits move the clock on
    // while the temporary id carries the moment of the stop.
    const stoppedAt = h.clock.now();
    expect(await h.finish(h.recorder.stopAndSendRecording())).toBe(sent);
    expect(await fs.exists(file)).toBe(false);
    // A note that is too short is dropped without a toast, and its file is deleted just like a
    // sent one's.
    expect(h.toasts).toEqual([]);
    if (!sent) {
      expect(h.placeholders).toEqual([]);
      expect(h.notes).toEqual([]);
      return;
    }
    const tempId = `temp_audio_${stoppedAt}`;
    // Durations round up to whole seconds, so 250 ms already reads 00:01.
    expect(h.placeholders).toEqual([{ tempId, durationMs: 250, duration: '00:01' }]);
    expect(h.notes).toEqual([
      {
        tempId,
        audio: audioFixture.recordedBase64,
        mimeType: 'audio/aac',
        durationMs: 250,
        duration: '00:01',
      },
    ]);
  });

  it('records with the settings of a voice note and asks for reports every 0.1 s', async () => {
    const h = harness();
    await h.recorder.startRecording();
    expect(audioFixture.positionInterval).toBe(0.1);
    expect(audioFixture.stepsOf('startRecording')[0]).toMatchObject({
      settings: { androidEncoder: 3, androidSource: 1, sampleRate: 16000, bitRate: 32000, channels: 1 },
    });
  });

  it.each([
    ['its own file', `/recordings/recording-1.aac`, 'audio/mp4;codecs=opus'],
    ['no file, so the one it was given', null, null],
  ])(
    'an engine that answers %s: that file is read and deleted, its type announced',
    async (_, named, type) => {
      const h = harness();
      await h.recorder.startRecording();
      const own = named ? `${fs.cacheDir()}${named}` : null;
      // With null the recorder has to fall back on the path it passed to the engine at the start,
      // and on audio/aac for a missing type.
      audioFixture.stopAnswers = own;
      audioFixture.stopMimeType = type;
      if (own) {
        // The engine's own file lies in a subfolder, which is cut from the path and created before
        // the file can be written.
        await fs.makeDir(own.slice(0, own.lastIndexOf('/')));
        await fs.writeBase64(own, 'QUFD');
      }
      await h.clock.advance(3000);
      expect(await h.finish(h.recorder.stopAndSendRecording())).toBe(true);
      expect(h.notes[0]).toMatchObject({
        audio: own ? 'QUFD' : audioFixture.recordedBase64,
        mimeType: type ?? 'audio/aac',
        duration: '00:03',
      });
      if (own) expect(await fs.exists(own)).toBe(false);
    },
  );

  it('never reports a note shorter than the longest position the engine reported', async () => {
    const h = harness();
    await h.recorder.startRecording();
    await h.clock.advance(1000);
    // The clock says 1000 ms and the engine 4200 ms, and the longer one wins: 4.2 s rounds up to
    // 00:05. The NaN report after it must not spoil that maximum.
    audioFixture.reportPosition(4200);
    audioFixture.reportPosition(Number.NaN);
    await h.finish(h.recorder.stopAndSendRecording());
    expect(h.notes[0]).toMatchObject({ durationMs: 4200, duration: '00:05' });
  });
});

describe('the automatic stop at 90000 ms', () => {
  it('stops and sends by itself; a stop pressed at that moment answers false', async () => {
    const h = harness();
    await h.recorder.startRecording();
    // The clock stands at 89960 ms and the next report says 89900 ms, both under the limit, so
    // nothing may be announced yet.
    await h.clock.advance(MAX_NOTE_MS - 40);
    audioFixture.reportPosition(MAX_NOTE_MS - 100);
    expect(h.placeholders).toEqual([]);
    // This report reaches the limit and claims the stop. The user's stop and the later report both
    // find it taken, so one note goes out and its length stays 90000 ms, not 90100.
    audioFixture.reportPosition(MAX_NOTE_MS);
    const user = h.recorder.stopAndSendRecording();
    audioFixture.reportPosition(MAX_NOTE_MS + 100);
    expect(await h.finish(user)).toBe(false);
    // The user's stop can answer false before the automatic one has finished, so the note is
    // waited for separately.
    await h.idle();
    expect(h.notes).toHaveLength(1);
    expect(h.notes[0]).toMatchObject({ durationMs: MAX_NOTE_MS, duration: '01:30' });
    expect(h.recorder.getSnapshot()).toEqual({ isRecording: false, isBusy: false });
  });

  it('uses the callbacks the owner handed in last', async () => {
    const h = harness();
    await h.recorder.startRecording();
    const later: RecordedVoiceNote[] = [];
    // The swap comes after the start and before the limit, so the automatic stop has to look the
    // callbacks up when it runs.
    h.recorder.setCallbacks({ onSendAudio: (n) => later.push(n) });
    audioFixture.reportPosition(MAX_NOTE_MS);
    await h.idle();
    expect(h.notes).toEqual([]);
    expect(later).toHaveLength(1);
  });
});

describe('the permission step', () => {
  it('asks with the rationale; a start during the dialog answers false, a stop waits for the start and then stops', async () => {
    const h = harness({ granted: false });
    h.permission.dialog = deferred<PermissionResult>();
    const first = h.recorder.startRecording();
    // The flag goes up within the call itself, before anything is awaited, so the owner can show
    // it at once.
    expect(h.recorder.getSnapshot().isBusy).toBe(true);
    await settle();
    expect(h.permission.requests).toEqual([
      {
        name: MIC,
        rationale: {
          title: 'Microphone Permission Required',
          message: 'Allow microphone access to record voice messages.',
          buttonPositive: 'Allow',
          buttonNegative: 'Cancel',
        },
      },
    ]);
    // The second start is turned away at once and does not queue behind the open dialog.
    expect(await h.recorder.startRecording()).toBe(false);
    const stop = h.recorder.stopAndSendRecording();
    // Time spent in the dialog is no recording time: if these 400 ms counted, the note would pass
    // the 250 ms minimum and be sent.
    await h.clock.advance(400);
    expect(audioFixture.stepsOf('stopRecording')).toEqual([]);
    h.permission.dialog.resolve('granted');
    expect(await first).toBe(true);
    // It ran for no time at all: under 250 ms, so dropped without a word.
    expect(await h.finish(stop)).toBe(false);
    expect(starts()).toHaveLength(1);
    expect(audioFixture.stepsOf('stopRecording')).toHaveLength(1);
    expect(h.recorder.getSnapshot()).toEqual({ isRecording: false, isBusy: false });
    expect([h.placeholders, h.toasts]).toEqual([[], []]);
    expect(h.microphone.granted).toBe(true);
  });

  it('shows isBusy only while the permission is not yet known to be granted', async () => {
    const h = harness({ granted: false });
    // The system holds the permission but the app-wide flag does not know it yet, so the start
    // must check, and it is busy for that long.
    h.permission.held = true;
    const start = h.recorder.startRecording();
    expect(h.recorder.getSnapshot().isBusy).toBe(true);
    await start;
    expect(h.recorder.getSnapshot()).toEqual({ isRecording: true, isBusy: false });
    await h.recorder.cancelRecording();
    const seen: boolean[] = [];
    const off = h.recorder.subscribe(() => seen.push(h.recorder.getSnapshot().isBusy));
    // The first start has set the flag, so this one skips the permission step and no change it
    // announces shows busy.
    await h.recorder.startRecording();
    off();
    expect(seen).not.toContain(true);
  });

  it.each([
    ['held already', true, 'granted', 0],
    ['granted in the dialog', false, 'granted', 1],
  ])('checks once at creation and sets the app-wide flag when %s', async (_, held, answer, asked) => {
    const h = harness({ granted: false });
    h.permission.held = held;
    h.permission.answer = answer as PermissionResult;
    expect(await h.recorder.startRecording()).toBe(true);
    expect(h.permission.requests).toHaveLength(asked);
    expect(h.microphone.granted).toBe(true);
    // A cancel and a second start must leave this count as it is, since the flag already answers
    // for the system.
    const checks = h.permission.checks;
    await h.recorder.cancelRecording();
    await h.recorder.startRecording();
    expect(h.permission.checks).toBe(checks);
  });

  it.each(['denied', 'never_ask_again'] as PermissionResult[])(
    'refused (%s): the Settings alert, whose failure to open is ignored, and no recording',
    async (answer) => {
      const h = harness({ granted: false });
      h.permission.answer = answer;
      expect(await h.recorder.startRecording()).toBe(false);
      expect(starts()).toEqual([]);
      expect(h.recorder.getSnapshot()).toEqual({ isRecording: false, isBusy: false });
      expect(h.alerts).toHaveLength(1);
      const [alert] = h.alerts;
      expect([alert.title, alert.message]).toEqual([
        'Microphone Permission Required',
        'Please allow microphone access in Settings to record voice messages.',
      ]);
      expect(alert.buttons?.map((b) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Settings', undefined],
      ]);
      // Opening the settings page rejects in this harness, and the rejection gets time to surface
      // before the count is checked.
      alert.buttons?.[1].onPress?.();
      await settle();
      expect(h.opened.settings).toBe(1);
    },
  );

  it('an error while checking logs and ends the start', async () => {
    const h = harness({ granted: false });
    // The check itself throws here. The start still resolves to false and does not reject, which
    // its callers rely on.
    h.permission.fail = new Error('no service');
    expect(await h.recorder.startRecording()).toBe(false);
    expect(h.logs).toContain('[AudioRecorder] permission check failed: no service');
    expect(starts()).toEqual([]);
  });
});

describe('one recording after another', () => {
  it('a start right after a stop shows at once, but starts the engine only once that stop has finished', async () => {
    const h = harness();
    await h.recorder.startRecording();
    await h.clock.advance(2000);
    // Holds the engine's stop open, so the new start comes while the old recording is still being
    // closed.
    const engineStop = audioFixture.hold('stopRecording');
    const stop = h.recorder.stopAndSendRecording();
    expect(h.recorder.getSnapshot().isRecording).toBe(false);
    const next = h.recorder.startRecording();
    await settle();
    // The flag already belongs to the new recording while the engine has still been started only
    // once.
    expect(h.recorder.getSnapshot().isRecording).toBe(true);
    expect(starts()).toHaveLength(1);
    engineStop.open();
    expect(await h.finish(stop)).toBe(true);
    expect(await next).toBe(true);
    expect(starts()).toHaveLength(2);
    // Paths come from the clock, which moved 2000 ms between the two starts, so the new recording
    // cannot overwrite the old file.
    expect(starts()[1].path).not.toBe(starts()[0].path);
  });
});

describe('failures', () => {
  it('a file that stays empty: the announced note fails, with the toast', async () => {
    const h = harness();
    audioFixture.recordedBase64 = '';
    await h.recorder.startRecording();
    await h.clock.advance(1500);
    expect(await h.finish(h.recorder.stopAndSendRecording())).toBe(false);
    // The placeholder goes out before the file is read, so the failure has to name the same id for
    // the chat to match the two.
    expect(h.failed).toEqual([h.placeholders[0].tempId]);
    expect(h.toasts).toEqual(['Failed to save recording. Please try again.']);
    expect(h.logs).toContain('[AudioRecorder] stop/send failed: Recorded audio file never became readable');
    expect(h.notes).toEqual([]);
  });

  it.each([
    [100, []],
    [800, ['announced']],
  ])(
    'an engine that fails to stop a %i ms note: the toast, and the failure only for an announced note',
    async (ms, fails) => {
      const h = harness();
      await h.recorder.startRecording();
      await h.clock.advance(ms);
      audioFixture.failNext('stopRecording');
      // The engine fails before any file check begins, so no clock has to be moved and the stop
      // can be awaited directly.
      expect(await h.recorder.stopAndSendRecording()).toBe(false);
      // 100 ms is below the 250 ms minimum, so nothing was announced and no failure is reported;
      // at 800 ms a placeholder was already out. The toast comes in both cases.
      expect(h.failed.map(() => 'announced')).toEqual(fails);
      expect(h.toasts).toEqual([RecorderTexts.saveFailed]);
    },
  );

  it('an engine that fails to start: logged, asked to stop, flags back, false; the next start works', async () => {
    const h = harness();
    audioFixture.failNext('startRecording');
    const flags: boolean[] = [];
    const off = h.recorder.subscribe(() => flags.push(h.recorder.getSnapshot().isRecording));
    expect(await h.recorder.startRecording()).toBe(false);
    off();
    await settle();
    // The flag rises before the engine has answered and falls again when the start fails, so the
    // owner redraws twice.
    expect(flags).toEqual([true, false]);
    expect(h.logs).toContain('[AudioRecorder] start failed: startRecording failed');
    // The engine is told to stop even though its start failed, in case it was left half open.
    expect(audioFixture.stepsOf('stopRecording')).toHaveLength(1);
    // The fixture's failure covers one call only, so this start shows that the recorder kept
    // nothing from the failed one.
    expect(await h.recorder.startRecording()).toBe(true);
  });

  it('a stop or a cancel with nothing recording answers false', async () => {
    const h = harness();
    expect(await h.recorder.stopAndSendRecording()).toBe(false);
    expect(await h.recorder.cancelRecording()).toBe(false);
    expect(audioFixture.stepsOf('stopRecording')).toEqual([]);
  });
});

describe('cancel and leaving', () => {
  it('cancel shows busy until the engine has stopped, then deletes the file and sends nothing', async () => {
    const h = harness();
    await h.recorder.startRecording();
    const file = starts()[0].path;
    await h.clock.advance(3000);
    const engineStop = audioFixture.hold('stopRecording');
    const cancel = h.recorder.cancelRecording();
    // Unlike a stop, which drops `isRecording` at once, a cancel keeps it up together with
    // `isBusy` until the engine has let go.
    expect(h.recorder.getSnapshot()).toEqual({ isRecording: true, isBusy: true });
    engineStop.open();
    expect(await cancel).toBe(true);
    expect(h.recorder.getSnapshot()).toEqual({ isRecording: false, isBusy: false });
    expect(await fs.exists(file)).toBe(false);
    expect([h.placeholders, h.notes, h.toasts]).toEqual([[], [], []]);
  });

  it('a cancel the engine cannot stop: logged, false, flags back all the same', async () => {
    const h = harness();
    await h.recorder.startRecording();
    audioFixture.failNext('stopRecording');
    expect(await h.recorder.cancelRecording()).toBe(false);
    expect(h.logs).toContain('[AudioRecorder] cancel failed: stopRecording failed');
    // The flags must come down on the failing path too, or the owner would stay stuck in the
    // recording state.
    expect(h.recorder.getSnapshot()).toEqual({ isRecording: false, isBusy: false });
  });

  it('leaving while recording stops the engine and sends nothing; the file stays', async () => {
    const h = harness();
    await h.recorder.startRecording();
    const file = starts()[0].path;
    await h.clock.advance(5000);
    h.recorder.dispose();
    await settle();
    expect(audioFixture.stepsOf('stopRecording')).toHaveLength(1);
    // A report at the limit would normally stop and send; after `dispose` it must do nothing. The
    // `idle` that follows then runs out its 40 rounds, as no note, failure or toast ever ends it.
    audioFixture.reportPosition(MAX_NOTE_MS);
    await h.idle();
    expect([h.placeholders, h.notes, h.failed, h.toasts]).toEqual([[], [], [], []]);
    expect(await fs.exists(file)).toBe(true);
    expect(await h.recorder.stopAndSendRecording()).toBe(false);
  });

  it('leaving during the permission dialog never turns the microphone on', async () => {
    const h = harness({ granted: false });
    h.permission.dialog = deferred<PermissionResult>();
    const start = h.recorder.startRecording();
    await settle();
    // The owner leaves before the answer, so when the grant arrives the start must notice that and
    // end before it calls the engine.
    h.recorder.dispose();
    h.permission.dialog.resolve('granted');
    expect(await start).toBe(false);
    expect(starts()).toEqual([]);
  });

  it('leaving while the engine starts turns the microphone off once it has started', async () => {
    const h = harness();
    const engineStart = audioFixture.hold('startRecording');
    const start = h.recorder.startRecording();
    // Lets the start get as far as the held engine call, so that `dispose` falls between the
    // request and the engine's answer.
    await settle();
    h.recorder.dispose();
    engineStart.open();
    expect(await start).toBe(false);
    await settle();
    // The engine is stopped once its start has come through, and the start answers false because
    // its owner is gone.
    expect(audioFixture.stepsOf('stopRecording')).toHaveLength(1);
    expect(audioFixture.recording).toBeNull();
  });
});

// Part seconds round up: 1001 ms is 2 s, and 59001 ms becomes 60 s, which carries over to 01:00.
// Minutes do not roll over into hours, so 100 minutes read 100:00. Negative numbers, NaN and
// values that are not numbers read 00:00.
describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [1000, '00:01'],
    [1001, '00:02'],
    [59001, '01:00'],
    [90000, '01:30'],
    [100 * 60000, '100:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
    ['12', '00:00'],
    [undefined, '00:00'],
  ])('%p ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
    expect(fmt(ms)).toBe(text);
  });
});

// Two equal sizes above zero settle the file after a single 25 ms wait. Empty, missing and
// unreadable files never count as settled, so they take the second wait as well. The answer is the
// last size above zero that was seen, or 0: a read of 5 followed by a failed one still gives 5.
describe('waitForStableFile', () => {
  it.each([
    ['two equal reads', [5, 5], 5, [25]],
    ['a growing file: the last size', [3, 5], 5, [25, 25]],
    ['data, then a failed read', [5, 'fail'], 5, [25, 25]],
    ['a failed read, then data', ['fail', 7], 7, [25, 25]],
    ['an empty file', [0, 0], 0, [25, 25]],
    ['no file', [null, null], 0, [25, 25]],
    ['unreadable', ['fail', 'fail'], 0, [25, 25]],
  ])('%s answers %p', async (_, reads, answer, waits) => {
    // Copied because `shift` below uses the list up, and the table's row should stay whole.
    const sizes = [...(reads as (number | null | 'fail')[])];
    // The wait passed in only notes its length and resolves, so the test takes no real time and
    // can check the exact pauses.
    const waited: number[] = [];
    const size = await waitForStableFile(
      '/cache/x.mp4',
      {
        stat: async () => {
          const next = sizes.shift();
          if (next === 'fail') throw new Error('busy');
          // A null, or a read after the list has run out, stands for a file that is not there.
          return next === null || next === undefined
            ? { exists: false, size: 0 }
            : { exists: true, size: next };
        },
      },
      async (ms) => void waited.push(ms),
    );
    expect(size).toBe(answer);
    expect(waited).toEqual(waits);
  });
});
