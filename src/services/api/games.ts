// Games, bets, results and the play history (with the proxied "/harf" reads).
import { FAILURE_TEXT, failure, type FailureResult } from '../http';
import { idOf, loadStoredUser, readStoredUser, tokenOf, type StoredUser } from '../storage/user';
import type { QueryValue } from '../url';
import type {
  BidAnswer,
  GameListAnswer,
  PlayHistoryPage,
  ResultBoard,
  ResultChartAnswer,
} from './answers/games';
import type { Received } from './answers/read';
import {
  get,
  postOrFailure,
  postWithUser,
  PROXY_OPTIONS,
  storedOrNull,
  url,
  withToken,
  withUser,
  type Body,
  type Pairs,
} from './request';

export type PlayHistoryQuery = {
  page?: QueryValue;
  per_page?: QueryValue;
  from?: QueryValue;
  to?: QueryValue;
  game_ids?: QueryValue;
};
export type BetLine = { number: string | number; amount: string; type: 'j' | 'a' | 'b' };
export type BetSubmission = {
  data: BetLine[];
  /**
   * `JSON.stringify` leaves out a field whose value is undefined, so an undefined timer id is
   * absent from the request rather than null.
   */
  fk_game_timer_id: number | string | undefined;
  bidding_type: 'open' | 'crossing';
  [field: string]: unknown;
};

/** The game list rejects on a storage failure (its callers catch it); an unparsable record is no user. */
async function userForGameList(): Promise<StoredUser | null> {
  try {
    return await loadStoredUser();
  } catch (error) {
    // Text that cannot be parsed gives a SyntaxError and becomes null, so `gamelist` still sends,
    // with the token "". Anything else is thrown on and rejects the call.
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

function playHistoryUrl(token: string, query: PlayHistoryQuery): string {
  // Drops unset filters by explicit comparison, so a 0 survives. For example {page: 2, from: '',
  // to: undefined} keeps just ['page', 2], which follows the token in the query.
  const kept: Pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => [k, v as QueryValue]);
  const built = url(['bedding'], [['api_token', token], ...kept]);
  // With every filter empty the token part still ends in "&", as the server has always seen it.
  return kept.length === 0 ? built + '&' : built;
}

type Read<T> = Promise<T | FailureResult>;

export const gamesGet = {
  gamelist: async (): Read<GameListAnswer> => {
    const user = await userForGameList();
    return get(url(['game'], [['api_token', tokenOf(user)]]), 'gamelist');
  },

  PlayHistory: async (type?: string): Read<Received> =>
    withUser(
      (t) =>
        url(
          ['bedding'],
          [
            ['api_token', t],
            ['type', type],
          ],
        ),
      'PlayHistory',
    ),

  // `withUser` calls the builder after it has found a user; without one no URL is built and the
  // no-user failure comes back.
  PlayHistoryPaged: async (query: PlayHistoryQuery): Read<PlayHistoryPage> =>
    withUser((t) => playHistoryUrl(t, query), 'PlayHistoryPaged'),

  HistoryGames: async (): Read<Received> =>
    withUser((t) => url(['bedding-games'], [['api_token', t]]), 'HistoryGames'),

  /** Without an id nothing is sent: "/result" alone is the results board, not a chart. */
  ResultChart: async (id?: number | string | null): Read<ResultChartAnswer> => {
    // The user is checked before the id, so a call lacking both answers with the no-user failure.
    const user = await readStoredUser();
    if (!user) return failure(FAILURE_TEXT.noUser);
    // Compared value by value rather than by truthiness, so the id 0 is still requested.
    if (id === undefined || id === null || id === '') return failure(FAILURE_TEXT.badAnswer);
    return get(url(['result', id], [['api_token', tokenOf(user)]]), 'ResultChart');
  },

  Result: async (version?: string | number): Read<ResultBoard> =>
    withUser(
      (t) =>
        url(
          ['result'],
          [
            ['api_token', t],
            ['version', version],
          ],
        ),
      'Result',
    ),

  time: async (): Read<Received> => proxied('game/time', 'time'),

  // The inner path with its own query is handed over as one value: id 7 gives "result?id=7". A
  // missing id gives "result?id=" and is still sent, unlike in `ResultChart`.
  result: async (id?: number | string): Read<Received> => proxied(`result?id=${id ?? ''}`, 'result'),

  results: async (): Read<Received> => proxied('my/result', 'results'),

  // Goes out without a stored user too; `u` is then null, so `idOf` has to accept null.
  bedding: async (): Read<Received> =>
    withToken(
      (t, u) =>
        url(
          ['harf'],
          [
            ['api_token', t],
            ['url', 'bedding?limit=4'],
            ['user_id', idOf(u)],
          ],
        ),
      'bedding',
      PROXY_OPTIONS,
    ),
};

/** A read of the server's own path `inner` through the "/harf" proxy. */
function proxied(inner: string, member: 'time' | 'result' | 'results'): Read<Received> {
  // `withToken` rather than `withUser`: these reads are sent with the token "" when nobody is
  // stored. `member` picks the reader of the answer, so it must match the inner path asked for.
  return withToken(
    (t) =>
      url(
        ['harf'],
        [
          ['api_token', t],
          ['url', inner],
        ],
      ),
    member,
    PROXY_OPTIONS,
  );
}

export const gamesPost = {
  // Needs a stored user: without one the bet is not sent and the no-user failure comes back.
  Bidding: async (body: BetSubmission): Read<BidAnswer> => postWithUser(['bedding'], body, 'Bidding'),

  harfBetting: async (body: Body): Read<Received> => {
    // Unlike `Bidding`, a missing or unreadable user does not stop this request; it is posted with
    // the token "".
    const user = await storedOrNull(loadStoredUser);
    return postOrFailure(url(['harf'], [['api_token', tokenOf(user)]]), body, 'harfBetting');
  },
};
