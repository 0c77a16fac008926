// How the wallet answers read: the balance, the two list forms, payout methods, the pending check,
// the UPI payee, and the withdraw and money-request outcomes.
import { failure } from '../../http';
import {
  readAddMoneyAnswer,
  readPayoutMethods,
  readRequestPending,
  readUpiAnswer,
  readWalletReply,
  readWithdrawAnswer,
} from './wallet';

describe('the wallet reply', () => {
  // Each field already has a form that `readTransaction` accepts, so the expected rows can reuse
  // ROW itself. The amount stays the number 500 because `numberOrText` keeps numbers, where
  // `textOf` would give '500'.
  const ROW = {
    id: 1,
    transection: 'credit',
    type: 'add_money',
    status: 'success',
    message: 'Added',
    time: '10:00',
    amount: 500,
  };

  // Only the first element decides whether a list is grouped. In the day-groups case it has a
  // `data` list, so all three elements become groups: title 26 turns into '26', data 'x' into an
  // empty list and the missing title into ''. The same elements are read as rows too and give {}
  // each, since none has a transaction field. With ROW first, the list stays flat and the later
  // group is just an empty row.
  it.each<[string, unknown, unknown]>([
    [
      'a balance and a flat list',
      { wallet: { balance: 470 }, transection: [ROW] },
      { balance: 470, transactions: { rows: [ROW], groups: null } },
    ],
    ['a numeric text balance', { wallet: { balance: '12.50' } }, { balance: '12.50', transactions: null }],
    ['a null balance', { wallet: { balance: null } }, { balance: null, transactions: null }],
    ['a balance of the wrong form', { wallet: { balance: { amount: 5 } } }, { transactions: null }],
    ['a wallet without a balance', { wallet: {} }, { transactions: null }],
    ['a wallet that is no record', { wallet: 470 }, { transactions: null }],
    ['an empty list', { transection: [] }, { transactions: { rows: [], groups: null } }],
    ['a list of the wrong form', { transection: 'none' }, { transactions: null }],
    [
      'day groups, read by the first element',
      { transection: [{ title: '25 Dec', data: [ROW] }, { title: 26, data: 'x' }, { data: [ROW] }] },
      {
        transactions: {
          rows: [{}, {}, {}],
          groups: [
            { title: '25 Dec', data: [ROW] },
            { title: '26', data: [] },
            { title: '', data: [ROW] },
          ],
        },
      },
    ],
    [
      'a first row without data keeps the list flat',
      { transection: [ROW, { title: 'A', data: [ROW] }] },
      { transactions: { rows: [ROW, {}], groups: null } },
    ],
    [
      'row fields of the wrong form are left out, numbers read as texts',
      { transection: [{ id: {}, status: 0, message: 12, date: '24 Dec', amount: true }, null] },
      { transactions: { rows: [{ message: '12', date: '24 Dec' }], groups: null } },
    ],
    ['the token refused', { message: 'Unauthenticated.' }, { transactions: null }],
    ['null', null, { transactions: null }],
  ])('%s', (_case, raw, read) => {
    // A null balance and an absent one must stay apart here: `toEqual` treats an undefined key as
    // missing, but not a null one.
    expect(readWalletReply(raw)).toEqual(read);
  });
});

describe('payout methods', () => {
  // It has no `upi_id` or `account_number`, and `pick` adds no key for an absent field, so the
  // record reads back unchanged.
  const BANK = { id: 1, name: 'Bank Transfer', logo: 'bank.png', account_label: 'XX12' };

  // Elements that are no record are dropped before their fields are read, so null, 3 and BANK give
  // one method. Within a record only the bad field goes: `name: null` vanishes, `upi_id: 9`
  // becomes '9' and the id stays the number 2.
  it.each<[string, unknown, unknown[]]>([
    ['methods', { data: [BANK] }, [BANK]],
    ['fields of the wrong form', { data: [{ id: 2, name: null, upi_id: 9 }] }, [{ id: 2, upi_id: '9' }]],
    ['methods that are no record', { data: [null, 3, BANK] }, [BANK]],
    ['data that is no list', { data: 'x' }, []],
    ['null', null, []],
  ])('%s', (_case, raw, methods) => {
    expect(readPayoutMethods(raw)).toEqual({ methods });
  });
});

