/*
 * Drives the withdraw form through a real navigator, with the wallet, page and withdraw calls
 * replaced by mocks. Each test stores settings, opens the form, types into fields by test id and
 * presses the button, then checks the toasts, the alerts and the body given to the mocked request.
 * Settings must be stored before the form opens, because the screen reads them once on mount. The
 * shared setup restores a minimum of 100 and a successful answer, so a test states only what
 * differs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { alerts, deferred, renderStack, settle, toasts } from '../../../jest/stack';
import { dialogHost } from '../../platform/dialogHost';
import { failure } from '../../services/http';
import { PROGRESS_EXPIRY_MS } from '../../ui/ProgressDialog';
import { WithdrawScreen } from './WithdrawScreen';

// Jest hoists this call above the imports, so the factory loads what it needs through
// requireActual. The rest of the module stays real, which keeps isFailureResult and the failure
// texts as the screen uses them.
jest.mock('../../services/api', () => {
  const actual = jest.requireActual('../../services/api');
  const { decoded } = jest.requireActual('../../../jest/apiMock');
  // Test answers are written in raw form, such as { success } or { errorMsg }, while the screen
  // reads accepted and text, so the mocks have to pass through decoded.
  return {
    ...actual,
    Get: decoded({ Wallet: jest.fn(), Page: jest.fn() }),
    Post: decoded({ Withdraw: jest.fn() }),
  };
});
const { Get, Post } = jest.requireMock('../../services/api') as {
  Get: Record<'Wallet' | 'Page', jest.Mock>;
  Post: { Withdraw: jest.Mock };
};

const ENTRY = { min_amount: '100', text: 'Minimum withdraw 100' };

/**
 * A key left out is a field nobody typed in, which differs from one set to an empty string.
 */
type Inputs = Partial<Record<'amount' | 'name' | 'account' | 'ifsc' | 'mobile', string>>;

async function openForm(method_id: unknown, title = 'Bank Transfer') {
  await renderStack(
    { Withdraw: { component: WithdrawScreen, initialParams: { method_id, title } } },
    'Withdraw',
    {
      headerShown: false,
      dialogs: true,
    },
  );
  // Lets the stored settings reach the screen; a press before that would be checked without the
  // minimum.
  await settle();
}

/**
 * getByTestId throws for a field that is not drawn, so the inputs must suit the opened method:
 * mobile for 2, holder name, account and IFSC for 1.
 */
function fill(inputs: Inputs) {
  for (const [key, value] of Object.entries(inputs))
    fireEvent.changeText(screen.getByTestId(`withdraw-${key}`), value);
}

const press = () => fireEvent.press(screen.getByTestId('withdraw-submit'));
const valueOf = (key: string) => screen.getByTestId(`withdraw-${key}`).props.value as string;
const overlayShown = () => screen.queryByTestId('progress-dialog') !== null;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('setting', JSON.stringify({ withdraw: ENTRY, help: { text: '1' } }));
  dialogHost.reset();
  // mockReset also drops recorded calls and any answer set by the previous test, so the call
  // counts below start at zero.
  Get.Wallet.mockReset().mockResolvedValue({ wallet: { balance: 900 } });
  Get.Page.mockReset().mockResolvedValue(failure('Internet check karo.'));
  Post.Withdraw.mockReset().mockResolvedValue({ success: 'Withdraw request submitted' });
});
afterEach(() => jest.useRealTimers());

describe('fields by method', () => {
  // The method id may arrive as a number or as text, and both forms must select the bank fields.
  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('the bank method (%s) asks for holder name, account number and IFSC code', async (_l, id) => {
    await openForm(id);
    expect(screen.getByText('Holder Name')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter the Holder Name')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter the Account Number').props.keyboardType).toBe('number-pad');
    expect(screen.getByPlaceholderText('Enter IFSC Code')).toBeTruthy();
    expect(screen.queryByText('Mobile No.')).toBeNull();
  });

  it('a mobile payout method asks only for the amount and the mobile number', async () => {
    await openForm(2, 'PhonePe');
    expect(screen.getByTestId('header-title').props.children).toBe('PhonePe');
    // The anchored pattern leaves out the note, the button and the screen itself, so the
    // comparison proves both which inputs are drawn and their order.
    expect(
      screen.getAllByTestId(/^withdraw-(amount|name|account|ifsc|mobile)$/).map((n) => n.props.testID),
    ).toEqual(['withdraw-amount', 'withdraw-mobile']);
    expect(screen.getByPlaceholderText('Enter Mobile Number').props.keyboardType).toBe('number-pad');
    expect(screen.getByTestId('withdraw-note').props.children).toBe('Minimum withdraw 100');
  });
});

