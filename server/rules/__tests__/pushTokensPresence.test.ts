/** @jest-environment node */
// Push tokens and presence: each written only by the signed-in user, for themselves.
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { deleteDoc, getDocs, setDoc, updateDoc } from '../../../lib/firebase/firestore/operations';
import { collection, doc, type Firestore } from '../../../lib/firebase/firestore/refs';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { createTestBackend, inProcessClient, type TestClient } from '../../testing';

/**
 * Runs reads and writes on push tokens and presence as ada, bob or a signed-out visitor, and
 * checks whether each goes through. A row holds a function that performs the attempt on whatever
 * database handle it is given, so the test can open the client for the right user once the backend
 * is ready. Ada's profile and one token are seeded directly in the store before each test. Clients
 * collect in a shared array and are closed before the backend.
 */
let backend: Backend;
const clients: TestClient[] = [];

/**
 * A null uid opens a client that is signed out.
 */
function as(uid: string | null): Firestore {
  const client = inProcessClient(backend, uid);
  clients.push(client);
  return client.db;
}

beforeEach(async () => {
  backend = await createTestBackend({ modules, env: {} });
  const admin = backend.core.documents;
  // The profile has no `lastActiveAt`, so a type check of presence on every update would refuse
  // the row that changes just the bio. It passes because the rule looks at the types when one of
  // the two fields changes.
  admin.set('profiles/ada', { displayName: 'Ada', username: 'ada', isOnline: false });
  // With `tok1` stored, rows on it test updates and deletes of an existing record, while rows on
  // `tok2` test creation.
  admin.set('users/ada/pushTokens/tok1', { token: 'tok1', type: 'fcm', platform: 'android' });
});

afterEach(async () => {
  // Takes the clients out of the array as it closes them, so none carries over to the next test.
  for (const client of clients.splice(0)) client.close();
  await backend.close();
});

/** The record as the app saves it. */
const record = (token: string, extra: object = {}) => ({
  token,
  type: 'expo',
  platform: 'android',
  updatedAt: serverTimestamp(),
  createdAt: serverTimestamp(),
  ...extra,
});

/**
 * Both parameters are `unknown` so that rows can pass a wrong type, such as 'yes' for the flag or
 * a number for the time.
 */
const presence = (online: unknown = true, at: unknown = serverTimestamp()) => ({
  isOnline: online,
  lastActiveAt: at,
});

/**
 * Takes the database as an argument because no client exists yet when the table is built.
 */
type Attempt = (db: Firestore) => Promise<unknown>;

/**
 * Saving `tok1` again changes its type from fcm to expo, which the update rule accepts: the token
 * still equals the document id and the type is one of the known services. `tok3` stored under
 * `tok2` breaks the first condition, and 'sms' the second.
 */
const CASES: [string, string | null, Attempt, boolean][] = [
  // push tokens
  [
    'ada saves her token record',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/pushTokens/tok2'), record('tok2'), { merge: true }),
    true,
  ],
  [
    'ada saves her token again',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/pushTokens/tok1'), record('tok1'), { merge: true }),
    true,
  ],
  [
    'signed out, a token is saved under ada',
    null,
    (db) => setDoc(doc(db, 'users/ada/pushTokens/tok2'), record('tok2')),
    false,
  ],
  [
    'bob saves his token under ada',
    'bob',
    (db) => setDoc(doc(db, 'users/ada/pushTokens/tok2'), record('tok2')),
    false,
  ],
  [
    'ada stores a token under another id',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/pushTokens/tok2'), record('tok3')),
    false,
  ],
  [
    'ada names no push service',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/pushTokens/tok2'), record('tok2', { type: 'sms' })),
    false,
  ],
  [
    'ada adds a field of her own',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/pushTokens/tok2'), record('tok2', { owner: 'bob' })),
    false,
  ],
  ['ada removes her token', 'ada', (db) => deleteDoc(doc(db, 'users/ada/pushTokens/tok1')), true],
  [
    "bob removes ada's token",
    'bob',
    (db) => deleteDoc(doc(db, 'users/ada/pushTokens/tok1')),
    false,
  ],
  [
    "signed out, ada's token is removed",
    null,
    (db) => deleteDoc(doc(db, 'users/ada/pushTokens/tok1')),
    false,
  ],
  ['ada lists her tokens', 'ada', (db) => getDocs(collection(db, 'users/ada/pushTokens')), true],
  [
    "signed out, ada's tokens are listed",
    null,
    (db) => getDocs(collection(db, 'users/ada/pushTokens')),
    false,
  ],
  // presence
  [
    'ada says she is online',
    'ada',
    (db) => setDoc(doc(db, 'profiles/ada'), presence(true), { merge: true }),
    true,
  ],
  [
    'ada says she is offline',
    'ada',
    (db) => setDoc(doc(db, 'profiles/ada'), presence(false), { merge: true }),
    true,
  ],
  [
    'bob says ada is online',
    'bob',
    (db) => setDoc(doc(db, 'profiles/ada'), presence(true), { merge: true }),
    false,
  ],
  [
    'signed out, ada is said to be offline',
    null,
    (db) => setDoc(doc(db, 'profiles/ada'), presence(false), { merge: true }),
    false,
  ],
  [
    'ada says "yes" for online',
    'ada',
    (db) => setDoc(doc(db, 'profiles/ada'), presence('yes'), { merge: true }),
    false,
  ],
  [
    'ada dates her activity with a number',
    'ada',
    (db) => updateDoc(doc(db, 'profiles/ada'), presence(true, 1700000000000)),
    false,
  ],
  [
    'ada changes her bio without presence',
    'ada',
    (db) => updateDoc(doc(db, 'profiles/ada'), { bio: 'Poetical science.' }),
    true,
  ],
];

/**
 * Turned into objects because Jest fills `$name`, `$who` and `$verdict` in the test title from
 * properties. `who` gives the null uid a readable form.
 */
const ROWS = CASES.map(([name, uid, attempt, allowed]) => ({
  name,
  uid,
  attempt,
  who: uid ?? 'signed out',
  verdict: allowed ? 'allowed' : 'refused',
}));

test.each(ROWS)('$name ($who): $verdict', async ({ uid, attempt, verdict }) => {
  const outcome = attempt(as(uid));
  // Writes and `getDocs` resolve to different values, so this checks that the attempt succeeds and
  // not what it returns.
  if (verdict === 'allowed') await expect(outcome).resolves.not.toThrow();
  else await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
});
