import type { FeedItem } from '../../../lib/posts/feedConstants';
import {
  getFeedOwnerUid,
  getFeedPreviewUri,
  isRemoteHttpUrl,
  normalizeFeedSource,
} from '../../../lib/posts/feedConstants';
import {
  chooseVideo,
  claimsScopeSwipe,
  clampToTrimWindow,
  kickResumeArmed,
  reelsViewerParams,
  rememberedLastVideoKey,
  scopeAfterSwipe,
  scopeSwipeDirection,
  scrollEndsIdle,
  scrollToIndexFailedOffset,
} from '../feedPlayback';
import { INITIAL_AUTO_REFRESH, mayRefresh, onAppStateChange, onFeedFocus } from '../feedReload';

const video = (id: string): FeedItem => ({
  id,
  _src: 'publicVideos',
  _kind: 'video',
  videoUrl: `https://cdn.test/${id}.mp4`,
});
const image = (id: string): FeedItem => ({
  id,
  _src: 'posts',
  _kind: 'image',
  mediaURL: `https://cdn.test/${id}.jpg`,
});
const row = (item: FeedItem, index: number, isViewable = true) => ({ item, index, isViewable });

describe('the playing video', () => {
  test('of two viewable videos the higher one plays; the playing one keeps playing while in view', () => {
    expect(chooseVideo([row(video('b'), 3), row(video('a'), 2)], null).choice).toBe(
      'publicVideos:a',
    );
    expect(chooseVideo([row(video('a'), 2), row(video('b'), 3)], 'publicVideos:b').choice).toBe(
      'publicVideos:b',
    );
  });

  test('image rows and videos without a remote address are never chosen', () => {
    const local: FeedItem = { id: 'l', _src: 'posts', _kind: 'video', mediaURL: 'file:///x.mp4' };
    const { choice, viewableIds } = chooseVideo(
      [row(image('i'), 1), row(local, 2), row(video('v'), 3)],
      null,
    );
    expect(choice).toBe('publicVideos:v');
    expect(viewableIds).toEqual({ i: true, l: true, v: true });
  });

  test('the playing video out of view with only images left: nothing plays', () => {
    expect(
      chooseVideo([row(image('i'), 4), row(video('a'), 3, false)], 'publicVideos:a').choice,
    ).toBeNull();
  });
});

test.each([
  [0, 2500],
  [5000, 5000],
  [10000, 9840],
  [12000, 9840],
])(
  'the reels start of a clip trimmed 2.5 s to 10 s, from %d ms, is %d ms',
  (position, expected) => {
    expect(
      clampToTrimWindow(
        { id: 'x', _src: 'posts', _kind: 'video', trimStartSec: 2.5, trimEndSec: 10 },
        position,
      ),
    ).toBe(expected);
  },
);

describe('the reels viewer opened by a feed video', () => {
  const trimmed: FeedItem = { ...video('v1'), trimStartSec: 3, trimEndSec: 10 };
  test.each([
    ['last seen at 10050 ms', trimmed, 10050, 9840],
    ['last seen at 9990 ms', trimmed, 9990, 9990],
    ['never played, trimmed from 3 s', trimmed, undefined, 3000],
    ['never played, no trim', video('v2'), undefined, undefined],
    ['played to 4200 ms, no trim', video('v2'), 4200.7, 4200],
  ] as const)('%s: opens at %p', (_name, item, position, startAtMs) => {
    const params = reelsViewerParams(item, 'https://cdn.test/main.mp4', position);
    expect(params).toEqual({
      mode: 'recent',
      startId: item.id,
      startUrl: item.videoUrl,
      ...(startAtMs === undefined ? {} : { startAtMs }),
      fromHome: true,
    });
  });

  test('a post of kind image whose address ends in .mp4 opens nothing', () => {
    const item = { ...image('p1'), mediaURL: 'https://cdn.test/p1.mp4' };
    expect(reelsViewerParams(item, 'https://cdn.test/p1.mp4', 0)).toBeNull();
  });

  test('a video post without videoUrl starts at its own address, else at the shown one', () => {
    const post: FeedItem = {
      id: 'p2',
      _src: 'posts',
      _kind: 'video',
      mediaURL: ' https://m/a.mp4 ',
    };
    expect(reelsViewerParams(post, 'https://m/b.mp4', 0)?.startUrl).toBe('https://m/a.mp4');
    const bare: FeedItem = { id: 'p3', _src: 'posts', _kind: 'video' };
    expect(reelsViewerParams(bare, 'https://m/b.mp4', 0)?.startUrl).toBe('https://m/b.mp4');
  });
});

test('a scroll to row 10 that is not laid out goes to 7600', () => {
  expect(scrollToIndexFailedOffset(10)).toBe(7600);
  expect(scrollToIndexFailedOffset(2, 100)).toBe(640);
});

test.each([
  [0, true],
  [0.049, true],
  [-0.04, true],
  [undefined, true],
  [0.05, false],
  [-1.2, false],
])('a drag that ends at a speed of %s leaves the list at rest: %s', (velocity, idle) => {
  expect(scrollEndsIdle(velocity)).toBe(idle);
});

