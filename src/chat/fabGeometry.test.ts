/*
 * Checks the pure rules behind the button with tables of edge values: when a touch becomes a drag,
 * where a released button settles, and how the badge writes its count.
 */
import { badgeText, isDrag, settle } from './fabGeometry';

const PHONE = { width: 412, height: 860 };
// The left side is −(412 − 80) = −332; half of it, −166, splits the sides.
const LEFT = -332;

describe('a touch', () => {
  // The slop of 6 is itself still a tap, and the axes are judged apart, so 6.5 down is enough
  // whatever the move across.
  it.each([
    [0, 0, false],
    [6, 0, false],
    [-6, 6, false],
    [7, 0, true],
    [0, -7, true],
    [3, 6.5, true],
  ])('moved by (%d, %d) is a drag: %s', (dx, dy, drag) => {
    expect(isDrag(dx, dy)).toBe(drag);
  });
});

describe('a released button', () => {
  it.each([
    ['just right of the middle', -165, 'right', 0],
    ['on the middle', -166, 'left', LEFT],
    ['just left of the middle', -167, 'left', LEFT],
    ['dragged past the right edge', 40, 'right', 0],
    ['dragged past the left edge', -500, 'left', LEFT],
  ])('%s (x %d) settles on the %s side', (_what, x, side, settledX) => {
    const next = settle(x, 0, PHONE);
    expect(next).toEqual({ x: settledX, y: 0, left: side === 'left' });
  });

  // With the resting top at 180 and a margin of 100, y runs from 100 − 180 = −80 to 860 − 280 =
  // 580.
  it.each([
    ['dragged to the top', -400, -80],
    ['inside the band', 200, 200],
    ['dragged to the bottom', 2000, 860 - 280],
  ])('%s (y %d) keeps its top edge in the band: y %d', (_what, y, settledY) => {
    expect(settle(0, y, PHONE).y).toBe(settledY);
  });

  it('settles on the window as it is at release, so a narrowed window keeps it on screen', () => {
    const narrow = { width: 320, height: 500 };
    expect(settle(-300, 900, narrow)).toEqual({ x: -240, y: 220, left: true });
  });

  it('a window too short for the band puts the top edge at its upper limit', () => {
    // Here the lower limit, 150 − 280 = −130, falls above the upper one, so settle raises it to
    // −80.
    expect(settle(0, 50, { width: 320, height: 150 }).y).toBe(-80);
  });
});

it.each([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [1234, '99+'],
])('an unread count of %d reads %s', (count, text) => {
  expect(badgeText(count)).toBe(text);
});
