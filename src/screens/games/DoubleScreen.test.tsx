/*
 * Exercises the hundred-box Jodi grid from keystroke to sent sheet and back to navigation. Each
 * test opens the screen on top of the market and home routes, types amounts by box label, and
 * reads the submit button's text, the alerts, the wallet calls and the Bidding body. The box
 * component is wrapped so that its draws can be counted, while the API is mocked. Draw counts,
 * mocks and the dialog host are shared at module level and are cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ScrollView } from 'react-native';

import { renderStack, stubScreen } from '../../../jest/stack';
import { dialogHost } from '../../platform/dialogHost';
import { failure } from '../../services/http';
import { navigationRef } from '../../services/navigationRef';
import { AMOUNT_ERROR_TEXT } from './betSheet';
import { DoubleScreen } from './DoubleScreen';
import type { NumberBoxProps } from './NumberBox';

jest.mock('../../services/api', () =>
  jest.requireActual('../../../jest/apiMock').mockApi(['Wallet'], ['Bidding']),
);

// Counts draws of each box through the real component and its real memo comparison.
const mockBoxRenders = new Map<string, number>();
// The factory is hoisted and runs when NumberBox is first required; Jest lets it refer to
// mockBoxRenders only because of the mock prefix in that name.
jest.mock('./NumberBox', () => {
  const React = jest.requireActual('react') as typeof import('react');
  const actual = jest.requireActual('./NumberBox');
  // A memo component is an object that holds the inner component as type and its comparison as
  // compare, which is null when none was given.
  const real = actual.NumberBox as { type: ComponentType<NumberBoxProps>; compare: null };
  function Counted(props: NumberBoxProps) {
    mockBoxRenders.set(props.label, (mockBoxRenders.get(props.label) ?? 0) + 1);
    return React.createElement(real.type, props);
  }
  // Counted wraps the inner component, with the memo placed outside it again, so the counter rises
  // only when the real comparison lets a draw through. Counting around the memoised box would
  // count skipped draws too.
  return { ...actual, NumberBox: React.memo(Counted, real.compare ?? undefined), RealNumberBox: real };
});
const boxRenders = mockBoxRenders;

const api = jest.requireMock('../../services/api') as {
  Get: { Wallet: jest.Mock };
  Post: { Bidding: jest.Mock };
};

const TIMER = {
  id: 7,
  name: { id: 3, name: 'Kalyan' },
  start_time: '10:00 AM',
  end_time: '6:00 PM',
  status: '1',
};

/**
 * Builds the history Home, PlayOption, Double in two steps, so that the tests can tell going back
 * one screen from returning home.
 */
async function open() {
  await renderStack({
    Home: stubScreen('home tabs'),
    PlayOption: stubScreen('market'),
    Double: DoubleScreen,
  });
  await act(async () => {
    navigationRef.navigate('PlayOption', { data: TIMER });
  });
  await act(async () => {
    navigationRef.navigate('Double', { data: TIMER });
  });
}

const box = (label: string) => screen.getByTestId(`jodi-box-${label}`);
const type = (label: string, text: string) => fireEvent.changeText(box(label), text);
const submitLabel = () => screen.getByTestId('bet-submit');
const alerts = () => dialogHost.getSnapshot().alerts;
/**
 * Acts on the oldest open alert: closes it first, then runs the handler of the button with that
 * text. It throws when no alert is open, but an unknown button text does nothing and shows up only
 * in later checks.
 */
const press = (button: string) =>
  act(async () => {
    const alert = alerts()[0];
    dialogHost.closeAlert(alert.id);
    alert.buttons.find((b) => b.text === button)?.onPress?.();
  });

