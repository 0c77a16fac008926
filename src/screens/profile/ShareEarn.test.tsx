// Share and earn: the code read once from the stored user, the invitation text, the missing-code
// alert, and the share sheet (a recording `navigator.share`, the browser's own sheet).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { alerts, deferred, renderStack, settle } from '../../../jest/stack';
import { dialogHost } from '../../platform/dialogHost';
import { setLogSink } from '../../services/log';
import { invitationOf, ShareEarn } from './ShareEarn';

// Each test drives the mounted screen and checks what leaves it in three places: `shared` for the
// share sheet, `logs` for the log sink, and `alerts()` for the dialogs. The referral code comes
// from the `user` record in AsyncStorage, which has to be written before `open()` because the
// screen reads it once on mounting. `share()` presses the button and lets pending promises finish,
// so checks come after it.
jest.mock('../../services/api', () => {
  const actual = jest.requireActual('../../services/api');
  const { decoded } = jest.requireActual('../../../jest/apiMock');
  return {
    ...actual,
    Get: decoded({ Page: jest.fn(() => Promise.resolve({})), Wallet: jest.fn(() => Promise.resolve({})) }),
  };
});

type Nav = { share?: (data: unknown) => Promise<void> };
// The browser's navigator, with a share sheet that records what it is handed.
const nav: Nav = {};
/**
 * The whole descriptor is kept, not just the value, so `afterAll` can put the property back as it
 * was defined. It is undefined where the global object has no `navigator` of its own, and then the
 * property is deleted instead.
 */
const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
// `configurable` is what allows `afterAll` to redefine or delete the property; without it both
// would fail. The same `nav` object stays in place throughout, so a test changes the sheet by
// setting or deleting `nav.share`.
beforeAll(() => Object.defineProperty(globalThis, 'navigator', { configurable: true, value: nav }));
afterAll(() => {
  if (before) Object.defineProperty(globalThis, 'navigator', before);
  else delete (globalThis as { navigator?: unknown }).navigator;
});
let shared: unknown[];
let logs: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  dialogHost.reset();
  shared = [];
  logs = [];
  setLogSink((line) => logs.push(line));
  nav.share = async (data: unknown) => {
    shared.push(data);
  };
});
afterEach(() => {
  setLogSink(null);
  delete nav.share;
});

const open = () => renderStack({ ShareEarn }, 'ShareEarn', { headerShown: false, dialogs: true });
const code = () => screen.getByTestId('referral-code').props.children;
/**
 * Settling is needed because a failure of the sheet is handled in a promise callback, after the
 * press has returned.
 */
const share = async () => {
  fireEvent.press(screen.getByTestId('share-invite'));
  await settle();
};
const MISSING = ['Referral code missing', 'Your referral code is not available right now.'];

it('builds the invitation with the code in its first sentence and at the end of the link, one blank line between', () => {
  const text = invitationOf('ZEL 1&2', 'https://zelvor.example');
  expect(text).toBe(
    'मेरे रेफरल कोड ZEL 1&2 के साथ Zelvor से जुड़ें और आज ही खेलना शुरू करें।\n' +
      '\n' +
      'साइन अप करें: https://zelvor.example/app?referral=ZEL 1&2',
  );
  expect(text.split('\n')).toHaveLength(3);
});

it('shares the invitation with its title through the share sheet', async () => {
  await AsyncStorage.setItem('user', JSON.stringify({ id: 1, referal_code: 'ZEL101' }));
  await open();
  expect(code()).toBe('ZEL101');
  await share();
  expect(shared).toEqual([{ title: 'Zelvor Referral', text: invitationOf('ZEL101') }]);
  expect(alerts()).toEqual([]);
});

// The second column is the raw stored text, with null leaving storage empty, and the third is the
// log expected. The cut-off JSON fails to parse, and its log line carries only the error's name,
// so the token in the record is not written out.
it.each([
  ['no stored user', null, []],
  ['a user without a code', JSON.stringify({ id: 1, referal_code: '' }), []],
  ['an unreadable record', '{"api_token":"secret', ['Error loading user for referral: SyntaxError']],
])('%s shows N/A and the missing-code alert, sharing nothing', async (_case, stored, logged) => {
  if (stored !== null) await AsyncStorage.setItem('user', stored);
  await open();
  expect(code()).toBe('N/A');
  await share();
  expect(alerts()).toEqual([MISSING]);
  expect(shared).toEqual([]);
  expect(logs).toEqual(logged);
});

it('a press before the stored user is read counts the code as missing', async () => {
  const read = deferred<string | null>();
  const getItem = jest.mocked(AsyncStorage.getItem);
  // `mockImplementation` outlasts the test, so the original is kept here and put back in
  // `finally`, even when an expectation fails.
  const original = getItem.getMockImplementation()!;
  // The header reads the user too: every read of it waits.
  getItem.mockImplementation((key, cb) => (key === 'user' ? read.promise : original(key, cb)));
  try {
    await open();
    expect(code()).toBe('Loading...');
    await share();
    expect(alerts()).toEqual([MISSING]);
    // Resolving inside `act` lets the state updates that follow the read reach the screen before
    // the code is checked.
    await act(async () => read.resolve(JSON.stringify({ referal_code: 'ZEL101' })));
    expect(code()).toBe('ZEL101');
  } finally {
    getItem.mockImplementation(original);
  }
});

it('where there is no share sheet the failure is only logged', async () => {
  delete nav.share;
  await AsyncStorage.setItem('user', JSON.stringify({ referal_code: 'ZEL101' }));
  await open();
  await share();
  expect(logs).toEqual(['Error sharing referral: Error']);
  expect(alerts()).toEqual([]);
});
