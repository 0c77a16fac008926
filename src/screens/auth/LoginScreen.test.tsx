/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { alerts, deferred, mountStack, routeNames, settle, toasts } from '../../../jest/stack';
import { backHandler } from '../../platform/backHandler';
import { dialogHost } from '../../platform/dialogHost';
import { Get, Post } from '../../services/api';
import { failure } from '../../services/http';
import { setLogSink } from '../../services/log';
import { socket } from '../../services/socket';
import { LoginScreen } from './LoginScreen';

// Jest lifts these mocks above the imports, so LoginScreen loads with the fakes already in place,
// and a factory cannot lean on an imported name.
jest.mock('../../services/socket', () => require('../../../jest/socketMock').makeSocketModule());
// The real module is spread first, so the later Get and Post keys win and its other exports stay
// real.
jest.mock('../../services/api', () => {
  const { decoded } = jest.requireActual('../../../jest/apiMock');
  return {
    ...jest.requireActual('../../services/api'),
    Get: decoded({ Setting: jest.fn(), Upi: jest.fn() }),
    Post: decoded({ Login: jest.fn(), Forgot: jest.fn() }),
  };
});

const setting = Get.Setting as jest.Mock;
const upi = Get.Upi as jest.Mock;
const loginCall = Post.Login as jest.Mock;
const forgotCall = Post.Forgot as jest.Mock;
const emitted = (socket as unknown as { emitted: [string, unknown][] }).emitted;

/**
 * A successful login must store this object whole, while the socket announcement takes only its
 * mobile and name.
 */
const DEMO = { id: 101, mobile: '9876543210', name: 'Demo Player', api_token: 'tok' };

let logs: string[];
// Fake timers go in before any screen mounts, so timers started by the screen are under the test's
// control.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Emptied in place: `emitted` refers to the socket mock's own array, so it must stay the same
  // array from test to test.
  emitted.length = 0;
  dialogHost.reset();
  logs = [];
  setLogSink((l) => logs.push(l));
  // mockReset drops earlier answers as well as recorded calls. The defaults let the screen mount
  // with empty settings and no UPI address; a test that needs more overrides them before calling
  // open().
  setting.mockReset().mockResolvedValue({ success: true, data: {} });
  upi.mockReset().mockResolvedValue(null);
  // No default answer here: a test that gets as far as logging in or resetting a password arranges
  // its own.
  loginCall.mockReset();
  forgotCall.mockReset();
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

/**
 * Mounts Login alone on the stack and lets the calls made on mount finish. Answers for settings
 * and UPI must be arranged before this runs.
 */
async function open() {
  const nav = mountStack({ Login: LoginScreen }, 'Login');
  await settle();
  return nav;
}

function fill(mobile: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-mobile'), mobile);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Settles after the press, so the answer has already been handled on return. A test that looks at
 * the pending state presses the button itself.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
}

