// The reels' likes, saves, shares and comments: the feed's actions over every copy of a reel,
// the counts and flags kept live by listeners on the copies of the page in view and its two
// neighbours, and the comments sheet opened on the copy with the most comments.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Share } from 'react-native';
import * as Haptics from 'expo-haptics';

import { registerCallback } from '../../lib/callbackRegistry';
import { setCommentsPlaybackSource } from '../../lib/commentsPlayback';
import {
  auth,
  collection,
  db,
  doc,
  onSnapshot,
  serverTimestamp,
  writeBatch,
} from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { buildShareUrlPayload } from '../../lib/nativeShare';
import type { FeedItem } from '../../lib/posts/feedConstants';
import {
  bumpCommentCount,
  EMPTY_INTERACTIONS,
  LIKE_TOGGLE_GUARD_MS,
  shareToApps,
  toggleLike,
  toggleSave,
  type InteractionMaps,
  type LikeRule,
  type ShareContext,
} from '../../lib/posts/interactions';
import { createInteractionStore } from '../../lib/posts/interactionStore';
import { buildReelShareUrl } from '../../lib/shareLinks';
import { useMirror } from '../../lib/useMirror';
import {
  applyMetrics,
  emptyMetrics,
  pickCommentTarget,
  reelTargets,
  targetKey,
  watchedItems,
  type LiveKind,
  type LiveMetrics,
} from './reelInteractions';
import { collectionOf, reelDisplayOwnerUid, type ReelItem } from './reelItems';
import type { StartValues } from './reelSetup';

interface Options {
  items: readonly ReelItem[];
  index: number;
  uid: string | null;
  routeKey: string;
  itemValues: Record<string, StartValues>;
  requireSignIn(): boolean;
  navigate(name: string, params?: object): void;
}

const LIVE_KINDS: LiveKind[] = ['likes', 'comments', 'shares', 'saves'];

function lightImpact() {
  void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}

async function openShareSheet(message: string) {
  const result = (await Share.share(buildShareUrlPayload(message))) as
    { action?: string; activityType?: string | null } | undefined;
  return result ?? null;
}

