// The voice-note recorder: one recording at a time from the microphone into the caches folder,
// handed to its owner as base64 text. Plain TypeScript over the audio engine and the file seam;
// `useAudioRecorder` binds it to the chat screen. It knows nothing of messages or the socket.
import type { AlertButton } from '../../platform/alert';
import type { AudioEngine, RecordingResult, RecordingSettings } from '../../platform/audio';
import type { PermissionPlatform } from '../../platform/permissions';
import { makeTempId } from '../data/wire';

export const MIN_NOTE_MS = 250;
export const MAX_NOTE_MS = 90000;
export const POSITION_REPORT_SECONDS = 0.1;
export const STABLE_FILE_READS = 2;
export const STABLE_FILE_WAIT_MS = 25;

export const RecorderTexts = {
  permissionTitle: 'Microphone Permission Required',
  rationale: 'Allow microphone access to record voice messages.',
  allow: 'Allow',
  cancel: 'Cancel',
  denied: 'Please allow microphone access in Settings to record voice messages.',
  settings: 'Settings',
  saveFailed: 'Failed to save recording. Please try again.',
} as const;

/** What the owner gets once a note is ready. */
export type RecordedVoiceNote = {
  tempId: string;
  audio: string;
  mimeType: string;
  durationMs: number;
  duration: string;
};

/** What the owner gets when a note of at least 250 ms was stopped and is being prepared. */
export type VoiceNotePlaceholder = Pick<RecordedVoiceNote, 'tempId' | 'durationMs' | 'duration'>;

export type RecorderCallbacks = {
  onAudioPreparing?: (placeholder: VoiceNotePlaceholder) => void;
  onSendAudio?: (note: RecordedVoiceNote) => void;
  onAudioSendFailed?: (tempId: string) => void;
};

export type RecorderFlags = Readonly<{ isRecording: boolean; isBusy: boolean }>;

export type RecorderFiles = {
  cacheDir(): string;
  stat(path: string): Promise<{ exists: boolean; size: number }>;
  readBase64(path: string): Promise<string>;
  remove(path: string): Promise<void>;
};

export type RecorderDeps = {
  engine: AudioEngine;
  files: RecorderFiles;
  permissions: Pick<PermissionPlatform, 'microphone' | 'check' | 'request'>;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  toast(text: string): void;
  openAppSettings(): Promise<void>;
  now(): number;
  wait(ms: number): Promise<void>;
  log(text: string, value?: unknown): void;
  /** The microphone flag, shared by every recorder of the app. */
  microphone: { granted: boolean };
};

/** The app-wide microphone flag: once the permission is known to be granted, it stays known. */
export const microphoneFlag = { granted: false };

/** The audio settings of every recording: AAC from the microphone, 16 kHz, 32 kbit/s, one channel. */
export function buildAudioSet(): RecordingSettings {
  return { androidEncoder: 3, androidSource: 1, sampleRate: 16000, bitRate: 32000, channels: 1 };
}

/** Minutes and seconds, two digits each at least; seconds are rounded up. */
export function formatDuration(ms: unknown): string {
  const value = typeof ms === 'number' && Number.isFinite(ms) ? ms : 0;
  const seconds = value > 0 ? Math.ceil(value / 1000) : 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
export const fmt = formatDuration;

/** The file's size once two reads 25 ms apart agree (or the last good read found data); else 0. */
export async function waitForStableFile(
  path: string,
  files: Pick<RecorderFiles, 'stat'>,
  wait: (ms: number) => Promise<void>,
): Promise<number> {
  let remembered: number | undefined;
  for (let attempt = 0; attempt < STABLE_FILE_READS; attempt++) {
    try {
      const { size } = await files.stat(path);
      if (size > 0 && size === remembered) return size;
      remembered = size;
    } catch {
      // an unreadable moment keeps what was read before
    }
    await wait(STABLE_FILE_WAIT_MS);
  }
  return remembered !== undefined && remembered > 0 ? remembered : 0;
}

const settle = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    () => undefined,
  );

