// The results board: the featured game's previous, declared and next numbers, under a live badge,
// the app's mark and the result time, with two dotted rings turning and dots pulsing on its edges.
import { MaterialCommunityIcons } from '../../ui/MaterialCommunityIcons';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import type { FeaturedResult } from '../../services/api';
import { boardTexts } from './homeData';
import { toRgba, type HomePalette } from './homeSettings';
import { useLoop } from './useHomeAnimation';

/**
 * Draws one result handed in by the parent: `boardTexts` turns it into the strings shown, and the
 * layout itself has no branch for a missing result. Two helpers decorate it, one turning a dotted
 * circle behind the number and one placing the dots along the card's edges. `active` is passed
 * down to every loop on the board. The decorations are absolutely positioned and ignore touches,
 * so they neither move the texts nor take a press.
 */
const DOTS = 24;

function Ring({
  size,
  durationMs,
  reverse,
  color,
  active,
}: {
  size: number;
  durationMs: number;
  reverse?: boolean;
  color: string;
  active: boolean;
}) {
  // The turn runs one way only. Its two ends, 0 and 360 degrees, look the same, so starting over
  // does not show as a jump.
  const turn = useLoop(active, { durationMs, back: false });
  // `rotate` needs a text with a unit, so the 0 to 1 value is mapped to degrees. `reverse` swaps
  // the ends, which makes the two rings turn against each other.
  const rotate = turn.interpolate({
    inputRange: [0, 1],
    outputRange: reverse ? ['360deg', '0deg'] : ['0deg', '360deg'],
  });
  // `left` and `top` at 50 % put the ring's corner on the middle of its parent, and the negative
  // margins then pull it back by half its size: 118 gives -59. Rings of any size thus share one
  // centre.
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderColor: color,
          marginLeft: -size / 2,
          marginTop: -size / 2,
        },
        { transform: [{ rotate }] },
      ]}
    />
  );
}

function EdgeDots({ palette, active }: { palette: HomePalette; active: boolean }) {
  // The 24 dots share three loops, started a third of the 900 ms apart. The hooks are written out
  // and not called per dot, so their number and order stay the same on each render, as React
  // requires.
  const groups = [
    useLoop(active, { from: 0.25, to: 1, durationMs: 900 }),
    useLoop(active, { from: 0.25, to: 1, durationMs: 900, delayMs: 300 }),
    useLoop(active, { from: 0.25, to: 1, durationMs: 900, delayMs: 600 }),
  ];
  // Needs as many entries as `groups`: both are read with `i % 3`, so a dot's colour and its delay
  // go together. Dot 4 is gold and starts 300 ms late.
  const colors = [palette.secondary, palette.gold, palette.accent2];
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {Array.from({ length: DOTS }, (_, i) => {
        // Six along each edge, clockwise from the top left.
        const side = Math.floor(i / 6);
        // The half step keeps dots off the corners: the six on an edge run from 8.3 % to 91.7 %.
        // Dot 8 has side 1 and place 2, so it sits 2.5 / 6 = 41.7 % down the right edge. The 6
        // here and above goes with `DOTS` = 4 × 6; a dot 24 would fall into the last branch and
        // land on the left edge again.
        const t = ((i % 6) + 0.5) / 6;
        // The bottom and left edges count with `1 - t` to keep the order clockwise: dot 12 starts
        // near the right end of the bottom edge, dot 18 near the lower end of the left one.
        const at =
          side === 0
            ? { left: `${t * 100}%`, top: 3 }
            : side === 1
              ? { right: 3, top: `${t * 100}%` }
              : side === 2
                ? { left: `${(1 - t) * 100}%`, bottom: 3 }
                : { left: 3, top: `${(1 - t) * 100}%` };
        return (
          <Animated.View
            key={i}
            style={[styles.dot, at as object, { backgroundColor: colors[i % 3], opacity: groups[i % 3] }]}
          />
        );
      })}
    </View>
  );
}

