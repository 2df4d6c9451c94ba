// What makes the feed's counts and hearts show at once: the counters cache on the device
// (written shortly after the last change, read back at the end of every load) and the two
// readers of the viewer's flags, one for the rows around the viewport and one for the rows that
// just came into view. All of it is best-effort: a failed read leaves what the screen shows.
import type { InteractionsCache, InteractionsCacheEntry } from '../../lib/deviceStore';
import { doc, getDoc, type Firestore } from '../../lib/firebase';
import { asText, FEED_PREFETCH_LIMIT, type FeedItem } from '../../lib/posts/feedConstants';
import { documentCounter, safeCount } from '../../lib/posts/cardRules';
import {
  collectionOf,
  isVideoItem,
  mergeChangedEntries,
  mergeLikedFlags,
  otherCollection,
  readViewerFlags,
  type InteractionMaps,
} from '../../lib/posts/interactions';

/** The cache keeps the first 80 items of the feed. */
export const INTERACTIONS_CACHE_ITEMS = FEED_PREFETCH_LIMIT * 4;
/** At load time, the viewer's flags are read for the first 8 items. */
export const LOAD_FLAG_ITEMS = 8;
export const LIKED_WINDOW_BEFORE = 14;
export const LIKED_WINDOW_SIZE = 84;
export const LIKED_WINDOW_BATCH = 12;
export const VIEWABLE_FLAG_ITEMS = 8;

/** The cache as it is written: each of the first 80 items' counts, and the flags known. */
export function buildInteractionsCache(
  feedItems: readonly FeedItem[],
  maps: InteractionMaps,
  now: number,
): InteractionsCache {
  const items: Record<string, InteractionsCacheEntry> = {};
  for (const item of feedItems.slice(0, INTERACTIONS_CACHE_ITEMS)) {
    const id = asText(item.id);
    if (!id) continue;
    const count = (own: number | undefined, kind: 'likes' | 'comments' | 'shares' | 'saves') =>
      own !== undefined ? safeCount(own) : documentCounter(item, kind);
    const entry: InteractionsCacheEntry = {
      likes: count(maps.likeCounts[id], 'likes'),
      comments: count(maps.commentCounts[id], 'comments'),
      shares: count(maps.shareCounts[id], 'shares'),
      saves: count(maps.saveCounts[id], 'saves'),
    };
    if (id in maps.likedMap) entry.liked = !!maps.likedMap[id];
    if (id in maps.savedMap) entry.saved = !!maps.savedMap[id];
    items[id] = entry;
  }
  return { updatedAt: now, items };
}

const raise = (map: Record<string, number>, id: string, value: number) =>
  map[id] !== undefined && map[id] >= value ? map[id] : value;

/**
 * The maps at the end of a load, for the first 20 items of the new list: the documents'
 * counters, then what the cache held. Comment counts are only raised, so that comments the
 * screen counted since are kept. Flags are taken only for a signed-in viewer; liked flags pass
 * the guard of a fresh like.
 */
export function seedLoadedInteractions(
  maps: InteractionMaps,
  feedItems: readonly FeedItem[],
  cache: InteractionsCache | null,
  signedIn: boolean,
  toggles: Map<string, number>,
  now: number,
): InteractionMaps {
  const likes: Record<string, number> = {};
  const comments: Record<string, number> = {};
  const shares: Record<string, number> = {};
  const saves: Record<string, number> = {};
  const liked: Record<string, boolean> = {};
  const saved: Record<string, boolean> = {};
  for (const item of feedItems.slice(0, FEED_PREFETCH_LIMIT)) {
    const id = asText(item.id);
    if (!id) continue;
    likes[id] = documentCounter(item, 'likes');
    shares[id] = documentCounter(item, 'shares');
    saves[id] = documentCounter(item, 'saves');
    comments[id] = raise(maps.commentCounts, id, documentCounter(item, 'comments'));
    const entry = cache?.items[id];
    if (!entry) continue;
    if (entry.likes !== undefined) likes[id] = safeCount(entry.likes);
    if (entry.shares !== undefined) shares[id] = safeCount(entry.shares);
    if (entry.saves !== undefined) saves[id] = Math.max(0, entry.saves);
    if (entry.comments !== undefined)
      comments[id] = Math.max(comments[id], safeCount(entry.comments));
    if (entry.liked !== undefined) liked[id] = entry.liked;
    if (entry.saved !== undefined) saved[id] = entry.saved;
  }
  const next: InteractionMaps = {
    likeCounts: mergeChangedEntries(maps.likeCounts, likes),
    commentCounts: mergeChangedEntries(maps.commentCounts, comments),
    shareCounts: mergeChangedEntries(maps.shareCounts, shares),
    saveCounts: mergeChangedEntries(maps.saveCounts, saves),
    likedMap: signedIn ? mergeLikedFlags(maps.likedMap, liked, toggles, now) : maps.likedMap,
    savedMap: signedIn ? mergeChangedEntries(maps.savedMap, saved) : maps.savedMap,
  };
  const same = (Object.keys(next) as (keyof InteractionMaps)[]).every((k) => next[k] === maps[k]);
  return same ? maps : next;
}

