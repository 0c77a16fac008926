// Home's support button: tap against drag, and where a released button comes to rest.
import { createButtonDrag, restingPlace, topOverSlider } from './supportButton';

/**
 * With this width the middle is x = -160, the value the resting cases below test from both sides.
 */
const WIDTH = 400; // the left side is at x = -320
/**
 * These bounds let a resting y run from 12 - 180 = -168 to 700 - 56 - 12 - 180 = 452.
 */
const BOUNDS = { top: 180, bodyHeight: 700 };

/**
 * Plays one whole touch. `end` only reports a press and does not call the callback, so the helper
 * calls `press` itself, as the button's owner must.
 */
function gesture(moves: [number, number][]) {
  const onPress = jest.fn();
  const drag = createButtonDrag({ windowWidth: WIDTH, bounds: BOUNDS, onPress });
  drag.start();
  const drawn = moves.map(([dx, dy]) => drag.move(dx, dy));
  const end = drag.end();
  if (end.kind === 'press') drag.press();
  return { end, drawn, onPress, drag };
}

describe('a touch', () => {
  it.each<[string, [number, number][], 'press' | 'rest']>([
    ['that does not move', [], 'press'],
    ['that moves 6 px across', [[6, 0]], 'press'],
    [
      'that moves 6 px up and down',
      [
        [0, -6],
        [3, 6],
      ],
      'press',
    ],
    ['that moves 7 px across', [[7, 0]], 'rest'],
    ['that moves 7 px down', [[0, 7]], 'rest'],
    [
      'that moves 7 px and comes back',
      [
        [-7, 0],
        [0, 0],
      ],
      'rest',
    ],
  ])('%s is a %s', (_case, moves, kind) => {
    const { end, onPress } = gesture(moves);
    expect(end.kind).toBe(kind);
    expect(onPress).toHaveBeenCalledTimes(kind === 'press' ? 1 : 0);
  });

  it('draws nothing until it is a drag, then follows the finger', () => {
    expect(
      gesture([
        [3, 3],
        [10, 20],
      ]).drawn,
    ).toEqual([null, { x: 10, y: 20 }]);
  });

  // The first drag is let go at x = -200, left of the middle, so it rests at (-320, 40). The
  // second adds (20, 10) to that, not to the point of release.
  it('starts a later drag from where the button rests', () => {
    const { drag } = gesture([[-200, 40]]);
    drag.start();
    expect(drag.move(20, 10)).toEqual({ x: -300, y: 50 });
  });
});

describe('the resting place', () => {
  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    ['just right of the middle: the right side', { x: -159, y: 30 }, { x: 0, y: 30 }],
    ['at the middle: the left side', { x: -160, y: 30 }, { x: -320, y: 30 }],
    ['just left of the middle: the left side', { x: -161, y: 30 }, { x: -320, y: 30 }],
    ['pushed past the right edge', { x: 80, y: 0 }, { x: 0, y: 0 }],
    ['above the body: its top edge 12 down', { x: 0, y: -400 }, { x: 0, y: -168 }],
    ['below the body: wholly inside it', { x: 0, y: 900 }, { x: 0, y: 452 }],
  ])('%s', (_case, released, rest) => {
    expect(restingPlace(released, WIDTH, BOUNDS)).toEqual(rest);
  });

  // The lower limit would be 40 - 56 - 12 - 180 = -208, above the upper one, so it is raised to
  // -168 and the top gap wins.
  it('keeps the button at the top of a body too short for it', () => {
    expect(restingPlace({ x: 0, y: 50 }, WIDTH, { top: 180, bodyHeight: 40 })).toEqual({ x: 0, y: -168 });
  });
});

it.each<[number, number, number, number, number]>([
  [300, 12, 140, 180, 404],
  [0, 0, 40, 180, 12],
  [300, 12, 0, 180, 180],
])(
  'the slider section at %s, frame at %s, %s high: top %s becomes %s',
  (section, frame, height, current, top) => {
    // The rows give 300 + 12 + 140 - 48 = 404, then -8 raised to the 12 gap, then the current top
    // kept for a frame without height.
    expect(topOverSlider(section, frame, height, current)).toBe(top);
  },
);
