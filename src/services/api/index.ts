// The REST client: `Get` (read requests, through the request wrapper) and `Post` (write
// requests, straight to HTTP). A new request goes into its area's module (./auth, ./games,
// ./wallet, ./profile, ./home), the reader of its answer into the area's module under ./answers
// and into ANSWER_READERS there, and it is reached here by its name. Every member answers its read
// record (or a failure record): nothing past this folder reads a raw answer. The client itself
// (./members.ts) loads with the first call; start-up carries only these tables.
import { FAILURE_TEXT, failure, type FailureResult } from '../http';
import type * as Members from './members';

export { FAILURE_TEXT, isFailureResult, isLogoutMessage, type FailureResult } from '../http';
export { idOf, tokenOf } from '../storage/user';
export type { OwnFailure } from './request';
export type { LoginBody, OtpBody, SignupBody } from './auth';
export type { BetLine, BetSubmission, PlayHistoryQuery } from './games';
export type { Position, PushRegistration } from './home';
export type { ProfilePatch } from './profile';
export type { PaymentStatusReport } from './wallet';
// The read answers: one module per area under ./answers, loaded with the first request.
export type { Received } from './answers/read';
export type {
  ForgotAnswer,
  LoginAnswer,
  NewPasswordAnswer,
  OtpAnswer,
  ReferralAnswer,
  Refused,
  SignupAnswer,
} from './answers/auth';
export type {
  BidAnswer,
  FeaturedResult,
  GameListAnswer,
  GameTimer,
  LiveGame,
  PlayHistoryGroup,
  PlayHistoryPage,
  PlayedBet,
  ResultBoard,
  ResultChartAnswer,
  ResultEntry,
} from './answers/games';
export type {
  BonusCheck,
  BonusClaim,
  PendingBonus,
  SettingsAnswer,
  SliderAnswer,
  SliderItem,
  VersionAnswer,
} from './answers/home';
export type { PageAnswer, PasswordChange, ProfileSaved, ReferredMember, Referrals } from './answers/profile';
export type {
  AddMoneyAnswer,
  Balance,
  PayoutMethod,
  PayoutMethods,
  RequestPending,
  TransactionGroup,
  TransactionList,
  UpiAnswer,
  WalletReply,
  WalletTransaction,
  WithdrawAnswer,
} from './answers/wallet';

type Table = Record<string, (...args: unknown[]) => Promise<unknown>>;

const members = () => import('./members');

// Sign-up, the code step and the forgotten password fail with an error where the others settle
// with a failure record (their screens show their own alerts).
const REJECTING = new Set(['Signup', 'Otp', 'Forgot']);

/** What a call settles with when the client itself cannot load (offline, on the web). */
function unloaded(name: string): Promise<never> | FailureResult {
  if (REJECTING.has(name)) return Promise.reject(new Error(FAILURE_TEXT.network));
  return failure(FAILURE_TEXT.network);
}

/** A table whose members load the client on their first call, so start-up carries none of it. */
function later<T extends object>(pick: (m: typeof Members) => T): T {
  const made = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  const member = (name: string) => {
    let call = made.get(name);
    if (!call) {
      call = (...args) =>
        members().then(
          (m) => (pick(m) as unknown as Table)[name](...args),
          () => unloaded(name),
        );
      made.set(name, call);
    }
    return call;
  };
  // Not a promise itself: `then` is no member.
  return new Proxy(
    {},
    { get: (_t, name) => (typeof name === 'string' && name !== 'then' ? member(name) : undefined) },
  ) as T;
}

export const Get = later((m) => m.Get);

export const Post = later((m) => m.Post);

/** Home's update check, outside `Get`: no token, no headers, no wrapper. */
export const checkVersion: typeof Members.checkVersion = () =>
  members().then(
    (m) => m.checkVersion(),
    () => failure(FAILURE_TEXT.network),
  );
