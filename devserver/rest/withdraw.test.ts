// The stand-in's withdrawals: windows it serves and decides by its own clock, the request's
// refusals, the pending check and the test switches.
import { parseWindow, updateWithdrawStatus } from '../../src/screens/wallet/withdrawWindows';
import { standInForFile } from '../testing';
import { WITHDRAW_TEXT, windowsAround, withdrawOpenAt, type WithdrawSwitches } from './withdraw';

/**
 * Most tests here go over HTTP: control sets the switches, get and withdraw call the API, and the
 * parsed answer is compared. The two window tables skip the server and call windowsAround and
 * withdrawOpenAt with fixed times, so the hour of the run does not matter to them. The helpers
 * read the server's URL only when called, so loading the file sends nothing.
 */
const standIn = standInForFile();
const T = 'api_token=demo-token-9876543210';

/**
 * The path brings its own query, since the settings need no token. The HTTP status is not looked
 * at: the pending check answers a bare true or false, which parses as JSON like any record.
 */
async function get(path: string): Promise<unknown> {
  const res = await fetch(`${standIn.server.url}/api/v1/${path}`);
  return res.json();
}

/**
 * Refusals come back as an errorMsg in the JSON body, so the callers compare the body and not a
 * status.
 */
async function withdraw(body: unknown): Promise<unknown> {
  const res = await fetch(`${standIn.server.url}/api/v1/withdraw?${T}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * JSON keeps null but drops undefined, so `second: null` still arrives as an order to remove the
 * window, while a key left out changes nothing.
 */
async function control(switches: WithdrawSwitches): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.server.url}/__control/withdraw`, {
    method: 'POST',
    body: JSON.stringify(switches),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The amount sits on both limits, the minimum of 500 and the demo user's balance, so 499 and 501
 * each break exactly one rule. Method 1 is the one that asks for name, account and ifsc.
 */
const BANK = { method_id: 1, amount: '500', name: 'Demo', account: '1234567890', ifsc: 'ABCD0123456' };

describe('windows', () => {
  // The night window is compared as text, so key order and spacing count too. Agent and help
  // appear because the setting switches start with both on.
  it('the settings carry the withdraw entry, help, agent and both windows, the night one as JSON text', async () => {
    const { data } = (await get('setting')) as { data: Record<string, unknown> };
    expect(data).toMatchObject({
      withdraw: { min_amount: '500', text: expect.any(String) },
      withdraw_window_first: { min_amount: { start: '09:00', end: '11:00' } },
      withdraw_window_second: { min_amount: '{"start":"17:00","end":"19:00"}' },
      help: { text: '9000000001' },
      agent: { mobile: '9000000001', name: expect.any(String) },
    });
  });

  // The app and the stand-in must agree on what "open" and "closed" mean at any hour.
  const at = (h: number, m: number) => new Date(2026, 2, 4, h, m, 30);
  // The hours near midnight are the hard ones. Open at 00:10 starts at 00:00, not at minus 50
  // minutes; open at 23:30 ends at 24:00 with the second window at 25:00 to 26:00; closed at 22:50
  // gives 24:50 to 25:50. Both readers must take such hours as the next day.
  it.each([
    ['open', '00:10', at(0, 10)],
    ['open', '12:00', at(12, 0)],
    ['open', '23:30', at(23, 30)],
    ['closed', '00:10', at(0, 10)],
    ['closed', '15:45', at(15, 45)],
    ['closed', '22:50', at(22, 50)],
  ] as const)('%s windows set near %s read alike for the app and the stand-in', (kind, _time, now) => {
    const { first, second } = windowsAround(now, kind);
    // One window goes in as a record and the other as JSON text, the two forms in which the
    // settings carry them.
    const forApp = updateWithdrawStatus(
      parseWindow(first)!,
      parseWindow(JSON.stringify(second))!,
      now.getTime(),
    );
    expect(forApp.withdrawOpen).toBe(kind === 'open');
    expect(forApp.withdrawCountdownLabel).toMatch(kind === 'open' ? /^Closes in / : /^Opens in /);
    const served = {
      withdraw_window_first: { min_amount: first },
      withdraw_window_second: { min_amount: second },
    };
    expect(withdrawOpenAt(served, now)).toBe(kind === 'open');
  });

  // At 21:00 the window 20:00 to 02:00 is closed because both ends fall on the same date: 21:00 is
  // after the start but also after 02:00. A missing window or a time such as "9h" reads as null,
  // and then withdrawOpenAt answers true without looking at the other window.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'inside the night window',
      { first: { start: '09:00', end: '11:00' }, second: '{"start":"20:00","end":"22:00"}' },
      true,
    ],
    [
      'outside both',
      { first: { start: '09:00', end: '11:00' }, second: { start: '13:00', end: '14:00' } },
      false,
    ],
    [
      'a window across midnight never opens',
      { first: { start: '20:00', end: '02:00' }, second: { start: '13:00', end: '14:00' } },
      false,
    ],
    ['one window missing: no time rule', { first: { start: '09:00', end: '11:00' } }, true],
    [
      'an unreadable time: no time rule',
      { first: { start: '9h', end: '11:00' }, second: { start: '13:00', end: '14:00' } },
      true,
    ],
  ])('at 21:00, %s', (_label, windows, open) => {
    // A window absent from the row leaves its key out altogether, as the settings do when a window
    // is dropped.
    const setting: Record<string, unknown> = {};
    if (windows.first) setting.withdraw_window_first = { min_amount: windows.first };
    if (windows.second) setting.withdraw_window_second = { min_amount: windows.second };
    expect(withdrawOpenAt(setting, at(21, 0))).toBe(open);
  });

  // Only the named window changes: the patch is merged over the windows already set, so the first
  // still comes from the seed.
  it('test control moves or drops the windows the settings serve', async () => {
    await control({ windows: { second: null } });
    const { data } = (await get('setting')) as { data: Record<string, unknown> };
    expect(data).not.toHaveProperty('withdraw_window_second');
    expect(data.withdraw_window_first).toEqual({ min_amount: { start: '09:00', end: '11:00' } });
  });
});

