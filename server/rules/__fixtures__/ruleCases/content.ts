// Posts, public videos and what hangs under them: the records themselves, likes, saves, shares
// and views, hidden posts, reports, speech jobs and a post's audio; and the records only the
// backend writes.
import { DAY_MS, ruleTable, type Attempt, type RuleWorld } from './world';

const POST = {
  ownerUid: 'alice',
  owner: { uid: 'alice' },
  text: 'hi',
  visibility: 'public',
  likes: 3,
  score: 7,
};

const newPost = (w: RuleWorld, owner: string, extra: Record<string, unknown> = {}) => ({
  ownerUid: owner,
  owner: { uid: owner },
  text: 't',
  visibility: 'public',
  createdAt: w.serverTimestamp(),
  ...extra,
});

const at = (w: RuleWorld) => ({ at: w.serverTimestamp() });

/** A conversation's document in the rules table (the conversations table has the rest). */
const CONVERSATION = { participants: ['alice', 'bob'], unreadBy: { bob: 2 } };

const list =
  (path: string): Attempt =>
  (db, w) =>
    w.getDocs(w.query(w.collection(db, path), w.limit(10)));
const get =
  (path: string): Attempt =>
  (db, w) =>
    w.getDoc(w.doc(db, path));
const count =
  (path: string): Attempt =>
  (db, w) =>
    w.getCountFromServer(w.collection(db, path));
const conversationsWith =
  (uid: string): Attempt =>
  (db, w) =>
    w.getDocs(
      w.query(w.collection(db, 'conversations'), w.where('participants', 'array-contains', uid)),
    );

