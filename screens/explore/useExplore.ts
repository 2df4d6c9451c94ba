// The explore screen's data: the first load and each reload when the signed-in user changes, the
// pull to refresh, the load-more at the end of the grid, the most-followed profiles, the owners'
// profiles read 8 at a time, and the hidden posts followed live. All of it in one reducer.
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import { prefetchImages } from '../../components/RemoteImage';
import { db } from '../../lib/firebase';
import { subscribeHiddenPosts } from '../../lib/posts/hiddenPosts';
import type { PendingPostRecord } from '../../lib/posts/pendingPlacement';
import { useMirror } from '../../lib/useMirror';
import { cardPictures } from './ExploreCard';
import {
  appendExploreItems,
  orderExploreItems,
  placeTakenPendingPost,
  shuffleSeedOf,
} from './exploreOrder';
import type { ExploreItem } from './exploreItems';
import { exploreReducer, initialExploreState, selectVisibleItems } from './exploreState';
import {
  fetchExplorePage,
  loadTopProfiles,
  missingOwners,
  pinPendingPostOnLoad,
  readExploreMemory,
  readOwners,
  saveExploreMemory,
  takePendingPost,
  type ExplorePage,
} from './loadExplore';

/** The hidden-post entries name their collection in these fields. */
const HIDDEN_SOURCE_FIELDS = ['source', 'collectionName'] as const;

const EMPTY_PAGE: ExplorePage = { items: [], cursor: null };

/** Best-effort: a picture not fetched ahead is fetched when its card draws it. */
function prefetchAhead(urls: string[]): void {
  try {
    void prefetchImages(urls).catch(() => false);
  } catch {
    // As above: nothing is lost.
  }
}

export function useExplore(uid: string | null, peopleQuery: string, now: () => number = Date.now) {
  const [state, dispatch] = useReducer(exploreReducer, peopleQuery, initialExploreState);
  const latest = useMirror(state);
  const taken = useRef<PendingPostRecord | null>(null);
  // Counts the loads started, so a page asked for before the latest load is dropped.
  const generationRef = useRef(0);
  const seed = shuffleSeedOf(uid);

  const loadExplore = useCallback(async () => {
    generationRef.current += 1;
    const generation = generationRef.current;
    dispatch({ type: 'loadStarted', generation });
    try {
      const at = now();
      const [posts, videos] = await Promise.all([
        fetchExplorePage(db, 'posts', null, uid),
        fetchExplorePage(db, 'publicVideos', null, uid),
      ]);
      const memory = await readExploreMemory(uid, at);
      let list = orderExploreItems([...posts.items, ...videos.items], memory, seed, at);
      list = await pinPendingPostOnLoad(db, list, uid, at);
      const placed = placeTakenPendingPost(list, taken.current, uid);
      if (placed.consumed) taken.current = null;
      list = placed.list;
      dispatch({
        type: 'loaded',
        generation,
        items: list,
        postsCursor: posts.cursor,
        videosCursor: videos.cursor,
      });
      void saveExploreMemory(uid, list, memory, at);
    } finally {
      dispatch({ type: 'loadEnded', generation });
    }
  }, [now, seed, uid]);

  const refreshProfiles = useCallback(async () => {
    dispatch({ type: 'topProfiles', profiles: await loadTopProfiles(db) });
  }, []);

  useEffect(() => {
    void loadExplore();
    void refreshProfiles();
  }, [loadExplore, refreshProfiles]);

  const refreshing = useRef(false);
  const refreshExplore = useCallback(async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    dispatch({ type: 'refreshing', on: true });
    try {
      taken.current = await takePendingPost(uid, now());
      await Promise.all([loadExplore(), refreshProfiles()]);
    } finally {
      refreshing.current = false;
      dispatch({ type: 'refreshing', on: false });
    }
  }, [loadExplore, now, refreshProfiles, uid]);

  const loadingMore = useRef(false);
  const loadMoreExplore = useCallback(async () => {
    const { postsCursor, videosCursor } = latest.current;
    const generation = generationRef.current;
    if (loadingMore.current || (!postsCursor && !videosCursor)) return;
    loadingMore.current = true;
    dispatch({ type: 'moreStarted' });
    let items = null;
    let pages: [ExplorePage, ExplorePage] = [EMPTY_PAGE, EMPTY_PAGE];
    try {
      pages = await Promise.all([
        postsCursor ? fetchExplorePage(db, 'posts', postsCursor, uid) : EMPTY_PAGE,
        videosCursor ? fetchExplorePage(db, 'publicVideos', videosCursor, uid) : EMPTY_PAGE,
      ]);
      const batch = [...pages[0].items, ...pages[1].items];
      const current = latest.current.exploreItems;
      if (batch.length) items = appendExploreItems(current, batch, seed, now());
      // The new tiles lie below the ones in view: their pictures load while the user scrolls on.
      const appended = items ? items.slice(current.length) : [];
      const pictures = [...new Set(appended.flatMap(cardPictures))];
      if (pictures.length) prefetchAhead(pictures);
    } finally {
      loadingMore.current = false;
      dispatch({
        type: 'moreLoaded',
        generation,
        items,
        postsCursor: pages[0].cursor,
        videosCursor: pages[1].cursor,
      });
    }
  }, [latest, now, seed, uid]);

  /** Items found elsewhere on the screen (the detail's related pages) join the grid's list. */
  const appendItems = useCallback(
    (batch: ExploreItem[]) => dispatch({ type: 'appended', batch, seed, now: now() }),
    [now, seed],
  );

  useEffect(() => {
    if (!uid) {
      dispatch({ type: 'hiddenKeys', keys: new Set() });
      return undefined;
    }
    return subscribeHiddenPosts(
      db,
      uid,
      (keys) => dispatch({ type: 'hiddenKeys', keys: new Set(Object.keys(keys)) }),
      HIDDEN_SOURCE_FIELDS,
    );
  }, [uid]);

  // Owners are read 8 at a time; one without a readable profile is asked for again only when
  // the list changes. Each pass ends with a dispatch, found or not: the next pass starts from it,
  // so a batch of owners found nowhere never leaves the owners after it unread.
  const tried = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useEffect(() => {
    tried.current = new Set();
  }, [state.exploreItems]);
  useEffect(() => {
    const uids = missingOwners(state.exploreItems, state.ownerProfiles, tried.current);
    if (!uids.length) return;
    for (const owner of uids) tried.current.add(owner);
    void readOwners(db, uids).then((profiles) => {
      if (mounted.current) dispatch({ type: 'owners', profiles });
    });
  }, [state.exploreItems, state.ownerProfiles]);

  const visible = useMemo(() => selectVisibleItems(state), [state]);
  return { state, dispatch, visible, refreshExplore, loadMoreExplore, appendItems };
}
