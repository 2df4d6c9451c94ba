// The detail's lists: the creator's items read down their chain of queries (only a failed query
// passes on to the next one), the category pages, and the rules that make the carousel and
// "More to explore" out of what the screen holds. The loads run against backends of their own,
// the real engine with the app's index list or with parts of it taken away.
import type { Backend } from '../../../server/backend';
import indexConfig from '../../../server/indexes.json';
import { createTestBackend, inProcessClient, type TestClient } from '../../../server/testing';
import { toExploreItem, type ExploreItem } from '../exploreItems';
import {
  fetchCategoryPage,
  loadByOwner,
  loadCreatorPosts,
  mergeRelated,
  moreFromCreator,
  moreToExplore,
  relatedSeed,
} from '../relatedPosts';

const NOW = Date.now();
const at = (minutes: number) => new Date(NOW - minutes * 60_000);

type Doc = Record<string, unknown>;

const photo = (id: string, extra: Doc = {}): Doc => ({
  ownerUid: 'kay',
  imageUrl: `https://cdn.test/${id}.jpg`,
  mediaType: 'image',
  createdAt: at(1),
  ...extra,
});

/** The app's index list without the composite indexes on these fields of `posts`. */
function indexesWithout(fields: string[], exempt: string[] = []) {
  return {
    indexes: indexConfig.indexes.filter(
      (index) =>
        index.collectionGroup !== 'posts' ||
        !index.fields.some((field) => fields.includes(field.fieldPath)),
    ),
    fieldOverrides: [
      ...indexConfig.fieldOverrides,
      ...exempt.map((fieldPath) => ({ collectionGroup: 'posts', fieldPath, indexes: [] })),
    ],
  };
}

let backend: Backend | null = null;
let client: TestClient | null = null;

async function start(docs: Record<string, Doc>, indexes?: unknown) {
  backend = await createTestBackend(indexes ? { indexes } : {});
  for (const [path, data] of Object.entries(docs)) backend.core.documents.set(path, data);
  client = inProcessClient(backend, 'viewer');
  return client.db;
}

afterEach(async () => {
  client?.close();
  await backend?.close();
  backend = null;
  client = null;
});

const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

describe('loadByOwner', () => {
  const docs = {
    'posts/owned': photo('owned'),
    'posts/legacy': { uid: 'kay', imageUrl: 'https://cdn.test/legacy.jpg', createdAt: at(2) },
    'posts/other': photo('other', { ownerUid: 'lee' }),
    'posts/text': { ownerUid: 'kay', text: 'words only', createdAt: at(3) },
  };

  test.each([
    ['the ordered owner query', undefined, ['owned']],
    ['the unordered owner query', indexesWithout(['ownerUid']), ['owned']],
    // Both owner queries refused: posts that name their owner in `uid` alone are found.
    ['the `uid` queries', indexesWithout(['ownerUid'], ['ownerUid']), ['legacy']],
    [
      'the scan of the newest documents',
      indexesWithout(['ownerUid', 'uid'], ['ownerUid', 'uid']),
      ['owned', 'legacy'],
    ],
  ])('%s answers when the ones before it fail', async (_step, indexes, expected) => {
    const db = await start(docs, indexes);
    expect(ids(await loadByOwner(db, 'posts', 'kay'))).toEqual(expected);
  });

  test('an empty answer ends the chain: the `uid`-only post is not looked for', async () => {
    const db = await start({ 'posts/legacy': docs['posts/legacy'] });
    expect(await loadByOwner(db, 'posts', 'kay')).toEqual([]);
  });

  test('the scan keeps the owner’s among the newest 72 documents only', async () => {
    const many: Record<string, Doc> = {};
    for (let i = 0; i < 72; i += 1) many[`posts/n${i}`] = photo(`n${i}`, { ownerUid: 'lee' });
    many['posts/old'] = photo('old', { createdAt: at(500) });
    const db = await start(many, indexesWithout(['ownerUid', 'uid'], ['ownerUid', 'uid']));
    expect(await loadByOwner(db, 'posts', 'kay')).toEqual([]);
  });
});

test('the creator load joins both collections, one per medium, the newest 24', async () => {
  const docs: Record<string, Doc> = {};
  for (let i = 0; i < 20; i += 1) docs[`posts/p${i}`] = photo(`p${i}`, { createdAt: at(i * 2) });
  for (let i = 0; i < 10; i += 1)
    docs[`publicVideos/v${i}`] = {
      ownerUid: 'kay',
      videoUrl: `https://cdn.test/v${i}.mp4?token=${i}`,
      createdAt: at(i * 2 + 1),
    };
  // The same medium as p0, under another query string: listed once, as the post.
  docs['publicVideos/copy'] = {
    ownerUid: 'kay',
    videoUrl: 'https://cdn.test/P0.jpg?alt=media',
    createdAt: at(0),
  };
  const db = await start(docs);
  const items = await loadCreatorPosts(db, 'kay');
  expect(items).toHaveLength(24);
  expect(ids(items).slice(0, 4)).toEqual(['p0', 'v0', 'p1', 'v1']);
  expect(ids(items)).not.toContain('copy');
  expect(await loadCreatorPosts(db, null)).toEqual([]);
});

