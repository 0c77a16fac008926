// On the device: expo-audio. One player for every voice message (reports every 0.1 s), and one
// recorder per recording, AAC in ADTS so the "audio/aac" the chat announces is what the file holds.
// expo-audio names the recording itself (caches "Audio/recording-<uuid>.aac"); the stop answers it.
import {
  AudioModule,
  createAudioPlayer,
  type AudioPlayer,
  type AudioRecorder,
  type AudioStatus,
} from 'expo-audio';

import type { AudioEngine, PlaybackEvent, RecordingSettings } from './audio';

const PLAYBACK_REPORT_MS = 100;
/** A player that neither starts nor fails within this long counts as failed. */
const START_TIMEOUT_MS = 10000;

/**
 * Keyed by the encoder number the settings carry; recordingOptions falls back to 'aac' for a
 * number not listed here, and to 'mic' for an unlisted source.
 */
const ENCODERS: Record<number, string> = { 3: 'aac', 4: 'he_aac', 1: 'amr_nb' };
const SOURCES: Record<number, string> = { 1: 'mic', 0: 'default', 7: 'voice_communication' };

let player: AudioPlayer | null = null;
let playbackListener: ((event: PlaybackEvent) => void) | null = null;
/**
 * Set only by play, while it waits for its sound to start. It gets the raw status, because eventOf
 * drops the error, loaded and playing fields it decides by.
 */
let startWaiter: ((status: AudioStatus) => void) | null = null;

/**
 * Turns the player's seconds into whole milliseconds, so 4.2 becomes 4200. A time that is missing,
 * NaN or infinite becomes 0, so listeners need not check for it.
 */
function eventOf(status: AudioStatus): PlaybackEvent {
  const seconds = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return {
    positionMs: Math.round(seconds(status.currentTime) * 1000),
    durationMs: Math.round(seconds(status.duration) * 1000),
    finished: status.didJustFinish === true,
  };
}

/**
 * Created without a source on the first play or seek and then kept for good. Its one status
 * listener is attached here, so changing the sound never adds a second.
 */
function thePlayer(): AudioPlayer {
  if (!player) {
    player = createAudioPlayer(null, { updateInterval: PLAYBACK_REPORT_MS });
    player.addListener('playbackStatusUpdate', (status) => {
      startWaiter?.(status);
      playbackListener?.(eventOf(status));
    });
  }
  return player;
}

let recorder: AudioRecorder | null = null;
let poll: ReturnType<typeof setInterval> | null = null;
/**
 * Read when startRecording sets its interval, so a change made during a recording counts from the
 * next one.
 */
let reportEveryMs = 100;
const positionListeners = new Set<(ms: number) => void>();

function recordingOptions(settings: RecordingSettings) {
  return {
    extension: '.aac',
    sampleRate: settings.sampleRate,
    numberOfChannels: settings.channels,
    bitRate: settings.bitRate,
    isMeteringEnabled: false,
    directory: 'cache',
    outputFormat: 'aac_adts',
    audioEncoder: ENCODERS[settings.androidEncoder] ?? 'aac',
    audioSource: SOURCES[settings.androidSource] ?? 'mic',
  };
}

function stopPolling(): void {
  if (poll) clearInterval(poll);
  poll = null;
}

export const audioEngine: AudioEngine = {
  async play(uri) {
    const p = thePlayer();
    // The waiter is in place before replace and play are called, so a status that arrives during
    // those calls is not missed.
    const started = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        startWaiter = null;
        reject(new Error('playback did not start'));
      }, START_TIMEOUT_MS);
      startWaiter = (status) => {
        // A status that is loaded but not yet playing matches neither branch and leaves the waiter
        // for the next one.
        if (status.error) {
          clearTimeout(timer);
          startWaiter = null;
          reject(new Error(status.error));
        } else if (status.isLoaded && status.playing) {
          clearTimeout(timer);
          startWaiter = null;
          resolve();
        }
      };
    });
    p.replace({ uri });
    p.play();
    await started;
  },
  async stop() {
    startWaiter = null;
    // Pausing keeps the player for the next play; a stop before any playback does not create one.
    player?.pause();
  },
  async seekTo(positionMs) {
    await thePlayer().seekTo(positionMs / 1000);
  },
  addPlaybackListener(listener) {
    playbackListener = listener;
  },
  removePlaybackListener() {
    playbackListener = null;
  },

  setPositionInterval(seconds) {
    // At least 20 ms between reports: 0.1 s gives 100, while 0.005 s would give 5 and is raised to
    // 20.
    reportEveryMs = Math.max(20, Math.round(seconds * 1000));
  },
  async startRecording(_path, settings) {
    const options = recordingOptions(settings);
    // expo-audio exports its native module object under this name, not a namespace.
    // eslint-disable-next-line import/namespace
    const next = new AudioModule.AudioRecorder(options as never);
    // Until recording has begun, `recorder` does not point at this object and stopRecording could
    // not release it, so a failure releases it here before passing the error on.
    try {
      await next.prepareToRecordAsync();
      next.record();
    } catch (error) {
      next.release();
      throw error;
    }
    recorder = next;
    stopPolling();
    poll = setInterval(() => {
      const ms = next.getStatus().durationMillis;
      // Loops over a copy, so listeners may detach or attach others during a report without
      // changing who hears this one.
      for (const listener of [...positionListeners]) listener(ms);
    }, reportEveryMs);
  },
  async stopRecording() {
    stopPolling();
    const current = recorder;
    // Cleared before the wait, so a second stop arriving meanwhile gets the null answer and does
    // not stop or release the same recorder twice.
    recorder = null;
    if (!current) return { path: null, mimeType: null };
    // The address is read after the stop and before the release, and the recorder is released even
    // when the stop throws.
    try {
      await current.stop();
      const uri = current.uri;
      return { path: uri ? uri : null, mimeType: 'audio/aac' };
    } finally {
      current.release();
    }
  },
  onRecordingPosition(listener) {
    positionListeners.add(listener);
    return () => {
      positionListeners.delete(listener);
    };
  },
};
