/*
 * Exercises the Harup sheet from typing in the boxes to the request it sends and the alert that
 * follows. The wallet and bidding calls are mocked with good default answers, which single tests
 * override before opening the screen. Alerts are read from dialogHost instead of from the drawn
 * screen, and the sent body from the last bidding call. Both the alerts and the mocks outlive a
 * test, so they are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderStack, stubScreen } from '../../../jest/stack';
import { dialogHost } from '../../platform/dialogHost';
import { navigationRef } from '../../services/navigationRef';
import { AMOUNT_ERROR_TEXT, REFUSED_FALLBACK_TEXT } from './betSheet';
import { HarupScreen } from './HarupScreen';

// The first list names the mocked Get calls and the second the mocked Post calls, matching the
// shape that `api` is cast to below.
jest.mock('../../services/api', () =>
  jest.requireActual('../../../jest/apiMock').mockApi(['Wallet'], ['Bidding']),
);

const api = jest.requireMock('../../services/api') as {
  Get: { Wallet: jest.Mock };
  Post: { Bidding: jest.Mock };
};

/**
 * The id is text here, and the sent body is expected to carry it unchanged as fk_game_timer_id.
 */
const TIMER = { id: '12', name: { id: 3, name: 'Kalyan' }, end_time: '6:00 PM', status: '1' };

/**
 * Starts on the stub market screen and navigates to Harup from there, so that there is a screen to
 * go back to after an accepted bet.
 */
async function open() {
  await renderStack({ PlayOption: stubScreen('market'), Harup: HarupScreen });
  await act(async () => {
    navigationRef.navigate('Harup', { data: TIMER });
  });
}

const andar = (d: number, text: string) => fireEvent.changeText(screen.getByTestId(`harup-a-${d}`), text);
const bahar = (d: number, text: string) => fireEvent.changeText(screen.getByTestId(`harup-b-${d}`), text);
const submit = () => screen.getByTestId('bet-submit');
/**
 * Reduces each alert to its title and message so that the tests can compare the whole list,
 * including that no second alert was raised.
 */
const alerts = () => dialogHost.getSnapshot().alerts.map((a) => [a.title, a.message]);
/**
 * The body of the latest bidding call, or undefined if none was made.
 */
const sent = () => api.Post.Bidding.mock.calls.at(-1)?.[0];

beforeEach(() => {
  dialogHost.reset();
  api.Get.Wallet.mockReset().mockResolvedValue({ wallet: { balance: 500 } });
  api.Post.Bidding.mockReset().mockResolvedValue({ success: true });
});

