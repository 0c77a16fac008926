// The transaction history: deposits, withdrawals, bonuses and wins as the server lists them. The
// type tabs ask the server for another list; the status chips filter the loaded one on the phone.
import { FontAwesome } from '../../ui/FontAwesome';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Get, isFailureResult, type TransactionList, type WalletTransaction } from '../../services/api';
import { logLine } from '../../services/log';
import { Header } from '../../ui/Header';
import { COLOURS, MUTED_TEXT, ThemePalette } from '../../ui/palette';
import { ProgressDialog } from '../../ui/ProgressDialog';
import {
  BADGE_COLOUR,
  blocksOf,
  isCredit,
  STATUS_CHIPS,
  statusBadge,
  TYPE_TABS,
  typeOfTab,
  type StatusChip,
} from './transactions';

/**
 * Only the tab param is read. It is expected to be one of the TYPE_TABS keys; a route without
 * params, or without a tab, opens on 'all'.
 */
export type TransactionHistoryProps = { route: { params?: { tab?: string } } };

/**
 * A missing field becomes the empty string, which the || fallbacks in TransactionRow then skip. A
 * number 0 becomes '0', which is truthy, so a zero amount still prints as 0.
 */
const textOf = (v: string | number | undefined) => (v === undefined ? '' : String(v));

/**
 * Draws one transaction. The credit test decides the sign, the arrow, the colour and the fallback
 * title together, so these four cannot disagree, while the badge depends on the status alone.
 */
function TransactionRow({ row }: { row: WalletTransaction }) {
  const credit = isCredit(row);
  // This has to be a six-digit hex colour: the arrow's background appends 22 to it as the alpha
  // byte, 34 of 255, which gives a tint of about 13 percent. A named or rgba colour would break
  // that string.
  const colour = credit ? BADGE_COLOUR.done : BADGE_COLOUR.reject;
  const title = textOf(row.message) || (credit ? 'Add Money' : 'Withdraw');
  // The time field wins over the date field. When both are missing or empty the result is '' and
  // the whole clock line is left out.
  const time = textOf(row.time) || textOf(row.date);
  const badge = statusBadge(row.status);
  return (
    <View style={styles.row} testID="transaction-row">
      <View style={[styles.arrow, { backgroundColor: `${colour}22` }]}>
        <FontAwesome name={credit ? 'arrow-down' : 'arrow-up'} size={15} color={colour} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1} testID="transaction-title">
          {title}
        </Text>
        {time !== '' ? (
          <View style={styles.timeLine}>
            <FontAwesome name="clock-o" size={11} color={MUTED_TEXT} />
            <Text style={styles.time}>{time}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.rowRight}>
        <Text style={[styles.amount, { color: colour }]} testID="transaction-amount">
          {`${credit ? '+' : '-'}₹ ${textOf(row.amount)}`}
        </Text>
        <Text
          style={[styles.badge, { color: badge.colour, borderColor: badge.colour }]}
          testID="transaction-badge"
        >
          {badge.text}
        </Text>
      </View>
    </View>
  );
}

/**
 * Keeps the loaded list in state and derives the visible blocks from it. A load can start in three
 * ways: the screen gains focus, a type tab is pressed, or the list is pulled down. All three go
 * through loadTransactions.
 */
