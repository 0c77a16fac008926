// The play history's date filter on a device: the system date dialog stays where the user put it
// while answers arrive and the screen redraws.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { device } from '../../../jest/androidDevice';
import { renderStack } from '../../../jest/stack';
import { PlayHistoryScreen } from './PlayHistoryScreen';

/**
 * A request the mocked API has received but not yet answered. The test holds its resolve function
 * and so decides when the answer lands.
 */
type Pending = { query: Record<string, unknown>; resolve: (answer: unknown) => void };

jest.mock('../../services/api', () =>
  jest.requireActual('../../../jest/apiMock').mockApi(['PlayHistoryPaged', 'gamelist']),
);

const api = jest.requireMock('../../services/api') as {
  Get: { PlayHistoryPaged: jest.Mock; gamelist: jest.Mock };
};

let pending: Pending[];
const page = (title: string) => ({
  data: [{ title, data: [{ id: 1, fk_number_id: 5, type: 'j', amount: 10, time: '10:00', game: {} }] }],
  has_more: false,
});

beforeEach(() => {
  pending = [];
  api.Get.PlayHistoryPaged.mockReset().mockImplementation(
    (query: Record<string, unknown>) => new Promise((resolve) => pending.push({ query, resolve })),
  );
  api.Get.gamelist.mockReset().mockResolvedValue({ data: [] });
});

/**
 * Settles the request at index i, counted from 0 in the order the screen sent them. The async act
 * lets the resulting state updates finish before the next assertion.
 */
const answer = (i: number, reply: unknown) => act(async () => pending[i].resolve(reply));

it.each([
  { case: 'no date chosen yet: today', chooseFirst: false },
  { case: 'a chosen start date', chooseFirst: true },
])('the open dialog keeps its day ($case) when an answer arrives', async ({ chooseFirst }) => {
  await renderStack({ PlayHistory: PlayHistoryScreen });
  if (chooseFirst) {
    await answer(0, page('2026-05-02'));
    fireEvent.press(screen.getByTestId('history-from'));
    await act(async () => device.pickDate(new Date(2026, 4, 2)));
    expect(pending[1].query).toMatchObject({ from: '2026-05-02' });
  }
  // The newest request is deliberately left open: index 0, the first load, when no date was
  // chosen, or index 1, the load the pick started.
  const inFlight = pending.length - 1;

  fireEvent.press(screen.getByTestId('history-from'));
  await act(async () => {});
  const shown = device.dateDialog;
  expect(shown).not.toBeNull();
  const day = shown!.value;
  if (chooseFirst) expect(day).toBe(new Date(2026, 4, 2).getTime());

  await answer(inFlight, page('2026-05-01'));
  expect(screen.getByText('2026-05-01')).toBeTruthy();
  // The list has redrawn with the new day by now, so zero updates shows that the redraw did not
  // reach the open dialog.
  expect(shown!.updates).toBe(0);
  expect(shown!.value).toBe(day);

  // Months count from 0 here, so (2026, 3, 28) is 28 April and the query must carry 2026-04-28.
  await act(async () => device.pickDate(new Date(2026, 3, 28)));
  expect(pending.at(-1)!.query).toMatchObject({ from: '2026-04-28' });
  expect(device.dateDialog).toBeNull();
});
