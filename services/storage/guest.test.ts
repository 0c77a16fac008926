// The guest identity: one local instant, stored once and reused.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getOrCreateGuest, guestAt } from './guest';

beforeEach(async () => {
  // Month 0 is January, so the frozen local clock reads 2026-01-05 07:08:09, and the default clock
  // of getOrCreateGuest reads the same faked Date.
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 7, 8, 9) });
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('guest identity', () => {
  it('is one local instant as 14 digits, with a readable name', () => {
    expect(guestAt(new Date(2026, 0, 5, 7, 8, 9))).toEqual({
      id: '20260105070809',
      user_id: '20260105070809',
      mobile: '20260105070809',
      name: 'Guest 2026-01-05 07:08:09',
      isGuest: true,
    });
  });

  it('is stored on first use and the same record comes back later', async () => {
    const first = await getOrCreateGuest();
    // A guest made at this later instant would carry 20260601120000, so equality with the first
    // one proves the stored record was reused.
    jest.setSystemTime(new Date(2026, 5, 1, 12, 0, 0));
    expect(await getOrCreateGuest()).toEqual(first);
    expect(JSON.parse((await AsyncStorage.getItem('guest_user')) ?? '')).toEqual(first);
  });

  it.each([
    ['13 digits', JSON.stringify({ mobile: '2026010507080' })],
    ['15 digits', JSON.stringify({ mobile: '202601050708091' })],
    ['a letter', JSON.stringify({ mobile: '2026010507080a' })],
    ['not JSON', '{oops'],
  ])('a stored guest with %s is replaced', async (_label, stored) => {
    // The first three samples parse but miss the 14-digit pattern in storedGuest; the last makes
    // JSON.parse throw. Both ways give null, so a guest of the frozen instant takes its place.
    await AsyncStorage.setItem('guest_user', stored);
    expect((await getOrCreateGuest()).mobile).toBe('20260105070809');
  });
});
