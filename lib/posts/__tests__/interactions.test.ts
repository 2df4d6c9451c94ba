/** @jest-environment node */
// Likes, saves and shares against the real engine: where the writes go, what stays on screen
// when they fail, the guard of a fresh like, the shares that count and the count runs.
import { createFirestore, type Firestore, type Transport } from '../../firebase';
import { configureLogger, resetLogger } from '../../logger';
import type { Backend } from '../../../server/backend';
import { modules } from '../../../server/modules';
import { createTestBackend, inProcessClient, type TestClient } from '../../../server/testing';
import type { FeedItem } from '../feedConstants';
import {
  applyCountRun,
  COPY_TO_PASTEBOARD,
  EMPTY_INTERACTIONS,
  isCountedShare,
  mergeLikedFlags,
  readInteractionCounts,
  shareToApps,
  toggleLike,
  toggleSave,
  type InteractionMaps,
  type ShareContext,
  type ShareSheetResult,
} from '../interactions';

let backend: Backend;
const clients: TestClient[] = [];
const admin = () => backend.core.documents;

beforeEach(async () => {
  configureLogger({ sink: () => undefined });
  backend = await createTestBackend({ modules, env: {}, log: () => undefined });
  admin().set('profiles/ada', { displayName: 'Ada', username: 'ada' });
  admin().set('posts/p1', { ownerUid: 'ada', text: 'hi', mediaURL: 'https://x/p.jpg', likes: 0 });
  admin().set('posts/v1', { ownerUid: 'ada', mediaURL: 'https://x/v.mp4', mediaType: 'video' });
  admin().set('publicVideos/v1', { ownerUid: 'ada', videoUrl: 'https://x/v.mp4' });
  admin().set('publicVideos/v2', { ownerUid: 'ada', videoUrl: 'https://x/w.mp4' });
  await backend.settle();
});
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  resetLogger();
  await backend.close();
});

/** A client of bob whose commits touching `refused` fail, as an offline write would. */
function bobDb(refused?: RegExp): Firestore {
  const client = inProcessClient(backend, 'bob');
  clients.push(client);
  if (!refused) return client.db;
  const inner = client.transport;
  const transport: Transport = {
    call: (op, body) =>
      op === 'db.commit' && refused.test(JSON.stringify(body))
        ? Promise.reject(Object.assign(new Error('refused'), { code: 'permission-denied' }))
        : inner.call(op, body),
    listen: inner.listen.bind(inner),
    idTokenChanged: inner.idTokenChanged.bind(inner),
  };
  return createFirestore(transport);
}

const items: FeedItem[] = [
  { id: 'p1', _src: 'posts', _kind: 'image', mediaURL: 'https://x/p.jpg', likes: 0 },
  { id: 'v1', _src: 'publicVideos', _kind: 'video', videoUrl: 'https://x/v.mp4' },
  { id: 'v2', _src: 'publicVideos', _kind: 'video', videoUrl: 'https://x/w.mp4' },
];

function context(db: Firestore, start: Partial<InteractionMaps> = {}) {
  let maps: InteractionMaps = { ...EMPTY_INTERACTIONS, ...start };
  const sheet: { answer: ShareSheetResult | Error | undefined; opened: string[] } = {
    answer: undefined,
    opened: [],
  };
  const later: (() => void)[] = [];
  const ctx: ShareContext = {
    db,
    store: { get: () => maps, set: (next) => (maps = next) },
    recentLikeToggles: new Map(),
    currentUid: () => 'bob',
    feedItems: () => items,
    requireSignIn: () => true,
    closeQuickActions: () => undefined,
    now: () => 1_000_000,
    later: (step) => later.push(step),
    shareBusy: { current: false },
    buildLink: (id, c) => (c === 'publicVideos' ? `https://l/reel/${id}` : `https://l/p/${id}`),
    openShareSheet: async (message) => {
      sheet.opened.push(message);
      if (sheet.answer instanceof Error) throw sheet.answer;
      return sheet.answer;
    },
    pauseMediaForShare: () => undefined,
    resumeMediaAfterShare: () => undefined,
  };
  return { ctx, maps: () => maps, sheet, later };
}

