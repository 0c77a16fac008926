/*
 * Drives the crossing, number-to-number and free-entry screens through a real navigation stack,
 * with only the service API replaced. Each test opens a screen by route, types into inputs by test
 * id, presses add to build the sheet and often submits it, then checks the rows, the total, the
 * dialogs and the body handed to the Bidding mock. The API mocks and the dialog host are shared by
 * all tests, so both are reset before each one. The first two screens replace their sheet on add,
 * while free entry appends to it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderStack, stubScreen } from '../../../jest/stack';
import { dialogHost } from '../../platform/dialogHost';
import { failure } from '../../services/http';
import { navigationRef } from '../../services/navigationRef';
import { AMOUNT_ERROR_TEXT } from './betSheet';
import { CrossingScreen } from './CrossingScreen';
import { NumberToNumberScreen } from './NumberToNumberScreen';
import { PlayScreen } from './PlayScreen';

// Jest hoists this call above the imports, so the factory has to load its helper itself through
// requireActual; an imported binding would not be ready yet.
jest.mock('../../services/api', () =>
  jest.requireActual('../../../jest/apiMock').mockApi(['Wallet'], ['Bidding']),
);

const api = jest.requireMock('../../services/api') as {
  Get: { Wallet: jest.Mock };
  Post: { Bidding: jest.Mock };
};

/**
 * The outer id, 12, is what a sent sheet must carry as fk_game_timer_id; the 3 inside name is a
 * different id, so mixing them up fails the payload checks.
 */
const TIMER = { id: 12, name: { id: 3, name: 'Kalyan' }, end_time: '6:00 PM', status: '1' };

