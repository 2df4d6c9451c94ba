/** @jest-environment node */
// The callbacks that run before the signed-in user changes: while the leaving user still holds
// the session, awaited, and able to stop the change.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClientBackend, type ClientBackend } from '../../../server/testing/clientBackend';
import {
  Auth,
  beforeAuthStateChanged,
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
} from '../auth';

let server: ClientBackend;
let auth: Auth;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await createClientBackend('in-process');
  // The handle starts reading the stored session in its constructor, so storage is emptied before
  // one is made; waiting for that read keeps the tests from racing it.
  auth = server.newAuth();
  await auth.authStateReady();
});
afterEach(() => server.close());

test('sign-out and a sign-in over another account wait for the callback, the leaver still in', async () => {
  // Creating an account also signs it in. Bob is made and signed out before the callback is added,
  // so neither step is recorded.
  const bob = (await createUserWithEmailAndPassword(auth, 'bob@example.com', 'correct horse')).user;
  await signOut(auth);
  const ada = (await createUserWithEmailAndPassword(auth, 'ada@example.com', 'correct horse')).user;
  const seen: [next: string | null, current: string | null][] = [];
  const remove = beforeAuthStateChanged(auth, async (next) => {
    // Reading currentUser only after a turn of the event loop proves the wait: had the change not
    // held for the callback, the next user, or null, could already be in place.
    await new Promise((resolve) => setImmediate(resolve));
    seen.push([next?.uid ?? null, auth.currentUser?.uid ?? null]);
  });

  await signInWithEmailAndPassword(auth, 'ada@example.com', 'correct horse');
  // Bob's reply arrives while Ada is current and the uids differ, which records [bob, ada]; the
  // sign-out after it records [null, bob].
  await signInWithEmailAndPassword(auth, 'bob@example.com', 'correct horse');
  await signOut(auth);
  await signOut(auth);
  remove();
  await signInWithEmailAndPassword(auth, 'ada@example.com', 'correct horse');
  await signOut(auth);

  // Ada signing in again changes nobody; a sign-out with nobody signed in either.
  expect(seen).toEqual([
    [bob.uid, ada.uid],
    [null, bob.uid],
  ]);
});

test('a failing callback stops the sign-out', async () => {
  const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'correct horse');
  const remove = beforeAuthStateChanged(auth, () => {
    throw new Error('not now');
  });
  // A synchronous throw is caught like a rejection, and the callback's own error is replaced by
  // this code. signOut runs the callbacks before it clears the session, so Ada stays current.
  await expect(signOut(auth)).rejects.toMatchObject({ code: 'auth/login-blocked' });
  expect(auth.currentUser?.uid).toBe(user.uid);
  remove();
  await signOut(auth);
  expect(auth.currentUser).toBeNull();
});
