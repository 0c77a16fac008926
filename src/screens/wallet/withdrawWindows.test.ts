// The withdraw window rules at chosen instants of one local day, and the countdown engine's timer.
import type { JsonValue } from '../../services/json';
import {
  createWithdrawCountdown,
  formatCountdown,
  getWindowCards,
  INITIAL_WITHDRAW_STATUS,
  parseWindow,
  toTodayDate,
  updateWithdrawStatus,
  type WithdrawStatus,
  type WithdrawWindow,
} from './withdrawWindows';

/** An instant of 15 January 2026, local time. */
const at = (h: number, m = 0, s = 0, ms = 0) => new Date(2026, 0, 15, h, m, s, ms).getTime();

/**
 * The two windows leave a gap from 12:00 to 20:00, so the cases can stand before, inside, between
 * and after them. Changing either window changes the countdown texts worked out from it below.
 */
const MORNING: WithdrawWindow = { start: '10:00', end: '12:00' };
const NIGHT: WithdrawWindow = { start: '20:00', end: '22:00' };

describe('parseWindow', () => {
  // Reading checks the times but does not tidy them: " 9 : 30" comes back with its blanks, and the
  // blanks are skipped later when the pieces become numbers. The text 930 is valid JSON but gives
  // a number, which is no record; 09:00-11:00 makes the JSON parser throw, and the catch turns
  // that into null.
  it.each<[string, JsonValue | undefined, WithdrawWindow | null]>([
    ['none', undefined, null],
    ['false', false, null],
    ['0', 0, null],
    ['the empty text', '', null],
    ['a record', { start: '09:00', end: '11:00' }, { start: '09:00', end: '11:00' }],
    ['a record without an end', { start: '09:00' }, null],
    ['a record with an empty start', { start: '', end: '11:00' }, null],
    ['a list', [{ start: '09:00', end: '11:00' }], null],
    ['JSON text of a record', '{"start":"09:00","end":"11:00"}', { start: '09:00', end: '11:00' }],
    ['JSON text of a number', '930', null],
    ['text that is not JSON', '09:00-11:00', null],
    ['blanks around the pieces', { start: ' 9 : 30', end: '11:00' }, { start: ' 9 : 30', end: '11:00' }],
    [
      'seconds after a second colon',
      { start: '10:00:00', end: '12:00' },
      { start: '10:00:00', end: '12:00' },
    ],
    ['an end at 24:00', { start: '22:00', end: '24:00' }, { start: '22:00', end: '24:00' }],
    ['a time without a colon', { start: '9', end: '11:00' }, null],
    ['letters for the hour', { start: 'ab:00', end: '11:00' }, null],
    ['letters for the minutes', { start: '09:00', end: '11:xx' }, null],
    ['a number for a time', { start: 930, end: '11:00' }, null],
    ['a fraction for the hour', { start: '9.5:00', end: '11:00' }, null],
  ])('%s', (_label, value, expected) => {
    expect(parseWindow(value)).toEqual(expected);
  });
});

