/** @jest-environment node */
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import {
  deleteDoc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
} from '../../../lib/firebase/firestore/operations';
import { collection, doc, type Firestore } from '../../../lib/firebase/firestore/refs';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { createTestBackend, inProcessClient, type TestClient } from '../../testing';

const NOW = Date.UTC(2030, 0, 1);
const SETTINGS = 'users/ada/notificationSettings/main';

let backend: Backend;
const clients: TestClient[] = [];

function as(uid: string | null): Firestore {
  const client = inProcessClient(backend, uid);
  clients.push(client);
  return client.db;
}

beforeEach(async () => {
  backend = await createTestBackend({ modules, env: {}, clock: () => NOW / 1000 });
  backend.core.documents.set(SETTINGS, { inApp: true, retentionDays: 90 });
  backend.core.documents.set('users/ada/notificationAllowList/bob', {
    uid: 'bob',
    username: 'bob',
    displayName: 'Bob',
    photoURL: null,
    addedAt: new Date(NOW),
  });
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await backend.close();
});

const entry = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  username: uid,
  displayName: null,
  photoURL: null,
  addedAt: serverTimestamp(),
  ...extra,
});
const merge = { merge: true };

type Attempt = (db: Firestore) => Promise<unknown>;

const CASES: [string, string | null, Attempt, boolean][] = [
  // preferences
  ['ada reads her preferences', 'ada', (db) => getDoc(doc(db, SETTINGS)), true],
  ["bob reads ada's preferences", 'bob', (db) => getDoc(doc(db, SETTINGS)), false],
  ['a signed-out reader reads them', null, (db) => getDoc(doc(db, SETTINGS)), false],
  [
    'ada saves every known field',
    'ada',
    (db) =>
      setDoc(
        doc(db, SETTINGS),
        {
          inApp: false,
          push: true,
          allowFrom: 'approved',
          retentionDays: 'forever',
          types: { likes: false, system: true },
        },
        merge,
      ),
    true,
  ],
  [
    'ada keeps a stored retention text and a field of her own',
    'ada',
    (db) => setDoc(doc(db, SETTINGS), { retentionDays: '30', theme: { quiet: 1 } }, merge),
    true,
  ],
  [
    'ada stores push as a text',
    'ada',
    (db) => setDoc(doc(db, SETTINGS), { push: 'yes' }, merge),
    false,
  ],
  [
    'ada stores a type switch as a number',
    'ada',
    (db) => setDoc(doc(db, SETTINGS), { types: { likes: 0 } }, merge),
    false,
  ],
  [
    'ada stores the types as a list',
    'ada',
    (db) => setDoc(doc(db, SETTINGS), { types: [true] }, merge),
    false,
  ],
  [
    'ada stores the audience as a number',
    'ada',
    (db) => updateDoc(doc(db, SETTINGS), { allowFrom: 2 }),
    false,
  ],
  [
    'ada stores the retention as a map',
    'ada',
    (db) => setDoc(doc(db, SETTINGS), { retentionDays: { days: 7 } }, merge),
    false,
  ],
  [
    'ada writes a second preferences document',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/notificationSettings/other'), { inApp: true }),
    false,
  ],
  [
    "bob writes ada's preferences",
    'bob',
    (db) => setDoc(doc(db, SETTINGS), { allowFrom: 'everyone' }, merge),
    false,
  ],
  ['ada deletes her preferences', 'ada', (db) => deleteDoc(doc(db, SETTINGS)), true],
  // approved senders
  [
    'ada lists her approved senders',
    'ada',
    (db) => getDocs(collection(db, 'users/ada/notificationAllowList')),
    true,
  ],
  [
    "bob lists ada's approved senders",
    'bob',
    (db) => getDocs(collection(db, 'users/ada/notificationAllowList')),
    false,
  ],
  [
    'ada approves cy',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/notificationAllowList/cy'), entry('cy'), merge),
    true,
  ],
  [
    'ada approves bob again, which moves him up',
    'ada',
    (db) =>
      setDoc(
        doc(db, 'users/ada/notificationAllowList/bob'),
        entry('bob', { photoURL: 'x' }),
        merge,
      ),
    true,
  ],
  [
    'ada approves herself',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/notificationAllowList/ada'), entry('ada'), merge),
    false,
  ],
  [
    'ada files cy under another id',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/notificationAllowList/dan'), entry('cy'), merge),
    false,
  ],
  [
    'ada dates an entry herself',
    'ada',
    (db) =>
      setDoc(
        doc(db, 'users/ada/notificationAllowList/cy'),
        entry('cy', { addedAt: new Date(NOW) }),
        merge,
      ),
    false,
  ],
  [
    'ada adds a field of her own to an entry',
    'ada',
    (db) =>
      setDoc(doc(db, 'users/ada/notificationAllowList/cy'), entry('cy', { note: 'hi' }), merge),
    false,
  ],
  [
    'ada stores a name as a number',
    'ada',
    (db) =>
      setDoc(doc(db, 'users/ada/notificationAllowList/cy'), entry('cy', { displayName: 5 }), merge),
    false,
  ],
  [
    'bob approves himself for ada',
    'bob',
    (db) => setDoc(doc(db, 'users/ada/notificationAllowList/bob'), entry('bob'), merge),
    false,
  ],
  [
    'ada removes bob',
    'ada',
    (db) => deleteDoc(doc(db, 'users/ada/notificationAllowList/bob')),
    true,
  ],
  [
    "bob removes himself from ada's list",
    'bob',
    (db) => deleteDoc(doc(db, 'users/ada/notificationAllowList/bob')),
    false,
  ],
];

const ROWS = CASES.map(([name, uid, attempt, allowed]) => ({
  name,
  uid,
  attempt,
  who: uid ?? 'signed out',
  verdict: allowed ? 'allowed' : 'refused',
}));

test.each(ROWS)('$name ($who): $verdict', async ({ uid, attempt, verdict }) => {
  const outcome = attempt(as(uid));
  if (verdict === 'allowed') await expect(outcome).resolves.not.toThrow();
  else await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
});
