/** @jest-environment node */
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { getDoc, writeBatch } from '../../../lib/firebase/firestore/operations';
import { doc, type Firestore } from '../../../lib/firebase/firestore/refs';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { createTestBackend, inProcessClient, type TestClient } from '../../testing';
import {
  CATEGORY_CATALOG_PATH,
  CURATED_CATEGORIES,
} from '../../../backendCore/writers/categoryCatalog';
import { AGGREGATION_WINDOW_MS } from '../../../backendCore/writers/notifications';
import { ensureCategoryCatalog } from '../categoryCatalog';
import { PRESET_CATEGORIES } from '../../../lib/presetCategories';

let backend: Backend;
let nowMs: number;
let log: string[];
const clients: TestClient[] = [];

function as(uid: string): Firestore {
  const client = inProcessClient(backend, uid);
  clients.push(client);
  return client.db;
}

async function follow(from: string, to: string, on = true): Promise<void> {
  const db = as(from);
  const batch = writeBatch(db);
  const halves = [
    doc(db, `users/${to}/followers/${from}`),
    doc(db, `users/${from}/following/${to}`),
  ];
  for (const half of halves) {
    if (on) batch.set(half, { createdAt: serverTimestamp() });
    else batch.delete(half);
  }
  await batch.commit();
}

function profile(uid: string) {
  return {
    displayName: `Name ${uid}`,
    username: uid,
    usernameLower: uid,
    photoURL: `https://img.example/${uid}.jpg`,
    followers: 0,
    following: 0,
  };
}

const admin = () => backend.core.documents;
const counters = (uid: string) => {
  const p = admin().get(`profiles/${uid}`);
  return { followers: p?.followers, following: p?.following };
};
const notifications = (uid: string) =>
  backend.database
    .query({ parent: `users/${uid}/notifications`, filters: [], orderBy: [], limit: null })
    .map((d) => d.data);

beforeEach(async () => {
  nowMs = Date.UTC(2030, 0, 1);
  log = [];
  backend = await createTestBackend({
    modules,
    env: {},
    clock: () => nowMs / 1000,
    log: (_level, message) => log.push(message),
  });
  for (const uid of ['ada', 'bob', 'cy', 'dan', 'eve'])
    admin().set(`profiles/${uid}`, profile(uid));
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await backend.close();
});

test('a follow counts on both profiles and notifies the followed person', async () => {
  await follow('ada', 'bob');
  await backend.settle();
  expect(counters('bob')).toEqual({ followers: 1, following: 0 });
  expect(counters('ada')).toEqual({ followers: 0, following: 1 });
  const [item] = notifications('bob');
  expect(item).toMatchObject({
    type: 'follow',
    read: false,
    senderUid: 'ada',
    senderName: 'Name ada',
    senderUsername: 'ada',
    senderPhoto: 'https://img.example/ada.jpg',
    actorNames: ['Name ada'],
    actorCount: 1,
    message: 'Name ada started following you',
  });
  expect(item.createdAt).toBeDefined();

  await follow('ada', 'bob', false);
  await backend.settle();
  expect(counters('bob')).toEqual({ followers: 0, following: 0 });
  expect(counters('ada')).toEqual({ followers: 0, following: 0 });
});

test('many people following and unfollowing one person at once leave the count of edges', async () => {
  const followers = Array.from({ length: 12 }, (_, i) => `f${i}`);
  for (const uid of followers) admin().set(`profiles/${uid}`, profile(uid));
  await Promise.all(followers.map((uid) => follow(uid, 'ada')));
  await Promise.all(followers.slice(0, 5).map((uid) => follow(uid, 'ada', false)));
  // Unfollowing without a relation, and following twice, change nothing.
  await Promise.all([follow('bob', 'ada', false), follow('f9', 'ada'), follow('f11', 'ada')]);
  await backend.settle();
  const edges = backend.database.query({
    parent: 'users/ada/followers',
    filters: [],
    orderBy: [],
    limit: null,
  }).length;
  expect(edges).toBe(7);
  expect(counters('ada').followers).toBe(7);
  for (const uid of followers)
    expect(counters(uid).following).toBe(followers.indexOf(uid) < 5 ? 0 : 1);
});

