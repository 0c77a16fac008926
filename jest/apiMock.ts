// Stand-ins for services/api in screen tests. A test answers a mocked request with the server's raw
// answer, as the wire carries it; the stand-in hands the screen what the real member would: that
// answer read by the member's own reader.
// Use mockApi as jest.mock('<path>/services/api', () => jest.requireActual('<path>/jest/apiMock').mockApi([...]))
// (any other `Get` answers {}), or wrap a factory's own mocks in `decoded`.
import {
  readForgotAnswer,
  readLoginAnswer,
  readNewPasswordAnswer,
  readOtpAnswer,
  readReferralAnswer,
  readSignupAnswer,
} from '../src/services/api/auth';
import {
  readBidAnswer,
  readGameListAnswer,
  readPlayHistoryPage,
  readResultBoard,
  readResultChart,
} from '../src/services/api/games';
import {
  readBonusCheck,
  readBonusClaim,
  readSettingsAnswer,
  readSliderAnswer,
  readVersionAnswer,
} from '../src/services/api/home';
import type { Get, Post } from '../src/services/api/index';
import {
  readPageAnswer,
  readPasswordChange,
  readProfileSaved,
  readReferrals,
} from '../src/services/api/profile';
import { readReceived } from '../src/services/api/read';
import {
  readAddMoneyAnswer,
  readPayoutMethods,
  readRequestPending,
  readUpiAnswer,
  readWalletReply,
  readWithdrawAnswer,
} from '../src/services/api/wallet';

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
  ReferralCode: readReferralAnswer,
  Login: readLoginAnswer,
  Signup: readSignupAnswer,
  Otp: readOtpAnswer,
  Forgot: readForgotAnswer,
  NewPassword: readNewPasswordAnswer,
  gamelist: readGameListAnswer,
  PlayHistory: readReceived,
  PlayHistoryPaged: readPlayHistoryPage,
  HistoryGames: readReceived,
  ResultChart: readResultChart,
  Result: readResultBoard,
  time: readReceived,
  result: readReceived,
  results: readReceived,
  bedding: readReceived,
  Bidding: readBidAnswer,
  harfBetting: readReceived,
  Wallet: readWalletReply,
  Method: readPayoutMethods,
  CheckRequestPending: readRequestPending,
  Upi: (raw) => (raw === null ? null : readUpiAnswer(raw)),
  SendMessage: readReceived,
  Withdraw: readWithdrawAnswer,
  AddMoney: readAddMoneyAnswer,
  Page: readPageAnswer,
  MyReferal: readReferrals,
  ChangePassword: readPasswordChange,
  UpdateProfile: ownFailureOr(readProfileSaved),
  sliders: readSliderAnswer,
  BonusPending: readBonusCheck,
  Setting: readSettingsAnswer,
  checkVersion: readVersionAnswer,
  Device: readReceived,
  BonusUpdate: readBonusClaim,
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
