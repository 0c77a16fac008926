// Play history: the user's bets in the server's day groups, paged on scroll, narrowed by dates and game.
import { FontAwesome } from '../../ui/FontAwesome';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { DatePicker } from '../../platform/DatePicker';
import { Get, isFailureResult, type PlayedBet, type PlayHistoryGroup } from '../../services/api';
import { Header } from '../../ui/Header';
import { ModalWindow } from '../../ui/ModalWindow';
import { COLOURS, MUTED_TEXT, ThemePalette } from '../../ui/palette';
import { GAME_COLOURS } from './gameColours';
import { TryAgain } from './ResultPage';
import {
  applyPick,
  betKindLabel,
  betNumberText,
  fmtDate,
  gameChoices,
  HISTORY_PAGE_SIZE,
  joinGroups,
  type DateRange,
} from './history';

/**
 * A fraction of the visible list height, not pixels. The list's own end event and the scroll check
 * both use it, so they start the next page at the same distance.
 */
const END_THRESHOLD = 0.4;

/**
 * The game is held by its display name, with an empty string for all games; it is turned into ids
 * only when a request is built.
 */
type Filters = DateRange & { game: string };
type Field = 'from' | 'to';

/**
 * Draws the filters, the day cards and the paging state, and owns the loading behind them. Filter
 * changes, pull to refresh and a retry after a failed first load go through reload, which starts
 * again at page 1; scrolling and the retry of a failed page go through load for the following
 * page. State holds what is drawn, while refs hold what the loading code must read at once,
 * without waiting for a render. Where both hold the same fact, such as the filters or a page
 * failure, they have to be changed together.
 */
