// What a deleted account leaves behind. The auth service writes accountDeletions/{uid} in the
// same transaction that deletes the account; this writer then removes what the account owned:
// its profile (with its private fields' document) and username entry, its per-user record (follow edges, push tokens,
// notifications, notification settings), its recommendations, its posts and public videos with
// their comments, likes, saves and shares, and its files. Both halves of each follow edge go,
// so the counter writers take back what the edge had added to the other profile.
//
// What the account gave on other people's posts goes too: its likes and saves (named by their
// id, the uid; the likes of comments and replies too) and its shares, comments and replies
// (named by their `uid` field). Those lie in every collection of
// that id at any depth, so the plan lists those collections (the list collection group queries
// read) and hands them out in sweeps under accountDeletions/{uid}/sweeps; each sweep looks in
// its slice of collections and deletes what it finds, and the counter writers lower the counts.
//
// A commit holds at most 500 writes, so the first pass only plans: it lists the documents and
// writes them in batches under accountDeletions/{uid}/batches; each batch is then deleted in
// one commit of its own. Every step is an outbox entry, so a crash at any point resumes where
// it stopped. The marker itself stays, holding only the time, so that no writer re-creates a
// record for the deleted uid.
import {
  collections,
  deleteFiles,
  get,
  getAll,
  idsIn,
  isCreation,
  log,
  query,
  type DocData,
  type Plan,
  type SharedWriter,
  type Write,
} from './plan';

export const ACCOUNT_DELETIONS = 'accountDeletions';
/** Documents deleted per commit, below the commit limit with room for the batch itself. */
export const DELETION_BATCH_SIZE = 400;
/** Batches and sweeps written by the planning commit (one write each). */
const MAX_PLANNED = 490;
/** Collections one sweep looks in, at least; more when there are more than the sweeps can hold. */
export const SWEEP_SIZE = 200;

/** The user's collections under users/{uid} that the account owned outright. */
const USER_COLLECTIONS = [
  'pushTokens',
  'notifications',
  'notificationSettings',
  'notificationAllowList',
  'saved_posts',
  'hidden_posts',
];
/**
 * What the account gave on anyone's posts and videos, by collection id: entries whose id is the
 * user (likes, saves) or whose `uid` field names them (shares, one per completed share).
 */
const GIVEN: { collection: string; namedBy: 'id' | 'uid' }[] = [
  { collection: 'likes', namedBy: 'id' },
  { collection: 'saves', namedBy: 'id' },
  { collection: 'shares', namedBy: 'uid' },
  { collection: 'comments', namedBy: 'uid' },
  { collection: 'replies', namedBy: 'uid' },
];
const CONTENT_COLLECTIONS = ['posts', 'publicVideos'];
const CONTENT_CHILDREN = ['comments', 'likes', 'saves', 'shares'];

/**
 * The account's conversations: those that list it, and those whose id names it. A conversation
 * with a deleted member can never be answered, so it goes whole, with both members' messages.
 */
export function* conversationsOf(uid: string): Plan<string[]> {
  const listed = (yield* query({
    parent: 'conversations',
    filters: [{ field: 'participants', op: 'array-contains', value: uid }],
    orderBy: [],
    limit: null,
  })).map((d) => d.id);
  const named = (yield* idsIn('conversations')).filter((id) => id.split('_').includes(uid));
  return [...new Set([...listed, ...named])];
}

/** Whether the uid belongs to a deleted account (writers must not re-create its records). */
export function* isDeletedAccount(uid: string): Plan<boolean> {
  return (yield* get(`${ACCOUNT_DELETIONS}/${uid}`)) !== null;
}

function* ownedBy(parent: string, field: string, uid: string): Plan<string[]> {
  const rows = yield* query({
    parent,
    filters: [{ field, op: '==', value: uid }],
    orderBy: [],
    limit: null,
  });
  return rows.map((d) => d.path);
}

/** The paths that name a document now. */
function* existing(paths: string[]): Plan<string[]> {
  const found = yield* getAll(paths);
  return paths.filter((_, i) => found[i] !== null);
}

/** Every document path the account owned, the other half of its follow edges included. */
export function* ownedPaths(uid: string): Plan<string[]> {
  const paths = new Set<string>();
  const add = (path: string) => paths.add(path);
  const profile: DocData | null = yield* get(`profiles/${uid}`);
  add(`profiles/${uid}`);
  // Where the hosted database keeps a profile's private fields (the owner's alone to read).
  for (const id of yield* idsIn(`profiles/${uid}/private`)) add(`profiles/${uid}/private/${id}`);
  const name = profile?.usernameLower;
  if (typeof name === 'string' && name && (yield* get(`usernames/${name}`))?.uid === uid)
    add(`usernames/${name}`);
  for (const path of yield* ownedBy('usernames', 'uid', uid)) add(path);
  for (const followed of yield* idsIn(`users/${uid}/following`)) {
    add(`users/${uid}/following/${followed}`);
    add(`users/${followed}/followers/${uid}`);
  }
  for (const follower of yield* idsIn(`users/${uid}/followers`)) {
    add(`users/${uid}/followers/${follower}`);
    add(`users/${follower}/following/${uid}`);
  }
  for (const collection of USER_COLLECTIONS)
    for (const id of yield* idsIn(`users/${uid}/${collection}`))
      add(`users/${uid}/${collection}/${id}`);
  add(`users/${uid}`);
  add(`recommendations/${uid}`);
  for (const id of yield* conversationsOf(uid)) {
    for (const message of yield* idsIn(`conversations/${id}/messages`))
      add(`conversations/${id}/messages/${message}`);
    add(`conversations/${id}`);
  }
  for (const collection of CONTENT_COLLECTIONS) {
    for (const post of yield* ownedBy(collection, 'ownerUid', uid)) {
      for (const child of CONTENT_CHILDREN)
        for (const id of yield* idsIn(`${post}/${child}`)) add(`${post}/${child}/${id}`);
      // Each comment's thread and likes go with it, whoever wrote them.
      for (const id of yield* idsIn(`${post}/comments`)) {
        const comment = `${post}/comments/${id}`;
        for (const like of yield* idsIn(`${comment}/likes`)) add(`${comment}/likes/${like}`);
        for (const reply of yield* idsIn(`${comment}/replies`)) {
          for (const like of yield* idsIn(`${comment}/replies/${reply}/likes`))
            add(`${comment}/replies/${reply}/likes/${like}`);
          add(`${comment}/replies/${reply}`);
        }
      }
      add(post);
      if (collection === 'posts') add(`docs_to_convert/${post.slice('posts/'.length)}`);
    }
  }
  return yield* existing([...paths]);
}

