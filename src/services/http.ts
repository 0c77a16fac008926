// The single HTTP entry of the read requests and the device report: a time-out that covers the
// body read, one network request for overlapping GETs of a URL, a short cache of the settings and
// banner answers, and the forced logout when the server stops accepting the token.
import { logLine } from './log';
import { loadSession } from './loadSession';

export const FAILURE_TEXT = Object.freeze({
  network: 'Internet check karo.',
  slow: 'Server slow hai. Dobara try karo.',
  badAnswer: 'Server se galat jawab aaya. Dobara try karo.',
  noUser: 'User is not authenticated.',
});

/** What a request settles with when no usable answer came. */
export type FailureResult = {
  success: false;
  status: 'error';
  error: true;
  errorMsg: string;
  message: string;
  data: never[];
  httpStatus: number;
};

export function failure(text: string, httpStatus = 0): FailureResult {
  return {
    success: false,
    status: 'error',
    error: true,
    errorMsg: text,
    message: text,
    data: [],
    httpStatus,
  };
}

/** A failure record carries a truthy `status` and a `data` list: test this before applying an answer. */
export function isFailureResult(body: unknown): body is FailureResult {
  if (body == null || typeof body !== 'object') return false;
  const b = body as { success?: unknown; status?: unknown };
  return b.success === false && b.status === 'error';
}

export type HttpOptions = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
};

export type HttpResponse = { ok: true; json(): Promise<unknown> };

export type FetchLike = (
  url: string,
  init: HttpOptions & { signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

type HttpDeps = {
  fetchImpl: FetchLike;
  requestTimeoutMs: number;
  /** Writes have no wrapper, but still end: a hung money request must not stay pending for ever. */
  writeTimeoutMs: number;
  cacheLifetimeMs: number;
  logoutGuardMs: number;
  /** The signed-in user's token; a refusal of any other token signs nobody out. */
  storedToken: () => Promise<string>;
};

const defaults: HttpDeps = {
  fetchImpl: (url, init) => fetch(url, init),
  requestTimeoutMs: 20000,
  writeTimeoutMs: 60000,
  cacheLifetimeMs: 60000,
  logoutGuardMs: 3000,
  // Loaded on first use: the session brings the socket and the client's hosts, which a module this
  // low must not fix before its callers have set them (the tests point them at their stand-in).
  storedToken: async () => (await loadSession()).token(),
};

let deps: HttpDeps = { ...defaults };

/** Tests swap the clock-bound constants and the token source; returns the previous settings. */
export function configureHttp(next: Partial<HttpDeps>): Partial<HttpDeps> {
  const previous = { ...deps };
  deps = { ...deps, ...next };
  return previous;
}

export function resetHttpConfig(): void {
  deps = { ...defaults };
}

export function httpTimeouts(): { request: number; write: number } {
  return { request: deps.requestTimeoutMs, write: deps.writeTimeoutMs };
}

const CACHED_MARKERS = ['/setting', '/slider'];
const SIGN_IN_PATH = /\/(login|verify|forgot|signup|register)/;
const LOGOUT_MESSAGE = 'Unauthenticated.';

const inFlight = new Map<string, Promise<unknown>>();
const cache = new Map<string, { at: number; body: unknown }>();
let logoutGuard = false;

export type FetchOutcome =
  { kind: 'answer'; status: number; text: string } | { kind: 'error'; timedOut: boolean; error: unknown };

/**
 * One request whose abort timer runs until the whole body has been read, so every request
 * settles; never rejects.
 */
export async function fetchText(url: string, options: HttpOptions, timeoutMs: number): Promise<FetchOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await deps.fetchImpl(url, { ...options, signal: controller.signal });
    const text = await res.text();
    return { kind: 'answer', status: res.status, text };
  } catch (error) {
    return { kind: 'error', timedOut, error };
  } finally {
    clearTimeout(timer);
  }
}

