// Number to number: one Jodi line for every whole number of a range, all with one amount; 0 is carried
// as 100. Each add replaces the whole sheet.
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { ThemePalette } from '../../services/config';
import { Header } from '../../ui/Header';
import { ProgressDialog } from '../../ui/ProgressDialog';
import { acceptAmount, betBody, sumAmounts, type BetLine } from './betSheet';
import { BottomBar } from './BottomBar';
import { MISSING_INPUT, RANGE_MAX_DIGITS, rangeLines, rangeNumberText } from './expand';
import { timerOfParams, titleOf } from './gameTime';
import { AddButton, FormCard, FormField, NumberPair, SheetTable, sheetStyles } from './LineSheet';
import { useBetSubmission } from './useBetSubmission';

type InputText = string | null | undefined;

export function NumberToNumberScreen() {
  const route = useRoute();
  const timer = timerOfParams(route.params);
  const [numbers1, setNumbers1] = useState<InputText>(undefined);
  const [numbers2, setNumbers2] = useState<InputText>(undefined);
  const [amounts, setAmounts] = useState<InputText>(undefined);
  const [error, setError] = useState<string | null | undefined>(undefined);
  const [data, setData] = useState<BetLine[]>([]);
  const total = sumAmounts(data);
  const bet = useBetSubmission('numberToNumber', {
    onAccepted: () => {
      setData([]);
      setNumbers1(null);
      setNumbers2(null);
    },
  });

  const add = () => {
    setError(null);
    const result = rangeLines(numbers1, numbers2, amounts);
    if ('missing' in result) return showAlert('Error', MISSING_INPUT);
    if ('error' in result) return setError(result.error);
    setData(result.lines);
  };

  const submit = () =>
    void bet.submit({
      ...betBody(data, timer, 'crossing'),
      total,
      loading: false,
      walletBalance: bet.walletBalance,
      progressVisible: false,
      checked: false,
      numbers1,
      numbers2,
      amounts,
      error,
    });

  return (
    <View style={styles.root} testID="number-to-number-screen">
      <Header title={titleOf(timer, '')} showBack />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <FormCard error={error}>
          <NumberPair
            left={
              <FormField
                label="From Number"
                placeholder="Number"
                value={numbers1}
                onChangeText={setNumbers1}
                maxLength={RANGE_MAX_DIGITS}
                testID="range-from"
              />
            }
            right={
              <FormField
                label="To Number"
                placeholder="Number"
                value={numbers2}
                onChangeText={setNumbers2}
                maxLength={RANGE_MAX_DIGITS}
                testID="range-to"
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
          <AddButton onPress={add} />
        </FormCard>
        <SheetTable
          lines={data}
          total={total}
          numberText={rangeNumberText}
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
            <Text style={[sheetStyles.submitText, bet.loading && sheetStyles.submitTextBusy]}>
              Click here to Submit
            </Text>
          </Pressable>
        ) : null}
      </BottomBar>
      <ProgressDialog visible={bet.progressVisible} title="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  scroll: { paddingBottom: 24 },
});
