/*
 * Checks the market screen: its countdown to closing time, the cards leading to the bet screens,
 * the rate panel and the title. Each test opens the screen with a game record as its route
 * parameter, in a stack where every bet route shows the same stub, so navigation can be checked
 * without the real bet screens. Rates come from device storage, so they must be stored before the
 * screen is opened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderStack, stubScreen } from '../../../jest/stack';
import { navigationRef } from '../../services/navigationRef';
import type { GameTimer } from './gameTime';
import { MARKET_OPTIONS, PlayOptionScreen } from './PlayOptionScreen';

jest.mock('../../services/api', () => {
  const { isFailureResult } = jest.requireActual('../../services/http');
  const Get = jest.requireActual('../../../jest/apiMock').answeringAll(() => ({}));
  return { Get, isFailureResult };
});

const Stub = stubScreen('bet screen');
/**
 * A game open from 10:00 to 18:00. The cases below change single fields of a copy, so the shared
 * record stays as it is.
 */
const RUNNING: GameTimer = {
  id: 3,
  name: { id: 1, name: 'Kalyan' },
  start_time: '10:00 AM',
  end_time: '6:00 PM',
  status: '1',
  isRunning: true,
};

/**
 * Registers a route for each entry of MARKET_OPTIONS, so a newly added option is covered without
 * changing the tests.
 */
async function open(data: GameTimer) {
  await renderStack({
    PlayOption: { component: PlayOptionScreen, initialParams: { data } },
    ...Object.fromEntries(MARKET_OPTIONS.map((o) => [o.route, Stub])),
  });
}

const panel = () => screen.getByTestId('market-countdown-panel');

// Storage outlives a single test, so settings left by one case would otherwise show rates in the
// next.
beforeEach(() => AsyncStorage.clear());
// Restores the real clock even when the countdown test fails halfway.
afterEach(() => jest.useRealTimers());

describe('the market screen', () => {
  it('counts down to the close every second and goes on past it towards the next day', async () => {
    // The clock starts at 17:00, one hour before the close, hence 01:00:00.
    jest.useFakeTimers({ now: new Date(2026, 5, 10, 17, 0, 0) });
    await open(RUNNING);
    expect(panel()).toHaveTextContent(/GAME CLOSES IN.*Ends at 6:00 PM.*01:00:00/);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('market-countdown')).toHaveTextContent('00:59:59');
    // The clock jumps to 18:00 and the next tick makes it 18:00:01. The countdown then aims at
    // 18:00 tomorrow, 24 hours less one second away.
    jest.setSystemTime(new Date(2026, 5, 10, 18, 0, 0));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('market-countdown')).toHaveTextContent('23:59:59');
  });

  it.each<[string, GameTimer, RegExp]>([
    ['not running', { ...RUNNING, status: '0' }, /GAME END TIME.*Ends at 6:00 PM.*CLOSED/],
    ['no end time', { ...RUNNING, end_time: undefined }, /GAME END TIME.*Ends at --:--.*CLOSED/],
    ['an unreadable end time', { ...RUNNING, end_time: '6 PM' }, /GAME END TIME.*Ends at 6 PM.*CLOSED/],
  ])('%s reads CLOSED, and the cards still open the bet screens', async (_case, data, text) => {
    await open(data);
    expect(panel()).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('market-option-Harup'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Harup');
  });

  it.each(MARKET_OPTIONS.map((o) => [o.title, o.route]))(
    '"%s" opens %s with the very record',
    async (_t, route) => {
      await open(RUNNING);
      fireEvent.press(screen.getByTestId(`market-option-${route}`));
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params: { data: RUNNING } });
    },
  );

  // Each case gives the stored settings text and the expected panel text, where null means no
  // panel at all. Jodi takes its rate from min_amount and Harup from text.
  it.each<[string, string | null, string | null]>([
    [
      'a rate record',
      JSON.stringify({ bhav: { min_amount: 950, text: 95 } }),
      'Jodi₹10 = ₹950Harup₹10 = ₹95',
    ],
    [
      'a rate record as JSON text',
      JSON.stringify({ bhav: '{"min_amount":"900","text":"90"}' }),
      'Jodi₹10 = ₹900Harup₹10 = ₹90',
    ],
    ['no rates', JSON.stringify({ help: { text: '1' } }), null],
    ['unreadable settings', 'not json', null],
    ['no settings', null, null],
  ])('%s: the rate panel', async (_case, stored, text) => {
    if (stored !== null) await AsyncStorage.setItem('setting', stored);
    await open(RUNNING);
    if (text === null) expect(screen.queryByTestId('market-rates')).toBeNull();
    else expect(screen.getByTestId('market-rates')).toHaveTextContent(`CURRENT RATE${text}`);
  });

  // The record still has a game_name, yet the title must fall back to "Game": only the nested name
  // counts.
  it('titles the page by the game name, "Game" without one', async () => {
    await open({ ...RUNNING, name: undefined, game_name: 'Other' });
    expect(screen.getAllByText('Game').length).toBeGreaterThan(0);
  });
});
