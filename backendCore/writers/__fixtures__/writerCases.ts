// The shared writers' table: for each case, the documents there are, one committed change, and
// what must stand after the writer ran, with the work it asked for outside the database. The
// same rows run on the local backend (its outbox over the in-process engine) and through the
// hosted triggers' adapter (server/writers/__tests__/writerTable.test.ts and
// hosted/src/writers/__tests__/writerTable.test.ts), so both backends decide alike.
import { Timestamp } from '../../../lib/firebase/core/timestamp';
import type { DocData } from '../../../lib/firebase/core/values';
import { accountDeletionWriters } from '../accountDeletion';
import { commentCounters, followCounters, interactionCounters } from '../counters';
import {
  followNotifications,
  likeNotifications,
  messageNotifications,
  postMentionNotifications,
} from '../notifications';
import type { SharedWriter } from '../plan';
import { postFilingWriters } from '../postFiling';
import { recommendationWriter } from '../recommendations';
import { scoreWriters } from '../score';
import { speechWriters } from '../speech';

/** The clock of every case (1 June 2031), and times before it (not on a whole second). */
export const NOW_MS = Date.UTC(2031, 5, 1);
const at = (minutesAgo: number) => Timestamp.fromMillis(NOW_MS - minutesAgo * 60_000 - 250);

export interface WriterCase {
  name: string;
  writer: SharedWriter;
  given: Record<string, DocData>;
  /** The change: the document at `path` becomes `after` (null deletes it). */
  change: { path: string; after: DocData | null };
  /**
   * Fields that must stand after the writer ran (a subset; `ABSENT` for a field that must be
   * gone), or null for a missing document.
   */
  expect: Record<string, Record<string, unknown | typeof ABSENT> | null>;
  /** Every document of these collections, by its fields (a subset each), in any order. */
  expectCollections?: Record<string, Record<string, unknown>[]>;
  /** Whose devices get a push, which posts are read aloud, whose files go. */
  pushes?: string[];
  speech?: string[];
  files?: { uid: string; folders: string[] }[];
}

const writer = (name: string, writers: SharedWriter[]) =>
  writers.find((candidate) => candidate.name === name)!;

/** A field that must not be there. */
export const ABSENT = Symbol('absent');

const ada = { displayName: 'Ada', username: 'ada', photoURL: 'https://img.test/ada.png' };
const anyTime = expect.any(Timestamp);