describe('the checks, in order', () => {
  const BANK: Inputs = { amount: '150', name: 'Asha', account: '123456', ifsc: 'ABCD0123456' };
  type Case = [string, unknown, Inputs, string | null];
  // The first problem found is the only one reported: an empty form names the amount although the
  // holder name is missing too. The minimum is inclusive and compared with its fraction, so with
  // 100 stored, 99.99 is refused and 100 passes. A null problem means the request must go out.
  it.each<Case>([
    ['every field empty', 1, {}, 'Amount is Required'],
    ['no method', '', { amount: '150', mobile: '9876543210' }, 'Please Choose Payment Method'],
    ['below the minimum', 1, { ...BANK, amount: '50' }, 'Please Enter Min Amount 100'],
    ['a fraction below the minimum', 2, { amount: '99.99', mobile: '9' }, 'Please Enter Min Amount 100'],
    ['the minimum itself', 2, { amount: '100', mobile: '9876543210' }, null],
    ['a number with blanks before and text after', 2, { amount: ' 150rs', mobile: '9' }, null],
    ['an amount that is not a number: the server decides', 2, { amount: 'abc', mobile: '9' }, null],
    ['a mobile method without a mobile', 2, { amount: '150' }, 'Please Enter Mobile Number'],
    ['a bank method without a holder name', 1, { amount: '150' }, 'Please Enter Account Holder Name'],
    ['a bank method without an account', 1, { amount: '150', name: 'Asha' }, 'Please Enter Account Number'],
    ['a bank method without an IFSC code', 1, { ...BANK, ifsc: '' }, 'Please Enter IFSC Code'],
    ['blanks count as filled', 1, { ...BANK, name: '   ' }, null],
  ])('%s', async (_label, method, inputs, problem) => {
    await openForm(method);
    fill(inputs);
    press();
    await settle();
    if (problem) {
      expect(toasts()).toEqual([problem]);
      expect(Post.Withdraw).not.toHaveBeenCalled();
    } else {
      expect(toasts()).toEqual([]);
      expect(Post.Withdraw).toHaveBeenCalledTimes(1);
    }
  });

  it('takes the minimum exactly as the settings give it', async () => {
    await AsyncStorage.setItem('setting', JSON.stringify({ withdraw: { min_amount: 100.5 } }));
    await openForm(2);
    fill({ amount: '100', mobile: '9' });
    press();
    // No settling is needed before this check, since the form is validated and the toast raised
    // within the press itself.
    expect(toasts()).toEqual(['Please Enter Min Amount 100.5']);
  });

  it.each([
    ['no stored settings', null],
    ['settings without a withdraw entry', JSON.stringify({ help: { text: '1' } })],
  ])('with %s there is no minimum, no note and no setting in the body', async (_l, stored) => {
    if (stored === null) await AsyncStorage.removeItem('setting');
    else await AsyncStorage.setItem('setting', stored);
    await openForm(2);
    expect(screen.queryByTestId('withdraw-note')).toBeNull();
    fill({ amount: '1', mobile: '9876543210' });
    press();
    await settle();
    // This matcher treats an undefined property as a missing one, so it accepts a body whose
    // setting key is present but undefined.
    expect(Post.Withdraw).toHaveBeenCalledWith({
      listing: null,
      progressVisible: false,
      method_id: 2,
      amount: '1',
      mobile: '9876543210',
    });
  });
});

