// The "Play Game" tab: every game window with its times, whether it runs, and a live countdown.
// Running state is the server's `status` as last loaded; the clock only moves the countdowns.
import { FontAwesome, type FontAwesomeName } from '../../ui/FontAwesome';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { toast } from '../../platform/toast';
import { Get, isFailureResult } from '../../services/api';
import { balanceStore, useBalance } from '../../services/balance';
import { logLine } from '../../services/log';
import type { RootRoutes } from '../../services/navigationRef';
import { readCachedGameList, writeCachedGameList } from '../../services/storage/gameList';
import { COLOURS, MUTED_TEXT, ThemePalette } from '../../ui/palette';
import { Countdown } from './Countdown';
import { GAME_COLOURS } from './gameColours';
import {
  calculateTimeInfo,
  gameDisplayName,
  isRunningStatus,
  type GameRouteParams,
  type GameTimer,
  type ResultChartRouteParams,
} from './gameTime';
import { NATIVE_DRIVER } from '../../platform/nativeDriver';

/**
 * 'all' means the order the server sent, not a sort of its own.
 */
export type SortBy = 'running_first' | 'all';
/**
 * The Record type forces a label for each SortBy value. The sort menu is built from these keys, so
 * their order here is the order of its items.
 */
const SORT_LABELS: Record<SortBy, string> = { running_first: 'Running First', all: 'All Games' };

const GREEN = '#27c46b';
const RED = GAME_COLOURS.closed;
const CARD = COLOURS.gameCard;

type IconName = FontAwesomeName;

/** Each record with `isRunning` added, in the chosen order (a stable sort keeps the server order). */
export function orderGames(raw: readonly GameTimer[], sortBy: SortBy): GameTimer[] {
  // Spreading makes a copy, so the raw records stay unmarked. The flag comes after the spread and
  // so replaces an `isRunning` already on the record.
  const marked = raw.map((g) => ({ ...g, isRunning: isRunningStatus(g.status) }));
  if (sortBy === 'all') return marked;
  // Each filter keeps the relative order within its group: with B and D running, A, B, C, D
  // becomes B, D, A, C.
  return [...marked.filter((g) => g.isRunning), ...marked.filter((g) => !g.isRunning)];
}

/** The balance with two decimals; a missing or non-numeric balance reads 0.00. */
export function balanceText(balance: unknown): string {
  // Accepts numbers and numeric strings: '40' gives 40 and reads 40.00, while undefined and 'abc'
  // give NaN.
  const n = Number(balance);
  // isFinite turns away Infinity as well as NaN, both of which toFixed would print as words.
  return `₹ ${(Number.isFinite(n) ? n : 0).toFixed(2)}`;
}

/**
 * The record's own id wins, then the id inside `name`, then ''. Because `??` falls through only on
 * null and undefined, an id of 0 is kept.
 */
export function resultChartParams(timer: GameTimer): ResultChartRouteParams {
  return { id: timer.id ?? timer.name?.id ?? '', name: gameDisplayName(timer, 'Game Result') };
}

/**
 * State holds the list in server order; the sorted list and the counts are derived again at each
 * draw, so changing the sort needs no new load. `loadData` is the one path that fills the list,
 * from the cache or from the server.
 */
