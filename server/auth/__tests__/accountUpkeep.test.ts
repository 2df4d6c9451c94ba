/** @jest-environment node */
// What the auth service keeps of an account in its profile: a sign-in ends a deactivation, the
// profile's private address follows a completed change of the sign-in address (and its undoing),
// and the recent-sign-in window is a setting of the backend.
import {
  applyActionCode,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  verifyBeforeUpdateEmail,
  type Auth,
} from '../../../lib/firebase/auth';
import { createClientBackend, type ClientBackend } from '../../testing/clientBackend';

const EMAIL = 'ada@example.com';
const NEW_EMAIL = 'ada.new@example.com';
const PASSWORD = 'correct horse';
const MINUTE = 60 * 1000;

let env: ClientBackend;
let auth: Auth;
let uid: string;

async function start(settings: Record<string, string> = {}) {
  env = await createClientBackend('in-process', settings);
  auth = env.newAuth();
  uid = (await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD)).user.uid;
  env.backend.core.documents.set(`profiles/${uid}`, {
    email: EMAIL,
    displayName: 'Ada',
    followers: 0,
    following: 0,
  });
}

const profile = () => env.backend.core.documents.get(`profiles/${uid}`);

/** The oobCode of the newest link mailed to an address. */
function codeMailedTo(address: string): string {
  const link = env.lastMail(address).text.match(/https?:\/\/\S+/)![0];
  return new URL(link).searchParams.get('oobCode')!;
}

afterEach(async () => {
  await env?.close();
});

test('the next sign-in clears a deactivation and keeps the rest of the profile', async () => {
  await start();
  const { documents } = env.backend.core;
  documents.set(
    `profiles/${uid}`,
    { deactivated: true, deactivatedAt: new Date() },
    { merge: true },
  );
  await signOut(auth);

  await signInWithEmailAndPassword(auth, EMAIL, PASSWORD);
  expect(profile()).toMatchObject({ deactivated: false, displayName: 'Ada' });
  expect(profile()).not.toHaveProperty('deactivatedAt');
});

test('a refused sign-in leaves the deactivation, and a profile that was never deactivated is left alone', async () => {
  await start();
  const { documents } = env.backend.core;
  documents.set(
    `profiles/${uid}`,
    { deactivated: true, deactivatedAt: new Date() },
    { merge: true },
  );
  await signOut(auth);
  await expect(signInWithEmailAndPassword(auth, EMAIL, 'wrong password')).rejects.toMatchObject({
    code: 'auth/invalid-credential',
  });
  expect(profile()).toMatchObject({ deactivated: true });

  documents.set(`profiles/${uid}`, { email: EMAIL, displayName: 'Ada', followers: 0 });
  await signInWithEmailAndPassword(auth, EMAIL, PASSWORD);
  expect(profile()).toEqual({ email: EMAIL, displayName: 'Ada', followers: 0 });
});

test('an account without a profile signs in as before', async () => {
  await start();
  env.backend.core.documents.delete(`profiles/${uid}`);
  await signOut(auth);
  await expect(signInWithEmailAndPassword(auth, EMAIL, PASSWORD)).resolves.toBeTruthy();
  expect(profile()).toBeNull();
});

test('the profile keeps the old address until the new one follows its link, then the new one', async () => {
  await start();
  await verifyBeforeUpdateEmail(auth.currentUser!, NEW_EMAIL);
  expect(profile()).toMatchObject({ email: EMAIL });

  await applyActionCode(auth, codeMailedTo(NEW_EMAIL));
  expect(profile()).toMatchObject({ email: NEW_EMAIL });

  // The old address may undo the change: the profile follows it back.
  await applyActionCode(auth, codeMailedTo(EMAIL));
  expect(profile()).toMatchObject({ email: EMAIL });
});

test('a change at once moves the profile address too', async () => {
  await start();
  await updateEmail(auth.currentUser!, NEW_EMAIL);
  expect(profile()).toMatchObject({ email: NEW_EMAIL });
});

test('the recent-sign-in window is five minutes by default; a re-authentication opens it again', async () => {
  await start();
  env.advance(5 * MINUTE + 1000);
  await expect(deleteUser(auth.currentUser!)).rejects.toMatchObject({
    code: 'auth/requires-recent-login',
  });
  await reauthenticateWithCredential(
    auth.currentUser!,
    EmailAuthProvider.credential(EMAIL, PASSWORD),
  );
  await expect(deleteUser(auth.currentUser!)).resolves.toBeUndefined();
});

test('LURAKO_RECENT_SIGN_IN_SEC sets another window', async () => {
  await start({ LURAKO_RECENT_SIGN_IN_SEC: '20' });
  env.advance(15 * 1000);
  await expect(verifyBeforeUpdateEmail(auth.currentUser!, NEW_EMAIL)).resolves.toBeUndefined();
  env.advance(10 * 1000);
  await expect(deleteUser(auth.currentUser!)).rejects.toMatchObject({
    code: 'auth/requires-recent-login',
  });
});
