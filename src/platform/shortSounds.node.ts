// Tests: expo-audio has no form jest can load. Sounds load at once and play silently.
import type { ShortSound, ShortSoundPlayer } from './shortSounds';

export type { ShortSound, ShortSoundName, ShortSoundPlayer } from './shortSounds';

const silent = (): ShortSound => ({
  loaded: Promise.resolve(),
  setVolume: () => undefined,
  stop: async () => undefined,
  play: () => undefined,
});

export const shortSoundPlayer: ShortSoundPlayer | null = {
  setAmbient: async () => undefined,
  create: silent,
};
