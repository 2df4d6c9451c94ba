// The short list of accounts that have signed in on this device, for quick switching. It holds
// no password and no token: switching signs out and opens the log-in screen with the e-mail filled.
import { deviceStore, type SavedAccount } from './deviceStore';
import { auth, doc, getDoc, db } from './firebase';
import { logger } from './logger';

export type { SavedAccount } from './deviceStore';

export const SAVED_ACCOUNTS_KEY = deviceStore.savedAccounts.key;
export const MAX_SAVED_ACCOUNTS = 6;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    const text = textOrNull(value);
    if (text) return text;
  }
  return null;
}

/** The entry goes first; any earlier entry of the same uid is dropped; the list keeps six. */
export function withSavedAccount(list: SavedAccount[], entry: SavedAccount): SavedAccount[] {
  return [entry, ...list.filter((item) => item.uid !== entry.uid)].slice(0, MAX_SAVED_ACCOUNTS);
}

export function withoutSavedAccount(list: SavedAccount[], uid: string): SavedAccount[] {
  return list.filter((item) => item.uid !== uid);
}

interface AuthUserLike {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** The entry for a user from its profile fields (the profile may be missing). */
export function buildSavedAccount(
  user: AuthUserLike,
  profile: Record<string, unknown> | undefined,
  now: number,
): SavedAccount {
  return {
    uid: user.uid,
    email: user.email,
    displayName: firstText(profile?.displayName, profile?.username, user.displayName, user.email),
    photoURL: firstText(profile?.photoURL, profile?.photoUrl, user.photoURL),
    savedAt: now,
  };
}

/** The stored list: a missing or unreadable value, or one of the wrong shape, is empty. */
export async function readSavedAccounts(): Promise<SavedAccount[]> {
  return (await deviceStore.savedAccounts.get()) ?? [];
}

/** Writes the whole list; false when the device store refused it. */
export function writeSavedAccounts(list: SavedAccount[]): Promise<boolean> {
  return deviceStore.savedAccounts.set(list);
}

/**
 * Records the signed-in user at the front of the list. Never fails towards the caller: when the
 * profile can't be read, or anything else goes wrong, the stored list stays as it was.
 */
export async function saveAccountToSwitchList(): Promise<void> {
  const user = auth.currentUser;
  if (!user?.uid) return;
  let profile: Record<string, unknown> | undefined;
  try {
    profile = (await getDoc(doc(db, 'profiles', user.uid))).data();
  } catch (error) {
    logger.warn('Accounts', 'could not record the account for switching', error);
    return;
  }
  const entry = buildSavedAccount(user, profile, Date.now());
  await writeSavedAccounts(withSavedAccount(await readSavedAccounts(), entry));
}
