// One load of the reels against the real engine (in process): the merge of copies, the filters,
// the owners without a profile, the fallbacks of a backend without the composite indexes, the
// post just published, and a load with nothing to read.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFirestore, type Firestore, type Transport } from '../../../lib/firebase';
import { deviceStore } from '../../../lib/deviceStore';
import { configureLogger, resetLogger } from '../../../lib/logger';
import type { Backend } from '../../../server/backend';
import indexConfig from '../../../server/indexes.json';
import { modules } from '../../../server/modules';
import { createTestBackend, testToken } from '../../../server/testing';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import {
  loadReelList,
  readReelRows,
  readReelsVariety,
  storeReelsVariety,
  takePendingForRefresh,
  type ReelLoadRequest,
} from '../loadReels';
import { mergeReelRows } from '../reelItems';
import { sortReels } from '../reelOrder';
import { readReelsSetup } from '../reelSetup';

const NOW = Date.UTC(2030, 0, 1, 12);
const MIN = 60_000;
let backend: Backend;

async function start(indexes: unknown = indexConfig) {
  backend = await createTestBackend({ modules, indexes });
}
beforeEach(async () => {
  configureLogger({ sink: () => undefined });
  await AsyncStorage.clear();
});
afterEach(async () => {
  resetLogger();
  await backend.close();
});

function viewer(refuse: (op: string) => boolean = () => false): Firestore {
  const inner = createInProcessTransport(backend, { getIdToken: async () => testToken('me') });
  const transport: Transport = {
    ...inner,
    call: (op, body) =>
      refuse(op)
        ? Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' }))
        : inner.call(op, body),
    listen: inner.listen.bind(inner),
    idTokenChanged: inner.idTokenChanged.bind(inner),
  };
  return createFirestore(transport);
}

const docs = () => backend.core.documents;
const at = (minutesAgo: number) => new Date(NOW - minutesAgo * MIN);

function profile(uid: string) {
  docs().set(`profiles/${uid}`, { username: uid, displayName: uid.toUpperCase() });
}
function publicVideo(id: string, owner: string, minutesAgo: number, fields = {}) {
  docs().set(`publicVideos/${id}`, {
    ownerUid: owner,
    videoUrl: `https://cdn.test/${id}.mp4`,
    likes: 0,
    createdAt: at(minutesAgo),
    ...fields,
  });
}
function videoPost(id: string, owner: string, minutesAgo: number, fields = {}) {
  docs().set(`posts/${id}`, {
    ownerUid: owner,
    mediaType: 'video',
    mediaURL: `https://cdn.test/${id}.mp4`,
    createdAt: at(minutesAgo),
    ...fields,
  });
}

const request = (fields: Partial<ReelLoadRequest> = {}): ReelLoadRequest => ({
  setup: readReelsSetup(undefined),
  scope: 'all',
  followings: null,
  hiddenKeys: {},
  viewerUid: 'me',
  seed: 'me1',
  now: NOW,
  takenRecord: null,
  placedByRefresh: '',
  ...fields,
});
const ids = (list: { id: string }[]) => list.map((item) => item.id);

async function network() {
  for (const uid of ['ann', 'bob', 'me']) profile(uid);
  publicVideo('pv1', 'ann', 5, { videoUrl: 'https://cdn.test/shared.mp4?token=a' });
  videoPost('p1', 'ann', 5, {
    mediaURL: 'https://cdn.test/shared.mp4?token=b',
    publicVideoId: 'pv1',
  });
  videoPost('p2', 'bob', 10);
  publicVideo('pv3', 'bob', 15, { visibility: 'followers' });
  publicVideo('pv4', 'gone', 20);
  videoPost('p5', 'ann', 25, { mediaType: 'image', mediaURL: 'https://cdn.test/p5.jpg' });
  docs().set('posts/t1', { ownerUid: 'ann', text: 'no video', createdAt: at(1) });
  await backend.settle();
}

test('copies merge into one reel; other owners’ non-public reels and deleted owners are left out', async () => {
  await start();
  await network();
  const result = await loadReelList(viewer(), request());
  expect(result.failed).toBe(false);
  expect(ids(result.list).sort()).toEqual(['p2', 'pv1']);
  expect(result.list.find((item) => item.id === 'pv1')?._interactionTargets).toEqual([
    { collection: 'publicVideos', id: 'pv1' },
    { collection: 'posts', id: 'p1' },
  ]);
});

