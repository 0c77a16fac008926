// The REST client against the real stand-in: the exact request each member sends, the no-user
// rule, and how the write requests settle when the network or the server misbehaves.

import { setWithdrawSwitches } from '../../../devserver/rest/withdraw';
import type { LoggedRequest } from '../../../devserver/server';
import { configureHttp } from '../http';
import { removeStoredUser, writeBackupUser, writeStoredUser, type StoredUser } from '../storage/user';
import { clientStandIn } from '../testing';
import { isRequestPending } from './answers/wallet';

/**
 * It has no character that needs encoding, so the raw queries below can contain it as it stands.
 */
const TOKEN = 'demo-token-9876543210';
/**
 * The id 101 comes back as `user_id=101` in the proxy and referral requests.
 */
const DEMO: StoredUser = { id: 101, mobile: '9876543210', name: 'Demo Player', api_token: TOKEN };

/**
 * Tests that expect no request check that `standIn.server.log` is empty, so the log must hold only
 * the requests of the running test.
 */
const standIn = clientStandIn();
/**
 * Set in `beforeAll`, which runs after the case tables are built. That is why the tables hold
 * arrow functions: a direct `api.Get` call in a table would run while this is still undefined.
 */
let api: typeof import('.');

/**
 * Collects the navigation resets the session asks for, so a test can tell that nobody was signed
 * out by finding it empty.
 */
const resets: unknown[] = [];
const fakeNav = { isReady: () => true, reset: (state: unknown) => void resets.push(state) };

beforeAll(() => {
  // `requireActual` passes over any mock registered for the module, so the tests drive the real
  // client.
  api = jest.requireActual<typeof import('.')>('.');
  // The session gets the fake navigation in place of a real one, so a reset is recorded instead of
  // changing a screen.
  jest
    .requireActual<typeof import('../session')>('../session')
    .session.configure({ navigation: async () => fakeNav });
});

beforeEach(async () => {
  // Emptied in place, because `fakeNav` pushes into this same array.
  resets.length = 0;
  configureHttp({ logoutGuardMs: 0 });
  // The members take their token from storage, so the write must be finished before a test calls
  // one. It also undoes a token or a removal left by the test before. Hooks of an inner `describe`
  // run after this one and can take the user away again.
  await writeStoredUser(DEMO);
});

/**
 * The newest request in the log, so it must be read after the call is awaited and before the next
 * one is made. Throwing on an empty log gives a clear message instead of a property error on
 * undefined.
 */
function last(): LoggedRequest {
  const entry = standIn.server.log[standIn.server.log.length - 1];
  if (!entry) throw new Error('no request reached the stand-in');
  return entry;
}

/**
 * The columns are the name, the call, the path after /api/v1, the raw query and, where decoding
 * matters, the query fields as the server understood them.
 */
type GetCase = [string, () => Promise<unknown>, string, string, Record<string, string>?];

