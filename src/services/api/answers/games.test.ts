// How the game, result, history and bet answers read.
import { failure } from '../../http';
import {
  readBidAnswer,
  readGameListAnswer,
  readPlayHistoryPage,
  readResultBoard,
  readResultChart,
} from './games';

// Feeds raw answers, well-formed and malformed, to the five game readers and compares what comes
// back. The tables share one row shape: a label for the test name, the raw answer, and the
// expected reading. Labels fill the %s in the titles, so a failing row names its own case. Sample
// records such as KALYAN stand on both sides of a row, which proves that well-formed fields pass
// through unchanged. A null answer is tried on four of the readers and must yield their empty
// reading instead of throwing.
describe('the game list', () => {
  // Each field already has a form the reader keeps, so the record must come out equal to itself.
  // The status '1' is a text and stays one; it is not turned into the number 1.
  const KALYAN = {
    id: 4,
    name: { id: 1, name: 'Kalyan' },
    game_name: 'Kalyan Day',
    start_time: '10:00 AM',
    end_time: '6:00 PM',
    status: '1',
  };

  // Reading is field by field: id true and a name that is a bare text are left out, game_name 3
  // becomes '3', and status 1 stays a number because that field takes either form. The refusal
  // flag and the timers are independent, so success false still delivers the list. Null timers
  // mean there was no list at all.
  it.each<[string, unknown, unknown]>([
    ['timers', { data: [KALYAN] }, { refused: false, timers: [KALYAN] }],
    [
      'fields of the wrong form are left out, the rest kept',
      {
        data: [{ id: true, name: 'Kalyan', game_name: 3, start_time: null, end_time: '6:00 PM', status: 1 }],
      },
      { refused: false, timers: [{ game_name: '3', end_time: '6:00 PM', status: 1 }] },
    ],
    [
      'a name record with a name of the wrong form',
      { data: [{ id: 5, name: { id: 2, name: {} } }] },
      { refused: false, timers: [{ id: 5, name: { id: 2 } }] },
    ],
    [
      'fields no reader uses are dropped',
      { data: [{ id: 1, secret: 'x' }] },
      { refused: false, timers: [{ id: 1 }] },
    ],
    ['elements that are no record', { data: [null, 'x', KALYAN] }, { refused: false, timers: [KALYAN] }],
    [
      'success false keeps its timers',
      { success: false, data: [KALYAN] },
      { refused: true, timers: [KALYAN] },
    ],
    ['data that is no list', { data: { id: 4 } }, { refused: false, timers: null }],
    ['no data', {}, { refused: false, timers: null }],
    ['null', null, { refused: false, timers: null }],
  ])('%s', (_case, raw, read) => {
    // toEqual treats an undefined property like a missing one, so a row passes whether a rejected
    // field is omitted or set to undefined.
    expect(readGameListAnswer(raw)).toEqual(read);
  });

  it('hands a failure record on, its empty data list unread', () => {
    const down = failure('Server slow hai. Dobara try karo.');
    // toBe asks for the very same object. Read as an ordinary answer, the record's success false
    // would become refused true and its message would be lost.
    expect(readGameListAnswer(down)).toBe(down);
  });
});

describe('the results board', () => {
  // Yesterday's number sits under number here but under fk_number_id in LIVE, so the two records
  // need separate field lists.
  const FEATURED = {
    number: '45',
    game: { result_time: '11:30 AM', name: { name: 'Kalyan' } },
    yesterday: { number: 12 },
    upcoming: { name: { name: 'Milan' } },
  };
  const LIVE = {
    result_time: '3 PM',
    name: { name: 'Milan' },
    result: { number: 7 },
    yesterday: { fk_number_id: '05' },
  };

  // Featured result and live games treat bad input differently from the timers: 'soon' becomes an
  // empty record instead of null, and a null game stays in the list as {}, so the number of cards
  // is kept. The timer list drops such elements. Just the logout message sets loggedOut;
  // 'Maintenance' leaves it false.
  it.each<[string, unknown, unknown]>([
    [
      'a whole board',
      { result: FEATURED, games: [LIVE] },
      { loggedOut: false, result: FEATURED, games: [LIVE] },
    ],
    ['no result yet', { games: [] }, { loggedOut: false, result: null, games: [] }],
    // A result that is no record still replaces the one shown: the board draws its blank texts.
    ['a result that is no record', { result: 'soon' }, { loggedOut: false, result: {}, games: null }],
    [
      'a result of the wrong forms',
      { result: { number: {}, game: 'x' } },
      { loggedOut: false, result: {}, games: null },
    ],
    [
      'a live game that is no record draws as a blank card',
      { games: [null] },
      { loggedOut: false, result: null, games: [{}] },
    ],
    ['games that are no list', { games: { a: 1 } }, { loggedOut: false, result: null, games: null }],
    ['the token refused', { message: 'Unauthenticated.' }, { loggedOut: true, result: null, games: null }],
    ['another message', { message: 'Maintenance' }, { loggedOut: false, result: null, games: null }],
    ['null', null, { loggedOut: false, result: null, games: null }],
  ])('%s', (_case, raw, read) => {
    expect(readResultBoard(raw)).toEqual(read);
  });
});

