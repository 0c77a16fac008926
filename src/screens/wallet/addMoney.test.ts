// The add-money rules: what the amount field keeps, when a request may go, how a callback link
// reads, and what the pay link says.
import { isUpiUrl } from '../../platform/webUrl';
import { readAddMoneyAnswer } from '../../services/api/answers/wallet';
import {
  UPI_APPS,
  addMoneyRequestMessage,
  addRefusal,
  buildUpiLink,
  canAdd,
  filterAmount,
  getMinAmount,
  paymentOutcome,
  paymentReport,
  readCallback,
  redLineAfterChip,
  redLineAfterEdit,
  resultKind,
  type AddMoneyRow,
} from './addMoney';

describe('the amount field', () => {
  // The filter drops each character that is no digit or point, then refuses the edit if two points
  // remain. So "-5e3" becomes "53" rather than a refusal, while "1.5 + 2.5" shrinks to "1.52.5"
  // and gives null, on which `editAmount` leaves the state untouched.
  it.each<[string, string, string | null]>([
    ['grouping commas', '1,000', '1000'],
    ['a pasted rupee sign and blank', '₹ 250', '250'],
    ['a leading zero', '0500', '0500'],
    ['one point', '12.5', '12.5'],
    ['a trailing point while typing', '12.', '12.'],
    ['letters and signs', '-5e3', '53'],
    ['a second point', '7.2.1', null],
    ['two points apart after filtering', '1.5 + 2.5', null],
    ['empty', '', ''],
  ])('%s: %j keeps %j', (_case, typed, kept) => {
    expect(filterAmount(typed)).toBe(kept);
  });
});

/**
 * `min_amount` is `unknown` here because the settings row does not promise a number; the tables
 * below pass numbers, numeric text and plain words through the same helper.
 */
const row = (min_amount: unknown): AddMoneyRow => ({ min_amount, text: 'note' });

describe('the minimum and canAdd', () => {
  // `Number` turns "150.5" into 150.5, but "abc" and a missing field into NaN. NaN, zero and
  // negatives all fall back to 0, so callers can compare with the minimum without a check of their
  // own.
  it.each<[string, AddMoneyRow | null, number]>([
    ['a number', row(100), 100],
    ['a numeric text', row('150.5'), 150.5],
    ['abc', row('abc'), 0],
    ['a negative minimum', row(-50), 0],
    ['zero', row(0), 0],
    ['no min_amount', { text: 'x' }, 0],
    ['no row', null, 0],
  ])('%s gives the minimum %d', (_case, r, min) => {
    expect(getMinAmount(r)).toBe(min);
  });

  // A minimum of 0 does not let an amount of 0 through, since `canAdd` also demands a value above
  // 0: with no row "0.5" passes and "0" does not. "0500" reads as 500, and "." as NaN, which fails
  // the finite test.
  it.each<[string | undefined, AddMoneyRow | null, boolean]>([
    ['50', row(100), false],
    ['100', row(100), true],
    ['0500', row(100), true],
    ['1000', row('abc'), true],
    ['0', null, false],
    ['0.5', null, true],
    ['', row(100), false],
    [undefined, null, false],
    ['.', null, false],
    // Read from the start, as the decimal it begins with.
    ['12.', row(12), true],
  ])('%j with minimum %j: %s', (amount, r, allowed) => {
    expect(canAdd(amount, r)).toBe(allowed);
  });
});

describe('the red line', () => {
  // An empty field shows no line even though it is below the minimum, so clearing the field does
  // not scold the user. "." is not empty but parses to NaN, and every comparison with NaN is
  // false, so it ends at the minimum line.
  it.each<[string, AddMoneyRow | null, string | null]>([
    ['50', row(100), 'Please input at least ₹100 to continue'],
    ['100', row(100), null],
    ['0', null, 'Please input at least ₹0 to continue'],
    ['', row(100), null],
    ['.', row(100), 'Please input at least ₹100 to continue'],
  ])('after typing %j with minimum %j', (text, r, line) => {
    expect(redLineAfterEdit(text, r)).toBe(line);
  });

  // The chip is tested only against the minimum. Without a row that minimum is 0, and 100 < 0 is
  // false, so no line appears.
  it.each<[number, AddMoneyRow | null, string | null]>([
    [100, row(500), 'Please input at least ₹500 to continue'],
    [500, row(500), null],
    [100, null, null],
  ])('after the chip %d with minimum %j', (chip, r, line) => {
    expect(redLineAfterChip(chip, r)).toBe(line);
  });

  // Unlike the red line, the toast prints `min_amount` as the row holds it, with 0 standing in
  // when there is none. With "abc" as minimum the test is 5 < NaN, which is false, so the amount
  // goes on.
  it.each<[string | undefined, AddMoneyRow | null, string | null]>([
    [undefined, row('100'), 'Please Enter min Amount 100'],
    ['0', null, 'Please Enter min Amount 0'],
    ['50', row('100'), 'Please Enter min Amount 100'],
    ['.', null, 'Please Enter min Amount 0'],
    ['100', row('100'), null],
    ['5', row('abc'), null],
  ])('the add action with %j and minimum %j', (amount, r, toast) => {
    expect(addRefusal(amount, r)).toBe(toast);
  });
});

