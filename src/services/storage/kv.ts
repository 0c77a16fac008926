// The key-value store of strings every stored-key module goes through.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const kv = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  removeMany: (keys: string[]): Promise<void> => AsyncStorage.multiRemove(keys),
};
