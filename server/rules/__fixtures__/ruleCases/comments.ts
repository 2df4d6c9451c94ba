// Comments, replies and their likes: written once, whole, by their signed-in author under the
// author's own current name; read by whoever may read the post.
import { ruleTable, type Attempt, type RuleWorld } from './world';

const stored = (uid: string) => ({
  text: 'old',
  uid,
  ownerUid: uid,
  user: { displayName: 'A' },
  likesCount: 0,
});
const carol = { displayName: 'Carol', username: 'carol', photoURL: 'https://p/c.jpg' };
const comment = (w: RuleWorld, over: Record<string, unknown> = {}) => ({
  text: 'Nice',
  uid: 'carol',
  ownerUid: 'carol',
  user: carol,
  createdAt: w.serverTimestamp(),
  likesCount: 0,
  replyCount: 0,
  ...over,
});
const reply = (w: RuleWorld, over: Record<string, unknown> = {}) => {
  const { replyCount: _none, ...rest } = comment(w);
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

const write =
  (path: string, data: (w: RuleWorld) => Record<string, unknown>): Attempt =>
  (db, w) =>
    w.setDoc(w.doc(db, path), data(w));
const get =
  (path: string): Attempt =>
  (db, w) =>
    w.getDoc(w.doc(db, path));

export const commentsTable = ruleTable(
  'comments, replies and their likes',
  () => ({
    'posts/p1': { ownerUid: 'alice', text: 'hi' },
    'posts/p2': { ownerUid: 'alice', visibility: 'private' },
    'publicVideos/v1': { ownerUid: 'alice', videoUrl: 'x' },
    'profiles/carol': carol,
    'profiles/dan': { name: 'Dan' },
    'posts/p1/comments/c1': { ...stored('alice'), replyCount: 0 },
    'posts/p1/comments/c1/replies/r1': { ...stored('alice'), parentId: 'c1' },
  }),
  [
    ['carol comments as herself', 'carol', write(C, (w) => comment(w)), true],
    [
      'carol comments on a public video',
      'carol',
      write('publicVideos/v1/comments/c9', (w) => comment(w)),
      true,
    ],
    [
      'carol comments on a missing post',
      'carol',
      write('posts/nope/comments/c9', (w) => comment(w)),
      false,
    ],
    [
      'comments signed out',
      null,
      write(C, (w) => comment(w, { uid: null, ownerUid: null })),
      false,
    ],
    ['carol comments as bob', 'carol', write(C, (w) => comment(w, { uid: 'bob' })), false],
    [
      'carol comments owned by bob',
      'carol',
      write(C, (w) => comment(w, { ownerUid: 'bob' })),
      false,
    ],
    [
      'carol comments under another name',
      'carol',
      write(C, (w) => comment(w, { user: { ...carol, displayName: 'Alice' } })),
      false,
    ],
    [
      'carol comments with another photo',
      'carol',
      write(C, (w) => comment(w, { user: { ...carol, photoURL: null } })),
      false,
    ],
    [
      'dan comments with the fallbacks of his profile',
      'dan',
      write(C, (w) =>
        comment(w, {
          uid: 'dan',
          ownerUid: 'dan',
          user: { displayName: 'Dan', username: null, photoURL: null },
        }),
      ),
      true,
    ],
    [
      'erin comments without a profile as "User"',
      'erin',
      write(C, (w) =>
        comment(w, {
          uid: 'erin',
          ownerUid: 'erin',
          user: { displayName: 'User', username: null, photoURL: null },
        }),
      ),
      true,
    ],
    [
      'carol chooses her own time',
      'carol',
      write(C, (w) => comment(w, { createdAt: new Date(0) })),
      false,
    ],
    ['carol starts with likes', 'carol', write(C, (w) => comment(w, { likesCount: 3 })), false],
    ['carol starts with replies', 'carol', write(C, (w) => comment(w, { replyCount: 1 })), false],
    [
      'carol writes 400 characters',
      'carol',
      write(C, (w) => comment(w, { text: 'x'.repeat(400) })),
      true,
    ],
    [
      'carol writes 401 characters',
      'carol',
      write(C, (w) => comment(w, { text: 'x'.repeat(401) })),
      false,
    ],
    ['carol writes a blank comment', 'carol', write(C, (w) => comment(w, { text: '  ' })), false],
    [
      'carol sends a GIF with a space',
      'carol',
      write(C, (w) => comment(w, { text: ' ', media: gif })),
      true,
    ],
    [
      'carol sends a GIF at a plain address',
      'carol',
      write(C, (w) =>
        comment(w, { media: { ...gif, url: 'ftp://x/a.gif', gifUrl: 'ftp://x/a.gif' } }),
      ),
      false,
    ],
    [
      'carol sends a GIF whose two addresses differ',
      'carol',
      write(C, (w) => comment(w, { media: { ...gif, gifUrl: 'https://o/b.gif' } })),
      false,
    ],
    [
      'carol attaches her uploaded image',
      'carol',
      write(C, (w) =>
        comment(w, { media: { url: w.fileUrl('comment_media/carol/1.webp'), type: 'image' } }),
      ),
      true,
    ],
    [
      'carol attaches an image of bob’s folder',
      'carol',
      write(C, (w) =>
        comment(w, { media: { url: w.fileUrl('comment_media/bob/1.webp'), type: 'image' } }),
      ),
      false,
    ],
    [
      'carol attaches an image from elsewhere',
      'carol',
      write(C, (w) => comment(w, { media: { url: 'https://evil.example/x.jpg', type: 'image' } })),
      false,
    ],
    [
      'carol adds a field of her own',
      'carol',
      write(C, (w) => comment(w, { pinned: true })),
      false,
    ],
    ['carol rewrites a comment', 'carol', write('posts/p1/comments/c1', (w) => comment(w)), false],
    [
      'alice deletes her comment',
      'alice',
      (db, w) => w.deleteDoc(w.doc(db, 'posts/p1/comments/c1')),
      false,
    ],
    [
      'carol raises a comment’s replyCount',
      'carol',
      (db, w) => w.updateDoc(w.doc(db, 'posts/p1/comments/c1'), { replyCount: w.increment(1) }),
      false,
    ],
    ['carol replies as herself', 'carol', write(R, (w) => reply(w)), true],
    [
      'carol replies to a missing comment',
      'carol',
      write('posts/p1/comments/nope/replies/r9', (w) =>
        reply(w, { parentId: 'nope', commentId: 'nope' }),
      ),
      false,
    ],
    [
      'carol replies naming another comment',
      'carol',
      write(R, (w) => reply(w, { parentId: 'c2' })),
      false,
    ],
    [
      'carol replies naming another post',
      'carol',
      write(R, (w) => reply(w, { postId: 'p2' })),
      false,
    ],
    [
      'carol replies with a reply count',
      'carol',
      write(R, (w) => reply(w, { replyCount: 0 })),
      false,
    ],
    [
      'carol replies to nobody in particular',
      'carol',
      write(R, (w) => reply(w, { replyToUser: null })),
      true,
    ],
    [
      'carol replies under another name',
      'carol',
      write(R, (w) => reply(w, { user: { ...carol, username: 'ana' } })),
      false,
    ],
    [
      'carol replies into the top-level collection',
      'carol',
      write('replies/r9', (w) => reply(w)),
      false,
    ],
    [
      'carol likes a comment',
      'carol',
      write('posts/p1/comments/c1/likes/carol', (w) => ({ at: w.serverTimestamp() })),
      true,
    ],
    [
      'carol likes a reply',
      'carol',
      write('posts/p1/comments/c1/replies/r1/likes/carol', (w) => ({ at: w.serverTimestamp() })),
      true,
    ],
    [
      'carol likes a comment as bob',
      'carol',
      write('posts/p1/comments/c1/likes/bob', (w) => ({ at: w.serverTimestamp() })),
      false,
    ],
    [
      'carol likes with a field of her own',
      'carol',
      write('posts/p1/comments/c1/likes/carol', (w) => ({ at: w.serverTimestamp(), n: 1 })),
      false,
    ],
    [
      'likes signed out',
      null,
      write('posts/p1/comments/c1/likes/carol', (w) => ({ at: w.serverTimestamp() })),
      false,
    ],
    ['reads a comment signed out', null, get('posts/p1/comments/c1'), true],
    ['reads a reply signed out', null, get('posts/p1/comments/c1/replies/r1'), true],
    ['bob reads a like of a comment', 'bob', get('posts/p1/comments/c1/likes/carol'), true],
    ['reads a top-level reply signed out', null, get('replies/r1'), false],
    ['reads a comment of a private post signed out', null, get('posts/p2/comments/c1'), false],
  ],
);
