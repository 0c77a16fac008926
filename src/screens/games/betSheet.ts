// The bet sheet every bet screen shares: number forms, the amount keystroke rule, totals, submit
// labels, and one submission at a time with each screen's outcome alerts.
//
// The pure rules live here; `useBetSubmission` (./useBetSubmission) runs a screen's submission.
// How a bet screen uses them:
//   const bet = useBetSubmission('jodi', { onAccepted: () => clearMySheet() });
//   <TextInput onChangeText={(t) => acceptAmount(t) && setAmount(t)} />      // keystroke rule
//   const total = sumAmounts(lines);                                          // running total
//   <Pressable disabled={bet.loading} onPress={() => bet.submit(betBody(lines, timer, 'open'))} />
//   <ProgressDialog visible={bet.progressVisible} />
// `submit` sends at most one sheet at a time: `loading` stays true until `Bidding` settles, even
// after the overlay has hidden itself. `onAccepted` runs before the success alert and the balance
// reload; the sheet is the screen's own state, the hook never touches it.
import type { NavigationProp } from '@react-navigation/native';

import { showAlert } from '../../platform/alert';
import { isFailureResult, type BetLine, type BetSubmission, type Post } from '../../services/api';
import type { RootRoutes } from '../../services/navigationRef';
import type { GameTimer } from './gameTime';

export type { BetLine, BetSubmission };

export const AMOUNT_ERROR_TITLE = 'Error';
export const AMOUNT_ERROR_TEXT = "Please Enter Correct Amount Don't use Special Character";
export const SUCCESS_TITLE = 'Successfully';
export const SUCCESS_TEXT = 'Your Jantari Submitted';
/** Shown when a refusal carries no text of its own, so a failure never reads as a blank alert. */
export const REFUSED_FALLBACK_TEXT = 'Your Jantari was not submitted. Please try again.';

// ---- number forms ----

/** The Jodi pairs in grid order: 1..99 are "01".."99", 100 is "00". */
export const JODI_NUMBERS: readonly number[] = Array.from({ length: 100 }, (_, i) => i + 1);
export const DIGITS: readonly number[] = Array.from({ length: 10 }, (_, i) => i);

/** The label of a Jodi number: "01".."99", and "00" for 100. */
export function jodiLabel(n: number): string {
  if (n === 100) return '00';
  return n < 10 ? `0${n}` : String(n);
}

/** The number a two-digit pair is carried as: "00" (or 0) is 100, so a Jodi line never carries 0. */
export function jodiNumber(pair: string | number): number {
  const n = typeof pair === 'number' ? pair : Number(pair);
  return n === 0 ? 100 : n;
}

export function jodiLine(n: number, amount: string): BetLine {
  return { number: jodiNumber(n), amount, type: 'j' };
}

/** An Andar ("a") or Bahar ("b") line: the digit itself, 0 included. */
export function digitLine(digit: number, amount: string, type: 'a' | 'b'): BetLine {
  return { number: digit, amount, type };
}

// ---- amounts and totals ----

/** Whether a whole input text may be taken as an amount: digits only; the empty text too. */
export function isAmountText(text: string): boolean {
  return /^[0-9]*$/.test(text);
}

/** The keystroke rule: true when the text may be taken; otherwise the "Error" alert and false. */
export function acceptAmount(text: string): boolean {
  if (isAmountText(text)) return true;
  showAlert(AMOUNT_ERROR_TITLE, AMOUNT_ERROR_TEXT);
  return false;
}

/** The running total: each amount read as a decimal number ("007" counts 7). */
export function sumAmounts(lines: Iterable<BetLine | null | undefined>): number {
  let total = 0;
  for (const line of lines) if (line) total += Number.parseInt(line.amount, 10) || 0;
  return total;
}

/** Slots addressed by number: a copy with `line` at `index` (null empties it). */
export function withSlot(
  slots: readonly (BetLine | null)[],
  index: number,
  line: BetLine | null,
): (BetLine | null)[] {
  const copy = slots.slice();
  copy[index] = line;
  return copy;
}

export function filledLines(slots: readonly (BetLine | null | undefined)[]): BetLine[] {
  return slots.filter((l): l is BetLine => l != null);
}

/** The three-field body; `fk_game_timer_id` is the timer's id as the server sent it. */
export function betBody(
  lines: BetLine[],
  timer: GameTimer | null,
  biddingType: BetSubmission['bidding_type'],
): BetSubmission {
  return { data: lines, fk_game_timer_id: timer?.id, bidding_type: biddingType };
}

// ---- submit labels ----

export function jodiSubmitLabel(total: number): string {
  return total > 0 ? `Pay ${total} ₨` : 'Submit';
}

export function harupSubmitLabel(total: number, loading: boolean): string {
  if (loading) return 'Please wait...';
  return total > 0 ? 'Pay now' : 'Submit';
}

// ---- outcomes ----

export type BetScreen = 'jodi' | 'harup' | 'crossing' | 'numberToNumber' | 'free';

type SuccessAlert = 'cancelOrBack' | 'single';
type FailureAlert = 'cancelOrGameList' | 'okOnly' | 'default';

/** Each screen's success and failure alert. */
export const BET_OUTCOMES: Readonly<Record<BetScreen, { success: SuccessAlert; failure: FailureAlert }>> = {
  jodi: { success: 'cancelOrBack', failure: 'cancelOrGameList' },
  harup: { success: 'cancelOrBack', failure: 'okOnly' },
  crossing: { success: 'cancelOrBack', failure: 'default' },
  numberToNumber: { success: 'cancelOrBack', failure: 'default' },
  // A refusal there is told like everywhere else rather than swallowed.
  free: { success: 'single', failure: 'default' },
};

export type BetAnswer = Awaited<ReturnType<typeof Post.Bidding>>;

/** An accepted sheet; a failure record never is one. */
export function isAccepted(answer: BetAnswer | null | undefined): boolean {
  return !!answer && !isFailureResult(answer) && answer.accepted;
}

export function refusalText(answer: BetAnswer | null | undefined): string {
  return answer?.errorMsg || REFUSED_FALLBACK_TEXT;
}

type Nav = Pick<NavigationProp<RootRoutes>, 'goBack' | 'navigate'>;

/** Shows the one outcome alert of `screen` for `answer`: success or failure, never both. */
export function showOutcome(screen: BetScreen, answer: BetAnswer | null, navigation: Nav): void {
  const outcome = BET_OUTCOMES[screen];
  if (isAccepted(answer)) {
    if (outcome.success === 'single') return showAlert(SUCCESS_TITLE, SUCCESS_TEXT);
    return showAlert(SUCCESS_TITLE, SUCCESS_TEXT, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => navigation.goBack() },
    ]);
  }
  const text = refusalText(answer);
  switch (outcome.failure) {
    case 'cancelOrGameList':
      return showAlert('Error', text, [
        { text: 'Cancel', style: 'cancel' },
        // The game list is a tab of the "Home" shell below this stack screen: pop back to it.
        { text: 'OK', onPress: () => navigation.navigate('Home', { screen: 'GameList' }, { pop: true }) },
      ]);
    case 'okOnly':
      return showAlert('Error', text, [{ text: 'OK' }]);
    case 'default':
      return showAlert('Error', text);
  }
}
