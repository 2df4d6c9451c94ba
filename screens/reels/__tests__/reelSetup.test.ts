import type { ReelItem } from '../reelItems';
import {
  buildBootItem,
  chooseBackButton,
  findStartPage,
  focusReloads,
  hydrateStartItem,
  readReelsSetup,
  readStartValues,
  staleRouteParams,
  withBootItem,
} from '../reelSetup';

const reel = (id: string, videoUrl = `https://cdn.test/${id}.mp4`): ReelItem => ({
  id,
  _src: 'public',
  videoUrl,
  thumbURL: null,
});

test.each([
  [undefined, { feedMode: true, mode: 'recent' }],
  [{ mode: 'trending' as const }, { feedMode: true, mode: 'trending' }],
  [{ mode: 'Trending' as never }, { feedMode: true, mode: 'recent' }],
  [{ startId: 'a' }, { feedMode: false, startId: 'a' }],
  [{ startUrl: ' https://x/A.mp4?t=1 ' }, { feedMode: false, startKey: 'https://x/a.mp4' }],
  [{ userUid: 'ann' }, { feedMode: false, ownerUid: 'ann' }],
  [{ fromProfile: true }, { feedMode: false }],
])('the set-up of %j', (params, expected) => {
  expect(readReelsSetup(params)).toMatchObject(expected);
});

describe('the back button', () => {
  test.each([
    [{ fromSearchExplore: true, fromHome: true, startId: 'a' }, 'Return to Search', 'chevron-back'],
    [{ fromSearchExplore: true, fromNotificationFlow: true }, 'Return to Search', 'chevron-back'],
    [{ fromHome: true, startId: 'a' }, 'Close', 'chevron-back'],
    [{ fromHome: true, startUrl: 'https://x/a.mp4' }, null, null],
    [{ fromProfile: true, userUid: 'ann' }, 'Back', 'chevron-back'],
    [{ userUid: 'ann' }, 'Back', 'arrow-back'],
    [{ startId: 'a' }, null, null],
    [undefined, null, null],
  ])('%j: %s', (params, label, icon) => {
    const button = chooseBackButton(params);
    expect(button?.label ?? null).toBe(label);
    expect(button?.icon ?? null).toBe(icon);
  });

  test('only the owner-mode arrow leaves without releasing the players', () => {
    expect(chooseBackButton({ userUid: 'ann' })?.unload).toBe(false);
    expect(chooseBackButton({ fromProfile: true })?.unload).toBe(true);
  });
});

test.each([
  [true, 1_000, 0, true],
  [false, 600_000, 0, false],
  [false, 600_001, 0, true],
  [false, 700_000, 200_000, false],
])(
  'a focus with an empty list %s at %d after a load at %d reloads: %s',
  (empty, now, last, expected) => {
    expect(focusReloads(empty, now, last)).toBe(expected);
  },
);

test.each([
  [{ fromHome: true }, true],
  [{ fromHome: true, startId: 'a' }, false],
  [{ userUid: 'ann' }, true],
  [{ userUid: 'ann', fromProfile: true }, false],
  [{ mode: 'recent' as const }, false],
])('route parameters %j are cleaned up on focus: %s', (params, expected) => {
  expect(staleRouteParams(params)).toBe(expected);
});

describe('the start item', () => {
  test('the boot item takes the start values; without an id it is named by its URL key', () => {
    expect(
      buildBootItem({
        startUrl: ' https://cdn.test/V.mp4?x ',
        startLikes: 4,
        startSaves: '2' as never,
        startSource: 'posts',
        startOwnerUid: 'ann',
      }),
    ).toMatchObject({
      id: 'boot:https://cdn.test/v.mp4',
      videoUrl: 'https://cdn.test/V.mp4?x',
      likes: 4,
      likesCount: 4,
      savesCount: 2,
      commentsCount: 0,
      ownerUid: 'ann',
      uid: 'ann',
      caption: '',
      _src: 'post',
    });
    expect(buildBootItem({ startId: 'a' })).toBeNull();
    expect(buildBootItem({ startUrl: 'file:///a.mp4' })).toBeNull();
    expect(buildBootItem({ startUrl: 'https://x/a.mp4', fromProfile: true })?._src).toBe('post');
  });

  test('the boot item goes in front unless the list holds it by id or URL key', () => {
    const boot = buildBootItem({ startId: 'a', startUrl: 'https://cdn.test/a.mp4' });
    expect(withBootItem([reel('b')], boot).map((item) => item.id)).toEqual(['a', 'b']);
    expect(withBootItem([reel('x', 'https://CDN.test/a.mp4?z')], boot)).toHaveLength(1);
    expect(withBootItem([reel('a', 'https://elsewhere/a.mp4')], boot)).toHaveLength(1);
  });

  test('the URL key finds the start page before the id does', () => {
    const list = [reel('a'), reel('b', 'https://cdn.test/tapped.mp4?token=1')];
    expect(
      findStartPage(
        list,
        readReelsSetup({ startId: 'a', startUrl: 'https://cdn.test/tapped.mp4' }),
      ),
    ).toBe(1);
    expect(findStartPage(list, readReelsSetup({ startId: 'a' }))).toBe(0);
    expect(findStartPage(list, readReelsSetup({ startId: 'zz' }))).toBe(-1);
  });

  test('the start values replace the counts and fill only blank owner and caption fields', () => {
    const params = {
      startLikes: 7.9,
      startComments: -3,
      startLiked: true,
      startCaption: 'From the grid',
      startUsername: 'ann',
      startOwnerUid: 'ann',
    };
    const values = readStartValues(params);
    expect(values).toEqual({ likes: 7, comments: 0, liked: true });
    const item = { ...reel('a'), likes: 1, likesCount: 1, caption: 'Own caption', uid: 'ann' };
    const hydrated = hydrateStartItem(item, params, values);
    expect(hydrated).toMatchObject({
      likes: 7,
      likesCount: 7,
      commentsCount: 0,
      caption: 'Own caption',
      username: 'ann',
      ownerUid: 'ann',
    });
    expect(hydrateStartItem(hydrated, params, values)).toBe(hydrated);
  });
});
