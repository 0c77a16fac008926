// The transaction history: loads per tab and focus, chips that filter on the phone, both answer
// forms, stale answers, pull-to-refresh, the withdrawals start, and the plain win list.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { renderStack, settle } from '../../../jest/stack';
import { failure } from '../../services/http';
import { navigationRef } from '../../services/navigationRef';
import { PASSBOOK_COLORS } from '../../ui/PassbookRow';
import { TransactionHistory } from './TransactionHistory';
import { WinScreen } from './WinScreen';
import { WithdrawList } from './WithdrawList';

/**
 * One wallet request still held by the test: the type it was asked with and the function that
 * answers it.
 */
type Pending = { type: string; resolve: (answer: unknown) => void };
let pending: Pending[];

// Only Get is replaced; the rest of the real module stays, so the screens' other imports from it
// behave as usual.
jest.mock('../../services/api', () => {
  const actual = jest.requireActual('../../services/api');
  const { decoded } = jest.requireActual('../../../jest/apiMock');
  return { ...actual, Get: decoded({ Page: jest.fn(), Wallet: jest.fn() }) };
});
const { Get } = jest.requireMock('../../services/api') as { Get: { Page: jest.Mock; Wallet: jest.Mock } };

// A fresh list makes index 0 the first typed request of each test. Requests with a type stay open
// until the test answers them, which lets it choose the order of the answers.
beforeEach(() => {
  pending = [];
  Get.Page.mockReset().mockResolvedValue({});
  // The header asks for the balance with no type; the screens always pass one.
  Get.Wallet.mockReset().mockImplementation((type?: string) =>
    type === undefined
      ? Promise.resolve({ wallet: { balance: 0 } })
      : new Promise((resolve) => pending.push({ type, resolve })),
  );
});

/**
 * Answered requests stay in the list, so this is the full history of typed loads in the order they
 * were made, and an index keeps its meaning through a test.
 */
const types = () => pending.map((p) => p.type);
const answer = (index: number, reply: unknown) => act(async () => pending[index].resolve(reply));

/**
 * A second route to move to, so that the screen under test loses focus and can regain it.
 */
function Other() {
  return <Text>other</Text>;
}

async function open(route: 'AddMoneyList' | 'WithdrawList' = 'AddMoneyList', initialParams?: object) {
  const component = route === 'AddMoneyList' ? TransactionHistory : WithdrawList;
  await renderStack({ [route]: { component, initialParams }, Other }, route, { headerShown: false });
}

/**
 * The given fields come last and override the defaults. Passing `date: undefined` therefore
 * removes the date, which the row without a time line relies on.
 */
const row = (id: number, fields: object) => ({ id, amount: 10, date: '25 Dec', ...fields });
const titles = () => screen.queryAllByTestId('transaction-title').map((t) => t.props.children);
const days = () => screen.queryAllByTestId('transaction-day-title').map((t) => t.props.children);
/**
 * Returns a list and not a single key, so the tests can also show that no tab, or more than one,
 * is selected.
 */
const selectedTab = () =>
  ['all', 'add_money', 'withdraw'].filter(
    (k) => screen.getByTestId(`tab-${k}`).props.accessibilityState?.selected === true,
  );

