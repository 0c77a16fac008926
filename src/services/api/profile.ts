// The account: pages (terms, the header's notice), referrals, the password change and the profile save.
import { FAILURE_TEXT, failure } from '../http';
import { idOf, loadStoredUser, tokenOf } from '../storage/user';
import {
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

const UNAUTHENTICATED = 'Unauthenticated.';

/** The text an answer gives for itself: its `errorMsg`, else its `message`. */
function refusalTextOf(value: unknown): string | null {
  if (value == null || typeof value !== 'object') return null;
  const { errorMsg, message } = value as { errorMsg?: unknown; message?: unknown };
  if (typeof errorMsg === 'string' && errorMsg !== '') return errorMsg;
  return typeof message === 'string' && message !== '' ? message : null;
}

export type ReferredMember = { name?: string; mobile?: string; time?: string };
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
  /** A 401 answer changed nothing, whatever its body says: it comes back as a failure record. */
  ChangePassword: async (body: { old_password: string; new_password: string }): PostAnswer => {
    const user = await storedOrNull(loadStoredUser);
    if (!user) return failure(FAILURE_TEXT.noUser);
    const sent = await send(url(['change', 'password'], [['api_token', tokenOf(user)]]), body);
    if (!sent.ok) return sent.failure;
    if (sent.status === 401) return failure(refusalTextOf(sent.value) ?? UNAUTHENTICATED, 401);
    return sent.value as Answer<Body>;
  },

  /** Sends with the token "" without a user; failures come back as {status: false, message}. */
  UpdateProfile: async (body: ProfilePatch | Body): Promise<Answer<Body> | OwnFailure> => {
    const user = await storedOrNull(loadStoredUser);
    const sent = await send(url(['update-profile'], [['api_token', tokenOf(user)]]), body);
    return sent.ok ? (sent.value as Answer<Body>) : { status: false, message: sent.failure.errorMsg };
  },
};
