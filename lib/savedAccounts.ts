// The short list of accounts that have signed in on this device, for quick switching. It holds
// no password and no token: switching signs out and opens the log-in screen with the e-mail filled.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { auth, doc, getDoc, db } from './firebase';
import { logger } from './logger';

export const SAVED_ACCOUNTS_KEY = 'lurako:accounts:v1';
export const MAX_SAVED_ACCOUNTS = 6;

export interface SavedAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  savedAt: number;
}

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

function isSavedAccount(value: unknown): value is SavedAccount {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.uid === 'string' && entry.uid.length > 0;
}

/** The stored list: a missing or unreadable value, or one that is not an array, is empty. */
export function parseSavedAccounts(raw: string | null): SavedAccount[] {
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isSavedAccount).map((entry) => ({
    uid: entry.uid,
    email: textOrNull(entry.email),
    displayName: textOrNull(entry.displayName),
    photoURL: textOrNull(entry.photoURL),
    savedAt: typeof entry.savedAt === 'number' ? entry.savedAt : 0,
  }));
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

export async function readSavedAccounts(): Promise<SavedAccount[]> {
  try {
    return parseSavedAccounts(await AsyncStorage.getItem(SAVED_ACCOUNTS_KEY));
  } catch (error) {
    logger.warn('Accounts', 'could not read the saved accounts', error);
    return [];
  }
}

/** Writes the whole list; false when the device store refused it. */
export async function writeSavedAccounts(list: SavedAccount[]): Promise<boolean> {
  try {
    await AsyncStorage.setItem(SAVED_ACCOUNTS_KEY, JSON.stringify(list));
    return true;
  } catch (error) {
    logger.warn('Accounts', 'could not write the saved accounts', error);
    return false;
  }
}

/**
 * Records the signed-in user at the front of the list. Never fails towards the caller: when the
 * profile can't be read, or anything else goes wrong, the stored list stays as it was.
 */
export async function saveAccountToSwitchList(): Promise<void> {
  const user = auth.currentUser;
  if (!user?.uid) return;
  try {
    const snapshot = await getDoc(doc(db, 'profiles', user.uid));
    const entry = buildSavedAccount(user, snapshot.data(), Date.now());
    let stored: SavedAccount[];
    try {
      stored = parseSavedAccounts(await AsyncStorage.getItem(SAVED_ACCOUNTS_KEY));
    } catch (error) {
      logger.warn('Accounts', 'saved accounts unreadable; starting a new list', error);
      stored = [];
    }
    await AsyncStorage.setItem(SAVED_ACCOUNTS_KEY, JSON.stringify(withSavedAccount(stored, entry)));
  } catch (error) {
    logger.warn('Accounts', 'could not record the account for switching', error);
  }
}
