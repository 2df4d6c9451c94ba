// Where the explore screen leads: a video card to the reels viewer on that video, the header's
// back arrow one step back or, in the notification flow, to the notifications over the feed.
import type { ReelsViewerParams } from '../../navigation/routes';
import type { ExploreItem, ProfileRecord } from './exploreItems';

export function reelsParamsFor(
  item: ExploreItem,
  owner: ProfileRecord | null,
  fromNotificationFlow: boolean,
): NonNullable<ReelsViewerParams> {
  const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
  return {
    mode: 'recent',
    startId: item.id,
    startUrl: item.videoUrl ?? item.url ?? undefined,
    startSource: item.source,
    startLikes: item.likes,
    startComments: item.commentsCount,
    startShares: item.sharesCount,
    startSaves: item.savesCount,
    startOwnerUid: item.ownerUid,
    startUsername: text(owner?.username) ?? item.username,
    startDisplayName: text(owner?.displayName) ?? item.displayName,
    startUserPhotoURL: text(owner?.photoURL) ?? item.userPhotoURL,
    startCaption: item.caption,
    fromSearchExplore: true,
    ...(fromNotificationFlow ? { fromNotificationFlow: true } : {}),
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
