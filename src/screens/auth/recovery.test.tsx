/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
// Sign-up, OTP and new password: refusals in every form, double taps, where each outcome leads.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { alerts, deferred, mountStack, routeNames, settle, toasts } from '../../../jest/stack';
import { backHandler } from '../../platform/backHandler';
import { dialogHost } from '../../platform/dialogHost';
import { Get, Post } from '../../services/api';
import { failure } from '../../services/http';
import { setLogSink } from '../../services/log';
import { OtpScreen } from './OtpScreen';
import { PasswordScreen } from './PasswordScreen';
import { SignupScreen } from './SignupScreen';

jest.mock('../../services/socket', () => require('../../../jest/socketMock').makeSocketModule());
// Only Get and Post are replaced; the other exports of the module stay real.
jest.mock('../../services/api', () => {
  const { decoded } = jest.requireActual('../../../jest/apiMock');
  return {
    ...jest.requireActual('../../services/api'),
    Get: decoded({ Setting: jest.fn(), Upi: jest.fn(), ReferralCode: jest.fn() }),
    Post: decoded({ Signup: jest.fn(), Otp: jest.fn(), NewPassword: jest.fn() }),
  };
});

/**
 * The imports carry the types of the real clients, so the cast goes through unknown to reach the
 * mock methods.
 */
const get = Get as unknown as Record<'Setting' | 'Upi' | 'ReferralCode', jest.Mock>;
const post = Post as unknown as Record<'Signup' | 'Otp' | 'NewPassword', jest.Mock>;

/**
 * api_token is what makes this record usable for a reset; a record without it is refused in the
 * forgot flow below.
 */
const RECORD = { id: 101, mobile: '9876543210', name: 'Demo Player', api_token: 'reset-token' };

/** Every way a server has said no. */
const REFUSALS: [string, unknown, string | null][] = [
  ['error with a text', { error: true, errorMsg: 'Invalid OTP' }, 'Invalid OTP'],
  ['error without a text', { error: true }, null],
  ['error with an empty text', { error: true, errorMsg: '' }, null],
  [
    'success false without error',
    { success: false, errorMsg: 'Mobile number is already registered' },
    'Mobile number is already registered',
  ],
  [
    'only an error text',
    { errorMsg: 'Request expired, please try again' },
    'Request expired, please try again',
  ],
  ['a failure record', failure('User is not authenticated.'), 'User is not authenticated.'],
];

/**
 * Collects the log lines of one test; a new array is assigned before each run.
 */
let logs: string[];
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  dialogHost.reset();
  logs = [];
  setLogSink((l) => logs.push(l));
  // mockReset also drops the earlier answers, so the defaults are set anew each time. Settings
  // fail by default, which means a support card can only come from storage.
  get.Setting.mockReset().mockResolvedValue(failure('Internet check karo.'));
  get.Upi.mockReset().mockResolvedValue(null);
  get.ReferralCode.mockReset().mockResolvedValue({ success: true });
  // The Post calls get no default answer, so a test that expects a request has to say what the
  // server replies.
  for (const m of Object.values(post)) m.mockReset();
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

