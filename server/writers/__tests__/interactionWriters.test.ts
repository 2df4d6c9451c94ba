/** @jest-environment node */
// The interaction counters of posts and public videos and the aggregated like notification.
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { addDoc, deleteDoc, setDoc, writeBatch } from '../../../lib/firebase/firestore/operations';
import { collection, doc } from '../../../lib/firebase/firestore/refs';
import { writerTestBackend } from '../__fixtures__/writerTestBackend';

const like = (uid: string, path: string) =>
  setDoc(doc(as(uid), `${path}/likes/${uid}`), { at: serverTimestamp() });

test.each([
  ['likes', 'posts/p1', 'likes'],
  ['likes', 'publicVideos/v1', 'likes'],
  ['saves', 'posts/p1', 'savesCount'],
  ['views', 'publicVideos/v1', 'views'],
])('%s under %s count in %s, up and down, never below 0', async (entries, post, field) => {
  for (const uid of ['bob', 'cy'])
    await setDoc(doc(as(uid), `${post}/${entries}/${uid}`), { at: serverTimestamp() });
  // Setting an entry again is no new entry.
  await setDoc(doc(as('bob'), `${post}/${entries}/bob`), { at: serverTimestamp() });
  await backend().settle();
  expect(admin().get(post)?.[field]).toBe(2);
  await deleteDoc(doc(as('bob'), `${post}/${entries}/bob`));
  await deleteDoc(doc(as('bob'), `${post}/${entries}/bob`));
  await backend().settle();
  expect(admin().get(post)?.[field]).toBe(1);
});

const { backend, as, admin, notifications } = writerTestBackend({
  uids: ['ada', 'bob', 'cy'],
  seed(documents) {
    documents.set('posts/p1', {
      ownerUid: 'ada',
      text: 'hi',
      mediaURL: 'https://img.example/p1.jpg',
      mediaType: 'image',
    });
    documents.set('publicVideos/v1', { ownerUid: 'ada', videoUrl: 'https://v.example/v1.mp4' });
  },
});

test('every completed share counts, also two by the same person', async () => {
  for (let i = 0; i < 2; i += 1)
    await addDoc(collection(as('bob'), 'posts/p1/shares'), {
      uid: 'bob',
      at: serverTimestamp(),
    });
  await backend().settle();
  expect(admin().get('posts/p1')?.sharesCount).toBe(2);
});

test('a save written as one batch counts once and lists the post for its user', async () => {
  const db = as('bob');
  const batch = writeBatch(db);
  batch.set(doc(db, 'users/bob/saved_posts/p1'), { at: serverTimestamp(), postId: 'p1' });
  batch.set(doc(db, 'posts/p1/saves/bob'), { at: serverTimestamp() });
  await batch.commit();
  await backend().settle();
  expect(admin().get('posts/p1')?.savesCount).toBe(1);
  expect(admin().get('users/bob/saved_posts/p1')).toMatchObject({ postId: 'p1' });
});

test('a like of a missing post counts nothing and creates no post', async () => {
  await like('bob', 'posts/gone');
  await backend().settle();
  expect(admin().get('posts/gone')).toBeNull();
  expect(notifications('ada')).toEqual([]);
});

test('likes of one post join one notification for its owner; the owner’s own like none', async () => {
  await like('bob', 'posts/p1');
  await backend().settle();
  const [first] = notifications('ada');
  expect(first).toMatchObject({
    type: 'like',
    read: false,
    senderUid: 'bob',
    senderName: 'Name bob',
    actorNames: ['Name bob'],
    actorCount: 1,
    targetPost: 'p1',
    targetCollection: 'posts',
    thumbnail: 'https://img.example/p1.jpg',
    message: 'Name bob liked your post',
  });

  await like('cy', 'posts/p1');
  await like('ada', 'posts/p1');
  // Unliking and liking again within the window adds nobody.
  await deleteDoc(doc(as('bob'), 'posts/p1/likes/bob'));
  await like('bob', 'posts/p1');
  await backend().settle();
  const items = notifications('ada');
  expect(items).toHaveLength(1);
  expect(items[0]).toMatchObject({
    actorNames: ['Name cy', 'Name bob'],
    actorCount: 2,
    message: 'Name cy and Name bob liked your post',
  });

  // The likes of another post (a public video) are a group of their own.
  await like('bob', 'publicVideos/v1');
  await backend().settle();
  expect(notifications('ada')).toHaveLength(2);
  expect(notifications('ada').find((n) => n.targetCollection === 'publicVideos')).toMatchObject({
    targetPost: 'v1',
    actorCount: 1,
  });
});

test.each([
  ['the copy its publicVideoId names', 'pv9', { publicVideoId: 'pv9' }],
  ['the public video of the same id', 'p9', {}],
])(
  'a like and a share under a post and under %s each give the owner one item',
  async (_what, copyId, link) => {
    admin().set(`posts/p9`, { ownerUid: 'ada', mediaType: 'video', ...link });
    admin().set(`publicVideos/${copyId}`, { ownerUid: 'ada', videoUrl: 'https://v.example/9.mp4' });
    await backend().settle();
    const bob = as('bob');
    const batch = writeBatch(bob);
    batch.set(doc(bob, 'posts/p9/likes/bob'), { at: serverTimestamp() });
    batch.set(doc(bob, `publicVideos/${copyId}/likes/bob`), { at: serverTimestamp() });
    batch.set(doc(collection(bob, 'posts/p9/shares')), { uid: 'bob', at: serverTimestamp() });
    batch.set(doc(collection(bob, `publicVideos/${copyId}/shares`)), {
      uid: 'bob',
      at: serverTimestamp(),
    });
    await batch.commit();
    await backend().settle();
    expect(
      notifications('ada')
        .map((item) => item.type)
        .sort(),
    ).toEqual(['like', 'share']);
    expect(admin().get('posts/p9')?.likes).toBe(1);
    expect(admin().get(`publicVideos/${copyId}`)?.likes).toBe(1);
  },
);

test('views count one entry per viewer and copy; watching again counts nothing', async () => {
  for (const uid of ['bob', 'bob', 'cy']) {
    await setDoc(doc(as(uid), `publicVideos/v1/views/${uid}`), { at: serverTimestamp() });
    await backend().settle();
  }
  expect(admin().get('publicVideos/v1')?.views).toBe(2);
  await expect(
    setDoc(doc(as('bob'), 'publicVideos/v1/views/cy'), { at: serverTimestamp() }),
  ).rejects.toThrow();
});
