// Games and their timers, bets (placing and the paged history), results and charts.
import type { Router } from '../router';
import { featureState, userByToken, type SeedUser } from '../state';
import { isReply, requireUser, UNAUTHENTICATED, type RestApi } from './context';
import { addTxn, extras, isDigits, type GameRow, type GameWindow } from './data';
import { scalarText } from '../input';

/**
 * A number, type and amount as they were placed, one record per line of a slip. Placing and
 * seeding both write this shape, and the history reads it back.
 */
type Bet = {
  id: number;
  userId: number;
  fk_number_id: string;
  type: 'j' | 'a' | 'b';
  amount: string;
  time: string;
  /**
   * Written as zero-padded year-month-day, so comparing two days as plain strings also orders them
   * by date; the history's from/to filter relies on that.
   */
  day: string;
  gameId: number;
  bidding_type: string;
};

const TYPES = new Set(['j', 'a', 'b']);
const pad2 = (n: number) => String(n).padStart(2, '0');
/** Days are local calendar dates, as the client's date filter sends them. */
const localDay = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
const clock = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/**
 * Five days of 14 make 70 bets, which at the history's default of 20 a page fills three pages and
 * leaves 10 for a fourth.
 */
export const SEEDED_BET_DAYS = 5;
export const SEEDED_BETS_PER_DAY = 14;

/**
 * A history long enough to page through: the first user's bets over the last few days (oldest first, as
 * placed bets are appended), spread over every game and bet kind.
 */
export function seedBets(user: SeedUser | undefined, gameRows: GameRow[], now: Date): Bet[] {
  // Without games the `n % gameRows.length` below would be NaN and the row lookup would fail, so
  // an empty list is returned first.
  if (!user || gameRows.length === 0) return [];
  const out: Bet[] = [];
  // Counts down from 4 to 0, so the oldest day is pushed first and today last.
  for (let back = SEEDED_BET_DAYS - 1; back >= 0; back--) {
    // The Date constructor carries a day of zero or less into the previous month: on 2 March of a
    // common year, back = 4 gives day -2, which is 26 February.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    for (let i = 0; i < SEEDED_BETS_PER_DAY; i++) {
      // Runs on across the days instead of restarting, so the type, number, amount and game cycles
      // don't repeat identically each day.
      const n = out.length;
      const type = (['j', 'j', 'a', 'b'] as const)[n % 4];
      const at = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        9 + Math.floor(i / 2),
        (i * 7) % 60,
      );
      // For n = 0 this is type j, number 5, amount 10; for n = 7 it is type b, number 7, amount
      // 30. A remainder of 0 for j becomes 100, because j numbers run from 1 to 100.
      out.push({
        id: n + 1,
        userId: user.id,
        fk_number_id: String(type === 'j' ? (n * 37 + 5) % 100 || 100 : n % 10),
        type,
        amount: String(10 * (1 + (n % 5))),
        time: clock(at),
        day: localDay(day),
        gameId: gameRows[n % gameRows.length].id,
        bidding_type: 'open',
      });
    }
  }
  return out;
}

/**
 * In the 12-hour form hours 0 and 12 both print as 12, and the hour is not padded: 00:05 gives
 * "12:05 AM", 13:05 gives "1:05 PM".
 */
