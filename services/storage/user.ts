// The only code that reads or writes "user" and "user_bkp". On Android the token is
// split off into the secure store; everywhere else the record is kept whole.
import { secureStore } from '../../platform/secureStore';
import { kv } from './kv';

export type StoredUser = {
  api_token?: string;
  id?: number | string;
  user_id?: number | string;
  mobile?: string;
  name?: string;
  user_name?: string;
  full_name?: string;
  fk_role_id?: number | string;
  gender?: string;
  profile_image?: string;
  dp?: string;
  referal_code?: string;
  email?: string;
  [field: string]: unknown;
};

export const USER_KEY = 'user';
export const USER_BACKUP_KEY = 'user_bkp';
const TOKEN_KEY = 'user_api_token';

// The socket's identity is the token in its handshake, so it listens here to reconnect.
const changeListeners = new Set<() => void>();
export function onStoredUserChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}
function notifyChange(): void {
  changeListeners.forEach((fn) => fn());
}

function parseRecord(text: string | null): StoredUser | null {
  if (text == null) return null;
  const parsed: unknown = JSON.parse(text);
  if (parsed == null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  return parsed as StoredUser;
}

async function withToken(user: StoredUser | null): Promise<StoredUser | null> {
  if (!user || !secureStore.available) return user;
  if (typeof user.api_token === 'string' && user.api_token !== '') {
    // An older plain record: move its token into the secure store.
    await secureStore.set(TOKEN_KEY, user.api_token);
    const { api_token: _moved, ...rest } = user;
    await kv.set(USER_KEY, JSON.stringify(rest));
    return user;
  }
  const token = await secureStore.get(TOKEN_KEY);
  return token ? { ...user, api_token: token } : user;
}

/** The stored user; null when none is stored. Throws when the stored text is unreadable or not JSON. */
export async function loadStoredUser(): Promise<StoredUser | null> {
  return withToken(parseRecord(await kv.get(USER_KEY)));
}

/** Like loadStoredUser, but an unreadable record counts as no user. */
export async function readStoredUser(): Promise<StoredUser | null> {
  try {
    return await loadStoredUser();
  } catch {
    return null;
  }
}

export async function writeStoredUser(user: StoredUser): Promise<void> {
  if (secureStore.available && typeof user.api_token === 'string') {
    await secureStore.set(TOKEN_KEY, user.api_token);
    const { api_token: _kept, ...rest } = user;
    await kv.set(USER_KEY, JSON.stringify(rest));
  } else {
    await kv.set(USER_KEY, JSON.stringify(user));
  }
  notifyChange();
}

export async function removeStoredUser(): Promise<void> {
  await kv.removeMany([USER_KEY, USER_BACKUP_KEY]);
  if (secureStore.available) await secureStore.remove(TOKEN_KEY);
  notifyChange();
}

/** The sign-in answer kept aside during a password reset. */
export async function writeBackupUser(user: StoredUser): Promise<void> {
  await kv.set(USER_BACKUP_KEY, JSON.stringify(user));
}

/** Copies "user_bkp" to "user" and removes the backup; false when there was none. */
export async function promoteBackupUser(): Promise<boolean> {
  const backup = parseRecord(await kv.get(USER_BACKUP_KEY));
  if (!backup) return false;
  await writeStoredUser(backup);
  await kv.remove(USER_BACKUP_KEY);
  return true;
}

/** The first of name, user_name, full_name that is set, else "User". */
export function displayNameOf(user: StoredUser | null | undefined): string {
  for (const v of [user?.name, user?.user_name, user?.full_name]) {
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return 'User';
}
