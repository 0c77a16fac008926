// Web player for our own Lottie documents: draws each frame as inline SVG (shape layers with
// ellipses, rectangles, paths, fills and dashed strokes; picture layers; added masks). It covers
// the features our documents use, not the whole format.
import { createElement as h, useEffect, useId, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import type { LottieProps } from './Lottie';
import {
  frameAt,
  pathData,
  rgba,
  sample,
  svgTransform,
  type Layer,
  type LottieDocument,
  type ShapeItem,
  type Transform,
} from './lottieDocument';

export type { LottieProps };

/**
 * Reads the whole group before drawing, so a fill, stroke or transform applies to its shapes
 * wherever it stands in the list; of several fills, the last one wins. Nested groups are drawn by
 * recursion with a key that extends their parent's.
 */
function drawGroup(items: ShapeItem[], frame: number, key: string): ReactNode {
  const geometry: string[] = [];
  const children: ReactNode[] = [];
  let fill = 'none';
  let stroke: Record<string, string | number> | null = null;
  let transform: Transform | null = null;
  items.forEach((item, n) => {
    switch (item.ty) {
      case 'gr':
        children.push(drawGroup(item.it, frame, `${key}.${n}`));
        break;
      case 'el': {
        const [cx, cy] = sample(item.p, frame, [0, 0]);
        const [w, hgt] = sample(item.s, frame, [0, 0]);
        const rx = w / 2;
        const ry = hgt / 2;
        // Two half arcs, because an SVG arc that ends where it starts draws nothing. Centre 50,50
        // and size 20 by 10 give an arc from 40,50 to 60,50 and one back.
        geometry.push(
          `M${cx - rx} ${cy}A${rx} ${ry} 0 1 0 ${cx + rx} ${cy}A${rx} ${ry} 0 1 0 ${cx - rx} ${cy}Z`,
        );
        break;
      }
      case 'rc': {
        const [cx, cy] = sample(item.p, frame, [0, 0]);
        const [w, hgt] = sample(item.s, frame, [0, 0]);
        // The position is the rectangle's centre, so the path starts half a size up and left:
        // centre 50,50 and size 20 by 10 start at 40,45.
        geometry.push(`M${cx - w / 2} ${cy - hgt / 2}h${w}v${hgt}h${-w}Z`);
        break;
      }
      case 'sh':
        geometry.push(pathData(item.ks.k));
        break;
      case 'fl':
        fill = rgba(sample(item.c, frame, [0, 0, 0, 1]), sample(item.o, frame, [100])[0]);
        break;
      case 'st': {
        // Keeps only the dash and gap lengths, in their order: a dash of 4 and a gap of 6 become
        // "4 6". Other entries would be taken for lengths too.
        const dash = (item.d ?? []).filter((d) => d.n === 'd' || d.n === 'g');
        stroke = {
          stroke: rgba(sample(item.c, frame, [0, 0, 0, 1]), sample(item.o, frame, [100])[0]),
          strokeWidth: sample(item.w, frame, [1])[0],
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        };
        if (dash.length > 0) stroke.strokeDasharray = dash.map((d) => sample(d.v, frame, [0])[0]).join(' ');
        break;
      }
      case 'tr':
        transform = item;
        break;
    }
  });
  // The group's shapes share one path, and so one fill and one stroke. It is placed after the
  // nested groups and paints over them.
  const shapes =
    geometry.length > 0
      ? h('path', { key: 'geometry', d: geometry.join(''), fill, ...(stroke ?? {}) })
      : null;
  // The cast is needed because TypeScript does not follow the assignment inside the `forEach`
  // callback and would take `transform` to be still null.
  const t = transform as Transform | null;
  const opacity = t ? sample(t.o, frame, [100])[0] / 100 : 1;
  return h(
    'g',
    { key, transform: t ? svgTransform(t, frame) : undefined, opacity },
    ...children.reverse(),
    shapes,
  );
}

function drawLayer(doc: LottieDocument, layer: Layer, frame: number, ids: string): ReactNode {
  // The end frame is exclusive: a layer from 0 to 60 is gone at 60, so one that starts there takes
  // over without overlap.
  if (frame < layer.ip || frame >= layer.op) return null;
  const opacity = sample(layer.ks.o, frame, [100])[0] / 100;
  // Clip ids are shared by the whole page, so the player's own prefix keeps two animations from
  // using each other's masks.
  const clipId = `${ids}-m${layer.ind}`;
  const masks = layer.hasMask ? (layer.masksProperties ?? []).filter((m) => m.mode === 'a') : [];
  let body: ReactNode = null;
  // Type 2 is a picture looked up among the document's assets, type 4 holds shapes. For another
  // type, or a picture that is not found, the body stays empty.
  if (layer.ty === 2) {
    const asset = doc.assets.find((a) => a.id === layer.refId);
    if (asset?.p) body = h('image', { href: asset.p, width: asset.w, height: asset.h });
  } else if (layer.ty === 4) {
    body = drawGroup(layer.shapes ?? [], frame, `${layer.ind}`);
  }
  // The clip sits inside the transformed group, so the masks move and scale with their layer.
  // Several mask paths in one `clipPath` add up to their union.
  return h(
    'g',
    { key: layer.ind, transform: svgTransform(layer.ks, frame), opacity },
    masks.length > 0
      ? h('clipPath', { id: clipId }, ...masks.map((m, i) => h('path', { key: i, d: pathData(m.pt.k) })))
      : null,
    h('g', { clipPath: masks.length > 0 ? `url(#${clipId})` : undefined }, body),
  );
}

export function Lottie({ source, autoPlay = false, loop = true, style, testID }: LottieProps) {
  const [frame, setFrame] = useState(source.ip);
  // React's ids can contain colons, which are taken out so the id can be used plainly in
  // `url(#...)`.
  const ids = useId().replace(/:/g, '');
  useEffect(() => {
    // Without `autoPlay` no frame loop starts, and the player stays on the frame it has, at first
    // `source.ip`.
    if (!autoPlay) return undefined;
    let handle = 0;
    const started = performance.now();
    const tick = (now: number) => {
      // The frame follows from the time elapsed, not from a count of ticks, so a slow screen skips
      // frames and keeps the speed.
      setFrame(frameAt(source, now - started, loop));
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    // Cancels the pending tick on unmount and before a restart; otherwise the old loop would go on
    // setting frames beside the new one.
    return () => cancelAnimationFrame(handle);
  }, [autoPlay, loop, source]);
  // SVG paints later elements on top, so the layers are drawn in reverse and the first listed ends
  // up in front. `reverse` works in place, hence the copy: the caller's document must keep its
  // order across renders.
  return (
    <View testID={testID} pointerEvents="none" style={style}>
      {h(
        'svg',
        {
          viewBox: `0 0 ${source.w} ${source.h}`,
          width: '100%',
          height: '100%',
          preserveAspectRatio: 'xMidYMid meet',
          'aria-hidden': true,
        },
        ...source.layers
          .slice()
          .reverse()
          .map((layer) => drawLayer(source, layer, frame, ids)),
      )}
    </View>
  );
}
