/*
 * Tests the game list from two sides: its pure helpers are called directly with small records, and
 * the screen is drawn in a navigation stack over mocked network calls. Four shared records, two
 * running and two closed, feed both parts. The setup before each test clears AsyncStorage and
 * restores the default answers, so a test that needs another answer or a filled cache must arrange
 * it before calling `open`. The screen tests then read cards, counts, cache text and the current
 * route.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderStack, stubScreen } from '../../../jest/stack';
import { failure as failureRecord } from '../../services/http';
import { navigationRef } from '../../services/navigationRef';
import { GameList, orderGames, balanceText, resultChartParams } from './GameList';
import type { GameTimer } from './gameTime';

// Jest lifts this call above the imports, so the factory fetches what it needs with requireActual.
// The real isFailureResult is kept so that the screen recognises the `failure` record below.
jest.mock('../../services/api', () => {
  const { isFailureResult } = jest.requireActual('../../services/http');
  const { decoded } = jest.requireActual('../../../jest/apiMock');
  return { Get: decoded({ gamelist: jest.fn(), Wallet: jest.fn() }), isFailureResult };
});
/**
 * The same mocked module the screen imports, so answers set here are the ones it receives.
 */
const api = jest.requireMock('../../services/api') as { Get: { gamelist: jest.Mock; Wallet: jest.Mock } };

const failure = failureRecord('Internet check karo.');
/**
 * The records differ in form on purpose of coverage: status as string or number, the name nested
 * or in `game_name`, and times in 12-hour or 24-hour form.
 */
const A: GameTimer = {
  id: 'A',
  name: { id: 1, name: 'Alpha' },
  start_time: '9:00 AM',
  end_time: '10:00 AM',
  status: '0',
};
const B: GameTimer = {
  id: 'B',
  name: { id: 2, name: 'Beta' },
  start_time: '10:00 AM',
  end_time: '6:00 PM',
  status: '1',
};
const C: GameTimer = { id: 'C', game_name: 'Gamma', start_time: '1:00 PM', end_time: '2:00 PM', status: 0 };
const D: GameTimer = {
  id: 'D',
  name: { id: 4, name: 'Delta' },
  start_time: '19:00',
  end_time: '23:00',
  status: 1,
};

/**
 * Fills both routes a card can open, so navigation can be checked without drawing the real
 * screens.
 */
const Stub = stubScreen('stub');

async function open() {
  await renderStack({ GameList, PlayOption: Stub, ResultChart: Stub });
}

/**
 * Matches come back in tree order, so this list is also the order on screen. It throws when no
 * card is drawn.
 */
const cardNames = () => screen.getAllByTestId(/^game-card-/).map((n) => n.props.testID);

beforeEach(async () => {
  // A successful load writes the cache, so without this a test would start with the list left by
  // the one before it.
  await AsyncStorage.clear();
  api.Get.gamelist.mockReset().mockResolvedValue({ success: true, data: [A, B, C, D] });
  api.Get.Wallet.mockReset().mockResolvedValue({ wallet: { balance: 12.5 } });
});

describe('card order and texts', () => {
  it.each([
    ['running_first', ['B', 'D', 'A', 'C']],
    ['all', ['A', 'B', 'C', 'D']],
  ] as const)('%s gives %j', (sortBy, ids) => {
    const ordered = orderGames([A, B, C, D], sortBy);
    expect(ordered.map((g) => g.id)).toEqual(ids);
    // The flag must follow the record, not its position: 'all' expects false, true, false, true.
    expect(ordered.map((g) => g.isRunning)).toEqual(ids.map((id) => id === 'B' || id === 'D'));
  });

  // Number(undefined) and Number('abc') are both NaN, which has to read as zero rather than "NaN".
  it.each([
    [12.5, '₹ 12.50'],
    ['40', '₹ 40.00'],
    [undefined, '₹ 0.00'],
    ['abc', '₹ 0.00'],
  ])('balance %j reads %s', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });

  // Each row removes one source, so the fallback order of id and name is checked step by step.
  it.each<[string, GameTimer, { id: unknown; name: string }]>([
    ['id and name', A, { id: 'A', name: 'Alpha' }],
    ['no id: the game id', { name: { id: 9, name: 'Nine' } }, { id: 9, name: 'Nine' }],
    ['no name: game_name', { id: 5, game_name: 'Five' }, { id: 5, name: 'Five' }],
    ['neither name', { id: 6 }, { id: 6, name: 'Game Result' }],
  ])('result chart params, %s', (_case, timer, params) => {
    expect(resultChartParams(timer)).toEqual(params);
  });
});