describe('toTodayDate and formatCountdown', () => {
  // The Date constructor does the carrying: 12:75 becomes 13:15, and 24:00 becomes 00:00 on 16
  // January. In 10:00:45 the third piece is ignored, so the seconds are lost rather than rounded.
  it.each<[string, number]>([
    ['09:30', at(9, 30)],
    [' 9 : 30', at(9, 30)],
    ['10:00:45', at(10)],
    ['12:75', at(13, 15)],
    ['24:00', new Date(2026, 0, 16, 0, 0).getTime()],
  ])('%s is today at the clock time, carried over', (text, expected) => {
    // The current instant has seconds and milliseconds of its own, so an exact match proves that
    // both are set to zero and that nothing but the date is taken from it.
    expect(toTodayDate(text, at(15, 12, 34, 567)).getTime()).toBe(expected);
  });

  // Part seconds are cut off, so 999 ms still reads as zero. Padding sets a least width and no
  // greatest one, which lets 100 hours show three digits. The negative value is raised to zero,
  // while NaN is caught earlier by the finite check.
  it.each<[number, string]>([
    [999, '00:00:00'],
    [3_600_000, '01:00:00'],
    [61_000, '00:01:01'],
    [-5, '00:00:00'],
    [100 * 3_600_000, '100:00:00'],
    [NaN, '00:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('updateWithdrawStatus', () => {
  // In order: the case name, the first window, the second window, the instant, the expected status
  // line, and whether the first and the second window are active.
  type Row = [string, WithdrawWindow, WithdrawWindow, number, string, boolean, boolean];
  // The order of the branches decides these texts. One millisecond past 12:00 leaves 7:59:59.999
  // until 20:00, cut to 07:59:59. At 08:00 a first window starting at 18:00 gives ten hours,
  // although the second opens in one. A window from 22:00 to 02:00 has both ends on the same day,
  // so no instant lies between them; at 23:00 both starts are past, and the line counts to 22:00
  // tomorrow, 23 hours on.
  it.each<Row>([
    ['before the morning', MORNING, NIGHT, at(9), 'Opens in 01:00:00', false, false],
    ['the morning opens, to the millisecond', MORNING, NIGHT, at(10), 'Closes in 02:00:00', true, false],
    ['the morning still open at its end', MORNING, NIGHT, at(12), 'Closes in 00:00:00', true, false],
    ['one millisecond after the morning', MORNING, NIGHT, at(12, 0, 0, 1), 'Opens in 07:59:59', false, false],
    ['the afternoon counts to the night', MORNING, NIGHT, at(15), 'Opens in 05:00:00', false, false],
    ['the night open', MORNING, NIGHT, at(21, 30), 'Closes in 00:30:00', false, true],
    ['after the night counts to next morning', MORNING, NIGHT, at(23), 'Opens in 11:00:00', false, false],
    [
      'the morning counted first although the night opens earlier',
      { start: '18:00', end: '20:00' },
      { start: '09:00', end: '11:00' },
      at(8),
      'Opens in 10:00:00',
      false,
      false,
    ],
    [
      'overlapping windows close with the morning',
      { start: '10:00', end: '14:00' },
      { start: '09:00', end: '18:00' },
      at(11),
      'Closes in 03:00:00',
      true,
      true,
    ],
    [
      'a window across midnight is never active, late',
      { start: '22:00', end: '02:00' },
      NIGHT,
      at(23),
      'Opens in 23:00:00',
      false,
      false,
    ],
    [
      'a window across midnight is never active, early',
      { start: '22:00', end: '02:00' },
      NIGHT,
      at(1),
      'Opens in 21:00:00',
      false,
      false,
    ],
    [
      'an end of 24:00 runs to midnight',
      { start: '22:00', end: '24:00' },
      NIGHT,
      at(23, 59, 59),
      'Closes in 00:00:01',
      true,
      false,
    ],
  ])('%s', (_label, first, second, now, label, firstActive, secondActive) => {
    // The evaluation returns exactly these five fields. The windows and the instant are added by
    // the engine, so a sixth field here would break the match.
    expect(updateWithdrawStatus(first, second, now)).toEqual({
      withdrawOpen: firstActive || secondActive,
      withdrawStatusLoading: false,
      withdrawCountdownLabel: label,
      windowFirstActive: firstActive,
      windowSecondActive: secondActive,
    });
  });

  it('a window given as JSON text behaves as the same record', () => {
    const text = parseWindow(JSON.stringify({ start: '09:00', end: '11:00' }));
    const record = parseWindow({ start: '09:00', end: '11:00' });
    // One instant before the 09:00 to 11:00 window, one inside it and one after it, so the two
    // forms are compared in each state.
    for (const now of [at(8), at(10), at(12)]) {
      expect(updateWithdrawStatus(text!, NIGHT, now)).toEqual(updateWithdrawStatus(record!, NIGHT, now));
    }
  });
});

describe('getWindowCards', () => {
  // The initial status is loading and has no windows, and either of those alone yields no cards,
  // so all three fields must be set before a case can get any.
  const known: WithdrawStatus = {
    ...INITIAL_WITHDRAW_STATUS,
    withdrawStatusLoading: false,
    windowFirst: MORNING,
    windowSecond: NIGHT,
  };

  // Each card follows its own window, unlike the status line, which shares one target. At 23:00
  // the morning card counts 11 hours to 10:00 tomorrow and the night card 21 hours to 20:00
  // tomorrow. At 15:00 the morning is past and counts to tomorrow, while the night still counts to
  // today.
  it.each<[string, number, [boolean, string], [boolean, string]]>([
    ['late at night both count to tomorrow', at(23), [false, '11:00:00'], [false, '21:00:00']],
    ['in the morning window', at(11), [true, '01:00:00'], [false, '09:00:00']],
    ['between the windows', at(15), [false, '19:00:00'], [false, '05:00:00']],
  ])('%s', (_label, now, [firstActive, firstBig], [secondActive, secondBig]) => {
    expect(getWindowCards(known, now)).toEqual({
      first: { active: firstActive, big: firstBig },
      second: { active: secondActive, big: secondBig },
    });
  });

  it.each<[string, Partial<WithdrawStatus>]>([
    ['while loading', { withdrawStatusLoading: true }],
    ['without the night window', { windowSecond: null }],
    ['without the morning window', { windowFirst: null }],
  ])('gives nothing %s', (_label, patch) => {
    // The patch is spread last so that it overrides the known status; each one breaks a single
    // condition at an instant that would otherwise give cards.
    expect(getWindowCards({ ...known, ...patch }, at(11))).toBeNull();
  });
});

describe('the countdown engine', () => {
  beforeEach(() => {
    // The fake timers replace Date as well as setInterval, so advancing them moves the engine's
    // clock and its ticks together. The default clock looks both up at each call, which is why no
    // clock has to be passed in.
    jest.useFakeTimers();
    jest.setSystemTime(at(11, 59, 58));
  });
  afterEach(() => jest.useRealTimers());

  it('evaluates at once and each second, until the window closes', () => {
    const countdown = createWithdrawCountdown();
    countdown.startWithdrawCountdown(MORNING, NIGHT);
    // No timer has advanced yet: this state comes from the evaluation that the start itself runs
    // before setting the interval.
    expect(countdown.getSnapshot()).toMatchObject({
      withdrawOpen: true,
      withdrawStatusLoading: false,
      withdrawCountdownLabel: 'Closes in 00:00:02',
      windowFirst: MORNING,
    });
    jest.advanceTimersByTime(1000);
    expect(countdown.getSnapshot().withdrawCountdownLabel).toBe('Closes in 00:00:01');
    // Two more ticks are needed because the end counts as open: at 12:00:00 the window is still
    // active, and the tick at 12:00:01 closes it.
    jest.advanceTimersByTime(2000);
    expect(countdown.getSnapshot()).toMatchObject({ withdrawOpen: false, windowFirstActive: false });
    countdown.stop();
  });

  it('a new start replaces the running timer and its windows', () => {
    const countdown = createWithdrawCountdown();
    countdown.startWithdrawCountdown(MORNING, NIGHT);
    countdown.startWithdrawCountdown({ start: '13:00', end: '14:00' }, NIGHT);
    // A start cancels the old interval first. Were it left running, two would be counted here, and
    // the old windows would keep overwriting the new ones.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    // After one tick it is 11:59:59, which is one hour and one second before 13:00.
    expect(countdown.getSnapshot()).toMatchObject({
      withdrawOpen: false,
      withdrawCountdownLabel: 'Opens in 01:00:01',
    });
    countdown.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('without both windows it is open all day with no timer, keeping the last active flags', () => {
    const countdown = createWithdrawCountdown();
    countdown.startWithdrawCountdown(MORNING, NIGHT);
    countdown.startWithdrawCountdown(MORNING, null);
    expect(jest.getTimerCount()).toBe(0);
    // The first window's flag stays true from the earlier evaluation, because the update for
    // missing windows does not touch the active flags. Code that reads those flags must not take
    // them as current when a window is null.
    expect(countdown.getSnapshot()).toMatchObject({
      withdrawOpen: true,
      withdrawCountdownLabel: null,
      withdrawStatusLoading: false,
      windowFirstActive: true,
      windowSecond: null,
    });
  });

  it('settling without windows only ends the loading, and leaves a running evaluation alone', () => {
    const countdown = createWithdrawCountdown();
    countdown.settle();
    // Every update stamps the instant, even one that changes nothing but the loading flag, so it
    // is no longer the initial zero.
    expect(countdown.getSnapshot()).toEqual({
      ...INITIAL_WITHDRAW_STATUS,
      withdrawStatusLoading: false,
      at: at(11, 59, 58),
    });
    countdown.startWithdrawCountdown(MORNING, NIGHT);
    // The loading flag has already ended, so this call changes nothing and the interval goes on
    // ticking.
    countdown.settle();
    jest.advanceTimersByTime(1000);
    expect(countdown.getSnapshot().withdrawCountdownLabel).toBe('Closes in 00:00:01');
    countdown.stop();
  });
});
