import {
  normalizeProfileHistory,
  normalizeQueryHistory,
  recordProfileVisit,
  recordQuerySearch,
} from '../../../lib/searchHistory';
import {
  normalizeViewedPosts,
  recordViewedPost,
  SEARCH_PROFILE_HISTORY_RULE,
  SEARCH_QUERY_HISTORY_RULE,
  SMART_POST_QUERY_HISTORY_RULE,
  timeAgo,
} from '../exploreHistories';
import type { ExploreItem } from '../exploreItems';
import { matchingProfiles, shownProfileHistory, shownQueryHistory } from '../peopleSearch';

const NOW = Date.UTC(2026, 0, 10, 12);
const HOUR = 3_600_000;
const MIN = 60_000;

const people = (value: unknown) => normalizeQueryHistory(value, NOW, SEARCH_QUERY_HISTORY_RULE);

describe('the query histories', () => {
  test('Cats and cats merge into the newer spelling with the larger hits', () => {
    const list = people([
      { query: 'Cats', searchedAt: NOW - 5 * HOUR, hits: 5 },
      { query: 'cats', searchedAt: NOW - HOUR, hits: 1 },
    ]);
    expect(list).toEqual([
      { query: 'cats', searchedAt: NOW - HOUR, expiresAt: NOW - HOUR + 48 * HOUR, hits: 5 },
    ]);
  });

  test('46 ranks above 41: recency against hits', () => {
    const list = people([
      { query: 'often', searchedAt: NOW - 47 * HOUR, hits: 5 },
      { query: 'recent', searchedAt: NOW - 10 * HOUR, hits: 1 },
    ]);
    expect(list.map((e) => e.query)).toEqual(['recent', 'often']);
  });

  test.each([
    ['searchedAt only lives its 48 h', { query: 'a', searchedAt: NOW - 47 * HOUR }, 1],
    ['searchedAt only, past its life', { query: 'a', searchedAt: NOW - 49 * HOUR }, 0],
    ['neither time', { query: 'a', hits: 3 }, 0],
    ['a blank query', { query: '   ', searchedAt: NOW }, 0],
    ['a one-letter query', { query: 'x', searchedAt: NOW }, 1],
    ['not an entry', 'cats', 0],
  ])('%s', (_name, entry, kept) => {
    expect(people([entry])).toHaveLength(kept);
  });

  test('recording raises the hits and takes the new spelling and times', () => {
    const first = recordQuerySearch([], ' Cats ', NOW - HOUR, SEARCH_QUERY_HISTORY_RULE)!;
    const again = recordQuerySearch(first, 'CATS', NOW, SEARCH_QUERY_HISTORY_RULE)!;
    expect(again).toEqual([
      { query: 'CATS', searchedAt: NOW, expiresAt: NOW + 48 * HOUR, hits: 2 },
    ]);
    expect(recordQuerySearch(again, '  ', NOW, SEARCH_QUERY_HISTORY_RULE)).toBeNull();
  });

  test('a 21st smart query drops the lowest ranked', () => {
    let list: ReturnType<typeof normalizeQueryHistory> = [];
    for (let i = 0; i < 20; i += 1)
      list = recordQuerySearch(
        list,
        `q${i}`,
        NOW - (20 - i) * HOUR,
        SMART_POST_QUERY_HISTORY_RULE,
      )!;
    expect(list).toHaveLength(20);
    list = recordQuerySearch(list, 'newest', NOW, SMART_POST_QUERY_HISTORY_RULE)!;
    expect(list).toHaveLength(20);
    expect(list[0].query).toBe('newest');
    expect(list.map((e) => e.query)).not.toContain('q0');
  });
});

describe('the profile history', () => {
  const profiles = (value: unknown) =>
    normalizeProfileHistory(value, NOW, SEARCH_PROFILE_HISTORY_RULE);

  test('equal scores put the one opened later first', () => {
    const list = profiles([
      { uid: 'old', searchedAt: NOW - 20 * HOUR, hits: 3 },
      { uid: 'new', searchedAt: NOW, hits: 1 },
    ]);
    expect(list.map((e) => e.uid)).toEqual(['new', 'old']);
  });

  test('an entry without expiresAt lives until searchedAt + 24 h; without both it goes', () => {
    const list = profiles([
      { uid: 'a', searchedAt: NOW - 23 * HOUR },
      { uid: 'b', searchedAt: NOW - 25 * HOUR },
      { uid: 'c' },
    ]);
    expect(list).toEqual([
      { uid: 'a', searchedAt: NOW - 23 * HOUR, expiresAt: NOW + HOUR, hits: 1, photoURL: null },
    ]);
  });

  test('a visit keeps the names trimmed, the "@" of a user name included', () => {
    const once = recordProfileVisit(
      [],
      { id: ' k ', displayName: ' Kay ', username: '@kay', photoURL: 'https://a/k.png' },
      NOW,
      SEARCH_PROFILE_HISTORY_RULE,
    )!;
    const twice = recordProfileVisit(once, { id: 'k' }, NOW, SEARCH_PROFILE_HISTORY_RULE)!;
    expect(once[0]).toMatchObject({ uid: 'k', displayName: 'Kay', username: '@kay', hits: 1 });
    expect(twice).toEqual([
      { uid: 'k', searchedAt: NOW, expiresAt: NOW + 24 * HOUR, hits: 2, photoURL: null },
    ]);
  });
});

