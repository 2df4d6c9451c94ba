/** @jest-environment node */
// Live query listeners through a commit's changes: what each listener is sent, applied to what
// it held, is always the query's result as a fresh run gives it, whether the change was applied
// in place (no field the query looks at moved) or the query ran again; and readers who see
// different fields of the same document each get their own.
import type { ListenMessage, WireDoc } from '../../../lib/firebase/core/protocol';
import { encodeQuery } from '../../../lib/firebase/core/protocol';
import type { QuerySpec } from '../../../lib/firebase/core/query';
import type { Write } from '../../../lib/firebase/core/writes';
import type { Backend } from '../../backend';
import type { BackendModule, RequestContext } from '../../types';
import { createTestBackend } from '../../testing';

const rules: BackendModule = {
  name: 'listener-rules',
  init(core) {
    core.addRules([
      { match: 'items/{id}', read: () => true, write: () => true },
      // Listed by anyone; read one by one only while open.
      {
        match: 'rooms/{id}',
        get: (req) => req.resource?.open === true,
        list: () => true,
        write: () => true,
      },
      {
        match: 'people/{id}',
        read: () => true,
        write: () => true,
        hiddenFields: (auth, params) => (auth?.uid === params.id ? [] : ['secret']),
      },
    ]);
  },
};

let backend: Backend;
beforeEach(async () => {
  backend = await createTestBackend({
    modules: [rules],
    indexes: {
      indexes: [
        {
          collectionGroup: 'items',
          fields: [
            { fieldPath: 'kind', order: 'ASCENDING' },
            { fieldPath: 'score', order: 'DESCENDING' },
          ],
        },
      ],
    },
  });
});
afterEach(() => backend.close());

const ctx = (uid: string): RequestContext => ({
  auth: { uid },
  idToken: null,
  remoteAddress: '127.0.0.1',
});

/** A listener's view: what it was sent, applied as the client applies it. */
function follow(spec: QuerySpec, uid = 'reader') {
  const view = new Map<string, WireDoc['data']>();
  const messages: ListenMessage[] = [];
  backend.listen({ kind: 'query', query: encodeQuery(spec) }, ctx(uid), {
    next: (message) => {
      messages.push(message);
      if (message.type === 'reset') {
        view.clear();
        for (const doc of message.docs) view.set(doc.path, doc.data);
      } else if (message.type === 'changes') {
        for (const change of message.changes)
          if (change.type === 'removed') view.delete(change.path);
          else view.set(change.doc.path, change.doc.data);
      }
    },
    error: (error) => {
      throw new Error(error.message);
    },
  });
  return { view, messages };
}

async function fresh(spec: QuerySpec, uid = 'reader') {
  const { docs } = (await backend.handle('db.query', { query: encodeQuery(spec) }, ctx(uid))) as {
    docs: WireDoc[];
  };
  return new Map(docs.map((doc) => [doc.path, doc.data]));
}

const top2: QuerySpec = {
  parent: 'items',
  filters: [{ field: 'kind', op: '==', value: 'a' }],
  orderBy: [{ field: 'score', direction: 'desc' }],
  limit: 2,
};
const set = (id: string, data: Record<string, unknown>): Write => ({
  type: 'set',
  path: `items/${id}`,
  data: data as never,
});
const update = (id: string, field: string, value: unknown): Write => ({
  type: 'update',
  path: `items/${id}`,
  fields: [[[field], value as never]],
});

// Each commit, the changes the listener of the two best "a" items is sent for it, and whether
// the query ran again for it.
const commits: [string, Write[], string[], boolean?][] = [
  [
    'a field no query looks at, in place',
    [update('x', 'note', 'new')],
    ['modified items/x'],
    false,
  ],
  [
    'an order field: the window moves',
    [update('z', 'score', 100)],
    ['added items/z', 'removed items/y'],
  ],
  ['a filter field: it leaves', [update('z', 'kind', 'b')], ['added items/y', 'removed items/z']],
  [
    'one in place and one that moves, in one commit',
    [update('x', 'note', 'both'), update('w', 'score', 50)],
    ['modified items/x', 'added items/w', 'removed items/y'],
  ],
  ['a document outside that stays outside', [update('y', 'note', 'unseen')], []],
  [
    'written twice in one commit: only where it ended',
    [update('x', 'score', 0), update('x', 'score', 90)],
    ['modified items/x'],
  ],
  ['deleted', [{ type: 'delete', path: 'items/x' }], ['removed items/x', 'added items/y']],
];

test.each(commits.map((c, i) => [i, ...c] as const))(
  'commit %i, %s: the listener holds what a fresh run gives',
  async (index, _name, writes, expected, reruns = true) => {
    backend.database.commit([
      set('x', { kind: 'a', score: 9, note: '' }),
      set('y', { kind: 'a', score: 5, note: '' }),
      set('z', { kind: 'a', score: 1, note: '' }),
      set('w', { kind: 'a', score: 0, note: '' }),
    ]);
    const listener = follow(top2);
    // The commits before this one, then this one.
    for (const [, earlier] of commits.slice(0, index)) backend.database.commit(earlier);
    const before = listener.messages.length;
    const runs = jest.spyOn(backend.database, 'query');
    backend.database.commit(writes);
    expect(runs.mock.calls.length > 0).toBe(reruns);
    runs.mockRestore();
    const sent = listener.messages
      .slice(before)
      .flatMap((m) =>
        m.type === 'changes'
          ? m.changes.map((c) => `${c.type} ${c.type === 'removed' ? c.path : c.doc.path}`)
          : [m.type],
      );
    expect(sent.sort()).toEqual([...expected].sort());
    expect(listener.view).toEqual(await fresh(top2));
  },
);

test('readers who see different fields of a document each get their own change', async () => {
  backend.database.commit([
    { type: 'set', path: 'people/ada', data: { name: 'Ada', secret: 's1' } },
  ]);
  const everyone: QuerySpec = { parent: 'people', filters: [], orderBy: [], limit: null };
  const owner = follow(everyone, 'ada');
  const other = follow(everyone, 'bob');
  const again = follow(everyone, 'bob');
  backend.database.commit([{ type: 'update', path: 'people/ada', fields: [[['name'], 'Ada L.']] }]);
  backend.database.commit([{ type: 'update', path: 'people/ada', fields: [[['secret'], 's2']] }]);
  expect(owner.view.get('people/ada')).toEqual({ name: 'Ada L.', secret: 's2' });
  expect(other.view.get('people/ada')).toEqual({ name: 'Ada L.' });
  expect(again.view).toEqual(other.view);
  // The hidden field's change sent the other readers nothing.
  expect([owner.messages.length, other.messages.length, again.messages.length]).toEqual([3, 2, 2]);
  expect(other.view).toEqual(await fresh(everyone, 'bob'));
});

test('a document listener refused a read leaves a query listener of the same reader listing it', async () => {
  backend.database.commit([{ type: 'set', path: 'rooms/r1', data: { open: true, name: 'a' } }]);
  const errors: string[] = [];
  backend.listen({ kind: 'doc', path: 'rooms/r1' }, ctx('reader'), {
    next: () => undefined,
    error: (error) => errors.push(error.code),
  });
  const rooms: QuerySpec = { parent: 'rooms', filters: [], orderBy: [], limit: null };
  const listing = follow(rooms);
  backend.database.commit([{ type: 'update', path: 'rooms/r1', fields: [[['open'], false]] }]);
  expect(errors).toEqual(['permission-denied']);
  expect(listing.view.get('rooms/r1')).toEqual({ open: false, name: 'a' });
});
