// Stand-ins for services/api in screen tests. A test answers a mocked request with the server's raw
// answer, as the wire carries it; the stand-in hands the screen what the real member would: that
// answer read by the member's own reader.
// Use mockApi as jest.mock('<path>/services/api', () => jest.requireActual('<path>/jest/apiMock').mockApi([...]))
// (any other `Get` answers {}), or wrap a factory's own mocks in `decoded`.
import { ANSWER_READERS as READERS } from '../src/services/api/answers';
import { readReceived } from '../src/services/api/answers/read';
import type { Get, Post } from '../src/services/api/index';

type Member = keyof typeof Get | keyof typeof Post | 'checkVersion';

/** A record of `status` false: the own failure form of UpdateProfile and Location, handed on as it is. */
const ownFailureOr =
  (read: (raw: unknown) => unknown) =>
  (raw: unknown): unknown =>
    raw != null && typeof raw === 'object' && (raw as { status?: unknown }).status === false
      ? raw
      : read(raw);

/** Each member's reader, as the member applies it (the type keeps the table whole). */
export const ANSWER_READERS: Readonly<Record<Member, (raw: unknown) => unknown>> = {
  ...READERS,
  // Null is Upi's own answer without a stored user; the other two answer their failures themselves.
  Upi: (raw) => (raw === null ? null : READERS.Upi(raw)),
  UpdateProfile: ownFailureOr(READERS.UpdateProfile),
  Location: ownFailureOr(readReceived),
};

function readerOf(name: string): (raw: unknown) => unknown {
  const read = (ANSWER_READERS as Record<string, (raw: unknown) => unknown>)[name];
  if (!read) throw new Error(`no reader for the member ${name}`);
  return read;
}

/**
 * The mock itself for the test (answers, calls, resets), while a call settles with its answer read
 * by the member's reader. A rejection stays a rejection.
 */
function readThrough<F extends (...args: never[]) => unknown>(name: string, mock: F): F {
  const read = readerOf(name);
  return new Proxy(mock, {
    apply: (target, self, args) => Promise.resolve(Reflect.apply(target, self, args)).then(read),
  });
}

/** The mocks of a factory, each settling with its answer read as its member would read it. */
export function decoded<T extends Record<string, (...args: never[]) => unknown>>(mocks: T): T {
  return Object.fromEntries(
    Object.entries(mocks).map(([name, mock]) => [name, readThrough(name, mock)]),
  ) as T;
}

/** Every member answers `answerOf(name)` (a raw answer), read by its reader. */
export function answeringAll(answerOf: (name: string) => unknown): Record<string, () => Promise<unknown>> {
  const made = new Map<string, () => Promise<unknown>>();
  return new Proxy(
    {},
    {
      get: (_target, name: string) => {
        let member = made.get(name);
        if (!member) {
          const read = readerOf(name);
          member = () => Promise.resolve(answerOf(name)).then(read);
          made.set(name, member);
        }
        return member;
      },
    },
  );
}

const mocks = (names: readonly string[]): Record<string, jest.Mock> =>
  Object.fromEntries(names.map((name) => [name, jest.fn()]));

export function mockApi(get: readonly string[], post?: readonly string[]) {
  const { isFailureResult } = jest.requireActual('../src/services/http');
  const known = decoded(mocks(get));
  const others = answeringAll(() => ({}));
  const Get = new Proxy(known, { get: (t, k: string) => t[k] ?? others[k] });
  return post ? { Get, Post: decoded(mocks(post)), isFailureResult } : { Get, isFailureResult };
}
