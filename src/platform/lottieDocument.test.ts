/*
 * Checks the bundled animation documents and the functions that turn a frame of one into numbers
 * and SVG strings. The first group pins the facts a player depends on: canvas size, frame rate,
 * length, layer types and pictures. The second follows the order of drawing: `frameAt` turns
 * elapsed time into a frame, `sample` reads a property at that frame, and `svgTransform` and
 * `pathData` write the result as SVG text.
 */
import { LoadingAnimation, SupportCardAnimation, TutorialCardAnimation } from '../../images/animations';
import { frameAt, pathData, sample, svgTransform, type Animatable } from './lottieDocument';

describe('our animation documents', () => {
  it.each([
    ['support card', SupportCardAnimation, { v: '5.7.1', fr: 25, ip: 0, op: 50, w: 820, h: 160 }],
    ['tutorial card', TutorialCardAnimation, { v: '5.1.20', fr: 60, ip: 0, op: 170, w: 550, h: 400 }],
  ])('the %s has its canvas, rate and length', (_label, doc, expected) => {
    expect(doc).toMatchObject(expected);
    expect(doc.markers).toEqual([]);
    // Each layer must span the whole document, so none appears late or ends early.
    for (const layer of doc.layers) expect([layer.ip, layer.op]).toEqual([expected.ip, expected.op]);
  });

  it('the support card is four embedded PNG pictures, the last layer cut by an added mask', () => {
    const doc = SupportCardAnimation;
    expect(doc.nm).toBe('Expanding button - wa');
    expect(doc.assets).toHaveLength(4);
    for (const a of doc.assets) expect(a.p).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(doc.layers.map((l) => l.ty)).toEqual([2, 2, 2, 2]);
    // Equal sets mean that no picture goes unused and no layer points at a missing one.
    expect(new Set(doc.layers.map((l) => l.refId))).toEqual(new Set(doc.assets.map((a) => a.id)));
    const masked = doc.layers.filter((l) => l.hasMask);
    expect(masked.map((l) => l.masksProperties?.[0].mode)).toEqual(['a']);
  });

  it('the tutorial card is two shape layers and no pictures; the overlay loops on its own canvas', () => {
    expect(TutorialCardAnimation.nm).toBeUndefined();
    expect(TutorialCardAnimation.assets).toEqual([]);
    expect(TutorialCardAnimation.layers.map((l) => [l.ty, l.nm])).toEqual([
      [4, 'play'],
      [4, 'ring'],
    ]);
    expect(LoadingAnimation).toMatchObject({ w: 150, h: 150 });
  });
});

describe('frame sampling', () => {
  // At frame 5, halfway from 0 to 10, the value is 0 + 50 × 0.5 = 25 and 100 − 100 × 0.5 = 50.
  // Frames before the first keyframe or after the last hold the nearest value.
  const moving: Animatable = {
    a: 1,
    k: [
      { t: 0, s: [0, 100] },
      { t: 10, s: [50, 0] },
      { t: 20, s: [50, 0] },
    ],
  };

  it.each([
    [-5, [0, 100]],
    [0, [0, 100]],
    [5, [25, 50]],
    [15, [50, 0]],
    [99, [50, 0]],
  ])('at frame %p a keyframed value is %p', (frame, value) => {
    expect(sample(moving, frame, [])).toEqual(value);
  });

  // A single number comes back as a one-element list, so callers can always destructure; a missing
  // property gives the fallback.
  it('a still value and a missing one', () => {
    expect(sample({ a: 0, k: 7 }, 3, [0])).toEqual([7]);
    expect(sample(undefined, 3, [100, 100])).toEqual([100, 100]);
  });

  // 2200 ms at 25 fps is 55 frames played of a 50-frame loop: looping shows 55 mod 50 = 5, while
  // without the loop it holds at 49, because `op` itself is already past the end.
  it.each([
    [0, true, 0],
    [1000, true, 25],
    [2000, true, 0],
    [2200, true, 5],
    [2200, false, 49],
  ])('%p ms in (loop %p) shows frame %p of a 2 s loop at 25 fps', (ms, loop, frame) => {
    expect(frameAt({ fr: 25, ip: 0, op: 50 }, ms, loop)).toBeCloseTo(frame);
  });

  // Scale is in percent, so 200 and 50 become 2 and 0.5, and the missing rotation and anchor fall
  // back to zero.
  it('builds transforms and closed paths for the SVG drawing', () => {
    expect(svgTransform({ p: { a: 0, k: [10, 20] }, s: { a: 0, k: [200, 50] } }, 0)).toBe(
      'translate(10 20) rotate(0) scale(2 0.5) translate(0 0)',
    );
    const path = {
      c: true,
      v: [
        [0, 0],
        [10, 0],
      ],
      i: [
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
      ],
    };
    // Handles are offsets from their vertex, so zero handles put both control points on the ends
    // and the curves are straight. Closing adds a curve from the last vertex to the first before
    // the Z.
    expect(pathData(path)).toBe('M0 0C0 0 10 0 10 0C10 0 0 0 0 0Z');
  });
});
