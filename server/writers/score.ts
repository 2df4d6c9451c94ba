// The feed's ranking `score` of posts and public videos (formula in docs/backend-writers.md):
// the log of weighted engagement plus the creation time on a fixed scale. Since the time term
// grows with the creation time and not with the reading time, the order of two posts never
// changes as they age: the writer recomputes a score when the post or its counters change, and
// a periodic pass over recent posts rewrites any score that no longer matches (a post stored
// before the writers ran, a formula changed since), a few hundred documents a turn.
import type { AdminDocuments } from '../types';
import { Timestamp, type DocData, type QuerySpec } from './shared';
import type { Writer } from './types';

/** Creation times are counted from here (14 Nov 2023), to keep the numbers small. */
export const SCORE_EPOCH_SECONDS = 1_700_000_000;
/** Being this much newer is worth ten times the engagement (plus one). */
export const SCORE_TIME_SCALE_SECONDS = 45_000;

/** The weight of each kind of engagement, with the counter fields read for it (first found). */
export const ENGAGEMENT: { weight: number; fields: string[] }[] = [
  { weight: 1, fields: ['likes', 'likesCount', 'likeCount'] },
  { weight: 3, fields: ['commentsCount', 'commentCount', 'comments'] },
  { weight: 2, fields: ['savesCount', 'savedCount', 'saveCount', 'saves'] },
  { weight: 4, fields: ['sharesCount', 'shareCount', 'shares'] },
  { weight: 0.05, fields: ['views', 'viewsCount', 'viewCount'] },
];

function counter(data: DocData, fields: string[]): number {
  for (const field of fields) {
    const value = data[field];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.max(0, value);
  }
  return 0;
}

export function engagementOf(data: DocData): number {
  return ENGAGEMENT.reduce((sum, { weight, fields }) => sum + weight * counter(data, fields), 0);
}

/** The score of a post or public video created at `createdAtSeconds`, to 6 decimals. */
export function feedScore(data: DocData, createdAtSeconds: number): number {
  const value =
    Math.log10(1 + engagementOf(data)) +
    (createdAtSeconds - SCORE_EPOCH_SECONDS) / SCORE_TIME_SCALE_SECONDS;
  return Math.round(value * 1e6) / 1e6;
}

/** The score a stored post or video should have; `fallbackSeconds` when it has no `createdAt`. */
function scoreOf(data: DocData, fallbackSeconds: number): number {
  const createdAt =
    data.createdAt instanceof Timestamp ? data.createdAt.toMillis() / 1000 : fallbackSeconds;
  return feedScore(data, createdAt);
}

function scoreWriter(name: string, match: string): Writer {
  return {
    name,
    match,
    // Its own write comes back with the same score: that change is not even recorded.
    when: ({ after, commitTime }) => !!after && after.score !== scoreOf(after, commitTime / 1e6),
    run(change) {
      const after = change.after;
      if (!after) return [];
      const score = scoreOf(after, change.commitTime / 1e6);
      // Its own write comes back here with the same score and ends there.
      if (after.score === score) return [];
      return [{ type: 'update', path: change.path, fields: [[['score'], score]] }];
    },
  };
}

export const scoreWriters: Writer[] = [
  scoreWriter('post-score', 'posts/{postId}'),
  scoreWriter('public-video-score', 'publicVideos/{videoId}'),
];

/** How often the periodic pass runs by default (LURAKO_SCORE_PASS_SECONDS). */
export const DEFAULT_SCORE_PASS_SECONDS = 600;
/** Posts created this recently are looked at by the pass. */
export const SCORE_PASS_WINDOW_SECONDS = 7 * 24 * 3600;
/** Documents of each collection one turn of the pass reads at most. */
export const SCORE_PASS_PAGE = 200;

export function scorePassSeconds(env: Record<string, string | undefined>): number {
  const configured = Number(env.LURAKO_SCORE_PASS_SECONDS);
  return Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_SCORE_PASS_SECONDS;
}

/**
 * The periodic pass: each turn reads the next page of each collection's posts of the last
 * week, newest first, and rewrites the scores that differ; after the oldest page it starts over.
 * Returns how many scores it rewrote.
 */
export function createScorePass(
  docs: Pick<AdminDocuments, 'query' | 'update'>,
): (nowMs: number) => number {
  const cursors = new Map<string, [Timestamp, string]>();
  return (nowMs) => {
    let rewritten = 0;
    for (const collection of ['posts', 'publicVideos']) {
      const cursor = cursors.get(collection);
      const spec: QuerySpec = {
        parent: collection,
        filters: [
          {
            field: 'createdAt',
            op: '>=',
            value: Timestamp.fromMillis(nowMs - SCORE_PASS_WINDOW_SECONDS * 1000),
          },
        ],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
        limit: SCORE_PASS_PAGE,
        startAt: cursor ? { values: cursor, inclusive: false } : null,
      };
      const page = docs.query(spec);
      for (const { path, data } of page) {
        const score = scoreOf(data as DocData, nowMs / 1000);
        if (data.score === score) continue;
        docs.update(path, { score });
        rewritten++;
      }
      const last = page[page.length - 1];
      if (page.length < SCORE_PASS_PAGE || !(last.data.createdAt instanceof Timestamp))
        cursors.delete(collection);
      else cursors.set(collection, [last.data.createdAt, last.id]);
    }
    return rewritten;
  };
}
