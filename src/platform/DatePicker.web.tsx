// Web: the browser's own date input, whose calendar offers no day after `max`.
import { createElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePicker as Shape } from './DatePicker';
import { DATE_PICKER_COLOURS } from './datePickerColours';
import { dayText, readDay } from './dateText';

/**
 * There is no OK button here: a change that reads as an allowed day is reported at once, and
 * Cancel reports null.
 */
export const DatePicker: typeof Shape = ({ value, maximumDate, onPick, label, testID = 'date-picker' }) => {
  // `value` only seeds the text on mount; a later change of the prop does not replace what the
  // field shows.
  const [text, setText] = useState(() => dayText(value));
  return (
    <View style={styles.row} testID={testID}>
      {createElement('input', {
        type: 'date',
        value: text,
        max: maximumDate ? dayText(maximumDate) : undefined,
        'data-testid': `${testID}-input`,
        'aria-label': label,
        autoFocus: true,
        style: inputStyle,
        onChange: (e: { target: { value: string } }) => {
          // The text is stored even when it is no pick, since React would otherwise set the
          // controlled input back to the old text.
          setText(e.target.value);
          // A typed day past `max` is no pick: the field waits for a day it offers.
          const picked = readDay(e.target.value, maximumDate);
          if (picked) onPick(picked);
        },
      })}
      <Pressable
        accessibilityRole="button"
        testID={`${testID}-cancel`}
        onPress={() => onPick(null)}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Cancel</Text>
      </Pressable>
    </View>
  );
};

/**
 * A plain CSS object, because the input is a DOM element made directly: it takes the `border`
 * shorthand and `colorScheme`, while the React Native views below use the `StyleSheet`.
 */
const inputStyle = {
  flex: 1,
  padding: 8,
  borderRadius: 8,
  border: `1px solid ${DATE_PICKER_COLOURS.border}`,
  background: DATE_PICKER_COLOURS.background,
  color: DATE_PICKER_COLOURS.text,
  fontSize: 15,
  colorScheme: 'dark',
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: DATE_PICKER_COLOURS.action, fontWeight: '700' },
});
