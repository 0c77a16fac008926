/*
 * Checks adding money at two levels: the rendered screen in a stack with a stub chat, and the
 * controller driven directly for the UPI apps and the payment results. The screen tests type an
 * amount, press the button or inject an incoming link, then look at what reached the API mocks,
 * the chat parameters, the alerts and the toasts. Storage, the dialog host, the log lines and the
 * mocks are shared and are reset before each test. Settings show from storage first and then from
 * the mocked request, so a case arranges both before it opens the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { alerts, deferred, renderStack, settle, toasts } from '../../../jest/stack';
import { dialogHost } from '../../platform/dialogHost';
import { incomingLinks } from '../../platform/incomingLinks';
import { links } from '../../platform/links';
import { failure } from '../../services/http';
import { setLogSink } from '../../services/log';
import { navigationRef } from '../../services/navigationRef';
import { UPI_APPS, addMoneyRequestMessage } from './addMoney';
import { AddMoneyController, type ChatNavigator } from './addMoneyController';
import { AddMoneyScreen, UpiSheet } from './AddMoneyScreen';

// The first list names the mocked `Get` calls, the second the `Post` calls. The factory is hoisted
// above the imports, which is why the helper is loaded inside it.
jest.mock('../../services/api', () =>
  jest.requireActual('../../../jest/apiMock').mockApi(['Setting', 'Upi', 'SendMessage'], ['AddMoney']),
);

const api = jest.requireMock('../../services/api') as {
  Get: { Setting: jest.Mock; Upi: jest.Mock; SendMessage: jest.Mock };
  Post: { AddMoney: jest.Mock };
};

const USER = { id: 101, mobile: '9876543210', name: 'Demo Player', api_token: 'tok' };
const AGENT = { mobile: '9000000001', name: 'Zelvor Support' };
const SETTING = {
  add_money: { min_amount: '100', text: 'Minimum 100' },
  agent: AGENT,
  help: { text: '9000000002' },
};

/**
 * Stands in for the real chat and prints its route parameters as JSON, so a test can read back
 * what the screen navigated with. JSON drops undefined values, so a parameter passed as undefined
 * looks the same as one not passed.
 */
function Chat({ route }: { route: { params?: unknown } }) {
  return <Text testID="chat-params">{JSON.stringify(route.params ?? null)}</Text>;
}

async function open() {
  await renderStack({ AddMoney: AddMoneyScreen, ChatScreen: Chat }, 'AddMoney', { dialogs: true });
  await settle();
}

const amountField = () => screen.getByTestId('add-money-amount');
const submit = () => screen.getByTestId('add-money-submit');
const type = async (text: string) => {
  fireEvent.changeText(amountField(), text);
  await settle();
};
/**
 * A button without a `disabled` flag in its accessibility state counts as enabled.
 */
const enabled = () => !submit().props.accessibilityState?.disabled;
/**
 * Gives null when the error line is not drawn, so "no error" and the error text can be checked
 * through one helper.
 */
const redLine = () => screen.queryByTestId('add-money-error')?.props.children ?? null;
const chatParams = () => JSON.parse(screen.getByTestId('chat-params').props.children);
const notices = () => api.Get.SendMessage.mock.calls.map((c) => c[0]);
const reports = () => api.Post.AddMoney.mock.calls.map((c) => c[0]);
/**
 * Feeds a URL in as if the system had delivered it. The `act` lets the state changes it starts
 * reach the screen before the next step.
 */
const deliver = (url: string) => act(async () => incomingLinks.inject(url));
const pressAlert = (text: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(text));
  });

/**
 * Replaces the last step before another app would open, so the tests can read the URL, or make
 * opening fail, without leaving the process.
 */
const openURL = jest.spyOn(Linking, 'openURL');
let logs: string[];

// The default answer to a payment report is an unconfirmed PENDING one, so a test that wants a
// success or a refusal has to say so itself.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify(USER));
  dialogHost.reset();
  logs = [];
  setLogSink((l) => logs.push(l));
  openURL.mockReset().mockResolvedValue(true);
  api.Get.Setting.mockReset().mockResolvedValue({ data: SETTING });
  api.Get.Upi.mockReset().mockResolvedValue({ data: { upi: 'zelvor@upi' } });
  api.Get.SendMessage.mockReset().mockResolvedValue({ success: true });
  api.Post.AddMoney.mockReset().mockResolvedValue({ success: false, status: 'PENDING' });
});
// The log sink is module-wide, so it is taken out again and does not go on collecting into a
// finished test's array.
afterEach(() => setLogSink(null));

