// Harup: single-digit bets of one game, ten Andar boxes and ten Bahar boxes sent as one sheet.
// Andar lines always go out before Bahar lines, each side in digit order.
import { useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { Header } from '../../ui/Header';
import { ThemePalette } from '../../ui/palette';
import { ProgressDialog } from '../../ui/ProgressDialog';
import {
  acceptAmount,
  betBody,
  digitLine,
  DIGITS,
  filledLines,
  harupSubmitLabel,
  sumAmounts,
  withSlot,
  type BetLine,
} from './betSheet';
import { BottomBar } from './BottomBar';
import { timerOfParams, titleOf } from './gameTime';
import { useBetSubmission } from './useBetSubmission';

/**
 * Ten places indexed by digit, with null for an empty box. The index gives the digit order of the
 * sent lines without any sorting.
 */
type Slots = (BetLine | null)[];
/** `data`: the Andar slots by digit; `array`: the Bahar slots by digit. */
type Sheet = { data: Slots; array: Slots; total: number };
/**
 * The two keys of Sheet that hold slots, so `sheet[side]` picks the boxes of one side.
 */
type Side = 'data' | 'array';

/**
 * This one array serves both sides and each reset, so slots have to be replaced by a new array and
 * not changed in place; a write into it would show up on both sides at once.
 */
const EMPTY: Slots = new Array<BetLine | null>(10).fill(null);
const EMPTY_SHEET: Sheet = { data: EMPTY, array: EMPTY, total: 0 };

/**
 * Typed text goes through updateAmount into the one `sheet` state, and the boxes, the footer
 * total, the button and the sent body are all derived from that state.
 */
export function HarupScreen() {
  const route = useRoute();
  const timer = timerOfParams(route.params);
  const { width } = useWindowDimensions();
  // Five boxes fill one row: the 4 makes up for the margin of 2 on the left and right of each box.
  // At a width of 400 a box is 76 wide, and 5 × (76 + 4) = 400, so the ten digits wrap into two
  // rows.
  const boxWidth = width / 5 - 4;
  const [sheet, setSheet] = useState<Sheet>(EMPTY_SHEET);
  // The sheet is emptied only through onAccepted, so a refused bet leaves the typed amounts in
  // place.
  const bet = useBetSubmission('harup', { onAccepted: () => setSheet(EMPTY_SHEET) });

  // Handles one keystroke of either side. `side` and `type` have to agree: `data` goes with 'a'
  // and `array` with 'b', as the two wrappers below pass them.
  const updateAmount = useCallback((side: Side, text: string, digit: number, type: 'a' | 'b') => {
    // Refused text leaves the state alone, and since the boxes are controlled, the box keeps its
    // former amount: 4- typed over 4 stays 4.
    if (!acceptAmount(text)) return;
    // Works from `prev` and not from the drawn sheet, so two quick edits before the next draw both
    // count.
    setSheet((prev) => {
      // An emptied box becomes null instead of a line with an empty amount, so it is not sent as a
      // bet.
      const copy = withSlot(prev[side], digit, text === '' ? null : digitLine(digit, text, type));
      const other = side === 'data' ? prev.array : prev.data;
      // The total is summed afresh over both sides in the same update, so it cannot drift from the
      // slots. With 10 in Andar 3, typing 20 in Bahar 3 gives 10 + 20 = 30.
      return { ...prev, [side]: copy, total: sumAmounts([...copy, ...other]) };
    });
  }, []);
  const enter = (text: string, digit: number) => updateAmount('data', text, digit, 'a');
  const bahar = (text: string, digit: number) => updateAmount('array', text, digit, 'b');

  // The order of the two spreads is what puts Andar before Bahar. `void` marks the returned
  // promise as deliberately not awaited.
  const submit = () =>
    void bet.submit(betBody([...filledLines(sheet.data), ...filledLines(sheet.array)], timer, 'open'));

  // Called as a plain function and not used as a component: a component defined in here would be a
  // new type on each draw, which would remount the inputs and lose the focus while typing.
  const renderSide = (title: string, side: Side, type: 'a' | 'b', onChange: typeof enter) => (
    <View style={styles.card} testID={`harup-card-${type}`}>
      <Text style={styles.cardTitle}>{title}</Text>
      <View style={styles.row}>
        {DIGITS.map((d) => (
          <TextInput
            key={d}
            style={[styles.input, { width: boxWidth }]}
            placeholder={String(d)}
            placeholderTextColor="#6f819c"
            keyboardType="number-pad"
            maxLength={10}
            value={sheet[side][d]?.amount ?? ''}
            onChangeText={(text) => onChange(text, d)}
            accessibilityLabel={`${title} ${d}`}
            testID={`harup-${type}-${d}`}
          />
        ))}
      </View>
    </View>
  );

  // Loading wins over the total: grey while a bet is under way, orange once something is entered,
  // green for an empty sheet. Only loading disables the button; the total changes just its look
  // and label.
  const background = bet.loading ? '#777' : sheet.total > 0 ? '#f5a623' : '#278b52';

  return (
    <View style={styles.root} testID="harup-screen">
      <Header title={titleOf(timer, '')} showBack />
      <KeyboardAvoidingView style={styles.fill} behavior="height">
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
          {renderSide('Andar', 'data', 'a', enter)}
          {renderSide('Bahar', 'array', 'b', bahar)}
        </ScrollView>
        <BottomBar>
          <View style={styles.footer}>
            <View>
              <Text style={styles.totalLabel}>Total amount</Text>
              <Text style={styles.total} testID="harup-total">
                ₹{sheet.total}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              testID="bet-submit"
              disabled={bet.loading}
              onPress={submit}
              style={[styles.submit, { backgroundColor: background }]}
            >
              <Text style={styles.submitText}>{harupSubmitLabel(sheet.total, bet.loading)}</Text>
            </Pressable>
          </View>
        </BottomBar>
      </KeyboardAvoidingView>
      <ProgressDialog visible={bet.progressVisible} title="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  fill: { flex: 1 },
  scroll: { paddingVertical: 12 },
  card: { backgroundColor: '#0d1a33', borderRadius: 12, paddingVertical: 12, marginBottom: 14 },
  cardTitle: { color: '#fff', fontWeight: 'bold', fontSize: 17, marginLeft: 12, marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  input: {
    margin: 2,
    marginVertical: 5,
    borderWidth: 1,
    borderColor: 'rgba(77,226,255,0.6)',
    borderRadius: 8,
    color: '#fff',
    textAlign: 'center',
    paddingVertical: 10,
    fontSize: 15,
  },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalLabel: { color: '#767676', fontSize: 12 },
  total: { color: '#111', fontSize: 24, fontWeight: 'bold' },
  submit: { minWidth: 150, minHeight: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});
