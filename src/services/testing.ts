// Test helper for the client's tests against the stand-in: one server per test file, the client's
// requests pointed at it before the client loads, and a clean store, cache and server before each test.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { standInForFile } from '../../devserver/testing';
import type { DevServer } from '../../devserver/server';
import { clearHttpCache, resetHttpConfig } from './http';

/**
 * Starts the stand-in around the calling file's tests. Load the client under test in the file's own
 * `beforeAll` (registered after this call), so it reads the stand-in's origin.
 */
export function clientStandIn(): { readonly server: DevServer } {
  const standIn = standInForFile();
  beforeAll(() => {
    process.env.EXPO_PUBLIC_API_ORIGIN = standIn.server.url;
  });
  afterAll(() => resetHttpConfig());
  beforeEach(async () => {
    await AsyncStorage.clear();
    clearHttpCache();
  });
  return standIn;
}
