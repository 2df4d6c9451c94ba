/** @jest-environment node */
import Database from 'better-sqlite3';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from '../../../lib/firebase/core/fieldValue';
import { runQueryInMemory, type QuerySpec } from '../../../lib/firebase/core/query';
import type { DocData, WriteValue } from '../../../lib/firebase/core/values';
import type { Write } from '../../../lib/firebase/core/writes';
import { Timestamp } from '../../../lib/firebase/core/timestamp';
import { DocumentDatabase, MAX_DOCUMENT_BYTES } from '../database';
import { parseIndexConfig } from '../indexes';
import indexConfig from '../../indexes.json';

const composites = parseIndexConfig(indexConfig);
let now = 1_700_000_000;
const clock = () => now;

function open(sqlite = new Database(':memory:'), list = composites) {
  return new DocumentDatabase(sqlite, { composites: list, clock });
}

const set = (path: string, data: Record<string, WriteValue>, merge = false): Write => ({
  type: 'set',
  path,
  data,
  merge,
});

describe('writes', () => {
  test('values keep their types through storage', () => {
    const db = open();
    const data: DocData = {
      s: 'text',
      n: 1.5,
      i: -3,
      b: false,
      z: null,
      t: new Timestamp(12, 345_000),
      list: [1, 'two', { three: 3 }],
      map: { nested: { deep: true }, $odd: 'dollar key' },
    };
    db.commit([set('things/a', data)]);
    expect(db.get('things/a')?.data).toEqual(data);
    expect(db.get('things/a')?.data.t).toBeInstanceOf(Timestamp);
  });

  test('field transforms resolve at commit, against the stored value', () => {
    const db = open();
    db.commit([set('counters/c', { n: 1, tags: ['a', 'b'], keep: 1, drop: 1 })]);
    now += 10;
    const { commitTime } = db.commit([
      {
        type: 'update',
        path: 'counters/c',
        fields: [
          [['n'], increment(2)],
          [['tags'], arrayUnion('b', 'c')],
          [['drop'], deleteField()],
          [['at'], serverTimestamp()],
        ],
      },
    ]);
    db.commit([
      {
        type: 'update',
        path: 'counters/c',
        fields: [
          [['n'], increment(2)],
          [['tags'], arrayRemove('a')],
        ],
      },
    ]);
    expect(db.get('counters/c')?.data).toEqual({
      n: 5,
      tags: ['b', 'c'],
      keep: 1,
      at: Timestamp.fromMicros(commitTime),
    });
    expect(commitTime).toBe(now * 1e6);
  });

  test('merge deepens into maps; update replaces the value at a dotted path', () => {
    const db = open();
    db.commit([set('docs/d', { owner: { uid: 'u1', name: 'A' }, other: 1 })]);
    db.commit([set('docs/d', { owner: { name: 'B' } }, true)]);
    expect(db.get('docs/d')?.data).toEqual({ owner: { uid: 'u1', name: 'B' }, other: 1 });
    db.commit([
      {
        type: 'update',
        path: 'docs/d',
        fields: [
          [['owner', 'name'], 'C'],
          [['x', 'y'], 1],
        ],
      },
    ]);
    expect(db.get('docs/d')?.data).toEqual({
      owner: { uid: 'u1', name: 'C' },
      other: 1,
      x: { y: 1 },
    });
    db.commit([set('docs/d', { fresh: true })]);
    expect(db.get('docs/d')?.data).toEqual({ fresh: true });
  });

  test('a commit is all or nothing: a failing write undoes the earlier ones', () => {
    const db = open();
    expect(() =>
      db.commit([
        set('posts/p1', { ownerUid: 'u1' }),
        { type: 'update', path: 'posts/missing', fields: [[['x'], 1]] },
      ]),
    ).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(db.get('posts/p1')).toBeNull();
    expect(
      db.query({
        parent: 'posts',
        filters: [{ field: 'ownerUid', op: '==', value: 'u1' }],
        orderBy: [],
        limit: null,
      }),
    ).toEqual([]);
  });

  test('preconditions refuse a commit when a read document changed, or appeared', () => {
    const db = open();
    db.commit([set('usernames/bob', { uid: 'u1' })]);
    const seen = db.get('usernames/bob')!.updateTime;
    db.commit([set('usernames/bob', { uid: 'u2' })]);
    expect(() =>
      db.commit([set('usernames/bob', { uid: 'u3' })], {
        preconditions: [{ path: 'usernames/bob', updateTime: seen }],
      }),
    ).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    expect(() =>
      db.commit([set('usernames/bob', { uid: 'u3' })], {
        preconditions: [{ path: 'usernames/bob', updateTime: null }],
      }),
    ).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    expect(db.get('usernames/bob')?.data).toEqual({ uid: 'u2' });
  });

  test('documents over 1 MiB are refused and nothing is stored', () => {
    const db = open();
    expect(() => db.commit([set('big/x', { blob: 'x'.repeat(MAX_DOCUMENT_BYTES) })])).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(db.get('big/x')).toBeNull();
  });

  test.each<[string, Write, string]>([
    [
      'nested in an update',
      { type: 'update', path: 'docs/d', fields: [[['foo'], { bar: deleteField() }]] },
      'deleteField() can only appear at the top level of your update data',
    ],
    [
      'in a set without merge',
      set('docs/d', { foo: { bar: deleteField() } }),
      'deleteField() cannot be used with set() unless you pass {merge:true}',
    ],
  ])('deleteField() %s is refused by the engine too; nothing is lost', (_, write, message) => {
    const db = open();
    db.commit([set('docs/d', { foo: { bar: 1, baz: 2 } })]);
    expect(() => db.commit([write])).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message }),
    );
    expect(db.get('docs/d')?.data).toEqual({ foo: { bar: 1, baz: 2 } });
  });

  test('a batch that fails as a whole leaves the engine as it was, even as its first work', () => {
    const db = open();
    const lost = db.batch(() => db.commit([set('things/lost', { n: 1 })]).commitTime);
    expect(() =>
      db.batch(() => {
        db.commit([set('things/also-lost', { n: 2 })]);
        throw new Error('disk I/O error');
      }),
    ).toThrow('disk I/O error');
    const fresh = open();
    expect(() =>
      fresh.batch(() => {
        fresh.commit([set('things/lost', { n: 1 })]);
        throw new Error('disk I/O error');
      }),
    ).toThrow('disk I/O error');
    // The index names the engine made at start are still known: commits index as before, and
    // commit times follow the last commit that stood.
    now -= 1000;
    for (const engine of [db, fresh]) {
      const { commitTime } = engine.commit([set('things/kept', { n: 3, tags: ['t'] })]);
      if (engine === db) expect(commitTime).toBe(lost + 1);
      const found = engine.query({
        parent: 'things',
        filters: [{ field: 'tags', op: 'array-contains', value: 't' }],
        orderBy: [],
        limit: null,
      });
      expect(found.map((d) => d.id)).toEqual(['kept']);
      expect(engine.get('things/also-lost')).toBeNull();
    }
    now += 1000;
  });

  test('commit times only grow, even when the clock stands still or goes back', () => {
    const db = open();
    const a = db.commit([set('a/1', {})]).commitTime;
    now -= 100;
    const b = db.commit([set('a/2', {})]).commitTime;
    now += 100;
    expect(b).toBeGreaterThan(a);
  });
});

