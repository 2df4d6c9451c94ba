// Feed loading against the real engine (in process): the ranked first page, its fallbacks when
// the backend refuses an order, paging to the end, the author's pending post and owner profiles.
import { createFirestore, type Firestore, type Transport } from '../../../lib/firebase';
import { configureLogger, resetLogger } from '../../../lib/logger';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import { modules } from '../../../server/modules';
import { createTestBackend, testToken } from '../../../server/testing';
import type { Backend } from '../../../server/backend';
import type { FeedItem } from '../../../lib/posts/feedConstants';
import {
  fetchPosts,
  fetchNextPage,
  pinPendingPost,
  takePendingPostForRefresh,
  type PendingPostStore,
} from '../feedLoading';
import type { PendingPostRecord } from '../../../lib/posts/pendingPlacement';
import { readOwnerProfiles } from '../../../lib/posts/ownerProfiles';

const T0 = Date.UTC(2030, 0, 1);
let backend: Backend;
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  configureLogger({ sink: (_level, line) => logLines.push(line) });
  backend = await createTestBackend({ modules });
});
afterEach(async () => {
  resetLogger();
  await backend.close();
});

type Refusal = (
  op: string,
  body: { query?: { parent: string; orderBy: { field: string }[] }; path?: string },
) => boolean;

/** A viewer's client; `refuse` picks calls the backend answers as a refused query. */
function viewer(refuse: Refusal = () => false): Firestore {
  const inner = createInProcessTransport(backend, { getIdToken: async () => testToken('viewer') });
  const transport: Transport = {
    ...inner,
    call: (op, body) =>
      refuse(op, body as never)
        ? Promise.reject(Object.assign(new Error('refused'), { code: 'failed-precondition' }))
        : inner.call(op, body),
    listen: inner.listen.bind(inner),
    idTokenChanged: inner.idTokenChanged.bind(inner),
  };
  return createFirestore(transport);
}

const ordersBy = (field: string | null) => (op: string, body: Parameters<Refusal>[1]) =>
  op === 'db.query' &&
  (field === null
    ? body.query!.orderBy.length > 0
    : body.query!.orderBy.some((o) => o.field === field));

async function seedPosts(count: number, collection = 'posts') {
  for (let i = 0; i < count; i += 1) {
    backend.core.documents.set(`${collection}/${collection[0]}${i}`, {
      ownerUid: `u${i % 4}`,
      caption: `post ${i}`,
      mediaType: 'image',
      mediaURL: `https://cdn.test/${i}.jpg`,
      createdAt: new Date(T0 - i * 60_000),
      ...(collection === 'posts'
        ? { likes: i === 7 ? 500 : 0 }
        : { videoUrl: `https://cdn.test/${i}.mp4` }),
    });
  }
  await backend.settle();
}

test('the first page is ranked by score; further pages follow it to the end without repeats', async () => {
  await seedPosts(60);
  const db = viewer();
  const first = await fetchPosts(db);
  expect(first.mode).toBe('score');
  expect(first.items).toHaveLength(25);
  // Engagement lifts post 7 above newer posts with none.
  expect(first.items.findIndex((item) => item.id === 'p7')).toBeLessThan(7);
  const seen = new Set(first.items.map((item) => item.id));
  let page = first;
  const sizes: number[] = [];
  while (page.cursor) {
    page = await fetchNextPage(db, 'posts', page.mode, page.cursor);
    sizes.push(page.items.length);
    for (const item of page.items) {
      expect(seen.has(item.id)).toBe(false);
      seen.add(item.id);
    }
    if (!page.items.length) break;
  }
  expect(seen.size).toBe(60);
  // A short page keeps its cursor; the next, empty page ends the collection.
  expect(sizes).toEqual([25, 10, 0]);
});

test('a refused score order falls back to newest first, and the next pages follow that order', async () => {
  await seedPosts(30);
  const db = viewer(ordersBy('score'));
  const first = await fetchPosts(db);
  expect(first.mode).toBe('createdAt');
  expect(logLines).toContain('[HomeFeed] posts ordered by score refused');
  expect(first.items.slice(0, 3).map((item) => item.id)).toEqual(['p0', 'p1', 'p2']);
  const next = await fetchNextPage(db, 'posts', first.mode, first.cursor);
  expect(next.items.map((item) => item.id)).toEqual(['p25', 'p26', 'p27', 'p28', 'p29']);
});

