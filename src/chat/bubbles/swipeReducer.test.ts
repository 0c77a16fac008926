// The swipe's steps: clamped travel, one reply per gesture however often it crosses 56 px.
import { replyIconOpacity, swipeBegin, swipeUpdate, SWIPE_AT_REST, type SwipeState } from './swipeReducer';

/** Runs one gesture over the given travels; the positions it showed and how often it fired. */
function drag(travels: number[], from: SwipeState = SWIPE_AT_REST) {
  let state = swipeBegin(from);
  let fired = 0;
  const shown: number[] = [];
  for (const dx of travels) {
    const next = swipeUpdate(state, dx);
    if (next.fire) fired += 1;
    state = { translateX: next.translateX, triggered: next.triggered };
    shown.push(state.translateX);
  }
  return { state, fired, shown };
}

it.each<[string, number[], number[], number]>([
  ['to the trigger', [10, 30, 56], [10, 30, 56], 1],
  ['on to the end, back below the trigger and past it again', [56, 80, 40, 70], [56, 80, 40, 70], 1],
  ['beyond the furthest point', [120, 300], [80, 80], 1],
  ['short of the trigger', [20, 55], [20, 55], 0],
  ['to the left', [-30, -200], [0, 0], 0],
  ['an unreadable travel', [NaN], [0], 0],
])('a drag %s', (_case, travels, shown, fired) => {
  const run = drag(travels);
  expect(run.shown).toEqual(shown);
  expect(run.fired).toBe(fired);
});

it('the next gesture may fire again', () => {
  const first = drag([60]);
  expect(first.fired).toBe(1);
  expect(drag([60], first.state).fired).toBe(1);
});

it.each([
  [0, 0],
  [28, 0.5],
  [56, 1],
  [80, 1],
])('at %d px the arrow shows at %d', (x, opacity) => {
  expect(replyIconOpacity(x)).toBe(opacity);
});