describe('the form', () => {
  it('draws the minimum, the note and the chips from the fresh settings', async () => {
    await open();
    expect(screen.getByText('QUICK TOP-UP')).toBeTruthy();
    expect(screen.getByTestId('add-money-min').props.children).toBe('Min ₹100');
    expect(screen.getByTestId('add-money-note')).toHaveTextContent(/Important note\s*Minimum 100/);
    expect(screen.getByPlaceholderText('Enter amount')).toBeTruthy();
    expect(enabled()).toBe(false);
  });

  // The answer has no `add_money` entry, so the minimum falls back to 0. An amount of 0 is still
  // refused although it equals that minimum; 1 is the first whole amount that passes.
  it('without any row: minimum 0, the default note, and 0 gets the red line', async () => {
    api.Get.Setting.mockResolvedValue({ data: { help: { text: '1' } } });
    await open();
    expect(screen.getByTestId('add-money-min').props.children).toBe('Min ₹0');
    expect(screen.getByTestId('add-money-note')).toHaveTextContent(
      /Important note\s*Your request will be processed securely and sent for verification\.$/,
    );
    await type('0');
    expect(redLine()).toBe('Please input at least ₹0 to continue');
    expect(enabled()).toBe(false);
    await type('1');
    expect(enabled()).toBe(true);
  });

  // With the minimum 100, 50 draws the line and blocks the button. The chip replaces the text with
  // 100, which meets the minimum exactly and clears both. An empty field is no error but still
  // cannot be sent.
  it('with the minimum 100: 50 is refused, the chip ₹100 clears the line and is highlighted, clearing disables', async () => {
    await open();
    await type('50');
    expect(redLine()).toBe('Please input at least ₹100 to continue');
    expect(enabled()).toBe(false);
    fireEvent.press(screen.getByTestId('add-money-chip-100'));
    await settle();
    expect(redLine()).toBeNull();
    expect(enabled()).toBe(true);
    expect(screen.getByTestId('add-money-chip-100').props.accessibilityState.selected).toBe(true);
    await type('');
    expect(redLine()).toBeNull();
    expect(enabled()).toBe(false);
  });

  // Chips go through the same check as typing: 500 against a minimum of 600 is refused.
  it('a chip below the minimum shows the red line', async () => {
    api.Get.Setting.mockResolvedValue({ data: { add_money: { min_amount: 600 } } });
    await open();
    fireEvent.press(screen.getByTestId('add-money-chip-500'));
    await settle();
    expect(redLine()).toBe('Please input at least ₹600 to continue');
    expect(enabled()).toBe(false);
  });

  // An edit with two points is dropped as a whole, so '7.2.1' leaves '7.2' standing. Other
  // characters are stripped instead: '₹ 1,250' becomes '1250'.
  it('keeps the field as it was when an edit would hold a second point', async () => {
    await open();
    await type('7.2');
    await type('7.2.1');
    expect(amountField().props.value).toBe('7.2');
    await type('₹ 1,250');
    expect(amountField().props.value).toBe('1250');
  });

  // The highlight compares text while the minimum compares numbers. '0500' is not the text '500',
  // so no chip lights up, yet it counts as 500 and passes 100. The message carries the text as
  // typed.
  it('0500 highlights no chip, is accepted, and the message carries 0500', async () => {
    await open();
    await type('0500');
    expect(screen.getByTestId('add-money-chip-500').props.accessibilityState.selected).toBe(false);
    expect(enabled()).toBe(true);
    fireEvent.press(submit());
    await settle();
    expect(chatParams().initialMessage).toBe('Add Money Request\nAmount: ₹0500');
  });

  // The button follows the current minimum, but the red line is worked out when the amount is
  // edited. Typed under the fallback minimum 0, 50 passes. Once 100 arrives the button goes off
  // while the line stays away until 60 is typed.
  it('settings landing after typing move the button at once, the red line only at the next keystroke', async () => {
    const fresh = deferred<unknown>();
    api.Get.Setting.mockReturnValue(fresh.promise);
    await open();
    await type('50');
    expect(enabled()).toBe(true);
    expect(redLine()).toBeNull();
    await act(async () => fresh.resolve({ data: { add_money: { min_amount: 100 } } }));
    await settle();
    expect(enabled()).toBe(false);
    expect(redLine()).toBeNull();
    await type('60');
    expect(redLine()).toBe('Please input at least ₹100 to continue');
  });

  // Both rows go from a stored minimum to a fresh 200, one from 50 and one from 300. The second
  // also shows that a row may sit inside a `data` list, and that it may be JSON text instead of an
  // object.
  it.each<[string, string, unknown]>([
    [
      'the stored row shows first; a fresh one replaces it',
      JSON.stringify({ add_money: { min_amount: 50 } }),
      { data: { add_money: { min_amount: 200 } } },
    ],
    [
      'a row inside a data list, as JSON text',
      JSON.stringify({ data: [{ add_money: '{"min_amount":"300"}' }] }),
      { data: { add_money: '{"min_amount":"200"}' } },
    ],
  ])('%s', async (_case, stored, answer) => {
    await AsyncStorage.setItem('setting', stored);
    const fresh = deferred<unknown>();
    api.Get.Setting.mockReturnValue(fresh.promise);
    await open();
    // The request is still pending here, so this minimum can only have come from storage.
    expect(screen.getByTestId('add-money-min').props.children).toMatch(/^Min ₹(50|300)$/);
    await act(async () => fresh.resolve(answer));
    await settle();
    expect(screen.getByTestId('add-money-min').props.children).toBe('Min ₹200');
    // The fresh settings replace the stored ones whole, saved without the `data` wrapper around
    // them.
    expect(JSON.parse((await AsyncStorage.getItem('setting')) as string)).toEqual(
      (answer as { data: unknown }).data,
    );
  });

  // The stored text must stay exactly as it was, since writing the failure over it would lose the
  // minimum. With 250 kept, 200 is still refused.
  it('a failed settings request keeps the stored settings and their minimum', async () => {
    const stored = JSON.stringify({ add_money: { min_amount: 250, text: 'kept' } });
    await AsyncStorage.setItem('setting', stored);
    api.Get.Setting.mockResolvedValue(failure('Network request failed'));
    await open();
    expect(screen.getByTestId('add-money-min').props.children).toBe('Min ₹250');
    expect(await AsyncStorage.getItem('setting')).toBe(stored);
    await type('200');
    expect(enabled()).toBe(false);
  });

  // This request succeeds but brings no `add_money` entry. The minimum 75 shown from storage must
  // not fall back to 0 because of that.
  it('a fresh answer without a row leaves the stored row in place', async () => {
    await AsyncStorage.setItem('setting', JSON.stringify({ add_money: { min_amount: 75 } }));
    api.Get.Setting.mockResolvedValue({ data: { help: { text: '1' } } });
    await open();
    expect(screen.getByTestId('add-money-min').props.children).toBe('Min ₹75');
  });

  // The screen stays in the stack below the chat, so going back does not mount it anew. The second
  // load therefore has to come from regaining focus.
  it('loads the payee when it opens and again each time it comes back into view', async () => {
    await open();
    expect(api.Get.Upi).toHaveBeenCalledTimes(1);
    await act(async () => navigationRef.navigate('ChatScreen', {}));
    await act(async () => navigationRef.goBack());
    await settle();
    expect(api.Get.Upi).toHaveBeenCalledTimes(2);
  });
});

