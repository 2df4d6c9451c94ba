/*
 * Covers the username registry, where a document under usernames/ names the uid that owns a name,
 * and its link to the names stored in the profile. Tests seed documents straight into the server's
 * store, call the client functions through an in-process transport signed in as u1, then read the
 * store again. The rule behind most of them is that an entry owned by another uid is neither
 * overwritten nor deleted. Backfilling repairs a profile from a known name, while claiming takes a
 * new name and releases the old one.
 */
import { db, doc, getDoc, setTransport } from '../firebase';
import type { Backend } from '../../server/backend';
import { createInProcessTransport } from '../../server/testing/inprocess';
import { modules } from '../../server/modules';
import {
  createTestBackend,
  inProcessClient,
  testToken,
  type TestClient,
} from '../../server/testing';
import {
  backfillRegisteredUsername,
  claimUsername,
  findRegisteredUsernameByUid,
  normalizeUsername,
  resolveRegisteredUsername,
  sanitizeUsernameInput,
  UsernameTakenError,
} from '../usernameRegistration';

// Compatibility forms are folded first, so full-width letters, the "fi" ligature and a circled 1
// become plain characters. Accents and capitals go, then anything outside letters, digits, "." and
// "_", including "@" and spaces. The result is cut to 18 characters: the 25-letter alphabet ends
// at "r". Absent input and "!!!" both give "".
test.each([
  ['@Jean Dupont', 'jeandupont'],
  ['Élodie.M', 'elodie.m'],
  ['ａｂｃ_1', 'abc_1'],
  ['abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqr'],
  ['!!!', ''],
  ['ﬁ①', 'fi1'],
  ['', ''],
  [undefined, ''],
  [null, ''],
])('normalizeUsername(%p) is %p', (input, expected) => {
  expect(normalizeUsername(input)).toBe(expected);
  // What the input field shows must equal the key that gets registered.
  expect(sanitizeUsernameInput(input)).toBe(expected);
});

let backend: Backend;
/**
 * Read again for each token request, so a test can change the user without a new transport; null
 * means signed out.
 */
let signedIn: string | null = 'u1';
const clients: TestClient[] = [];
/**
 * A function rather than a constant, because each test gets a new backend.
 */
const admin = () => backend.core.documents;

beforeEach(async () => {
  backend = await createTestBackend({ modules, env: {} });
  signedIn = 'u1';
  setTransport(
    createInProcessTransport(backend, {
      getIdToken: async () => (signedIn ? testToken(signedIn) : null),
    }),
  );
});

afterEach(async () => {
  // splice(0) returns the clients and empties the list in one step, so the next test does not
  // close them again.
  for (const client of clients.splice(0)) client.close();
  setTransport(null);
  await backend.close();
});

const stored = (path: string) => admin().get(path);

describe('resolveRegisteredUsername', () => {
  test('the profile name wins without asking the registry', async () => {
    // The registry lists a different name for u1, so "bob.smith" can only have come from the
    // profile.
    admin().set('usernames/other', { uid: 'u1', at: new Date() });
    const profile = { username: 'Bob.Smith', usernameLower: 'bob.smith' };
    expect(await resolveRegisteredUsername('u1', profile)).toBe('bob.smith');
  });

  test('a profile without names is resolved through the registry', async () => {
    admin().set('usernames/alice', { uid: 'u1', at: new Date() });
    // The spaces around the uid must be trimmed before the lookup, or no entry would match.
    expect(await resolveRegisteredUsername(' u1 ', { username: '', usernameLower: '' })).toBe(
      'alice',
    );
  });

  test('no name anywhere, or an unreachable registry, gives the empty text', async () => {
    expect(await resolveRegisteredUsername('u1', {})).toBe('');
    expect(await findRegisteredUsernameByUid('   ')).toBe('');
    // Every call now fails as if offline. The error turns into "", so a caller cannot tell "no
    // name registered" from "no answer" and must not read "" as proof that the user has no name.
    setTransport({
      call: async () =>
        Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' })),
      listen: () => () => undefined,
      idTokenChanged: () => undefined,
    });
    expect(await findRegisteredUsernameByUid('u1')).toBe('');
  });
});

