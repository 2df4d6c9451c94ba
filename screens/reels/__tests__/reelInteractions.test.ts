import { EMPTY_INTERACTIONS } from '../../../lib/posts/interactions';
import { countText } from '../ReelPage';
import {
  applyMetrics,
  creatorUsername,
  emptyMetrics,
  pickCommentTarget,
  watchedItems,
  type LiveMetrics,
} from '../reelInteractions';

const merged = {
  id: 'pv1',
  _src: 'public',
  _interactionTargets: [
    { collection: 'publicVideos', id: 'pv1' },
    { collection: 'posts', id: 'p1' },
  ],
};
const metricsWith = (comments: Record<string, number>): LiveMetrics => ({
  ...emptyMetrics(),
  comments,
});

test.each([
  ['no targets listed: the item itself', { id: 'x', _src: 'post' }, undefined, 'posts:x'],
  ['nothing known: the first copy', merged, undefined, 'publicVideos:pv1'],
  ['the fuller copy', merged, metricsWith({ 'posts:p1': 2, 'publicVideos:pv1': 1 }), 'posts:p1'],
  [
    'a tie: the earlier copy',
    merged,
    metricsWith({ 'posts:p1': 1, 'publicVideos:pv1': 1 }),
    'publicVideos:pv1',
  ],
  ['an unknown size counts as -1', merged, metricsWith({ 'posts:p1': 0 }), 'posts:p1'],
])('pickCommentTarget: %s', (_, item, metrics, expected) => {
  const target = pickCommentTarget(item, metrics);
  expect(`${target.collection}:${target.id}`).toBe(expected);
});

test('counts are the largest of the counter and every copy; a flag is any copy', () => {
  const item = { ...merged, likes: 3, savesCount: 0 };
  const metrics: LiveMetrics = {
    ...emptyMetrics(),
    likes: { 'publicVideos:pv1': 2, 'posts:p1': 1 },
    saves: { 'publicVideos:pv1': 0, 'posts:p1': 1 },
    liked: { 'publicVideos:pv1': false, 'posts:p1': true },
  };
  const maps = applyMetrics(EMPTY_INTERACTIONS, item, metrics);
  expect(maps.likeCounts.pv1).toBe(3);
  expect(maps.saveCounts.pv1).toBe(1);
  expect(maps.likedMap.pv1).toBe(true);
  // No saved flag stored yet: the screen's flag stays as it is.
  expect(maps.savedMap.pv1).toBeUndefined();
  expect(applyMetrics(maps, item, metrics)).toBe(maps);
});

test.each([
  [5, 0, [0, 1]],
  [5, 2, [2, 3, 1]],
  [5, 4, [4, 3]],
  [0, 0, []],
])('watched items of %i at %i', (length, index, expected) => {
  expect(
    watchedItems(
      Array.from({ length }, (_, i) => i),
      index,
    ),
  ).toEqual(expected);
});

test.each([
  [1234, '1234'],
  [0, ''],
  [-2, ''],
  [Number.NaN, ''],
  ['7', ''],
])('countText(%p) = %p', (count, expected) => {
  expect(countText(count)).toBe(expected);
});

test('the creator username: the profile, else the item', () => {
  expect(creatorUsername({ uid: 'ann', username: 'old' }, { ann: { username: 'ann' } })).toBe(
    'ann',
  );
  expect(creatorUsername({ uid: 'ann', username: 'old' }, {})).toBe('old');
  expect(creatorUsername({ uid: 'ann' }, {})).toBeUndefined();
});
