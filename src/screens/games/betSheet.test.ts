/*
 * Runs the bet sheet's rules over tables of inputs and expected results, from number forms and
 * amounts to labels and outcome alerts. Nothing is rendered: alerts are read back from the
 * snapshot of `dialogHost`, and navigation is a pair of mock functions. Raw server answers go
 * through `readBidAnswer` first, so the outcome cases cover the reading of an answer together with
 * the choice of alert.
 */
import { dialogHost } from '../../platform/dialogHost';
import { readBidAnswer } from '../../services/api/answers/games';
import { failure } from '../../services/http';
import {
  AMOUNT_ERROR_TEXT,
  acceptAmount,
  digitLine,
  harupSubmitLabel,
  isAccepted,
  isAmountText,
  jodiLabel,
  jodiLine,
  jodiNumber,
  jodiSubmitLabel,
  REFUSED_FALLBACK_TEXT,
  showOutcome,
  sumAmounts,
  type BetScreen,
} from './betSheet';

// The host is shared by all tests here. An alert left over from one case would break the exact
// alert counts of the next.
beforeEach(() => dialogHost.reset());

describe('number forms', () => {
  // The rows sit at the edges of the label rule: 7 is padded, 10 is the first that is not, and 100
  // wraps to "00" while still being carried as 100.
  it.each([
    [1, '01', 1],
    [7, '07', 7],
    [10, '10', 10],
    [99, '99', 99],
    [100, '00', 100],
  ])('Jodi number %d is labelled %s and carried as %d', (n, label, carried) => {
    expect(jodiLabel(n)).toBe(label);
    expect(jodiLine(n, '5')).toEqual({ number: carried, amount: '5', type: 'j' });
  });

  // Texts and numbers must agree: '00' converts to 0 and then becomes 100, just as a plain 0 does,
  // while '05' loses its padding and travels as 5.
  it.each([
    ['00', 100],
    [0, 100],
    ['05', 5],
    [5, 5],
    ['45', 45],
  ])('the pair %j travels as %d, never 0', (pair, n) => {
    expect(jodiNumber(pair)).toBe(n);
  });

  // Digit 0 stays 0 here, unlike the Jodi pair that turns into 100. `as const` keeps 'a' and 'b'
  // as literal types, which `digitLine` requires.
  it.each([
    [0, 'a'],
    [0, 'b'],
    [9, 'a'],
  ] as const)('digit %d of kind %s is the digit itself', (d, type) => {
    expect(digitLine(d, '10', type)).toEqual({ number: d, amount: '10', type });
  });
});

describe('the amount keystroke rule', () => {
  // The empty text must pass, or the field could not be cleared. The last row is a full-width
  // five, which looks like a digit but lies outside 0-9.
  it.each([
    ['', true],
    ['0', true],
    ['007', true],
    ['1234567890', true],
    ['5a', false],
    ['1.5', false],
    ['-5', false],
    [' 5', false],
    ['1,000', false],
    ['５', false],
  ])('%j taken: %s', (text, ok) => {
    expect(isAmountText(text)).toBe(ok);
    expect(acceptAmount(text)).toBe(ok);
    const alerts = dialogHost.getSnapshot().alerts;
    // Both functions ran on the same text, yet one alert is expected for a refusal: `isAmountText`
    // only tests, and `acceptAmount` is the one that tells the user.
    expect(alerts.map((a) => [a.title, a.message])).toEqual(ok ? [] : [['Error', AMOUNT_ERROR_TEXT]]);
  });
});

