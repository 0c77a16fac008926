// The add form and sheet table of the screens that build lines from typed numbers (Crossing,
// number to number, free entry).
import { FontAwesome } from '../../ui/FontAwesome';
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { COLOURS, MUTED_TEXT, ThemePalette } from '../../ui/palette';
import { acceptAmount, sumAmounts, type BetLine } from './betSheet';
import { GAME_COLOURS } from './gameColours';

/**
 * Names for the `type` letters of bet lines. A letter that is not listed here shows as an empty
 * cell in the table.
 */
const KIND_LABEL: Record<string, string> = { j: 'Jodi', a: 'Andar', b: 'Bahar' };

/**
 * The error text is drawn even when there is none, and its style reserves a minimum height, so the
 * fields below do not jump when a one-line message appears.
 */
export function FormCard({ error, children }: { error?: string | null; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.error} testID="sheet-error">
        {error ?? ''}
      </Text>
      {children}
    </View>
  );
}

/**
 * A labelled, controlled input. The label also serves as placeholder and accessibility name where
 * those are not given, and the keyboard is numeric unless the caller picks another.
 */
export function FormField(props: {
  label: string;
  /** What assistive technology calls the input, where its label alone does not tell it apart. */
  name?: string;
  /**
   * Null and undefined are drawn as an empty string, which keeps the input controlled before
   * anything has been typed.
   */
  value: string | null | undefined;
  onChangeText(text: string): void;
  testID: string;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  placeholder?: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        style={styles.input}
        value={props.value ?? ''}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder ?? props.label}
        placeholderTextColor={GAME_COLOURS.placeholder}
        keyboardType={props.keyboardType ?? 'numeric'}
        maxLength={props.maxLength}
        accessibilityLabel={props.name ?? props.label}
        testID={props.testID}
      />
    </View>
  );
}

/** The amount input: it takes only what can still become a valid amount. */
export function AmountField({
  value,
  onChange,
}: {
  value: string | null | undefined;
  onChange(text: string): void;
}) {
  // Text that acceptAmount refuses is not passed on, so the caller's value stays and the
  // controlled input keeps showing it. No maxLength is set here, so the length is limited only by
  // what acceptAmount takes.
  return (
    <FormField
      label="Amount"
      value={value}
      onChangeText={(t) => acceptAmount(t) && onChange(t)}
      keyboardType="number-pad"
      testID="sheet-amount"
    />
  );
}

/** Two number inputs side by side with "X" between them. */
export function NumberPair({ left, right }: { left: ReactNode; right: ReactNode }) {
  // Both sides have flex 1 and so share evenly the width left over by the X.
  return (
    <View style={styles.pair}>
      <View style={styles.pairSide}>{left}</View>
      <Text style={styles.cross}>X</Text>
      <View style={styles.pairSide}>{right}</View>
    </View>
  );
}

/**
 * Only reports the press. Checking the typed numbers and building lines from them is up to the
 * caller's onPress.
 */
export function AddButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" testID="sheet-add" onPress={onPress} style={styles.add}>
      <Text style={styles.addText}>
        <FontAwesome name="plus" size={14} color={ThemePalette.primary} />
        {' Add'}
      </Text>
    </Pressable>
  );
}

/**
 * The text of an input as the form receives it; null and undefined both show as an empty box.
 */
type InputText = string | null | undefined;
/**
 * The fixed texts of one number input. Its keys match FormField's props because PairForm spreads
 * the object straight into it.
 */
type PairFieldText = { label: string; name?: string; placeholder?: string; testID: string };

/**
 * The form of the screens that expand two typed numbers and one amount (Crossing, number to
 * number): the two numbers side by side, the amount, and the Add.
 */
export function PairForm(props: {
  /**
   * The typed texts and their setters live with the caller, so the form has no state of its own. A
   * larger object that has these members can be passed whole, as NumberToNumberScreen does with
   * its `pair`.
   */
  inputs: {
    numbers1: InputText;
    numbers2: InputText;
    amounts: InputText;
    setNumbers1(text: string): void;
    setNumbers2(text: string): void;
    setAmounts(text: string): void;
  };
  first: PairFieldText;
  second: PairFieldText;
  /**
   * Applies to both number inputs but not to the amount.
   */
  maxLength: number;
  onAdd(): void;
}) {
  const { inputs } = props;
  // A helper that returns an element, not a component, so the inputs keep their identity and focus
  // from one draw to the next.
  const field = (text: PairFieldText, value: InputText, onChangeText: (text: string) => void) => (
    <FormField {...text} value={value} onChangeText={onChangeText} maxLength={props.maxLength} />
  );
  // The left input is tied to numbers1 and the right one to numbers2. Where the order of the two
  // matters, as in a range, swapping them here would swap its ends.
  return (
    <>
      <NumberPair
        left={field(props.first, inputs.numbers1, inputs.setNumbers1)}
        right={field(props.second, inputs.numbers2, inputs.setNumbers2)}
      />
      <AmountField value={inputs.amounts} onChange={inputs.setAmounts} />
      <AddButton onPress={props.onAdd} />
    </>
  );
}

