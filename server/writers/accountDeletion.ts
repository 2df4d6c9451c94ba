// What a deleted account leaves behind. The auth service writes accountDeletions/{uid} in the
// same transaction that deletes the account; this writer then removes what the account owned:
// its profile and username entry, its per-user record (follow edges, push tokens,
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
import type { DocData, Write } from './shared';
import { isCreation, type Writer, type WriterContext } from './types';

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

export interface OwnedFiles {
  /** Deletes every stored file the user uploaded; doing it twice deletes nothing more. */
  deleteOwnedBy(uid: string): number;
  /** Deletes every file under a folder, whoever stored it. */
  deleteUnder(folder: string): number;
}

/**
 * The account's conversations: those that list it, and those whose id names it. A conversation
 * with a deleted member can never be answered, so it goes whole, with both members' messages.
 */
export function conversationsOf(ctx: WriterContext, uid: string): string[] {
  const listed = ctx
    .query({
      parent: 'conversations',
      filters: [{ field: 'participants', op: 'array-contains', value: uid }],
      orderBy: [],
      limit: null,
    })
    .map((d) => d.id);
  const named = ids(ctx, 'conversations').filter((id) => id.split('_').includes(uid));
  return [...new Set([...listed, ...named])];
}

/** Whether the uid belongs to a deleted account (writers must not re-create its records). */
export function isDeletedAccount(ctx: WriterContext, uid: string): boolean {
  return ctx.get(`${ACCOUNT_DELETIONS}/${uid}`) !== null;
}

function ids(ctx: WriterContext, parent: string): string[] {
  return ctx.query({ parent, filters: [], orderBy: [], limit: null }).map((d) => d.id);
}

function ownedBy(ctx: WriterContext, parent: string, field: string, uid: string): string[] {
  return ctx
    .query({ parent, filters: [{ field, op: '==', value: uid }], orderBy: [], limit: null })
    .map((d) => d.path);
}

/** Every document path the account owned, the other half of its follow edges included. */
export function ownedPaths(ctx: WriterContext, uid: string): string[] {
  const paths = new Set<string>();
  const add = (path: string) => paths.add(path);
  const profile: DocData | null = ctx.get(`profiles/${uid}`);
  add(`profiles/${uid}`);
  const name = profile?.usernameLower;
  if (typeof name === 'string' && name && ctx.get(`usernames/${name}`)?.uid === uid)
    add(`usernames/${name}`);
  for (const path of ownedBy(ctx, 'usernames', 'uid', uid)) add(path);
  for (const followed of ids(ctx, `users/${uid}/following`)) {
    add(`users/${uid}/following/${followed}`);
    add(`users/${followed}/followers/${uid}`);
  }
  for (const follower of ids(ctx, `users/${uid}/followers`)) {
    add(`users/${uid}/followers/${follower}`);
    add(`users/${follower}/following/${uid}`);
  }
  for (const collection of USER_COLLECTIONS)
    for (const id of ids(ctx, `users/${uid}/${collection}`))
      add(`users/${uid}/${collection}/${id}`);
  add(`users/${uid}`);
  add(`recommendations/${uid}`);
  for (const id of conversationsOf(ctx, uid)) {
    for (const message of ids(ctx, `conversations/${id}/messages`))
      add(`conversations/${id}/messages/${message}`);
    add(`conversations/${id}`);
  }
  for (const collection of CONTENT_COLLECTIONS) {
    for (const post of ownedBy(ctx, collection, 'ownerUid', uid)) {
      for (const child of CONTENT_CHILDREN)
        for (const id of ids(ctx, `${post}/${child}`)) add(`${post}/${child}/${id}`);
      // Each comment's thread and likes go with it, whoever wrote them.
      for (const id of ids(ctx, `${post}/comments`)) {
        const comment = `${post}/comments/${id}`;
        for (const like of ids(ctx, `${comment}/likes`)) add(`${comment}/likes/${like}`);
        for (const reply of ids(ctx, `${comment}/replies`)) {
          for (const like of ids(ctx, `${comment}/replies/${reply}/likes`))
            add(`${comment}/replies/${reply}/likes/${like}`);
          add(`${comment}/replies/${reply}`);
        }
      }
      add(post);
      if (collection === 'posts') add(`docs_to_convert/${post.slice('posts/'.length)}`);
    }
  }
  return [...paths].filter((path) => ctx.get(path) !== null);
}

/** The sweeps of the collections where the account's likes, saves and shares may lie. */
function plannedSweeps(ctx: WriterContext, budget: number): DocData[] {
  const all = GIVEN.map(({ collection }) => ctx.collections(collection));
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
function givenIn(ctx: WriterContext, uid: string, sweep: DocData): string[] {
  const given = GIVEN.find((g) => g.collection === sweep.collection);
  const parents = Array.isArray(sweep.parents) ? sweep.parents : [];
  const found: string[] = [];
  for (const parent of parents) {
    if (!given || typeof parent !== 'string') continue;
    if (given.namedBy === 'id') {
      if (ctx.get(`${parent}/${uid}`) !== null) found.push(`${parent}/${uid}`);
    } else found.push(...ownedBy(ctx, parent, given.namedBy, uid));
  }
  return found;
}

function batchName(i: number): string {
  return String(i).padStart(4, '0');
}

export function accountDeletionWriters(files: () => OwnedFiles): Writer[] {
  return [
    {
      name: 'account-deletion-plan',
      match: `${ACCOUNT_DELETIONS}/{uid}`,
      when: isCreation,
      run(change, ctx): Write[] {
        if (change.before || !change.after) return [];
        const { uid } = change.params;
        const store = files();
        const removed =
          store.deleteOwnedBy(uid) +
          conversationsOf(ctx, uid).reduce(
            (sum, id) => sum + store.deleteUnder(`conversations/${id}/`),
            0,
          );
        const paths = ownedPaths(ctx, uid);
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
          ctx.log('warn', `Account ${uid}: only the first ${batches} batches are deleted`);
        plannedSweeps(ctx, MAX_PLANNED - batches).forEach((data, i) =>
          writes.push({
            type: 'set',
            path: `${ACCOUNT_DELETIONS}/${uid}/sweeps/${batchName(i)}`,
            data,
          }),
        );
        ctx.log('info', `Account ${uid} deleted: ${paths.length} documents, ${removed} files`);
        return writes;
      },
    },
    {
      name: 'account-deletion-batch',
      match: `${ACCOUNT_DELETIONS}/{uid}/batches/{batch}`,
      run(change, ctx): Write[] {
        if (!change.after) return [];
        const paths = Array.isArray(change.after.paths) ? change.after.paths : [];
        return [
          ...paths
            .filter((path): path is string => typeof path === 'string' && ctx.get(path) !== null)
            .map((path): Write => ({ type: 'delete', path })),
          { type: 'delete', path: change.path },
        ];
      },
    },
    {
      name: 'account-deletion-sweep',
      match: `${ACCOUNT_DELETIONS}/{uid}/sweeps/{sweep}`,
      run(change, ctx): Write[] {
        if (!change.after) return [];
        const found = givenIn(ctx, change.params.uid, change.after);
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
          ctx.log(
            'warn',
            `Account ${change.params.uid}: only the first ${writes.length} batches are deleted`,
          );
        return [...writes, done];
      },
    },
  ];
}
