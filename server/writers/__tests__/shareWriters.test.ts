/** @jest-environment node */
// The share notification and the picture every item about a post carries.
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { addDoc, setDoc } from '../../../lib/firebase/firestore/operations';
import { collection, doc } from '../../../lib/firebase/firestore/refs';
import { AGGREGATION_WINDOW_MS } from '../../../backendCore/writers/notifications';
import { writerTestBackend } from '../__fixtures__/writerTestBackend';

const clock = { now: Date.UTC(2030, 0, 1) };

const share = (uid: string, path: string) =>
  addDoc(collection(as(uid), `${path}/shares`), { uid, at: serverTimestamp() });

beforeEach(() => {
  clock.now = Date.UTC(2030, 0, 1);
});
const { backend, as, admin, notifications } = writerTestBackend({
  uids: ['ada', 'bob', 'cy', 'dan'],
  clock: () => clock.now / 1000,
  seed: (documents) =>
    documents.set('posts/p1', {
      ownerUid: 'ada',
      mediaURL: 'https://img.example/p1.jpg',
      mediaType: 'image',
    }),
});

test('shares of one post join one item for its owner within the hour; later ones start another', async () => {
  await share('bob', 'posts/p1');
  await share('cy', 'posts/p1');
  // Sharing again within the hour adds nobody; the owner's own share tells nobody.
  await share('bob', 'posts/p1');
  await share('ada', 'posts/p1');
  await backend().settle();
  expect(notifications('ada')).toEqual([
    expect.objectContaining({
      type: 'share',
      read: false,
      senderUid: 'cy',
      actorNames: ['Name cy', 'Name bob'],
      actorCount: 2,
      message: 'Name cy and Name bob shared your post',
      targetPost: 'p1',
      targetCollection: 'posts',
      thumbnail: 'https://img.example/p1.jpg',
    }),
  ]);

  clock.now += AGGREGATION_WINDOW_MS;
  await share('dan', 'posts/p1');
  await backend().settle();
  const items = notifications('ada');
  expect(items).toHaveLength(2);
  expect(items.find((n) => n.senderUid === 'dan')).toMatchObject({
    actorCount: 1,
    message: 'Name dan shared your post',
  });
});

test('a share of a public video tells its owner, and one of a missing post nobody', async () => {
  admin().set('publicVideos/v1', {
    ownerUid: 'ada',
    videoUrl: 'https://v.example/v1.mp4',
    thumbURL: 'https://img.example/v1.jpg',
  });
  await backend().settle();
  await share('bob', 'publicVideos/v1');
  await share('bob', 'posts/gone');
  await backend().settle();
  expect(notifications('ada')).toEqual([
    expect.objectContaining({
      type: 'share',
      targetPost: 'v1',
      targetCollection: 'publicVideos',
      thumbnail: 'https://img.example/v1.jpg',
    }),
  ]);
});

const VIDEO = 'https://v.example/clip.mp4';
const POSTER = 'https://img.example/poster.jpg';

test.each([
  [
    'an image post',
    'posts',
    { mediaType: 'image', mediaURLs: ['https://img.example/a.jpg'] },
    'https://img.example/a.jpg',
  ],
  [
    'a video post with its poster',
    'posts',
    { mediaType: 'video', mediaURL: VIDEO, mediaURLs: [VIDEO], thumbURL: POSTER },
    POSTER,
  ],
  [
    'a video post without a poster',
    'posts',
    { mediaType: 'video', mediaURL: VIDEO, mediaURLs: [VIDEO] },
    undefined,
  ],
  [
    'a public video with its poster',
    'publicVideos',
    { videoUrl: VIDEO, mediaURL: VIDEO, thumbURL: POSTER },
    POSTER,
  ],
  [
    'a public video without a poster',
    'publicVideos',
    { videoUrl: VIDEO, mediaURL: VIDEO },
    undefined,
  ],
  ['a text post', 'posts', { text: 'words' }, undefined],
])(
  '%s: likes, comments and shares carry the same picture',
  async (_name, coll, post, thumbnail) => {
    admin().set(`${coll}/t1`, { ownerUid: 'ada', ...post });
    await backend().settle();
    await setDoc(doc(as('bob'), `${coll}/t1/likes/bob`), { at: serverTimestamp() });
    await share('bob', `${coll}/t1`);
    await addDoc(collection(as('bob'), `${coll}/t1/comments`), {
      text: 'nice',
      uid: 'bob',
      ownerUid: 'bob',
      user: { displayName: 'Name bob', username: 'bob', photoURL: null },
      createdAt: serverTimestamp(),
      likesCount: 0,
      replyCount: 0,
    });
    await backend().settle();
    const items = notifications('ada').filter((n) => n.targetPost === 't1');
    expect(items.map((n) => n.type).sort()).toEqual(['comment', 'like', 'share']);
    for (const item of items) expect(item.thumbnail).toBe(thumbnail);
  },
);