describe('Harup', () => {
  it('shows ten boxes a side with their digits as placeholders, capped at ten characters', async () => {
    await open();
    for (const side of ['a', 'b']) {
      for (let d = 0; d <= 9; d++) {
        const input = screen.getByTestId(`harup-${side}-${d}`);
        expect(input.props.placeholder).toBe(String(d));
        expect(input.props.maxLength).toBe(10);
      }
    }
    expect(screen.getByText('Andar')).toBeTruthy();
    expect(screen.getByText('Bahar')).toBeTruthy();
  });

  it('sums both sides in the footer and sends Andar lines first, each side in digit order', async () => {
    await open();
    expect(submit()).toHaveTextContent('Submit');
    // The boxes are filled out of order on purpose, so the order of the sent lines must come from
    // side and digit, not from the order of typing.
    bahar(7, '5');
    andar(3, '10');
    bahar(3, '20');
    andar(2, '1');
    andar(0, '007');
    // 5 + 10 + 20 + 1 + 7 = 43. The text 007 counts as 7 in the sum but is sent as typed.
    expect(screen.getByTestId('harup-total')).toHaveTextContent('₹43');
    expect(submit()).toHaveTextContent('Pay now');
    await act(async () => fireEvent.press(submit()));
    expect(sent()).toEqual({
      data: [
        { number: 0, amount: '007', type: 'a' },
        { number: 2, amount: '1', type: 'a' },
        { number: 3, amount: '10', type: 'a' },
        { number: 3, amount: '20', type: 'b' },
        { number: 7, amount: '5', type: 'b' },
      ],
      bidding_type: 'open',
      fk_game_timer_id: '12',
    });
  });

  it('clearing a box takes its line out; with every box empty the button reads Submit', async () => {
    await open();
    andar(4, '30');
    bahar(4, '5');
    // Clearing Andar 4 takes its 30 out and leaves the 5 of Bahar 4, which shows that the same
    // digit on the two sides is kept apart.
    andar(4, '');
    expect(screen.getByTestId('harup-total')).toHaveTextContent('₹5');
    bahar(4, '');
    expect(screen.getByTestId('harup-total')).toHaveTextContent('₹0');
    expect(submit()).toHaveTextContent('Submit');
  });

  it('refuses a non-digit keystroke with the alert and keeps the box as it was', async () => {
    await open();
    bahar(9, '4');
    // changeText passes the whole new text of the box, so this stands for typing a minus after the
    // 4.
    bahar(9, '4-');
    expect(alerts()).toEqual([['Error', AMOUNT_ERROR_TEXT]]);
    expect(screen.getByTestId('harup-b-9').props.value).toBe('4');
  });

  it('reads "Please wait..." and cannot be pressed while the sheet is in flight', async () => {
    let settle!: (v: unknown) => void;
    // The promise stays pending until the test calls `settle`, which holds the screen in its busy
    // state. The executor runs at once, so `settle` is set before it is used.
    api.Post.Bidding.mockReturnValue(new Promise((r) => (settle = r)));
    await open();
    andar(1, '10');
    await act(async () => fireEvent.press(submit()));
    expect(submit()).toHaveTextContent('Please wait...');
    expect(submit()).toBeDisabled();
    // The press on the disabled button must not reach the API, so the call count stays at one.
    await act(async () => fireEvent.press(submit()));
    expect(api.Post.Bidding).toHaveBeenCalledTimes(1);
    await act(async () => settle({ success: true }));
    // The label is Submit again and not Pay now, because acceptance has emptied the sheet.
    expect(submit()).toHaveTextContent('Submit');
    expect(submit()).not.toBeDisabled();
  });

  // One outcome alert, chosen by `success`.
  it.each<[string, unknown, string[][], string]>([
    ['success', { success: true }, [['Successfully', 'Your Jantari Submitted']], ''],
    [
      'success with a stray errorMsg',
      { success: 'ok', errorMsg: 'x' },
      [['Successfully', 'Your Jantari Submitted']],
      '',
    ],
    ['a refusal', { success: false, errorMsg: 'Game is closed' }, [['Error', 'Game is closed']], '10'],
    ['an answer without success or text', {}, [['Error', REFUSED_FALLBACK_TEXT]], '10'],
  ])('%s: the alert shown and the Andar 1 box after it', async (_case, answer, shown, boxAfter) => {
    api.Post.Bidding.mockResolvedValue(answer);
    await open();
    andar(1, '10');
    await act(async () => fireEvent.press(submit()));
    expect(alerts()).toEqual(shown);
    // An accepted bet empties the box, whereas a refused one keeps the 10 so that the user can
    // send it again.
    expect(screen.getByTestId('harup-a-1').props.value).toBe(boxAfter);
  });

  it('OK on the success alert goes back to the market screen', async () => {
    await open();
    andar(1, '10');
    await act(async () => fireEvent.press(submit()));
    const [alert] = dialogHost.getSnapshot().alerts;
    // The alert is not drawn in this stack, so the test runs the handler of its OK button
    // directly.
    await act(async () => alert.buttons.find((b) => b.text === 'OK')?.onPress?.());
    expect(navigationRef.getCurrentRoute()?.name).toBe('PlayOption');
  });
});
