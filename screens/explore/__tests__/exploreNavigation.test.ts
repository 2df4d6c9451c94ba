import { toExploreItem } from '../exploreItems';
import { reelsParamsFor, showsBackArrow } from '../exploreNavigation';

it.each([
  [
    { canGoBack: false, routePostId: undefined, openedWithPost: false, fromNotificationFlow: true },
    true,
  ],
  [
    { canGoBack: true, routePostId: undefined, openedWithPost: false, fromNotificationFlow: false },
    false,
  ],
  [
    { canGoBack: true, routePostId: 'p1', openedWithPost: false, fromNotificationFlow: false },
    true,
  ],
  [
    { canGoBack: true, routePostId: undefined, openedWithPost: true, fromNotificationFlow: false },
    true,
  ],
  [
    { canGoBack: false, routePostId: 'p1', openedWithPost: true, fromNotificationFlow: false },
    false,
  ],
])('the back arrow for %j: %s', (inputs, shown) => {
  expect(showsBackArrow(inputs)).toBe(shown);
});

it('opens the reels on the video, marked as from Search and from the notification flow', () => {
  const video = toExploreItem(
    'v1',
    { videoUrl: 'https://cdn.test/v.mp4', ownerUid: 'ann', likes: 4, caption: 'Hi' },
    'publicVideos',
  )!;
  expect(reelsParamsFor(video, { id: 'ann', username: 'ann' }, true)).toMatchObject({
    startId: 'v1',
    startSource: 'publicVideos',
    startUrl: 'https://cdn.test/v.mp4',
    startLikes: 4,
    startUsername: 'ann',
    startCaption: 'Hi',
    fromSearchExplore: true,
    fromNotificationFlow: true,
  });
  expect(reelsParamsFor(video, null, false).fromNotificationFlow).toBe(false);
});
