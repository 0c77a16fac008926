// The REST client: `Get` (read requests, through the request wrapper) and `Post` (write
// requests, straight to HTTP). Every URL comes from buildUrl, so ids and texts stay values.
import { deviceInfo } from '../platform/deviceInfo';
import { ServerUrls } from './config';
import {
  FAILURE_TEXT,
  failure,
  fetchText,
  http,
  httpTimeouts,
  isFailureResult,
  readJson,
  type FailureResult,
  type HttpOptions,
} from './http';
import {
  idOf,
  loadBackupUser,
  loadStoredUser,
  readStoredUser,
  tokenOf,
  type StoredUser,
} from './storage/user';
import { buildUrl, type QueryValue } from './url';

export { FAILURE_TEXT, isFailureResult, tokenOf, idOf };
export type { FailureResult };

// ---- answer records (every field optional: the server may answer anything) ----

export type WalletTransaction = {
  /**
   * Ids, amounts and numbers in these records are typed as either number or string, so a reader
   * has to convert them before doing arithmetic or a strict comparison.
   */
  id?: number | string;
  transection?: string;
  type?: string;
  status?: string;
  message?: string;
  time?: string;
  date?: string;
  amount?: number | string;
};
export type TransactionGroup = { title?: string; data?: WalletTransaction[] };
/**
 * An entry of `transection` is either a single transaction or a titled group whose rows sit in
 * `data`, so a reader has to look at the entry's shape before using it.
 */
