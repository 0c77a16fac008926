// The drag hint's mark: any stored value means it was dismissed in an earlier run.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { markSupportFabHintSeen, readSupportFabHintSeen } from './supportFabHint';

// Checks that the mark is read by its presence and not by its value, and that a failing store does
// not reach the caller as an error.
beforeEach(() => AsyncStorage.clear());

describe('support button hint mark', () => {
  it.each<[string, string | null, boolean]>([
    ['the mark this version writes', '1', true],
    ['any other text', 'anything', true],
    ['nothing', null, false],
  ])('%s: seen %p', async (_label, stored, seen) => {
    if (stored !== null) await AsyncStorage.setItem('support_fab_hint_seen', stored);
    expect(await readSupportFabHintSeen()).toBe(seen);
  });

  it('a store that cannot be read counts as not seen', async () => {
    // Only the next read fails; the spy is then restored, so the mark written below is read from
    // the working store.
    const failing = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await readSupportFabHintSeen()).toBe(false);
    failing.mockRestore();
    await markSupportFabHintSeen();
    expect(await readSupportFabHintSeen()).toBe(true);
  });
});