export const postsTable = ruleTable(
  'posts, their entries and conversations',
  (w) => ({
    'posts/p1': POST,
    'publicVideos/v1': { ...POST, videoUrl: 'x' },
    'publicVideos/bare': { ownerUid: 'alice', videoUrl: 'y' },
    'posts/closed': { ...POST, visibility: 'friends' },
    'posts/p1/likes/bob': { at: new Date(w.now) },
    'conversations/alice_bob': CONVERSATION,
  }),
  [
    ['bob reads a post', 'bob', get('posts/p1'), true],
    ['reads a post signed out', null, get('posts/p1'), true],
    ['reads a public video signed out', null, get('publicVideos/v1'), true],
    ['reads a public video without a visibility signed out', null, get('publicVideos/bare'), true],
    ['reads a post the backend made private, signed out', null, get('posts/closed'), false],
    ['bob reads a post the backend made private', 'bob', get('posts/closed'), true],
    ['bob lists his hidden posts', 'bob', list('users/bob/hidden_posts'), true],
    ["alice lists bob's hidden posts", 'alice', list('users/bob/hidden_posts'), false],
    ['lists hidden posts signed out', null, list('users/bob/hidden_posts'), false],
    ['bob lists posts', 'bob', list('posts'), true],
    ['lists posts signed out', null, list('posts'), true],
    ['lists public videos signed out', null, list('publicVideos'), true],
    ['lists the likes of a post signed out', null, list('posts/p1/likes'), false],
    ['reads a like of a post signed out', null, get('posts/p1/likes/bob'), false],
    [
      'alice creates her own post',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'posts/p2'), newPost(w, 'alice')),
      true,
    ],
    [
      'alice creates a post in the name of bob',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'posts/p2'), newPost(w, 'bob')),
      false,
    ],
    [
      'alice creates a post with owner.uid of bob',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'posts/p2'), newPost(w, 'alice', { owner: { uid: 'bob' } })),
      false,
    ],
    [
      'alice creates a post with a score',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'posts/p2'), newPost(w, 'alice', { score: 100 })),
      false,
    ],
    [
      'alice creates a post with likes already counted',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'posts/p2'), newPost(w, 'alice', { likes: 5 })),
      false,
    ],
    [
      'alice creates a private post',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'posts/p2'), newPost(w, 'alice', { visibility: 'friends' })),
      false,
    ],
    [
      'alice creates a public video with likes 0',
      'alice',
      (db, w) =>
        w.setDoc(w.doc(db, 'publicVideos/v2'), newPost(w, 'alice', { likes: 0, videoUrl: 'u' })),
      true,
    ],
    [
      'alice edits the text of her post',
      'alice',
      (db, w) =>
        w.setDoc(
          w.doc(db, 'posts/p1'),
          { text: 'edited', updatedAt: w.serverTimestamp() },
          { merge: true },
        ),
      true,
    ],
    [
      'alice raises the score of her post',
      'alice',
      (db, w) => w.updateDoc(w.doc(db, 'posts/p1'), { score: 1000 }),
      false,
    ],
    [
      'alice sets the like counter of her post',
      'alice',
      (db, w) => w.updateDoc(w.doc(db, 'posts/p1'), { likes: 0 }),
      false,
    ],
    [
      'alice hands her post to bob',
      'alice',
      (db, w) => w.updateDoc(w.doc(db, 'posts/p1'), { ownerUid: 'bob' }),
      false,
    ],
    [
      "bob edits alice's post",
      'bob',
      (db, w) => w.updateDoc(w.doc(db, 'posts/p1'), { text: 'mine' }),
      false,
    ],
    ["bob deletes alice's post", 'bob', (db, w) => w.deleteDoc(w.doc(db, 'posts/p1')), false],
    ['alice deletes her post', 'alice', (db, w) => w.deleteDoc(w.doc(db, 'posts/p1')), true],
    [
      'carol likes a post as herself',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1/likes/carol'), at(w)),
      true,
    ],
    [
      'carol likes a post as dave',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1/likes/dave'), at(w)),
      false,
    ],
    [
      'carol adds a field to her like',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1/likes/carol'), { ...at(w), weight: 10 }),
      false,
    ],
    ['bob removes his like', 'bob', (db, w) => w.deleteDoc(w.doc(db, 'posts/p1/likes/bob')), true],
    [
      "carol removes bob's like",
      'carol',
      (db, w) => w.deleteDoc(w.doc(db, 'posts/p1/likes/bob')),
      false,
    ],
    [
      'carol saves a public video',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'publicVideos/v1/saves/carol'), at(w)),
      true,
    ],
    [
      'carol records her share',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1/shares/s1'), { uid: 'carol', ...at(w) }),
      true,
    ],
    [
      'carol records a share for bob',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1/shares/s1'), { uid: 'bob', ...at(w) }),
      false,
    ],
    ['bob counts the likes of a post', 'bob', count('posts/p1/likes'), true],
    ['counts the likes of a post signed out', null, count('posts/p1/likes'), false],
    ["alice counts bob's hidden posts", 'alice', count('users/bob/hidden_posts'), false],
    ['bob reads a conversation he is in', 'bob', get('conversations/alice_bob'), true],
    ['alice reads a conversation she is in', 'alice', get('conversations/alice_bob'), true],
    ['carol reads a conversation of others', 'carol', get('conversations/alice_bob'), false],
    ['reads a conversation signed out', null, get('conversations/alice_bob'), false],
    ['carol reads her conversation not written yet', 'carol', get('conversations/bob_carol'), true],
    [
      'dave reads a conversation of others not written yet',
      'dave',
      get('conversations/bob_carol'),
      false,
    ],
    [
      'bob reads a conversation id of three parts he is in',
      'bob',
      get('conversations/alice_bob_x'),
      false,
    ],
    ['bob reads a conversation id of one part, his uid', 'bob', get('conversations/bob'), false],
    ['bob reads a conversation id with an empty part', 'bob', get('conversations/_bob'), false],
    ['bob lists the conversations he takes part in', 'bob', conversationsWith('bob'), true],
    [
      'bob lists his conversations, latest first',
      'bob',
      (db, w) =>
        w.getDocs(
          w.query(
            w.collection(db, 'conversations'),
            w.where('participants', 'array-contains', 'bob'),
            w.orderBy('lastAt', 'desc'),
            w.limit(20),
          ),
        ),
      true,
    ],
    ["carol lists alice's conversations", 'carol', conversationsWith('alice'), false],
    ['bob lists every conversation', 'bob', list('conversations'), false],
    [
      'bob lists conversations by another field',
      'bob',
      (db, w) =>
        w.getDocs(w.query(w.collection(db, 'conversations'), w.where('lastSenderId', '==', 'bob'))),
      false,
    ],
    ['lists conversations signed out', null, conversationsWith('bob'), false],
    [
      'bob counts the conversations he takes part in',
      'bob',
      (db, w) =>
        w.getCountFromServer(
          w.query(
            w.collection(db, 'conversations'),
            w.where('participants', 'array-contains', 'bob'),
          ),
        ),
      true,
    ],
    [
      'bob creates the conversation he is in',
      'bob',
      (db, w) => w.setDoc(w.doc(db, 'conversations/bob_carol'), { participants: ['bob', 'carol'] }),
      true,
    ],
    [
      'bob marks his conversation read',
      'bob',
      (db, w) => w.updateDoc(w.doc(db, 'conversations/alice_bob'), { 'unreadBy.bob': 0 }),
      true,
    ],
    [
      'alice deletes her conversation',
      'alice',
      (db, w) => w.deleteDoc(w.doc(db, 'conversations/alice_bob')),
      false,
    ],
    ['bob reads a collection that has no rule', 'bob', get('secrets/x'), false],
    [
      'bob writes a collection that has no rule',
      'bob',
      (db, w) => w.setDoc(w.doc(db, 'secrets/x'), { a: 1 }),
      false,
    ],
    [
      'bob writes one allowed and one refused document in a commit',
      'bob',
      (db, w) => {
        const batch = w.writeBatch(db);
        batch.set(w.doc(db, 'posts/p1/likes/bob'), at(w));
        batch.set(w.doc(db, 'posts/p1/likes/carol'), at(w));
        return batch.commit();
      },
      false,
    ],
  ],
);

