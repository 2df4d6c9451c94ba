/** @jest-environment node */
// The account settings on the profile: the owner writes the phone number, the deactivation
// (stamped with the server's time) and the privacy choices in their types; the phone number and
// the address stay hidden from every other reader.
import { deleteField, serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { Timestamp } from '../../../lib/firebase/core/timestamp';
import { getDoc, setDoc } from '../../../lib/firebase/firestore/operations';
import { doc, type Firestore } from '../../../lib/firebase/firestore/refs';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { createTestBackend, inProcessClient, type TestClient } from '../../testing';
import { PROFILE_PHONE_MAX_LENGTH } from '../profileFields';

let backend: Backend;
const clients: TestClient[] = [];

function as(uid: string): Firestore {
  const client = inProcessClient(backend, uid);
  clients.push(client);
  return client.db;
}

beforeEach(async () => {
  backend = await createTestBackend({ modules, env: {} });
  backend.core.documents.set('profiles/ada', {
    email: 'ada@example.com',
    displayName: 'Ada',
    username: 'ada',
    followers: 0,
    following: 0,
  });
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await backend.close();
});

const CASES: [string, () => Record<string, unknown>, boolean][] = [
  ['a phone number', () => ({ phone: '+33 6 12 34 56 78' }), true],
  ['a cleared phone number', () => ({ phone: '' }), true],
  [
    `a phone number of ${PROFILE_PHONE_MAX_LENGTH} characters`,
    () => ({ phone: '1'.repeat(PROFILE_PHONE_MAX_LENGTH) }),
    true,
  ],
  [
    `a phone number of ${PROFILE_PHONE_MAX_LENGTH + 1} characters`,
    () => ({ phone: '1'.repeat(PROFILE_PHONE_MAX_LENGTH + 1) }),
    false,
  ],
  ['a phone number as a number', () => ({ phone: 612345678 }), false],
  [
    'the deactivation at the server time',
    () => ({ deactivated: true, deactivatedAt: serverTimestamp() }),
    true,
  ],
  [
    'a deactivation at a time the client chose',
    () => ({ deactivated: true, deactivatedAt: Timestamp.fromMillis(Date.UTC(2020, 0, 1)) }),
    false,
  ],
  ['a deactivation flag as text', () => ({ deactivated: 'yes' }), false],
  [
    'a private profile for approved followers',
    () => ({ isPrivate: true, allowFollow: 'approved' }),
    true,
  ],
  ['a public profile for everyone', () => ({ isPrivate: false, allowFollow: 'everyone' }), true],
  ['a follow choice of its own', () => ({ allowFollow: 'friends' }), false],
  ['a privacy switch as text', () => ({ isPrivate: 'on' }), false],
];

test.each(CASES)('the owner writing %s: allowed %p', async (_name, data, allowed) => {
  const outcome = setDoc(doc(as('ada'), 'profiles/ada'), data(), { merge: true });
  if (allowed) await expect(outcome).resolves.toBeUndefined();
  else await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
});

test('the deactivation is ended by the backend at the next sign-in, not by the client', async () => {
  backend.core.documents.set(
    'profiles/ada',
    { deactivated: true, deactivatedAt: new Date() },
    { merge: true },
  );
  await expect(
    setDoc(doc(as('ada'), 'profiles/ada'), { deactivatedAt: deleteField() }, { merge: true }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
});

test('nobody else writes them', async () => {
  await expect(
    setDoc(doc(as('bob'), 'profiles/ada'), { phone: '0612' }, { merge: true }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
});

test('another account reads the profile without its phone number or address; the owner reads both', async () => {
  await setDoc(doc(as('ada'), 'profiles/ada'), { phone: '+1 555 0100' }, { merge: true });
  const seen = (await getDoc(doc(as('bob'), 'profiles/ada'))).data();
  expect(seen).toMatchObject({ displayName: 'Ada', username: 'ada' });
  expect(seen).not.toHaveProperty('phone');
  expect(seen).not.toHaveProperty('email');
  expect((await getDoc(doc(as('ada'), 'profiles/ada'))).data()).toMatchObject({
    phone: '+1 555 0100',
    email: 'ada@example.com',
  });
});
