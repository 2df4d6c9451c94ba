// A profile's private fields on the hosted SDK: lib/firebase splits the profile's writes between
// the profile and its private document, and gives its owner the two merged. The database
// emulator can't run here, so the database is the SDK's own, offline: writes are applied to its
// local view at once, as on a phone without network, and read from there. The owner is a user
// of the Auth emulator (FIREBASE_AUTH_EMULATOR_HOST, set by the hosted test step).
import { HOSTED_TEST_BACKEND, missingEmulators } from '../__fixtures__/hostedBuild';
import { installLoopbackFetch } from '../__fixtures__/hostedAuthHarness';
import { deleteApp } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  disableNetwork,
  doc,
  getDoc,
  getDocFromCache,
  onSnapshot,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
} from '..';
import { startHostedApp, type HostedHandles } from '../hosted/start';

const skipped = missingEmulators('auth');

if (skipped || !HOSTED_TEST_BACKEND) {
  console.warn(`Hosted profile privacy skipped: ${skipped}`);
  test.skip(`profile privacy (hosted): ${skipped}`, () => undefined);
} else {
  const backend = {
    ...HOSTED_TEST_BACKEND,
    // Never reached: the database is offline from the start.
    emulators: { ...HOSTED_TEST_BACKEND.emulators, firestore: { host: '127.0.0.1', port: 9 } },
  };
  let restoreFetch: () => void;
  let handles: HostedHandles;
  let db: Firestore;
  let uid: string;
  let apps = 0;

  /** Starts a write: offline, it is applied to the local view and never acknowledged. */
  const apply = (write: () => Promise<void>) => void write().catch(() => undefined);
  /** Waits until the local view of `path` holds `expected` (a split write may read first). */
  async function expectStored(path: string, expected: Record<string, unknown>) {
    const deadline = Date.now() + 5000;
    for (;;) {
      const data = await getDocFromCache(doc(db, path)).then(
        (snapshot) => snapshot.data(),
        () => undefined,
      );
      try {
        expect(data).toEqual(expected);
        return;
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
  }

  beforeAll(() => {
    restoreFetch = installLoopbackFetch();
  });
  afterAll(() => restoreFetch());

  beforeEach(async () => {
    handles = startHostedApp(backend, { name: `profiles-${++apps}` });
    db = handles.db as unknown as Firestore;
    await disableNetwork(db);
    const address = `ada-${Date.now().toString(36)}-${apps}@example.com`;
    uid = (await createUserWithEmailAndPassword(handles.auth as never, address, 'correct horse'))
      .user.uid;
  });
  afterEach(() => deleteApp(handles.app));

  test('a new profile: the address, the birth date and a private gender go to the private document', async () => {
    const profile = doc(db, 'profiles', uid);
    apply(() =>
      setDoc(
        profile,
        {
          email: 'ada@example.com',
          displayName: 'Ada',
          birthDateISO: '2001-04-30',
          gender: 'f',
          genderPrivate: true,
        },
        { merge: true },
      ),
    );
    await expectStored(`profiles/${uid}`, { displayName: 'Ada', genderPrivate: true });
    await expectStored(`profiles/${uid}/private/main`, {
      email: 'ada@example.com',
      birthDateISO: '2001-04-30',
      gender: 'f',
    });

    // The owner reads and follows one profile.
    expect((await getDoc(profile)).data()).toEqual({
      displayName: 'Ada',
      genderPrivate: true,
      email: 'ada@example.com',
      birthDateISO: '2001-04-30',
      gender: 'f',
    });
    const seen: DocumentSnapshot[] = [];
    const stop = onSnapshot(profile, (snapshot) => void seen.push(snapshot));
    await new Promise<void>((resolve) => {
      const wait = () => (seen.length ? resolve() : setTimeout(wait, 10));
      wait();
    });
    expect(seen[0].get('email')).toBe('ada@example.com');
    expect(seen[0].exists()).toBe(true);

    // Shown again: the gender comes back to the profile from the private document.
    apply(() => updateDoc(profile, { genderPrivate: false }));
    await new Promise<void>((resolve) => {
      const wait = () => (seen.length > 1 ? resolve() : setTimeout(wait, 10));
      wait();
    });
    stop();
    await expectStored(`profiles/${uid}`, {
      displayName: 'Ada',
      genderPrivate: false,
      gender: 'f',
    });
    expect(seen[seen.length - 1].data()).toMatchObject({ gender: 'f', genderPrivate: false });
  });

  test('a batch splits the profile and leaves other documents alone', async () => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'profiles', uid), { phone: '+1 415 555 0100', bio: 'hi' }, { merge: true });
    batch.set(doc(db, 'users', uid), { phone: 'kept here' });
    apply(() => batch.commit());
    await expectStored(`profiles/${uid}`, { bio: 'hi' });
    await expectStored(`profiles/${uid}/private/main`, { phone: '+1 415 555 0100' });
    await expectStored(`users/${uid}`, { phone: 'kept here' });
  });

  test("another user's profile is read as it stands, without a private half", async () => {
    apply(() => setDoc(doc(db, 'profiles', 'someone-else'), { displayName: 'Bob' }));
    const other = await getDoc(doc(db, 'profiles', 'someone-else'));
    expect(other.data()).toEqual({ displayName: 'Bob' });
  });
}
