// The stand-in's game day and bet desk: windows counted from its start (open, closed, past
// midnight) and the checks a bet sheet passes before the wallet is debited.
import { calculateTimeInfo, parseTimeString } from '../../src/screens/games/gameTime';
import { standInForFile } from '../testing';
import type { GameRow } from './data';
import { timedGame } from './games';

/**
 * Every request below carries this one token, so the bets and the balance readings concern the
 * same account.
 */
const TOKEN = 'demo-token-9876543210';

/**
 * The times are deliberately not clock text: an expected time can only come from the window, not
 * from a value left in the row.
 */
const row = (window: GameRow['window']): GameRow => ({
  id: 9,
  name: { id: 99, name: 'Test' },
  game_name: 'Test',
  start_time: 'fixed',
  end_time: 'fixed',
  status: '1',
  window,
});

describe('seeded windows', () => {
  // Months count from 0, so 5 is June. The 42 seconds show that times are cut to the minute:
  // 10:15:42 less 60 minutes is expected as 9:15 AM.
  const at = (h: number, m: number) => new Date(2026, 5, 10, h, m, 42);
  // Offsets are minutes from the start: 11:00 plus 780 is midnight, written 12:00 AM. Overnight
  // rows give no opening offset, and the expected opening is an hour after the close: 10:15 plus
  // 120 closes at 12:15 PM and opens at 1:15 PM. After a 23:45 close that hour would wrap to
  // 00:45, before the close, so the opening stops at 23:59.
  it.each<[string, Date, GameRow['window'], string, string]>([
    [
      '12-hour, open now',
      at(10, 15),
      { opensInMin: -60, closesInMin: 60, clock: '12h' },
      '9:15 AM',
      '11:15 AM',
    ],
    ['24-hour, open now', at(10, 15), { opensInMin: -120, closesInMin: 180, clock: '24h' }, '08:15', '13:15'],
    ['closed earlier', at(10, 15), { opensInMin: -300, closesInMin: -180, clock: '24h' }, '05:15', '07:15'],
    [
      'noon and midnight in 12-hour form',
      at(11, 0),
      { opensInMin: 60, closesInMin: 780, clock: '12h' },
      '12:00 PM',
      '12:00 AM',
    ],
    [
      'overnight by day',
      at(10, 15),
      { closesInMin: 120, overnight: true, clock: '12h' },
      '1:15 PM',
      '12:15 PM',
    ],
    [
      'overnight, close after midnight',
      at(23, 30),
      { closesInMin: 120, overnight: true, clock: '12h' },
      '2:30 AM',
      '1:30 AM',
    ],
    [
      'overnight, close just before midnight',
      at(21, 45),
      { closesInMin: 120, overnight: true, clock: '24h' },
      '23:59',
      '23:45',
    ],
  ])('%s', (_case, startedAt, window, start, end) => {
    expect(timedGame(row(window), startedAt)).toMatchObject({ start_time: start, end_time: end });
    expect(timedGame(row(window), startedAt)).not.toHaveProperty('window');
  });

  it('an overnight window always closes at or before its opening time of day', () => {
    // Steps of 7 minutes try 206 starts across the day and reach every minute of the hour,
    // including starts whose close falls past midnight.
    for (let minute = 0; minute < 24 * 60; minute += 7) {
      const startedAt = new Date(2026, 5, 10, 0, minute);
      const g = timedGame(row({ closesInMin: 120, overnight: true, clock: '12h' }), startedAt);
      const open = parseTimeString(g.start_time, startedAt);
      const close = parseTimeString(g.end_time, startedAt);
      // Both texts are parsed against the same day, so this compares times of day, not real
      // instants. Text that gives no date throws here and fails the test.
      expect(close!.getTime()).toBeLessThanOrEqual(open!.getTime());
    }
  });
});

const standIn = standInForFile();