export const interactionsTable = ruleTable(
  'likes, saves, shares and views',
  (w) => ({
    'posts/p1': { ownerUid: 'alice', text: 'hi' },
    'publicVideos/v1': { ownerUid: 'alice', videoUrl: 'x' },
    'posts/p1/shares/old': { uid: 'bob', at: new Date(w.now) },
    'users/bob/saved_posts/p1': { at: new Date(w.now), postId: 'p1' },
  }),
  [
    [
      'carol likes a public video as herself',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'publicVideos/v1/likes/carol'), at(w)),
      true,
    ],
    [
      'carol likes as bob',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1/likes/bob'), at(w)),
      false,
    ],
    [
      'likes signed out',
      null,
      (db, w) => w.setDoc(w.doc(db, 'posts/p1/likes/carol'), at(w)),
      false,
    ],
    [
      'carol saves, both halves in one batch',
      'carol',
      (db, w) => {
        const batch = w.writeBatch(db);
        batch.set(w.doc(db, 'users/carol/saved_posts/p1'), { ...at(w), postId: 'p1' });
        batch.set(w.doc(db, 'posts/p1/saves/carol'), at(w));
        return batch.commit();
      },
      true,
    ],
    [
      'carol saves into bob’s list',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'users/bob/saved_posts/p1'), { ...at(w), postId: 'p1' }),
      false,
    ],
    [
      'carol saves an entry naming another post',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'users/carol/saved_posts/p1'), { ...at(w), postId: 'p2' }),
      false,
    ],
    [
      'carol saves an entry with a field of its own',
      'carol',
      (db, w) =>
        w.setDoc(w.doc(db, 'users/carol/saved_posts/p1'), { ...at(w), postId: 'p1', note: 'x' }),
      false,
    ],
    [
      'bob unsaves his own entry',
      'bob',
      (db, w) => w.deleteDoc(w.doc(db, 'users/bob/saved_posts/p1')),
      true,
    ],
    [
      'carol removes bob’s saved entry',
      'carol',
      (db, w) => w.deleteDoc(w.doc(db, 'users/bob/saved_posts/p1')),
      false,
    ],
    [
      'carol saves as bob',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1/saves/bob'), at(w)),
      false,
    ],
    [
      'carol records her view',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1/views/carol'), at(w)),
      true,
    ],
    [
      'carol records a view for bob',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1/views/bob'), at(w)),
      false,
    ],
    [
      'carol adds her share',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'publicVideos/v1/shares/s9'), { uid: 'carol', ...at(w) }),
      true,
    ],
    [
      'carol adds a share naming nobody',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1/shares/s9'), at(w)),
      false,
    ],
    [
      'carol adds a share naming null',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1/shares/s9'), { uid: null, ...at(w) }),
      false,
    ],
    [
      'bob deletes his share',
      'bob',
      (db, w) => w.deleteDoc(w.doc(db, 'posts/p1/shares/old')),
      false,
    ],
    [
      'bob rewrites his share',
      'bob',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1/shares/old'), { uid: 'bob', ...at(w) }),
      false,
    ],
    ['bob reads bob’s saved posts', 'bob', get('users/bob/saved_posts/p1'), true],
    ['carol reads bob’s saved posts', 'carol', get('users/bob/saved_posts/p1'), false],
  ],
);

