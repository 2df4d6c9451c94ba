/** @jest-environment node */
// Signed-out feedback is limited per client address, and the app's forms keep to the rules'
// bounds. Who may add what is judged by the tables in __fixtures__/ruleCases.
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { addDoc } from '../../../lib/firebase/firestore/operations';
import { collection, Firestore } from '../../../lib/firebase/firestore/refs';
import { PendingWrites } from '../../../lib/firebase/firestore/views';
import * as app from '../../../screens/settings/contactForms';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { createInProcessTransport, createTestBackend, testToken } from '../../testing';
import * as rules from '../settings';

let backend: Backend;

beforeEach(async () => {
  backend = await createTestBackend({ modules, env: { LURAKO_SIGNED_OUT_ADDS_PER_HOUR: '3' } });
  backend.core.documents.set('feedback/f1', { uid: null, message: 'kept' });
});

afterEach(() => backend.close());

const entry = (extra: object = {}) => ({
  uid: 'ada',
  category: 'Idea',
  rating: 4,
  message: 'More themes',
  email: null,
  appVersion: '0.1.0',
  platform: 'android',
  createdAt: serverTimestamp(),
  ...extra,
});

/** A signed-out client from `address`. */
function fromAddress(address: string): Firestore {
  return new Firestore(
    () =>
      createInProcessTransport(backend, { getIdToken: async () => null, remoteAddress: address }),
    new PendingWrites(),
  );
}

test('a signed-out flood from one address stops at the limit; others and signed-in users go on', async () => {
  const flooder = fromAddress('203.0.113.7');
  const add = (db: Firestore) => addDoc(collection(db, 'feedback'), entry({ uid: null }));
  for (let i = 0; i < 3; i++) await add(flooder);
  await expect(add(flooder)).rejects.toMatchObject({ code: 'permission-denied' });
  // Another address, and a signed-in user from the same one, are not held back.
  await expect(add(fromAddress('198.51.100.2'))).resolves.toBeDefined();
  const signedIn = new Firestore(
    () =>
      createInProcessTransport(backend, {
        getIdToken: async () => testToken('ada'),
        remoteAddress: '203.0.113.7',
      }),
    new PendingWrites(),
  );
  await expect(addDoc(collection(signedIn, 'feedback'), entry())).resolves.toBeDefined();
  const stored = backend.core.documents.whereEqual('feedback', 'uid', null);
  expect(stored.length).toBe(1 + 3 + 1);
});

test('the app’s forms stop at the lengths and take the categories the rules allow', () => {
  expect(app.MESSAGE_MIN_LENGTH).toBe(rules.MESSAGE_LENGTH.min);
  expect(app.MESSAGE_MAX_LENGTH).toBe(rules.MESSAGE_LENGTH.max);
  expect(app.SUBJECT_MAX_LENGTH).toBe(rules.SUBJECT_MAX_LENGTH);
  expect(app.EMAIL_MAX_LENGTH).toBe(rules.EMAIL_MAX_LENGTH);
  expect([...app.SUPPORT_CATEGORIES]).toEqual(rules.SUPPORT_CATEGORIES);
  expect([...app.FEEDBACK_CATEGORIES]).toEqual(rules.FEEDBACK_CATEGORIES);
});
