// Writes the app's own Lottie documents into images/: drawn here from code, pictures included,
// so every frame of them is ours. Run: npx tsx scripts/make-animations.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { pngBytes, smooth, type Rgba } from './png';

/** A PNG data address of a w×h picture whose pixels `paint` gives. */
function png(w: number, h: number, paint: (x: number, y: number) => Rgba): string {
  // The picture travels inside the address as base64, and the `assets` entries pair it with `e:
  // 1`, which tells a Lottie player to read `p` as embedded data, not a file name.
  return `data:image/png;base64,${pngBytes(w, h, paint).toString('base64')}`;
}

/** Signed distance to a rounded rectangle centred in a w×h box. */
function roundRect(x: number, y: number, w: number, h: number, r: number): number {
  // qx and qy measure how far the point lies past an inner box, the rectangle shrunk by r on each
  // side, and are negative inside it. For the 205×40 pill with r 20 that box is 165 wide and 0
  // high, so the centre gives qx -82.5 and qy 0.
  const qx = Math.abs(x - w / 2) - (w / 2 - r);
  const qy = Math.abs(y - h / 2) - (h / 2 - r);
  // The hypot term rounds the corners outside the inner box, the min term counts inside it, and
  // subtracting r moves the zero line out to the real edge: -20 at the pill's centre, 0 at the
  // middle of its top edge.
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

// ---- support card: a green pill that expands from a chat badge, with a glow and a sweep ----

const pill = png(205, 40, (x, y) => {
  const a = smooth(1.2, roundRect(x, y, 205, 40, 20));
  const lift = 1 - y / 40;
  return [22 + 40 * lift, 170 + 50 * lift, 96 + 30 * lift, 255 * a];
});

const glow = png(40, 40, (x, y) => {
  // d is 0 at the centre and 1 at 20 pixels out. The clamp must come before the squaring: in the
  // corners d reaches about 1.4, and squaring the negative remainder would make them visible
  // again. Halfway out the alpha is about 64.
  const d = Math.hypot(x - 20, y - 20) / 20;
  return [140, 255, 190, 255 * Math.max(0, 1 - d) ** 2];
});

const badge = png(40, 40, (x, y) => {
  const ring = smooth(1.2, Math.hypot(x - 20, y - 20) - 18);
  // A speech bubble: an ellipse with a tail to the lower left.
  const inEllipse = ((x - 21) / 10) ** 2 + ((y - 18) / 8) ** 2 <= 1;
  // The slanted side narrows the tail to a point at the lower left: at y 22.5 it allows 6 pixels
  // to the right of x 11, at y 28.5 just 1.2.
  const inTail = y > 22 && y < 30 && x > 11 && x < 17 && x - 11 < (30 - y) * 0.8;
  const bubble = inEllipse || inTail;
  return bubble ? [255, 255, 255, 255 * ring] : [18, 140, 74, 255 * ring];
});

const sweep = png(40, 40, (x, y) => {
  const band = Math.abs(x - y) / 8;
  return [255, 255, 255, 150 * Math.max(0, 1 - band)];
});

const still = (k: number | number[]) => ({ a: 0, k });
/**
 * Takes [frame, value] pairs in rising frame order; a value is an array even for one number, such
 * as [90] for an opacity. Each keyframe but the last carries Bezier handles that ease the stretch
 * up to the next one, slow at both ends; the last has nothing to lead into.
 */
const keys = (frames: [number, number[]][]) => ({
  a: 1,
  k: frames.map(([t, s], i) =>
    i < frames.length - 1 ? { t, s, i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } } : { t, s },
  ),
});

/**
 * The anchor `a` is a bare array and is wrapped here, while the other arguments must already come
 * from `still` or `keys`. Opacity stands before rotation, so a layer that turns has to spell out
 * `still(100)` first.
 */
function transform(p: object, a: number[], s: object, o: object = still(100), r: object = still(0)) {
  return { o, r, p, a: still(a), s };
}

/** The transform that closes every shape group: no move, scale or fade. */
const groupTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
});

/**
 * refId must equal an `id` in the document's assets. The layer ends at frame 50, the length of the
 * support card; `extra` is spread last, so it can override that or any other field.
 */
function imageLayer(ind: number, refId: string, ks: object, extra: object = {}) {
  return { ddd: 0, ind, ty: 2, nm: refId, refId, sr: 1, ks, ao: 0, ip: 0, op: 50, st: 0, bm: 0, ...extra };
}

