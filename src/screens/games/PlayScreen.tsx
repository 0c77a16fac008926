// Free entry: the length of the typed number decides the kind of bet (one digit Andar, two Jodi,
// three Bahar, an even count of four or more a Jodi line per pair). Adds append to the sheet.
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { toast } from '../../platform/toast';
import { COLOURS } from '../../ui/palette';
import { betBody } from './betSheet';
import { freeEntryLines, MISSING_INPUT } from './expand';
import { timerOfParams } from './gameTime';
import { AddButton, AmountField, FormField, useSheetLines } from './LineSheet';
import { SheetFrame } from './SheetFrame';
import { useBetSubmission } from './useBetSubmission';

/**
 * Undefined until the user first types, null once a successful add has cleared the field.
 */
type InputText = string | null | undefined;

export function PlayScreen() {
  const route = useRoute();
  const timer = timerOfParams(route.params);
  // Gives the content a minimum height of the window less 140, so a window 800 high gives 660.
  // That style replaces the frame's default content style; it is not merged with it.
  const { height } = useWindowDimensions();
  const [numbers, setNumbers] = useState<InputText>(undefined);
  const [amounts, setAmounts] = useState<InputText>(undefined);
  const [error, setError] = useState<string | null | undefined>(undefined);
  const sheet = useSheetLines();
  // Only an accepted bet empties the sheet; after a refusal the lines stay for another attempt.
  const bet = useBetSubmission('free', { onAccepted: () => sheet.setLines([]) });

  // Turns the two typed texts into lines through `freeEntryLines`, which answers in one of three
  // shapes, told apart by the key present. Missing input or an error returns early, leaving the
  // sheet and both fields as they were for correction.
  const add = () => {
    // Cleared before the checks, so an old message does not remain beside the missing-input toast
    // or after a successful add.
    setError(null);
    const result = freeEntryLines(numbers, amounts);
    if ('missing' in result) return toast.long(MISSING_INPUT);
    if ('error' in result) return setError(result.error);
    // The updater form appends to the latest lines. Nothing here merges equal numbers: adding one
    // twice appends it twice.
    sheet.setLines((d) => [...d, ...result.lines]);
    setNumbers(null);
    setAmounts(null);
  };

  // `betBody` supplies the lines, the timer id (undefined without a timer) and the bidding type.
  // The screen's own values go along as further fields next to those three. `void` discards the
  // result, as the hook handles the outcome.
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

  return (
    <SheetFrame
      testID="play-screen"
      top={
        <View style={styles.band}>
          <View style={styles.balanceCard}>
            <Text style={styles.balanceText}>
              {'Available Wallet Balance : '}
              <Text style={styles.balance}>{String(bet.walletBalance)}</Text>
            </Text>
          </View>
        </View>
      }
      error={error}
      sheet={sheet}
      numberText={(n) => String(n)}
      submit={{ label: 'Click here to Submit', loading: bet.loading, onPress: submit }}
      progressVisible={bet.progressVisible}
      contentStyle={{ minHeight: height - 140 }}
    >
      <FormField label="Number" value={numbers} onChangeText={setNumbers} testID="free-number" />
      <AmountField value={amounts} onChange={setAmounts} />
      <AddButton onPress={add} />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: '#0b2a4a', paddingHorizontal: 12, paddingTop: 28, paddingBottom: 18 },
  balanceCard: { backgroundColor: COLOURS.lightSurface, borderRadius: 12, padding: 16 },
  balanceText: { color: '#222', fontSize: 15 },
  balance: { fontWeight: 'bold' },
});
