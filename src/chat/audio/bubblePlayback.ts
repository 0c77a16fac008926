// What one voice bubble does with the shared player: play and pause, seek, the progress ticker that
// follows the clock from the start of a run, and the engine's reports. Plain TypeScript; the bubble
// draws `playing`, `cached` and the progress it is told.
import type { AudioEngine, PlaybackEvent } from '../../platform/audio';
import {
  audioUriById,
  discardCachedAudio,
  globalRelease,
  globalRequestPlay,
  playerOwner,
  safeStop,
  safeStopAsync,
  writeToCache,
} from './playerOwner';

/** Within this much of the reported end, playback counts as finished. */
export const END_SLACK_MS = 200;
/** A reported length this far from the known one replaces it. */
export const DURATION_DRIFT_MS = 500;

export type Frames = { request(run: () => void): unknown; cancel(handle: unknown): void };

export type BubblePlaybackDeps = {
  engine: AudioEngine;
  now(): number;
  frames: Frames;
  /** Runs once running interactions and animations have ended; the answer cancels it. */
  afterInteractions(run: () => void): () => void;
  log(text: string, value?: unknown): void;
};

export type BubbleView = {
  setPlaying(playing: boolean): void;
  setCached(): void;
  setProgress(fraction: number): void;
};

export type VoiceNoteRecord = {
  id: string;
  /** Base64 (maybe a data URL), or a file of the note; none while it is on its way. */
  audio: string | null | undefined;
  /** The type the note holds, which names its cache file. */
  mimeType?: string | null;
  pending: boolean;
  /** The record's own known duration in ms (0 when unknown). */
  knownDuration: number;
};

/** `durationMs` above 0, else a "m:ss" `duration` (one or more digits, ":", one or two digits), else 0. */
export function knownDurationOf(record: { durationMs?: number; duration?: string | number }): number {
  const ms = record.durationMs;
  if (typeof ms === 'number' && Number.isFinite(ms) && ms > 0) return ms;
  const match = typeof record.duration === 'string' ? /^(\d+):(\d{1,2})$/.exec(record.duration) : null;
  if (!match) return 0;
  return (Number(match[1]) * 60 + Number(match[2])) * 1000;
}

export class BubblePlayback {
  private record: VoiceNoteRecord;
  private knownDuration: number;
  private offset = 0;
  private runStart = 0;
  private running = false;
  private starting = false;
  private generation = 0;
  private mounted = true;
  private playing = false;
  private frame: unknown = null;

  constructor(
    private readonly deps: BubblePlaybackDeps,
    private readonly view: BubbleView,
    record: VoiceNoteRecord,
  ) {
    this.record = record;
    this.knownDuration = record.knownDuration;
  }

  get id(): string {
    return this.record.id;
  }

  /** The record the bubble draws changed (same id). */
  update(record: VoiceNoteRecord): void {
    const before = this.record.knownDuration;
    this.record = record;
    if (record.knownDuration > 0 && record.knownDuration !== before)
      this.knownDuration = record.knownDuration;
  }

  /** Writes the note's file once the interface is idle; the answer cancels the wait. */
  precache(): () => void {
    const { id, audio, mimeType, pending } = this.record;
    if (!audio || pending) return () => undefined;
    if (audioUriById.has(id)) {
      this.view.setCached();
      return () => undefined;
    }
    let cancelled = false;
    const cancel = this.deps.afterInteractions(() => {
      writeToCache(id, audio, mimeType).then(
        () => {
          if (!cancelled && this.mounted) this.view.setCached();
        },
        (error: unknown) => this.deps.log('[Audio] pre-cache err:', error),
      );
    });
    return () => {
      cancelled = true;
      cancel();
    };
  }

  private setPlaying(playing: boolean): void {
    this.playing = playing;
    this.view.setPlaying(playing);
  }

  private stopTicker(): void {
    if (this.frame !== null) this.deps.frames.cancel(this.frame);
    this.frame = null;
  }