test('a counter never goes below 0', async () => {
  // An edge from before the counters were kept: its removal leaves 0, not -1.
  backend.database.commit([
    { type: 'set', path: 'users/ada/followers/bob', data: { createdAt: null } },
  ]);
  await backend.settle();
  admin().set('profiles/ada', { ...profile('ada'), followers: 0 });
  await follow('bob', 'ada', false);
  await backend.settle();
  expect(counters('ada').followers).toBe(0);
});

test('follow, unfollow and follow again within the window leave one item; later, a new one', async () => {
  await follow('ada', 'bob');
  await follow('ada', 'bob', false);
  await follow('ada', 'bob');
  await follow('cy', 'bob');
  await backend.settle();
  expect(
    notifications('bob')
      .map((n) => n.senderUid)
      .sort(),
  ).toEqual(['ada', 'cy']);
  nowMs += AGGREGATION_WINDOW_MS;
  await follow('ada', 'bob', false);
  await follow('ada', 'bob');
  await backend.settle();
  expect(notifications('bob').filter((n) => n.senderUid === 'ada')).toHaveLength(2);
});

test.each([
  ['follows switched off', { types: { follows: false } }, false, false],
  ['in-app alerts off: push only', { inApp: false }, false, true],
  ['push off: item only', { push: false }, true, false],
  ['only people I follow, and I do not', { allowFrom: 'following' }, false, false],
  ['only approved people, without an entry', { allowFrom: 'approved' }, false, false],
  ['other kinds off', { types: { likes: false } }, true, true],
])('the recipient’s preferences: %s', async (_what, settings, item, push) => {
  admin().set('users/bob/notificationSettings/main', settings);
  admin().set('users/bob/pushTokens/tok1', { token: 'ExponentPushToken[secret]', type: 'expo' });
  await follow('ada', 'bob');
  await backend.settle();
  expect(notifications('bob')).toHaveLength(item ? 1 : 0);
  const pushes = log.filter((m) => m.startsWith('[push] to bob on 1 device(s): follow'));
  expect(pushes).toHaveLength(push ? 1 : 0);
  expect(log.join('\n')).not.toContain('secret');
});

test.each([
  ['following', 'users/bob/following/ada'],
  ['approved', 'users/bob/notificationAllowList/ada'],
])('allowFrom %s lets the right sender through', async (allowFrom, entry) => {
  admin().set('users/bob/notificationSettings/main', { allowFrom });
  admin().set(entry, { addedAt: new Date(nowMs) });
  await follow('ada', 'bob');
  await follow('cy', 'bob');
  await backend.settle();
  expect(notifications('bob').map((n) => n.senderUid)).toEqual(['ada']);
});

test('recommendations: people followed by those one follows, then the most followed', async () => {
  admin().set('profiles/eve', { ...profile('eve'), followers: 50 });
  await follow('bob', 'cy');
  await follow('bob', 'dan');
  await follow('eve', 'dan');
  await backend.settle();
  await follow('ada', 'bob');
  await follow('ada', 'eve');
  await backend.settle();
  const list = admin().get('recommendations/ada')?.uids as string[];
  // dan is followed by both of ada's follows, cy by one; then the most followed others.
  expect(list.slice(0, 2)).toEqual(['dan', 'cy']);
  expect(list).not.toContain('ada');
  expect(list).not.toContain('bob');
  expect(list).not.toContain('eve');
  const seen = await getDoc(doc(as('ada'), 'recommendations/ada'));
  expect(seen.data()?.uids).toEqual(list);
});

test('the category catalogue is made at start, beyond the built-in categories, and kept', async () => {
  const catalogue = admin().get(CATEGORY_CATALOG_PATH)?.list as string[];
  expect(catalogue).toEqual(CURATED_CATEGORIES);
  const builtIn = new Set(PRESET_CATEGORIES.map((c) => c.toLowerCase()));
  expect(catalogue.filter((c) => builtIn.has(c.toLowerCase()))).toEqual([]);
  expect(new Set(catalogue.map((c) => c.toLowerCase())).size).toBe(catalogue.length);

  expect(PRESET_CATEGORIES).toHaveLength(99);

  admin().set(CATEGORY_CATALOG_PATH, { list: ['Edited'] });
  ensureCategoryCatalog(admin());
  expect(admin().get(CATEGORY_CATALOG_PATH)).toEqual({ list: ['Edited'] });
});
