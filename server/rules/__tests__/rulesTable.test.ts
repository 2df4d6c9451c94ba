/** @jest-environment node */
// The rule engine itself, on rules of its own: a rule that throws refuses, and fields a rule hides
// from a reader reach that reader nowhere. The app's rules are judged by the tables in
// __fixtures__/ruleCases (ruleCases.test.ts).
import { encodeQuery } from '../../../lib/firebase/core/protocol';
import type { Backend } from '../../backend';
import { createTestBackend } from '../../testing';
import type { RequestContext } from '../../types';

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
  docs.set('broken/x', { a: 1 });
  docs.set('private/alice', { name: 'A', secret: 's' });
});
afterEach(() => backend.close());

const ctx = (uid: string | null): RequestContext => ({
  auth: uid ? { uid } : null,
  idToken: null,
  remoteAddress: '127.0.0.1',
});

test('a read where the rule throws is refused', async () => {
  await expect(backend.handle('db.get', { path: 'broken/x' }, ctx('bob'))).rejects.toMatchObject({
    code: 'permission-denied',
  });
});

test('a count of documents by a field hidden from its reader is refused', async () => {
  const query = encodeQuery({
    parent: 'private',
    filters: [{ field: 'secret', op: '==', value: 's' } as never],
    orderBy: [],
    limit: null,
  });
  await expect(
    backend.handle('db.aggregate', { query, aggregations: { n: { kind: 'count' } } }, ctx('bob')),
  ).rejects.toMatchObject({ code: 'permission-denied' });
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
