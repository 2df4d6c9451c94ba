// The order of the explore grid: duplicates dropped, items grouped by age and each group shuffled
// with the viewer's seed (one user sees a stable order, two users different ones), the leading
// items rotated by the memory of earlier visits, and the author's just-published post placed.
// Pure; the loads in `loadExplore.ts` read and write the device records.
import {
  matchesPendingPost,
  moveToIndex,
  placeRefreshedPendingPost,
  type PendingPostRecord,
} from '../../lib/posts/pendingPlacement';
import {
  applyVarietyRotation,
  hashSeedText,
  nextVarietyMemory,
  shuffleByAgeBuckets,
  type VarietyMemory,
  type VarietyTuning,
} from '../../lib/posts/variety';
import { mediaKey, urlKey, type ExploreItem } from './exploreItems';

export const EXPLORE_VARIETY: VarietyTuning = {
  poolSize: 24,
  topCount: 10,
  memory: 20,
  ttlMs: 129_600_000,
};

/** Lists of this many items or fewer keep their order between visits. */
const ROTATION_THRESHOLD = 12;

export const EXPLORE_PENDING_REFRESH_INDEX = 12;

export const hashSeed = hashSeedText;

export function shuffleSeedOf(uid: string | null): string {
  return `${uid ?? 'guest'}:search`;
}

export function bucketShuffle(list: readonly ExploreItem[], seed: string, now: number) {
  return shuffleByAgeBuckets(list, seed, now, 'newestFirst');
}

export function applyVariety(list: readonly ExploreItem[], memory: VarietyMemory | null) {
  if (list.length <= ROTATION_THRESHOLD) return [...list];
  return applyVarietyRotation(list, memory, EXPLORE_VARIETY);
}

/** The identity a tile is de-duplicated by: its medium, or the tile itself without one. */
export function dedupeKey(item: ExploreItem): string {
  return item.url ? urlKey(item.url) : mediaKey(item);
}

export function orderExploreItems(
  list: readonly ExploreItem[],
  memory: VarietyMemory | null,
  seed: string,
  now: number,
): ExploreItem[] {
  const seen = new Set<string>();
  const distinct = list.filter((item) => {
    const key = dedupeKey(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const shuffled = bucketShuffle(distinct, seed, now);
  return memory ? applyVariety(shuffled, memory) : shuffled;
}

/** A load-more's page: shuffled alone, without what the list already holds, at the end. */
export function appendExploreItems(
  current: readonly ExploreItem[],
  batch: readonly ExploreItem[],
  seed: string,
  now: number,
): ExploreItem[] {
  const keys = new Set(current.map(dedupeKey));
  const added = bucketShuffle(batch, seed, now).filter((item) => {
    const key = dedupeKey(item);
    if (keys.has(key)) return false;
    keys.add(key);
    return true;
  });
  return added.length ? [...current, ...added] : (current as ExploreItem[]);
}

const itemMedia = (item: Record<string, unknown>) => (item as unknown as ExploreItem).url;

export function matchesExplorePending(
  item: ExploreItem,
  record: PendingPostRecord | null,
  uid: string | null,
): boolean {
  return matchesPendingPost(item as unknown as Record<string, unknown>, record, uid, itemMedia);
}

/** The pinned post first: moved up when loaded, else the fetched copy in front. */
export function pinFirst(
  list: readonly ExploreItem[],
  record: PendingPostRecord,
  uid: string,
  fetched: ExploreItem | null,
): ExploreItem[] {
  const index = list.findIndex((item) => matchesExplorePending(item, record, uid));
  if (index === 0) return [...list];
  if (index > 0) return moveToIndex(list, index, 0);
  if (!fetched || !matchesExplorePending(fetched, record, uid)) return [...list];
  return [fetched, ...list.filter((item) => !matchesExplorePending(item, record, uid))];
}

/** After a refresh the taken post goes 13th (or last); the record is used by one non-empty load. */
export function placeTakenPendingPost(
  list: readonly ExploreItem[],
  record: PendingPostRecord | null,
  uid: string | null,
): { list: ExploreItem[]; consumed: boolean } {
  const placed = placeRefreshedPendingPost(
    list as unknown as Record<string, unknown>[],
    record,
    uid,
    { index: EXPLORE_PENDING_REFRESH_INDEX, mediaUrlOf: itemMedia },
  );
  return { list: placed.list as unknown as ExploreItem[], consumed: placed.consumed };
}

/** The memory to store after a load; null for an empty list. */
export function nextExploreMemory(
  list: readonly ExploreItem[],
  memory: VarietyMemory | null,
  now: number,
): VarietyMemory | null {
  return nextVarietyMemory(list, memory, now, EXPLORE_VARIETY);
}
