/*
 * The tests draw the support button over stub screens and check where it appears, what its badge
 * counts, where a tap leads and when the drag hint goes. Each case starts with a signed-in user in
 * storage and a settings answer holding an agent and a help number, then changes the part it is
 * about. Routes change through the shared navigationRef, and after a mount, a route change or a
 * tap, settle lets the button's chained reads finish, since asserting earlier would see a
 * half-loaded button.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { TabActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderStack, stubScreen, toasts } from '../../jest/stack';
import { dialogHost } from '../platform/dialogHost';
import { WHATSAPP_BASE } from '../services/config';
import { failure } from '../services/http';
import { setLogSink } from '../services/log';
import { navigationRef } from '../services/navigationRef';
import { setupDB } from './data/db';
import { markHomeReady } from './data/openChat';
import { addMessage } from './data/store';
import { settle as drain } from './controller/testing';
import { GlobalSupportFab } from './GlobalSupportFab';

// Jest lifts this call above the imports, so the button already receives the replaced Get; that is
// also why the factory requires what it needs inside itself. Only Setting is swapped, and
// isFailureResult and the rest stay real.
jest.mock('../services/api', () => {
  const actual = jest.requireActual('../services/api');
  const { decoded } = jest.requireActual('../../jest/apiMock');
  return { ...actual, Get: { ...actual.Get, ...decoded({ Setting: jest.fn() }) } };
});
const { Get } = jest.requireMock('../services/api') as { Get: { Setting: jest.Mock } };

/** Lets the button's reads (stored user, settings, the store's count) finish inside act. */
const settle = () => act(() => drain(12));

const ME = '9876543210';
const AGENT = { mobile: '9000000001', name: 'Zelvor Support' };
const HELP = { text: '9000000001' };
/**
 * The database is set up once for the whole file, so each test takes a fresh user id (7000, 7001,
 * ...) to keep earlier tests' messages out of its unread count.
 */
let nextUserId = 7000;
let user: { id: number; mobile: string; name: string };

const Inner = createBottomTabNavigator();
function Tabs() {
  // The tab shell as the app nests it: tabs inside the stack's "Home", one of them "Home" too.
  return (
    <Inner.Navigator initialRouteName="GameList" screenOptions={{ headerShown: false }} tabBar={() => null}>
      <Inner.Screen name="GameList" component={stubScreen('GameList')} />
      <Inner.Screen name="Home" component={stubScreen('Home tab')} />
    </Inner.Navigator>
  );
}

/**
 * Every name a test starts on or goes to must be registered here; "Home" is added in mount because
 * it holds the tabs, not a stub.
 */
const ROUTES = [
  'Splash',
  'Login',
  'Signup',
  'Otp',
  'Password',
  'ChatScreen',
  'WalletOption',
  'More',
  'PlayHistory',
];

/**
 * Starts on a route where the button is allowed, unless a case names another one.
 */
async function mount(initial = 'WalletOption') {
  const routes: Record<string, ReturnType<typeof stubScreen>> = { Home: Tabs };
  for (const name of ROUTES) routes[name] = stubScreen(name, `route-${name}`);
  await renderStack(routes, initial, { headerShown: false, overlays: <GlobalSupportFab /> });
  await settle();
}

/**
 * The route change makes the button read user, settings and count again, so this waits for those
 * reads too.
 */
async function goTo(name: string, params?: object) {
  await act(async () => {
    (navigationRef.navigate as (n: string, p?: object) => void)(name, params);
  });
  await settle();
}

/**
 * The query form gives null instead of throwing, which lets the cases assert absence.
 */
const fab = () => screen.queryByTestId('support-fab');
const badge = () => screen.queryByTestId('support-fab-badge');

/**
 * The status is part of mongoId, so two calls with different statuses in one test don't produce
 * the same ids. The index goes in as seconds and Date.UTC carries it over: message 99 is stamped
 * 10:01:39.
 */