describe('loading', () => {
  it('starts on All History with an empty type, telling the user while it loads', async () => {
    await open();
    expect(types()).toEqual(['']);
    expect(selectedTab()).toEqual(['all']);
    expect(screen.getByText('Fetching transactions...')).toBeTruthy();
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    await answer(0, { transection: [row(1, { message: 'Money added', transection: 'credit' })] });
    expect(screen.queryByText('Fetching transactions...')).toBeNull();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(titles()).toEqual(['Money added']);
  });

  // Unlike the win list further down, this screen doesn't keep old rows when an answer brings no
  // usable list, not even after a failure.
  it.each([
    ['an empty list', { transection: [] }],
    ['no list', { wallet: { balance: 5 } }],
    ['a list that is no list', { transection: { data: [] } }],
    ['a failure', failure('Internet check karo.')],
  ])('%s empties what was shown and says there is nothing', async (_case, reply) => {
    await open();
    await answer(0, { transection: [row(1, { message: 'Old row' })] });
    // Pressing the tab that is already active makes the second request, at index 1, while the
    // first answer's row is on show.
    fireEvent.press(screen.getByTestId('tab-all'));
    await answer(1, reply);
    expect(titles()).toEqual([]);
    expect(screen.getByText('No Transactions Found')).toBeTruthy();
    expect(screen.getByText('No transaction records available for this filter.')).toBeTruthy();
  });

  it('an answer to a tab the user has left is dropped, and only the newest load clears the overlay', async () => {
    await open();
    fireEvent.press(screen.getByText('Withdrawals (-)'));
    expect(types()).toEqual(['', 'withdraw']);
    // The newer request is answered first. The older one, at index 0, then arrives late and must
    // not replace the withdrawals.
    await answer(1, { transection: [row(2, { message: 'Withdraw request', type: 'withdraw' })] });
    await answer(0, { transection: [row(1, { message: 'Every row' })] });
    expect(titles()).toEqual(['Withdraw request']);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();

    // Two quick presses add requests 2 and 3. Only request 3 belongs to the tab now active.
    fireEvent.press(screen.getByText('Deposits (+)'));
    fireEvent.press(screen.getByText('All History'));
    await answer(2, { transection: [row(3, { message: 'A deposit' })] });
    // The deposits' answer came after the user moved on: still loading, nothing of it shown.
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    expect(screen.getByText('Fetching transactions...')).toBeTruthy();
    expect(titles()).toEqual([]);
    await answer(3, { transection: [row(4, { message: 'All of them' })] });
    expect(titles()).toEqual(['All of them']);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  // Two entries in the history are the opening load and the tab press. The two chip presses add
  // none, because chips filter rows the phone already has.
  it('pressing the active tab loads again; pressing a chip asks for nothing', async () => {
    await open();
    await answer(0, { transection: [] });
    fireEvent.press(screen.getByTestId('tab-all'));
    fireEvent.press(screen.getByTestId('chip-reject'));
    fireEvent.press(screen.getByTestId('chip-all'));
    expect(types()).toEqual(['', '']);
  });

  it('a pull loads with the pull spinner alone, keeping the tab and the chip', async () => {
    await open();
    fireEvent.press(screen.getByTestId('tab-withdraw'));
    fireEvent.press(screen.getByTestId('chip-process'));
    // This answers the opening load of the tab already left; the withdrawals are request 1.
    await answer(0, { transection: [] });
    await answer(1, { transection: [row(1, { status: 'pending' }), row(2, { status: 'success' })] });
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    // Calls the handler directly, since the test renderer has no pull gesture.
    await act(async () => refresh().props.onRefresh());
    expect(types()).toEqual(['', 'withdraw', 'withdraw']);
    expect(refresh().props.refreshing).toBe(true);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.queryByText('Fetching transactions...')).toBeNull();
    await answer(2, { transection: [row(3, { status: 'process' }), row(4, { status: 'failed' })] });
    expect(refresh().props.refreshing).toBe(false);
    // Of the two new rows, the "process" one passes the chip chosen before the pull and the
    // "failed" one does not, so a single row proves that the chip survived the reload.
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(1);
    expect(selectedTab()).toEqual(['withdraw']);
  });

  it('every return to the screen loads again with the tab then active', async () => {
    await open();
    fireEvent.press(screen.getByTestId('tab-add_money'));
    await answer(0, { transection: [] });
    await answer(1, { transection: [] });
    // The screen stays mounted below the other route, so its tab is still add_money on return and
    // the third request carries it.
    act(() => navigationRef.navigate('Other' as never));
    await act(async () => navigationRef.goBack());
    expect(types()).toEqual(['', 'add_money', 'add_money']);
  });
});

describe('drawing', () => {
  it('draws day groups with their headings, dropping a day the chip empties, in the server order', async () => {
    await open();
    // The grouped form of the answer. The last group has no data at all and must be skipped
    // without an error, even with no chip pressed.
    await answer(0, {
      transection: [
        { title: '25 Dec', data: [row(1, { status: 'pending', message: 'A' }), row(2, { message: 'B' })] },
        { title: '24 Dec', data: [row(3, { status: 'on_hold', message: 'C' })] },
        { title: '23 Dec' },
      ],
    });
    expect(days()).toEqual(['25 Dec', '24 Dec']);
    expect(titles()).toEqual(['A', 'B', 'C']);
    // B has no status and counts as a success. A is pending and C is on hold, so both go, and 24
    // Dec loses its heading along with its only row.
    fireEvent.press(screen.getByTestId('chip-success'));
    expect(days()).toEqual(['25 Dec']);
    expect(titles()).toEqual(['B']);
    // No row matches, so every group goes and the empty message takes the place of the list,
    // although the answer itself held rows.
    fireEvent.press(screen.getByTestId('chip-reject'));
    expect(screen.getByText('No Transactions Found')).toBeTruthy();
  });

  // With no group titles in the answer, the rows' own dates are not turned into headings.
  it('a flat list is one block without a heading', async () => {
    await open();
    await answer(0, { transection: [row(1, { message: 'A' }), row(2, { message: 'B' })] });
    expect(days()).toEqual([]);
    expect(titles()).toEqual(['A', 'B']);
  });

  // the row, its title, its amount line, its colour, its time line, its badge
  it.each([
    [
      { type: 'bonus', transection: 'debit', message: 'Bonus' },
      'Bonus',
      '+₹ 10',
      '#39ff74',
      '25 Dec',
      'Completed',
    ],
    [
      { transection: 'credit', status: 'failed', time: '10:05' },
      'Add Money',
      '+₹ 10',
      '#39ff74',
      '10:05',
      'Rejected',
    ],
    [
      { transection: 'debit', type: 'withdraw', status: 'process', amount: '100.50' },
      'Withdraw',
      '-₹ 100.50',
      '#ff455b',
      '25 Dec',
      'In Process',
    ],
    [
      { transection: 'debit', type: 'bet', status: 'on_hold', date: undefined, amount: 250 },
      'Withdraw',
      '-₹ 250',
      '#ff455b',
      null,
      'Completed',
    ],
  ])('%j reads %j, %j in %s, time %j, badge %j', async (fields, title, amount, colour, time, badge) => {
    // The four cases pin down which field wins. A bonus gets a plus although its direction is
    // debit; a time is shown in place of the date; the text amount "100.50" keeps its trailing
    // zero; and a debit bet without a message is titled "Withdraw".
    await open();
    await answer(0, { transection: [row(1, fields)] });
    const drawn = within(screen.getByTestId('transaction-row'));
    expect(drawn.getByTestId('transaction-title').props.children).toBe(title);
    const amountLine = drawn.getByTestId('transaction-amount');
    expect(amountLine.props.children).toBe(amount);
    // Looks for an entry holding nothing but the colour, so the component has to pass its style as
    // an array with the colour as a separate object.
    expect(amountLine.props.style).toContainEqual({ color: colour });
    // A null time stands for a row with neither time nor date, where the default date must not
    // appear either.
    if (time === null) expect(drawn.queryByText('25 Dec')).toBeNull();
    else expect(drawn.getByText(time)).toBeTruthy();
    expect(drawn.getByTestId('transaction-badge').props.children).toBe(badge);
  });
});

describe('the starting tab', () => {
  // Without params WithdrawList starts on withdrawals, and a `tab` param overrides the start of
  // either route. The last case passes a type that has no tab: it is still sent to the server, and
  // no tab is shown as active.
  it.each([
    ['WithdrawList', undefined, 'withdraw', ['withdraw']],
    ['WithdrawList', { tab: 'add_money' }, 'add_money', ['add_money']],
    ['AddMoneyList', { tab: 'withdraw' }, 'withdraw', ['withdraw']],
    ['AddMoneyList', { tab: 'bonus' }, 'bonus', []],
  ] as const)('%s with %j asks for %j and shows %j active', async (route, params, type, active) => {
    await open(route, params);
    expect(types()).toEqual([type]);
    expect(selectedTab()).toEqual(active);
  });
});

describe('the win list', () => {
  const openWins = () => renderStack({ Win: WinScreen, Other }, 'Win', { headerShown: false });
  // Pairs each amount with the first style entry that has a colour. The `in` test throws on null
  // or false, so the entries before that one must be objects.
  const amounts = () =>
    screen
      .queryAllByTestId('win-row-amount')
      .map((line) => [line.props.children, (line.props.style as object[]).find((s) => 'color' in s)]);

  it('asks for the wins and draws each row flat, signed and coloured by direction and status', async () => {
    await openWins();
    expect(types()).toEqual(['win']);
    await answer(0, {
      transection: [
        { message: 'Won', date: '25 Dec', amount: 950, transection: 'credit', status: 'success' },
        { message: 'No direction', date: '24 Dec', amount: 5, status: 'success' },
        { message: 'Debit done', amount: 20, transection: 'debit', status: 'success', type: 'win' },
        { amount: 200, transection: 'debit', status: 'pending' },
        { amount: 7, transection: 'credit' },
      ],
    });
    // Sign and colour are decided separately. The sign is minus only for the debits, so the row
    // without a direction reads "+5". The colour follows the direction once the status is success;
    // the pending row and the one with no status share a single colour, whatever their sign.
    expect(amounts()).toEqual([
      ['+950', { color: PASSBOOK_COLORS.credit }],
      ['+5', { color: PASSBOOK_COLORS.credit }],
      ['-20', { color: PASSBOOK_COLORS.debit }],
      ['-200', { color: '#ffc107' }],
      ['+7', { color: '#ffc107' }],
    ]);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('an answer without a list keeps the rows; an empty list clears them; every focus loads', async () => {
    await openWins();
    await answer(0, { transection: [{ message: 'Won', amount: 1, status: 'success' }] });
    act(() => navigationRef.navigate('Other' as never));
    await act(async () => navigationRef.goBack());
    // The failure arrives after the first row was drawn and must leave it there.
    await answer(1, failure('Internet check karo.'));
    expect(screen.getAllByTestId('win-row')).toHaveLength(1);
    act(() => navigationRef.navigate('Other' as never));
    await act(async () => navigationRef.goBack());
    await answer(2, { transection: [] });
    expect(screen.queryAllByTestId('win-row')).toHaveLength(0);
    // Gives any extra load time to start before the count, so that exactly one request per focus
    // is proved.
    await settle();
    expect(types()).toEqual(['win', 'win', 'win']);
  });
});
