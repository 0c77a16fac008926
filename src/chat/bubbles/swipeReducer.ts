// The rules of the swipe that replies to a bubble, as pure steps: the gesture (on the animation
// thread) runs them, and tests drive them directly.

/** The drag at which the reply fires. */
export const TRIGGER_DX = 56;
/** The furthest the bubble moves. */
export const MAX_DX = 80;
/** The finger travels this far right before the drag takes over. */
export const ACTIVATE_DX = 20;
/** Moving this far up or down first leaves the touch to the list's scrolling. */
export const FAIL_DY = 12;
export const SPRING_BACK = { damping: 18, stiffness: 220 } as const;
export const FLASH_IN_MS = 120;
export const FLASH_OUT_MS = 700;

export type SwipeState = { translateX: number; triggered: boolean };

export const SWIPE_AT_REST: SwipeState = { translateX: 0, triggered: false };

/** A new gesture: it may fire once again. */
export function swipeBegin(state: SwipeState): SwipeState {
  'worklet';
  return { translateX: state.translateX, triggered: false };
}

/** The finger's horizontal travel since touch-down; `fire` is true once per gesture. */
export function swipeUpdate(state: SwipeState, translationX: number): SwipeState & { fire: boolean } {
  'worklet';
  const dx = Math.min(MAX_DX, Math.max(0, Number.isFinite(translationX) ? translationX : 0));
  const fire = dx >= TRIGGER_DX && !state.triggered;
  return { translateX: dx, triggered: state.triggered || fire, fire };
}

/** The reply arrow fades in over the first 56 px. */
export function replyIconOpacity(translateX: number): number {
  'worklet';
  return Math.min(1, Math.max(0, translateX / TRIGGER_DX));
}