async function storeFromAgent(count: number, status = 'delivered') {
  for (let i = 0; i < count; i++) {
    await addMessage({
      userId: user.id,
      sender: AGENT.mobile,
      receiver: ME,
      senderName: 'Support',
      content: `hi ${i}`,
      type: 'text',
      mongoId: `m${user.id}_${i}_${status}`,
      status,
      timestamp: new Date(Date.UTC(2026, 0, 1, 10, 0, i)).toISOString(),
    });
  }
}

const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

beforeAll(() => setupDB());

afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed; after the switch to
  // real timers they would be out of reach.
  setLogSink(null);
  jest.clearAllTimers();
  jest.useRealTimers();
});

beforeEach(async () => {
  // Toasts and the hint run on timers; the store and storage answer through promises.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  setLogSink(() => undefined);
  user = { id: nextUserId++, mobile: ME, name: 'Demo Player' };
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify(user));
  // The hint counts as seen by default, so only the cases that remove this key get to see it.
  await AsyncStorage.setItem('support_fab_hint_seen', '1');
  // The reset also clears the call count, which the test of settings requests per route relies on.
  Get.Setting.mockReset().mockResolvedValue({ data: { agent: AGENT, help: HELP } });
  openUrl.mockClear();
  dialogHost.reset();
  markHomeReady();
});

describe('where it shows', () => {
  it.each([
    ['Splash', false],
    ['Login', false],
    ['Signup', false],
    ['Otp', false],
    ['Password', false],
    ['ChatScreen', false],
    ['WalletOption', true],
    ['More', true],
    ['PlayHistory', true],
  ])('on %s: %s', async (route, shows) => {
    await mount(route);
    expect(fab() !== null).toBe(shows);
  });

  // Outer stack route and inner tab share the name "Home", so this proves that the innermost
  // focused route decides: the stack's "Home" with "GameList" focused still shows the button.
  it('follows the focused tab inside the tab shell: over "GameList", not over "Home"', async () => {
    await mount('Home');
    expect(fab()).not.toBeNull();
    await act(async () => navigationRef.dispatch(TabActions.jumpTo('Home')));
    await settle();
    expect(fab()).toBeNull();
    await act(async () => navigationRef.dispatch(TabActions.jumpTo('GameList')));
    await settle();
    expect(fab()).not.toBeNull();
    await goTo('More');
    expect(fab()).not.toBeNull();
  });

  it.each([
    ['no stored user', null],
    ['a stored user without an id', JSON.stringify({ mobile: ME })],
    ['a stored user that is not JSON', '{oops'],
  ])('is absent with %s', async (_what, stored) => {
    if (stored === null) await AsyncStorage.removeItem('user');
    else await AsyncStorage.setItem('user', stored);
    await mount();
    expect(fab()).toBeNull();
  });

  // WalletOption and More ask once each; Login is a hidden route, where the effect returns before
  // any read, so the total is 2.
  it('refreshes only on route changes, with one settings request per visible route', async () => {
    await mount('WalletOption');
    await goTo('Login');
    await goTo('More');
    expect(Get.Setting).toHaveBeenCalledTimes(2);
  });
});

describe('the unread badge', () => {
  it.each([
    [0, null],
    [3, '3'],
    [99, '99'],
    [100, '99+'],
  ])('%d unread from the agent reads %j', async (count, text) => {
    await storeFromAgent(count);
    // Two seen messages are added to every case, so a count that ignored status would read 2
    // instead of no badge, and 5 instead of 3.
    await storeFromAgent(2, 'seen');
    await mount();
    if (text === null) expect(badge()).toBeNull();
    else expect(screen.getByTestId('support-fab-badge')).toHaveTextContent(text);
    expect(fab()).toHaveProp(
      'accessibilityLabel',
      text ? `Open support chat, ${text} unread` : 'Open support chat',
    );
  });

  // The count is read in an effect keyed on the route name. Two messages stored later leave the
  // badge at 1 until the move to More, which reads 1 + 2 = 3.
  it('keeps the count of the last refresh while the user stays, and reads it again on the next route', async () => {
    await storeFromAgent(1);
    await mount();
    await storeFromAgent(2, 'delivered2');
    expect(screen.getByTestId('support-fab-badge')).toHaveTextContent('1');
    await goTo('More');
    expect(screen.getByTestId('support-fab-badge')).toHaveTextContent('3');
  });
});

