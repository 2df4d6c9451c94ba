/** @jest-environment node */
// Support tickets and feedback: added whole by their sender, bounded, never read back; signed-out
// feedback limited per client address.
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { Timestamp } from '../../../lib/firebase/core/timestamp';
import {
  addDoc,
  deleteDoc,
  getDoc,
  getDocs,
  setDoc,
} from '../../../lib/firebase/firestore/operations';
import { collection, doc, Firestore } from '../../../lib/firebase/firestore/refs';
import { PendingWrites } from '../../../lib/firebase/firestore/views';
import * as app from '../../../screens/settings/contactForms';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import {
  createInProcessTransport,
  createTestBackend,
  inProcessClient,
  testToken,
  type TestClient,
} from '../../testing';
import * as rules from '../settings';

let backend: Backend;
const clients: TestClient[] = [];

function as(uid: string | null): Firestore {
  const client = inProcessClient(backend, uid);
  clients.push(client);
  return client.db;
}

beforeEach(async () => {
  backend = await createTestBackend({ modules, env: { LURAKO_SIGNED_OUT_ADDS_PER_HOUR: '3' } });
  backend.core.documents.set('supportTickets/t1', { uid: 'ada', message: 'kept' });
  backend.core.documents.set('feedback/f1', { uid: null, message: 'kept' });
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await backend.close();
});

const SHOT = 'http://127.0.0.1:8686/files/support/ada/support_1700000000000_42.png?token=t0k';

const ticket = (extra: object = {}) => ({
  uid: 'ada',
  category: 'Bug',
  subject: null,
  message: 'It crashes',
  email: 'ada@example.com',
  screenshotUrl: null,
  appVersion: '0.1.0',
  platform: 'android',
  createdAt: serverTimestamp(),
  ...extra,
});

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

const { uid: _uid, ...ticketWithoutUid } = ticket();

const CASES: [string, string | null, 'supportTickets' | 'feedback', boolean, object][] = [
  ['ada files a ticket', 'ada', 'supportTickets', true, ticket()],
  [
    'with a subject and her own screenshot',
    'ada',
    'supportTickets',
    true,
    ticket({ subject: 'Crash', screenshotUrl: SHOT }),
  ],
  ['in bob’s name', 'ada', 'supportTickets', false, ticket({ uid: 'bob' })],
  ['signed out', null, 'supportTickets', false, ticket()],
  ['without its uid', 'ada', 'supportTickets', false, ticketWithoutUid],
  ['with a field of its own', 'ada', 'supportTickets', false, ticket({ priority: 'high' })],
  ['an unknown category', 'ada', 'supportTickets', false, ticket({ category: 'Urgent' })],
  ['a message of three characters', 'ada', 'supportTickets', false, ticket({ message: 'abc' })],
  ['an untrimmed message', 'ada', 'supportTickets', false, ticket({ message: ' It crashes ' })],
  ['too long a message', 'ada', 'supportTickets', false, ticket({ message: 'x'.repeat(2001) })],
  ['a blank subject', 'ada', 'supportTickets', false, ticket({ subject: '' })],
  ['too long a subject', 'ada', 'supportTickets', false, ticket({ subject: 's'.repeat(201) })],
  ['too long an address', 'ada', 'supportTickets', false, ticket({ email: 'e'.repeat(255) })],
  ['another platform', 'ada', 'supportTickets', false, ticket({ platform: 'ios' })],
  [
    'a time of its own choosing',
    'ada',
    'supportTickets',
    false,
    ticket({ createdAt: Timestamp.fromMillis(Date.now()) }),
  ],
  [
    'bob’s screenshot',
    'ada',
    'supportTickets',
    false,
    ticket({ screenshotUrl: SHOT.replace('/ada/', '/bob/') }),
  ],
  [
    'a screenshot outside the support folder',
    'ada',
    'supportTickets',
    false,
    ticket({ screenshotUrl: SHOT.replace('/support/', '/posts_media/') }),
  ],
  [
    'a screenshot without its token',
    'ada',
    'supportTickets',
    false,
    ticket({ screenshotUrl: SHOT.split('?')[0] }),
  ],
  [
    'a screenshot address that is no web address',
    'ada',
    'supportTickets',
    false,
    ticket({ screenshotUrl: 'javascript:alert(1)//files/support/ada/x.png?token=t' }),
  ],
  ['ada gives feedback', 'ada', 'feedback', true, entry()],
  ['without a rating', 'ada', 'feedback', true, entry({ rating: null })],
  ['signed out, uid null', null, 'feedback', true, entry({ uid: null })],
  ['signed out in ada’s name', null, 'feedback', false, entry()],
  ['signed in with no uid', 'ada', 'feedback', false, entry({ uid: null })],
  ['in bob’s name', 'ada', 'feedback', false, entry({ uid: 'bob' })],
  ['a rating of 0', 'ada', 'feedback', false, entry({ rating: 0 })],
  ['a rating of 6', 'ada', 'feedback', false, entry({ rating: 6 })],
  ['half a star', 'ada', 'feedback', false, entry({ rating: 2.5 })],
  ['a support category', 'ada', 'feedback', false, entry({ category: 'Payments' })],
  ['a screenshot', 'ada', 'feedback', false, entry({ screenshotUrl: null })],
  ['a short message', null, 'feedback', false, entry({ uid: null, message: 'ok' })],
];

test.each(CASES)('%s (%s, %s): allowed %p', async (_name, uid, collectionName, allowed, data) => {
  const attempt = addDoc(collection(as(uid), collectionName), data);
  if (allowed) await expect(attempt).resolves.toBeDefined();
  else await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
});

test.each([
  ['reads a ticket', (db: Firestore) => getDoc(doc(db, 'supportTickets/t1'))],
  ['lists tickets', (db: Firestore) => getDocs(collection(db, 'supportTickets'))],
  ['rewrites a ticket', (db: Firestore) => setDoc(doc(db, 'supportTickets/t1'), ticket())],
  ['deletes a ticket', (db: Firestore) => deleteDoc(doc(db, 'supportTickets/t1'))],
  ['reads feedback', (db: Firestore) => getDoc(doc(db, 'feedback/f1'))],
  ['lists feedback', (db: Firestore) => getDocs(collection(db, 'feedback'))],
  ['deletes feedback', (db: Firestore) => deleteDoc(doc(db, 'feedback/f1'))],
])('no client %s', async (_name, attempt) => {
  await expect(attempt(as('ada'))).rejects.toMatchObject({ code: 'permission-denied' });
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
