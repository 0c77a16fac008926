// In the browser: expo-audio's web recorder (MediaRecorder over getUserMedia, handing the
// recording over as a blob: address), and one <audio> element for voice messages. Chromium cannot
// record AAC: asked for "audio/mp4" it records Opus in MP4, so a stop answers the type the
// recording really has, and that is what the chat announces.
import { AudioRecorderWeb } from 'expo-audio/build/AudioRecorder.web';

import type { AudioEngine, PlaybackEvent } from './audio';
import { fs } from './fs';

/** Asked for in this order: AAC where the browser records it, else MP4 with the browser's codec. */
const RECORDING_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];

function recordingType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

let element: HTMLAudioElement | null = null;
let address: string | null = null;
let playbackListener: ((event: PlaybackEvent) => void) | null = null;

const ms = (seconds: number) => (Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0);

function report(media: HTMLAudioElement, finished: boolean): void {
  if (media !== element) return;
  playbackListener?.({ positionMs: ms(media.currentTime), durationMs: ms(media.duration), finished });
}

function release(): void {
  const media = element;
  element = null;
  if (media) {
    media.ontimeupdate = null;
    media.onended = null;
    media.ondurationchange = null;
    media.pause();
    media.removeAttribute('src');
    media.load();
  }
  if (address?.startsWith('blob:')) URL.revokeObjectURL(address);
  address = null;
}

/** The app's files live in the file seam; the element is given the bytes as an address of its own. */
async function playableAddress(uri: string): Promise<string> {
  if (/^(blob|data):/i.test(uri)) return uri;
  const bytes = await fs.readBytes(uri);
  return URL.createObjectURL(new Blob([bytes as unknown as BlobPart]));
}

let recorder: AudioRecorderWeb | null = null;
let poll: ReturnType<typeof setInterval> | null = null;
let reportEveryMs = 100;
const positionListeners = new Set<(ms: number) => void>();

function stopPolling(): void {
  if (poll) clearInterval(poll);
  poll = null;
}

export const audioEngine: AudioEngine = {
  async play(uri) {
    release();
    const target = await playableAddress(uri);
    const media = new Audio(target);
    element = media;
    address = target === uri ? null : target;
    media.ontimeupdate = () => report(media, false);
    media.ondurationchange = () => report(media, false);
    media.onended = () => report(media, true);
    // Rejects when the bytes are no sound the browser can decode.
    await media.play();
  },
  async stop() {
    release();
  },
  async seekTo(positionMs) {
    if (element) element.currentTime = positionMs / 1000;
  },
  addPlaybackListener(listener) {
    playbackListener = listener;
  },
  removePlaybackListener() {
    playbackListener = null;
  },

  setPositionInterval(seconds) {
    reportEveryMs = Math.max(20, Math.round(seconds * 1000));
  },
  async startRecording(_path, settings) {
    const next = new AudioRecorderWeb({
      mimeType: recordingType(),
      bitRate: settings.bitRate,
      sampleRate: settings.sampleRate,
      numberOfChannels: settings.channels,
    } as never);
    await next.prepareToRecordAsync();
    next.record();
    recorder = next;
    stopPolling();
    poll = setInterval(() => {
      const at = next.getStatus().durationMillis;
      for (const listener of [...positionListeners]) listener(at);
    }, reportEveryMs);
  },
  async stopRecording() {
    stopPolling();
    const current = recorder;
    recorder = null;
    // A recorder that never ran has no data to hand over and would wait for it for ever.
    if (!current || !current.isRecording) return { path: null, mimeType: null };
    await current.stop();
    const uri = current.uri;
    if (!uri) return { path: null, mimeType: null };
    const type = (await (await fetch(uri)).blob()).type;
    return { path: uri, mimeType: type || null };
  },
  onRecordingPosition(listener) {
    positionListeners.add(listener);
    return () => {
      positionListeners.delete(listener);
    };
  },
};
