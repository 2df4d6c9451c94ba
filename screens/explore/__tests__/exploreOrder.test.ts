import { toExploreItem, type ExploreItem } from '../exploreItems';
import {
  appendExploreItems,
  applyVariety,
  bucketShuffle,
  hashSeed,
  nextExploreMemory,
  orderExploreItems,
  pinFirst,
  placeTakenPendingPost,
} from '../exploreOrder';
import { readExploreMemory } from '../loadExplore';

const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

function item(id: string, extra: Record<string, unknown> = {}): ExploreItem {
  return toExploreItem(
    id,
    { imageUrl: `https://cdn.test/${id}.jpg`, ownerUid: 'u1', createdAt: NOW - 60_000, ...extra },
    'posts',
  )!;
}
const ids = (list: readonly ExploreItem[]) => list.map((i) => i.id);

it('hashes text as the seed', () => {
  expect(hashSeed('abc')).toBe(96354);
});

it('shuffles each age bucket by the seed, newest bucket first', () => {
  const recent = ['A', 'B', 'C', 'D', 'E'].map((id) => item(id));
  const older = ['A', 'B', 'C', 'D', 'E'].map((id) => item(`o${id}`, { createdAt: 0 }));
  expect(ids(bucketShuffle(recent, 'u1:search', NOW))).toEqual(['D', 'E', 'B', 'A', 'C']);
  expect(ids(bucketShuffle(older, 'u1:search', NOW))).toEqual(['oD', 'oC', 'oA', 'oB', 'oE']);
  const mixed = bucketShuffle(
    [older[0], recent[0], item('h', { createdAt: NOW - 2 * HOUR })],
    'u1:search',
    NOW,
  );
  expect(ids(mixed)).toEqual(['A', 'h', 'oA']);
});

describe('applyVariety', () => {
  const list = Array.from({ length: 24 }, (_, i) => item(`p${i + 1}`));

  it('rotates the fresh and the seen items by the visit count', () => {
    const out = ids(applyVariety(list, { visitCount: 5, recentTopIds: ['p3', 'p7', 'p20'] }));
    expect(out.slice(0, 3)).toEqual(['p8', 'p9', 'p10']);
    expect(out.slice(19, 21)).toEqual(['p5', 'p6']);
    expect(out.slice(21)).toEqual(['p7', 'p20', 'p3']);
  });

  it.each([
    [12, false],
    [13, true],
  ])('a list of %d is rotated: %s', (n, rotated) => {
    const short = list.slice(0, n);
    expect(ids(applyVariety(short, { visitCount: 1, recentTopIds: [] }))[0]).toBe(
      rotated ? 'p2' : 'p1',
    );
  });
});

it('keeps the visit count of an expired memory and forgets its ids', async () => {
  const { deviceStore } = await import('../../../lib/deviceStore');
  await deviceStore.exploreVariety('u1').set({
    visitCount: 7,
    recentTopIds: ['p1'],
    updatedAt: NOW - 129_600_001,
  });
  const memory = await readExploreMemory('u1', NOW);
  expect(memory).toEqual({ visitCount: 7 });
  const next = nextExploreMemory([item('x')], memory, NOW);
  expect(next).toEqual({ visitCount: 8, recentTopIds: ['x'], updatedAt: NOW });
});

it('de-duplicates by medium: the post wins over its public copy', () => {
  const post = item('p', { imageUrl: 'https://cdn.test/V.mp4?a=1', mediaType: 'video' });
  const copy = toExploreItem(
    'v',
    { videoUrl: 'https://cdn.test/v.mp4?b=2', ownerUid: 'u1', createdAt: NOW },
    'publicVideos',
  )!;
  const out = orderExploreItems([post, copy], null, 'u1:search', NOW);
  expect(out.map((i) => `${i.source}:${i.id}`)).toEqual(['posts:p']);
});

it('appends only new media, and leaves the list as is for nothing new', () => {
  const current = [item('a')];
  expect(appendExploreItems(current, [item('a')], 's', NOW)).toBe(current);
  expect(ids(appendExploreItems(current, [item('b'), item('b')], 's', NOW))).toEqual(['a', 'b']);
});

describe('the pending post', () => {
  const list = Array.from({ length: 20 }, (_, i) => item(`p${i}`));

  it('goes first on a load, from the list or as the copy read', () => {
    expect(ids(pinFirst(list, { postId: 'p9' }, 'u1', null))[0]).toBe('p9');
    const fetched = item('new');
    expect(ids(pinFirst(list, { postId: 'new' }, 'u1', fetched)).slice(0, 2)).toEqual([
      'new',
      'p0',
    ]);
  });

  it('moves nothing for another owner', () => {
    expect(ids(pinFirst(list, { postId: 'p9' }, 'u2', null))).toEqual(ids(list));
  });

  it('goes 13th after a refresh, and the record is used by a non-empty load', () => {
    const placed = placeTakenPendingPost(list, { postId: 'p0' }, 'u1');
    expect(ids(placed.list)[12]).toBe('p0');
    expect(placed.consumed).toBe(true);
    expect(placeTakenPendingPost([], { postId: 'p0' }, 'u1').consumed).toBe(false);
  });
});
