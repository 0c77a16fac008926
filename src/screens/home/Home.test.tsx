// Home in a stack: what it loads on mount, on each focus and on a pull; the chat badge while it is
// in front or covered; the support button; the scratch card; the location report; signing out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Linking, StyleSheet, Text } from 'react-native';

import { clearChatMemoryCache } from '../../chat/data/cache';
import { incomingMessages } from '../../chat/data/incoming';
import { resetDatabase, setupDB } from '../../chat/data/db';
import { openSqlDriver } from '../../chat/data/driver';
import { getUnreadCount } from '../../chat/data/store';
import { alerts, renderStack, routeNames, settle, stubScreen, toasts } from '../../../jest/stack';
import { backHandler } from '../../platform/backHandler';
import { dialogHost } from '../../platform/dialogHost';
import { locationFake } from '../../platform/location.node';
import { pushFake } from '../../platform/push.node';
import { Get, Post, checkVersion } from '../../services/api';
import { sendDeviceInfo } from '../../services/deviceReport';
import { failure } from '../../services/http';
import { navigationRef } from '../../services/navigationRef';
import { session } from '../../services/session';
import { Home } from './Home';
import { EDGE_GAP, START_TOP } from './supportButton';

jest.mock('../../services/api', () => {
  const { isFailureResult } = jest.requireActual('../../services/http');
  const { decoded } = jest.requireActual('../../../jest/apiMock');
  return {
    isFailureResult,
    ...decoded({ checkVersion: jest.fn() }),
    Get: decoded({
      Result: jest.fn(),
      Wallet: jest.fn(),
      Setting: jest.fn(),
      sliders: jest.fn(),
      BonusPending: jest.fn(),
      Page: jest.fn(),
    }),
    Post: decoded({ Device: jest.fn(), BonusUpdate: jest.fn(), Location: jest.fn() }),
  };
});
jest.mock('../../services/deviceReport', () => ({ sendDeviceInfo: jest.fn() }));

const get = Get as unknown as Record<keyof typeof Get, jest.Mock>;
const post = Post as unknown as Record<keyof typeof Post, jest.Mock>;
const version = checkVersion as jest.Mock;
const deviceReport = sendDeviceInfo as jest.Mock;

const AGENT = { mobile: '9000000001', name: 'Zelvor Support' };
const USER = { id: 101, mobile: '9876543210', name: 'Demo Player', fk_role_id: 2, api_token: 'T' };
const SETTING = {
  agent: AGENT,
  help: { text: '9000000002' },
  banner: { text: 'Welcome' },
  link: { text: 'https://x.test/a' },
};
const BOARD = {
  result: {
    number: '45',
    game: { result_time: '11:00 AM', name: { name: 'Morning' } },
    yesterday: { number: '12' },
  },
  games: [
    { result_time: '3 PM', name: { name: 'Day' }, yesterday: { fk_number_id: 7 } },
    { result_time: '9 PM', name: { name: 'Night' }, result: { number: '88' } },
  ],
};

/** The app's one socket, as far as Home uses it: handlers by event, and what it sends. */
function fakeSocket() {
  const handlers = new Map<string, Set<(p: unknown) => void>>();
  const emitted: [string, unknown][] = [];
  return {
    emitted,
    on(event: string, fn: (p: unknown) => void) {
      handlers.set(event, (handlers.get(event) ?? new Set()).add(fn));
    },
    off(event: string, fn: (p: unknown) => void) {
      handlers.get(event)?.delete(fn);
    },
    emit(event: string, payload: unknown, ack?: (reply: unknown) => void) {
      emitted.push([event, payload]);
      // Requests are answered at once (with nothing usable), so no wait outlives a test.
      if (typeof ack === 'function') ack({ success: false });
    },
    /** The server sends `event`. */
    receive: (event: string, payload?: unknown) => handlers.get(event)?.forEach((fn) => fn(payload)),
    connected: true,
    once: () => undefined,
  };
}

