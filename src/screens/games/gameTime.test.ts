/*
 * Checks how clock texts are read, how a span is written out, and the two countdowns built from
 * both. Each call gets an explicit reference moment, so no result depends on when the tests run. A
 * parsed time lands on the reference's local day; a countdown then runs to that close or, once it
 * has been reached, to the next day's.
 */
import { calculateTimeInfo, formatSpan, getCountdown, parseTimeString, type GameTimer } from './gameTime';

// A fixed local day; every expectation is a local time of day on it.
const at = (h: number, m = 0, s = 0, dayOffset = 0) => new Date(2026, 5, 10 + dayOffset, h, m, s, 0);
/**
 * The parser takes only the date from this, so '0:30 AM' stays on the same day although it is
 * earlier than 8:00.
 */
const REF = at(8);

describe('reading a time of day', () => {
  // PM adds 12 only to hours below 12, so '00:30 PM' is 12:30 and '13:00 PM' stays 13:00. Parts
  // out of range carry over: '25:10' is 1:10 the next day, '9:75' is 10:15.
  it.each([
    ['7:05 pm', at(19, 5)],
    ['12:00 AM', at(0, 0)],
    ['12:15 PM', at(12, 15)],
    ['00:30 PM', at(12, 30)],
    ['0:30 AM', at(0, 30)],
    ['13:00 PM', at(13, 0)],
    ['19:30', at(19, 30)],
    ['9:00AM', at(9, 0)],
    ['  9:00 AM  ', at(9, 0)],
    ['9:00\tam', at(9, 0)],
    ['25:10', at(1, 10, 0, 1)],
    ['9:75', at(10, 15)],
  ])('%j is %s', (text, expected) => {
    expect(parseTimeString(text, REF)).toEqual(expected);
  });

  // The pattern wants one or two hour digits, exactly two minute digits and at most a bare am or
  // pm. Values that are not text, such as 930, are refused before it is tried.
  it.each([
    ['7:5 PM'],
    ['19:30:00'],
    ['123:00'],
    ['9:00 A.M.'],
    [''],
    ['   '],
    ['noon'],
    [null],
    [930],
    [{}],
  ])('%j gives null', (text) => {
    expect(parseTimeString(text, REF)).toBeNull();
  });

  // 18:00 is already past at 23:59:59, yet the parser does not move it on; that step belongs to
  // `nextClose`.
  it('uses the day of the reference moment', () => {
    expect(parseTimeString('6:00 PM', at(23, 59, 59, 3))).toEqual(at(18, 0, 0, 3));
  });
});

describe('formatting a span', () => {
  // Fractions of a second are dropped, not rounded: 61,500 ms is 61 whole seconds, hence 00:01:01.
  it.each([
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [999, '00:00:00'],
    [61_500, '00:01:01'],
    [24 * 3600_000, '24:00:00'],
    [100 * 3600_000 + 5000, '100:00:05'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatSpan(ms)).toBe(text);
  });
});

const day: GameTimer = { id: 1, start_time: '10:00 AM', end_time: '6:00 PM', status: '1' };
/**
 * The close is earlier on the clock than the start. At 23:00 that day's 2:00 has passed, so the
 * next day's is used and three hours remain.
 */
const night: GameTimer = { id: 2, start_time: '10:00 PM', end_time: '2:00 AM', status: '1' };

// The two views part ways over a bad start time: the list needs both times readable, the market
// screen only the end. Where no countdown can be given, the list shows zeros and the market gets
// null.
describe('countdowns of the game list and the market screen', () => {
  // [case, timer, now, game list text, market text]
  it.each<[string, GameTimer, Date, string, string | null]>([
    ['half a minute before the close', day, at(17, 59, 30), '00:00:30', '00:00:30'],
    ['an hour before the close', day, at(17), '01:00:00', '01:00:00'],
    ['before the window opens', day, at(8), '10:00:00', '10:00:00'],
    // A running game past its close counts towards the next day's close; it never closes itself.
    ['at the very close', day, at(18), '24:00:00', '24:00:00'],
    ['a second after the close', day, at(18, 0, 1), '23:59:59', '23:59:59'],
    ['overnight, after midnight', night, at(1), '01:00:00', '01:00:00'],
    ['overnight, before midnight', night, at(23), '03:00:00', '03:00:00'],
    ['status as the number 1', { ...day, status: 1 }, at(17), '01:00:00', '01:00:00'],
    ['status 0', { ...day, status: 0 }, at(17), '00:00:00', null],
    ['status "0"', { ...day, status: '0' }, at(17), '00:00:00', null],
    ['status "true"', { ...day, status: 'true' }, at(17), '00:00:00', null],
    ['status missing', { ...day, status: undefined }, at(17), '00:00:00', null],
    ['start time missing', { ...day, start_time: undefined }, at(17), '00:00:00', '01:00:00'],
    ['start time unreadable', { ...day, start_time: '10 AM' }, at(17), '00:00:00', '01:00:00'],
    ['end time missing', { ...day, end_time: undefined }, at(17), '00:00:00', null],
    ['end time empty', { ...day, end_time: '' }, at(17), '00:00:00', null],
    ['end time unreadable', { ...day, end_time: '6 PM' }, at(17), '00:00:00', null],
    ['24-hour times', { ...day, start_time: '09:00', end_time: '19:30' }, at(19), '00:30:00', '00:30:00'],
  ])('%s', (_case, timer, now, listText, marketText) => {
    // `isRunning` follows the status alone, so a running game with an unreadable time still
    // reports true beside a zero countdown.
    expect(calculateTimeInfo(timer, now)).toEqual({
      isRunning: timer.status != null && String(timer.status) === '1',
      countdownText: listText,
    });
    expect(getCountdown(timer, now)).toBe(marketText);
  });

  it('the market screen gives null without a timer', () => {
    expect(getCountdown(null, at(12))).toBeNull();
    expect(getCountdown(undefined, at(12))).toBeNull();
  });
});
