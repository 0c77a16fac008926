// The account: pages (terms, the header's notice), referrals, the password change and the profile save.
import { idOf, loadStoredUser, tokenOf } from '../storage/user';
import {
  postWithUser,
  PROXY_OPTIONS,
  send,
  storedOrNull,
  url,
  withToken,
  withUser,
  type Answer,
  type Body,
  type DataAnswer,
  type OwnFailure,
  type PostAnswer,
} from './request';

export type ReferredMember = { name?: string; mobile?: string; time?: string };
/**
 * A null `profile_image` stays in the JSON as null, whereas an undefined field would be left out.
 */
export type ProfilePatch = { name: string; gender: string; profile_image: string | null };

export const profileGet = {
  Page: (id: number | string): Promise<DataAnswer<{ description?: string }>> =>
    withUser((t) =>
      url(
        ['page'],
        [
          ['api_token', t],
          ['id', id],
        ],
      ),
    ),

  // withToken makes one storage read for both arguments, so token and id match. Without a user `u`
  // is null and the request still goes out, so the builder must accept null.
  MyReferal: (): Promise<Answer<{ earn?: number | string; data?: ReferredMember[] }>> =>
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
      PROXY_OPTIONS,
    ),
};

export const profilePost = {
  // Without a stored user the passwords are not sent, and the result is the noUser failure.
  ChangePassword: async (body: { old_password: string; new_password: string }): PostAnswer =>
    (await postWithUser(['change', 'password'], body)) as Answer<Body>,

  /** Sends with the token "" without a user; failures come back as {status: false, message}. */
  UpdateProfile: async (body: ProfilePatch | Body): Promise<Answer<Body> | OwnFailure> => {
    const user = await storedOrNull(loadStoredUser);
    const sent = await send(url(['update-profile'], [['api_token', tokenOf(user)]]), body);
    // `sent.status` is not looked at, so the server's answer passes through as it stands. When the
    // send fails, the text moves from `errorMsg` to `message`, which is where callers must read
    // it.
    return sent.ok ? (sent.value as Answer<Body>) : { status: false, message: sent.failure.errorMsg };
  },
};
