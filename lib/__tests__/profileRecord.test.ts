/** @jest-environment node */
import type { Backend } from '../../server/backend';
import { createInProcessTransport } from '../../server/testing/inprocess';
import { modules } from '../../server/modules';
import { createTestBackend, testToken } from '../../server/testing';
import { DEFAULT_AVATAR_URL } from '../avatar';
import { setTransport, Timestamp } from '../firebase';
import { buildProfilePatch, ensureProfileDoc, type ProfileOwner } from '../profileRecord';

/**
 * Has no photo of its own, so a new record has to fall back on the default avatar. The uid matches
 * the token that the transport presents in the setup.
 */
const CY: ProfileOwner = {
  uid: 'cy',
  email: 'cy@example.com',
  displayName: 'Cy Young',
  photoURL: null,
};
/**
 * A fixed time for the direct calls of buildProfilePatch. ensureProfileDoc is given no time, so
 * its createdAt can only be checked by type.
 */
const NOW = Timestamp.fromMillis(Date.UTC(2030, 0, 1));

let backend: Backend;

beforeEach(async () => {
  backend = await createTestBackend({ modules, env: {} });
  // The token decides whom the server takes the writer to be, independently of the owner passed to
  // ensureProfileDoc. The refusal test relies on that by changing only the token.
  setTransport(createInProcessTransport(backend, { getIdToken: async () => testToken('cy') }));
});

afterEach(async () => {
  // The transport is shared module state, so the client lets go of this backend before it closes.
  setTransport(null);
  await backend.close();
});

/**
 * Reads the server's own store rather than going through the client; a missing document gives
 * null.
 */
const stored = () => backend.core.documents.get('profiles/cy');

describe('ensureProfileDoc', () => {
  test('no document: the twelve fields of a new record, and no updatedAt', async () => {
    await ensureProfileDoc(CY, { birthDateISO: null });
    // toEqual fails on any extra field that has a value, so this list is complete and a stray
    // updatedAt would break the test.
    expect(stored()).toEqual({
      email: 'cy@example.com',
      displayName: 'Cy Young',
      username: '',
      usernameLower: '',
      needsUsernameOnboarding: true,
      photoURL: DEFAULT_AVATAR_URL,
      birthDateISO: null,
      followers: 0,
      following: 0,
      needsOnboardingSuggestedUsers: true,
      onboardingSuggestedUsersCompleted: false,
      createdAt: expect.any(Timestamp),
    });
  });

  test('a document that presence wrote first gets the record beside the presence fields', async () => {
    const lastActiveAt = new Date(Date.UTC(2029, 5, 1));
    // The document exists but lacks every record field, so existence alone must not count as a
    // finished profile. The store takes a Date and returns a Timestamp, which is why the expected
    // time is converted.
    backend.core.documents.set('profiles/cy', { isOnline: true, lastActiveAt });
    await ensureProfileDoc(CY, { birthDateISO: '2001-04-30' });
    expect(stored()).toEqual({
      isOnline: true,
      lastActiveAt: Timestamp.fromDate(lastActiveAt),
      email: 'cy@example.com',
      displayName: 'Cy Young',
      username: '',
      usernameLower: '',
      needsUsernameOnboarding: true,
      photoURL: DEFAULT_AVATAR_URL,
      birthDateISO: '2001-04-30',
      followers: 0,
      following: 0,
      needsOnboardingSuggestedUsers: true,
      onboardingSuggestedUsersCompleted: false,
      createdAt: expect.any(Timestamp),
    });
  });

  test('a settled document is not written at all', async () => {
    // E-mail, name and photo differ from the owner's on purpose: stored values win, and the owner
    // only fills gaps.
    const settled = {
      email: 'old@example.com',
      displayName: 'Cy Old',
      photoURL: 'https://cdn.example/cy.jpg',
      username: 'cy',
      usernameLower: 'cy',
      createdAt: new Date(Date.UTC(2029, 0, 1)),
      followers: 4,
      following: 2,
      needsOnboardingSuggestedUsers: false,
      onboardingSuggestedUsersCompleted: true,
    };
    backend.core.documents.set('profiles/cy', settled);
    const before = stored();
    // Every field a patch could hold is unset in the stored document, so any write would show.
    await ensureProfileDoc(CY, { birthDateISO: null });
    expect(stored()).toEqual(before);
    // Equal documents alone would not rule out a write of identical values; the empty patch shows
    // that there is nothing to send.
    expect(buildProfilePatch(before!, CY, null, NOW)).toEqual({});
  });

  test('without a uid nothing is read or written', async () => {
    // An empty uid completes quietly instead of throwing, even though a birth date was given.
    await ensureProfileDoc({ ...CY, uid: '' }, { birthDateISO: '2001-04-30' });
    expect(stored()).toBeNull();
  });

  test('a refused write reaches the caller', async () => {
    // Signed in as someone else: the rules refuse the creation.
    setTransport(createInProcessTransport(backend, { getIdToken: async () => testToken('bob') }));
    // The error is passed on with its code, so a caller can tell a refusal from other failures.
    await expect(ensureProfileDoc(CY, { birthDateISO: null })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('buildProfilePatch', () => {
  // An expected undefined means that the patch must not hold the field at all, which leaves the
  // stored value alone. Stored followers of 7 stay out of the patch while the missing following
  // becomes 0; a stored null counts as missing, so followers null becomes 0.
  test.each([
    [
      'suggested step ended: neither suggested-people field',
      { onboardingSuggestedUsersCompleted: true },
      { needsOnboardingSuggestedUsers: undefined, onboardingSuggestedUsersCompleted: undefined },
    ],
    [
      'suggested flag false alone: it stays, completed false is added',
      { needsOnboardingSuggestedUsers: false },
      { needsOnboardingSuggestedUsers: undefined, onboardingSuggestedUsersCompleted: false },
    ],
    [
      'username flag false without a name or completion: written true',
      { needsUsernameOnboarding: false },
      { needsUsernameOnboarding: true },
    ],
    [
      'a usernameLower without a username: empty username, usernameLower kept',
      { usernameLower: 'cy' },
      { username: '', usernameLower: 'cy' },
    ],
    ['followers 7: unchanged', { followers: 7 }, { followers: undefined, following: 0 }],
    ['followers null: 0', { followers: null }, { followers: 0 }],
    ['an empty photo: the default avatar', { photoURL: '' }, { photoURL: DEFAULT_AVATAR_URL }],
    ['no birth date given: none written', {}, { birthDateISO: undefined }],
  ])('%s', (_name, profile, expected) => {
    // Owner, birth date and time are the same for all rows, so differences between the patches
    // come from the stored profile alone.
    const patch = buildProfilePatch(profile, CY, null, NOW) as Record<string, unknown>;
    for (const [field, value] of Object.entries(expected)) {
      if (value === undefined) expect(patch).not.toHaveProperty(field);
      else expect(patch[field]).toEqual(value);
    }
  });
});