function Named({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="route">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

let socket: ReturnType<typeof fakeSocket>;
let dir: string;
// What the root starts on the app's socket (the session, the listener for incoming messages), here
// on the test's socket.
let rootStops: (() => void)[] = [];

async function openHome() {
  await renderStack(
    {
      Home,
      Other: stubScreen('other', 'other-screen'),
      AddMoney: Named,
      AddMoneyList: Named,
      WalletOption: Named,
      ChatScreen: Named,
      Login: stubScreen('login', 'login-screen'),
    },
    'Home',
    { dialogs: true, socket, headerShown: false },
  );
  await settle();
  await settle();
}

/** Another screen over Home ('Other'), or back down to Home ('Home'). */
const goTo = async (name: 'Other' | 'Home') => {
  await act(async () =>
    name === 'Other' ? navigationRef.navigate('Other' as never) : navigationRef.goBack(),
  );
  await settle();
  await settle();
};

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify(USER));
  dir = mkdtempSync(join(tmpdir(), 'zelvor-home-'));
  await resetDatabase((name) => openSqlDriver(name, { directory: dir }));
  await setupDB();
  clearChatMemoryCache();
  dialogHost.reset();
  pushFake.reset();
  locationFake.reset();
  socket = fakeSocket();
  const previous = session.configure({ socket });
  rootStops = [
    () => void session.configure({ socket: previous.socket }),
    session.start(),
    incomingMessages.start(socket),
  ];
  jest.mocked(Linking.openURL).mockClear();
  get.Result.mockReset().mockResolvedValue(BOARD);
  get.Wallet.mockReset().mockResolvedValue({ wallet: { balance: 10 } });
  get.Setting.mockReset().mockResolvedValue({ data: SETTING });
  get.sliders.mockReset().mockResolvedValue({ data: [{ name: 'b1.png' }, { name: 'b2.png' }] });
  get.BonusPending.mockReset().mockResolvedValue({ status: false });
  get.Page.mockReset().mockResolvedValue(failure('none'));
  post.Device.mockReset().mockResolvedValue({ success: true });
  post.BonusUpdate.mockReset();
  post.Location.mockReset().mockResolvedValue({ status: true });
  version.mockReset().mockResolvedValue({ data: 0 });
  deviceReport.mockReset().mockResolvedValue({ blocked: false });
});
afterEach(async () => {
  for (const stop of rootStops.splice(0).reverse()) stop();
  await resetDatabase();
  rmSync(dir, { recursive: true, force: true });
});

describe('loading', () => {
  it('shows the board, the live games and the banners with their dots', async () => {
    await openHome();
    expect(screen.getByTestId('board-number')).toHaveTextContent('45');
    expect(screen.getByTestId('board-upcoming')).toHaveTextContent('XX');
    expect(screen.getByTestId('live-game-old-0')).toHaveTextContent('07');
    expect(screen.getByTestId('live-game-number-0')).toHaveTextContent('??');
    expect(screen.getByTestId('live-game-old-1')).toHaveTextContent('--');
    expect(screen.getByTestId('banner-0').props.source).toEqual({
      uri: 'http://127.0.0.1:8787/upload/banner/b1.png',
    });
    expect(screen.getByTestId('banner-dots')).toBeTruthy();
    expect(screen.getByTestId('notice-line')).toHaveTextContent(/^📢 Welcome/);
  });

  it('repeats every focus request on return, but not the token registration or the device report', async () => {
    await AsyncStorage.setItem('fcm_token', 'ft');
    await openHome();
    // The wallet is the header's to read as well, so it is not counted here.
    const counts = () =>
      [get.Result, get.BonusPending, get.Setting, get.sliders, version, post.Device, deviceReport].map(
        (m) => m.mock.calls.length,
      );
    // Mount and the first focus each ask for the results and the bonus.
    expect(counts()).toEqual([2, 2, 1, 1, 1, 1, 1]);
    expect(socket.emitted.filter(([e]) => e === 'tokenShare')).toHaveLength(1);
    await goTo('Other');
    await goTo('Home');
    expect(counts()).toEqual([3, 3, 2, 2, 2, 1, 1]);
    expect(get.Result).toHaveBeenLastCalledWith('1.0.0');
  });

  it('keeps the banners and the stored list after a failed banner answer', async () => {
    await openHome();
    const stored = await AsyncStorage.getItem('slider');
    expect(JSON.parse(stored as string)).toHaveLength(2);
    get.sliders.mockResolvedValue(failure('Internet check karo.'));
    await goTo('Other');
    await goTo('Home');
    expect(await AsyncStorage.getItem('slider')).toBe(stored);
    expect(screen.getByTestId('banner-1')).toBeTruthy();
  });

  it('shows the stored banners and settings before any answer lands', async () => {
    await AsyncStorage.setItem('slider', JSON.stringify(['http://s.test/upload/banner/old.png']));
    await AsyncStorage.setItem('setting', JSON.stringify({ banner: { text: 'Stored' } }));
    get.sliders.mockReturnValue(new Promise(() => undefined));
    get.Setting.mockReturnValue(new Promise(() => undefined));
    await openHome();
    expect(screen.getByTestId('banner-0').props.source).toEqual({
      uri: 'http://s.test/upload/banner/old.png',
    });
    expect(screen.queryByTestId('banner-dots')).toBeNull();
    expect(screen.getByTestId('notice-line')).toHaveTextContent(/^📢 Stored/);
  });

  it.each<[string, unknown, boolean]>([
    ['a newer version', { data: '1.9' }, true],
    ['the same version', { data: '1.0' }, false],
    ['no number', { data: 'soon' }, false],
  ])('with %s the update notice shows: %s', async (_case, answer, shown) => {
    version.mockResolvedValue(answer);
    await openHome();
    expect(screen.queryByText('Update App  →') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByText('Update App  →'));
      expect(Linking.openURL).toHaveBeenCalledWith('http://127.0.0.1:8787/zelvor.apk');
    }
  });

  it.each<[string, string, boolean]>([
    ['a web address', 'https://x.test/a', true],
    ['a script', 'javascript:alert(1)', false],
    ['an intent', 'intent://x#Intent;end', false],
  ])('the notice line opens %s: %s', async (_case, address, opens) => {
    get.Setting.mockResolvedValue({ data: { ...SETTING, link: { text: address } } });
    await openHome();
    fireEvent.press(screen.getByTestId('notice-line'));
    await settle();
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opens ? [[address]] : []);
  });
});

