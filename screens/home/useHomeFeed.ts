// The home feed's loading state: the first load (ranked, varied, with the author's new post on
// top and the first cards' images fetched), pull-to-refresh, further pages, the reload after a
// long absence and the owners' profiles. A failed load or refresh keeps the feed already shown
// and reports the failure; a failed profile read leaves the creator visible.
import { prefetchImages } from '../../components/RemoteImage';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { db as appDb, type Firestore } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import {
  getFeedOwnerUid,
  getFeedPreviewUri,
  HOME_INITIAL_PRELOAD_COUNT,
  waitForMs,
  type FeedItem,
} from '../../lib/posts/feedConstants';
import { useMirror } from '../../lib/useMirror';
import { applyVarietyRotation, nextVarietyMemory } from '../../lib/posts/variety';
import {
  fetchPosts,
  fetchVids,
  fetchNextPage,
  pinPendingPost,
  profileImageUrls,
  takePendingPostForRefresh,
  type FeedCollection,
  type FeedCursor,
  type OrderMode,
  type PendingPostStore,
} from './feedLoading';
import { readOwnerProfiles, type OwnerProfile } from '../../lib/posts/ownerProfiles';
import {
  loadLastTopPostId,
  loadVarietyMemory,
  storeLastTopPostId,
  saveVarietyMemory,
} from './feedMemory';
import {
  placeRefreshedPendingPost,
  type PendingPostRecord,
} from '../../lib/posts/pendingPlacement';
import { appendFeedPage, demoteLastTopPost, rankFeedItems } from './feedOrder';
import { INITIAL_AUTO_REFRESH, mayRefresh, onAppStateChange, onFeedFocus } from './feedReload';
import { pendingPostSource } from './pendingPostSource';

export const PRELOAD_WAIT_MS = 450;

export interface HomeFeedDeps {
  db: Firestore;
  pendingPosts: PendingPostStore;
  prefetch(urls: string[]): Promise<unknown>;
  now(): number;
  appState: {
    addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
  };
}

export const defaultHomeFeedDeps: HomeFeedDeps = {
  db: appDb,
  pendingPosts: pendingPostSource,
  prefetch: prefetchImages,
  now: () => Date.now(),
  appState: AppState,
};

interface Cursors {
  mode: Record<FeedCollection, OrderMode>;
  cursor: Record<FeedCollection, FeedCursor>;
}

/** Settles when every prefetch has, or after the wait, whichever is first; never fails. */
async function prefetchBounded(deps: HomeFeedDeps, urls: string[]): Promise<void> {
  if (!urls.length) return;
  const all = Promise.allSettled(urls.map((url) => deps.prefetch([url])));
  await Promise.race([all, waitForMs(PRELOAD_WAIT_MS)]);
}

export interface HomeFeedOptions {
  uid: string | null;
  deps?: HomeFeedDeps;
  /** Scrolls the list to the top (the screen owns the list). */
  resetToTop?: () => void;
  /** Runs beside the reload of each pull-to-refresh, which waits for both. */
  alongsideRefresh?: () => Promise<unknown>;
}

