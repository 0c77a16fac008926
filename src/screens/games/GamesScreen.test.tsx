/*
 * Runs the game list and the result chart in a small navigation stack with both API calls replaced
 * by mocks. Each test sets the mocked answers first and only then calls open, because the screens
 * ask for their data as soon as they come into view. The assertions then read the drawn text, the
 * recorded calls and the current route. The mocks are shared by all tests, so they are reset
 * before each one. A third group drives both screens through the same cycle of good load, failed
 * reload and retry.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderStack, stubScreen } from '../../../jest/stack';
import { failure } from '../../services/http';
import { navigationRef } from '../../services/navigationRef';
import { GamesScreen } from './GamesScreen';
import { ResultChartScreen } from './ResultChartScreen';

// Jest lifts this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name, which would not be set yet.
jest.mock('../../services/api', () =>
  jest.requireActual('../../../jest/apiMock').mockApi(['gamelist', 'ResultChart']),
);

/**
 * requireMock hands back the same mocked module the screens import, so answers set on these
 * functions reach the screens.
 */
const api = jest.requireMock('../../services/api') as {
  Get: { gamelist: jest.Mock; ResultChart: jest.Mock };
};

/**
 * The params become the chart's initialParams, which lets a test start directly on ResultChart
 * without pressing a card. They have no effect on the Games route.
 */
async function open(initial: 'Games' | 'ResultChart' = 'Games', params?: object) {
  await renderStack(
    {
      Games: GamesScreen,
      ResultChart: { component: ResultChartScreen, initialParams: params },
      PlayHistory: stubScreen('another screen'),
    },
    initial,
  );
}

beforeEach(() => {
  // mockReset also drops queued one-time answers and implementations, not just the call counts, so
  // nothing set by one test leaks into the next.
  api.Get.gamelist.mockReset();
  api.Get.ResultChart.mockReset();
});

describe('result game list', () => {
  it('shows one card per timer; two timers of one game open their own charts', async () => {
    api.Get.gamelist.mockResolvedValue({
      data: [
        { id: 4, name: { id: 1, name: 'Kalyan' } },
        { id: 9, name: { id: 1, name: 'Kalyan' } },
        { id: 2, name: { id: 2, name: 'Disawar' } },
      ],
    });
    api.Get.ResultChart.mockResolvedValue({ data: [] });
    await open();
    expect(screen.getAllByText('Kalyan')).toHaveLength(2);
    expect(screen.getByText('3 items')).toBeTruthy();

    // Timers 4 and 9 share game id 1. Pressing card 9 must ask for chart 9, which shows that the
    // timer's id is used and not the game's.
    fireEvent.press(screen.getByTestId('games-card-9'));
    // An empty async act lets the pending promises settle and the resulting state updates draw
    // before the assertions.
    await act(async () => {});
    expect(api.Get.ResultChart).toHaveBeenLastCalledWith(9);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 9, name: 'Kalyan' });
  });

  it('reloads when it comes back into view', async () => {
    api.Get.gamelist.mockResolvedValue({ data: [{ id: 4, name: { id: 1, name: 'Kalyan' } }] });
    api.Get.ResultChart.mockResolvedValue({ data: [] });
    await open();
    fireEvent.press(screen.getByTestId('games-card-4'));
    await act(async () => {});
    // Going back brings the list into focus again, so the expected count is one load for the first
    // view plus one for the return.
    await act(async () => navigationRef.goBack());
    expect(api.Get.gamelist).toHaveBeenCalledTimes(2);
  });

  it('an empty answer shows no cards and 0 items', async () => {
    api.Get.gamelist.mockResolvedValue({ data: [] });
    await open();
    expect(screen.getByText('0 items')).toBeTruthy();
    expect(screen.queryByTestId('games-error')).toBeNull();
  });

  it('a timer without a name record does not break the list', async () => {
    // The first entry has only game_name, which exercises the title fallback; the null entry
    // checks that a hole in the answer does not stop the others from being drawn.
    api.Get.gamelist.mockResolvedValue({ data: [{ id: 5, game_name: 'Gali' }, null] });
    await open();
    expect(screen.getByText('Gali')).toBeTruthy();
  });
});

