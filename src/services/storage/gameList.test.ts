// The cached game list: the server's last list, read back as GameTimer records.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { GameTimer } from '../api';
import { readCachedGameList, writeCachedGameList } from './gameList';

/**
 * Puts raw text under the literal key "gamelist_cache" and reads it through readCachedGameList, so
 * the key and the accepted text forms are both fixed here. Damaged entries inside a list cost only
 * themselves, while a text that is no list rejects. The last test goes through the writer as well,
 * so that both ends agree on the form.
 */
const TIMER: GameTimer = {
  id: 3,
  name: { id: 9, name: 'Delhi' },
  game_name: 'Delhi Bazar',
  start_time: '09:00',
  end_time: '17:30',
  status: '1',
};

beforeEach(() => AsyncStorage.clear());

describe('the cached game list', () => {
  it.each<[string, string | null, GameTimer[] | null]>([
    ['the list this version writes', JSON.stringify([TIMER]), [TIMER]],
    [
      'an older list: fields the app does not read dropped, a numeric status kept',
      JSON.stringify([{ ...TIMER, status: 1, fk_game_id: 4, name: { ...TIMER.name, slug: 'd' } }]),
      [{ ...TIMER, status: 1 }],
    ],
    [
      'fields of the wrong type are left out, entries that are no record dropped',
      JSON.stringify([{ id: true, name: 'Delhi', end_time: 1730 }, 'x', null]),
      [{}],
    ],
    ['an empty list', '[]', []],
    ['nothing stored', null, null],
  ])('%s', async (_label, text, expected) => {
    if (text !== null) await AsyncStorage.setItem('gamelist_cache', text);
    expect(await readCachedGameList()).toEqual(expected);
  });

  // The text "null" is not the same as nothing stored: it is a non-empty string, so it gets past
  // the early return, parses to null and fails the list check, as "{}" does. The third text
  // already fails in JSON.parse.
  it.each([['null'], ['{}'], ['not json']])('rejects a cache holding %s', async (text) => {
    await AsyncStorage.setItem('gamelist_cache', text);
    await expect(readCachedGameList()).rejects.toThrow();
  });

  it('reads back what it wrote', async () => {
    await writeCachedGameList([TIMER, { id: 4 }]);
    expect(await readCachedGameList()).toEqual([TIMER, { id: 4 }]);
  });
});
