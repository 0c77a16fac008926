/*
 * Checks the stopper registry through its two functions: three stoppers write to one shared call
 * log, so its order and content show which of them ran after a throw and after each removal.
 */
import { registerAudioStopper, stopAllAudioPlayback } from './stoppers';

it('runs every stopper, past one that throws, and forgets a removed one', () => {
  const calls: string[] = [];
  const removeA = registerAudioStopper(() => calls.push('a'));
  const removeB = registerAudioStopper(() => {
    calls.push('b');
    throw new Error('engine gone');
  });
  const removeC = registerAudioStopper(() => calls.push('c'));
  expect(() => stopAllAudioPlayback()).not.toThrow();
  expect(calls).toEqual(['a', 'b', 'c']);

  removeB();
  calls.length = 0;
  stopAllAudioPlayback();
  expect(calls).toEqual(['a', 'c']);
  removeA();
  removeC();
  calls.length = 0;
  stopAllAudioPlayback();
  expect(calls).toEqual([]);
});
