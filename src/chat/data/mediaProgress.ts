// Process-wide download percentages and tap states per message id; image bubbles subscribe
// to their own id and redraw only when its values change.
import { useCallback, useSyncExternalStore } from 'react';

export type MediaTapState = 'download' | 'downloading';

const percents = new Map<string, number>();
const taps = new Map<string, string>();
const listeners = new Map<string, Set<() => void>>();

function notify(key: string): void {
  const set = listeners.get(key);
  if (!set) return;
  for (const fn of [...set]) fn();
}

export function subscribeMediaEntry(id: unknown, listener: () => void): () => void {
  const key = String(id);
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

export function getMediaProgress(id: unknown): number | undefined {
  return percents.get(String(id));
}

export function getMediaTapState(id: unknown): string | undefined {
  return taps.get(String(id));
}

/** Whole percent, clamped to 0..100; listeners hear only real changes. */
export function setMediaProgress(id: unknown, value: number): void {
  if (!Number.isFinite(value)) return;
  const key = String(id);
  const next = Math.min(100, Math.max(0, Math.round(value)));
  if (percents.get(key) === next) return;
  percents.set(key, next);
  notify(key);
}

export function clearMediaProgress(id: unknown): void {
  const key = String(id);
  if (!percents.delete(key)) return;
  notify(key);
}

/** An empty or missing state removes the held one. */
export function setMediaTapState(id: unknown, state?: string | null): void {
  const key = String(id);
  if (state === undefined || state === null || state === '') {
    if (!taps.delete(key)) return;
    notify(key);
    return;
  }
  if (taps.get(key) === state) return;
  taps.set(key, state);
  notify(key);
}

function useEntry<T>(id: unknown, read: (id: unknown) => T): T {
  const key = String(id);
  const subscribe = useCallback((listener: () => void) => subscribeMediaEntry(key, listener), [key]);
  const snapshot = () => read(key);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function useMediaProgress(id: unknown): number | undefined {
  return useEntry(id, getMediaProgress);
}

export function useMediaTapState(id: unknown): MediaTapState | undefined {
  return useEntry(id, getMediaTapState) as MediaTapState | undefined;
}