describe('the request', () => {
  // The request checks the windows before the body, so without this the real hour could turn every
  // expected message into the closed one. Returning the promise makes the runner wait for the
  // switch.
  beforeEach(() => control({ windows: 'open' }));

  // The rows follow the order of the checks: method, amount, minimum, balance, then the fields of
  // the method. "5e2" would be 500 as a number, so only the digits check stops it.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown method', { ...BANK, method_id: 99 }, 'Choose a payout method'],
    ['an amount that is not digits', { ...BANK, amount: '5e2' }, 'Enter a valid amount'],
    ['no amount', { ...BANK, amount: null }, 'Enter a valid amount'],
    ['an amount below the minimum', { ...BANK, amount: '499' }, 'Minimum withdraw is 500'],
    ['more than the balance', { ...BANK, amount: '501' }, 'Insufficient balance'],
    ['a bank request without the IFSC code', { ...BANK, ifsc: null }, 'Enter the ifsc'],
    ['a bank request with a blank holder name', { ...BANK, name: '  ' }, 'Enter the name'],
    [
      'a mobile request with a short number',
      { method_id: '2', amount: '500', mobile: '98765' },
      'Enter a valid mobile number',
    ],
  ])('refuses %s', async (_label, body, errorMsg) => {
    expect(await withdraw(body)).toEqual({ errorMsg });
    // The pending mark is set after the last check, so a refused request must leave it off.
    expect(await get(`check/request/pending?${T}`)).toBe(false);
  });

  it('takes a valid request once: a pending withdraw row, the check true, and a second one refused', async () => {
    // The extra keys and the null mobile must do no harm: the bank method does not read them.
    expect(await withdraw({ listing: null, progressVisible: false, ...BANK, mobile: null })).toEqual({
      success: WITHDRAW_TEXT.success,
    });
    expect(await get(`check/request/pending?${T}`)).toBe(true);
    // The withdrawals come as day groups, the newest day and row first.
    const { transection } = (await get(`wallet?${T}&type=withdraw`)) as {
      transection: { data: Record<string, unknown>[] }[];
    };
    // The amount went in as the text "500" and is stored as a number.
    expect(transection[0].data[0]).toMatchObject({
      type: 'withdraw',
      status: 'pending',
      amount: 500,
      transection: 'debit',
    });
    // The pending check comes last, so this body has to be valid in every other way, balance
    // included, to reach that message.
    expect(await withdraw({ method_id: '2', amount: '500', mobile: '9876543210' })).toEqual({
      errorMsg: WITHDRAW_TEXT.pending,
    });
  });

  it('decides by its own clock: moved past the windows, it refuses what the app thought open', async () => {
    // The windows stay where beforeEach put them, around the real time, and only the deciding
    // clock moves. At 10:00 they are 09:00 to 12:00 and 13:00 to 14:00, while the request is
    // judged at 22:00.
    await control({ clockOffsetMs: 12 * 3600_000 });
    expect(await withdraw(BANK)).toEqual({ errorMsg: WITHDRAW_TEXT.closed });
    // The offset goes back to zero so that this refusal can come only from the windows.
    await control({ windows: 'closed', clockOffsetMs: 0 });
    expect(await withdraw(BANK)).toEqual({ errorMsg: WITHDRAW_TEXT.closed });
  });
});

describe('switches and logos', () => {
  it('the methods answer six methods, or data null when switched', async () => {
    const { data } = (await get(`payment/method?${T}`)) as { data: { id: number; name: string }[] };
    expect(data.map((m) => m.name)).toEqual([
      'Bank Transfer',
      'PhonePe',
      'Google Pay',
      'Paytm',
      'UPI',
      'BHIM',
    ]);
    // This switch changes the methods answer alone; the request and the logos still use the real
    // list.
    await control({ methodsNull: true });
    expect(await get(`payment/method?${T}`)).toEqual({ data: null });
  });

  it('the pending flag can be set and cleared', async () => {
    // True marks every user of the state, so the demo user is covered without being named; false
    // empties the whole set.
    await control({ pending: true });
    expect(await get(`check/request/pending?${T}`)).toBe(true);
    await control({ pending: false });
    expect(await get(`check/request/pending?${T}`)).toBe(false);
  });

  it('serves the logos the methods name as PNG, and nothing else', async () => {
    const logo = await fetch(`${standIn.server.url}/upload/icons/bank.png`);
    expect(logo.headers.get('content-type')).toBe('image/png');
    // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await logo.arrayBuffer())
        .subarray(1, 4)
        .toString('ascii'),
    ).toBe('PNG');
    // The encoded slash keeps the two dots inside one path segment; a plain "../" would be folded
    // away by fetch before sending.
    for (const name of ['other.png', '..%2Fseed.json']) {
      expect((await fetch(`${standIn.server.url}/upload/icons/${name}`)).status).toBe(404);
    }
  });
});