async function call(path: string, body?: unknown): Promise<Record<string, unknown>> {
  // The address is read on each call, so loading the file needs no running server. The HTTP status
  // is not checked; callers judge the JSON alone.
  const res = await fetch(`${standIn.server.url}/api/v1/${path}?api_token=${TOKEN}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}
const balance = async () => ((await call('wallet')) as { wallet: { balance: number } }).wallet.balance;

describe('the game list of the day', () => {
  it('has open, closed and past-midnight windows the client counts down from the start', async () => {
    const { data } = (await call('game')) as { data: GameRow[] };
    const now = new Date();
    const byId = new Map(data.map((g) => [g.id, g]));
    const left = (id: number) => calculateTimeInfo(byId.get(id)!, now).countdownText;
    // Minutes are whole, so a close "in 60 minutes" is up to a minute nearer.
    expect(left(1)).toMatch(/^(00:59:\d\d|01:00:00)$/);
    expect(byId.get(1)!.end_time).toMatch(/^\d{1,2}:\d\d (AM|PM)$/);
    // Started at 10:15:42, a close 180 minutes on reads 13:15, which at 10:15:43 leaves 02:59:17.
    expect(left(2)).toMatch(/^(02:59:\d\d|03:00:00)$/);
    expect(byId.get(2)!.end_time).toMatch(/^\d\d:\d\d$/);
    expect(calculateTimeInfo(byId.get(3)!, now)).toEqual({ isRunning: false, countdownText: '00:00:00' });
    expect(left(4)).toMatch(/^(01:59:\d\d|02:00:00)$/);
    const night = byId.get(4)!;
    // By time of day the close is not after the opening, yet the countdown above still shows about
    // two hours: the client must carry the window past midnight.
    expect(parseTimeString(night.end_time, now)!.getTime()).toBeLessThanOrEqual(
      parseTimeString(night.start_time, now)!.getTime(),
    );
  });
});

describe('placing a sheet', () => {
  // Lines and game id are typed loosely so that malformed ones can be sent. Game 1, the default,
  // is open.
  const sheet = (data: unknown[], fk_game_timer_id: unknown = 1) => ({
    data,
    fk_game_timer_id,
    bidding_type: 'open',
  });

  it('an accepted sheet is debited and shows in the wallet', async () => {
    const before = await balance();
    const answer = await call(
      'bedding',
      sheet([
        { number: 100, amount: '25', type: 'j' },
        { number: 45, amount: '010', type: 'j' },
        { number: 0, amount: '5', type: 'a' },
      ]),
    );
    expect(answer).toEqual({ success: 'Bid placed' });
    expect(answer).not.toHaveProperty('errorMsg');
    // 25 + 10 + 5 = 40: the stake '010' counts as ten, and 5 is exactly the minimum. Number 0
    // passes for type 'a', though the refusals below reject it for type 'j'.
    expect(await balance()).toBe(before - 40);
  });

  // Each case spoils one thing, so the reason names the check that caught it. '1e3' would convert
  // to 1000, so stakes must be plain digits. Turning { toString: 1 } into text throws, so those
  // cases need a type check before any conversion.
  it.each<[string, unknown, string]>([
    ['a closed game', sheet([{ number: 45, amount: '10', type: 'j' }], 3), 'Game is closed'],
    ['an unknown game', sheet([{ number: 45, amount: '10', type: 'j' }], 77), 'Game not found'],
    ['an empty sheet', sheet([]), 'Add at least one number'],
    ['a stake under the minimum', sheet([{ number: 45, amount: '4', type: 'j' }]), 'Minimum amount is 5'],
    ['a stake of 0', sheet([{ number: 45, amount: '0', type: 'j' }]), 'Minimum amount is 5'],
    ['more than the balance', sheet([{ number: 45, amount: '100000', type: 'j' }]), 'Insufficient balance'],
    ['a Jodi pair carried as 0', sheet([{ number: 0, amount: '10', type: 'j' }]), 'Invalid bet line'],
    ['a two-digit Andar', sheet([{ number: 12, amount: '10', type: 'a' }]), 'Invalid bet line'],
    ['a non-digit stake', sheet([{ number: 12, amount: '1e3', type: 'j' }]), 'Invalid bet line'],
    ['an unknown kind', sheet([{ number: 12, amount: '10', type: 'x' }]), 'Invalid bet line'],
    [
      'a game id given as an object',
      sheet([{ number: 45, amount: '10', type: 'j' }], { toString: 1 }),
      'Game not found',
    ],
    [
      'a kind given as an object',
      sheet([{ number: 12, amount: '10', type: { toString: 1 } }]),
      'Invalid bet line',
    ],
    ['a line that is not a record', sheet([null]), 'Invalid bet line'],
  ])('%s is refused with its reason and nothing is debited', async (_case, body, reason) => {
    const before = await balance();
    expect(await call('bedding', body)).toEqual({ success: false, errorMsg: reason });
    // Reading the balance again catches a sheet that is refused only after its stake was taken.
    expect(await balance()).toBe(before);
  });
});