describe('queries', () => {
  // A small feed with ties, missing fields and mixed types, so that order, tie-breaks and
  // type-bounded ranges are all exercised. Every query is checked against the in-memory oracle.
  const owners = ['u1', 'u2', 'u3'];
  const docs: { id: string; data: DocData }[] = [];
  for (let i = 0; i < 60; i++) {
    const data: DocData = {
      ownerUid: owners[i % 3],
      createdAt: new Timestamp(1000 + (i % 17), 0),
      mediaType: i % 4 === 0 ? 'video' : 'image',
      visibility: 'public',
      participants: [owners[i % 3], owners[(i + 1) % 3]],
    };
    if (i % 5 !== 0) data.score = i % 7;
    if (i % 9 === 0) data.score = 'not a number';
    if (i % 13 === 0) data.score = NaN;
    if (i % 6 === 0) data.category = i % 12 === 0 ? 'art' : 'music';
    docs.push({ id: `p${String(i).padStart(2, '0')}`, data });
  }
  const db = open();
  db.commit(docs.map((d) => set(`posts/${d.id}`, d.data)));
  const q = (spec: Partial<QuerySpec>): QuerySpec => ({
    parent: 'posts',
    filters: [],
    orderBy: [],
    limit: null,
    ...spec,
  });

  const cases: [string, QuerySpec][] = [
    [
      'feed: score then createdAt, descending',
      q({
        orderBy: [
          { field: 'score', direction: 'desc' },
          { field: 'createdAt', direction: 'desc' },
        ],
        limit: 30,
      }),
    ],
    [
      'videos by createdAt',
      q({
        filters: [{ field: 'mediaType', op: '==', value: 'video' }],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
      }),
    ],
    [
      'videos of one owner',
      q({
        filters: [
          { field: 'mediaType', op: '==', value: 'video' },
          { field: 'ownerUid', op: '==', value: 'u2' },
        ],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
      }),
    ],
    [
      'by owner, newest first',
      q({
        filters: [{ field: 'ownerUid', op: '==', value: 'u1' }],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
        limit: 5,
      }),
    ],
    [
      'by category',
      q({
        filters: [{ field: 'category', op: '==', value: 'art' }],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
      }),
    ],
    [
      'owners in a list',
      q({
        filters: [{ field: 'ownerUid', op: 'in', value: ['u1', 'u3'] }],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
        limit: 7,
      }),
    ],
    [
      'numeric range skips strings',
      q({
        filters: [
          { field: 'score', op: '>', value: 2 },
          { field: 'score', op: '<=', value: 5 },
        ],
      }),
    ],
    [
      'range in descending order',
      q({
        filters: [{ field: 'score', op: '>=', value: 3 }],
        orderBy: [{ field: 'score', direction: 'desc' }],
        limit: 8,
      }),
    ],
    ...(['>', '>='] as const).map((op): [string, QuerySpec] => [
      `${op} NaN matches nothing`,
      q({
        filters: [{ field: 'score', op, value: NaN }],
        orderBy: [{ field: 'score', direction: 'desc' }],
      }),
    ]),
    [
      'not equal',
      q({
        filters: [{ field: 'score', op: '!=', value: 3 }],
        orderBy: [{ field: 'score', direction: 'asc' }],
      }),
    ],
    ['not in', q({ filters: [{ field: 'category', op: 'not-in', value: ['art'] }] })],
    [
      'array-contains',
      q({ filters: [{ field: 'participants', op: 'array-contains', value: 'u3' }] }),
    ],
    [
      'array-contains-any',
      q({
        filters: [{ field: 'participants', op: 'array-contains-any', value: ['u1', 'u3'] }],
        limit: 12,
      }),
    ],
    [
      'two equalities, no order',
      q({
        filters: [
          { field: 'ownerUid', op: '==', value: 'u1' },
          { field: 'visibility', op: '==', value: 'public' },
        ],
      }),
    ],
    [
      'document ids in',
      q({ filters: [{ field: '__name__', op: 'in', value: ['p03', 'p01', 'zz'] }] }),
    ],
    [
      'all by id, descending, from a cursor',
      q({
        orderBy: [{ field: '__name__', direction: 'desc' }],
        startAt: { values: ['p40'], inclusive: false },
        limit: 5,
      }),
    ],
    [
      'feed page after a cursor',
      q({
        orderBy: [
          { field: 'score', direction: 'desc' },
          { field: 'createdAt', direction: 'desc' },
        ],
        startAt: { values: [4, new Timestamp(1005, 0), 'p46'], inclusive: false },
        limit: 10,
      }),
    ],
    [
      'cursor on the first field only',
      q({
        orderBy: [
          { field: 'score', direction: 'desc' },
          { field: 'createdAt', direction: 'desc' },
        ],
        startAt: { values: [4], inclusive: false },
        endAt: { values: [2], inclusive: true },
      }),
    ],
    [
      'prefix range on a string',
      q({
        filters: [
          { field: 'ownerUid', op: '>=', value: 'u2' },
          { field: 'ownerUid', op: '<=', value: 'u2\uf8ff' },
        ],
        orderBy: [{ field: 'ownerUid', direction: 'asc' }],
      }),
    ],
    [
      'limit to last',
      q({ orderBy: [{ field: 'createdAt', direction: 'asc' }], limit: 4, limitToLast: true }),
    ],
  ];

  test.each(cases)('%s: same documents, same order as the in-memory oracle', (_name, spec) => {
    const expected = runQueryInMemory(spec, docs).map((d) => d.id);
    expect(db.query(spec).map((d) => d.id)).toEqual(expected);
  });

  test.each<[string, QuerySpec]>([
    ...cases,
    ['the whole collection', q({})],
    ['the whole collection, limit 7', q({ limit: 7 })],
    ['the whole collection, limit 0', q({ limit: 0 })],
    [
      'in id order, the last 3',
      q({ orderBy: [{ field: '__name__', direction: 'asc' }], limit: 3, limitToLast: true }),
    ],
    ['ordered by a field some lack', q({ orderBy: [{ field: 'category', direction: 'asc' }] })],
  ])('count of %s: as many as the oracle returns', (_name, spec) => {
    expect(db.count(spec)).toBe(runQueryInMemory(spec, docs).length);
  });

  test('a collection is counted apart from its parent and its own subcollections', () => {
    const small = open();
    small.commit([
      set('posts/a', { n: 1 }),
      set('posts/a/likes/u1', { n: 1 }),
      set('posts/a/likes/u2', { n: 1 }),
      set('posts/a/likes/u2/notes/x', { n: 1 }),
      set('posts/ab/likes/u3', { n: 1 }),
    ]);
    small.commit([{ type: 'delete', path: 'posts/a/likes/u1' }]);
    expect(small.count(q({ parent: 'posts/a/likes' }))).toBe(1);
    expect(small.count(q({ parent: 'posts' }))).toBe(1);
    expect(small.count(q({ parent: 'posts/b/likes' }))).toBe(0);
  });

  test('a list field with a composite index: conversations of a user, latest first', () => {
    const local = open();
    const conversations = [
      { id: 'u1_u2', data: { participants: ['u1', 'u2'], lastAt: new Timestamp(5, 0) } },
      { id: 'u1_u3', data: { participants: ['u1', 'u3'], lastAt: new Timestamp(9, 0) } },
      { id: 'u2_u3', data: { participants: ['u2', 'u3'], lastAt: new Timestamp(7, 0) } },
    ];
    local.commit(conversations.map((c) => set(`conversations/${c.id}`, c.data)));
    const spec = q({
      parent: 'conversations',
      filters: [{ field: 'participants', op: 'array-contains', value: 'u1' }],
      orderBy: [{ field: 'lastAt', direction: 'desc' }],
    });
    expect(local.query(spec).map((d) => d.id)).toEqual(['u1_u3', 'u1_u2']);
  });

  test('paging the feed with startAfter visits every ranked post once, in order', () => {
    const order = [
      { field: 'score', direction: 'desc' as const },
      { field: 'createdAt', direction: 'desc' as const },
    ];
    const seen: string[] = [];
    let cursor: QuerySpec['startAt'] = null;
    for (;;) {
      const page = db.query(q({ orderBy: order, limit: 7, startAt: cursor }));
      if (page.length === 0) break;
      seen.push(...page.map((d) => d.id));
      const last = page[page.length - 1];
      cursor = { values: [last.data.score, last.data.createdAt, last.id], inclusive: false };
    }
    expect(seen).toEqual(runQueryInMemory(q({ orderBy: order }), docs).map((d) => d.id));
  });

  test.each([
    [
      'two order fields without a composite index',
      q({
        orderBy: [
          { field: 'ownerUid', direction: 'asc' },
          { field: 'score', direction: 'asc' },
        ],
      }),
    ],
    [
      'equality plus order on another field',
      q({
        filters: [{ field: 'visibility', op: '==', value: 'public' }],
        orderBy: [{ field: 'score', direction: 'asc' }],
      }),
    ],
    [
      'an index whose directions do not fit',
      q({
        orderBy: [
          { field: 'score', direction: 'desc' },
          { field: 'createdAt', direction: 'asc' },
        ],
      }),
    ],
  ])('%s is refused with failed-precondition', (_name, spec) => {
    expect(() => db.query(spec)).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
  });

  test('an updated or deleted document leaves no stale index entries', () => {
    const local = open();
    local.commit([set('posts/a', { ownerUid: 'u1', createdAt: 1, tags: ['x'] })]);
    local.commit([set('posts/a', { ownerUid: 'u2', createdAt: 1, tags: ['y'] })]);
    const byOwner = (uid: string) =>
      local.query(
        q({
          filters: [{ field: 'ownerUid', op: '==', value: uid }],
          orderBy: [{ field: 'createdAt', direction: 'desc' }],
        }),
      );
    expect(byOwner('u1')).toEqual([]);
    expect(byOwner('u2').map((d) => d.id)).toEqual(['a']);
    expect(
      local.query(q({ filters: [{ field: 'tags', op: 'array-contains', value: 'x' }] })),
    ).toEqual([]);
    local.commit([{ type: 'delete', path: 'posts/a' }]);
    expect(byOwner('u2')).toEqual([]);
    const sqlite = (local as unknown as { sqlite: Database.Database }).sqlite;
    expect(sqlite.prepare('SELECT COUNT(*) AS n FROM index_entries').get()).toEqual({ n: 0 });
  });

  test('a composite index added to the list later is filled from the stored documents', () => {
    const sqlite = new Database(':memory:');
    const before = open(sqlite, []);
    before.commit([
      set('posts/a', { ownerUid: 'u1', createdAt: 2 }),
      set('posts/b', { ownerUid: 'u1', createdAt: 3 }),
    ]);
    const spec = q({
      filters: [{ field: 'ownerUid', op: '==', value: 'u1' }],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });
    expect(() => before.query(spec)).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
    const after = open(sqlite, composites);
    expect(after.query(spec).map((d) => d.id)).toEqual(['b', 'a']);
  });
});

