import { Timestamp } from '../../../lib/firebase';
import {
  displayOrder,
  formatCompactFollowers,
  toMillis,
  toSuggestedUserItem,
  topCreatorIds,
  type SuggestedUserItem,
} from '../suggestedUsers';

test.each<[unknown, string]>([
  [0, '0'],
  [999, '999'],
  [1000, '1.0K'],
  [1250, '1.3K'],
  [9999, '10.0K'],
  [12345, '12K'],
  [999999, '1000K'],
  [1000000, '1.0M'],
  [2500000, '2.5M'],
  [12_600_000, '13M'],
  [-5, '0'],
  [undefined, '0'],
  ['1500', '1.5K'],
])('formatCompactFollowers(%p) is %p', (count, text) => {
  expect(formatCompactFollowers(count)).toBe(text);
});

test.each<[unknown, number]>([
  [null, 0],
  [false, 0],
  [Timestamp.fromMillis(1234), 1234],
  [new Date(5000), 5000],
  [{ seconds: 7, nanoseconds: 999 }, 7000],
  [42, 42],
  ['soon', 0],
])('toMillis(%p) is %p', (value, ms) => {
  expect(toMillis(value)).toBe(ms);
});

const item = (id: string, extra: Partial<SuggestedUserItem> = {}): SuggestedUserItem => ({
  id,
  displayName: id,
  username: '',
  photoURL: null,
  followers: 0,
  isOnline: false,
  lastActiveAt: null,
  ...extra,
});

test('ties on followers: online first, then most recently active, then by name', () => {
  const ordered = displayOrder([
    item('zed', { followers: 5 }),
    item('amy', { followers: 5 }),
    item('recent', { followers: 5, lastActiveAt: { seconds: 200 } }),
    item('older', { followers: 5, lastActiveAt: Timestamp.fromMillis(100_000) }),
    item('online', { followers: 5, isOnline: true }),
    item('star', { followers: 90 }),
    item('none'),
  ]);
  expect(ordered.map((i) => i.id)).toEqual([
    'star',
    'online',
    'recent',
    'older',
    'amy',
    'zed',
    'none',
  ]);
});

test('at most three top creators, never one without followers', () => {
  const ordered = displayOrder([
    item('a', { followers: 4 }),
    item('b', { followers: 3 }),
    item('c', { followers: 2 }),
    item('d', { followers: 1 }),
  ]);
  expect([...topCreatorIds(ordered)]).toEqual(['a', 'b', 'c']);
  expect([...topCreatorIds(displayOrder([item('x', { followers: 1 }), item('y')]))]).toEqual(['x']);
});

test('a profile without display name and username makes no card', () => {
  expect(toSuggestedUserItem('p', { displayName: '  ', username: '' })).toBeNull();
  expect(toSuggestedUserItem('p', { username: ' bo ', followers: 'x' })).toMatchObject({
    username: 'bo',
    followers: 0,
    photoURL: null,
  });
});
