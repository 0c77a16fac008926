// The wallet's transactions as a plain list, as the wallet answer gives them without a type.
// No route opens it: Home's "Passbook" goes to the transaction history.
import { useCallback, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';

import { Get, isFailureResult, type WalletTransaction } from '../../services/api';
import { ThemePalette } from '../../ui/palette';
import { PassbookRow } from '../../ui/PassbookRow';
import { ProgressDialog } from '../../ui/ProgressDialog';
import { useFocusLoad } from '../../ui/useFocusLoad';

const fetchWallet = () => Get.Wallet();

export function PassbookScreen() {
  const [rows, setRows] = useState<readonly WalletTransaction[]>([]);
  const take = useCallback((answer: Awaited<ReturnType<typeof fetchWallet>>) => {
    // A failure record has no `transection`: the rows stay as they were.
    if (!isFailureResult(answer) && answer.transactions) setRows(answer.transactions.rows);
    return null;
  }, []);
  const { progressVisible } = useFocusLoad(fetchWallet, take);

  return (
    <View style={styles.root} testID="passbook-screen">
      <StatusBar backgroundColor={ThemePalette.primary} barStyle="dark-content" />
      <ScrollView contentContainerStyle={styles.scroll}>
        {rows.map((row, index) => (
          <PassbookRow key={index} entry={row} testID="passbook-row" />
        ))}
      </ScrollView>
      <ProgressDialog visible={progressVisible} title="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f3f4f6' },
  scroll: { paddingBottom: 16 },
});
