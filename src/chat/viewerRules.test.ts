import { viewerPageAfterSwipe } from './viewerRules';

it.each<[string, number, number, number, number]>([
  ['a drag left past a fifth of the width turns to the next', 0, -100, 0, 1],
  ['a drag right turns back', 2, 100, 0, 1],
  ['a short slow drag stays', 1, -50, -100, 1],
  ['a short quick flick turns', 1, -30, -900, 2],
  ['the last picture stays last', 3, -300, 0, 3],
  ['the first stays first', 0, 300, 0, 0],
])('%s', (_case, index, dx, vx, next) => {
  expect(viewerPageAfterSwipe(index, 4, dx, vx, 400)).toBe(next);
});
