import type { FeedItem } from '../feedConstants';
import {
  applyVarietyRotation,
  hashSeedText,
  nextVarietyMemory,
  randomizeGroup,
  readVarietyMemory,
  resolveBucketKey,
  rotateLeft,
  shuffleWithSeed,
} from '../variety';

const NOW = Date.UTC(2030, 0, 1);
const HOUR = 3_600_000;

function post(id: string): FeedItem {
  return { id, _src: 'posts', _kind: 'image', mediaURL: `https://cdn.test/${id}.jpg` };
}
const ids = (list: FeedItem[]) => list.map((item) => item.id);

test('the seed hash and the seeded shuffle give the documented values', () => {
  expect(hashSeedText('abc')).toBe(96354);
  expect(hashSeedText('')).toBe(0);
  expect(randomizeGroup(['a', 'b', 'c', 'd', 'e'], 'guest0recent')).toEqual([
    'c',
    'a',
    'b',
    'd',
    'e',
  ]);
});

test.each([
  [0, 'recent'],
  [-5 * HOUR, 'recent'],
  [59 * 60_000, 'recent'],
  [HOUR, 'hourly'],
  [6 * HOUR, 'daily'],
  [24 * HOUR, 'weekly'],
  [7 * 24 * HOUR, 'older'],
])('an item %d ms old falls in the %s bucket', (age, bucket) => {
  expect(resolveBucketKey(NOW - age, NOW)).toBe(bucket);
});

describe('variety rotation', () => {
  const pool = Array.from({ length: 20 }, (_, i) => post(`p${i + 1}`));

  test('seven items never rotate; eight rotate as one pool', () => {
    const memory = { visitCount: 3 };
    expect(ids(applyVarietyRotation(pool.slice(0, 7), memory))).toEqual(ids(pool.slice(0, 7)));
    expect(ids(applyVarietyRotation(pool.slice(0, 8), memory))).toEqual(
      ids(rotateLeft(pool.slice(0, 8), 3)),
    );
  });

  test('seen items fall behind the fresh ones, each group turned by its own shift', () => {
    const out = ids(applyVarietyRotation(pool, { visitCount: 2, recentTopIds: ['p1', 'p2'] }));
    const fresh = ids(pool.slice(2, 18));
    expect(out.slice(0, 16)).toEqual([...fresh.slice(2), ...fresh.slice(0, 2)]);
    expect(out.slice(16, 18)).toEqual(['p2', 'p1']);
    expect(out.slice(18)).toEqual(['p19', 'p20']);
  });

  test('without memory nothing moves; the first visit stores count 1 and the first five ids', () => {
    expect(ids(applyVarietyRotation(pool, null))).toEqual(ids(pool));
    expect(nextVarietyMemory(pool, null, NOW)).toEqual({
      visitCount: 1,
      recentTopIds: ['p1', 'p2', 'p3', 'p4', 'p5'],
      updatedAt: NOW,
    });
    expect(nextVarietyMemory([], null, NOW)).toBeNull();
  });

  test('an expired memory keeps only its visit count', () => {
    const stored = JSON.stringify({
      visitCount: 4,
      recentTopIds: ['p1'],
      updatedAt: NOW - 73 * HOUR,
    });
    expect(readVarietyMemory(stored, NOW)).toEqual({ visitCount: 4 });
    const fresh = JSON.stringify({ visitCount: 4, recentTopIds: ['p1'], updatedAt: NOW - HOUR });
    expect(readVarietyMemory(fresh, NOW)?.recentTopIds).toEqual(['p1']);
    expect(readVarietyMemory('{oops', NOW)).toBeNull();
  });

  test('another list keeps its own sizes: a pool of 24, six ids per visit, 36 hours', () => {
    const reels = { poolSize: 24, topCount: 6, memory: 16, ttlMs: 36 * HOUR };
    const long = Array.from({ length: 30 }, (_, i) => post(`p${i + 1}`));
    expect(ids(applyVarietyRotation(long.slice(0, 8), { visitCount: 3 }, reels))).toEqual(
      ids(long.slice(0, 8)),
    );
    expect(ids(applyVarietyRotation(long, { visitCount: 1 }, reels))).toEqual([
      ...ids(long.slice(1, 24)),
      'p1',
      ...ids(long.slice(24)),
    ]);
    expect(nextVarietyMemory(long, null, NOW, reels)?.recentTopIds).toHaveLength(6);
    const stored = JSON.stringify({
      visitCount: 4,
      recentTopIds: ['p1'],
      updatedAt: NOW - 40 * HOUR,
    });
    expect(readVarietyMemory(stored, NOW, reels)).toEqual({ visitCount: 4 });
    expect(readVarietyMemory(stored, NOW)?.recentTopIds).toEqual(['p1']);
  });
});

describe('shuffleWithSeed', () => {
  test.each([
    [[], 0.3, []],
    [['a'], 0.3, ['a']],
    // state 3000 -> 50421000 (j = 0: c b a), -> 1317190082 (j = 0: b c a).
    [['a', 'b', 'c'], 0.3, ['b', 'c', 'a']],
  ])('%j with seed %s gives %j', (list, seed, expected) => {
    expect(shuffleWithSeed(list, seed)).toEqual(expected);
  });

  test('the same seed gives the same order, and the input is left alone', () => {
    const list = Array.from({ length: 20 }, (_, i) => i);
    const once = shuffleWithSeed(list, 0.42);
    expect(shuffleWithSeed(list, 0.42)).toEqual(once);
    expect(once).not.toEqual(list);
    expect([...once].sort((a, b) => a - b)).toEqual(list);
    expect(list[0]).toBe(0);
  });
});
