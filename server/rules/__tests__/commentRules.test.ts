/** @jest-environment node */
// Comments, replies and their likes: written once, whole, by their signed-in author under the
// author's own current name; read by whoever may read the post.
import { encodeWrite } from '../../../lib/firebase/core/protocol';
import { increment, serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import type { Write } from '../../../lib/firebase/core/writes';
import type { Backend } from '../../backend';
import { createTestBackend } from '../../testing';
import type { RequestContext } from '../../types';

let backend: Backend;
beforeEach(async () => {
  backend = await createTestBackend();
  const docs = backend.core.documents;
  docs.set('posts/p1', { ownerUid: 'alice', text: 'hi' });
  docs.set('publicVideos/v1', { ownerUid: 'alice', videoUrl: 'x' });
  docs.set('profiles/carol', {
    displayName: 'Carol',
    username: 'carol',
    photoURL: 'https://p/c.jpg',
  });
  docs.set('profiles/dan', { name: 'Dan' });
  docs.set('posts/p1/comments/c1', { ...stored('alice'), replyCount: 0 });
  docs.set('posts/p1/comments/c1/replies/r1', { ...stored('alice'), parentId: 'c1' });
});
afterEach(() => backend.close());

function stored(uid: string) {
  return { text: 'old', uid, ownerUid: uid, user: { displayName: 'A' }, likesCount: 0 };
}

const ctx = (uid: string | null): RequestContext => ({
  auth: uid ? { uid } : null,
  idToken: null,
  remoteAddress: '127.0.0.1',
});
const set = (path: string, data: Record<string, unknown>): Write => ({
  type: 'set',
  path,
  data: data as never,
  merge: false,
});

const carol = { displayName: 'Carol', username: 'carol', photoURL: 'https://p/c.jpg' };
const comment = (over: Record<string, unknown> = {}) => ({
  text: 'Nice',
  uid: 'carol',
  ownerUid: 'carol',
  user: carol,
  createdAt: serverTimestamp(),
  likesCount: 0,
  replyCount: 0,
  ...over,
});
const reply = (over: Record<string, unknown> = {}) => {
  const { replyCount: _none, ...rest } = comment();
  return {
    ...rest,
    parentId: 'c1',
    commentId: 'c1',
    postId: 'p1',
    replyToUser: { displayName: 'A', username: null, photoURL: null },
    ...over,
  };
};
const gif = {
  url: 'https://media.example/a.gif',
  type: 'gif',
  gifUrl: 'https://media.example/a.gif',
};
const C = 'posts/p1/comments/c9';
const R = 'posts/p1/comments/c1/replies/r9';

type Case = [who: string | null, what: string, write: Write, allowed: boolean];
const cases: Case[] = [
  ['carol', 'comments as herself', set(C, comment()), true],
  ['carol', 'comments on a public video', set('publicVideos/v1/comments/c9', comment()), true],
  ['carol', 'comments on a missing post', set('posts/nope/comments/c9', comment()), false],
  [null, 'comments signed out', set(C, comment({ uid: null, ownerUid: null })), false],
  ['carol', 'comments as bob', set(C, comment({ uid: 'bob' })), false],
  ['carol', 'comments owned by bob', set(C, comment({ ownerUid: 'bob' })), false],
  [
    'carol',
    'comments under another name',
    set(C, comment({ user: { ...carol, displayName: 'Alice' } })),
    false,
  ],
  [
    'carol',
    'comments with another photo',
    set(C, comment({ user: { ...carol, photoURL: null } })),
    false,
  ],
  [
    'dan',
    'comments with the fallbacks of his profile',
    set(
      C,
      comment({
        uid: 'dan',
        ownerUid: 'dan',
        user: { displayName: 'Dan', username: null, photoURL: null },
      }),
    ),
    true,
  ],
  [
    'erin',
    'comments without a profile as "User"',
    set(
      C,
      comment({
        uid: 'erin',
        ownerUid: 'erin',
        user: { displayName: 'User', username: null, photoURL: null },
      }),
    ),
    true,
  ],
  ['carol', 'chooses her own time', set(C, comment({ createdAt: new Date(0) })), false],
  ['carol', 'starts with likes', set(C, comment({ likesCount: 3 })), false],
  ['carol', 'starts with replies', set(C, comment({ replyCount: 1 })), false],
  ['carol', 'writes 400 characters', set(C, comment({ text: 'x'.repeat(400) })), true],
  ['carol', 'writes 401 characters', set(C, comment({ text: 'x'.repeat(401) })), false],
  ['carol', 'writes a blank comment', set(C, comment({ text: '  ' })), false],
  ['carol', 'sends a GIF with a space', set(C, comment({ text: ' ', media: gif })), true],
  [
    'carol',
    'sends a GIF at a plain address',
    set(C, comment({ media: { ...gif, url: 'ftp://x/a.gif', gifUrl: 'ftp://x/a.gif' } })),
    false,
  ],
  [
    'carol',
    'sends a GIF whose two addresses differ',
    set(C, comment({ media: { ...gif, gifUrl: 'https://o/b.gif' } })),
    false,
  ],
  [
    'carol',
    'attaches her uploaded image',
    set(
      C,
      comment({
        media: {
          url: 'http://127.0.0.1:8686/files/comment_media/carol/1.webp?token=t',
          type: 'image',
        },
      }),
    ),
    true,
  ],
  [
    'carol',
    'attaches an image of bob’s folder',
    set(
      C,
      comment({
        media: {
          url: 'http://127.0.0.1:8686/files/comment_media/bob/1.webp?token=t',
          type: 'image',
        },
      }),
    ),
    false,
  ],
  [
    'carol',
    'attaches an image from elsewhere',
    set(C, comment({ media: { url: 'https://evil.example/x.jpg', type: 'image' } })),
    false,
  ],
  ['carol', 'adds a field of her own', set(C, comment({ pinned: true })), false],
  ['carol', 'rewrites a comment', set('posts/p1/comments/c1', comment()), false],
  ['alice', 'deletes her comment', { type: 'delete', path: 'posts/p1/comments/c1' }, false],
  [
    'carol',
    'raises a comment’s replyCount',
    {
      type: 'update',
      path: 'posts/p1/comments/c1',
      fields: [[['replyCount'], increment(1)]],
    } as Write,
    false,
  ],
  ['carol', 'replies as herself', set(R, reply()), true],
  [
    'carol',
    'replies to a missing comment',
    set('posts/p1/comments/nope/replies/r9', reply({ parentId: 'nope', commentId: 'nope' })),
    false,
  ],
  ['carol', 'replies naming another comment', set(R, reply({ parentId: 'c2' })), false],
  ['carol', 'replies naming another post', set(R, reply({ postId: 'p2' })), false],
  ['carol', 'replies with a reply count', set(R, reply({ replyCount: 0 })), false],
  ['carol', 'replies to nobody in particular', set(R, reply({ replyToUser: null })), true],
  [
    'carol',
    'replies under another name',
    set(R, reply({ user: { ...carol, username: 'ana' } })),
    false,
  ],
  ['carol', 'replies into the top-level collection', set('replies/r9', reply()), false],
  [
    'carol',
    'likes a comment',
    set('posts/p1/comments/c1/likes/carol', { at: serverTimestamp() }),
    true,
  ],
  [
    'carol',
    'likes a reply',
    set('posts/p1/comments/c1/replies/r1/likes/carol', { at: serverTimestamp() }),
    true,
  ],
  [
    'carol',
    'likes a comment as bob',
    set('posts/p1/comments/c1/likes/bob', { at: serverTimestamp() }),
    false,
  ],
  [
    'carol',
    'likes with a field of her own',
    set('posts/p1/comments/c1/likes/carol', { at: serverTimestamp(), n: 1 }),
    false,
  ],
  [
    null,
    'likes signed out',
    set('posts/p1/comments/c1/likes/carol', { at: serverTimestamp() }),
    false,
  ],
];

test.each(cases)('%s %s → allowed: %s', async (who, _what, write, allowed) => {
  const result = backend.handle('db.commit', { writes: [encodeWrite(write)] }, ctx(who));
  if (allowed) await expect(result).resolves.toBeDefined();
  else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
});

test.each([
  [null, 'posts/p1/comments/c1', true],
  [null, 'posts/p1/comments/c1/replies/r1', true],
  ['bob', 'posts/p1/comments/c1/likes/carol', true],
  [null, 'replies/r1', false],
])('%s reads %s → allowed: %s', async (who, path, allowed) => {
  const result = backend.handle('db.get', { path }, ctx(who));
  if (allowed) await expect(result).resolves.toBeDefined();
  else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
});

test('a private post’s comments are for signed-in readers only', async () => {
  backend.core.documents.set('posts/p2', { ownerUid: 'alice', visibility: 'private' });
  await expect(
    backend.handle('db.get', { path: 'posts/p2/comments/c1' }, ctx(null)),
  ).rejects.toMatchObject({ code: 'permission-denied' });
});
