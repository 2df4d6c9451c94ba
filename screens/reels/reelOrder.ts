// The order of the reels: the filters a load applies (one owner, the followed owners, the hidden
// posts), the sort, the age buckets shuffled with the screen's seed, the rotation by the memory
// of earlier visits, the author's post just published, and how a new list meets the one on
// screen so that the reel being watched keeps its page. Pure.
import { moveToIndex } from '../../lib/posts/pendingPlacement';
import {
  applyVarietyRotation,
  shuffleByAgeBuckets,
  type VarietyMemory,
  type VarietyTuning,
} from '../../lib/posts/variety';
import { toMillis } from '../../lib/toMillis';
import { asText } from '../../lib/posts/feedConstants';
import { reelCounter, reelHiddenKey, reelOwnerUid, type ReelItem } from './reelItems';

export type ReelMode = 'recent' | 'trending';
export type ReelScope = 'all' | 'friends';

export const REELS_VARIETY_POOL_SIZE = 24;
export const REELS_VARIETY_TOP_COUNT = 6;
export const REELS_VARIETY_MEMORY = 16;
export const REELS_VARIETY_TTL_MS = 129_600_000;
/** The page (the ninth) of the author's new reel after a pull-to-refresh. */
export const REELS_PENDING_REFRESH_INDEX = 8;
/** Rows each query of a load reads; the posts' fallback reads twice as many. */
export const REELS_QUERY_LIMIT = 60;
export const REELS_POSTS_FALLBACK_LIMIT = 120;
/** A focus this long after the last focus load reloads the list. */
export const REELS_FOCUS_RELOAD_MS = 600_000;

/** Lists of at most 6 + 2 reels are never rotated. */
export const REELS_VARIETY: VarietyTuning = {
  poolSize: REELS_VARIETY_POOL_SIZE,
  topCount: REELS_VARIETY_TOP_COUNT,
  memory: REELS_VARIETY_MEMORY,
  ttlMs: REELS_VARIETY_TTL_MS,
};

export interface ReelFilters {
  /** Owner mode: only this user's reels. */
  ownerUid: string | null;
  scope: ReelScope;
  /** Whom the viewer follows; none (or nobody) leaves "friends" showing every reel. */
  followings: readonly string[] | null;
  hiddenKeys: Readonly<Record<string, true>>;
  /** The signed-in user, whose own reels show whatever their visibility. */
  viewerUid: string | null;
}

export function filterReels(items: readonly ReelItem[], filters: ReelFilters): ReelItem[] {
  let kept = items.filter(
    (item) =>
      isPublicReel(item) || (!!filters.viewerUid && reelOwnerUid(item) === filters.viewerUid),
  );
  const { ownerUid } = filters;
  if (ownerUid)
    kept = kept.filter((item) =>
      [item.ownerUid, item.uid, (item.owner as { uid?: unknown } | undefined)?.uid].some(
        (value) => asText(value) === ownerUid,
      ),
    );
  if (filters.scope === 'friends' && filters.followings && filters.followings.length > 0) {
    const followed = new Set(filters.followings);
    kept = kept.filter((item) => followed.has(reelOwnerUid(item)));
  }
  if (Object.keys(filters.hiddenKeys).length > 0)
    kept = kept.filter((item) => {
      const key = reelHiddenKey(item);
      return !key || !filters.hiddenKeys[key];
    });
  return kept;
}

/** Reels that another owner's visitors may see: public, or with no visibility stored. */
export function isPublicReel(item: Record<string, unknown>): boolean {
  const visibility = item.visibility;
  return visibility === undefined || visibility === null || visibility === 'public';
}

/**
 * Newest first ("trending": most likes first, then newest). Ties go by id, then source, so that
 * one seed always gives one page order.
 */
export function sortReels(items: readonly ReelItem[], mode: ReelMode): ReelItem[] {
  const tie = (a: ReelItem, b: ReelItem) =>
    a.id < b.id ? -1 : a.id > b.id ? 1 : a._src < b._src ? -1 : a._src > b._src ? 1 : 0;
  const newest = (a: ReelItem, b: ReelItem) => toMillis(b.createdAt) - toMillis(a.createdAt);
  return [...items].sort((a, b) => {
    if (mode === 'trending') {
      const likes = reelCounter(b, 'likes') - reelCounter(a, 'likes');
      if (likes !== 0) return likes;
    }
    return newest(a, b) || tie(a, b);
  });
}

/** The age buckets, newest first, each shuffled with the seed and its name. */
export function shuffleReels(items: readonly ReelItem[], seed: string, now: number): ReelItem[] {
  return shuffleByAgeBuckets(items, seed, now, 'newestFirst');
}

export function rotateReels(
  items: readonly ReelItem[],
  memory: VarietyMemory | null | undefined,
): ReelItem[] {
  return applyVarietyRotation(items, memory, REELS_VARIETY);
}

/** The items a page shows as the same reel: the same id, compared as text. */
const sameId = (a: ReelItem, b: ReelItem) => asText(a.id) === asText(b.id);

export interface Placement {
  /** The ordered result of the load. */
  ordered: readonly ReelItem[];
  /** The list and the page in view when the load's result is ready. */
  oldList: readonly ReelItem[];
  oldIndex: number;
  hard: boolean;
  feedMode: boolean;
  resetToTop: boolean;
  /** Opened from the home feed on a reel: the start item goes first after every load. */
  startFirst: boolean;
  isStart(item: ReelItem): boolean;
}

export interface Placed {
  list: ReelItem[];
  /** The page to show, always inside the list (0 for an empty one). */
  index: number;
  /** Whether the pager must move to `index` (it was not already there). */
  scroll: boolean;
}

/** Where a load's list goes and which page then shows. */
export function placeReels(p: Placement): Placed {
  const oldIndex = Math.max(0, Math.min(p.oldIndex, p.oldList.length - 1));
  const anchor = p.resetToTop ? null : (p.oldList[oldIndex] ?? null);
  let list: ReelItem[];
  if (p.hard || p.feedMode || p.oldList.length === 0) list = [...p.ordered];
  else {
    const kept = p.oldList
      .map((old) => p.ordered.find((item) => sameId(item, old)))
      .filter((item): item is ReelItem => !!item);
    const added = p.ordered.filter((item) => !p.oldList.some((old) => sameId(old, item)));
    list = [...kept, ...added];
  }
  if (p.feedMode && anchor && !p.resetToTop) {
    const at = list.findIndex((item) => sameId(item, anchor));
    const keep = Math.min(p.oldIndex, list.length - 1);
    if (at >= 0 && at !== keep) list = moveToIndex(list, at, keep);
  }
  let toTop = p.resetToTop;
  if (p.startFirst && list.length > 0) {
    const at = list.findIndex((item) => p.isStart(item));
    if (at >= 0) {
      if (at > 0) list = moveToIndex(list, at, 0);
      toTop = true;
    }
  }
  if (toTop) return { list, index: 0, scroll: true };
  const at = anchor ? list.findIndex((item) => sameId(item, anchor)) : -1;
  if (at >= 0 && at !== p.oldIndex) return { list, index: at, scroll: true };
  // A shorter list may end before the page that was in view.
  const index = Math.max(0, Math.min(p.oldIndex, list.length - 1));
  return { list, index, scroll: index !== p.oldIndex };
}
