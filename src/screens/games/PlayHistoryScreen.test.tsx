/*
 * Drives the play history screen against a mocked API whose paged requests stay open until a test
 * answers them. Each request lands in one shared list with its query and its resolve function, so
 * an index there is the order in which the screen asked, and index 0 is the load made on opening.
 * Tests act on the screen, answer requests by index in whatever order they want to try, then check
 * the drawn cards and the queries sent. The list is emptied before each test, and an answer can
 * only be given once its request has been made.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderStack } from '../../../jest/stack';
import { failure } from '../../services/http';
import { PlayHistoryScreen } from './PlayHistoryScreen';

/**
 * One paged request waiting for its answer: the query shows what the screen asked for, and resolve
 * lets the test reply late or out of order.
 */
type Deferred = { query: Record<string, unknown>; resolve: (answer: unknown) => void };

jest.mock('../../services/api', () =>
  jest.requireActual('../../../jest/apiMock').mockApi(['PlayHistoryPaged', 'gamelist']),
);

const api = jest.requireMock('../../services/api') as {
  Get: { PlayHistoryPaged: jest.Mock; gamelist: jest.Mock };
};

let pending: Deferred[];
/**
 * Builds one day group with a row per id. The played number is the id's last digit, so id 7 plays
 * 7; the other fields are the same in each row because paging tests look only at titles and
 * counts.
 */
const bets = (title: string, ...ids: number[]) => ({
  title,
  data: ids.map((id) => ({ id, fk_number_id: id % 10, type: 'j', amount: 10, time: '10:00', game: {} })),
});

beforeEach(() => {
  pending = [];
  api.Get.PlayHistoryPaged.mockReset().mockImplementation(
    (query: Record<string, unknown>) => new Promise((resolve) => pending.push({ query, resolve })),
  );
  // Two entries share the name Kalyan under ids 4 and 9, so choosing that name must send both.
  // Ghost has no id to filter by and must not be offered.
  api.Get.gamelist.mockReset().mockResolvedValue({
    data: [
      { id: 4, name: { id: 1, name: 'Kalyan' } },
      { id: 2, name: { id: 2, name: 'Disawar' } },
      { id: 9, name: { id: 1, name: 'Kalyan' } },
      { name: { id: 3, name: 'Ghost' } },
    ],
  });
});

async function open() {
  await renderStack({ PlayHistory: PlayHistoryScreen });
}

/**
 * Settles a request by its index. Awaiting act lets the screen's code after its own await run, so
 * the caller sees the redrawn list.
 */
async function answer(index: number, reply: unknown) {
  await act(async () => {
    pending[index].resolve(reply);
  });
}

/**
 * Sends the list's end event by hand, as no real scrolling takes place. The async act gives a load
 * started by it time to reach the list of requests.
 */
const endReached = async () => {
  await act(async () => {
    fireEvent(screen.getByTestId('history-list'), 'onEndReached', { distanceFromEnd: 0 });
  });
};
/**
 * Takes the first non-empty text of each card, which is its title because the card draws the title
 * before the row count.
 */
const groupTitles = () => screen.queryAllByTestId('history-group').map((g) => within(g).getAllByText(/./)[0]);
const counts = () => screen.queryAllByTestId('history-group-count').map((c) => c.props.children);

