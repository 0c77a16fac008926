// The slice of the Lottie document format our own animations use, and how a frame of it is
// sampled. The web player draws from this; on a device lottie-react-native reads the documents.

export type Vec = number[];
export type Keyframe = { t: number; s: Vec; e?: Vec };
export type Animatable = { a: 0; k: number | Vec } | { a: 1; k: Keyframe[] };

export type Transform = { o?: Animatable; r?: Animatable; p?: Animatable; a?: Animatable; s?: Animatable };
export type BezierPath = { c: boolean; v: Vec[]; i: Vec[]; o: Vec[] };

export type ShapeItem =
  | { ty: 'gr'; nm?: string; it: ShapeItem[] }
  | { ty: 'el'; nm?: string; p: Animatable; s: Animatable }
  | { ty: 'rc'; nm?: string; p: Animatable; s: Animatable; r?: Animatable }
  | { ty: 'sh'; nm?: string; ks: { a: 0; k: BezierPath } }
  | { ty: 'fl'; nm?: string; c: Animatable; o: Animatable }
  | {
      ty: 'st';
      nm?: string;
      c: Animatable;
      o: Animatable;
      w: Animatable;
      d?: { n: string; v: Animatable }[];
    }
  | ({ ty: 'tr'; nm?: string } & Transform);

export type Mask = { mode: string; pt: { a: 0; k: BezierPath }; o?: Animatable; inv?: boolean };

export type Layer = {
  ind: number;
  ty: number;
  nm?: string;
  ks: Transform;
  ip: number;
  op: number;
  st?: number;
  refId?: string;
  shapes?: ShapeItem[];
  hasMask?: boolean;
  masksProperties?: Mask[];
};

export type Asset = { id: string; w?: number; h?: number; u?: string; p?: string; e?: number };

export type LottieDocument = {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm?: string;
  assets: Asset[];
  layers: Layer[];
  markers?: unknown[];
};

/** The value of an animated property at a frame: linear between keyframes, held outside them. */
export function sample(prop: Animatable | undefined, frame: number, fallback: Vec): Vec {
  if (!prop) return fallback;
  if (prop.a === 0) return typeof prop.k === 'number' ? [prop.k] : prop.k;
  const frames = prop.k;
  if (frames.length === 0) return fallback;
  if (frame <= frames[0].t) return frames[0].s;
  for (let i = 0; i < frames.length - 1; i += 1) {
    const from = frames[i];
    const to = frames[i + 1];
    if (frame < to.t) {
      const end = from.e ?? to.s;
      const u = (frame - from.t) / (to.t - from.t);
      return from.s.map((v, j) => v + ((end[j] ?? v) - v) * u);
    }
  }
  return frames[frames.length - 1].s;
}

/** The frame shown `elapsedMs` after the start: looping, or held on the last frame. */
export function frameAt(
  doc: Pick<LottieDocument, 'fr' | 'ip' | 'op'>,
  elapsedMs: number,
  loop: boolean,
): number {
  const length = doc.op - doc.ip;
  const played = (elapsedMs / 1000) * doc.fr;
  if (length <= 0) return doc.ip;
  if (!loop && played >= length) return doc.op - 1;
  return doc.ip + (played % length);
}

/** An SVG transform for a layer or group transform at a frame. */
export function svgTransform(t: Transform, frame: number): string {
  const [px, py] = sample(t.p, frame, [0, 0]);
  const [ax, ay] = sample(t.a, frame, [0, 0]);
  const [sx, sy] = sample(t.s, frame, [100, 100]);
  const [r] = sample(t.r, frame, [0]);
  return `translate(${px} ${py}) rotate(${r}) scale(${sx / 100} ${(sy ?? sx) / 100}) translate(${-ax} ${-ay})`;
}

export function pathData(path: BezierPath): string {
  const { v, i, o, c } = path;
  if (v.length === 0) return '';
  let d = `M${v[0][0]} ${v[0][1]}`;
  const seg = (a: number, b: number) => {
    const c1 = [v[a][0] + o[a][0], v[a][1] + o[a][1]];
    const c2 = [v[b][0] + i[b][0], v[b][1] + i[b][1]];
    d += `C${c1[0]} ${c1[1]} ${c2[0]} ${c2[1]} ${v[b][0]} ${v[b][1]}`;
  };
  for (let k = 1; k < v.length; k += 1) seg(k - 1, k);
  if (c) {
    seg(v.length - 1, 0);
    d += 'Z';
  }
  return d;
}

export function rgba(color: Vec, opacity: number): string {
  const [r, g, b] = color.map((x) => Math.round(x * 255));
  return `rgba(${r},${g},${b},${opacity / 100})`;
}