const exists = (path: string) => admin().get(path) !== null;

describe('toggleLike', () => {
  test('a photo is liked in its own collection, at once on screen; unliking takes it back', async () => {
    const { ctx, maps } = context(bobDb());
    const pending = toggleLike(ctx, 'p1', 'posts');
    expect(maps().likedMap.p1).toBe(true);
    expect(maps().likeCounts.p1).toBe(1);
    await pending;
    expect(exists('posts/p1/likes/bob')).toBe(true);
    expect(exists('publicVideos/p1/likes/bob')).toBe(false);
    await toggleLike(ctx, 'p1', 'posts');
    expect(maps()).toMatchObject({ likedMap: { p1: false }, likeCounts: { p1: 0 } });
    expect(exists('posts/p1/likes/bob')).toBe(false);
  });

  test.each([
    ['a video whose id names a post too: both', 'v1', ['publicVideos/v1', 'posts/v1']],
    ['a video with only its public copy: that one', 'v2', ['publicVideos/v2']],
  ])('liking %s', async (_what, id, liked) => {
    const { ctx } = context(bobDb());
    await toggleLike(ctx, id, 'publicVideos');
    for (const place of ['publicVideos', 'posts'])
      expect(exists(`${place}/${id}/likes/bob`)).toBe(liked.includes(`${place}/${id}`));
  });

  test('unliking a video deletes its like in both collections', async () => {
    admin().set('posts/v1/likes/bob', { at: new Date() });
    admin().set('publicVideos/v1/likes/bob', { at: new Date() });
    const { ctx } = context(bobDb(), { likedMap: { v1: true }, likeCounts: { v1: 2 } });
    await toggleLike(ctx, 'v1', 'publicVideos');
    expect(exists('posts/v1/likes/bob')).toBe(false);
    expect(exists('publicVideos/v1/likes/bob')).toBe(false);
  });

  test('a like whose only write fails shows the old heart and count again', async () => {
    const { ctx, maps } = context(bobDb(/likes/));
    await toggleLike(ctx, 'p1', 'posts');
    expect(maps()).toMatchObject({ likedMap: { p1: false }, likeCounts: { p1: 0 } });
  });

  test('a like with one of its two writes failing stays liked', async () => {
    const { ctx, maps } = context(bobDb(/publicVideos\/v1\/likes/));
    await toggleLike(ctx, 'v1', 'publicVideos');
    expect(exists('posts/v1/likes/bob')).toBe(true);
    expect(maps()).toMatchObject({ likedMap: { v1: true }, likeCounts: { v1: 1 } });
  });

  test('unliking a post shown with 0 stays at 0', async () => {
    const { ctx, maps } = context(bobDb(), { likedMap: { p1: true } });
    await toggleLike(ctx, 'p1', 'posts');
    expect(maps().likeCounts.p1).toBe(0);
  });

  test('a card whose likes stay in its own collection, with a shorter guard', async () => {
    const { ctx } = context(bobDb());
    const guards: number[] = [];
    ctx.later = (_step, ms) => guards.push(ms);
    await toggleLike(ctx, 'v1', 'publicVideos', {
      guardMs: 1500,
      sameIdCopies: false,
      clearGuardOnFailure: true,
    });
    expect(exists('publicVideos/v1/likes/bob')).toBe(true);
    expect(exists('posts/v1/likes/bob')).toBe(false);
    expect(guards).toEqual([1500]);
    // Read flags 1.6 s after that like apply; under the feed's guard they would not yet.
    const toggles = new Map([['v1', 5000]]);
    expect(mergeLikedFlags({ v1: true }, { v1: false }, toggles, 6600, 1500).v1).toBe(false);
    expect(mergeLikedFlags({ v1: true }, { v1: false }, new Map([['v1', 5000]]), 6600).v1).toBe(
      true,
    );
  });

  test.each([
    ['the feed keeps the guard of a like not stored', false, true],
    ['a card that lifts it on failure', true, false],
  ])('%s', async (_what, clearGuardOnFailure, guarded) => {
    const { ctx, maps } = context(bobDb(/likes/));
    await toggleLike(ctx, 'p1', 'posts', {
      guardMs: 1500,
      sameIdCopies: false,
      clearGuardOnFailure,
    });
    expect(maps()).toMatchObject({ likedMap: { p1: false }, likeCounts: { p1: 0 } });
    expect(ctx.recentLikeToggles.has('p1')).toBe(guarded);
  });

  test('the guard of a fresh like ends 1800 ms after the writes settle', async () => {
    const { ctx, later } = context(bobDb());
    await toggleLike(ctx, 'p1', 'posts');
    expect(ctx.recentLikeToggles.has('p1')).toBe(true);
    expect(later).toHaveLength(1);
    later[0]();
    expect(ctx.recentLikeToggles.has('p1')).toBe(false);
  });
});

