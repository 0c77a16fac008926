// What every area's requests share: URLs from buildUrl (ids and texts stay values), reads through
// the request wrapper, writes straight to HTTP with their own time-out, and the stored user's token.
import { deviceInfo } from '../../platform/deviceInfo';
import { ServerUrls } from '../config';
import {
  FAILURE_TEXT,
  failure,
  fetchText,
  http,
  httpTimeouts,
  readJson,
  type FailureResult,
  type HttpOptions,
} from '../http';
import { loadStoredUser, readStoredUser, tokenOf, type StoredUser } from '../storage/user';
import { buildUrl, type QueryValue } from '../url';
import { ANSWER_READERS, type AnswerReaders } from './answers';

export type Body = Record<string, unknown>;

export type Member = keyof AnswerReaders;
type Reading<K extends Member> = ReturnType<AnswerReaders[K]>;
type Read<K extends Member> = Promise<Reading<K> | FailureResult>;

/** The answer of `pending`, read by the reader of `member`. */
export async function read<K extends Member>(pending: Promise<unknown>, member: K): Read<K> {
  return ANSWER_READERS[member](await pending) as Reading<K>;
}

/** The failure form of the requests that answer their own ({status: false, message}). */
export type OwnFailure = { status: false; message: string; httpStatus?: number };

export type Pairs = [string, QueryValue][];

// ---- read requests ----

const ACCEPT = { Accept: 'application/json' };
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

export function url(segments: QueryValue[], query?: Pairs): string {
  return buildUrl(ServerUrls.Url, segments, query);
}

/** A read request; its answer read as `member` reads it. */
export function get<K extends Member>(
  target: string,
  member: K,
  options: HttpOptions = { method: 'GET', headers: ACCEPT },
): Read<K> {
  return read(
    http(target, options).then((res) => res.json()),
    member,
  );
}

export const PROXY_OPTIONS: HttpOptions = { method: 'Get', headers: JSON_HEADERS };

/** Sends only with a stored user; without one (or an unreadable one) settles with the failure record. */
export async function withUser<K extends Member>(
  build: (token: string, user: StoredUser) => string,
  member: K,
  options?: HttpOptions,
): Read<K> {
  const user = await readStoredUser();
  if (!user) return failure(FAILURE_TEXT.noUser);
  return get(build(tokenOf(user), user), member, options);
}

/** Sends with the stored token, or "" without a user. */
export async function withToken<K extends Member>(
  build: (token: string, user: StoredUser | null) => string,
  member: K,
  options?: HttpOptions,
): Read<K> {
  const user = await readStoredUser();
  return get(build(tokenOf(user), user), member, options);
}

// ---- write requests ----

export type Sent = { ok: true; value: unknown; status: number } | { ok: false; failure: FailureResult };

export function send(target: string, body: unknown): Promise<Sent> {
  const options = { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) };
  return fetchText(target, options, httpTimeouts().write).then((outcome) => readJson(target, outcome));
}

export function postOrFailure<K extends Member>(target: string, body: unknown, member: K): Read<K> {
  return read(
    send(target, body).then((sent) => (sent.ok ? sent.value : sent.failure)),
    member,
  );
}

/** Sign-up, OTP and forgot reject instead: their screens show their own alerts. */
export async function postOrReject<K extends Member>(
  target: string,
  body: unknown,
  member: K,
): Promise<Reading<K>> {
  const sent = await send(target, body);
  if (!sent.ok) throw new Error(sent.failure.errorMsg);
  return ANSWER_READERS[member](sent.value) as Reading<K>;
}

export async function storedOrNull(load: () => Promise<StoredUser | null>): Promise<StoredUser | null> {
  try {
    return await load();
  } catch {
    return null;
  }
}

export async function postWithUser<K extends Member>(path: QueryValue[], body: unknown, member: K): Read<K> {
  const user = await storedOrNull(loadStoredUser);
  if (!user) return failure(FAILURE_TEXT.noUser);
  return postOrFailure(url(path, [['api_token', tokenOf(user)]]), body, member);
}

async function uniqueIdOrNull(): Promise<string | null> {
  try {
    return await deviceInfo.uniqueId();
  } catch {
    return null;
  }
}

/** The record with `deviceId` as its last field. */
export async function withDeviceId<T extends Record<string, unknown>>(
  body: T,
): Promise<Record<string, unknown>> {
  const { deviceId: _replaced, ...rest } = body;
  return { ...rest, deviceId: await uniqueIdOrNull() };
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