describe('sign-up', () => {
  async function open() {
    // Login lies beneath the tested screen, so going back has somewhere to land and routeNames can
    // show that the screen was left.
    const nav = mountStack({ Signup: SignupScreen }, 'Login');
    act(() => nav.navigate('Signup'));
    await settle();
    return nav;
  }
  const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
  // The mobile has only five digits, and a later test expects it to be sent as typed: the form
  // requires the field to be filled, not to have a certain length.
  const fillAll = () => {
    type('signup-name', 'Asha');
    type('signup-mobile', '91234');
    type('signup-password', 'pw');
  };
  const register = async () => {
    fireEvent.press(screen.getByTestId('signup-submit'));
    await settle();
  };

  // Each row fills one more field, which fixes the order of the checks: name, then mobile, then
  // password.
  it.each([
    ['nothing', [], 'Name is Required'],
    ['a name', [['signup-name', 'Asha']], 'Mobile No is Required'],
    [
      'a name and a mobile',
      [
        ['signup-name', 'Asha'],
        ['signup-mobile', '9123456780'],
      ],
      'Password is Required',
    ],
  ])('with %s asks only for the first missing field', async (_label, fields, text) => {
    await open();
    for (const [id, v] of fields as [string, string][]) type(id, v);
    await register();
    // Exactly one toast, although in the first row all three fields are empty.
    expect(toasts()).toEqual([text]);
    expect(post.Signup).not.toHaveBeenCalled();
  });

  it('fills in the server referral code, which the user may change before sending', async () => {
    // The code arrives after the screen opens, so it can be read from the field once open() has
    // settled.
    get.ReferralCode.mockResolvedValue({ success: true, data: 'ZEL101' });
    post.Signup.mockResolvedValue({ error: false, id: 120 });
    const nav = await open();
    expect(screen.getByTestId('signup-referral').props.value).toBe('ZEL101');
    fillAll();
    type('signup-referral', 'ZEL102');
    await register();
    // The edited ZEL102 must be sent, not the server's ZEL101. The comparison treats help:
    // undefined like a missing key, so it holds in either case.
    expect(post.Signup).toHaveBeenCalledWith({
      name: 'Asha',
      mobile: '91234',
      password: 'pw',
      referral: 'ZEL102',
      help: undefined,
      progressVisible: false,
      listing: null,
    });
    // The id of the answer travels on as a route parameter, because the OTP request needs it to
    // name the account.
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'Otp', params: { id: 120, flow: 'signup' } });
  });

  it.each(REFUSALS)('a refusal by %s stays with a toast', async (_label, answer, text) => {
    post.Signup.mockResolvedValue(answer);
    const nav = await open();
    fillAll();
    await register();
    // Null in the table means that the server gave no usable text, so the screen's own sentence is
    // expected. An empty text counts as none.
    expect(toasts()).toEqual([text ?? 'Unable to sign up. Please try again.']);
    expect(nav.getCurrentRoute()?.name).toBe('Signup');
  });

  it('an answer with neither error nor id goes back to Login without an OTP step', async () => {
    // Not a refusal, but without an id there is nothing the OTP step could verify.
    post.Signup.mockResolvedValue({ error: false });
    const nav = await open();
    fillAll();
    await register();
    expect(routeNames(nav)).toEqual(['Login']);
  });

  it('a failing call shows the alert', async () => {
    post.Signup.mockRejectedValue(new Error('Server se galat jawab aaya. Dobara try karo.'));
    await open();
    fillAll();
    await register();
    // The user sees the general sentence, not the message of the thrown error.
    expect(alerts()).toEqual([['Error', 'Unable to sign up. Please try again.']]);
    expect(logs.at(-1)).toMatch(/^Signup error:/);
    // The progress dialog has to close on the failing path too, or it would stay over the form.
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('two quick taps on Register send one request', async () => {
    // The answer is held back so that the first request is still open when the second tap arrives.
    const held = deferred<unknown>();
    post.Signup.mockReturnValue(held.promise);
    await open();
    fillAll();
    fireEvent.press(screen.getByTestId('signup-submit'));
    fireEvent.press(screen.getByTestId('signup-submit'));
    await settle();
    expect(post.Signup).toHaveBeenCalledTimes(1);
    // Released inside act so that the screen's last state updates finish before the test ends. A
    // refusal keeps it from navigating.
    await act(async () => held.resolve({ error: true, errorMsg: 'x' }));
  });

  it('shows the support card from the stored settings while the request fails', async () => {
    // The settings request fails by default here, so the card can only be built from this record.
    await AsyncStorage.setItem('setting', JSON.stringify({ help: { text: '9000000001' } }));
    await open();
    expect(screen.getByTestId('signup-support-card')).toBeTruthy();
  });

  it('with no stored settings and a failed settings request shows no support card', async () => {
    await open();
    expect(screen.queryByTestId('signup-support-card')).toBeNull();
  });

  it('the back key asks to exit instead of going back to Login', async () => {
    const nav = await open();
    // Starts as false so that a press nobody handles fails the check. The value is carried out
    // through the variable because it is set inside act.
    let handled = false;
    act(() => {
      handled = backHandler.press();
    });
    expect(handled).toBe(true);
    expect(alerts()).toEqual([['Exit App', 'Are you sure you want to Exit?']]);
    expect(nav.getCurrentRoute()?.name).toBe('Signup');
  });
});

