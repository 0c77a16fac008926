/*
 * Drives the Paytm add-money form through its rendered fields and button, with AsyncStorage seeded
 * and the API mocked. A typical test arranges storage or an answer, opens the screen, fills the
 * fields and presses the button, then checks the request bodies, notices, toasts and alerts.
 * Storage, the dialog host and the mocks are shared between tests, so they are reset before each
 * one. A test that needs other stored data has to change it before opening, because the screen
 * reads storage when it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { alerts, deferred, renderStack, settle, toasts } from '../../../jest/stack';
import { dialogHost } from '../../platform/dialogHost';
import { failure } from '../../services/http';
import { AddMoneyPaytmScreen, PAYTM_REFUSED } from './AddMoneyPaytmScreen';

// Jest hoists this call above the imports, so the factory has to fetch its helpers with
// `requireActual` instead of using imported names. `isFailureResult` stays real, so the screen
// sorts the answers by the real rule.
jest.mock('../../services/api', () => {
  const { isFailureResult } = jest.requireActual('../../services/http');
  const { decoded } = jest.requireActual('../../../jest/apiMock');
  return {
    Get: decoded({ SendMessage: jest.fn() }),
    Post: decoded({ AddMoney: jest.fn() }),
    isFailureResult,
  };
});

const api = jest.requireMock('../../services/api') as {
  Get: { SendMessage: jest.Mock };
  Post: { AddMoney: jest.Mock };
};

const USER = { id: 101, mobile: '9876543210', name: 'Demo Player' };
const SETTING = { add_money: { min_amount: '100', text: 'Minimum 100' }, paytm_no: { text: '9000000002' } };

/**
 * The screen fills its form from storage in an effect after the first render. Without the settle,
 * assertions would see the empty initial form.
 */
async function open() {
  await renderStack({ AddMoneyPaytm: AddMoneyPaytmScreen }, 'AddMoneyPaytm', {
    dialogs: true,
    headerShown: false,
  });
  await settle();
}

/**
 * Null leaves a field untouched, while '' fires a change event. The difference reaches the
 * request: an untouched number is absent from the body, an emptied one is sent as ''.
 */
const fill = async (amount: string | null, number: string | null) => {
  if (amount !== null) fireEvent.changeText(screen.getByTestId('paytm-amount'), amount);
  if (number !== null) fireEvent.changeText(screen.getByTestId('paytm-number'), number);
  await settle();
};
const press = async () => {
  fireEvent.press(screen.getByTestId('paytm-submit'));
  await settle();
};
const bodies = () => api.Post.AddMoney.mock.calls.map((c) => c[0]);

// `mockReset` drops the default answers along with the recorded calls, so the success answer is
// set again each time.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['user', JSON.stringify(USER)],
    ['setting', JSON.stringify(SETTING)],
  ]);
  dialogHost.reset();
  api.Get.SendMessage.mockReset().mockResolvedValue({ success: true });
  api.Post.AddMoney.mockReset().mockResolvedValue({ success: true });
});

it('shows the Paytm number, the fields and the note from the stored settings', async () => {
  await open();
  expect(screen.getByTestId('paytm-number-text').props.children).toBe('9000000002');
  expect(screen.getByTestId('paytm-note').props.children).toBe('Minimum 100');
  expect(screen.getByPlaceholderText('Enter Amount')).toBeTruthy();
  expect(screen.getByPlaceholderText('Enter Paytm Number')).toBeTruthy();
  expect(screen.getByTestId('paytm-picture')).toBeTruthy();
});

it('without settings the texts are empty', async () => {
  await AsyncStorage.removeItem('setting');
  await open();
  expect(screen.getByTestId('paytm-number-text').props.children).toBe('');
  expect(screen.getByTestId('paytm-note').props.children).toBe('');
});

// Covers both empty states: the first press finds an amount that is still undefined, the second
// one that was set to ''.
it('a press with an empty amount does nothing at all', async () => {
  await open();
  await fill(null, '9876543210');
  await press();
  await fill('', null);
  await press();
  expect(bodies()).toEqual([]);
  expect(toasts()).toEqual([]);
  expect(alerts()).toEqual([]);
});

