// The voice bubble's seekable bar: a thin track, the part played so far and a thumb, all following
// an animated fraction. A touch or a drag seeks to where the finger is, except while sending.
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { COLOURS } from '../../ui/palette';
import { CHAT_COLOURS } from '../chatColours';

export type ProgressBarProps = {
  progressAnim: Animated.Value;
  onSeek: (fraction: number) => void;
  isPlaying: boolean;
  isPending: boolean;
  accentColor: string;
};

const clamp01 = (n: number) => (n < 0 ? 0 : n > 1 ? 1 : n);

export const ProgressBar = memo(function ProgressBar({
  progressAnim,
  onSeek,
  isPlaying,
  isPending,
  accentColor,
}: ProgressBarProps) {
  const width = useRef(0);
  // The bar's value for assistive technology, in whole percent: a draw only when that changes.
  const [percent, setPercent] = useState(0);
  useEffect(() => {
    const listener = progressAnim.addListener(({ value }) => setPercent(Math.round(clamp01(value) * 100)));
    return () => progressAnim.removeListener(listener);
  }, [progressAnim]);
  const seekAt = (event: GestureResponderEvent) => {
    if (isPending || width.current === 0) return;
    onSeek(clamp01(event.nativeEvent.locationX / width.current));
  };
  const fill = isPending ? CHAT_COLOURS.pending : isPlaying ? accentColor : COLOURS.inkFaint;
  const at = progressAnim.interpolate({
    inputRange: [0, 1],
    outputRange: ['0%', '100%'],
    extrapolate: 'clamp',
  });
  return (
    <View
      testID="audio-progress"
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      aria-disabled={isPending}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      style={styles.touch}
      onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => !isPending}
      onMoveShouldSetResponder={() => !isPending}
      onResponderGrant={seekAt}
      onResponderMove={seekAt}
    >
      {/* The pieces take no touches, so the touch's x is measured on the bar itself. */}
      <View style={styles.track} pointerEvents="none">
        <Animated.View style={[styles.fill, { width: at, backgroundColor: fill }]} />
      </View>
      {isPending ? null : (
        <Animated.View
          pointerEvents="none"
          style={[styles.thumb, { left: at, backgroundColor: accentColor }]}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  touch: { height: 28, justifyContent: 'center' },
  track: { height: 3, borderRadius: 1.5, backgroundColor: COLOURS.lightRule, overflow: 'hidden' },
  fill: { height: 3, borderRadius: 1.5 },
  thumb: { position: 'absolute', top: 8, width: 12, height: 12, borderRadius: 6, marginLeft: -6 },
});
