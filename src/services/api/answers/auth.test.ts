// How the sign-in and recovery answers read: what counts as a refusal, which text comes with it,
// and what the next step gets.
import { failure } from '../../http';
import {
  readForgotAnswer,
  readLoginAnswer,
  readNewPasswordAnswer,
  readOtpAnswer,
  readReferralAnswer,
  readSignupAnswer,
} from './auth';

/**
 * These three fields are also what remains of larger records: the cases below that add a name, a
 * wallet or a code expect exactly this object back.
 */
const USER = { id: 101, mobile: '9876543210', api_token: 't-1' };
/**
 * The expected refusal. Its text is null when the answer brings none that can be shown, which
 * leaves the choice of wording to the caller.
 */
const refused = (errorMsg: string | null) => ({ kind: 'refused', errorMsg });

describe('sign-in', () => {
  // Three outcomes are kept apart: a user, a refusal, and an answer that neither refuses nor holds
  // a user record. A list around the user is not unwrapped, so it counts as no user. The error
  // flag need not be a boolean, as the 1 shows.
  it.each<[string, unknown, unknown]>([
    ['a user record', { error: false, data: USER }, { kind: 'signedIn', user: USER }],
    ['no error flag at all', { data: USER }, { kind: 'signedIn', user: USER }],
    [
      'a user read as the stored user is: a numeric mobile as text, other fields left out',
      { data: { ...USER, mobile: 9876543210, name: { first: 'D' }, wallet: { balance: 5 } } },
      { kind: 'signedIn', user: USER },
    ],
    ['a refusal with its text', { error: true, errorMsg: 'Wrong password' }, refused('Wrong password')],
    ['any true error flag', { error: 1, errorMsg: 'No' }, refused('No')],
    ['a refusal whose text is blanks', { error: true, errorMsg: '  ' }, refused(null)],
    ['a refusal whose text is no text', { error: true, errorMsg: 5 }, refused(null)],
    // Only `error` refuses a sign-in: `success` false with a user record still signs in.
    ['success false with a user', { success: false, data: USER }, { kind: 'signedIn', user: USER }],
    ['no data', { error: false }, { kind: 'noUser' }],
    ['data that is a list', { data: [USER] }, { kind: 'noUser' }],
    ['data that is a text', { data: 'user' }, { kind: 'noUser' }],
    ['an answer that is no object', 'ok', { kind: 'noUser' }],
    ['null', null, { kind: 'noUser' }],
  ])('%s', (_case, raw, read) => {
    expect(readLoginAnswer(raw)).toEqual(read);
  });

  it('hands a failure record on as it is', () => {
    const down = failure('Internet check karo.');
    // Identity is checked, not equality: the caller gets the very same record, with its own texts,
    // rather than a refusal built from it.
    expect(readLoginAnswer(down)).toBe(down);
  });

  it('gives a failure record the server sent without texts one to show', () => {
    // This record has the failure form but neither text, so both are filled with the same default
    // and the data becomes an empty list, while the HTTP status is kept. A success of false beside
    // a user record, as in the table above, is not treated this way.
    expect(readLoginAnswer({ success: false, status: 'error', httpStatus: 500 })).toMatchObject({
      errorMsg: 'Server se galat jawab aaya. Dobara try karo.',
      message: 'Server se galat jawab aaya. Dobara try karo.',
      data: [],
      httpStatus: 500,
    });
  });
});

describe('sign-up, whose answer is refused by any of three signs', () => {
  // The error flag, a success of false, or an error text that is not blank each refuse, even when
  // an id of 120 is present. Without a refusal, a usable id leads to the code step and a missing
  // or empty one means registered. An answer that is no object is refused here, whereas sign-in
  // reports it as having no user.
  it.each<[string, unknown, unknown]>([
    ['an id for the code step', { error: false, id: 120 }, { kind: 'otp', id: 120 }],
    ['an id as a text', { id: '120' }, { kind: 'otp', id: '120' }],
    ['an empty id', { id: '' }, { kind: 'registered' }],
    ['no id', { error: false }, { kind: 'registered' }],
    ['the error flag', { error: true, id: 120, errorMsg: 'Mobile taken' }, refused('Mobile taken')],
    ['success false', { success: false, id: 120 }, refused(null)],
    ['only an error text', { id: 120, errorMsg: 'Mobile taken' }, refused('Mobile taken')],
    ['a blank error text is no refusal', { id: 120, errorMsg: ' ' }, { kind: 'otp', id: 120 }],
    ['an answer that is no object', 42, refused(null)],
    ['null', null, refused(null)],
    // The server's own record in the failure form is a refusal like any other.
    ['a failure record', failure('Internet check karo.'), refused('Internet check karo.')],
  ])('%s', (_case, raw, read) => {
    expect(readSignupAnswer(raw)).toEqual(read);
  });
});

