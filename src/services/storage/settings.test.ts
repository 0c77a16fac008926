// The stored settings: only an answer that carries data replaces them.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { failure } from '../http';
import { loadStoredSettings, storeSettingsAnswer } from './settings';

const help = { text: '9000000002' };

describe('stored settings', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['a failure record', failure('Internet check karo.')],
    ['a refusal', { success: false, data: { help } }],
    ['an answer without data', { message: 'x' }],
    ['no answer', null],
  ])('%s leaves the stored settings as they were', async (_name, answer) => {
    await storeSettingsAnswer({ data: { help } });
    expect(await storeSettingsAnswer(answer)).toBe(false);
    expect(JSON.parse((await loadStoredSettings()) ?? 'null')).toEqual({ help });
  });
});