// The message carries the field's text untouched, so "0500" keeps its zero here while the pay link
// sends 500. The empty case can arise from the success alert, which passes '' when no amount is
// held.
it('writes the request exactly, amount as held: no blank after ₹, no grouping', () => {
  expect(addMoneyRequestMessage('500')).toBe('Add Money Request\nAmount: ₹500');
  expect(addMoneyRequestMessage('0500')).toBe('Add Money Request\nAmount: ₹0500');
  expect(addMoneyRequestMessage('')).toBe('Add Money Request\nAmount: ₹');
});

describe('a callback link', () => {
  // Keeps the address valid, so that a row built with it tests the query rules alone.
  const at = (query: string) => `zelvor://add-money/callback?${query}`;
  // Keys are looked up in the order of the key lists, not of the link: in
  // "tr=R&transactionId=B&txnId=A" `txnid` is tried first and A wins. Pairs split at their first
  // "=", and "+" becomes a blank before decoding. The truncated escape makes `decodeURIComponent`
  // throw, which is reported as unreadable and not as ignored.
  it.each<[string, string, ReturnType<typeof readCallback>]>([
    [
      'keys in any case',
      at('TXNID=T1&Status=success'),
      { kind: 'payment', transactionId: 'T1', status: 'success' },
    ],
    [
      'status over result',
      at('result=FAILED&status=SUCCESS'),
      { kind: 'payment', transactionId: null, status: 'SUCCESS' },
    ],
    [
      'result and response in order',
      at('response=X&result=Y'),
      { kind: 'payment', transactionId: null, status: 'Y' },
    ],
    [
      'an empty value does not count',
      at('status=&result=PENDING&txnid='),
      { kind: 'payment', transactionId: null, status: 'PENDING' },
    ],
    [
      'the id keys in order',
      at('tr=R&transactionId=B&txnId=A'),
      { kind: 'payment', transactionId: 'A', status: null },
    ],
    [
      'a key with a blank',
      at('transaction+id=T%207'),
      { kind: 'payment', transactionId: 'T 7', status: null },
    ],
    [
      'a later pair replaces an earlier one',
      at('status=FAILED&STATUS=SUCCESS'),
      { kind: 'payment', transactionId: null, status: 'SUCCESS' },
    ],
    [
      'a value with "=" and encoded signs',
      at('txnid=a%26b%3Dc=d'),
      { kind: 'payment', transactionId: 'a&b=c=d', status: null },
    ],
    [
      'scheme and host in upper case',
      'ZELVOR://ADD-MONEY/callback?status=ok',
      { kind: 'payment', transactionId: null, status: 'ok' },
    ],
    ['none of the seven keys', at('foo=1&amount=500'), { kind: 'ignored' }],
    ['no query at all', 'zelvor://add-money/callback', { kind: 'ignored' }],
    ['another path', 'zelvor://add-money/other?status=SUCCESS', { kind: 'ignored' }],
    ['a path in another case', 'zelvor://add-money/Callback?status=SUCCESS', { kind: 'ignored' }],
    ['a trailing slash', 'zelvor://add-money/callback/?status=SUCCESS', { kind: 'ignored' }],
    ['another host', 'zelvor://evil/callback?status=SUCCESS', { kind: 'ignored' }],
    ['a host with a port', 'zelvor://add-money:80/callback?status=SUCCESS', { kind: 'ignored' }],
    ['another scheme', 'phonepe://add-money/callback?status=SUCCESS', { kind: 'ignored' }],
    ['a web page', 'https://add-money/callback?status=SUCCESS', { kind: 'ignored' }],
    [
      'our address inside a query',
      'evil://x?u=zelvor://add-money/callback&status=SUCCESS',
      { kind: 'ignored' },
    ],
    ['a broken escape', at('status=%E0%A4%A'), { kind: 'unreadable' }],
  ])('%s', (_case, url, reading) => {
    expect(readCallback(url)).toEqual(reading);
  });

  // The reader takes `unknown`, so values that are not text must be turned away before the address
  // is matched.
  it.each([undefined, null, '', 42])('%j is no link', (url) => {
    expect(readCallback(url)).toEqual({ kind: 'ignored' });
  });
});