describe('the code step', () => {
  // An accepted code and a usable account are separate results. Without a token that is a text
  // with content the code still counts as verified, but the account is null, so a caller must
  // check it before signing anyone in.
  it.each<[string, unknown, unknown]>([
    ['an account with its token', { data: USER }, { kind: 'verified', account: USER }],
    [
      'an account read as the stored user is',
      { data: { ...USER, otp: '1234' } },
      { kind: 'verified', account: USER },
    ],
    ['an account without a token', { data: { id: 1 } }, { kind: 'verified', account: null }],
    ['an empty token', { data: { ...USER, api_token: '' } }, { kind: 'verified', account: null }],
    ['a token that is no text', { data: { ...USER, api_token: 7 } }, { kind: 'verified', account: null }],
    ['no data (a sign-up code)', { error: false }, { kind: 'verified', account: null }],
    ['a refusal', { error: true, errorMsg: 'Wrong OTP' }, refused('Wrong OTP')],
    ['a refusal without a text', { success: false }, refused(null)],
    ['null', null, refused(null)],
  ])('%s', (_case, raw, read) => {
    expect(readOtpAnswer(raw)).toEqual(read);
  });
});

describe('the forgotten password', () => {
  // The order is the reverse of sign-up's: there an error flag wins over the id, here the id wins
  // over the flag and its text. The id has to be a number or a text, so true falls through to the
  // refusal.
  it.each<[string, unknown, unknown]>([
    ['an id', { id: 7 }, { kind: 'sent', id: 7 }],
    // The id alone decides: the step goes on whatever else the answer says.
    ['an id beside an error', { error: true, id: '7', errorMsg: 'x' }, { kind: 'sent', id: '7' }],
    ['no id, with a text', { errorMsg: 'Unknown mobile' }, refused('Unknown mobile')],
    ['an id that is no number or text', { id: true, errorMsg: 'No' }, refused('No')],
    ['null', null, refused(null)],
  ])('%s', (_case, raw, read) => {
    expect(readForgotAnswer(raw)).toEqual(read);
  });
});

describe('the new password', () => {
  // Here success carries the message itself, so an answer without it is refused even when its
  // error flag is false. A bare true is accepted and shown as the text "true". The error flag is
  // stronger than a success text.
  it.each<[string, unknown, unknown]>([
    ['the success text', { success: 'Password reset' }, { kind: 'changed', success: 'Password reset' }],
    [
      'a success that is no text is told as it reads',
      { success: true },
      { kind: 'changed', success: 'true' },
    ],
    ['no success text', { error: false }, refused(null)],
    ['an empty success', { success: '' }, refused(null)],
    ['success false', { success: false, errorMsg: 'Too short' }, refused('Too short')],
    ['a refusal beside a success text', { error: true, success: 'x', errorMsg: 'No' }, refused('No')],
    ['null', null, refused(null)],
  ])('%s', (_case, raw, read) => {
    expect(readNewPasswordAnswer(raw)).toEqual(read);
  });
});

describe('the referral code', () => {
  // A number is turned into text, so 101 gives "101", while a record is not searched for a code
  // inside it.
  it.each<[string, unknown, string | null]>([
    ['a code', { data: 'ZEL101' }, 'ZEL101'],
    ['a number', { data: 101 }, '101'],
    ['success false', { success: false, data: 'ZEL101' }, null],
    ['an empty code', { data: '' }, null],
    ['a record instead of a code', { data: { code: 'x' } }, null],
    ['no data', {}, null],
    ['null', null, null],
  ])('%s', (_case, raw, code) => {
    // The result has the same shape in every case: a refusal, an empty code and a null answer all
    // give a null code, and no error text is passed on.
    expect(readReferralAnswer(raw)).toEqual({ code });
  });
});