export function ResultsBoard({
  result,
  palette,
  active,
}: {
  /**
   * Null and undefined are both allowed and go straight to `boardTexts`, the only reader of this
   * prop.
   */
  result: FeaturedResult | null | undefined;
  palette: HomePalette;
  active: boolean;
}) {
  const t = boardTexts(result);
  const live = useLoop(active, { from: 0.4, to: 1, durationMs: 600 });
  // Children are painted in order, so the edge dots come first to lie under the texts, and in the
  // middle column the rings come before the name and the number.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: palette.surface, borderColor: toRgba(palette.secondary, 0.45) },
      ]}
      testID="results-board"
    >
      <EdgeDots palette={palette} active={active} />
      <View style={styles.top}>
        <View style={styles.liveBadge}>
          <Animated.View style={[styles.liveDot, { opacity: live }]} />
          <Text style={styles.liveText}>LIVE</Text>
        </View>
        <View style={styles.brand}>
          <Image
            source={require('../../../images/logo.png')}
            style={styles.logo}
            accessibilityIgnoresInvertColors
          />
          <Text style={[styles.brandText, { color: palette.text }]}>Zelvor</Text>
        </View>
        <View style={[styles.chip, { borderColor: toRgba(palette.secondary, 0.5, '0,180,255') }]}>
          <MaterialCommunityIcons name="clock-outline" size={13} color={palette.secondary} />
          <Text style={[styles.chipText, { color: palette.secondary }]} testID="board-time">
            {t.time}
          </Text>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: toRgba(palette.secondary, 0.25) }]} />
      <View style={styles.row}>
        <View style={styles.side}>
          <Text style={styles.caption}>PREVIOUS</Text>
          <Text style={[styles.sideNumber, { color: palette.gold }]} testID="board-previous">
            {t.previous}
          </Text>
        </View>
        <View style={styles.middle}>
          <Ring size={118} durationMs={7000} color={toRgba(palette.secondary, 0.55)} active={active} />
          <Ring
            size={100}
            durationMs={9500}
            reverse
            color={toRgba(palette.gold, 0.5, '255,215,0')}
            active={active}
          />
          <Text style={[styles.gameName, { color: palette.text }]} numberOfLines={2} testID="board-name">
            {t.name}
          </Text>
          <View style={[styles.numberBox, { backgroundColor: toRgba(palette.secondary, 0.2, '0,28,62') }]}>
            <Text style={styles.number} testID="board-number">
              {t.number}
            </Text>
          </View>
        </View>
        <View style={styles.side}>
          <Text style={styles.caption}>UPCOMING</Text>
          <Text
            style={[styles.sideName, { color: palette.accent2 }]}
            numberOfLines={2}
            testID="board-upcoming"
          >
            {t.upcoming}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `middle` is the box the rings are centred in; its minimum height of 130 leaves 6 above and below
 * the larger ring of 118. With flex 1.3 against 1 and 1 it gets about 39 % of the row.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 14,
    borderRadius: 18,
    borderWidth: 1,
    padding: 14,
    overflow: 'hidden',
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  liveBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#e0213c',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  liveDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: '#fff', marginRight: 5 },
  liveText: { color: '#fff', fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 24, height: 24, borderRadius: 6, marginRight: 6 },
  brandText: { fontSize: 15, fontWeight: '800', letterSpacing: 0.5 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontSize: 12, fontWeight: '700' },
  divider: { height: 1, marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, alignItems: 'center' },
  caption: { color: '#9fb3c8', fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
  sideNumber: { fontSize: 26, fontWeight: '900', marginTop: 6 },
  sideName: { fontSize: 14, fontWeight: '800', marginTop: 6, textAlign: 'center' },
  middle: { flex: 1.3, alignItems: 'center', justifyContent: 'center', minHeight: 130 },
  ring: { position: 'absolute', left: '50%', top: '50%', borderWidth: 2, borderStyle: 'dotted' },
  gameName: { fontSize: 13, fontWeight: '800', textAlign: 'center', marginBottom: 6 },
  numberBox: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
    minWidth: 64,
    alignItems: 'center',
  },
  number: { color: '#fff', fontSize: 30, fontWeight: '900' },
  dot: { position: 'absolute', width: 5, height: 5, borderRadius: 3 },
});
