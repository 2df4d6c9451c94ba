/** @jest-environment node */
// The username registry over the network: an entry's id is a normalised username, and an
// account holds one entry, so no one keeps a look-alike of someone else's name.
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { setDoc, writeBatch } from '../../../lib/firebase/firestore/operations';
import { doc, type Firestore } from '../../../lib/firebase/firestore/refs';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { createTestBackend, listenHttp, networkClient, type TestClient } from '../../testing';

let backend: Backend;
let grace: TestClient;

beforeEach(async () => {
  backend = await createTestBackend({ modules, env: {}, port: 0 });
  const { url } = await listenHttp(backend);
  backend.core.documents.set('profiles/grace', { usernameLower: 'grace' });
  backend.core.documents.set('usernames/grace', { uid: 'grace', at: new Date() });
  grace = networkClient(url, 'grace');
});
afterEach(async () => {
  grace.close();
  await backend.close();
});

/** Points the profile at `name` and claims it, in one batch; `release` frees the old name first. */
function claim(db: Firestore, name: string, release: boolean) {
  const batch = writeBatch(db);
  if (release) batch.delete(doc(db, 'usernames/grace'));
  batch.set(doc(db, 'profiles/grace'), { usernameLower: name }, { merge: true });
  batch.set(doc(db, `usernames/${name}`), { uid: 'grace', at: serverTimestamp() });
  return batch.commit();
}

test.each([
  ['Grace', true],
  ['@grace', true],
  ['grace2', false],
])('claiming usernames/%s (the held name released first: %s) is refused', async (name, release) => {
  await expect(claim(grace.db, name, release)).rejects.toMatchObject({
    code: 'permission-denied',
  });
  await expect(
    setDoc(doc(grace.db, `usernames/${name}`), { uid: 'grace', at: serverTimestamp() }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  expect(backend.core.documents.get(`usernames/${name}`)).toBeNull();
});

test('a rename releases the old entry in the same commit', async () => {
  await claim(grace.db, 'grace.h', true);
  expect(backend.core.documents.get('usernames/grace')).toBeNull();
  expect(backend.core.documents.get('usernames/grace.h')).toMatchObject({ uid: 'grace' });
});