export function PlayHistoryScreen() {
  const [groups, setGroups] = useState<PlayHistoryGroup[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Stays false until the first answer that counts, so the empty view cannot appear before
  // anything has been asked and answered.
  const [loaded, setLoaded] = useState(false);
  // A failed first page replaces the list's content, whereas a failed later page is told in the
  // footer under rows that stay. That is why the two messages are kept apart.
  const [failed, setFailed] = useState<string | null>(null);
  const [pageFailed, setPageFailed] = useState<string | null>(null);
  const [filters, setFilters] = useState<Filters>({ from: null, to: null, game: '' });
  const [picking, setPicking] = useState<Field | null>(null);
  const [gameOpen, setGameOpen] = useState(false);
  const [games, setGames] = useState<string[]>([]);

  // The paging guard lives in refs: two scroll-end events in one frame must see each other.
  const requestId = useRef(0);
  const busy = useRef(false);
  // The last page that loaded successfully, 0 before there is one. It moves only on success, so a
  // failed page is asked for again under the same number.
  const page = useRef(0);
  const hasMore = useRef(true);
  const loadedRef = useRef(false);
  // The filters as last chosen. load reads them here because it is created once and would
  // otherwise keep seeing the filters of the first render.
  const current = useRef<Filters>(filters);
  // Ids by game name, since one name can stand for several games. A name without an entry gives an
  // empty id list, the same query as all games, so the map must be filled before its names are
  // offered.
  const gameIds = useRef(new Map<string, (string | number)[]>());
  const pageFailedRef = useRef(false);

  // Loads page 1 when reset is true, otherwise the page after the last good one. Each call that
  // passes the guards takes a new number, and after the await only the holder of the newest number
  // may touch state. A reset during an open load therefore wins whichever answer comes first: with
  // loads 1 and 2 open, the answer to 1 finds the counter at 2 and is dropped.
  const load = useCallback(async (reset: boolean) => {
    // A reset passes even while a load is open, because a new filter must not wait for an answer
    // that no longer matters. A next page has to wait, or the same page would be requested twice.
    if (busy.current && !reset) return;
    if (!reset && !hasMore.current) return;
    const mine = ++requestId.current;
    const wanted = reset ? 1 : page.current + 1;
    busy.current = true;
    setLoading(true);
    // The pull-to-refresh indicator is for reloads after an answer has been handled; the very
    // first load shows the footer spinner instead.
    if (reset && loadedRef.current) setRefreshing(true);
    // Read at the start of the call, so one request uses one consistent set of filters even if
    // they change while it is open.
    const f = current.current;
    const answer = await Get.PlayHistoryPaged({
      page: wanted,
      per_page: HISTORY_PAGE_SIZE,
      from: f.from ? fmtDate(f.from) : '',
      to: f.to ? fmtDate(f.to) : '',
      game_ids: f.game ? (gameIds.current.get(f.game) ?? []).join(',') : '',
    });
    // An answer to an older load (an earlier filter, or a screen since left) changes nothing.
    if (mine !== requestId.current) return;
    // Released only after the check above. A dropped answer must not clear the flag or the
    // spinner, as they belong to the newer load that is still open.
    busy.current = false;
    loadedRef.current = true;
    setLoading(false);
    setRefreshing(false);
    setLoaded(true);
    if (isFailureResult(answer)) {
      // A failed load is told, never shown as "no bets". A failed next page leaves paging open.
      if (reset) {
        pageFailedRef.current = false;
        setGroups([]);
        setFailed(answer.errorMsg);
        setPageFailed(null);
        page.current = 0;
        // Scrolling under the failure message then starts nothing. A reload still works, because a
        // reset skips this check.
        hasMore.current = false;
      } else {
        // The page counter and the "more" flag stay as they were: if page 1 is shown and page 2
        // fails, the retry works out 1 + 1 and asks for page 2 again.
        pageFailedRef.current = true;
        setPageFailed(answer.errorMsg);
      }
      return;
    }
    pageFailedRef.current = false;
    setFailed(null);
    setPageFailed(null);
    // The updater form supplies the groups as they are now, which this once-created callback could
    // not see itself. A reset joins onto an empty list, so nothing of the earlier filter survives.
    setGroups((shown) => joinGroups(reset ? [] : shown, answer.groups));
    page.current = wanted;
    hasMore.current = answer.hasMore;
  }, []);

  // Keeps the same identity between renders because load does. The mount effect depends on it, so
  // an unstable callback would run the effect again and reload the list.
  const reload = useCallback(() => void load(true), [load]);
  const retryPage = useCallback(() => void load(false), [load]);
  // Reaching the end does not retry a page that just failed; "Try again" does.
  const nextPage = useCallback(() => {
    if (!pageFailedRef.current) void load(false);
  }, [load]);

  // The list's own end event is not sent again on every platform once fired for a length, so the
  // scroll position is checked as well: within 0.4 of the visible length from the end.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The height still hidden below the visible part. With content of 2000, an offset of 1160 and
    // a visible height of 600, 240 is left, which is just 0.4 of 600 and starts the next page; at
    // an offset of 1100, 300 is left and nothing happens. Repeated scroll events are harmless, as
    // load refuses while busy.
    const left = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    if (left <= END_THRESHOLD * layoutMeasurement.height) nextPage();
  };

  // The one way to change filters. The ref is set before reload because load reads it immediately,
  // while the state only shows the new value on the next render; in the other order the request
  // would go out with the old filters.
  const changeFilters = (next: Filters) => {
    current.current = next;
    setFilters(next);
    reload();
  };

  // Starts the first page and the game list side by side, so the bets do not wait for the
  // chooser's names. Neither result is applied once the screen has gone.
  useEffect(() => {
    let cancelled = false;
    // Started from a callback, not the effect body, so the first render is not redone at once.
    void Promise.resolve().then(() => {
      if (!cancelled) reload();
    });
    Get.gamelist()
      .then((answer) => {
        if (cancelled) return;
        const choices = gameChoices(answer);
        // Set before the names are drawn, so a name the user can press already has its ids.
        gameIds.current = choices.idsByName;
        setGames(choices.names);
      })
      .catch(() => undefined); // an unreadable stored user: the chooser keeps "All Games" only
    return () => {
      cancelled = true;
      // Makes the number held by an open load out of date, so its answer is ignored after the
      // screen is left.
      requestId.current += 1;
    };
  }, [reload]);

  // Handles both outcomes of the picker. It closes in either case, and a null date means it was
  // dismissed, so the filters stay and no request is sent.
  const onPick = (date: Date | null) => {
    const field = picking;
    setPicking(null);
    if (!field || !date) return;
    // The picked range replaces both ends while the game stays. Picking 2026-12-12 as the start
    // when the end is 2026-12-10 moves the end to 2026-12-12 as well, so the range is never sent
    // reversed.
    changeFilters({ ...current.current, ...applyPick(current.current, field, date) });
  };

  const clearDates = () => changeFilters({ ...current.current, from: null, to: null });

  const setGame = (name: string) => {
    setGameOpen(false);
    changeFilters({ ...current.current, game: name });
  };

  // Taken when the picker opens: a new "now" on every render would move the open dialog back to it.
  const [today, setToday] = useState(() => new Date());
  // Both updates land in one render, so the dialog opens with the current day as its limit even if
  // the screen has been open since yesterday.
  const openPicker = (field: Field) => {
    setToday(new Date());
    setPicking(field);
  };
  // Draws one end of the range. The label doubles as the placeholder while no date is set, and the
  // chosen day is shown through the same fmtDate that builds the query.
  const dateBox = (field: Field, label: string) => {
    const value = filters[field];
    return (
      <Pressable
        accessibilityRole="button"
        testID={`history-${field}`}
        style={[styles.box, styles.dateBox]}
        onPress={() => openPicker(field)}
      >
        <FontAwesome name="calendar" size={15} color={ThemePalette.secondry} />
        <Text style={[styles.boxText, !value && styles.placeholder]}>{value ? fmtDate(value) : label}</Text>
      </Pressable>
    );
  };

  // Handed to the list as an element, not as a component written inline: a new function on each
  // render would count as a new component type and remount the filters along with an open picker.
  // The picker is keyed by its field, so each end of the range gets its own instance.
  const header = (
    <View style={styles.filters}>
      <View style={styles.filterRow}>
        {dateBox('from', 'From date')}
        {dateBox('to', 'To date')}
        {filters.from || filters.to ? (
          <Pressable
            accessibilityRole="button"
            testID="history-clear"
            style={styles.clear}
            onPress={clearDates}
          >
            <Text style={styles.clearText}>Clear</Text>
          </Pressable>
        ) : null}
      </View>
      {picking ? (
        <DatePicker
          key={picking}
          testID="history-date-picker"
          value={filters[picking] ?? today}
          maximumDate={today}
          label={picking === 'from' ? 'From date' : 'To date'}
          onPick={onPick}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        testID="history-game"
        style={[styles.box, styles.gameBox]}
        onPress={() => setGameOpen(true)}
      >
        <FontAwesome name="gamepad" size={16} color={ThemePalette.secondry} />
        <Text style={styles.boxText}>{filters.game || 'All Games'}</Text>
        <FontAwesome name="caret-down" size={16} color={MUTED_TEXT} />
      </Pressable>
    </View>
  );

  // The spinner gives way while refreshing, when the pull indicator is already visible. The page
  // error hides during a load, so it disappears as soon as the retry starts and returns only if
  // that fails too.
  const footer = (
    <View style={styles.footer}>
      {loading && !refreshing ? (
        <ActivityIndicator color={ThemePalette.secondry} testID="history-spinner" />
      ) : null}
      {pageFailed !== null && !loading ? (
        <View style={styles.failure} testID="history-page-error">
          <Text style={styles.errorText}>Could not load more bets: {pageFailed}</Text>
          <TryAgain onPress={retryPage} />
        </View>
      ) : null}
    </View>
  );

  // Stays null while anything is loading, so a reload does not flash an old message. The failure
  // is tested first, because a failed load also leaves the list empty and would otherwise read as
  // having no bets.
  let empty = null;
  if (loaded && !loading && groups.length === 0) {
    empty =
      failed !== null ? (
        <View style={styles.empty} testID="history-error">
          <FontAwesome name="exclamation-circle" size={34} color={GAME_COLOURS.errorText} />
          <Text style={styles.emptyTitle}>Could not load your bets</Text>
          <Text style={styles.emptyLine}>{failed}</Text>
          <TryAgain onPress={reload} />
        </View>
      ) : (
        <View style={styles.empty} testID="history-empty">
          <FontAwesome name="ticket" size={34} color={COLOURS.dimIcon} />
          <Text style={styles.emptyTitle}>No bets found</Text>
          <Text style={styles.emptyLine}>No play history for the selected filters.</Text>
        </View>
      );
  }

  // Group keys add the index to the title because a title may be missing. The list's end event and
  // the scroll check may both fire for the same position; the busy flag lets only one of them
  // load.
  return (
    <View style={styles.root} testID="play-history">
      <StatusBar backgroundColor={ThemePalette.primary} barStyle="dark-content" />
      <Header title="My Play Game" showBack />
      <FlatList
        data={groups}
        keyExtractor={(g, i) => `${g.title ?? ''}-${i}`}
        renderItem={({ item }) => <GroupCard group={item} />}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={empty}
        onEndReached={nextPage}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onEndReachedThreshold={END_THRESHOLD}
        initialNumToRender={4}
        windowSize={7}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={reload} tintColor={ThemePalette.secondry} />
        }
        testID="history-list"
      />
      <ModalWindow
        label="Select Game"
        transparent
        visible={gameOpen}
        animationType="fade"
        onRequestClose={() => setGameOpen(false)}
      >
        <Pressable style={styles.backdrop} onPress={() => setGameOpen(false)} testID="history-game-backdrop">
          <View style={styles.chooser} testID="history-game-chooser">
            <Text style={styles.chooserTitle}>Select Game</Text>
            {/* A dozen games and more do not fit: the names scroll under the title. */}
            <ScrollView style={styles.options} testID="history-game-options">
              {['', ...games].map((name) => {
                // The empty name put in front of the games equals the initial filter, so "All
                // Games" is ticked until a game is chosen.
                const chosen = name === filters.game;
                return (
                  <Pressable
                    key={name || '__all'}
                    accessibilityRole="button"
                    testID={`history-game-option-${name || 'all'}`}
                    style={[styles.option, chosen && styles.optionChosen]}
                    onPress={() => setGame(name)}
                  >
                    <Text style={[styles.optionText, chosen && styles.optionTextChosen]}>
                      {name || 'All Games'}
                    </Text>
                    {chosen ? <FontAwesome name="check" size={14} color={ThemePalette.primary} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </Pressable>
      </ModalWindow>
    </View>
  );
}

/**
 * One day group as a card. The badge counts the rows loaded so far, so it grows when the next page
 * continues the same day. A group without data is drawn with 0 and no rows.
 */
function GroupCard({ group }: { group: PlayHistoryGroup }) {
  const rows = group.data ?? [];
  return (
    <View style={styles.card} testID="history-group">
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{group.title ?? ''}</Text>
        <Text style={styles.countBadge} testID="history-group-count">
          {rows.length}
        </Text>
      </View>
      <View style={styles.tableHead}>
        <Text style={[styles.th, styles.colGame]}>Game</Text>
        <Text style={[styles.th, styles.colNo]}>No</Text>
        <Text style={[styles.th, styles.colAmount]}>Amount</Text>
      </View>
      {rows.map((bet, index) => (
        <BetRow key={String(bet?.id ?? index)} bet={bet} />
      ))}
    </View>
  );
}

/**
 * One bet. Each field may be missing and is then left blank, so an incomplete record still gets
 * its row. The amount carries a minus sign because it was spent: 50 reads -50.
 */
function BetRow({ bet }: { bet: PlayedBet }) {
  return (
    <View style={styles.betRow} testID="history-row">
      <View style={styles.colGame}>
        <Text style={styles.gameName}>{bet?.game?.name?.name ?? ''}</Text>
        <Text style={styles.time}>{bet?.time ?? ''}</Text>
      </View>
      <View style={styles.colNo}>
        <Text style={styles.number}>{betNumberText(bet?.fk_number_id, bet?.type)}</Text>
        <Text style={styles.kind}>({betKindLabel(bet?.type)})</Text>
      </View>
      <Text style={[styles.colAmount, styles.amount]}>-{String(bet?.amount ?? '')}</Text>
    </View>
  );
}

/**
 * The table head and the bet rows share the three column styles with weights 2, 1 and 1, half the
 * width and a quarter each, and the same side padding; changing either in one place only would put
 * headings and values out of line. In the chooser, the height limit works with the shrinking
 * options list: a long list scrolls inside while the title stays visible.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  content: { padding: 14, paddingBottom: 120 },
  filters: { marginBottom: 12 },
  filterRow: { flexDirection: 'row', alignItems: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLOURS.listCard,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLOURS.accentEdge,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  dateBox: { flex: 1, marginRight: 8 },
  gameBox: { marginTop: 10 },
  boxText: { color: COLOURS.textOnDark, marginLeft: 8, flex: 1 },
  placeholder: { color: COLOURS.dimIcon },
  clear: { backgroundColor: '#d64545', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  clearText: { color: COLOURS.textOnDark, fontWeight: '700' },
  footer: { paddingVertical: 14, alignItems: 'center' },
  failure: { alignItems: 'center' },
  errorText: { color: GAME_COLOURS.errorText, textAlign: 'center' },
  empty: { alignItems: 'center', paddingVertical: 40 },
  emptyTitle: { color: COLOURS.textOnDark, fontSize: 17, fontWeight: '700', marginTop: 10 },
  emptyLine: { color: MUTED_TEXT, marginTop: 4, textAlign: 'center' },
  card: {
    backgroundColor: COLOURS.listCard,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLOURS.darkEdge,
    marginBottom: 12,
    overflow: 'hidden',
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  cardTitle: { color: COLOURS.textOnDark, fontWeight: '800', fontSize: 15 },
  countBadge: {
    color: ThemePalette.primary,
    backgroundColor: ThemePalette.secondry,
    fontWeight: '800',
    paddingHorizontal: 9,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  tableHead: {
    flexDirection: 'row',
    backgroundColor: COLOURS.accentTint,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  th: { color: ThemePalette.secondry, fontWeight: '800', fontSize: 12 },
  colGame: { flex: 2 },
  colNo: { flex: 1, alignItems: 'center' },
  colAmount: { flex: 1, textAlign: 'right' },
  betRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: GAME_COLOURS.rowDivider,
  },
  gameName: { color: COLOURS.textOnDark, fontWeight: '600' },
  time: { color: MUTED_TEXT, fontSize: 12, marginTop: 2 },
  number: { color: COLOURS.textOnDark, fontWeight: '800', fontSize: 16 },
  kind: { color: MUTED_TEXT, fontSize: 11 },
  amount: { color: '#ff5c5c', fontWeight: '800' },
  backdrop: {
    flex: 1,
    backgroundColor: COLOURS.sheetBackdrop,
    justifyContent: 'center',
    padding: 28,
  },
  chooser: { backgroundColor: COLOURS.listCard, borderRadius: 16, padding: 16, maxHeight: '100%' },
  options: { flexShrink: 1 },
  chooserTitle: { color: COLOURS.textOnDark, fontSize: 17, fontWeight: '800', marginBottom: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 11,
    borderRadius: 10,
    marginTop: 4,
  },
  optionChosen: { backgroundColor: ThemePalette.secondry },
  optionText: { color: GAME_COLOURS.listText },
  optionTextChosen: { color: ThemePalette.primary, fontWeight: '800' },
});