/**
 * A promise the test resolves by hand, which keeps a request in flight for as long as needed. The
 * executor runs synchronously, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  dialogHost.reset();
  boxRenders.clear();
  api.Get.Wallet.mockReset().mockResolvedValue({ wallet: { balance: 500 } });
  api.Post.Bidding.mockReset().mockResolvedValue({ success: true });
});

describe('the Jodi grid', () => {
  it('lays out 01..99 then 00, each box capped at ten characters', async () => {
    await open();
    // Query results come in tree order, so the labels also prove the layout: 01 to 99 are
    // ninety-nine boxes, and 00 closes the grid as the hundredth.
    const labels = screen.getAllByTestId(/^jodi-box-/).map((n) => n.props.testID.slice('jodi-box-'.length));
    expect(labels).toHaveLength(100);
    expect(labels.slice(0, 3)).toEqual(['01', '02', '03']);
    expect(labels.slice(-2)).toEqual(['99', '00']);
    expect(box('00').props.maxLength).toBe(10);
    expect(screen.getByText('Kalyan')).toBeTruthy();
  });

  it('a non-digit keystroke is refused with the alert, the next digit is taken', async () => {
    await open();
    type('07', '5');
    type('07', '5a');
    expect(alerts().map((a) => [a.title, a.message])).toEqual([['Error', AMOUNT_ERROR_TEXT]]);
    expect(box('07').props.value).toBe('5');
    type('07', '55');
    expect(box('07').props.value).toBe('55');
    // Refused before anything was taken: the box stays empty.
    type('08', 'x');
    expect(box('08').props.value).toBe('');
  });

  it('keeps a running total on the button and sends lines in number order, 00 last as 100', async () => {
    await open();
    expect(submitLabel()).toHaveTextContent('Submit');
    // Typed out of order, so the sorted lines can't come from typing order. 5, 10 and 25 make 40;
    // emptying 42 leaves 30, and 007 counts as 7, which gives 37.
    type('00', '5');
    type('42', '10');
    type('07', '25');
    expect(submitLabel()).toHaveTextContent('Pay 40 ₨');
    type('42', '');
    expect(submitLabel()).toHaveTextContent('Pay 30 ₨');
    type('09', '007');
    expect(submitLabel()).toHaveTextContent('Pay 37 ₨');
    await act(async () => fireEvent.press(submitLabel()));
    // The emptied 42 sends no line, and 007 goes out exactly as typed although the total read it
    // as 7. Box 00 becomes number 100, which also puts it last.
    expect(api.Post.Bidding).toHaveBeenCalledWith({
      data: [
        { number: 7, amount: '25', type: 'j' },
        { number: 9, amount: '007', type: 'j' },
        { number: 100, amount: '5', type: 'j' },
      ],
      fk_game_timer_id: 7,
      bidding_type: 'open',
    });
  });

  it('an amount of 0 is a line that leaves the total at 0; emptied boxes read Submit again', async () => {
    await open();
    // The label follows the total, not the number of lines: a 0 still reads Submit yet is sent as
    // a line, whereas an emptied box is not.
    type('11', '0');
    expect(submitLabel()).toHaveTextContent('Submit');
    type('12', '3');
    type('12', '');
    expect(submitLabel()).toHaveTextContent('Submit');
    await act(async () => fireEvent.press(submitLabel()));
    expect(api.Post.Bidding.mock.calls[0][0].data).toEqual([{ number: 11, amount: '0', type: 'j' }]);
  });

  it('scrolls to the button after a keystroke that leaves a positive total only', async () => {
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    await open();
    // Counted after the mount, so any scrolling done while opening doesn't matter. The 0 must add
    // no call and the 3 exactly one.
    const before = scrollToEnd.mock.calls.length;
    type('05', '0');
    expect(scrollToEnd).toHaveBeenCalledTimes(before);
    type('05', '3');
    expect(scrollToEnd).toHaveBeenCalledTimes(before + 1);
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: true });
    scrollToEnd.mockRestore();
  });

  it('a keystroke redraws only the edited box', async () => {
    await open();
    // A copy is needed because the shared map is cleared next; its size of 100 confirms that every
    // box was drawn through the counting wrapper.
    const first = new Map(boxRenders);
    expect(first.size).toBe(100);
    boxRenders.clear();
    type('45', '1');
    type('45', '12');
    type('00', '9');
    // Two edits of 45 and one of 00 give exactly three draws, and no other label may appear. A
    // handler or style prop that changed identity on each keystroke could defeat the memo and fail
    // this.
    expect(Object.fromEntries(boxRenders)).toEqual({ '45': 2, '00': 1 });
    expect(submitLabel()).toHaveTextContent('Pay 21 ₨');
  });

  it('sends one sheet at a time: the button stays disabled until the request settles', async () => {
    // Fake time lets the test pass the overlay's 30 s limit at once. The finally block brings real
    // timers back even when a check fails, so later tests aren't left with a stopped clock.
    jest.useFakeTimers();
    try {
      const answer = deferred<unknown>();
      api.Post.Bidding.mockReturnValue(answer.promise);
      await open();
      type('45', '10');
      await act(async () => fireEvent.press(submitLabel()));
      expect(submitLabel()).toBeDisabled();
      expect(screen.getByTestId('progress-dialog')).toBeVisible();
      // The overlay hides itself after 30 s; the control is still held while the request runs.
      await act(async () => jest.advanceTimersByTime(31000));
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(submitLabel()).toBeDisabled();
      await act(async () => fireEvent.press(submitLabel()));
      expect(api.Post.Bidding).toHaveBeenCalledTimes(1);
      // Even a refusal must release the button; only the request settling does so, not the overlay
      // going away.
      await act(async () => answer.resolve({ success: false, errorMsg: 'Server busy' }));
      expect(submitLabel()).not.toBeDisabled();
      expect(alerts()[0]).toMatchObject({ title: 'Error', message: 'Server busy' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('two presses in one frame, before the button has redrawn disabled, send one sheet', async () => {
    await open();
    type('45', '10');
    // Both presses share one act, so React has not yet redrawn the button when the second arrives.
    // The disabled prop can't stop it; the screen needs a guard that takes effect synchronously.
    await act(async () => {
      fireEvent.press(submitLabel());
      fireEvent.press(submitLabel());
    });
    expect(api.Post.Bidding).toHaveBeenCalledTimes(1);
  });

  it('an accepted sheet empties the grid, says Successfully and reloads the balance; OK goes back', async () => {
    await open();
    type('45', '10');
    // The header reads the balance too; the screen loads it once at mount and after an accepted sheet.
    const loads = api.Get.Wallet.mock.calls.length;
    expect(loads).toBeGreaterThanOrEqual(1);
    await act(async () => fireEvent.press(submitLabel()));
    expect(alerts().map((a) => [a.title, a.message])).toEqual([['Successfully', 'Your Jantari Submitted']]);
    expect(box('45').props.value).toBe('');
    expect(submitLabel()).toHaveTextContent('Submit');
    // Exactly one more read than before the submit, so a second reload for the same accepted sheet
    // would fail.
    expect(api.Get.Wallet).toHaveBeenCalledTimes(loads + 1);
    await press('OK');
    expect(navigationRef.getCurrentRoute()?.name).toBe('PlayOption');
  });

  // After a refusal Cancel stays on the grid, so the amounts can be corrected, while OK leaves for
  // the home tabs.
  it.each([
    ['Cancel', 'Double'],
    ['OK', 'Home'],
  ])('a refused sheet keeps every amount; %s leads to %s', async (button, route) => {
    api.Post.Bidding.mockResolvedValue({ success: false, errorMsg: 'Game is closed' });
    await open();
    type('45', '10');
    type('00', '20');
    const loads = api.Get.Wallet.mock.calls.length;
    await act(async () => fireEvent.press(submitLabel()));
    expect(alerts().map((a) => [a.title, a.message])).toEqual([['Error', 'Game is closed']]);
    expect(box('45').props.value).toBe('10');
    expect(box('00').props.value).toBe('20');
    // A plain refusal took no money, so the wallet is not read again; compare the unclear failures
    // further down.
    expect(api.Get.Wallet).toHaveBeenCalledTimes(loads);
    await press(button);
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    if (route === 'Home') {
      // Back down to the one tab shell, not a second one on top.
      const routes = navigationRef.getRootState()?.routes ?? [];
      expect(routes.map((r) => r.name)).toEqual(['Home']);
      expect(routes[0].params).toMatchObject({ screen: 'GameList' });
    }
  });

  it('a network failure shows its text, keeps the sheet, and the same sheet can be sent again', async () => {
    api.Post.Bidding.mockResolvedValueOnce({
      success: false,
      status: 'error',
      error: true,
      errorMsg: 'Internet check karo.',
      message: 'Internet check karo.',
      data: [],
      httpStatus: 0,
    });
    await open();
    type('45', '10');
    await act(async () => fireEvent.press(submitLabel()));
    expect(alerts()[0]).toMatchObject({ title: 'Error', message: 'Internet check karo.' });
    // Cancel is pressed because OK would leave the screen and its amounts. The second body must
    // equal the first, which shows that the failure changed nothing in the sheet.
    await press('Cancel');
    await act(async () => fireEvent.press(submitLabel()));
    expect(api.Post.Bidding).toHaveBeenCalledTimes(2);
    expect(api.Post.Bidding.mock.calls[1][0]).toEqual(api.Post.Bidding.mock.calls[0][0]);
  });

  // In these cases the answer never arrived in usable form, so the server may already have charged
  // the sheet. The amounts stay, as after a refusal, but the balance has to be fetched again.
  it.each([
    ['timed out', 'Server slow hai. Dobara try karo.', 0],
    ['broke off', 'Internet check karo.', 0],
    ['got no JSON back', 'Server se galat jawab aaya. Dobara try karo.', 502],
  ])(
    'a sheet whose write %s may have been taken: the header shows the balance read again',
    async (_l, text, status) => {
      api.Post.Bidding.mockResolvedValueOnce(failure(text, status));
      await open();
      type('45', '10');
      expect(screen.getByTestId('header-balance')).toHaveTextContent('₹ 500');
      // Changed only after the header has shown 500, so 490 can come from nothing but a read made
      // after the submit.
      api.Get.Wallet.mockResolvedValue({ wallet: { balance: 490 } });
      await act(async () => fireEvent.press(submitLabel()));
      expect(alerts()[0]).toMatchObject({ title: 'Error', message: text });
      expect(box('45').props.value).toBe('10');
      expect(screen.getByTestId('header-balance')).toHaveTextContent('₹ 490');
    },
  );

  // The screen does no check of its own for an empty sheet: it sends an empty list and shows
  // whatever error text comes back.
  it('an empty grid still sends, and the server decides', async () => {
    api.Post.Bidding.mockResolvedValue({ success: false, errorMsg: 'Add at least one number' });
    await open();
    await act(async () => fireEvent.press(submitLabel()));
    expect(api.Post.Bidding.mock.calls[0][0].data).toEqual([]);
    expect(alerts()[0]).toMatchObject({ title: 'Error', message: 'Add at least one number' });
  });
});