it('a failure record is never a pending withdrawal, though its status reads true', () => {
  // A failure record has the status 'error', which is truthy and would count as pending.
  // `orFailure` hands the record on before the status is looked at, so the caller gets the failure
  // itself and not `{ pending: false }`.
  expect(readRequestPending(failure('Internet check karo.'))).toMatchObject({
    success: false,
    status: 'error',
  });
  // A bare `true` is no object and cannot key the WeakMap of readings, so it goes straight to the
  // reader and is judged by its truth value.
  expect(readRequestPending(true)).toEqual({ pending: true });
  // An empty list is truthy in JavaScript, so `isRequestPending` has to rule it out by its length.
  expect(readRequestPending({ status: false, data: [] })).toEqual({ pending: false });
});

describe('the UPI payee', () => {
  // A number is not turned into text here, unlike in most text fields: `filledText` takes strings
  // only, so 5 gives null. A list is refused by `isRecord` even when it holds an id.
  it.each<[string, unknown, string | null]>([
    ['an id', { data: { upi: 'zelvor@upi' } }, 'zelvor@upi'],
    ['an empty id', { data: { upi: '' } }, null],
    ['an id of the wrong form', { data: { upi: 5 } }, null],
    ['data that is no record', { data: ['zelvor@upi'] }, null],
    ['null', null, null],
  ])('%s', (_case, raw, upi) => {
    expect(readUpiAnswer(raw)).toEqual({ upi });
  });
});

describe('a withdrawal', () => {
  // The truth of `success` is tested first, and `errorMsg` is looked at only when that fails. An
  // error text that is an object is truthy but has no text form, so it ends as null.
  it.each<[string, unknown, unknown]>([
    ['confirmed with its text', { success: 'Request sent' }, { accepted: true, text: 'Request sent' }],
    ['confirmed without a text', { success: true }, { accepted: true, text: null }],
    // A stray errorMsg beside a confirmation is no second outcome.
    ['confirmed beside an error text', { success: 'ok', errorMsg: 'x' }, { accepted: true, text: 'ok' }],
    [
      'refused',
      { success: false, errorMsg: 'Window closed' },
      { accepted: false, errorMsg: 'Window closed' },
    ],
    ['refused with a number as its text', { errorMsg: 404 }, { accepted: false, errorMsg: '404' }],
    ['neither', {}, { accepted: false, errorMsg: null }],
    ['a text of the wrong form', { errorMsg: { text: 'x' } }, { accepted: false, errorMsg: null }],
    ['null', null, { accepted: false, errorMsg: null }],
  ])('%s', (_case, raw, read) => {
    expect(readWithdrawAnswer(raw)).toEqual(read);
  });
});

describe('a money request', () => {
  // The reading of an answer that says nothing. The cases spread it and name only the facts that
  // differ, so a fact set by mistake makes them fail.
  const none = { successTrue: false, successSet: false, statusSuccess: false, errorMsg: null, message: null };

  // `success: true` sets two flags, while the text 'true' sets only `successSet`. The status is
  // compared letter for letter with two spellings, so 'success' in lower case reads like an empty
  // answer.
  it.each<[string, unknown, unknown]>([
    ['success true', { success: true }, { ...none, successTrue: true, successSet: true }],
    // A text is a success for the form that takes any true value, not for the payment callbacks.
    ['success as a text', { success: 'true' }, { ...none, successSet: true }],
    ['the status SUCCESS', { status: 'SUCCESS' }, { ...none, statusSuccess: true }],
    ['the status Success', { status: 'Success' }, { ...none, statusSuccess: true }],
    ['the status success in lower case', { status: 'success' }, none],
    ['a refusal', { success: false, errorMsg: 'Too small' }, { ...none, errorMsg: 'Too small' }],
    ['a refusal told in its message', { message: 'Try later' }, { ...none, message: 'Try later' }],
    ['an empty message', { message: '' }, none],
    ['null', null, none],
  ])('%s', (_case, raw, read) => {
    expect(readAddMoneyAnswer(raw)).toEqual(read);
  });
});
