// Number to number: one Jodi line for every whole number of a range, all with one amount; 0 is carried
// as 100. Each add replaces the whole sheet.
import { useRoute } from '@react-navigation/native';

import { RANGE_MAX_DIGITS, rangeLines, rangeNumberText } from './expand';
import { GAME_COLOURS } from './gameColours';
import { timerOfParams, titleOf } from './gameTime';
import { AddButton, AmountField, FormField, NumberPair } from './LineSheet';
import { SheetFrame } from './SheetFrame';
import { usePairSheet } from './usePairSheet';

export function NumberToNumberScreen() {
  const route = useRoute();
  const timer = timerOfParams(route.params);
  const pair = usePairSheet('numberToNumber', timer);
  const { sheet, bet } = pair;

  const add = () => pair.apply(rangeLines(pair.numbers1, pair.numbers2, pair.amounts));

  return (
    <SheetFrame
      testID="number-to-number-screen"
      title={titleOf(timer, '')}
      error={pair.error}
      sheet={sheet}
      numberText={rangeNumberText}
      removeColor={GAME_COLOURS.remove}
      submit={{ label: 'Click here to Submit', loading: bet.loading, onPress: () => pair.submit(false) }}
      progressVisible={bet.progressVisible}
    >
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
    </SheetFrame>
  );
}
