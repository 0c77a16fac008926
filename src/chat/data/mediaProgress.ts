// Process-wide download percentages and tap states per message id; image bubbles subscribe
// to their own id and redraw only when its values change.
import { useCallback, useSyncExternalStore } from 'react';

export type MediaTapState = 'download' | 'downloading';

const percents = new Map<string, number>();
const taps = new Map<string, MediaTapState>();
const listeners = new Map<string, Set<() => void>>();

function notify(key: string): void {
  const set = listeners.get(key);
  if (!set) return;
  for (const fn of [...set]) fn();
}

export function subscribeMediaEntry(id: string, listener: () => void): () => void {
  const key = id;
  let set = listeners.get(key);
  if (!set) {
    set = new Set();
    listeners.set(key, set);
  }
  set.add(listener);
  return () => {
    const current = listeners.get(key);
    if (!current) return;
    current.delete(listener);
    if (current.size === 0) listeners.delete(key);
  };
}

export function getMediaProgress(id: string): number | undefined {
  return percents.get(id);
}

export function getMediaTapState(id: string): MediaTapState | undefined {
  return taps.get(id);
}

/** Whole percent, clamped to 0..100; listeners hear only real changes. */
export function setMediaProgress(id: string, value: number): void {
  if (!Number.isFinite(value)) return;
  const key = id;
  const next = Math.min(100, Math.max(0, Math.round(value)));
  if (percents.get(key) === next) return;
  percents.set(key, next);
  notify(key);
}

export function clearMediaProgress(id: string): void {
  if (!percents.delete(id)) return;
  notify(id);
}

/** A missing state removes the held one. */
export function setMediaTapState(id: string, state?: MediaTapState | null): void {
  const key = id;
  if (state === undefined || state === null) {
    if (!taps.delete(key)) return;
    notify(key);
    return;
  }
  if (taps.get(key) === state) return;
  taps.set(key, state);
  notify(key);
}

function useEntry<T>(key: string, read: (id: string) => T): T {
  const subscribe = useCallback((listener: () => void) => subscribeMediaEntry(key, listener), [key]);
  const snapshot = () => read(key);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function useMediaProgress(id: string): number | undefined {
  return useEntry(id, getMediaProgress);
}

export function useMediaTapState(id: string): MediaTapState | undefined {
  return useEntry(id, getMediaTapState);
}
