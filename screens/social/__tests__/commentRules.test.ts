import { Timestamp } from '../../../lib/firebase';
import {
  draggedHeight,
  gifBox,
  handleRelease,
  handleTapTarget,
  pathExt,
  PENDING_TIME,
  pullCloses,
  pullOffset,
  replyDraft,
  rolledBackLike,
  sheetGeometry,
  sortByCreatedAtAsc,
  sortComments,
  threadToggleCount,
  timeAgo,
  toChronoMs,
  toggledLike,
  type CommentItem,
} from '../commentRules';

test.each([
  [null, PENDING_TIME],
  [0, PENDING_TIME],
  ['', PENDING_TIME],
  [Timestamp.fromMillis(1500), 1500],
  [new Date(2000), 2000],
  [{ seconds: 3, nanoseconds: 999 }, 3000],
  [{ _seconds: 4 }, 4000],
  ['1970-01-01T00:00:05.000Z', 5000],
  ['1.5e3', 1500],
  [7000, 7000],
  ['soon', PENDING_TIME],
  [{}, PENDING_TIME],
])('toChronoMs(%p) = %p', (value, ms) => {
  expect(toChronoMs(value)).toBe(ms);
});

const c = (id: string, createdAt: unknown, likesCount = 0, replyCount = 0): CommentItem => ({
  id,
  createdAt,
  likesCount,
  replyCount,
});

test('oldest first with pending times last; recent first with pending times first', () => {
  const items = [c('b', 2000), c('local-1', null), c('a', 2000), c('z', 1000)];
  expect(sortComments(items, 'oldest', {}).map((i) => i.id)).toEqual(['z', 'a', 'b', 'local-1']);
  expect(sortComments(items, 'recent', {}).map((i) => i.id)).toEqual(['local-1', 'a', 'b', 'z']);
  expect(sortByCreatedAtAsc(items)).not.toBe(items);
});

test('top: likes (the listener’s count first), then replies, then newer, then id', () => {
  const items = [
    c('old-liked', 1000, 5),
    c('counted', 1000, 0),
    c('more-replies', 1000, 1, 3),
    c('newer', 3000, 1, 0),
    c('b-tie', 2000, 1, 0),
    c('a-tie', 2000, 1, 0),
  ];
  expect(sortComments(items, 'top', { counted: 9, 'old-liked': 0 }).map((i) => i.id)).toEqual([
    'counted',
    'more-replies',
    'newer',
    'a-tie',
    'b-tie',
    'old-liked',
  ]);
});

test.each([
  ['https://x/a.GIF?x=1.jpg', 'gif'],
  ['https://x/a.webp', 'webp'],
  ['https://x/a', 'jpg'],
  ['https://x/a.', 'jpg'],
  [undefined, 'jpg'],
])('pathExt(%p) = %p', (address, ext) => {
  expect(pathExt(address, 'jpg')).toBe(ext);
});

test.each([
  [false, 0, { liked: true, count: 1 }],
  [true, 3, { liked: false, count: 2 }],
  [true, 0, { liked: false, count: 0 }],
  [false, undefined, { liked: true, count: 1 }],
])('like toggle from liked=%p count=%p', (liked, n, next) => {
  expect(toggledLike(liked, n)).toEqual(next);
});

test.each([
  // A failed like (was not liked): the optimistic 1 goes back to 0, never below.
  [false, 1, { liked: false, count: 0 }],
  [false, 0, { liked: false, count: 0 }],
  // A failed unlike: the count comes back up.
  [true, 2, { liked: true, count: 3 }],
])('like rollback for wasLiked=%p count=%p', (wasLiked, n, back) => {
  expect(rolledBackLike(wasLiked, n)).toEqual(back);
});

test.each([
  [800, 24, { expandedHeight: 776, collapsedHeight: 464, midpoint: 620 }],
  [700, 0, { expandedHeight: 688, collapsedHeight: 420, midpoint: 554 }],
  [400, 0, { expandedHeight: 388, collapsedHeight: 388, midpoint: 388 }],
])('the sheet on a window %p high with a top inset %p', (h, inset, geometry) => {
  expect(sheetGeometry(h, inset)).toEqual(geometry);
});

