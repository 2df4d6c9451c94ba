/** @jest-environment node */
import {
  contractRulesModule,
  createInProcessTransport,
  createTestBackend,
  testToken,
} from '../../../server/testing';
import { doc, getDoc, initializeFirestore, setDoc, setTransport, updateDoc } from '..';
import type { Backend } from '../../../server/backend';

let backend: Backend;

beforeAll(async () => {
  backend = await createTestBackend({ modules: [contractRulesModule] });
  // initializeFirestore is given no transport, so the shared one is pointed at this backend;
  // afterAll clears it before closing the backend it leads to.
  setTransport(createInProcessTransport(backend, { getIdToken: async () => testToken('alice') }));
});
afterAll(async () => {
  setTransport(null);
  await backend.close();
});

describe('initializeFirestore', () => {
  test('without ignoreUndefinedProperties, undefined is refused at the call', () => {
    const db = initializeFirestore({}, {});
    // toThrow catches only a synchronous throw; a promise that rejected later would fail this
    // check.
    expect(() => setDoc(doc(db, 'contract/init/items/a'), { a: 1, b: undefined })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  test('with ignoreUndefinedProperties, undefined properties are left out', async () => {
    const db = initializeFirestore({}, { ignoreUndefinedProperties: true });
    const ref = doc(db, 'contract/init/items/b');
    // Undefined map properties vanish, but in a list undefined becomes null, so entries keep their
    // positions: [1, undefined] reads back as [1, null].
    await setDoc(ref, { a: 1, b: undefined, nested: { c: undefined, d: 2 }, list: [1, undefined] });
    // Here e is dropped before the update, which therefore changes a alone.
    await updateDoc(ref, { a: 2, e: undefined });
    expect((await getDoc(ref)).data()).toEqual({ a: 2, nested: { d: 2 }, list: [1, null] });
  });
});