describe('sign-in', () => {
  // The label only fills the test's title. Comparing the whole toast list also proves that one
  // message appears, not one per empty field.
  it.each([
    ['both empty', '', ''],
    ['no password', '9876543210', ''],
    ['no mobile', '', 'secret'],
  ])('with %s asks for both and sends nothing', async (_label, mobile, password) => {
    await open();
    fill(mobile, password);
    await submit();
    expect(toasts()).toEqual(['Mobile aur password dono enter karo']);
    expect(loginCall).not.toHaveBeenCalled();
  });

  // A missing and an empty errorMsg both have to end in the fallback, so a check for undefined
  // alone would fail the third row. In the last row the network failure arrives as a resolved
  // value, not as a rejection.
  it.each([
    [
      'the server text',
      { error: true, errorMsg: 'Invalid mobile number or password' },
      'Invalid mobile number or password',
    ],
    ['a fallback for no text', { error: true }, 'Login failed'],
    ['a fallback for an empty text', { error: true, errorMsg: '' }, 'Login failed'],
    ['the failure text', failure('Internet check karo.'), 'Internet check karo.'],
  ])('a refusal shows %s and keeps the fields', async (_label, answer, text) => {
    loginCall.mockResolvedValue(answer);
    await open();
    fill('9876543210', 'wrong');
    await submit();
    expect(toasts()).toEqual([text]);
    expect(await AsyncStorage.getItem('user')).toBeNull();
    // The typed password stays so that the user can correct it, and the progress dialog must be
    // gone or it would block the retry.
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  // Three blanks count as a filled password and reach the server untouched; trimming would either
  // stop the request or change what is sent.
  it('sends the fields as typed, blanks included', async () => {
    loginCall.mockResolvedValue({ error: true, errorMsg: 'x' });
    await open();
    fill('9876543210', '   ');
    await submit();
    expect(loginCall).toHaveBeenCalledWith({ mobile: '9876543210', password: '   ' });
  });

  it('success stores the user, announces it once, drops the guest and starts a fresh stack at Home', async () => {
    // Seeded so that the null read at the end proves a removal and not just an absence.
    await AsyncStorage.setItem('guest_user', '{"mobile":"20260105070809"}');
    // The answer is held back so that the progress dialog can be seen between the press and the
    // reply.
    const held = deferred<unknown>();
    loginCall.mockReturnValue(held.promise);
    const nav = await open();
    fill('9876543210', 'demo1234');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    // Resolving inside act covers the state updates it sets off; settle then lets the storage
    // writes and the navigation finish.
    await act(async () => held.resolve({ error: false, data: DEMO }));
    await settle();
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? '')).toEqual(DEMO);
    expect(await AsyncStorage.getItem('guest_user')).toBeNull();
    // The whole list is compared, so a second joinUser or any other event would fail here.
    expect(emitted).toEqual([
      [
        'joinUser',
        { mobile: '9876543210', name: 'Demo Player', role: 'user', appVersion: 0, caps: ['mediaUrl'] },
      ],
    ]);
    // Home is the entire stack, not a screen on top of Login, so going back cannot return to the
    // sign-in form.
    expect(routeNames(nav)).toEqual(['Home']);
  });

  // Neither answer reports an error, yet neither holds a user. An array is also an object in
  // JavaScript, so a plain typeof check would let the second row through as a sign-in.
  it.each([
    ['no data', { error: false }],
    ['a list as data', { data: [] }],
  ])('an answer with %s is an error, not a sign-in', async (_label, answer) => {
    loginCall.mockResolvedValue(answer);
    const nav = await open();
    fill('9876543210', 'demo1234');
    await submit();
    expect(toasts()).toEqual(['Kuch galat hua, dobara try karo']);
    expect(logs[0]).toMatch(/^Login error:/);
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(routeNames(nav)).toEqual(['Login']);
  });

  // Signup is opened over Login and then left again. The mobile number survives the trip, which
  // shows that the password and its reveal are cleared on purpose and not lost with the whole
  // form.
  it('the password and its reveal are cleared when the screen is left', async () => {
    const nav = await open();
    fill('9876543210', 'secret');
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    act(() => nav.navigate('Signup'));
    await settle();
    act(() => nav.goBack());
    await settle();
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login-mobile').props.value).toBe('9876543210');
  });
});

describe('forgot password', () => {
  // Stops short of pressing OK, so each test can first decide what the forgot call answers and
  // when.
  async function openDialog(mobile: string) {
    const nav = await open();
    fireEvent.press(screen.getByTestId('login-forgot'));
    fireEvent.changeText(screen.getByTestId('forgot-mobile'), mobile);
    return nav;
  }

  it('without a mobile asks for one and stays open', async () => {
    await openDialog('');
    fireEvent.press(screen.getByTestId('forgot-ok'));
    await settle();
    expect(toasts()).toEqual(['Please Enter Mobile Number']);
    expect(screen.getByTestId('forgot-dialog')).toBeTruthy();
    expect(forgotCall).not.toHaveBeenCalled();
  });

  // The id alone marks success: the answer carries no other field. It travels on to the Otp route
  // together with the flow name.
  it('an answer with an id closes the dialog and opens the OTP step of the forgot flow', async () => {
    forgotCall.mockResolvedValue({ id: 131 });
    const nav = await openDialog('9876543210');
    fireEvent.press(screen.getByTestId('forgot-ok'));
    await settle();
    expect(forgotCall).toHaveBeenCalledWith({ mobile: '9876543210' });
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'Otp', params: { id: 131, flow: 'forgot' } });
    expect(screen.queryByTestId('forgot-dialog')).toBeNull();
  });

  // These refusals come as an alert, unlike the missing mobile number above, which is only a
  // toast.
  it.each([
    ['the server text', { errorMsg: 'Mobile number is not registered' }, 'Mobile number is not registered'],
    ['the fallback', {}, 'Unable to reset password. Please try again.'],
  ])('an answer without an id shows %s and stays open', async (_label, answer, text) => {
    forgotCall.mockResolvedValue(answer);
    const nav = await openDialog('9000000000');
    fireEvent.press(screen.getByTestId('forgot-ok'));
    await settle();
    expect(alerts()).toEqual([['Error', text]]);
    expect(nav.getCurrentRoute()?.name).toBe('Login');
  });

  // A rejected call keeps its own text out of the alert: the user reads the fallback, and the
  // error's message goes to the log.
  it('a failing call shows the fallback alert', async () => {
    forgotCall.mockRejectedValue(new Error('Internet check karo.'));
    await openDialog('9876543210');
    fireEvent.press(screen.getByTestId('forgot-ok'));
    await settle();
    expect(alerts()).toEqual([['Error', 'Unable to reset password. Please try again.']]);
    expect(logs).toContain('Forgot password error: Error: Internet check karo.');
  });

  // The request stays pending through the second tap and the backdrop press, so both land while it
  // is in flight and must have no effect.
  it('two quick taps send one request, and the dialog will not close meanwhile', async () => {
    const held = deferred<unknown>();
    forgotCall.mockReturnValue(held.promise);
    await openDialog('9876543210');
    const ok = screen.getByTestId('forgot-ok');
    fireEvent.press(ok);
    fireEvent.press(ok);
    fireEvent.press(screen.getByTestId('forgot-backdrop'));
    await settle();
    expect(forgotCall).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('forgot-dialog')).toBeTruthy();
    // An answer without an id is a refusal, so this ends the request and raises the alert.
    await act(async () => held.resolve({ errorMsg: 'no' }));
    await settle();
    // The refusal's alert stands above the dialog until it is answered.
    expect(screen.queryByTestId('forgot-cancel')).toBeNull();
    // The search for OK is limited to the alert, so it cannot match a button elsewhere. Once the
    // alert is answered and no request is pending, Cancel closes the dialog.
    fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText('OK'));
    fireEvent.press(screen.getByTestId('forgot-cancel'));
    expect(screen.queryByTestId('forgot-dialog')).toBeNull();
  });
});

