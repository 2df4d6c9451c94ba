// The open item's counters and actions: live sizes of its likes, comments, shares and saves and
// the viewer's like and save, kept by item key for the screen's whole life (an item reopened by
// going back shows its last values at once), and the like, save, share and comments of the
// shared post families. The writes are optimistic; the next listener report corrects them.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Share } from 'react-native';

import { setCommentsPlaybackSource } from '../../lib/commentsPlayback';
import { collection, db, doc, onSnapshot, type Unsubscribe } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { buildShareUrlPayload } from '../../lib/nativeShare';
import { createInteractionStore } from '../../lib/posts/interactionStore';
import {
  EMPTY_INTERACTIONS,
  shareToApps,
  toggleLike,
  toggleSave,
  type InteractionMaps,
  type LikeRule,
  type PostCollection,
  type ShareContext,
  type ShareSheetResult,
} from '../../lib/posts/interactions';
import { buildPostShareUrl, buildReelShareUrl } from '../../lib/shareLinks';
import { mediaKey, type ExploreItem } from './exploreItems';

const TAG = 'SearchExplore';

/** Explore likes its item's own collection only; its listeners, not a guard, settle the flag. */
export const EXPLORE_LIKE_RULE: LikeRule = {
  guardMs: 0,
  sameIdCopies: false,
  clearGuardOnFailure: true,
};

const COUNTS = [
  ['likes', 'likeCounts'],
  ['comments', 'commentCounts'],
  ['shares', 'shareCounts'],
  ['saves', 'saveCounts'],
] as const;

async function openShareSheet(link: string): Promise<ShareSheetResult | null> {
  const result = (await Share.share(buildShareUrlPayload(link))) as ShareSheetResult | undefined;
  return result ?? null;
}

export interface DetailCounterOptions {
  item: ExploreItem | null;
  uid: string | null;
  requireSignIn(): boolean;
  closeQuickActions(): void;
  /** The owner's user name for the share link. */
  usernameOf(item: ExploreItem): string | null;
  routeKey: string | undefined;
  navigate(name: string, params: object): void;
}

export function useDetailCounters({
  item,
  uid,
  requireSignIn,
  closeQuickActions,
  usernameOf,
  routeKey,
  navigate,
}: DetailCounterOptions) {
  const [maps, setMaps] = useState<InteractionMaps>(EMPTY_INTERACTIONS);
  const [store] = useState(() => createInteractionStore(EMPTY_INTERACTIONS, setMaps));
  useEffect(() => {
    store.setOpen(true);
    return () => store.setOpen(false);
  }, [store]);

  const source = item?.source;
  const id = item?.id;
  useEffect(() => {
    if (!source || !id) return undefined;
    const key = mediaKey({ source, id });
    const put = <N extends keyof InteractionMaps>(name: N, value: InteractionMaps[N][string]) => {
      const current = store.get();
      if (current[name][key] === value) return;
      store.set({ ...current, [name]: { ...current[name], [key]: value } });
    };
    // Errors leave the last values standing.
    const ignore = (what: string) => (error: unknown) =>
      logger.debug(TAG, `the ${what} listener failed`, error);
    const stops: Unsubscribe[] = COUNTS.map(([sub, name]) =>
      onSnapshot(
        collection(db, source, id, sub),
        (snapshot) => put(name, snapshot.size),
        ignore(sub),
      ),
    );
    if (uid) {
      stops.push(
        onSnapshot(
          doc(db, source, id, 'likes', uid),
          (snapshot) => put('likedMap', snapshot.exists()),
          ignore('like'),
        ),
        onSnapshot(
          doc(db, 'users', uid, 'saved_posts', id),
          (snapshot) => put('savedMap', snapshot.exists()),
          ignore('save'),
        ),
      );
    }
    return () => stops.forEach((stop) => stop());
  }, [id, source, store, uid]);

  const toggles = useRef(new Map<string, number>());
  const shareBusy = useRef(false);
  const context = useCallback(
    (): ShareContext => ({
      db,
      store,
      recentLikeToggles: toggles.current,
      currentUid: () => uid,
      // The base of an optimistic count is the live one, or 0 before the first report.
      feedItems: () => [],
      requireSignIn,
      closeQuickActions,
      now: () => Date.now(),
      later: () => undefined,
      entryKey: (postId, c) => mediaKey({ source: c, id: postId }),
      shareBusy,
      buildLink: (postId, c, username) =>
        c === 'publicVideos'
          ? buildReelShareUrl(postId, username)
          : buildPostShareUrl(postId, username),
      openShareSheet,
      pauseMediaForShare: () => undefined,
      resumeMediaAfterShare: () => undefined,
    }),
    [closeQuickActions, requireSignIn, store, uid],
  );

  const like = useCallback(
    (target: ExploreItem) =>
      void toggleLike(context(), target.id, target.source as PostCollection, EXPLORE_LIKE_RULE),
    [context],
  );
  const save = useCallback(
    (target: ExploreItem) => void toggleSave(context(), target.id, target.source),
    [context],
  );
  const share = useCallback(
    (target: ExploreItem) =>
      void shareToApps(context(), target.id, target.source, usernameOf(target) ?? undefined),
    [context, usernameOf],
  );
  const openComments = useCallback(
    (target: ExploreItem) => {
      closeQuickActions();
      if (!requireSignIn()) return;
      const sourceRouteKey = routeKey || 'SearchExplore';
      setCommentsPlaybackSource(sourceRouteKey);
      navigate('CommentsScreen', {
        postId: target.id,
        collection: target.source,
        ownerUid: target.ownerUid ?? target.uid ?? null,
        preserveSourcePlayback: true,
        sourceRouteKey,
      });
    },
    [closeQuickActions, navigate, requireSignIn, routeKey],
  );

  return useMemo(
    () => ({ maps, like, save, share, openComments }),
    [maps, like, save, share, openComments],
  );
}