describe('databases of the older layout', () => {
  const q = (spec: Partial<QuerySpec>): QuerySpec => ({
    parent: 'posts',
    filters: [],
    orderBy: [],
    limit: null,
    ...spec,
  });

  test('migrate at start: bodies apart, one field index, entries made again', () => {
    const sqlite = new Database(':memory:');
    // The first layout: bodies in the key rows, an index name per field, whole values in keys.
    sqlite.exec(`
      CREATE TABLE documents (parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        create_time INTEGER NOT NULL, update_time INTEGER NOT NULL, PRIMARY KEY (parent, id)) WITHOUT ROWID;
      CREATE TABLE index_names (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, built INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE index_entries (index_id INTEGER NOT NULL, parent TEXT NOT NULL, key BLOB NOT NULL,
        id TEXT NOT NULL, PRIMARY KEY (index_id, parent, key)) WITHOUT ROWID;
      CREATE TABLE engine_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT INTO engine_meta VALUES ('last_commit_time', 5);
      INSERT INTO index_names (name, built) VALUES ('f:ownerUid', 0), ('f:n', 0);
    `);
    const insert = sqlite.prepare('INSERT INTO documents VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < 1500; i++)
      insert.run('posts', `p${i}`, JSON.stringify({ ownerUid: `u${i % 3}`, n: i }), 1, 2 + i);
    const db = open(sqlite);
    const mine = db.query(q({ filters: [{ field: 'ownerUid', op: '==', value: 'u1' }] }));
    expect(mine).toHaveLength(500);
    expect(db.get('posts/p7')).toMatchObject({ updateTime: 9, data: { ownerUid: 'u1', n: 7 } });
    const names = sqlite.prepare('SELECT name FROM index_names').all() as { name: string }[];
    expect(names.some((r) => r.name.startsWith('f:'))).toBe(false);
    // Opening it again changes nothing, and new commits keep after the stored commit time.
    const again = open(sqlite);
    expect(
      again.query(q({ filters: [{ field: 'n', op: '>=', value: 1498 }] })).map((d) => d.id),
    ).toEqual(['p1498', 'p1499']);
    again.commit([set('posts/p1', { ownerUid: 'u9' })]);
    expect(
      again.query(q({ filters: [{ field: 'ownerUid', op: '==', value: 'u1' }] })),
    ).toHaveLength(499);
  });

  test('a database of layout 2 gets its list of collections and its index keys made again', () => {
    const sqlite = new Database(':memory:');
    const first = open(sqlite);
    first.commit([
      set('posts/__id10__', { n: 1 }),
      set('posts/__id9__', { n: 1 }),
      set('posts/a', { n: 1 }),
      set('users/u1/posts/p1', { n: 2 }),
    ]);
    // As layout 2 left it: no list of collections, and index keys that no longer hold (left
    // out here, so that only the layout's version can bring them back).
    sqlite.exec(`
      DELETE FROM collection_parents;
      DELETE FROM engine_meta WHERE key = 'collection_parents';
      UPDATE engine_meta SET value = 2 WHERE key = 'schema_version';
      DELETE FROM index_entries;
    `);
    const db = open(sqlite);
    const group = db.query(q({ parent: 'posts', collectionGroup: true }));
    expect(group.map((d) => d.path)).toEqual([
      'posts/__id9__',
      'posts/__id10__',
      'posts/a',
      'users/u1/posts/p1',
    ]);
    const byField = db.query(q({ filters: [{ field: 'n', op: '==', value: 1 }] }));
    expect(byField.map((d) => d.id)).toEqual(['__id9__', '__id10__', 'a']);
  });
});

describe('index entries of updated documents', () => {
  const list = parseIndexConfig({
    indexes: [
      {
        collectionGroup: 'items',
        fields: [
          { fieldPath: 'group', order: 'ASCENDING' },
          { fieldPath: 'rank', order: 'DESCENDING' },
        ],
      },
      {
        collectionGroup: 'items',
        fields: [
          { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
          { fieldPath: 'meta.at', order: 'ASCENDING' },
        ],
      },
    ],
  });
  const entries = (sqlite: Database.Database) =>
    sqlite
      .prepare(
        'SELECT n.name AS name, e.parent AS parent, hex(e.key) AS key, e.id AS id FROM index_entries e ' +
          'JOIN index_names n ON n.id = e.index_id ORDER BY name, parent, key',
      )
      .all();

  // Each step is applied on top of the last; after each, the entries must be those a database
  // that stored the resulting document at once would have.
  const steps: [string, Write][] = [
    ['create', set('items/a', { group: 'g', rank: 1, tags: ['x', 'y'], meta: { at: 1 }, n: 0 })],
    ['one field of a composite', { type: 'update', path: 'items/a', fields: [[['rank'], 2]] }],
    ['a field no composite reads', { type: 'update', path: 'items/a', fields: [[['n'], -0]] }],
    ['-0 to 0, an equal value', { type: 'update', path: 'items/a', fields: [[['n'], 0]] }],
    ['then to another', { type: 'update', path: 'items/a', fields: [[['n'], 5]] }],
    ['a subfield', { type: 'update', path: 'items/a', fields: [[['meta', 'at'], 2]] }],
    ['an element', { type: 'update', path: 'items/a', fields: [[['tags'], arrayUnion('z')]] }],
    ['a field removed', { type: 'update', path: 'items/a', fields: [[['group'], deleteField()]] }],
    ['a field added', { type: 'update', path: 'items/a', fields: [[['group'], 'h']] }],
    ['the whole document', set('items/a', { rank: 3, other: { deep: [1] } })],
  ];

  test.each(steps.map(([name], i) => [name, i]))('%s', (_name, i) => {
    const sqlite = new Database(':memory:');
    const db = new DocumentDatabase(sqlite, { composites: list, clock });
    for (const [, write] of steps.slice(0, (i as number) + 1)) db.commit([write]);
    const fresh = new Database(':memory:');
    new DocumentDatabase(fresh, { composites: list, clock }).commit([
      set('items/a', db.get('items/a')!.data as Record<string, WriteValue>),
    ]);
    expect(entries(sqlite)).toEqual(entries(fresh));
  });
});