describe('Get sends the exact request of each member', () => {
  const T = `api_token=${TOKEN}`;
  // The raw query fixes both the order and the encoding of the parameters. Empty, null and
  // undefined filters of `PlayHistoryPaged` are left out: with `from` and `to` empty only the
  // page, the size and `game_ids` remain, with '3,7' sent as 3%2C7. With no filter left the
  // ampersand after the token still stands. `Wallet` and `Result` differ: they send their
  // parameter even when it is empty.
  const cases: GetCase[] = [
    ['ReferralCode', () => api.Get.ReferralCode(), '/referral/check', ''],
    ['gamelist', () => api.Get.gamelist(), '/game', T],
    ['sliders', () => api.Get.sliders(), '/slider', T],
    ['CheckRequestPending', () => api.Get.CheckRequestPending(), '/check/request/pending', T],
    ['PlayHistory', () => api.Get.PlayHistory('win'), '/bedding', `${T}&type=win`],
    [
      'PlayHistoryPaged',
      () => api.Get.PlayHistoryPaged({ page: 2, per_page: 20, from: '', to: '', game_ids: '3,7' }),
      '/bedding',
      `${T}&page=2&per_page=20&game_ids=3%2C7`,
      { game_ids: '3,7' },
    ],
    [
      'PlayHistoryPaged, every filter empty',
      () => api.Get.PlayHistoryPaged({ page: '', per_page: null, from: '', to: undefined }),
      '/bedding',
      `${T}&`,
    ],
    ['HistoryGames', () => api.Get.HistoryGames(), '/bedding-games', T],
    ['BonusPending', () => api.Get.BonusPending(), '/bonus', T],
    ['Wallet, no type', () => api.Get.Wallet(), '/wallet', `${T}&type=`],
    ['Wallet, win', () => api.Get.Wallet('win'), '/wallet', `${T}&type=win`],
    ['Method', () => api.Get.Method(), '/payment/method', T],
    ['Page', () => api.Get.Page(2), '/page', `${T}&id=2`],
    ['Upi', () => api.Get.Upi(), '/upi', T],
    ['Setting', () => api.Get.Setting(), '/setting', ''],
    ['ResultChart', () => api.Get.ResultChart(1), '/result/1', T],
    [
      'ResultChart, id with a slash stays one segment',
      () => api.Get.ResultChart('1/../2'),
      '/result/1%2F..%2F2',
      T,
    ],
    ['Result', () => api.Get.Result('1.0.0'), '/result', `${T}&version=1.0.0`],
    ['Result, no version', () => api.Get.Result(), '/result', `${T}&version=`],
    [
      'SendMessage',
      () => api.Get.SendMessage('Demo & Co want to add money. amount 500'),
      '/send/message',
      `${T}&message=Demo%20%26%20Co%20want%20to%20add%20money.%20amount%20500`,
      { message: 'Demo & Co want to add money. amount 500' },
    ],
    ['time', () => api.Get.time(), '/harf', `${T}&url=game%2Ftime`, { url: 'game/time' }],
    ['result', () => api.Get.result(5), '/harf', `${T}&url=result%3Fid%3D5`, { url: 'result?id=5' }],
    ['results', () => api.Get.results(), '/harf', `${T}&url=my%2Fresult`, { url: 'my/result' }],
    [
      'bedding',
      () => api.Get.bedding(),
      '/harf',
      `${T}&url=bedding%3Flimit%3D4&user_id=101`,
      { url: 'bedding?limit=4', user_id: '101' },
    ],
    [
      'MyReferal',
      () => api.Get.MyReferal(),
      '/my/referals',
      `${T}&url=bedding%3Flimit%3D4&user_id=101`,
      { api_token: TOKEN, url: 'bedding?limit=4', user_id: '101' },
    ],
  ];

  // Every row gets all five columns: a shorter row would make jest pass `done` instead.
  const rows = cases.map(([n, c, p, q, query]) => [n, c, p, q, query ?? {}] as const);

  // The title uses only the name; the other four columns drive the checks.
  it.each(rows)('%s', async (_name, call, path, rawQuery, query) => {
    const answer = await call();
    const req = last();
    expect(req.method).toBe('GET');
    expect(req.path).toBe(`/api/v1${path}`);
    // The exact text is compared, so a parameter that moves or is encoded in another way fails
    // even if it decodes to the same value.
    expect(req.rawQuery).toBe(rawQuery);
    // A partial match: the empty object of a row without a fifth column passes with any query.
    expect(req.query).toMatchObject(query);
    expect(req.headers.accept).toBe('application/json');
    expect(req.body).toBe('');
    expect(api.isFailureResult(answer)).toBe(false);
  });

  it('sends Content-Type only on the referral list and the proxy calls', async () => {
    await api.Get.MyReferal();
    expect(last().headers['content-type']).toBe('application/json');
    await api.Get.Wallet();
    // Undefined means that the header was not sent at all, not that it was sent empty.
    expect(last().headers['content-type']).toBeUndefined();
  });
});

/**
 * The last column is the whole body, with its fields in the order they must be sent.
 */
type PostCase = [string, () => Promise<unknown>, string, string, Record<string, unknown>];

