// The video grids' rules and reads: the mode, the cells of both mappings, the batch of a user's
// videos with its fallbacks against a backend without the composite indexes, and the live
// listeners merged with the batch against the real engine (in process).
import { createFirestore, type Firestore } from '../../../lib/firebase';
import { layoutEmojiLayer } from '../../../lib/emojiLayer';
import { squareTileSide } from '../../../lib/gridTiles';
import type { Backend } from '../../../server/backend';
import indexConfig from '../../../server/indexes.json';
import { modules } from '../../../server/modules';
import { createTestBackend, testToken } from '../../../server/testing';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import {
  batchGridItem,
  buildBatchList,
  gridOf,
  listenUserReels,
  liveGridItem,
  loadUserReels,
  parseGridMode,
  trendingThumb,
  type GridPart,
} from '../videoGrid';

test.each([
  [undefined, 'trending'],
  ['recent', 'recent'],
  ['Recent', 'trending'],
  ['trending', 'trending'],
  [3, 'trending'],
])('the mode parameter %p gives %p', (value, mode) => {
  expect(parseGridMode(value)).toBe(mode);
});

test.each([
  [{ thumbURL: 't', thumbnail: 'n', videoUrl: 'v' }, 't'],
  [{ thumbURL: '', poster: 'p', videoUrl: 'v' }, 'p'],
  [{ coverUrl: 'c', videoUrl: 'v' }, 'c'],
  [{ videoUrl: 'v' }, 'v'],
  [{}, ''],
])('a trending cell of %j shows %p', (item, picture) => {
  expect(trendingThumb(item)).toBe(picture);
});

describe('the emoji layer on a square cell', () => {
  const side = 120;
  const place = (item: object) =>
    layoutEmojiLayer({ emojiOverlays: [item], emojiBaseW: 300 }, side, side);
  test('x 1.4 is centred on the right edge', () => {
    const [emoji] = place({ ch: '🔥', x: 1.4, y: 0.5, size: 20 });
    expect(emoji.left + emoji.fontSize / 2).toBe(side);
  });
  test('a plain letter is not drawn', () => {
    expect(place({ ch: 'a', x: 0.5, y: 0.5 })).toEqual([]);
  });
  test('sizeRatio 0.2 on 120 points is 24', () => {
    expect(place({ ch: '🔥', x: 0.5, y: 0.5, sizeRatio: 0.2 })[0].fontSize).toBe(24);
  });
  test('a layer placed on the portrait frame keeps its fraction of the square', () => {
    const [emoji] = place({ ch: '🔥', x: 0.5, y: 0.75, size: 30 });
    expect(emoji.top + emoji.fontSize / 2).toBe(90);
    expect(squareTileSide(360)).toBe(118);
  });
});

describe('a user grid cell', () => {
  const row = {
    id: 'v',
    videoUrl: '  https://cdn.test/v.mp4  ',
    thumbnail: 'https://cdn.test/n.jpg',
    thumbURL: 'https://cdn.test/t.jpg',
    views: 0,
    playCount: 1500,
    emojiOverlays: [{ ch: '🔥', x: 0.5, y: 0.5 }],
    emojiBaseW: '320',
  };
  test('the batch mapping trims the address and prefers thumbURL', () => {
    expect(batchGridItem(row)).toMatchObject({
      videoUrl: 'https://cdn.test/v.mp4',
      thumbURL: 'https://cdn.test/t.jpg',
      views: 1500,
      emojiBaseW: 320,
    });
  });
  test('the live mapping keeps the address as stored and prefers thumbnail', () => {
    expect(liveGridItem(row)).toMatchObject({
      videoUrl: '  https://cdn.test/v.mp4  ',
      thumbURL: 'https://cdn.test/n.jpg',
    });
  });
  test('other address fields, and a base that is no number', () => {
    expect(
      batchGridItem({ id: 'x', downloadURL: 'https://d/x.mov', emojiBaseW: 'wide' }),
    ).toMatchObject({
      videoUrl: 'https://d/x.mov',
      thumbURL: null,
      emojiBaseW: null,
      emojiOverlays: [],
    });
  });
});

test('the batch keeps one cell per address key, http(s) only, newest first', () => {
  const list = buildBatchList([
    { id: 'a', videoUrl: 'https://cdn.test/A.mp4?t=1', createdAt: { seconds: 10 } },
    { id: 'b', videoUrl: 'https://cdn.test/a.mp4?t=2', createdAt: { seconds: 30 } },
    { id: 'c', videoUrl: 'HTTP://cdn.test/c.webm', createdAt: 20_000 },
    { id: 'd', videoUrl: 'ftp://cdn.test/d.mp4', createdAt: 40_000 },
    { id: 'e', videoUrl: '/files/e.mp4', createdAt: 40_000 },
    { id: 'f', videoUrl: 'https://cdn.test/f', createdAt: 'soon' },
    { id: 'g', videoUrl: 'https://cdn.test/g', createdAt: null },
  ]);
  expect(list.map((item) => item.id)).toEqual(['c', 'a', 'f', 'g']);
});

