// The account: pages (terms, the header's notice), referrals, the password change and the profile save.
import { FAILURE_TEXT, failure, isLogoutMessage, type FailureResult } from '../http';
import { idOf, loadStoredUser, tokenOf } from '../storage/user';
import { fieldsOf, filledText, isRecord, orFailure, pick, recordsOf, textOf } from './read';
import { PROXY_OPTIONS, send, storedOrNull, url, withToken, withUser, type OwnFailure } from './request';

const UNAUTHENTICATED = 'Unauthenticated.';

/** The text an answer gives for itself: its `errorMsg`, else its `message`. */
function refusalTextOf(value: unknown): string | null {
  const a = fieldsOf(value);
  return filledText(a?.errorMsg) ?? filledText(a?.message);
}

/**
 * `refused`: the server said `success` false; `page` is null when the answer carries no `data`,
 * and its `description` (the page as HTML) null when the data has none.
 */
export type PageAnswer = { refused: boolean; page: { description: string | null } | null };
export type ReferredMember = { name?: string; mobile?: string; time?: string };
/** `earn` is the commission as sent, "0" when it is missing, empty or 0; `members` the referred users. */
export type Referrals = { earn: string; members: ReferredMember[] };
/**
 * Only `error` true refuses a change; any other record made it. `success` is the server's text for
 * it (null without one); a refusal's text is its `errorMsg`, else its `message`, else the generic one.
 */
export type PasswordChange = { changed: true; success: string | null } | { changed: false; errorMsg: string };
/** True only when the server said `status` true: anything else kept the change on the phone only. */
export type ProfileSaved = { status: boolean };
export type ProfilePatch = { name: string; gender: string; profile_image: string | null };

export const readPageAnswer = orFailure((raw): PageAnswer => {
  const a = fieldsOf(raw);
  const data = fieldsOf(a?.data);
  return {
    refused: a?.success === false,
    page: a?.data ? { description: typeof data?.description === 'string' ? data.description : null } : null,
  };
});

export const readReferrals = orFailure((raw): Referrals => {
  const a = fieldsOf(raw);
  const earn = textOf(a?.earn);
  return {
    earn: earn && earn !== '0' ? earn : '0',
    members:
      recordsOf(a?.data, (m) => pick<ReferredMember>(m, { name: textOf, mobile: textOf, time: textOf })) ??
      [],
  };
});

export const readPasswordChange = orFailure((raw): PasswordChange => {
  if (isRecord(raw) && raw.error !== true && !isLogoutMessage(raw)) {
    return { changed: true, success: filledText(raw.success) };
  }
  return { changed: false, errorMsg: refusalTextOf(raw) ?? FAILURE_TEXT.badAnswer };
});

export function readProfileSaved(raw: unknown): ProfileSaved {
  return { status: fieldsOf(raw)?.status === true };
}

type Read<T> = Promise<T | FailureResult>;

export const profileGet = {
  Page: async (id: number | string): Read<PageAnswer> =>
    readPageAnswer(
      await withUser((t) =>
        url(
          ['page'],
          [
            ['api_token', t],
            ['id', id],
          ],
        ),
      ),
    ),

  MyReferal: async (): Read<Referrals> =>
    readReferrals(
      await withToken(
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
    ),
};

export const profilePost = {
  /** A 401 answer changed nothing, whatever its body says: it comes back as a failure record. */
  ChangePassword: async (body: { old_password: string; new_password: string }): Read<PasswordChange> => {
    const user = await storedOrNull(loadStoredUser);
    if (!user) return failure(FAILURE_TEXT.noUser);
    const sent = await send(url(['change', 'password'], [['api_token', tokenOf(user)]]), body);
    if (!sent.ok) return sent.failure;
    if (sent.status === 401) return failure(refusalTextOf(sent.value) ?? UNAUTHENTICATED, 401);
    return readPasswordChange(sent.value);
  },

  /** Sends with the token "" without a user; failures come back as {status: false, message}. */
  UpdateProfile: async (body: ProfilePatch | Record<string, unknown>): Promise<ProfileSaved | OwnFailure> => {
    const user = await storedOrNull(loadStoredUser);
    const sent = await send(url(['update-profile'], [['api_token', tokenOf(user)]]), body);
    return sent.ok ? readProfileSaved(sent.value) : { status: false, message: sent.failure.errorMsg };
  },
};