describe('a play history page', () => {
  // The number id is numeric and the amount a text; both fields accept either form, so neither is
  // converted.
  const BET = {
    id: 1,
    fk_number_id: 45,
    type: 'j',
    time: '10:05',
    amount: '10',
    game: { name: { name: 'Kalyan' } },
  };

  // Groups and their bets fall back to empty lists, never null, so a caller can loop without a
  // check. The has_more flag is read by truthiness, 0 giving false, and apart from the groups:
  // data that is no list still reports a further page when the flag is true.
  it.each<[string, unknown, unknown]>([
    [
      'day groups and a further page',
      { data: [{ title: '2026-12-26', data: [BET] }], has_more: true },
      { groups: [{ title: '2026-12-26', data: [BET] }], hasMore: true },
    ],
    ['no further page', { data: [], has_more: 0 }, { groups: [], hasMore: false }],
    [
      'a group without bets',
      { data: [{ title: 'A' }] },
      { groups: [{ title: 'A', data: [] }], hasMore: false },
    ],
    [
      'a group whose bets are no list, and bets that are no record',
      {
        data: [
          { title: 'A', data: 'x' },
          { title: 'B', data: [null, BET] },
        ],
      },
      {
        groups: [
          { title: 'A', data: [] },
          { title: 'B', data: [BET] },
        ],
        hasMore: false,
      },
    ],
    [
      'a title that is a number',
      { data: [{ title: 20261226, data: [] }] },
      { groups: [{ title: '20261226', data: [] }], hasMore: false },
    ],
    ['groups that are no list', { data: { title: 'A' }, has_more: true }, { groups: [], hasMore: true }],
    ['null', null, { groups: [], hasMore: false }],
  ])('%s', (_case, raw, read) => {
    expect(readPlayHistoryPage(raw)).toEqual(read);
  });
});

describe('a result chart', () => {
  // An empty list and a missing one must stay apart: [] is a chart without rows, null an answer
  // that carried no chart.
  it.each<[string, unknown, unknown]>([
    [
      'rows',
      { data: [{ date: '2026-12-25', fk_number_id: 45 }] },
      [{ date: '2026-12-25', fk_number_id: 45 }],
    ],
    ['an empty chart', { data: [] }, []],
    ['rows that are no record', { data: [null, { fk_number_id: '7' }] }, [{ fk_number_id: '7' }]],
    ['no data', {}, null],
    ['data that is no list', { data: 'x' }, null],
  ])('%s', (_case, raw, entries) => {
    expect(readResultChart(raw)).toEqual({ entries });
  });
});

describe('a bet sheet', () => {
  // Acceptance is the truthiness of success, so 'Bid placed' and 1 both count, and the success
  // text itself is not passed on. The reason comes from errorMsg alone: 'Unauthenticated.' arrives
  // under message, so that row is refused with a null reason, as are an empty text and a list.
  it.each<[string, unknown, unknown]>([
    ['accepted with a text', { success: 'Bid placed' }, { accepted: true, errorMsg: null }],
    ['accepted by any true success', { success: 1 }, { accepted: true, errorMsg: null }],
    [
      'refused with its reason',
      { success: false, errorMsg: 'Game is closed' },
      { accepted: false, errorMsg: 'Game is closed' },
    ],
    ['refused without a success', { errorMsg: 'Low balance' }, { accepted: false, errorMsg: 'Low balance' }],
    ['a reason that is empty', { errorMsg: '' }, { accepted: false, errorMsg: null }],
    ['a reason that is no text', { errorMsg: ['x'] }, { accepted: false, errorMsg: null }],
    ['the token refused', { message: 'Unauthenticated.' }, { accepted: false, errorMsg: null }],
    ['null', null, { accepted: false, errorMsg: null }],
  ])('%s', (_case, raw, read) => {
    expect(readBidAnswer(raw)).toEqual(read);
  });
});
