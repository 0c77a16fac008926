/*
 * Tests the wallet tab by rendering it in a navigation stack whose other screens only print their
 * route name and params, so a navigation can be checked as text. The server calls are mocks that
 * answer with server-shaped values, and the clock is fake and starts at ten in the morning, inside
 * the first withdraw window. Before each test the storage, the dialogs, the mocks and the clock go
 * back to these defaults; a test that needs something else overrides it before opening the screen,
 * since the requests start on mount. A few cases call the payout method helpers directly, without
 * rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, Text } from 'react-native';

import { markHomeReady } from '../../chat/data';
import { deferred, renderStack, settle } from '../../../jest/stack';
import { dialogHost } from '../../platform/dialogHost';
import { ServerUrls } from '../../services/config';
import { failure } from '../../services/http';
import { navigationRef } from '../../services/navigationRef';
import { readPayoutMethods } from '../../services/api/answers/wallet';
import { logoUrl, methodStyle, methodsOf } from './payoutMethods';
import { WalletOptionScreen } from './WalletOptionScreen';

// Jest hoists this call above the imports, so the factory must fetch what it needs with
// requireActual; the imported names are not ready when it runs.
jest.mock('../../services/api', () => {
  // Everything but Get stays real, so helpers such as isFailureResult treat the mocked answers as
  // they do in the app.
  const actual = jest.requireActual('../../services/api');
  // The tests resolve plain server values, such as false for the pending check, while the screen
  // reads answer.pending. This wrapper around the mocks bridges the two.
  const { decoded } = jest.requireActual('../../../jest/apiMock');
  return {
    ...actual,
    Get: decoded({
      Setting: jest.fn(),
      Method: jest.fn(),
      Wallet: jest.fn(),
      CheckRequestPending: jest.fn(),
      Page: jest.fn(),
    }),
  };
});
/**
 * Takes the same mocked Get that the screen uses, typed as jest mocks so that tests can set
 * answers and count calls.
 */
const { Get } = jest.requireMock('../../services/api') as {
  Get: Record<'Setting' | 'Method' | 'Wallet' | 'CheckRequestPending' | 'Page', jest.Mock>;
};

/**
 * Six entries, more than the four quick tiles hold. Only the first and the last carry an account
 * field, which is what the payment details test counts.
 */
const METHODS = [
  { id: 1, name: 'Bank Transfer', logo: 'bank.png', account_label: 'Account number' },
  { id: 2, name: 'PhonePe' },
  { id: 3, name: 'Google Pay' },
  { id: 4, name: 'Paytm' },
  { id: 5, name: 'UPI' },
  { id: 6, name: 'BHIM', upi_id: 'zelvor@upi' },
];
const USER = { id: 101, mobile: '9876543210', name: 'Demo Player', api_token: 'T' };
const AGENT = { mobile: '9000000001', name: 'Zelvor Support' };

/** Settings with the morning window open at 10:00 and the night one (as JSON text) later. */
const SETTING = {
  withdraw: { min_amount: '500', text: 'Minimum withdraw 500' },
  withdraw_window_first: { min_amount: { start: '09:00', end: '11:00' } },
  withdraw_window_second: { min_amount: '{"start":"20:00","end":"22:00"}' },
  help: { text: '9000000001' },
  agent: AGENT,
};
/**
 * A local clock time on one fixed day. Windows are given as hours and minutes, so tests vary only
 * the time.
 */
const at = (h: number, m = 0, s = 0) => new Date(2026, 0, 15, h, m, s);

/**
 * Stands in for the target screens. The ?? null matters because JSON.stringify(undefined) gives no
 * JSON text; with it a route without params reads 'AddMoney null'.
 */