test.each([
  ['1 s after the like keeps the optimistic flag', 1000, true],
  ['1.8 s after the like still keeps it', 1800, true],
  ['2 s after the like applies the read', 2000, false],
])('a liked-flags read arriving %s', (_what, after, kept) => {
  const toggles = new Map([['p1', 5000]]);
  const merged = mergeLikedFlags({ p1: true }, { p1: false }, toggles, 5000 + after);
  expect(merged.p1).toBe(kept);
  expect(toggles.has('p1')).toBe(kept);
});

describe('toggleSave', () => {
  test('saving writes the post’s entry and the user’s list in one go; unsaving removes both', async () => {
    const { ctx, maps } = context(bobDb());
    await toggleSave(ctx, 'p1', 'posts');
    expect(maps()).toMatchObject({ savedMap: { p1: true }, saveCounts: { p1: 1 } });
    expect(Object.keys(admin().get('posts/p1/saves/bob') ?? {})).toEqual(['at']);
    expect(admin().get('users/bob/saved_posts/p1')).toMatchObject({ postId: 'p1' });
    await toggleSave(ctx, 'p1', 'posts');
    expect(exists('posts/p1/saves/bob')).toBe(false);
    expect(exists('users/bob/saved_posts/p1')).toBe(false);
  });

  test('a refused save stores neither half and restores the screen', async () => {
    // The batch carries both documents: refusing one refuses the save as a whole.
    const { ctx, maps } = context(bobDb(/saved_posts/));
    await toggleSave(ctx, 'p1', 'posts');
    expect(exists('posts/p1/saves/bob')).toBe(false);
    expect(exists('users/bob/saved_posts/p1')).toBe(false);
    expect(maps()).toMatchObject({ savedMap: { p1: false }, saveCounts: { p1: 0 } });
  });
});

test.each([
  [undefined, true],
  [{ action: 'sharedAction' }, true],
  [{ action: 'sharedAction', activityType: 'com.whatsapp' }, true],
  [{ action: 'dismissedAction' }, false],
  [{ action: 'sharedAction', activityType: COPY_TO_PASTEBOARD }, false],
])('the share sheet answering %j counts: %s', (answer, counted) => {
  expect(isCountedShare(answer)).toBe(counted);
});

describe('shareToApps', () => {
  const shares = (path: string) =>
    backend.database.query({ parent: path, filters: [], orderBy: [], limit: null }).length;

  test('each completed share adds one entry and one to the count; a dismissed one nothing', async () => {
    const { ctx, maps, sheet } = context(bobDb());
    await shareToApps(ctx, 'v2', 'publicVideos');
    await shareToApps(ctx, 'v2', 'publicVideos');
    expect(sheet.opened).toEqual(['https://l/reel/v2', 'https://l/reel/v2']);
    expect(shares('publicVideos/v2/shares')).toBe(2);
    expect(maps().shareCounts.v2).toBe(2);
    sheet.answer = { action: 'dismissedAction' };
    await shareToApps(ctx, 'v2', 'publicVideos');
    sheet.answer = new Error('no sheet');
    await shareToApps(ctx, 'v2', 'publicVideos');
    expect(shares('publicVideos/v2/shares')).toBe(2);
    expect(maps().shareCounts.v2).toBe(2);
    expect(ctx.shareBusy.current).toBe(false);
  });

  test('a second share while the sheet is open does nothing; a failed add restores the count', async () => {
    const { ctx, maps, sheet } = context(bobDb(/shares/));
    const first = shareToApps(ctx, 'p1', 'posts');
    await shareToApps(ctx, 'p1', 'posts');
    await first;
    expect(sheet.opened).toEqual(['https://l/p/p1']);
    expect(maps().shareCounts.p1).toBe(0);
  });
});

