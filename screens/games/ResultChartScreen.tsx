// Result chart of one game timer: the declared numbers, one row per result, in the server's order.
import { FontAwesome } from '@expo/vector-icons';
import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { Get, isFailureResult, type ResultEntry } from '../../services/api';
import { ThemePalette } from '../../services/config';
import { Header } from '../../ui/Header';
import { ProgressDialog } from '../../ui/ProgressDialog';
import { twoDigit } from './history';

/**
 * none lasts until the first usable answer and shows the heading row alone; empty is an answer
 * without data and shows the notice instead of the table. rows holds a list of whatever length the
 * server sent.
 */
type Chart = { kind: 'none' } | { kind: 'rows'; rows: ResultEntry[] } | { kind: 'empty' };

export function ResultChartScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ResultChart'>>();
  const id = route.params?.id;
  // A name that is missing or not a string becomes '', so the header and the heading below are
  // given a string in every case.
  const name = typeof route.params?.name === 'string' ? route.params.name : '';
  const [chart, setChart] = useState<Chart>({ kind: 'none' });
  // Kept apart from chart so that an error can be shown above rows that are already there.
  const [failed, setFailed] = useState<string | null>(null);
  const [progressVisible, setProgressVisible] = useState(false);
  // Follows focus, not mounting; being a ref, it gives a waiting load the current value rather
  // than the one from the render that started it.
  const alive = useRef(true);

  const load = useCallback(async () => {
    setProgressVisible(true);
    const answer = await Get.ResultChart(id);
    // Has to come right after the await: once the screen has lost focus, a late answer must change
    // neither the chart nor the error.
    if (!alive.current) return;
    setProgressVisible(false);
    // A failure record carries an empty list: that is a failed load, not an empty chart.
    if (isFailureResult(answer)) {
      // Returns without touching chart, so rows from an earlier load remain below the message.
      setFailed(answer.errorMsg);
      return;
    }
    // The request succeeded, so a message from an earlier attempt is removed before the data is
    // looked at.
    setFailed(null);
    const data = (answer as { data?: unknown } | null)?.data;
    // Only absent or null data counts as empty. An array becomes rows, without its null and
    // non-object entries: [{ date: 'a' }, null] leaves one row. Data of any other type leaves the
    // chart as it was.
    if (data === undefined || data === null) setChart({ kind: 'empty' });
    else if (Array.isArray(data))
      setChart({
        kind: 'rows',
        rows: data.filter((r): r is ResultEntry => r != null && typeof r === 'object'),
      });
  }, [id]);

  // Reloads at each focus. load changes only with id, so ordinary renders do not restart the
  // effect, while a new id on a focused screen runs the cleanup and then loads that chart.
  useFocusEffect(
    useCallback(() => {
      // Needed on every focus, since the cleanup of the last one set it to false and the answer
      // would otherwise be dropped.
      alive.current = true;
      void load();
      return () => {
        // Runs on losing focus as well as on unmounting.
        alive.current = false;
      };
    }, [load]),
  );

  // The position serves as the row key, which suits rows that hold no state and are replaced as a
  // whole list. A missing date prints as blank, so the number keeps its place on the right.
  return (
    <View style={styles.root} testID="result-chart">
      <StatusBar backgroundColor={ThemePalette.primary} barStyle="dark-content" />
      <Header title={name} showBack />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <Text style={styles.badge}>RESULT</Text>
          <Text style={styles.heroTitle}>{name}</Text>
          <Text style={styles.heroLine}>Latest declared numbers for this game.</Text>
        </View>
        {failed !== null ? (
          <Text style={styles.error} accessibilityRole="alert" testID="result-chart-error">
            Could not load the results: {failed}
          </Text>
        ) : null}
        {chart.kind === 'empty' ? (
          <View style={styles.empty} testID="result-chart-empty">
            <FontAwesome name="calendar" size={34} color="#7f93b5" />
            <Text style={styles.emptyText}>No result found</Text>
          </View>
        ) : (
          <View style={styles.table}>
            <View style={[styles.row, styles.headRow]}>
              <Text style={styles.head}>Date</Text>
              <Text style={styles.head}>No</Text>
            </View>
            {chart.kind === 'rows'
              ? chart.rows.map((entry, index) => (
                  <View key={index} style={styles.row} testID="result-chart-row">
                    <Text style={styles.date}>{entry.date ?? ''}</Text>
                    <Text style={styles.number}>{twoDigit(entry.fk_number_id)}</Text>
                  </View>
                ))
              : null}
          </View>
        )}
      </ScrollView>
      <ProgressDialog visible={progressVisible} title="Loading..." />
    </View>
  );
}

/**
 * The table's overflow hidden cuts the tinted heading row to the rounded corners. minWidth on
 * number keeps the badges equally wide for short values.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  content: { padding: 16, paddingBottom: 120 },
  hero: {
    backgroundColor: '#0b1a36',
    borderRadius: 18,
    padding: 18,
    borderWidth: 1,
    borderColor: 'rgba(77,226,255,0.25)',
    marginBottom: 18,
  },
  badge: {
    alignSelf: 'flex-start',
    color: ThemePalette.primary,
    backgroundColor: ThemePalette.secondry,
    fontWeight: '800',
    fontSize: 11,
    letterSpacing: 1,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  heroTitle: { color: '#fff', fontSize: 24, fontWeight: '800', marginTop: 10 },
  heroLine: { color: '#9fb3c8', marginTop: 4 },
  error: { color: '#ff6b6b', marginBottom: 10 },
  table: {
    backgroundColor: '#0d1f3f',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.1)',
  },
  headRow: { backgroundColor: 'rgba(77,226,255,0.12)' },
  head: { color: ThemePalette.secondry, fontWeight: '800' },
  date: { color: '#dbe7f5' },
  number: {
    color: ThemePalette.primary,
    backgroundColor: ThemePalette.secondry,
    fontWeight: '800',
    minWidth: 44,
    textAlign: 'center',
    paddingVertical: 4,
    borderRadius: 8,
    overflow: 'hidden',
  },
  empty: { alignItems: 'center', paddingVertical: 40 },
  emptyText: { color: '#9fb3c8', marginTop: 10, fontSize: 16 },
});
