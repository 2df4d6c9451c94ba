/** @jest-environment node */
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import {
  deleteDoc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  writeBatch,
} from '../../../lib/firebase/firestore/operations';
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

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2030, 0, 1);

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
  backend = await createTestBackend({ modules, env: {}, clock: () => NOW / 1000 });
  const admin = backend.core.documents;
  admin.set('profiles/ada', ADA_PROFILE);
  admin.set('profiles/bob', { displayName: 'Bob', username: '', usernameLower: '' });
  admin.set('usernames/ada', { uid: 'ada', at: new Date(NOW) });
  admin.set('usernames/orphan', { at: new Date(NOW) });
  admin.set('users/ada/notifications/fresh', {
    type: 'like',
    read: false,
    createdAt: new Date(NOW - 2 * DAY),
  });
  admin.set('users/ada/notifications/old', {
    type: 'like',
    read: false,
    createdAt: new Date(NOW - 40 * DAY),
  });
  // The purge's boundary: exactly 31 days old, and one millisecond less.
  admin.set('users/ada/notifications/day31', {
    type: 'like',
    read: false,
    createdAt: new Date(NOW - 31 * DAY),
  });
  admin.set('users/ada/notifications/under31', {
    type: 'like',
    read: false,
    createdAt: new Date(NOW - 31 * DAY + 1),
  });
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await backend.close();
});

type Attempt = (db: Firestore) => Promise<unknown>;

