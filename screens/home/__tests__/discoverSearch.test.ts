import {
  normalizeProfileHistory,
  normalizeQueryHistory,
  recordProfileVisit,
  recordQuerySearch,
} from '../../../lib/searchHistory';
import { formatHistoryAge } from '../discoverPanelRules';
import {
  matchedPeople,
  mergeDiscoverPeople,
  normalizeDiscoverProfile,
  rankQueries,
  recentProfiles,
  searchSuggestions,
  type DiscoverPerson,
} from '../discoverSearch';

const NOW = Date.UTC(2025, 5, 1, 12);
const HOUR = 3_600_000;

function person(id: string, fields: Partial<DiscoverPerson> = {}): DiscoverPerson {
  return { id, photoURL: null, bio: '', followers: 0, ...fields };
}

describe('normalizeDiscoverProfile', () => {
  test.each([
    [
      { id: ' a ', displayName: ' Ann ', username: '@@ann', photoURL: ' ', followers: '12' },
      { id: 'a', displayName: 'Ann', username: 'ann', photoURL: null, bio: '', followers: 12 },
    ],
    [
      {
        uid: 'b',
        name: 'Bo',
        handle: 'bo',
        avatarUrl: 'http://x/b.png',
        headline: 'hi',
        followersCount: -3,
      },
      {
        id: 'b',
        displayName: 'Bo',
        username: 'bo',
        photoURL: 'http://x/b.png',
        bio: 'hi',
        followers: 0,
      },
    ],
    [{ followers: 'many' }, { id: 'fallback', photoURL: null, bio: '', followers: 0 }],
  ])('%j', (raw, expected) => {
    expect(normalizeDiscoverProfile(raw, 'fallback')).toEqual(expected);
  });

  test('no id at all gives no person', () => {
    expect(normalizeDiscoverProfile({ displayName: 'x' }, '  ')).toBeNull();
  });
});

describe('mergeDiscoverPeople', () => {
  test('later non-empty fields win, the larger follower count stays, the viewer is left out', () => {
    const merged = mergeDiscoverPeople(
      [
        [person('a', { displayName: 'Ann', bio: 'first', followers: 50 }), person('me')],
        [person('b'), person('a', { username: 'ann', followers: 3 })],
      ],
      'me',
    );
    expect(merged).toEqual([
      person('a', { displayName: 'Ann', username: 'ann', bio: 'first', followers: 50 }),
      person('b'),
    ]);
  });
});

describe('matchedPeople', () => {
  const anna = person('anna', { username: 'anna', displayName: 'Anna Lee' });

  test.each([
    // Followers under 10 count as 10: log10(10) x 6 = 6.
    ['an', anna, 12 + 10 + 7 + 6],
    ['lee', anna, 7 + 6],
    ['@ANNA', anna, 12 + 10 + 7 + 6],
    ['painter', person('p', { bio: 'A painter' }), 7 + 4 + 6],
    ['an lee', anna, 29 + 7 + 6],
  ])('the query %j scores %s', (query, who, score) => {
    const [match] = matchedPeople([who], query, {});
    expect(match.score).toBeCloseTo(score, 10);
  });

  test.each([
    [5, 6],
    [10, 6],
    [1000, 18],
    [10000, 24],
    [5_000_000, 24],
  ])('%s followers give a followers term of %s', (followers, term) => {
    const [match] = matchedPeople([person('x', { username: 'x', followers })], 'zz x', {});
    expect(match.score - 12 - 7).toBeCloseTo(term, 10);
  });

  test('the owner engagement adds 4 %; order by score, then followers, then first met', () => {
    const people = [
      person('a', { username: 'sam', followers: 10 }),
      person('b', { username: 'sam', followers: 10 }),
      person('c', { username: 'sam', followers: 10 }),
      person('d', { username: 'samuel', followers: 100 }),
    ];
    const ids = matchedPeople(people, 'sam', { c: 50 }).map((p) => p.id);
    expect(ids).toEqual(['d', 'c', 'a', 'b']);
  });

  test('"@" and blank queries match nobody; people without any hit are dropped', () => {
    expect(matchedPeople([person('a', { username: 'a' })], '@', {})).toEqual([]);
    expect(matchedPeople([person('a', { username: 'a' })], '   ', {})).toEqual([]);
    expect(matchedPeople([person('a', { username: 'bob' })], 'zed', {})).toEqual([]);
  });

  test('at most 36 results', () => {
    const many = Array.from({ length: 50 }, (_, i) => person(`p${i}`, { username: `kim${i}` }));
    expect(matchedPeople(many, 'kim', {})).toHaveLength(36);
  });
});

