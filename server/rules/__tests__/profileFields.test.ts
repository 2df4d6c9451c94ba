/** @jest-environment node */
// A profile is created by its owner only, with the profile's fields in their types, and every
// later write keeps the fields it changes in their types; the private fields stay the owner's.
import { DEFAULT_AVATAR_URL } from '../../../lib/avatar';
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { getDoc, setDoc } from '../../../lib/firebase/firestore/operations';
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

const UPDATE_CASES: [string, () => object, boolean][] = [
  ['a bio of 80 characters', () => ({ bio: 'b'.repeat(80) }), true],
  ['a bio of 81 characters', () => ({ bio: 'b'.repeat(81) }), false],
  ['a photo on the web', () => ({ photoURL: 'https://files.example/avatar.jpg?v=2' }), true],
  ['a photo removed', () => ({ photoURL: null }), true],
  ['a photo in a local file', () => ({ photoURL: 'file:///cache/avatar.jpg' }), false],
  ['a photo that runs script', () => ({ photoURL: 'javascript:alert(1)' }), false],
  ['a banner over plain http', () => ({ bannerURL: 'http://127.0.0.1:8686/b.jpg' }), true],
  ['a cover as data', () => ({ coverURL: 'data:image/png;base64,AAAA' }), false],
  ['the counters echoed', () => ({ followers: 0, following: 0, bio: 'hi' }), true],
  ['a counter raised', () => ({ followers: 5 }), false],
  ['a gender as a number', () => ({ gender: 1 }), false],
  ['a privacy flag as text', () => ({ birthdayPrivate: 'yes' }), false],
  ['a field the profile does not have', () => ({ role: 'admin' }), false],
  ['categories of one text', () => ({ categories: ['Music'], category: 'Music' }), true],
  ['a place with its country code', () => ({ location: 'Lyon, France', countryCode: 'FR' }), true],
  ['a place without a country code', () => ({ location: 'Somewhere', countryCode: '' }), true],
  ['a country code in lower case', () => ({ countryCode: 'fr' }), false],
  ['a country code of three letters', () => ({ countryCode: 'FRA' }), false],
  ['an image version in ms', () => ({ avatarVersion: 1700000000000 }), true],
  ['an image version as text', () => ({ bannerVersion: '1' }), false],
];

test.each(UPDATE_CASES)('updating a profile with %s: allowed %p', async (_name, data, allowed) => {
  const cy = as('cy');
  await setDoc(doc(cy, 'profiles/cy'), signupRecord() as Record<string, unknown>, { merge: true });
  const outcome = setDoc(doc(cy, 'profiles/cy'), data() as Record<string, unknown>, {
    merge: true,
  });
  if (allowed) await expect(outcome).resolves.toBeUndefined();
  else await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
});

test('a visitor reads no private field, and a flagged one only while it is public', async () => {
  const cy = as('cy');
  const visitor = as('bob');
  await setDoc(doc(cy, 'profiles/cy'), signupRecord() as Record<string, unknown>, { merge: true });
  const write = (data: Record<string, unknown>) =>
    setDoc(doc(cy, 'profiles/cy'), data, { merge: true });
  const seen = async () => (await getDoc(doc(visitor, 'profiles/cy'))).data() ?? {};

  await write({
    gender: 'Female',
    genderPrivate: true,
    birthday: '2001-04-30',
    birthdayPrivate: true,
  });
  const hidden = await seen();
  expect(hidden).not.toHaveProperty('gender');
  expect(hidden).not.toHaveProperty('birthday');
  expect(hidden).not.toHaveProperty('email');
  expect(hidden).not.toHaveProperty('birthDateISO');
  expect(hidden).toMatchObject({ genderPrivate: true, displayName: 'Cy Young' });

  await write({ genderPrivate: false });
  expect(await seen()).toMatchObject({ gender: 'Female' });
  expect(await seen()).not.toHaveProperty('birthday');
  // The owner reads every field.
  expect((await getDoc(doc(cy, 'profiles/cy'))).data()).toMatchObject({
    email: 'cy@example.com',
    birthday: '2001-04-30',
  });
});
