// How the sign-in and recovery answers read: what counts as a refusal, which text comes with it,
// and what the next step gets.
import { storedUserOf, type StoredUser } from '../../storage/user';
import { fieldsOf, filledText, isRecord, orFailure, shownText, stepId, textOf } from './read';

/** A refusal and the server's text for it (null when it sent none worth showing). */
export type Refused = { kind: 'refused'; errorMsg: string | null };

/** The referral code the server knows for this sign-up, or null. */
export type ReferralAnswer = { code: string | null };

export type LoginAnswer =
  | { kind: 'signedIn'; user: StoredUser }
  | Refused
  /** Neither a refusal nor a user record: nothing to sign in with. */
  | { kind: 'noUser' };

export type SignupAnswer =
  | Refused
  /** The code was sent; the OTP step goes on with this id. */
  | { kind: 'otp'; id: number | string }
  /** Registered without an OTP step. */
  | { kind: 'registered' };

export type OtpAnswer =
  | Refused
  /** `account` is the answer's user record when it carries a token (the reset step needs one), else null. */
  | { kind: 'verified'; account: StoredUser | null };

export type ForgotAnswer = { kind: 'sent'; id: number | string } | Refused;

export type NewPasswordAnswer = { kind: 'changed'; success: string } | Refused;

/**
 * The sign-in screens' refusal: `error` set, `success` false, or an error text; an answer that is
 * no object too. A server that refuses without the `error` flag must not be taken for a success.
 */
function refusalOf(raw: unknown): Refused | null {
  const a = fieldsOf(raw);
  if (!a) return { kind: 'refused', errorMsg: null };
  const errorMsg = shownText(a.errorMsg);
  return a.error || a.success === false || errorMsg !== null ? { kind: 'refused', errorMsg } : null;
}

export const readReferralAnswer = orFailure((raw): ReferralAnswer => {
  if (!isRecord(raw) || raw.success === false || !raw.data) return { code: null };
  return { code: textOf(raw.data) ?? null };
});

/** Only `error` refuses a sign-in; without it the answer's `data` is the user to store. */
export const readLoginAnswer = orFailure((raw): LoginAnswer => {
  const a = fieldsOf(raw);
  if (!a) return { kind: 'noUser' };
  if (a.error) return { kind: 'refused', errorMsg: shownText(a.errorMsg) };
  const user = storedUserOf(a.data);
  return user ? { kind: 'signedIn', user } : { kind: 'noUser' };
});

export function readSignupAnswer(raw: unknown): SignupAnswer {
  const refused = refusalOf(raw);
  if (refused) return refused;
  const id = stepId(fieldsOf(raw)?.id);
  return id === null ? { kind: 'registered' } : { kind: 'otp', id };
}

export function readOtpAnswer(raw: unknown): OtpAnswer {
  const refused = refusalOf(raw);
  if (refused) return refused;
  const data = fieldsOf(raw)?.data;
  const account = isRecord(data) && filledText(data.api_token) !== null ? storedUserOf(data) : null;
  return { kind: 'verified', account };
}

/** The answer's `id` starts the OTP step, whatever else it says. */
export function readForgotAnswer(raw: unknown): ForgotAnswer {
  const a = fieldsOf(raw);
  const id = stepId(a?.id);
  return id === null ? { kind: 'refused', errorMsg: shownText(a?.errorMsg) } : { kind: 'sent', id };
}

/** A change is congratulated only with the server's `success` text; anything else is a refusal. */
export const readNewPasswordAnswer = orFailure((raw): NewPasswordAnswer => {
  const refused = refusalOf(raw);
  if (refused) return refused;
  const success = fieldsOf(raw)?.success;
  if (success === undefined || success === null || success === false || success === '') {
    return { kind: 'refused', errorMsg: null };
  }
  return { kind: 'changed', success: String(success) };
});