describe('the game list screen', () => {
  it('sorts running first, switches to server order, and counts all records either way', async () => {
    await open();
    expect(cardNames()).toEqual(['game-card-B', 'game-card-D', 'game-card-A', 'game-card-C']);
    // A loose pattern, because the card's text also holds its title and caption.
    expect(screen.getByTestId('stat-running')).toHaveTextContent(/2/);
    expect(screen.getByTestId('stat-timeout')).toHaveTextContent(/2/);
    expect(screen.getByTestId('game-list-balance')).toHaveTextContent('₹ 12.50');
    expect(screen.getByTestId('game-card-C')).toHaveTextContent(/Gamma.*TIME OUT/);
    fireEvent.press(screen.getByTestId('sort-button'));
    fireEvent.press(screen.getByTestId('sort-all'));
    expect(screen.queryByTestId('sort-menu')).toBeNull();
    expect(cardNames()).toEqual(['game-card-A', 'game-card-B', 'game-card-C', 'game-card-D']);
    expect(screen.getByTestId('stat-running')).toHaveTextContent(/2/);
  });

  it('shows four placeholders until the first answer, then "No games found" for an empty list', async () => {
    let settle!: (v: unknown) => void;
    // The promise stays open until `settle` is called, which holds the screen in its loading
    // state. The executor runs at once, so `settle` is set before it is used.
    api.Get.gamelist.mockReturnValue(new Promise((r) => (settle = r)));
    await open();
    expect(screen.getAllByLabelText('Loading game')).toHaveLength(4);
    // Settling inside act lets the resulting state updates finish before the next check.
    await act(async () => settle({ success: true, data: [] }));
    expect(screen.queryAllByLabelText('Loading game')).toHaveLength(0);
    expect(screen.getByText('No games found')).toBeTruthy();
    // An empty list is a valid answer, so it is cached too.
    expect(await AsyncStorage.getItem('gamelist_cache')).toBe('[]');
  });

  it('shows the cached list at once and keeps it, and the cache, through a failed load', async () => {
    await AsyncStorage.setItem('gamelist_cache', JSON.stringify([A]));
    api.Get.gamelist.mockResolvedValue(failure);
    api.Get.Wallet.mockResolvedValue(failure);
    await open();
    expect(cardNames()).toEqual(['game-card-A']);
    expect(screen.getByTestId('game-list-balance')).toHaveTextContent('₹ 0.00');
    expect(await AsyncStorage.getItem('gamelist_cache')).toBe(JSON.stringify([A]));
  });

  // Two texts are valid JSON but not a list, and the third does not parse. Four cards prove that
  // the fresh list was drawn.
  it.each([['null'], ['{}'], ['not json']])(
    'a cache holding %s is skipped for the fresh list',
    async (text) => {
      await AsyncStorage.setItem('gamelist_cache', text);
      await open();
      expect(cardNames()).toHaveLength(4);
    },
  );

  it('"Play Now" opens the market with the record, isRunning added', async () => {
    await open();
    fireEvent.press(screen.getByTestId('game-play-D'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'PlayOption',
      params: { data: { ...D, isRunning: true } },
    });
  });

  it('a running card counts down every second', async () => {
    // Months count from 0, so 5 is June. The clock stands 30 seconds before B's 6:00 PM close, and
    // must be set before the screen opens for the first draw to use it.
    jest.useFakeTimers({ now: new Date(2026, 5, 10, 17, 59, 30) });
    try {
      await open();
      expect(screen.getByTestId('game-countdown-B')).toHaveTextContent('00:00:30');
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('game-countdown-B')).toHaveTextContent('00:00:29');
      // Past the close it keeps "Play Now" and counts towards the next day's close.
      await act(async () => jest.advanceTimersByTime(30000));
      // 31 seconds have passed since 17:59:30, so it is 18:00:01 and the next 18:00 is 23:59:59
      // away.
      expect(screen.getByTestId('game-countdown-B')).toHaveTextContent('23:59:59');
      expect(screen.getByTestId('game-play-B')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed check does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