/** The failure record for an outcome that brought no JSON, or the parsed answer. */
export function readJson(
  url: string,
  outcome: FetchOutcome,
): { ok: true; value: unknown; status: number } | { ok: false; failure: FailureResult } {
  if (outcome.kind === 'error') {
    logLine(outcome.timedOut ? 'http: timed out' : 'http: request failed', pathOf(url));
    return { ok: false, failure: failure(outcome.timedOut ? FAILURE_TEXT.slow : FAILURE_TEXT.network) };
  }
  try {
    return { ok: true, value: JSON.parse(outcome.text) as unknown, status: outcome.status };
  } catch {
    logLine('http: answer is not JSON', `${pathOf(url)} ${outcome.status}`);
    return { ok: false, failure: failure(FAILURE_TEXT.badAnswer, outcome.status) };
  }
}

/** The path alone: enough to tell requests apart in a log line, and never the query. */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

async function run(url: string, options: HttpOptions): Promise<unknown> {
  const read = readJson(url, await fetchText(url, options, deps.requestTimeoutMs));
  if (!read.ok) return read.failure;
  if (!SIGN_IN_PATH.test(url) && (read.status === 401 || isLogoutMessage(read.value))) {
    void forceLogout(tokenInUrl(url), pathOf(url));
  }
  return read.value;
}

/** The service's word for a token it no longer knows ({message: "Unauthenticated."}). */
export function isLogoutMessage(value: unknown): boolean {
  return (
    value != null && typeof value === 'object' && (value as { message?: unknown }).message === LOGOUT_MESSAGE
  );
}

/** The `api_token` a request was sent with (the requests carry it in the query), or "". */
export function tokenInUrl(url: string): string {
  const found = /[?&]api_token=([^&#]*)/.exec(url);
  if (!found) return '';
  try {
    return decodeURIComponent(found[1].replace(/\+/g, ' '));
  } catch {
    return found[1];
  }
}

async function forceLogout(refused: string, path: string): Promise<void> {
  // An answer that arrives after a sign-out and a new sign-in refuses the old token: the user
  // stored since is not the one it speaks of.
  let current = '';
  try {
    current = await deps.storedToken();
  } catch {
    current = '';
  }
  if (refused === '' || current !== refused) {
    logLine('http: an earlier token refused, nobody signed out', path);
    return;
  }
  if (logoutGuard) return;
  logoutGuard = true;
  logLine('http: token refused, signing out', path);
  try {
    await (await loadSession()).signOut('refused');
  } catch (error) {
    logLine('http: removing the stored user failed', error);
  }
  setTimeout(() => {
    logoutGuard = false;
  }, deps.logoutGuardMs);
}

function makeResponse(body: unknown): HttpResponse {
  return { ok: true, json: () => Promise.resolve(body) };
}

// Shared and cached bodies reach several callers as one object; freezing them outside release
// builds makes a caller that edits its answer fail at once instead of corrupting the others'.
const FREEZE = process.env.NODE_ENV !== 'production';

function readOnly<T>(value: T): T {
  if (!FREEZE || value == null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const v of Object.values(value as object)) readOnly(v);
  return value;
}

function isCacheable(body: unknown): boolean {
  if (!body) return false;
  return !(typeof body === 'object' && (body as { success?: unknown }).success === false);
}

/** Settles with a response handle whose body is the parsed answer or a FailureResult; never rejects. */
export async function http(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
  const method = (options.method ?? 'GET').toUpperCase();
  if (method !== 'GET') return makeResponse(await run(url, options));

  const cached = CACHED_MARKERS.some((m) => url.includes(m));
  if (cached) {
    const entry = cache.get(url);
    if (entry && Date.now() - entry.at < deps.cacheLifetimeMs) return makeResponse(entry.body);
  }

  let pending = inFlight.get(url);
  if (!pending) {
    const started: Promise<unknown> = run(url, options)
      .then((body) => {
        const shared = readOnly(body);
        if (cached && isCacheable(shared)) cache.set(url, { at: Date.now(), body: shared });
        return shared;
      })
      .finally(() => {
        if (inFlight.get(url) === started) inFlight.delete(url);
      });
    inFlight.set(url, started);
    pending = started;
  }
  return makeResponse(await pending);
}

export function clearHttpCache(): void {
  cache.clear();
}