describe('the report and what the answer means', () => {
  it('leaves the amount out until one was typed, and names UPI unless an app was chosen', () => {
    expect(paymentReport(undefined, null, null, 'PENDING')).toEqual({
      transaction_id: null,
      payment_method: 'UPI',
      status: 'PENDING',
    });
    // Comparing the serialized text also fixes the order of the keys and shows that the amount
    // stays a string.
    expect(JSON.stringify(paymentReport('500', 'T1', 'BHIM', 'SUCCESS'))).toBe(
      '{"amount":"500","transaction_id":"T1","payment_method":"BHIM","status":"SUCCESS"}',
    );
  });

  // Each raw answer passes through `readAddMoneyAnswer` first, so the table covers reader and
  // outcome together. A reported SUCCESS without the server's confirmation stays pending, because
  // the reported word can only choose between failed and pending. Failure words are matched in
  // upper case; `verifyPaymentStatus` upper-cases the status before asking. The cast keeps the
  // mapped rows typed as tuples.
  it.each<[string, string, unknown, 'success' | 'failed' | 'pending']>([
    ['the link says SUCCESS, the server refuses', 'SUCCESS', { success: false }, 'pending'],
    ['the link says FAILED, the server confirms', 'FAILED', { success: true }, 'success'],
    ['the server says SUCCESS in its status', 'PENDING', { status: 'SUCCESS' }, 'success'],
    ['the server says Success in its status', 'PENDING', { status: 'Success' }, 'success'],
    ['a success that is only a text', 'PENDING', { success: 'true' }, 'pending'],
    ...['FAILURE', 'FAILED', 'REJECTED', 'CANCELLED'].map(
      (s) =>
        [`${s} without a confirmation`, s, { success: false, status: 'PENDING' }, 'failed'] as [
          string,
          string,
          unknown,
          'failed',
        ],
    ),
    ['a network failure after FAILED', 'FAILED', { success: false, status: 'error', data: [] }, 'failed'],
    ['a network failure after SUCCESS', 'SUCCESS', { success: false, status: 'error', data: [] }, 'pending'],
    ['no answer record', 'PENDING', null, 'pending'],
  ])('%s: %s', (_case, reported, answer, outcome) => {
    expect(paymentOutcome(readAddMoneyAnswer(answer), reported)).toBe(outcome);
  });
});

describe('the pay link', () => {
  const NOW = 1767000000000;
  const tail = () => 0.123456789;
  // Clock and random source are fixed, so the whole link can be compared and only `am` varies.
  // `slice(2, 8)` skips the leading "0." of the base-36 text.
  const expected = (am: string) =>
    `upi://pay?pa=zelvor%40upi&pn=Zelvor&am=${am}&cu=INR&tn=Add%20Money&tr=ADD${NOW}${(0.123456789)
      .toString(36)
      .slice(2, 8)
      .toUpperCase()}&url=zelvor%3A%2F%2Fadd-money%2Fcallback`;

  // The link's amount is a number made from the whole text, so leading and trailing zeros vanish:
  // "12.50" gives 12.5. Empty, absent or unreadable text gives 0.
  it.each<[string | undefined, string]>([
    ['500', '500'],
    ['0500', '500'],
    ['12.50', '12.5'],
    ['', '0'],
    [undefined, '0'],
    ['.', '0'],
  ])('amount %j goes out as %s', (amount, am) => {
    expect(buildUpiLink('upi://pay', 'zelvor@upi', amount, NOW, tail)).toBe(expected(am));
  });

  // Encoding turns "&" into %26 and "=" into %3D; left raw, this payee would add a second `am`
  // field to the link.
  it('keeps a payee that holds query signs inside its own field', () => {
    const link = buildUpiLink('bhim://pay', 'a&am=1@x', '5', NOW, tail);
    expect(link.startsWith('bhim://pay?pa=a%26am%3D1%40x&pn=')).toBe(true);
  });

  // 0 prints as "0" in base 36, so its tail is empty, and 0.5 prints as "0.i", so its tail is "I".
  // That is why the pattern accepts zero to six characters.
  it.each([0, 0.5, 0.999999])('the reference tail is at most six upper-case base-36 characters (%d)', (r) => {
    // `\d+` is greedy and would also take digits at the start of a tail. The samples give an empty
    // tail or one that starts with a letter, so the first group ends exactly at the time; a new
    // sample must do the same.
    const tr = /&tr=ADD(\d+)([^&]*)&/.exec(buildUpiLink('upi://pay', '', '1', NOW, () => r));
    expect(tr?.[1]).toBe(String(NOW));
    expect(tr?.[2]).toMatch(/^[0-9A-Z]{0,6}$/);
  });

  it('every app of the chooser has a scheme the link seam will open', () => {
    // The list holds one `true` per app, so a new entry in `UPI_APPS` needs one here too.
    expect(UPI_APPS.map((a) => isUpiUrl(`${a.scheme}?pa=x`))).toEqual([true, true, true, true, true]);
    expect(isUpiUrl('intent://pay#Intent;scheme=upi;end')).toBe(false);
  });
});

// Failure is tested first and the words are matched by exact case: "FAILURE" counts under
// `Status`, "Failed" under `status`. The sent words count under either key. In the controller only
// "report" posts to the server; the other two kinds send the failed notice, and "failed" adds a
// toast.
it.each<[Record<string, unknown>, ReturnType<typeof resultKind>]>([
  [{ Status: 'FAILURE' }, 'failed'],
  [{ status: 'Failed' }, 'failed'],
  [{ Status: 'Submitted' }, 'report'],
  [{ status: 'Success' }, 'report'],
  [{ status: 'SUCCESS' }, 'report'],
  [{ status: 'PENDING' }, 'notice only'],
  [{}, 'notice only'],
])('a payment result %j: %s', (result, kind) => {
  expect(resultKind(result)).toBe(kind);
});
