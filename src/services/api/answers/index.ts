// Every answer reader, by the name of the member whose answer it reads (read in ../request.ts).
import {
  readForgotAnswer,
  readLoginAnswer,
  readNewPasswordAnswer,
  readOtpAnswer,
  readReferralAnswer,
  readSignupAnswer,
} from './auth';
import {
  readBidAnswer,
  readGameListAnswer,
  readPlayHistoryPage,
  readResultBoard,
  readResultChart,
} from './games';
import {
  readBonusCheck,
  readBonusClaim,
  readSettingsAnswer,
  readSliderAnswer,
  readVersionAnswer,
} from './home';
import {
  readPageAnswer,
  readPasswordChange,
  readProfileSaved,
  readReferrals,
  readRefusedChange,
} from './profile';
import { readReceived } from './read';
import {
  readAddMoneyAnswer,
  readPayoutMethods,
  readRequestPending,
  readUpiAnswer,
  readWalletReply,
  readWithdrawAnswer,
} from './wallet';

/**
 * Maps each member name to the function that turns its raw answer into a typed reading. Keys are
 * case-sensitive: Result and result are separate entries with different readers, so a renamed key
 * changes how an answer is read. Several entries share readReceived. The object has no type
 * annotation, so each entry keeps its own function type. Readers also differ on failure records:
 * those wrapped in orFailure hand them on, while Signup, Otp and Forgot read them like any other
 * answer.
 */
export const ANSWER_READERS = {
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
  Upi: readUpiAnswer,
  SendMessage: readReceived,
  Withdraw: readWithdrawAnswer,
  AddMoney: readAddMoneyAnswer,
  Page: readPageAnswer,
  MyReferal: readReferrals,
  ChangePassword: readPasswordChange,
  /** The answer to a password change refused with HTTP 401. */
  ChangePasswordRefused: readRefusedChange,
  UpdateProfile: readProfileSaved,
  sliders: readSliderAnswer,
  BonusPending: readBonusCheck,
  Setting: readSettingsAnswer,
  checkVersion: readVersionAnswer,
  Device: readReceived,
  BonusUpdate: readBonusClaim,
};

/**
 * Derived from the object, so a new entry appears here without a second edit, and ReturnType of
 * AnswerReaders['Signup'] is SignupAnswer.
 */
export type AnswerReaders = typeof ANSWER_READERS;
