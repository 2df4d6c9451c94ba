/** @jest-environment node */
// The phone number and the address on the profile stay hidden from every other reader. What the
// owner may write of the account settings is judged by the tables in __fixtures__/ruleCases.
import { getDoc, setDoc } from '../../../lib/firebase/firestore/operations';
import { doc, type Firestore } from '../../../lib/firebase/firestore/refs';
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