describe('backfillRegisteredUsername', () => {
  test('fills the profile names from the registry and settles the username step', async () => {
    admin().set('profiles/u1', { username: '', usernameLower: '' });
    admin().set('usernames/alice', { uid: 'u1', at: new Date(0) });

    expect(await backfillRegisteredUsername('u1', ' @ALICE ', stored('profiles/u1'))).toBe('alice');

    expect(stored('profiles/u1')).toMatchObject({
      username: 'alice',
      usernameLower: 'alice',
      needsUsernameOnboarding: false,
      usernameOnboardingCompletedAt: expect.anything(),
      updatedAt: expect.anything(),
    });
    expect(stored('usernames/alice')).toEqual({ uid: 'u1', at: expect.anything() });
  });

  test('a display form that normalises to the name keeps its capitals', async () => {
    const profile = { username: 'Bob.Smith', usernameLower: 'bob.smith' };
    admin().set('profiles/u1', profile);
    // "Bob.Smith" normalises to "bob.smith", so the profile keeps its capitals and only the
    // missing registry entry is added.
    await backfillRegisteredUsername('u1', 'bob.smith', profile);
    expect(stored('profiles/u1')).toMatchObject({
      username: 'Bob.Smith',
      usernameLower: 'bob.smith',
    });
    expect(stored('usernames/bob.smith')).toMatchObject({ uid: 'u1' });
  });

  test('a settled profile costs one write of the entry, with a new time', async () => {
    const profile = {
      username: 'alice',
      usernameLower: 'alice',
      needsUsernameOnboarding: false,
      usernameOnboardingCompletedAt: new Date(5),
    };
    admin().set('profiles/u1', profile);
    admin().set('usernames/alice', { uid: 'u1', at: new Date(0) });
    await backfillRegisteredUsername('u1', 'alice', stored('profiles/u1'));
    // A profile write would have added updatedAt, so its absence shows that the profile was left
    // alone.
    expect(stored('profiles/u1')).not.toHaveProperty('updatedAt');
    const at = stored('usernames/alice')!.at as { toMillis(): number };
    // The entry started at time 0, so any later value proves that it was written again.
    expect(at.toMillis()).toBeGreaterThan(0);
  });

  test("never claims another user's name, never copies it into the profile, and fails", async () => {
    // The profile claims the name but the registry gives it to u2. The registry decides, and the
    // function throws instead of returning "".
    admin().set('profiles/u1', { username: 'taken', usernameLower: '' });
    admin().set('usernames/taken', { uid: 'u2', at: new Date(0) });

    await expect(
      backfillRegisteredUsername('u1', 'taken', stored('profiles/u1')),
    ).rejects.toBeInstanceOf(UsernameTakenError);

    expect(stored('usernames/taken')).toMatchObject({ uid: 'u2' });
    // usernameLower is still empty: the refused claim leaves no half-made repair behind.
    expect(stored('profiles/u1')).toEqual({ username: 'taken', usernameLower: '' });
  });

  test('an empty uid or name writes nothing', async () => {
    expect(await backfillRegisteredUsername('   ', 'alice', {})).toBe('');
    // "!!!" has no usable character and normalises to "", which stops the call before any write.
    expect(await backfillRegisteredUsername('u1', '!!!', {})).toBe('');
    expect(stored('usernames/alice')).toBeNull();
    expect(stored('profiles/u1')).toBeNull();
  });

  test('a 25-letter name claims its 18-letter key and the profile points at that key', async () => {
    const long = 'abcdefghijklmnopqrstuvwxy';
    admin().set('profiles/u1', { username: long, usernameLower: long });
    expect(await backfillRegisteredUsername('u1', long, stored('profiles/u1'))).toBe(
      'abcdefghijklmnopqr',
    );
    // The display name keeps all 25 letters while usernameLower holds the 18-letter key. Looking
    // up the entry by the full name would miss it.
    expect(stored('profiles/u1')).toMatchObject({
      username: long,
      usernameLower: 'abcdefghijklmnopqr',
    });
    expect(stored('usernames/abcdefghijklmnopqr')).toMatchObject({ uid: 'u1' });
  });
});

