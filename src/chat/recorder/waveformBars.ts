// The waveform's twelve bars and the pill they stand in, shared by the device's and the browser's
// forms of `WaveformBar`.
import { StyleSheet } from 'react-native';

export const WAVEFORM_BARS = 12;
/** A bar's vertical scale at rest; its peak is its own. */
export const REST_SCALE = 0.3;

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

export const WAVEFORM_SPECS: readonly WaveformBarSpec[] = Array.from({ length: WAVEFORM_BARS }, (_, i) =>
  waveformBar(i),
);

export type WaveformCycle = {
  /** One cycle: the delay, the rise and the fall. */
  durationMs: number;
  /** The bar's vertical scale at each point of the cycle, keyed by its share of the cycle in %. */
  scaleAt: Record<string, number>;
};

/** A bar's loop as one repeating cycle: it waits its delay (in every cycle), rises, then falls. */
export function waveformCycle(spec: WaveformBarSpec): WaveformCycle {
  const durationMs = spec.delay + 2 * spec.speed;
  const at = (ms: number) => `${Number(((100 * ms) / durationMs).toFixed(4))}%`;
  return {
    durationMs,
    scaleAt: {
      '0%': REST_SCALE,
      [at(spec.delay)]: REST_SCALE,
      [at(spec.delay + spec.speed)]: spec.peak,
      '100%': REST_SCALE,
    },
  };
}

export const waveformStyles = StyleSheet.create({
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