describe('Post sends the exact request of each member, body fields in order', () => {
  const T = `api_token=${TOKEN}`;
  // Inline arguments get their literal types from the parameter they are passed to. A separate
  // constant would widen 'j' and 'open' to string, hence the `as const`.
  const bet = {
    data: [{ number: '45', amount: '10', type: 'j' as const }],
    fk_game_timer_id: 1,
    bidding_type: 'open' as const,
  };
  // Where a body differs from the argument, the client changed it: sign-in and sign-up gain a
  // `deviceId` (null here), `AddMoney` drops `api_token` from the user inside the body, and
  // `Location` drops `accuracy`. `Login`, `Signup`, `Otp` and `Forgot` carry no token, so their
  // query is empty.
  const cases: PostCase[] = [
    [
      'Login adds deviceId last',
      () => api.Post.Login({ mobile: '9876543210', password: 'demo1234' }),
      '/login',
      '',
      { mobile: '9876543210', password: 'demo1234', deviceId: null },
    ],
    [
      'Signup adds deviceId last',
      () => api.Post.Signup({ name: 'Asha', mobile: '9000000099', password: 'pass1234', referral: 'ZEL101' }),
      '/signup',
      '',
      { name: 'Asha', mobile: '9000000099', password: 'pass1234', referral: 'ZEL101', deviceId: null },
    ],
    ['Otp', () => api.Post.Otp({ id: 120, otp: '1234' }), '/verify', '', { id: 120, otp: '1234' }],
    ['Forgot', () => api.Post.Forgot({ mobile: '9876543210' }), '/forgot', '', { mobile: '9876543210' }],
    [
      'Device carries the push token in userId and the mobile in pushToken',
      () => api.Post.Device({ userId: 'push-abc', pushToken: '9876543210' }),
      '/device',
      T,
      { userId: 'push-abc', pushToken: '9876543210' },
    ],
    ['Bidding', () => api.Post.Bidding(bet), '/bedding', T, bet],
    ['BonusUpdate', () => api.Post.BonusUpdate({ id: 7 }), '/bonus', T, { id: 7 }],
    [
      'Withdraw to a bank holds no mobile',
      () =>
        api.Post.Withdraw({
          method_id: '1',
          amount: '500',
          name: 'Demo',
          account: '12345',
          ifsc: 'ABCD0001',
        }),
      '/withdraw',
      T,
      { method_id: '1', amount: '500', name: 'Demo', account: '12345', ifsc: 'ABCD0001' },
    ],
    [
      'AddMoney',
      () =>
        api.Post.AddMoney({ amount: '100', transaction_id: 'T1', payment_method: 'UPI', status: 'PENDING' }),
      '/add/money',
      T,
      { amount: '100', transaction_id: 'T1', payment_method: 'UPI', status: 'PENDING' },
    ],
    [
      'AddMoney keeps the riding-along user but not its token',
      () => api.Post.AddMoney({ paymentType: 'paytm', amount: '100', number: '9000000002', user: DEMO }),
      '/add/money',
      T,
      {
        paymentType: 'paytm',
        amount: '100',
        number: '9000000002',
        user: { id: 101, mobile: '9876543210', name: 'Demo Player' },
      },
    ],
    [
      'ChangePassword',
      () => api.Post.ChangePassword({ old_password: 'demo1234', new_password: 'next5678' }),
      '/change/password',
      T,
      { old_password: 'demo1234', new_password: 'next5678' },
    ],
    [
      'UpdateProfile',
      () => api.Post.UpdateProfile({ name: 'Demo', gender: 'male', profile_image: null }),
      '/update-profile',
      T,
      { name: 'Demo', gender: 'male', profile_image: null },
    ],
    [
      'Location sends the coordinates alone',
      () => api.Post.Location({ latitude: 19.07, longitude: 72.87, accuracy: 5 }),
      '/location',
      T,
      { latitude: 19.07, longitude: 72.87 },
    ],
    ['harfBetting', () => api.Post.harfBetting({ any: 1 }), '/harf', T, { any: 1 }],
  ];

  it.each(cases)('%s', async (_name, call, path, rawQuery, body) => {
    await call();
    const req = last();
    expect(req.method).toBe('POST');
    expect(req.path).toBe(`/api/v1${path}`);
    expect(req.rawQuery).toBe(rawQuery);
    // Comparing the serialised text catches what an object comparison would miss, namely the field
    // order. With `deviceId` in front of `mobile`, the sign-in case would fail.
    expect(req.body).toBe(JSON.stringify(body));
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
  });

  it('NewPassword carries the token of the reset record', async () => {
    // With the signed-in user gone, only the backup record can supply a token. Its value differs
    // from TOKEN, so the query shows which record was used.
    await removeStoredUser();
    await writeBackupUser({ ...DEMO, api_token: 'reset-token' });
    await api.Post.NewPassword({ password: 'next5678' });
    expect(last().rawQuery).toBe('api_token=reset-token');
    expect(last().body).toBe('{"password":"next5678"}');
  });
});

