// On Android the token lives in the Keystore-backed secure store.
import * as SecureStore from 'expo-secure-store';

import type { secureStore as Shape } from './secureStore';

export const secureStore: typeof Shape = {
  available: true,
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