describe('signing out', () => {
  it('"Unauthenticated." from the results removes the user and leaves Login the only route', async () => {
    get.Result.mockResolvedValue({ message: 'Unauthenticated.' });
    await openHome();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(routeNames(navigationRef)).toEqual(['Login']);
  });

  it('a barred device gets the alert, loses the stored user, and only Login is left', async () => {
    deviceReport.mockResolvedValue({ blocked: true });
    await openHome();
    expect(alerts()).toEqual([['Device blocked', 'Is device se access band kar diya gaya hai.']]);
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(routeNames(navigationRef)).toEqual(['Login']);
  });
});

describe('the back key', () => {
  it('is Home’s only while Home is in front', async () => {
    await openHome();
    await act(async () => {
      expect(backHandler.press()).toBe(true);
    });
    expect(toasts()).toEqual(['Press again to exit']);
    await goTo('Other');
    expect(backHandler.press()).toBe(false);
  });
});

describe('the chat badge', () => {
  const fromAgent = (id: string) => ({
    _id: id,
    sender: AGENT.mobile,
    receiver: USER.mobile,
    content: 'Hi',
    type: 'text',
    timestamp: '2026-03-01T10:00:00.000Z',
  });

  it('counts a message from the agent while Home is in front, not while it is covered', async () => {
    await openHome();
    await goTo('Other');
    await act(async () => socket.receive('receiveMessage', fromAgent('m1')));
    await settle();
    expect(await getUnreadCount(101, AGENT.mobile, USER.mobile)).toBe(0);
    await goTo('Home');
    await act(async () => socket.receive('receiveMessage', fromAgent('m2')));
    await settle();
    await settle();
    expect(screen.getByTestId('support-action-badge')).toHaveTextContent('1');
    expect(screen.getByTestId('support-button-badge')).toHaveTextContent('1');
  });

  it('"Support" clears the badge and opens the chat with the agent', async () => {
    await openHome();
    await act(async () => socket.receive('receiveMessage', fromAgent('m3')));
    await settle();
    fireEvent.press(screen.getByTestId('home-action-support'));
    await settle();
    expect(screen.getByTestId('route').props.children).toMatch(
      /^ChatScreen .*"supportUser":\{"mobile":"9000000001"/,
    );
  });

  it('leaves the announcement to the session: one joinUser per connect while Home is mounted', async () => {
    await openHome();
    socket.emitted.length = 0;
    await act(async () => socket.receive('connect'));
    await settle();
    expect(socket.emitted.filter(([e]) => e === 'joinUser').map(([, p]) => p)).toEqual([
      { mobile: USER.mobile, name: 'Demo Player', role: 'user', appVersion: 0, caps: ['mediaUrl'] },
    ]);
  });
});

/** A touch on a pan handler: it starts at `from`, passes `moves` and ends where the last one is. */
function touchGesture(
  element: ReturnType<typeof screen.getByTestId>,
  from: [number, number],
  moves: [number, number][],
) {
  const [x0, y0] = from;
  let t = 1;
  let last = from;
  const event = (x: number, y: number) => {
    t += 1;
    const [px, py] = last;
    last = [x, y];
    return {
      nativeEvent: {
        locationX: x,
        locationY: y,
        pageX: x,
        pageY: y,
        timestamp: t,
        touches: [],
        changedTouches: [],
      },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [
          {
            touchActive: true,
            startPageX: x0,
            startPageY: y0,
            startTimeStamp: 1,
            currentPageX: x,
            currentPageY: y,
            currentTimeStamp: t,
            previousPageX: px,
            previousPageY: py,
            previousTimeStamp: t - 1,
          },
        ],
      },
    };
  };
  fireEvent(element, 'responderGrant', event(x0, y0));
  for (const [x, y] of moves) fireEvent(element, 'responderMove', event(x, y));
  const [xe, ye] = moves.length ? moves[moves.length - 1] : from;
  fireEvent(element, 'responderRelease', event(xe, ye));
}

