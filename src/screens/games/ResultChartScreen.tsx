// Result chart of one game timer: the declared numbers, one row per result, in the server's order.
import { FontAwesome } from '../../ui/FontAwesome';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Get, isFailureResult, type ResultEntry } from '../../services/api';
import type { RootRoutes } from '../../services/navigationRef';
import { COLOURS, MUTED_TEXT, ThemePalette } from '../../ui/palette';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { GAME_COLOURS } from './gameColours';
import { twoDigit } from './history';
import { LoadError, ResultPage } from './ResultPage';

/**
 * `none` means no answer stands, either before the first load or after a failed one, and draws the
 * table head alone. `empty` replaces the whole table with a message.
 */
type Chart = { kind: 'none' } | { kind: 'rows'; rows: ResultEntry[] } | { kind: 'empty' };

/**
 * `useFocusLoad` runs the request and hands the answer to `take`, which sets the chart and reports
 * whether the load failed. The failure text and the chart are separate states, so the error block
 * appears above the table and does not replace it.
 */
export function ResultChartScreen() {
  const route = useRoute<RouteProp<RootRoutes, 'ResultChart'>>();
  const id = route.params?.id;
  // Anything but a text becomes an empty title, since the value is rendered directly in the header
  // and the hero card.
  const name = typeof route.params?.name === 'string' ? route.params.name : '';
  const [chart, setChart] = useState<Chart>({ kind: 'none' });

  // Keeps its identity until `id` changes, so a mere re-render does not hand the load hook a new
  // function.
  const fetchChart = useCallback(() => Get.ResultChart(id), [id]);
  // Returns the failure text, or null when the answer was taken. It uses nothing from the render
  // but the state setter, so its dependency list can stay empty.
  const take = useCallback((answer: Awaited<ReturnType<typeof Get.ResultChart>>) => {
    // A failure record carries an empty list: that is a failed load, not an empty chart, and the
    // rows of an earlier answer no longer stand.
    if (isFailureResult(answer)) {
      setChart({ kind: 'none' });
      return answer.errorMsg;
    }
    // `empty` is chosen when the answer has no list at all; the test does not look at the list's
    // length.
    setChart(answer.entries ? { kind: 'rows', rows: answer.entries } : { kind: 'empty' });
    return null;
  }, []);
  // `failed` is compared with null below, so even an empty failure text would still show the error
  // block and its retry button.
  const { failed, progressVisible, reload } = useFocusLoad(fetchChart, take);

  // Rows are keyed by index: they hold no state of their own, and each answer replaces the list as
  // a whole. A result without a date keeps its row with a blank date cell.
  return (
    <ResultPage
      testID="result-chart"
      title={name}
      badge="RESULT"
      heroTitle={name}
      heroLine="Latest declared numbers for this game."
      progressVisible={progressVisible}
    >
      {failed !== null ? (
        <LoadError
          testID="result-chart-error"
          text={`Could not load the results: ${failed}`}
          onRetry={reload}
        />
      ) : null}
      {chart.kind === 'empty' ? (
        <View style={styles.empty} testID="result-chart-empty">
          <FontAwesome name="calendar" size={34} color={COLOURS.dimIcon} />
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
    </ResultPage>
  );
}

/**
 * The head and the result rows share `row`, which keeps their two columns aligned. `overflow:
 * 'hidden'` on the table clips the tinted head to the rounded corners, and on the number it does
 * the same for its coloured background.
 */
const styles = StyleSheet.create({
  table: {
    backgroundColor: COLOURS.listCard,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLOURS.darkEdge,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: GAME_COLOURS.rowDivider,
  },
  headRow: { backgroundColor: COLOURS.accentTint },
  head: { color: ThemePalette.secondry, fontWeight: '800' },
  date: { color: GAME_COLOURS.listText },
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
  emptyText: { color: MUTED_TEXT, marginTop: 10, fontSize: 16 },
});
