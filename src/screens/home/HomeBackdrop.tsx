// Home's decorative layer: three soft discs, a faint grid and a shimmer sweeping across, moving only
// while Home is in view.
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import { toRgba, type HomePalette } from './homeSettings';
import { useLoop } from './useHomeAnimation';

export function HomeBackdrop({ palette, active }: { palette: HomePalette; active: boolean }) {
  const { width } = useWindowDimensions();
  const sweep = useLoop(active, { durationMs: 1800, back: false });
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View
        style={[
          styles.disc,
          { width: 260, height: 260, top: -80, left: -90, backgroundColor: toRgba(palette.secondary, 0.08) },
        ]}
      />
      <View
        style={[
          styles.disc,
          {
            width: 220,
            height: 220,
            top: 260,
            right: -110,
            backgroundColor: toRgba(palette.accent2, 0.08, '168,85,247'),
          },
        ]}
      />
      <View
        style={[
          styles.disc,
          {
            width: 200,
            height: 200,
            bottom: 40,
            left: -70,
            backgroundColor: toRgba(palette.gold, 0.06, '255,215,0'),
          },
        ]}
      />
      {Array.from({ length: 6 }, (_, i) => (
        <View
          key={`h${i}`}
          style={[
            styles.hLine,
            { top: `${((i + 1) * 100) / 7}%`, backgroundColor: toRgba(palette.secondary, 0.05) },
          ]}
        />
      ))}
      {Array.from({ length: 5 }, (_, i) => (
        <View
          key={`v${i}`}
          style={[
            styles.vLine,
            { left: `${((i + 1) * 100) / 6}%`, backgroundColor: toRgba(palette.secondary, 0.05) },
          ]}
        />
      ))}
      <Animated.View
        style={[
          styles.shimmer,
          {
            backgroundColor: toRgba(palette.secondary, 0.05),
            transform: [
              { translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-120, width + 120] }) },
              { rotate: '18deg' },
            ],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { position: 'absolute', borderRadius: 200 },
  hLine: { position: 'absolute', left: 0, right: 0, height: 1 },
  vLine: { position: 'absolute', top: 0, bottom: 0, width: 1 },
  shimmer: { position: 'absolute', top: -100, bottom: -100, width: 60 },
});