describe('result chart', () => {
  it('shows rows in the server order with dates as sent and numbers padded', async () => {
    api.Get.ResultChart.mockResolvedValue({
      data: [
        { date: '25 Dec 2026', fk_number_id: 7 },
        { date: '25 Dec 2026', fk_number_id: '0' },
        { date: '2026-12-24', fk_number_id: 42 },
        { date: '2026/12/23', fk_number_id: '07' },
        { date: 'x', fk_number_id: 100 },
      ],
    });
    await open('ResultChart', { id: 3, name: 'Kalyan' });
    expect(api.Get.ResultChart).toHaveBeenCalledWith(3);
    const rows = screen.getAllByTestId('result-chart-row');
    // Collects the non-empty texts of each row as a pair of date and number. Numbers are padded to
    // two digits whether sent as number or text: 7 gives 07 and '0' gives 00, while 100 stays as
    // it is.
    expect(
      rows.map((r) =>
        within(r)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['25 Dec 2026', '07'],
      ['25 Dec 2026', '00'],
      ['2026-12-24', '42'],
      ['2026/12/23', '07'],
      ['x', '100'],
    ]);
    expect(screen.getAllByText('Kalyan').length).toBeGreaterThan(0);
    expect(screen.getByText('Latest declared numbers for this game.')).toBeTruthy();
  });

  it.each([
    ['an empty list', { data: [] }, false],
    ['no data at all', {}, true],
  ])('%s: headings, and "No result found" only without data', async (_name, reply, empty) => {
    // An empty list and an absent list are different answers: the first keeps the column headings,
    // the second replaces them with the "No result found" text. Neither draws a row.
    api.Get.ResultChart.mockResolvedValue(reply);
    await open('ResultChart', { id: 3, name: 'Kalyan' });
    expect(screen.queryAllByTestId('result-chart-row')).toHaveLength(0);
    expect(screen.queryByText('No result found') !== null).toBe(empty);
    expect(screen.queryByText('Date') !== null).toBe(!empty);
  });

  it('a failed request says so instead of showing an empty chart', async () => {
    api.Get.ResultChart.mockResolvedValue(failure('Server se galat jawab aaya. Dobara try karo.'));
    await open('ResultChart', { id: 3, name: 'Kalyan' });
    expect(
      screen.getByText('Could not load the results: Server se galat jawab aaya. Dobara try karo.'),
    ).toBeTruthy();
    expect(screen.queryByText('No result found')).toBeNull();
  });
});

describe('a failed load', () => {
  const KALYAN = { id: 4, name: { id: 1, name: 'Kalyan' } };
  it.each([
    [
      'the game list',
      'Games' as const,
      () => api.Get.gamelist,
      { data: [KALYAN] },
      /^games-card-/,
      'Could not load the games: Internet check karo.',
    ],
    [
      'a chart',
      'ResultChart' as const,
      () => api.Get.ResultChart,
      { data: [{ date: '2026-12-24', fk_number_id: 7 }] },
      /^result-chart-row$/,
      'Could not load the results: Internet check karo.',
    ],
  ])(
    '%s shows its failure line with "Try again" and no rows of an earlier answer',
    async (_label, route, request, good, rowID, line) => {
      // The three queued answers are used up in order by the first view, the reload on return and
      // the "Try again" press, so an extra request anywhere would shift the sequence.
      request()
        .mockResolvedValueOnce(good)
        .mockResolvedValueOnce(failure('Internet check karo.'))
        .mockResolvedValueOnce(good);
      await open(route, { id: 3, name: 'Kalyan' });
      expect(screen.queryAllByTestId(rowID)).toHaveLength(1);

      // Back into view after another screen: the reload fails.
      await act(async () => navigationRef.navigate('PlayHistory'));
      await act(async () => navigationRef.goBack());
      expect(screen.getByText(line)).toBeTruthy();
      // The row of the first good answer must be gone, otherwise old data would stand under the
      // failure line.
      expect(screen.queryAllByTestId(rowID)).toHaveLength(0);
      if (route === 'Games') expect(screen.getByText('0 items')).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByText('Try again')));
      expect(request()).toHaveBeenCalledTimes(3);
      expect(screen.queryByText(line)).toBeNull();
      expect(screen.queryAllByTestId(rowID)).toHaveLength(1);
    },
  );
});
