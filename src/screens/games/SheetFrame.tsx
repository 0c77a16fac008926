// The frame of the screens that build a sheet from typed numbers (Crossing, number to number,
// free entry): the page with the form and the sheet's table, the submit button once the sheet has
// lines, and the progress overlay.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { BetLine } from '../../services/api';
import { Header } from '../../ui/Header';
import { ThemePalette } from '../../ui/palette';
import { ProgressDialog } from '../../ui/ProgressDialog';
import { BottomBar } from './BottomBar';
import { FormCard, SheetTable, SubmitButton } from './LineSheet';

export type SheetFrameProps = {
  testID: string;
  /**
   * The page header's title, with the submit button in the bottom bar; without one (free entry)
   * there is no header and the button spans the foot of the screen.
   */
  title?: string;
  /** Above the form: Crossing's Jodi Cut, the free entry's balance. */
  top?: ReactNode;
  /** The form's fields and its add button. */
  children: ReactNode;
  error: string | null | undefined;
  sheet: { lines: readonly BetLine[]; total: number; remove(index: number): void };
  numberText(n: BetLine['number']): string;
  removeColor?: string;
  submit: { label: string; loading: boolean; onPress(): void };
  progressVisible: boolean;
  contentStyle?: StyleProp<ViewStyle>;
};

export function SheetFrame(props: SheetFrameProps) {
  const { testID, title, top, children, error, sheet, numberText, removeColor, submit } = props;
  const button =
    sheet.lines.length > 0 ? (
      <SubmitButton
        label={submit.label}
        loading={submit.loading}
        onPress={submit.onPress}
        style={title === undefined ? styles.footButton : undefined}
      />
    ) : null;
  return (
    <View style={styles.root} testID={testID}>
      {title !== undefined ? <Header title={title} showBack /> : null}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={props.contentStyle ?? styles.scroll}
      >
        {top}
        <FormCard error={error}>{children}</FormCard>
        <SheetTable
          lines={sheet.lines}
          total={sheet.total}
          numberText={numberText}
          onRemove={sheet.remove}
          removeColor={removeColor}
        />
      </ScrollView>
      {title !== undefined ? <BottomBar>{button}</BottomBar> : button}
      <ProgressDialog visible={props.progressVisible} title="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  scroll: { paddingBottom: 24 },
  footButton: { borderRadius: 0 },
});
