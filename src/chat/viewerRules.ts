// The picture viewer's gesture rules, pure so both forms of the viewer (the device's gesture runtime
// on its animation thread, the browser's responders) and tests share them.

/** A swipe down further than this closes the viewer. */
export const VIEWER_CLOSE_DY = 120;
/** ...and so does a quick one, in px/s. */
export const VIEWER_CLOSE_VELOCITY = 900;
/** A double tap zooms to this scale, and a second one back. */
export const VIEWER_ZOOM = 2.5;
/** The finger travels this far before a drag picks its direction (and stops being a tap). */
export const VIEWER_DRAG_SLOP = 10;
/** The page turn and the zoom run this long. */
export const VIEWER_MOVE_MS = 180;
/** How a dragged strip springs back. */
export const VIEWER_SPRING = { damping: 20, stiffness: 220 } as const;
/** A double tap: each tap moves at most this far and lasts at most this long, and the second
 * comes down at most this long after the first went up. */
export const DOUBLE_TAP = { maxDistance: 10, maxDurationMs: 500, maxDelayMs: 500 } as const;
/** A drag down fades the backdrop by this much per px, down to `1 - BACKDROP_MAX_FADE`. */
const BACKDROP_FADE_PER_PX = 1 / 400;
const BACKDROP_MAX_FADE = 0.6;
/** The drag down at which the backdrop is as faded as it gets. */
export const BACKDROP_FADED_AT_DY = BACKDROP_MAX_FADE / BACKDROP_FADE_PER_PX;
export const BACKDROP_LEAST_OPACITY = 1 - BACKDROP_MAX_FADE;
/** Part of the width a drag must cover to turn the page (or a quick flick). */
const TURN_SHARE = 0.2;
const FLICK_VELOCITY = 500;

/** The picture shown after a sideways drag from `index`: one on, one back, or the same. */
export function viewerPageAfterSwipe(
  index: number,
  count: number,
  translationX: number,
  velocityX: number,
  width: number,
): number {
  'worklet';
  const far = Math.abs(translationX) > width * TURN_SHARE || Math.abs(velocityX) > FLICK_VELOCITY;
  if (!far) return index;
  const step = translationX < 0 ? 1 : -1;
  return Math.min(count - 1, Math.max(0, index + step));
}

/** The backdrop's opacity while the pictures are dragged `dragY` px down. */
export function viewerBackdropOpacity(dragY: number): number {
  'worklet';
  return 1 - Math.min(BACKDROP_MAX_FADE, dragY * BACKDROP_FADE_PER_PX);
}

/** Which way an unzoomed drag goes: 0 not yet decided, 1 across (the pages), 2 down (to close). */
export type ViewerAxis = 0 | 1 | 2;

/** The drag's direction once it has travelled past the slop; an earlier choice stands. */
export function viewerAxis(decided: ViewerAxis, translationX: number, translationY: number): ViewerAxis {
  'worklet';
  if (decided !== 0) return decided;
  if (Math.max(Math.abs(translationX), Math.abs(translationY)) <= VIEWER_DRAG_SLOP) return 0;
  return Math.abs(translationX) >= Math.abs(translationY) ? 1 : 2;
}

/** A zoomed picture's offset along one side, kept so the picture still covers the view. */
export function clampViewerPan(offset: number, scale: number, size: number): number {
  'worklet';
  const max = Math.max(0, ((scale - 1) * size) / 2);
  return Math.min(max, Math.max(-max, offset));
}

/** Whether a drag down ending so far and so fast closes the viewer. */
export function viewerClosesAfter(translationY: number, velocityY: number): boolean {
  'worklet';
  return translationY > VIEWER_CLOSE_DY || velocityY > VIEWER_CLOSE_VELOCITY;
}

/** One finished touch of the picture: when it came down and went up, and how far it went. */
export type ViewerTouch = { downAt: number; upAt: number; travel: number };

/** The tap the next one may pair with: when it went up, or null. */
export type TapMemory = { lastTapUpAt: number | null };

/** Whether `touch` completes a double tap, and what the next touch pairs with. */
export function afterTouch(memory: TapMemory, touch: ViewerTouch): { doubleTap: boolean; memory: TapMemory } {
  const tap = touch.travel <= DOUBLE_TAP.maxDistance && touch.upAt - touch.downAt <= DOUBLE_TAP.maxDurationMs;
  if (!tap) return { doubleTap: false, memory: { lastTapUpAt: null } };
  const last = memory.lastTapUpAt;
  if (last !== null && touch.downAt - last <= DOUBLE_TAP.maxDelayMs) {
    return { doubleTap: true, memory: { lastTapUpAt: null } };
  }
  return { doubleTap: false, memory: { lastTapUpAt: touch.upAt } };
}

/** Where the finger was, and when (ms). */
export type DragSample = { x: number; y: number; t: number };

/** How far back from the release the drag's speed is taken. */
const VELOCITY_WINDOW_MS = 100;
/** A finger that has not moved for this long before it lifts had stopped. */
const STOPPED_AFTER_MS = 40;

/** The drag's speed as it ends at `upAt`, in px/s, over its last 100 ms; 0 if it had stopped. */
export function releaseVelocity(samples: readonly DragSample[], upAt: number): { vx: number; vy: number } {
  const last = samples[samples.length - 1];
  if (!last || upAt - last.t > STOPPED_AFTER_MS) return { vx: 0, vy: 0 };
  const first = samples.find((s) => upAt - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const ms = last.t - first.t;
  if (ms <= 0) return { vx: 0, vy: 0 };
  return { vx: ((last.x - first.x) * 1000) / ms, vy: ((last.y - first.y) * 1000) / ms };
}
