/** @jest-environment node */
// The private fields of a profile stay the owner's: a visitor reads none, and a flagged one only
// while it is public. The field types a write must keep are judged by the tables in
// __fixtures__/ruleCases.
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
