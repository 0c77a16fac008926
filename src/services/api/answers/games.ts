// How the game, result, history and bet answers read.
import { isLogoutMessage } from '../../http';
import {
  fieldsOf,
  filledText,
  isRecord,
  nested,
  numberOrText,
  orFailure,
  pick,
  recordsOf,
  textOf,
  type Fields,
} from './read';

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