describe('normalizeSearchHistory (home copies)', () => {
  test('a value that is not a list gives an empty list', () => {
    expect(normalizeProfileHistory('nope', NOW)).toEqual([]);
    expect(normalizeQueryHistory({ query: 'x' }, NOW)).toEqual([]);
  });

  test.each([
    ['30 hours ago without expiresAt is dropped', 30, undefined, false],
    ['20 hours ago without expiresAt is kept', 20, undefined, true],
    ['an expiresAt in the future keeps even an old entry', 30, NOW + 1, true],
    ['an expiresAt equal to now is dropped', 1, NOW, false],
  ])('profiles: %s', (_name, hoursAgo, expiresAt, kept) => {
    const list = normalizeProfileHistory(
      [{ uid: 'a', searchedAt: NOW - hoursAgo * HOUR, expiresAt }],
      NOW,
    );
    expect(list.length === 1).toBe(kept);
  });

  test('an entry without searchedAt or expiresAt never lives; a query under 2 characters is skipped', () => {
    expect(normalizeProfileHistory([{ uid: 'a' }], NOW)).toEqual([]);
    expect(normalizeQueryHistory([{ query: ' x ', searchedAt: NOW }], NOW)).toEqual([]);
    expect(normalizeQueryHistory([{ query: 'xy', searchedAt: NOW }], NOW)).toHaveLength(1);
  });

  test('queries merge by their lower-case, single-spaced form; the first text stays, hits the larger', () => {
    const list = normalizeQueryHistory(
      [
        { query: 'Hello   World', searchedAt: NOW - 2 * HOUR, hits: 1 },
        { query: 'hello world', searchedAt: NOW - HOUR, hits: 0 },
      ],
      NOW,
    );
    expect(list).toEqual([
      {
        query: 'Hello World',
        searchedAt: NOW - HOUR,
        expiresAt: NOW - HOUR + 172_800_000,
        hits: 1,
      },
    ]);
  });

  test('profiles merge by uid: the newer entry gives the names, an older one only raises the hits', () => {
    const list = normalizeProfileHistory(
      [
        { uid: 'a', searchedAt: NOW - HOUR, hits: 2, displayName: 'New', username: '@new' },
        {
          uid: ' a ',
          searchedAt: NOW - 3 * HOUR,
          hits: 5,
          displayName: 'Old',
          photoURL: 'http://x',
        },
      ],
      NOW,
    );
    expect(list).toEqual([
      {
        uid: 'a',
        searchedAt: NOW - HOUR,
        expiresAt: NOW - HOUR + 86_400_000,
        hits: 5,
        displayName: 'New',
        username: 'new',
        photoURL: null,
      },
    ]);
  });

  test('ranked by hits x 3.4 plus the hours left of 24; within 0.05 the later search first; 28 kept', () => {
    const list = normalizeProfileHistory(
      [
        { uid: 'old-popular', searchedAt: NOW - 20 * HOUR, hits: 3 }, // 10.2 + 4 = 14.2
        { uid: 'fresh', searchedAt: NOW - HOUR, hits: 1 }, // 3.4 + 23 = 26.4
        { uid: 'twice', searchedAt: NOW - 10 * HOUR, hits: 2 }, // 6.8 + 14 = 20.8
        { uid: 'once', searchedAt: NOW - 9 * HOUR, hits: 1 }, // 3.4 + 15 = 18.4
        { uid: 'expired', searchedAt: NOW - 25 * HOUR, hits: 9 },
      ],
      NOW,
    );
    expect(list.map((e) => e.uid)).toEqual(['fresh', 'twice', 'once', 'old-popular']);
    const ties = normalizeProfileHistory(
      [
        { uid: 'x', searchedAt: NOW - 2 * HOUR, hits: 1 },
        { uid: 'y', searchedAt: NOW - 2 * HOUR + 60_000, hits: 1 }, // 0.017 hours later
      ],
      NOW,
    );
    expect(ties.map((e) => e.uid)).toEqual(['y', 'x']);
    const many = Array.from({ length: 40 }, (_, i) => ({
      uid: `u${i}`,
      searchedAt: NOW - i * 60_000,
    }));
    expect(normalizeProfileHistory(many, NOW)).toHaveLength(28);
    const queries = Array.from({ length: 90 }, (_, i) => ({ query: `q${i}`, searchedAt: NOW - i }));
    expect(normalizeQueryHistory(queries, NOW)).toHaveLength(80);
  });
});

