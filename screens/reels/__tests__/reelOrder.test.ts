import { randomizeGroup, varietyMemoryAt, nextVarietyMemory } from '../../../lib/posts/variety';
import {
  filterReels,
  placeReels,
  REELS_VARIETY,
  rotateReels,
  shuffleReels,
  sortReels,
  type Placement,
} from '../reelOrder';
import type { ReelItem } from '../reelItems';

const NOW = Date.UTC(2030, 0, 1);
const HOUR = 3_600_000;

function reel(id: string, fields: Record<string, unknown> = {}): ReelItem {
  return {
    id,
    _src: 'public',
    videoUrl: `https://cdn.test/${id}.mp4`,
    thumbURL: null,
    ownerUid: 'ann',
    createdAt: NOW - 10 * 60_000,
    ...fields,
  };
}
const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);
const many = (n: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => reel(`r${i}`, fields));

describe('the age buckets and the seeded shuffle', () => {
  test('the same seed and input give the same order; another seed another one', () => {
    const list = many(20);
    expect(ids(shuffleReels(list, 'guest1', NOW))).toEqual(ids(shuffleReels(list, 'guest1', NOW)));
    expect(ids(shuffleReels(list, 'guest1', NOW))).not.toEqual(
      ids(shuffleReels(list, 'guest2', NOW)),
    );
  });

  test.each(['', 'xfjfz6e', 'xfjfz6g'])(
    'a seed text hashing to 0 or 2147483647 (%j) swaps every reel with the first',
    (seed) => {
      expect(randomizeGroup(['a', 'b', 'c', 'd'], seed)).toEqual(['b', 'c', 'd', 'a']);
    },
  );

  test.each([
    [30 * 60_000, 0],
    [HOUR - 1, 0],
    [HOUR, 1],
    [6 * HOUR - 1, 1],
    [6 * HOUR, 2],
    [24 * HOUR, 3],
    [7 * 24 * HOUR - 1, 3],
    [7 * 24 * HOUR, 4],
    [-HOUR, 0],
  ])('a reel %d ms old is in bucket %d of five, newest first', (age, bucket) => {
    const list = [
      reel('recent', { createdAt: NOW - 1 }),
      reel('hourly', { createdAt: NOW - 2 * HOUR }),
      reel('daily', { createdAt: NOW - 12 * HOUR }),
      reel('weekly', { createdAt: NOW - 3 * 24 * HOUR }),
      reel('older', { createdAt: NOW - 30 * 24 * HOUR }),
    ];
    const probe = reel('probe', { createdAt: NOW - age });
    const order = ids(shuffleReels([...list, probe], 'seed', NOW)).filter((id) => id !== 'probe');
    const placed = ids(shuffleReels([...list, probe], 'seed', NOW));
    const at = placed.indexOf('probe');
    // The probe stands among the reels of its own bucket: after the newer, before the older.
    expect(order).toEqual(['recent', 'hourly', 'daily', 'weekly', 'older']);
    expect(placed.slice(0, at).filter((id) => order.indexOf(id) > bucket)).toEqual([]);
    expect(placed.slice(at + 1).filter((id) => order.indexOf(id) < bucket)).toEqual([]);
  });

  test('a reel without a time stands in the oldest bucket', () => {
    const placed = ids(shuffleReels([reel('none', { createdAt: 'soon' }), reel('new')], 's', NOW));
    expect(placed).toEqual(['new', 'none']);
  });

  test('"trending": every reel of the last hour before an older one with more likes', () => {
    const list = sortReels(
      [
        reel('popular', { likes: 900, createdAt: NOW - 2 * HOUR }),
        reel('a', { likes: 1, createdAt: NOW - 10 * 60_000 }),
        reel('b', { likes: 0, createdAt: NOW - 50 * 60_000 }),
      ],
      'trending',
    );
    expect(ids(list)).toEqual(['popular', 'a', 'b']);
    for (const seed of ['x', 'y', 'z'])
      expect(ids(shuffleReels(list, seed, NOW))[2]).toBe('popular');
  });

  test('the sort: newest first, or by likes then newest; ties by id so one seed gives one order', () => {
    const list = [
      reel('b', { likes: 2, createdAt: NOW - 5 }),
      reel('a', { likes: 2, createdAt: NOW - 5 }),
      reel('c', { likes: 9, createdAt: NOW - 50 }),
      reel('d', { likes: 0, createdAt: NOW - 1 }),
    ];
    expect(ids(sortReels(list, 'recent'))).toEqual(['d', 'a', 'b', 'c']);
    expect(ids(sortReels(list, 'trending'))).toEqual(['c', 'a', 'b', 'd']);
    expect(ids(sortReels([...list].reverse(), 'trending'))).toEqual(['c', 'a', 'b', 'd']);
  });
});

