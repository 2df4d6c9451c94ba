/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createClientBackend,
  TRANSPORT_KINDS,
  type ClientBackend,
} from '../../../server/testing/clientBackend';
import {
  applyActionCode,
  Auth,
  checkActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithUsernameAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  updateProfile,
  verifyPasswordResetCode,
  type User,
} from '../auth';

const EMAIL = 'ada@example.com';
const PASSWORD = 'correct horse';
const MINUTE = 60 * 1000;

describe.each(TRANSPORT_KINDS)('over the %s transport', (kind) => {
  let server: ClientBackend;
  let auth: Auth;

  function newAuth(): Auth {
    return server.newAuth();
  }

  function oobCodeIn(mail: { text: string }): string {
    return new URL(mail.text.match(/https?:\/\/\S+/)![0]).searchParams.get('oobCode')!;
  }

  beforeEach(async () => {
    await AsyncStorage.clear();
    server = await createClientBackend(kind);
    auth = newAuth();
    await auth.authStateReady();
  });
  afterEach(() => server.close());

  test('a new account is the current user, in the hosted shapes, and state listeners follow it', async () => {
    const seen: (string | null)[] = [];
    const unsubscribe = onAuthStateChanged(auth, (user) => seen.push(user?.uid ?? null));
    await new Promise((resolve) => setImmediate(resolve));

    const { user } = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    expect(auth.currentUser).toBe(user);
    expect(user).toMatchObject({
      email: EMAIL,
      emailVerified: false,
      displayName: null,
      photoURL: null,
    });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(new Date(user.metadata.creationTime!).getTime()).toBe(server.clock.now);
    expect(user.providerData.map((entry) => entry.providerId)).toEqual(['password']);

    await signOut(auth);
    unsubscribe();
    expect(seen).toEqual([null, user.uid, null]);
    expect(auth.currentUser).toBeNull();
  });

  test.each([
    ['a wrong password', EMAIL, PASSWORD.toUpperCase(), 'auth/invalid-credential'],
    ['an unknown address', 'bob@example.com', PASSWORD, 'auth/invalid-credential'],
    ['a malformed address', 'ada@', PASSWORD, 'auth/invalid-email'],
  ])('signing in with %s fails with its code', async (_case, email, password, code) => {
    await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    await signOut(auth);
    await expect(signInWithEmailAndPassword(auth, email, password)).rejects.toMatchObject({
      name: 'FirebaseError',
      code,
      message: expect.stringContaining(`(${code})`),
    });
    expect(auth.currentUser).toBeNull();
  });

  test('sign-up failures carry the codes the sign-up screen maps', async () => {
    await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    await expect(createUserWithEmailAndPassword(auth, EMAIL, PASSWORD)).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    await expect(
      createUserWithEmailAndPassword(auth, 'bob@example.com', '12345'),
    ).rejects.toMatchObject({
      code: 'auth/weak-password',
    });
  });

  test('the session survives a restart of the app', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    await updateProfile(user, { displayName: 'Ada Lovelace' });

    const restarted = newAuth();
    await restarted.authStateReady();
    expect(restarted.currentUser).toMatchObject({ uid: user.uid, displayName: 'Ada Lovelace' });
    const token = await restarted.currentUser!.getIdToken();
    expect((await server.backend.context(token, 'x')).auth?.uid).toBe(user.uid);
  });

  test('a listener attached while the stored session is being read hears it exactly once', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    const restarted = newAuth();
    const states: (string | null)[] = [];
    const tokens: (string | null)[] = [];
    onAuthStateChanged(restarted, (current) => states.push(current?.uid ?? null));
    onIdTokenChanged(restarted, (current) => tokens.push(current?.uid ?? null));
    await restarted.authStateReady();
    await restarted.currentUser!.getIdToken();
    await new Promise((resolve) => setImmediate(resolve));

    expect(states).toEqual([user.uid]);
    // The report on attaching, then the fresh token the restored session fetched.
    expect(tokens).toEqual([user.uid, user.uid]);
  });

  test('a restored session fetches its ID token at start, once, before any read asks', async () => {
    await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    const restarted = newAuth();
    let refreshed = 0;
    await new Promise<void>((resolve) => {
      onIdTokenChanged(restarted, () => {
        // The first report is the restored user; the second, the token fetched unasked.
        if (++refreshed === 2) resolve();
      });
    });
    const first = await restarted.currentUser!.getIdToken();
    expect(await restarted.currentUser!.getIdToken()).toBe(first);
    await new Promise((resolve) => setImmediate(resolve));
    expect(refreshed).toBe(2);
  });

  test('a revoked session ends at the next token refresh', async () => {
    await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    const other = newAuth();
    await other.authStateReady();
    await updatePassword(auth.currentUser!, 'a new password');

    await expect(other.currentUser!.getIdToken(true)).rejects.toMatchObject({
      code: 'auth/user-token-expired',
    });
    expect(other.currentUser).toBeNull();
    expect(auth.currentUser).not.toBeNull();
  });

  test('ID tokens refresh on their own before they expire', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    const first = await user.getIdToken();
    server.advance(50 * MINUTE);
    expect(await user.getIdToken()).toBe(first);
    server.advance(6 * MINUTE);
    const second = await user.getIdToken();
    expect(second).not.toBe(first);
    server.advance(5 * MINUTE);
    expect((await server.backend.context(first, 'x')).auth).toBeNull();
    expect((await server.backend.context(second, 'x')).auth?.uid).toBe(user.uid);
  });

  test('a verification link verifies the address; reload shows it on the same user object', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    await sendEmailVerification(user, { url: 'https://lurako-app.web.app/auth/action' });
    const oobCode = oobCodeIn(server.lastMail(EMAIL));
    await expect(checkActionCode(auth, oobCode)).resolves.toMatchObject({
      operation: 'VERIFY_EMAIL',
    });
    await applyActionCode(auth, oobCode);

    expect(user.emailVerified).toBe(false);
    await reload(user);
    expect(auth.currentUser).toBe(user);
    expect(user.emailVerified).toBe(true);
    await expect(applyActionCode(auth, oobCode)).rejects.toMatchObject({
      code: 'auth/invalid-action-code',
    });
  });

  test('a password reset by mail, with a continue address', async () => {
    await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    await signOut(auth);
    await sendPasswordResetEmail(auth, EMAIL, {
      url: 'https://lurako-app.web.app/auth/action',
      handleCodeInApp: false,
    });
    const link = new URL(server.lastMail(EMAIL).text.match(/https?:\/\/\S+/)![0]);
    expect(link.searchParams.get('mode')).toBe('resetPassword');
    expect(link.searchParams.get('continueUrl')).toBe('https://lurako-app.web.app/auth/action');
    const oobCode = link.searchParams.get('oobCode')!;

    await expect(verifyPasswordResetCode(auth, oobCode)).resolves.toBe(EMAIL);
    await confirmPasswordReset(auth, oobCode, 'my new password');
    await expect(signInWithEmailAndPassword(auth, EMAIL, 'my new password')).resolves.toBeDefined();
    await expect(verifyPasswordResetCode(auth, oobCode)).rejects.toMatchObject({
      code: 'auth/invalid-action-code',
    });
  });

  test('deleting the account long after signing in needs a re-authentication', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    server.advance(10 * MINUTE);
    await expect(deleteUser(user)).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
    await expect(
      reauthenticateWithCredential(user, EmailAuthProvider.credential(EMAIL, 'wrong password')),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });

    await reauthenticateWithCredential(user, EmailAuthProvider.credential(EMAIL, PASSWORD));
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    await expect(signInWithEmailAndPassword(auth, EMAIL, PASSWORD)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  test.each([
    [
      'the password',
      (user: User) => updatePassword(user, 'another password'),
      EMAIL,
      'another password',
    ],
    [
      'the address',
      (user: User) => updateEmail(user, 'ada@new.example'),
      'ada@new.example',
      PASSWORD,
    ],
  ])(
    'changing %s keeps this device signed in and changes the sign-in',
    async (_case, change, email, password) => {
      const { user } = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
      await change(user);
      await expect(user.getIdToken(true)).resolves.toEqual(expect.any(String));
      await signOut(auth);
      await expect(signInWithEmailAndPassword(auth, email, password)).resolves.toBeDefined();
    },
  );

  test('a username signs in the account it is registered to; an unknown one is user-not-found', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    server.backend.core.documents.set('usernames/ada', { uid: user.uid, at: new Date() });
    await signOut(auth);

    await expect(signInWithUsernameAndPassword(auth, '@Ada', PASSWORD)).resolves.toMatchObject({
      user: { uid: user.uid, email: EMAIL },
    });
    await expect(signInWithUsernameAndPassword(auth, 'nobody', PASSWORD)).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });

  test.each(['..', '.', '__name__', 'x'.repeat(2000)])(
    'a username that could name no registry entry (%s) is user-not-found too',
    async (name) => {
      await expect(signInWithUsernameAndPassword(auth, name, PASSWORD)).rejects.toMatchObject({
        code: 'auth/user-not-found',
      });
    },
  );
});
