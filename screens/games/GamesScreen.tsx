// Result game list: one card per game timer, each opening that timer's result chart.
import { FontAwesome } from '@expo/vector-icons';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { Get, isFailureResult, type GameTimer } from '../../services/api';
import { ThemePalette } from '../../services/config';
import { Header } from '../../ui/Header';
import { ProgressDialog } from '../../ui/ProgressDialog';

/**
 * Used for both the card text and the name handed to the result chart, so the two agree. The
 * nested name wins, then game_name, then ''; ?? skips only null and undefined, so an empty nested
 * name is kept.
 */
export function gameTitle(timer: GameTimer): string {
  return timer.name?.name ?? timer.game_name ?? '';
}

export function GamesScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [games, setGames] = useState<GameTimer[]>([]);
  // null means no failure to show; any string, even an empty one, displays the error line.
  const [failed, setFailed] = useState<string | null>(null);
  const [progressVisible, setProgressVisible] = useState(false);
  // True while the screen has focus. It is a ref so that a load already waiting reads the current
  // value after its await, and changing it causes no render.
  const alive = useRef(true);

  // The empty dependency list keeps this function the same across renders, which the focus effect
  // below needs in order not to restart.
  const load = useCallback(async () => {
    setProgressVisible(true);
    let answer: Awaited<ReturnType<typeof Get.gamelist>> | null = null;
    let error: string | null = null;
    try {
      answer = await Get.gamelist();
    } catch (err) {
      // Only an unreadable stored user rejects; say so like any other failed load.
      error = err instanceof Error ? err.message : String(err);
    }
    // Must stand between the await and the state changes: an answer that arrives while the screen
    // is out of focus is dropped here.
    if (!alive.current) return;
    setProgressVisible(false);
    // A failure record's empty list is no answer: keep the cards and say the load failed.
    if (answer && isFailureResult(answer)) error = answer.errorMsg;
    // A rejected call and a failure record meet here with their message in error. The test is
    // against null, so an empty message still counts as a failure.
    if (error !== null) {
      setFailed(error);
      return;
    }
    // Reached after a load that did not fail, so a message left by an earlier attempt goes away.
    setFailed(null);
    // Read as unknown because the shape is checked at run time; anything but an array leaves the
    // current cards in place.
    const data = (answer as { data?: unknown } | null)?.data;
    // Drops entries that gameTitle and the cards could not read: [{ id: 1 }, null, 'x'] leaves one
    // card. null needs its own test because typeof null is 'object'. An empty array does clear the
    // list.
    if (Array.isArray(data)) setGames(data.filter((t): t is GameTimer => t != null && typeof t === 'object'));
  }, []);

  // Loads again on every focus, not just on mount. The inner useCallback is required: a new
  // function on each render would rerun the effect, and the state set by load would then render
  // and reload without end.
  useFocusEffect(
    useCallback(() => {
      // Set on each focus because the cleanup of the previous one left it false; the initial true
      // covers only the first visit.
      alive.current = true;
      // The effect has to return its cleanup, not a promise, so load is started without waiting;
      // it turns a rejected request into the error line itself.
      void load();
      return () => {
        alive.current = false;
      };
    }, [load]),
  );

  // The position is part of each key so that repeated or absent ids stay distinct: id 7 at index 2
  // gives "7-2", no id gives "x-2". After a failed load the count and cards are still those of the
  // last good one, below the error.
  return (
    <View style={styles.root} testID="games-screen">
      <StatusBar backgroundColor={ThemePalette.primary} barStyle="dark-content" />
      <Header title="All Game" showBack />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <Text style={styles.badge}>RESULTS</Text>
          <Text style={styles.heroTitle}>Game List</Text>
          <Text style={styles.heroLine}>Check available games and open result charts.</Text>
        </View>
        <View style={styles.sectionRow}>
          <Text style={styles.sectionTitle}>Available games</Text>
          <Text style={styles.count} testID="games-count">
            {games.length} items
          </Text>
        </View>
        {failed !== null ? (
          <Text style={styles.error} accessibilityRole="alert" testID="games-error">
            Could not load the games: {failed}
          </Text>
        ) : null}
        {games.map((timer, index) => (
          <Pressable
            key={`${String(timer.id ?? 'x')}-${index}`}
            accessibilityRole="button"
            testID={`games-card-${String(timer.id ?? index)}`}
            style={styles.card}
            onPress={() =>
              navigation.navigate('ResultChart', {
                id: timer.id as number | string,
                name: gameTitle(timer),
              })
            }
          >
            <View style={styles.icon}>
              <FontAwesome name="gamepad" size={20} color={ThemePalette.secondry} />
            </View>
            <View style={styles.cardText}>
              <Text style={styles.cardTitle} numberOfLines={1}>
                {gameTitle(timer)}
              </Text>
              <Text style={styles.cardSubtitle}>View results and chart</Text>
            </View>
            <FontAwesome name="angle-right" size={22} color="#7f93b5" />
          </Pressable>
        ))}
      </ScrollView>
      <ProgressDialog visible={progressVisible} title="Loading..." />
    </View>
  );
}

/**
 * The badge needs overflow hidden because iOS does not clip a Text background to its rounded
 * corners otherwise.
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
  sectionRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  sectionTitle: { color: '#fff', fontSize: 16, fontWeight: '700' },
  count: { color: ThemePalette.secondry, fontWeight: '700', textTransform: 'uppercase', fontSize: 12 },
  error: { color: '#ff6b6b', marginBottom: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#0d1f3f',
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(77,226,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  cardText: { flex: 1 },
  cardTitle: { color: '#fff', fontSize: 16, fontWeight: '700' },
  cardSubtitle: { color: '#9fb3c8', fontSize: 12, marginTop: 2 },
});
