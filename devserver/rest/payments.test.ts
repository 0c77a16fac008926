// The stand-in's money desk: settings as the switches shape them, operator notices, and the add
// money reports, which it answers by its own verdict for the id, never by the reported status.
import { startDevServer } from '../server';
import { standInForFile } from '../testing';
import { noticesOf } from './misc';

const TOKEN = 'demo-token-9876543210';
const standIn = standInForFile();

/**
 * Extra query text must begin with &, since the token already opens the query. Leaving the body
 * out makes the call a GET.
 */
async function call(path: string, body?: unknown, query = ''): Promise<unknown> {
  const res = await fetch(`${standIn.server.url}/api/v1/${path}?api_token=${TOKEN}${query}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function control(path: string, body: unknown): Promise<number> {
  const res = await fetch(`${standIn.server.url}/__control/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.status;
}

/**
 * The shape after flattening; the server itself nests the entries one level deeper, by day.
 */
type Wallet = {
  wallet: { balance: number };
  transection: { type: string; status: string; amount: number }[];
};
/** The deposits, newest first (the list comes as day groups). */
const wallet = async (): Promise<Wallet> => {
  const answer = (await call('wallet', undefined, '&type=add_money')) as Omit<Wallet, 'transection'> & {
    transection: { data: Wallet['transection'] }[];
  };
  // Flattening keeps the order of days and of entries within them, so index 0 is the newest
  // deposit, which the tests below rely on.
  return { ...answer, transection: answer.transection.flatMap((day) => day.data) };
};
/**
 * Asked without a token, unlike the other calls here.
 */
const settings = async () =>
  ((await (await fetch(`${standIn.server.url}/api/v1/setting`)).json()) as { data: Record<string, unknown> })
    .data;

describe('the settings answer', () => {
  it('carries the add-money row, the Paytm number, the help number and the agent by default', async () => {
    expect(await settings()).toMatchObject({
      add_money: { min_amount: '100', text: 'Minimum 100' },
      paytm_no: { text: '9000000002' },
      help: { text: '9000000001' },
      agent: { mobile: '9000000001', name: 'Zelvor Support' },
    });
  });

  // Each row gives the switches to send, then the keys that must be present, then those that must
  // be missing altogether, not merely null.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['no agent', { agent: 'none' }, ['help'], ['agent', 'ui_json']],
    ['no help', { help: false }, ['agent'], ['help']],
    ['neither', { agent: 'none', help: false }, [], ['agent', 'help', 'ui_json']],
    ['the agent inside ui_json', { agent: 'ui_json' }, ['help', 'ui_json'], ['agent']],
  ])('%s', async (_case, sw, present, absent) => {
    expect(await control('settings', sw)).toBe(200);
    const data = await settings();
    for (const key of present) expect(data).toHaveProperty(key);
    for (const key of absent) expect(data).not.toHaveProperty(key);
    // In this form the agent is a JSON string inside the settings object, so it has to be parsed a
    // second time.
    if (sw.agent === 'ui_json') {
      const inner = (data.ui_json as { agent: string }).agent;
      expect(JSON.parse(inner)).toEqual({ mobile: '9000000001', name: 'Zelvor Support' });
    }
  });

  it('a reset brings the default back', async () => {
    await control('settings', { agent: 'none', help: false });
    // The switches are dropped together with the rest of the state, so no call is needed to undo
    // them.
    standIn.server.reset();
    expect(await settings()).toHaveProperty('agent');
  });
});

it('keeps each operator notice decoded, a name with a blank or an ampersand whole', async () => {
  const text = 'A & B want to add money. amount 500';
  // Unencoded, the ampersand would end the parameter and the notice would arrive as "A " alone.
  expect(await call('send/message', undefined, `&message=${encodeURIComponent(text)}`)).toEqual({
    success: true,
  });
  expect(noticesOf(standIn.server.state())).toEqual([text]);
});

it("logs that a notice came, never its text or the user's mobile", async () => {
  const lines: string[] = [];
  // The spy is in place before the server starts, so anything logged during startup is checked
  // too.
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
  // A separate server is started because this test needs verbose logging; port 0 lets the system
  // pick a free port.
  const verbose = await startDevServer({ port: 0, verbose: true });
  try {
    const text = 'Add Money Request Amount: 777';
    await fetch(`${verbose.url}/api/v1/send/message?api_token=${TOKEN}&message=${encodeURIComponent(text)}`);
    const said = lines.join('\n');
    // Proves that the notice was logged and captured at all; without it the two negative checks
    // would pass on empty output.
    expect(said).toContain('notice from user');
    expect(said).not.toContain('777');
    // The token contains the mobile's digits, so a logged request address would fail this as well.
    expect(said).not.toContain('9876543210');
  } finally {
    // Runs even when an expectation fails, so neither the open port nor the muted console leaks
    // into later tests.
    await verbose.close();
    spy.mockRestore();
  }
});