/** A circle as a four-point Bezier path, centred on c with radius r. */
function circlePath(c: [number, number], r: number) {
  // 0.5523 is the usual handle length for a quarter circle drawn as one cubic curve; r 18 gives
  // about 9.94. The `i` and `o` handles are offsets from the vertex at the same index, so the
  // three lists must keep one order.
  const k = r * 0.5523;
  const [x, y] = c;
  return {
    c: true,
    v: [
      [x, y - r],
      [x + r, y],
      [x, y + r],
      [x - r, y],
    ],
    i: [
      [-k, 0],
      [0, -k],
      [k, 0],
      [0, k],
    ],
    o: [
      [k, 0],
      [0, k],
      [-k, 0],
      [0, -k],
    ],
  };
}

/**
 * Lottie draws the first layer on top, so the order is sweep, badge, glow, pill. Badge and pill
 * end at their starting size and the sweep starts and ends at opacity 0, which hides its jump back
 * when the two seconds repeat. The pill's scale of 80 to 398 percent takes it from 164 to about
 * 816 pixels of the 820.
 */
const support = {
  v: '5.7.1',
  fr: 25,
  ip: 0,
  op: 50,
  w: 820,
  h: 160,
  nm: 'Expanding button - wa',
  ddd: 0,
  assets: [
    { id: 'image_0', w: 40, h: 40, u: '', p: sweep, e: 1 },
    { id: 'image_1', w: 40, h: 40, u: '', p: badge, e: 1 },
    { id: 'image_2', w: 40, h: 40, u: '', p: glow, e: 1 },
    { id: 'image_3', w: 205, h: 40, u: '', p: pill, e: 1 },
  ],
  layers: [
    // The sweep over the badge, cut to the badge's circle by its mask.
    imageLayer(
      1,
      'image_0',
      transform(
        keys([
          [0, [20, 80, 0]],
          [30, [140, 80, 0]],
          [50, [140, 80, 0]],
        ]),
        [20, 20, 0],
        still([400, 400, 100]),
        keys([
          [0, [0]],
          [10, [90]],
          [30, [0]],
          [50, [0]],
        ]),
      ),
      {
        hasMask: true,
        masksProperties: [
          {
            inv: false,
            mode: 'a',
            pt: { a: 0, k: circlePath([20, 20], 18) },
            o: still(100),
            x: still(0),
            nm: 'Mask 1',
          },
        ],
      },
    ),
    imageLayer(
      2,
      'image_1',
      transform(
        still([80, 80, 0]),
        [20, 20, 0],
        keys([
          [0, [380, 380, 100]],
          [12, [420, 420, 100]],
          [25, [380, 380, 100]],
          [50, [380, 380, 100]],
        ]),
      ),
    ),
    imageLayer(
      3,
      'image_2',
      transform(
        still([80, 80, 0]),
        [20, 20, 0],
        keys([
          [0, [300, 300, 100]],
          [40, [560, 560, 100]],
          [50, [560, 560, 100]],
        ]),
        keys([
          [0, [90]],
          [40, [0]],
          [50, [0]],
        ]),
      ),
    ),
    imageLayer(
      4,
      'image_3',
      transform(
        still([410, 80, 0]),
        [102.5, 20, 0],
        keys([
          [0, [80, 380, 100]],
          [22, [398, 380, 100]],
          [38, [398, 380, 100]],
          [50, [80, 380, 100]],
        ]),
      ),
    ),
  ],
  markers: [],
};

// ---- tutorial card: a play symbol over a turning dashed ring ----

const color = (hex: string) => {
  // Expects # and six digits, and gives channels from 0 to 1 with alpha 1: '#4de2ff' splits into
  // 77, 226 and 255, or about 0.30, 0.89 and 1.
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1];
};

/**
 * `op` is the frame where the layer disappears, so it has to match the document's own `op`: 170
 * for the tutorial, 45 for the loading overlay.
 */
function shapeLayer(ind: number, nm: string, ks: object, shapes: object[], op: number) {
  return { ddd: 0, ind, ty: 4, nm, sr: 1, ks, ao: 0, shapes, ip: 0, op, st: 0, bm: 0 };
}

