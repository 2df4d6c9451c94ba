/** @jest-environment node */
// The counters cache, the load-time seeding and the two flag readers: the pure rules as tables,
// the batched window reader against the real engine.
import { createFirestore, type Firestore, type Transport } from '../../../lib/firebase';
import { configureLogger, resetLogger } from '../../../lib/logger';
import type { Backend } from '../../../server/backend';
import { modules } from '../../../server/modules';
import { createTestBackend, inProcessClient, type TestClient } from '../../../server/testing';
import type { FeedItem } from '../../../lib/posts/feedConstants';
import {
  buildInteractionsCache,
  likedWindowIds,
  readLikedFlagsWindow,
  readLoadFlags,
  seedLoadedInteractions,
  viewableFlagIds,
} from '../feedCountsCache';
import { EMPTY_INTERACTIONS, type InteractionMaps } from '../../../lib/posts/interactions';

const post = (id: string, fields: Record<string, unknown> = {}): FeedItem => ({
  id,
  _src: 'posts',
  _kind: 'image',
  mediaURL: `https://x/${id}.jpg`,
  ...fields,
});
const feed = (n: number) => Array.from({ length: n }, (_, i) => post(`p${i}`));
const maps = (start: Partial<InteractionMaps> = {}): InteractionMaps => ({
  ...EMPTY_INTERACTIONS,
  ...start,
});

describe('buildInteractionsCache', () => {
  test('the first 80 items, counts from the screen else the counter, flags only when known', () => {
    const items = [
      post('a', { likes: 5, commentCount: '2' }),
      post('b', { likes: -1 }),
      ...feed(90),
    ];
    const cache = buildInteractionsCache(
      items,
      maps({ likeCounts: { b: 3 }, likedMap: { a: false }, savedMap: { b: true } }),
      1234,
    );
    expect(cache.updatedAt).toBe(1234);
    expect(Object.keys(cache.items)).toHaveLength(80);
    expect(cache.items.a).toEqual({ likes: 5, comments: 2, shares: 0, saves: 0, liked: false });
    expect(cache.items.b).toEqual({ likes: 3, comments: 0, shares: 0, saves: 0, saved: true });
    expect(cache.items.p77).toBeDefined();
    expect(cache.items.p78).toBeUndefined();
  });
});

describe('seedLoadedInteractions', () => {
  const items = [post('a', { likes: 4, commentsCount: 2, shares: 1 }), post('b')];
  const cache = {
    updatedAt: 1,
    items: { a: { likes: 5, comments: 1, shares: 3, saves: 2.5, liked: true, saved: true } },
  };

  test.each([
    ['no cache: the counters', null, true, { a: 4 }, { a: 2 }, undefined],
    ['the cache over the counters', cache, true, { a: 5 }, { a: 2 }, true],
    ['signed out: counts, no flags', cache, false, { a: 5 }, { a: 2 }, undefined],
  ] as const)('%s', (_name, stored, signedIn, likes, comments, liked) => {
    const next = seedLoadedInteractions(maps(), items, stored, signedIn, new Map(), 0);
    expect(next.likeCounts).toMatchObject(likes);
    expect(next.commentCounts).toMatchObject(comments);
    expect(next.likedMap.a).toBe(liked);
    if (stored && signedIn) {
      expect(next.shareCounts.a).toBe(3);
      expect(next.saveCounts.a).toBe(2.5);
      expect(next.savedMap.a).toBe(true);
    }
  });

  test('comments counted since are kept; a like toggled a moment ago keeps its heart', () => {
    const start = maps({ commentCounts: { a: 9 }, likedMap: { a: false } });
    const next = seedLoadedInteractions(start, items, cache, true, new Map([['a', 1000]]), 2000);
    expect(next.commentCounts.a).toBe(9);
    expect(next.likedMap.a).toBe(false);
    const later = seedLoadedInteractions(start, items, cache, true, new Map([['a', 1000]]), 3000);
    expect(later.likedMap.a).toBe(true);
  });

  test('only the first 20 items are seeded; an unchanged seed keeps the maps', () => {
    const many = feed(25);
    const next = seedLoadedInteractions(maps(), many, null, true, new Map(), 0);
    expect(Object.keys(next.likeCounts)).toHaveLength(20);
    expect(seedLoadedInteractions(next, many, null, true, new Map(), 0)).toBe(next);
  });
});