/**
 * The viewer's flags of the first 8 items at load time. A failed read counts as absent here:
 * a like never read is not liked, a saved entry never read is not saved.
 */
export async function readLoadFlags(
  db: Firestore,
  feedItems: readonly FeedItem[],
  uid: string,
): Promise<{ liked: Record<string, boolean>; saved: Record<string, boolean> }> {
  const liked: Record<string, boolean> = {};
  const saved: Record<string, boolean> = {};
  await Promise.all(
    feedItems.slice(0, LOAD_FLAG_ITEMS).map(async (item) => {
      const id = asText(item.id);
      if (!id) return;
      const flags = await readViewerFlags(db, item, uid);
      liked[id] = flags.liked ?? false;
      saved[id] = flags.saved ?? false;
    }),
  );
  return { liked, saved };
}

/**
 * The ids whose liked flag the window reader asks for: up to 84 rows of the shown list from 14
 * before the first row in view (the top when none is), less those already asked for.
 */
export function likedWindowIds(
  visibleFeed: readonly FeedItem[],
  viewableIds: Record<string, true>,
  requested: ReadonlySet<string>,
): string[] {
  const first = visibleFeed.findIndex((item) => viewableIds[item.id]);
  const start = Math.max(0, (first < 0 ? 0 : first) - LIKED_WINDOW_BEFORE);
  const ids = visibleFeed
    .slice(start, start + LIKED_WINDOW_SIZE)
    .map((item) => asText(item.id).trim())
    .filter((id) => id && !requested.has(id));
  return [...new Set(ids)];
}

/** The rows that came into view and whose flags were not asked for yet, at most 8. */
export function viewableFlagIds(
  feedItems: readonly FeedItem[],
  viewableIds: Record<string, true>,
  requested: ReadonlySet<string>,
): string[] {
  const ids = feedItems
    .filter((item) => viewableIds[item.id] && !requested.has(item.id))
    .map((item) => item.id);
  return [...new Set(ids)].slice(0, VIEWABLE_FLAG_ITEMS);
}

/**
 * The viewer's liked flag of one item: true when any of its like documents exists, false when
 * every read found none, null when a read failed and none was found (asked again later).
 */
export async function readLikedFlag(
  db: Firestore,
  item: FeedItem,
  uid: string,
): Promise<boolean | null> {
  const c = collectionOf(item);
  const places = isVideoItem(item) ? [c, otherCollection(c)] : [c];
  const reads = await Promise.allSettled(
    places.map((place) => getDoc(doc(db, place, item.id, 'likes', uid))),
  );
  let failed = false;
  for (const read of reads) {
    if (read.status === 'rejected') failed = true;
    else if (read.value.exists()) return true;
  }
  return failed ? null : false;
}

/**
 * The window reader: the ids in batches of 12, one batch after another. Each batch's flags go
 * to `apply`; a member whose read failed goes to `unmark`. `current` is asked after each batch:
 * a newer run or a closed screen stops the reader, the unread batches staying marked.
 */
export async function readLikedFlagsWindow(
  db: Firestore,
  items: readonly FeedItem[],
  uid: string,
  hooks: {
    current(): boolean;
    apply(liked: Record<string, boolean>): void;
    unmark(id: string): void;
  },
): Promise<void> {
  for (let at = 0; at < items.length; at += LIKED_WINDOW_BATCH) {
    const batch = items.slice(at, at + LIKED_WINDOW_BATCH);
    const flags = await Promise.all(batch.map((item) => readLikedFlag(db, item, uid)));
    const liked: Record<string, boolean> = {};
    batch.forEach((item, i) => {
      const flag = flags[i];
      if (flag === null) hooks.unmark(item.id);
      else liked[item.id] = flag;
    });
    if (!hooks.current()) return;
    hooks.apply(liked);
  }
}
