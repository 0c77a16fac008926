// The live recording indicator the composer shows in place of the text field: a red dot and twelve
// bars rising and falling, each on its own period and delay, looped on the animation thread. The
// browser's form (`WaveformBar.web.tsx`) runs the same loops as CSS animations.
import { memo, useEffect } from 'react';
import { View } from 'react-native';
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

import { REST_SCALE, WAVEFORM_SPECS, waveformStyles as styles, type WaveformBarSpec } from './waveformBars';

export { WAVEFORM_BARS, waveformBar, type WaveformBarSpec } from './waveformBars';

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
        {WAVEFORM_SPECS.map((spec, i) => (
          <AnimatedBar key={i} spec={spec} isRecording={isRecording} />
        ))}
      </View>
    </View>
  );
});
