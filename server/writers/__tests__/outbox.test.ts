/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { onSnapshot } from '../../../lib/firebase/firestore/operations';
import { doc } from '../../../lib/firebase/firestore/refs';
import type { Backend } from '../../backend';
import { createTestBackend, inProcessClient, type TestClient } from '../../testing';
import type { BackendModule } from '../../types';
import { MAX_WRITER_DEPTH } from '../outbox';
import type { Write } from '../shared';
import type { Writer } from '../types';

type Log = [level: string, message: string][];

/** items/{id} with {n} → totals/{id} {n * 10}; a document copy that shows a writer ran. */
const tenfold: Writer = {
  name: 'tenfold',
  match: 'items/{id}',
  run: (change) =>
    change.after
      ? [
          {
            type: 'set',
            path: `totals/${change.params.id}`,
            data: { n: Number(change.after.n) * 10 },
          },
        ]
      : [{ type: 'delete', path: `totals/${change.params.id}` }],
};

function writersModule(...writers: Writer[]): BackendModule {
  return {
    name: 'test-writers',
    init(core) {
      core.addRules([{ match: '{rest=**}', read: () => true, write: () => true }]);
      for (const writer of writers) core.addWriter(writer);
    },
  };
}

let backend: Backend;
let log: Log;
const clients: TestClient[] = [];
const tempDirs: string[] = [];

async function start(writers: Writer[], dataDir: string | null = null): Promise<Backend> {
  log = [];
  backend = await createTestBackend({
    dataDir,
    modules: [writersModule(...writers)],
    log: (level, message) => log.push([level, message]),
  });
  return backend;
}

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await backend?.close();
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const put = (p: string, data: Record<string, unknown>) => backend.core.documents.set(p, data);
const read = (p: string) => backend.core.documents.get(p);

test("a writer's writes follow each change, and settle waits for them", async () => {
  await start([tenfold]);
  put('items/a', { n: 1 });
  put('items/a', { n: 2 });
  put('items/b', { n: 5 });
  expect(read('totals/a')).toBeNull();
  await backend.settle();
  expect(read('totals/a')).toEqual({ n: 20 });
  expect(read('totals/b')).toEqual({ n: 50 });
  backend.core.documents.delete('items/b');
  await backend.settle();
  expect(read('totals/b')).toBeNull();
});