/** The sweeps of the collections where the account's likes, saves and shares may lie. */
function* plannedSweeps(budget: number): Plan<DocData[]> {
  const all: string[][] = [];
  for (const { collection } of GIVEN) all.push(yield* collections(collection));
  const total = all.reduce((sum, parents) => sum + parents.length, 0);
  // Within the planning commit's budget: more collections per sweep when there are many.
  const size = Math.max(SWEEP_SIZE, Math.ceil(total / Math.max(1, budget - GIVEN.length)));
  const sweeps: DocData[] = [];
  GIVEN.forEach(({ collection }, i) => {
    for (let at = 0; at < all[i].length; at += size)
      sweeps.push({ collection, parents: all[i].slice(at, at + size) });
  });
  return sweeps;
}

/** The account's entries in one sweep's collections. */
function* givenIn(uid: string, sweep: DocData): Plan<string[]> {
  const given = GIVEN.find((g) => g.collection === sweep.collection);
  const parents = (Array.isArray(sweep.parents) ? sweep.parents : []).filter(
    (parent): parent is string => typeof parent === 'string',
  );
  if (!given) return [];
  if (given.namedBy === 'id') return yield* existing(parents.map((parent) => `${parent}/${uid}`));
  const found: string[] = [];
  for (const parent of parents) found.push(...(yield* ownedBy(parent, given.namedBy, uid)));
  return found;
}

function batchName(i: number): string {
  return String(i).padStart(4, '0');
}

export const accountDeletionWriters: SharedWriter[] = [
  {
    name: 'account-deletion-plan',
    match: `${ACCOUNT_DELETIONS}/{uid}`,
    when: isCreation,
    *plan(change) {
      if (change.before || !change.after) return [];
      const { uid } = change.params;
      const conversations = yield* conversationsOf(uid);
      const removed = yield* deleteFiles(
        uid,
        conversations.map((id) => `conversations/${id}/`),
      );
      const paths = yield* ownedPaths(uid);
      const writes: Write[] = [];
      const batches = Math.min(
        Math.ceil(paths.length / DELETION_BATCH_SIZE),
        MAX_PLANNED - GIVEN.length,
      );
      for (let i = 0; i < batches; i++) {
        writes.push({
          type: 'set',
          path: `${ACCOUNT_DELETIONS}/${uid}/batches/${batchName(i)}`,
          data: { paths: paths.slice(i * DELETION_BATCH_SIZE, (i + 1) * DELETION_BATCH_SIZE) },
        });
      }
      if (paths.length > batches * DELETION_BATCH_SIZE)
        yield* log('warn', `Account ${uid}: only the first ${batches} batches are deleted`);
      (yield* plannedSweeps(MAX_PLANNED - batches)).forEach((data, i) =>
        writes.push({
          type: 'set',
          path: `${ACCOUNT_DELETIONS}/${uid}/sweeps/${batchName(i)}`,
          data,
        }),
      );
      yield* log('info', `Account ${uid} deleted: ${paths.length} documents, ${removed} files`);
      return writes;
    },
  },
  {
    name: 'account-deletion-batch',
    match: `${ACCOUNT_DELETIONS}/{uid}/batches/{batch}`,
    *plan(change) {
      if (!change.after) return [];
      const listed = Array.isArray(change.after.paths) ? change.after.paths : [];
      const paths = yield* existing(
        listed.filter((path): path is string => typeof path === 'string'),
      );
      return [
        ...paths.map((path): Write => ({ type: 'delete', path })),
        { type: 'delete', path: change.path },
      ];
    },
  },
  {
    name: 'account-deletion-sweep',
    match: `${ACCOUNT_DELETIONS}/{uid}/sweeps/{sweep}`,
    *plan(change) {
      if (!change.after) return [];
      const found = yield* givenIn(change.params.uid, change.after);
      const done: Write = { type: 'delete', path: change.path };
      if (found.length <= DELETION_BATCH_SIZE)
        return [...found.map((path): Write => ({ type: 'delete', path })), done];
      // More than one commit holds (someone's many shares): into batches of their own.
      const writes: Write[] = [];
      for (let i = 0; i * DELETION_BATCH_SIZE < found.length && i < MAX_PLANNED; i++) {
        writes.push({
          type: 'set',
          path: `${ACCOUNT_DELETIONS}/${change.params.uid}/batches/${change.params.sweep}-${batchName(i)}`,
          data: { paths: found.slice(i * DELETION_BATCH_SIZE, (i + 1) * DELETION_BATCH_SIZE) },
        });
      }
      if (found.length > writes.length * DELETION_BATCH_SIZE)
        yield* log(
          'warn',
          `Account ${change.params.uid}: only the first ${writes.length} batches are deleted`,
        );
      return [...writes, done];
    },
  },
];
