/*
 * Mounts the whole root over a fake socket, fake timers and mocked storage, and checks when the
 * socket is dialled, what is announced on a connect and where the navigator lands. A test stores a
 * user first, renders, then moves the clock by hand: 16 ms and 1 ms more for the start-up work, or
 * 1500 ms to leave the splash. The socket and the navigation reference are single objects shared
 * by the tests, so records are reset before a test and listeners have to leave with their tree.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EventEmitter } from 'node:events';

import { setLogSink } from '../services/log';

// A stand-in for the one socket: records emits and lets the test fire "connect".
jest.mock('../services/socket', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch its own modules instead
  // of using the ones imported at the top.
  const { EventEmitter: Emitter } = jest.requireActual('node:events');
  const { createContext } = jest.requireActual('react');
  class FakeSocket extends Emitter {
    emitted: [string, unknown][] = [];
    connected = false;
    active = true;
    emit(event: string, ...args: unknown[]): boolean {
      // Only "connect" reaches listeners. Any other event is recorded with its first argument, so
      // an emit from the app becomes an entry such as ["joinUser", payload] and triggers nothing.
      if (event === 'connect') return super.emit(event, ...args);
      this.emitted.push([event, args[0]]);
      return true;
    }
    off(event: string, fn: (...a: unknown[]) => void) {
      return this.removeListener(event, fn);
    }
  }
  const socket = new FakeSocket();
  return { socket, SocketContext: createContext(null), connectSocket: jest.fn() };
});

/**
 * This is the same instance the app imports, so a "connect" fired here runs the app's own
 * handlers.
 */
const { socket, connectSocket } = jest.requireMock('../services/socket') as {
  socket: EventEmitter & { emitted: [string, unknown][]; connected: boolean };
  connectSocket: jest.Mock;
};

// eslint-disable-next-line import/first
import { App } from './App';
// eslint-disable-next-line import/first
import { areas } from './areas';
// eslint-disable-next-line import/first
import { navigationRef } from '../services/navigationRef';
// eslint-disable-next-line import/first
import { appNavigator } from '../services/navigator';

/**
 * Lets pending promises, such as storage reads, settle and React apply the result. It does not
 * advance the clock, so the first frame and the splash delay stay pending.
 */
const flush = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

// Loaded once before the first test: under load, requiring every screen's modules inside the first
// test's render took longer than its time-out.
beforeAll(async () => {
  await Promise.all(Object.values(areas).map((a) => a.load()));
}, 60_000);

let logs: string[];
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The fake lives as long as the test file, so what one test recorded or connected would
  // otherwise show up in the next.
  socket.emitted = [];
  socket.connected = false;
  connectSocket.mockClear();
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

/**
 * Keeps the payloads of "joinUser" alone, so other events the app emits cannot upset the counts.
 */
const joins = () => socket.emitted.filter(([e]) => e === 'joinUser').map(([, p]) => p);

/** The first frame and the task after its paint: the session and the listener start, the socket dials. */
async function firstFrame() {
  await act(async () => {
    jest.advanceTimersByTime(16);
  });
  // The frame callback only queues a zero-delay timer, and this extra millisecond runs it. The
  // flush after it lets the session and listener modules resolve, which has to happen before the
  // socket is dialled.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  await flush();
}