const hidden = (w: RuleWorld, postId: string) => ({
  key: `posts:${postId}`,
  source: 'posts',
  postId,
  hiddenAt: w.serverTimestamp(),
});
const report = (
  w: RuleWorld,
  postId: string,
  reporterUid: string,
  extra: Record<string, unknown> = {},
) => ({ postId, reporterUid, at: w.serverTimestamp(), ...extra });
const merge = { merge: true };

export const postOptionsTable = ruleTable(
  "a post's options: hidden posts, reports, edits and deletions",
  (w) => ({
    'posts/p1': { ownerUid: 'alice', text: 'hi', mediaURL: 'https://f/v.mp4' },
    'publicVideos/v1': { ownerUid: 'alice', videoUrl: 'https://f/v.mp4' },
    'users/bob/hidden_posts/posts_p1': { key: 'posts:p1', source: 'posts', postId: 'p1' },
    'reports/p1/reporters/bob': { postId: 'p1', reporterUid: 'bob', at: new Date(w.now) },
  }),
  [
    [
      'bob hides a post',
      'bob',
      (db, w) => w.setDoc(w.doc(db, 'users/bob/hidden_posts/posts_p1'), hidden(w, 'p1'), merge),
      true,
    ],
    [
      'carol hides a post for bob',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'users/bob/hidden_posts/posts_p2'), hidden(w, 'p2')),
      false,
    ],
    [
      'hides a post signed out',
      null,
      (db, w) => w.setDoc(w.doc(db, 'users/bob/hidden_posts/posts_p2'), hidden(w, 'p2')),
      false,
    ],
    [
      'bob restores his hidden post',
      'bob',
      (db, w) => w.deleteDoc(w.doc(db, 'users/bob/hidden_posts/posts_p1')),
      true,
    ],
    [
      'carol restores bob’s hidden post',
      'carol',
      (db, w) => w.deleteDoc(w.doc(db, 'users/bob/hidden_posts/posts_p1')),
      false,
    ],
    [
      'carol reports a post',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'reports/p1/reporters/carol'), report(w, 'p1', 'carol'), merge),
      true,
    ],
    [
      'bob reports the post again',
      'bob',
      (db, w) => w.setDoc(w.doc(db, 'reports/p1/reporters/bob'), report(w, 'p1', 'bob'), merge),
      true,
    ],
    [
      'carol reports as bob',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'reports/p1/reporters/bob'), report(w, 'p1', 'bob'), merge),
      false,
    ],
    [
      'carol files a report naming bob',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'reports/p1/reporters/carol'), report(w, 'p1', 'bob'), merge),
      false,
    ],
    [
      'carol files a report of another post',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'reports/p1/reporters/carol'), report(w, 'p2', 'carol'), merge),
      false,
    ],
    [
      'carol adds a field to her report',
      'carol',
      (db, w) =>
        w.setDoc(
          w.doc(db, 'reports/p1/reporters/carol'),
          report(w, 'p1', 'carol', { note: 'x' }),
          merge,
        ),
      false,
    ],
    [
      'reports signed out',
      null,
      (db, w) => w.setDoc(w.doc(db, 'reports/p1/reporters/carol'), report(w, 'p1', 'carol')),
      false,
    ],
    [
      'bob withdraws his report',
      'bob',
      (db, w) => w.deleteDoc(w.doc(db, 'reports/p1/reporters/bob')),
      false,
    ],
    [
      'carol overwrites the post’s report',
      'carol',
      (db, w) => w.setDoc(w.doc(db, 'reports/p1'), report(w, 'p1', 'carol')),
      false,
    ],
    ['bob reads his own report', 'bob', get('reports/p1/reporters/bob'), false],
    ['alice reads a report of her post', 'alice', get('reports/p1/reporters/bob'), false],
    ['carol reads the post’s report', 'carol', get('reports/p1'), false],
    [
      'alice edits her caption',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1'), { caption: 'new' }, merge),
      true,
    ],
    [
      'bob edits alice’s caption',
      'bob',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1'), { caption: 'mine' }, merge),
      false,
    ],
    [
      'alice edits her public video',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'publicVideos/v1'), { caption: 'new' }, merge),
      true,
    ],
    [
      'bob edits alice’s public video',
      'bob',
      (db, w) => w.setDoc(w.doc(db, 'publicVideos/v1'), { caption: 'x' }, merge),
      false,
    ],
    [
      'alice deletes her public video',
      'alice',
      (db, w) => w.deleteDoc(w.doc(db, 'publicVideos/v1')),
      true,
    ],
    [
      'bob deletes alice’s public video',
      'bob',
      (db, w) => w.deleteDoc(w.doc(db, 'publicVideos/v1')),
      false,
    ],
    ['deletes a post signed out', null, (db, w) => w.deleteDoc(w.doc(db, 'posts/p1')), false],
  ],
);

