// Result game list: one card per game timer, each opening that timer's result chart.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Get, isFailureResult, type GameTimer } from '../../services/api';
import type { RootRoutes } from '../../services/navigationRef';
import { GAME_CARD_LOOK, OptionCard } from '../../ui/OptionCard';
import { ThemePalette } from '../../ui/palette';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { LoadError, ResultPage } from './ResultPage';

/**
 * Prefers the nested name record, then game_name, then an empty string. The fallback works on null
 * and undefined only, so a nested name that is an empty string is kept as the title.
 */
export function gameTitle(timer: GameTimer): string {
  return timer.name?.name ?? timer.game_name ?? '';
}

/**
 * Either the answer of the request or the text of a rejection. An answer can itself be a failure
 * result, so having `answer` does not yet mean the load succeeded.
 */
type Loaded = { answer: Awaited<ReturnType<typeof Get.gamelist>> } | { error: string };

/**
 * Turns a rejection into a value, so the load's outcome reaches `take` by one path whether the
 * request resolved or threw.
 */
async function fetchGames(): Promise<Loaded> {
  try {
    return { answer: await Get.gamelist() };
  } catch (err) {
    // Only an unreadable stored user rejects; say so like any other failed load.
    return { error: err instanceof Error ? err.message : String(err) };
  }
}

/**
 * Draws the list from `games` and the failure line from the load hook. Each card key joins the
 * timer id with the row index, so two timers without an id, or with the same one, still get
 * distinct keys: x-0 and x-1, for example.
 */
export function GamesScreen() {
  const navigation = useNavigation<NavigationProp<RootRoutes>>();
  const [games, setGames] = useState<GameTimer[]>([]);

  // Stores the loaded games and returns the failure text, or null for a load that worked. The
  // empty dependency list is enough because setGames keeps its identity, so this callback stays
  // the same between draws.
  const take = useCallback((loaded: Loaded) => {
    // The rejection case has to be ruled out first; only then does the type allow reading
    // `answer`.
    if ('error' in loaded) {
      setGames([]);
      return loaded.error;
    }
    const { answer } = loaded;
    // A failed load says so, with nothing from an earlier answer under it.
    if (isFailureResult(answer)) {
      setGames([]);
      return answer.errorMsg;
    }
    // An answer without timers leaves the current list as it is, while an empty timers array
    // replaces it and the count reads 0 items.
    if (answer.timers) setGames(answer.timers);
    return null;
  }, []);
  // The failure text shown below is what `take` returned, and `reload` is what the retry button
  // runs.
  const { failed, progressVisible, reload } = useFocusLoad(fetchGames, take);

  return (
    <ResultPage
      testID="games-screen"
      title="All Game"
      badge="RESULTS"
      heroTitle="Game List"
      heroLine="Check available games and open result charts."
      progressVisible={progressVisible}
    >
      <View style={styles.sectionRow}>
        <Text style={styles.sectionTitle}>Available games</Text>
        <Text style={styles.count} testID="games-count">
          {`${games.length} items`}
        </Text>
      </View>
      {failed !== null ? (
        <LoadError testID="games-error" text={`Could not load the games: ${failed}`} onRetry={reload} />
      ) : null}
      {games.map((timer, index) => (
        <OptionCard
          key={`${String(timer.id ?? 'x')}-${index}`}
          testID={`games-card-${String(timer.id ?? index)}`}
          look={GAME_CARD_LOOK}
          icon="gamepad"
          title={gameTitle(timer)}
          subtitle="View results and chart"
          onPress={() =>
            navigation.navigate('ResultChart', {
              id: timer.id as number | string,
              name: gameTitle(timer),
            })
          }
        />
      ))}
    </ResultPage>
  );
}

const styles = StyleSheet.create({
  sectionRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  sectionTitle: { color: '#fff', fontSize: 16, fontWeight: '700' },
  count: { color: ThemePalette.secondry, fontWeight: '700', textTransform: 'uppercase', fontSize: 12 },
});