describe('start-up announcement', () => {
  it('emits nothing without a stored user, at start or on a connect', async () => {
    render(<App />);
    await firstFrame();
    socket.emit('connect');
    await flush();
    expect(joins()).toEqual([]);
  });

  it('announces the user stored at each connect, once, named "User" when no name is set', async () => {
    await AsyncStorage.setItem('user', JSON.stringify({ mobile: '9876543210', name: '', api_token: 't' }));
    render(<App />);
    await firstFrame();
    // Offline, nothing goes out: the connect announces whoever is stored then.
    expect(joins()).toEqual([]);
    // Firing "connect" on the fake does not raise this flag, so it is set by hand first.
    socket.connected = true;
    socket.emit('connect');
    await flush();
    const client = { appVersion: 0, caps: ['mediaUrl'] };
    // The comparison covers the whole payload, so it also fails if the stored api_token were sent
    // along.
    expect(joins()).toEqual([{ mobile: '9876543210', name: 'User', role: 'user', ...client }]);
    // Written straight to storage, past writeStoredUser and its change listeners, so only a fresh
    // read at the next connect can find this user.
    await act(async () => {
      await AsyncStorage.setItem('user', JSON.stringify({ mobile: '9123456780', user_name: 'Ravi' }));
    });
    socket.emit('connect');
    await flush();
    expect(joins()).toHaveLength(2);
    expect(joins().at(-1)).toEqual({ mobile: '9123456780', name: 'Ravi', role: 'user', ...client });
  });

  it('logs an unparsable user without its text, emits nothing, and routes to Login', async () => {
    // The closing brace is left out so that JSON.parse throws. Only the error's name may be
    // logged, because the message of a JSON error can quote the text it failed on.
    await AsyncStorage.setItem('user', '{"api_token":"secret-token"');
    render(<App />);
    await firstFrame();
    socket.emit('connect');
    await flush();
    expect(joins()).toEqual([]);
    expect(logs).toContain('Error in handleReconnect: SyntaxError');
    expect(logs.join('\n')).not.toContain('secret-token');
    // Only 17 ms have passed on the clock, so this also holds the splash to leaving at once,
    // without its 1500 ms, when the record is unreadable.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  });

  it('removes its connect listener when the root goes away', async () => {
    const view = render(<App />);
    await firstFrame();
    // Counted relative to the mounted state: exactly one listener must go. One left behind on the
    // shared socket would announce the user twice after a remount.
    const before = socket.listenerCount('connect');
    view.unmount();
    expect(socket.listenerCount('connect')).toBe(before - 1);
  });

  it('the session and the message listener listen before the socket first dials', async () => {
    await AsyncStorage.setItem('user', JSON.stringify({ mobile: '9876543210', name: 'Asha' }));
    const atDial: number[] = [];
    // Runs at the very moment the root dials, so the counts show who was already listening by
    // then.
    connectSocket.mockImplementationOnce(() => {
      atDial.push(socket.listenerCount('connect'), socket.listenerCount('receiveMessage'));
      // A connection that comes up at once.
      socket.connected = true;
      socket.emit('connect');
    });
    render(<App />);
    await firstFrame();
    // Exactly one of each also relies on the trees of earlier tests being unmounted, since they
    // listened on this same socket.
    expect(atDial).toEqual([1, 1]);
    expect(joins()[0]).toEqual({
      mobile: '9876543210',
      name: 'Asha',
      role: 'user',
      appVersion: 0,
      caps: ['mediaUrl'],
    });
  });
});

describe('start-up work after the first frame', () => {
  it('dials the socket once the first frame is drawn, not while it is drawn', async () => {
    render(<App />);
    await flush();
    // The promises have settled but the frame has not fired, so a dial here would mean it waits
    // only for the modules and not for the first frame.
    expect(connectSocket).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(16); // the first frame
    });
    await act(async () => {
      jest.advanceTimersByTime(1); // the task after its paint
    });
    expect(connectSocket).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Goes well past the splash's 1500 ms, so the change of route must not dial a second time.
      jest.advanceTimersByTime(5000);
    });
    expect(connectSocket).toHaveBeenCalledTimes(1);
  });

  it('dials nothing for a root that goes away before its first frame', async () => {
    const view = render(<App />);
    // Unmounting cancels the frame still pending, so the task that would dial is never queued.
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(connectSocket).not.toHaveBeenCalled();
  });
});

