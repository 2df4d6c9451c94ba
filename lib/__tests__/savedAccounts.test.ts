/*
 * Covers the list of accounts a user can switch between, kept as JSON under one storage key. The
 * first group checks the rules for reading, ordering, trimming and naming entries with plain
 * values. The second signs a user in against an in-process backend and checks that recording them
 * joins the profile document with the stored list, and that a failure leaves the list as it was.
 * Both groups clear the storage before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createClientBackend, type ClientBackend } from '../../server/testing/clientBackend';
import {
  auth,
  createUserWithEmailAndPassword,
  db,
  doc,
  setDoc,
  setTransport,
  signOut,
} from '../firebase';
import {
  MAX_SAVED_ACCOUNTS,
  SAVED_ACCOUNTS_KEY,
  buildSavedAccount,
  readSavedAccounts,
  saveAccountToSwitchList,
  withSavedAccount,
  type SavedAccount,
} from '../savedAccounts';

/**
 * Entries share savedAt 1 unless told otherwise, so a higher number marks the fresher copy.
 */
const entry = (uid: string, savedAt = 1): SavedAccount => ({
  uid,
  email: `${uid}@example.com`,
  displayName: uid,
  photoURL: null,
  savedAt,
});

describe('the list rules', () => {
  beforeEach(() => AsyncStorage.clear());

  test.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['an object', '{"uid":"a"}'],
    ['a number', '42'],
    ['a list with an entry without uid', '[{"email":"a@x.io","savedAt":1}]'],
  ])('a stored value that is %s counts as empty', async (_label, raw) => {
    // The null row leaves the key unset, which tests a first start rather than a stored "null".
    if (raw !== null) await AsyncStorage.setItem(SAVED_ACCOUNTS_KEY, raw);
    expect(await readSavedAccounts()).toEqual([]);
  });

  test('a seventh account goes first and the oldest entry at the end is dropped', () => {
    const six = ['f', 'e', 'd', 'c', 'b', 'a'].map((uid) => entry(uid));
    // Position decides who goes, not savedAt: the six old entries share the same time, and "a" is
    // dropped because it is last.
    const next = withSavedAccount(six, entry('g', 2));
    expect(next.map((item) => item.uid)).toEqual(['g', 'f', 'e', 'd', 'c', 'b']);
    expect(next).toHaveLength(MAX_SAVED_ACCOUNTS);
  });

  test('a repeat moves to the front with its fresh values', () => {
    // The match is by uid. The old "b" leaves index 1 and the new one takes index 0, so the list
    // stays at two entries without a duplicate.
    const next = withSavedAccount([entry('a'), entry('b')], { ...entry('b', 9), displayName: 'B' });
    expect(next).toEqual([{ ...entry('b', 9), displayName: 'B' }, entry('a')]);
  });

  // A name of only spaces counts as absent and falls to the username; the auth name comes after
  // both.
  test.each([
    [{ displayName: 'Ada', username: 'ada' }, 'Ada'],
    [{ displayName: '  ', username: 'ada' }, 'ada'],
    [{}, 'Auth Ada'],
    [undefined, 'Auth Ada'],
  ])('the name of profile %j is %s', (profile, name) => {
    const user = { uid: 'u', email: 'ada@example.com', displayName: 'Auth Ada', photoURL: null };
    expect(buildSavedAccount(user, profile, 5).displayName).toBe(name);
  });

  test('without any name the e-mail is shown; the photo prefers the profile', () => {
    const user = { uid: 'u', email: 'ada@example.com', displayName: null, photoURL: 'https://a/1' };
    // The profile spells its field photoUrl while the saved entry uses photoURL. The third
    // argument, 5, becomes savedAt.
    expect(buildSavedAccount(user, { photoUrl: 'https://p/2' }, 5)).toEqual({
      uid: 'u',
      email: 'ada@example.com',
      displayName: 'ada@example.com',
      photoURL: 'https://p/2',
      savedAt: 5,
    });
  });
});

describe('recording the signed-in user', () => {
  let server: ClientBackend;

  beforeEach(async () => {
    await AsyncStorage.clear();
    server = await createClientBackend('in-process');
    setTransport(server.transport);
    await auth.authStateReady();
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await signOut(auth);
    await server.close();
  });

  test('writes the profile name in front of the stored list and replaces a bad value', async () => {
    await AsyncStorage.setItem(SAVED_ACCOUNTS_KEY, '"not a list"');
    const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'correct horse');
    // The account was made from an e-mail and password only, so "Ada L." in the list can only come
    // from this document.
    await setDoc(doc(db, 'profiles', user.uid), { displayName: 'Ada L.', username: 'ada' });

    await saveAccountToSwitchList();

    expect(await readSavedAccounts()).toEqual([
      expect.objectContaining({ uid: user.uid, email: 'ada@example.com', displayName: 'Ada L.' }),
    ]);
  });

  test('a profile read that fails leaves the stored list unchanged', async () => {
    const stored = JSON.stringify([entry('someone')]);
    await AsyncStorage.setItem(SAVED_ACCOUNTS_KEY, stored);
    await createUserWithEmailAndPassword(auth, 'ada@example.com', 'correct horse');
    // Closed after the sign-up, so a user is still signed in and it is the profile read that
    // fails.
    server.backend.close();

    await expect(saveAccountToSwitchList()).resolves.toBeUndefined();
    // Compares the raw text, so even rewriting the same list in another form would fail.
    expect(await AsyncStorage.getItem(SAVED_ACCOUNTS_KEY)).toBe(stored);
  });

  test('with nobody signed in nothing is written', async () => {
    await saveAccountToSwitchList();
    expect(await AsyncStorage.getItem(SAVED_ACCOUNTS_KEY)).toBeNull();
  });
});