describe('the grid from the live parts and the batch', () => {
  const item = (id: string, url = id, at = 0) => ({
    ...batchGridItem({ id, videoUrl: `https://cdn.test/${url}.mp4`, createdAt: at }),
  });
  const part = (field: GridPart['field'], ...items: ReturnType<typeof item>[]): GridPart => ({
    field,
    items,
  });
  test.each([
    ['the batch alone', [], part('owner.uid', item('a', 'a', 2), item('b', 'b', 1)), ['a', 'b']],
    [
      'a batch by owner.uid stays beside the live cells',
      [part('ownerUid', item('n', 'n', 3))],
      part('owner.uid', item('a', 'a', 2)),
      ['n', 'a'],
    ],
    [
      'the listener of the batch’s field keeps it current: a removed video leaves',
      [part('ownerUid', item('a', 'a', 2))],
      part('ownerUid', item('a', 'a', 2), item('gone', 'gone', 1)),
      ['a'],
    ],
    [
      'one cell per address key, the live one first',
      [part('uid', item('live', 'A', 1), item('copy', 'a', 1))],
      part('owner.uid', item('old', 'a', 5)),
      ['live'],
    ],
    ['nothing', [], null, []],
  ])('%s', (_name, live, batch, ids) => {
    expect(gridOf(live, batch).map((cell) => cell.id)).toEqual(ids);
  });
});

describe('against the engine', () => {
  let backend: Backend;
  let db: Firestore;
  const withoutComposites = {
    ...indexConfig,
    indexes: indexConfig.indexes.filter(
      (index) =>
        !(
          index.collectionGroup === 'publicVideos' &&
          ['uid', 'owner.uid'].includes(index.fields[0].fieldPath)
        ),
    ),
  };
  async function start(indexes: unknown) {
    backend = await createTestBackend({ modules, indexes });
    db = createFirestore(
      createInProcessTransport(backend, { getIdToken: async () => testToken('me') }),
    );
  }
  afterEach(() => backend.close());
  const docs = () => backend.core.documents;
  const video = (id: string, owner: object, minutesAgo: number, extra: object = {}) =>
    docs().set(`publicVideos/${id}`, {
      videoUrl: `https://cdn.test/${id}.mp4`,
      createdAt: new Date(Date.now() - minutesAgo * 60_000),
      ...owner,
      ...extra,
    });

  test.each([
    ['with the composite indexes', indexConfig],
    ['without them', withoutComposites],
  ])('the batch falls back to uid, then to owner.uid (%s)', async (_name, indexes) => {
    await start(indexes);
    video('u1', { uid: 'ann' }, 2);
    video('u2', { uid: 'ann' }, 1);
    video('o1', { owner: { uid: 'bob' } }, 1);
    video('o2', { owner: { uid: 'bob' } }, 3);
    video('other', { ownerUid: 'cy', visibility: 'private' }, 1);
    await expect(loadUserReels(db, 'ann', 'me')).resolves.toEqual({
      field: 'uid',
      items: [expect.objectContaining({ id: 'u2' }), expect.objectContaining({ id: 'u1' })],
    });
    const bob = await loadUserReels(db, 'bob', 'me');
    expect(bob?.field).toBe('owner.uid');
    expect(bob?.items.map((item) => item.id)).toEqual(['o1', 'o2']);
    // Not public, and another's: left out.
    await expect(loadUserReels(db, 'cy', 'me')).resolves.toEqual({ field: 'ownerUid', items: [] });
    await expect(loadUserReels(db, 'cy', 'cy')).resolves.toMatchObject({
      items: [{ id: 'other' }],
    });
  });

  test('the live listeners merged with the batch: videos under owner.uid stay, a new one arrives', async () => {
    await start(indexConfig);
    video('o1', { owner: { uid: 'ann' } }, 5);
    video('dup-a', { ownerUid: 'ann' }, 4, { videoUrl: 'https://cdn.test/Same.mp4?x=1' });
    video('dup-b', { ownerUid: 'ann' }, 3, { videoUrl: 'https://cdn.test/same.mp4?x=2' });
    const batch = await loadUserReels(db, 'ann', 'me');
    expect(batch?.items.map((item) => item.id)).toEqual(['dup-b']);
    const parts = new Map<string, GridPart>();
    let changes = 0;
    const stop = listenUserReels(db, 'ann', 'me', (part) => {
      parts.set(part.field, part);
      changes += 1;
    });
    const grid = () => gridOf([...parts.values()], batch).map((item) => item.id);
    const until = async (check: () => boolean) => {
      for (let n = 0; n < 200 && !check(); n += 1)
        await new Promise((done) => setTimeout(done, 10));
      expect(check()).toBe(true);
    };
    try {
      await until(() => changes > 0);
      // The ownerUid listener found cells: the uid one never joins; the two copies are one cell.
      expect([...parts.keys()]).toEqual(['ownerUid']);
      expect(grid()).toEqual(['dup-b']);

      // Published meanwhile.
      await backend.core.documents.set('publicVideos/new', {
        ownerUid: 'ann',
        videoUrl: 'https://cdn.test/new.mp4',
        createdAt: new Date(),
      });
      await until(() => grid()[0] === 'new');
      expect(grid()).toEqual(['new', 'dup-b']);
    } finally {
      stop();
    }
  });

  test('a user whose videos carry only uid: the uid listener joins, and ownerUid ones still arrive', async () => {
    await start(indexConfig);
    video('u1', { uid: 'ann' }, 5);
    const parts = new Map<string, GridPart>();
    const stop = listenUserReels(db, 'ann', 'me', (part) => parts.set(part.field, part));
    const ids = () => gridOf([...parts.values()], null).map((item) => item.id);
    const until = async (check: () => boolean) => {
      for (let n = 0; n < 200 && !check(); n += 1)
        await new Promise((done) => setTimeout(done, 10));
      expect(check()).toBe(true);
    };
    try {
      await until(() => ids().includes('u1'));
      video('later', { ownerUid: 'ann' }, 0);
      await until(() => ids()[0] === 'later');
    } finally {
      stop();
    }
  });
});
