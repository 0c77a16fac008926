/*
 * Runs the viewer's gesture rules as plain functions on hand-picked numbers, with no component
 * rendered and no clock running. Page turns, drag direction, closing, backdrop and panning keep no
 * state, so a table row there is one call and its expected result. Double taps depend on earlier
 * touches, so the memory one call returns is fed to the next. Release speed is worked out from
 * lists of timed points. Many rows sit right at a limit, so a changed constant or a `<=` turned
 * into `<` shows up here.
 */
import {
  afterTouch,
  clampViewerPan,
  releaseVelocity,
  viewerAxis,
  viewerBackdropOpacity,
  viewerClosesAfter,
  viewerPageAfterSwipe,
  type DragSample,
  type TapMemory,
  type ViewerAxis,
  type ViewerTouch,
} from './viewerRules';

// The numbers are the starting index, the drag in px, its speed in px/s and the index expected,
// for 4 pictures 400 px wide. A fifth of that is 80 px, so -100 turns; -30 turns only because 900
// px/s is over the flick limit of 500. From index 3 the step to 4 is clamped back to 3.
it.each<[string, number, number, number, number]>([
  ['a drag left past a fifth of the width turns to the next', 0, -100, 0, 1],
  ['a drag right turns back', 2, 100, 0, 1],
  ['a short slow drag stays', 1, -50, -100, 1],
  ['a short quick flick turns', 1, -30, -900, 2],
  ['the last picture stays last', 3, -300, 0, 3],
  ['the first stays first', 0, 300, 0, 0],
])('%s', (_case, index, dx, vx, next) => {
  expect(viewerPageAfterSwipe(index, 4, dx, vx, 400)).toBe(next);
});

describe('a drag on the unzoomed pictures', () => {
  // The longer of the two distances is held against the slop, so 8 across and -10 down is still
  // undecided. The last two rows pass a direction already chosen, which wins over distances that
  // point the other way.
  it.each<[string, ViewerAxis, number, number, ViewerAxis]>([
    ['within 10 px it has no direction yet', 0, 8, -10, 0],
    ['sideways past 10 px it turns pages', 0, -11, 4, 1],
    ['down past 10 px it closes', 0, 3, 11, 2],
    ['as far across as down counts as across', 0, 12, 12, 1],
    ['once down, it stays down', 2, 300, 20, 2],
    ['once across, it stays across', 1, 0, 300, 1],
  ])('%s', (_case, decided, dx, dy, axis) => {
    expect(viewerAxis(decided, dx, dy)).toBe(axis);
  });

  it.each<[string, number, number, boolean]>([
    ['further than 120 px closes', 121, 0, true],
    ['120 px, slowly, does not', 120, 0, false],
    ['a flick faster than 900 px/s closes', 10, 901, true],
    ['900 px/s does not', 10, 900, false],
  ])('%s', (_case, dy, vy, closes) => {
    expect(viewerClosesAfter(dy, vy)).toBe(closes);
  });

  // The fade is 1/400 per px and stops at 0.6: 200 px gives 1 - 0.5, 240 px just reaches the cap,
  // and 1000 px stays there.
  it.each([
    [0, 1],
    [200, 0.5],
    [240, 0.4],
    [1000, 0.4],
  ])('dragged %i px down, the backdrop is at %f', (dy, opacity) => {
    expect(viewerBackdropOpacity(dy)).toBeCloseTo(opacity, 6);
  });
});

// At scale 2.5 a 400 px view has (2.5 - 1) * 400 / 2 = 300 px of picture beyond each edge, which
// is the furthest offset. At scale 1 that is 0.
it.each<[string, number, number, number]>([
  ['a zoomed picture pans freely inside its edges', 120, 2.5, 120],
  ['but its edge stops at the view’s', 500, 2.5, 300],
  ['on either side', -500, 2.5, -300],
  ['an unzoomed one does not move', 50, 1, 0],
])('%s', (_case, offset, scale, kept) => {
  expect(clampViewerPan(offset, scale, 400)).toBe(kept);
});

describe('double taps', () => {
  const tap = (downAt: number, upAt = downAt + 80, travel = 2): ViewerTouch => ({ downAt, upAt, travel });
  // Plays the touches in order, handing each call the memory left by the one before, and lists
  // which of them completed a double tap.
  const run = (touches: ViewerTouch[]) => {
    let memory: TapMemory = { lastTapUpAt: null };
    return touches.map((t) => {
      const next = afterTouch(memory, t);
      memory = next.memory;
      return next.doubleTap;
    });
  };

  // A tap at 0 goes up at 80, so one at 300 comes 220 ms later and pairs, while one at 600 comes
  // 520 ms later and does not. A completed pair, a long press and a moved touch all clear the
  // memory: in the last row the tap at 400 finds nothing to pair with.
  it.each<[string, ViewerTouch[], boolean[]]>([
    ['two quick taps make one', [tap(0), tap(300)], [false, true]],
    ['a third starts the next pair', [tap(0), tap(300), tap(600), tap(900)], [false, true, false, true]],
    [
      'the second more than 500 ms after the first went up is a new first',
      [tap(0), tap(600), tap(900)],
      [false, false, true],
    ],
    ['a press longer than 500 ms is no tap', [tap(0, 600), tap(700)], [false, false]],
    [
      'a touch that moved more than 10 px is no tap',
      [tap(0), tap(200, 280, 11), tap(400)],
      [false, false, false],
    ],
  ])('%s', (_case, touches, doubles) => {
    expect(run(touches)).toEqual(doubles);
  });
});

describe('the speed a drag ends with', () => {
  // One point every 10 ms, both ends included. y runs against x, so a mix-up of the two axes or a
  // lost sign would show.
  const steady = (fromT: number, toT: number, pxPerMs: number): DragSample[] =>
    Array.from({ length: (toT - fromT) / 10 + 1 }, (_, i) => {
      const t = fromT + i * 10;
      return { x: t * pxPerMs, y: -t * pxPerMs, t };
    });

  it('is the last 100 ms of it, in px/s', () => {
    // Released at 305, the window reaches back to 205, so the first point used is the one at 210:
    // 90 px in 90 ms is 1000 px/s. The slow start lies outside it.
    const samples = [...steady(0, 100, 0.2), ...steady(110, 300, 1)];
    expect(releaseVelocity(samples, 305)).toEqual({ vx: 1000, vy: -1000 });
  });

  it('is nothing once the finger had stopped, or with one point only', () => {
    // The last point is at 300, so 341 is 41 ms later, just past the 40 ms that count as stopped.
    expect(releaseVelocity(steady(0, 300, 1), 341)).toEqual({ vx: 0, vy: 0 });
    expect(releaseVelocity([{ x: 5, y: 5, t: 0 }], 1)).toEqual({ vx: 0, vy: 0 });
    expect(releaseVelocity([], 1)).toEqual({ vx: 0, vy: 0 });
  });
});
