/** @jest-environment node */
// Single-field index exemptions (`fieldOverrides` of the index list): the index writer makes no
// entries for an exempted field, the planner refuses a query that needs one, and a change of the
// list rebuilds the stored entries at start.
import Database from 'better-sqlite3';
import type { QuerySpec } from '../../../lib/firebase/core/query';
import type { Write } from '../../../lib/firebase/core/writes';
import type { DocData } from '../../../lib/firebase/core/values';
import { DocumentDatabase } from '../database';
import { parseFieldOverrides, parseIndexConfig } from '../indexes';
import indexConfig from '../../indexes.json';

const clock = () => 1_700_000_000;

function open(config: unknown, sqlite = new Database(':memory:')) {
  return new DocumentDatabase(sqlite, {
    composites: parseIndexConfig(config),
    fieldOverrides: parseFieldOverrides(config),
    clock,
  });
}

const set = (path: string, data: DocData): Write => ({ type: 'set', path, data });
const q = (parent: string, spec: Partial<QuerySpec>): QuerySpec => ({
  parent,
  filters: [],
  orderBy: [],
  limit: null,
  ...spec,
});
const ids = (db: DocumentDatabase, spec: QuerySpec) => db.query(spec).map((d) => d.id);
const refused = expect.objectContaining({ code: 'failed-precondition' });

// items: `body` exempted wholly, `meta` a map exempted with its subfields but `meta.keep`,
// `tags` keeps only its array-contains index, `rank` only its ascending order.
const config = {
  indexes: [
    {
      collectionGroup: 'items',
      fields: [
        { fieldPath: 'body', order: 'ASCENDING' },
        { fieldPath: 'rank', order: 'ASCENDING' },
      ],
    },
  ],
  fieldOverrides: [
    { collectionGroup: 'items', fieldPath: 'body', indexes: [] },
    { collectionGroup: 'items', fieldPath: 'meta', indexes: [] },
    {
      collectionGroup: 'items',
      fieldPath: 'meta.keep',
      indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION' }],
    },
    {
      collectionGroup: 'items',
      fieldPath: 'tags',
      indexes: [{ arrayConfig: 'CONTAINS', queryScope: 'COLLECTION' }],
    },
    { collectionGroup: 'items', fieldPath: 'rank', indexes: [{ order: 'ASCENDING' }] },
  ],
};

function seeded(sqlite = new Database(':memory:')) {
  const db = open(config, sqlite);
  db.commit([
    set('items/a', { body: 'x', meta: { drop: 1, keep: 1 }, tags: ['t'], rank: 2, n: 1 }),
    set('items/b', { body: 'y', meta: { drop: 2, keep: 2 }, tags: ['u'], rank: 1, n: 2 }),
    // Another collection id: the same field names keep their automatic indexes.
    set('others/a', { body: 'x', rank: 1 }),
  ]);
  return { db, sqlite };
}

describe('queries over exempted fields', () => {
  test.each([
    ['== on an exempted field', { filters: [{ field: 'body', op: '==', value: 'x' }] }],
    ['orderBy an exempted field', { orderBy: [{ field: 'body', direction: 'asc' }] }],
    ['a subfield of an exempted map', { filters: [{ field: 'meta.drop', op: '==', value: 1 }] }],
    ['the exempted map itself', { orderBy: [{ field: 'meta', direction: 'asc' }] }],
    [
      '== on a field with array-contains only',
      { filters: [{ field: 'tags', op: '==', value: [] }] },
    ],
    ['orderBy desc with only ascending kept', { orderBy: [{ field: 'rank', direction: 'desc' }] }],
    [
      'a second equality on an exempted field',
      {
        filters: [
          { field: 'n', op: '==', value: 1 },
          { field: 'body', op: '==', value: 'x' },
        ],
      },
    ],
  ] as [string, Partial<QuerySpec>][])('%s is refused with failed-precondition', (_name, spec) => {
    const { db } = seeded();
    expect(() => db.query(q('items', spec))).toThrow(refused);
    // Elsewhere the field keeps its automatic index.
    expect(() => db.query(q('others', spec))).not.toThrow();
  });

  test('the refusal names the override entry that would serve the query', () => {
    const { db } = seeded();
    expect(() => db.query(q('items', { orderBy: [{ field: 'rank', direction: 'desc' }] }))).toThrow(
      expect.objectContaining({
        code: 'failed-precondition',
        details: {
          fieldOverride: {
            collectionGroup: 'items',
            fieldPath: 'rank',
            indexes: [{ order: 'DESCENDING', queryScope: 'COLLECTION' }],
          },
        },
      }),
    );
  });

  test.each([
    [
      'a subfield with its own override',
      { filters: [{ field: 'meta.keep', op: '==', value: 2 }] },
      ['b'],
    ],
    [
      'array-contains kept',
      { filters: [{ field: 'tags', op: 'array-contains', value: 't' }] },
      ['a'],
    ],
    ['the order kept', { orderBy: [{ field: 'rank', direction: 'asc' }] }, ['b', 'a']],
    ['a field without an override', { filters: [{ field: 'n', op: '==', value: 2 }] }, ['b']],
    [
      'a composite index over an exempted field',
      {
        filters: [{ field: 'body', op: '==', value: 'x' }],
        orderBy: [{ field: 'rank', direction: 'asc' }],
      },
      ['a'],
    ],
  ] as [string, Partial<QuerySpec>, string[]][])('%s serves its query', (_name, spec, expected) => {
    const { db } = seeded();
    expect(ids(db, q('items', spec))).toEqual(expected);
  });
});