const job = (w: RuleWorld, postId: string, extra: Record<string, unknown> = {}) => ({
  postId,
  text: 'hello there',
  ownerUid: 'alice',
  source: 'posts',
  createdAt: w.serverTimestamp(),
  languageCode: 'en-US',
  voiceType: 'Studio',
  audioEncoding: 'MP3',
  ssmlGender: 'FEMALE',
  voiceName: 'en-US-Studio-O',
  ...extra,
});
const copy = (w: RuleWorld, owner: string, extra: Record<string, unknown> = {}) => ({
  id: 'v2',
  videoUrl: 'https://files/v.mp4',
  ownerUid: owner,
  caption: '',
  likes: 0,
  createdAt: w.serverTimestamp(),
  ...extra,
});
const queueJob =
  (postId: string, extra: Record<string, unknown> = {}): Attempt =>
  (db, w) =>
    w.setDoc(w.doc(db, `docs_to_convert/${postId}`), job(w, postId, extra));

export const publishingTable = ruleTable(
  'publishing: posts, their public video copies and speech jobs',
  () => ({
    'posts/p1': { id: 'p1', ownerUid: 'alice', owner: { uid: 'alice' }, text: 'hi' },
    'posts/p2': { id: 'p2', ownerUid: 'alice', text: 'hello there' },
    'publicVideos/v1': { id: 'v1', ownerUid: 'alice', videoUrl: 'u', likes: 4 },
    'docs_to_convert/p1': { postId: 'p1', text: 'hi', audioUrl: 'https://a/x.mp3' },
  }),
  [
    ['alice queues the job of a post that does not exist', 'alice', queueJob('p1x'), false],
    ['bob replaces an existing job', 'bob', queueJob('p1'), false],
    [
      "bob edits a job's audio",
      'bob',
      (db, w) => w.setDoc(w.doc(db, 'docs_to_convert/p1'), { audioUrl: 'x' }, merge),
      false,
    ],
    [
      'alice deletes a job',
      'alice',
      (db, w) => w.deleteDoc(w.doc(db, 'docs_to_convert/p1')),
      false,
    ],
    [
      'alice creates a post with another id in its id field',
      'alice',
      (db, w) =>
        w.setDoc(w.doc(db, 'posts/p3'), {
          id: 'other',
          ownerUid: 'alice',
          owner: { uid: 'alice' },
          text: 't',
        }),
      false,
    ],
    [
      'alice creates her public video',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'publicVideos/v2'), copy(w, 'alice'), merge),
      true,
    ],
    [
      'alice creates a public video for bob',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'publicVideos/v2'), copy(w, 'bob'), merge),
      false,
    ],
    [
      'alice creates a public video whose id field names another',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'publicVideos/v2'), copy(w, 'alice', { id: 'v9' }), merge),
      false,
    ],
    [
      'alice merges an edit into her public video',
      'alice',
      (db, w) =>
        w.setDoc(
          w.doc(db, 'publicVideos/v1'),
          { id: 'v1', caption: 'new', updatedAt: w.serverTimestamp() },
          merge,
        ),
      true,
    ],
    [
      "bob merges an edit into alice's public video",
      'bob',
      (db, w) =>
        w.setDoc(
          w.doc(db, 'publicVideos/v1'),
          { id: 'v1', caption: 'mine', updatedAt: w.serverTimestamp() },
          merge,
        ),
      false,
    ],
    [
      'alice starts the likes of her existing public video over',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'publicVideos/v1'), { likes: 0 }, merge),
      false,
    ],
    [
      'alice links her post to its copy',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1'), { publicVideoId: 'v1' }, merge),
      true,
    ],
    [
      "bob links alice's post to his copy",
      'bob',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1'), { publicVideoId: 'v9' }, merge),
      false,
    ],
    // Any signed-in reader queues the job of an existing post, once (p1's is queued already).
    ['bob queues the job of an existing post', 'bob', queueJob('p2'), true],
    [
      'bob queues a job with a text above 500 units',
      'bob',
      queueJob('p2', { text: 'a'.repeat(501) }),
      false,
    ],
    ['bob queues a job with an empty text', 'bob', queueJob('p2', { text: '' }), false],
    [
      'bob queues a job with an owner other than the post’s',
      'bob',
      queueJob('p2', { ownerUid: 'bob' }),
      false,
    ],
    [
      'bob queues a job with another voice',
      'bob',
      queueJob('p2', { voiceName: 'fr-FR-Studio-A' }),
      false,
    ],
    [
      'bob queues a job with an audio address of its own',
      'bob',
      queueJob('p2', { audioUrl: 'https://evil/x.mp3' }),
      false,
    ],
    [
      'bob queues a job naming another post',
      'bob',
      (db, w) => w.setDoc(w.doc(db, 'docs_to_convert/p2'), job(w, 'p1')),
      false,
    ],
    ['bob queues a job without an owner', 'bob', queueJob('p2', { ownerUid: null }), true],
    ['queues a job without an owner signed out', null, queueJob('p2', { ownerUid: null }), false],
  ],
);