describe('mount', () => {
  const SETTINGS = {
    help: { text: '9000000001' },
    login_page_link: { text: 'https://example.test/how-to-play' },
  };

  // The settings are stored as JSON under one key, while the UPI address is taken out of its data
  // wrapper and stored as a bare string.
  it('a good settings answer stores it and shows the support and tutorial cards', async () => {
    setting.mockResolvedValue({ success: true, data: SETTINGS });
    upi.mockResolvedValue({ data: { upi: 'zelvor@bank' } });
    await open();
    expect(JSON.parse((await AsyncStorage.getItem('setting')) ?? '')).toEqual(SETTINGS);
    expect(await AsyncStorage.getItem('upi')).toBe('zelvor@bank');
    expect(screen.getByTestId('login-support-card')).toBeTruthy();
    expect(screen.getByTestId('login-tutorial-card')).toBeTruthy();
  });

  // The stored text is compared as it was written, so a failed answer may neither clear it nor
  // merge anything into it.
  it('a failed settings answer leaves the stored settings and shows no cards', async () => {
    await AsyncStorage.setItem('setting', JSON.stringify({ agent: { mobile: '9000000001' } }));
    setting.mockResolvedValue(failure('Internet check karo.'));
    await open();
    expect(await AsyncStorage.getItem('setting')).toBe(JSON.stringify({ agent: { mobile: '9000000001' } }));
    expect(screen.queryByTestId('login-support-card')).toBeNull();
    expect(screen.queryByTestId('login-tutorial-card')).toBeNull();
  });

  // The card is there to press in all three rows; the address is judged on the press. An empty
  // list means openURL was never called.
  it.each([
    ['https://example.test/how-to-play', ['https://example.test/how-to-play']],
    ['javascript:alert(1)', []],
    ['intent://evil#Intent;end', []],
  ])('the tutorial card opens %p only when it is a web address', async (text, expected) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    setting.mockResolvedValue({ success: true, data: { login_page_link: { text } } });
    await open();
    fireEvent.press(screen.getByTestId('login-tutorial-card'));
    await settle();
    expect(openURL.mock.calls.map((c) => c[0])).toEqual(expected);
    openURL.mockRestore();
  });

  it('the back key asks before exiting, and OK exits', async () => {
    await open();
    // The count is read first and compared as a difference, so exits counted earlier do not
    // matter.
    const before = backHandler.exitCount();
    let handled = false;
    act(() => {
      // The result is carried out through a variable, since act does not hand back the callback's
      // value. True means the screen took the key press itself.
      handled = backHandler.press();
    });
    expect(handled).toBe(true);
    expect(alerts()).toEqual([['Exit App', 'Are you sure you want to Exit?']]);
    fireEvent.press(screen.getByText('OK'));
    expect(backHandler.exitCount()).toBe(before + 1);
  });

  // The agent from the settings becomes the chat's supportUser, and the visitor enters marked as a
  // guest. The first socket event must be joinUser; its payload is not checked here.
  it('the guest button opens support with the login text', async () => {
    setting.mockResolvedValue({ success: true, data: { agent: { mobile: '9000000001', name: 'Desk' } } });
    const nav = await open();
    fireEvent.press(screen.getByTestId('login-guest-chat'));
    await settle();
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'ChatScreen',
      params: { supportUser: { mobile: '9000000001', name: 'Desk' }, user: { isGuest: true } },
    });
    expect(emitted[0][0]).toBe('joinUser');
  });
});
