// Home's side of the stand-in: the results board, banners and their pictures, the update check, the
// scratch-card bonus (its owner's, claimed once), the device check's switch, a revoked token, and the
// receipts tests send to a user's socket.
import type { Socket } from 'socket.io-client';

import { createSocket } from '../../src/services/socketClient';
import { writeStoredUser } from '../../src/services/storage/user';
import { chatOf } from '../chat';
import { standInForFile } from '../testing';
import { barDevice, givePendingBonus, revokeToken, setServerVersion } from './homeSwitches';

/**
 * One test below replaces the first user's token and later ones still sign their calls with TOKEN,
 * so the tests count on starting from a fresh state.
 */
const standIn = standInForFile();
const TOKEN = 'demo-token-9876543210';
/**
 * A second account to set against the first user; it is added only for the bonus tests.
 */
const OTHER = { id: 202, mobile: '9123400000', name: 'Other', api_token: 'other-token', balance: 0 };

/**
 * The body is read once as text and parsed only when `json()` is called, because pictures and some
 * error answers need not be JSON.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(`${standIn.server.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type'), text, json: () => JSON.parse(text) };
}

/**
 * The token is joined with & when the path already has a query, otherwise with ?.
 */
const get = (path: string, token = TOKEN) =>
  call('GET', `/api/v1${path}${path.includes('?') ? '&' : '?'}api_token=${token}`);
const post = (path: string, body: unknown, token = TOKEN) =>
  call('POST', `/api/v1${path}?api_token=${token}`, body);

describe('the results board', () => {
  it('holds the featured result and the live games, one undeclared, one without a previous number', async () => {
    const board = (await get('/result?version=1.0.0')).json();
    expect(board.result).toMatchObject({
      number: '45',
      game: { result_time: '11:00 AM', name: { name: 'Zelvor Morning' } },
      yesterday: { number: '12' },
      upcoming: { name: { name: 'Zelvor Day' } },
    });
    expect(board.games).toHaveLength(4);
    expect(board.games.filter((g: { result?: unknown }) => !g.result)).toHaveLength(2);
    // The 7 is a number here, not a padded string, so the client has to cope with both forms.
    expect(
      board.games.some((g: { yesterday?: { fk_number_id?: unknown } }) => g.yesterday?.fk_number_id === 7),
    ).toBe(true);
    // This can hold only for the seeded live games: the cards built from the game list each get a
    // previous number.
    expect(board.games.filter((g: { yesterday?: unknown }) => !g.yesterday)).toHaveLength(1);
  });

  it('answers a revoked token with 401 and "Unauthenticated.", and the next sign-in gets a new token', async () => {
    // The token is swapped directly in the server's state, so TOKEN no longer matches a user from
    // the next request on.
    revokeToken(standIn.server.state());
    const answer = await get('/result?version=1');
    expect(answer.status).toBe(401);
    expect(answer.json()).toEqual({ message: 'Unauthenticated.' });
    const login = (
      await call('POST', '/api/v1/login', { mobile: '9876543210', password: 'demo1234' })
    ).json();
    expect(login.data.api_token).not.toBe(TOKEN);
    expect((await get('/result?version=1', login.data.api_token)).status).toBe(200);
  });
});

describe('banners', () => {
  it('lists two pictures, served from the upload folder as PNG', async () => {
    const { data } = (await get('/slider')).json();
    expect(data).toEqual([{ name: 'banner1.png' }, { name: 'banner2.png' }]);
    for (const { name } of data) {
      const picture = await call('GET', `/upload/banner/${name}`);
      expect(picture.status).toBe(200);
      expect(picture.type).toBe('image/png');
    }
  });

  // In `..%2F` the slash stays encoded, so fetch doesn't collapse the path before sending it and
  // the server itself has to decline it.
  it.each(['/upload/banner/missing.png', '/upload/..%2Fseed.json', '/upload/%2e%2e/%2e%2e/state.ts'])(
    '%s is not served',
    async (path) => {
      expect((await call('GET', path)).status).toBe(404);
    },
  );
});

it('answers the seeded version until a test switches a newer one on', async () => {
  // The seeded answer is the number 0 while the switched one is a string, and the comparison is
  // strict about the difference.
  expect((await call('GET', '/api/v1/version')).json()).toEqual({ data: 0 });
  setServerVersion(standIn.server.state(), '1.9');
  expect((await call('GET', '/api/v1/version')).json()).toEqual({ data: '1.9' });
});