export type WalletReply = {
  wallet?: { balance?: number | string };
  transection?: (WalletTransaction | TransactionGroup)[];
  message?: string;
};
type NamedRef = { id?: number | string; name?: string };
export type GameTimer = {
  id?: number | string;
  name?: NamedRef;
  game_name?: string;
  start_time?: string;
  end_time?: string;
  status?: string | number;
};
/**
 * Yesterday's number is under `number` in the headline `result` but under `fk_number_id` in the
 * rows of `games`, so code that reads one does not fit the other.
 */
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
export type SliderItem = { name?: string };
export type PayoutMethod = {
  id?: number | string;
  name?: string;
  logo?: string;
  account_label?: string;
  upi_id?: string;
  account_number?: string;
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
export type ReferredMember = { name?: string; mobile?: string; time?: string };
export type PendingBonus = { id?: number | string; win_amount?: string | number };

/** A server answer: its own fields, or a failure record. */
export type Answer<T> =
  (T & { message?: string; success?: unknown; error?: unknown; errorMsg?: string }) | FailureResult;
/**
 * Callers have to rule out the failure record with isFailureResult before reading `data`, and
 * `data` may still be absent after that.
 */
type DataAnswer<D> = Answer<{ data?: D }>;

/**
 * The field names go into the query string as they are, through Object.entries in playHistoryUrl,
 * so renaming a field here changes the request.
 */
export type PlayHistoryQuery = {
  page?: QueryValue;
  per_page?: QueryValue;
  from?: QueryValue;
  to?: QueryValue;
  game_ids?: QueryValue;
};

// ---- read requests ----

const ACCEPT = { Accept: 'application/json' };
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

type Pairs = [string, QueryValue][];

function url(segments: QueryValue[], query?: Pairs): string {
  return buildUrl(ServerUrls.Url, segments, query);
}

/**
 * The default options apply when `options` is undefined, which is what withUser and withToken pass
 * on when their own caller gave none. The parsed answer is `unknown`; the callers cast it to their
 * record type without checking it.
 */
async function get(
  target: string,
  options: HttpOptions = { method: 'GET', headers: ACCEPT },
): Promise<unknown> {
  return (await http(target, options)).json();
}

/**
 * Passing this replaces the default options of `get` as a whole; nothing is merged, so the Accept
 * header has to be repeated in it.
 */
const PROXY_OPTIONS: HttpOptions = { method: 'Get', headers: JSON_HEADERS };

/** Sends only with a stored user; without one (or an unreadable one) settles with the failure record. */
async function withUser<T>(
  build: (token: string, user: StoredUser) => string,
  options?: HttpOptions,
): Promise<T> {
  // The user is read again for each request, so a sign-in or sign-out takes effect on the next
  // call. `build` runs after the check below and can rely on a user being there.
  const user = await readStoredUser();
  // The failure is returned, not thrown, and the cast hides it from the type `T`; the result types
  // of the methods in `Get` have to allow for it themselves.
  if (!user) return failure(FAILURE_TEXT.noUser) as T;
  return (await get(build(tokenOf(user), user), options)) as T;
}

/** Sends with the stored token, or "" without a user. */
async function withToken<T>(
  build: (token: string, user: StoredUser | null) => string,
  options?: HttpOptions,
): Promise<T> {
  // `build` may receive null as its user here, so a builder that needs the id goes through idOf
  // instead of reading the record's fields.
  const user = await readStoredUser();
  return (await get(build(tokenOf(user), user), options)) as T;
}

/** The game list rejects on a storage failure (its callers catch it); an unparsable record is no user. */
async function userForGameList(): Promise<StoredUser | null> {
  // The `await` in the return below matters: without it a rejected load would leave the function
  // before the catch could tell a parse error from a storage failure.
  try {
    return await loadStoredUser();
  } catch (error) {
    // JSON.parse throws a SyntaxError on malformed text. That case becomes "no user", and gamelist
    // still sends its request; other errors are passed on, and gamelist rejects before anything is
    // sent.
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

function playHistoryUrl(token: string, query: PlayHistoryQuery): string {
  // Undefined, null and "" are dropped, while 0 and false are kept. For {page: 1, from: '', to:
  // undefined} the single pair left is page=1.
  const kept: Pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => [k, v as QueryValue]);
  // The token comes first and the kept filters follow in the order the caller's object lists them.
  const built = url(['bedding'], [['api_token', token], ...kept]);
  // With every filter empty the token part still ends in "&", as the server has always seen it.
  return kept.length === 0 ? built + '&' : built;
}

/**
 * What happens without a stored user depends on the helper: withUser settles with a failure
 * record, withToken and gamelist still send, and Upi settles with null. Moving a method from one
 * helper to another changes what its callers see when signed out.
 */
export const Get = {
  ReferralCode: (): Promise<DataAnswer<string>> =>
    get(url(['referral', 'check'])) as Promise<DataAnswer<string>>,

  gamelist: async (): Promise<DataAnswer<GameTimer[]>> => {
    const user = await userForGameList();
    return (await get(url(['game'], [['api_token', tokenOf(user)]]))) as DataAnswer<GameTimer[]>;
  },

  sliders: (): Promise<DataAnswer<SliderItem[]>> => withToken((t) => url(['slider'], [['api_token', t]])),

  /** The bare answer; read it with isRequestPending. */
  CheckRequestPending: (): Promise<unknown> =>
    withUser((t) => url(['check', 'request', 'pending'], [['api_token', t]])),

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

  // Uses the same "bedding" path as PlayHistory, but the answer is typed as titled groups with a
  // `has_more` flag instead of a plain list.
  PlayHistoryPaged: (
    query: PlayHistoryQuery,
  ): Promise<Answer<{ data?: PlayHistoryGroup[]; has_more?: boolean }>> =>
    withUser((t) => playHistoryUrl(t, query)),

  HistoryGames: (): Promise<DataAnswer<unknown[]>> =>
    withUser((t) => url(['bedding-games'], [['api_token', t]])),

  BonusPending: (): Promise<Answer<{ status?: unknown; data?: PendingBonus }>> =>
    withUser((t) => url(['bonus'], [['api_token', t]])),

  // A missing type is passed to buildUrl as "", whereas PlayHistory passes its undefined type on
  // unchanged.
  Wallet: (type?: string): Promise<Answer<WalletReply>> =>
    withUser((t) =>
      url(
        ['wallet'],
        [
          ['api_token', t],
          ['type', type ?? ''],
        ],
      ),
    ),

  Method: (): Promise<DataAnswer<PayoutMethod[]>> =>
    withUser((t) => url(['payment', 'method'], [['api_token', t]])),

  Page: (id: number | string): Promise<DataAnswer<{ description?: string }>> =>
    withUser((t) =>
      url(
        ['page'],
        [
          ['api_token', t],
          ['id', id],
        ],
      ),
    ),

  /** Null without a stored user. */
  Upi: async (): Promise<DataAnswer<{ upi?: string }> | null> => {
    // Null is distinct from a failure record, so callers have to test for it before they look at
    // the answer's fields.
    const user = await readStoredUser();
    if (!user) return null;
    return (await get(url(['upi'], [['api_token', tokenOf(user)]]))) as DataAnswer<{ upi?: string }>;
  },

  Setting: (): Promise<DataAnswer<unknown>> => get(url(['setting'])) as Promise<DataAnswer<unknown>>,

  /** Without an id nothing is sent: "/result" alone is the results board, not a chart. */
  ResultChart: async (id?: number | string | null): Promise<DataAnswer<ResultEntry[]>> => {
    const user = await readStoredUser();
    if (!user) return failure(FAILURE_TEXT.noUser);
    // The user check comes first, so a signed-out caller gets the noUser text even when the id is
    // missing as well. The comparisons are spelled out because an id of 0 is valid here, and a
    // plain falsy test would refuse it.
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

  SendMessage: (text: string): Promise<Answer<Record<string, unknown>>> =>
    withUser((t) =>
      url(
        ['send', 'message'],
        [
          ['api_token', t],
          ['message', text],
        ],
      ),
    ),

  // The `url` entry is a query value that names an inner path; it is not part of this request's
  // own path. It has to stay one pair so that buildUrl treats it as a value.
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

  // The inner path carries its own query inside a single value: id 7 gives "result?id=7", id 0
  // gives "result?id=0", and no id gives "result?id=". Splitting it into separate pairs would move
  // `id` to the outer request.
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

  // The limit belongs to the inner path, while `user_id` is a pair of the outer request next to
  // the token.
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

  MyReferal: (): Promise<Answer<{ earn?: number | string; data?: ReferredMember[] }>> =>
    withToken(
      (t, u) =>
        url(
          ['my', 'referals'],
          [
            ['api_token', t],
            ['url', 'bedding?limit=4'],
            ['user_id', idOf(u)],
          ],
        ),
      PROXY_OPTIONS,
    ),
};

/** A pending withdrawal exists: `true`, or a record whose `status` or `data` says so; never a failure. */
export function isRequestPending(answer: unknown): boolean {
  // Examples: {status: 'pending'} and {data: {id: 3}} give true; {status: 0, data: []}, null and a
  // plain string give false.
  if (answer === true) return true;
  if (answer == null || typeof answer !== 'object' || isFailureResult(answer)) return false;
  const { status, data } = answer as { status?: unknown; data?: unknown };
  // An empty array is truthy in JavaScript, so it needs its own test to count as nothing pending.
  // An empty object or the string "0" still counts as filled.
  const filled = (v: unknown) => Boolean(v) && !(Array.isArray(v) && v.length === 0);
  return filled(status) || filled(data);
}

/** Home's update check: outside the wrapper, no token, no headers; aborted after the read time-out. */
export async function checkVersion(): Promise<Answer<{ data?: number | string }>> {
  const target = url(['version']);
  // fetchText yields an outcome and readJson turns it into a value or a failure, so the result is
  // settled by `ok` and not by a catch. The time-out is looked up at the moment of the call.
  const read = readJson(target, await fetchText(target, {}, httpTimeouts().request));
  return read.ok ? (read.value as Answer<{ data?: number | string }>) : read.failure;
}

// ---- write requests ----

type Sent = { ok: true; value: unknown; status: number } | { ok: false; failure: FailureResult };

/**
 * `ok` does not promise a 2xx status, which is why `status` travels along and Location tests it
 * separately. A body that JSON.stringify cannot handle, such as a circular one, throws right here;
 * the async callers turn that into a rejection.
 */
function send(target: string, body: unknown): Promise<Sent> {
  const options = { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) };
  return fetchText(target, options, httpTimeouts().write).then((outcome) => readJson(target, outcome));
}

/**
 * Folds both outcomes into one resolved value, so the caller has to tell them apart with
 * isFailureResult.
 */
async function postOrFailure(target: string, body: unknown): Promise<unknown> {
  const sent = await send(target, body);
  return sent.ok ? sent.value : sent.failure;
}

/** Sign-up, OTP and forgot reject instead: their screens show their own alerts. */
async function postOrReject(target: string, body: unknown): Promise<unknown> {
  const sent = await send(target, body);
  // Just the text of the failure record survives, as the message of the Error. An answer that
  // readJson accepted resolves, even if its own fields report a problem.
  if (!sent.ok) throw new Error(sent.failure.errorMsg);
  return sent.value;
}

/**
 * Takes the loader as an argument so that the stored user and the reset record share one rule: a
 * storage error counts as no record. userForGameList differs, as it lets storage errors through.
 */
async function storedOrNull(load: () => Promise<StoredUser | null>): Promise<StoredUser | null> {
  try {
    return await load();
  } catch {
    return null;
  }
}

/**
 * Without a user the body is never sent, and the caller gets a resolved failure record.
 */
async function postWithUser(path: QueryValue[], body: unknown): Promise<unknown> {
  const user = await storedOrNull(loadStoredUser);
  if (!user) return failure(FAILURE_TEXT.noUser);
  return postOrFailure(url(path, [['api_token', tokenOf(user)]]), body);
}

async function uniqueIdOrNull(): Promise<string | null> {
  try {
    return await deviceInfo.uniqueId();
  } catch {
    // A device without a readable id can still log in or sign up. JSON keeps a null field, so the
    // server receives "deviceId": null instead of no field at all.
    return null;
  }
}

/** The record with `deviceId` as its last field. */
async function withDeviceId<T extends Record<string, unknown>>(body: T): Promise<Record<string, unknown>> {
  // Taking the old field out first is what puts the new one last. Spreading {deviceId: 'x',
  // mobile: '1'} and then overwriting deviceId would leave it in first place, since a key keeps
  // its original position.
  const { deviceId: _replaced, ...rest } = body;
  return { ...rest, deviceId: await uniqueIdOrNull() };
}

export type LoginBody = { mobile: string; password: string; [field: string]: unknown };
export type SignupBody = {
  name: string;
  mobile: string;
  password: string;
  referral?: string;
  [field: string]: unknown;
};
export type OtpBody = { id: number | string; otp: string; [field: string]: unknown };
export type BetLine = { number: string | number; amount: string; type: 'j' | 'a' | 'b' };
/**
 * `fk_game_timer_id` must be written out by the caller but may be undefined, and JSON.stringify
 * then leaves it out of the request body.
 */
export type BetSubmission = {
  data: BetLine[];
  fk_game_timer_id: number | string | undefined;
  bidding_type: 'open' | 'crossing';
  [field: string]: unknown;
};
export type PushRegistration = { userId: string; pushToken: string };
export type PaymentStatusReport = {
  amount: string;
  transaction_id: string;
  payment_method: string;
  status: string;
  [field: string]: unknown;
};
export type ProfilePatch = { name: string; gender: string; profile_image: string | null };
export type Position = { latitude: number; longitude: number; [field: string]: unknown };
/**
 * Unlike in FailureResult, the text is in `message`, not `errorMsg`. `httpStatus` is set when the
 * server did answer, but outside 200 to 299.
 */
export type OwnFailure = { status: false; message: string; httpStatus?: number };
type Body = Record<string, unknown>;

/** Answers of the write requests: their own fields, or a failure record. */
type PostAnswer = Promise<Answer<Record<string, unknown>>>;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The server reads none of the stored user riding along with a payment form; its token stays home. */
function withoutToken(body: Body): Body {
  // Returns the same object when there is no token to remove, else a shallow copy, so the caller's
  // form and its user record are not changed. {amount: '5', user: {id: 1, api_token: 't'}} becomes
  // {amount: '5', user: {id: 1}}.
  const user = body.user;
  if (user == null || typeof user !== 'object' || !('api_token' in user)) return body;
  const { api_token: _dropped, ...rest } = user as StoredUser;
  return { ...body, user: rest };
}

/**
 * Failures reach callers in three ways: Signup, Otp and Forgot reject; UpdateProfile and Location
 * resolve with an OwnFailure; the others resolve with a FailureResult. A screen that handles one
 * way will miss the others.
 */
export const Post = {
  Login: async (body: LoginBody): PostAnswer =>
    (await postOrFailure(url(['login']), await withDeviceId(body))) as Answer<Body>,

  Signup: async (body: SignupBody): PostAnswer =>
    (await postOrReject(url(['signup']), await withDeviceId(body))) as Answer<Body>,

  Otp: async (body: OtpBody): PostAnswer => (await postOrReject(url(['verify']), body)) as Answer<Body>,

  Forgot: async (body: { mobile: string; [field: string]: unknown }): PostAnswer =>
    (await postOrReject(url(['forgot']), body)) as Answer<Body>,

  /** Carries the token of the reset record ("user_bkp"). */
  NewPassword: async (body: { password: string; [field: string]: unknown }): PostAnswer => {
    // The signed-in user's record is not consulted, so a reset works while nobody is signed in.
    const backup = await storedOrNull(loadBackupUser);
    if (!backup) return failure(FAILURE_TEXT.noUser);
    return (await postOrFailure(
      url(['new', 'password'], [['api_token', tokenOf(backup)]]),
      body,
    )) as Answer<Body>;
  },

  /** `userId` is the push token and `pushToken` the mobile: the server's names, swapped. */
  Device: async (body: PushRegistration): PostAnswer =>
    (await postWithUser(['device'], body)) as Answer<Body>,

  Bidding: async (body: BetSubmission): PostAnswer => (await postWithUser(['bedding'], body)) as Answer<Body>,

  BonusUpdate: async (body: { id: number | string | undefined }): PostAnswer =>
    (await postWithUser(['bonus'], body)) as Answer<Body>,

  Withdraw: async (body: Body): PostAnswer => (await postWithUser(['withdraw'], body)) as Answer<Body>,

  // The token is removed from the body's `user` alone; postWithUser still puts the stored user's
  // token in the query.
  AddMoney: async (body: Body): PostAnswer =>
    (await postWithUser(['add', 'money'], withoutToken(body))) as Answer<Body>,

  ChangePassword: async (body: { old_password: string; new_password: string }): PostAnswer =>
    (await postWithUser(['change', 'password'], body)) as Answer<Body>,

  /** Sends with the token "" without a user; failures come back as {status: false, message}. */
  UpdateProfile: async (body: ProfilePatch | Body): Promise<Answer<Body> | OwnFailure> => {
    // A storage error is treated like a missing user here, so the request goes out in both cases.
    const user = await storedOrNull(loadStoredUser);
    const sent = await send(url(['update-profile'], [['api_token', tokenOf(user)]]), body);
    return sent.ok ? (sent.value as Answer<Body>) : { status: false, message: sent.failure.errorMsg };
  },

  /** Only the coordinates go out; a non-2xx answer is a failure of its own. */
  Location: async (coords: Position): Promise<Answer<Body> | OwnFailure> => {
    try {
      // The loader is called without storedOrNull, so a storage error lands in the catch below and
      // its own text becomes the message.
      const token = tokenOf(await loadStoredUser());
      // One test covers both a missing user and a user record without a token; nothing is sent in
      // either case.
      if (!token) return { status: false, message: FAILURE_TEXT.noUser };
      const body = { latitude: coords.latitude, longitude: coords.longitude };
      const sent = await send(url(['location'], [['api_token', token]]), body);
      if (!sent.ok) return { status: false, message: sent.failure.errorMsg };
      // A 201 returns the server's answer, while a 404 with a readable body falls through to the
      // failure below.
      if (sent.status >= 200 && sent.status <= 299) return sent.value as Answer<Body>;
      // The parsed value can be null, as `null` is valid JSON, hence the optional access. A
      // message that is empty or not a string gives way to the generic text, for example "Location
      // request failed (404)".
      const message = (sent.value as { message?: unknown } | null)?.message;
      return {
        status: false,
        message:
          typeof message === 'string' && message ? message : `Location request failed (${sent.status})`,
        httpStatus: sent.status,
      };
    } catch (error) {
      return { status: false, message: errorText(error) };
    }
  },

  // Does not use postWithUser, because that would stop without a user; this request is sent
  // anyway, with whatever tokenOf gives for null.
  harfBetting: async (body: Body): PostAnswer => {
    const user = await storedOrNull(loadStoredUser);
    return (await postOrFailure(url(['harf'], [['api_token', tokenOf(user)]]), body)) as Answer<Body>;
  },
};
