// Device: the system date dialog of @react-native-community/datetimepicker (max day enforced by it).
import DateTimePicker, { type DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef } from 'react';

import type { DatePicker as Shape } from './DatePicker';

export const DatePicker: typeof Shape = ({ value, maximumDate, onPick, testID = 'date-picker' }) => {
  // The library pushes its props into the open dialog whenever a handler or the day changes, which
  // puts the dialog back on `value` under the user's finger: the handlers stay the same for its life.
  const latest = useRef(onPick);
  useEffect(() => {
    latest.current = onPick;
  }, [onPick]);
  const onValueChange = useCallback((_event: DateTimePickerChangeEvent, date: Date) => {
    latest.current(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
  }, []);
  const onDismiss = useCallback(() => latest.current(null), []);
  return (
    <DateTimePicker
      testID={testID}
      value={value}
      mode="date"
      display="default"
      maximumDate={maximumDate}
      onValueChange={onValueChange}
      onDismiss={onDismiss}
    />
  );
};
