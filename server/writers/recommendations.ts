// `RecommendationList` (recommendations/{uid}): people a user may want to follow, refreshed
// whenever their follows change. First the people followed by those they follow (most shared
// first), then the most followed profiles; never themselves or someone they already follow.
import { isDeletedAccount } from './accountDeletion';
import { serverTimestamp, type Write } from './shared';
import type { Writer, WriterContext } from './types';

export const RECOMMENDATION_LIMIT = 30;
/** How many followed people, and how many of each one's follows, are looked at. */
const FAN_OUT = 50;

function followingOf(ctx: WriterContext, uid: string, limit: number | null): string[] {
  return ctx
    .query({ parent: `users/${uid}/following`, filters: [], orderBy: [], limit })
    .map((d) => d.id);
}

export function recommendationsFor(ctx: WriterContext, uid: string): string[] {
  const followed = followingOf(ctx, uid, null);
  const excluded = new Set([uid, ...followed]);
  const shared = new Map<string, number>();
  for (const friend of followed.slice(0, FAN_OUT)) {
    for (const candidate of followingOf(ctx, friend, FAN_OUT)) {
      if (!excluded.has(candidate)) shared.set(candidate, (shared.get(candidate) ?? 0) + 1);
    }
  }
  const ranked = [...shared]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .map(([candidate]) => candidate);
  const popular = ctx
    .query({
      parent: 'profiles',
      filters: [],
      orderBy: [{ field: 'followers', direction: 'desc' }],
      limit: RECOMMENDATION_LIMIT + excluded.size,
    })
    .filter((p) => p.data.deactivated !== true)
    .map((p) => p.id);
  const out: string[] = [];
  for (const candidate of [...ranked, ...popular]) {
    if (out.length >= RECOMMENDATION_LIMIT) break;
    if (excluded.has(candidate) || out.includes(candidate)) continue;
    const profile = ctx.get(`profiles/${candidate}`);
    if (profile && profile.deactivated !== true) out.push(candidate);
  }
  return out;
}

export const recommendationWriter: Writer = {
  name: 'recommendations',
  match: 'users/{uid}/following/{followedUid}',
  run(change, ctx): Write[] {
    const uid = change.params.uid;
    // The account's deletion removes its follow edges: it gets no list back.
    if (isDeletedAccount(ctx, uid)) return [];
    const uids = recommendationsFor(ctx, uid);
    const path = `recommendations/${uid}`;
    const stored = ctx.get(path)?.uids;
    if (Array.isArray(stored) && stored.join('\u0000') === uids.join('\u0000')) return [];
    return [{ type: 'set', path, data: { uids, updatedAt: serverTimestamp() } }];
  },
};
