// Home's draggable support button: where it starts, when a touch becomes a drag, and where it comes
// to rest after one. Plain code; the button only draws it.

export const BUTTON_SIZE = 56;
export const START_TOP = 180;
export const EDGE_GAP = 12;
/** A touch that moves more than this, either way, is a drag; less stays a press. */
export const DRAG_SLOP = 6;
export const SPRING_FRICTION = 6;

export type Point = { x: number; y: number };

export function isDragMove(dx: number, dy: number): boolean {
  return Math.abs(dx) > DRAG_SLOP || Math.abs(dy) > DRAG_SLOP;
}

/** The top that puts the button over the slider's bottom edge; the start when the frame has no height. */
export function topOverSlider(
  sectionY: number,
  frameY: number,
  frameHeight: number,
  current: number,
): number {
  if (!frameHeight) return current;
  return Math.max(EDGE_GAP, sectionY + frameY + frameHeight - 48);
}

/** The horizontal travel: 0 is the right side, this the left side (12 from the left edge). */
export function leftmostX(windowWidth: number): number {
  return -(windowWidth - 80);
}

export type RestBounds = {
  /** The button's top at rest (the start position). */
  top: number;
  /** The height of the body the button lies in (Home's content area). */
  bodyHeight: number;
};

/**
 * Where a released button rests: the nearer side, and vertically where it was let go, kept so the
 * whole button stays inside Home's body.
 */
export function restingPlace(translation: Point, windowWidth: number, bounds: RestBounds): Point {
  const left = leftmostX(windowWidth);
  const x = translation.x > left / 2 ? 0 : left;
  const minY = EDGE_GAP - bounds.top;
  const maxY = Math.max(minY, bounds.bodyHeight - BUTTON_SIZE - EDGE_GAP - bounds.top);
  const y = Math.min(maxY, Math.max(minY, translation.y));
  return { x, y };
}

export type DragEnd = { kind: 'press' } | { kind: 'rest'; from: Point; to: Point };

export type DragSettings = { windowWidth: number; bounds: RestBounds; onPress(): void };

/**
 * One button's drags: the translation it rests at, the live move of a touch, and what a release
 * does (a press, or a spring from where it was let go to its resting place).
 */
export function createButtonDrag(initial: DragSettings) {
  let settings = initial;
  let offset: Point = { x: 0, y: 0 };
  let live: Point = { x: 0, y: 0 };
  let origin: Point = { x: 0, y: 0 };
  let dragging = false;
  return {
    /** The window and the body as they are now (they change with the layout). */
    configure(next: DragSettings): void {
      settings = next;
    },
    /** A touch begins at (x, y), in screen coordinates. */
    start(x = 0, y = 0): void {
      dragging = false;
      live = { x: 0, y: 0 };
      origin = { x, y };
    },
    /** The touch is now at (x, y); as `move` with the distance from where it began. */
    moveTo(x: number, y: number): Point | null {
      return this.move(x - origin.x, y - origin.y);
    },
    /** The touch moved by (dx, dy) since it began; the translation to draw, or null while it is a press. */
    move(dx: number, dy: number): Point | null {
      if (!dragging && isDragMove(dx, dy)) dragging = true;
      if (!dragging) return null;
      live = { x: dx, y: dy };
      return { x: offset.x + live.x, y: offset.y + live.y };
    },
    end(): DragEnd {
      if (!dragging) return { kind: 'press' };
      dragging = false;
      const from = { x: offset.x + live.x, y: offset.y + live.y };
      offset = restingPlace(from, settings.windowWidth, settings.bounds);
      live = { x: 0, y: 0 };
      return { kind: 'rest', from, to: offset };
    },
    isDragging: (): boolean => dragging,
    press: (): void => settings.onPress(),
  };
}