function Named({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="route">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * Only the wallet screen is real here. Each route it can navigate to in these tests must be
 * listed, or the navigation would have no target.
 */
const openWallet = () =>
  renderStack(
    {
      WalletOption: WalletOptionScreen,
      Withdraw: Named,
      AddMoney: Named,
      AddMoneyList: Named,
      ChatScreen: Named,
    },
    'WalletOption',
    { headerShown: false },
  );

/**
 * Works only where the element has one string as its child, which is why toBe can compare the
 * whole text, currency sign included.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * Undefined means that no stub screen is showing, which the tests use to prove that a press did
 * not navigate.
 */
const routeText = () => screen.queryByTestId('route')?.props.children as string | undefined;
/**
 * The tile's style is an array that may hold false, so it is flattened before the opacity is read.
 * 0.5 must match the screen's dimmed style.
 */
const isDimmed = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity === 0.5;

/**
 * The spy lives for the whole file, so no test hands a link to the system; beforeEach clears only
 * its calls.
 */
const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

beforeEach(async () => {
  // Fake timers must be installed before setSystemTime, which works only on the fake clock.
  jest.useFakeTimers();
  jest.setSystemTime(at(10));
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify(USER));
  dialogHost.reset();
  openUrl.mockClear();
  // mockReset drops the calls and also any answer a previous test left behind, such as a promise
  // held open; the default is then set anew.
  Get.Setting.mockReset().mockResolvedValue({ data: SETTING });
  Get.Method.mockReset().mockResolvedValue({ data: METHODS });
  Get.Wallet.mockReset().mockResolvedValue({ wallet: { balance: 750 } });
  Get.CheckRequestPending.mockReset().mockResolvedValue(false);
  Get.Page.mockReset().mockResolvedValue(failure('Internet check karo.'));
});
// Gives the real clock back, so that the fake one does not leak out of a test.
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('keeps the status card and the quick tiles inert until the first settings answer', async () => {
    // The answer is held back so that the state before it can be inspected for as long as needed.
    const held = deferred<unknown>();
    Get.Setting.mockReturnValue(held.promise);
    await openWallet();
    expect(screen.getByText('Checking withdrawal status')).toBeTruthy();
    expect(screen.getByText('Please wait a moment...')).toBeTruthy();
    expect(screen.getByTestId('withdraw-status').props.accessibilityState).toMatchObject({ disabled: true });
    expect(isDimmed('quick-method-0')).toBe(true);
    // Both presses must come to nothing while loading: no picker opens and no route changes.
    fireEvent.press(screen.getByTestId('quick-method-0'));
    fireEvent.press(screen.getByTestId('withdraw-status'));
    await settle();
    expect(screen.queryByTestId('method-picker')).toBeNull();
    expect(routeText()).toBeUndefined();
    expect([text('window-first-countdown'), text('window-second-countdown')]).toEqual([
      '--:--:--',
      '--:--:--',
    ]);

    // Resolved inside act so that the state updates that follow are rendered before the next
    // check.
    await act(async () => held.resolve({ data: SETTING }));
    expect(screen.getByText('Withdrawals are open')).toBeTruthy();
    expect(isDimmed('quick-method-0')).toBe(false);
  });

  it('loads the methods once, and the balance, pending check and settings on each focus', async () => {
    await openWallet();
    expect(Get.Method).toHaveBeenCalledTimes(1);
    expect(Get.CheckRequestPending).toHaveBeenCalledTimes(1);
    expect(text('wallet-balance')).toBe('₹ 750');
    fireEvent.press(screen.getByTestId('wallet-add-money'));
    await settle();
    expect(routeText()).toBe('AddMoney null');
    // The count is saved and compared, not fixed, because opening the screen asks for the settings
    // from the mount effect and from the focus effect.
    const calls = Get.Setting.mock.calls.length;
    // Going back focuses the screen that stayed mounted underneath, so the focus effect runs again
    // while the mount effect, and with it the methods request, does not.
    await act(async () => navigationRef.goBack());
    await settle();
    expect(Get.Method).toHaveBeenCalledTimes(1);
    expect(Get.CheckRequestPending).toHaveBeenCalledTimes(2);
    expect(Get.Setting.mock.calls.length).toBeGreaterThan(calls);
  });

  // Zero, null and the empty text are all falsy, so each of them ends at the screen's fallback of
  // 0.
  it.each([
    ['0', 0],
    ['none', null],
    ['an empty text', ''],
  ])('shows a balance of %s as 0', async (_label, balance) => {
    Get.Wallet.mockResolvedValue({ wallet: { balance } });
    await openWallet();
    expect(text('wallet-balance')).toBe('₹ 0');
  });
});

