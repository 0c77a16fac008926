// Off-device fallback of the date picker (jest): a date text with OK and Cancel. The web build uses
// DatePicker.web.tsx (the browser's own date input), the device DatePicker.android.tsx.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DATE_PICKER_COLOURS } from './datePickerColours';
import { dayText, readDay } from './dateText';

export type DatePickerProps = {
  /** The day the picker starts at. */
  value: Date;
  /** The latest day that can be picked; later days are not offered. */
  maximumDate?: Date;
  /** The picked day (local midnight), or null when the picker was dismissed. */
  onPick: (date: Date | null) => void;
  /** What the field is for, as assistive technology names it ("From date"). */
  label: string;
  testID?: string;
};

export function DatePicker({ value, maximumDate, onPick, label, testID = 'date-picker' }: DatePickerProps) {
  const [text, setText] = useState(() => dayText(value));
  const picked = readDay(text, maximumDate);
  return (
    <View style={styles.row} testID={testID}>
      <TextInput
        testID={`${testID}-input`}
        accessibilityLabel={label}
        value={text}
        onChangeText={setText}
        placeholder="YYYY-MM-DD"
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        testID={`${testID}-ok`}
        disabled={!picked}
        onPress={() => picked && onPick(picked)}
        style={styles.button}
      >
        <Text style={styles.buttonText}>OK</Text>
      </Pressable>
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
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: DATE_PICKER_COLOURS.border,
    color: DATE_PICKER_COLOURS.text,
    padding: 8,
    borderRadius: 8,
  },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: DATE_PICKER_COLOURS.action, fontWeight: '700' },
});