export class VoiceRecorder {
  private flags: RecorderFlags = { isRecording: false, isBusy: false };
  private readonly listeners = new Set<() => void>();
  private active = false;
  private inProgress = false;
  private settling: Promise<boolean> | null = null;
  private stopping: Promise<RecordingResult> | null = null;
  private path: string | null = null;
  private startedAt = 0;
  private longestPosition = 0;
  private detachPosition: (() => void) | null = null;
  private present = true;
  private callbacks: RecorderCallbacks;

  constructor(
    private readonly deps: RecorderDeps,
    callbacks: RecorderCallbacks = {},
  ) {
    this.callbacks = callbacks;
    if (!deps.microphone.granted) {
      void this.checkOnce();
    }
    try {
      deps.engine.setPositionInterval(POSITION_REPORT_SECONDS);
    } catch {
      // reports then come at the engine's own pace
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): RecorderFlags => this.flags;

  /** The owner's current callbacks; a running recording goes on. */
  setCallbacks(callbacks: RecorderCallbacks): void {
    this.callbacks = callbacks;
  }

  private setFlags(patch: Partial<RecorderFlags>): void {
    if (!this.present) return;
    const next = { ...this.flags, ...patch };
    if (next.isRecording === this.flags.isRecording && next.isBusy === this.flags.isBusy) return;
    this.flags = next;
    this.listeners.forEach((fn) => fn());
  }

  private async checkOnce(): Promise<void> {
    const { permissions, microphone } = this.deps;
    try {
      if (permissions.microphone === null || (await permissions.check(permissions.microphone))) {
        microphone.granted = true;
      }
    } catch {
      // the first start asks again
    }
  }

  /** The permission step of every start; false ends the start. */
  private async ensurePermission(): Promise<boolean> {
    const { permissions, microphone } = this.deps;
    if (microphone.granted) return true;
    try {
      const name = permissions.microphone;
      // Where the platform has no run-time permission, the browser asks at capture.
      if (name === null || (await permissions.check(name))) {
        microphone.granted = true;
        return true;
      }
      const answer = await permissions.request(name, {
        title: RecorderTexts.permissionTitle,
        message: RecorderTexts.rationale,
        buttonPositive: RecorderTexts.allow,
        buttonNegative: RecorderTexts.cancel,
      });
      if (answer === 'granted') {
        microphone.granted = true;
        return true;
      }
      this.deps.alert(RecorderTexts.permissionTitle, RecorderTexts.denied, [
        { text: RecorderTexts.cancel, style: 'cancel' },
        {
          text: RecorderTexts.settings,
          onPress: () => void this.deps.openAppSettings().catch(() => undefined),
        },
      ]);
      return false;
    } catch (error) {
      this.deps.log('[AudioRecorder] permission check failed:', error);
      return false;
    }
  }

  private detach(): void {
    this.detachPosition?.();
    this.detachPosition = null;
  }

  private attach(): void {
    this.detach();
    this.detachPosition = this.deps.engine.onRecordingPosition((reported) => {
      const ms = typeof reported === 'number' && Number.isFinite(reported) ? reported : 0;
      if (ms > this.longestPosition) this.longestPosition = ms;
      if (ms >= MAX_NOTE_MS && this.active) {
        this.stopAndSendRecording().catch((error: unknown) =>
          this.deps.log('[AudioRecorder] auto-stop failed:', error),
        );
      }
    });
  }

  /** Asks the engine to stop and remembers that stop until it settles. */
  private stopEngine(): Promise<RecordingResult> {
    const stop = this.deps.engine.stopRecording();
    this.stopping = stop;
    void settle(stop).then(() => {
      if (this.stopping === stop) this.stopping = null;
    });
    return stop;
  }

  startRecording = (): Promise<boolean> => {
    if (this.active || this.inProgress) return Promise.resolve(false);
    if (this.settling) return this.settling;
    this.inProgress = true;
    if (!this.deps.microphone.granted) this.setFlags({ isBusy: true });
    const run = this.runStart();
    this.settling = run;
    void run.then(() => {
      if (this.settling === run) this.settling = null;
    });
    return run;
  };

  private async runStart(): Promise<boolean> {
    try {
      if (!(await this.ensurePermission())) return false;
      // The owner left while the dialog was up: nothing may start the microphone now.
      if (!this.present) return false;
      try {
        this.detach();
        const { now, files, engine } = this.deps;
        this.startedAt = now();
        this.path = `${files.cacheDir()}/voice_${this.startedAt}.mp4`;
        this.longestPosition = 0;
        this.setFlags({ isRecording: true, isBusy: false });
        if (this.stopping) await settle(this.stopping);
        await engine.startRecording(this.path, buildAudioSet());
        if (!this.present) {
          // Nobody is left to stop it: the microphone goes off at once.
          void settle(this.stopEngine());
          return false;
        }
        this.active = true;
        this.attach();
        return true;
      } catch (error) {
        this.deps.log('[AudioRecorder] start failed:', error);
        this.detach();
        this.active = false;
        void settle(Promise.resolve().then(() => this.stopEngine()));
        this.path = null;
        this.startedAt = 0;
        this.setFlags({ isRecording: false });
        return false;
      }
    } finally {
      this.inProgress = false;
      this.setFlags({ isBusy: false });
    }
  }

  stopAndSendRecording = async (): Promise<boolean> => {
    const callbacks = this.callbacks;
    if (this.settling) await this.settling;
    if (!this.active || this.inProgress) return false;
    this.inProgress = true;
    this.setFlags({ isBusy: false });
    const { now } = this.deps;
    const at = now();
    const durationMs = Math.max(Math.max(0, at - this.startedAt), this.longestPosition);
    const duration = formatDuration(durationMs);
    const kept = this.path;
    let tempId: string | null = null;
    if (durationMs >= MIN_NOTE_MS) {
      tempId = makeTempId('audio', at);
      try {
        callbacks.onAudioPreparing?.({ tempId, durationMs, duration });
      } catch (error) {
        this.deps.log('[AudioRecorder] stop/send failed:', error);
      }
    }
    this.active = false;
    this.detach();
    this.setFlags({ isRecording: false });
    // Free for the next recording while this one is finished.
    this.path = null;
    this.startedAt = 0;
    this.longestPosition = 0;
    this.inProgress = false;
    this.setFlags({ isBusy: false });
    try {
      const result = await this.stopEngine();
      const file = result?.path || kept;
      if (!file) throw new Error('Recorder returned no file path');
      if (durationMs < MIN_NOTE_MS) {
        await this.deps.files.remove(file).catch(() => undefined);
        return false;
      }
      const size = await waitForStableFile(file, this.deps.files, this.deps.wait);
      if (size === 0) throw new Error('Recorded audio file never became readable');
      const audio = await this.deps.files.readBase64(file);
      if (!audio) throw new Error('Recorded audio file is empty');
      callbacks.onSendAudio?.({
        tempId: tempId as string,
        audio,
        mimeType: result?.mimeType || 'audio/aac',
        durationMs,
        duration,
      });
      await this.deps.files.remove(file).catch(() => undefined);
      return true;
    } catch (error) {
      this.deps.log('[AudioRecorder] stop/send failed:', error);
      if (tempId) callbacks.onAudioSendFailed?.(tempId);
      this.deps.toast(RecorderTexts.saveFailed);
      return false;
    }
  };

  cancelRecording = async (): Promise<boolean> => {
    if (this.settling) await this.settling;
    if (!this.active || this.inProgress) {
      this.setFlags({ isRecording: false });
      return false;
    }
    this.inProgress = true;
    this.setFlags({ isBusy: true });
    const kept = this.path;
    try {
      const result = await this.stopEngine();
      this.active = false;
      this.detach();
      const file = result?.path || kept;
      if (file) await this.deps.files.remove(file).catch(() => undefined);
      return true;
    } catch (error) {
      this.deps.log('[AudioRecorder] cancel failed:', error);
      this.active = false;
      this.detach();
      return false;
    } finally {
      this.path = null;
      this.startedAt = 0;
      this.inProgress = false;
      this.setFlags({ isRecording: false, isBusy: false });
    }
  };

  /** The owner went away: nothing is sent, a running recording is stopped and its file left. */
  dispose(): void {
    this.present = false;
    this.detach();
    if (this.active) {
      this.active = false;
      void settle(this.stopEngine());
    }
  }
}
