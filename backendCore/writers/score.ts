// The feed's ranking `score` of posts and public videos (formula in docs/backend-writers.md):
// the log of weighted engagement plus the creation time on a fixed scale. Since the time term
// grows with the creation time and not with the reading time, the order of two posts never
// changes as they age: the writer recomputes a score when the post or its counters change, and
// a periodic pass over recent posts rewrites any score that no longer matches (a post stored
// before the writers ran, a formula changed since), a few hundred documents a turn.
import { Timestamp } from '../../lib/firebase/core/timestamp';
import { query, type DocData, type Plan, type QuerySpec, type SharedWriter } from './plan';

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
export function scoreOf(data: DocData, fallbackSeconds: number): number {
  const createdAt =
    data.createdAt instanceof Timestamp ? data.createdAt.toMillis() / 1000 : fallbackSeconds;
  return feedScore(data, createdAt);
}

function scoreWriter(name: string, match: string): SharedWriter {
  return {
    name,
    match,
    // Its own write comes back with the same score: that change is not even recorded.
    when: ({ after, commitTime }) => !!after && after.score !== scoreOf(after, commitTime / 1e6),
    *plan(change) {
      const after = change.after;
      if (!after) return [];
      const score = scoreOf(after, change.commitTime / 1e6);
      // Its own write comes back here with the same score and ends there.
      if (after.score === score) return [];
      return [{ type: 'update', path: change.path, fields: [[['score'], score]] }];
    },
  };
}

export const scoreWriters: SharedWriter[] = [
  scoreWriter('post-score', 'posts/{postId}'),
  scoreWriter('public-video-score', 'publicVideos/{videoId}'),
];

/** Posts created this recently are looked at by the pass. */
export const SCORE_PASS_WINDOW_SECONDS = 7 * 24 * 3600;
/** Documents of each collection one turn of the pass reads at most. */
export const SCORE_PASS_PAGE = 200;
const SCORED_COLLECTIONS = ['posts', 'publicVideos'];

/** Where each collection's next turn goes on: after this creation time and id. */
export type ScorePassCursors = Record<string, [Timestamp, string]>;

/**
 * One turn of the periodic pass: the next page of each collection's posts of the last week,
 * newest first, and the scores that differ, to be rewritten; after the oldest page a collection
 * starts over.
 */
export function* scorePassTurn(
  nowMs: number,
  cursors: ScorePassCursors,
): Plan<{ rescored: [path: string, score: number][]; cursors: ScorePassCursors }> {
  const rescored: [string, number][] = [];
  const next: ScorePassCursors = {};
  for (const collection of SCORED_COLLECTIONS) {
    const cursor = cursors[collection];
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
    const page = yield* query(spec);
    for (const { path, data } of page) {
      const score = scoreOf(data, nowMs / 1000);
      if (data.score !== score) rescored.push([path, score]);
    }
    const last = page[page.length - 1];
    if (page.length === SCORE_PASS_PAGE && last.data.createdAt instanceof Timestamp)
      next[collection] = [last.data.createdAt, last.id];
  }
  return { rescored, cursors: next };
}
