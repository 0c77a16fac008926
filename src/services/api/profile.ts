// The account: pages (terms, the header's notice), referrals, the password change and the profile save.
import { FAILURE_TEXT, failure, isFailureResult, type FailureResult } from '../http';
import { idOf, loadStoredUser, tokenOf } from '../storage/user';
import type { PageAnswer, PasswordChange, ProfileSaved, Referrals } from './answers/profile';
import {
  PROXY_OPTIONS,
  read,
  send,
  storedOrNull,
  url,
  withToken,
  withUser,
  type OwnFailure,
} from './request';

export type ProfilePatch = { name: string; gender: string; profile_image: string | null };

type Read<T> = Promise<T | FailureResult>;

export const profileGet = {
  Page: async (id: number | string): Read<PageAnswer> =>
    withUser(
      (t) =>
        url(
          ['page'],
          [
            ['api_token', t],
            ['id', id],
          ],
        ),
      'Page',
    ),

  MyReferal: async (): Read<Referrals> =>
    withToken(
      (t, u) =>
        url(
          ['my', 'referals'],
          [
            ['api_token', t],
            ['url', 'bedding?limit=4'],
            ['user_id', idOf(u)],
          ],
        ),
      'MyReferal',
      PROXY_OPTIONS,
    ),
};

export const profilePost = {
  /** A 401 answer changed nothing, whatever its body says: it comes back as a failure record. */
  ChangePassword: async (body: { old_password: string; new_password: string }): Read<PasswordChange> => {
    const user = await storedOrNull(loadStoredUser);
    if (!user) return failure(FAILURE_TEXT.noUser);
    const sent = await send(url(['change', 'password'], [['api_token', tokenOf(user)]]), body);
    if (!sent.ok) return sent.failure;
    const answered = Promise.resolve(sent.value);
    return sent.status === 401 ? read(answered, 'ChangePasswordRefused') : read(answered, 'ChangePassword');
  },

  /** Sends with the token "" without a user; failures come back as {status: false, message}. */
  UpdateProfile: async (body: ProfilePatch | Record<string, unknown>): Promise<ProfileSaved | OwnFailure> => {
    const user = await storedOrNull(loadStoredUser);
    const sent = await send(url(['update-profile'], [['api_token', tokenOf(user)]]), body);
    const saved = sent.ok ? await read(Promise.resolve(sent.value), 'UpdateProfile') : sent.failure;
    return isFailureResult(saved) ? { status: false, message: saved.errorMsg } : saved;
  },
};