describe('the request', () => {
  it('sends the form: the method, the withdraw entry and the typed bank details, nothing untyped', async () => {
    await openForm(1);
    fill({ amount: '150', name: 'Asha', account: '123456', ifsc: 'ABCD0123456' });
    press();
    await settle();
    expect(Post.Withdraw).toHaveBeenCalledWith({
      listing: null,
      progressVisible: false,
      method_id: 1,
      setting: ENTRY,
      amount: '150',
      name: 'Asha',
      account: '123456',
      ifsc: 'ABCD0123456',
    });
  });

  it('a success says so, empties the inputs, keeps the method, and a second request goes out', async () => {
    await openForm(2, 'PhonePe');
    fill({ amount: '150', mobile: '9876543210' });
    press();
    await settle();
    expect(alerts()).toEqual([['Success', 'Withdraw request submitted']]);
    expect([valueOf('amount'), valueOf('mobile')]).toEqual(['', '']);
    expect(overlayShown()).toBe(false);

    // Clears the success dialog before the second round. The press that follows proves that
    // emptied inputs count as missing, not as the old 150.
    act(() => dialogHost.reset());
    press();
    expect(toasts()).toEqual(['Amount is Required']);
    fill({ amount: '200', mobile: '9876543211' });
    press();
    await settle();
    // Still the single toast from the empty press, so the second filled form passed the checks.
    expect(toasts()).toEqual(['Amount is Required']);
    expect(Post.Withdraw).toHaveBeenCalledTimes(2);
    // After a success the untyped bank fields go out as null, whereas in a first request they are
    // absent. The method and the settings entry survive the clearing.
    expect(Post.Withdraw.mock.calls[1][0]).toEqual({
      listing: null,
      progressVisible: false,
      method_id: 2,
      setting: ENTRY,
      amount: '200',
      name: null,
      account: null,
      ifsc: null,
      mobile: '9876543211',
    });
  });

  // The last row has neither a success nor an error text: no alert appears, yet the overlay must
  // close and the inputs must stay.
  it.each([
    ['a refusal', { errorMsg: 'Insufficient balance' }, [['Error', 'Insufficient balance']]],
    [
      'a request that never reached the server',
      failure('Internet check karo.'),
      [['Error', 'Internet check karo.']],
    ],
    ['an answer with neither text', { status: true }, []],
  ])('%s keeps the inputs and closes the overlay', async (_l, answer, shown) => {
    Post.Withdraw.mockResolvedValue(answer);
    await openForm(2);
    fill({ amount: '150', mobile: '9876543210' });
    press();
    await settle();
    expect(alerts()).toEqual(shown);
    expect([valueOf('amount'), valueOf('mobile')]).toEqual(['150', '9876543210']);
    expect(overlayShown()).toBe(false);
  });

  it('sends once for a double tap, and stays disabled until the answer even after the overlay hid itself', async () => {
    const held = deferred<unknown>();
    Post.Withdraw.mockReturnValue(held.promise);
    await openForm(2);
    fill({ amount: '150', mobile: '9876543210' });
    // Two taps in one frame, before the disabled button is drawn.
    const { onPress } = screen
      .UNSAFE_getAllByProps({ testID: 'withdraw-submit' })
      .find((node) => typeof node.props.onPress === 'function')!.props as { onPress: () => void };
    // Both calls use the handler of the same render, so state changed by the first tap is
    // invisible to the second; only a guard that takes effect at once can stop it.
    act(() => {
      onPress();
      onPress();
    });
    await settle();
    expect(Post.Withdraw).toHaveBeenCalledTimes(1);
    expect(overlayShown()).toBe(true);

    // Runs out the overlay's own time limit while the request is still pending, separating the
    // overlay's visibility from the button's lock.
    await act(async () => jest.advanceTimersByTime(PROGRESS_EXPIRY_MS));
    expect(overlayShown()).toBe(false);
    expect(screen.getByTestId('withdraw-submit').props.accessibilityState).toMatchObject({ disabled: true });
    expect(Post.Withdraw).toHaveBeenCalledTimes(1);

    await act(async () => held.resolve({ errorMsg: 'Try later' }));
    expect(screen.getByTestId('withdraw-submit').props.accessibilityState).toMatchObject({ disabled: false });
    // The refusal kept the inputs, so the press can send again without refilling.
    press();
    await settle();
    expect(Post.Withdraw).toHaveBeenCalledTimes(2);
  });
});