async function open(route: 'Crossing' | 'NumberToNumber' | 'Play') {
  await renderStack({
    PlayOption: stubScreen('market'),
    Crossing: CrossingScreen,
    NumberToNumber: NumberToNumberScreen,
    Play: PlayScreen,
  });
  // Navigation changes state outside a press, so it is wrapped in an async act; that also lets
  // promise callbacks started by the mount run before the test goes on.
  await act(async () => {
    navigationRef.navigate(route, { data: TIMER });
  });
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const add = () => fireEvent.press(screen.getByTestId('sheet-add'));
/**
 * Takes the second non-empty text of each row as its number, so reordering the texts within a row
 * breaks these tests. The raw children are compared, which makes the expected values strings,
 * while total() yields a number.
 */
const shownNumbers = () =>
  screen.queryAllByTestId('sheet-row').map((r) => within(r).getAllByText(/./)[1].props.children);
const total = () => screen.getByTestId('sheet-total').props.children;
const alerts = () => dialogHost.getSnapshot().alerts.map((a) => [a.title, a.message]);
const redLine = () => screen.getByTestId('sheet-error').props.children;
/**
 * The body of the latest call, or undefined when nothing has been sent; a test that submits twice
 * therefore sees the second sheet.
 */
const sent = () => api.Post.Bidding.mock.calls.at(-1)?.[0];

// mockReset drops recorded calls and any unused one-time answers as well, so a leftover failure
// can't leak into the next test; the defaults are then a balance of 500 and an accepted sheet.
beforeEach(() => {
  dialogHost.reset();
  api.Get.Wallet.mockReset().mockResolvedValue({ wallet: { balance: 500 } });
  api.Post.Bidding.mockReset().mockResolvedValue({ success: true });
});

describe('Crossing', () => {
  // Only fills the inputs. The caller presses add itself, which lets a test tick Jodi Cut or
  // change a field between the two steps.
  const cross = (a: string, b: string, amount = '10') => {
    type('crossing-number-1', a);
    type('crossing-number-2', b);
    type('sheet-amount', amount);
  };

  it('crosses the digits, totals the lines and sends the whole state as a crossing sheet', async () => {
    await open('Crossing');
    expect(screen.queryByTestId('bet-submit')).toBeNull();
    cross('12', '34');
    add();
    expect(shownNumbers()).toEqual(['13', '14', '23', '24']);
    expect(total()).toBe(40);
    await act(async () => fireEvent.press(screen.getByTestId('bet-submit')));
    // toEqual pins the complete body, so an extra key with a defined value fails too. Numbers go
    // out as numbers but the amount stays the typed string, and the total is four lines of 10,
    // which makes 40.
    expect(sent()).toEqual({
      data: [13, 14, 23, 24].map((number) => ({ number, amount: '10', type: 'j' })),
      fk_game_timer_id: 12,
      bidding_type: 'crossing',
      total: 40,
      loading: false,
      walletBalance: 500,
      progressVisible: false,
      checked: false,
      numbers1: '12',
      numbers2: '34',
      amounts: '10',
      error: null,
    });
    // Accepted: sheet and numbers gone, the amount kept.
    expect(alerts()).toEqual([['Successfully', 'Your Jantari Submitted']]);
    expect(shownNumbers()).toEqual([]);
    expect(screen.getByTestId('crossing-number-1').props.value).toBe('');
    expect(screen.getByTestId('sheet-amount').props.value).toBe('10');
    // The bar must go as well, not just the button inside it; BottomBar returns null once it has
    // no child to hold.
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
  });

  it('rebuilds at once when Jodi Cut is ticked with every input filled, and only flips it otherwise', async () => {
    await open('Crossing');
    // 0 and 5 against 5 give 05 and 55. The first is shown as 5 because crossing lines hold plain
    // numbers, and ticking the box then drops 55 as a pair of equal digits.
    cross('05', '5');
    add();
    expect(shownNumbers()).toEqual(['5', '55']);
    fireEvent.press(screen.getByTestId('crossing-jodi-cut'));
    expect(shownNumbers()).toEqual(['5']);
    type('crossing-number-1', '11');
    type('crossing-number-2', '1');
    // The box is still ticked, so 11 against 1 yields 11 twice and both are left out: an add may
    // end in an empty sheet, with no submit control.
    add();
    expect(shownNumbers()).toEqual([]);
    expect(total()).toBe(0);
    expect(screen.queryByTestId('bet-submit')).toBeNull();

    // With one input empty the tick must change without an add, which would otherwise raise the
    // missing-input alert.
    type('crossing-number-1', '');
    fireEvent.press(screen.getByTestId('crossing-jodi-cut'));
    expect(screen.getByTestId('crossing-jodi-cut').props.accessibilityState).toEqual({ checked: false });
    expect(shownNumbers()).toEqual([]);
  });

  it('a new add replaces the sheet, removals included', async () => {
    await open('Crossing');
    cross('12', '4');
    add();
    // Removes 14, the first of the two lines. The next add builds from the inputs alone, so
    // neither the removal nor the remaining 24 carries over.
    fireEvent.press(screen.getByTestId('sheet-remove-0'));
    expect(shownNumbers()).toEqual(['24']);
    cross('2', '3');
    add();
    expect(shownNumbers()).toEqual(['23']);
  });

  it('a letter in a number gives the red line, an empty amount the alert that clears it', async () => {
    await open('Crossing');
    cross('1', '4');
    add();
    type('crossing-number-1', '1a');
    add();
    expect(redLine()).toBe('Please Input Only Number');
    expect(alerts()).toEqual([]);
    // A failed add leaves the earlier sheet standing; the 14 comes from the valid add before it.
    expect(shownNumbers()).toEqual(['14']);
    // The first number still reads 1a, so this also pins the order of the checks: the empty amount
    // is found before the letter, and only the alert is given.
    type('sheet-amount', '');
    add();
    expect(alerts()).toEqual([['Error', 'Please Enter Number and Amount']]);
    expect(redLine()).toBe('');
  });

  it('keeps a non-digit amount out and caps the number inputs', async () => {
    await open('Crossing');
    type('sheet-amount', '5');
    // The whole new text is refused, not trimmed to its digits, so the input keeps the last
    // accepted value.
    type('sheet-amount', '5a');
    expect(alerts()).toEqual([['Error', AMOUNT_ERROR_TEXT]]);
    expect(screen.getByTestId('sheet-amount').props.value).toBe('5');
    expect(screen.getByTestId('crossing-number-1').props.maxLength).toBe(10);
    expect(screen.getByTestId('crossing-number-2').props.maxLength).toBe(10);
  });

  it('a refusal shows the server text and leaves the sheet for another try', async () => {
    api.Post.Bidding.mockResolvedValue({ success: false, errorMsg: 'Game is closed' });
    await open('Crossing');
    cross('1', '2');
    add();
    await act(async () => fireEvent.press(screen.getByTestId('bet-submit')));
    expect(alerts()).toEqual([['Error', 'Game is closed']]);
    expect(shownNumbers()).toEqual(['12']);
    expect(screen.getByTestId('crossing-number-1').props.value).toBe('1');
  });
});

describe('number to number', () => {
  // Unlike cross above, this presses add as well, so one call yields the finished sheet.
  const range = (f: string, t: string, amount = '10') => {
    type('range-from', f);
    type('range-to', t);
    type('sheet-amount', amount);
    add();
  };

  // Both ends are included: 5 to 12 is eight lines, and at 10 each that is 80. A 0 is shown as 100
  // and stays first, equal ends give one line, and a reversed range gives an empty sheet.
  it.each([
    ['5', '12', ['05', '06', '07', '08', '09', '10', '11', '12'], 80],
    ['0', '3', ['100', '01', '02', '03'], 40],
    ['07', '7', ['07'], 10],
    ['12', '9', [], 0],
  ])('from %s to %s shows %p with the total %p', async (f, t, shown, sum) => {
    await open('NumberToNumber');
    range(f, t);
    expect(shownNumbers()).toEqual(shown);
    expect(total()).toBe(sum);
    expect(screen.queryByTestId('bet-submit') !== null).toBe(shown.length > 0);
  });

  it('sends the range as crossing lines with 0 as 100 and clears only the numbers on success', async () => {
    await open('NumberToNumber');
    range('0', '2', '5');
    expect(screen.getByTestId('bet-submit')).toHaveTextContent('Click here to Submit');
    await act(async () => fireEvent.press(screen.getByTestId('bet-submit')));
    // Rows show two digits, such as 01, but the body carries plain numbers, with 100 standing for
    // 0. Three lines of 5 make the total of 15.
    expect(sent()).toMatchObject({
      data: [100, 1, 2].map((number) => ({ number, amount: '5', type: 'j' })),
      bidding_type: 'crossing',
      fk_game_timer_id: 12,
      checked: false,
      total: 15,
      numbers1: '0',
      numbers2: '2',
    });
    expect(screen.getByTestId('range-from').props.value).toBe('');
    expect(screen.getByTestId('sheet-amount').props.value).toBe('5');
    expect(screen.getByTestId('range-from').props.maxLength).toBe(2);
  });

  it('a network failure shows its text and the control works again', async () => {
    // Only the first request fails; the second falls back to the accepting default. Its two lines
    // show that the failure left the sheet intact.
    api.Post.Bidding.mockResolvedValueOnce(failure('Internet check karo.'));
    await open('NumberToNumber');
    range('1', '2');
    await act(async () => fireEvent.press(screen.getByTestId('bet-submit')));
    expect(alerts()).toEqual([['Error', 'Internet check karo.']]);
    await act(async () => fireEvent.press(screen.getByTestId('bet-submit')));
    expect(api.Post.Bidding).toHaveBeenCalledTimes(2);
    expect(sent().data).toHaveLength(2);
  });
});

describe('free entry', () => {
  const entry = (number: string, amount = '10') => {
    type('free-number', number);
    type('sheet-amount', amount);
    add();
  };

  it('appends lines by the length of the entry and empties both inputs', async () => {
    await open('Play');
    // Lets pending promise callbacks finish, so the wallet answer is in state before the balance
    // is read here and sent later as walletBalance.
    await act(async () => {});
    expect(screen.getByText('500')).toBeTruthy();
    entry('7');
    entry('00');
    entry('100');
    entry('256');
    entry('120034');
    entry('5');
    entry('5');
    // One digit gives one line, 256 gives a line for 6, and 120034 splits into 12, 00 and 34, with
    // 00 turned into 100. The repeated 5 stays as two lines, so there are nine lines of 10, or 90.
    expect(shownNumbers()).toEqual(['7', '100', '100', '6', '12', '100', '34', '5', '5']);
    expect(total()).toBe(90);
    expect(screen.getByTestId('free-number').props.value).toBe('');
    expect(screen.getByTestId('sheet-amount').props.value).toBe('');
    await act(async () => fireEvent.press(screen.getByTestId('bet-submit')));
    // The entry 00 is sent as the string 100 and the entry 100 as a number. The rows look alike,
    // but toEqual tells the two apart.
    expect(sent().data.slice(0, 4)).toEqual([
      { number: '7', amount: '10', type: 'a' },
      { number: '100', amount: '10', type: 'j' },
      { number: 100, amount: '10', type: 'j' },
      { number: '6', amount: '10', type: 'b' },
    ]);
    expect(sent()).toMatchObject({
      bidding_type: 'open',
      fk_game_timer_id: 12,
      total: 90,
      walletBalance: 500,
    });
    expect(alerts()).toEqual([['Successfully', 'Your Jantari Submitted']]);
    expect(shownNumbers()).toEqual([]);
  });

  // 12345 has an odd length above three and can't be split into pairs; 12a has an allowed length
  // but holds a letter. The inputs are emptied only by an add that succeeds.
  it.each([
    ['12345', 'Please enter the even number'],
    ['12a', 'Please Input Only Number'],
  ])('the entry %p gives the red line %p and keeps the inputs', async (number, line) => {
    await open('Play');
    entry(number);
    expect(redLine()).toBe(line);
    expect(screen.getByTestId('free-number').props.value).toBe(number);
    expect(shownNumbers()).toEqual([]);
  });

  it('takes digits only as the amount', async () => {
    await open('Play');
    // Both texts would parse as numbers, so this shows that the check goes by characters: a sign
    // or an exponent is refused, and each refusal raises its own alert.
    type('sheet-amount', '-100');
    type('sheet-amount', '1e9');
    expect(alerts()).toEqual([
      ['Error', AMOUNT_ERROR_TEXT],
      ['Error', AMOUNT_ERROR_TEXT],
    ]);
    expect(screen.getByTestId('sheet-amount').props.value).toBe('');
  });

  it('tells a refusal and keeps the control disabled while the sheet is in flight', async () => {
    let settle: (v: unknown) => void = () => undefined;
    // The request stays pending until the test calls settle, which keeps the in-flight state open
    // long enough to press again.
    api.Post.Bidding.mockImplementation(() => new Promise((r) => (settle = r)));
    await open('Play');
    entry('42');
    await act(async () => fireEvent.press(screen.getByTestId('bet-submit')));
    expect(screen.getByTestId('bet-submit')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('bet-submit')));
    expect(api.Post.Bidding).toHaveBeenCalledTimes(1);
    await act(async () => settle({ success: false, errorMsg: 'Insufficient balance' }));
    expect(alerts()).toEqual([['Error', 'Insufficient balance']]);
    expect(shownNumbers()).toEqual(['42']);
    expect(screen.getByTestId('bet-submit')).not.toBeDisabled();
  });

  it('an empty entry is told by a long toast', async () => {
    await open('Play');
    entry('', '10');
    expect(dialogHost.getSnapshot().toasts.map((t) => t.text)).toEqual(['Please Enter Number and Amount']);
  });
});
