// The auto-save keys: the saved ids as texts, the start time as a number.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AUTOSAVED_IDS_MAX, readAutoSaveState, writeAutoSavedIds, writeAutoSaveSince } from './autoSave';

// Returns the promise, so the runner waits for the empty store before each test.
beforeEach(() => AsyncStorage.clear());

describe('auto-save state', () => {
  it.each<[string, string | null, string | null, { ids: string[]; since: number | null }]>([
    ['what this version writes', '["m1","m2"]', '1767225600000', { ids: ['m1', 'm2'], since: 1767225600000 }],
    [
      'an older list with numeric ids',
      '[7,"m2"]',
      '1767225600000',
      { ids: ['7', 'm2'], since: 1767225600000 },
    ],
    ['entries of the wrong type dropped', '[null,{"id":1},"m3",true]', null, { ids: ['m3'], since: null }],
    ['ids that are no list, a time that is no number', '{"m1":1}', 'soon', { ids: [], since: NaN }],
    ['ids that are not JSON, a time of 0', '[m1', '0', { ids: [], since: 0 }],
    ['nothing stored', null, null, { ids: [], since: null }],
  ])('%s', async (_label, ids, since, expected) => {
    // Null leaves the key absent, which differs from storing unreadable text: an absent time reads
    // as null, while `soon` reads as NaN.
    if (ids !== null) await AsyncStorage.setItem('autosaved_image_ids', ids);
    if (since !== null) await AsyncStorage.setItem('autosave_images_since', since);
    // `toEqual` counts NaN as equal to NaN, so the `soon` row can be compared directly.
    expect(await readAutoSaveState()).toEqual(expected);
  });

  it('keeps the last 500 ids in their order, and the time as decimal text', async () => {
    // Two ids over the limit: with 500 kept, m0 to m501 go in and m2 to m501 remain, so the oldest
    // are dropped from the front.
    const ids = Array.from({ length: AUTOSAVED_IDS_MAX + 2 }, (_, i) => `m${i}`);
    await writeAutoSavedIds(ids);
    await writeAutoSaveSince(1767225600000);
    const state = await readAutoSaveState();
    expect(state.ids).toEqual(ids.slice(2));
    // Read from the store directly, since the state reader would turn the text back into a number.
    expect(await AsyncStorage.getItem('autosave_images_since')).toBe('1767225600000');
  });
});
