// The feed's ranking `score` of posts and public videos (formula in docs/backend-writers.md):
// the log of weighted engagement plus the creation time on a fixed scale. Since the time term
// grows with the creation time and not with the reading time, the order of two posts never
// changes as they age, so a score needs recomputing only when the post or its counters change.
import { Timestamp, type DocData } from './shared';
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

function scoreWriter(name: string, match: string): Writer {
  return {
    name,
    match,
    run(change) {
      const after = change.after;
      if (!after) return [];
      const createdAt =
        after.createdAt instanceof Timestamp
          ? after.createdAt.toMillis() / 1000
          : change.commitTime / 1e6;
      const score = feedScore(after, createdAt);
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
