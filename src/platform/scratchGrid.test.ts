// The scratch card's share: cells cleared by the brush, strokes without gaps.
import { createScratchGrid } from './scratchGrid';

it('starts wholly covered', () => {
  expect(createScratchGrid(240, 25).percent()).toBe(0);
});

it('clears only the cells whose centre the brush covers', () => {
  const grid = createScratchGrid(240, 25, 24); // cells of 10, brush radius 12.5
  expect(grid.touch(5, 5)).toBe(true);
  // The centres (5,5), (15,5) and (5,15) lie within 12.5 of (5,5); (15,15), 14.1 away, does not.
  expect(grid.percent()).toBeCloseTo((3 * 100) / 576);
  // Index 25 is row 1, column 1, the cell centred on (15,15).
  expect(grid.isCovered(25)).toBe(true);
  expect(grid.touch(5, 5)).toBe(false);
});

it('a fast stroke across the card leaves no gap', () => {
  const grid = createScratchGrid(240, 25, 24);
  grid.touch(0, 120);
  grid.strokeTo(240, 120);
  // Row 12 has its centres at y = 125, 5 below the stroke. The 240 units are walked in 39 steps of
  // about 6.2, shorter than the radius of 12.5.
  const row = Array.from({ length: 24 }, (_, c) => grid.isCovered(12 * 24 + c));
  expect(row.every((covered) => !covered)).toBe(true);
});

it('a lifted brush starts its next stroke where it lands', () => {
  const grid = createScratchGrid(240, 25, 24);
  grid.touch(0, 0);
  grid.lift();
  grid.strokeTo(235, 235);
  // Cell (12,12) lies on the diagonal from (0,0) to (235,235), so it would be cleared if the
  // stroke still started at the old touch.
  expect(grid.isCovered(12 * 24 + 12)).toBe(true);
});

it('reaches 100 when every cell is cleared', () => {
  const grid = createScratchGrid(100, 30, 10);
  // Passes 10 apart put each centre 5 from a pass, within the radius of 15.
  for (let y = 0; y <= 100; y += 10) {
    grid.lift();
    grid.touch(0, y);
    grid.strokeTo(100, y);
  }
  expect(grid.percent()).toBe(100);
});
