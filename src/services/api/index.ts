// The REST client: `Get` (read requests, through the request wrapper) and `Post` (write
// requests, straight to HTTP), joined from one module per area. A new request goes into its
// area's module (./auth, ./games, ./wallet, ./profile, ./home) beside the reader of its answer, and
// is reached here by its name. Every member answers its read record (or a failure record): nothing
// past this folder reads a raw answer.
import { authGet, authPost } from './auth';
import { gamesGet, gamesPost } from './games';
import { homeGet, homePost } from './home';
import { profileGet, profilePost } from './profile';
import { walletGet, walletPost } from './wallet';

export { FAILURE_TEXT, isFailureResult, isLogoutMessage, type FailureResult } from '../http';
export { idOf, tokenOf } from '../storage/user';
export type { OwnFailure } from './request';
export type { Received } from './read';
export type {
  ForgotAnswer,
  LoginAnswer,
  LoginBody,
  NewPasswordAnswer,
  OtpAnswer,
  OtpBody,
  ReferralAnswer,
  Refused,
  SignupAnswer,
  SignupBody,
} from './auth';
export {
  readPlayHistoryGroups,
  type BetLine,
  type BetSubmission,
  type BidAnswer,
  type FeaturedResult,
  type GameListAnswer,
  type GameTimer,
  type LiveGame,
  type PlayHistoryGroup,
  type PlayHistoryPage,
  type PlayHistoryQuery,
  type PlayedBet,
  type ResultBoard,
  type ResultChartAnswer,
  type ResultEntry,
} from './games';
export {
  checkVersion,
  type BonusCheck,
  type BonusClaim,
  type PendingBonus,
  type Position,
  type PushRegistration,
  type SettingsAnswer,
  type SliderAnswer,
  type SliderItem,
  type VersionAnswer,
} from './home';
export type {
  PageAnswer,
  PasswordChange,
  ProfilePatch,
  ProfileSaved,
  ReferredMember,
  Referrals,
} from './profile';
export {
  isRequestPending,
  readTransactions,
  type AddMoneyAnswer,
  type Balance,
  type PaymentStatusReport,
  type PayoutMethod,
  type PayoutMethods,
  type RequestPending,
  type TransactionGroup,
  type TransactionList,
  type UpiAnswer,
  type WalletReply,
  type WalletTransaction,
  type WithdrawAnswer,
} from './wallet';

export const Get = { ...authGet, ...gamesGet, ...walletGet, ...profileGet, ...homeGet };

export const Post = { ...authPost, ...gamesPost, ...walletPost, ...profilePost, ...homePost };
