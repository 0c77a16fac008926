/*
 * These tables pin down the presence line and the pin bar, checking title and index together so
 * that both name the same pin.
 */
import { pinBarTitle, presenceOf, shownPinIndex } from './headerRules';

it.each<[boolean, boolean, string, boolean]>([
  [true, false, 'Typing...', true],
  [true, true, 'Typing...', true],
  [false, true, 'Online', true],
  [false, false, 'Offline', false],
])('typing %s, online %s: %j', (typing, online, text, live) => {
  expect(presenceOf(typing, online)).toEqual({ text, live });
});

// The cursor wraps at the count: 7 over 2 pins gives 7 % 2 = 1, titled 2/2.
it.each<[number, number, string, number]>([
  [1, 0, 'Pinned message', 0],
  [1, 5, 'Pinned message', 0],
  [3, 0, 'Pinned message 1/3', 0],
  [3, 1, 'Pinned message 2/3', 1],
  [3, 2, 'Pinned message 3/3', 2],
  [3, 3, 'Pinned message 1/3', 0],
  [2, 7, 'Pinned message 2/2', 1],
])('%d pins at cursor %d: %j', (count, cursor, title, index) => {
  expect(pinBarTitle(count, cursor)).toBe(title);
  expect(shownPinIndex(count, cursor)).toBe(index);
});