describe('a tap', () => {
  it('opens the chat with the agent and the stored user, clears the badge at once, and opens once for a double tap', async () => {
    await storeFromAgent(2);
    await mount();
    // The chat's route is held back until the test lets it through.
    const navigate = navigationRef.navigate.bind(navigationRef) as (name: string, params?: object) => void;
    // Holding the navigation keeps the current route in place, so the cleared badge can be seen
    // before the chat route hides the whole button.
    const held: (() => void)[] = [];
    const spy = jest
      .spyOn(navigationRef, 'navigate')
      .mockImplementation(((name: string, params?: object) =>
        held.push(() => navigate(name, params))) as never);
    // Both presses land before anything settles, so the second one meets the opening flag still
    // set.
    fireEvent.press(screen.getByTestId('support-fab'));
    fireEvent.press(screen.getByTestId('support-fab'));
    await settle();
    expect(fab()).not.toBeNull();
    expect(badge()).toBeNull();
    expect(fab()).toHaveProp('accessibilityLabel', 'Open support chat');
    spy.mockRestore();
    // The held calls use the navigate bound before the spy was set, so they reach the real
    // navigation.
    await act(async () => held.forEach((go) => go()));
    await settle();
    expect(held).toHaveLength(1);
    const routes = navigationRef.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['WalletOption', 'ChatScreen']);
    expect(routes[1]).toMatchObject({ name: 'ChatScreen', params: { supportUser: AGENT, user } });
    expect(fab()).toBeNull();
  });

  // The ten digits get 91 in front. In the second case the dash, slash and letters fall away
  // first, leaving 9000000001 and so the same address.
  it.each([
    ['the help number', HELP, `${WHATSAPP_BASE}/919000000001`],
    [
      'a help number with other characters, which only keeps its digits',
      { text: '90000-00001/x?y=z' },
      `${WHATSAPP_BASE}/919000000001`,
    ],
  ])('without an agent, opens WhatsApp to %s', async (_what, help, url) => {
    Get.Setting.mockResolvedValue({ data: { help } });
    await mount();
    fireEvent.press(screen.getByTestId('support-fab'));
    await settle();
    // Comparing the full call list also proves that there was just one call.
    expect(openUrl.mock.calls).toEqual([[url]]);
  });

  it.each([
    ['neither an agent nor a help number', { data: {} }],
    ['a failed settings request', failure('Network error')],
  ])('with %s, says support is not available', async (_what, answer) => {
    Get.Setting.mockResolvedValue(answer);
    await mount();
    fireEvent.press(screen.getByTestId('support-fab'));
    await settle();
    expect(toasts()).toEqual(['Support is not available right now']);
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('the drag hint', () => {
  it('shows on the first show of a run, goes after 6 s, and is remembered', async () => {
    await AsyncStorage.removeItem('support_fab_hint_seen');
    await mount();
    expect(screen.getByText('Drag to move ↔')).toBeTruthy();
    // Only the fake clock moves the hint's timer, so it is still up after mount however long the
    // reads took.
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    expect(screen.queryByText('Drag to move ↔')).toBeNull();
    expect(await AsyncStorage.getItem('support_fab_hint_seen')).toBe('1');
  });

  it('never shows once dismissed in an earlier run', async () => {
    await mount();
    expect(screen.queryByText('Drag to move ↔')).toBeNull();
  });

  it('a tap dismisses it', async () => {
    await AsyncStorage.removeItem('support_fab_hint_seen');
    // With no agent and no help number the tap ends in a toast and the route stays, so the hint
    // goes because of the tap and not because the button was hidden.
    Get.Setting.mockResolvedValue({ data: {} });
    await mount();
    expect(screen.getByText('Drag to move ↔')).toBeTruthy();
    fireEvent.press(screen.getByTestId('support-fab'));
    await settle();
    expect(screen.queryByText('Drag to move ↔')).toBeNull();
    expect(await AsyncStorage.getItem('support_fab_hint_seen')).toBe('1');
  });
});