  private startTicker(start: number, duration: number): void {
    this.stopTicker();
    const length = duration > 0 ? duration : this.knownDuration;
    if (!(length > 0)) return;
    const tick = () => {
      this.frame = null;
      if (!this.mounted || !this.running) return;
      const position = Math.min(this.offset + (this.deps.now() - start), length);
      this.view.setProgress(position / length);
      if (position < length) this.frame = this.deps.frames.request(tick);
      else this.view.setProgress(1);
    };
    this.frame = this.deps.frames.request(tick);
  }

  /** The play button. */
  toggle = async (): Promise<void> => {
    if (this.record.pending || this.starting) return;
    if (this.playing) {
      this.pause();
      return;
    }
    this.starting = true;
    const generation = ++this.generation;
    const { id, audio, mimeType } = this.record;
    let playedFile = false;
    try {
      let uri = audioUriById.get(id);
      if (!uri) {
        uri = await writeToCache(id, audio, mimeType);
        if (this.mounted) this.view.setCached();
      }
      if (this.generation !== generation) return;
      globalRequestPlay(id, this.pause);
      this.running = true;
      this.runStart = this.deps.now();
      this.setPlaying(true);
      this.startTicker(this.runStart, this.knownDuration);
      await safeStopAsync();
      if (this.generation !== generation) return;
      this.deps.engine.addPlaybackListener(this.onEvent);
      playedFile = true;
      await this.deps.engine.play(uri);
      if (this.generation !== generation) safeStop();
      else if (this.offset > 0) await this.deps.engine.seekTo(this.offset);
    } catch (error) {
      this.deps.log('[Audio] play error:', error);
      this.running = false;
      globalRelease(id);
      this.stopTicker();
      safeStop();
      if (this.mounted) {
        this.setPlaying(false);
        this.view.setProgress(0);
      }
      // A file the player cannot play is not kept for the next press (nor the next run).
      if (playedFile) await discardCachedAudio(id);
    } finally {
      this.starting = false;
    }
  };

  /** Registered with the stopper registry and handed to the player owner. */
  pause = (): void => {
    if (!this.mounted || !(this.running || this.starting)) return;
    this.generation += 1;
    if (this.running) {
      this.stopTicker();
      this.offset += this.deps.now() - this.runStart;
      safeStop();
    }
    this.running = false;
    if (playerOwner.id === this.record.id) {
      playerOwner.id = null;
      playerOwner.pauseFn = null;
    }
    this.setPlaying(false);
  };

  private onEvent = (event: PlaybackEvent): void => {
    if (!this.mounted) return;
    const { durationMs, positionMs } = event;
    if (durationMs > 0 && Math.abs(durationMs - this.knownDuration) > DURATION_DRIFT_MS) {
      this.knownDuration = durationMs;
      this.startTicker(this.runStart, durationMs);
    }
    const finished =
      event.finished || (durationMs > 0 && positionMs > 0 && positionMs >= durationMs - END_SLACK_MS);
    if (!finished) return;
    this.stopTicker();
    this.running = false;
    globalRelease(this.record.id);
    safeStop();
    if (this.mounted) {
      this.setPlaying(false);
      this.view.setProgress(0);
      this.offset = 0;
    }
  };

  /** The bar, with a fraction from 0 to 1. */
  seekTo = (fraction: number): void => {
    if (this.record.pending) return;
    const duration = this.knownDuration || this.record.knownDuration;
    this.offset = Math.round(fraction * duration);
    this.view.setProgress(fraction);
    if (!this.playing) return;
    this.deps.engine.seekTo(this.offset).catch((error: unknown) => this.deps.log('[Audio] seek err:', error));
    this.runStart = this.deps.now();
    this.startTicker(this.runStart, duration);
  };

  unmount(): void {
    this.mounted = false;
    this.stopTicker();
    globalRelease(this.record.id);
    if (this.running) {
      this.running = false;
      safeStop();
    }
  }
}