/** The sheet's lines with their total, and removal of one line by its row. */
export function useSheetLines() {
  const [lines, setLines] = useState<BetLine[]>([]);
  // Removes by position, so equal lines can be told apart. Removing row 1 of three leaves the old
  // row 2 as the new row 1; an index held from before a removal may therefore point to another
  // line.
  const remove = (index: number) => setLines((d) => d.filter((_, k) => k !== index));
  // The total is worked out from the lines on each draw instead of being stored, so adding,
  // replacing or removing lines needs no second update.
  return { lines, setLines, total: sumAmounts(lines), remove };
}

/**
 * Draws what it is given and keeps no state. Rows are keyed by index, which suits rows without
 * inputs or state of their own, and the same index is what onRemove receives.
 */
export function SheetTable(props: {
  lines: readonly BetLine[];
  /**
   * Taken from the caller and not summed here, so it has to belong to the same `lines`.
   */
  total: number;
  /**
   * Lets each screen decide how a stored number is written, since the stored and the shown form
   * can differ.
   */
  numberText(n: BetLine['number']): string;
  onRemove(index: number): void;
  removeColor?: string;
}) {
  // The heading and total rows carry an empty cell of the same fixed width as the remove icon,
  // which keeps their columns in line with those of the sheet rows.
  return (
    <View style={styles.card} testID="sheet-table">
      <View style={[styles.row, styles.head]}>
        <Text style={[styles.cell, styles.headText]}>Number Type</Text>
        <Text style={[styles.cell, styles.headText]}>Number</Text>
        <Text style={[styles.cell, styles.headText]}>Amount</Text>
        <Text style={styles.iconCell} />
      </View>
      {props.lines.map((line, index) => (
        <View key={index} style={styles.row} testID="sheet-row">
          <Text style={styles.cell}>{KIND_LABEL[line.type] ?? ''}</Text>
          <Text style={styles.cell}>{props.numberText(line.number)}</Text>
          <Text style={styles.cell}>{line.amount}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove line ${index + 1}`}
            testID={`sheet-remove-${index}`}
            onPress={() => props.onRemove(index)}
            style={styles.iconCell}
          >
            <FontAwesome name="times-circle" size={18} color={props.removeColor ?? MUTED_TEXT} />
          </Pressable>
        </View>
      ))}
      <View style={[styles.row, styles.totalRow]}>
        <Text style={[styles.cell, styles.totalText]}>Total Amount</Text>
        <Text style={styles.cell} />
        <Text style={[styles.cell, styles.totalText]} testID="sheet-total">
          {props.total}
        </Text>
        <Text style={styles.iconCell} />
      </View>
    </View>
  );
}

/** Sends the sheet; while a bet is under way it turns dark and ignores presses. */
export function SubmitButton(props: {
  label: string;
  /**
   * Both disables the press and switches to the busy colours, so one flag governs how the button
   * acts and looks.
   */
  loading: boolean;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
}) {
  // The busy style comes last in the list, so its background wins even over one that the caller
  // passes in `style`.
  return (
    <Pressable
      accessibilityRole="button"
      testID="bet-submit"
      disabled={props.loading}
      onPress={props.onPress}
      style={[sheetStyles.submit, props.style, props.loading && sheetStyles.submitBusy]}
    >
      <Text style={[sheetStyles.submitText, props.loading && sheetStyles.submitTextBusy]}>{props.label}</Text>
    </Pressable>
  );
}

const sheetStyles = StyleSheet.create({
  submit: {
    backgroundColor: ThemePalette.secondry,
    borderRadius: 10,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { backgroundColor: GAME_COLOURS.submitBusy },
  submitText: { color: ThemePalette.primary, fontWeight: 'bold', fontSize: 16 },
  submitTextBusy: { color: COLOURS.textOnDark },
});

/**
 * Some of these are meant to be layered: totalRow removes the bottom line that `row` draws, and so
 * must follow it in the style list.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLOURS.gameCard,
    borderRadius: 12,
    padding: 12,
    marginHorizontal: 12,
    marginTop: 12,
    borderWidth: 1,
    borderColor: 'rgba(77,226,255,0.18)',
  },
  error: { color: '#ff5c5c', minHeight: 18, marginBottom: 4 },
  field: { marginBottom: 10 },
  label: { color: '#cfe3f7', marginBottom: 4, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: GAME_COLOURS.fieldBorder,
    borderRadius: 8,
    color: COLOURS.textOnDark,
    paddingHorizontal: 10,
    paddingVertical: 9,
    fontSize: 15,
  },
  pair: { flexDirection: 'row', alignItems: 'center' },
  pairSide: { flex: 1 },
  cross: { color: ThemePalette.secondry, fontWeight: '800', marginHorizontal: 10, marginTop: 10 },
  add: {
    backgroundColor: ThemePalette.secondry,
    borderRadius: 10,
    paddingVertical: 11,
    alignItems: 'center',
    marginTop: 4,
  },
  addText: { color: ThemePalette.primary, fontWeight: '800', fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.12)',
  },
  head: { backgroundColor: COLOURS.accentTint, borderRadius: 6 },
  headText: { color: ThemePalette.secondry, fontWeight: '800', fontSize: 12 },
  cell: { flex: 1, color: COLOURS.textOnDark, textAlign: 'center' },
  iconCell: { width: 32, alignItems: 'center' },
  totalRow: { borderBottomWidth: 0 },
  totalText: { fontWeight: '800', color: COLOURS.textOnDark },
});
