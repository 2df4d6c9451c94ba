import type { FeedItem } from '../../../lib/posts/feedConstants';
import { DELETED_PROFILE } from '../../../lib/posts/ownerProfiles';
import {
  buildDiscoveryCandidates,
  interestTags,
  normalizeInterestTag,
  suggestionRowPositions,
  type DiscoveryInputs,
} from '../smartDiscovery';

const NOW = Date.UTC(2025, 5, 1, 12);

function post(id: string, owner: string, fields: Record<string, unknown> = {}): FeedItem {
  return { id, _src: 'posts', _kind: 'text', ownerUid: owner, createdAt: NOW - 1000, ...fields };
}

/** Inputs where each item's engagement is its `e` field, so the gate is set by hand. */
function inputs(over: Partial<DiscoveryInputs> = {}): DiscoveryInputs {
  return {
    viewerUid: 'me',
    discoverPool: [],
    trendingTags: [],
    likedMap: {},
    savedMap: {},
    likeCounts: {},
    commentCounts: {},
    videoPositions: {},
    ownerProfiles: {},
    followingSet: {},
    followedFromDiscovery: {},
    engagementScore: (item) => Number(item.e ?? 0),
    ...over,
  };
}

const named = (uid: string) => ({ [uid]: { displayName: `Name ${uid}`, username: uid } });

describe('normalizeInterestTag', () => {
  test.each([
    ['#Art', '#art'],
    ['##music', '#music'],
    ['#a', ''],
    ['éé', ''],
    ['café', '#caf'],
    ['  Street Art! ', '#streetart'],
    [undefined, ''],
  ])('%j gives %j', (text, tag) => {
    expect(normalizeInterestTag(text)).toBe(tag);
  });

  test('#Art and the word art give #art twice', () => {
    expect(interestTags({ caption: 'Some #Art and art' })).toEqual(['#art', '#some', '#art']);
  });
});

