/** @jest-environment node */
import { dataToWire } from '../../../lib/firebase/core/wire';
import { encodeQuery, encodeWrite } from '../../../lib/firebase/core/protocol';
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import type { Write } from '../../../lib/firebase/core/writes';
import type { Backend } from '../../backend';
import { createTestBackend } from '../../testing';
import type { RequestContext } from '../../types';

const POST = {
  ownerUid: 'alice',
  owner: { uid: 'alice' },
  text: 'hi',
  visibility: 'public',
  likes: 3,
  score: 7,
};

let backend: Backend;
beforeEach(async () => {
  backend = await createTestBackend({
    modules: [
      {
        name: 'table-fixtures',
        init(core) {
          core.addRules([
            { match: 'broken/{id}', read: () => (undefined as unknown as { x: number }).x > 0 },
            {
              match: 'private/{uid}',
              read: (req) => !!req.auth,
              hiddenFields: (auth, params) => (auth?.uid === params.uid ? [] : ['secret']),
            },
          ]);
        },
      },
    ],
  });
  const docs = backend.core.documents;
  docs.set('posts/p1', POST);
  docs.set('publicVideos/v1', { ...POST, videoUrl: 'x' });
  docs.set('publicVideos/bare', { ownerUid: 'alice', videoUrl: 'y' });
  docs.set('posts/closed', { ...POST, visibility: 'friends' });
  docs.set('posts/p1/likes/bob', { at: new Date() });
  docs.set('broken/x', { a: 1 });
  docs.set('private/alice', { name: 'A', secret: 's' });
  docs.set('conversations/alice_bob', { participants: ['alice', 'bob'], unreadBy: { bob: 2 } });
});
afterEach(() => backend.close());

const ctx = (uid: string | null): RequestContext => ({
  auth: uid ? { uid } : null,
  idToken: null,
  remoteAddress: '127.0.0.1',
});
const get = (path: string) => ['db.get', { path }] as const;
const list = (parent: string) =>
  ['db.query', { query: encodeQuery({ parent, filters: [], orderBy: [], limit: 10 }) }] as const;
/** A query of `parent` with these filters, each [field, op, value]. */
const listWhere = (parent: string, ...filters: [string, string, unknown][]) =>
  [
    'db.query',
    {
      query: encodeQuery({
        parent,
        filters: filters.map(([field, op, value]) => ({ field, op, value }) as never),
        orderBy: [],
        limit: null,
      }),
    },
  ] as const;
const count = (parent: string, ...filters: [string, string, unknown][]) =>
  [
    'db.aggregate',
    { ...listWhere(parent, ...filters)[1], aggregations: { n: { kind: 'count' } } },
  ] as const;
const commit = (...writes: Write[]) => ['db.commit', { writes: writes.map(encodeWrite) }] as const;
const set = (path: string, data: Record<string, unknown>, merge = false): Write => ({
  type: 'set',
  path,
  data: data as never,
  merge,
});
const update = (path: string, data: Record<string, unknown>): Write => ({
  type: 'update',
  path,
  fields: Object.entries(data).map(([k, v]) => [k.split('.'), v as never]),
});
const del = (path: string): Write => ({ type: 'delete', path });
const newPost = (owner: string, extra: Record<string, unknown> = {}) => ({
  ownerUid: owner,
  owner: { uid: owner },
  text: 't',
  visibility: 'public',
  createdAt: serverTimestamp(),
  ...extra,
});

type Case = [
  who: string | null,
  what: string,
  request: readonly [string, unknown],
  allowed: boolean,
];