export function GameList() {
  const navigation = useNavigation<NavigationProp<RootRoutes>>();
  const [rawGames, setRawGamesState] = useState<GameTimer[]>([]);
  const balance = useBalance();
  // Starts true so the first draw, made before a load has begun, shows placeholders and not "No
  // games found".
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [sortBy, setSortBy] = useState<SortBy>('running_first');
  const [showSortDropdown, setShowSortDropdown] = useState(false);
  // Loads run from focus events; they need the list as it stands now, not as it was drawn.
  const shown = useRef<GameTimer[]>([]);
  // Change the list only through this function: it keeps the ref and the state in step, and
  // `loadData` decides from the ref whether there is anything on screen. Its empty dependency list
  // also keeps `loadData` the same function between draws.
  const setRawGames = useCallback((list: GameTimer[]) => {
    shown.current = list;
    setRawGamesState(list);
  }, []);

  // Runs on focus and, with `refresh` true, on a pull. An empty screen tries the cache first, then
  // the server's list replaces what is shown. Network errors are logged here and not passed on,
  // which is why callers can drop the promise.
  const loadData = useCallback(
    async (refresh = false) => {
      // With a list already shown, a focus load sets neither flag, so coming back to the tab
      // updates the cards without placeholders or a spinner.
      const empty = shown.current.length === 0;
      if (refresh) {
        setRefreshing(true);
        // On an empty list a pull also brings the placeholders back in place of "No games found".
        // It does not read the cache.
        if (empty) setLoading(true);
      } else if (empty) {
        setLoading(true);
        try {
          // Awaited before the request starts, so within one load the cached list cannot arrive
          // late and cover the fresh one.
          const cached = await readCachedGameList();
          if (cached) setRawGames(cached);
        } catch (error) {
          // A failed cache read is only logged; the request below still runs.
          logLine('Game list cache error', error);
        }
      }

      // Not awaited, so a slow balance does not hold up the list. The new value reaches the header
      // through useBalance.
      void balanceStore.refresh();

      try {
        const answer = await Get.gamelist();
        // Both flags are cleared before the answer is judged, so a refused or failed answer also
        // ends the placeholders and the spinner.
        setLoading(false);
        setRefreshing(false);
        // These cases return early and leave the shown list and the cache as they were. An empty
        // array is truthy and passes, so a server with no games does clear the screen.
        if (isFailureResult(answer) || answer.refused || !answer.timers) return;
        setRawGames(answer.timers);
        // The list is already on screen, so the write is not awaited. The catch keeps a failed
        // write from becoming an unhandled rejection.
        writeCachedGameList(answer.timers).catch(() => undefined);
      } catch (error) {
        logLine('Game list error', error);
        // Repeated here because a throw from the request skips the resets above.
        setLoading(false);
        setRefreshing(false);
      }
    },
    [setRawGames],
  );

  // Every coming into view loads again, the first one included.
  useFocusEffect(
    useCallback(() => {
      // The braces and `void` matter: a focus effect may return only a cleanup function or
      // nothing, not a promise. It runs again whenever `loadData` changes identity while in view,
      // so that function must stay stable.
      void loadData();
    }, [loadData]),
  );

  // `game` comes from the ordered list, so the next screen receives the whole record with
  // `isRunning` on it.
  const handlePlay = (game: GameTimer) => {
    const params: GameRouteParams = { data: game };
    navigation.navigate('PlayOption', params);
  };
  const handleViewResult = (game: GameTimer) => navigation.navigate('ResultChart', resultChartParams(game));

  const games = orderGames(rawGames, sortBy);
  // Both orders contain every record, so the count does not depend on the chosen sort.
  const running = games.filter((g) => g.isRunning).length;

  // This and the other render helpers are called as plain functions. Used as components they would
  // be a new type at each draw, and React would remount everything inside them.
  const renderTopHeader = () => (
    <View style={styles.top}>
      <FontAwesome name="gamepad" size={26} color={ThemePalette.secondry} />
      <View style={styles.topTitles}>
        <Text style={styles.topTitle}>All Game</Text>
        <Text style={styles.topSubtitle}>Active Games & Timings</Text>
      </View>
      <View style={styles.balanceBox}>
        <Text style={styles.balance} testID="game-list-balance">
          {balanceText(balance)}
        </Text>
        <Text style={styles.balanceLabel}>Available Balance</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Notifications"
        onPress={() => toast.short('Notifications')}
        style={styles.bell}
      >
        <FontAwesome name="bell-o" size={20} color={COLOURS.textOnDark} />
      </Pressable>
    </View>
  );

  // The second count is the total less the running ones, so a record that is not running counts as
  // timed out whatever its start time says.
  const renderStatCards = (runningCount: number, timedOut: number) => (
    <View style={styles.stats}>
      <StatCard
        title="RUNNING GAMES"
        icon="clock-o"
        count={runningCount}
        word="Currently Live"
        color={GREEN}
        testID="stat-running"
      />
      <StatCard
        title="TIME OUT GAMES"
        icon="hourglass-half"
        count={timedOut}
        word="Completed"
        color={RED}
        testID="stat-timeout"
      />
    </View>
  );

  // The menu sits in the normal layout, so opening it pushes the cards down instead of covering
  // them.
  const renderSortSection = () => (
    <View style={styles.sortSection}>
      <View style={styles.sortRow}>
        <Text style={styles.sectionTitle}>ALL GAMES</Text>
        <Pressable
          accessibilityRole="button"
          testID="sort-button"
          onPress={() => setShowSortDropdown((open) => !open)}
          style={styles.sortButton}
        >
          <Text style={styles.sortText}>Sort By </Text>
          <Text style={styles.sortChoice}>{SORT_LABELS[sortBy]} </Text>
          <FontAwesome
            name={showSortDropdown ? 'caret-up' : 'caret-down'}
            size={14}
            color={COLOURS.textOnDark}
          />
        </Pressable>
      </View>
      {showSortDropdown ? (
        <View style={styles.sortMenu} testID="sort-menu">
          {(Object.keys(SORT_LABELS) as SortBy[]).map((key) => (
            <Pressable
              key={key}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: key === sortBy }}
              testID={`sort-${key}`}
              onPress={() => {
                // React batches the two updates, so the new order and the closed menu appear in
                // one draw.
                setSortBy(key);
                setShowSortDropdown(false);
              }}
              style={[styles.sortItem, key === sortBy && styles.sortItemActive]}
            >
              <Text style={[styles.sortItemText, key === sortBy && styles.sortItemTextActive]}>
                {SORT_LABELS[key]}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );

  const renderGameCard = (game: GameTimer, index: number) => {
    // The loose `!= null` covers null and undefined but keeps an id of 0 as "0". A record without
    // an id is keyed by its place in the current order, such as "index-2", so its key can change
    // with the sort. The same key ends the card's test IDs, as in "game-play-D".
    const key = game.id != null ? String(game.id) : `index-${index}`;
    // `isRunning` picks both halves of the card together: countdown with "Play Now", or "TIME OUT"
    // with "View Result". A countdown is mounted only for a running game.
    return (
      <View key={key} style={styles.card} testID={`game-card-${key}`}>
        <View style={styles.cardBody}>
          <View style={styles.cardNameRow}>
            <View style={[styles.dot, { backgroundColor: game.isRunning ? GREEN : RED }]} />
            <Text numberOfLines={1} style={styles.cardName}>
              {gameDisplayName(game, 'Game')}
            </Text>
          </View>
          <View style={styles.cardLine}>
            <FontAwesome name="clock-o" size={13} color={MUTED_TEXT} />
            <Text style={styles.cardSchedule}>
              {' '}
              {game.start_time}
              {' - '}
              {game.end_time}
            </Text>
          </View>
          {game.isRunning ? (
            <Text style={styles.cardStatus}>
              {'Remaining Time: '}
              <Countdown
                game={game}
                calc={calculateTimeInfo}
                style={styles.countdown}
                testID={`game-countdown-${key}`}
              />
            </Text>
          ) : (
            <Text style={styles.cardStatus}>
              {'Status: '}
              <Text style={styles.timeOut}>TIME OUT</Text>
            </Text>
          )}
        </View>
        {game.isRunning ? (
          <Pressable
            accessibilityRole="button"
            testID={`game-play-${key}`}
            onPress={() => handlePlay(game)}
            style={[styles.action, styles.play]}
          >
            <FontAwesome name="play-circle" size={16} color={COLOURS.textOnPositive} />
            <Text style={styles.playText}>Play Now</Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            testID={`game-result-${key}`}
            onPress={() => handleViewResult(game)}
            style={[styles.action, styles.result]}
          >
            <FontAwesome name="bar-chart" size={14} color={COLOURS.textOnDark} />
            <Text style={styles.resultText}>View Result</Text>
          </Pressable>
        )}
      </View>
    );
  };

  // Uses the same GREEN and RED as the cards and counters, so a colour changed there changes here
  // too.
  const renderFooterLegend = () => (
    <View style={styles.legend}>
      <LegendItem mark={<View style={[styles.dot, { backgroundColor: GREEN }]} />} title="RUNNING">
        Game is currently live
      </LegendItem>
      <LegendItem
        mark={<FontAwesome name="clock-o" size={13} color={ThemePalette.secondry} />}
        title="RUNNING TIME"
      >
        Time remaining to end
      </LegendItem>
      <LegendItem mark={<FontAwesome name="times" size={13} color={RED} />} title="TIME OUT">
        Game has ended
      </LegendItem>
    </View>
  );

  let body;
  // Placeholders need an empty list as well as a load under way. Once a cached list is set,
  // `loading` is still true but the length is not 0, so its cards show while the request runs.
  if (games.length === 0 && loading) {
    body = [0, 1, 2, 3].map((i) => <GameListSkeleton key={i} />);
  } else if (games.length === 0) {
    // Reached when a load has ended with nothing to show, including a failed one with no cached
    // list.
    body = <Text style={styles.empty}>No games found</Text>;
  } else {
    body = games.map(renderGameCard);
  }

  // The header stays outside the ScrollView, so the balance remains in view while the cards
  // scroll. A pull calls `loadData(true)`, and `refreshing` holds the spinner until that load
  // clears it.
  return (
    <View style={styles.root} testID="game-list">
      {renderTopHeader()}
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void loadData(true)}
            tintColor={ThemePalette.secondry}
          />
        }
      >
        {renderStatCards(running, games.length - running)}
        {renderSortSection()}
        {body}
        {renderFooterLegend()}
      </ScrollView>
    </View>
  );
}

/**
 * One `color` paints the border, the icon and the number, so a card's state is chosen by the
 * caller alone.
 */
function StatCard(props: {
  title: string;
  icon: IconName;
  count: number;
  word: string;
  color: string;
  testID: string;
}) {
  return (
    <View style={[styles.stat, { borderColor: props.color }]} testID={props.testID}>
      <View style={styles.statHead}>
        <FontAwesome name={props.icon} size={14} color={props.color} />
        <Text style={styles.statTitle}> {props.title}</Text>
      </View>
      <Text style={[styles.statCount, { color: props.color }]}>{props.count}</Text>
      <Text style={styles.statWord}>{props.word}</Text>
    </View>
  );
}

/**
 * `children` is limited to a string because it is drawn inside a Text. The mark has a fixed width,
 * so titles line up beside icons of different sizes.
 */
function LegendItem({ mark, title, children }: { mark: ReactNode; title: string; children: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={styles.legendMark}>{mark}</View>
      <View>
        <Text style={styles.legendTitle}>{title}</Text>
        <Text style={styles.legendText}>{children}</Text>
      </View>
    </View>
  );
}

/** A placeholder card with a pale band sweeping across it while the first list loads. */
export function GameListSkeleton() {
  const { width } = useWindowDimensions();
  // The lazy initialiser makes one Animated.Value for the life of the placeholder. Made in the
  // render body, it would be replaced at each draw and the sweep would lose its place.
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each pass runs from 0 to 1 in 1.4 seconds at even speed, then starts over. `isInteraction:
    // false` keeps this endless animation from holding back work queued in InteractionManager.
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1400,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
        isInteraction: false,
      }),
    );
    loop.start();
    // Placeholders are unmounted as soon as cards or the empty text replace them, and the loop
    // would otherwise go on running.
    return () => loop.stop();
  }, [sweep]);
  // Maps progress to a shift in window widths: at a width of 400, 0 gives -400, 0.5 gives 0 and
  // 0.75 gives 200. The band starts and ends outside the card, which hides the jump back between
  // passes.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  // Shares the `card` style with real cards, so the frame matches when they take over. The band
  // comes last to lie above the grey bars, and ignores touches.
  return (
    <View style={styles.card} accessibilityLabel="Loading game" testID="game-skeleton">
      <View style={styles.cardBody}>
        <View style={[styles.bar, { width: '60%' }]} />
        <View style={[styles.bar, { width: '45%' }]} />
        <View style={[styles.bar, { width: '70%' }]} />
      </View>
      <View style={styles.block} />
      <Animated.View
        pointerEvents="none"
        style={[styles.band, { transform: [{ translateX }, { rotate: '-20deg' }] }]}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `card` is what clips the sweeping band, and `band` reaches 20 past the
 * card above and below so that its tilted ends stay out of sight. In `scroll`, paddingBottom
 * overrides padding and leaves 120 free under the legend.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingTop: 18,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLOURS.accentEdge,
  },
  topTitles: { flex: 1, marginLeft: 10 },
  topTitle: { color: COLOURS.textOnDark, fontSize: 18, fontWeight: '700' },
  topSubtitle: { color: MUTED_TEXT, fontSize: 12 },
  balanceBox: { alignItems: 'flex-end', marginRight: 10 },
  balance: { color: ThemePalette.secondry, fontSize: 16, fontWeight: '700' },
  balanceLabel: { color: MUTED_TEXT, fontSize: 10 },
  bell: { padding: 6 },
  scroll: { padding: 14, paddingBottom: 120 },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, backgroundColor: CARD, borderRadius: 12, borderWidth: 1, padding: 12 },
  statHead: { flexDirection: 'row', alignItems: 'center' },
  statTitle: { color: MUTED_TEXT, fontSize: 11, fontWeight: '700' },
  statCount: { fontSize: 26, fontWeight: '800', marginTop: 4 },
  statWord: { color: MUTED_TEXT, fontSize: 11 },
  sortSection: { marginTop: 18, marginBottom: 8, zIndex: 2 },
  sortRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { color: COLOURS.textOnDark, fontSize: 14, fontWeight: '800', letterSpacing: 1 },
  sortButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgba(77,226,255,0.5)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  sortText: { color: MUTED_TEXT, fontSize: 12 },
  sortChoice: { color: COLOURS.textOnDark, fontSize: 12, fontWeight: '700' },
  sortMenu: {
    alignSelf: 'flex-end',
    backgroundColor: CARD,
    borderRadius: 10,
    marginTop: 6,
    overflow: 'hidden',
  },
  sortItem: { paddingHorizontal: 16, paddingVertical: 10 },
  sortItemActive: { backgroundColor: 'rgba(77,226,255,0.18)' },
  sortItemText: { color: MUTED_TEXT },
  sortItemTextActive: { color: ThemePalette.secondry, fontWeight: '700' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CARD,
    borderRadius: 14,
    padding: 14,
    marginTop: 10,
    overflow: 'hidden',
  },
  cardBody: { flex: 1 },
  cardNameRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 9, height: 9, borderRadius: 5, marginRight: 8 },
  cardName: { color: COLOURS.textOnDark, fontSize: 16, fontWeight: '700', flex: 1 },
  cardLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  cardSchedule: { color: MUTED_TEXT, fontSize: 12 },
  cardStatus: { color: MUTED_TEXT, fontSize: 12, marginTop: 6 },
  countdown: { color: ThemePalette.secondry, fontWeight: '700', fontVariant: ['tabular-nums'] },
  timeOut: { color: RED, fontWeight: '700' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  play: { backgroundColor: GREEN },
  playText: { color: COLOURS.textOnPositive, fontWeight: '800', fontSize: 13, marginLeft: 4 },
  result: { backgroundColor: '#2b3a5a' },
  resultText: { color: COLOURS.textOnDark, fontWeight: '700', fontSize: 13, marginLeft: 4 },
  empty: { color: MUTED_TEXT, textAlign: 'center', marginVertical: 30 },
  legend: { marginTop: 20, backgroundColor: CARD, borderRadius: 12, padding: 12, gap: 10 },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  legendMark: { width: 22, alignItems: 'center', marginRight: 8 },
  legendTitle: { color: COLOURS.textOnDark, fontSize: 12, fontWeight: '700' },
  legendText: { color: MUTED_TEXT, fontSize: 11 },
  bar: { height: 12, borderRadius: 6, backgroundColor: '#22314f', marginVertical: 5 },
  block: { width: 90, height: 34, borderRadius: 17, backgroundColor: '#22314f' },
  band: {
    position: 'absolute',
    top: -20,
    bottom: -20,
    width: 60,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
});
