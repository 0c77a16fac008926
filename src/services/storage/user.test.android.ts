// The stored user as the device keeps it: the record in AsyncStorage, its tokens in the keystore
// through expo-secure-store (whose own key and value checks run here).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { device } from '../../../jest/androidDevice';
import {
  loadBackupUser,
  loadStoredUser,
  promoteBackupUser,
  removeStoredUser,
  writeBackupUser,
  writeStoredUser,
} from './user';

/**
 * Runs the exported functions of the user module against the device's two stores and looks into
 * both after each step. The record in AsyncStorage must never show the token, and the keystore
 * must hold exactly the expected entries, so a leftover token fails a test too. Loading joins the
 * two parts again.
 */
const USER = { id: 7, mobile: '9876543210', name: 'Asha', api_token: 'tok-device' };
const record = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
const keystore = () => Object.fromEntries(device.keystore);

beforeEach(() => AsyncStorage.clear());

it('keeps the token in the keystore only, and signs out of both', async () => {
  await writeStoredUser(USER);
  expect(await record('user')).toEqual({ id: 7, mobile: '9876543210', name: 'Asha' });
  expect(keystore()).toEqual({ user_api_token: 'tok-device' });
  expect(await loadStoredUser()).toEqual(USER);

  await removeStoredUser();
  expect(await AsyncStorage.getItem('user')).toBeNull();
  expect(keystore()).toEqual({});
  expect(await loadStoredUser()).toBeNull();
});

it('moves the token of a record stored in the clear into the keystore on first read', async () => {
  // Written past writeStoredUser, which would have split the token off. The load below does the
  // move itself, so the checks on both stores must come after it.
  await AsyncStorage.setItem('user', JSON.stringify(USER));
  expect(await loadStoredUser()).toEqual(USER);
  expect(await record('user')).not.toHaveProperty('api_token');
  expect(keystore()).toEqual({ user_api_token: 'tok-device' });
});

it('promotes the reset record with its own token and leaves no backup behind', async () => {
  await writeStoredUser(USER);
  await writeBackupUser({ ...USER, api_token: 'tok-reset' });
  expect(await record('user_bkp')).not.toHaveProperty('api_token');
  expect(await loadBackupUser()).toMatchObject({ api_token: 'tok-reset' });

  // The two records were given different tokens, so this shows which one wins: "tok-reset" takes
  // the place of "tok-device", and the backup's own keystore entry is gone.
  expect(await promoteBackupUser()).toBe(true);
  expect(await loadStoredUser()).toMatchObject({ api_token: 'tok-reset' });
  expect(await AsyncStorage.getItem('user_bkp')).toBeNull();
  expect(keystore()).toEqual({ user_api_token: 'tok-reset' });
});
