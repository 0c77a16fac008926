/*
 * Checks how a lazy screen goes from placeholder to content or error, and how the idle preloader
 * walks through a list of areas. Both suites use fake areas whose import stays pending until the
 * test settles it, so the state before and after a load can be examined. Settling happens inside
 * `act` where a mounted screen or the preloader must react before the next expectation. The
 * preload suite also runs on fake timers and depends on the order of its steps: pass the idle
 * wait, settle the load, then pass the next wait.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { expectConsole } from '../../jest/console';
import { area, lazyScreen } from './lazyScreen';
import { preloadAfterStart } from './preload';

type Module = { First: (p: { label: string }) => ReactNode; Second: () => ReactNode };

function makeArea(fail = false) {
  // Unset until the importer runs, so settling before a load has started does nothing. Each new
  // import replaces it, so after a second load it settles the newer promise.
  let settle: (() => void) | undefined;
  const importer = jest.fn(
    () =>
      new Promise<Module>((resolve, reject) => {
        settle = () =>
          fail
            ? reject(new Error('chunk failed'))
            : resolve({
                First: ({ label }) => <Text>first {label}</Text>,
                Second: () => <Text>second</Text>,
              });
      }),
  );
  // The arrow reads `settle` when called; returning the variable itself would hand out the
  // `undefined` it holds now.
  return { from: area(importer), importer, settle: () => settle?.() };
}

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <Text>failed: {this.state.error}</Text> : this.props.children;
  }
}

describe('lazy screens', () => {
  it('draw on their first render once their area has loaded, with no placeholder', async () => {
    const a = makeArea();
    // The load has to start first: it runs the importer, which creates the resolver called on the
    // next line.
    const load = a.from.load();
    a.settle();
    await act(() => load);
    const First = lazyScreen(a.from, 'First');
    render(<First label="now" />);
    expect(screen.getByText('first now')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('show the placeholder while their bundle is on its way, one load for the whole area', async () => {
    const a = makeArea();
    const First = lazyScreen(a.from, 'First');
    const Second = lazyScreen(a.from, 'Second');
    render(
      <>
        <First label="later" />
        <Second />
      </>,
    );
    // `render` has already run both mount effects, so both screens have asked for the area by now
    // and the single import counted below is a joined load.
    expect(screen.getAllByTestId('screen-loading')).toHaveLength(2);
    await act(async () => a.settle());
    expect(screen.getByText('first later')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
    expect(a.importer).toHaveBeenCalledTimes(1);
  });

  it("pass a failed load to the error boundary, and the area's next load tries again", async () => {
    // React reports an error caught by a boundary on the console, so that output is expected here.
    expectConsole('error', /chunk failed/);
    const a = makeArea(true);
    const First = lazyScreen(a.from, 'First');
    render(
      <Boundary>
        <First label="x" />
      </Boundary>,
    );
    await act(async () => a.settle());
    expect(screen.getByText('failed: chunk failed')).toBeTruthy();
    const again = a.from.load();
    // A second import shows that the rejected promise was not kept. It is settled before the
    // `await`, which would otherwise never finish.
    expect(a.importer).toHaveBeenCalledTimes(2);
    a.settle();
    await expect(again).rejects.toThrow('chunk failed');
  });
});

describe('preloadAfterStart', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads the areas one after another while idle, and nothing more once stopped', async () => {
    const [a, b, c] = [makeArea(), makeArea(), makeArea()];
    const stop = preloadAfterStart([a.from, b.from, c.from], true);
    expect(a.importer).not.toHaveBeenCalled();
    // 200 ms is the timer delay `whenIdle` falls back to without `requestIdleCallback`.
    await act(async () => jest.advanceTimersByTime(200));
    expect([a, b, c].map((x) => x.importer.mock.calls.length)).toEqual([1, 0, 0]);
    await act(async () => a.settle());
    await act(async () => jest.advanceTimersByTime(200));
    expect([a, b, c].map((x) => x.importer.mock.calls.length)).toEqual([1, 1, 0]);
    // Stopping while `b` is loading does not cancel that load. When it settles, the preloader's
    // next step sees the stop and schedules nothing for `c`.
    stop();
    await act(async () => b.settle());
    await act(async () => jest.advanceTimersByTime(1000));
    expect(c.importer).not.toHaveBeenCalled();
  });

  it('loads nothing on a device, where every area is in the one bundle', async () => {
    const a = makeArea();
    preloadAfterStart([a.from], false);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(a.importer).not.toHaveBeenCalled();
  });
});
