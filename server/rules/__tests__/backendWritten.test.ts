/** @jest-environment node */
// Every field and record that only the backend writes, tried by a client: refused, while the
// few client writes allowed next to them (a read mark, a zero counter at creation) go through.
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { deleteDoc, getDoc, setDoc, updateDoc } from '../../../lib/firebase/firestore/operations';
import { doc, type Firestore } from '../../../lib/firebase/firestore/refs';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { createTestBackend, inProcessClient, type TestClient } from '../../testing';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2030, 0, 1);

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
  admin.set('profiles/ada', { displayName: 'Ada', followers: 3, following: 1 });
  for (const collection of ['posts', 'publicVideos'])
    admin.set(`${collection}/p1`, { ownerUid: 'ada', owner: { uid: 'ada' }, text: 'hi', likes: 0 });
  admin.set('users/ada/notifications/fresh', {
    type: 'follow',
    message: 'Bob started following you',
    read: false,
    createdAt: new Date(NOW - DAY),
  });
  admin.set('users/ada/notifications/old', { type: 'like', createdAt: new Date(NOW - 40 * DAY) });
  admin.set('recommendations/ada', { uids: ['bob'] });
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await backend.close();
});

type Attempt = (db: Firestore) => Promise<unknown>;
const COUNTERS = [
  'score',
  'category',
  'tags',
  'likes',
  'likesCount',
  'commentsCount',
  'comments',
  'sharesCount',
  'shares',
  'savesCount',
  'saves',
  'views',
  'viewsCount',
  'viewCount',
];
const newPost = (extra: Record<string, unknown>) => ({
  ownerUid: 'ada',
  owner: { uid: 'ada' },
  text: 't',
  visibility: 'public',
  createdAt: serverTimestamp(),
  ...extra,
});

const CASES: [string, string | null, Attempt, boolean][] = [
  ...['followers', 'following'].map((field): [string, string, Attempt, boolean] => [
    `ada sets her profile's ${field}`,
    'ada',
    (db) => updateDoc(doc(db, 'profiles/ada'), { [field]: 99 }),
    false,
  ]),
  ...['posts', 'publicVideos'].flatMap((collection) =>
    COUNTERS.flatMap((field): [string, string, Attempt, boolean][] => [
      [
        `ada sets ${field} on her ${collection} entry`,
        'ada',
        (db) => updateDoc(doc(db, `${collection}/p1`), { [field]: 7 }),
        false,
      ],
      [
        `ada creates a ${collection} entry with ${field} 5`,
        'ada',
        (db) => setDoc(doc(db, `${collection}/p2`), newPost({ [field]: 5 })),
        false,
      ],
    ]),
  ),
  [
    'ada creates a post without counters',
    'ada',
    (db) => setDoc(doc(db, 'posts/p2'), newPost({})),
    true,
  ],
  [
    'bob writes a notification for ada',
    'bob',
    (db) => setDoc(doc(db, 'users/ada/notifications/n1'), { type: 'follow', read: false }),
    false,
  ],
  [
    'ada writes a notification for herself',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/notifications/n1'), { type: 'system', read: false }),
    false,
  ],
  [
    'ada marks her notification read',
    'ada',
    (db) => setDoc(doc(db, 'users/ada/notifications/fresh'), { read: true }, { merge: true }),
    true,
  ],
  [
    'ada rewrites the message of her notification',
    'ada',
    (db) => updateDoc(doc(db, 'users/ada/notifications/fresh'), { message: 'x', read: true }),
    false,
  ],
  [
    'ada changes the sender of her notification',
    'ada',
    (db) => updateDoc(doc(db, 'users/ada/notifications/fresh'), { senderUid: 'eve' }),
    false,
  ],
  [
    'ada deletes a fresh notification',
    'ada',
    (db) => deleteDoc(doc(db, 'users/ada/notifications/fresh')),
    false,
  ],
  [
    'ada deletes a notification 40 days old',
    'ada',
    (db) => deleteDoc(doc(db, 'users/ada/notifications/old')),
    true,
  ],
  ['ada reads her recommendations', 'ada', (db) => getDoc(doc(db, 'recommendations/ada')), true],
  ["bob reads ada's recommendations", 'bob', (db) => getDoc(doc(db, 'recommendations/ada')), false],
  [
    'ada writes her recommendations',
    'ada',
    (db) => setDoc(doc(db, 'recommendations/ada'), { uids: ['eve'] }),
    false,
  ],
  [
    'ada deletes her recommendations',
    'ada',
    (db) => deleteDoc(doc(db, 'recommendations/ada')),
    false,
  ],
  [
    'signed out, the category catalogue is read',
    null,
    (db) => getDoc(doc(db, 'meta/categories')),
    true,
  ],
  [
    'ada writes the category catalogue',
    'ada',
    (db) => setDoc(doc(db, 'meta/categories'), { list: ['Mine'] }, { merge: true }),
    false,
  ],
  ['ada writes another meta record', 'ada', (db) => setDoc(doc(db, 'meta/other'), { a: 1 }), false],
];

test.each(CASES)('%s (as %s)', async (_what, uid, attempt, allowed) => {
  const result = attempt(as(uid));
  if (allowed) await result;
  else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
});