export function useHomeFeed({
  uid,
  deps = defaultHomeFeedDeps,
  resetToTop,
  alongsideRefresh,
}: HomeFeedOptions) {
  const [feedItems, setFeedItems] = useState<FeedItem[]>([]);
  const [initialLoading, setInitialLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [ownerProfiles, setOwnerProfiles] = useState<Record<string, OwnerProfile>>({});
  // Raised with each list a load puts in place: the cards' cached counts are read back then.
  const [loadSerial, setLoadSerial] = useState(0);

  const mounted = useRef(true);
  const uidRef = useMirror(uid);
  const hasLoadedOnce = useRef(false);
  const initialLoadingRef = useRef(true);
  const refreshInFlight = useRef(false);
  const loadMoreInFlight = useRef(false);
  const loadGeneration = useRef(0);
  const cursors = useRef<Cursors>({
    mode: { posts: 'createdAt', publicVideos: 'createdAt' },
    cursor: { posts: null, publicVideos: null },
  });
  const feedSeed = useRef(`${uid || 'guest'}${deps.now()}`);
  const lastTopPostId = useRef('');
  const refreshPendingRecord = useRef<PendingPostRecord | null>(null);
  const lastLoadEndedAt = useRef(0);
  const lastDeleteAt = useRef(0);
  const autoRefresh = useRef(INITIAL_AUTO_REFRESH);
  const resetRef = useMirror(resetToTop);
  const alongsideRef = useMirror(alongsideRefresh);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadFeed = useCallback(
    async (options: { seedOverride?: string; resetToTop?: boolean } = {}) => {
      const generation = ++loadGeneration.current;
      const current = () => mounted.current && generation === loadGeneration.current;
      const user = uidRef.current;
      if (!hasLoadedOnce.current) {
        initialLoadingRef.current = true;
        setInitialLoading(true);
      }
      try {
        const [posts, videos] = await Promise.all([fetchPosts(deps.db), fetchVids(deps.db)]);
        const now = deps.now();
        const ranked = rankFeedItems(
          [...videos.items, ...posts.items],
          options.seedOverride ?? feedSeed.current,
          now,
        );
        const memory = await loadVarietyMemory(user, now);
        let list = applyVarietyRotation(ranked, memory);
        list = await pinPendingPost(list, user, deps.db, deps.pendingPosts, now);
        const placed = placeRefreshedPendingPost(list, refreshPendingRecord.current, user);
        if (placed.consumed) refreshPendingRecord.current = null;
        list = demoteLastTopPost(placed.list, lastTopPostId.current);

        if (!current()) return;
        lastTopPostId.current = String(list[0]?.id ?? '').trim();
        void storeLastTopPostId(user, lastTopPostId.current);

        const head = list.slice(0, HOME_INITIAL_PRELOAD_COUNT);
        try {
          const profiles = await readOwnerProfiles(deps.db, head.map(getFeedOwnerUid));
          if (current()) setOwnerProfiles((prior) => ({ ...prior, ...profiles }));
          await prefetchBounded(deps, profileImageUrls(Object.values(profiles)));
          const previews = head.map(getFeedPreviewUri).filter((u): u is string => !!u);
          await prefetchBounded(deps, [...new Set(previews)]);
        } catch (error) {
          logger.warn('HomeFeed', 'preloading the first cards failed', error);
        }

        if (!current()) return;
        cursors.current = {
          mode: { posts: posts.mode, publicVideos: videos.mode },
          cursor: { posts: posts.cursor, publicVideos: videos.cursor },
        };
        setFeedItems(list);
        setLoadSerial((serial) => serial + 1);
        setLoadFailed(false);
        if (options.resetToTop) resetRef.current?.();
        void saveVarietyMemory(user, nextVarietyMemory(list, memory, deps.now()));
      } catch (error) {
        logger.warn('HomeFeed', 'loading the feed failed', error);
        // The feed already shown stays: an empty list would read as "nothing posted".
        if (current()) setLoadFailed(true);
      } finally {
        if (mounted.current) {
          hasLoadedOnce.current = true;
          initialLoadingRef.current = false;
          setInitialLoading(false);
          lastLoadEndedAt.current = deps.now();
        }
      }
    },
    [resetRef, uidRef, deps],
  );

  const loadMoreFeed = useCallback(async () => {
    if (loadMoreInFlight.current || refreshInFlight.current || initialLoadingRef.current) return;
    loadMoreInFlight.current = true;
    setLoadingMore(true);
    const generation = loadGeneration.current;
    try {
      const { mode, cursor } = cursors.current;
      const pages = await Promise.all(
        (['publicVideos', 'posts'] as const).map(async (name) => {
          if (!cursor[name] || mode[name] === 'none') return null;
          return { name, page: await fetchNextPage(deps.db, name, mode[name], cursor[name]) };
        }),
      );
      // A load that started meanwhile replaced the cursors and the list: this page is stale.
      if (!mounted.current || generation !== loadGeneration.current) return;
      const items: FeedItem[] = [];
      for (const entry of pages) {
        if (!entry) continue;
        items.push(...entry.page.items);
        cursors.current.mode[entry.name] = entry.page.mode;
        cursors.current.cursor[entry.name] = entry.page.items.length ? entry.page.cursor : null;
      }
      if (items.length) {
        setFeedItems((prior) => appendFeedPage(prior, items, feedSeed.current, deps.now()));
      }
    } catch (error) {
      logger.warn('HomeFeed', 'loading the next page failed', error);
    } finally {
      loadMoreInFlight.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [deps]);

  const handleEndReached = useCallback(() => {
    const { cursor } = cursors.current;
    if (refreshInFlight.current || initialLoadingRef.current) return;
    if (!cursor.posts && !cursor.publicVideos) return;
    void loadMoreFeed();
  }, [loadMoreFeed]);

  const refreshFeed = useCallback(async () => {
    if (!mayRefresh(refreshInFlight.current, lastDeleteAt.current, deps.now())) return;
    refreshInFlight.current = true;
    setRefreshing(true);
    try {
      const seed = `${uidRef.current || 'guest'}${deps.now()}`;
      feedSeed.current = seed;
      cursors.current.cursor = { posts: null, publicVideos: null };
      refreshPendingRecord.current = await takePendingPostForRefresh(
        uidRef.current,
        deps.pendingPosts,
        deps.now(),
      );
      resetRef.current?.();
      await Promise.all([
        loadFeed({ seedOverride: seed, resetToTop: true }),
        alongsideRef.current?.(),
      ]);
    } finally {
      refreshInFlight.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [resetRef, alongsideRef, uidRef, deps, loadFeed]);

  // The first load, and again for each signed-in user (every device key names the user).
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      lastTopPostId.current = await loadLastTopPostId(uid);
      if (!cancelled) void loadFeed();
    })();
    return () => {
      cancelled = true;
    };
  }, [uid, loadFeed]);

  useEffect(() => {
    const subscription = deps.appState.addEventListener('change', (next) => {
      autoRefresh.current = onAppStateChange(autoRefresh.current, next, deps.now());
    });
    return () => subscription.remove();
  }, [deps]);

  /** The screen calls this on each focus: the reload after a long absence. */
  const handleFocusReload = useCallback(() => {
    const decision = onFeedFocus(
      autoRefresh.current,
      deps.now(),
      lastDeleteAt.current,
      lastLoadEndedAt.current,
    );
    autoRefresh.current = decision.state;
    if (decision.reload) void loadFeed();
  }, [deps, loadFeed]);

  /** Opening the inbox from the header: coming back from it never reloads. */
  const skipNextFocusRefresh = useCallback(() => {
    autoRefresh.current = {
      ...autoRefresh.current,
      skipNextFocusRefresh: true,
      armed: false,
      deadline: 0,
    };
  }, []);

  const markDeleted = useCallback(() => {
    lastDeleteAt.current = deps.now();
  }, [deps]);

  // Owners of every item whose profile is not known yet; superseded reads drop their results.
  const missingOwners = useMemo(() => {
    const owners = feedItems.map(getFeedOwnerUid).filter((owner) => owner && !ownerProfiles[owner]);
    return [...new Set(owners)].sort().join('|');
  }, [feedItems, ownerProfiles]);
  useEffect(() => {
    // A failed read leaves its owner missing without changing this list, so it is tried again
    // with the next change of the feed rather than in a loop.
    if (!missingOwners) return;
    const owners = missingOwners.split('|');
    let superseded = false;
    void readOwnerProfiles(deps.db, owners).then((profiles) => {
      if (!superseded && mounted.current && Object.keys(profiles).length) {
        setOwnerProfiles((prior) => ({ ...prior, ...profiles }));
      }
    });
    return () => {
      superseded = true;
    };
  }, [missingOwners, deps]);

  return {
    feedItems,
    setFeedItems,
    initialLoading,
    refreshing,
    loadingMore,
    loadFailed,
    ownerProfiles,
    loadSerial,
    loadFeed,
    loadMoreFeed,
    handleEndReached,
    refreshFeed,
    handleFocusReload,
    skipNextFocusRefresh,
    markDeleted,
  };
}