function timeOfDay(d: Date, clockForm: GameWindow['clock']): string {
  if (clockForm === '24h') return clock(d);
  const h = d.getHours() % 12 || 12;
  return `${h}:${pad2(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** A seeded window's times of day, counted from `startedAt` (to the minute). */
export function timedGame(row: GameRow, startedAt: Date): GameRow {
  const w = row.window;
  if (!w) return row;
  // The window is taken off the row, so the answers carry only the finished times.
  const { window: _w, ...rest } = row;
  const base = new Date(startedAt);
  base.setSeconds(0, 0);
  const at = (min: number) => new Date(base.getTime() + min * 60_000);
  const close = at(w.closesInMin);
  // Without its own offset the opening falls an hour before the close: closing 90 minutes after
  // the start means opening 30 minutes after it. An offset of 0 is kept, as ?? replaces only null
  // and undefined.
  let open = at(w.opensInMin ?? w.closesInMin - 60);
  if (w.overnight) {
    // An hour after the close's time of day, held before midnight so the opening stays the later time.
    const minutes = Math.min(close.getHours() * 60 + close.getMinutes() + 60, 23 * 60 + 59);
    // The minutes overflow into hours by themselves. A close at 21:30 gives 1350, so 22:30; a
    // close at 23:20 would give 1460 and is held at 1439, so 23:59.
    open = new Date(close.getFullYear(), close.getMonth(), close.getDate(), 0, minutes);
  }
  return { ...rest, start_time: timeOfDay(open, w.clock), end_time: timeOfDay(close, w.clock) };
}

export function registerGames(router: Router, api: RestApi): void {
  // Taken once at registration, so a game's times stay put between requests instead of sliding
  // along with the clock.
  const startedAt = new Date();
  const games = () => (extras(api.state()).games ?? []).map((g) => timedGame(g, startedAt));
  // Placing pushes onto the very array this returns, and the history reads it under the same key,
  // so the array must be changed in place, not replaced.
  const bets = () =>
    featureState<Bet[]>(api.state(), 'rest.bets', () => seedBets(api.state().users[0], games(), new Date()));

  // The game list is also asked without a user (empty token); a token that is given must be valid.
  router.get('/api/v1/game', (ctx) => {
    const token = ctx.query.get('api_token') ?? '';
    if (token && !userByToken(api.state(), token)) return UNAUTHENTICATED;
    return { json: { data: games() } };
  });

  router.post('/api/v1/bedding', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    return placeBets(user, ctx.body);
  });

  // Every check comes before the first change, so a refused slip leaves both the balance and the
  // bet list untouched. Refusals set no status of their own; the client tells them by `success:
  // false`.
  function placeBets(user: SeedUser, body: unknown) {
    const refuse = (errorMsg: string) => ({ json: { success: false, errorMsg } });
    const b = (body ?? {}) as Record<string, unknown>;
    const game = games().find((g) => String(g.id) === scalarText(b.fk_game_timer_id));
    if (!game) return refuse('Game not found');
    if (game.status !== '1') return refuse('Game is closed');
    if (b.bidding_type !== 'open' && b.bidding_type !== 'crossing') return refuse('Unknown bet kind');
    if (!Array.isArray(b.data) || b.data.length === 0) return refuse('Add at least one number');
    // An unset or zero minimum still becomes 1, so a line with amount 0 is refused.
    const min = Math.max(1, extras(api.state()).bet_minimum ?? 1);
    let total = 0;
    // The first pass only checks and sums. One bad line refuses the whole slip, which is why
    // nothing is stored until a second pass.
    for (const line of b.data as Record<string, unknown>[]) {
      if (!isDigits(line?.number) || !isDigits(line?.amount) || !TYPES.has(scalarText(line?.type) ?? '')) {
        return refuse('Invalid bet line');
      }
      // A Jodi pair is 1..100 ("00" travels as 100, never 0); Andar and Bahar are single digits.
      const n = Number(line.number);
      if (line.type === 'j' ? n < 1 || n > 100 : n > 9) return refuse('Invalid bet line');
      if (Number(line.amount) < min) return refuse(`Minimum amount is ${min}`);
      total += Number(line.amount);
    }
    // Spending the exact balance is allowed: a total of 500 on a balance of 500 leaves 0.
    if (total > user.balance) return refuse('Insufficient balance');
    user.balance -= total;
    const now = new Date();
    const list = bets();
    for (const line of b.data as Record<string, unknown>[]) {
      // The length is read again for each line, so ids run on: after 70 bets the next two get 71
      // and 72. This holds as long as nothing is removed from the list.
      list.push({
        id: list.length + 1,
        userId: user.id,
        fk_number_id: String(line.number),
        type: line.type as Bet['type'],
        amount: String(line.amount),
        time: clock(now),
        day: localDay(now),
        gameId: game.id,
        bidding_type: String(b.bidding_type),
      });
    }
    // One debit covers the whole slip, with the summed total, however many lines it has.
    addTxn(api.state(), user, {
      transection: 'debit',
      type: 'bet',
      status: 'success',
      message: `Bet on ${game.game_name}`,
      amount: total,
    });
    return { json: { success: 'Bid placed' } };
  }

  router.get('/api/v1/bedding', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const q = ctx.query;
    if (q.has('type') && !q.has('page')) return { json: { data: [] } };
    // A missing, zero or non-numeric page becomes 1, and so does a negative one.
    const page = Math.max(1, Number(q.get('page')) || 1);
    const perPage = Math.max(1, Number(q.get('per_page')) || 20);
    const from = q.get('from') ?? '';
    const to = q.get('to') ?? '';
    // Splitting an empty string gives one empty entry; dropping it leaves no ids, which means all
    // games rather than none.
    const ids = (q.get('game_ids') ?? '').split(',').filter(Boolean);
    // The filters build new arrays, so the reversal to newest first doesn't disturb the stored
    // order. Both date bounds are inclusive.
    const mine = bets()
      .filter((b) => b.userId === user.id)
      .filter((b) => (!from || b.day >= from) && (!to || b.day <= to))
      .filter((b) => ids.length === 0 || ids.includes(String(b.gameId)))
      .reverse();
    const slice = mine.slice((page - 1) * perPage, page * perPage);
    // Days are grouped after paging, so one day can span two pages: with 14 bets a day and 20 a
    // page, the first page ends with 6 bets of the second day and the next page opens with the
    // same title and the other 8.
    const days = [...new Set(slice.map((b) => b.day))];
    const data = days.map((title) => ({
      title,
      data: slice
        .filter((b) => b.day === title)
        .map((b) => ({
          id: b.id,
          fk_number_id: b.fk_number_id,
          type: b.type,
          time: b.time,
          amount: b.amount,
          game: { name: { name: games().find((g) => g.id === b.gameId)?.game_name ?? '' } },
        })),
    }));
    // With 70 bets at 20 a page, page 3 says true (60 < 70) and page 4 says false (80 < 70).
    return { json: { data, has_more: page * perPage < mine.length } };
  });

  router.get('/api/v1/bedding-games', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    return { json: { data: [] } };
  });

  router.get('/api/v1/result', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const featured = extras(api.state()).results?.featured ?? {};
    // Home's live games as the seed gives them, else one card per game of the day.
    const live = extras(api.state()).live_games;
    if (live) return { json: { result: featured, games: live } };
    // The first card alone gets a result, the featured number; the others lack the key altogether.
    // The previous numbers are made up from the position: 12, 49, 86, 23.
    const board = games().map((g, i) => ({
      result_time: g.end_time,
      name: { name: g.game_name },
      ...(i === 0 ? { result: { number: (featured as { number?: string }).number ?? '' } } : {}),
      yesterday: { fk_number_id: String((i * 37 + 12) % 100).padStart(2, '0') },
    }));
    return { json: { result: featured, games: board } };
  });

  router.get('/api/v1/result/:id', (ctx) => {
    const user = requireUser(api, ctx);
    if (isReply(user)) return user;
    const charts = extras(api.state()).results?.charts ?? {};
    // An id with no chart gets an empty list, not an error.
    return { json: { data: charts[ctx.params.id] ?? [] } };
  });
}
