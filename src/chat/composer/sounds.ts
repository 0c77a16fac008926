// The microphone button's short sounds and vibrations. The cache lives for the app's life; a sound
// whose load failed is forgotten, so the next press loads it again.
import {
  shortSoundPlayer,
  type ShortSound,
  type ShortSoundName,
  type ShortSoundPlayer,
} from '../../platform/shortSounds';
import { vibrate } from '../../platform/vibration';
import { logLine } from '../../services/log';

export type { ShortSoundName };

export type SoundEntry = { readonly sound: ShortSound; loaded: boolean; playWhenLoaded: boolean };

export type SoundBank = {
  loadSound(name: ShortSoundName): SoundEntry | null;
  playSound(name: ShortSoundName): void;
  /** What the cache holds right now. */
  readonly soundCache: ReadonlyMap<ShortSoundName, SoundEntry>;
};

export function createSoundBank(player: ShortSoundPlayer | null): SoundBank {
  const soundCache = new Map<ShortSoundName, SoundEntry>();

  // From its start, once it has stopped.
  function start(entry: SoundEntry): void {
    entry.sound
      .stop()
      .then(() => entry.sound.play())
      .catch((error: unknown) => logLine('Sound play failed:', error));
  }

  function loadSound(name: ShortSoundName): SoundEntry | null {
    if (!player) return null;
    const held = soundCache.get(name);
    if (held) return held;
    let sound: ShortSound;
    try {
      sound = player.create(name);
    } catch (error) {
      logLine('Sound init failed:', { name, error: String(error) });
      return null;
    }
    const entry: SoundEntry = { sound, loaded: false, playWhenLoaded: false };
    soundCache.set(name, entry);
    sound.loaded.then(
      () => {
        entry.loaded = true;
        try {
          sound.setVolume(1);
        } catch {
          // Full volume is a nicety; the sound still plays.
        }
        if (entry.playWhenLoaded) {
          entry.playWhenLoaded = false;
          start(entry);
        }
      },
      (error: unknown) => {
        logLine('Sound load failed:', { name, error: String(error) });
        if (soundCache.get(name) === entry) soundCache.delete(name);
      },
    );
    return entry;
  }

  function playSound(name: ShortSoundName): void {
    const entry = loadSound(name);
    if (!entry) return;
    if (entry.loaded) start(entry);
    else entry.playWhenLoaded = true;
  }

  return { loadSound, playSound, soundCache };
}

function makeDefaultBank(): SoundBank {
  if (shortSoundPlayer) {
    shortSoundPlayer.setAmbient().catch((error: unknown) => logLine('Sound mode failed:', error));
  }
  return createSoundBank(shortSoundPlayer);
}

/** The app's one bank, set up when the chat's code first loads. */
export const sounds: SoundBank = makeDefaultBank();

/** Vibrates for `ms`, ignoring any failure. */
export function safeVibrate(ms: number): void {
  try {
    vibrate(ms);
  } catch {
    // Nothing to report: a vibration is feedback, never a step of the recording.
  }
}
