// The guest identity: a random 14-digit id named after the instant it was made, stored once and reused.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getOrCreateGuest, guestAt, randomGuestDigits, storedGuestOf, type GuestUser } from './guest';

// Fixes the clock at 5 January 2026, 07:08:09 local time (month 0 is January) and empties the
// store before each test, so names are predictable and no guest carries over. The pure functions
// are checked with a given instant, id or byte source. getOrCreateGuest is checked through the
// real key "guest_user", whose stored text must match the guest it returned.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 7, 8, 9) });
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

/** A byte source that hands out `values` in order, then zeros. */
function bytesOf(values: number[]): (count: number) => Uint8Array {
  // Works on a copy, since shift would empty the array of the test table. The queue outlives a
  // single call, so a second request for bytes goes on where the first stopped.
  const queue = [...values];
  return (count) => Uint8Array.from({ length: count }, () => queue.shift() ?? 0);
}

describe('guest identity', () => {
  it('has one id in id, user_id and mobile, and a name showing the local instant', () => {
    expect(guestAt(new Date(2026, 0, 5, 7, 8, 9), '31415926535897')).toEqual({
      id: '31415926535897',
      user_id: '31415926535897',
      mobile: '31415926535897',
      name: 'Guest 2026-01-05 07:08:09',
      isGuest: true,
    });
  });

  // In the second row 8 gives 1 + 8 % 9 = 9, then 9, 19 and 3 give 9, 9 and 3, and ten zeros fill
  // up to 14 digits. In the third, 17 gives 1 + 17 % 9 = 9 and 249 gives 9; the four skipped bytes
  // leave only 10 digits after the first 14 bytes, so a second batch is drawn.
  it.each([
    ['zeros give 1 then zeros', [0], '10000000000000'],
    ['the first digit is 1 + byte % 9, the others byte % 10', [8, 9, 19, 3], '99930000000000'],
    // 252..255 cannot start an id and 250..255 cannot follow: taking them would favour low digits.
    ['bytes past the last whole range are skipped', [252, 255, 17, 250, 251, 249], '99000000000000'],
  ])('random digits: %s', (_label, bytes, digits) => {
    expect(randomGuestDigits(bytesOf(bytes))).toBe(digits);
  });

  it('two guests made in the same second differ, and no id starts with 0', () => {
    // The instant is the same for all 200, so only the random digits can tell the ids apart.
    const ids = Array.from({ length: 200 }, () => guestAt(new Date(2026, 0, 5, 7, 8, 9)).id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[1-9]\d{13}$/);
  });

  it('is stored on first use and the same record comes back later', async () => {
    const first = await getOrCreateGuest();
    expect(first.name).toBe('Guest 2026-01-05 07:08:09');
    // Moves the clock to June, so a guest made anew would carry another name and the comparison
    // would fail.
    jest.setSystemTime(new Date(2026, 5, 1, 12, 0, 0));
    expect(await getOrCreateGuest()).toEqual(first);
    expect(JSON.parse((await AsyncStorage.getItem('guest_user')) ?? '')).toEqual(first);
  });

  it('a stored guest of 14 digits made as a timestamp is kept as it is', async () => {
    const older = {
      id: '20250101123045',
      user_id: '20250101123045',
      mobile: '20250101123045',
      name: 'Guest 2025-01-01 12:30:45',
      isGuest: true,
    };
    await AsyncStorage.setItem('guest_user', JSON.stringify(older));
    expect(await getOrCreateGuest()).toEqual(older);
  });

  // Each text fails storedGuestOf, either in JSON.parse or on the rule of exactly 14 digits, so a
  // new guest must be returned and also written over the old text.
  it.each([
    ['13 digits', JSON.stringify({ mobile: '2026010507080' })],
    ['15 digits', JSON.stringify({ mobile: '202601050708091' })],
    ['a letter', JSON.stringify({ mobile: '2026010507080a' })],
    ['not JSON', '{oops'],
  ])('a stored guest with %s is replaced', async (_label, stored) => {
    await AsyncStorage.setItem('guest_user', stored);
    const guest = await getOrCreateGuest();
    expect(guest.mobile).toMatch(/^[1-9]\d{13}$/);
    expect(guest.name).toBe('Guest 2026-01-05 07:08:09');
    expect(JSON.parse((await AsyncStorage.getItem('guest_user')) ?? '')).toEqual(guest);
  });

  // Runs while the tests are being collected, before beforeEach sets the clock, so the instant and
  // the id are both given here.
  const today = guestAt(new Date(2026, 0, 5, 7, 8, 9), '31415926535897');
  // Numeric ids are not converted but replaced by the mobile, which must itself be a text: the
  // same 14 digits as a number make the whole record null. isGuest is not read from the text, so a
  // stored false still comes back as true.
  it.each<[string, string | null, GuestUser | null]>([
    ['the record this version writes', JSON.stringify(today), today],
    [
      'an older record with its ids as numbers and a field more: the ids are its mobile',
      '{"id":20250101123045,"user_id":20250101123045,"mobile":"20250101123045","name":"Guest 2025-01-01 12:30:45","isGuest":true,"v":1}',
      {
        id: '20250101123045',
        user_id: '20250101123045',
        mobile: '20250101123045',
        name: 'Guest 2025-01-01 12:30:45',
        isGuest: true,
      },
    ],
    [
      'ids missing or of the wrong type stand for the mobile, a name that is no text is empty',
      '{"id":null,"user_id":{},"mobile":"20250101123045","name":5,"isGuest":false}',
      { id: '20250101123045', user_id: '20250101123045', mobile: '20250101123045', name: '', isGuest: true },
    ],
    ['a mobile as a number', '{"mobile":20250101123045}', null],
    ['JSON null', 'null', null],
    ['a list', '["20250101123045"]', null],
    ['nothing stored', null, null],
  ])('reads %s', (_label, text, expected) => {
    expect(storedGuestOf(text)).toEqual(expected);
  });
});
