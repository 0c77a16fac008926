// One wallet transaction as the passbook and the win list draw it: the title and date on the left,
// the signed amount on the right, coloured by direction and whether it completed.
import { StyleSheet, Text, View } from 'react-native';

import type { WalletTransaction } from '../services/api';

export type PassbookEntry = Pick<WalletTransaction, 'message' | 'date' | 'amount' | 'transection' | 'status'>;

export const PASSBOOK_COLORS = Object.freeze({ debit: '#dc2626', credit: '#16a34a', other: '#ffc107' });

/** "-" for money out, "+" for anything else. */
export function passbookSign(entry: PassbookEntry): '-' | '+' {
  return entry.transection === 'debit' ? '-' : '+';
}

/** Red for a completed debit, green for another completed one, amber while not completed. */
export function passbookColor(entry: PassbookEntry): string {
  if (entry.status !== 'success') return PASSBOOK_COLORS.other;
  return entry.transection === 'debit' ? PASSBOOK_COLORS.debit : PASSBOOK_COLORS.credit;
}

const shown = (value: string | number | undefined): string => (value === undefined ? '' : String(value));

export function PassbookRow({ entry, testID }: { entry: PassbookEntry; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.left}>
        <Text style={styles.title}>{shown(entry.message)}</Text>
        <Text style={styles.date}>{shown(entry.date)}</Text>
      </View>
      <Text style={[styles.amount, { color: passbookColor(entry) }]} testID={testID && `${testID}-amount`}>
        {passbookSign(entry) + shown(entry.amount)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginHorizontal: 12,
    marginTop: 10,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
    elevation: 2,
  },
  left: { flex: 1, marginRight: 12 },
  title: { fontWeight: 'bold', fontSize: 15, color: '#111827' },
  date: { color: '#6b7280', marginTop: 4, fontSize: 12 },
  amount: { fontSize: 20, fontWeight: 'bold' },
});