describe('claimUsername', () => {
  const account = { uid: 'u1', email: 'u1@example.com', displayName: 'U One', photoURL: null };

  test('a first claim fills the profile and settles the username step', async () => {
    // No profile exists yet, so this one call has to create the profile and the registry entry
    // together.
    const after = await claimUsername(account, 'uone');
    expect(stored('usernames/uone')).toEqual({ uid: 'u1', at: expect.anything() });
    expect(stored('profiles/u1')).toMatchObject({
      username: 'uone',
      usernameLower: 'uone',
      needsUsernameOnboarding: false,
      email: 'u1@example.com',
      displayName: 'U One',
      followers: 0,
      following: 0,
      needsOnboardingSuggestedUsers: true,
      onboardingSuggestedUsersCompleted: false,
      usernameChangedAt: expect.anything(),
      createdAt: expect.anything(),
    });
    // The account's null photo is left out rather than stored as null.
    expect(stored('profiles/u1')).not.toHaveProperty('photoURL');
    expect(after).toMatchObject({ usernameLower: 'uone', needsOnboardingSuggestedUsers: true });
  });

  test('a rename releases the old entry in the same transaction', async () => {
    await claimUsername(account, 'first');
    await claimUsername(account, 'second');
    // Without the release, the user would hold two names and "first" would stay blocked for
    // everyone.
    expect(stored('usernames/first')).toBeNull();
    expect(stored('usernames/second')).toMatchObject({ uid: 'u1' });
  });

  test('the same name again: no new change time, nothing deleted', async () => {
    await claimUsername(account, 'same');
    const changedAt = stored('profiles/u1')!.usernameChangedAt;
    // Here the previous and the new name share one key, so releasing the old entry would delete
    // the one just claimed.
    await claimUsername(account, 'same');
    expect(stored('profiles/u1')!.usernameChangedAt).toEqual(changedAt);
    expect(stored('usernames/same')).toMatchObject({ uid: 'u1' });
  });

  test("a previous name that is someone else's entry is left alone", async () => {
    // With usernameLower empty, the previous name has to be worked out from "Shared", which gives
    // the key "shared". That entry belongs to u2, so the release has to check the owner before
    // deleting.
    admin().set('profiles/u1', { username: 'Shared', usernameLower: '' });
    admin().set('usernames/shared', { uid: 'u2', at: new Date(0) });
    await claimUsername(account, 'mine');
    expect(stored('usernames/shared')).toMatchObject({ uid: 'u2' });
    expect(stored('usernames/mine')).toMatchObject({ uid: 'u1' });
  });

  test('a name taken by someone else is refused and nothing is written', async () => {
    admin().set('usernames/taken', { uid: 'u2', at: new Date(0) });
    await expect(claimUsername(account, 'taken')).rejects.toBeInstanceOf(UsernameTakenError);
    // The refusal comes before the profile is created, so not even a record without a name
    // appears.
    expect(stored('profiles/u1')).toBeNull();
  });

  test('two users racing for one free name: exactly one gets it', async () => {
    // Each user gets a separate client and database handle, so the two claims meet only on the
    // server. Both clients are registered for closing after the test.
    const [a, b] = ['ra', 'rb'].map((uid) => {
      const client = inProcessClient(backend, uid);
      clients.push(client);
      return { uid, db: client.db };
    });
    // allSettled rather than all, because one of the two claims is expected to fail.
    const outcomes = await Promise.allSettled([
      claimUsername({ uid: a.uid }, 'prize', a.db),
      claimUsername({ uid: b.uid }, 'prize', b.db),
    ]);

    const won = outcomes.filter((o) => o.status === 'fulfilled');
    const lost = outcomes.filter((o) => o.status === 'rejected') as PromiseRejectedResult[];
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    // The loser gets the same error as for a name taken long ago, not a raw transaction conflict.
    expect(lost[0].reason).toBeInstanceOf(UsernameTakenError);
    // Either user may win, so the winner is read from the registry instead of being assumed.
    const winner = (stored('usernames/prize') as { uid: string }).uid;
    const loser = winner === 'ra' ? 'rb' : 'ra';
    expect(stored(`profiles/${winner}`)).toMatchObject({ usernameLower: 'prize' });
    expect(stored(`profiles/${loser}`)).toBeNull();
    // Read through the default client, signed in as u1, so the entry is also visible to a user who
    // took no part in the race.
    expect((await getDoc(doc(db, 'usernames/prize'))).data()).toMatchObject({ uid: winner });
  });
});
