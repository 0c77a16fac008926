// The only code that reads or writes "guest_user": the local identity of a visitor who cannot
// sign in, kept until a sign-in removes it.
import { randomBytes } from '../../platform/random';
import { StorageKeys } from './keys';
import { kv } from './kv';

export type GuestUser = {
  id: string;
  user_id: string;
  mobile: string;
  name: string;
  isGuest: true;
};

const two = (n: number) => String(n).padStart(2, '0');
const ID_DIGITS = 14;

/**
 * The guest's id: 14 digits from the random source, the first not 0 (the form a guest id has had
 * since it was the creation time). A guessable id would let anyone read that guest's support chat.
 */
export function randomGuestDigits(bytes: (count: number) => Uint8Array = randomBytes): string {
  let digits = '';
  while (digits.length < ID_DIGITS) {
    for (const b of bytes(ID_DIGITS)) {
      if (digits.length === ID_DIGITS) break;
      // Only bytes below a multiple of the range, so every digit is equally likely.
      if (digits.length === 0) {
        if (b < 252) digits += String(1 + (b % 9));
      } else if (b < 250) {
        digits += String(b % 10);
      }
    }
  }
  return digits;
}

/** A new guest record: a random id, and a name that shows the local instant it was made. */
export function guestAt(now: Date, id: string = randomGuestDigits()): GuestUser {
  const date = [String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())];
  const time = [two(now.getHours()), two(now.getMinutes()), two(now.getSeconds())];
  return {
    id,
    user_id: id,
    mobile: id,
    name: `Guest ${date.join('-')} ${time.join(':')}`,
    isGuest: true,
  };
}

/**
 * A stored guest as a `GuestUser`: a record whose `mobile` is exactly 14 digits. Its `id` and
 * `user_id` are texts; one that is missing or no text stands for the same 14 digits, as the three
 * always do. A `name` that is not a text reads as "".
 */
export function storedGuestOf(text: string | null): GuestUser | null {
  let r: { [field: string]: unknown } | null;
  try {
    // Any JSON value: only a record has a `mobile`.
    r = JSON.parse(text ?? 'null') as { [field: string]: unknown } | null;
  } catch {
    return null;
  }
  const mobile = r?.mobile;
  if (!r || typeof mobile !== 'string' || !/^\d{14}$/.test(mobile)) return null;
  const idText = (v: unknown) => (typeof v === 'string' && v !== '' ? v : mobile);
  return {
    id: idText(r.id),
    user_id: idText(r.user_id),
    mobile,
    name: typeof r.name === 'string' ? r.name : '',
    isGuest: true,
  };
}

/**
 * The stored guest, kept as it is (an older one's id is its creation time), or a new one stored in
 * its place; a damaged record is replaced silently.
 */
export async function getOrCreateGuest(now: () => Date = () => new Date()): Promise<GuestUser> {
  const found = storedGuestOf(await kv.get(StorageKeys.guestUser));
  if (found) return found;
  const guest = guestAt(now());
  await kv.set(StorageKeys.guestUser, JSON.stringify(guest));
  return guest;
}

/** A sign-in ends the guest identity. */
export function removeStoredGuest(): Promise<void> {
  return kv.remove(StorageKeys.guestUser);
}
