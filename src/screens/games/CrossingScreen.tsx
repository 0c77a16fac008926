// Crossing: every digit of one number with every digit of another, one Jodi line per pair, all with one
// amount; "Jodi Cut" leaves out the pairs of two equal digits. Each add replaces the whole sheet.
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOURS, ThemePalette } from '../../ui/palette';
import { CROSSING_MAX_DIGITS, crossingLines } from './expand';
import { GAME_COLOURS } from './gameColours';
import { timerOfParams, titleOf } from './gameTime';
import { PairForm } from './LineSheet';
import { SheetFrame } from './SheetFrame';
import { usePairSheet } from './usePairSheet';

/**
 * The pair hook holds both numbers, the amount, the error, the sheet and the sending state; this
 * component owns only the Jodi Cut tick. The tick is therefore handed over explicitly, to
 * crossingLines on an add and to pair.submit on sending.
 */
export function CrossingScreen() {
  const route = useRoute();
  const timer = timerOfParams(route.params);
  const [checked, setChecked] = useState(false);
  const pair = usePairSheet('crossing', timer);
  const { sheet, bet } = pair;

  // Takes the flag as an argument because checked still holds its old value during the press that
  // flips it. The toggle passes the new value, the add button the current one. For 12 and 34 the
  // lines are 13, 14, 23 and 24.
  const add = (jodiCut: boolean) =>
    pair.apply(crossingLines(pair.numbers1, pair.numbers2, pair.amounts, jodiCut));

  const toggleJodiCut = () => {
    const next = !checked;
    setChecked(next);
    // Rebuilds only when all three inputs are filled, so ticking the box on a half-filled form
    // raises no missing-input alert. The text 0 is a non-empty string and counts as filled.
    if (pair.numbers1 && pair.numbers2 && pair.amounts) add(next);
  };

  return (
    <SheetFrame
      testID="crossing-screen"
      title={titleOf(timer, '')}
      top={
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={checked}
          testID="crossing-jodi-cut"
          onPress={toggleJodiCut}
          style={styles.cutRow}
        >
          <View style={[styles.box, checked && styles.boxOn]} />
          <Text style={styles.cutLabel}>Jodi Cut</Text>
        </Pressable>
      }
      error={pair.error}
      sheet={sheet}
      numberText={(n) => String(n)}
      removeColor={GAME_COLOURS.remove}
      submit={{ label: 'Submit', loading: bet.loading, onPress: () => pair.submit(checked) }}
      progressVisible={bet.progressVisible}
    >
      <PairForm
        inputs={pair}
        first={{ label: 'Number', name: 'First Number', testID: 'crossing-number-1' }}
        second={{ label: 'Number', name: 'Second Number', testID: 'crossing-number-2' }}
        maxLength={CROSSING_MAX_DIGITS}
        onAdd={() => add(checked)}
      />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  cutRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 14, marginTop: 14 },
  box: { width: 20, height: 20, borderWidth: 2, borderColor: ThemePalette.secondry, borderRadius: 4 },
  boxOn: { backgroundColor: ThemePalette.secondry },
  cutLabel: { color: COLOURS.textOnDark, marginLeft: 10, fontWeight: '700', fontSize: 15 },
});
