// Free entry: the length of the typed number decides the kind of bet (one digit Andar, two Jodi,
// three Bahar, an even count of four or more a Jodi line per pair). Adds append to the sheet.
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { toast } from '../../platform/toast';
import { ThemePalette } from '../../ui/palette';
import { ProgressDialog } from '../../ui/ProgressDialog';
import { betBody } from './betSheet';
import { freeEntryLines, MISSING_INPUT } from './expand';
import { timerOfParams } from './gameTime';
import {
  AddButton,
  AmountField,
  FormCard,
  FormField,
  SheetTable,
  SubmitButton,
  useSheetLines,
} from './LineSheet';
import { useBetSubmission } from './useBetSubmission';

/**
 * undefined before any typing, null after a successful add has emptied the field, otherwise the
 * typed text.
 */
type InputText = string | null | undefined;

export function PlayScreen() {
  const route = useRoute();
  const timer = timerOfParams(route.params);
  // The hook renders the screen again when the window changes size, so the minimum height of the
  // scroll content follows a rotation: a height of 800 gives 660.
  const { height } = useWindowDimensions();
  const [numbers, setNumbers] = useState<InputText>(undefined);
  const [amounts, setAmounts] = useState<InputText>(undefined);
  const [error, setError] = useState<string | null | undefined>(undefined);
  const sheet = useSheetLines();
  // Acceptance clears the lines alone. The fields were already emptied by the last good add, and
  // anything typed since then stays.
  const bet = useBetSubmission('free', { onAccepted: () => sheet.setLines([]) });

  const add = () => {
    // An earlier error is removed before the new attempt, because missing input is reported by a
    // toast and sets no error of its own.
    setError(null);
    const result = freeEntryLines(numbers, amounts);
    if ('missing' in result) return toast.long(MISSING_INPUT);
    // Refused input returns here with the fields untouched, so the user can correct the text
    // instead of typing it again.
    if ('error' in result) return setError(result.error);
    // The updater form appends to the latest lines: three on the sheet and two new ones make five.
    // Equal numbers are not merged here.
    sheet.setLines((d) => [...d, ...result.lines]);
    setNumbers(null);
    setAmounts(null);
  };

  // The lines and total come from the sheet; numbers and amounts are whatever the fields hold at
  // the press, often null just after an add. Keys after the spread win over the same names from
  // betBody.
  const submit = () =>
    void bet.submit({
      ...betBody(sheet.lines, timer, 'open'),
      total: sheet.total,
      walletBalance: bet.walletBalance,
      progressVisible: false,
      numbers,
      amounts,
      error,
    });

  // The submit button stands after the ScrollView, so it does not scroll away with a long sheet,
  // and it is drawn only while there are lines to send.
  return (
    <View style={styles.root} testID="play-screen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ minHeight: height - 140 }}>
        <View style={styles.band}>
          <View style={styles.balanceCard}>
            <Text style={styles.balanceText}>
              Available Wallet Balance : <Text style={styles.balance}>{String(bet.walletBalance)}</Text>
            </Text>
          </View>
        </View>
        <FormCard error={error}>
          <FormField label="Number" value={numbers} onChangeText={setNumbers} testID="free-number" />
          <AmountField value={amounts} onChange={setAmounts} />
          <AddButton onPress={add} />
        </FormCard>
        <SheetTable
          lines={sheet.lines}
          total={sheet.total}
          numberText={(n) => String(n)}
          onRemove={sheet.remove}
        />
      </ScrollView>
      {sheet.lines.length > 0 ? (
        <SubmitButton
          label="Click here to Submit"
          loading={bet.loading}
          onPress={submit}
          style={styles.submit}
        />
      ) : null}
      <ProgressDialog visible={bet.progressVisible} title="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  band: { backgroundColor: '#0b2a4a', paddingHorizontal: 12, paddingTop: 28, paddingBottom: 18 },
  balanceCard: { backgroundColor: '#fff', borderRadius: 12, padding: 16 },
  balanceText: { color: '#222', fontSize: 15 },
  balance: { fontWeight: 'bold' },
  submit: { borderRadius: 0 },
});