describe('the variety memory', () => {
  const list = many(30);

  test('a first visit changes nothing and remembers the first 6', () => {
    expect(ids(rotateReels(list, null))).toEqual(ids(list));
    expect(nextVarietyMemory(list, null, NOW, REELS_VARIETY)).toEqual({
      visitCount: 1,
      recentTopIds: ['r0', 'r1', 'r2', 'r3', 'r4', 'r5'],
      updatedAt: NOW,
    });
  });

  test('a second visit within 36 h: the seen reels rotate by 4 behind the fresh rotated by 1', () => {
    const memory = varietyMemoryAt(
      nextVarietyMemory(list, null, NOW, REELS_VARIETY),
      NOW + 35 * HOUR,
      REELS_VARIETY,
    );
    const rotated = ids(rotateReels(list, memory));
    const fresh = Array.from({ length: 18 }, (_, i) => `r${i + 6}`);
    expect(rotated.slice(0, 18)).toEqual([...fresh.slice(1), fresh[0]]);
    // Six seen reels rotate by (3 × 1 + 1) mod 6 = 4.
    expect(rotated.slice(18, 24)).toEqual(['r4', 'r5', 'r0', 'r1', 'r2', 'r3']);
    expect(rotated.slice(24)).toEqual(ids(list.slice(24)));
  });

  test('after 36 h the count stays and the ids go; a record without time lends its count', () => {
    const stored = { visitCount: 3, recentTopIds: ['r0'], updatedAt: NOW };
    expect(varietyMemoryAt(stored, NOW + 36 * HOUR + 1, REELS_VARIETY)).toEqual({ visitCount: 3 });
    expect(varietyMemoryAt(stored, NOW + 36 * HOUR, REELS_VARIETY)).toBe(stored);
    expect(varietyMemoryAt({ visitCount: 2, recentTopIds: ['r0'] }, NOW, REELS_VARIETY)).toEqual({
      visitCount: 2,
    });
  });

  test('8 reels or fewer are never rotated, 9 are', () => {
    const memory = { visitCount: 5, recentTopIds: ['r0', 'r1'] };
    expect(ids(rotateReels(many(8), memory))).toEqual(ids(many(8)));
    expect(ids(rotateReels(many(9), memory))).not.toEqual(ids(many(9)));
  });

  test('the memory keeps at most 16 ids, the newest top first', () => {
    const prior = { visitCount: 4, recentTopIds: Array.from({ length: 16 }, (_, i) => `old${i}`) };
    const next = nextVarietyMemory(list, prior, NOW, REELS_VARIETY)!;
    expect(next.recentTopIds).toHaveLength(16);
    expect(next.recentTopIds!.slice(0, 7)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'old0']);
    expect(next.visitCount).toBe(5);
  });
});

describe('the filters', () => {
  const base = {
    ownerUid: null,
    scope: 'all' as const,
    followings: null,
    hiddenKeys: {},
    viewerUid: 'me',
  };
  const list = [
    reel('a', { ownerUid: 'ann' }),
    reel('b', { ownerUid: undefined, uid: 'bob' }),
    reel('c', { ownerUid: undefined, owner: { uid: 'cy' }, _src: 'post' }),
    reel('hidden', { ownerUid: 'ann', visibility: 'followers' }),
    reel('mine', { ownerUid: 'me', visibility: 'private' }),
  ];
  test.each([
    ['all', {}, ['a', 'b', 'c', 'mine']],
    ['one owner', { ownerUid: 'bob' }, ['b']],
    ['friends following nobody', { scope: 'friends', followings: [] }, ['a', 'b', 'c', 'mine']],
    [
      'friends before the list arrives',
      { scope: 'friends', followings: null },
      ['a', 'b', 'c', 'mine'],
    ],
    ['friends', { scope: 'friends', followings: ['bob', 'cy'] }, ['b', 'c']],
    ['hidden posts', { hiddenKeys: { 'posts:c': true, 'posts:a': true } }, ['a', 'b', 'mine']],
  ])('%s', (_name, filters, expected) => {
    expect(ids(filterReels(list, { ...base, ...filters } as never))).toEqual(expected);
  });
});

describe('placement of a new list', () => {
  const old = many(12);
  const place = (p: Partial<Placement>) =>
    placeReels({
      ordered: [],
      oldList: old,
      oldIndex: 0,
      hard: false,
      feedMode: true,
      resetToTop: false,
      startFirst: false,
      isStart: () => false,
      ...p,
    });

  test('a soft load in feed mode keeps the reel of page 5 on page 5', () => {
    const ordered = [...old].reverse();
    const placed = place({ ordered, oldIndex: 5 });
    expect(placed.list[5].id).toBe('r5');
    expect(placed.index).toBe(5);
    expect(placed.scroll).toBe(false);
    expect(ids(placed.list).sort()).toEqual(ids(old).sort());
  });

  test('a soft load outside feed mode keeps the old order and adds the new reels behind', () => {
    const ordered = [reel('new'), old[3], old[1]];
    const placed = place({ ordered, oldIndex: 3, feedMode: false });
    expect(ids(placed.list)).toEqual(['r1', 'r3', 'new']);
    expect(placed).toMatchObject({ index: 1, scroll: true });
  });

  test('opened from the home feed: the start reel goes first and shows', () => {
    const ordered = [...old];
    const placed = place({ ordered, oldIndex: 4, startFirst: true, isStart: (i) => i.id === 'r7' });
    expect(placed.list[0].id).toBe('r7');
    expect(placed).toMatchObject({ index: 0, scroll: true });
  });

  test('a refresh shows the first page', () => {
    expect(place({ ordered: [...old].reverse(), oldIndex: 6, resetToTop: true })).toMatchObject({
      index: 0,
      scroll: true,
    });
  });

  test('a shorter list without the reel in view ends the page inside it', () => {
    const placed = place({ ordered: many(3).map((r) => ({ ...r, id: `n${r.id}` })), oldIndex: 9 });
    expect(placed).toMatchObject({ index: 2, scroll: true });
    expect(place({ ordered: [], oldIndex: 9 })).toMatchObject({ index: 0, list: [] });
  });
});