export const WRITER_CASES: WriterCase[] = [
  {
    name: 'a new follower counts one more',
    writer: writer('profile-followers', followCounters),
    given: { 'profiles/bob': { followers: 2 } },
    change: { path: 'users/bob/followers/ada', after: { at: at(0) } },
    expect: { 'profiles/bob': { followers: 3 } },
  },
  {
    name: 'an unfollow never takes a count below 0',
    writer: writer('profile-followers', followCounters),
    given: { 'profiles/bob': { followers: 0 }, 'users/bob/followers/ada': { at: at(5) } },
    change: { path: 'users/bob/followers/ada', after: null },
    expect: { 'profiles/bob': { followers: 0 }, 'users/bob/followers/ada': null },
  },
  {
    name: 'a like of a deleted post creates no post',
    writer: writer('posts-likes', interactionCounters),
    given: {},
    change: { path: 'posts/gone/likes/ada', after: { at: at(0) } },
    expect: { 'posts/gone': null },
  },
  {
    name: 'a view of a reel counts, a stored count of another type as 0',
    writer: writer('publicVideos-views', interactionCounters),
    given: { 'publicVideos/v1': { views: 'many' } },
    change: { path: 'publicVideos/v1/views/ada', after: { at: at(0) } },
    expect: { 'publicVideos/v1': { views: 1 } },
  },
  {
    name: 'a reply counts on its comment',
    writer: writer('posts-comment-replies', commentCounters),
    given: { 'posts/p1/comments/c1': { uid: 'bob', text: 'hi', replyCount: 4 } },
    change: { path: 'posts/p1/comments/c1/replies/r1', after: { uid: 'ada', text: 'yo' } },
    expect: { 'posts/p1/comments/c1': { replyCount: 5 } },
  },
  {
    name: 'a new post gets its score from engagement and creation time',
    writer: writer('post-score', scoreWriters),
    given: {},
    change: {
      path: 'posts/p1',
      after: { likes: 10, commentsCount: 2, createdAt: Timestamp.fromMillis(1_800_000_000_000) },
    },
    // log10(1 + 10·1 + 2·3) + (1 800 000 000 − 1 700 000 000) / 45 000
    expect: { 'posts/p1': { score: 2223.452671 } },
  },
  {
    name: "a new post is filed under its author's category and its hashtags",
    writer: writer('post-filing', postFilingWriters),
    given: { 'profiles/ada': { ...ada, category: '  Travel ' } },
    change: {
      path: 'posts/p1',
      after: { ownerUid: 'ada', caption: 'Sunset #Beach at the #beach, #city.v2' },
    },
    expect: { 'posts/p1': { category: 'Travel', tags: ['beach', 'city'] } },
  },
  {
    name: 'an edited caption refiles the tags and keeps the category',
    writer: writer('post-filing', postFilingWriters),
    given: {
      'profiles/ada': { ...ada, category: 'Food' },
      'posts/p1': { ownerUid: 'ada', caption: '#old', tags: ['old'], category: 'Travel' },
    },
    change: {
      path: 'posts/p1',
      after: { ownerUid: 'ada', caption: 'now #new', tags: ['old'], category: 'Travel' },
    },
    expect: { 'posts/p1': { category: 'Travel', tags: ['new'] } },
  },
  {
    name: 'a follow tells the followed person, with a push',
    writer: followNotifications,
    given: { 'profiles/ada': ada },
    change: { path: 'users/bob/followers/ada', after: { at: at(0) } },
    expect: {},
    expectCollections: {
      'users/bob/notifications': [
        {
          type: 'follow',
          message: 'Ada started following you',
          senderUid: 'ada',
          senderName: 'Ada',
          senderUsername: 'ada',
          senderPhoto: 'https://img.test/ada.png',
          actorNames: ['Ada'],
          actorCount: 1,
          actorUids: ['ada'],
          read: false,
          groupKey: 'follow:ada',
          groupStartedAt: Timestamp.fromMillis(NOW_MS),
          createdAt: anyTime,
        },
      ],
    },
    pushes: ['bob'],
  },
  {
    name: "a like within the hour joins the post's item, newest name first",
    writer: writer('posts-like-notification', likeNotifications),
    given: {
      'profiles/ada': ada,
      'posts/p1': { ownerUid: 'bob', mediaType: 'image', mediaURL: 'https://img.test/p1.jpg' },
      'users/bob/notifications/n1': {
        type: 'like',
        message: 'Cy liked your post',
        read: true,
        senderUid: 'cy',
        actorNames: ['Cy'],
        actorCount: 1,
        actorUids: ['cy'],
        groupKey: 'like:posts:p1',
        groupStartedAt: at(20),
        createdAt: at(20),
        targetPost: 'p1',
      },
    },
    change: { path: 'posts/p1/likes/ada', after: { at: at(0) } },
    expect: {
      'users/bob/notifications/n1': {
        message: 'Ada and Cy liked your post',
        read: false,
        actorNames: ['Ada', 'Cy'],
        actorCount: 2,
        actorUids: ['ada', 'cy'],
        groupStartedAt: at(20),
        targetPost: 'p1',
      },
    },
    expectCollections: { 'users/bob/notifications': [{ groupKey: 'like:posts:p1' }] },
    pushes: ['bob'],
  },
  {
    name: 'a like after the hour starts a new item with the picture',
    writer: writer('posts-like-notification', likeNotifications),
    given: {
      'profiles/ada': ada,
      'posts/p1': { ownerUid: 'bob', mediaType: 'image', mediaURL: 'https://img.test/p1.jpg' },
      'users/bob/notifications/n1': {
        type: 'like',
        groupKey: 'like:posts:p1',
        groupStartedAt: at(61),
        actorUids: ['cy'],
      },
    },
    change: { path: 'posts/p1/likes/ada', after: { at: at(0) } },
    expect: { 'users/bob/notifications/n1': { actorUids: ['cy'] } },
    expectCollections: {
      'users/bob/notifications': [
        { actorUids: ['cy'] },
        {
          type: 'like',
          message: 'Ada liked your post',
          targetPost: 'p1',
          targetCollection: 'posts',
          thumbnail: 'https://img.test/p1.jpg',
        },
      ],
    },
    pushes: ['bob'],
  },
  {
    name: 'a kind switched off tells nothing, and sends no push',
    writer: followNotifications,
    given: {
      'profiles/ada': ada,
      'users/bob/notificationSettings/main': { types: { follows: false } },
    },
    change: { path: 'users/bob/followers/ada', after: { at: at(0) } },
    expect: {},
    expectCollections: { 'users/bob/notifications': [] },
  },
  {
    name: 'someone the recipient blocked reaches them with nothing',
    writer: followNotifications,
    given: { 'profiles/ada': ada, 'users/bob/blocked/ada': { createdAt: at(30) } },
    change: { path: 'users/bob/followers/ada', after: { at: at(0) } },
    expect: {},
    expectCollections: { 'users/bob/notifications': [] },
  },
  {
    name: 'only people the recipient follows, when they allow only those',
    writer: followNotifications,
    given: {
      'profiles/ada': ada,
      'users/bob/notificationSettings/main': { allowFrom: 'following' },
    },
    change: { path: 'users/bob/followers/ada', after: { at: at(0) } },
    expect: {},
    expectCollections: { 'users/bob/notifications': [] },
  },
  {
    name: 'in-app alerts off: no item, the push still goes',
    writer: followNotifications,
    given: { 'profiles/ada': ada, 'users/bob/notificationSettings/main': { inApp: false } },
    change: { path: 'users/bob/followers/ada', after: { at: at(0) } },
    expect: {},
    expectCollections: { 'users/bob/notifications': [] },
    pushes: ['bob'],
  },
  {
    name: "a photo message refreshes its conversation's item and makes it unread",
    writer: messageNotifications,
    given: {
      'profiles/ada': ada,
      'users/bob/notifications/m': {
        type: 'message',
        message: 'hello',
        read: true,
        groupKey: 'message:ada_bob',
        groupStartedAt: at(60 * 24 * 3),
        actorUids: ['ada'],
        actorNames: ['Ada'],
        actorCount: 1,
        conversationId: 'ada_bob',
      },
    },
    change: {
      path: 'conversations/ada_bob/messages/m2',
      after: { senderId: 'ada', receiverId: 'bob', type: 'image', text: '' },
    },
    expect: {
      'users/bob/notifications/m': { message: '📷 Photo', read: false, actorCount: 1 },
    },
    expectCollections: { 'users/bob/notifications': [{ conversationId: 'ada_bob' }] },
    pushes: ['bob'],
  },
  {
    name: 'a post names a registered user, who is told once',
    writer: postMentionNotifications,
    given: { 'profiles/ada': ada, 'usernames/cy': { uid: 'cy' } },
    change: {
      path: 'posts/p2',
      after: { ownerUid: 'ada', caption: 'with @cy and @Cy and @nobody', text: 'with @cy' },
    },
    expect: {},
    expectCollections: {
      'users/cy/notifications': [
        {
          type: 'mention',
          message: 'Ada mentioned you',
          targetPost: 'p2',
          groupKey: 'mention:posts:p2',
        },
      ],
    },
    pushes: ['cy'],
  },
  {
    name: 'a follow refreshes the recommendations: friends of friends, then the most followed',
    writer: recommendationWriter,
    given: {
      'users/ada/following/bob': { at: at(1) },
      'users/bob/following/cy': { at: at(1) },
      'users/bob/following/dan': { at: at(1) },
      'users/bob/following/ada': { at: at(1) },
      'profiles/ada': { followers: 1 },
      'profiles/bob': { followers: 50 },
      'profiles/cy': { followers: 1 },
      'profiles/dan': { followers: 1, deactivated: true },
      'profiles/eve': { followers: 9 },
      'profiles/fay': { followers: 3 },
    },
    change: { path: 'users/ada/following/bob', after: { at: at(0) } },
    expect: { 'recommendations/ada': { uids: ['cy', 'eve', 'fay'], updatedAt: anyTime } },
  },
  {
    name: 'a deleted account is planned in batches and sweeps; its files go',
    writer: writer('account-deletion-plan', accountDeletionWriters),
    given: {
      'profiles/ada': { usernameLower: 'ada', followers: 0 },
      'profiles/ada/private/main': { email: 'ada@example.com' },
      'usernames/ada': { uid: 'ada' },
      'posts/p1': { ownerUid: 'ada', text: 'hi' },
      'posts/p1/likes/bob': { at: at(3) },
      'posts/other': { ownerUid: 'bob' },
      'posts/other/likes/ada': { at: at(3) },
      'conversations/ada_bob': { participants: ['ada', 'bob'] },
    },
    change: { path: 'accountDeletions/ada', after: { at: at(0) } },
    expect: {
      'accountDeletions/ada/batches/0000': {
        paths: [
          'profiles/ada',
          'profiles/ada/private/main',
          'usernames/ada',
          'conversations/ada_bob',
          'posts/p1/likes/bob',
          'posts/p1',
        ],
      },
      'accountDeletions/ada/sweeps/0000': {
        collection: 'likes',
        parents: ['posts/other/likes', 'posts/p1/likes'],
      },
    },
    files: [{ uid: 'ada', folders: ['conversations/ada_bob/'] }],
  },
  {
    name: 'a batch deletes what still stands of its paths, and itself',
    writer: writer('account-deletion-batch', accountDeletionWriters),
    given: { 'profiles/ada': { followers: 0 }, 'posts/p1': { ownerUid: 'ada' } },
    change: {
      path: 'accountDeletions/ada/batches/0000',
      after: { paths: ['profiles/ada', 'posts/gone', 'posts/p1'] },
    },
    expect: {
      'profiles/ada': null,
      'posts/p1': null,
      'accountDeletions/ada/batches/0000': null,
    },
  },
  {
    name: 'a new speech job goes to be read aloud',
    writer: writer('speech-job', speechWriters),
    given: { 'posts/p1': { ownerUid: 'ada', text: 'Hello there' } },
    change: { path: 'docs_to_convert/p1', after: { source: 'posts', text: 'Hello there' } },
    expect: {},
    speech: ['p1'],
  },
  {
    name: "a job's audio goes into its post while the post says what was read",
    writer: writer('speech-job', speechWriters),
    given: {
      'posts/p1': { ownerUid: 'ada', text: ' Hello there ', ttsStatus: 'pending' },
      'docs_to_convert/p1': { source: 'posts', text: 'Hello there' },
    },
    change: {
      path: 'docs_to_convert/p1',
      after: { source: 'posts', text: 'Hello there', audioUrl: 'https://files.test/a.mp3' },
    },
    expect: {
      'posts/p1': {
        audioUrl: 'https://files.test/a.mp3',
        ttsAudioUrl: 'https://files.test/a.mp3',
        ttsStatus: 'ready',
      },
    },
  },
  {
    name: "an edit of a text post's words takes its audio off and queues the job again",
    writer: writer('speech-post-edit', speechWriters),
    given: {
      'posts/p1': {
        ownerUid: 'ada',
        text: 'old',
        audioUrl: 'https://files.test/a.mp3',
        ttsStatus: 'ready',
      },
      'docs_to_convert/p1': {
        source: 'posts',
        text: 'old',
        audioUrl: 'https://files.test/a.mp3',
        status: 'failed',
        attempts: 3,
      },
    },
    change: {
      path: 'posts/p1',
      after: {
        ownerUid: 'ada',
        text: 'new words',
        audioUrl: 'https://files.test/a.mp3',
        ttsStatus: 'ready',
      },
    },
    expect: {
      'posts/p1': { text: 'new words', ttsStatus: 'pending', audioUrl: ABSENT },
      'docs_to_convert/p1': {
        source: 'posts',
        text: 'new words',
        audioUrl: ABSENT,
        status: ABSENT,
        attempts: ABSENT,
      },
    },
  },
];