describe('the add action', () => {
  it('sends the notice and opens the chat with the user, the agent and the request', async () => {
    await open();
    await type('500');
    fireEvent.press(submit());
    await settle();
    expect(notices()).toEqual(['Demo Player want to add money. amount 500']);
    expect(chatParams()).toEqual({
      user: USER,
      supportUser: AGENT,
      initialMessage: addMoneyRequestMessage('500'),
    });
  });

  // The third column is 'chat', 'toast' or otherwise a piece of the URL that must have been
  // opened. Together the rows give the order: an agent wins, then a help number on WhatsApp, then
  // a toast. A help number of 9000000002 becomes the path /919000000002.
  it.each<[string, Record<string, unknown>, 'chat' | string]>([
    [
      'an agent as JSON text inside the ui_json record',
      { ui_json: { agent: JSON.stringify(AGENT) } },
      'chat',
    ],
    ['the agent inside a data list', { data: [{ agent: AGENT }] }, 'chat'],
    [
      'no agent: the help number on WhatsApp, digits only',
      { help: { text: '+91 90000-00002' } },
      `/91919000000002?text=${encodeURIComponent(addMoneyRequestMessage('500'))}`,
    ],
    ['a help entry as JSON text', { help: '{"text":"9000000002"}' }, `/919000000002?text=`],
    ['neither', { help: { text: '' } }, 'toast'],
  ])('%s', async (_case, setting, outcome) => {
    api.Get.Setting.mockResolvedValue({ data: setting });
    await open();
    await type('500');
    fireEvent.press(submit());
    await settle();
    // The notice goes out whichever way support opens.
    expect(notices()).toEqual(['Demo Player want to add money. amount 500']);
    if (outcome === 'chat') {
      expect(chatParams()).toMatchObject({
        supportUser: AGENT,
        initialMessage: addMoneyRequestMessage('500'),
      });
    } else if (outcome === 'toast') {
      expect(openURL).not.toHaveBeenCalled();
      expect(toasts()).toEqual(['Support is not available right now']);
    } else {
      expect(openURL).toHaveBeenCalledTimes(1);
      expect(openURL.mock.calls[0][0]).toContain(outcome);
    }
  });

  // The two presses come with no settle between them, so the second arrives before the first has
  // finished. The guard stays on while the chat is open and is released when the screen comes back
  // into view.
  it('a double tap sends one notice and opens one chat; back in view, it may add again', async () => {
    await open();
    await type('500');
    fireEvent.press(submit());
    fireEvent.press(submit());
    await settle();
    expect(notices()).toHaveLength(1);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['AddMoney', 'ChatScreen']);
    await act(async () => navigationRef.goBack());
    await settle();
    fireEvent.press(submit());
    await settle();
    expect(notices()).toHaveLength(2);
  });

  // A toast leaves the user on this screen, so there is no return into view that could release the
  // guard. It has to lift by itself, or the button would stay dead.
  it('after a toast the guard lifts at once', async () => {
    api.Get.Setting.mockResolvedValue({ data: {} });
    await open();
    await type('500');
    fireEvent.press(submit());
    await settle();
    fireEvent.press(submit());
    await settle();
    expect(notices()).toHaveLength(2);
    expect(toasts()).toEqual(['Support is not available right now', 'Support is not available right now']);
  });

  // The chat gets an explicit null user, and the name in the notice becomes an empty string, hence
  // its leading space.
  it('without a stored user the notice names nobody and nothing breaks', async () => {
    await AsyncStorage.removeItem('user');
    await open();
    await type('500');
    fireEvent.press(submit());
    await settle();
    expect(notices()).toEqual([' want to add money. amount 500']);
    expect(chatParams()).toMatchObject({ user: null, initialMessage: addMoneyRequestMessage('500') });
  });

  // The rejection must stay contained: the notice informs the operator, while the chat is what the
  // user is waiting for.
  it('a notice that fails does not stop the chat', async () => {
    api.Get.SendMessage.mockRejectedValue(new Error('offline'));
    await open();
    await type('500');
    fireEvent.press(submit());
    await settle();
    expect(chatParams().initialMessage).toBe(addMoneyRequestMessage('500'));
  });
});

