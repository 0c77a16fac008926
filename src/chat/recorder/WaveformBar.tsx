// The live recording indicator the composer shows in place of the text field: a red dot and twelve
// bars rising and falling, each on its own period and delay, looped on the animation thread.
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

export const WAVEFORM_BARS = 12;
const REST_SCALE = 0.3;

export type WaveformBarSpec = { speed: number; delay: number; peak: number; opacity: number };

/** Bar i: period 700 + (i mod 4) × 120 ms, delay 16 i ms (+60 from bar 8), its peak and opacity. */
export function waveformBar(i: number): WaveformBarSpec {
  return {
    speed: 700 + (i % 4) * 120,
    delay: 16 * i + 60 * Math.floor(i / 8),
    peak: 0.45 + (0.5 + 0.5 * Math.sin(1.1 * i)) * 0.55,
    opacity: 0.3 + (0.7 * i) / WAVEFORM_BARS,
  };
}

const SPECS = Array.from({ length: WAVEFORM_BARS }, (_, i) => waveformBar(i));

function Bar({ spec, value }: { spec: WaveformBarSpec; value: SharedValue<number> }) {
  const style = useAnimatedStyle(() => ({
    transform: [{ scaleY: interpolate(value.value, [0, 1], [REST_SCALE, spec.peak]) }],
  }));
  return <Animated.View style={[styles.bar, { opacity: spec.opacity }, style]} />;
}

function useBarValue(spec: WaveformBarSpec, isRecording: boolean): SharedValue<number> {
  const value = useSharedValue(0);
  useEffect(() => {
    value.value = 0;
    if (!isRecording) return;
    value.value = withRepeat(
      withSequence(
        withDelay(spec.delay, withTiming(1, { duration: spec.speed })),
        withTiming(0, { duration: spec.speed }),
      ),
      -1,
    );
    return () => {
      cancelAnimation(value);
      value.value = 0;
    };
  }, [isRecording, spec, value]);
  return value;
}

function AnimatedBar({ spec, isRecording }: { spec: WaveformBarSpec; isRecording: boolean }) {
  const value = useBarValue(spec, isRecording);
  return <Bar spec={spec} value={value} />;
}

export const WaveformBar = memo(function WaveformBar({ isRecording }: { isRecording: boolean }) {
  return (
    <View style={styles.pill} testID="chat-waveform" accessibilityRole="image" accessibilityLabel="Recording">
      <View style={styles.dot} />
      <View style={styles.bars}>
        {SPECS.map((spec, i) => (
          <AnimatedBar key={i} spec={spec} isRecording={isRecording} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: '#FFF1F0',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#ff3b30', marginRight: 6 },
  bars: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  bar: { width: 3, height: 26, borderRadius: 1.5, backgroundColor: '#ff3b30' },
});
