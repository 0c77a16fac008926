// The win list: the wallet's "win" transactions as plain rows, loaded on every focus. No screen
// opens it; it has no header, title or empty state.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Get, isFailureResult } from '../../services/api';
import { PassbookRow, type PassbookEntry } from '../../ui/PassbookRow';
import { ProgressDialog } from '../../ui/ProgressDialog';

export function WinScreen() {
  const [rows, setRows] = useState<PassbookEntry[]>([]);
  const [progressVisible, setProgressVisible] = useState(false);
  const latest = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const load = ++latest.current;
      setProgressVisible(true);
      void Get.Wallet('win').then((answer) => {
        if (load !== latest.current) return;
        setProgressVisible(false);
        // Read as a flat list; an answer without a `transection` list (a failure) keeps the rows.
        if (!isFailureResult(answer) && answer.transactions) setRows(answer.transactions.rows);
      });
    }, []),
  );

  return (
    <View style={styles.root} testID="win-screen">
      <ScrollView>
        {rows.map((row, i) => (
          <View key={i} style={i > 0 ? styles.separated : undefined}>
            <PassbookRow entry={row} testID="win-row" />
          </View>
        ))}
      </ScrollView>
      <ProgressDialog visible={progressVisible} title="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#d6d6d6' },
});