describe('paging', () => {
  it('starts at page 1 with no filters, then asks for page 2 once however often the end is reached', async () => {
    await open();
    expect(pending.map((p) => p.query)).toEqual([{ page: 1, per_page: 20, from: '', to: '', game_ids: '' }]);
    await endReached(); // the first page is still on its way: no second request
    await answer(0, { data: [bets('2026-12-26', 1, 2), bets('2026-12-25', 3)], has_more: true });
    // Page 2 is requested by the first call and still open during the second, which must therefore
    // add nothing.
    await endReached();
    await endReached();
    expect(pending.map((p) => p.query.page)).toEqual([1, 2]);

    // A day running across the page boundary stays one card, counting both pages' rows.
    await answer(1, { data: [bets('2026-12-25', 4, 5), bets('2026-12-24', 6)], has_more: false });
    expect(groupTitles().map((t) => t.props.children)).toEqual(['2026-12-26', '2026-12-25', '2026-12-24']);
    // The 25th has one row from page 1 and two from page 2, hence 3; the other days keep their own
    // 2 and 1.
    expect(counts()).toEqual([2, 3, 1]);

    // The last answer said has_more is false, so reaching the end again must leave the count at
    // two requests.
    await endReached();
    expect(pending).toHaveLength(2);
  });

  it('shows a Jodi 5 as 05 and the amount as a debit', async () => {
    await open();
    await answer(0, {
      data: [
        {
          title: 'T',
          data: [
            {
              id: 1,
              fk_number_id: 5,
              type: 'j',
              amount: 50,
              time: '09:15',
              game: { name: { name: 'Kalyan' } },
            },
            { id: 2, fk_number_id: 5, type: 'a', amount: 20 },
            { id: 3, fk_number_id: 3, type: 'q', amount: 20 },
          ],
        },
      ],
    });
    // The same number 5 reads 05 for type j but plain 5 for type a. The second and third bets
    // carry no time or game, so they also show that a row is drawn without them.
    const rows = screen.getAllByTestId('history-row');
    expect(within(rows[0]).getByText('05')).toBeTruthy();
    expect(within(rows[0]).getByText('(Jodi)')).toBeTruthy();
    expect(within(rows[0]).getByText('-50')).toBeTruthy();
    expect(within(rows[0]).getByText('Kalyan')).toBeTruthy();
    expect(within(rows[1]).getByText('5')).toBeTruthy();
    expect(within(rows[1]).getByText('(Andar)')).toBeTruthy();
    expect(within(rows[2]).getByText('(Bahar)')).toBeTruthy();
  });

  it('tells a failed next page, keeps the rows, and retries it on request', async () => {
    await open();
    await answer(0, { data: [bets('A', 1)], has_more: true });
    await endReached();
    await answer(1, failure('Internet check karo.'));
    expect(screen.getByText('Could not load more bets: Internet check karo.')).toBeTruthy();
    expect(counts()).toEqual([1]);
    await endReached(); // scrolling at the end does not hammer a failing server
    expect(pending).toHaveLength(2);

    fireEvent.press(screen.getByText('Try again'));
    await act(async () => {});
    // The retry asks for page 2 again, not page 3, because a failed page does not move the page
    // counter on.
    expect(pending.map((p) => p.query.page)).toEqual([1, 2, 2]);
    await answer(2, { data: [bets('A', 2)], has_more: false });
    expect(counts()).toEqual([2]);
    expect(screen.queryByTestId('history-page-error')).toBeNull();
  });

  it('tells a failed first load instead of claiming there are no bets', async () => {
    await open();
    await answer(0, failure('Server slow hai. Dobara try karo.'));
    expect(screen.getByText('Could not load your bets')).toBeTruthy();
    expect(screen.getByText('Server slow hai. Dobara try karo.')).toBeTruthy();
    expect(screen.queryByText('No bets found')).toBeNull();
    // With no page loaded there is nothing to continue from, so the end event must not send a
    // request after a failed first load.
    await endReached();
    expect(pending).toHaveLength(1);
  });

  it('says "No bets found" for an empty answer', async () => {
    await open();
    await answer(0, { data: [], has_more: false });
    expect(screen.getByText('No bets found')).toBeTruthy();
    expect(screen.getByText('No play history for the selected filters.')).toBeTruthy();
  });
});

