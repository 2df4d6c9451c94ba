import {
  buildDiscoverPool,
  computeOwnerEngagement,
  computeTrendingTags,
  engagementScore,
  extractDiscoverTags,
  FALLBACK_TRENDING_TAGS,
  type ShownCounts,
} from '../engagementSignals';
import type { FeedItem } from '../../../lib/posts/feedConstants';

const NOW = Date.UTC(2025, 5, 1, 12);
const HOUR = 3_600_000;
const NO_COUNTS: ShownCounts = { likeCounts: {}, commentCounts: {}, shareCounts: {} };

function post(id: string, fields: Record<string, unknown> = {}): FeedItem {
  return { id, _src: 'posts', _kind: 'text', ...fields };
}

describe('extractDiscoverTags', () => {
  test.each([
    ['', []],
    ['#Art #art #ART', ['#art']],
    ['see https://example.com/for-creators #Paint for creators', ['#paint', 'see', 'creators']],
    ['créateur', ['ateur']],
    ['#a single letter', ['single', 'letter']],
    [`#${'x'.repeat(40)}`, [`#${'x'.repeat(32)}`, 'xxxxxxxx']],
    ['the and for with you', []],
    [
      'one two three four five six seven eight nine ten',
      ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight'],
    ],
    ['snake_case words_here', ['snake_case', 'words_here']],
  ])('%j gives %j', (text, tags) => {
    expect(extractDiscoverTags(text)).toEqual(tags);
  });
});

describe('engagementScore', () => {
  test('10 hours old, no counts, 240 characters: 38 x 0.6 + 10 = 32.8', () => {
    const item = post('a', { caption: 'x'.repeat(240), createdAt: NOW - 10 * HOUR });
    expect(engagementScore(item, NO_COUNTS, NOW)).toBeCloseTo(32.8, 10);
  });

  test.each([
    ['a shown count above the stored one wins', { likes: 3 }, { a: 7 }, 7 * 1.1],
    ['a stored count above the shown one wins', { likes: 9 }, { a: 7 }, 9 * 1.1],
    ['a null likes falls back to likesCount', { likes: null, likesCount: 4 }, {}, 4 * 1.1],
    ['a fractional count is rounded down', { likes: 2.9 }, {}, 2 * 1.1],
    ['a negative or non-numeric count is 0', { likes: -5, likesCount: 3 }, {}, 0],
  ])('%s', (_name, fields, likeCounts, expected) => {
    const item = post('a', fields);
    // Undated: no freshness, no text: only the counts remain.
    expect(engagementScore(item, { ...NO_COUNTS, likeCounts }, NOW)).toBeCloseTo(expected, 10);
  });

  test('comments and shares weigh 2.2 and 3.2; an undated item gets no freshness', () => {
    const item = post('a', { commentsCount: 2, shares: 1 });
    expect(engagementScore(item, NO_COUNTS, NOW)).toBeCloseTo(2 * 2.2 + 3.2, 10);
    const fresh = post('b', { createdAt: { seconds: NOW / 1000 } });
    expect(engagementScore(fresh, NO_COUNTS, NOW)).toBeCloseTo(28.8, 10);
  });
});

describe('discover pool, trending tags and owner engagement', () => {
  test('an empty pool gives the fixed tags and no owners', () => {
    expect(computeTrendingTags([], NO_COUNTS, NOW)).toEqual(FALLBACK_TRENDING_TAGS);
    expect(computeOwnerEngagement([], NO_COUNTS, NOW)).toEqual({});
  });

  test('hidden items are left out and the 281st item contributes nothing', () => {
    const items = Array.from({ length: 290 }, (_, i) => post(`p${i}`));
    const pool = buildDiscoverPool(items, { 'posts:p1': true });
    expect(pool).toHaveLength(280);
    expect(pool.map((item) => item.id)).not.toContain('p1');
    expect(pool[pool.length - 1].id).toBe('p280');
  });

  test('one item alone trends only with a score of 5 or more', () => {
    // Undated: e = likes x 1.1, and the one tag scores 1 + 0.45 + e x 0.05.
    const weak = [post('a', { caption: '#art', likes: 64 })]; // 4.97
    expect(computeTrendingTags(weak, NO_COUNTS, NOW)).toEqual(FALLBACK_TRENDING_TAGS);
    const strong = [post('a', { caption: '#art #Art #ART', likes: 65 })]; // 5.025
    expect(computeTrendingTags(strong, NO_COUNTS, NOW)).toEqual(['#art']);
  });

  test('tags met twice trend; equal scores put number keywords first, by number', () => {
    const items = [
      post('a', { caption: 'music 2024 0777 0123 travel 1999' }),
      post('b', { caption: 'music 2024 0777 0123 travel 1999' }),
    ];
    // Scores fall with the position in the text; no two are equal, and leading zeros are text.
    expect(computeTrendingTags(items, NO_COUNTS, NOW)).toEqual([
      'music',
      '2024',
      '0777',
      '0123',
      'travel',
      '1999',
    ]);
    const ties = [
      post('a', { caption: 'zed' }),
      post('b', { caption: '2024' }),
      post('c', { caption: 'zed 1999' }),
    ];
    // zed is met twice and stays; 2024 and 1999 once each, under 5: dropped.
    expect(computeTrendingTags(ties, NO_COUNTS, NOW)).toEqual(['zed']);
    const equal = [
      post('a', { caption: 'zed' }),
      post('b', { caption: 'zed' }),
      post('c', { caption: '2024' }),
      post('d', { caption: '2024' }),
      post('e', { caption: '1999' }),
      post('f', { caption: '1999' }),
    ];
    expect(computeTrendingTags(equal, NO_COUNTS, NOW)).toEqual(['1999', '2024', 'zed']);
  });

  test('owner engagement weighs by age; an undated item weighs 0.2', () => {
    const items = [
      post('a', { ownerUid: 'u1', createdAt: NOW, caption: 'x'.repeat(24) }),
      post('b', { owner: { uid: 'u2' }, likes: 10 }),
      post('c', { uid: 'constructor', likes: 1 }),
    ];
    const sums = computeOwnerEngagement(items, NO_COUNTS, NOW);
    expect(sums.u1).toBeCloseTo(28.8 + 1, 10);
    expect(sums.u2).toBeCloseTo(10 * 1.1 * 0.2, 10);
    expect(sums.constructor).toBeCloseTo(1.1 * 0.2, 10);
  });
});
