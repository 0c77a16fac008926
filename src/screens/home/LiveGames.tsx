// The "🎮  Live Games" row: one card per game, a third of the window wide, each zooming in 90 ms
// after the one before it.
import { useEffect, useState } from 'react';
import { Animated, FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { LiveGame } from '../../services/api';
import { COLOURS, MUTED_TEXT } from '../../ui/palette';
import { liveGameTexts } from './homeData';
import { toRgba, type HomePalette } from './homeSettings';
import { NATIVE_DRIVER } from '../../platform/nativeDriver';

/**
 * Lays the games out in a horizontal list and gives each card its place in the row and a width
 * worked out from the window. The place drives both the start of the card's zoom and its test ids,
 * and it is the list key too. A card gets its strings from `liveGameTexts`, so nothing here
 * formats a time or a number.
 */
export const CARD_STAGGER_MS = 90;

function GameCard({
  game,
  index,
  width,
  palette,
}: {
  game: LiveGame;
  index: number;
  width: number;
  palette: HomePalette;
}) {
  // Created once per mounted card and kept over re-renders; the card is first drawn at 60 % of its
  // size.
  const [zoom] = useState(() => new Animated.Value(0.6));
  useEffect(() => {
    // Card 0 starts at once, card 3 after 3 × 90 = 270 ms, counted from when that card mounts.
    // Cards are keyed by position, so new data in the same place changes the texts without playing
    // the zoom again.
    Animated.spring(zoom, {
      toValue: 1,
      delay: index * CARD_STAGGER_MS,
      friction: 6,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [zoom, index]);
  const t = liveGameTexts(game);
  return (
    <Animated.View
      testID={`live-game-${index}`}
      style={[
        styles.card,
        { width, backgroundColor: palette.surface, borderColor: toRgba(palette.secondary, 0.35) },
        { transform: [{ scale: zoom }] },
      ]}
    >
      <Text style={[styles.time, { color: palette.secondary }]}>{t.time}</Text>
      <Text style={[styles.name, { color: palette.text }]} numberOfLines={2}>
        {t.name}
      </Text>
      <Text style={styles.number} testID={`live-game-number-${index}`}>
        {t.number}
      </Text>
      <View style={styles.oldRow}>
        <Text style={styles.oldLabel}>OLD</Text>
        <Text style={[styles.old, { color: palette.gold }]} testID={`live-game-old-${index}`}>
          {t.old}
        </Text>
      </View>
    </Animated.View>
  );
}

export function LiveGames({ games, palette }: { games: LiveGame[]; palette: HomePalette }) {
  const { width } = useWindowDimensions();
  // On a window 390 wide a card is about 132. With 8 of margin per card and 8 of list padding,
  // three need about 429, so the third is cut by the edge and shows that the row scrolls.
  const cardWidth = width / 2.95;
  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: palette.text }]}>{'🎮  Live Games'}</Text>
      <FlatList
        horizontal
        data={games}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => (
          <GameCard game={item} index={index} width={cardWidth} palette={palette} />
        )}
        showsHorizontalScrollIndicator={false}
        // A keyboard can reach and scroll it.
        focusable
        contentContainerStyle={styles.list}
        testID="live-games"
      />
    </View>
  );
}

/**
 * `name` keeps a minimum height, so the numbers below stay level whether a name takes one line or
 * two.
 */
const styles = StyleSheet.create({
  section: { marginTop: 18 },
  heading: { fontSize: 17, fontWeight: '800', marginHorizontal: 14, marginBottom: 10 },
  list: { paddingHorizontal: 8 },
  card: { marginHorizontal: 4, borderRadius: 14, borderWidth: 1, padding: 10, minHeight: 132 },
  time: { fontSize: 11, fontWeight: '700', alignSelf: 'flex-end' },
  name: { fontSize: 13, fontWeight: '800', marginTop: 6, minHeight: 34 },
  number: { color: COLOURS.textOnDark, fontSize: 26, fontWeight: '900', marginTop: 4 },
  oldRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  oldLabel: { color: MUTED_TEXT, fontSize: 10, fontWeight: '800', marginRight: 6 },
  old: { fontSize: 14, fontWeight: '800' },
});