describe('filters', () => {
  it('offers only games with ids and sends the chosen name’s ids in answer order', async () => {
    await open();
    await answer(0, { data: [], has_more: false });
    fireEvent.press(screen.getByTestId('history-game'));
    const chooser = screen.getByTestId('history-game-chooser');
    expect(within(chooser).getByText('Select Game')).toBeTruthy();
    expect(within(chooser).queryByText('Ghost')).toBeNull();
    const options = within(chooser).getAllByTestId(/^history-game-option-/);
    // Kalyan appears once despite its two entries, and Disawar comes before it although the answer
    // lists Kalyan first. The choice for all games leads.
    expect(options.map((o) => o.props.testID)).toEqual([
      'history-game-option-all',
      'history-game-option-Disawar',
      'history-game-option-Kalyan',
    ]);

    fireEvent.press(within(chooser).getByText('Kalyan'));
    await act(async () => {});
    expect(pending[1].query).toMatchObject({ page: 1, game_ids: '4,9' });
    expect(within(screen.getByTestId('history-game')).getByText('Kalyan')).toBeTruthy();

    fireEvent.press(screen.getByTestId('history-game'));
    fireEvent.press(within(screen.getByTestId('history-game-chooser')).getByText('All Games'));
    await act(async () => {});
    // Going back to all games must send an empty id list again, not the ids of the earlier choice.
    expect(pending[2].query.game_ids).toBe('');
  });

  it('picks dates, moves the other end along, ignores a dismissed picker, and clears', async () => {
    await open();
    // Opens the picker for one end of the range, types a day and confirms it. Each confirmed pick
    // is expected to send exactly one new request, so the indexes below rise by one per call.
    const pick = async (field: 'from' | 'to', text: string) => {
      fireEvent.press(screen.getByTestId(`history-${field}`));
      fireEvent.changeText(screen.getByTestId('history-date-picker-input'), text);
      fireEvent.press(screen.getByTestId('history-date-picker-ok'));
      await act(async () => {});
    };
    await pick('to', '2026-12-10');
    expect(pending[1].query).toMatchObject({ from: '', to: '2026-12-10' });
    await pick('from', '2026-12-12'); // after "to": "to" follows
    expect(pending[2].query).toMatchObject({ from: '2026-12-12', to: '2026-12-12' });
    await pick('to', '2026-12-01'); // before "from": "from" follows
    expect(pending[3].query).toMatchObject({ from: '2026-12-01', to: '2026-12-01' });

    fireEvent.press(screen.getByTestId('history-from'));
    fireEvent.press(screen.getByTestId('history-date-picker-cancel'));
    await act(async () => {});
    // Four is the first load plus the three confirmed picks; cancelling must not reload the list.
    expect(pending).toHaveLength(4);
    expect(screen.queryByTestId('history-date-picker')).toBeNull();

    fireEvent.press(screen.getByText('Clear'));
    await act(async () => {});
    expect(pending[4].query).toMatchObject({ from: '', to: '' });
    expect(screen.getByText('From date')).toBeTruthy();
    expect(screen.queryByText('Clear')).toBeNull();
  });

  it('offers no day after today', async () => {
    await open();
    fireEvent.press(screen.getByTestId('history-from'));
    // The text is built from local date parts, since an ISO string would give the UTC day, which
    // can differ from the local one. setDate carries over a month's end, so the 31st plus one
    // becomes the 1st.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    const text = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(
      tomorrow.getDate(),
    ).padStart(2, '0')}`;
    fireEvent.changeText(screen.getByTestId('history-date-picker-input'), text);
    fireEvent.press(screen.getByTestId('history-date-picker-ok'));
    await act(async () => {});
    // Only the load made on opening is there: confirming a day past the maximum must not change
    // the filter.
    expect(pending).toHaveLength(1);
  });
});

describe('stale answers', () => {
  // The arrays give the order in which requests are answered: 0 is the unfiltered load, 1 the load
  // for Disawar. Both are open at once because the filter changes before the first answer.
  it.each([
    ['after', [1, 0]],
    ['before', [0, 1]],
  ])('an answer to the earlier filter arriving %s the newer one never replaces it', async (_when, order) => {
    await open();
    fireEvent.press(screen.getByTestId('history-game'));
    fireEvent.press(within(screen.getByTestId('history-game-chooser')).getByText('Disawar'));
    await act(async () => {});
    const replies = [
      { data: [bets('old filter', 1, 2, 3)], has_more: true },
      { data: [bets('Disawar only', 7)], has_more: false },
    ];
    // Answers are given one after the other, each fully handled before the next, so the order
    // under test is the order the screen sees.
    for (const i of order) await answer(i, replies[i]);
    expect(groupTitles().map((t) => t.props.children)).toEqual(['Disawar only']);
    await endReached(); // the newer answer said there is no more
    expect(pending).toHaveLength(2);
  });

  it('a page-2 answer overtaken by a filter change is dropped', async () => {
    await open();
    await answer(0, { data: [bets('A', 1)], has_more: true });
    await endReached();
    fireEvent.press(screen.getByTestId('history-game'));
    fireEvent.press(within(screen.getByTestId('history-game-chooser')).getByText('Kalyan'));
    await act(async () => {});
    // Index 0 was page 1 without a filter, 1 its page 2 and 2 the first page for Kalyan. The newer
    // load is answered first, then the overtaken one.
    await answer(2, { data: [bets('K', 9)], has_more: true });
    await answer(1, { data: [bets('A', 2)], has_more: true });
    expect(groupTitles().map((t) => t.props.children)).toEqual(['K']);
    expect(counts()).toEqual([1]);
    await endReached();
    // The late answer must leave the page counter alone too: the next request is page 2 of Kalyan,
    // with that name's ids.
    expect(pending[3].query).toMatchObject({ page: 2, game_ids: '4,9' });
  });
});