const BASE = { listing: null, progressVisible: false, paymentType: 'paytm', user: USER };

it.each<[string, string | null, string | null, Record<string, unknown>]>([
  [
    'no stored upi and a number never typed',
    null,
    null,
    { ...BASE, setting: SETTING.add_money, paytmNo: SETTING.paytm_no, amount: '500' },
  ],
  [
    'a stored upi and an empty number',
    'zelvor@upi',
    '',
    {
      ...BASE,
      upi: 'zelvor@upi',
      setting: SETTING.add_money,
      paytmNo: SETTING.paytm_no,
      amount: '500',
      number: '',
    },
  ],
])('sends the whole form in its order: %s', async (_case, upi, number, body) => {
  if (upi !== null) await AsyncStorage.setItem('upi', upi);
  await open();
  await fill('500', number);
  await press();
  // Comparing JSON text also checks the key order and that undefined fields are gone. `toEqual` on
  // the objects would overlook both.
  expect(bodies().map((b) => JSON.stringify(b))).toEqual([JSON.stringify(body)]);
});

it('a success sends one notice, clears both fields, says Congratulation, and the next body carries nulls', async () => {
  await open();
  await fill('500', '9876543210');
  await press();
  expect(api.Get.SendMessage.mock.calls).toEqual([
    ['Demo Player want to successfully add money. amount 500'],
  ]);
  expect(alerts()).toEqual([['Congratulation', 'Your Add Money Request has been sent']]);
  expect(screen.getByTestId('paytm-amount').props.value).toBe('');
  expect(screen.getByTestId('paytm-number').props.value).toBe('');
  // Typing only the amount replaces its null with '700'. The number keeps the null left by the
  // success, so it is sent as null and not left out.
  await fill('700', null);
  await press();
  expect(bodies()[1]).toMatchObject({ amount: '700', number: null });
});

// The rows walk through the fallback order for the toast: the error text first, then the server's
// message, then the fixed sentence.
it.each<[string, unknown, string]>([
  [
    'a refusal shows its text',
    { success: false, errorMsg: 'Enter a valid Paytm number' },
    'Enter a valid Paytm number',
  ],
  ['a failure before the server answered', failure('Network request failed'), 'Network request failed'],
  ['a refusal without a text still says so', { success: false }, PAYTM_REFUSED],
  ['a refusal with only a message', { message: 'Unauthenticated.' }, 'Unauthenticated.'],
])('%s and keeps the fields', async (_case, answer, shown) => {
  api.Post.AddMoney.mockResolvedValue(answer);
  await open();
  await fill('500', '98765');
  await press();
  expect(toasts()).toEqual([shown]);
  expect(api.Get.SendMessage).not.toHaveBeenCalled();
  expect(screen.getByTestId('paytm-amount').props.value).toBe('500');
  expect(screen.getByTestId('paytm-number').props.value).toBe('98765');
});

it('one request at a time, behind the overlay', async () => {
  // The request is held open so that the overlay and the second press can be checked while it is
  // still running.
  const answer = deferred<unknown>();
  api.Post.AddMoney.mockReturnValue(answer.promise);
  await open();
  await fill('500', '9876543210');
  await press();
  expect(screen.getByTestId('progress-dialog')).toBeTruthy();
  // `fireEvent` reaches the button whatever is drawn above it, so it is the handler's own guard
  // that stops this press.
  await press();
  expect(bodies()).toHaveLength(1);
  await act(async () => answer.resolve({ success: true }));
  await settle();
  expect(screen.queryByTestId('progress-dialog')).toBeNull();
  expect(api.Get.SendMessage).toHaveBeenCalledTimes(1);
});

// The missing name becomes an empty string in the sentence, which is why the expected notice
// starts with a space.
it('a stored user without a name gives a notice that names nobody', async () => {
  await AsyncStorage.setItem('user', JSON.stringify({ id: 5, mobile: '9' }));
  await open();
  await fill('500', '9876543210');
  await press();
  expect(api.Get.SendMessage.mock.calls).toEqual([[' want to successfully add money. amount 500']]);
});
