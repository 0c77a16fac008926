// The only code that reads or writes "guest_user": the local identity of a visitor who cannot
// sign in, kept until a sign-in removes it.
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

/** The guest record of one local instant: 14 digits, year to second. */
export function guestAt(now: Date): GuestUser {
  const date = [String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())];
  const time = [two(now.getHours()), two(now.getMinutes()), two(now.getSeconds())];
  const stamp = date.join('') + time.join('');
  return {
    id: stamp,
    user_id: stamp,
    mobile: stamp,
    name: `Guest ${date.join('-')} ${time.join(':')}`,
    isGuest: true,
  };
}

function storedGuest(text: string | null): GuestUser | null {
  if (text == null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const mobile = (parsed as { mobile?: unknown } | null)?.mobile;
  return typeof mobile === 'string' && /^\d{14}$/.test(mobile) ? (parsed as GuestUser) : null;
}

/** The stored guest, or a new one stored in its place (a damaged record is replaced silently). */
export async function getOrCreateGuest(now: () => Date = () => new Date()): Promise<GuestUser> {
  const found = storedGuest(await kv.get(StorageKeys.guestUser));
  if (found) return found;
  const guest = guestAt(now());
  await kv.set(StorageKeys.guestUser, JSON.stringify(guest));
  return guest;
}

/** A sign-in ends the guest identity. */
export function removeStoredGuest(): Promise<void> {
  return kv.remove(StorageKeys.guestUser);
}
