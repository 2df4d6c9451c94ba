/*
 * Checks where a session is kept on each platform and when a stored one is refused. On a phone the
 * refresh token goes to the keystore, in the browser to AsyncStorage. Loading needs both a
 * readable user record of the expected version and a refresh token, and gives null otherwise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import {
  clearSession,
  loadSession,
  REFRESH_TOKEN_KEY,
  saveSession,
  SESSION_USER_KEY,
} from '../sessionStore';

/**
 * The mocked module exposes its backing map, which the real typings lack, hence the cast.
 */
const keystore = (SecureStore as unknown as { keystore: Map<string, string> }).keystore;
const SESSION = { user: { uid: 'u1', email: 'ada@example.com' }, refreshToken: 'refresh-secret' };

/**
 * Returns all keys and values as one text, so a leaked token is found under whatever key.
 */
async function asyncStorageText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

beforeEach(async () => {
  keystore.clear();
  await AsyncStorage.clear();
});

// Also puts back `Platform.OS`, which the tests replace.
afterEach(() => jest.restoreAllMocks());

test('on a phone the refresh token goes to the keystore, never to AsyncStorage', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await saveSession(SESSION);

  expect(keystore.get(REFRESH_TOKEN_KEY)).toBe('refresh-secret');
  expect(await asyncStorageText()).not.toContain('refresh-secret');
  expect(await loadSession()).toEqual(SESSION);

  await clearSession();
  expect(keystore.size).toBe(0);
  expect(await loadSession()).toBeNull();
});

test('in the browser the session stays in the browser storage', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  await saveSession(SESSION);

  expect(keystore.size).toBe(0);
  expect(await AsyncStorage.getItem(REFRESH_TOKEN_KEY)).toBe('refresh-secret');
  expect(await loadSession()).toEqual(SESSION);
});

test.each([
  [
    'no refresh token',
    async () =>
      AsyncStorage.setItem(SESSION_USER_KEY, JSON.stringify({ v: 1, user: SESSION.user })),
  ],
  [
    'an unreadable record',
    async () => {
      await AsyncStorage.setItem(SESSION_USER_KEY, '{not json');
      // With a token present, the broken record alone must cause the null.
      keystore.set(REFRESH_TOKEN_KEY, 'x');
    },
  ],
  [
    'a record of another version',
    async () => {
      await AsyncStorage.setItem(SESSION_USER_KEY, JSON.stringify({ v: 2, user: SESSION.user }));
      keystore.set(REFRESH_TOKEN_KEY, 'x');
    },
  ],
])('%s counts as no session', async (_case, arrange) => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await arrange();
  expect(await loadSession()).toBeNull();
});