describe('recording', () => {
  test('searching Hello World and later hello world keeps one entry with hits 2', () => {
    const first = recordQuerySearch([], '  Hello   World ', NOW - HOUR)!;
    const second = recordQuerySearch(first, 'hello world', NOW)!;
    expect(second).toEqual([
      { query: 'Hello World', searchedAt: NOW, expiresAt: NOW + 172_800_000, hits: 2 },
    ]);
  });

  test('a one-character query is not recorded; a two-character one is', () => {
    expect(recordQuerySearch([], ' a ', NOW)).toBeNull();
    expect(recordQuerySearch([], 'ab', NOW)).toHaveLength(1);
  });

  test('a profile visit counts up its hits and comes first', () => {
    const once = recordProfileVisit(
      [],
      person('a', { username: '@ann', displayName: 'Ann' }),
      NOW - HOUR,
    )!;
    const other = recordProfileVisit(once, person('b'), NOW - 30 * 60_000)!;
    const twice = recordProfileVisit(other, person('a'), NOW)!;
    expect(twice[0]).toEqual({
      uid: 'a',
      searchedAt: NOW,
      expiresAt: NOW + 86_400_000,
      hits: 2,
      photoURL: null,
    });
    expect(twice.map((e) => e.uid)).toEqual(['a', 'b']);
    expect(recordProfileVisit([], person(' '), NOW)).toBeNull();
  });
});

describe('what the panel shows of the histories', () => {
  test('recent profiles take the known person, else the entry', () => {
    const history = normalizeProfileHistory(
      [
        { uid: 'known', searchedAt: NOW, hits: 1, displayName: 'Stale' },
        { uid: 'gone', searchedAt: NOW - HOUR, hits: 1, username: 'ghost' },
      ],
      NOW,
    );
    const known = person('known', { displayName: 'Fresh', followers: 9 });
    expect(recentProfiles(history, [known])).toEqual([
      known,
      person('gone', { username: 'ghost' }),
    ]);
  });

  test('recent queries rank with the weight 2.4', () => {
    const history = [
      { query: 'often', searchedAt: NOW - 23 * HOUR, expiresAt: NOW + HOUR, hits: 11 },
      { query: 'recent', searchedAt: NOW, expiresAt: NOW + HOUR, hits: 1 },
    ];
    // Shown (2.4): often 26.4 + 25 = 51.4, recent 2.4 + 48 = 50.4. Stored (2.2): 49.2 and 50.2.
    expect(rankQueries(history, NOW).map((e) => e.query)).toEqual(['often', 'recent']);
    expect(normalizeQueryHistory(history, NOW).map((e) => e.query)).toEqual(['recent', 'often']);
  });

  test('suggestions: queries, then handles or names of 3+ characters, each lower-case form once, 10 kept', () => {
    const queries = [
      { query: 'Art', searchedAt: NOW, expiresAt: NOW + 1, hits: 1 },
      { query: 'ab', searchedAt: NOW, expiresAt: NOW + 1, hits: 1 },
    ];
    const people = [
      person('a', { username: 'art' }),
      person('b', { displayName: 'Bo' }),
      person('c', { displayName: 'Cleo  Mars' }),
      person('d', { username: '@dee' }),
    ];
    expect(searchSuggestions(queries, people)).toEqual(['Art', 'Cleo Mars', 'dee']);
    const many = Array.from({ length: 15 }, (_, i) => person(`p${i}`, { username: `name${i}` }));
    expect(searchSuggestions([], many)).toHaveLength(10);
  });

  test.each([
    [NOW - 59 * 60_000, 'now'],
    [NOW - 5 * HOUR, '5h'],
    [NOW - 23.9 * HOUR, '23h'],
    [NOW - 49 * HOUR, '2d'],
    [NOW + HOUR, 'now'],
  ])('the age of a search at %s reads %s', (searchedAt, label) => {
    expect(formatHistoryAge(searchedAt, NOW, 'now')).toBe(label);
  });
});
