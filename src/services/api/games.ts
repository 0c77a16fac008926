// Games, bets, results and the play history (with the proxied "/harf" reads).
import { FAILURE_TEXT, failure, isLogoutMessage, type FailureResult } from '../http';
import { idOf, loadStoredUser, readStoredUser, tokenOf, type StoredUser } from '../storage/user';
import type { QueryValue } from '../url';
import {
  fieldsOf,
  filledText,
  isRecord,
  nested,
  numberOrText,
  orFailure,
  pick,
  readReceived,
  recordsOf,
  textOf,
  type Fields,
  type Received,
} from './read';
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

type NamedRef = { id?: number | string; name?: string };
export type GameTimer = {
  id?: number | string;
  name?: NamedRef;
  game_name?: string;
  start_time?: string;
  end_time?: string;
  status?: string | number;
};
/** `refused`: the server said `success` false; `timers` are the records of its `data` list, null without one. */
export type GameListAnswer = { refused: boolean; timers: GameTimer[] | null };

export type FeaturedResult = {
  number?: string | number;
  game?: { result_time?: string; name?: NamedRef };
  yesterday?: { number?: string | number };
  upcoming?: { name?: NamedRef };
};
export type LiveGame = {
  result_time?: string;
  name?: NamedRef;
  result?: { number?: string | number };
  yesterday?: { fk_number_id?: string | number };
};
/**
 * The results board: `loggedOut` when the server no longer knows the token; `result` the featured
 * game (null when the answer has none); `games` the live games (null when the answer has no list).
 */
export type ResultBoard = { loggedOut: boolean; result: FeaturedResult | null; games: LiveGame[] | null };

export type PlayedBet = {
  id?: number | string;
  fk_number_id?: string | number;
  type?: string;
  time?: string;
  amount?: string | number;
  game?: { name?: NamedRef };
};
export type PlayHistoryGroup = { title?: string; data: PlayedBet[] };
/** One page of the play history: its day groups and whether a further page exists. */
export type PlayHistoryPage = { groups: PlayHistoryGroup[]; hasMore: boolean };

export type ResultEntry = { date?: string; fk_number_id?: string | number };
/** The chart's rows; null when the answer carries no list of them. */
export type ResultChartAnswer = { entries: ResultEntry[] | null };

/** A bet sheet is accepted by any true `success`; `errorMsg` is the server's reason, when it gave one. */
export type BidAnswer = { accepted: boolean; errorMsg: string | null };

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

const namedRef = nested<NamedRef>({ id: numberOrText, name: textOf });

function readGameTimer(fields: Fields): GameTimer {
  return pick<GameTimer>(fields, {
    id: numberOrText,
    name: namedRef,
    game_name: textOf,
    start_time: textOf,
    end_time: textOf,
    status: numberOrText,
  });
}

export const readGameListAnswer = orFailure((raw): GameListAnswer => ({
  refused: fieldsOf(raw)?.success === false,
  timers: recordsOf(fieldsOf(raw)?.data, readGameTimer),
}));

const readFeatured = (fields: Fields) =>
  pick<FeaturedResult>(fields, {
    number: numberOrText,
    game: nested({ result_time: textOf, name: namedRef }),
    yesterday: nested({ number: numberOrText }),
    upcoming: nested({ name: namedRef }),
  });

const readLiveGame = (value: unknown) =>
  isRecord(value)
    ? pick<LiveGame>(value, {
        result_time: textOf,
        name: namedRef,
        result: nested({ number: numberOrText }),
        yesterday: nested({ fk_number_id: numberOrText }),
      })
    : {};

/** A featured result that is no record still replaces the one shown, with the board's blank texts. */
export const readResultBoard = orFailure((raw): ResultBoard => {
  const a = fieldsOf(raw);
  const result = a?.result;
  return {
    loggedOut: isLogoutMessage(raw),
    result: result ? (isRecord(result) ? readFeatured(result) : {}) : null,
    games: Array.isArray(a?.games) ? a.games.map(readLiveGame) : null,
  };
});

