// Where the signed-in session survives a restart of the app: the device store's session record.
// The refresh token is a secret: on a phone it goes to the system keystore (expo-secure-store),
// never to AsyncStorage, which is unencrypted; in the browser it stays in the browser's storage.
// The account snapshot that lets the app show the user before the network answers is not
// secret and sits in AsyncStorage.
import { DEVICE_KEYS, deviceStore, type SessionUser, type StoredSession } from '../deviceStore';

export { REFRESH_TOKEN_KEY, type StoredSession } from '../deviceStore';
export const SESSION_USER_KEY = DEVICE_KEYS.sessionUser;

/** The stored session, or null when there is none or it cannot be read. */
export function loadSession<User extends SessionUser>(): Promise<StoredSession<User> | null> {
  return deviceStore.session.get<User>();
}

/** Best-effort: a failed write is logged, and the session then lasts only for this run. */
export async function saveSession(session: StoredSession): Promise<void> {
  await deviceStore.session.set(session);
}

export async function clearSession(): Promise<void> {
  await deviceStore.session.remove();
}