describe('category pages', () => {
  const open = { id: 'open', kind: 'image' as const };
  const page = (n: number, extra: (i: number) => Doc) => {
    const docs: Record<string, Doc> = {};
    for (let i = 0; i < n; i += 1)
      docs[`posts/c${i}`] = photo(`c${i}`, {
        category: 'education',
        createdAt: at(i),
        ...extra(i),
      });
    return docs;
  };

  test('a page of fewer than 24 documents is the last', async () => {
    const db = await start(page(5, () => ({})));
    const first = await fetchCategoryPage(db, open, 'education', null);
    expect(first.items).toHaveLength(5);
    expect(first.exhausted).toBe(true);
  });

  test('24 documents of the other kind add nothing but are not the last page', async () => {
    const docs = page(24, (i) => ({ mediaType: 'video', videoUrl: `https://cdn.test/${i}.mp4` }));
    docs['posts/later'] = photo('later', { category: 'education', createdAt: at(100) });
    const db = await start(docs);
    const first = await fetchCategoryPage(db, open, 'education', null);
    expect(first).toMatchObject({ items: [], exhausted: false });
    const second = await fetchCategoryPage(db, open, 'education', first.cursor);
    expect(ids(second.items)).toEqual(['later']);
    expect(second.exhausted).toBe(true);
  });

  test('without the ordered query, one unordered page ends the paging', async () => {
    const db = await start(
      page(30, () => ({})),
      indexesWithout(['category']),
    );
    const only = await fetchCategoryPage(db, open, 'education', null);
    expect(only.items).toHaveLength(24);
    expect(only).toMatchObject({ cursor: null, exhausted: true });
  });
});

// ---- the lists ---------------------------------------------------------------------------------

function item(id: string, extra: Doc = {}): ExploreItem {
  const made = toExploreItem(id, photo(id, extra), 'posts');
  if (!made) throw new Error(`no item for ${id}`);
  return made;
}

const video = (id: string, extra: Doc = {}) =>
  item(id, { mediaType: 'video', videoUrl: `https://cdn.test/${id}.mp4`, ...extra });

describe('moreFromCreator', () => {
  const open = item('open');
  const lists = {
    creatorItems: [item('a', { createdAt: at(5) }), video('clip'), item('open')],
    exploreItems: [item('b', { createdAt: at(2) }), item('theirs', { ownerUid: 'lee' })],
    // The same medium as a, read again: one card.
    relatedItems: [item('a2', { imageUrl: 'https://cdn.test/a.jpg?v=2', createdAt: at(1) })],
    ownerName: 'kay',
  };

  test('the owner’s other items of the same kind, one per medium, newest first', () => {
    expect(ids(moreFromCreator(open, lists))).toEqual(['b', 'a']);
    expect(ids(moreFromCreator(video('v'), lists))).toEqual(['clip']);
  });

  test('nothing without an owner name or an owner, or with nothing else', () => {
    expect(moreFromCreator(open, { ...lists, ownerName: '' })).toEqual([]);
    expect(moreFromCreator(item('x', { ownerUid: null }), lists)).toEqual([]);
    expect(
      moreFromCreator(open, {
        creatorItems: [],
        exploreItems: [open],
        relatedItems: [],
        ownerName: 'kay',
      }),
    ).toEqual([]);
  });

  test('at most 20, the newest across the three lists', () => {
    const many = Array.from({ length: 30 }, (_, i) => item(`m${i}`, { createdAt: at(i) }));
    const shown = moreFromCreator(open, {
      creatorItems: many.slice(0, 10),
      exploreItems: many.slice(20),
      relatedItems: many.slice(10, 20),
      ownerName: 'kay',
    });
    expect(ids(shown)).toEqual(ids(many.slice(0, 20)));
  });
});

describe('moreToExplore and the related list', () => {
  const labelOf = (entry: ExploreItem) => (entry.ownerUid === 'nobody' ? '' : 'name');

  test('the related items of the open item’s kind, else the grid’s; never unnamed owners', () => {
    const open = item('open');
    const related = [item('r1'), video('rv'), item('open'), item('anon', { ownerUid: 'nobody' })];
    expect(ids(moreToExplore(open, related, [item('g')], labelOf))).toEqual(['r1']);
    expect(ids(moreToExplore(open, [], [item('g'), open], labelOf))).toEqual(['g']);
    // No item of the open item's kind: the whole list.
    expect(ids(moreToExplore(open, [video('v1')], [], labelOf))).toEqual(['v1']);
    expect(moreToExplore(null, related, [], labelOf)).toEqual([]);
  });

  test('the seed takes the loaded items of the kind and, when it has one, the category', () => {
    const loaded = [
      item('same', { category: 'education' }),
      item('music', { category: 'Music' }),
      video('clip', { category: 'education' }),
    ];
    expect(ids(relatedSeed(item('open', { category: 'education' }), loaded))).toEqual(['same']);
    // Without a category: every loaded item of the kind.
    expect(ids(relatedSeed(item('open'), loaded))).toEqual(['same', 'music']);
  });

  test('a merge keeps the earlier copy of a medium and never the open item', () => {
    const merged = mergeRelated(
      [item('a')],
      [item('a-again', { imageUrl: 'https://cdn.test/A.jpg' }), item('open'), item('b')],
      'open',
      false,
    );
    expect(ids(merged)).toEqual(['a', 'b']);
    expect(ids(mergeRelated([item('a')], [item('b')], 'open', true))).toEqual(['b']);
  });
});