describe('OTP verification', () => {
  async function open(flow: string) {
    // The password screen is registered as well, since the recovery flows lead to it.
    const nav = mountStack({ Otp: OtpScreen, Password: PasswordScreen }, 'Login');
    act(() => nav.navigate('Otp', { id: 131, flow }));
    await settle();
    return nav;
  }
  const verify = async (code?: string) => {
    // Undefined leaves the field untouched, which is a different case from typing an empty text.
    if (code !== undefined) fireEvent.changeText(screen.getByTestId('otp-code'), code);
    fireEvent.press(screen.getByTestId('otp-submit'));
    await settle();
  };

  it('sign-up flow: a good code stores nothing and goes back to Login', async () => {
    post.Otp.mockResolvedValue({ error: false, data: RECORD });
    const nav = await open('signup');
    await verify('4321');
    // The code is sent as text, and the id comes from the route parameters.
    expect(post.Otp).toHaveBeenCalledWith({ id: 131, otp: '4321', progressVisible: false, listing: null });
    // The answer does contain a record, yet sign-up must not keep it: the user still has to log
    // in.
    expect(await AsyncStorage.getItem('user_bkp')).toBeNull();
    expect(routeNames(nav)).toEqual(['Login']);
  });

  // The unknown flow behaves like 'forgot', so 'signup' is the special case and a flow name not
  // known here leads to the password step.
  it.each(['forgot', 'something else'])(
    'flow %p keeps the record before the new-password step',
    async (flow) => {
      post.Otp.mockResolvedValue({ error: false, data: RECORD });
      const nav = await open(flow);
      await verify('4321');
      // With nothing stored, the empty text makes JSON.parse throw, so a missing record fails the
      // test instead of slipping through.
      expect(JSON.parse((await AsyncStorage.getItem('user_bkp')) ?? '')).toEqual(RECORD);
      expect(nav.getCurrentRoute()?.name).toBe('Password');
    },
  );

  // Neither answer is a refusal, but the password step needs a record with a token, so the screen
  // stays and nothing is stored.
  it.each([
    ['no data', { error: false }],
    ['a record without a token', { error: false, data: { id: 101, mobile: '9876543210' } }],
  ])('forgot flow: an answer with %s does not go on', async (_label, answer) => {
    post.Otp.mockResolvedValue(answer);
    const nav = await open('forgot');
    await verify('4321');
    expect(alerts()).toEqual([['Error', 'Unable to verify OTP. Please try again.']]);
    expect(await AsyncStorage.getItem('user_bkp')).toBeNull();
    expect(nav.getCurrentRoute()?.name).toBe('Otp');
  });

  it.each(REFUSALS)('a refusal by %s shows the alert and allows a new try', async (_label, answer, text) => {
    // The answers are used up in order: the refusal for 1111, then the success for 2222. The
    // second call proves that the button works again after a refusal.
    post.Otp.mockResolvedValueOnce(answer).mockResolvedValueOnce({ error: false, data: RECORD });
    const nav = await open('forgot');
    await verify('1111');
    expect(alerts()).toEqual([['Error', text ?? 'Unable to verify OTP. Please try again.']]);
    expect(nav.getCurrentRoute()?.name).toBe('Otp');
    await verify('2222');
    // calls[1][0] is the first argument of the second call.
    expect(post.Otp.mock.calls[1][0]).toMatchObject({ id: 131, otp: '2222' });
  });

  it('a code never typed stays out of the body', async () => {
    post.Otp.mockResolvedValue({ error: true });
    await open('signup');
    await verify();
    // The round trip through JSON drops keys whose value is undefined, as encoding a body does, so
    // no otp key is left.
    expect(JSON.parse(JSON.stringify(post.Otp.mock.calls[0][0]))).toEqual({
      id: 131,
      progressVisible: false,
      listing: null,
    });
  });

  it('a failing call shows the fallback alert; two quick taps send one request', async () => {
    const held = deferred<unknown>();
    post.Otp.mockReturnValue(held.promise);
    await open('forgot');
    // No code was typed, yet the request goes out: this screen leaves judging an absent code to
    // the server.
    fireEvent.press(screen.getByTestId('otp-submit'));
    fireEvent.press(screen.getByTestId('otp-submit'));
    await settle();
    expect(post.Otp).toHaveBeenCalledTimes(1);
    // Rejected only after both taps, so the single call is counted while the request is still
    // open.
    await act(async () => held.reject(new Error('Internet check karo.')));
    await settle();
    expect(alerts()).toEqual([['Error', 'Unable to verify OTP. Please try again.']]);
    // The cause goes to the log, while the alert above shows only the general sentence.
    expect(logs).toContain('OTP verification error: Error: Internet check karo.');
  });
});

