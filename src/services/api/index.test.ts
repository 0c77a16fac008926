// The client loads with its first request; a client that cannot load still settles every call
// as the network failure, and the three requests that reject on one reject.

const NETWORK = 'Internet check karo.';

function unloadableApi(): typeof import('.') {
  let api!: typeof import('.');
  jest.isolateModules(() => {
    // `doMock` is not hoisted as `jest.mock` is, so it takes effect just here. The throwing
    // factory makes the client's `import('./members')` reject.
    jest.doMock('./members', () => {
      throw new Error('chunk failed to load');
    });
    api = jest.requireActual<typeof import('.')>('.');
  });
  return api;
}

// The mock has to outlive `unloadableApi`, because `./members` is imported at the first call and
// not when the index loads. It is therefore removed after the test.
afterEach(() => jest.dontMock('./members'));

it('settles a call as the network failure when the client cannot load', async () => {
  const api = unloadableApi();
  // `checkVersion` handles a failed load on its own, apart from the two tables, so it is tried
  // beside them.
  const answers = await Promise.all([
    api.Get.Wallet(),
    api.Post.Bidding({ data: [], fk_game_timer_id: 1, bidding_type: 'open' }),
    api.checkVersion(),
  ]);
  for (const answer of answers) {
    expect(answer).toMatchObject({ success: false, status: 'error', errorMsg: NETWORK, httpStatus: 0 });
  }
});

it.each<[string, (api: typeof import('.')) => Promise<unknown>]>([
  ['Signup', (api) => api.Post.Signup({ name: 'A', mobile: '9000000099', password: 'p' })],
  ['Otp', (api) => api.Post.Otp({ id: 1, otp: '1' })],
  ['Forgot', (api) => api.Post.Forgot({ mobile: '9000000099' })],
])('%s rejects when the client cannot load, as on a network failure', async (_name, call) => {
  await expect(call(unloadableApi())).rejects.toThrow(NETWORK);
});

it('hands out one function per member, and the tables are no promises', () => {
  const api = jest.requireActual<typeof import('.')>('.');
  // The proxy looks a member up at every access; the map in `later` keeps the function's identity
  // stable.
  expect(api.Get.Wallet).toBe(api.Get.Wallet);
  // With a `then` function, awaiting the table would call it as a promise.
  expect((api.Get as { then?: unknown }).then).toBeUndefined();
  expect((api.Post as { then?: unknown }).then).toBeUndefined();
});