describe('likedWindowIds', () => {
  const list = feed(120);
  test.each([
    ['nothing in view: the first 84', {}, new Set<string>(), 'p0', 84],
    [
      'row 30 in view: from row 16, 84 rows',
      { p30: true, p31: true },
      new Set<string>(),
      'p16',
      84,
    ],
    ['row 5 in view: from the top', { p5: true }, new Set<string>(), 'p0', 84],
    ['row 100 in view: to the end', { p100: true }, new Set<string>(), 'p86', 34],
    ['ids asked for are left out', {}, new Set(['p0', 'p1']), 'p2', 82],
  ] as const)('%s', (_name, viewable, requested, first, count) => {
    const ids = likedWindowIds(list, viewable as Record<string, true>, requested);
    expect(ids[0]).toBe(first);
    expect(ids).toHaveLength(count);
  });
});

test('viewableFlagIds: rows in view not asked for yet, at most 8', () => {
  const viewable = Object.fromEntries(feed(12).map((item) => [item.id, true as const]));
  expect(viewableFlagIds(feed(20), viewable, new Set(['p0']))).toEqual([
    'p1',
    'p2',
    'p3',
    'p4',
    'p5',
    'p6',
    'p7',
    'p8',
  ]);
});

describe('flag readers against the engine', () => {
  let backend: Backend;
  const clients: TestClient[] = [];
  const items = feed(26);

  beforeEach(async () => {
    configureLogger({ sink: () => undefined });
    backend = await createTestBackend({ modules, env: {}, log: () => undefined });
    for (const item of items) backend.core.documents.set(`posts/${item.id}`, { ownerUid: 'ada' });
    for (const id of ['p1', 'p13', 'p25']) backend.core.documents.set(`posts/${id}/likes/bob`, {});
    backend.core.documents.set('users/bob/saved_posts/p2', { postId: 'p2' });
    await backend.settle();
  });
  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    resetLogger();
    await backend.close();
  });

  /** Bob's client, whose reads of paths matching `refused` fail. */
  function bobDb(refused?: RegExp): Firestore {
    const client = inProcessClient(backend, 'bob');
    clients.push(client);
    const inner = client.transport;
    const transport: Transport = {
      call: (op, body) =>
        refused && op !== 'db.commit' && refused.test(JSON.stringify(body))
          ? Promise.reject(Object.assign(new Error('refused'), { code: 'permission-denied' }))
          : inner.call(op, body),
      listen: inner.listen.bind(inner),
      idTokenChanged: inner.idTokenChanged.bind(inner),
    };
    return createFirestore(transport);
  }

  test('the window reads in batches of 12 and unmarks a failed member', async () => {
    const applied: Record<string, boolean>[] = [];
    const unmarked: string[] = [];
    await readLikedFlagsWindow(bobDb(/posts\/p3\/likes/), items, 'bob', {
      current: () => true,
      apply: (liked) => applied.push(liked),
      unmark: (id) => unmarked.push(id),
    });
    expect(applied.map((batch) => Object.keys(batch).length)).toEqual([11, 12, 2]);
    expect(applied[0]).toMatchObject({ p0: false, p1: true });
    expect(applied[1].p13).toBe(true);
    expect(applied[2]).toEqual({ p24: false, p25: true });
    expect(unmarked).toEqual(['p3']);
  });

  test('a newer run stops the window after the batch in flight, which is not applied', async () => {
    const applied: Record<string, boolean>[] = [];
    await readLikedFlagsWindow(bobDb(), items, 'bob', {
      current: () => false,
      apply: (liked) => applied.push(liked),
      unmark: () => undefined,
    });
    expect(applied).toEqual([]);
  });

  test('at load time a failed read counts as not liked and not saved', async () => {
    const flags = await readLoadFlags(bobDb(/p1|saved_posts\/p2/), items, 'bob');
    expect(Object.keys(flags.liked)).toHaveLength(8);
    expect(flags.liked.p1).toBe(false);
    expect(flags.saved.p2).toBe(false);
    const clean = await readLoadFlags(bobDb(), items, 'bob');
    expect(clean.liked.p1).toBe(true);
    expect(clean.saved.p2).toBe(true);
  });
});
