// The device date picker: the system dialog of @react-native-community/datetimepicker.
import {
  mockAndroidDialogDateChange,
  mockAndroidDialogDismissal,
} from '@react-native-community/datetimepicker/jest';
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';

import { device } from '../../jest/androidDevice';
import { DatePicker } from './DatePicker';

/**
 * Months count from zero in `Date`, so 4 is May.
 */
const MAY_3 = new Date(2026, 4, 3);

// Puts spied functions back, so an outcome set up in one test does not carry over into the next.
afterEach(() => jest.restoreAllMocks());

describe("the dialog's outcome (the library's own dialog mocks)", () => {
  it('gives a picked day as local midnight', async () => {
    // The dialog answers with a time of day, 15:30; the picker rebuilds the date from year, month
    // and day, which drops it.
    mockAndroidDialogDateChange(new Date(2026, 4, 9, 15, 30));
    const onPick = jest.fn();
    render(<DatePicker label="From date" value={MAY_3} maximumDate={MAY_3} onPick={onPick} />);
    await act(async () => {});
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick.mock.calls[0][0]).toEqual(new Date(2026, 4, 9));
  });

  it('gives null when the dialog is dismissed', async () => {
    mockAndroidDialogDismissal();
    const onPick = jest.fn();
    render(<DatePicker label="From date" value={MAY_3} onPick={onPick} />);
    await act(async () => {});
    // Comparing the whole call list also proves there was exactly one call.
    expect(onPick.mock.calls).toEqual([[null]]);
  });
});

describe('while the dialog is open', () => {
  // A parent that re-renders on its own (an answer arriving) and hands a new handler each time.
  let rerenderParent: () => void = () => {};
  function Parent({ onPick }: { onPick: (d: Date | null) => void }) {
    const [n, setN] = useState(0);
    // Set again on every render so that it holds the current `n`. With an old `n`, `setN` would be
    // given the value it already has and the parent would not render again.
    rerenderParent = () => setN(n + 1);
    // The arrow is new on each render, which is the case the picker's ref and fixed callbacks
    // exist for.
    return <DatePicker label="From date" value={MAY_3} maximumDate={MAY_3} onPick={(d) => onPick(d)} />;
  }

  it('keeps its day across re-renders of the screen, and the pick reaches the newest handler', async () => {
    const onPick = jest.fn();
    render(<Parent onPick={onPick} />);
    await act(async () => {});
    expect(device.dateDialogsOpened).toBe(1);
    expect(device.dateDialog).toMatchObject({ value: MAY_3.getTime(), maximumDate: MAY_3.getTime() });

    for (let i = 0; i < 3; i++) await act(async () => rerenderParent());
    // Three renders with new handlers must leave the open dialog untouched, as an update would put
    // it back on `value`.
    expect(device.dateDialog?.updates).toBe(0);

    await act(async () => device.pickDate(new Date(2026, 4, 1)));
    expect(onPick.mock.calls).toEqual([[new Date(2026, 4, 1)]]);
  });
});