describe('settings answers', () => {
  it.each([
    ['a failure record', failure('Internet check karo.')],
    ['an answer without data', { success: true }],
  ])(
    '%s first leaves withdrawals closed, the stored settings and the cards as they were',
    async (_l, answer) => {
      // Stored beforehand so that the last check can show that an answer without data does not
      // overwrite the saved copy.
      await AsyncStorage.setItem('setting', '{"kept":true}');
      Get.Setting.mockResolvedValue(answer);
      await openWallet();
      expect(screen.getByText('Withdrawals are closed')).toBeTruthy();
      expect(text('withdraw-status-line')).toBe('Tap to choose a payout method');
      expect(screen.getByTestId('withdraw-status').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      expect(text('window-first-countdown')).toBe('--:--:--');
      expect(await AsyncStorage.getItem('setting')).toBe('{"kept":true}');
    },
  );

  it('counts down each second inside a window, stores the settings, and the card opens the picker', async () => {
    await openWallet();
    expect(screen.getByText('Withdrawals are open')).toBeTruthy();
    expect(text('withdraw-status-line')).toBe('Closes in 01:00:00');
    // At 10:00 the morning window, ending at 11:00, has one hour left, and the night window,
    // starting at 20:00, is ten hours away.
    expect([text('window-first-countdown'), text('window-second-countdown')]).toEqual([
      '01:00:00',
      '10:00:00',
    ]);
    expect([text('window-first-pill'), text('window-second-pill')]).toEqual(['Active Now', 'Closed']);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(text('withdraw-status-line')).toBe('Closes in 00:59:59');
    expect(text('window-first-countdown')).toBe('00:59:59');
    // The stored copy equals the data part of the answer, without the envelope around it.
    expect(JSON.parse((await AsyncStorage.getItem('setting')) ?? 'null')).toEqual(SETTING);

    fireEvent.press(screen.getByTestId('withdraw-status'));
    expect(screen.getByText('Choose a payment method')).toBeTruthy();
    expect(screen.getByText('Funds are sent to the account you select')).toBeTruthy();
    expect(screen.getAllByTestId(/^picker-method-/)).toHaveLength(6);
    // The test id counts from 0, so index 4 is the fifth method, whose id is 5.
    fireEvent.press(screen.getByTestId('picker-method-4'));
    await settle();
    expect(routeText()).toBe('Withdraw {"method_id":5,"title":"UPI"}');
  });

  it('after the windows close it says so, counts to the next opening, and the tiles do nothing', async () => {
    // The clock stands exactly on the window's end. One second later it is 11:00:01, and 20:00:00
    // is 8 hours, 59 minutes and 59 seconds away.
    jest.setSystemTime(at(11, 0, 0));
    await openWallet();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Withdrawals are closed')).toBeTruthy();
    expect(text('withdraw-status-line')).toBe('Opens in 08:59:59');
    expect(text('window-first-pill')).toBe('Closed');
    expect(screen.getAllByText('Will open again in')).toHaveLength(2);
    expect(isDimmed('quick-method-1')).toBe(true);
    fireEvent.press(screen.getByTestId('quick-method-1'));
    await settle();
    expect(routeText()).toBeUndefined();
  });

  it('with one window missing it is open all day without a status line, and the tiles act', async () => {
    // Pulls the night window out of the settings, and the rest object keeps everything else.
    const { withdraw_window_second: _dropped, ...oneWindow } = SETTING;
    Get.Setting.mockResolvedValue({ data: oneWindow });
    // Three in the morning lies outside the remaining window too, so the open state can only come
    // from the other one being absent.
    jest.setSystemTime(at(3));
    await openWallet();
    expect(screen.getByText('Withdrawals are open')).toBeTruthy();
    expect(text('withdraw-status-line')).toBe('Tap to choose a payout method');
    // The first card shows no countdown either, although its own window is set: one missing window
    // switches off both.
    expect(text('window-first-countdown')).toBe('--:--:--');
    fireEvent.press(screen.getByTestId('quick-method-0'));
    await settle();
    expect(routeText()).toBe('Withdraw {"method_id":1,"title":"Bank Transfer"}');
  });
});

describe('methods', () => {
  it('shows the first four as quick tiles, linked ones under payment details, all six in the picker', async () => {
    await openWallet();
    expect(screen.getAllByTestId(/^quick-method-/)).toHaveLength(4);
    expect(screen.getByText('Payment Details')).toBeTruthy();
    // The sixth method is among these two although it is not a quick tile, so linked methods are
    // picked from the full list.
    expect(screen.getAllByTestId(/^payment-detail-/)).toHaveLength(2);
    expect(screen.getByText('zelvor@upi')).toBeTruthy();
    fireEvent.press(screen.getByTestId('withdraw-status'));
    expect(screen.getAllByTestId(/^picker-method-/)).toHaveLength(6);
    fireEvent.press(screen.getByTestId('method-picker-close'));
    expect(screen.queryByTestId('method-picker')).toBeNull();
  });

  // In each case the picker still opens, because whether withdrawals are open depends on the
  // settings and not on the methods.
  it.each([
    ['data null', { data: null }],
    ['data that is no list', { data: { id: 1 } }],
    ['a failure record', failure('Internet check karo.')],
  ])('%s shows no tiles and no payment details, and the picker lists nothing', async (_l, answer) => {
    Get.Method.mockResolvedValue(answer);
    await openWallet();
    expect(screen.queryByText('Quick Withdraw & Pay')).toBeNull();
    expect(screen.queryByText('Payment Details')).toBeNull();
    fireEvent.press(screen.getByTestId('withdraw-status'));
    expect(screen.getByText('Choose a payment method')).toBeTruthy();
    expect(screen.queryAllByTestId(/^picker-method-/)).toHaveLength(0);
  });

  // Columns are label, name, zero-based position and expected glyph. A known name decides the
  // glyph; otherwise the position does, as with 'UPI' at position 2, which gets the same glyph as
  // the third method.
  it.each<[string, string | undefined, number, string]>([
    ['Bank Transfer', 'Bank Transfer', 0, 'bank'],
    ['PhonePe', 'PhonePe', 1, 'wallet-outline'],
    ['Google Pay', 'Google Pay', 2, 'google'],
    ['Paytm', 'Paytm', 3, 'credit-card-outline'],
    ['Paytm Payments Bank: bank is tried first', 'Paytm Payments Bank', 3, 'bank'],
    ['spaces and case are ignored', ' Phone Pe ', 0, 'wallet-outline'],
    ['UPI in the third place', 'UPI', 2, 'google'],
    ['an unknown name in the sixth place', 'BHIM', 5, 'wallet-outline'],
    ['no name in the first place', undefined, 0, 'bank'],
  ])('the style of %s', (_label, name, position, glyph) => {
    expect(methodStyle(name, position).glyph).toBe(glyph);
  });

  // The file name is encoded as one path segment: the slash becomes %2F and the space %20, while
  // dots stay. An empty logo gives null, and the badge then draws a glyph.
  it.each([
    ['bank.png', `${ServerUrls.Image}/icons/bank.png`],
    ['../site/a b.png', `${ServerUrls.Image}/icons/..%2Fsite%2Fa%20b.png`],
    ['', null],
  ])('the logo %j lies at %s', (logo, url) => {
    expect(logoUrl({ id: 1, logo })).toBe(url);
  });

  it('an answer whose data is not a list gives no methods', () => {
    expect(methodsOf(readPayoutMethods({ data: 'x' }))).toEqual([]);
    expect(methodsOf(readPayoutMethods(null))).toEqual([]);
  });
});

describe('the pending-withdrawal help', () => {
  const HELP = 'Need help with a pending withdrawal?';

  // The failure record is an object and therefore truthy, so a plain truth test on the answer
  // would wrongly show the row.
  it.each([
    ['false', false, false],
    ['a failure record', false, failure('Internet check karo.')],
    ['true', true, true],
  ])('the pending check answering %s shows the help row: %s', async (_l, shown, answer) => {
    Get.CheckRequestPending.mockResolvedValue(answer);
    await openWallet();
    expect(screen.queryByText(HELP) !== null).toBe(shown);
  });

  it('hides the help row without a help entry, even while a request is pending', async () => {
    Get.CheckRequestPending.mockResolvedValue(true);
    Get.Setting.mockResolvedValue({ data: { ...SETTING, help: null } });
    await openWallet();
    expect(screen.queryByText(HELP)).toBeNull();
  });

  it('opens the chat with an agent given as JSON text, parsed, and the stored user', async () => {
    markHomeReady();
    Get.CheckRequestPending.mockResolvedValue(true);
    // The agent arrives as JSON text here, and the chat must still receive it as an object.
    Get.Setting.mockResolvedValue({ data: { ...SETTING, agent: JSON.stringify(AGENT) } });
    await openWallet();
    fireEvent.press(screen.getByText(HELP));
    // One act per step: the fake clock also runs React's own queued checks.
    for (let i = 0; i < 5 && !screen.queryByTestId('route'); i += 1) {
      // Moves the clock by 100 ms a step, at most five times, and the loop ends as soon as the
      // stub screen appears.
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    }
    await settle();
    // Cuts the route name off the printed text, leaving the params as JSON.
    const params = JSON.parse(routeText()!.replace(/^ChatScreen /, '')) as Record<string, unknown>;
    expect(params.supportUser).toEqual(AGENT);
    // A partial match: the user passed on may hold more fields than the two named here.
    expect(params.user).toMatchObject({ id: 101, mobile: '9876543210' });
  });

  it.each<[string, unknown, string | null]>([
    ['a help number opens WhatsApp with its digits', { text: '+91 90000-00001' }, '/91919000000001'],
    ['a help text without digits does nothing', { text: 'call us' }, null],
    ['a help entry without text does nothing', { note: 'x' }, null],
  ])('without an agent, %s', async (_l, help, path) => {
    // The row appears only with a pending request and a help entry together, so both are set
    // before the press.
    Get.CheckRequestPending.mockResolvedValue(true);
    Get.Setting.mockResolvedValue({ data: { ...SETTING, agent: null, help } });
    await openWallet();
    fireEvent.press(screen.getByText(HELP));
    await settle();
    // Only the end of the URL is compared, so the test does not depend on the host or the scheme.
    if (path) expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`${path}$`)));
    else expect(openUrl).not.toHaveBeenCalled();
    // Checked in all three cases: a help entry that leads nowhere stays silent and shows no toast.
    expect(dialogHost.getSnapshot().toasts).toEqual([]);
    expect(routeText()).toBeUndefined();
  });
});

it('opens the transaction history', async () => {
  await openWallet();
  fireEvent.press(screen.getByTestId('wallet-history'));
  await settle();
  expect(routeText()).toBe('AddMoneyList null');
});
