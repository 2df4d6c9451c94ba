// Counter fields kept by the backend: a counter follows the documents of a source collection
// (follow edges, and later likes, saves, shares, comments and views). Each created source
// document adds one, each deleted one takes one away, never below 0; the outbox applies each
// change exactly once and in commit order, so the count matches the sources.
import { get, type SharedWriter } from './plan';

export interface CounterSpec {
  name: string;
  /** The source documents, one per counted thing: "users/{uid}/followers/{followerUid}". */
  source: string;
  /** The document holding the counter, from the source pattern's placeholders. */
  target: (params: Record<string, string>) => string;
  field: string;
}

export function counterWriter(spec: CounterSpec): SharedWriter {
  return {
    name: spec.name,
    match: spec.source,
    // Only a created or deleted source counts: an edit of one changes no count.
    when: (change) => !change.before !== !change.after,
    *plan(change) {
      const delta = (change.after ? 1 : 0) - (change.before ? 1 : 0);
      if (delta === 0) return [];
      const path = spec.target(change.params);
      // A counter never creates its record: a deleted post or profile stays deleted.
      const target = yield* get(path);
      if (!target) return [];
      const stored = target[spec.field];
      const current = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
      const next = Math.max(0, current + delta);
      if (next === stored) return [];
      return [{ type: 'update', path, fields: [[[spec.field], next]] }];
    },
  };
}

/** A profile's `followers` and `following` follow the two halves of each follow edge. */
export const followCounters: SharedWriter[] = [
  counterWriter({
    name: 'profile-followers',
    source: 'users/{uid}/followers/{followerUid}',
    target: (p) => `profiles/${p.uid}`,
    field: 'followers',
  }),
  counterWriter({
    name: 'profile-following',
    source: 'users/{uid}/following/{followedUid}',
    target: (p) => `profiles/${p.uid}`,
    field: 'following',
  }),
];

/**
 * The interaction counters of posts and public videos: one like, save or view document per user
 * (likes/{uid}, saves/{uid}, views/{uid}) and one share document per completed share.
 */
export const interactionCounters: SharedWriter[] = (['posts', 'publicVideos'] as const).flatMap(
  (collection) =>
    (
      [
        ['likes', 'likes'],
        ['saves', 'savesCount'],
        ['shares', 'sharesCount'],
        ['views', 'views'],
      ] as const
    ).map(([entries, field]) =>
      counterWriter({
        name: `${collection}-${entries}`,
        source: `${collection}/{postId}/${entries}/{entryId}`,
        target: (p) => `${collection}/${p.postId}`,
        field,
      }),
    ),
);

/**
 * Comments of posts and public videos: the item's `commentsCount` counts its top-level comments
 * (replies never, as every screen counts them), and a comment's `replyCount` its replies.
 */
export const commentCounters: SharedWriter[] = (['posts', 'publicVideos'] as const).flatMap(
  (collection) => [
    counterWriter({
      name: `${collection}-comments`,
      source: `${collection}/{postId}/comments/{commentId}`,
      target: (p) => `${collection}/${p.postId}`,
      field: 'commentsCount',
    }),
    counterWriter({
      name: `${collection}-comment-replies`,
      source: `${collection}/{postId}/comments/{commentId}/replies/{replyId}`,
      target: (p) => `${collection}/${p.postId}/comments/${p.commentId}`,
      field: 'replyCount',
    }),
  ],
);