export function useReelInteractions({
  items,
  index,
  uid,
  routeKey,
  itemValues,
  requireSignIn,
  navigate,
}: Options) {
  const [, setMaps] = useState<InteractionMaps>(EMPTY_INTERACTIONS);
  const [store] = useState(() => createInteractionStore(EMPTY_INTERACTIONS, setMaps));
  const [recentLikeToggles] = useState(() => new Map<string, number>());
  const itemsRef = useMirror(items);
  const shareBusy = useRef(false);
  const metrics = useRef<Record<string, LiveMetrics>>({});

  useEffect(() => {
    store.setOpen(true);
    return () => store.setOpen(false);
  }, [store]);

  // The opener's counts show until the listeners answer.
  useEffect(() => {
    let maps = store.get();
    for (const [id, values] of Object.entries(itemValues)) {
      const seed = (name: keyof InteractionMaps, value: number | boolean | undefined) => {
        if (value === undefined || maps[name][id] !== undefined) return;
        maps = { ...maps, [name]: { ...maps[name], [id]: value } };
      };
      seed('likeCounts', values.likes);
      seed('commentCounts', values.comments);
      seed('shareCounts', values.shares);
      seed('saveCounts', values.saves);
      seed('likedMap', values.liked);
      seed('savedMap', values.saved);
    }
    if (maps !== store.get()) store.set(maps);
  }, [itemValues, store]);

  const itemById = useCallback(
    (id: string) => itemsRef.current.find((item) => item.id === id),
    [itemsRef],
  );

  const context = useMemo<ShareContext>(
    () => ({
      db,
      store,
      recentLikeToggles,
      currentUid: () => auth.currentUser?.uid ?? null,
      feedItems: () => itemsRef.current as unknown as FeedItem[],
      requireSignIn,
      closeQuickActions: () => undefined,
      now: () => Date.now(),
      later: (step, ms) => {
        setTimeout(step, ms);
      },
      shareBusy,
      buildLink: (postId) => buildReelShareUrl(postId),
      openShareSheet,
      pauseMediaForShare: () => undefined,
      resumeMediaAfterShare: () => undefined,
    }),
    [store, recentLikeToggles, itemsRef, requireSignIn],
  );

  const likeRule = useMemo<LikeRule>(
    () => ({
      guardMs: LIKE_TOGGLE_GUARD_MS,
      sameIdCopies: false,
      clearGuardOnFailure: false,
      targetsOf: (postId) => {
        const item = itemById(postId);
        return item ? reelTargets(item) : [];
      },
    }),
    [itemById],
  );

  const like = useCallback(
    (item: ReelItem) => {
      lightImpact();
      void toggleLike(context, item.id, collectionOf(item), likeRule);
    },
    [context, likeRule],
  );
  const save = useCallback(
    (item: ReelItem) => {
      lightImpact();
      void toggleSave(context, item.id, collectionOf(item), reelTargets(item));
    },
    [context],
  );
  const share = useCallback(
    (item: ReelItem, username: string | undefined) =>
      void shareToApps(context, item.id, collectionOf(item), username, reelTargets(item)),
    [context],
  );

  const openComments = useCallback(
    (item: ReelItem) => {
      if (!requireSignIn()) return;
      const target = pickCommentTarget(item, metrics.current[item.id]);
      const callbackId = registerCallback((n: unknown) => {
        const maps = store.get();
        const next = bumpCommentCount(maps.commentCounts[item.id], item, n);
        if (next === null || next === maps.commentCounts[item.id]) return;
        store.set({ ...maps, commentCounts: { ...maps.commentCounts, [item.id]: next } });
      });
      setCommentsPlaybackSource(routeKey);
      navigate('CommentsScreen', {
        postId: target.id,
        collection: target.collection,
        ownerUid: reelDisplayOwnerUid(item) || undefined,
        preserveSourcePlayback: true,
        sourceRouteKey: routeKey,
        onCommentAddedCallbackId: callbackId,
      });
    },
    [requireSignIn, routeKey, navigate, store],
  );

  // A reel played past its first seconds counts one view of this viewer under every copy; the
  // entry is the viewer's own, so watching again changes no count.
  const recordView = useCallback((item: ReelItem) => {
    const viewer = auth.currentUser?.uid;
    if (!viewer) return;
    const batch = writeBatch(db);
    for (const target of reelTargets(item))
      batch.set(doc(db, target.collection, target.id, 'views', viewer), {
        at: serverTimestamp(),
      });
    batch.commit().catch((error) => logger.debug('Reels', 'a view was not stored', error));
  }, []);

  // The live counts of the page in view and its neighbours, every copy of each.
  const watched = watchedItems(items, index);
  const watchKey = watched.map((item) => item.id).join(',');
  const watchedRef = useMirror(watched);
  useEffect(() => {
    if (!watchKey) return;
    let live = true;
    const removers: (() => void)[] = [];
    metrics.current = {};
    for (const item of watchedRef.current) {
      const own = emptyMetrics();
      metrics.current[item.id] = own;
      const update = () => {
        if (!live) return;
        store.set(applyMetrics(store.get(), item, own));
      };
      update();
      const ignore = (error: unknown) =>
        logger.debug('Reels', 'a live count listener failed', error);
      for (const target of reelTargets(item)) {
        const key = targetKey(target);
        for (const kind of LIVE_KINDS)
          removers.push(
            onSnapshot(
              collection(db, target.collection, target.id, kind),
              (snapshot) => {
                own[kind][key] = snapshot.size;
                update();
              },
              ignore,
            ),
          );
        if (!uid) continue;
        removers.push(
          onSnapshot(
            doc(db, target.collection, target.id, 'likes', uid),
            (snapshot) => {
              own.liked[key] = snapshot.exists();
              update();
            },
            ignore,
          ),
          onSnapshot(
            doc(db, 'users', uid, 'saved_posts', target.id),
            (snapshot) => {
              own.saved[key] = snapshot.exists();
              update();
            },
            ignore,
          ),
        );
      }
    }
    return () => {
      live = false;
      for (const remove of removers) remove();
    };
  }, [watchKey, uid, store, watchedRef, items]);

  return { store, like, save, share, openComments, recordView };
}

export type ReelInteractions = ReturnType<typeof useReelInteractions>;
