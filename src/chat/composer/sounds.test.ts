// The short sounds: loaded once, played from the start, a failed load forgotten and retried.
import type { ShortSound, ShortSoundName, ShortSoundPlayer } from '../../platform/shortSounds';
import { setLogSink } from '../../services/log';
import { createSoundBank } from './sounds';

type FakeSound = ShortSound & { settle(ok: boolean): void; events: string[] };

function fakePlayer(options: { throwOn?: ShortSoundName; stopFails?: boolean } = {}) {
  const made: { name: ShortSoundName; sound: FakeSound }[] = [];
  const player: ShortSoundPlayer = {
    setAmbient: async () => undefined,
    create(name) {
      if (name === options.throwOn) throw new Error('no decoder');
      let settle!: (ok: boolean) => void;
      const events: string[] = [];
      const loaded = new Promise<void>((resolve, reject) => {
        settle = (ok) => (ok ? resolve() : reject(new Error('missing file')));
      });
      const sound: FakeSound = {
        loaded,
        settle,
        events,
        setVolume: (v) => events.push(`volume ${v}`),
        stop: async () => {
          events.push('stop');
          if (options.stopFails) throw new Error('engine busy');
        },
        play: () => events.push('play'),
      };
      made.push({ name, sound });
      return sound;
    },
  };
  return { player, made };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

it('plays a sound that is still loading as soon as it has loaded, once, at full volume', async () => {
  const { player, made } = fakePlayer();
  const bank = createSoundBank(player);
  bank.loadSound('mic_start');
  bank.playSound('mic_start');
  bank.playSound('mic_start');
  expect(made).toHaveLength(1);
  made[0].sound.settle(true);
  await flush();
  expect(made[0].sound.events).toEqual(['volume 1', 'stop', 'play']);

  // Loaded now: each play stops and starts over.
  bank.playSound('mic_start');
  await flush();
  expect(made[0].sound.events.slice(3)).toEqual(['stop', 'play']);
});

it('forgets a failed load, so the next press loads the sound again and plays it', async () => {
  const { player, made } = fakePlayer();
  const bank = createSoundBank(player);
  bank.loadSound('mic_stop');
  made[0].sound.settle(false);
  await flush();
  expect(bank.soundCache.has('mic_stop')).toBe(false);
  expect(lines).toEqual([expect.stringContaining('Sound load failed:')]);

  bank.playSound('mic_stop');
  expect(made).toHaveLength(2);
  made[1].sound.settle(true);
  await flush();
  expect(made[1].sound.events).toEqual(['volume 1', 'stop', 'play']);
});

it('keeps nothing for a sound that cannot be made, and plays nothing without a player', () => {
  const { player } = fakePlayer({ throwOn: 'mic_start' });
  const bank = createSoundBank(player);
  expect(bank.loadSound('mic_start')).toBeNull();
  expect(bank.soundCache.size).toBe(0);
  expect(lines).toEqual([expect.stringContaining('Sound init failed:')]);

  const silent = createSoundBank(null);
  expect(silent.loadSound('mic_start')).toBeNull();
  expect(() => silent.playSound('mic_stop')).not.toThrow();
});

it('logs a play that fails and stays usable', async () => {
  const { player, made } = fakePlayer({ stopFails: true });
  const bank = createSoundBank(player);
  bank.loadSound('mic_start');
  made[0].sound.settle(true);
  await flush();
  bank.playSound('mic_start');
  await flush();
  expect(lines).toEqual([expect.stringContaining('Sound play failed:')]);
  expect(made[0].sound.events).not.toContain('play');
  expect(bank.soundCache.get('mic_start')?.loaded).toBe(true);
});
