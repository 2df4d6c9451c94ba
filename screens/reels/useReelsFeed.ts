/* eslint-disable react-hooks/set-state-in-effect, react-hooks/preserve-manual-memoization -- the start item, its values and page, the hidden posts' removal and the loads follow changes of the list and of its inputs, as effects; the loads read the latest list and page through refs when their answers are ready */
// The reels viewer's list and its life: the start item shown at once, the loads (at open, on a
// focus after a long absence, on each change of what the list depends on, and by a pull), the
// hidden posts and the follow list followed live, the owners' profiles, and the page in view.
// A load applies its result only when no newer load has started, so an older answer never
// brings back what a newer one left out.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { auth, db, doc, onSnapshot } from '../../lib/firebase';
import { errorParts } from '../../lib/listenerErrors';
import { logger } from '../../lib/logger';
import { subscribeHiddenPosts } from '../../lib/posts/hiddenPosts';
import {
  DELETED_PROFILE,
  readOwnerProfiles,
  type OwnerProfile,
} from '../../lib/posts/ownerProfiles';
import type { PendingPostRecord } from '../../lib/posts/pendingPlacement';
import { useFeedFollow } from '../../lib/posts/useFeedFollow';
import { useMirror } from '../../lib/useMirror';
import {
  loadReelList,
  pendingRecordKey,
  storeReelsVariety,
  takePendingForRefresh,
} from './loadReels';
import { placeReels, type ReelScope } from './reelOrder';
import { reelDisplayOwnerUid, reelHiddenKey, type ReelItem } from './reelItems';
import {
  buildBootItem,
  findStartPage,
  hydrateStartItem,
  isStartItem,
  readReelsSetup,
  readStartValues,
  withBootItem,
  type ReelsParams,
  type StartValues,
} from './reelSetup';

/** The hidden-post entries name their collection in these fields. */
const HIDDEN_SOURCE_FIELDS = ['source', 'collectionName'] as const;

export interface LoadOptions {
  hardReset?: boolean;
  resetToTop?: boolean;
  seedOverride?: string;
}

export interface ReelsFeedOptions {
  params: ReelsParams | undefined;
  uid: string | null;
  /** True when signed in; otherwise opens sign-up. */
  requireSignIn(): boolean;
  /** Moves the pager to a page without animation. */
  scrollToPage(index: number): void;
  /** A hard load drops the players' state. */
  onHardLoad(): void;
  now?: () => number;
}

const newSeed = (uid: string | null, now: number) => `${uid ?? 'guest'}${now}`;