describe('payment callbacks', () => {
  const callback = (query: string) => `zelvor://add-money/callback?${query}`;

  // The link only triggers a report; the server's answer decides whether the payment is called
  // successful. SUCCESS in the link without confirmation stays pending, and FAILED becomes a
  // success once confirmed. Keys and statuses match in either letter case, and `result` and `tr`
  // are accepted in place of `status` and `txnid`.
  it.each<[string, string, unknown, [string, string]]>([
    [
      'a link SUCCESS the server does not confirm',
      'status=SUCCESS&txnid=T1',
      { success: false },
      ['Payment status pending', 'Please wait while we verify your payment.'],
    ],
    [
      'a link FAILED the server confirms',
      'status=FAILED&txnid=T1',
      { success: true },
      ['Payment successful', 'Transaction ID: T1'],
    ],
    [
      'a refusal after FAILED',
      'Status=failed&TXNID=T1',
      { success: false, status: 'FAILED' },
      ['Payment failed', 'Your UPI payment was not completed.'],
    ],
    [
      'a network failure after CANCELLED',
      'result=cancelled&tr=T1',
      failure('Network request failed'),
      ['Payment failed', 'Your UPI payment was not completed.'],
    ],
  ])('%s', async (_case, query, answer, alert) => {
    api.Post.AddMoney.mockResolvedValue(answer);
    await open();
    await deliver(callback(query));
    await settle();
    expect(reports()).toHaveLength(1);
    expect(alerts()).toEqual([alert]);
  });

  // The report is held open to catch the overlay while it shows. The status goes out in upper case
  // although the link had it in lower case. `toEqual` treats an undefined key as missing, so the
  // check holds for an amount left out or undefined.
  it('shows the overlay while the report runs and reports upper case, leaving out an untyped amount', async () => {
    const answer = deferred<unknown>();
    api.Post.AddMoney.mockReturnValue(answer.promise);
    await open();
    await deliver(callback('status=success&txnid=T9'));
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    expect(reports()).toEqual([{ transaction_id: 'T9', payment_method: 'UPI', status: 'SUCCESS' }]);
    await act(async () => answer.resolve({ success: false }));
    await settle();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  // The second link has no id of its own, so the T1 kept from the first one goes into its report.
  it('remembers the last id for a link that carries only a status', async () => {
    await open();
    await type('500');
    await deliver(callback('txnid=T1&status=PENDING'));
    await settle();
    await deliver(callback('status=SUCCESS'));
    await settle();
    expect(reports()).toEqual([
      { amount: '500', transaction_id: 'T1', payment_method: 'UPI', status: 'PENDING' },
      { amount: '500', transaction_id: 'T1', payment_method: 'UPI', status: 'SUCCESS' },
    ]);
  });

  // With no id ever seen, the report carries null and the alert prints "N/A". The alert opens
  // while the amount is 500, but OK is pressed after it became 750: the handler must read the
  // amount at the press, not keep the earlier one.
  it('a first link with a status only reports no id, and a confirmed one reads "N/A"; OK opens support with the amount as it is then', async () => {
    api.Post.AddMoney.mockResolvedValue({ success: true });
    await open();
    await type('500');
    await deliver(callback('status=SUCCESS'));
    await settle();
    expect(reports()[0].transaction_id).toBeNull();
    expect(alerts()).toEqual([['Payment successful', 'Transaction ID: N/A']]);
    await type('750');
    await pressAlert('OK');
    await settle();
    expect(chatParams()).toMatchObject({ supportUser: AGENT, initialMessage: addMoneyRequestMessage('750') });
  });

  // A thrown error takes another path than a failure result: the outcome is unknown, so the alert
  // says neither failed nor pending. The overlay has to close on this path too.
  it('a report that throws tells the user the status is not known yet', async () => {
    api.Post.AddMoney.mockRejectedValue(new Error('boom'));
    await open();
    await deliver(callback('status=SUCCESS'));
    await settle();
    expect(alerts()).toEqual([['Payment status', 'Could not verify the transaction status yet.']]);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  // Each row breaks one condition for a callback: a known key in the query, our own scheme, and
  // the callback path. An amount alone is not enough to start a report.
  it.each([
    ['none of the seven keys', callback('amount=500&foo=1')],
    ['a foreign link', 'https://example.test/add-money/callback?status=SUCCESS&txnid=T1'],
    ['our scheme on another path', 'zelvor://add-money/done?status=SUCCESS'],
  ])('%s sends and shows nothing', async (_case, url) => {
    await open();
    await deliver(url);
    await settle();
    expect(reports()).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  // The last percent escape has a single hex digit, so decoding throws. The error ends in the log,
  // and no report is sent.
  it('a link that cannot be decoded is only logged', async () => {
    await open();
    await deliver(callback('status=%E0%A4%A'));
    await settle();
    expect(reports()).toEqual([]);
    expect(logs).toContain('Deep link parsing failed');
  });

  // AddMoney sits above a start screen here so that it can be removed. The first link arrives
  // while the chat covers it and is still reported. The two steps back remove the chat and then
  // AddMoney itself, so the second link finds no listener and the count stays at 1.
  it('listens while screens stand above it, and no longer once it is gone', async () => {
    await renderStack(
      { Start: () => <Text>start</Text>, AddMoney: AddMoneyScreen, ChatScreen: Chat },
      'Start',
      { dialogs: true },
    );
    await act(async () => navigationRef.navigate('AddMoney'));
    await settle();
    await act(async () => navigationRef.navigate('ChatScreen', {}));
    await deliver(callback('status=PENDING&txnid=A'));
    await settle();
    expect(reports()).toHaveLength(1);
    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.goBack());
    await settle();
    await deliver(callback('status=PENDING&txnid=B'));
    await settle();
    expect(reports()).toHaveLength(1);
  });
});

describe('the UPI apps', () => {
  // A bare object with `navigate` is all the controller is given for navigation, so these tests
  // need no rendered stack.
  const navigation: ChatNavigator & { navigate: jest.Mock } = { navigate: jest.fn() };
  const canOpen = jest.spyOn(links, 'canOpenURL');
  // Clock and random source are both fixed, so the reference in the pay link is the same on every
  // run and can be compared literally.
  const NOW = 1767000000000;
  let controller: AddMoneyController;

  // The settle comes before the amount so that the user, payee and settings requested by `created`
  // have landed. The amount is then checked against the loaded minimum of 100.
  beforeEach(async () => {
    canOpen.mockReset().mockResolvedValue(true);
    navigation.navigate.mockReset();
    controller = new AddMoneyController({ navigation, now: () => NOW, random: () => 0.5 });
    controller.created();
    await settle();
    controller.editAmount('500');
  });
  // This spy sits on the shared `links` object, so it is undone once the group has finished.
  afterAll(() => canOpen.mockRestore());

  // Two apps drop out for different reasons: one scheme answers false, the other throws. All the
  // schemes are still asked, the rest keep their order, and only the one that threw leaves a log
  // line.
  it('the probe keeps the apps that open, in table order, and goes on past one that fails', async () => {
    canOpen.mockImplementation(async (scheme: string) => {
      if (scheme === 'bhim://pay') throw new Error('no');
      return scheme !== 'paytmmp://pay';
    });
    await controller.getInstalledUpiApps();
    expect(canOpen.mock.calls.map((c) => c[0])).toEqual(UPI_APPS.map((a) => a.scheme));
    expect(controller.getSnapshot().installedApps.map((a) => a.label)).toEqual([
      'PhonePe',
      'Google Pay',
      'UPI App',
    ]);
    expect(logs).toContain('UPI app check failed: BHIM');
  });

  // The link's values are percent-encoded, so the @ of the payee reads %40. The reference made for
  // the link is not stored as the transaction id, which is why that stays null and the report
  // sends null. The lower-case 'pending' is reported in upper case.
  it('a chosen app gets the pay link and the operator a notice; its label goes into the next report', async () => {
    await act(async () => controller.openSelectedUpiApp(UPI_APPS[0]));
    expect(notices()).toEqual(['Demo Player want to process add money. amount 500 via PhonePe']);
    expect(openURL).toHaveBeenCalledWith(
      `phonepe://pay?pa=zelvor%40upi&pn=Zelvor&am=500&cu=INR&tn=Add%20Money&tr=ADD${NOW}I&url=zelvor%3A%2F%2Fadd-money%2Fcallback`,
    );
    expect(controller.getSnapshot()).toMatchObject({ paymentMethod: 'PhonePe', paymentTransactionId: null });
    await act(async () => controller.verifyPaymentStatus(null, 'pending'));
    expect(reports()).toEqual([
      { amount: '500', transaction_id: null, payment_method: 'PhonePe', status: 'PENDING' },
    ]);
  });

  // The first report carries OLD from the link. Choosing an app starts a new payment, so the old
  // id must not be attached to it, and the second report sends null.
  it('choosing an app forgets the id an earlier link left', async () => {
    controller.handleDeepLink({ url: 'zelvor://add-money/callback?txnid=OLD&status=PENDING' });
    await settle();
    await act(async () => controller.openSelectedUpiApp(UPI_APPS[1]));
    await act(async () => controller.verifyPaymentStatus(null, 'PENDING'));
    expect(reports().map((r) => r.transaction_id)).toEqual(['OLD', null]);
  });

  // The rows fail at successive steps: the app is not there, the link is not opened, and opening
  // it throws. Each has its own alert, so the user learns which of them happened.
  it.each<[string, () => void, [string, string]]>([
    [
      'an app that is not installed',
      () => canOpen.mockResolvedValue(false),
      ['UPI app not installed', 'Please install Google Pay and try again.'],
    ],
    [
      'a link the seam will not open',
      () => jest.spyOn(links, 'openPayUrl').mockResolvedValueOnce(false),
      ['Unable to open app', 'Please try another UPI app or contact support.'],
    ],
    [
      'an app that fails to open',
      () => openURL.mockRejectedValue(new Error('No activity')),
      ['Payment error', 'Unable to open the selected payment app.'],
    ],
  ])('%s', async (_case, arrange, alert) => {
    // Arranging happens here and not while the table is built, because the resets in `beforeEach`
    // would wipe out the prepared answers.
    arrange();
    await act(async () => controller.openSelectedUpiApp(UPI_APPS[1]));
    expect(alerts()).toEqual([alert]);
  });

  // The expected text is the row's pieces run together: the first letter G, the label Google Pay
  // and the arrow. The pressed row hands over the whole table entry, not just its label.
  it('the sheet lists the apps by their first letter and label, and hands a pressed row on', () => {
    const onPick = jest.fn();
    const onClose = jest.fn();
    render(<UpiSheet visible apps={UPI_APPS.slice(0, 2)} onPick={onPick} onClose={onClose} />);
    expect(screen.getByText('Choose UPI app')).toBeTruthy();
    expect(screen.getByTestId('upi-app-Google Pay')).toHaveTextContent('GGoogle Pay›');
    fireEvent.press(screen.getByTestId('upi-app-Google Pay'));
    expect(onPick).toHaveBeenCalledWith(UPI_APPS[1]);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the sheet without apps says so', () => {
    render(<UpiSheet visible apps={[]} onPick={jest.fn()} onClose={jest.fn()} />);
    expect(screen.getByText('No supported UPI app detected on this device.')).toBeTruthy();
    expect(
      screen.getByText('Install PhonePe, Google Pay, Paytm, BHIM or another UPI app and try again.'),
    ).toBeTruthy();
  });

  describe('the payment-result callbacks', () => {
    // The result's status is read under either `Status` or `status`. The last two columns are the
    // notices sent and the toasts shown. A PENDING result given to `failureCallback` still sends
    // the notice but shows no toast.
    it.each<['successCallback' | 'failureCallback', Record<string, unknown>, string[], string[]]>([
      [
        'successCallback',
        { Status: 'FAILURE' },
        ['Demo Player want to Failed add money. amount 500'],
        ['Your Add Money Request failed'],
      ],
      [
        'failureCallback',
        { status: 'Failed' },
        ['Demo Player want to Failed add money. amount 500'],
        ['Your Add Money Request Failed'],
      ],
      ['failureCallback', { status: 'PENDING' }, ['Demo Player want to Failed add money. amount 500'], []],
    ])('%s with %j', async (callback, result, sent, shown) => {
      await act(async () => controller[callback](result));
      expect(notices()).toEqual(sent);
      expect(toasts()).toEqual(shown);
      // A result that was not confirmed is told to the operator but is not posted as a payment.
      expect(reports()).toEqual([]);
    });

    // Both callbacks take the same path for a confirmed result and differ in what they leave
    // behind: `successCallback` empties the amount, `failureCallback` keeps 500.
    it.each<['successCallback' | 'failureCallback', string]>([
      ['successCallback', ''],
      ['failureCallback', '500'],
    ])(
      '%s with a confirmed result reports it with the amount, and then the amount is %j',
      async (callback, left) => {
        api.Post.AddMoney.mockResolvedValue({ success: true });
        await act(async () => controller[callback]({ status: 'Submitted', txnId: 'X' }));
        // The app's result goes out with its own keys and the amount added, unlike the reports
        // started by a link, which have a fixed set of fields.
        expect(reports()).toEqual([{ status: 'Submitted', txnId: 'X', amount: '500' }]);
        expect(notices()).toEqual(['Demo Player want to successfully add money. amount 500']);
        expect(alerts()).toEqual([['Congratulation', 'Your Add Money Request has been sent']]);
        expect(controller.getSnapshot().amount).toBe(left);
      },
    );

    // The app says SUCCESS but the server refuses, and the server wins: its text is shown and no
    // success notice is sent. The progress flag must be off again, or the overlay would stay over
    // the form.
    it('a refused result shows the server text', async () => {
      api.Post.AddMoney.mockResolvedValue({ success: false, errorMsg: 'Duplicate transaction' });
      await act(async () => controller.successCallback({ Status: 'SUCCESS' }));
      expect(toasts()).toEqual(['Duplicate transaction']);
      expect(notices()).toEqual([]);
      expect(controller.getSnapshot().progressVisible).toBe(false);
    });
  });
});