describe('without a stored user', () => {
  // Runs after the outer `beforeEach`, so it removes the user that hook has just stored.
  beforeEach(() => removeStoredUser());

  // The status is 0 because no HTTP answer exists: the client makes this record itself.
  const noUser = {
    success: false,
    status: 'error',
    errorMsg: 'User is not authenticated.',
    httpStatus: 0,
    data: [],
  };
  // These members need a user and stop before the network without one. Those in `emptyToken`
  // further down send all the same, so moving a member between the tables changes what reaches the
  // server.
  const refused: [string, () => Promise<unknown>][] = [
    ['CheckRequestPending', () => api.Get.CheckRequestPending()],
    ['PlayHistory', () => api.Get.PlayHistory('j')],
    ['PlayHistoryPaged', () => api.Get.PlayHistoryPaged({ page: 1, per_page: 20 })],
    ['HistoryGames', () => api.Get.HistoryGames()],
    ['BonusPending', () => api.Get.BonusPending()],
    ['Wallet', () => api.Get.Wallet()],
    ['Method', () => api.Get.Method()],
    ['Page', () => api.Get.Page(1)],
    ['ResultChart', () => api.Get.ResultChart(1)],
    ['Result', () => api.Get.Result('1')],
    ['SendMessage', () => api.Get.SendMessage('hi')],
    ['NewPassword', () => api.Post.NewPassword({ password: 'x' })],
    ['Device', () => api.Post.Device({ userId: 'p', pushToken: '' })],
    ['Bidding', () => api.Post.Bidding({ data: [], fk_game_timer_id: 1, bidding_type: 'open' })],
    ['BonusUpdate', () => api.Post.BonusUpdate({ id: 7 })],
    ['Withdraw', () => api.Post.Withdraw({ method_id: '2', amount: '500', mobile: '9876543210' })],
    ['AddMoney', () => api.Post.AddMoney({ amount: '100' })],
    ['ChangePassword', () => api.Post.ChangePassword({ old_password: 'a', new_password: 'b' })],
  ];

  it.each(refused)('%s sends nothing and settles with the failure record', async (_name, call) => {
    const answer = await call();
    // A partial match, as the record has further fields such as `message`.
    expect(answer).toMatchObject(noUser);
    // Callers tell failures apart with `isFailureResult`, so having the right texts is not enough.
    expect(api.isFailureResult(answer)).toBe(true);
    // The empty log shows that the refusal came from the client and not from the server.
    expect(standIn.server.log).toHaveLength(0);
  });

  it('Upi settles with null and Location with its own record, both sending nothing', async () => {
    // `Upi` gives a plain null, so its callers cannot find an error text in this case.
    expect(await api.Get.Upi()).toBeNull();
    // Location's own record has `status` false, not 'error', and no `httpStatus` because nothing
    // was sent.
    expect(await api.Post.Location({ latitude: 1, longitude: 2 })).toEqual({
      status: false,
      message: 'User is not authenticated.',
    });
    expect(standIn.server.log).toHaveLength(0);
  });

  // These requests go out without a user, and the token parameter stays in the query with nothing
  // after the equals sign.
  const emptyToken: [string, () => Promise<unknown>, string][] = [
    ['gamelist', () => api.Get.gamelist(), '/game'],
    ['sliders', () => api.Get.sliders(), '/slider'],
    ['time', () => api.Get.time(), '/harf'],
    ['result', () => api.Get.result(), '/harf'],
    ['results', () => api.Get.results(), '/harf'],
    ['bedding', () => api.Get.bedding(), '/harf'],
    ['MyReferal', () => api.Get.MyReferal(), '/my/referals'],
    [
      'UpdateProfile',
      () => api.Post.UpdateProfile({ name: 'x', gender: 'male', profile_image: null }),
      '/update-profile',
    ],
    ['harfBetting', () => api.Post.harfBetting({}), '/harf'],
  ];

  it.each(emptyToken)('%s still sends, with an empty token', async (_name, call, path) => {
    await call();
    expect(last().path).toBe(`/api/v1${path}`);
    // The empty token may end the query, as for /game, or be followed by more parameters, as for
    // /harf. A token sent as the word undefined or null would fail.
    expect(last().rawQuery).toMatch(/^api_token=(&|$)/);
  });

  it('the proxy and referral calls send an empty user id', async () => {
    await api.Get.bedding();
    // An exact match: `user_id` must be present and empty, not left out.
    expect(last().query).toEqual({ api_token: '', url: 'bedding?limit=4', user_id: '' });
  });
});