const tutorial = {
  v: '5.1.20',
  fr: 60,
  ip: 0,
  op: 170,
  w: 550,
  h: 400,
  ddd: 0,
  assets: [],
  layers: [
    shapeLayer(
      1,
      'play',
      transform(
        still([285, 200, 0]),
        [0, 0, 0],
        keys([
          [0, [100, 100, 100]],
          [40, [118, 118, 100]],
          [85, [100, 100, 100]],
          [125, [118, 118, 100]],
          [170, [100, 100, 100]],
        ]),
      ),
      [
        {
          ty: 'gr',
          nm: 'triangle',
          it: [
            {
              ty: 'sh',
              nm: 'path',
              ks: {
                a: 0,
                k: {
                  c: true,
                  v: [
                    [-40, -60],
                    [65, 0],
                    [-40, 60],
                  ],
                  i: [
                    [0, 0],
                    [0, 0],
                    [0, 0],
                  ],
                  o: [
                    [0, 0],
                    [0, 0],
                    [0, 0],
                  ],
                },
              },
            },
            { ty: 'fl', nm: 'fill', c: still(color('#ffffff')), o: still(100), r: 1 },
            groupTransform(),
          ],
        },
      ],
      170,
    ),
    shapeLayer(
      2,
      'ring',
      transform(
        still([275, 200, 0]),
        [0, 0, 0],
        still([100, 100, 100]),
        still(100),
        keys([
          [0, [0]],
          [170, [360]],
        ]),
      ),
      [
        {
          ty: 'gr',
          nm: 'ring',
          it: [
            { ty: 'el', nm: 'circle', p: still([0, 0]), s: still([300, 300]) },
            { ty: 'fl', nm: 'fill', c: still(color('#0d2349')), o: still(90), r: 1 },
            {
              ty: 'st',
              nm: 'dashes',
              c: still(color('#4de2ff')),
              o: still(100),
              w: still(14),
              lc: 2,
              lj: 2,
              d: [
                { n: 'd', nm: 'dash', v: still(38) },
                { n: 'g', nm: 'gap', v: still(24) },
              ],
            },
            groupTransform(),
          ],
        },
      ],
      170,
    ),
  ],
  markers: [],
};

// ---- progress overlay: an arc chasing round a faint track, with a pulsing core ----

const loading = {
  v: '5.7.1',
  fr: 30,
  ip: 0,
  op: 45,
  w: 150,
  h: 150,
  nm: 'Zelvor loading',
  ddd: 0,
  assets: [],
  layers: [
    shapeLayer(
      1,
      'core',
      transform(
        still([75, 75, 0]),
        [0, 0, 0],
        keys([
          [0, [70, 70, 100]],
          [22, [100, 100, 100]],
          [45, [70, 70, 100]],
        ]),
      ),
      [
        {
          ty: 'gr',
          nm: 'core',
          it: [
            { ty: 'el', nm: 'dot', p: still([0, 0]), s: still([34, 34]) },
            { ty: 'fl', nm: 'fill', c: still(color('#9fe2ff')), o: still(100), r: 1 },
            groupTransform(),
          ],
        },
      ],
      45,
    ),
    shapeLayer(
      2,
      'arc',
      transform(
        still([75, 75, 0]),
        [0, 0, 0],
        still([100, 100, 100]),
        still(100),
        keys([
          [0, [0]],
          [45, [360]],
        ]),
      ),
      [
        {
          ty: 'gr',
          nm: 'arc',
          it: [
            { ty: 'el', nm: 'circle', p: still([0, 0]), s: still([100, 100]) },
            {
              ty: 'st',
              nm: 'arc',
              c: still(color('#4de2ff')),
              o: still(100),
              w: still(10),
              lc: 2,
              lj: 2,
              d: [
                { n: 'd', nm: 'dash', v: still(90) },
                { n: 'g', nm: 'gap', v: still(225) },
              ],
            },
            groupTransform(),
          ],
        },
      ],
      45,
    ),
    shapeLayer(
      3,
      'track',
      transform(still([75, 75, 0]), [0, 0, 0], still([100, 100, 100])),
      [
        {
          ty: 'gr',
          nm: 'track',
          it: [
            { ty: 'el', nm: 'circle', p: still([0, 0]), s: still([100, 100]) },
            { ty: 'st', nm: 'track', c: still(color('#ceecff')), o: still(25), w: still(10), lc: 2, lj: 2 },
            groupTransform(),
          ],
        },
      ],
      45,
    ),
  ],
  markers: [],
};

/**
 * Resolved from the script's own folder, so the working directory doesn't matter; `images` must
 * already exist, because writeFileSync creates no folders.
 */
const out = join(__dirname, '..', 'images');
writeFileSync(join(out, 'supportCardAnimation.json'), JSON.stringify(support));
writeFileSync(join(out, 'tutorialCardAnimation.json'), JSON.stringify(tutorial));
// The loading arc is a dashed circle: 100 across is about 314 round, and a dash of 90 plus a gap
// of 225 makes 315, so one dash shows. Changing the diameter means changing the gap too.
writeFileSync(join(out, 'loadingAnimation.json'), JSON.stringify(loading));