const cases: Case[] = [
  ['bob', 'reads a post', get('posts/p1'), true],
  [null, 'reads a post signed out', get('posts/p1'), true],
  [null, 'reads a public video signed out', get('publicVideos/v1'), true],
  [null, 'reads a public video without a visibility signed out', get('publicVideos/bare'), true],
  [null, 'reads a post the backend made private, signed out', get('posts/closed'), false],
  ['bob', 'reads a post the backend made private', get('posts/closed'), true],
  ['bob', 'lists his hidden posts', list('users/bob/hidden_posts'), true],
  ['alice', "lists bob's hidden posts", list('users/bob/hidden_posts'), false],
  [null, 'lists hidden posts signed out', list('users/bob/hidden_posts'), false],
  ['bob', 'lists posts', list('posts'), true],
  [null, 'lists posts signed out', list('posts'), true],
  [null, 'lists public videos signed out', list('publicVideos'), true],
  [null, 'lists the likes of a post signed out', list('posts/p1/likes'), false],
  [null, 'reads a like of a post signed out', get('posts/p1/likes/bob'), false],
  ['alice', 'creates her own post', commit(set('posts/p2', newPost('alice'))), true],
  ['alice', 'creates a post in the name of bob', commit(set('posts/p2', newPost('bob'))), false],
  [
    'alice',
    'creates a post with owner.uid of bob',
    commit(set('posts/p2', newPost('alice', { owner: { uid: 'bob' } }))),
    false,
  ],
  [
    'alice',
    'creates a post with a score',
    commit(set('posts/p2', newPost('alice', { score: 100 }))),
    false,
  ],
  [
    'alice',
    'creates a post with likes already counted',
    commit(set('posts/p2', newPost('alice', { likes: 5 }))),
    false,
  ],
  [
    'alice',
    'creates a private post',
    commit(set('posts/p2', newPost('alice', { visibility: 'friends' }))),
    false,
  ],
  [
    'alice',
    'creates a public video with likes 0',
    commit(set('publicVideos/v2', newPost('alice', { likes: 0, videoUrl: 'u' }))),
    true,
  ],
  [
    'alice',
    'edits the text of her post',
    commit(set('posts/p1', { text: 'edited', updatedAt: serverTimestamp() }, true)),
    true,
  ],
  ['alice', 'raises the score of her post', commit(update('posts/p1', { score: 1000 })), false],
  ['alice', 'sets the like counter of her post', commit(update('posts/p1', { likes: 0 })), false],
  ['alice', 'hands her post to bob', commit(update('posts/p1', { ownerUid: 'bob' })), false],
  ['bob', "edits alice's post", commit(update('posts/p1', { text: 'mine' })), false],
  ['bob', "deletes alice's post", commit(del('posts/p1')), false],
  ['alice', 'deletes her post', commit(del('posts/p1')), true],
  [
    'carol',
    'likes a post as herself',
    commit(set('posts/p1/likes/carol', { at: serverTimestamp() })),
    true,
  ],
  [
    'carol',
    'likes a post as dave',
    commit(set('posts/p1/likes/dave', { at: serverTimestamp() })),
    false,
  ],
  [
    'carol',
    'adds a field to her like',
    commit(set('posts/p1/likes/carol', { at: serverTimestamp(), weight: 10 })),
    false,
  ],
  ['bob', 'removes his like', commit(del('posts/p1/likes/bob')), true],
  ['carol', "removes bob's like", commit(del('posts/p1/likes/bob')), false],
  [
    'carol',
    'saves a public video',
    commit(set('publicVideos/v1/saves/carol', { at: serverTimestamp() })),
    true,
  ],
  [
    'carol',
    'records her share',
    commit(set('posts/p1/shares/s1', { uid: 'carol', at: serverTimestamp() })),
    true,
  ],
  [
    'carol',
    'records a share for bob',
    commit(set('posts/p1/shares/s1', { uid: 'bob', at: serverTimestamp() })),
    false,
  ],
  ['bob', 'counts the likes of a post', count('posts/p1/likes'), true],
  [null, 'counts the likes of a post signed out', count('posts/p1/likes'), false],
  ['alice', "counts bob's hidden posts", count('users/bob/hidden_posts'), false],
  [
    'bob',
    'counts documents by a field hidden from him',
    count('private', ['secret', '==', 's']),
    false,
  ],
  ['bob', 'reads a conversation he is in', get('conversations/alice_bob'), true],
  ['alice', 'reads a conversation she is in', get('conversations/alice_bob'), true],
  ['carol', 'reads a conversation of others', get('conversations/alice_bob'), false],
  [null, 'reads a conversation signed out', get('conversations/alice_bob'), false],
  ['carol', 'reads her conversation not written yet', get('conversations/bob_carol'), true],
  ['dave', 'reads a conversation of others not written yet', get('conversations/bob_carol'), false],
  [
    'bob',
    'reads a conversation id of three parts he is in',
    get('conversations/alice_bob_x'),
    false,
  ],
  ['bob', 'reads a conversation id of one part, his uid', get('conversations/bob'), false],
  ['bob', 'reads a conversation id with an empty part', get('conversations/_bob'), false],
  [
    'bob',
    'lists the conversations he takes part in',
    listWhere('conversations', ['participants', 'array-contains', 'bob']),
    true,
  ],
  [
    'bob',
    'lists his conversations, latest first',
    [
      'db.query',
      {
        query: encodeQuery({
          parent: 'conversations',
          filters: [{ field: 'participants', op: 'array-contains', value: 'bob' }],
          orderBy: [{ field: 'lastAt', direction: 'desc' }],
          limit: 20,
        }),
      },
    ],
    true,
  ],
  [
    'carol',
    "lists alice's conversations",
    listWhere('conversations', ['participants', 'array-contains', 'alice']),
    false,
  ],
  ['bob', 'lists every conversation', list('conversations'), false],
  [
    'bob',
    'lists conversations by another field',
    listWhere('conversations', ['lastSenderId', '==', 'bob']),
    false,
  ],
  [
    null,
    'lists conversations signed out',
    listWhere('conversations', ['participants', 'array-contains', 'bob']),
    false,
  ],
  [
    'bob',
    'counts the conversations he takes part in',
    count('conversations', ['participants', 'array-contains', 'bob']),
    true,
  ],
  [
    'bob',
    'creates the conversation he is in',
    commit(set('conversations/bob_carol', { participants: ['bob', 'carol'] })),
    true,
  ],
  [
    'bob',
    'marks his conversation read',
    commit(update('conversations/alice_bob', { 'unreadBy.bob': 0 })),
    true,
  ],
  ['alice', 'deletes her conversation', commit(del('conversations/alice_bob')), false],
  ['bob', 'reads a collection that has no rule', get('secrets/x'), false],
  ['bob', 'writes a collection that has no rule', commit(set('secrets/x', { a: 1 })), false],
  ['bob', 'reads where the rule throws', get('broken/x'), false],
  [
    'bob',
    'writes one allowed and one refused document in a commit',
    commit(
      set('posts/p1/likes/bob', { at: serverTimestamp() }),
      set('posts/p1/likes/carol', { at: serverTimestamp() }),
    ),
    false,
  ],
];

