// The home screen's derived discovery state: the engagement signals of the loaded feed (shared
// with the discover panel) and the FRIENDS scope's candidates with their follow and preview
// marks. Everything is derived from state the screen already holds; nothing is read here.
import { useCallback, useMemo, useState } from 'react';

import type { FeedItem } from '../../lib/posts/feedConstants';
import type { InteractionMaps } from '../../lib/posts/interactions';
import {
  buildDiscoverPool,
  computeOwnerEngagement,
  computeTrendingTags,
  engagementScore,
  type ShownCounts,
} from './engagementSignals';
import type { OwnerProfile } from '../../lib/posts/ownerProfiles';
import type { FeedScope } from './feedPlayback';
import { buildDiscoveryCandidates } from './smartDiscovery';

export interface EngagementInputs {
  feedItems: readonly FeedItem[];
  hiddenKeys: Readonly<Record<string, unknown>>;
  interactions: InteractionMaps;
  now(): number;
}

export function useEngagementSignals({
  feedItems,
  hiddenKeys,
  interactions,
  now,
}: EngagementInputs) {
  const { likeCounts, commentCounts, shareCounts } = interactions;
  return useMemo(() => {
    const at = now();
    const counts: ShownCounts = { likeCounts, commentCounts, shareCounts };
    const discoverPool = buildDiscoverPool(feedItems, hiddenKeys);
    return {
      discoverPool,
      trendingTags: computeTrendingTags(discoverPool, counts, at),
      ownerEngagement: computeOwnerEngagement(discoverPool, counts, at),
      engagementScore: (item: FeedItem) => engagementScore(item, counts, at),
    };
  }, [feedItems, hiddenKeys, likeCounts, commentCounts, shareCounts, now]);
}

export interface SmartDiscoveryOptions {
  uid: string | null;
  feedScope: FeedScope;
  signals: ReturnType<typeof useEngagementSignals>;
  interactions: InteractionMaps;
  ownerProfiles: Readonly<Record<string, OwnerProfile>>;
  followingSet: Readonly<Record<string, boolean>>;
  followBusySet: Readonly<Record<string, boolean>>;
  /** The playback focus's positions (ms by runtime key), filled in place as videos play. */
  videoPositions: ReadonlyMap<string, number>;
  requireSignIn(): boolean;
  toggleFollowFromFeed(uid: string): void;
}

export function useSmartDiscovery({
  uid,
  feedScope,
  signals,
  interactions,
  ownerProfiles,
  followingSet,
  followBusySet,
  videoPositions,
  requireSignIn,
  toggleFollowFromFeed,
}: SmartDiscoveryOptions) {
  const [followedFromDiscovery, setFollowedFromDiscovery] = useState<Record<string, boolean>>({});
  const [previewOpen, setPreviewOpen] = useState<{
    uid: string | null;
    map: Record<string, boolean>;
  }>({ uid, map: {} });
  // The preview marks belong to the user they were set for.
  const discoveryPreviewOpenMap = previewOpen.uid === uid ? previewOpen.map : {};

  // A follow from a card keeps its card only while the user stays in FRIENDS.
  const [scopeSeen, setScopeSeen] = useState(feedScope);
  if (scopeSeen !== feedScope) {
    setScopeSeen(feedScope);
    if (feedScope !== 'friends') setFollowedFromDiscovery({});
  }

  const { likedMap, savedMap, likeCounts, commentCounts } = interactions;
  // The positions map is one object filled in place as videos play: the candidates read it as
  // it stands whenever another input changes, and a position alone recomputes nothing.
  const smartDiscoveryCandidates = useMemo(
    () =>
      buildDiscoveryCandidates({
        viewerUid: uid,
        discoverPool: signals.discoverPool,
        trendingTags: signals.trendingTags,
        likedMap,
        savedMap,
        likeCounts,
        commentCounts,
        videoPositions: Object.fromEntries(videoPositions),
        ownerProfiles,
        followingSet,
        followedFromDiscovery,
        engagementScore: signals.engagementScore,
      }),
    [
      uid,
      signals,
      likedMap,
      savedMap,
      likeCounts,
      commentCounts,
      ownerProfiles,
      followingSet,
      followedFromDiscovery,
      videoPositions,
    ],
  );

  const followFromDiscovery = useCallback(
    (target: string) => {
      const id = target.trim();
      if (!id || !requireSignIn() || followBusySet[id]) return;
      if (!followingSet[id]) setFollowedFromDiscovery((prior) => ({ ...prior, [id]: true }));
      toggleFollowFromFeed(id);
    },
    [requireSignIn, followBusySet, followingSet, toggleFollowFromFeed],
  );

  const toggleDiscoveryPreview = useCallback(
    (target: string) => {
      const id = target.trim();
      if (!id) return;
      setPreviewOpen((prior) => {
        const map = prior.uid === uid ? prior.map : {};
        return { uid, map: { ...map, [id]: !map[id] } };
      });
    },
    [uid],
  );

  return {
    smartDiscoveryCandidates,
    discoveryPreviewOpenMap,
    followFromDiscovery,
    toggleDiscoveryPreview,
  };
}
