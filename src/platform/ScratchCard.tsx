// The scratch card, the same on every platform: the cover picture drawn over what lies beneath it,
// only where the cells are not yet scratched, and a pan that scratches with the brush. While the user
// scratches it reports the share scratched (0 to 100). Plain views clip the cover (each covered run
// of a row shows its own part of the picture): a vector library here would be shared with the chat's
// bundle and so be loaded at start-up on the web.
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Image, StyleSheet, View, type GestureResponderEvent, type ImageSourcePropType } from 'react-native';

import { createScratchGrid } from './scratchGrid';

export type ScratchCardProps = {
  cover: ImageSourcePropType;
  brushWidth: number;
  /** The side of the square card. */
  size: number;
  onScratch(percent: number): void;
  /** What the scratching uncovers. */
  children?: ReactNode;
  testID?: string;
};

/**
 * The covered cells of each row as runs, so the clip holds a few rectangles, not one per cell.
 * `_version` is the grid's change count: it only tells the memo the grid moved on.
 */
function coveredRuns(grid: ReturnType<typeof createScratchGrid>, _version: number) {
  const runs: { x: number; y: number; width: number }[] = [];
  for (let row = 0; row < grid.columns; row += 1) {
    let start = -1;
    for (let col = 0; col <= grid.columns; col += 1) {
      const covered = col < grid.columns && grid.isCovered(row * grid.columns + col);
      if (covered && start < 0) start = col;
      if (!covered && start >= 0) {
        runs.push({ x: start * grid.cellSize, y: row * grid.cellSize, width: (col - start) * grid.cellSize });
        start = -1;
      }
    }
  }
  return runs;
}

/** A card's grid with its listeners: React redraws on `subscribe`, the owner hears each share. */
function createScratchSession(size: number, brushWidth: number) {
  const grid = createScratchGrid(size, brushWidth);
  let version = 0;
  let report: (percent: number) => void = () => undefined;
  const listeners = new Set<() => void>();
  const changed = (didChange: boolean) => {
    if (!didChange) return;
    version += 1;
    listeners.forEach((fn) => fn());
    report(grid.percent());
  };
  return {
    grid,
    subscribe(fn: () => void) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    getSnapshot: () => version,
    onReport(fn: (percent: number) => void) {
      report = fn;
    },
    touch: (x: number, y: number) => changed(grid.touch(x, y)),
    strokeTo: (x: number, y: number) => changed(grid.strokeTo(x, y)),
    lift: () => grid.lift(),
  };
}

export function ScratchCard({ cover, brushWidth, size, onScratch, children, testID }: ScratchCardProps) {
  const session = useMemo(() => createScratchSession(size, brushWidth), [size, brushWidth]);
  const version = useSyncExternalStore(session.subscribe, session.getSnapshot);
  useEffect(() => session.onReport(onScratch), [session, onScratch]);

  // The responder props themselves: PanResponder's module would be shared with another area's
  // bundle and so load at start-up on the web.
  const touch = useMemo(() => {
    const at = (e: GestureResponderEvent) => [e.nativeEvent.locationX, e.nativeEvent.locationY] as const;
    return {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderTerminationRequest: () => false,
      onResponderGrant: (e: GestureResponderEvent) => session.touch(...at(e)),
      onResponderMove: (e: GestureResponderEvent) => session.strokeTo(...at(e)),
      onResponderRelease: () => session.lift(),
      onResponderTerminate: () => session.lift(),
    };
  }, [session]);

  const runs = useMemo(() => coveredRuns(session.grid, version), [session, version]);
  const grid = session.grid;
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <View style={StyleSheet.absoluteFill}>{children}</View>
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="box-only"
        testID={testID ? `${testID}-surface` : undefined}
        {...touch}
      >
        {runs.map((r) => (
          <View
            key={`${r.y}:${r.x}`}
            style={[styles.run, { left: r.x, top: r.y, width: r.width, height: grid.cellSize + 0.5 }]}
          >
            <Image
              source={cover}
              resizeMode="cover"
              style={[styles.cover, { left: -r.x, top: -r.y, width: size, height: size }]}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  run: { position: 'absolute', overflow: 'hidden' },
  cover: { position: 'absolute' },
});
