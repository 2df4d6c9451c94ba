import { chatBadgeCount, countUnreadNotifications } from '../homeListeners';
import type { FeedItem } from '../../../lib/posts/feedConstants';
import {
  isViewableVideoKey,
  kickResumeKey,
  mayPlayVideo,
  shouldDropActiveVideo,
} from '../feedPlayback';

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
