// expo-video's player needs its native module, which jest has no form of: a player the tests
// drive instead (its events, and what the app told it), and a view that only shows where it is.
import { createElement, useMemo } from 'react';
import { View } from 'react-native';

type Listener = (payload: never) => void;

export type FakeVideoPlayer = {
  source: unknown;
  muted: boolean;
  loop: boolean;
  playing: boolean;
  play(): void;
  pause(): void;
  addListener(event: string, fn: Listener): { remove(): void };
  /** The player reports `event` (sourceLoad, playToEnd, statusChange, ...). */
  emit(event: string, payload?: unknown): void;
};

/** Every player made, oldest first. */
export const videoPlayers: FakeVideoPlayer[] = [];

function makePlayer(source: unknown): FakeVideoPlayer {
  const listeners = new Map<string, Set<Listener>>();
  const player: FakeVideoPlayer = {
    source,
    muted: false,
    loop: true,
    playing: false,
    play: () => void (player.playing = true),
    pause: () => void (player.playing = false),
    addListener(event, fn) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(fn);
      listeners.set(event, set);
      return { remove: () => void set.delete(fn) };
    },
    emit(event, payload) {
      for (const fn of [...(listeners.get(event) ?? [])]) fn(payload as never);
    },
  };
  videoPlayers.push(player);
  return player;
}

export function expoVideoMock() {
  return {
    useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void) {
      const key = JSON.stringify(source ?? null);
      // A new player for each source, as the library makes one.
      return useMemo(() => {
        const made = makePlayer(source);
        setup?.(made);
        return made;
        // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the source's text
      }, [key]);
    },
    VideoView: (props: { nativeControls?: boolean; style?: object }) =>
      createElement(View, {
        testID: props.nativeControls ? 'video-player' : 'video-probe',
        style: props.style,
      }),
  };
}