export function useReelsFeed({
  params,
  uid,
  requireSignIn,
  scrollToPage,
  onHardLoad,
  now = Date.now,
}: ReelsFeedOptions) {
  const setup = useMemo(
    () => readReelsSetup(params),
    // The set-up reads these fields only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      params?.mode,
      params?.userUid,
      params?.startId,
      params?.startUrl,
      params?.fromProfile,
      params?.fromHome,
    ],
  );
  const boot = useMemo(
    () => buildBootItem(params),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [params?.startId, params?.startUrl, params?.fromProfile, params?.startSource],
  );
  const startValues = useMemo(
    () => readStartValues(params),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      params?.startLikes,
      params?.startComments,
      params?.startShares,
      params?.startSaves,
      params?.startLiked,
      params?.startSaved,
    ],
  );

  const [items, setItems] = useState<ReelItem[]>(() => (boot ? [boot] : []));
  const [index, setIndex] = useState(() => {
    const start = Number(params?.startIndex);
    return Number.isFinite(start) && start > 0 && !boot ? Math.floor(start) : 0;
  });
  const [scope, setScope] = useState<ReelScope>('all');
  const [hiddenKeys, setHiddenKeys] = useState<Record<string, true>>({});
  const [ownerProfiles, setOwnerProfiles] = useState<Record<string, OwnerProfile>>({});
  const [refreshing, setRefreshing] = useState(false);
  const [isFeedLoading, setFeedLoading] = useState(true);
  const [reloadFailed, setReloadFailed] = useState(false);
  /** Per item id: the counts and flags shown until the live ones arrive. */
  const [itemValues, setItemValues] = useState<Record<string, StartValues>>({});

  const itemsRef = useMirror(items);
  const indexRef = useMirror(index);
  const setupRef = useMirror(setup);
  const seed = useRef(newSeed(uid, now()));
  const loadSeq = useRef(0);
  const firstLoadDone = useRef(false);
  const takenRecord = useRef<PendingPostRecord | null>(null);
  const placedByRefresh = useRef('');
  /** Once the user has left the start item, new lists keep the reel in view on its page. */
  const leftStart = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const follow = useFeedFollow({ uid, db, requireSignIn, live: true });
  const followings = useMemo(
    () =>
      uid
        ? Object.keys(follow.followingSet)
            .filter((id) => follow.followingSet[id])
            .sort()
        : null,
    [uid, follow.followingSet],
  );
  const followKey = followings ? followings.join(',') : '';
  const hiddenKey = Object.keys(hiddenKeys).sort().join(',');
  const inputs = useMirror({ scope, followings, hiddenKeys, uid, boot });

  // The start item, at open and whenever the start changes: in front, at page 0.
  useEffect(() => {
    leftStart.current = false;
    if (!boot) return;
    setItems((list) => withBootItem(list, boot));
    setIndex(0);
  }, [boot]);

  // The opener's counts and flags, shown at once under the start id.
  useEffect(() => {
    if (!setup.startId || Object.keys(startValues).length === 0) return;
    setItemValues((prior) => ({ ...prior, [setup.startId]: startValues }));
  }, [setup.startId, startValues]);

  // The first item that is the start item takes the start values, once per item.
  const hydratedFor = useRef('');
  useEffect(() => {
    const at = items.findIndex((item) => isStartItem(item, setup));
    if (at < 0) return;
    const key = `${setup.startId}|${setup.startKey}|${items[at].id}`;
    if (hydratedFor.current === key) return;
    hydratedFor.current = key;
    const id = items[at].id;
    if (Object.keys(startValues).length)
      setItemValues((prior) => ({ ...prior, [id]: { ...prior[id], ...startValues } }));
    const next = hydrateStartItem(items[at], params, startValues);
    if (next !== items[at]) setItems((list) => list.map((item, i) => (i === at ? next : item)));
    // Hydration is per start and item; the parameters are read as they are then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, setup, startValues]);

  // The start page, while the user has not moved away from the start item.
  const [pageHeight, setPageHeight] = useState(0);
  useEffect(() => {
    if (items.length === 0 || leftStart.current) return;
    if (!setup.startId && !setup.startUrl) return;
    const at = findStartPage(items, setup);
    if (at < 0) return;
    setIndex(at);
    scrollToPage(at);
  }, [items, setup, pageHeight, scrollToPage]);

  // Hidden posts leave the list at once.
  useEffect(() => {
    if (!hiddenKey) return;
    const kept = items.filter((item) => {
      const key = reelHiddenKey(item);
      return !key || !hiddenKeys[key];
    });
    if (kept.length === items.length) return;
    // The reel in view keeps being shown when it stays; otherwise the page is clamped.
    const shown = items[indexRef.current];
    const at = shown ? kept.indexOf(shown) : -1;
    setItems(kept);
    setIndex(at >= 0 ? at : Math.max(0, Math.min(indexRef.current, kept.length - 1)));
    if (at >= 0 && at !== indexRef.current) scrollToPage(at);
  }, [items, hiddenKey, hiddenKeys, indexRef, scrollToPage]);

  // The hidden posts' keys, renewed with the signed-in user.
  useEffect(() => {
    if (!uid) {
      setHiddenKeys({});
      return;
    }
    return subscribeHiddenPosts(db, uid, setHiddenKeys, HIDDEN_SOURCE_FIELDS);
  }, [uid]);

  const load = useCallback(
    async (options: LoadOptions = {}) => {
      const seq = ++loadSeq.current;
      const current = setupRef.current;
      const hard = !!options.hardReset || itemsRef.current.length === 0 || !firstLoadDone.current;
      firstLoadDone.current = true;
      if (itemsRef.current.length === 0) setFeedLoading(true);
      const { scope: loadScope, followings: loadFollowings, hiddenKeys: hidden } = inputs.current;
      const viewerUid = inputs.current.uid ?? auth.currentUser?.uid ?? null;
      const at = now();
      try {
        const result = await loadReelList(db, {
          setup: current,
          scope: loadScope,
          followings: loadFollowings,
          hiddenKeys: hidden,
          viewerUid,
          seed: options.seedOverride || seed.current,
          now: at,
          takenRecord: current.feedMode ? takenRecord.current : null,
          placedByRefresh: placedByRefresh.current,
        });
        if (!mounted.current || seq !== loadSeq.current) return;
        if (result.usedTaken) takenRecord.current = null;
        if (result.failed && itemsRef.current.length > 0) {
          setReloadFailed(true);
          return;
        }
        setReloadFailed(result.failed);
        if (hard) onHardLoad();
        const bootItem = inputs.current.boot;
        const ordered =
          bootItem && !result.list.some((item) => isStartItem(item, current))
            ? withBootItem(result.list, bootItem)
            : result.list;
        const placed = placeReels({
          ordered,
          oldList: itemsRef.current,
          oldIndex: indexRef.current,
          hard,
          feedMode: current.feedMode,
          resetToTop: !!options.resetToTop,
          startFirst: current.fromHome && (!!current.startId || !!current.startUrl),
          isStart: (item) => isStartItem(item, current),
        });
        if (options.resetToTop) leftStart.current = true;
        setItems(placed.list);
        setIndex(placed.index);
        if (placed.scroll) scrollToPage(placed.index);
        if (current.feedMode)
          void storeReelsVariety(viewerUid, current, loadScope, placed.list, result.memory, at);
      } catch (error) {
        logger.warn('Reels', 'loading the reels failed', error);
        if (mounted.current && seq === loadSeq.current && itemsRef.current.length > 0)
          setReloadFailed(true);
      } finally {
        if (mounted.current && seq === loadSeq.current) setFeedLoading(false);
      }
    },
    [inputs, itemsRef, indexRef, setupRef, now, onHardLoad, scrollToPage],
  );

  // A load without options on every change of what the list depends on; the first is the open.
  useEffect(() => {
    void load();
  }, [
    load,
    setup.mode,
    setup.fromHome,
    setup.startId,
    setup.startUrl,
    setup.feedMode,
    scope,
    followKey,
    hiddenKey,
    uid,
  ]);

  // A pull while one runs is ignored; the mark is set before the state shows it.
  const refreshRunning = useRef(false);
  const refresh = useCallback(async () => {
    if (refreshRunning.current) return;
    refreshRunning.current = true;
    setRefreshing(true);
    const at = now();
    const viewerUid = uid ?? auth.currentUser?.uid ?? null;
    seed.current = newSeed(viewerUid, at);
    try {
      if (setupRef.current.feedMode && viewerUid) {
        const taken = await takePendingForRefresh(viewerUid, at);
        takenRecord.current = taken;
        if (taken) placedByRefresh.current = pendingRecordKey(taken);
      }
      await load({ hardReset: true, resetToTop: true, seedOverride: seed.current });
    } finally {
      refreshRunning.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [now, uid, setupRef, load]);

  /** The pager reports the page in view. */
  const showPage = useCallback(
    (next: number) => {
      const list = itemsRef.current;
      if (next < 0 || next >= list.length) return;
      if (!isStartItem(list[next], setupRef.current)) leftStart.current = true;
      setIndex(next);
    },
    [itemsRef, setupRef],
  );

  // The owners' profiles: read once per new owner, all added when the last read ends.
  const profilesRef = useMirror(ownerProfiles);
  useEffect(() => {
    const owners = [...new Set(items.map(reelDisplayOwnerUid).filter(Boolean))].filter(
      (owner) => !profilesRef.current[owner],
    );
    if (owners.length === 0) return;
    let cancelled = false;
    void readOwnerProfiles(db, owners, 'deleted').then((profiles) => {
      if (!cancelled && mounted.current) setOwnerProfiles((prior) => ({ ...prior, ...profiles }));
    });
    return () => {
      cancelled = true;
    };
  }, [items, profilesRef]);

  // The owner of the page in view, followed live.
  const currentOwner = items[Math.min(index, items.length - 1)]
    ? reelDisplayOwnerUid(items[Math.min(index, items.length - 1)])
    : '';
  useEffect(() => {
    if (!currentOwner) return;
    return onSnapshot(
      doc(db, 'profiles', currentOwner),
      (snapshot) =>
        setOwnerProfiles((prior) => ({
          ...prior,
          [currentOwner]: snapshot.exists()
            ? (snapshot.data() as Record<string, unknown>)
            : DELETED_PROFILE,
        })),
      (error) => logger.warn('Reels', 'the owner profile listener failed', ...errorParts(error)),
    );
  }, [currentOwner]);

  const safeIndex = items.length === 0 ? 0 : Math.max(0, Math.min(index, items.length - 1));

  return {
    setup,
    items,
    index: safeIndex,
    showPage,
    scope,
    setScope,
    followings,
    follow,
    hiddenKeys,
    ownerProfiles,
    itemValues,
    refreshing,
    refresh,
    isFeedLoading,
    reloadFailed,
    load,
    setPageHeight,
  };
}

export type ReelsFeed = ReturnType<typeof useReelsFeed>;
