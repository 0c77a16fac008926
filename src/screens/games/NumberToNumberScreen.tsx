// Number to number: one Jodi line for every whole number of a range, all with one amount; 0 is carried
// as 100. Each add replaces the whole sheet.
import { useRoute } from '@react-navigation/native';

import { RANGE_MAX_DIGITS, rangeLines, rangeNumberText } from './expand';
import { GAME_COLOURS } from './gameColours';
import { timerOfParams, titleOf } from './gameTime';
import { PairForm } from './LineSheet';
import { SheetFrame } from './SheetFrame';
import { usePairSheet } from './usePairSheet';

/**
 * Connects the pair form to the sheet: the form edits the texts held in `pair`, Add turns them
 * into lines, and SheetFrame gets the resulting sheet, the error and the submit state.
 */
export function NumberToNumberScreen() {
  const route = useRoute();
  const timer = timerOfParams(route.params);
  // The whole object is later passed to PairForm as `inputs`, so the names of its text members and
  // setters must keep matching that prop's type.
  const pair = usePairSheet('numberToNumber', timer);
  const { sheet, bet } = pair;

  // numbers1 is the From end and numbers2 the To end. The typed texts go to rangeLines as they
  // are, and its result goes straight to `apply`, so this screen does no checking itself.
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
      <PairForm
        inputs={pair}
        first={{ label: 'From Number', placeholder: 'Number', testID: 'range-from' }}
        second={{ label: 'To Number', placeholder: 'Number', testID: 'range-to' }}
        maxLength={RANGE_MAX_DIGITS}
        onAdd={add}
      />
    </SheetFrame>
  );
}