test('handle tap, drag and release', () => {
  const g = sheetGeometry(800, 24);
  expect(handleTapTarget(464, g)).toBe(776);
  expect(handleTapTarget(776, g)).toBe(464);
  // 100 up from collapsed: 100 taller; never above expanded nor below collapsed.
  expect(draggedHeight(464, -100, g)).toBe(564);
  expect(draggedHeight(464, -1000, g)).toBe(776);
  expect(draggedHeight(464, 50, g)).toBe(464);
  expect(handleRelease(630, -166, true, g)).toBe(776);
  expect(handleRelease(600, -136, true, g)).toBe(464);
  expect(handleRelease(464, 201, true, g)).toBe('close');
  // With the list scrolled away from its top a long drag down does not close.
  expect(handleRelease(464, 300, false, g)).toBe(464);
});

test.each([
  [50, true, 50, false],
  [-30, true, 0, false],
  [121, true, 121, true],
  [300, false, 0, false],
])('pulling the sheet by %p with the list at its top=%p', (dy, atTop, offset, closes) => {
  expect(pullOffset(dy, atTop)).toBe(offset);
  expect(pullCloses(dy, atTop)).toBe(closes);
});

test.each([
  [{ replyCount: 2 }, [], undefined, 2],
  [
    { replyCount: 0 },
    [
      { id: 'r', text: 'hi' },
      { id: 'g', text: ' ' },
    ],
    undefined,
    1,
  ],
  [{ replyCount: 0 }, [], true, 1],
  [{}, [], undefined, null],
  [{}, [{ id: 'g', text: ' ' }], false, null],
])('thread toggle of %p', (comment, replies, known, shown) => {
  expect(threadToggleCount({ id: 'c', ...comment }, replies, known)).toBe(shown);
});

test.each([
  [undefined, 'comment', { width: 180, height: 180 }],
  [undefined, 'reply', { width: 120, height: 120 }],
  [{ width: 100, height: 50 }, 'comment', { width: 100, height: 50 }],
  [{ width: 600, height: 300 }, 'comment', { width: 180, height: 90 }],
  [{ width: 0, height: 0 }, 'reply', { width: 0, height: 0 }],
] as const)('GIF box of %p as a %s in a list 300 wide', (size, kind, box) => {
  expect(gifBox(size, 300, kind)).toEqual(box);
});

test.each([
  ['', 'ana', '@ana '],
  ['   ', 'ana', '@ana '],
  ['hi', 'ana', 'hi'],
  ['', null, ''],
])('the draft %p for a target named %p', (draft, username, next) => {
  const target = username === null ? null : { id: 'c', user: { username } };
  expect(replyDraft(draft, target)).toBe(next);
});

const t = (key: string, o: Record<string, unknown>) =>
  String(o.defaultValue).replace('{{count}}', String(o.count ?? ''));
const NOW = new Date(2026, 2, 12, 12, 0, 0).getTime();

test.each([
  [NOW - 59_000, 'now'],
  [NOW - 60_000, '1m'],
  [NOW - 59 * 60_000, '59m'],
  [NOW - 60 * 60_000, '1h'],
  [NOW - 23 * 3_600_000, '23h'],
  [NOW - 24 * 3_600_000, '1d'],
  [NOW - 6 * 86_400_000, '6d'],
  [new Date(2026, 2, 5, 12).getTime(), 'mar 5'],
  [NOW + 60_000, 'now'],
  [0, 'now'],
  ['2026-03-01', 'now'],
])('timeAgo(%p)', (value, label) => {
  expect(timeAgo(value, NOW, t)).toBe(label);
  if (typeof value === 'number' && value > 0)
    expect(timeAgo(Timestamp.fromMillis(value), NOW, t)).toBe(label);
});
