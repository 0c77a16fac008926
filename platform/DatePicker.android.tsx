// Device: the system date dialog of @react-native-community/datetimepicker (max day enforced by it).
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DatePicker as Shape } from './DatePicker';

/**
 * Adapts the dialog's change event to onPick, which gets either a local calendar day or null.
 */
export const DatePicker: typeof Shape = ({ value, maximumDate, onPick, testID = 'date-picker' }) => (
  <DateTimePicker
    testID={testID}
    value={value}
    mode="date"
    display="default"
    maximumDate={maximumDate}
    onChange={(event: DateTimePickerEvent, date?: Date) => {
      // Closing the dialog without choosing arrives as another event type and is passed on as
      // null.
      if (event.type !== 'set' || !date) {
        onPick(null);
        return;
      }
      // A pick at 14:30 on 5 March becomes local midnight of 5 March.
      onPick(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
    }}
  />
);
