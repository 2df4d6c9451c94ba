// The effects that keep the feed's counts and hearts ready before the count runs answer: the
// counters cache (read back at the end of each load, written 450 ms after the last change),
// the viewer's flags of the first cards at load time, of the rows around the viewport and of
// the rows that just came into view. Each flag reader asks for a post once per signed-in user.
import { useEffect, useMemo, useRef, type RefObject } from 'react';

import { deviceStore } from '../../lib/deviceStore';
import type { Firestore } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import {
  asText,
  HOME_INTERACTIONS_CACHE_WRITE_DELAY_MS,
  type FeedItem,
} from '../../lib/posts/feedConstants';
import { useMirror } from '../../lib/useMirror';
import {
  buildInteractionsCache,
  likedWindowIds,
  readLikedFlagsWindow,
  readLoadFlags,
  seedLoadedInteractions,
  viewableFlagIds,
} from './feedCountsCache';
import {
  mergeChangedEntries,
  mergeLikedFlags,
  readViewerFlags,
  type InteractionMaps,
  type InteractionStore,
} from '../../lib/posts/interactions';

export interface FeedCountsOptions {
  db: Firestore;
  uid: string | null;
  feedItems: readonly FeedItem[];
  visibleFeed: readonly FeedItem[];
  viewableIds: Record<string, true>;
  /** Raised each time a load has put a new list in place. */
  loadSerial: number;
  interactions: InteractionMaps;
  store: InteractionStore;
  mounted: RefObject<boolean>;
  recentLikeToggles: Map<string, number>;
  now(): number;
}

/** The maps with new flags merged in, liked ones through the guard of a fresh like. */
function withFlags(
  maps: InteractionMaps,
  liked: Record<string, boolean>,
  saved: Record<string, boolean>,
  toggles: Map<string, number>,
  now: number,
): InteractionMaps {
  const likedMap = mergeLikedFlags(maps.likedMap, liked, toggles, now);
  const savedMap = mergeChangedEntries(maps.savedMap, saved);
  return likedMap === maps.likedMap && savedMap === maps.savedMap
    ? maps
    : { ...maps, likedMap, savedMap };
}

const pick = (items: readonly FeedItem[], ids: string[]) =>
  ids
    .map((id) => items.find((item) => asText(item.id).trim() === id))
    .filter((item): item is FeedItem => !!item);

/** Returns the promise of the last load's cache seeding, which the count runs wait for. */
export function useFeedCounts(options: FeedCountsOptions): RefObject<Promise<void>> {
  const { db, uid, feedItems, visibleFeed, viewableIds, loadSerial, interactions } = options;
  const { store, mounted, recentLikeToggles, now } = options;
  const itemsRef = useMirror(feedItems);
  const uidRef = useMirror(uid);
  const seeded = useRef<Promise<void>>(Promise.resolve());
  // Emptied whenever the signed-in user changes: each user's flags are asked for afresh.
  const requested = useMemo(
    () => ({ user: uid, flags: new Set<string>(), window: new Set<string>() }),
    [uid],
  );
  const windowRun = useRef(0);
  const flagsRun = useRef(0);

  // The end of a load: counters and the cache for the first 20, then the first 8's flags.
  useEffect(() => {
    if (!loadSerial) return;
    let active = true;
    const live = () => active && mounted.current;
    const items = itemsRef.current;
    const user = uidRef.current;
    const fromCache = (async () => {
      const cache = await deviceStore.homeInteractions(user).get();
      if (!live()) return;
      store.set(
        seedLoadedInteractions(store.get(), items, cache, !!user, recentLikeToggles, now()),
      );
    })();
    seeded.current = fromCache.catch((error) =>
      logger.warn('HomeFeed', 'seeding the counts from the cache failed', error),
    );
    if (user) {
      void fromCache
        .then(() => readLoadFlags(db, items, user))
        .then(({ liked, saved }) => {
          if (live()) store.set(withFlags(store.get(), liked, saved, recentLikeToggles, now()));
        })
        .catch((error) => logger.warn('HomeFeed', 'reading the first flags failed', error));
    }
    return () => {
      active = false;
    };
  }, [loadSerial, db, store, mounted, recentLikeToggles, now, itemsRef, uidRef]);

  // The cache, 450 ms after the last change of the feed or of a count.
  useEffect(
    function writeInteractionsCache() {
      if (!feedItems.length) return;
      const timer = setTimeout(() => {
        void deviceStore
          .homeInteractions(uid)
          .set(buildInteractionsCache(feedItems, interactions, now()));
      }, HOME_INTERACTIONS_CACHE_WRITE_DELAY_MS);
      return () => clearTimeout(timer);
    },
    [feedItems, interactions, uid, now],
  );

  // Liked flags of the rows around the viewport, in batches of 12. A pass with nothing left to
  // ask for does not count as a newer run: it would stop a reader that still has rows to read.
  useEffect(
    function loadLikedFlagsWindow() {
      if (!uid || !visibleFeed.length) return;
      const ids = likedWindowIds(visibleFeed, viewableIds, requested.window);
      if (!ids.length) return;
      for (const id of ids) requested.window.add(id);
      const run = ++windowRun.current;
      void readLikedFlagsWindow(db, pick(visibleFeed, ids), uid, {
        current: () => run === windowRun.current && mounted.current,
        apply: (liked) => store.set(withFlags(store.get(), liked, {}, recentLikeToggles, now())),
        unmark: (id) => requested.window.delete(id),
      }).catch((error) => logger.warn('HomeFeed', 'reading the liked flags failed', error));
    },
    [uid, visibleFeed, viewableIds, requested, db, store, mounted, recentLikeToggles, now],
  );

  // Both flags of the rows that just came into view, at most 8 at a time.
  useEffect(
    function loadViewableFlags() {
      if (!uid || !feedItems.length) return;
      const ids = viewableFlagIds(feedItems, viewableIds, requested.flags);
      if (!ids.length) return;
      for (const id of ids) requested.flags.add(id);
      const run = ++flagsRun.current;
      const items = pick(feedItems, ids);
      void Promise.all(items.map((item) => readViewerFlags(db, item, uid)))
        .then((flags) => {
          if (run !== flagsRun.current || !mounted.current) return;
          const liked: Record<string, boolean> = {};
          const saved: Record<string, boolean> = {};
          items.forEach((item, i) => {
            const { liked: isLiked, saved: isSaved } = flags[i];
            if (isLiked !== null) liked[item.id] = isLiked;
            if (isSaved !== null) saved[item.id] = isSaved;
          });
          store.set(withFlags(store.get(), liked, saved, recentLikeToggles, now()));
        })
        .catch((error) => logger.warn('HomeFeed', 'reading the flags in view failed', error));
    },
    [uid, feedItems, viewableIds, requested, db, store, mounted, recentLikeToggles, now],
  );

  return seeded;
}
