import { heroGeometry, heroInViewAt, namesItem, provisionalItem } from '../exploreDetail';
import { toExploreItemLenient, type ExploreItem } from '../exploreItems';
import { reelsOpening, reelsParamsFor } from '../exploreNavigation';

const image = (over: Partial<ExploreItem> = {}): ExploreItem => ({
  ...provisionalItem('p1', 'posts'),
  url: 'https://cdn/p1.jpg',
  ...over,
});

describe('the hero', () => {
  // A 390 px window: the grid is 390 wide, the hero 374.
  test.each([
    [
      'a wide image without overlays, letterboxed',
      image({ mediaWidth: 1000, mediaHeight: 500 }),
      {},
      220,
      true,
    ],
    [
      'the same with overlays, filled',
      image({ mediaWidth: 1000, mediaHeight: 500, emojiOverlays: [{}] }),
      {},
      220,
      false,
    ],
    [
      'a measured size first',
      image({ mediaWidth: 1000, mediaHeight: 500 }),
      { p1: { w: 100, h: 200 } },
      748,
      false,
    ],
    ['an image without a size', image(), {}, 467.5, false],
    ['a video without a size', image({ kind: 'video' }), {}, 374 * (16 / 9), false],
    [
      'a wide video, never letterboxed',
      image({ kind: 'video', mediaWidth: 2, mediaHeight: 1 }),
      {},
      220,
      false,
    ],
  ])('%s', (_name, item, measured, height, letterbox) => {
    expect(heroGeometry(390, item, measured)).toEqual({ width: 374, height, letterbox });
  });

  test.each([
    [0, true],
    [-40, true],
    [533, true],
    [534, false],
  ])('a video scrolled to %d is in view: %s', (y, inView) => {
    expect(heroInViewAt(image({ kind: 'video' }), y, 374)).toBe(inView);
  });

  test('an image never counts as in view', () => {
    expect(heroInViewAt(image(), 0, 374)).toBe(false);
  });
});

test.each([
  ['p1', undefined, true],
  ['p1', 'posts', true],
  ['p1', 'publicVideos', false],
  ['p2', 'posts', false],
])('route post %s of %s names the open post: %s', (id, source, named) => {
  expect(namesItem(id, source, image())).toBe(named);
});

describe('the lenient mapper', () => {
  test.each([
    ['a text post shows as an image without a medium', { text: 'words' }, 'image', null],
    ['a gallery stands in', { mediaURLs: ['https://cdn/a.jpg'] }, 'image', 'https://cdn/a.jpg'],
    [
      'then the poster',
      { thumbURL: 'https://cdn/t.jpg', _kind: 'video' },
      'image',
      'https://cdn/t.jpg',
    ],
    ['a video with its medium', { videoUrl: 'https://cdn/v.mp4' }, 'video', 'https://cdn/v.mp4'],
    ['any extension', { imageUrl: 'https://cdn/x.gif' }, 'image', 'https://cdn/x.gif'],
  ])('%s', (_name, data, kind, url) => {
    const item = toExploreItemLenient('x', data, 'posts');
    expect([item.kind, item.url]).toEqual([kind, url]);
  });
});

describe('the reels from explore', () => {
  const video = image({
    id: 'v1',
    source: 'publicVideos',
    kind: 'video',
    videoUrl: 'https://cdn/v1.mp4',
    likes: 7,
    commentsCount: 2,
    sharesCount: 1,
    savesCount: 3,
    uid: 'kay',
  });
  const maps = {
    likeCounts: { 'publicVideos:v1': 9 },
    commentCounts: {},
    shareCounts: { 'publicVideos:v1': 0 },
    saveCounts: {},
    likedMap: { 'publicVideos:v1': true },
    savedMap: {},
  };

  test('start from the live values, else the counters and false', () => {
    expect(reelsParamsFor(video, null, false, maps)).toMatchObject({
      startLikes: 9,
      startComments: 2,
      startShares: 0,
      startSaves: 3,
      startLiked: true,
      startSaved: false,
      startOwnerUid: 'kay',
      startUrl: 'https://cdn/v1.mp4',
      fromNotificationFlow: false,
    });
    expect(reelsParamsFor({ ...video, videoUrl: null }, null, false)).not.toHaveProperty(
      'startUrl',
    );
  });

  test.each([
    [false, true, 'push'],
    [true, true, 'reset'],
    [false, false, 'reset'],
  ])('in the notification flow %s, inside the tabs %s: %s', (flow, tabs, kind) => {
    const params = reelsParamsFor(video, null, flow);
    const opening = reelsOpening(params, flow, tabs);
    expect(opening.kind).toBe(kind);
    if (opening.kind === 'reset')
      expect(opening.state.routes[0]).toEqual({
        name: 'Home',
        params: { screen: 'Search', params: { screen: 'ReelsViewer', params } },
      });
  });
});
