// One amount box of the Jodi grid. Memoised: a keystroke in one box must not redraw the other 99,
// so its handler and value have to stay the same objects between draws of the grid.
import { memo } from 'react';
import { StyleSheet, Text, TextInput, View, type DimensionValue } from 'react-native';

import { COLOURS } from '../../ui/palette';
import { GAME_COLOURS } from './gameColours';

export type NumberBoxProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  width: DimensionValue;
};

function NumberBoxView({ label, value, onChangeText, width }: NumberBoxProps) {
  return (
    <View style={[styles.box, { width }]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        maxLength={10}
        accessibilityLabel={`Amount for ${label}`}
        testID={`jodi-box-${label}`}
      />
    </View>
  );
}

export const NumberBox = memo(NumberBoxView);

const styles = StyleSheet.create({
  box: { margin: 3, alignItems: 'stretch' },
  label: { color: COLOURS.textOnDark, fontWeight: 'bold', textAlign: 'center', marginBottom: 2 },
  input: {
    borderWidth: 1,
    borderColor: GAME_COLOURS.fieldBorder,
    borderRadius: 6,
    color: COLOURS.textOnDark,
    backgroundColor: COLOURS.gameCard,
    textAlign: 'center',
    paddingVertical: 6,
    paddingHorizontal: 2,
    fontSize: 13,
  },
});
