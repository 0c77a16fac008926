// The short sounds of the microphone button, on expo-audio (on a device and in the browser).
import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';

export type ShortSoundName = 'mic_start' | 'mic_stop';

/** One short sound, loading from the moment it is made. */
export interface ShortSound {
  /** Settles once the sound can play; rejects when it cannot be loaded. */
  readonly loaded: Promise<void>;
  setVolume(volume: number): void;
  /** Stops it and goes back to its start; settles once stopped. */
  stop(): Promise<void>;
  play(): void;
}

export interface ShortSoundPlayer {
  /** Sounds mix with other audio and never take the audio focus. */
  setAmbient(): Promise<void>;
  /** A sound shipped with the app; throws when one cannot even be made. */
  create(name: ShortSoundName): ShortSound;
}

const SOURCES: Record<ShortSoundName, number> = {
  mic_start: require('../../sounds/mic_start.wav'),
  mic_stop: require('../../sounds/mic_stop.wav'),
};

function create(name: ShortSoundName): ShortSound {
  const player = createAudioPlayer(SOURCES[name]);
  const loaded = new Promise<void>((resolve, reject) => {
    if (player.isLoaded) return resolve();
    const sub = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) {
        sub.remove();
        reject(new Error(status.error));
      } else if (status.isLoaded) {
        sub.remove();
        resolve();
      }
    });
  });
  return {
    loaded,
    setVolume(volume) {
      player.volume = volume;
    },
    async stop() {
      player.pause();
      await player.seekTo(0);
    },
    play() {
      player.play();
    },
  };
}

/** Null where the platform has no audio engine: then the chat plays no sounds at all. */
export const shortSoundPlayer: ShortSoundPlayer | null =
  typeof createAudioPlayer === 'function'
    ? {
        setAmbient: () => setAudioModeAsync({ interruptionMode: 'mixWithOthers', playsInSilentMode: false }),
        create,
      }
    : null;