const AUDIO = 'https://files/tts_audio/alice/p1.mp3';

export const postAudioTable = ruleTable(
  "a post's audio: the backend's, or the author's copy of the job's",
  () => ({
    'posts/p1': { id: 'p1', ownerUid: 'alice', text: 'hi', audioUrl: 'https://old' },
    'posts/p2': { id: 'p2', ownerUid: 'alice', text: 'no job yet' },
    'docs_to_convert/p1': { postId: 'p1', text: 'hi', audioUrl: AUDIO },
  }),
  [
    [
      "alice copies her job's address",
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1'), { audioUrl: AUDIO, ttsAudioUrl: AUDIO }, merge),
      true,
    ],
    [
      'alice sets an address of her own',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1'), { ttsAudioUrl: 'https://mine.mp3' }, merge),
      false,
    ],
    [
      'alice sets audio on a post without a finished job',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'posts/p2'), { audioUrl: AUDIO }, merge),
      false,
    ],
    [
      'alice takes the audio off',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1'), { audioUrl: w.deleteField() }, merge),
      true,
    ],
    [
      'alice edits the text, the audio left as it is',
      'alice',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1'), { text: 'new' }, merge),
      true,
    ],
    [
      "bob copies the job's address into alice's post",
      'bob',
      (db, w) => w.setDoc(w.doc(db, 'posts/p1'), { audioUrl: AUDIO }, merge),
      false,
    ],
    [
      'alice creates a post with audio',
      'alice',
      (db, w) =>
        w.setDoc(w.doc(db, 'posts/p3'), {
          id: 'p3',
          ownerUid: 'alice',
          text: 't',
          audioURL: AUDIO,
        }),
      false,
    ],
    [
      "bob writes a job's audio",
      'bob',
      (db, w) => w.setDoc(w.doc(db, 'docs_to_convert/p1'), { audioUrl: 'https://evil.mp3' }, merge),
      false,
    ],
  ],
);