const item = (over: Partial<ExploreItem> = {}): ExploreItem =>
  ({
    id: 'p1',
    source: 'posts',
    kind: 'image',
    url: 'https://cdn/p1.jpg',
    videoUrl: null,
    caption: ' hi ',
    text: '',
    title: null,
    category: null,
    tags: ['a'],
    views: 3,
    ownerUid: 'k',
    uid: 'k',
    username: null,
    displayName: null,
    userPhotoURL: null,
    thumb: null,
    mediaWidth: null,
    mediaHeight: null,
    gallery: ['https://cdn/p1.jpg'],
    ...over,
  }) as ExploreItem;

describe('the viewed posts', () => {
  test('opening the same photo twice keeps one entry with the later time', () => {
    const once = recordViewedPost([], item(), NOW - MIN)!;
    const twice = recordViewedPost(once, item(), NOW)!;
    expect(twice).toHaveLength(1);
    expect(twice[0]).toMatchObject({ id: 'p1', source: 'posts', viewedAt: NOW, caption: 'hi' });
  });

  test('a post and a public video of one id are two entries; an unknown source is a post', () => {
    const list = normalizeViewedPosts(
      [
        { id: 'x', source: 'publicVideos', viewedAt: NOW - 2 * MIN },
        { id: 'x', source: 'posts', viewedAt: NOW - 3 * MIN },
        { id: 'y', source: 'reels', viewedAt: NOW - MIN, gallery: ['ftp://a', 'HTTPS://b'] },
        { id: 'z', viewedAt: NOW - 8 * 24 * HOUR },
        { id: ' ', viewedAt: NOW },
        { id: 'w', viewedAt: 0 },
      ],
      NOW,
    );
    expect(list.map((e) => `${e.source}:${e.id}`)).toEqual([
      'posts:y',
      'publicVideos:x',
      'posts:x',
    ]);
    expect(list[0].gallery).toEqual(['HTTPS://b']);
    expect(list[0].mediaWidth).toBeNull();
  });

  test('an equal or earlier duplicate is dropped', () => {
    const list = normalizeViewedPosts(
      [
        { id: 'x', viewedAt: NOW - MIN, caption: 'first' },
        { id: 'x', viewedAt: NOW - MIN, caption: 'second' },
      ],
      NOW,
    );
    expect(list.map((e) => e.caption)).toEqual(['first']);
  });
});

test.each([
  [59 * MIN, 'now'],
  [60 * MIN, '1h'],
  [23 * HOUR + 59 * MIN, '23h'],
  [24 * HOUR, '1d'],
  [47 * HOUR, '1d'],
  [-HOUR, 'now'],
])('timeAgo of %d ms ago is %s', (ago, label) => {
  expect(timeAgo(NOW - ago, NOW, 'now')).toBe(label);
});

describe('people search', () => {
  const top = [
    { id: '1', displayName: 'Joanna', username: 'jo', followers: 9 },
    { id: '2', displayName: 'Bob', username: 'ANNIE', followers: 5 },
    { id: '3', displayName: 'Ánna', username: 'a1', followers: 4 },
    { id: '4', displayName: 'Zed', username: 'z', followers: 1 },
  ];

  test.each([
    ['ann', ['1', '2']],
    ['  ANN ', ['1', '2']],
    ['   ', []],
    ['@jo', []],
    ['án', ['3']],
  ])('%j matches %j', (query, ids) => {
    expect(matchingProfiles(top, query).map((p) => p.id)).toEqual(ids);
  });

  test('the strip shows the names the screen knows now, else the stored ones', () => {
    const shown = shownProfileHistory(
      [
        { uid: '1', searchedAt: NOW, expiresAt: NOW + HOUR, hits: 1, displayName: 'Old' },
        { uid: 'gone', searchedAt: NOW, expiresAt: NOW, hits: 1 },
        { uid: 'x', searchedAt: NOW, expiresAt: NOW + HOUR, hits: 1, username: ' xy ' },
      ],
      NOW,
      (uid) => top.find((p) => p.id === uid) ?? null,
    );
    expect(shown).toEqual([
      { id: '1', displayName: 'Joanna', username: 'jo', photoURL: null },
      { id: 'x', displayName: '', username: 'xy', photoURL: null },
    ]);
  });

  test('nine queries show eight and "Show all"; all nine when asked', () => {
    const nine = Array.from({ length: 9 }, (_, i) => ({
      query: `q${i}`,
      searchedAt: NOW,
      expiresAt: NOW + HOUR,
      hits: 1,
    }));
    expect(shownQueryHistory(nine, NOW, false)).toMatchObject({ more: true });
    expect(shownQueryHistory(nine, NOW, false).shown).toHaveLength(8);
    expect(shownQueryHistory(nine, NOW, true).shown).toHaveLength(9);
    expect(shownQueryHistory(nine.slice(0, 8), NOW, false).more).toBe(false);
  });
});
