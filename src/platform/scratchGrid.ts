// The scratch card's bookkeeping: the card is a grid of cells, a stroke of the brush clears every
// cell whose centre it passes within half the brush width, and the share scratched is the share of
// cleared cells. Plain code, so the share can be checked without a screen.

export type ScratchGrid = {
  readonly columns: number;
  readonly cellSize: number;
  /** Cells still covered, by index (row * columns + column). */
  isCovered(index: number): boolean;
  /** A touch at (x, y), in card coordinates; true when it cleared something. */
  touch(x: number, y: number): boolean;
  /** A stroke from the last touch to (x, y), so a fast move leaves no gaps; true when it cleared something. */
  strokeTo(x: number, y: number): boolean;
  /** Ends the stroke: the next touch starts a new one. */
  lift(): void;
  /** The share scratched, 0 to 100. */
  percent(): number;
};

export function createScratchGrid(size: number, brushWidth: number, columns = 24): ScratchGrid {
  const cellSize = size / columns;
  const covered = new Uint8Array(columns * columns).fill(1);
  let cleared = 0;
  let last: { x: number; y: number } | null = null;
  const radius = brushWidth / 2;

  function clearAround(x: number, y: number): boolean {
    let changed = false;
    const from = Math.max(0, Math.floor((x - radius) / cellSize));
    const to = Math.min(columns - 1, Math.floor((x + radius) / cellSize));
    const top = Math.max(0, Math.floor((y - radius) / cellSize));
    const bottom = Math.min(columns - 1, Math.floor((y + radius) / cellSize));
    for (let row = top; row <= bottom; row += 1) {
      for (let col = from; col <= to; col += 1) {
        const index = row * columns + col;
        if (!covered[index]) continue;
        const cx = (col + 0.5) * cellSize;
        const cy = (row + 0.5) * cellSize;
        if ((cx - x) ** 2 + (cy - y) ** 2 > radius * radius) continue;
        covered[index] = 0;
        cleared += 1;
        changed = true;
      }
    }
    return changed;
  }

  return {
    columns,
    cellSize,
    isCovered: (index) => covered[index] === 1,
    touch(x, y) {
      last = { x, y };
      return clearAround(x, y);
    },
    strokeTo(x, y) {
      if (!last) return this.touch(x, y);
      const from = last;
      const steps = Math.max(1, Math.ceil(Math.hypot(x - from.x, y - from.y) / Math.max(1, radius / 2)));
      let changed = false;
      for (let i = 1; i <= steps; i += 1) {
        if (clearAround(from.x + ((x - from.x) * i) / steps, from.y + ((y - from.y) * i) / steps)) {
          changed = true;
        }
      }
      last = { x, y };
      return changed;
    },
    lift() {
      last = null;
    },
    percent: () => (cleared * 100) / covered.length,
  };
}
