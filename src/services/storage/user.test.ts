// The stored user with and without a secret store: where the tokens end up, and what a
// password reset and a logout leave behind.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { kv } from './kv';
import {
  avatarOf,
  createUserStore,
  displayNameOf,
  headerLine,
  idOf,
  loadBackupUser,
  loadStoredUser,
  ownerIdOf,
  pictureOf,
  promoteBackupUser,
  readStoredUser,
  removeStoredUser,
  storedUserOf,
  tokenOf,
  writeBackupUser,
  writeStoredUser,
  type SecretStore,
  type StoredUser,
} from './user';

/**
 * Exercises the user store in two set-ups: stores built by createUserStore with this in-memory
 * secret store, and the module's own functions, which here keep the token inside the record. The
 * first group follows tokens through writing, loading, promotion of a reset record and logout.
 * Later groups put raw texts under "user" to fix what a record may hold, and call the pure helpers
 * directly. The `items` map is exposed so that a test can see which tokens are left.
 */
function memorySecrets(): SecretStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    available: true,
    items,
    // Map gives undefined for a missing key, so it is turned into null.
    get: async (k) => items.get(k) ?? null,
    set: async (k, v) => void items.set(k, v),
    remove: async (k) => void items.delete(k),
  };
}

const USER = { id: 101, mobile: '9876543210', name: 'Demo', api_token: 'tok-1' };
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

beforeEach(() => AsyncStorage.clear());

describe('with a secret store (Android)', () => {
  let secrets: ReturnType<typeof memorySecrets>;
  let store: ReturnType<typeof createUserStore>;
  // The key-value store is shared by the whole suite and emptied by the outer beforeEach, which
  // runs first. The secrets live outside it, so they need a new map for each test.
  beforeEach(() => {
    secrets = memorySecrets();
    store = createUserStore(kv, secrets);
  });

  it('keeps the token out of the key-value record and puts it back on load', async () => {
    await store.writeStoredUser(USER);
    expect(await stored('user')).toEqual({ id: 101, mobile: '9876543210', name: 'Demo' });
    // Compares the values only, so the test does not depend on the name a token is kept under.
    expect([...secrets.items.values()]).toEqual(['tok-1']);
    expect(await store.loadStoredUser()).toEqual(USER);
  });

  it('moves the token of an older plain record into the secret store', async () => {
    // Stored directly, token included, because the store's own writer would already have split it
    // off. The load has to return the full user and also rewrite the record without the token.
    await AsyncStorage.setItem('user', JSON.stringify(USER));
    expect(await store.loadStoredUser()).toEqual(USER);
    expect(await stored('user')).not.toHaveProperty('api_token');
  });

  it('a reset record keeps its own token apart, and is gone once promoted', async () => {
    // Two different tokens, so the checks can tell whose token a load returns and which one
    // survives the promotion.
    await store.writeStoredUser({ ...USER, api_token: 'old' });
    await store.writeBackupUser({ ...USER, api_token: 'reset-tok' });
    expect(await stored('user_bkp')).not.toHaveProperty('api_token');
    expect(await store.loadBackupUser()).toEqual({ ...USER, api_token: 'reset-tok' });

    expect(await store.promoteBackupUser()).toBe(true);
    expect(await store.loadStoredUser()).toEqual({ ...USER, api_token: 'reset-tok' });
    expect(await AsyncStorage.getItem('user_bkp')).toBeNull();
    // One value left means that the old token was replaced and the backup's copy removed.
    expect([...secrets.items.values()]).toEqual(['reset-tok']);
    // The first promotion used up the backup, so a second one finds nothing and says so.
    expect(await store.promoteBackupUser()).toBe(false);
  });

  it('logout removes both records and both tokens', async () => {
    await store.writeStoredUser(USER);
    await store.writeBackupUser(USER);
    await store.removeStoredUser();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secrets.items.size).toBe(0);
    expect(await store.loadStoredUser()).toBeNull();
  });

  it('tells listeners of every change', async () => {
    const seen: number[] = [];
    // Registering returns the function that ends it. The write and the removal count as two
    // changes; the write after off() must not add a third.
    const off = store.onStoredUserChange(() => seen.push(1));
    await store.writeStoredUser(USER);
    await store.removeStoredUser();
    off();
    await store.writeStoredUser(USER);
    expect(seen).toHaveLength(2);
  });
});

