// Where the floating support button rests and settles. The drag moves it by a translation from its
// resting place, 12 from the right edge and 180 from the top of the root view.

export const FAB_SIZE = 56;
export const FAB_EDGE = 12;
export const FAB_REST_TOP = 180;
/** The band, from the top of the root view, in which a released button's top edge stays. */
export const FAB_BAND_MARGIN = 100;
/** Finger movement, across or down, after which a touch is a drag. */
export const DRAG_SLOP = 6;

export type Size = { width: number; height: number };

/** A touch that moved more than the slop either way is a drag; anything less is a tap. */
export function isDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > DRAG_SLOP || Math.abs(dy) > DRAG_SLOP;
}

/** The translation of the left side: 12 from the left edge. */
export function leftSideX(width: number): number {
  return -(width - FAB_SIZE - 2 * FAB_EDGE);
}

/**
 * The place a released button springs to, for the window as it is at release: the nearer side
 * (right, 0, when past half the left-side value) and a top edge kept between 100 and height − 100.
 */
export function settle(x: number, y: number, window: Size): { x: number; y: number; left: boolean } {
  const leftX = leftSideX(window.width);
  const left = !(x > leftX / 2);
  const minY = FAB_BAND_MARGIN - FAB_REST_TOP;
  const maxY = window.height - FAB_BAND_MARGIN - FAB_REST_TOP;
  return { x: left ? leftX : 0, y: Math.min(Math.max(y, minY), Math.max(minY, maxY)), left };
}

/** The badge's text: the count, or "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
