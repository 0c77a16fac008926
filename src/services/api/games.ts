// Games, bets, results and the play history (with the proxied "/harf" reads).
import { FAILURE_TEXT, failure } from '../http';
import { idOf, loadStoredUser, readStoredUser, tokenOf, type StoredUser } from '../storage/user';
import type { QueryValue } from '../url';
import {
  get,
  postOrFailure,
  postWithUser,
  PROXY_OPTIONS,
  storedOrNull,
  url,
  withToken,
  withUser,
  type Answer,
  type Body,
  type DataAnswer,
  type Pairs,
  type PostAnswer,
} from './request';

type NamedRef = { id?: number | string; name?: string };
export type GameTimer = {
  id?: number | string;
  name?: NamedRef;
  game_name?: string;
  start_time?: string;
  end_time?: string;
  status?: string | number;
};
export type ResultBoard = {
  message?: string;
  result?: {
    number?: string | number;
    game?: { result_time?: string; name?: NamedRef };
    yesterday?: { number?: string | number };
    upcoming?: { name?: NamedRef };
  };
  games?: {
    result_time?: string;
    name?: NamedRef;
    result?: { number?: string | number };
    yesterday?: { fk_number_id?: string | number };
  }[];
};
export type PlayedBet = {
  id?: number | string;
  fk_number_id?: string | number;
  type?: string;
  time?: string;
  amount?: string | number;
  game?: { name?: NamedRef };
};
export type PlayHistoryGroup = { title?: string; data?: PlayedBet[] };
export type ResultEntry = { date?: string; fk_number_id?: string | number };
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
  fk_game_timer_id: number | string | undefined;
  bidding_type: 'open' | 'crossing';
  [field: string]: unknown;
};

/** The game list rejects on a storage failure (its callers catch it); an unparsable record is no user. */
async function userForGameList(): Promise<StoredUser | null> {
  try {
    return await loadStoredUser();
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

function playHistoryUrl(token: string, query: PlayHistoryQuery): string {
  const kept: Pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => [k, v as QueryValue]);
  const built = url(['bedding'], [['api_token', token], ...kept]);
  // With every filter empty the token part still ends in "&", as the server has always seen it.
  return kept.length === 0 ? built + '&' : built;
}

export const gamesGet = {
  gamelist: async (): Promise<DataAnswer<GameTimer[]>> => {
    const user = await userForGameList();
    return (await get(url(['game'], [['api_token', tokenOf(user)]]))) as DataAnswer<GameTimer[]>;
  },

  PlayHistory: (type?: string): Promise<DataAnswer<unknown[]>> =>
    withUser((t) =>
      url(
        ['bedding'],
        [
          ['api_token', t],
          ['type', type],
        ],
      ),
    ),

  PlayHistoryPaged: (
    query: PlayHistoryQuery,
  ): Promise<Answer<{ data?: PlayHistoryGroup[]; has_more?: boolean }>> =>
    withUser((t) => playHistoryUrl(t, query)),

  HistoryGames: (): Promise<DataAnswer<unknown[]>> =>
    withUser((t) => url(['bedding-games'], [['api_token', t]])),

  /** Without an id nothing is sent: "/result" alone is the results board, not a chart. */
  ResultChart: async (id?: number | string | null): Promise<DataAnswer<ResultEntry[]>> => {
    const user = await readStoredUser();
    if (!user) return failure(FAILURE_TEXT.noUser);
    if (id === undefined || id === null || id === '') return failure(FAILURE_TEXT.badAnswer);
    return (await get(url(['result', id], [['api_token', tokenOf(user)]]))) as DataAnswer<ResultEntry[]>;
  },

  Result: (version?: string | number): Promise<Answer<ResultBoard>> =>
    withUser((t) =>
      url(
        ['result'],
        [
          ['api_token', t],
          ['version', version],
        ],
      ),
    ),

  time: (): Promise<unknown> =>
    withToken(
      (t) =>
        url(
          ['harf'],
          [
            ['api_token', t],
            ['url', 'game/time'],
          ],
        ),
      PROXY_OPTIONS,
    ),

  result: (id?: number | string): Promise<unknown> =>
    withToken(
      (t) =>
        url(
          ['harf'],
          [
            ['api_token', t],
            ['url', `result?id=${id ?? ''}`],
          ],
        ),
      PROXY_OPTIONS,
    ),

  results: (): Promise<unknown> =>
    withToken(
      (t) =>
        url(
          ['harf'],
          [
            ['api_token', t],
            ['url', 'my/result'],
          ],
        ),
      PROXY_OPTIONS,
    ),

  bedding: (): Promise<unknown> =>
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
      PROXY_OPTIONS,
    ),
};

export const gamesPost = {
  Bidding: async (body: BetSubmission): PostAnswer => (await postWithUser(['bedding'], body)) as Answer<Body>,

  harfBetting: async (body: Body): PostAnswer => {
    const user = await storedOrNull(loadStoredUser);
    return (await postOrFailure(url(['harf'], [['api_token', tokenOf(user)]]), body)) as Answer<Body>;
  },
};