describe('mergeIntoStoredUser', () => {
  let secrets: ReturnType<typeof memorySecrets>;
  let store: ReturnType<typeof createUserStore>;
  beforeEach(() => {
    secrets = memorySecrets();
    store = createUserStore(kv, secrets);
  });
  // The null picture is a real change and has to be stored as null, not treated as a field left
  // out.
  const patch = { name: 'Asha', gender: 'female', profile_image: null };

  it('lays the change over the stored record, keeping its other fields and its token out of plain storage', async () => {
    // The stored record is newer than the USER passed to the merge: it has an email and another
    // token. Both must survive, so the passed user only tells whose record is meant and none of
    // its older fields are written back.
    await store.writeStoredUser({ ...USER, email: 'd@x.test', api_token: 'newer-token' });
    const merged = await store.mergeIntoStoredUser(USER, patch);
    const whole = { ...USER, email: 'd@x.test', api_token: 'newer-token', ...patch };
    expect(merged).toEqual(whole);
    expect(await store.loadStoredUser()).toEqual(whole);
    expect(await stored('user')).not.toHaveProperty('api_token');
  });

  // The last row shows that an equal mobile is not enough: id 7 against 101 counts as another
  // account, and the change must not land on it.
  it.each([
    ['no user is stored', null],
    ['another account signed in', { id: 102, mobile: '9123456780', name: 'Ravi', api_token: 'tok-2' }],
    ['the same mobile under another id', { ...USER, id: 7 }],
  ])('writes nothing when %s', async (_case, current) => {
    if (current) await store.writeStoredUser(current);
    const before = await AsyncStorage.getItem('user');
    expect(await store.mergeIntoStoredUser(USER, patch)).toBeNull();
    // Compares the raw text, so even a rewrite in another form would fail; with no user stored,
    // both sides are null.
    expect(await AsyncStorage.getItem('user')).toBe(before);
  });
});

describe('off-device (web, tests)', () => {
  it('keeps the record whole', async () => {
    await writeStoredUser(USER);
    expect(await stored('user')).toEqual(USER);
    expect(await loadStoredUser()).toEqual(USER);
  });

  // The two readers part here: loadStoredUser passes the parse error on, readStoredUser turns it
  // into null. Removal has to work on such a record as well, or the user could not get rid of it.
  it('an unreadable record throws on load and counts as no user on read', async () => {
    await AsyncStorage.setItem('user', '{not json');
    await expect(loadStoredUser()).rejects.toThrow(SyntaxError);
    expect(await readStoredUser()).toBeNull();
    await removeStoredUser();
    expect(await readStoredUser()).toBeNull();
  });
});

describe('reading the stored record', () => {
  // What the sign-in answer carried in an earlier version: more fields than the app reads, ids and
  // phones as numbers, the picture under `dp` alone.
  const older = {
    id: '101',
    user_id: 101,
    mobile: 9876543210,
    name: 'Demo',
    api_token: 'tok-1',
    wallet: { balance: 5 },
    status: 1,
    dp: 'd.png',
    fk_role_id: 2,
  };

  // Ids keep the type they were stored with, text or number, but a numeric mobile becomes text.
  // 1e999 is valid JSON that parses to Infinity, so that id is dropped and the rest of the record
  // stays.
  it.each<[string, string, StoredUser | null]>([
    ['the record this version writes', JSON.stringify(USER), USER],
    [
      'an older record: other fields dropped, a numeric mobile read as its text',
      JSON.stringify(older),
      {
        id: '101',
        user_id: 101,
        mobile: '9876543210',
        name: 'Demo',
        api_token: 'tok-1',
        dp: 'd.png',
        fk_role_id: 2,
      },
    ],
    [
      'fields of the wrong type are left out',
      JSON.stringify({
        id: true,
        mobile: ['9'],
        name: { first: 'A' },
        gender: null,
        profile_image: { uri: 'p.png' },
        email: 'e@x.test',
      }),
      { email: 'e@x.test' },
    ],
    [
      'a picture stored as null stays null',
      JSON.stringify({ profile_image: null, dp: 'd.png' }),
      { profile_image: null, dp: 'd.png' },
    ],
    [
      'an id that is no finite number is none',
      '{"id":1e999,"mobile":"9876543210"}',
      { mobile: '9876543210' },
    ],
    ['an empty record is a user without fields', '{}', {}],
    ['JSON null', 'null', null],
    ['a list', '[{"id":1}]', null],
    ['a text', '"user"', null],
  ])('%s', async (_case, text, expected) => {
    await AsyncStorage.setItem('user', text);
    expect(await loadStoredUser()).toEqual(expected);
    // Both readers must agree on each text that parses; they differ only where a load throws.
    expect(await readStoredUser()).toEqual(expected);
  });

  it('a record with fields added beside the type is written without them, in the order of the type', async () => {
    // The email comes first here but last in the expected text, so the stored order cannot come
    // from the object passed in. The cast lets the extra `session` field past the type check.
    const answered = { email: 'd@x.test', ...USER, session: 'kept-by-nobody' } as StoredUser;
    await writeStoredUser(answered);
    expect(await AsyncStorage.getItem('user')).toBe(
      '{"api_token":"tok-1","id":101,"mobile":"9876543210","name":"Demo","email":"d@x.test"}',
    );
    expect(storedUserOf(answered)).toEqual({ ...USER, email: 'd@x.test' });
  });

  it('a reset leaves "user" equal, character for character, to the "user_bkp" it promoted', async () => {
    // The backup is written from the older record with its extra fields, so the writer has already
    // reduced it. The promotion must then carry that text over without changing its content or
    // field order.
    await writeBackupUser({ ...older, mobile: '9876543210' } as StoredUser);
    const backup = await AsyncStorage.getItem('user_bkp');
    expect(await loadBackupUser()).toMatchObject({ api_token: 'tok-1' });
    expect(await promoteBackupUser()).toBe(true);
    expect(await AsyncStorage.getItem('user')).toBe(backup);
  });
});

