// Number to number: one Jodi line for every whole number of a range, all with one amount; 0 is carried
// as 100. Each add replaces the whole sheet.
import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Header } from '../../ui/Header';
import { ThemePalette } from '../../ui/palette';
import { ProgressDialog } from '../../ui/ProgressDialog';
import { BottomBar } from './BottomBar';
import { RANGE_MAX_DIGITS, rangeLines, rangeNumberText } from './expand';
import { timerOfParams, titleOf } from './gameTime';
import {
  AddButton,
  AmountField,
  FormCard,
  FormField,
  NumberPair,
  SheetTable,
  SubmitButton,
} from './LineSheet';
import { usePairSheet } from './usePairSheet';

/**
 * Keeps no state of its own: the field texts, error, sheet and submission all come from
 * usePairSheet, and this component connects them to the form, table and button.
 */
export function NumberToNumberScreen() {
  const route = useRoute();
  const timer = timerOfParams(route.params);
  // The timer given to the hook is the one the header title is read from, so the bet and the title
  // refer to the same game.
  const pair = usePairSheet('numberToNumber', timer);
  const { sheet, bet } = pair;

  // Hands the result of rangeLines to pair.apply without looking at it, so refused input has to be
  // dealt with there; CrossingScreen sorts its results in its own add. The texts are read at the
  // press, not while typing.
  const add = () => pair.apply(rangeLines(pair.numbers1, pair.numbers2, pair.amounts));

  // rangeNumberText shapes numbers for the table alone; the lines themselves are passed on
  // unchanged. The submit button exists only while the sheet has a line, so removing the last row
  // takes it away.
  return (
    <View style={styles.root} testID="number-to-number-screen">
      <Header title={titleOf(timer, '')} showBack />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <FormCard error={pair.error}>
          <NumberPair
            left={
              <FormField
                label="From Number"
                placeholder="Number"
                value={pair.numbers1}
                onChangeText={pair.setNumbers1}
                maxLength={RANGE_MAX_DIGITS}
                testID="range-from"
              />
            }
            right={
              <FormField
                label="To Number"
                placeholder="Number"
                value={pair.numbers2}
                onChangeText={pair.setNumbers2}
                maxLength={RANGE_MAX_DIGITS}
                testID="range-to"
              />
            }
          />
          <AmountField value={pair.amounts} onChange={pair.setAmounts} />
          <AddButton onPress={add} />
        </FormCard>
        <SheetTable
          lines={sheet.lines}
          total={sheet.total}
          numberText={rangeNumberText}
          onRemove={sheet.remove}
          removeColor="#ff4d4d"
        />
      </ScrollView>
      <BottomBar>
        {sheet.lines.length > 0 ? (
          <SubmitButton
            label="Click here to Submit"
            loading={bet.loading}
            onPress={() => pair.submit(false)}
          />
        ) : null}
      </BottomBar>
      <ProgressDialog visible={bet.progressVisible} title="Loading..." />
    </View>
  );
}

/**
 * Covers the page frame alone; the form, table and button parts are passed no styles from here.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  scroll: { paddingBottom: 24 },
});
