// Crossing: every digit of one number with every digit of another, one Jodi line per pair, all with one
// amount; "Jodi Cut" leaves out the pairs of two equal digits. Each add replaces the whole sheet.
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { ThemePalette } from '../../services/config';
import { Header } from '../../ui/Header';
import { ProgressDialog } from '../../ui/ProgressDialog';
import { acceptAmount, betBody, sumAmounts, type BetLine } from './betSheet';
import { BottomBar } from './BottomBar';
import { CROSSING_MAX_DIGITS, crossingLines, MISSING_INPUT } from './expand';
import { timerOfParams, titleOf } from './gameTime';
import { AddButton, FormCard, FormField, NumberPair, SheetTable, sheetStyles } from './LineSheet';
import { useBetSubmission } from './useBetSubmission';

/**
 * undefined is a field not touched yet, null one emptied by code, and a string is typed text. Both
 * blanks and '' are falsy, which toggleJodiCut relies on.
 */
type InputText = string | null | undefined;

export function CrossingScreen() {
  const route = useRoute();
  const timer = timerOfParams(route.params);
  const [numbers1, setNumbers1] = useState<InputText>(undefined);
  const [numbers2, setNumbers2] = useState<InputText>(undefined);
  const [amounts, setAmounts] = useState<InputText>(undefined);
  const [checked, setChecked] = useState(false);
  // undefined until the first add, null once an add has cleared it, and a text when crossingLines
  // refuses the input.
  const [error, setError] = useState<string | null | undefined>(undefined);
  const [data, setData] = useState<BetLine[]>([]);
  // Derived on each render instead of being stored, so adding, removing a row or an accepted bet
  // cannot leave it behind the lines.
  const total = sumAmounts(data);
  // Acceptance empties the sheet and both numbers but keeps the amount and the tick. With the
  // numbers null, a later tap on Jodi Cut changes just the tick and builds no lines.
  const bet = useBetSubmission('crossing', {
    onAccepted: () => {
      setData([]);
      setNumbers1(null);
      setNumbers2(null);
    },
  });

  // The cut is a parameter because toggleJodiCut calls this in the same press that changes the
  // tick, when checked still holds the old value. The Add button passes checked itself.
  const add = (jodiCut: boolean) => {
    // Cleared first, since missing input is reported by an alert and would otherwise leave an
    // older error standing in the form.
    setError(null);
    const result = crossingLines(numbers1, numbers2, amounts, jodiCut);
    // Both refusals return before setData, so the sheet built earlier survives a failed add.
    if ('missing' in result) return showAlert('Error', MISSING_INPUT);
    if ('error' in result) return setError(result.error);
    setData(result.lines);
  };

  const toggleJodiCut = () => {
    const next = !checked;
    setChecked(next);
    // Rebuilds the sheet at once when all three fields hold text; without this test, ticking the
    // box on a blank form would raise the missing-input alert. The text "0" is truthy and counts
    // as filled.
    if (numbers1 && numbers2 && amounts) add(next);
  };

  // betBody is spread first, so the keys listed after it win if a name occurs twice. The lines
  // come from data, while numbers1, numbers2 and amounts are the fields as they stand at the
  // press.
  const submit = () =>
    void bet.submit({
      ...betBody(data, timer, 'crossing'),
      total,
      loading: false,
      walletBalance: bet.walletBalance,
      progressVisible: false,
      checked,
      numbers1,
      numbers2,
      amounts,
      error,
    });

  // Amount text that acceptAmount turns down never reaches the state. Rows are removed by
  // position: dropping index 1 of three lines keeps 0 and 2, and the submit button goes with the
  // last line.
  return (
    <View style={styles.root} testID="crossing-screen">
      <Header title={titleOf(timer, '')} showBack />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked }}
          testID="crossing-jodi-cut"
          onPress={toggleJodiCut}
          style={styles.cutRow}
        >
          <View style={[styles.box, checked && styles.boxOn]} />
          <Text style={styles.cutLabel}>Jodi Cut</Text>
        </Pressable>
        <FormCard error={error}>
          <NumberPair
            left={
              <FormField
                label="Number"
                value={numbers1}
                onChangeText={setNumbers1}
                maxLength={CROSSING_MAX_DIGITS}
                testID="crossing-number-1"
              />
            }
            right={
              <FormField
                label="Number"
                value={numbers2}
                onChangeText={setNumbers2}
                maxLength={CROSSING_MAX_DIGITS}
                testID="crossing-number-2"
              />
            }
          />
          <FormField
            label="Amount"
            value={amounts}
            onChangeText={(t) => acceptAmount(t) && setAmounts(t)}
            keyboardType="number-pad"
            testID="sheet-amount"
          />
          <AddButton onPress={() => add(checked)} />
        </FormCard>
        <SheetTable
          lines={data}
          total={total}
          numberText={(n) => String(n)}
          onRemove={(i) => setData((d) => d.filter((_, k) => k !== i))}
          removeColor="#ff4d4d"
        />
      </ScrollView>
      <BottomBar>
        {data.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            testID="bet-submit"
            disabled={bet.loading}
            onPress={submit}
            style={[sheetStyles.submit, bet.loading && sheetStyles.submitBusy]}
          >
            <Text style={[sheetStyles.submitText, bet.loading && sheetStyles.submitTextBusy]}>Submit</Text>
          </Pressable>
        ) : null}
      </BottomBar>
      <ProgressDialog visible={bet.progressVisible} title="Loading..." />
    </View>
  );
}

/**
 * boxOn is laid over box and changes just the fill, so ticking does not shift the label.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  scroll: { paddingBottom: 24 },
  cutRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 14, marginTop: 14 },
  box: { width: 20, height: 20, borderWidth: 2, borderColor: ThemePalette.secondry, borderRadius: 4 },
  boxOn: { backgroundColor: ThemePalette.secondry },
  cutLabel: { color: '#fff', marginLeft: 10, fontWeight: '700', fontSize: 15 },
});
