import {
  chatBadgeCount,
  countUnreadConversations,
  countUnreadNotifications,
  hiddenKeyOfEntry,
} from '../homeListeners';
import type { FeedItem } from '../../../lib/posts/feedConstants';
import {
  isViewableVideoKey,
  kickResumeKey,
  mayPlayVideo,
  shouldDropActiveVideo,
} from '../feedPlayback';

const ME = 'me';

describe('unread conversations', () => {
  test.each([
    [
      'a stored number, and a newer message from the other person without one',
      [
        { unreadBy: { me: 3 } },
        { lastSenderId: 'ann', lastAt: { seconds: 20 }, readAt: { me: { seconds: 10 } } },
      ],
      4,
    ],
    [
      'a stored 0 wins over a newer message',
      [{ unreadBy: { me: 0 }, lastSenderId: 'ann', lastAt: 20_000, readAt: { me: 10_000 } }],
      0,
    ],
    ['my own last message', [{ lastSenderId: ME, lastAt: 20_000, readAt: { me: 10_000 } }], 0],
    ['read after the last message', [{ lastSenderId: 'ann', lastAt: 10, readAt: { me: 20 } }], 0],
    ['never read', [{ lastSenderId: 'ann', lastAt: 10 }], 1],
    ['a negative number', [{ unreadBy: { me: -2 } }], 0],
  ])('%s', (_what, docs, expected) => {
    expect(countUnreadConversations(docs, ME)).toBe(expected);
  });
});

test('unread notifications count messages apart; the chat dot falls back on them', () => {
  const docs = [
    ...Array.from({ length: 7 }, () => ({ type: 'Message' })),
    { type: 'follow' },
    { type: 'like' },
    {},
  ];
  const counts = countUnreadNotifications(docs);
  expect(counts).toEqual({ unreadNotificationCount: 3, unreadMessageNotificationCount: 7 });
  expect(chatBadgeCount(0, counts.unreadMessageNotificationCount)).toBe(7);
  expect(chatBadgeCount(2, counts.unreadMessageNotificationCount)).toBe(2);
});

test.each([
  [{ key: 'posts:p1', source: 'publicVideos', postId: 'x' }, 'posts:p1'],
  [{ source: 'publicVideos', postId: 'v1' }, 'publicVideos:v1'],
  [{ collectionName: 'posts', id: 'p2' }, 'posts:p2'],
  [{ _src: 'posts', postId: 'p3' }, 'posts:p3'],
  [{ postId: 'p4' }, ''],
  [{ source: 'posts' }, ''],
  [null, ''],
])('the hidden key of %j is %j', (entry, key) => {
  expect(hiddenKeyOfEntry(entry)).toBe(key);
});

test('a screen that names the collection by source or collectionName only passes over _src', () => {
  const fields = ['source', 'collectionName'];
  expect(hiddenKeyOfEntry({ _src: 'posts', postId: 'p3' }, fields)).toBe('');
  expect(hiddenKeyOfEntry({ collectionName: 'posts', postId: 'p3' }, fields)).toBe('posts:p3');
});

const video = (id: string): FeedItem => ({
  id,
  _src: 'publicVideos',
  _kind: 'video',
  videoUrl: `https://cdn.test/${id}.mp4`,
});
const items = [video('a'), video('b'), { id: 'i', _src: 'posts', _kind: 'image' } as FeedItem];

describe('resuming a video', () => {
  test.each([
    ['the target, in front', 'publicVideos:a', true, 'active', 'publicVideos:a', true],
    ['the app in the background', 'publicVideos:a', true, 'background', 'publicVideos:a', false],
    ['the feed left', 'publicVideos:a', false, 'active', 'publicVideos:a', false],
    ['not the target', 'publicVideos:b', true, 'active', 'publicVideos:a', false],
    ['no target', 'publicVideos:a', true, 'active', null, false],
    ['no key', ' ', true, 'active', ' ', false],
  ])('mayPlayVideo: %s', (_what, key, feedActive, appState, target, expected) => {
    expect(mayPlayVideo(key, feedActive, appState, target)).toBe(expected);
  });

  test('a viewable video key belongs to a row in view', () => {
    expect(isViewableVideoKey('publicVideos:b', { i: true, b: true }, items)).toBe(true);
    expect(isViewableVideoKey('publicVideos:a', { i: true, b: true }, items)).toBe(false);
    expect(isViewableVideoKey('posts:b', { b: true }, items)).toBe(false);
  });

  test('the playing video is dropped once only other rows are in view, unless a focus holds it', () => {
    expect(shouldDropActiveVideo('publicVideos:a', false, { i: true }, items)).toBe(true);
    expect(shouldDropActiveVideo('publicVideos:a', true, { i: true }, items)).toBe(false);
    expect(shouldDropActiveVideo('publicVideos:a', false, {}, items)).toBe(false);
    expect(shouldDropActiveVideo('publicVideos:a', false, { a: true, i: true }, items)).toBe(false);
  });

  const state = {
    targetKey: 'publicVideos:a' as string | null,
    activeVideoKey: 'publicVideos:a' as string | null,
    resumeVideoKey: null as string | null,
    lastActiveVideoKey: 'publicVideos:b' as string | null,
    viewableIds: {} as Record<string, true>,
    feedActive: true,
    appState: 'active',
  };
  test.each<[string, Partial<typeof state>, string | null]>([
    ['nothing reported yet: the target', {}, 'publicVideos:a'],
    ['the target in view', { viewableIds: { a: true } }, 'publicVideos:a'],
    ['the target out of view', { viewableIds: { b: true } }, null],
    ['in the background', { appState: 'background' }, null],
    ['a remembered video that is not the target', { targetKey: null, activeVideoKey: null }, null],
  ])('kickResume: %s', (_what, change, expected) => {
    expect(kickResumeKey({ ...state, ...change }, items)).toBe(expected);
  });
});