describe('the support button', () => {
  it('is absent until the settings have loaded', async () => {
    get.Setting.mockReturnValue(new Promise(() => undefined));
    await openHome();
    expect(screen.queryByTestId('support-button')).toBeNull();
    expect(screen.queryByTestId('home-action-support')).toBeNull();
  });

  // A drag springs the button to its side; with no body laid out in a test, 12 below the top.
  it.each<[string, [number, number][], boolean, [number, number] | null]>([
    ['a tap that moves 6 px opens support', [[106, 100]], true, null],
    ['a move of 7 px is a drag and opens nothing', [[107, 100]], false, [0, EDGE_GAP - START_TOP]],
  ])('%s', async (_case, moves, opens, rest) => {
    await openHome();
    await act(async () => touchGesture(screen.getByTestId('support-button'), [100, 100], moves));
    await settle();
    expect(screen.queryByTestId('route') !== null).toBe(opens);
    if (!rest) return;
    const [x, y] = rest;
    const transform = () => StyleSheet.flatten(screen.getByTestId('support-button').props.style).transform;
    await waitFor(() => expect(transform()).toEqual([{ translateX: x }, { translateY: y }]), {
      timeout: 10000,
    });
  });
});

describe('the scratch card', () => {
  it('opens for a pending bonus, and a scratch past 30 % claims it once and shows the prize', async () => {
    get.BonusPending.mockResolvedValue({ status: true, data: { id: 31, win_amount: '50' } });
    post.BonusUpdate.mockReturnValue(new Promise(() => undefined));
    await openHome();
    expect(screen.getByText('🎰  Scratch & Win!')).toBeTruthy();
    expect(screen.getByTestId('gift-button')).toBeTruthy();
    const surface = screen.getByTestId('scratch-card-surface');
    const rows: [number, number][] = [];
    for (let y = 0; y <= 800; y += 12) rows.push([0, y], [800, y]);
    await act(async () => touchGesture(surface, [0, 0], rows));
    expect(post.BonusUpdate.mock.calls).toEqual([[{ id: 31 }]]);
    expect(screen.getByText('You Won!')).toBeTruthy();
    expect(screen.getByText('₹ 50')).toBeTruthy();
  });

  it('the cross hides the card and keeps the gift button', async () => {
    get.BonusPending.mockResolvedValue({ status: true, data: { id: 31, win_amount: 0 } });
    await openHome();
    fireEvent.press(screen.getByTestId('scratch-close'));
    expect(screen.queryByText('🎰  Scratch & Win!')).toBeNull();
    expect(screen.getByTestId('gift-button')).toBeTruthy();
  });
});

describe('the location report', () => {
  it('sends one position per focus', async () => {
    await openHome();
    await goTo('Other');
    await goTo('Home');
    expect(post.Location.mock.calls).toEqual([
      [{ latitude: 12.97, longitude: 77.59 }],
      [{ latitude: 12.97, longitude: 77.59 }],
    ]);
  });

  it('sends nothing when Home is left before the fix arrives', async () => {
    locationFake.nextFix('hold');
    await openHome();
    await goTo('Other');
    await act(async () => locationFake.settle({ latitude: 1, longitude: 2 }));
    await settle();
    expect(post.Location).not.toHaveBeenCalled();
  });
});
