// Sign-in and account recovery: the referral check, login, sign-up, OTP, forgot and new password.
import { FAILURE_TEXT, failure, type FailureResult } from '../http';
import { loadBackupUser, tokenOf } from '../storage/user';
import type {
  ForgotAnswer,
  LoginAnswer,
  NewPasswordAnswer,
  OtpAnswer,
  ReferralAnswer,
  SignupAnswer,
} from './answers/auth';
import { get, postOrFailure, postOrReject, storedOrNull, url, withDeviceId } from './request';

/**
 * Extra fields travel to the server unchanged, apart from `deviceId`: `withDeviceId` drops the
 * caller's own value and puts in the one it looked up.
 */
export type LoginBody = { mobile: string; password: string; [field: string]: unknown };
export type SignupBody = {
  name: string;
  mobile: string;
  password: string;
  referral?: string;
  [field: string]: unknown;
};
export type OtpBody = { id: number | string; otp: string; [field: string]: unknown };

export const authGet = {
  ReferralCode: async (): Promise<ReferralAnswer | FailureResult> =>
    get(url(['referral', 'check']), 'ReferralCode'),
};

export const authPost = {
  // A failed device id lookup does not stop the login: the body then goes out with `deviceId`
  // null.
  Login: async (body: LoginBody): Promise<LoginAnswer | FailureResult> =>
    postOrFailure(url(['login']), await withDeviceId(body), 'Login'),

  // Rejects with the failure's `errorMsg` when the send fails, so a caller has to catch it;
  // `Login` settles with a record instead.
  Signup: async (body: SignupBody): Promise<SignupAnswer> =>
    postOrReject(url(['signup']), await withDeviceId(body), 'Signup'),

  Otp: async (body: OtpBody): Promise<OtpAnswer> => postOrReject(url(['verify']), body, 'Otp'),

  Forgot: async (body: { mobile: string; [field: string]: unknown }): Promise<ForgotAnswer> =>
    postOrReject(url(['forgot']), body, 'Forgot'),

  /** Carries the token of the reset record ("user_bkp"). */
  NewPassword: async (body: {
    password: string;
    [field: string]: unknown;
  }): Promise<NewPasswordAnswer | FailureResult> => {
    // A storage error counts as no record here, so both cases end in the no-user failure and
    // nothing is sent.
    const backup = await storedOrNull(loadBackupUser);
    if (!backup) return failure(FAILURE_TEXT.noUser);
    return postOrFailure(url(['new', 'password'], [['api_token', tokenOf(backup)]]), body, 'NewPassword');
  },
};
