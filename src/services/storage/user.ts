// The only code that reads or writes "user" and "user_bkp", and the reading helpers of the
// stored user (its token, id and display name). Where a secure store exists (Android), the tokens
// are split off into it and the key-value records hold no secret.
import { secureStore } from '../../platform/secureStore';
import { StorageKeys } from './keys';
import { kv } from './kv';

/**
 * The signed-in user as it is stored under "user" (the sign-in answer's `data`), read once by
 * `storedUserOf`: each field below holds a value of its type or is absent, and nothing else is kept.
 * The stored form is this same record, so what one version writes the next one reads. `id` and
 * `user_id` stay apart because their readers differ: `idOf` (the REST user id, the unread count,
 * the account check) reads `id` alone, the chat reads `id`, else `user_id` (`ownerIdOf`).
 */
export type StoredUser = {
  api_token?: string;
  id?: number | string;
  user_id?: number | string;
  /** Ten digits: the socket room and the chat phone. */
  mobile?: string;
  name?: string;
  user_name?: string;
  full_name?: string;
  fk_role_id?: number | string;
  gender?: string;
  /** null once a save without a picture stored it so; `dp` is the second choice (`pictureOf`). */
  profile_image?: string | null;
  dp?: string;
  referal_code?: string;
  email?: string;
};

type FieldReader = (value: unknown) => StoredUser[keyof StoredUser] | undefined;

/** A phone, a name, a token or an address: a string, or a number the server sent where a text belongs. */
const text: FieldReader = (v) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
const id: FieldReader = (v) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

/** How each field is read, in the order the record is written. */
const FIELDS: Record<keyof StoredUser, FieldReader> = {
  api_token: text,
  id,
  user_id: id,
  mobile: text,
  name: text,
  user_name: text,
  full_name: text,
  fk_role_id: id,
  gender: text,
  profile_image: (v) => (v === null ? null : text(v)),
  dp: text,
  referal_code: text,
  email: text,
};

/**
 * A stored or answered user record as a `StoredUser`: every listed field of its type, in the order
 * the type lists them; a field of another type is left out. Null for anything that is not a record.
 */
export function storedUserOf(value: unknown): StoredUser | null {
  if (value == null || typeof value !== 'object' || Array.isArray(value)) return null;
  const user: Record<string, unknown> = {};
  for (const key of Object.keys(FIELDS) as (keyof StoredUser)[]) {
    const field = FIELDS[key]((value as Record<string, unknown>)[key]);
    if (field !== undefined) user[key] = field;
  }
  return user as StoredUser;
}

const USER_KEY = StorageKeys.user;
const USER_BACKUP_KEY = StorageKeys.userBackup;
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
  return String(a.id ?? '') === String(b.id ?? '') && (a.mobile ?? '') === (b.mobile ?? '');
}

/** The stored text read; null when none is stored or it holds no record. Throws when it is not JSON. */
function parseRecord(text: string | null): StoredUser | null {
  return text == null ? null : storedUserOf(JSON.parse(text));
}

/** What is written: the fields of `user` the type lists, nothing a caller added beside them. */
function storedText(user: StoredUser): string {
  return JSON.stringify(storedUserOf(user));
}

/** The user store over a given key-value store and secret store; the app uses the default below. */
export function createUserStore(store: KeyValueStore, secrets: SecretStore) {
  // The socket's identity is the token in its handshake, so it listens here to reconnect.
  const changeListeners = new Set<() => void>();
  const notifyChange = () => changeListeners.forEach((fn) => fn());

  /** Writes a record under `key`, its token into the secret store when there is one. */
  async function writeRecord(key: string, tokenKey: string, user: StoredUser): Promise<void> {
    if (secrets.available && user.api_token !== undefined) {
      await secrets.set(tokenKey, user.api_token);
      const { api_token: _kept, ...rest } = user;
      await store.set(key, storedText(rest));
    } else {
      await store.set(key, storedText(user));
    }
  }

  async function readRecord(key: string, tokenKey: string): Promise<StoredUser | null> {
    const user = parseRecord(await store.get(key));
    if (!user || !secrets.available) return user;
    if (user.api_token) {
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
    const merged: StoredUser = { ...stored, ...patch };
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
    if (v !== undefined && v.trim() !== '') return v;
  }
  return 'User';
}

/** The user a raw stored text stands for, or a user already read. */
function userOfRaw(raw: string | StoredUser | null | undefined): StoredUser | null {
  if (typeof raw !== 'string') return raw ?? null;
  if (raw === '') return null;
  try {
    return storedUserOf(JSON.parse(raw));
  } catch {
    return null;
  }
}

/** The stored user's `api_token` (from its JSON text or the record), or "". */
export function tokenOf(raw: string | StoredUser | null | undefined): string {
  return userOfRaw(raw)?.api_token || '';
}

/** The stored user's `id`, or ""; `user_id` is not consulted. */
export function idOf(raw: string | StoredUser | null | undefined): string {
  const id = userOfRaw(raw)?.id;
  return id ? String(id) : '';
}

/** The id that keys a user's stored chat rows and cached lists: `id`, else `user_id`; null without either. */
export function ownerIdOf(
  user: Pick<StoredUser, 'id' | 'user_id'> | null | undefined,
): string | number | null {
  for (const value of [user?.id, user?.user_id]) {
    if (typeof value === 'number') return value;
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

/** The page header's line: "Mr. " / "Mrs. " by gender, then `name`; empty without a name. */
export function headerLine(user: StoredUser | null | undefined): string {
  const name = user?.name ?? '';
  if (!name) return '';
  const gender = (user?.gender ?? '').trim().toLowerCase();
  const prefix = gender === 'male' ? 'Mr. ' : gender === 'female' ? 'Mrs. ' : '';
  return prefix + name;
}

/** The user's picture: `profile_image`, else `dp`; null without either. */
export function pictureOf(user: StoredUser | null | undefined): string | null {
  return user?.profile_image || user?.dp || null;
}

/** The header's avatar: the picture, else the upper-cased first letter of `name`, else "U". */
export function avatarOf(user: StoredUser | null | undefined): { uri: string } | { letter: string } {
  const uri = pictureOf(user);
  if (uri !== null) return { uri };
  const name = user?.name ?? '';
  return { letter: name ? name.charAt(0).toUpperCase() : 'U' };
}