/** What a runner saw of a case's work outside the database. */
export interface SeenWork {
  pushes: string[];
  speech: string[];
  files: { uid: string; folders: string[] }[];
}

/** Checks a case's outcome, from the documents as they stand and the work seen. */
export function expectOutcome(
  row: WriterCase,
  stored: { get(path: string): DocData | null; list(parent: string): DocData[] },
  seen: SeenWork,
): void {
  for (const [path, fields] of Object.entries(row.expect)) {
    const doc = stored.get(path);
    if (fields === null) {
      expect({ path, doc }).toEqual({ path, doc: null });
      continue;
    }
    const present = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== ABSENT));
    const gone = Object.keys(fields).filter((field) => fields[field] === ABSENT);
    expect({ path, doc }).toMatchObject({ path, doc: present });
    expect({ path, gone: gone.filter((field) => doc && field in doc) }).toEqual({ path, gone: [] });
  }
  for (const [parent, items] of Object.entries(row.expectCollections ?? {})) {
    const docs = stored.list(parent);
    expect(docs).toHaveLength(items.length);
    expect(docs).toEqual(
      expect.arrayContaining(items.map((item) => expect.objectContaining(item))),
    );
  }
  expect(seen).toEqual({
    pushes: row.pushes ?? [],
    speech: row.speech ?? [],
    files: row.files ?? [],
  });
}