/** The documents the table's writes touch, to show that a refused request changed nothing. */
const stored = () =>
  JSON.stringify(
    [
      'posts/p1',
      'posts/p2',
      'posts/p1/likes/bob',
      'posts/p1/likes/carol',
      'secrets/x',
      'conversations/alice_bob',
      'conversations/bob_carol',
    ].map((p) => {
      const data = backend.core.documents.get(p);
      return data && dataToWire(data as never);
    }),
  );

test.each(cases)('%s %s → allowed: %s', async (who, _what, [op, body], allowed) => {
  const before = stored();
  const result = backend.handle(op, body, ctx(who));
  if (allowed) {
    await expect(result).resolves.toBeDefined();
  } else {
    await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored()).toEqual(before);
  }
});

describe('hidden fields', () => {
  test('are removed from reads, query results and listener changes for other readers', async () => {
    const own = (await backend.handle('db.get', { path: 'private/alice' }, ctx('alice'))) as {
      doc: { data: object };
    };
    expect(own.doc.data).toEqual({ name: 'A', secret: 's' });
    const other = (await backend.handle('db.get', { path: 'private/alice' }, ctx('bob'))) as {
      doc: { data: object };
    };
    expect(other.doc.data).toEqual({ name: 'A' });

    const messages: unknown[] = [];
    backend.listen({ kind: 'doc', path: 'private/alice' }, ctx('bob'), {
      next: (m) => messages.push(m),
      error: (e) => messages.push(e),
    });
    backend.core.documents.update('private/alice', { secret: 't', name: 'B' });
    expect(messages).toEqual([
      { type: 'doc', path: 'private/alice', doc: expect.objectContaining({ data: { name: 'A' } }) },
      { type: 'doc', path: 'private/alice', doc: expect.objectContaining({ data: { name: 'B' } }) },
    ]);
  });

  test('a query may not filter or order on a field hidden from its reader', async () => {
    const byField = (field: string) => ({
      query: encodeQuery({
        parent: 'private',
        filters: [{ field, op: '==', value: 's' }],
        orderBy: [],
        limit: null,
      }),
    });
    await expect(backend.handle('db.query', byField('secret'), ctx('bob'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const listed = (await backend.handle('db.query', byField('name'), ctx('bob'))) as {
      docs: unknown[];
    };
    expect(listed.docs).toEqual([]);
  });
});
