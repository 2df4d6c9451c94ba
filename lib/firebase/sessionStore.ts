// Where the signed-in session survives a restart of the app. The refresh token is a secret:
// on a phone it goes to the system keystore (expo-secure-store), never to AsyncStorage, which
// is unencrypted; in the browser it stays in the browser's storage. The account snapshot that
// lets the app show the user before the network answers is not secret and sits in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export const SESSION_USER_KEY = 'lurako:auth:user:v1';
/** SecureStore keys allow only letters, digits, ".", "-" and "_". */
export const REFRESH_TOKEN_KEY = 'lurako.auth.refreshToken';

export interface StoredSession<User> {
  user: User;
  refreshToken: string;
}

interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function secretStore(): SecretStore {
  if (Platform.OS === 'web') {
    return {
      get: (key) => AsyncStorage.getItem(key),
      set: (key, value) => AsyncStorage.setItem(key, value),
      remove: (key) => AsyncStorage.removeItem(key),
    };
  }
  const options = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
  return {
    get: (key) => SecureStore.getItemAsync(key, options),
    set: (key, value) => SecureStore.setItemAsync(key, value, options),
    remove: (key) => SecureStore.deleteItemAsync(key, options),
  };
}

/** The stored session, or null when there is none or it cannot be read. */
export async function loadSession<User>(): Promise<StoredSession<User> | null> {
  try {
    const [userText, refreshToken] = await Promise.all([
      AsyncStorage.getItem(SESSION_USER_KEY),
      secretStore().get(REFRESH_TOKEN_KEY),
    ]);
    if (!userText || !refreshToken) return null;
    const stored = JSON.parse(userText) as { v?: number; user?: User };
    return stored.v === 1 && stored.user ? { user: stored.user, refreshToken } : null;
  } catch {
    return null;
  }
}

export async function saveSession<User>(session: StoredSession<User>): Promise<void> {
  await secretStore().set(REFRESH_TOKEN_KEY, session.refreshToken);
  await AsyncStorage.setItem(SESSION_USER_KEY, JSON.stringify({ v: 1, user: session.user }));
}

export async function clearSession(): Promise<void> {
  await Promise.allSettled([
    AsyncStorage.removeItem(SESSION_USER_KEY),
    secretStore().remove(REFRESH_TOKEN_KEY),
  ]);
}