describe('totals and labels', () => {
  // The last row adds up to more than 32 bits hold, so a total cut to an integer of that size
  // would fail.
  it.each([
    [[], 0],
    [['0'], 0],
    [['007'], 7],
    [['25', '10'], 35],
    [['9999999999', '1'], 10000000000],
  ])('amounts %j sum to %d', (amounts, total) => {
    // Lines are numbered from `i + 1` just to be valid Jodi lines; the sum reads the amounts
    // alone.
    expect(sumAmounts(amounts.map((a, i) => jodiLine(i + 1, a)))).toBe(total);
  });

  it('empty slots count nothing', () => {
    // Slot arrays have gaps, so both null and undefined must be skipped: only the 4 counts.
    expect(sumAmounts([null, jodiLine(3, '4'), undefined])).toBe(4);
  });

  // While sending, the Harup label ignores the total, so both rows expect the same waiting text.
  it.each([
    [0, 'Submit', 'Submit', 'Please wait...'],
    [35, 'Pay 35 ₨', 'Pay now', 'Please wait...'],
  ])('total %d: Jodi %j, Harup %j, Harup sending %j', (total, jodi, harup, sending) => {
    expect(jodiSubmitLabel(total)).toBe(jodi);
    expect(harupSubmitLabel(total, false)).toBe(harup);
    expect(harupSubmitLabel(total, true)).toBe(sending);
  });
});

describe('outcome alerts', () => {
  // Acceptance follows the truthiness of `success`, so a text or 1 counts like true; a missing
  // field or a failure record does not.
  it.each<[string, unknown, boolean]>([
    ['success true', { success: true }, true],
    ['success as a text', { success: 'Bid placed' }, true],
    ['success 1', { success: 1 }, true],
    ['success false', { success: false, errorMsg: 'Game is closed' }, false],
    ['no success', { errorMsg: 'x' }, false],
    ['a failure record', failure('Internet check karo.'), false],
  ])('%s accepted: %s', (_case, answer, accepted) => {
    expect(isAccepted(readBidAnswer(answer))).toBe(accepted);
  });

  // [screen, answer, title, message, button texts]
  it.each<[BetScreen, unknown, string, string, string[]]>([
    ['jodi', { success: true }, 'Successfully', 'Your Jantari Submitted', ['Cancel', 'OK']],
    ['jodi', { success: false, errorMsg: 'Game is closed' }, 'Error', 'Game is closed', ['Cancel', 'OK']],
    ['harup', { success: true }, 'Successfully', 'Your Jantari Submitted', ['Cancel', 'OK']],
    // One alert, chosen by `success`: a stray errorMsg on a success is no second alert.
    [
      'harup',
      { success: true, errorMsg: 'note' },
      'Successfully',
      'Your Jantari Submitted',
      ['Cancel', 'OK'],
    ],
    ['harup', { success: false, errorMsg: 'Game is closed' }, 'Error', 'Game is closed', ['OK']],
    ['harup', {}, 'Error', REFUSED_FALLBACK_TEXT, ['OK']],
    ['crossing', failure('Internet check karo.'), 'Error', 'Internet check karo.', ['OK']],
    ['free', { success: true }, 'Successfully', 'Your Jantari Submitted', ['OK']],
  ])('%s with %j: %s', (screen, answer, title, message, buttons) => {
    const navigation = { goBack: jest.fn(), navigate: jest.fn() };
    showOutcome(screen, readBidAnswer(answer), navigation);
    const alerts = dialogHost.getSnapshot().alerts;
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title, message });
    // Compares the texts in order. The 'free' and 'crossing' rows expect an OK button although
    // `showOutcome` passes no buttons for them: it is the alert's default.
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(buttons);
  });

  it.each<[BetScreen, unknown, 'goBack' | 'navigate', unknown[]]>([
    ['jodi', { success: true }, 'goBack', []],
    ['jodi', { success: false, errorMsg: 'no' }, 'navigate', ['Home', { screen: 'GameList' }, { pop: true }]],
    ['harup', { success: true }, 'goBack', []],
  ])('%s %j: OK calls %s', (screen, answer, method, args) => {
    const navigation = { goBack: jest.fn(), navigate: jest.fn() };
    showOutcome(screen, readBidAnswer(answer), navigation);
    const [alert] = dialogHost.getSnapshot().alerts;
    // Cancel is pressed first, while neither mock has been called, to show that it leaves the user
    // on the screen. It has no handler of its own, hence the optional call.
    alert.buttons.find((b) => b.text === 'Cancel')?.onPress?.();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    alert.buttons.find((b) => b.text === 'OK')?.onPress?.();
    // The arguments matter as much as the method: `goBack` must receive none, and a refused Jodi
    // bet must pop back to the game list tab.
    expect(navigation[method]).toHaveBeenCalledWith(...args);
  });
});