describe('resuming and remembering while the options sheet is open', () => {
  const armed = {
    focusCount: 1,
    focused: true,
    feedActive: true,
    feedScope: 'all' as const,
    optionsOpen: false,
  };
  test.each([
    ['focused on ALL', {}, true],
    ['with the options sheet open', { optionsOpen: true }, false],
    ['before any focus', { focusCount: 0 }, false],
    ['blurred', { focused: false }, false],
    ['with the feed halted', { feedActive: false }, false],
    ['on FRIENDS', { feedScope: 'friends' as const }, false],
  ])('the resume tries after a focus, %s: %s', (_case, change, expected) => {
    expect(kickResumeArmed({ ...armed, ...change })).toBe(expected);
  });

  const keys = { resumeVideoKey: null, activeVideoKey: 'posts:a', lastActiveVideoKey: 'posts:b' };
  test.each([
    ['active, no sheet', { feedActive: true, optionsOpen: false }, 'posts:a'],
    [
      'active, the resume key first',
      { feedActive: true, optionsOpen: false, resumeVideoKey: 'posts:r' },
      'posts:r',
    ],
    ['the sheet open', { feedActive: true, optionsOpen: true }, 'posts:b'],
    ['halted', { feedActive: false, optionsOpen: false }, 'posts:b'],
  ])('the last active video, %s', (_case, state, expected) => {
    expect(rememberedLastVideoKey({ ...keys, ...state })).toBe(expected);
  });
});

test.each([
  [-60, 40, true, 'left'],
  [-50, 10, true, null],
  [-60, 50, false, null],
  [-17, 0, false, null],
])('a swipe of dx %d, dy %d: claimed %s, acts %s', (dx, dy, claimed, direction) => {
  expect(claimsScopeSwipe(dx, dy)).toBe(claimed);
  if (claimed) expect(scopeSwipeDirection(dx, dy)).toBe(direction);
});

test('left goes from ALL to FRIENDS and right back; the others change nothing', () => {
  expect(scopeAfterSwipe('all', 'left')).toBe('friends');
  expect(scopeAfterSwipe('friends', 'right')).toBe('all');
  expect(scopeAfterSwipe('friends', 'left')).toBe('friends');
  expect(scopeAfterSwipe('all', 'right')).toBe('all');
});

describe('the reload after a long absence', () => {
  const T0 = 1_000_000_000;
  function away(ms: number) {
    const gone = onAppStateChange(INITIAL_AUTO_REFRESH, 'background', T0);
    return onAppStateChange(gone, 'active', T0 + ms);
  }

  test.each([
    [119_000, false],
    [120_000, true],
  ])('%d ms in the background arms a reload: %s', (ms, armed) => {
    expect(away(ms).armed).toBe(armed);
  });

  test.each([
    ['a focus within 15 s reloads', 14_999, 0, 0, true],
    ['a focus after 15 s does not', 15_001, 0, 0, false],
    ['a load that ended 10 s ago is recent enough', 1_000, 0, 10_000, false],
    ['a deletion less than 3 s ago holds the reload back', 1_000, 2_000, 0, false],
  ])('%s', (_name, focusAfter, deletedAgo, loadedAgo, reload) => {
    const armed = away(120_000);
    const now = T0 + 120_000 + focusAfter;
    const result = onFeedFocus(
      armed,
      now,
      deletedAgo ? now - deletedAgo : 0,
      loadedAgo ? now - loadedAgo : 0,
    );
    expect(result.reload).toBe(reload);
  });

  test('a deletion keeps the reload armed for a later focus; the inbox skip disarms it', () => {
    const armed = away(120_000);
    const now = T0 + 121_000;
    expect(onFeedFocus(armed, now, now - 1_000, 0).state.armed).toBe(true);
    const skipped = onFeedFocus({ ...armed, skipNextFocusRefresh: true }, now, 0, 0);
    expect(skipped).toEqual({
      state: expect.objectContaining({ armed: false, skipNextFocusRefresh: false }),
      reload: false,
    });
  });

  test('a pull-to-refresh is ignored while one runs and within 3 s of a deletion', () => {
    expect(mayRefresh(false, 0, T0)).toBe(true);
    expect(mayRefresh(true, 0, T0)).toBe(false);
    expect(mayRefresh(false, T0 - 2_999, T0)).toBe(false);
  });
});

test('item readers', () => {
  expect(normalizeFeedSource({ _src: 'PUBLICVIDEOS' })).toBe('publicVideos');
  expect(normalizeFeedSource({ _collection: 'publicVideos' })).toBe('publicVideos');
  expect(normalizeFeedSource({ _src: 'posts', _collection: 'publicVideos' })).toBe('posts');
  expect(normalizeFeedSource(null)).toBe('posts');
  expect(isRemoteHttpUrl('  HTTPS://x.test')).toBe(true);
  expect(isRemoteHttpUrl('file:///x')).toBe(false);
  expect(getFeedOwnerUid({ ownerUid: '  ', uid: 'u2' })).toBe('');
  expect(getFeedOwnerUid({ owner: { uid: ' u3 ' } })).toBe('u3');
  expect(getFeedPreviewUri({ thumbURL: 'file:///t.jpg', mediaURL: 'https://x.test/a.jpg' })).toBe(
    'https://x.test/a.jpg',
  );
  expect(getFeedPreviewUri({ _kind: 'video', videoUrl: 'https://x.test/a.mp4' })).toBeNull();
  expect(getFeedPreviewUri({ mediaURLs: ['file:///a.jpg', 'https://x.test/b.jpg'] })).toBe(
    'https://x.test/b.jpg',
  );
});
