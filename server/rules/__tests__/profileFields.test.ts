/** @jest-environment node */
// A new profile is created by its owner only, with the profile's fields in their types.
import { DEFAULT_AVATAR_URL } from '../../../lib/avatar';
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { setDoc } from '../../../lib/firebase/firestore/operations';
import { doc, type Firestore } from '../../../lib/firebase/firestore/refs';
import { buildNewProfile } from '../../../lib/profileRecord';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { createTestBackend, inProcessClient, type TestClient } from '../../testing';

let backend: Backend;
const clients: TestClient[] = [];

function as(uid: string): Firestore {
  const client = inProcessClient(backend, uid);
  clients.push(client);
  return client.db;
}

beforeEach(async () => {
  backend = await createTestBackend({ modules, env: {} });
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await backend.close();
});

const signupRecord = () =>
  buildNewProfile(
    { uid: 'cy', email: 'cy@example.com', displayName: 'Cy Young', photoURL: null },
    '2001-04-30',
    serverTimestamp(),
  );

const CASES: [string, string, () => object, boolean][] = [
  ['the sign-up record', 'cy', signupRecord, true],
  [
    'the sign-up record without a birth date',
    'cy',
    () => ({ ...signupRecord(), birthDateISO: null }),
    true,
  ],
  ['the sign-up record, by someone else', 'bob', signupRecord, false],
  ['presence alone', 'cy', () => ({ isOnline: true, lastActiveAt: serverTimestamp() }), true],
  [
    'the onboarding flags alone',
    'cy',
    () => ({ needsUsernameOnboarding: true, updatedAt: serverTimestamp() }),
    true,
  ],
  [
    'the later details in their types',
    'cy',
    () => ({
      photoURL: null,
      bannerURL: DEFAULT_AVATAR_URL,
      categories: ['music'],
      avatarVersion: 1700000000000,
      allowFollow: 'approved',
      deactivatedAt: serverTimestamp(),
    }),
    true,
  ],
  ['a name that is a number', 'cy', () => ({ ...signupRecord(), displayName: 42 }), false],
  [
    'a birth date in another format',
    'cy',
    () => ({ ...signupRecord(), birthDateISO: '30/04/2001' }),
    false,
  ],
  ['a birth date with a time', 'cy', () => ({ birthDateISO: '2001-04-30T22:00:00.000Z' }), false],
  [
    'a creation time in client milliseconds',
    'cy',
    () => ({ ...signupRecord(), createdAt: Date.now() }),
    false,
  ],
  ['a flag written as text', 'cy', () => ({ needsUsernameOnboarding: 'true' }), false],
  ['a field the profile does not have', 'cy', () => ({ ...signupRecord(), role: 'admin' }), false],
  ['categories that are not texts', 'cy', () => ({ categories: [1] }), false],
  ['an unknown follow choice', 'cy', () => ({ allowFollow: 'anyone' }), false],
];

test.each(CASES)(
  'creating a profile with %s (as %s): allowed %p',
  async (_name, uid, data, allowed) => {
    const outcome = setDoc(doc(as(uid), 'profiles/cy'), data() as Record<string, unknown>, {
      merge: true,
    });
    if (allowed) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
  },
);
