// The suggested-accounts rail's pure parts (its switch, its rows among the posts, what the
// playback rules see of them) and its load over the in-process backend, whose recommendation
// writer fills recommendations/{uid} when the user's follows change.
import {
  auth,
  createUserWithEmailAndPassword,
  db,
  setTransport,
  signOut,
  type Transport,
} from '../../../lib/firebase';
import { resetFeatureFlagOverrides, setFeatureFlagOverrides } from '../../../lib/featureFlags';
import { configureLogger, resetLogger } from '../../../lib/logger';
import { createBackend, type Backend } from '../../../server/backend';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import { modules } from '../../../server/modules';
import type { FeedItem } from '../../../lib/posts/feedConstants';
import {
  buildFeedRows,
  feedRowKeyOf,
  loadSuggestedUsers,
  postViewability,
  suggestedForYouEnabled,
  visibleSuggestions,
  type FeedRowsInput,
} from '../suggestedUsers';

const post = (i: number): FeedItem => ({ id: `p${i}`, _src: 'posts', _kind: 'text' });
const posts = (n: number) => Array.from({ length: n }, (_, i) => post(i + 1));

describe('suggestedForYouEnabled', () => {
  afterEach(() => resetFeatureFlagOverrides());

  test('off as compiled in; a runtime override switches it on and off again', () => {
    expect(suggestedForYouEnabled()).toBe(false);
    setFeatureFlagOverrides({ SUGGESTED_FOR_YOU_ENABLED: true });
    expect(suggestedForYouEnabled()).toBe(true);
    setFeatureFlagOverrides({ SUGGESTED_FOR_YOU_ENABLED: false });
    expect(suggestedForYouEnabled()).toBe(false);
  });
});

describe('buildFeedRows', () => {
  const input = (over: Partial<FeedRowsInput>): FeedRowsInput => ({
    visibleFeed: posts(30),
    enabled: true,
    feedScope: 'all',
    suggestionCount: 4,
    suggestionsVersion: 3,
    layoutSeed: 0.5,
    ...over,
  });
  const shape = (over: Partial<FeedRowsInput>) =>
    buildFeedRows(input(over)).rows.map((row) =>
      row.kind === 'post' ? row.post.id : feedRowKeyOf(row, () => ''),
    );

  test.each([
    [0.5, 30, ['sg:sg_6_3_500', 'sg:sg_14_3_500', 'sg:sg_24_3_500'], [6, 14, 24]],
    [0.5, 10, ['sg:sg_6_3_500'], [6]],
    [0.5, 6, [], []],
    [0, 30, ['sg:sg_4_3_0', 'sg:sg_10_3_0', 'sg:sg_18_3_0'], [4, 10, 18]],
  ])('seed %s, %s posts: rails %j right after posts %j', (layoutSeed, n, keys, after) => {
    const rows = shape({ layoutSeed, visibleFeed: posts(n) });
    expect(rows.filter((key) => key.startsWith('sg:'))).toEqual(keys);
    // Each rail stands right after the post it is placed behind.
    after.forEach((p, i) => expect(rows[rows.indexOf(keys[i]) - 1]).toBe(`p${p}`));
    expect(rows.length).toBe(n + keys.length);
  });

  test.each([
    ['switched off', { enabled: false }],
    ['without suggestions', { suggestionCount: 0 }],
  ])('no rail %s', (_name, over) => {
    expect(shape(over)).toEqual(posts(30).map((p) => p.id));
  });

  test('postRowIndex points at the rows, past the rails before them', () => {
    const { rows, postRowIndex } = buildFeedRows(input({ layoutSeed: 0 }));
    expect(postRowIndex.get('p4')).toBe(3);
    expect(postRowIndex.get('p5')).toBe(5);
    expect(postRowIndex.get('p30')).toBe(32);
    for (const [id, index] of postRowIndex) {
      const row = rows[index];
      expect(row.kind === 'post' && row.post.id).toBe(id);
    }
  });
});

test('postViewability leaves rails out and counts each post at its place among the posts', () => {
  const { rows } = buildFeedRows({
    visibleFeed: posts(8),
    enabled: true,
    feedScope: 'all',
    suggestionCount: 1,
    suggestionsVersion: 0,
    layoutSeed: 0,
  });
  // Rows 3..5: post 4, the rail after it, post 5.
  const report = postViewability({
    viewableItems: [3, 4, 5].map((index) => ({ item: rows[index], index, isViewable: true })),
  });
  expect(report.viewableItems).toEqual([
    { item: expect.objectContaining({ id: 'p4' }), index: 3, isViewable: true },
    { item: expect.objectContaining({ id: 'p5' }), index: 4, isViewable: true },
  ]);
});