/** Every field only the backend writes on a post or public video. */
const BACKEND_FIELDS = [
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

export const backendWrittenTable = ruleTable(
  'records and fields only the backend writes',
  (w) => ({
    'profiles/ada': { displayName: 'Ada', followers: 3, following: 1 },
    'posts/p1': { ownerUid: 'ada', owner: { uid: 'ada' }, text: 'hi', likes: 0 },
    'publicVideos/p1': { ownerUid: 'ada', owner: { uid: 'ada' }, text: 'hi', likes: 0 },
    'users/ada/notifications/fresh': {
      type: 'follow',
      message: 'Bob started following you',
      read: false,
      createdAt: new Date(w.now - DAY_MS),
    },
    'users/ada/notifications/old': { type: 'like', createdAt: new Date(w.now - 40 * DAY_MS) },
    'recommendations/ada': { uids: ['bob'] },
  }),
  [
    ...['followers', 'following'].map((field): [string, string, Attempt, boolean] => [
      `ada sets her profile's ${field}`,
      'ada',
      (db, w) => w.updateDoc(w.doc(db, 'profiles/ada'), { [field]: 99 }),
      false,
    ]),
    ...['posts', 'publicVideos'].flatMap((collection) =>
      BACKEND_FIELDS.flatMap((field): [string, string, Attempt, boolean][] => [
        [
          `ada sets ${field} on her ${collection} entry`,
          'ada',
          (db, w) => w.updateDoc(w.doc(db, `${collection}/p1`), { [field]: 7 }),
          false,
        ],
        [
          `ada creates a ${collection} entry with ${field} 5`,
          'ada',
          (db, w) => w.setDoc(w.doc(db, `${collection}/p2`), newPost(w, 'ada', { [field]: 5 })),
          false,
        ],
      ]),
    ),
    [
      'ada creates a post without counters',
      'ada',
      (db, w) => w.setDoc(w.doc(db, 'posts/p2'), newPost(w, 'ada')),
      true,
    ],
    [
      'bob writes a notification for ada',
      'bob',
      (db, w) => w.setDoc(w.doc(db, 'users/ada/notifications/n1'), { type: 'follow', read: false }),
      false,
    ],
    [
      'ada writes a notification for herself',
      'ada',
      (db, w) => w.setDoc(w.doc(db, 'users/ada/notifications/n1'), { type: 'system', read: false }),
      false,
    ],
    [
      'ada marks her notification read',
      'ada',
      (db, w) => w.setDoc(w.doc(db, 'users/ada/notifications/fresh'), { read: true }, merge),
      true,
    ],
    [
      'ada rewrites the message of her notification',
      'ada',
      (db, w) =>
        w.updateDoc(w.doc(db, 'users/ada/notifications/fresh'), { message: 'x', read: true }),
      false,
    ],
    [
      'ada changes the sender of her notification',
      'ada',
      (db, w) => w.updateDoc(w.doc(db, 'users/ada/notifications/fresh'), { senderUid: 'eve' }),
      false,
    ],
    [
      'ada deletes a fresh notification',
      'ada',
      (db, w) => w.deleteDoc(w.doc(db, 'users/ada/notifications/fresh')),
      false,
    ],
    [
      'ada deletes a notification 40 days old',
      'ada',
      (db, w) => w.deleteDoc(w.doc(db, 'users/ada/notifications/old')),
      true,
    ],
    ['ada reads her recommendations', 'ada', get('recommendations/ada'), true],
    ["bob reads ada's recommendations", 'bob', get('recommendations/ada'), false],
    [
      'ada writes her recommendations',
      'ada',
      (db, w) => w.setDoc(w.doc(db, 'recommendations/ada'), { uids: ['eve'] }),
      false,
    ],
    [
      'ada deletes her recommendations',
      'ada',
      (db, w) => w.deleteDoc(w.doc(db, 'recommendations/ada')),
      false,
    ],
    ['signed out, the category catalogue is read', null, get('meta/categories'), true],
    [
      'ada writes the category catalogue',
      'ada',
      (db, w) => w.setDoc(w.doc(db, 'meta/categories'), { list: ['Mine'] }, merge),
      false,
    ],
    [
      'ada writes another meta record',
      'ada',
      (db, w) => w.setDoc(w.doc(db, 'meta/other'), { a: 1 }),
      false,
    ],
  ],
);