describe('ownerIdOf and pictureOf', () => {
  // A blank id, spaces included, gives way to user_id, but 0 is a real id and is kept, so a plain
  // truthiness test would be wrong here.
  it.each<[Partial<StoredUser>, string | number | null]>([
    [{ id: 7, user_id: 9 }, 7],
    [{ id: '', user_id: 9 }, 9],
    [{ id: '  ', user_id: '9' }, '9'],
    [{ id: 0 }, 0],
    [{}, null],
  ])('the chat owner of %j is %j', (user, id) => {
    expect(ownerIdOf(user)).toBe(id);
  });

  // Both null and an empty text in profile_image fall back to dp, and an empty dp counts as no
  // picture.
  it.each<[Partial<StoredUser>, string | null]>([
    [{ profile_image: 'p.png', dp: 'd.png' }, 'p.png'],
    [{ profile_image: null, dp: 'd.png' }, 'd.png'],
    [{ profile_image: '', dp: '' }, null],
    [{}, null],
  ])('the picture of %j is %j', (user, picture) => {
    expect(pictureOf(user)).toBe(picture);
  });
});

describe('tokenOf and idOf', () => {
  // Unlike ownerIdOf, idOf does not fall back to user_id: a record with only user_id 9 gives an
  // empty text. Numbers are read as their text and booleans as nothing, and a text that does not
  // parse gives empty results instead of an error.
  it.each([
    [null, '', ''],
    ['', '', ''],
    ['{}', '', ''],
    ['not json', '', ''],
    ['null', '', ''],
    ['{"api_token":"t1","id":7,"user_id":9}', 't1', '7'],
    ['{"api_token":"","user_id":9}', '', ''],
    ['{"api_token":12345,"id":"0"}', '12345', '0'],
    ['{"api_token":true,"id":false}', '', ''],
  ])('of %j: token %j, id %j', (raw, token, id) => {
    expect(tokenOf(raw)).toBe(token);
    expect(idOf(raw)).toBe(id);
  });

  it('also read a loaded record', () => {
    expect(tokenOf(USER)).toBe('tok-1');
    expect(idOf(USER)).toBe('101');
  });
});

describe('display helpers', () => {
  // The gender is matched without regard to case or outer spaces, and "other" adds no title.
  // Neither the header nor the letter uses user_name: "demo" gives an empty line and the letter U,
  // not D. A picture wins over the letter, with profile_image ahead of dp.
  it.each([
    [{ gender: 'Female ', name: 'Asha' }, 'Mrs. Asha', { letter: 'A' }],
    [{ gender: 'other', name: 'Asha' }, 'Asha', { letter: 'A' }],
    [{ gender: 'MALE', name: 'ravi', dp: 'd.png' }, 'Mr. ravi', { uri: 'd.png' }],
    [{ user_name: 'demo', profile_image: 'p.png', dp: 'd.png' }, '', { uri: 'p.png' }],
    [{ user_name: 'demo' }, '', { letter: 'U' }],
  ])('%j: header %j, avatar %j', (user, line, avatar) => {
    expect(headerLine(user)).toBe(line);
    expect(avatarOf(user)).toEqual(avatar);
  });

  // The rows fix the order name, user_name, full_name and then the word "User", which also stands
  // in when there is no user at all.
  it.each([
    [{ name: 'A', user_name: 'B' }, 'A'],
    [{ user_name: 'B', full_name: 'C' }, 'B'],
    [{ full_name: 'C' }, 'C'],
    [{}, 'User'],
    [null, 'User'],
  ])('display name of %j is %s', (user, name) => {
    expect(displayNameOf(user)).toBe(name);
  });
});
