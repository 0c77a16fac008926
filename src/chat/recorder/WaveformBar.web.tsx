// The browser's waveform: each bar's loop is a CSS animation (one cycle of delay, rise and fall,
// repeated), which the browser runs off the page's script like the device's animation thread, and
// no animation library comes into the chat's bundle.
import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type * as Device from './WaveformBar';
import {
  REST_SCALE,
  WAVEFORM_SPECS,
  waveformCycle,
  waveformStyles as styles,
  type WaveformBarSpec,
} from './waveformBars';

export { WAVEFORM_BARS, waveformBar, type WaveformBarSpec } from './waveformBars';

/** The timed runs' curve: ease in and out, quadratic. */
const EASE_IN_OUT_QUAD = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

function loopStyle(spec: WaveformBarSpec): ViewStyle {
  const { durationMs, scaleAt } = waveformCycle(spec);
  const frames = Object.fromEntries(
    Object.entries(scaleAt).map(([at, scale]) => [at, { transform: `scaleY(${scale})` }]),
  );
  // react-native-web compiles these CSS animation properties; React Native's types do not list them.
  return {
    animationKeyframes: [frames],
    animationDuration: `${durationMs}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: EASE_IN_OUT_QUAD,
  } as ViewStyle;
}

const loops = StyleSheet.create(
  Object.fromEntries(WAVEFORM_SPECS.map((spec, i) => [`bar${i}`, loopStyle(spec)])),
);
const rest = StyleSheet.create({ bar: { transform: [{ scaleY: REST_SCALE }] } });

export const WaveformBar: typeof Device.WaveformBar = memo(function WaveformBar({
  isRecording,
}: {
  isRecording: boolean;
}) {
  return (
    <View style={styles.pill} testID="chat-waveform" accessibilityRole="image" accessibilityLabel="Recording">
      <View style={styles.dot} />
      <View style={styles.bars}>
        {WAVEFORM_SPECS.map((spec, i) => (
          <View
            key={i}
            style={[styles.bar, rest.bar, { opacity: spec.opacity }, isRecording ? loops[`bar${i}`] : null]}
          />
        ))}
      </View>
    </View>
  );
});