const CASES: [string, string | null, Attempt, boolean][] = [
  // profiles
  [
    'ada creates her profile with zero counters',
    'cy',
    (db) => setDoc(doc(db, 'profiles/cy'), { followers: 0, following: 0 }),
    true,
  ],
  [
    "bob creates someone else's profile",
    'bob',
    (db) => setDoc(doc(db, 'profiles/cy'), { displayName: 'Cy' }),
    false,
  ],
  [
    'a new profile starts its counters above zero',
    'cy',
    (db) => setDoc(doc(db, 'profiles/cy'), { followers: 5 }),
    false,
  ],
  [
    'ada merges her name',
    'ada',
    (db) => setDoc(doc(db, 'profiles/ada'), { displayName: 'Ada L.' }, { merge: true }),
    true,
  ],
  [
    'ada writes back her stored counters',
    'ada',
    (db) => setDoc(doc(db, 'profiles/ada'), { followers: 3, following: 1 }, { merge: true }),
    true,
  ],
  [
    'ada raises her follower counter',
    'ada',
    (db) => updateDoc(doc(db, 'profiles/ada'), { followers: 300 }),
    false,
  ],
  [
    'bob fills his missing counters with zero',
    'bob',
    (db) => setDoc(doc(db, 'profiles/bob'), { followers: 0, following: 0 }, { merge: true }),
    true,
  ],
  [
    "bob merges into ada's profile",
    'bob',
    (db) => setDoc(doc(db, 'profiles/ada'), { bio: 'hacked' }, { merge: true }),
    false,
  ],
  ['ada deletes her profile', 'ada', (db) => deleteDoc(doc(db, 'profiles/ada')), false],
  ['signed out, a profile is read', null, (db) => getDoc(doc(db, 'profiles/ada')), true],
  [
    'bob looks a profile up by its e-mail',
    'bob',
    (db) => getDocs(query(collection(db, 'profiles'), where('email', '==', 'ada@example.com'))),
    false,
  ],
  // usernames
  [
    'ada renames herself: releases her name, points her profile, claims the new one',
    'ada',
    (db) => {
      const batch = writeBatch(db);
      batch.delete(doc(db, 'usernames/ada'));
      batch.set(doc(db, 'profiles/ada'), { usernameLower: 'lovelace' }, { merge: true });
      batch.set(doc(db, 'usernames/lovelace'), { uid: 'ada', at: serverTimestamp() });
      return batch.commit();
    },
    true,
  ],
  [
    'ada claims a second name that her profile does not name',
    'ada',
    (db) => setDoc(doc(db, 'usernames/lovelace'), { uid: 'ada', at: serverTimestamp() }),
    false,
  ],
  [
    'ada points her profile elsewhere and keeps her old entry',
    'ada',
    (db) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'profiles/ada'), { usernameLower: 'lovelace' }, { merge: true });
      batch.set(doc(db, 'usernames/lovelace'), { uid: 'ada', at: serverTimestamp() });
      return batch.commit();
    },
    false,
  ],
  [
    'ada claims before her profile names the key',
    'ada',
    (db) => {
      const batch = writeBatch(db);
      batch.delete(doc(db, 'usernames/ada'));
      batch.set(doc(db, 'usernames/lovelace'), { uid: 'ada', at: serverTimestamp() });
      batch.set(doc(db, 'profiles/ada'), { usernameLower: 'lovelace' }, { merge: true });
      return batch.commit();
    },
    false,
  ],
  [
    'bob claims a free name for himself',
    'bob',
    (db) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'profiles/bob'), { usernameLower: 'bobby' }, { merge: true });
      batch.set(doc(db, 'usernames/bobby'), { uid: 'bob', at: serverTimestamp() });
      return batch.commit();
    },
    true,
  ],
  [
    'a new account creates its profile and claims its name in one batch',
    'cy',
    (db) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'profiles/cy'), { usernameLower: 'cy.z', followers: 0 });
      batch.set(doc(db, 'usernames/cy.z'), { uid: 'cy', at: serverTimestamp() });
      return batch.commit();
    },
    true,
  ],
  [
    'bob claims a free name for ada',
    'bob',
    (db) => setDoc(doc(db, 'usernames/bobby'), { uid: 'ada', at: serverTimestamp() }),
    false,
  ],
  [
    "bob takes ada's name",
    'bob',
    (db) => setDoc(doc(db, 'usernames/ada'), { uid: 'bob', at: serverTimestamp() }),
    false,
  ],
  [
    "bob points his profile at ada's name",
    'bob',
    (db) => setDoc(doc(db, 'profiles/bob'), { usernameLower: 'ada' }, { merge: true }),
    false,
  ],
  ["bob deletes ada's name", 'bob', (db) => deleteDoc(doc(db, 'usernames/ada')), false],
  [
    'bob claims a key that is not in normal form',
    'bob',
    (db) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'profiles/bob'), { usernameLower: 'Bob B' }, { merge: true });
      batch.set(doc(db, 'usernames/Bob B'), { uid: 'bob', at: serverTimestamp() });
      return batch.commit();
    },
    false,
  ],
  [
    'bob writes an entry with a field of its own',
    'bob',
    (db) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'profiles/bob'), { usernameLower: 'bobby' }, { merge: true });
      batch.set(doc(db, 'usernames/bobby'), { uid: 'bob', at: serverTimestamp(), vip: true });
      return batch.commit();
    },
    false,
  ],
  [
    'bob writes an entry without its time stamp',
    'bob',
    (db) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'profiles/bob'), { usernameLower: 'bobby' }, { merge: true });
      batch.set(doc(db, 'usernames/bobby'), { uid: 'bob' });
      return batch.commit();
    },
    false,
  ],
  [
    'ada refreshes her own entry',
    'ada',
    (db) =>
      setDoc(doc(db, 'usernames/ada'), { uid: 'ada', at: serverTimestamp() }, { merge: true }),
    true,
  ],
  [
    'bob claims an entry that names nobody',
    'bob',
    (db) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'profiles/bob'), { usernameLower: 'orphan' }, { merge: true });
      batch.set(doc(db, 'usernames/orphan'), { uid: 'bob', at: serverTimestamp() });
      return batch.commit();
    },
    true,
  ],
  ['ada gives up her name', 'ada', (db) => deleteDoc(doc(db, 'usernames/ada')), true],
  ['signed out, a name is looked up', null, (db) => getDoc(doc(db, 'usernames/ada')), true],
  // follow edges and the user record
  [
    'ada follows bob (both halves in one batch)',
    'ada',
    (db) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'users/bob/followers/ada'), { createdAt: serverTimestamp() });
      batch.set(doc(db, 'users/ada/following/bob'), { createdAt: serverTimestamp() });
      return batch.commit();
    },
    true,
  ],
  ['ada unfollows bob', 'ada', (db) => deleteDoc(doc(db, 'users/bob/followers/ada')), true],
  [
    'bob writes that ada follows him',
    'bob',
    (db) => setDoc(doc(db, 'users/bob/followers/ada'), { createdAt: serverTimestamp() }),
    false,
  ],
  [
    "bob writes ada's following list",
    'bob',
    (db) => setDoc(doc(db, 'users/ada/following/bob'), { createdAt: serverTimestamp() }),
    false,
  ],
  [
    'ada follows herself',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/following/ada'), { createdAt: serverTimestamp() }),
    false,
  ],
  [
    "bob reads ada's followers",
    'bob',
    (db) => getDocs(collection(db, 'users/ada/followers')),
    true,
  ],
  [
    'ada stamps her user record',
    'ada',
    (db) => setDoc(doc(db, 'users/ada'), { lastFollowAt: serverTimestamp() }, { merge: true }),
    true,
  ],
  [
    "bob stamps ada's user record",
    'bob',
    (db) => setDoc(doc(db, 'users/ada'), { lastFollowAt: serverTimestamp() }, { merge: true }),
    false,
  ],
  // block entries
  [
    'ada blocks bob with the server time',
    'ada',
    (db) =>
      setDoc(doc(db, 'users/ada/blocked/bob'), { createdAt: serverTimestamp() }, { merge: true }),
    true,
  ],
  [
    'ada blocks bob again, the entry merged',
    'ada',
    async (db) => {
      const entry = doc(db, 'users/ada/blocked/bob');
      await setDoc(entry, { createdAt: serverTimestamp() }, { merge: true });
      await setDoc(entry, { createdAt: serverTimestamp() }, { merge: true });
    },
    true,
  ],
  [
    'ada blocks bob with a time of her own',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/blocked/bob'), { createdAt: new Date(NOW) }),
    false,
  ],
  [
    'ada blocks bob with a further field',
    'ada',
    (db) =>
      setDoc(doc(db, 'users/ada/blocked/bob'), { createdAt: serverTimestamp(), reason: 'spam' }),
    false,
  ],
  [
    'ada blocks herself',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/blocked/ada'), { createdAt: serverTimestamp() }),
    false,
  ],
  [
    "bob writes a block in ada's name",
    'bob',
    (db) => setDoc(doc(db, 'users/ada/blocked/cy'), { createdAt: serverTimestamp() }),
    false,
  ],
  [
    'signed out, a block is written',
    null,
    (db) => setDoc(doc(db, 'users/ada/blocked/bob'), { createdAt: serverTimestamp() }),
    false,
  ],
  [
    'ada reads whether she blocks bob',
    'ada',
    (db) => getDoc(doc(db, 'users/ada/blocked/bob')),
    true,
  ],
  ['ada lists her blocks', 'ada', (db) => getDocs(collection(db, 'users/ada/blocked')), true],
  [
    'bob reads whether ada blocks him',
    'bob',
    (db) => getDoc(doc(db, 'users/ada/blocked/bob')),
    false,
  ],
  ["bob lists ada's blocks", 'bob', (db) => getDocs(collection(db, 'users/ada/blocked')), false],
  ['ada unblocks bob', 'ada', (db) => deleteDoc(doc(db, 'users/ada/blocked/bob')), true],
  ["bob removes ada's block", 'bob', (db) => deleteDoc(doc(db, 'users/ada/blocked/bob')), false],
  // push tokens
  [
    'ada saves her push token',
    'ada',
    (db) =>
      setDoc(
        doc(db, 'users/ada/pushTokens/tok1'),
        { token: 'tok1', type: 'expo' },
        { merge: true },
      ),
    true,
  ],
  [
    'bob saves a token under ada',
    'bob',
    (db) => setDoc(doc(db, 'users/ada/pushTokens/tok1'), { token: 'tok1' }),
    false,
  ],
  [
    "bob reads ada's push tokens",
    'bob',
    (db) => getDocs(collection(db, 'users/ada/pushTokens')),
    false,
  ],
  // notifications
  [
    'ada lists her notifications',
    'ada',
    (db) => getDocs(query(collection(db, 'users/ada/notifications'), where('read', '==', false))),
    true,
  ],
  [
    "bob lists ada's notifications",
    'bob',
    (db) => getDocs(collection(db, 'users/ada/notifications')),
    false,
  ],
  [
    'ada marks a notification read',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/notifications/fresh'), { read: true }, { merge: true }),
    true,
  ],
  [
    'ada marks a notification unread',
    'ada',
    (db) =>
      setDoc(doc(db, 'users/ada/notifications/fresh'), { read: false, type: 'x' }, { merge: true }),
    false,
  ],
  [
    'ada rewrites a notification',
    'ada',
    (db) => updateDoc(doc(db, 'users/ada/notifications/fresh'), { read: true, message: 'forged' }),
    false,
  ],
  [
    'ada writes herself a notification',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/notifications/new'), { type: 'system', read: false }),
    false,
  ],
  [
    "bob marks ada's notification read",
    'bob',
    (db) => updateDoc(doc(db, 'users/ada/notifications/fresh'), { read: true }),
    false,
  ],
  [
    'ada deletes a notification older than 31 days',
    'ada',
    (db) => deleteDoc(doc(db, 'users/ada/notifications/old')),
    true,
  ],
  [
    'ada deletes a notification exactly 31 days old',
    'ada',
    (db) => deleteDoc(doc(db, 'users/ada/notifications/day31')),
    true,
  ],
  [
    'ada deletes a notification 1 ms short of 31 days old',
    'ada',
    (db) => deleteDoc(doc(db, 'users/ada/notifications/under31')),
    false,
  ],
  [
    'ada deletes a two-day-old notification',
    'ada',
    (db) => deleteDoc(doc(db, 'users/ada/notifications/fresh')),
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
