// `RecommendationList` (recommendations/{uid}): people a user may want to follow, refreshed
// whenever their follows change. First the people followed by those they follow (most shared
// first), then the most followed profiles; never themselves or someone they already follow.
import { serverTimestamp } from '../../lib/firebase/core/fieldValue';
import { isDeletedAccount } from './accountDeletion';
import { get, query, type Plan, type SharedWriter } from './plan';

export const RECOMMENDATION_LIMIT = 30;
/** How many followed people, and how many of each one's follows, are looked at. */
const FAN_OUT = 50;

function* followingOf(uid: string, limit: number | null): Plan<string[]> {
  const rows = yield* query({ parent: `users/${uid}/following`, filters: [], orderBy: [], limit });
  return rows.map((d) => d.id);
}

export function* recommendationsFor(uid: string): Plan<string[]> {
  const followed = yield* followingOf(uid, null);
  const excluded = new Set([uid, ...followed]);
  const shared = new Map<string, number>();
  for (const friend of followed.slice(0, FAN_OUT)) {
    for (const candidate of yield* followingOf(friend, FAN_OUT)) {
      if (!excluded.has(candidate)) shared.set(candidate, (shared.get(candidate) ?? 0) + 1);
    }
  }
  const ranked = [...shared]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .map(([candidate]) => candidate);
  const popular = (yield* query({
    parent: 'profiles',
    filters: [],
    orderBy: [{ field: 'followers', direction: 'desc' }],
    limit: RECOMMENDATION_LIMIT + excluded.size,
  }))
    .filter((p) => p.data.deactivated !== true)
    .map((p) => p.id);
  const out: string[] = [];
  for (const candidate of [...ranked, ...popular]) {
    if (out.length >= RECOMMENDATION_LIMIT) break;
    if (excluded.has(candidate) || out.includes(candidate)) continue;
    const profile = yield* get(`profiles/${candidate}`);
    if (profile && profile.deactivated !== true) out.push(candidate);
  }
  return out;
}

export const recommendationWriter: SharedWriter = {
  name: 'recommendations',
  match: 'users/{uid}/following/{followedUid}',
  *plan(change) {
    const uid = change.params.uid;
    // The account's deletion removes its follow edges: it gets no list back.
    if (yield* isDeletedAccount(uid)) return [];
    const uids = yield* recommendationsFor(uid);
    const path = `recommendations/${uid}`;
    const stored = (yield* get(path))?.uids;
    if (Array.isArray(stored) && stored.join('\u0000') === uids.join('\u0000')) return [];
    return [{ type: 'set', path, data: { uids, updatedAt: serverTimestamp() } }];
  },
};
