// The two daily withdraw windows: reading them from the settings, deciding at an instant whether
// withdrawals are open, and the countdown texts of the wallet tab. Everything runs on the phone's
// clock in local time; the server still decides each request on its own clock.
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { JsonValue } from '../../services/json';
import type { WithdrawWindow } from '../../services/settings';

export type { WithdrawWindow };

/** What the wallet tab shows for the windows, replaced as a whole by each evaluation. */
export type WithdrawStatus = {
  windowFirst: WithdrawWindow | null;
  windowSecond: WithdrawWindow | null;
  withdrawOpen: boolean;
  withdrawStatusLoading: boolean;
  withdrawCountdownLabel: string | null;
  windowFirstActive: boolean;
  windowSecondActive: boolean;
  /** The instant of the last change: the cards are drawn for it, so they advance with each evaluation. */
  at: number;
};

export const INITIAL_WITHDRAW_STATUS: WithdrawStatus = Object.freeze({
  windowFirst: null,
  windowSecond: null,
  withdrawOpen: false,
  withdrawStatusLoading: true,
  withdrawCountdownLabel: null,
  windowFirstActive: false,
  windowSecondActive: false,
  at: 0,
});

export type WindowCard = { active: boolean; big: string };
export type WindowCards = { first: WindowCard; second: WindowCard };

/** What a card shows when no countdown can be computed. */
export const NO_WINDOW_COUNTDOWN = '--:--:--';

const DECIMAL_PIECE = /^\s*\d+\s*$/;

/** Hours and minutes of an "HH:MM" text (blanks around each piece allowed, pieces after a second colon ignored). */
function clockPieces(text: string): [number, number] | null {
  const [hours, minutes] = text.split(':');
  if (hours === undefined || minutes === undefined) return null;
  if (!DECIMAL_PIECE.test(hours) || !DECIMAL_PIECE.test(minutes)) return null;
  return [Number(hours), Number(minutes)];
}

type Entry = JsonValue | undefined;

function isWindowTime(value: Entry): value is string {
  return typeof value === 'string' && clockPieces(value) !== null;
}

function isPresent(value: Entry): boolean {
  return value !== undefined && value !== null && value !== '';
}

