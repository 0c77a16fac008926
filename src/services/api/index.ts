// The REST client: `Get` (read requests, through the request wrapper) and `Post` (write
// requests, straight to HTTP), joined from one module per area. A new request goes into its
// area's module (./auth, ./games, ./wallet, ./profile, ./home) and is reached here by its name.
import { authGet, authPost } from './auth';
import { gamesGet, gamesPost } from './games';
import { homeGet, homePost } from './home';
import { profileGet, profilePost } from './profile';
import { walletGet, walletPost } from './wallet';

export { FAILURE_TEXT, isFailureResult, isLogoutMessage, type FailureResult } from '../http';
export { idOf, tokenOf } from '../storage/user';
export type { Answer, OwnFailure } from './request';
export type { LoginBody, OtpBody, SignupBody } from './auth';
export type {
  BetLine,
  BetSubmission,
  GameTimer,
  PlayHistoryGroup,
  PlayHistoryQuery,
  PlayedBet,
  ResultBoard,
  ResultEntry,
} from './games';
export {
  checkVersion,
  type PendingBonus,
  type Position,
  type PushRegistration,
  type SliderItem,
} from './home';
export type { ProfilePatch, ReferredMember } from './profile';
export {
  isRequestPending,
  type PaymentStatusReport,
  type PayoutMethod,
  type TransactionGroup,
  type WalletReply,
  type WalletTransaction,
} from './wallet';

export const Get = { ...authGet, ...gamesGet, ...walletGet, ...profileGet, ...homeGet };

export const Post = { ...authPost, ...gamesPost, ...walletPost, ...profilePost, ...homePost };