describe('buildDiscoveryCandidates', () => {
  test('signed out there are no candidates', () => {
    const pool = [post('p', 'c', { e: 50 })];
    expect(buildDiscoveryCandidates(inputs({ viewerUid: null, discoverPool: pool }))).toEqual([]);
  });

  test.each([
    ['engagement 9 passes the gate', [4.5, 4.5], {}, true],
    ['engagement 8.9 does not', [4.5, 4.4], {}, false],
    ['one like passes whatever the engagement', [0], { likedMap: { c1: true } }, true],
    ['a watched video passes', [0], { videoPositions: { 'posts:c1': 1800 } }, true],
    ['a watch under 1800 ms does not', [0], { videoPositions: { 'posts:c1': 1799 } }, false],
  ])('gate: %s', (_name, engagements, extra, kept) => {
    const pool = engagements.map((e, i) => post(`c${i + 1}`, 'c', { e }));
    const result = buildDiscoveryCandidates(
      inputs({ discoverPool: pool, ownerProfiles: named('c'), ...extra }),
    );
    expect(result.length).toBe(kept ? 1 : 0);
  });

  test('only the 8 newest items count for the gate', () => {
    const pool = Array.from({ length: 10 }, (_, i) =>
      post(`p${i}`, 'c', { createdAt: NOW - i * 1000, e: i >= 8 ? 100 : 1 }),
    );
    expect(
      buildDiscoveryCandidates(inputs({ discoverPool: pool, ownerProfiles: named('c') })),
    ).toEqual([]);
  });

  test('compatibility is rounded and clamped to 52..98; ties put the newer newest post first', () => {
    // Score = 18 + 16 per liked item + 22 per saved item + min(5, 0.06 e) per item.
    const pool = [
      // 18 + 16 x 2 + 22 x 3 = 116: 98.
      post('a1', 'a', { createdAt: NOW - 5000 }),
      post('a2', 'a', { createdAt: NOW - 6000 }),
      post('a3', 'a', { createdAt: NOW - 7000 }),
      // 18 + 16 + 22 x 3 = 100: 98, with a newer newest post than a's.
      post('b1', 'b', { createdAt: NOW - 1000 }),
      post('b2', 'b', { createdAt: NOW - 9000 }),
      post('b3', 'b', { createdAt: NOW - 9500 }),
      // 18 + 16 = 34 -> 52.
      post('c1', 'c'),
      // 18 + 16 + 22 = 56, and 0.5 rounds up: 18 + 16 + 22 + 0.06 x 8.33.. = 56.5 -> 57.
      post('d1', 'd', { e: 25 / 3 }),
      post('d2', 'd', { createdAt: NOW - 2000 }),
    ];
    const result = buildDiscoveryCandidates(
      inputs({
        discoverPool: pool,
        ownerProfiles: { ...named('a'), ...named('b'), ...named('c'), ...named('d') },
        likedMap: { a1: true, a2: true, b1: true, c1: true, d1: true },
        savedMap: { a1: true, a2: true, a3: true, b1: true, b2: true, b3: true, d2: true },
      }),
    );
    expect(result.map((r) => [r.uid, r.compatibility])).toEqual([
      ['b', 98],
      ['a', 98],
      ['d', 57],
      ['c', 52],
    ]);
  });

  test('followed, own, unnamed and deleted owners are left out; followed from a card stays', () => {
    const pool = ['me', 'f', 'kept', 'x', 'gone', 'nameless'].map((owner) =>
      post(`p-${owner}`, owner, { e: 20 }),
    );
    const result = buildDiscoveryCandidates(
      inputs({
        discoverPool: pool,
        ownerProfiles: { ...named('f'), ...named('kept'), ...named('x'), gone: DELETED_PROFILE },
        followingSet: { f: true, kept: true },
        followedFromDiscovery: { kept: true },
      }),
    );
    expect(result.map((r) => r.uid)).toEqual(['kept', 'x']);
  });

  test('25 qualifying creators give 24 candidates', () => {
    const pool = Array.from({ length: 25 }, (_, i) =>
      post(`p${i}`, `c${i}`, { e: 20, displayName: `C${i}` }),
    );
    expect(buildDiscoveryCandidates(inputs({ discoverPool: pool }))).toHaveLength(24);
  });

  test('the record: names from the profile, else the newest post; three newest previews with shown counts', () => {
    const pool = [
      post('old', 'c', { createdAt: NOW - 9000, e: 20 }),
      post('v', 'c', {
        createdAt: NOW - 1000,
        _kind: 'video',
        caption: 'clip',
        thumbURL: 'https://cdn/t.jpg',
        likes: 2,
        commentsCount: 5,
        owner: { uid: 'c', username: 'longhandle_x', displayName: '' },
      }),
      post('', 'c', { createdAt: NOW - 2000 }),
      post('t', 'c', { createdAt: NOW - 3000, text: ' words ' }),
    ];
    const [record] = buildDiscoveryCandidates(
      inputs({
        discoverPool: pool,
        ownerProfiles: { c: { bannerUrl: ' https://cdn/b.jpg ', photoUrl: 'https://cdn/p.jpg' } },
        likeCounts: { v: 7 },
        commentCounts: { v: 1 },
      }),
    );
    expect(record).toMatchObject({
      uid: 'c',
      displayName: '@longhandle…',
      username: 'longhandle_x',
      photoURL: 'https://cdn/p.jpg',
      bannerURL: 'https://cdn/b.jpg',
    });
    expect(record.previewPosts).toEqual([
      {
        id: 'v',
        caption: 'clip',
        createdAtMs: NOW - 1000,
        previewUri: 'https://cdn/t.jpg',
        isVideo: true,
        likes: 7,
        comments: 5,
      },
      {
        id: 't',
        caption: 'words',
        createdAtMs: NOW - 3000,
        previewUri: null,
        isVideo: false,
        likes: 0,
        comments: 0,
      },
    ]);
  });

  test('interest tags of liked posts raise the other posts with those tags and profile interests', () => {
    // Liking l1 and o1 ("music" each) gives #music the affinity 2.2 + 2.2 = 4.4.
    const pool = [
      post('l1', 'liked', { caption: 'music' }),
      post('o1', 'o', { caption: 'music', e: 9 }),
    ];
    const run = (interests: unknown) =>
      buildDiscoveryCandidates(
        inputs({
          discoverPool: pool,
          ownerProfiles: { ...named('liked'), o: { displayName: 'O', interests } },
          likedMap: { l1: true, o1: true },
        }),
      ).find((r) => r.uid === 'o')!.compatibility;
    // 18 + 16 + 4.2 x 4.4 + min(5, 0.06 x 9) = 53.02.
    expect(run(undefined)).toBe(53);
    // The profile interest #music adds 3.5 + 1.8 x 4.4 = 11.42; #travel and #food have none.
    expect(run('music, travel food')).toBe(64);
    expect(run(['#Music', 'a'])).toBe(64);
  });

  test('a watch of 7000 ms counts 1.0 (score + 7.5) and adds 1.08 to the tags; 1900 ms only the score', () => {
    const run = (position: number) =>
      buildDiscoveryCandidates(
        inputs({
          discoverPool: [post('v1', 'c', { caption: 'zzz' })],
          ownerProfiles: named('c'),
          likedMap: { v1: true },
          savedMap: { v1: true },
          videoPositions: { 'posts:v1': position },
        }),
      )[0].compatibility;
    // 18 + 16 + 22 + 7.5 + 4.2 x (5 + 7000 / 6500) = 89.02.
    expect(run(7000)).toBe(89);
    // 18 + 16 + 22 + 7.5 x 1900 / 7000 + 4.2 x 5 = 79.04.
    expect(run(1900)).toBe(79);
  });

  test('the first 6 trending tags without affinity seed one: 0.8, 0.7, ...', () => {
    const run = (trendingTags: string[]) =>
      buildDiscoveryCandidates(
        inputs({
          discoverPool: [post('s1', 'c', { caption: 'zzz', e: 9 })],
          ownerProfiles: { c: { displayName: 'C', interests: ['www'] } },
          likedMap: { s1: true },
          savedMap: { s1: true },
          trendingTags,
        }),
      )[0].compatibility;
    // 18 + 16 + 22 + 4.2 x 5 + 0.54 = 77.54.
    expect(run([])).toBe(78);
    // The profile interest www seeded 0.7 as the second trending tag: + 3.5 + 1.8 x 0.7.
    expect(run(['#t0', 'www'])).toBe(82);
    // As the seventh it is no seed.
    expect(run(['#t0', '#t1', '#t2', '#t3', '#t4', '#t5', 'www'])).toBe(78);
  });
});

describe('suggestionRowPositions', () => {
  const layout = { enabled: true, feedScope: 'all' as const, suggestionCount: 5 };
  test.each([
    [0.5, 30, [6, 14, 24]],
    [0.5, 10, [6]],
    [0.5, 6, []],
    [0, 30, [4, 10, 18]],
    [0.15, 100, [5, 14, 23]],
  ])('seed %s with %s rows: %j', (seed, rowCount, positions) => {
    expect(suggestionRowPositions({ ...layout, seed, rowCount })).toEqual(positions);
  });

  test.each([
    ['switched off', { enabled: false }],
    ['in FRIENDS', { feedScope: 'friends' as const }],
    ['without suggestions', { suggestionCount: 0 }],
  ])('none %s', (_name, over) => {
    expect(suggestionRowPositions({ ...layout, seed: 0.5, rowCount: 30, ...over })).toEqual([]);
  });
});
