// The waveform's twelve bars as the table gives them, and their loops started and stopped with the
// recording.
import { render } from '@testing-library/react-native';

import { WAVEFORM_BARS, WaveformBar, waveformBar } from './WaveformBar';
import { waveformCycle, type WaveformCycle } from './waveformBars';

/**
 * Columns are index, period, delay, peak and opacity. Periods repeat every four bars in steps of
 * 120 ms. Delays grow by 16 ms a bar with 60 ms more from bar 8 on, so bar 8 waits 8 * 16 + 60 =
 * 188 ms.
 */
const TABLE: [number, number, number, number, number][] = [
  [0, 700, 0, 0.725, 0.3],
  [1, 820, 16, 0.97, 0.358],
  [2, 940, 32, 0.947, 0.417],
  [3, 1060, 48, 0.682, 0.475],
  [4, 700, 64, 0.463, 0.533],
  [5, 820, 80, 0.531, 0.592],
  [6, 940, 96, 0.811, 0.65],
  [7, 1060, 112, 0.997, 0.708],
  [8, 700, 188, 0.886, 0.767],
  [9, 820, 204, 0.599, 0.825],
  [10, 940, 220, 0.45, 0.883],
  [11, 1060, 236, 0.601, 0.942],
];

describe('waveform bars', () => {
  it.each(TABLE)(
    'bar %i: period %i ms, delay %i ms, peak %f, opacity %f',
    (i, speed, delay, peak, opacity) => {
      const spec = waveformBar(i);
      expect(spec.speed).toBe(speed);
      expect(spec.delay).toBe(delay);
      expect(spec.peak).toBeCloseTo(peak, 3);
      expect(spec.opacity).toBeCloseTo(opacity, 3);
    },
  );

  it('loops every bar endlessly while recording and stops every loop when it ends or goes away', () => {
    // The spies have to sit on the same mocked module object that the component's imports resolve
    // to, or they would see no calls.
    const reanimated = jest.requireMock(
      'react-native-reanimated',
    ) as typeof import('react-native-reanimated');
    const repeat = jest.spyOn(reanimated, 'withRepeat');
    const cancel = jest.spyOn(reanimated, 'cancelAnimation');
    const delays = jest.spyOn(reanimated, 'withDelay');

    // Mounted idle, each bar's effect resets its value and returns before it builds a loop.
    const view = render(<WaveformBar isRecording={false} />);
    expect(repeat).not.toHaveBeenCalled();

    view.rerender(<WaveformBar isRecording />);
    expect(repeat).toHaveBeenCalledTimes(WAVEFORM_BARS);
    // A repeat count of -1 makes Reanimated loop without end.
    expect(repeat.mock.calls.every(([, times]) => times === -1)).toBe(true);
    expect(delays.mock.calls.map(([ms]) => ms)).toEqual(TABLE.map((row) => row[2]));

    view.rerender(<WaveformBar isRecording={false} />);
    expect(cancel).toHaveBeenCalledTimes(WAVEFORM_BARS);

    view.rerender(<WaveformBar isRecording />);
    view.unmount();
    // The spies keep counting across both recordings: 12 cancels from the first stop and 12 from
    // the unmount make 24.
    expect(cancel).toHaveBeenCalledTimes(2 * WAVEFORM_BARS);
  });

  // The browser runs each loop as one repeating cycle of keyframes: read it back as a curve.
  const scaleAt = ({ durationMs, scaleAt: frames }: WaveformCycle, ms: number) => {
    // Frame keys are percentages of the cycle. They become milliseconds and are sorted, because
    // the search below needs points in time order.
    const points = Object.entries(frames)
      .map(([at, scale]) => [(parseFloat(at) / 100) * durationMs, scale] as const)
      .sort((a, b) => a[0] - b[0]);
    const t = ms % durationMs;
    const after = points.findIndex(([at]) => at >= t);
    const [t1, s1] = points[after];
    // The first point has no predecessor to interpolate from, and an exact hit needs none.
    if (after === 0 || t1 === t) return s1;
    const [t0, s0] = points[after - 1];
    return s0 + ((s1 - s0) * (t - t0)) / (t1 - t0);
  };

  it.each(TABLE)(
    'bar %i as one cycle: rest for its delay in every round, up to its peak in %i ms and down again',
    (i, speed, delay, peak) => {
      const cycle = waveformCycle(waveformBar(i));
      // Delay, rise and fall make one cycle: bar 1 takes 16 + 820 + 820 = 1656 ms and peaks at 836
      // ms.
      expect(cycle.durationMs).toBe(delay + 2 * speed);
      for (const round of [0, cycle.durationMs]) {
        expect(scaleAt(cycle, round + delay / 2)).toBeCloseTo(0.3, 3);
        expect(scaleAt(cycle, round + delay)).toBeCloseTo(0.3, 3);
        expect(scaleAt(cycle, round + delay + speed / 2)).toBeCloseTo((0.3 + peak) / 2, 2);
        expect(scaleAt(cycle, round + delay + speed)).toBeCloseTo(peak, 3);
        expect(scaleAt(cycle, round + delay + 1.5 * speed)).toBeCloseTo((0.3 + peak) / 2, 2);
      }
    },
  );
});