test('with both orders refused, one unordered page and no further pages', async () => {
  await seedPosts(30);
  const first = await fetchPosts(viewer(ordersBy(null)));
  expect(first).toEqual(expect.objectContaining({ mode: 'none', cursor: null }));
  expect(first.items).toHaveLength(25);
});

test('a collection refused in all three forms fails the page', async () => {
  await seedPosts(3);
  await expect(fetchPosts(viewer((op) => op === 'db.query'))).rejects.toThrow('refused');
});

test('a refused score page after a cursor reads the same cursor by date; a refused date page ends', async () => {
  await seedPosts(30);
  const first = await fetchPosts(viewer());
  const byDate = await fetchNextPage(viewer(ordersBy('score')), 'posts', 'score', first.cursor);
  expect(byDate.mode).toBe('createdAt');
  const ended = await fetchNextPage(
    viewer(ordersBy('createdAt')),
    'posts',
    'createdAt',
    first.cursor,
  );
  expect(ended).toEqual({ items: [], mode: 'none', cursor: null });
});

function memoryStore(initial: Record<string, PendingPostRecord | 'broken'>) {
  const records = new Map(Object.entries(initial));
  const store: PendingPostStore = {
    read: async (uid) => {
      const value = records.get(uid);
      if (value === 'broken') throw new SyntaxError('unreadable');
      return value ?? null;
    },
    clear: async (uid) => void records.delete(uid),
  };
  return { store, records };
}

describe('the pending post', () => {
  const list: FeedItem[] = [0, 1, 2].map((i) => ({
    id: `x${i}`,
    _src: 'posts',
    _kind: 'image',
    ownerUid: 'other',
    mediaURL: `https://cdn.test/x${i}.jpg`,
  }));

  test('a post not in the pages is read by its record, opens the feed, and the record goes', async () => {
    backend.core.documents.set('posts/mine', {
      ownerUid: 'viewer',
      text: 'hello',
      caption: 'hello',
    });
    const { store, records } = memoryStore({ viewer: { postId: 'mine', expiresAt: T0 + 1 } });
    const out = await pinPendingPost(list, 'viewer', viewer(), store, T0);
    expect(out.map((item) => item.id)).toEqual(['mine', 'x0', 'x1', 'x2']);
    expect(out[0]._kind).toBe('text');
    expect(records.size).toBe(0);
  });

  test('an expired record is removed and changes nothing; an unreadable one stays', async () => {
    const expired = memoryStore({ viewer: { postId: 'x1', expiresAt: T0 } });
    expect(await pinPendingPost(list, 'viewer', viewer(), expired.store, T0)).toBe(list);
    expect(expired.records.size).toBe(0);
    const broken = memoryStore({ viewer: 'broken' });
    expect(await pinPendingPost(list, 'viewer', viewer(), broken.store, T0)).toBe(list);
    expect(broken.records.size).toBe(1);
  });

  test("someone else's post named by the record is not pinned", async () => {
    backend.core.documents.set('posts/theirs', { ownerUid: 'other', text: 'hi' });
    const { store } = memoryStore({ viewer: { postId: 'theirs' } });
    expect(await pinPendingPost(list, 'viewer', viewer(), store, T0)).toBe(list);
  });

  test('a refresh takes a live record and removes the key in every case', async () => {
    const live = memoryStore({ viewer: { postId: 'a', expiresAt: T0 + 10 } });
    expect(await takePendingPostForRefresh('viewer', live.store, T0)).toEqual({
      postId: 'a',
      expiresAt: T0 + 10,
    });
    expect(live.records.size).toBe(0);
    const broken = memoryStore({ viewer: 'broken' });
    expect(await takePendingPostForRefresh('viewer', broken.store, T0)).toBeNull();
    expect(broken.records.size).toBe(0);
  });
});

test('a missing profile is marked deleted; a failed read leaves the creator unmarked', async () => {
  backend.core.documents.set('profiles/ada', { username: 'ada' });
  const db = viewer((op, body) => op === 'db.get' && body.path === 'profiles/flaky');
  const profiles = await readOwnerProfiles(db, ['ada', 'gone', 'flaky', 'ada']);
  expect(profiles).toEqual({
    ada: expect.objectContaining({ username: 'ada' }),
    gone: { __deleted: true },
  });
});
