/*
 * Renders the passbook screen in a real navigation stack with the wallet request mocked, and
 * checks what it draws and when it asks again. Each test sets the mock's answer, opens the screen,
 * and reads the rows back by testID. Reloading is tested by navigating to a second route and back,
 * because the screen loads on focus. The mock's implementation and calls are reset before each
 * test, so call counts start from zero.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { deferred, renderStack, settle } from '../../../jest/stack';
import { failure } from '../../services/http';
import { navigationRef } from '../../services/navigationRef';
import { PASSBOOK_COLORS } from '../../ui/PassbookRow';
import { PassbookScreen } from './PassbookScreen';

// Jest lifts this call above the imports, so the factory can't use them and requires what it needs
// itself. The real isFailureResult is kept so that records made by `failure` are recognised.
jest.mock('../../services/api', () => {
  const { isFailureResult } = jest.requireActual('../../services/http');
  const { decoded } = jest.requireActual('../../../jest/apiMock');
  return { Get: decoded({ Wallet: jest.fn() }), isFailureResult };
});

const api = jest.requireMock('../../services/api') as { Get: { Wallet: jest.Mock } };

/**
 * The rows differ on purpose: amounts come as numbers and as a string, and the last has a type but
 * no direction.
 */
const ROWS = [
  { message: 'Withdraw request', date: '25 Dec 2026', amount: 200, transection: 'debit', status: 'pending' },
  { message: 'Money added', date: '24 Dec 2026', amount: '500', transection: 'credit', status: 'success' },
  { message: 'Withdrawn', date: '23 Dec 2026', amount: 100, transection: 'debit', status: 'success' },
  { message: 'Bonus', date: '22 Dec 2026', amount: 25, type: 'bonus', status: 'process' },
];

async function open() {
  await renderStack({ Passbook: PassbookScreen, Win: () => <Text>other</Text> }, 'Passbook', {
    headerShown: false,
  });
  // Lets the answer that is already resolved reach the screen before a test reads it.
  await settle();
}

const rows = () => screen.queryAllByTestId('passbook-row');
const amounts = () =>
  screen
    .queryAllByTestId('passbook-row-amount')
    .map((el) => [el.props.children, StyleSheet.flatten(el.props.style).color]);

/** Leaves the screen and comes back, so it loads again. */
async function refocus() {
  await act(async () => navigationRef.navigate('Win'));
  await act(async () => navigationRef.goBack());
  await settle();
}

beforeEach(() => {
  api.Get.Wallet.mockReset().mockResolvedValue({ wallet: { balance: 1 }, transection: ROWS });
});

it('asks for every type and draws each row: title, date, sign and amount in its colour', async () => {
  await open();
  expect(api.Get.Wallet).toHaveBeenCalledWith();
  expect(rows()).toHaveLength(4);
  expect(within(rows()[0]).getByText('Withdraw request')).toBeTruthy();
  expect(within(rows()[0]).getByText('25 Dec 2026')).toBeTruthy();
  // The first and third rows are both debits, yet their colours differ by status. The last row has
  // no direction and still gets a plus: 25 becomes "+25".
  expect(amounts()).toEqual([
    ['-200', PASSBOOK_COLORS.other],
    ['+500', PASSBOOK_COLORS.credit],
    ['-100', PASSBOOK_COLORS.debit],
    ['+25', '#ffc107'],
  ]);
});

it('shows the overlay while it loads, and nothing before the first answer', async () => {
  // An answer held open by hand keeps the screen in its loading state for as long as the checks
  // need.
  const answer = deferred<unknown>();
  api.Get.Wallet.mockReturnValue(answer.promise);
  await open();
  expect(screen.getByTestId('progress-dialog')).toBeTruthy();
  expect(rows()).toEqual([]);
  await act(async () => answer.resolve({ transection: ROWS.slice(0, 1) }));
  await settle();
  expect(screen.queryByTestId('progress-dialog')).toBeNull();
  expect(rows()).toHaveLength(1);
});

it.each<[string, unknown, number]>([
  ['a failure keeps the rows', failure('Network request failed'), 4],
  ['an answer without a list keeps them', { wallet: { balance: 1 } }, 4],
  ['an empty list clears them', { transection: [] }, 0],
  ['a shorter list replaces them', { transection: ROWS.slice(1, 2) }, 1],
])('loads again each time it comes into view: %s', async (_case, next, count) => {
  await open();
  api.Get.Wallet.mockResolvedValue(next);
  await refocus();
  // One call comes from opening and one from the return; the count would expose a load that runs
  // on render.
  expect(api.Get.Wallet).toHaveBeenCalledTimes(2);
  expect(rows()).toHaveLength(count);
});