// Entries drained together commit as one group: a writer that reads what an earlier entry of
// the group writes must see it, and one that read something else before must keep it.
test.each([
  ['a document', (ctx: Parameters<Writer['run']>[1]) => Number(ctx.get('totals/all')?.n ?? 0)],
  [
    'a query',
    (ctx: Parameters<Writer['run']>[1]) =>
      ctx.query({ parent: 'seen', filters: [], orderBy: [], limit: null }).length,
  ],
])(
  'a writer that reads %s an earlier entry of its batch writes sees that write',
  async (_, count) => {
    const counting: Writer = {
      name: 'counting',
      match: 'items/{id}',
      run: (change, ctx) => {
        // A read of something no other entry writes first: it must stand after the group commits.
        const own = Number(ctx.get(`items/${change.params.id}`)?.i);
        const n = count(ctx) + 1;
        const writes: Write[] = [
          { type: 'set', path: 'totals/all', data: { n } },
          { type: 'set', path: `seen/${change.params.id}`, data: { n, own } },
        ];
        return writes;
      },
    };
    await start([counting]);
    // One commit of many changes: their entries are drained in one batch.
    backend.database.commit(
      Array.from({ length: 40 }, (_, i) => ({
        type: 'set' as const,
        path: `items/i${i}`,
        data: { i },
      })),
    );
    await backend.settle();
    expect(read('totals/all')).toEqual({ n: 40 });
    const seen = backend.core.documents.query({
      parent: 'seen',
      filters: [],
      orderBy: [],
      limit: null,
    });
    expect(seen.map((d) => d.data.n).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
    expect(seen.every((d) => d.data.own === Number(d.id.slice(1)))).toBe(true);
  },
);

test("a change its writer's `when` refuses is never recorded; the others run in order", async () => {
  const seen: (number | null)[] = [];
  const outboxRows = () =>
    (backend.core.sqlite.prepare('SELECT COUNT(*) AS n FROM writer_outbox').get() as { n: number })
      .n;
  await start([
    {
      name: 'odd-only',
      match: 'items/{id}',
      when: (change) => Number(change.after?.n) % 2 === 1,
      run: (change) => {
        seen.push(Number(change.after?.n));
        return [];
      },
    },
  ]);
  // Held: recorded entries stay in the outbox until the drain gets its turn.
  put('items/a', { n: 2 });
  expect(outboxRows()).toBe(0);
  put('items/a', { n: 3 });
  put('items/a', { n: 4 });
  put('items/a', { n: 5 });
  expect(outboxRows()).toBe(2);
  await backend.settle();
  expect(seen).toEqual([3, 5]);
});

test("a writer's result reaches a client's live listener", async () => {
  await start([tenfold]);
  const client = inProcessClient(backend, 'ada');
  clients.push(client);
  const seen = new Promise<unknown>((resolve) => {
    onSnapshot(doc(client.db, 'totals/x'), (snap) => snap.exists() && resolve(snap.data()));
  });
  put('items/x', { n: 4 });
  await expect(seen).resolves.toEqual({ n: 40 });
});

test('a throwing writer is retried with backoff, without holding back other writers', async () => {
  let failures = 2;
  const flaky: Writer = {
    name: 'flaky',
    match: 'items/{id}',
    run: (change) => {
      if (change.params.id === 'a' && failures-- > 0) throw new Error('not yet');
      return [{ type: 'set', path: `flaky/${change.params.id}`, data: { ok: true } }];
    },
  };
  await start([flaky, tenfold]);
  put('items/a', { n: 1 });
  // The other writer's result arrives while the flaky one waits for its retry.
  const client = inProcessClient(backend, 'ada');
  clients.push(client);
  await new Promise<void>((resolve) => {
    const stop = onSnapshot(doc(client.db, 'totals/a'), (snap) => {
      if (!snap.exists()) return;
      stop();
      resolve();
    });
  });
  expect(read('flaky/a')).toBeNull();
  // Client commits go on meanwhile.
  put('items/b', { n: 2 });
  await backend.settle();
  expect(read('flaky/a')).toEqual({ ok: true });
  expect(read('totals/b')).toEqual({ n: 20 });
  const warnings = log.filter(([level, m]) => level === 'warn' && m.includes('flaky'));
  expect(warnings.map(([, m]) => m)).toEqual([
    expect.stringContaining('attempt 1, next in 100 ms'),
    expect.stringContaining('attempt 2, next in 200 ms'),
  ]);
});

test("a failed change holds back that document's later changes, in commit order", async () => {
  let fail = true;
  const seen: number[] = [];
  const ordered: Writer = {
    name: 'ordered',
    match: 'items/{id}',
    run: (change) => {
      if (fail) {
        fail = false;
        throw new Error('once');
      }
      seen.push(Number(change.after?.n));
    },
  };
  await start([ordered]);
  put('items/a', { n: 1 });
  put('items/a', { n: 2 });
  put('items/a', { n: 3 });
  await backend.settle();
  expect(seen).toEqual([1, 2, 3]);
});

test('a loop of writers is cut at the depth bound and logged', async () => {
  const loop: Writer = {
    name: 'loop',
    match: 'loops/{id}',
    run: (change) =>
      change.after
        ? [{ type: 'set', path: change.path, data: { n: Number(change.after.n) + 1 } }]
        : [],
  };
  await start([loop]);
  put('loops/a', { n: 0 });
  await backend.settle();
  // The client's write, then one write per allowed level.
  expect(read('loops/a')).toEqual({ n: MAX_WRITER_DEPTH + 1 });
  expect(log).toContainEqual(['error', expect.stringContaining('Writer loop refused: loop')]);
});

test('changes committed before a stop are applied once at the next start', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lurako-outbox-'));
  tempDirs.push(dir);
  let runs = 0;
  const counting: Writer = { ...tenfold, run: (c, ctx) => (runs++, tenfold.run(c, ctx)) };
  await start([counting], dir);
  put('items/a', { n: 3 });
  put('items/b', { n: 4 });
  // Closed before the worker's turn came: the entries stay in the database.
  await backend.close();
  await start([counting], dir);
  await backend.settle();
  expect(read('totals/a')).toEqual({ n: 30 });
  expect(read('totals/b')).toEqual({ n: 40 });
  await backend.close();
  await start([counting], dir);
  await backend.settle();
  expect(runs).toBe(2);
});
