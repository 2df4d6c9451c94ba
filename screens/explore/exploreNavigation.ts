// Where the explore screen leads: a video card to the reels viewer on that video, the header's
// back arrow one step back or, in the notification flow, to the notifications over the feed.
import type { ReelsViewerParams } from '../../navigation/routes';
import { mediaKey, toStatCount, type ExploreItem, type ProfileRecord } from './exploreItems';

/** The counts and flags the screen holds by item key, live or optimistic. */
export interface LiveValues {
  likeCounts: Readonly<Record<string, number>>;
  commentCounts: Readonly<Record<string, number>>;
  shareCounts: Readonly<Record<string, number>>;
  saveCounts: Readonly<Record<string, number>>;
  likedMap: Readonly<Record<string, boolean>>;
  savedMap: Readonly<Record<string, boolean>>;
}

/**
 * The reels viewer on `item`: its live counts and flags as the screen holds them under the
 * item's key (from an earlier opening), else the item's own counters and false.
 */
export function reelsParamsFor(
  item: ExploreItem,
  owner: ProfileRecord | null,
  fromNotificationFlow: boolean,
  live?: LiveValues,
): NonNullable<ReelsViewerParams> {
  const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
  const key = mediaKey(item);
  return {
    mode: 'recent',
    startId: item.id,
    ...(item.videoUrl ? { startUrl: item.videoUrl } : {}),
    startSource: item.source,
    startLikes: toStatCount(live?.likeCounts[key], item.likes),
    startComments: toStatCount(live?.commentCounts[key], item.commentsCount),
    startShares: toStatCount(live?.shareCounts[key], item.sharesCount),
    startSaves: toStatCount(live?.saveCounts[key], item.savesCount, item.savedCount),
    startLiked: live?.likedMap[key] === true,
    startSaved: live?.savedMap[key] === true,
    startOwnerUid: item.ownerUid ?? item.uid ?? null,
    startUsername: text(owner?.username) ?? item.username ?? null,
    startDisplayName: text(owner?.displayName) ?? item.displayName ?? null,
    startUserPhotoURL: text(owner?.photoURL) ?? item.userPhotoURL ?? null,
    startCaption: item.caption || '',
    fromSearchExplore: true,
    fromNotificationFlow,
  };
}

/**
 * How the reels open: pushed on the tab's stack, or, in the notification flow or outside the
 * tabs, as the whole navigation state (Home on Search, the reels above the explore screen).
 */
export function reelsOpening(
  params: NonNullable<ReelsViewerParams>,
  fromNotificationFlow: boolean,
  insideTabs: boolean,
):
  | { kind: 'push'; params: NonNullable<ReelsViewerParams> }
  | { kind: 'reset'; state: { index: 0; routes: [{ name: 'Home'; params: object }] } } {
  if (!fromNotificationFlow && insideTabs) return { kind: 'push', params };
  return {
    kind: 'reset',
    state: {
      index: 0,
      routes: [
        {
          name: 'Home',
          params: { screen: 'Search', params: { screen: 'ReelsViewer', params } },
        },
      ],
    },
  };
}

export interface BackArrowInputs {
  canGoBack: boolean;
  routePostId: string | undefined;
  openedWithPost: boolean;
  fromNotificationFlow: boolean;
}

export function showsBackArrow(inputs: BackArrowInputs): boolean {
  if (inputs.fromNotificationFlow) return true;
  return inputs.canGoBack && (!!inputs.routePostId || inputs.openedWithPost);
}

/** The notification flow's way back: the notifications over the home feed. */
export const NOTIFICATIONS_RESET = {
  index: 1,
  routes: [{ name: 'Home', params: { screen: 'HomeFeed' } }, { name: 'NotificationsScreen' }],
} as const;
