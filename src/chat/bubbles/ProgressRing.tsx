// A circular percent ring for uploads and downloads: a short arc even at 0 %, so it reads as alive.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/**
 * A percent is cleaned and turned into an arc length, which is drawn as a dashed circle over a
 * faint full one, with the number in the middle. The dash is as long as the whole circle, and
 * shifting it by the offset leaves just the wanted share visible.
 */
const SIZE = 56;
const CENTRE = 28;
/**
 * Half the stroke lies outside the radius: 26 + 2 = 28, so the ring reaches the edge of the 56 px
 * box without being cut off.
 */
const RADIUS = 26;
const STROKE = 4;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/**
 * In percent of the circle, the same unit as the arc.
 */
const MIN_ARC = 6;

/** The percent shown (0..100) and the share of the circle its arc covers. */
export function ringOf(percent: number): { percent: number; arc: number; dashOffset: number } {
  // NaN and both infinities count as 0, so an infinite input does not show as 100.
  const n = Number.isFinite(percent) ? percent : 0;
  const p = Math.min(100, Math.max(0, n));
  // Only the arc is raised to the minimum, not the percent. At 0 the arc is 6 and the offset about
  // 153.6 of a circumference of about 163.4; at 50 the offset is half, about 81.7.
  const arc = Math.max(p, MIN_ARC);
  return { percent: p, arc, dashOffset: RING_CIRCUMFERENCE * (1 - arc / 100) };
}

export const ProgressRing = memo(function ProgressRing({ percent }: { percent: number }) {
  const ring = ringOf(percent);
  // Taken from the true percent, so the label reads 0% while the short arc is already drawn.
  const label = `${Math.round(ring.percent)}%`;
  return (
    <View
      style={styles.box}
      testID="progress-ring"
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(ring.percent)}
    >
      <Svg width={SIZE} height={SIZE}>
        <Circle
          cx={CENTRE}
          cy={CENTRE}
          r={RADIUS}
          stroke="#FFFFFF"
          strokeOpacity={0.3}
          strokeWidth={STROKE}
          fill="#000000"
          fillOpacity={0.35}
        />
        <Circle
          testID="progress-ring-arc"
          cx={CENTRE}
          cy={CENTRE}
          r={RADIUS}
          stroke="#FFFFFF"
          strokeWidth={STROKE}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`}
          strokeDashoffset={ring.dashOffset}
          // From the top, clockwise.
          transform={`rotate(-90 ${CENTRE} ${CENTRE})`}
        />
      </Svg>
      <View style={styles.labelBox} pointerEvents="none">
        <Text style={styles.label}>{label}</Text>
      </View>
    </View>
  );
});

/**
 * The label box covers the whole ring and centres its text, which keeps the number in the middle
 * whatever its width.
 */
const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  labelBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
});
