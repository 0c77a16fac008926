// The only code that reads or writes "user" and "user_bkp", and the reading helpers of the
// stored user (its token, id and display name). Where a secure store exists (Android), the tokens
// are split off into it and the key-value records hold no secret.
import { secureStore } from '../../platform/secureStore';
import { StorageKeys } from './keys';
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
  /** null once a save without a picture stored it so. */
  profile_image?: string | null;
  dp?: string;
  referal_code?: string;
  email?: string;
  [field: string]: unknown;
};

export const USER_KEY = StorageKeys.user;
export const USER_BACKUP_KEY = StorageKeys.userBackup;
const TOKEN_KEY = 'user_api_token';
const BACKUP_TOKEN_KEY = 'user_bkp_api_token';

export type KeyValueStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  removeMany(keys: string[]): Promise<void>;
};

export type SecretStore = {
  available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

function sameAccount(a: StoredUser, b: StoredUser): boolean {
  const text = (v: unknown) => (v == null ? '' : String(v));
  return text(a.id) === text(b.id) && text(a.mobile) === text(b.mobile);
}

function parseRecord(text: string | null): StoredUser | null {
  if (text == null) return null;
  const parsed: unknown = JSON.parse(text);
  if (parsed == null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  return parsed as StoredUser;
}

/** The user store over a given key-value store and secret store; the app uses the default below. */
export function createUserStore(store: KeyValueStore, secrets: SecretStore) {
  // The socket's identity is the token in its handshake, so it listens here to reconnect.
  const changeListeners = new Set<() => void>();
  const notifyChange = () => changeListeners.forEach((fn) => fn());

  /** Writes a record under `key`, its token into the secret store when there is one. */
  async function writeRecord(key: string, tokenKey: string, user: StoredUser): Promise<void> {
    if (secrets.available && typeof user.api_token === 'string') {
      await secrets.set(tokenKey, user.api_token);
      const { api_token: _kept, ...rest } = user;
      await store.set(key, JSON.stringify(rest));
    } else {
      await store.set(key, JSON.stringify(user));
    }
  }

  async function readRecord(key: string, tokenKey: string): Promise<StoredUser | null> {
    const user = parseRecord(await store.get(key));
    if (!user || !secrets.available) return user;
    if (typeof user.api_token === 'string' && user.api_token !== '') {
      // An older plain record: move its token into the secret store.
      await writeRecord(key, tokenKey, user);
      return user;
    }
    const token = await secrets.get(tokenKey);
    return token ? { ...user, api_token: token } : user;
  }

  async function loadStoredUser(): Promise<StoredUser | null> {
    return readRecord(USER_KEY, TOKEN_KEY);
  }

  async function readStoredUser(): Promise<StoredUser | null> {
    try {
      return await loadStoredUser();
    } catch {
      return null;
    }
  }

  async function writeStoredUser(user: StoredUser): Promise<void> {
    await writeRecord(USER_KEY, TOKEN_KEY, user);
    notifyChange();
  }

  async function removeBackup(): Promise<void> {
    await store.remove(USER_BACKUP_KEY);
    if (secrets.available) await secrets.remove(BACKUP_TOKEN_KEY);
  }

  async function removeStoredUser(): Promise<void> {
    await store.removeMany([USER_KEY, USER_BACKUP_KEY]);
    if (secrets.available) {
      await secrets.remove(TOKEN_KEY);
      await secrets.remove(BACKUP_TOKEN_KEY);
    }
    notifyChange();
  }

  async function writeBackupUser(user: StoredUser): Promise<void> {
    await writeRecord(USER_BACKUP_KEY, BACKUP_TOKEN_KEY, user);
  }

  async function loadBackupUser(): Promise<StoredUser | null> {
    return readRecord(USER_BACKUP_KEY, BACKUP_TOKEN_KEY);
  }

  async function promoteBackupUser(): Promise<boolean> {
    const backup = await loadBackupUser();
    if (!backup) return false;
    await writeStoredUser(backup);
    await removeBackup();
    return true;
  }

  /**
   * Lays `patch` over the stored record while it is still `owner`'s account (same `id` and
   * `mobile`) and stores the result; null, with nothing written, when no user is stored or another
   * one has signed in since `owner` was read.
   */
  async function mergeIntoStoredUser(
    owner: StoredUser,
    patch: Partial<StoredUser>,
  ): Promise<StoredUser | null> {
    const stored = await loadStoredUser();
    if (!stored || !sameAccount(stored, owner)) return null;
    const merged = { ...stored, ...patch };
    await writeStoredUser(merged);
    return merged;
  }

  function onStoredUserChange(listener: () => void): () => void {
    changeListeners.add(listener);
    return () => changeListeners.delete(listener);
  }

  return {
    loadStoredUser,
    readStoredUser,
    writeStoredUser,
    removeStoredUser,
    writeBackupUser,
    loadBackupUser,
    promoteBackupUser,
    mergeIntoStoredUser,
    onStoredUserChange,
  };
}

const userStore = createUserStore(kv, secureStore);

/** The stored user; null when none is stored. Throws when the stored text is unreadable or not JSON. */
export const loadStoredUser = userStore.loadStoredUser;
/** Like loadStoredUser, but an unreadable record counts as no user. */
export const readStoredUser = userStore.readStoredUser;
export const writeStoredUser = userStore.writeStoredUser;
/** Signs out on this device: "user", "user_bkp" and their tokens. */
export const removeStoredUser = userStore.removeStoredUser;
/** The sign-in answer kept aside during a password reset. */
export const writeBackupUser = userStore.writeBackupUser;
/** The reset record with its token; null when none. Throws when it is unreadable or not JSON. */
export const loadBackupUser = userStore.loadBackupUser;
/** Copies "user_bkp" to "user" and removes the backup; false when there was none. */
export const promoteBackupUser = userStore.promoteBackupUser;
/** A profile change for `owner`'s account only; null when nothing was written (see createUserStore). */
export const mergeIntoStoredUser = userStore.mergeIntoStoredUser;
export const onStoredUserChange = userStore.onStoredUserChange;

/** The first of name, user_name, full_name that is set, else "User". */
export function displayNameOf(user: StoredUser | null | undefined): string {
  for (const v of [user?.name, user?.user_name, user?.full_name]) {
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return 'User';
}

function fieldOf(raw: string | StoredUser | null | undefined, key: 'api_token' | 'id'): string {
  let record: unknown = raw;
  if (typeof raw === 'string') {
    if (raw === '') return '';
    try {
      record = JSON.parse(raw);
    } catch {
      return '';
    }
  }
  if (record == null || typeof record !== 'object') return '';
  const value = (record as Record<string, unknown>)[key];
  return value ? String(value) : '';
}

/** The stored user's `api_token` (from its JSON text or the record), or "". */
export function tokenOf(raw: string | StoredUser | null | undefined): string {
  return fieldOf(raw, 'api_token');
}

/** The stored user's `id`, or ""; `user_id` is not consulted. */
export function idOf(raw: string | StoredUser | null | undefined): string {
  return fieldOf(raw, 'id');
}

/** The page header's line: "Mr. " / "Mrs. " by gender, then `name`; empty without a name. */
export function headerLine(user: StoredUser | null | undefined): string {
  const name = typeof user?.name === 'string' ? user.name : '';
  if (!name) return '';
  const gender = typeof user?.gender === 'string' ? user.gender.trim().toLowerCase() : '';
  const prefix = gender === 'male' ? 'Mr. ' : gender === 'female' ? 'Mrs. ' : '';
  return prefix + name;
}

/** The header's avatar: `profile_image`, else `dp`, else the upper-cased first letter of `name`, else "U". */
export function avatarOf(user: StoredUser | null | undefined): { uri: string } | { letter: string } {
  for (const v of [user?.profile_image, user?.dp]) if (typeof v === 'string' && v !== '') return { uri: v };
  const name = typeof user?.name === 'string' ? user.name : '';
  return { letter: name ? name.charAt(0).toUpperCase() : 'U' };
}