describe('navigator', () => {
  it('opens on the splash and replaces it with Login after 1500 ms, so back cannot return', async () => {
    render(<App />);
    await flush();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1499);
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    // A single entry shows the splash was replaced; had Login been pushed, the list would be
    // Splash, Login and back would return to it.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('lands a stored user on the Home tabs and switches tabs from the bar', async () => {
    await AsyncStorage.setItem('user', JSON.stringify({ id: 1, mobile: '9876543210', name: 'Asha' }));
    render(<App />);
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    // getCurrentRoute gives the innermost focused route, and both the stack route and its first
    // tab are called Home. The root state on the next line tells that the stack holds nothing
    // else.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    fireEvent.press(screen.getByTestId('tab-WalletOption'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('WalletOption');
    // The tab's screen loads on demand, and the support button reads the new route's count.
    await flush();
  });

  it('registers every route in the order of the route table, and the tabs in the order of the bar', async () => {
    // A stored user is needed to land on Home, because the tab names checked at the end exist only
    // in the nested state of a mounted Home.
    await AsyncStorage.setItem('user', JSON.stringify({ id: 1, mobile: '9876543210' }));
    render(<App />);
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    const root = navigationRef.getRootState();
    // The order comes from the keys of STACK_ROUTES, so adding or moving a route there means
    // changing this list too.
    expect(root?.routeNames).toEqual([
      'Splash',
      'Home',
      'Login',
      'Signup',
      'Otp',
      'PlayOption',
      'AddMoney',
      'AddMoneyPaytm',
      'Withdraw',
      'Harup',
      'Play',
      'Page',
      'Password',
      'Games',
      'ResultChart',
      'Double',
      'NumberToNumber',
      'Crossing',
      'Win',
      'PlayHistory',
      'AddMoneyList',
      'WithdrawList',
      'ReferalMember',
      'ShareEarn',
      'ChatScreen',
    ]);
    expect(root?.routes[0].state?.routeNames).toEqual(['Home', 'GameList', 'WalletOption', 'More']);
    await flush();
  });

  it('lends its container to code outside screens while it is mounted', async () => {
    await AsyncStorage.setItem('user', JSON.stringify({ id: 1, mobile: '9876543210' }));
    const view = render(<App />);
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(appNavigator().isReady()).toBe(true);
    await act(async () => {
      appNavigator().reset({ index: 0, routes: [{ name: 'Login' }] });
    });
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    view.unmount();
    // Code outside screens may still ask after the root is gone, and has to get false rather than
    // an error.
    expect(appNavigator().isReady()).toBe(false);
  });

  // Routes whose screen is built show it; the rest still show their placeholder.
  const BUILT_SCREEN_IDS: Partial<Record<string, string>> = {
    Play: 'play-screen',
    AddMoneyPaytm: 'add-money-paytm-screen',
    Win: 'win-screen',
    WithdrawList: 'transaction-history',
  };
  it.each(['Play', 'AddMoneyPaytm', 'Win', 'WithdrawList'] as const)(
    'still opens %s by name though no screen links to it',
    async (route) => {
      render(<App />);
      await flush();
      await act(async () => {
        // The clock has not moved and no user is stored, so the route opens from the splash. The
        // cast is for the type checker only, as a union of names does not fit the typed overloads
        // of navigate.
        navigationRef.navigate(route as never);
      });
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);
      expect(screen.getByTestId(BUILT_SCREEN_IDS[route] ?? `placeholder-${route}`)).toBeTruthy();
    },
  );

  it('reaches a tab from a screen stacked above Home', async () => {
    await AsyncStorage.setItem('user', JSON.stringify({ id: 1, mobile: '9876543210' }));
    render(<App />);
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    await act(async () => {
      navigationRef.navigate('PlayHistory');
    });
    await act(async () => {
      // The tab is named through its parent, because GameList is a route of the tabs nested in
      // Home and not of the stack.
      navigationRef.navigate('Home', { screen: 'GameList' });
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('GameList');
  });
});
