// What every reader holds to: it never throws, whatever JSON comes; callers sharing one body share
// its reading; a body frozen against edits gives a frozen reading.
import { ANSWER_READERS } from '../../../../jest/apiMock';
import { failure, isFailureResult } from '../../http';
import { readGameListAnswer } from './games';
import { readWalletReply } from './wallet';

const ODD_ANSWERS: unknown[] = [
  undefined,
  null,
  0,
  1,
  true,
  '',
  'x',
  '{"data":[1]}',
  [],
  [null, 'x', {}],
  {},
  { data: null },
  { data: 'x' },
  { data: [null, 1, 'x', [], {}] },
  { data: { data: { data: [] } } },
  { success: false },
  { success: false, status: 'error' },
  { error: true, errorMsg: {} },
  { message: 'Unauthenticated.' },
  { wallet: [], transection: [[], {}], result: [], games: 'x', status: {}, earn: [] },
];

describe.each(Object.entries(ANSWER_READERS))('the reader of %s', (_member, read) => {
  it.each(ODD_ANSWERS.map((raw) => [JSON.stringify(raw) ?? 'undefined', raw]))(
    'reads %s without throwing',
    (_shown, raw) => {
      expect(() => read(raw)).not.toThrow();
    },
  );
});

// Sign-up, the code step and the forgotten password reject instead of answering a failure record,
// the profile save and the location report answer failures with their own record, and a password
// change refused with HTTP 401 is a failure record of its own.
const OWN_FAILURES = new Set([
  'Signup',
  'Otp',
  'Forgot',
  'UpdateProfile',
  'Location',
  'ChangePasswordRefused',
]);

it.each(Object.entries(ANSWER_READERS).filter(([member]) => !OWN_FAILURES.has(member)))(
  'the reader of %s hands a failure record on as it is',
  (_member, read) => {
    const down = failure('Internet check karo.');
    expect(read(down)).toBe(down);
  },
);

describe('one body, one reading', () => {
  it('gives callers of one shared body the same reading', () => {
    const body = { data: [{ id: 4, name: { id: 1, name: 'Kalyan' } }] };
    expect(readGameListAnswer(body)).toBe(readGameListAnswer(body));
    expect(readGameListAnswer({ ...body })).not.toBe(readGameListAnswer(body));
  });

  it('freezes the reading of a frozen body, all the way down', () => {
    const body = Object.freeze({
      wallet: Object.freeze({ balance: 5 }),
      transection: Object.freeze([{ id: 1 }]),
    });
    const read = readWalletReply(body);
    if (isFailureResult(read) || !read.transactions) throw new Error('the reply did not read');
    expect(Object.isFrozen(read.transactions.rows)).toBe(true);
    expect(Object.isFrozen(read.transactions.rows[0])).toBe(true);
  });

  it('leaves the reading of a body that is not frozen open', () => {
    const read = readWalletReply({ transection: [{ id: 1 }] });
    if (isFailureResult(read) || !read.transactions) throw new Error('the reply did not read');
    expect(Object.isFrozen(read.transactions.rows)).toBe(false);
  });
});
