// The stored banner addresses: a list of texts, or nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadStoredSlider, storeSlider } from './slider';

// Reads raw texts from the key "slider" through loadStoredSlider, then a list written by
// storeSlider. One entry that is no text makes the whole list null instead of being dropped, while
// an empty list is valid and stays distinct from nothing stored.
beforeEach(() => AsyncStorage.clear());

describe('stored banners', () => {
  it.each<[string, string | null, string[] | null]>([
    ['the list this version writes', '["https://x.test/a.png"]', ['https://x.test/a.png']],
    ['an empty list', '[]', []],
    ['a list holding something else than texts', '["a.png",{"name":"b.png"}]', null],
    ['a record', '{"data":["a.png"]}', null],
    ['not JSON', '["a.png"', null],
    ['nothing', null, null],
  ])('%s', async (_label, text, expected) => {
    if (text !== null) await AsyncStorage.setItem('slider', text);
    expect(await loadStoredSlider()).toEqual(expected);
  });

  it('reads back what it wrote', async () => {
    await storeSlider(['a.png', 'b.png']);
    expect(await loadStoredSlider()).toEqual(['a.png', 'b.png']);
  });
});