export function TransactionHistory({ route }: TransactionHistoryProps) {
  // The route's tab is only the starting value; after the first render the selection belongs to
  // setFilter.
  const [activeFilter, setActiveFilter] = useState<string>(route.params?.tab ?? 'all');
  const [statusFilter, setStatusFilter] = useState<StatusChip>('all');
  // Null stands both for nothing loaded yet and for an answer that gave no list.
  const [transactions, setTransactions] = useState<TransactionList | null>(null);
  // Two separate flags, because a pull shows its own spinner above the rows, while the other loads
  // replace the rows and open the dialog.
  const [progressVisible, setProgressVisible] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Each load is numbered: an answer to an older load (another tab, an earlier focus) is dropped,
  // and only the newest load clears the flags.
  const latest = useRef(0);
  // Mirrors activeFilter for loadTransactions. Reading the tab from a ref keeps that callback free
  // of dependencies, and lets setFilter start a load before the new state has rendered.
  const activeNow = useRef(activeFilter);

  // Sets the flag that fits the kind of load, fetches the list for the current tab and stores it,
  // provided no newer load has started while it waited.
  const loadTransactions = useCallback(async (pull: boolean) => {
    // Say load 1 is waiting when a tab is pressed: the press makes latest 2, so when answer 1
    // arrives, 1 !== 2 and it is dropped, whichever of the two answers comes first.
    const load = ++latest.current;
    if (pull) setRefreshing(true);
    else setProgressVisible(true);
    try {
      // The tab is read here, at the start of the load, and not when the callback was created.
      const answer = await Get.Wallet(typeOfTab(activeNow.current));
      // This return still passes through the finally block, which is why that block compares the
      // numbers again.
      if (load !== latest.current) return;
      // A failure record, or an answer without a list, empties the list.
      setTransactions(isFailureResult(answer) ? null : answer.transactions);
    } catch (err) {
      // An error from an overtaken load is not even logged, since its outcome no longer matters to
      // the screen.
      if (load === latest.current) logLine('Transaction list load error:', err);
    } finally {
      // Both flags are cleared whatever kind this load was: a pull may have overtaken a tab load
      // that set the other flag, and the overtaken load leaves its flag alone.
      if (load === latest.current) {
        setProgressVisible(false);
        setRefreshing(false);
      }
    }
  }, []);

  // Runs on the first focus too, so no separate mount effect is needed. The inner useCallback
  // matters: useFocusEffect runs again whenever it gets a new function, so an inline one would
  // start another load on each render.
  useFocusEffect(
    useCallback(() => {
      void loadTransactions(false);
    }, [loadTransactions]),
  );

  // The ref must change before the load starts, because loadTransactions reads it at once and
  // would otherwise ask for the previous tab. Pressing the tab that is already active loads its
  // list again.
  const setFilter = (key: string) => {
    activeNow.current = key;
    setActiveFilter(key);
    void loadTransactions(false);
  };

  // A chip press only recomputes this from the list in memory; no request goes out.
  const blocks = useMemo(() => blocksOf(transactions, statusFilter), [transactions, statusFilter]);

  // Three cases in order: loading, nothing to show, blocks. Loading comes first so that the empty
  // message does not flash before the first answer.
  let body;
  // A pull leaves progressVisible alone, so the old rows stay on screen while it runs.
  if (progressVisible && !refreshing) {
    body = (
      <View style={styles.state} testID="transactions-loading">
        <ActivityIndicator size="large" color={ThemePalette.secondry} />
        <Text style={styles.stateLine}>Fetching transactions...</Text>
      </View>
    );
  } else if (blocks.length === 0) {
    // This is reached with a loaded list as well, when no row in it matches the chosen status
    // chip.
    body = (
      <View style={styles.state} testID="transactions-empty">
        <FontAwesome name="exchange" size={36} color={MUTED_TEXT} />
        <Text style={styles.stateTitle}>No Transactions Found</Text>
        <Text style={styles.stateLine}>No transaction records available for this filter.</Text>
      </View>
    );
  } else {
    // A block with a null title has no day heading. The position in the key keeps two blocks with
    // the same title apart, and a row without an id falls back to its place in the block.
    body = blocks.map((block, b) => (
      <View key={`${block.title ?? 'flat'}-${b}`} testID="transaction-block">
        {block.title !== null ? (
          <View style={styles.dayHead} testID="transaction-day">
            <FontAwesome name="calendar-o" size={13} color={ThemePalette.secondry} />
            <Text style={styles.dayTitle} testID="transaction-day-title">
              {block.title}
            </Text>
          </View>
        ) : null}
        {block.rows.map((row, i) => (
          <TransactionRow key={row.id != null ? String(row.id) : `at-${i}`} row={row} />
        ))}
      </View>
    ));
  }

  // The dialog at the bottom follows progressVisible alone, so a pull shows only the
  // RefreshControl's spinner.
  return (
    <View style={styles.root} testID="transaction-history">
      <StatusBar backgroundColor={ThemePalette.primary} barStyle="dark-content" />
      <Header title="Transactions" showBack />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TYPE_TABS.map((t) => {
          // Compared by key, so a route tab that matches no entry of TYPE_TABS leaves the tabs
          // without a highlight.
          const active = activeFilter === t.key;
          return (
            <Pressable
              key={t.key}
              accessibilityRole="tab"
              aria-selected={active}
              testID={`tab-${t.key}`}
              onPress={() => setFilter(t.key)}
              style={[styles.tab, active && styles.tabActive]}
            >
              <FontAwesome
                name={t.icon}
                size={13}
                color={active ? ThemePalette.primary : ThemePalette.secondry}
              />
              <Text style={[styles.tabText, active && styles.tabTextActive]} numberOfLines={1}>
                {t.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.chips}>
        {STATUS_CHIPS.map((c) => {
          // Unlike a type tab, a chip sets state and nothing else; the chosen status also survives
          // a change of tab.
          const active = statusFilter === c.key;
          return (
            <Pressable
              key={c.key}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              testID={`chip-${c.key}`}
              onPress={() => setStatusFilter(c.key)}
              style={[styles.chip, active && styles.chipActive]}
            >
              <Text style={[styles.chipText, active && styles.chipTextActive]}>{c.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        testID="transactions-list"
        // Its rows hold nothing to focus: the list itself takes the focus, so keys can scroll it.
        focusable
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void loadTransactions(true)}
            tintColor={ThemePalette.secondry}
            colors={[ThemePalette.secondry]}
          />
        }
      >
        {body}
      </ScrollView>
      <ProgressDialog visible={progressVisible} title="Loading..." />
    </View>
  );
}

/**
 * The stateLine style serves both the loading and the empty view. In a row, rowText takes the free
 * width so that a long title is cut to one line and does not push the amount out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  tabs: { flexDirection: 'row', gap: 6, paddingHorizontal: 12, paddingTop: 12 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLOURS.accentBorder,
    paddingVertical: 9,
  },
  tabActive: { backgroundColor: ThemePalette.secondry, borderColor: ThemePalette.secondry },
  tabText: { color: ThemePalette.secondry, fontSize: 12, fontWeight: '700' },
  tabTextActive: { color: ThemePalette.primary },
  chips: { flexDirection: 'row', gap: 6, paddingHorizontal: 12, paddingVertical: 10, flexWrap: 'wrap' },
  chip: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  chipActive: { backgroundColor: COLOURS.lightSurface, borderColor: COLOURS.lightSurface },
  chipText: { color: COLOURS.softText, fontSize: 12, fontWeight: '700' },
  chipTextActive: { color: ThemePalette.primary },
  list: { paddingHorizontal: 12, paddingBottom: 120, flexGrow: 1 },
  dayHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10, marginBottom: 6 },
  dayTitle: { color: COLOURS.textOnDark, fontSize: 13, fontWeight: '800' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLOURS.listCard,
    borderRadius: 14,
    padding: 12,
    marginBottom: 8,
  },
  arrow: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 10 },
  rowTitle: { color: COLOURS.textOnDark, fontSize: 14, fontWeight: '700' },
  timeLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 3 },
  time: { color: MUTED_TEXT, fontSize: 11 },
  rowRight: { alignItems: 'flex-end', marginLeft: 8 },
  amount: { fontSize: 15, fontWeight: '800' },
  badge: {
    fontSize: 10,
    fontWeight: '800',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginTop: 4,
    overflow: 'hidden',
  },
  state: { alignItems: 'center', paddingVertical: 48 },
  stateTitle: { color: COLOURS.textOnDark, fontSize: 16, fontWeight: '800', marginTop: 12 },
  stateLine: { color: MUTED_TEXT, fontSize: 13, marginTop: 6, textAlign: 'center' },
});