describe('the index writer', () => {
  const entriesOf = (sqlite: Database.Database, parent: string) =>
    (
      sqlite
        .prepare(
          'SELECT n.name AS name, e.key AS key FROM index_entries e JOIN index_names n ON n.id = e.index_id WHERE e.parent = ? AND e.id = ?',
        )
        .all(parent, 'a') as { name: string; key: Buffer }[]
    ).map((row) => `${row.name} ${row.key.toString('latin1')}`);

  test('makes no entries for exempted fields, and those of the rest', () => {
    const { sqlite } = seeded();
    const items = entriesOf(sqlite, 'items');
    const others = entriesOf(sqlite, 'others');
    // items/a: meta.keep, n, rank (ordered), tags (contains), the composite (body, rank).
    expect(items.filter((e) => e.startsWith('f ')).length).toBe(3);
    expect(items.filter((e) => e.startsWith('a ')).length).toBe(1);
    expect(items.filter((e) => e.startsWith('c:')).length).toBe(1);
    expect(items.some((e) => e.startsWith('f ') && e.includes('body'))).toBe(false);
    expect(others.filter((e) => e.startsWith('f ')).length).toBe(2);
  });

  test('an exempted list does not count against the cap of entries per document', () => {
    const db = open(config);
    const body = Array.from({ length: 45_000 }, (_, i) => i);
    expect(() => db.commit([set('items/big', { body })])).not.toThrow();
    expect(() => db.commit([set('others/big', { body })])).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  const bodyEntries = (sqlite: Database.Database) =>
    (
      sqlite.prepare("SELECT e.key AS key FROM index_entries e WHERE e.parent = 'items'").all() as {
        key: Buffer;
      }[]
    ).filter((row) => row.key.toString('latin1').includes('body')).length;

  test('a change of the list at start makes the field entries again', () => {
    const { db: before, sqlite } = seeded();
    const byBody = q('items', { filters: [{ field: 'body', op: '==', value: 'y' }] });
    expect(() => before.query(byBody)).toThrow(refused);
    // The exemption lifted: body's entries are made from the stored documents.
    const lifted = { ...config, fieldOverrides: config.fieldOverrides.slice(1) };
    const after = open(lifted, sqlite);
    expect(ids(after, byBody)).toEqual(['b']);
    // And exempted again: its entries go, so an update leaves none behind.
    const again = open(config, sqlite);
    expect(bodyEntries(sqlite)).toBe(0);
    again.commit([set('items/b', { body: 'z' })]);
    expect(bodyEntries(sqlite)).toBe(0);
    const lastly = open(lifted, sqlite);
    expect(ids(lastly, byBody)).toEqual([]);
    expect(ids(lastly, q('items', { filters: [{ field: 'body', op: '==', value: 'z' }] }))).toEqual(
      ['b'],
    );
  });
});

describe('the index list', () => {
  test.each([
    ['not a list', { fieldOverrides: {} }],
    ['no fieldPath', { fieldOverrides: [{ collectionGroup: 'c', indexes: [] }] }],
    ['no indexes', { fieldOverrides: [{ collectionGroup: 'c', fieldPath: 'f' }] }],
    [
      'an index of neither kind',
      {
        fieldOverrides: [{ collectionGroup: 'c', fieldPath: 'f', indexes: [{ order: 'UP' }] }],
      },
    ],
    [
      'an unknown scope',
      {
        fieldOverrides: [
          {
            collectionGroup: 'c',
            fieldPath: 'f',
            indexes: [{ order: 'ASCENDING', queryScope: 'ALL' }],
          },
        ],
      },
    ],
    [
      'a time-to-live policy',
      {
        fieldOverrides: [{ collectionGroup: 'c', fieldPath: 'f', ttl: true, indexes: [] }],
      },
    ],
    [
      'the same field twice',
      {
        fieldOverrides: [
          { collectionGroup: 'c', fieldPath: 'f', indexes: [] },
          { collectionGroup: 'c', fieldPath: '`f`', indexes: [] },
        ],
      },
    ],
  ])('refuses %s', (_name, list) => {
    expect(() => parseFieldOverrides(list)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  // Every query the app and the backend's writers run on notifications (the list the
  // notifications screen, the home badges, the message read marks and the grouping of items
  // read), on an item the writers make: the exemptions must leave each of them served.
  test.each([
    ['the live list', { orderBy: [{ field: 'createdAt', direction: 'desc' }], limit: 100 }],
    ['unread items', { filters: [{ field: 'read', op: '==', value: false }], limit: 100 }],
    [
      'unread, newest first',
      {
        filters: [{ field: 'read', op: '==', value: false }],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
      },
    ],
    [
      'a conversation',
      { filters: [{ field: 'conversationId', op: '==', value: 'a_b' }], limit: 50 },
    ],
    ['a group', { filters: [{ field: 'groupKey', op: '==', value: 'follow:b' }] }],
  ] as [string, Partial<QuerySpec>][])('serves the notifications query of %s', (_name, spec) => {
    const db = open(indexConfig);
    db.commit([
      set('users/a/notifications/n1', {
        type: 'message',
        read: false,
        createdAt: 5,
        conversationId: 'a_b',
        groupKey: 'follow:b',
        senderUid: 'b',
        actorUids: ['b'],
      }),
    ]);
    expect(ids(db, q('users/a/notifications', spec))).toEqual(['n1']);
  });
});