function windowOf(value: Entry): WithdrawWindow | null {
  if (value == null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { start, end } = value;
  if (!isPresent(start) || !isPresent(end)) return null;
  // A time that cannot be read would only ever count down "NaN": such a window counts as none.
  if (!isWindowTime(start) || !isWindowTime(end)) return null;
  return { ...value, start, end };
}

/** One window entry of the settings (a record with `start` and `end`, or its JSON text); null for none. */
export function parseWindow(value: Entry): WithdrawWindow | null {
  if (!value) return null;
  if (typeof value === 'object') return windowOf(value);
  try {
    return windowOf(JSON.parse(String(value)) as JsonValue);
  } catch {
    return null;
  }
}

/**
 * Today's instant at an "HH:MM" clock time, `dayOffset` days on; hours past 23 and minutes past 59
 * carry into the next day or hour ("24:00" is the coming midnight). An unreadable text gives an
 * invalid date.
 */
export function toTodayDate(text: string, now: number, dayOffset = 0): Date {
  const pieces = clockPieces(text);
  if (!pieces) return new Date(NaN);
  const today = new Date(now);
  return new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + dayOffset,
    pieces[0],
    pieces[1],
    0,
    0,
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS of a duration; hours never wrap, and a negative (or unknown) duration shows as zero. */
export function formatCountdown(ms: number): string {
  const seconds = Number.isFinite(ms) ? Math.floor(Math.max(0, ms) / 1000) : 0;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${two(hours)}:${two(minutes)}:${two(seconds % 60)}`;
}

type Span = { start: number; end: number };

function spanOf(window: WithdrawWindow, now: number): Span {
  return { start: toTodayDate(window.start, now).getTime(), end: toTodayDate(window.end, now).getTime() };
}

// Both ends count; a window whose end comes before its start on the clock is never active.
const isActive = (span: Span, now: number) => now >= span.start && now <= span.end;

export type WindowEvaluation = Pick<
  WithdrawStatus,
  | 'withdrawOpen'
  | 'withdrawStatusLoading'
  | 'withdrawCountdownLabel'
  | 'windowFirstActive'
  | 'windowSecondActive'
>;

/** Both windows at `now`: whether withdrawals are open and the status line. The morning window is tried first. */
export function updateWithdrawStatus(
  windowFirst: WithdrawWindow,
  windowSecond: WithdrawWindow,
  now: number,
): WindowEvaluation {
  const first = spanOf(windowFirst, now);
  const second = spanOf(windowSecond, now);
  const windowFirstActive = isActive(first, now);
  const windowSecondActive = isActive(second, now);
  let label: string;
  if (windowFirstActive) label = `Closes in ${formatCountdown(first.end - now)}`;
  else if (windowSecondActive) label = `Closes in ${formatCountdown(second.end - now)}`;
  else if (now < first.start) label = `Opens in ${formatCountdown(first.start - now)}`;
  else if (now < second.start) label = `Opens in ${formatCountdown(second.start - now)}`;
  else label = `Opens in ${formatCountdown(toTodayDate(windowFirst.start, now, 1).getTime() - now)}`;
  return {
    withdrawOpen: windowFirstActive || windowSecondActive,
    withdrawStatusLoading: false,
    withdrawCountdownLabel: label,
    windowFirstActive,
    windowSecondActive,
  };
}

function cardOf(window: WithdrawWindow, now: number): WindowCard {
  const span = spanOf(window, now);
  if (isActive(span, now)) return { active: true, big: formatCountdown(span.end - now) };
  const target = now > span.end ? toTodayDate(window.start, now, 1).getTime() : span.start;
  return { active: false, big: formatCountdown(target - now) };
}

/** The two window cards at `now`; null while loading or unless both windows are known. */
export function getWindowCards(status: WithdrawStatus, now: number): WindowCards | null {
  const { withdrawStatusLoading, windowFirst, windowSecond } = status;
  if (withdrawStatusLoading || !windowFirst || !windowSecond) return null;
  return { first: cardOf(windowFirst, now), second: cardOf(windowSecond, now) };
}

export type CountdownClock = {
  now(): number;
  every(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
};

const SYSTEM_CLOCK: CountdownClock = {
  now: () => Date.now(),
  every: (fn, ms) => setInterval(fn, ms),
  cancel: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const COUNTDOWN_TICK_MS = 1000;

export type WithdrawCountdown = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): WithdrawStatus;
  /** Replaces the windows and the running evaluation: at once and every second, or open all day without both. */
  startWithdrawCountdown(windowFirst: WithdrawWindow | null, windowSecond: WithdrawWindow | null): void;
  /** A settings answer was handled without windows to apply: only the loading flag ends. */
  settle(): void;
  stop(): void;
};

/** The one repeating evaluation of the wallet tab. */
export function createWithdrawCountdown(clock: CountdownClock = SYSTEM_CLOCK): WithdrawCountdown {
  let status: WithdrawStatus = INITIAL_WITHDRAW_STATUS;
  let timer: unknown = null;
  const listeners = new Set<() => void>();

  const set = (patch: Partial<WithdrawStatus>) => {
    status = { ...status, at: clock.now(), ...patch };
    listeners.forEach((fn) => fn());
  };

  function stop(): void {
    if (timer !== null) clock.cancel(timer);
    timer = null;
  }

  function startWithdrawCountdown(
    windowFirst: WithdrawWindow | null,
    windowSecond: WithdrawWindow | null,
  ): void {
    stop();
    if (windowFirst && windowSecond) {
      const evaluate = () => {
        const at = clock.now();
        set({ windowFirst, windowSecond, at, ...updateWithdrawStatus(windowFirst, windowSecond, at) });
      };
      evaluate();
      timer = clock.every(evaluate, COUNTDOWN_TICK_MS);
      return;
    }
    // Without both windows there is no time rule to show: open, no status line, no timer.
    set({
      windowFirst,
      windowSecond,
      withdrawOpen: true,
      withdrawCountdownLabel: null,
      withdrawStatusLoading: false,
    });
  }

  function settle(): void {
    if (status.withdrawStatusLoading) set({ withdrawStatusLoading: false });
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => status,
    startWithdrawCountdown,
    settle,
    stop,
  };
}

/** One countdown for the mounted screen, stopped when it unmounts; the screen redraws on each evaluation. */
export function useWithdrawCountdown(clock?: CountdownClock): [WithdrawStatus, WithdrawCountdown] {
  const [countdown] = useState(() => createWithdrawCountdown(clock));
  const status = useSyncExternalStore(countdown.subscribe, countdown.getSnapshot);
  useEffect(() => () => countdown.stop(), [countdown]);
  return [status, countdown];
}
