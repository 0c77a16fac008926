// The stored pins of one pair: read as the server's lists are, null when nothing usable is stored.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pinsKey } from './keys';
import { readStoredPins, storePins, type StoredPin } from './pins';

/**
 * Stores raw texts under the key pinsKey builds for this pair and checks what readStoredPins makes
 * of them. An empty list and null are distinct results: text that parses but holds no list gives
 * the first, text that does not parse or is absent the second.
 */
const ME = '9876543210';
const AGENT = '9000000001';

beforeEach(() => AsyncStorage.clear());

describe('stored pins', () => {
  // In the older list 7 becomes "7", both the missing and the empty label become "Message", and m4
  // is cut as the fourth entry.
  it.each<[string, string | null, StoredPin[] | null]>([
    ['the list this version writes', '[{"id":"m1","label":"Hello"}]', [{ id: 'm1', label: 'Hello' }]],
    [
      'an older list: numeric ids, missing labels, more than three',
      '[{"id":7},{"id":"m2","label":""},{"id":"m3","label":"c"},{"id":"m4","label":"d"}]',
      [
        { id: '7', label: 'Message' },
        { id: 'm2', label: 'Message' },
        { id: 'm3', label: 'c' },
      ],
    ],
    [
      'entries of the wrong type are dropped',
      '[null,"m1",{"id":true},{"id":"m2","label":5}]',
      [{ id: 'm2', label: 'Message' }],
    ],
    ['a record', '{"id":"m1"}', []],
    ['not JSON', '[{', null],
    ['nothing', null, null],
  ])('%s', async (_label, text, expected) => {
    if (text !== null) await AsyncStorage.setItem(pinsKey(ME, AGENT), text);
    expect(await readStoredPins(ME, AGENT)).toEqual(expected);
  });

  it('are kept per pair of phones', async () => {
    await storePins(ME, AGENT, [{ id: 'm1', label: 'Hello' }]);
    // Same own phone, other agent: the pins just stored must not show up in that conversation.
    expect(await readStoredPins(ME, '9000000002')).toBeNull();
    expect(await readStoredPins(ME, AGENT)).toEqual([{ id: 'm1', label: 'Hello' }]);
  });
});
