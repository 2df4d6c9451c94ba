/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createClientBackend,
  TRANSPORT_KINDS,
  type ClientBackend,
} from '../../../server/testing/clientBackend';
import {
  Auth,
  beforeAuthStateChanged,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onIdTokenChanged,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signInWithUsernameAndPassword,
  signOut,
} from '../auth';
import { describeAuthContract, type AuthContractHarness } from '../testing/authContract';

const EMAIL = 'ada@example.com';
const PASSWORD = 'correct horse';
const MINUTE = 60 * 1000;

/** The local backend as the auth contract sees it: its clock, its outbox, its token check. */
async function localHarness(kind: (typeof TRANSPORT_KINDS)[number]): Promise<AuthContractHarness> {
  await AsyncStorage.clear();
  const server = await createClientBackend(kind);
  return {
    // Every auth client here shares the one session store of the process, as the app's do.
    device: async () => server.newAuth(),
    restart: async () => server.newAuth(),
    async actionLink(email, mode) {
      const link = new URL(server.lastMail(email).text.match(/https?:\/\/\S+/)![0]);
      if (link.searchParams.get('mode') !== mode) throw new Error(`no ${mode} mail to ${email}`);
      return link;
    },
    tokenUid: async (idToken) => (await server.backend.context(idToken, 'x')).auth?.uid ?? null,
    now: () => server.clock.now,
    endsOtherSessionsOnPasswordChange: true,
    close: () => server.close(),
  };
}

describe.each(TRANSPORT_KINDS)('over the %s transport', (kind) => {
  describeAuthContract(kind, () => localHarness(kind));

  describe('the local session', () => {
    let server: ClientBackend;
    let auth: Auth;

    beforeEach(async () => {
      await AsyncStorage.clear();
      server = await createClientBackend(kind);
      auth = server.newAuth();
      await auth.authStateReady();
    });
    afterEach(() => server.close());

    test('a restored session fetches its ID token at start, once, before any read asks', async () => {
      const { user } = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
      const restarted = server.newAuth();
      const tokens: (string | null)[] = [];
      await new Promise<void>((resolve) => {
        onIdTokenChanged(restarted, (current) => {
          tokens.push(current?.uid ?? null);
          // The first report is the restored user; the second, the token fetched unasked.
          if (tokens.length === 2) resolve();
        });
      });
      const first = await restarted.currentUser!.getIdToken();
      expect(await restarted.currentUser!.getIdToken()).toBe(first);
      await new Promise((resolve) => setImmediate(resolve));
      expect(tokens).toEqual([user.uid, user.uid]);
    });

    test('signing in again as the account signed in runs no callback before the change', async () => {
      await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
      const seen: (string | null)[] = [];
      beforeAuthStateChanged(auth, (next) => void seen.push(next?.uid ?? null));
      await signInWithEmailAndPassword(auth, EMAIL, PASSWORD);
      expect(seen).toEqual([]);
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

    test('deleting the account long after signing in needs a re-authentication', async () => {
      const { user } = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
      server.advance(10 * MINUTE);
      await expect(deleteUser(user)).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(EMAIL, PASSWORD));
      await deleteUser(user);
      expect(auth.currentUser).toBeNull();
    });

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
});
