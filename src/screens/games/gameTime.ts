// Game windows: reading the server's times of day and counting down to a close. Whether a game
// takes bets is the server's `status` alone; the clock only drives the countdown text.
import type { GameTimer as WireGameTimer } from '../../services/api';

/** A timer as the screens pass it on: the server's record with `isRunning` added by the game list. */
export type GameTimer = WireGameTimer & { isRunning?: boolean; [field: string]: unknown };

export type GameTimeInfo = { isRunning: boolean; countdownText: string };

/** Route parameters of "PlayOption" and the bet screens. */
export type GameRouteParams = { data: GameTimer };

/** Route parameters of "ResultChart". */
export type ResultChartRouteParams = { id: number | string; name: string };

export const NO_COUNTDOWN = '00:00:00';

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})\s*(am|pm)?$/i;

/** The instant at `text`'s time of day on `ref`'s local day, or null for a text that is not one. */
export function parseTimeString(text: unknown, ref: Date = new Date()): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const match = TIME_OF_DAY.exec(text.trim());
  if (!match) return null;
  let h = Number(match[1]);
  const m = Number(match[2]);
  const suffix = match[3]?.toUpperCase();
  if (suffix === 'PM' && h < 12) h += 12;
  if (suffix === 'AM' && h === 12) h = 0;
  // Date carries overflowing hours and minutes into the next hour or day, as a calendar does.
  return new Date(ref.getFullYear(), ref.getMonth(), ref.getDate(), h, m, 0, 0);
}

/** HH:MM:SS of a span in milliseconds; hours do not wrap at 24, a negative span is 0. */
export function formatSpan(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const hh = Math.floor(s / 3600);
  const mm = Math.floor((s % 3600) / 60);
  const ss = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hh)}:${two(mm)}:${two(ss)}`;
}

/** The first close at `end`'s time of day that is later than `now` (today's, else tomorrow's). */
export function nextClose(end: Date, now: Date): Date {
  if (end.getTime() > now.getTime()) return end;
  const next = new Date(end);
  next.setDate(next.getDate() + 1);
  return next;
}

export function isRunningStatus(status: unknown): boolean {
  return String(status) === '1';
}

/** The game list's view of a timer at `now`. */
export function calculateTimeInfo(timer: GameTimer, now: Date = new Date()): GameTimeInfo {
  const isRunning = isRunningStatus(timer.status);
  const start = parseTimeString(timer.start_time, now);
  const end = parseTimeString(timer.end_time, now);
  if (!isRunning || !start || !end) return { isRunning, countdownText: NO_COUNTDOWN };
  return { isRunning, countdownText: formatSpan(nextClose(end, now).getTime() - now.getTime()) };
}

/** The market screen's countdown at `now`, or null (shown as "CLOSED"); it needs no start time. */
export function getCountdown(timer: GameTimer | null | undefined, now: Date = new Date()): string | null {
  if (!timer || timer.end_time == null || timer.end_time === '' || !isRunningStatus(timer.status)) {
    return null;
  }
  const end = parseTimeString(String(timer.end_time), now);
  if (!end) return null;
  return formatSpan(nextClose(end, now).getTime() - now.getTime());
}

/** The timer's game name on a game card and in other places that fall back to `game_name`. */
export function gameDisplayName(timer: GameTimer | null | undefined, fallback: string): string {
  return timer?.name?.name || timer?.game_name || fallback;
}

/** The header title of the market and bet screens: `name` in `name` only. */
export function titleOf(timer: GameTimer | null | undefined, fallback: string): string {
  const name = timer?.name?.name;
  return typeof name === 'string' ? name : fallback;
}

/** The route's timer, or null when the screen was opened without one. */
export function timerOfParams(params: unknown): GameTimer | null {
  const data = (params as { data?: unknown } | undefined)?.data;
  return data != null && typeof data === 'object' ? (data as GameTimer) : null;
}
