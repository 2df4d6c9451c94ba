/*
 * Checks the error of a refused document read, made through an in-process client: it is an
 * instance of both error classes, so a handler that tests for either one catches it.
 */
import { doc, FirestoreError, getDoc } from '..';
import { createTestBackend, inProcessClient } from '../../../server/testing';
import { FirebaseError } from '../authErrors';

test('a refused read fails with a FirestoreError that is also a FirebaseError', async () => {
  const backend = await createTestBackend();
  const client = inProcessClient(backend, 'u1');
  try {
    // No rule covers this path, so the backend refuses it.
    const failure = await getDoc(doc(client.db, 'nowhere/u1')).catch((error) => error);
    // The catch above turns a failure into a value; a read that succeeded would leave a snapshot
    // here and fail this check.
    expect(failure).toBeInstanceOf(FirestoreError);
    expect(failure).toBeInstanceOf(FirebaseError);
    expect(failure).toMatchObject({ name: 'FirebaseError', code: 'permission-denied' });
  } finally {
    client.close();
    await backend.close();
  }
});