describe('count runs', () => {
  test('sizes of the subcollections lift missing counters; counters and shown counts are floors', async () => {
    for (const uid of ['a', 'b', 'c']) admin().set(`posts/p1/likes/${uid}`, { at: new Date() });
    admin().set('posts/p1', { ownerUid: 'ada', likes: 0, commentsCount: 6 });
    // The same video in both collections counts the larger size, not the sum.
    for (const uid of ['a', 'b']) admin().set(`posts/v1/likes/${uid}`, { at: new Date() });
    admin().set('publicVideos/v1/likes/a', { at: new Date() });
    admin().set('users/bob/saved_posts/v1', { at: new Date(), postId: 'v1' });
    const shown: InteractionMaps = { ...EMPTY_INTERACTIONS, shareCounts: { p1: 4 } };
    const run = await readInteractionCounts(bobDb(), items.slice(0, 2), 'bob', shown);
    expect(run.counts.likeCounts).toEqual({ p1: 3, v1: 2 });
    expect(run.counts.commentCounts.p1).toBe(6);
    expect(run.counts.shareCounts.p1).toBe(4);
    expect(run.liked).toEqual({ p1: false, v1: false });
    expect(run.saved).toEqual({ p1: false, v1: true });
  });

  test('sizes are counted by the backend: no entry of a subcollection reaches the reader', async () => {
    for (let i = 0; i < 300; i += 1) admin().set(`posts/p1/likes/u${i}`, { at: new Date() });
    for (const uid of ['a', 'b']) admin().set(`posts/p1/saves/${uid}`, { at: new Date() });
    admin().set('posts/p1/shares/s1', { uid: 'a', at: new Date() });
    await backend.settle();
    // Without the counters the backend filled in, the sizes alone give the counts.
    admin().set('posts/p1', { ownerUid: 'ada', text: 'hi' });
    const client = inProcessClient(backend, 'bob');
    clients.push(client);
    const answered: string[] = [];
    const inner = client.transport;
    const db = createFirestore({
      call: async <T>(op: string, body: unknown) => {
        const answer = await inner.call<T>(op, body);
        answered.push(JSON.stringify(answer));
        return answer;
      },
      listen: inner.listen.bind(inner),
      idTokenChanged: inner.idTokenChanged.bind(inner),
    });
    const run = await readInteractionCounts(db, items.slice(0, 1), null, EMPTY_INTERACTIONS);
    expect(run.counts.likeCounts.p1).toBe(300);
    expect(run.counts.saveCounts.p1).toBe(2);
    expect(run.counts.shareCounts.p1).toBe(1);
    const entries = answered.join('\n').match(/posts\/p1\/(likes|saves|shares)\//g) ?? [];
    expect(entries).toEqual([]);
  });

  test('a counter of 10 with 4 like documents shows 10; an unchanged run keeps the maps', async () => {
    admin().set('posts/p1', { ownerUid: 'ada', likes: 10 });
    for (const uid of ['a', 'b', 'c', 'd'])
      admin().set(`posts/p1/likes/${uid}`, { at: new Date() });
    const run = await readInteractionCounts(bobDb(), items.slice(0, 1), null, EMPTY_INTERACTIONS);
    expect(run.counts.likeCounts.p1).toBe(10);
    expect(run.liked).toEqual({});
    const maps = applyCountRun(EMPTY_INTERACTIONS, run, new Map(), 0);
    expect(applyCountRun(maps, run, new Map(), 0)).toBe(maps);
  });
});
