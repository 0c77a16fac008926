// The stored settings: only an answer that carries data replaces them.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { failure } from '../http';
import { loadStoredSettings, storeSettingsAnswer } from './settings';

/**
 * Checks both directions of the stored settings. Answers go through storeSettingsAnswer to see
 * which may replace the record, and raw texts go under the key "setting" to see which are read as
 * one. Values inside a record come back untouched, even a list or a JSON text.
 */
const help = { text: '9000000002' };

describe('stored settings', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['a failure record', failure('Internet check karo.')],
    ['a refusal', { success: false, data: { help } }],
    ['an answer without data', { message: 'x' }],
    ['no answer', null],
  ])('%s leaves the stored settings as they were', async (_name, answer) => {
    // Stores a good record first, so that a wrongly accepted answer would show as a changed or
    // lost record.
    await storeSettingsAnswer({ data: { help } });
    expect(await storeSettingsAnswer(answer)).toBe(false);
    expect(await loadStoredSettings()).toEqual({ help });
  });

  // The JSON text row is encoded twice; one parse yields a string, not a record, and it is not
  // parsed again.
  it.each([
    ['the record this version writes', JSON.stringify({ help }), { help }],
    // An older version stored the answer's data as it came, a list of records inside it included.
    ['a record whose data is a list', JSON.stringify({ data: [{ help }] }), { data: [{ help }] }],
    ['entries stored as JSON text', JSON.stringify({ agent: '{"mobile":"1"}' }), { agent: '{"mobile":"1"}' }],
    ['not JSON', '{help', null],
    ['a list', JSON.stringify([{ help }]), null],
    ['a JSON text', JSON.stringify(JSON.stringify({ help })), null],
    ['JSON null', 'null', null],
    ['nothing', null, null],
  ])('reads %s', async (_name, text, expected) => {
    if (text === null) await AsyncStorage.removeItem('setting');
    else await AsyncStorage.setItem('setting', text);
    expect(await loadStoredSettings()).toEqual(expected);
  });
});