describe('the scratch-card bonus', () => {
  beforeEach(() => {
    // A copy is pushed, so changes a test makes to this user never reach the constant. Coming
    // after the seeded users also keeps the first user the default owner of a bonus.
    standIn.server.state().users.push({ ...OTHER });
  });

  it('is not pending unless a test gives one', async () => {
    expect((await get('/bonus')).json()).toEqual({ status: false });
  });

  it("is its owner's, claimed once, and credited once", async () => {
    // No mobile is passed, so the bonus goes to the first user, whose token `get` and `post` use
    // by default.
    const bonus = givePendingBonus(standIn.server.state(), { id: 31, win_amount: '50' });
    expect((await get('/bonus')).json()).toEqual({ status: true, data: { id: 31, win_amount: '50' } });
    expect((await get('/bonus', OTHER.api_token)).json()).toEqual({ status: false });
    // The refusal must also leave the bonus unclaimed, since the owner's own claim further down
    // still has to succeed.
    expect((await post('/bonus', { id: bonus.id }, OTHER.api_token)).json()).toEqual({
      status: false,
      message: 'No bonus to claim',
    });
    expect((await post('/bonus', { id: 30 })).json()).toMatchObject({ status: false });
    expect((await post('/bonus', { id: 31 })).json()).toEqual({
      status: true,
      message: '₹ 50 added to your wallet',
    });
    expect((await post('/bonus', { id: 31 })).json()).toMatchObject({ status: false });
    expect((await get('/bonus')).json()).toEqual({ status: false });
    // The balance starts at 500 and the bonus adds 50 once; a second credit would show as 600.
    expect(standIn.server.state().users[0].balance).toBe(550);
  });
});

describe('the device check', () => {
  // The form chosen for the bar becomes the key of the answer. With null the bar is cleared and
  // the check falls through to its plain "not blocked" answer.
  it.each([
    [null, { blocked: false }],
    ['blocked', { blocked: true }],
    ['is_blocked', { is_blocked: true }],
  ] as const)('barred as %s answers %j', async (form, answer) => {
    barDevice(standIn.server.state(), form);
    // The id is null as well, so lookups by device id are skipped and only the bar set on the user
    // decides.
    expect((await post('/device-info', { platform: 'android', uniqueId: null })).json()).toEqual(answer);
  });

  it('logs the push registration and the position as they came', async () => {
    await post('/device', { userId: 'fcm-1', pushToken: '9876543210' });
    await call('POST', `/api/v1/location?api_token=${encodeURIComponent(TOKEN)}`, {
      latitude: 12.5,
      longitude: 77.25,
    });
    // Logged bodies are raw text and are parsed before comparing. The exact match also proves that
    // no other POST was logged, and that the path is kept without its query.
    const logged = standIn.server.log
      .filter((r) => r.method === 'POST')
      .map((r) => [r.path, JSON.parse(r.body)]);
    expect(logged).toEqual([
      ['/api/v1/device', { userId: 'fcm-1', pushToken: '9876543210' }],
      ['/api/v1/location', { latitude: 12.5, longitude: 77.25 }],
    ]);
  });
});

describe('receipts sent to a user', () => {
  // Held outside the tests so the hook can disconnect it even when an expectation fails midway.
  let client: Socket | undefined;
  afterEach(() => client?.disconnect());

  async function joined(): Promise<Socket> {
    await writeStoredUser({ ...standIn.server.state().users[0] });
    const s = createSocket(standIn.server.url);
    client = s;
    await new Promise<void>((resolve) => s.once('connect', () => resolve()));
    s.emit('joinUser', { mobile: '9876543210', name: 'Demo Player', role: 'user' });
    // Joining gives no acknowledgement here, so the room itself is polled: up to 200 rounds of 5
    // ms, about a second. A receipt sent before the room exists would reach nobody. Running out of
    // rounds doesn't throw; the test then fails later, waiting for its event.
    for (let i = 0; i < 200 && !standIn.server.io.sockets.adapter.rooms.get('9876543210'); i += 1) {
      await new Promise((r) => setTimeout(r, 5));
    }
    return s;
  }

  it.each([
    ['markMessageSeen', { mongoId: 'm1' }],
    ['markMessageSeenLocally', { _id: 'm2' }],
    ['messageDeleted', 'm3'],
  ])('%s arrives with its payload as given', async (event, payload) => {
    const s = await joined();
    // The listener is attached before the notification is requested, otherwise the event could
    // arrive with nobody listening.
    const got = new Promise((resolve) => s.once(event, resolve));
    const answer = await call('POST', '/__control/agent/notify', { to: '9876543210', event, payload });
    expect(answer.status).toBe(200);
    expect(await got).toEqual(payload);
  });

  it('sends nothing that is not a receipt', async () => {
    const answer = await call('POST', '/__control/agent/notify', { to: '9876543210', event: 'callIncoming' });
    expect(answer.status).toBe(400);
    // The cast gets a forbidden event name past the type checker, so the check at run time is what
    // throws. The same rule is tried through the control route above and through a direct call
    // here.
    expect(() => chatOf(standIn.server.io).notifyUser('9876543210', 'callIncoming' as never, {})).toThrow();
  });
});
