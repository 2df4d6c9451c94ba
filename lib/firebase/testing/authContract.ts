// The contract of auth, written against lib/firebase alone so that the same cases run on the
// local backend (in process and over the network) and on the hosted SDK against the Auth
// emulator. A harness gives it devices (auth clients of their own), the app restarted on a
// device, the action links the backend mailed, and a check of an ID token at the backend.
import {
  applyActionCode,
  beforeAuthStateChanged,
  checkActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  updateProfile,
  verifyPasswordResetCode,
  type Auth,
} from '..';

export type ActionMode = 'verifyEmail' | 'resetPassword';

export interface AuthContractHarness {
  /** A new device: an auth client with a session store of its own where the backend allows. */
  device(): Promise<Auth>;
  /** The app started again on the device of `auth`: a new client over the session it kept. */
  restart(auth: Auth): Promise<Auth>;
  /** The newest action link of a kind mailed to an address. */
  actionLink(email: string, mode: ActionMode): Promise<URL>;
  /** The uid the backend accepts an ID token for, or null when it refuses it. */
  tokenUid(idToken: string): Promise<string | null>;
  /** The backend's clock (ms). */
  now(): number;
  /**
   * Whether a password change ends the account's sessions on other devices. The hosted service
   * does (a password change revokes the refresh tokens issued before it); its emulator does not.
   */
  endsOtherSessionsOnPasswordChange: boolean;
  close(): Promise<void>;
}

const PASSWORD = 'correct horse';
const CONTINUE_URL = 'https://lurako-app.web.app/auth/action';
let addresses = 0;

