/** @jest-environment node */
import {
  contractRulesModule,
  createInProcessTransport,
  createTestBackend,
  testToken,
} from '../../../server/testing';
import { createFirestore, doc, setDoc, waitForPendingWrites } from '..';
import type { Backend } from '../../../server/backend';

let backend: Backend;

beforeEach(async () => {
  backend = await createTestBackend({ modules: [contractRulesModule] });
});
afterEach(() => backend.close());

test('resolves once the writes made so far are answered, refused ones included', async () => {
  const db = createFirestore(
    createInProcessTransport(backend, { getIdToken: async () => testToken('alice') }),
  );
  // The writes are started but not awaited, so they can still be pending when the wait begins.
  const written = ['a', 'b', 'c'].map((id) => setDoc(doc(db, `contract/w/items/${id}`), { id }));
  // The catch is attached at once: the refusal arrives during the wait below and would otherwise
  // be an unhandled rejection.
  const refused = setDoc(doc(db, 'elsewhere/x'), { n: 1 }).catch((error) => error.code);

  await waitForPendingWrites(db);

  // The backend is read before the write promises are awaited, so only waitForPendingWrites can
  // have made sure that the documents are there.
  expect(['a', 'b', 'c'].map((id) => backend.core.documents.get(`contract/w/items/${id}`))).toEqual(
    [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
  );
  await Promise.all(written);
  expect(await refused).toBe('permission-denied');
});

test('with nothing queued it resolves at once', async () => {
  const db = createFirestore(createInProcessTransport(backend, { getIdToken: async () => null }));
  // No write was made through this handle, so there is no answer to wait for, even without an ID
  // token.
  await expect(waitForPendingWrites(db)).resolves.toBeUndefined();
});