it('gives the payee', async () => {
  expect(await call('upi')).toEqual({ data: { upi: 'zelvor@upi' } });
});

describe('a payment report', () => {
  // Without an amount the key is left out entirely, so a credit in such a case can come only from
  // the verdict.
  const report = (transaction_id: string | null, status: string, amount?: string) => ({
    ...(amount ? { amount } : {}),
    transaction_id,
    payment_method: 'UPI',
    status,
  });

  // Each row holds the verdict set beforehand (null for none), the app's report, and the expected
  // answer. The claimed status contradicts the verdict in most rows, to show which of the two
  // counts.
  it.each<[string, Record<string, unknown> | null, ReturnType<typeof report>, unknown]>([
    [
      'an unknown id that claims SUCCESS',
      null,
      report('T1', 'SUCCESS', '500'),
      { success: false, status: 'PENDING' },
    ],
    ['no id at all', null, report(null, 'SUCCESS'), { success: false, status: 'PENDING' }],
    [
      'a failed id that claims SUCCESS',
      { status: 'failed' },
      report('T1', 'SUCCESS'),
      { success: false, status: 'FAILED' },
    ],
    ['a pending id', { status: 'pending' }, report('T1', 'SUCCESS'), { success: false, status: 'PENDING' }],
    [
      'a verified id that claims FAILED',
      { status: 'success', amount: 500 },
      report('T1', 'FAILED'),
      { success: true },
    ],
  ])('%s', async (_case, verdict, body, answer) => {
    if (verdict) expect(await control('payment', { transaction_id: 'T1', ...verdict })).toBe(200);
    const before = (await wallet()).wallet.balance;
    expect(await call('add/money', body)).toEqual(answer);
    const after = (await wallet()).wallet.balance;
    // Only the verified row may move the balance, by its verdict's 500; its report names no
    // amount. Every other row must leave a difference of 0.
    expect(after - before).toBe((answer as { success: boolean }).success ? 500 : 0);
  });

  it('credits a verified id once, by the verified amount, whatever amount the app reports', async () => {
    await control('payment', { transaction_id: 'T2', status: 'success', amount: 300 });
    const before = await wallet();
    // The second report repeats the id with a far larger amount. It is still answered with
    // success, but must add neither money nor a second entry.
    for (const amount of ['300', '99999']) {
      expect(await call('add/money', report('T2', 'SUCCESS', amount))).toEqual({ success: true });
    }
    const after = await wallet();
    expect(after.wallet.balance - before.wallet.balance).toBe(300);
    expect(after.transection.length - before.transection.length).toBe(1);
    expect(after.transection[0]).toMatchObject({ type: 'add_money', status: 'success', amount: 300 });
  });

  // Verdict words are case-sensitive: "success" is accepted in the tests above, "SUCCESS" is not.
  // An empty id is refused as well.
  it.each([[{ transaction_id: '', status: 'success' }], [{ transaction_id: 'T3', status: 'SUCCESS' }]])(
    'the control refuses a verdict it cannot use: %j',
    async (body) => {
      expect(await control('payment', body)).toBe(400);
    },
  );
});

describe("the Paytm form's request", () => {
  // The request carries the form's whole state, with no transaction id or status; the tests vary
  // only the amount and the number.
  const form = (amount: unknown, number: unknown) => ({
    listing: null,
    progressVisible: false,
    paymentType: 'paytm',
    user: { id: 101, mobile: '9876543210' },
    setting: { min_amount: '100' },
    paytmNo: { text: '9000000002' },
    amount,
    number,
  });

  it('is accepted and waits for the operator, the balance untouched', async () => {
    const before = await wallet();
    expect(await call('add/money', form('500', '9876543210'))).toEqual({ success: true });
    const after = await wallet();
    expect(after.wallet.balance).toBe(before.wallet.balance);
    // The amount is typed in as the string "500" and comes back in the wallet as the number 500.
    expect(after.transection[0]).toMatchObject({ type: 'add_money', status: 'pending', amount: 500 });
  });

  // An undefined number disappears when the body is turned into JSON, so that row tests a missing
  // field, while the empty string tests one left blank.
  it.each<[unknown, unknown, string]>([
    ['', '9876543210', 'Enter a valid amount'],
    ['abc', '9876543210', 'Enter a valid amount'],
    ['500', '', 'Enter a valid Paytm number'],
    ['500', undefined, 'Enter a valid Paytm number'],
  ])('amount %j and number %j: refused', async (amount, number, errorMsg) => {
    expect(await call('add/money', form(amount, number))).toEqual({ success: false, errorMsg });
  });
});
