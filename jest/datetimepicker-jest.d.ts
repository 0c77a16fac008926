// The date picker's own jest helpers ship without types.
declare module '@react-native-community/datetimepicker/jest' {
  /** The next dialog the picker opens answers at once with `date` picked. */
  export function mockAndroidDialogDateChange(date: Date): void;
  /** The next dialog the picker opens is dismissed at once. */
  export function mockAndroidDialogDismissal(): void;
}
