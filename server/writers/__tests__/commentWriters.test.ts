/** @jest-environment node */
// The comment counters and the comment, reply and mention notifications, through clients of the
// real engine and its access rules.
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { addDoc, setDoc } from '../../../lib/firebase/firestore/operations';
import { collection, doc, type Firestore } from '../../../lib/firebase/firestore/refs';
import { writerTestBackend } from '../__fixtures__/writerTestBackend';

const users = ['ada', 'bob', 'cy', 'dee', ...Array.from({ length: 10 }, (_, i) => `u${i}`)];

function authorOf(uid: string) {
  return { displayName: `Name ${uid}`, username: uid, photoURL: null };
}
function comment(db: Firestore, uid: string, post: string, text: string) {
  return addDoc(collection(db, `${post}/comments`), {
    text,
    uid,
    ownerUid: uid,
    user: authorOf(uid),
    createdAt: serverTimestamp(),
    likesCount: 0,
    replyCount: 0,
  });
}
function reply(db: Firestore, uid: string, commentPath: string, text: string) {
  const [, postId, , commentId] = commentPath.split('/');
  return addDoc(collection(db, `${commentPath}/replies`), {
    text,
    uid,
    ownerUid: uid,
    user: authorOf(uid),
    createdAt: serverTimestamp(),
    likesCount: 0,
    parentId: commentId,
    commentId,
    postId,
    replyToUser: null,
  });
}

const { backend, as, admin, notifications } = writerTestBackend({
  uids: users,
  seed(documents) {
    for (const uid of users) documents.set(`usernames/${uid}`, { uid, at: new Date() });
    documents.set('posts/p1', {
      ownerUid: 'ada',
      text: 'hi',
      mediaURL: 'https://img.example/p1.jpg',
      mediaType: 'image',
    });
    documents.set('publicVideos/v1', { ownerUid: 'ada', videoUrl: 'https://v.example/v1.mp4' });
  },
});

test('50 comments sent at once by 10 clients count 50; replies count on their comment only', async () => {
  const dbs = Array.from({ length: 10 }, (_, i) => [`u${i}`, as(`u${i}`)] as const);
  await Promise.all(
    dbs.flatMap(([uid, db]) =>
      Array.from({ length: 5 }, (_, n) => comment(db, uid, 'posts/p1', `c${n}`)),
    ),
  );
  await backend().settle();
  expect(admin().get('posts/p1')?.commentsCount).toBe(50);
  const first = (await comment(as('bob'), 'bob', 'publicVideos/v1', 'on the video')).path;
  await Promise.all(dbs.slice(0, 3).map(([uid, db]) => reply(db, uid, first, 'yes')));
  await backend().settle();
  expect(admin().get('publicVideos/v1')?.commentsCount).toBe(1);
  expect(admin().get(first)?.replyCount).toBe(3);
  expect(admin().get('posts/p1')?.commentsCount).toBe(50);
});

test('three commenters make one item for the owner, with the post and its picture', async () => {
  for (const uid of ['bob', 'cy', 'dee']) await comment(as(uid), uid, 'posts/p1', 'Nice');
  // The owner's own comment tells nobody.
  await comment(as('ada'), 'ada', 'posts/p1', 'Thanks');
  await backend().settle();
  const items = notifications('ada');
  expect(items).toHaveLength(1);
  expect(items[0]).toMatchObject({
    type: 'comment',
    actorCount: 3,
    actorNames: ['Name dee', 'Name cy', 'Name bob'],
    message: 'Name dee and 2 others commented on your post',
    targetPost: 'p1',
    targetCollection: 'posts',
    thumbnail: 'https://img.example/p1.jpg',
  });
});

test('a video’s comment names no video address as its picture', async () => {
  await comment(as('bob'), 'bob', 'publicVideos/v1', 'Nice');
  await backend().settle();
  const [item] = notifications('ada');
  expect(item).toMatchObject({ type: 'comment', targetCollection: 'publicVideos' });
  expect(item.thumbnail).toBeUndefined();
});

test('a reply tells the comment’s author; an answer to a reply mentions that reply’s author', async () => {
  const top = (await comment(as('bob'), 'bob', 'posts/p1', 'Nice shot')).path;
  await backend().settle();
  await reply(as('ada'), 'ada', top, '@bob thanks');
  await reply(as('cy'), 'cy', top, '@ada. agreed!');
  await backend().settle();
  const bobs = notifications('bob');
  expect(bobs.find((n) => n.type === 'reply')).toMatchObject({
    actorCount: 2,
    message: 'Name cy and Name ada replied to your comment',
    targetPost: 'p1',
  });
  expect(bobs.find((n) => n.type === 'mention')).toMatchObject({ senderUid: 'ada' });
  expect(notifications('ada').find((n) => n.type === 'mention')).toMatchObject({
    senderUid: 'cy',
    message: 'Name cy mentioned you',
  });
});

test.each([
  ['"@Ada." names ada once, in any letter case', 'Hi @Ada. and @ADA!', ['ada']],
  ['an unknown name reaches nobody', 'Hi @nobody_here', []],
  ['two people, each once', '@cy @dee @cy', ['cy', 'dee']],
  ['an address is not a mention', 'see https://x.example/@cy', []],
])('a comment mention: %s', async (_what, text, told) => {
  await comment(as('bob'), 'bob', 'publicVideos/v1', text);
  await backend().settle();
  const mentioned = users.filter((uid) => notifications(uid).some((n) => n.type === 'mention'));
  expect(mentioned).toEqual(told);
});

test('a published post tells whom its caption names; its author is never told', async () => {
  await setDoc(doc(as('bob'), 'posts/p2'), {
    ownerUid: 'bob',
    caption: 'With @cy and @bob',
    text: 'With @cy and @bob',
    createdAt: serverTimestamp(),
  });
  await backend().settle();
  expect(notifications('cy')).toEqual([
    expect.objectContaining({ type: 'mention', senderUid: 'bob', targetPost: 'p2' }),
  ]);
  expect(notifications('bob')).toEqual([]);
});

test('nothing reaches a user from someone they blocked: comments, mentions, likes, follows', async () => {
  admin().set('users/ada/blocked/bob', { createdAt: new Date() });
  const db = as('bob');
  await comment(db, 'bob', 'posts/p1', 'hey @ada');
  await setDoc(doc(db, 'posts/p1/likes/bob'), { at: serverTimestamp() });
  await setDoc(doc(db, 'users/bob/following/ada'), { createdAt: serverTimestamp() });
  await setDoc(doc(db, 'users/ada/followers/bob'), { createdAt: serverTimestamp() });
  await backend().settle();
  expect(notifications('ada')).toEqual([]);
  // Someone else still reaches her.
  await comment(as('cy'), 'cy', 'posts/p1', 'hey');
  await backend().settle();
  expect(notifications('ada')).toHaveLength(1);
});
