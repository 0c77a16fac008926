/*
 * Drives a FabDrag through its own methods, without rendering a button or sending real touches.
 * Each test works on a fresh drag from setup, feeds it start, move and release in that order, then
 * reads translation. That getter gives the place the spring is heading for, so no test waits for
 * the animation.
 */
import { FabDrag } from './fabDrag';

const made: FabDrag[] = [];
// The springs would run on after the test.
afterEach(() => made.splice(0).forEach((d) => d.pan.stopAnimation()));

function setup(size = { width: 412, height: 860 }) {
  // FabDrag reads this object through a callback at each release, so a test can change the window
  // halfway.
  const window = { ...size };
  const sides: boolean[] = [];
  let starts = 0;
  const drag = new FabDrag(
    (left) => sides.push(left),
    () => (starts += 1),
    () => window,
  );
  made.push(drag);
  const dragBy = (dx: number, dy: number) => {
    drag.start();
    drag.move(dx, dy);
    drag.release();
  };
  return { drag, window, sides, starts: () => starts, dragBy };
}

it('follows the finger from where the button was, and each drag starts from the last place', () => {
  const t = setup();
  t.drag.start();
  t.drag.move(-50, 30);
  expect(t.drag.translation).toEqual({ x: -50, y: 30 });
  t.drag.release();
  // −50 lies right of −166, so x returns to 0, while 30 is inside the band and stays.
  expect(t.drag.translation).toEqual({ x: 0, y: 30 });
  t.dragBy(-200, 10);
  expect(t.drag.translation).toEqual({ x: -332, y: 40 });
  t.dragBy(100, 0); // from −332: released at −232, still the left half
  expect(t.drag.translation).toEqual({ x: -332, y: 40 });
  expect(t.sides).toEqual([false, true, true]);
  expect(t.starts()).toBe(3);
});

it('settles by the window at release, not the one it started with', () => {
  const t = setup();
  t.window.width = 300;
  t.window.height = 400;
  t.dragBy(-120, 500);
  // For 300 by 400 the left side is −(300 − 80) = −220 and the lowest top edge is 400 − 280 = 120.
  expect(t.drag.translation).toEqual({ x: -220, y: 120 });
  expect(t.drag.onLeft).toBe(true);
});

it('a window resized while the button rests keeps it on its side and in the band', () => {
  const t = setup();
  t.dragBy(-300, 500);
  expect(t.drag.translation).toEqual({ x: -332, y: 500 });
  t.drag.resize({ width: 320, height: 600 });
  expect(t.drag.translation).toEqual({ x: -240, y: 320 });
  t.dragBy(300, 0);
  t.drag.resize({ width: 1024, height: 768 });
  // The right side is 0 at any width, and 320 is under the new limit of 768 − 280 = 488.
  expect(t.drag.translation).toEqual({ x: 0, y: 320 });
});

it('a drag that ends on the button is no tap; the next touch may be one', () => {
  const t = setup();
  t.drag.touchStarted();
  expect(t.drag.wasDragged).toBe(false);
  t.dragBy(-40, 0);
  expect(t.drag.wasDragged).toBe(true);
  t.drag.touchStarted();
  expect(t.drag.wasDragged).toBe(false);
});