describe('new password', () => {
  async function open() {
    const nav = mountStack({ Password: PasswordScreen }, 'Login');
    // Puts an Otp route beneath Password, as in the real path, so a success has two routes to
    // clear and not just one.
    act(() => nav.navigate('Otp', { id: 1, flow: 'forgot' }));
    act(() => nav.navigate('Password'));
    await settle();
    return nav;
  }
  const submit = async (pw?: string) => {
    if (pw !== undefined) fireEvent.changeText(screen.getByTestId('password-new'), pw);
    fireEvent.press(screen.getByTestId('password-submit'));
    await settle();
  };

  it('a success makes the reset record the user and congratulates with the server text', async () => {
    // Takes the place of the OTP step, which leaves the record under this key for the password
    // screen.
    await AsyncStorage.setItem('user_bkp', JSON.stringify(RECORD));
    post.NewPassword.mockResolvedValue({ error: false, success: 'Password updated' });
    const nav = await open();
    await submit('newpass1');
    // The body names no user: an extra mobile or token with a value would fail this comparison.
    expect(post.NewPassword).toHaveBeenCalledWith({
      password: 'newpass1',
      progressVisible: false,
      listing: null,
    });
    // The whole record becomes the user, token included, and not just a few of its fields.
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? '')).toEqual(RECORD);
    expect(alerts()).toEqual([['Congratulation', 'Password updated']]);
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    // Login alone remains, so the back key cannot return to the used OTP or password step.
    expect(routeNames(nav)).toEqual(['Login']);
  });

  // Two rows are added to the common refusals: here only a non-empty success text counts, so an
  // answer of { error: false } alone is not enough.
  it.each([
    ...REFUSALS,
    ['no success text', { error: false }, null],
    ['an empty success text', { success: '' }, null],
  ] as [string, unknown, string | null][])(
    '%s is no success: a toast, no user',
    async (_label, answer, text) => {
      // The record is in place, so a missing user at the end comes from the refused answer and not
      // from an absent record.
      await AsyncStorage.setItem('user_bkp', JSON.stringify(RECORD));
      post.NewPassword.mockResolvedValue(answer);
      const nav = await open();
      await submit('x');
      expect(toasts()).toEqual([text ?? 'Unable to reset password. Please try again.']);
      // No congratulation may appear next to the toast.
      expect(alerts()).toEqual([]);
      expect(await AsyncStorage.getItem('user')).toBeNull();
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(nav.getCurrentRoute()?.name).toBe('Password');
    },
  );
});