test('without the composite indexes the fallbacks still give every reel', async () => {
  await start({ fieldOverrides: indexConfig.fieldOverrides, indexes: [] });
  await network();
  const result = await loadReelList(viewer(), request());
  expect(ids(result.list).sort()).toEqual(['p2', 'pv1']);
  const mine = await loadReelList(
    viewer(),
    request({ setup: readReelsSetup({ userUid: 'ann', startId: 'pv1' }) }),
  );
  expect(ids(mine.list)).toEqual(['pv1']);
});

test('owner mode with "trending": read newest first, then sorted by likes', async () => {
  await start();
  profile('ann');
  publicVideo('old', 'ann', 30, { likes: 50 });
  publicVideo('new', 'ann', 20, { likes: 1 });
  publicVideo('other', 'bob', 10, { likes: 99 });
  await backend.settle();
  const setup = readReelsSetup({ userUid: 'ann', mode: 'trending' });
  const rows = await readReelRows(viewer(), setup);
  expect(ids(rows.publicRows as { id: string }[])).toEqual(['new', 'old']);
  const merged = mergeReelRows(rows.publicRows, rows.postRows);
  expect(ids(sortReels(merged, setup.mode))).toEqual(['old', 'new']);
  const result = await loadReelList(viewer(), request({ setup }));
  expect(ids(result.list).sort()).toEqual(['new', 'old']);
});

test('nothing to read: the load says it failed', async () => {
  await start();
  await network();
  const result = await loadReelList(
    viewer(() => true),
    request(),
  );
  expect(result).toMatchObject({ failed: true, list: [] });
});

describe('the reel opened by its id alone', () => {
  // Sixty other public videos with the same likes fill the trending query's limit (the ties go
  // by descending id, so "a…" ids fall beyond it), and sixty newer video posts the posts query's.
  async function crowded() {
    profile('ann');
    for (let n = 0; n < 60; n += 1) {
      publicVideo(`z${String(n).padStart(2, '0')}`, 'ann', 5 + n);
      videoPost(`zp${String(n).padStart(2, '0')}`, 'ann', n / 2);
    }
    publicVideo('atapped', 'ann', 1);
    videoPost('apost', 'ann', 90);
    publicVideo('ahidden', 'ann', 3);
    publicVideo('afollowers', 'ann', 4, { visibility: 'followers' });
    await backend.settle();
  }
  test.each([
    ['a public video beyond the limit is read and put first', 'atapped', 'atapped'],
    ['a video post by its id too', 'apost', 'apost'],
    ['one the list would filter out is not added', 'ahidden', 'z'],
    ['nor one that other owners may not see', 'afollowers', 'z'],
    ['an id nobody holds changes nothing', 'nothing', 'z'],
  ])('%s', async (_name, startId, first) => {
    await start();
    await crowded();
    const setup = readReelsSetup({ mode: 'trending', startId });
    const result = await loadReelList(
      viewer(),
      request({ setup, hiddenKeys: { 'publicVideos:ahidden': true } }),
    );
    expect(result.list[0].id.startsWith(first)).toBe(true);
    expect(ids(result.list).filter((id) => id === startId).length).toBe(first === startId ? 1 : 0);
  });
});