test('visibleSuggestions: at most 8, in the seed order; none without suggestions', () => {
  const users = Array.from({ length: 12 }, (_, i) => ({ id: `u${i}` }));
  const shown = visibleSuggestions(users, 0.3);
  expect(shown).toHaveLength(8);
  expect(visibleSuggestions(users, 0.3)).toEqual(shown);
  expect(new Set(shown.map((u) => u.id)).size).toBe(8);
  expect(visibleSuggestions([], 0.3)).toEqual([]);
});

describe('loadSuggestedUsers', () => {
  let backend: Backend;
  let me: string;
  let refusedPaths: string[];
  let reads: string[];

  beforeEach(async () => {
    configureLogger({ sink: () => undefined });
    refusedPaths = [];
    reads = [];
    backend = await createBackend({
      dataDir: null,
      modules,
      log: () => undefined,
      env: { LURAKO_SPEECH_WORKER: 'off' },
    });
    const inner = createInProcessTransport(backend);
    const transport: Transport = {
      call: (op, body) => {
        const text = JSON.stringify(body);
        reads.push(text);
        return refusedPaths.some((path) => text.includes(path))
          ? Promise.reject(Object.assign(new Error('refused'), { code: 'permission-denied' }))
          : inner.call(op, body);
      },
      listen: inner.listen.bind(inner),
      idTokenChanged: inner.idTokenChanged.bind(inner),
    };
    setTransport(transport);
    me = (await createUserWithEmailAndPassword(auth, 'kim@example.com', 'correct horse')).user.uid;
    const docs = backend.core.documents;
    docs.set(`profiles/${me}`, { username: 'kim', followers: 50 });
    docs.set('profiles/ada', { username: 'ada', displayName: 'Ada', followers: 9 });
    docs.set('profiles/bob', { username: 'bob', displayName: 'Bob', followers: 1 });
    docs.set('profiles/cat', { username: 'cat', followers: 20 });
    docs.set('profiles/nameless', { username: '  ', displayName: '', followers: 30 });
    await backend.settle();
  });
  afterEach(async () => {
    await signOut(auth);
    setTransport(null);
    resetLogger();
    await backend.close();
  });

  /** A follow edge as the app writes it; the backend then writes the viewer's recommendations. */
  async function follow(follower: string, followed: string) {
    backend.core.documents.set(`users/${follower}/following/${followed}`, {
      createdAt: new Date(),
    });
    backend.core.documents.set(`users/${followed}/followers/${follower}`, {
      createdAt: new Date(),
    });
    await backend.settle();
  }

  test('the recommendations for the viewer come first, as profiles, nameless ones left out', async () => {
    await follow('ada', 'bob');
    await follow(me, 'ada');
    const stored = backend.core.documents.get(`recommendations/${me}`)!.uids as string[];
    // Bob through Ada first, then the most followed; never the viewer or Ada.
    expect(stored.slice(0, 3)).toEqual(['bob', 'nameless', 'cat']);

    const users = await loadSuggestedUsers(db, me);
    expect(users.map((u) => u.id)).toEqual(['bob', 'cat']);
    expect(users[0]).toMatchObject({ id: 'bob', displayName: 'Bob', username: 'bob' });
  });

  test('a recommended profile that fails to read counts as missing', async () => {
    await follow('ada', 'bob');
    await follow(me, 'ada');
    refusedPaths = ['profiles/bob'];
    expect((await loadSuggestedUsers(db, me)).map((u) => u.id)).toEqual(['cat']);
  });

  test('without a recommendation list, the most followed profiles other than the viewer', async () => {
    expect((await loadSuggestedUsers(db, me)).map((u) => u.id)).toEqual(['cat', 'ada', 'bob']);
    expect(backend.core.documents.get(`recommendations/${me}`)).toBeNull();
  });

  test('a list of only the viewer and other values falls back to the most followed', async () => {
    backend.core.documents.set(`recommendations/${me}`, { uids: [me, 7, null] });
    expect((await loadSuggestedUsers(db, me)).map((u) => u.id)).toEqual(['cat', 'ada', 'bob']);
    backend.core.documents.set(`recommendations/${me}`, { profiles: ['ada'] });
    expect((await loadSuggestedUsers(db, me)).map((u) => u.id)).toEqual(['ada']);
  });

  test('signed out, no recommendation is read; a refused list read fails the load', async () => {
    await signOut(auth);
    reads = [];
    // Everyone with a name, the account just signed out of included.
    expect((await loadSuggestedUsers(db, null)).map((u) => u.id)).toEqual([
      me,
      'cat',
      'ada',
      'bob',
    ]);
    expect(reads.some((body) => body.includes('recommendations'))).toBe(false);

    refusedPaths = ['followers'];
    await expect(loadSuggestedUsers(db, null)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