const readPlayedBet = (fields: Fields) =>
  pick<PlayedBet>(fields, {
    id: numberOrText,
    fk_number_id: numberOrText,
    type: textOf,
    time: textOf,
    amount: numberOrText,
    game: nested({ name: namedRef }),
  });

/** The day groups of a history page's `data`; a group without a list of bets has none. */
export function readPlayHistoryGroups(data: unknown): PlayHistoryGroup[] {
  return (
    recordsOf(data, (group) => ({
      ...pick<{ title?: string }>(group, { title: textOf }),
      data: recordsOf(group.data, readPlayedBet) ?? [],
    })) ?? []
  );
}

export const readPlayHistoryPage = orFailure((raw): PlayHistoryPage => ({
  groups: readPlayHistoryGroups(fieldsOf(raw)?.data),
  hasMore: Boolean(fieldsOf(raw)?.has_more),
}));

export const readResultChart = orFailure((raw): ResultChartAnswer => ({
  entries: recordsOf(fieldsOf(raw)?.data, (e) =>
    pick<ResultEntry>(e, { date: textOf, fk_number_id: numberOrText }),
  ),
}));

export const readBidAnswer = orFailure((raw): BidAnswer => {
  const a = fieldsOf(raw);
  return { accepted: Boolean(a?.success), errorMsg: filledText(a?.errorMsg) };
});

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

type Read<T> = Promise<T | FailureResult>;

export const gamesGet = {
  gamelist: async (): Read<GameListAnswer> => {
    const user = await userForGameList();
    return readGameListAnswer(await get(url(['game'], [['api_token', tokenOf(user)]])));
  },

  PlayHistory: async (type?: string): Read<Received> =>
    readReceived(
      await withUser((t) =>
        url(
          ['bedding'],
          [
            ['api_token', t],
            ['type', type],
          ],
        ),
      ),
    ),

  PlayHistoryPaged: async (query: PlayHistoryQuery): Read<PlayHistoryPage> =>
    readPlayHistoryPage(await withUser((t) => playHistoryUrl(t, query))),

  HistoryGames: async (): Read<Received> =>
    readReceived(await withUser((t) => url(['bedding-games'], [['api_token', t]]))),

  /** Without an id nothing is sent: "/result" alone is the results board, not a chart. */
  ResultChart: async (id?: number | string | null): Read<ResultChartAnswer> => {
    const user = await readStoredUser();
    if (!user) return failure(FAILURE_TEXT.noUser);
    if (id === undefined || id === null || id === '') return failure(FAILURE_TEXT.badAnswer);
    return readResultChart(await get(url(['result', id], [['api_token', tokenOf(user)]])));
  },

  Result: async (version?: string | number): Read<ResultBoard> =>
    readResultBoard(
      await withUser((t) =>
        url(
          ['result'],
          [
            ['api_token', t],
            ['version', version],
          ],
        ),
      ),
    ),

  time: async (): Read<Received> => readReceived(await proxied('game/time')),

  result: async (id?: number | string): Read<Received> =>
    readReceived(await proxied(`result?id=${id ?? ''}`)),

  results: async (): Read<Received> => readReceived(await proxied('my/result')),

  bedding: async (): Read<Received> =>
    readReceived(
      await withToken(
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
    ),
};

/** A read of the server's own path `inner` through the "/harf" proxy. */
function proxied(inner: string): Promise<unknown> {
  return withToken(
    (t) =>
      url(
        ['harf'],
        [
          ['api_token', t],
          ['url', inner],
        ],
      ),
    PROXY_OPTIONS,
  );
}

export const gamesPost = {
  Bidding: async (body: BetSubmission): Read<BidAnswer> =>
    readBidAnswer(await postWithUser(['bedding'], body)),

  harfBetting: async (body: Body): Read<Received> => {
    const user = await storedOrNull(loadStoredUser);
    return readReceived(await postOrFailure(url(['harf'], [['api_token', tokenOf(user)]]), body));
  },
};
