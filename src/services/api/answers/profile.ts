// How the account answers read: the pages, the referrals, the password change and the profile save.
import { FAILURE_TEXT, failure, isLogoutMessage, type FailureResult } from '../../http';
import { fieldsOf, filledText, isRecord, orFailure, pick, recordsOf, textOf } from './read';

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

/** A 401 answer changed nothing, whatever its body says: a failure record with the text it gives. */
export function readRefusedChange(raw: unknown): FailureResult {
  return failure(refusalTextOf(raw) ?? UNAUTHENTICATED, 401);
}