/** An address of this test's own: a shared backend keeps the accounts of earlier tests. */
function newAddress(name: string): string {
  addresses += 1;
  return `${name}-${Date.now().toString(36)}-${addresses}@example.com`;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export function describeAuthContract(
  name: string,
  makeHarness: () => Promise<AuthContractHarness>,
): void {
  describe(`auth contract (${name})`, () => {
    let harness: AuthContractHarness;
    let auth: Auth;
    let email: string;

    beforeEach(async () => {
      harness = await makeHarness();
      auth = await harness.device();
      await auth.authStateReady();
      email = newAddress('ada');
    });
    afterEach(() => harness.close());

    test('a new account is the current user, in the hosted shapes, and state listeners follow it', async () => {
      const seen: (string | null)[] = [];
      const unsubscribe = onAuthStateChanged(auth, (user) => seen.push(user?.uid ?? null));
      await settle();

      const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
      expect(auth.currentUser).toBe(user);
      expect(user).toMatchObject({
        email,
        emailVerified: false,
        displayName: null,
        photoURL: null,
      });
      expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
      const created = new Date(user.metadata.creationTime!).getTime();
      expect(Math.abs(created - harness.now())).toBeLessThan(60_000);
      expect(user.providerData.map((entry) => entry.providerId)).toEqual(['password']);

      await signOut(auth);
      unsubscribe();
      expect(seen).toEqual([null, user.uid, null]);
      expect(auth.currentUser).toBeNull();
    });

    test.each([
      ['a wrong password', 'ada', PASSWORD.toUpperCase(), 'auth/invalid-credential'],
      ['an unknown address', 'bob', PASSWORD, 'auth/invalid-credential'],
      ['a malformed address', 'malformed', PASSWORD, 'auth/invalid-email'],
    ])('signing in with %s fails with its code', async (_case, who, password, code) => {
      await createUserWithEmailAndPassword(auth, email, PASSWORD);
      await signOut(auth);
      const address = { ada: email, bob: newAddress('bob'), malformed: 'ada@' }[who]!;
      await expect(signInWithEmailAndPassword(auth, address, password)).rejects.toMatchObject({
        name: 'FirebaseError',
        code,
        message: expect.stringContaining(`(${code})`),
      });
      expect(auth.currentUser).toBeNull();
    });

    test('sign-up failures carry the codes the sign-up screen maps', async () => {
      await createUserWithEmailAndPassword(auth, email, PASSWORD);
      await expect(createUserWithEmailAndPassword(auth, email, PASSWORD)).rejects.toMatchObject({
        code: 'auth/email-already-in-use',
      });
      await expect(
        createUserWithEmailAndPassword(auth, newAddress('bob'), '12345'),
      ).rejects.toMatchObject({ code: 'auth/weak-password' });
    });

    test('the session survives a restart of the app', async () => {
      const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
      await updateProfile(user, { displayName: 'Ada Lovelace' });

      const restarted = await harness.restart(auth);
      await restarted.authStateReady();
      expect(restarted.currentUser).toMatchObject({ uid: user.uid, displayName: 'Ada Lovelace' });
      const token = await restarted.currentUser!.getIdToken();
      expect(await harness.tokenUid(token)).toBe(user.uid);
    });

    test('a listener attached while the stored session is being read hears it exactly once', async () => {
      const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
      const restarted = await harness.restart(auth);
      const states: (string | null)[] = [];
      onAuthStateChanged(restarted, (current) => states.push(current?.uid ?? null));
      await restarted.authStateReady();
      await restarted.currentUser!.getIdToken();
      await settle();
      expect(states).toEqual([user.uid]);
    });

    test('a password change keeps this device signed in and ends the sessions of the others', async () => {
      const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
      const other = await harness.device();
      await signInWithEmailAndPassword(other, email, PASSWORD);
      await updatePassword(user, 'a new password');

      await expect(user.getIdToken(true)).resolves.toEqual(expect.any(String));
      if (harness.endsOtherSessionsOnPasswordChange) {
        await expect(other.currentUser!.getIdToken(true)).rejects.toMatchObject({
          code: 'auth/user-token-expired',
        });
        expect(other.currentUser).toBeNull();
      }
      expect(auth.currentUser).toBe(user);
      await signOut(auth);
      await expect(signInWithEmailAndPassword(auth, email, PASSWORD)).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
      await expect(
        signInWithEmailAndPassword(auth, email, 'a new password'),
      ).resolves.toBeDefined();
    });

    test('changing the address keeps this device signed in and changes the sign-in', async () => {
      const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
      const changed = newAddress('ada-new');
      await updateEmail(user, changed);
      await expect(user.getIdToken(true)).resolves.toEqual(expect.any(String));
      expect(user.email).toBe(changed);
      await signOut(auth);
      await expect(signInWithEmailAndPassword(auth, changed, PASSWORD)).resolves.toBeDefined();
    });

    test('a verification link verifies the address; reload shows it on the same user object', async () => {
      const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
      await sendEmailVerification(user, { url: CONTINUE_URL });
      const oobCode = (await harness.actionLink(email, 'verifyEmail')).searchParams.get('oobCode')!;
      await expect(checkActionCode(auth, oobCode)).resolves.toMatchObject({
        operation: 'VERIFY_EMAIL',
        data: { email },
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
      await createUserWithEmailAndPassword(auth, email, PASSWORD);
      await signOut(auth);
      await sendPasswordResetEmail(auth, email, { url: CONTINUE_URL, handleCodeInApp: false });
      const link = await harness.actionLink(email, 'resetPassword');
      expect(link.searchParams.get('mode')).toBe('resetPassword');
      expect(link.searchParams.get('continueUrl')).toBe(CONTINUE_URL);
      const oobCode = link.searchParams.get('oobCode')!;

      await expect(verifyPasswordResetCode(auth, oobCode)).resolves.toBe(email);
      await confirmPasswordReset(auth, oobCode, 'my new password');
      await expect(
        signInWithEmailAndPassword(auth, email, 'my new password'),
      ).resolves.toBeDefined();
      await expect(verifyPasswordResetCode(auth, oobCode)).rejects.toMatchObject({
        code: 'auth/invalid-action-code',
      });
    });

    test('a reset for an address with no account succeeds and mails nothing', async () => {
      const nobody = newAddress('nobody');
      await expect(sendPasswordResetEmail(auth, nobody, { url: CONTINUE_URL })).resolves.toBe(
        undefined,
      );
      await expect(harness.actionLink(nobody, 'resetPassword')).rejects.toThrow();
    });

    test('re-authentication checks the password; a deleted account signs out and signs in no more', async () => {
      const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
      await expect(
        reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'wrong password')),
      ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
      await expect(
        reauthenticateWithCredential(user, EmailAuthProvider.credential(email, PASSWORD)),
      ).resolves.toMatchObject({ user: { uid: user.uid }, operationType: 'reauthenticate' });

      await deleteUser(user);
      expect(auth.currentUser).toBeNull();
      await expect(signInWithEmailAndPassword(auth, email, PASSWORD)).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
    });

    test('sign-out and a sign-in over another account wait for the callback, the leaver still in', async () => {
      const bobAddress = newAddress('bob');
      const bob = (await createUserWithEmailAndPassword(auth, bobAddress, PASSWORD)).user;
      await signOut(auth);
      const ada = (await createUserWithEmailAndPassword(auth, email, PASSWORD)).user;
      const seen: [next: string | null, current: string | null][] = [];
      const remove = beforeAuthStateChanged(auth, async (next) => {
        await settle();
        seen.push([next?.uid ?? null, auth.currentUser?.uid ?? null]);
      });

      await signInWithEmailAndPassword(auth, bobAddress, PASSWORD);
      await signOut(auth);
      await signOut(auth);
      remove();
      await signInWithEmailAndPassword(auth, email, PASSWORD);
      await signOut(auth);

      // A sign-out with nobody signed in changes nobody; a removed callback runs no more.
      expect(seen).toEqual([
        [bob.uid, ada.uid],
        [null, bob.uid],
      ]);
    });

    test('a failing callback before the change stops the sign-out', async () => {
      const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
      const remove = beforeAuthStateChanged(auth, () => {
        throw new Error('not now');
      });
      await expect(signOut(auth)).rejects.toMatchObject({ code: 'auth/login-blocked' });
      expect(auth.currentUser?.uid).toBe(user.uid);
      remove();
      await signOut(auth);
      expect(auth.currentUser).toBeNull();
    });
  });
}
