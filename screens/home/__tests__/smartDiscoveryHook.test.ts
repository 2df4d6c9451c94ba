// The FRIENDS scope's candidates take the videos' watched positions as the playback focus
// records them, read as they stand whenever another input changes.
import { renderHook } from '@testing-library/react-native';

import type { FeedItem } from '../../../lib/posts/feedConstants';
import { EMPTY_INTERACTIONS, type InteractionMaps } from '../../../lib/posts/interactions';
import { useSmartDiscovery, type SmartDiscoveryOptions } from '../useSmartDiscovery';

const video: FeedItem = {
  id: 'v1',
  _src: 'publicVideos',
  _kind: 'video',
  ownerUid: 'cam',
  caption: 'A walk by the sea',
  createdAt: 1_000,
};

function options(
  positions: Map<string, number>,
  interactions: InteractionMaps = EMPTY_INTERACTIONS,
): SmartDiscoveryOptions {
  return {
    uid: 'me',
    feedScope: 'friends',
    signals: {
      discoverPool: [video],
      trendingTags: [],
      ownerEngagement: {},
      // No engagement at all: only watching lets the creator through the gate.
      engagementScore: () => 0,
    },
    interactions,
    ownerProfiles: { cam: { displayName: 'Cam', username: 'cam' } },
    followingSet: {},
    followBusySet: {},
    videoPositions: positions,
    requireSignIn: () => true,
    toggleFollowFromFeed: () => undefined,
  };
}

test('a video watched to 7 s makes its creator a candidate; unwatched, there is none', () => {
  const unwatched = renderHook(() => useSmartDiscovery(options(new Map())));
  expect(unwatched.result.current.smartDiscoveryCandidates).toEqual([]);

  const watched = renderHook(() =>
    useSmartDiscovery(options(new Map([['publicVideos:v1', 7000]]))),
  );
  const [candidate] = watched.result.current.smartDiscoveryCandidates;
  expect(candidate).toMatchObject({ uid: 'cam', displayName: 'Cam' });
  // 18 + 7.5 × 1.0 of watching, rounded and raised to the floor of 52.
  expect(candidate.compatibility).toBe(52);
});

test('a position recorded in place counts at the next change of another input', () => {
  const positions = new Map<string, number>();
  const { result, rerender } = renderHook(
    (props: { interactions: InteractionMaps }) =>
      useSmartDiscovery(options(positions, props.interactions)),
    { initialProps: { interactions: EMPTY_INTERACTIONS } },
  );
  expect(result.current.smartDiscoveryCandidates).toEqual([]);

  positions.set('publicVideos:v1', 2500);
  rerender({ interactions: { ...EMPTY_INTERACTIONS, likeCounts: { other: 1 } } });
  expect(result.current.smartDiscoveryCandidates.map((c) => c.uid)).toEqual(['cam']);
});
