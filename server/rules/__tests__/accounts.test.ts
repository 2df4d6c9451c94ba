/** @jest-environment node */
// What other readers see of a profile: the private fields reach their owner only. What a client
// may write to the account records is judged by the tables in __fixtures__/ruleCases.
import { getDoc, getDocs } from '../../../lib/firebase/firestore/operations';
import {
  collection,
  doc,
  query,
  where,
  type Firestore,
} from '../../../lib/firebase/firestore/refs';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { createTestBackend, inProcessClient, type TestClient } from '../../testing';

const ADA_PROFILE = {
  email: 'ada@example.com',
  displayName: 'Ada',
  username: 'ada',
  usernameLower: 'ada',
  phone: '+33 1 23',
  birthDateISO: '1990-12-10',
  birthday: '1990-12-10',
  birthdayPrivate: true,
  gender: 'Female',
  genderPrivate: true,
  bio: 'Poetical science.',
  followers: 3,
  following: 1,
};

let backend: Backend;
const clients: TestClient[] = [];

function as(uid: string | null): Firestore {
  const client = inProcessClient(backend, uid);
  clients.push(client);
  return client.db;
}

beforeEach(async () => {
  backend = await createTestBackend({ modules, env: {} });
  backend.core.documents.set('profiles/ada', ADA_PROFILE);
  backend.core.documents.set('profiles/bob', {
    displayName: 'Bob',
    username: '',
    usernameLower: '',
  });
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await backend.close();
});

test('private profile fields reach their owner only', async () => {
  const privateFields = ['email', 'phone', 'birthDateISO', 'birthday', 'gender'];
  const asBob = (await getDoc(doc(as('bob'), 'profiles/ada'))).data()!;
  const signedOut = (await getDoc(doc(as(null), 'profiles/ada'))).data()!;
  const asAda = (await getDoc(doc(as('ada'), 'profiles/ada'))).data()!;

  for (const field of privateFields) {
    expect(asBob).not.toHaveProperty(field);
    expect(signedOut).not.toHaveProperty(field);
  }
  expect(asBob).toMatchObject({
    displayName: 'Ada',
    username: 'ada',
    bio: 'Poetical science.',
    followers: 3,
  });
  expect(asAda).toMatchObject(ADA_PROFILE);

  const listed = await getDocs(
    query(collection(as('bob'), 'profiles'), where('username', '==', 'ada')),
  );
  expect(listed.docs.map((snapshot) => snapshot.data())).toEqual([
    expect.not.objectContaining({ email: expect.anything() }),
  ]);
});

test('gender and birthday are hidden only while the profile marks them private', async () => {
  const admin = backend.core.documents;
  admin.update('profiles/ada', { genderPrivate: false });
  const read = async () => (await getDoc(doc(as('bob'), 'profiles/ada'))).data()!;

  expect(await read()).toMatchObject({ gender: 'Female' });
  expect(await read()).not.toHaveProperty('birthday');

  admin.update('profiles/ada', { genderPrivate: true, birthdayPrivate: false });
  expect(await read()).not.toHaveProperty('gender');
  expect(await read()).toMatchObject({ birthday: '1990-12-10' });
  expect(await read()).not.toHaveProperty('email');
});

test('query results hide fields per document: the owner sees their own profile whole', async () => {
  const listed = await getDocs(
    query(collection(as('ada'), 'profiles'), where('usernameLower', 'in', ['ada', ''])),
  );
  const byId = Object.fromEntries(listed.docs.map((snapshot) => [snapshot.id, snapshot.data()]));
  expect(byId.ada).toMatchObject({ email: 'ada@example.com', phone: '+33 1 23' });
  expect(byId.bob).toMatchObject({ displayName: 'Bob' });
});

test('a query on a field that may be private is refused', async () => {
  await expect(
    getDocs(query(collection(as('bob'), 'profiles'), where('gender', '==', 'Female'))),
  ).rejects.toMatchObject({ code: 'permission-denied' });
});
