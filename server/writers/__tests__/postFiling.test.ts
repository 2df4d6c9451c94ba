/** @jest-environment node */
// The category and tags a post is filed under: a new post takes its author's profile category and
// its caption's hashtags, an edited caption its new tags, and a client can write neither.
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { setDoc, updateDoc } from '../../../lib/firebase/firestore/operations';
import { doc, type Firestore } from '../../../lib/firebase/firestore/refs';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { createTestBackend, inProcessClient, type TestClient } from '../../testing';

let backend: Backend;
let client: TestClient;
let db: Firestore;

beforeEach(async () => {
  backend = await createTestBackend({ modules, env: { LURAKO_SPEECH_WORKER: 'off' } });
  backend.core.documents.set('profiles/ada', { username: 'ada', category: ' Music ' });
  backend.core.documents.set('profiles/bob', { username: 'bob' });
  client = inProcessClient(backend, 'ada');
  db = client.db;
});

afterEach(async () => {
  client.close();
  await backend.close();
});

const post = (caption: string, extra: Record<string, unknown> = {}) => ({
  ownerUid: 'ada',
  caption,
  text: caption,
  imageUrl: 'https://cdn.test/a.jpg',
  mediaType: 'image',
  visibility: 'public',
  createdAt: serverTimestamp(),
  ...extra,
});

const stored = (path: string) => backend.core.documents.get(path);

test.each([
  ['posts', 'Learning #guitar tonight, #Guitar again! #chords.', ['guitar', 'chords']],
  ['publicVideos', 'A clip #Jam', ['jam']],
  ['posts', 'No tags here, only @someone', []],
])('a new document of %s is filed under its author’s category and %p', async (c, caption, tags) => {
  await setDoc(doc(db, `${c}/p1`), post(caption));
  await backend.settle();
  expect(stored(`${c}/p1`)).toMatchObject({ category: 'Music', tags });
});

test('an author without a category gives a post its tags and no category', async () => {
  client.signInAs('bob');
  await setDoc(doc(db, 'posts/b1'), post('#guitar', { ownerUid: 'bob' }));
  await backend.settle();
  expect(stored('posts/b1')?.tags).toEqual(['guitar']);
  expect(stored('posts/b1')?.category).toBeUndefined();
});

test('an edited caption gives the post its new tags and keeps its category', async () => {
  await setDoc(doc(db, 'posts/p1'), post('First #guitar'));
  await backend.settle();
  backend.core.documents.set('profiles/ada', { username: 'ada', category: 'Travel' });
  await updateDoc(doc(db, 'posts/p1'), { caption: 'Now #piano #Live', text: 'Now #piano #Live' });
  await backend.settle();
  expect(stored('posts/p1')).toMatchObject({ category: 'Music', tags: ['piano', 'live'] });
  // An edit that leaves the caption as it was files nothing anew.
  await updateDoc(doc(db, 'posts/p1'), { visibility: 'public' });
  await backend.settle();
  expect(stored('posts/p1')?.tags).toEqual(['piano', 'live']);
});

test.each([
  [
    'creates a post with its own tags',
    () => setDoc(doc(db, 'posts/p2'), post('x', { tags: ['a'] })),
  ],
  [
    'creates a post with its own category',
    () => setDoc(doc(db, 'posts/p2'), post('x', { category: 'education' })),
  ],
  ['sets the tags of its post', () => updateDoc(doc(db, 'posts/p1'), { tags: ['spam'] })],
  ['sets the category of its post', () => updateDoc(doc(db, 'posts/p1'), { category: 'news' })],
])('a client that %s is refused', async (_what, attempt) => {
  await setDoc(doc(db, 'posts/p1'), post('First #guitar'));
  await backend.settle();
  await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
  expect(stored('posts/p1')).toMatchObject({ category: 'Music', tags: ['guitar'] });
});
