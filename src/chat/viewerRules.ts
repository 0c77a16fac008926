// The picture viewer's swipe rules, pure so the gesture (on the animation thread) and tests share them.

/** A swipe down further than this closes the viewer. */
export const VIEWER_CLOSE_DY = 120;
/** A double tap zooms to this scale, and a second one back. */
export const VIEWER_ZOOM = 2.5;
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