describe('the post just published', () => {
  const key = 'lurako:home:pending-post:v1:me';
  const record = (fields = {}) => ({
    postId: null,
    publicVideoId: null,
    mediaKey: null,
    ownerUid: 'me',
    createdAt: NOW - MIN,
    expiresAt: NOW + 10 * MIN,
    type: 'video' as const,
    ...fields,
  });

  async function manyReels() {
    for (const uid of ['ann', 'me']) profile(uid);
    for (let i = 0; i < 12; i += 1) publicVideo(`v${i}`, 'ann', 10 + i);
    publicVideo('mine', 'me', 30);
    videoPost('minepost', 'me', 30, { mediaURL: 'https://cdn.test/MINE.mp4?alt=media' });
    await backend.settle();
  }

  test.each([
    ['its public video id', { publicVideoId: 'mine' }],
    ['its post id', { postId: 'mine' }],
    ['its media key', { mediaKey: 'https://cdn.test/mine.mp4' }],
  ])('matched by %s, it comes first on every load', async (_name, fields) => {
    await start();
    await manyReels();
    await deviceStore.pendingPost('me').set(record(fields));
    for (const seed of ['a', 'b']) {
      const result = await loadReelList(viewer(), request({ seed }));
      expect(result.list[0].id).toBe('mine');
    }
    expect(await AsyncStorage.getItem(key)).not.toBeNull();
  });

  test('an expired record is removed and moves nothing', async () => {
    await start();
    await manyReels();
    const plain = await loadReelList(viewer(), request());
    await deviceStore.pendingPost('me').set(record({ publicVideoId: 'mine', expiresAt: NOW }));
    const result = await loadReelList(viewer(), request());
    expect(ids(result.list)).toEqual(ids(plain.list));
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  test('left out by the friends scope, it is read by its record and put first', async () => {
    await start();
    await manyReels();
    await deviceStore.pendingPost('me').set(record({ publicVideoId: 'mine' }));
    const result = await loadReelList(viewer(), request({ scope: 'friends', followings: ['ann'] }));
    expect(result.list[0].id).toBe('mine');
    expect(result.list.filter((item) => item.id === 'mine')).toHaveLength(1);
  });

  test('after a refresh it stands on the ninth page, or last; the record stays for the feed', async () => {
    await start();
    await manyReels();
    const stored = record({ publicVideoId: 'mine' });
    await deviceStore.pendingPost('me').set(stored);
    const taken = await takePendingForRefresh('me', NOW);
    expect(taken).toEqual(stored);
    expect(await AsyncStorage.getItem(key)).not.toBeNull();
    const placedByRefresh = `${stored.postId}|mine|${stored.mediaKey}|${stored.createdAt}`.replace(
      /null/g,
      '',
    );
    const result = await loadReelList(viewer(), request({ takenRecord: taken, placedByRefresh }));
    expect(result.list[8].id).toBe('mine');
    expect(result.usedTaken).toBe(true);
    // Later loads leave it where the order puts it.
    const later = await loadReelList(viewer(), request({ placedByRefresh, seed: 'later' }));
    expect(ids(later.list).indexOf('mine')).toBe(
      ids((await loadReelList(viewer(), request({ placedByRefresh, seed: 'later' }))).list).indexOf(
        'mine',
      ),
    );
    const short = await loadReelList(
      viewer(),
      request({ takenRecord: taken, placedByRefresh, scope: 'friends', followings: ['me'] }),
    );
    expect(ids(short.list)).toEqual(
      ['minepost', 'mine'].filter((id) => ids(short.list).includes(id)),
    );
    expect(short.list[short.list.length - 1].id).toBe('mine');
  });

  test('an expired record is removed by the refresh, a live one kept', async () => {
    await start();
    await deviceStore.pendingPost('me').set(record({ expiresAt: NOW - 1 }));
    expect(await takePendingForRefresh('me', NOW)).toBeNull();
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });
});

test('each order and scope keeps its own memory, stored once per load', async () => {
  await start();
  const setup = readReelsSetup(undefined);
  const list = Array.from({ length: 10 }, (_, i) => ({
    id: `r${i}`,
    _src: 'public' as const,
    videoUrl: `https://cdn.test/r${i}.mp4`,
    thumbURL: null,
  }));
  await storeReelsVariety('me', setup, 'all', list, null, NOW);
  await storeReelsVariety(
    'me',
    setup,
    'all',
    list.slice(4),
    await readReelsVariety('me', setup, 'all', NOW),
    NOW,
  );
  expect(await readReelsVariety('me', setup, 'all', NOW + MIN)).toEqual({
    visitCount: 2,
    recentTopIds: ['r4', 'r5', 'r6', 'r7', 'r8', 'r9', 'r0', 'r1', 'r2', 'r3'],
    updatedAt: NOW,
  });
  expect(await readReelsVariety('me', setup, 'friends', NOW)).toBeNull();
  expect(await readReelsVariety('me', readReelsSetup({ mode: 'trending' }), 'all', NOW)).toBeNull();
  expect(await readReelsVariety(null, setup, 'all', NOW)).toBeNull();
});
