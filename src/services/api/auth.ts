// Sign-in and account recovery: the referral check, login, sign-up, OTP, forgot and new password.
import { FAILURE_TEXT, failure } from '../http';
import { loadBackupUser, tokenOf } from '../storage/user';
import {
  get,
  postOrFailure,
  postOrReject,
  storedOrNull,
  url,
  withDeviceId,
  type Answer,
  type Body,
  type DataAnswer,
  type PostAnswer,
} from './request';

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
  ReferralCode: (): Promise<DataAnswer<string>> =>
    get(url(['referral', 'check'])) as Promise<DataAnswer<string>>,
};

export const authPost = {
  Login: async (body: LoginBody): PostAnswer =>
    (await postOrFailure(url(['login']), await withDeviceId(body))) as Answer<Body>,

  Signup: async (body: SignupBody): PostAnswer =>
    (await postOrReject(url(['signup']), await withDeviceId(body))) as Answer<Body>,

  Otp: async (body: OtpBody): PostAnswer => (await postOrReject(url(['verify']), body)) as Answer<Body>,

  Forgot: async (body: { mobile: string; [field: string]: unknown }): PostAnswer =>
    (await postOrReject(url(['forgot']), body)) as Answer<Body>,

  /** Carries the token of the reset record ("user_bkp"). */
  NewPassword: async (body: { password: string; [field: string]: unknown }): PostAnswer => {
    const backup = await storedOrNull(loadBackupUser);
    if (!backup) return failure(FAILURE_TEXT.noUser);
    return (await postOrFailure(
      url(['new', 'password'], [['api_token', tokenOf(backup)]]),
      body,
    )) as Answer<Body>;
  },
};