describe('answers and failures of single members', () => {
  it('ResultChart without an id sends nothing and settles with a failure record', async () => {
    // The demo user is stored in this block, so the failure comes from the missing id and not from
    // a missing user.
    for (const id of [undefined, null, '']) {
      expect(api.isFailureResult(await api.Get.ResultChart(id))).toBe(true);
    }
    expect(standIn.server.log).toHaveLength(0);
  });

  it('CheckRequestPending hands on the bare answer; a failure never reads as pending', async () => {
    expect(await api.Get.CheckRequestPending()).toEqual({ pending: false });
    setWithdrawSwitches(standIn.server.state(), { windows: 'open' });
    await api.Post.Withdraw({ method_id: '2', amount: '500', mobile: '9876543210' });
    expect(await api.Get.CheckRequestPending()).toEqual({ pending: true });
    // The pending withdrawal still exists at this point, but the connection is cut. The client
    // must report the failure rather than guess an answer.
    standIn.server.faults.set({ path: '/api/v1/check/request/pending', mode: 'reset' });
    const failed = await api.Get.CheckRequestPending();
    expect(api.isFailureResult(failed)).toBe(true);
    // The failure's status 'error' is truthy, so this holds only because `isRequestPending` tests
    // for failure records before it looks at `status` and `data`.
    expect(isRequestPending(failed)).toBe(false);
  });

  // Bare values go by their truth value, so 1 is pending and 0 and '' are not. In a record, either
  // a filled `status` or a filled `data` is enough, and an empty list counts as nothing.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['', false],
    [{ status: true }, true],
    [{ status: false, data: [] }, false],
    [{ data: [{ id: 1 }] }, true],
    [null, false],
  ])('isRequestPending(%j) is %s', (answer, pending) => {
    expect(isRequestPending(answer)).toBe(pending);
  });

  it('Location encodes the token and reports a non-2xx answer as its own failure', async () => {
    await writeStoredUser({ ...DEMO, api_token: 'a+b' });
    const refused = await api.Post.Location({ latitude: 1, longitude: 2 });
    expect(last().rawQuery).toBe('api_token=a%2Bb');
    expect(refused).toEqual({ status: false, message: 'Unauthenticated.', httpStatus: 401 });

    // The known token is put back so that the next failure can come only from the injected 500.
    await writeStoredUser(DEMO);
    standIn.server.faults.set({ path: '/api/v1/location', mode: 'json:500' });
    // This time the message is the client's own and holds the status, while the 401 above was
    // reported as 'Unauthenticated.'.
    expect(await api.Post.Location({ latitude: 1, longitude: 2 })).toEqual({
      status: false,
      message: 'Location request failed (500)',
      httpStatus: 500,
    });
  });

  it('a Post answer is taken whatever its status, and no Post signs the user out', async () => {
    standIn.server.faults.set({ path: '/api/v1/bedding', method: 'POST', mode: '401json' });
    const answer = await api.Post.Bidding({ data: [], fk_game_timer_id: 1, bidding_type: 'open' });
    // The 401 body is read like any other bet answer: it is not accepted and gives no reason, and
    // it does not become a failure record.
    expect(answer).toEqual({ accepted: false, errorMsg: null });
    // A sign-out would run asynchronously after the answer, so the test waits a little. Checked at
    // once, the list would be empty even with a reset on its way.
    await new Promise((r) => setTimeout(r, 20));
    expect(resets).toHaveLength(0);
  });

  // In the second case the body gives no text, so `readRefusedChange` falls back on its own
  // 'Unauthenticated.'.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an unknown token', () => writeStoredUser({ ...DEMO, api_token: 'gone-token' }), 'Unauthenticated.'],
    [
      'a 401 whose body says nothing',
      async () => standIn.server.faults.set({ path: '/api/v1/change/password', mode: 'json:401' }),
      'Unauthenticated.',
    ],
  ])('ChangePassword answers %s with a failure record, and signs nobody out', async (_c, arrange, text) => {
    // Runs after the outer `beforeEach`, so a token written here replaces the demo one.
    await arrange();
    const answer = await api.Post.ChangePassword({ old_password: 'demo1234', new_password: 'next5678' });
    // Unlike a bet, a password change turns a 401 into a failure record with its status, so it
    // cannot be taken for a change that was made.
    expect(answer).toMatchObject({
      success: false,
      status: 'error',
      error: true,
      errorMsg: text,
      httpStatus: 401,
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(resets).toHaveLength(0);
  });

  it("ChangePassword hands on the server's own answers, a refusal too", async () => {
    // A wrong old password is an ordinary answer with `changed` false. It is not a failure record,
    // so callers have to handle both forms.
    expect(await api.Post.ChangePassword({ old_password: 'wrong', new_password: 'next5678' })).toEqual({
      changed: false,
      errorMsg: 'Old password is wrong',
    });
    expect(await api.Post.ChangePassword({ old_password: 'demo1234', new_password: 'next5678' })).toEqual({
      changed: true,
      success: 'Password changed',
    });
  });

  type Fault = 'reset' | 'html:502';
  // A cut connection brings no HTTP answer and gives status 0. An HTML page in place of JSON is a
  // bad answer, and its status 502 is kept.
  const writeFailures: [Fault, string, number][] = [
    ['reset', 'Internet check karo.', 0],
    ['html:502', 'Server se galat jawab aaya. Dobara try karo.', 502],
  ];

  it.each(writeFailures)(
    'on %s, Login and Bidding settle with the failure record',
    async (mode, text, status) => {
      standIn.server.faults.set({ path: '/api/v1/login', mode });
      // The same path also serves the play history by GET, so the fault is limited to POST.
      standIn.server.faults.set({ path: '/api/v1/bedding', method: 'POST', mode });
      // The same text stands in `errorMsg` and `message`, so a caller may show either.
      const expected = { success: false, status: 'error', errorMsg: text, message: text, httpStatus: status };
      expect(await api.Post.Login({ mobile: '9876543210', password: 'x' })).toMatchObject(expected);
      expect(await api.Post.Bidding({ data: [], fk_game_timer_id: 1, bidding_type: 'open' })).toMatchObject(
        expected,
      );
    },
  );

  // These three throw instead of returning a record, so their callers need a catch. The status
  // column is not used, as only the error's text is checked.
  it.each(writeFailures)('on %s, Signup, Otp and Forgot reject', async (mode, text) => {
    for (const path of ['/api/v1/signup', '/api/v1/verify', '/api/v1/forgot'])
      standIn.server.faults.set({ path, mode });
    // The `rejects` assertion is itself a promise. Without the await, the test could end before it
    // is checked.
    await expect(api.Post.Signup({ name: 'A', mobile: '9000000099', password: 'pass' })).rejects.toThrow(
      text,
    );
    await expect(api.Post.Otp({ id: 1, otp: '1' })).rejects.toThrow(text);
    await expect(api.Post.Forgot({ mobile: '9000000099' })).rejects.toThrow(text);
  });

  it('UpdateProfile answers a failure with its own record', async () => {
    standIn.server.faults.set({ path: '/api/v1/update-profile', mode: 'reset' });
    // Callers of the profile save look at `status`, so a failure is false there. The exact match
    // also shows that no `httpStatus` is added.
    expect(await api.Post.UpdateProfile({ name: 'x', gender: 'male', profile_image: null })).toEqual({
      status: false,
      message: 'Internet check karo.',
    });
  });

  it('a hung write ends with the slow-server record', async () => {
    // Shortens the wait for the hung request to 150 ms. The setting outlives the test, so it is
    // set to 60000 again at the end.
    configureHttp({ writeTimeoutMs: 150 });
    standIn.server.faults.set({ path: '/api/v1/bedding', method: 'POST', mode: 'hang' });
    const answer = await api.Post.Bidding({ data: [], fk_game_timer_id: 1, bidding_type: 'open' });
    // The status is 0, as after a cut connection, so only the text tells a timeout from a lost
    // network.
    expect(answer).toMatchObject({ errorMsg: 'Server slow hai. Dobara try karo.', httpStatus: 0 });
    configureHttp({ writeTimeoutMs: 60000 });
  });

  it('the update check reads /version with no token and no headers, and gives up on a hang', async () => {
    expect(await api.checkVersion()).toEqual({ newest: 0 });
    expect(last().path).toBe('/api/v1/version');
    expect(last().rawQuery).toBe('');
    // This is the value fetch sends by default, which shows that the client set no Accept header
    // of its own.
    expect(last().headers.accept).toBe('*/*');
    // The update check is a read, so it obeys `requestTimeoutMs`; the hung bet above was ended by
    // `writeTimeoutMs`.
    configureHttp({ requestTimeoutMs: 150 });
    standIn.server.faults.set({ path: '/api/v1/version', mode: 'hang' });
    expect(api.isFailureResult(await api.checkVersion())).toBe(true);
    configureHttp({ requestTimeoutMs: 20000 });
  });

  it('a bet is accepted and debited, and a refusal carries the reason', async () => {
    const ok = await api.Post.Bidding({
      data: [
        { number: '45', amount: '10', type: 'j' },
        { number: '3', amount: '20', type: 'a' },
      ],
      fk_game_timer_id: 1,
      bidding_type: 'open',
    });
    expect(ok).toEqual({ accepted: true, errorMsg: null });
    const wallet = await api.Get.Wallet();
    // The test for a failure narrows the type so that `balance` can be read, and a failed request
    // gives null, which does not match. The stakes of 10 and 20 take 30 from a balance of 500,
    // which leaves 470 as a number.
    expect(api.isFailureResult(wallet) ? null : wallet.balance).toBe(470);
    const closed = await api.Post.Bidding({
      data: [{ number: '45', amount: '10', type: 'j' }],
      fk_game_timer_id: 3,
      bidding_type: 'open',
    });
    expect(closed).toEqual({ accepted: false, errorMsg: 'Game is closed' });
  });

  it('sign-in answers the user record with its token, or a refusal', async () => {
    const ok = await api.Post.Login({ mobile: '9876543210', password: 'demo1234' });
    expect(ok).toMatchObject({ kind: 'signedIn', user: { api_token: TOKEN, mobile: '9876543210' } });
    // The partial match above would not notice an extra field, so the absence of the password is
    // checked on its own.
    expect(ok).not.toHaveProperty('user.password');
    // A wrong password and an unknown mobile both end as 'refused', which is a reading of its own
    // and not a failure record.
    expect(await api.Post.Login({ mobile: '9876543210', password: 'wrong' })).toMatchObject({
      kind: 'refused',
    });
    expect(await api.Post.Login({ mobile: '9111111111', password: 'demo1234' })).toMatchObject({
      kind: 'refused',
    });
  });
});
