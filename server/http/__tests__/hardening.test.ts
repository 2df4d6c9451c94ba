/** @jest-environment node */
// Requests that once stalled or misled the server, sent over the network to a real server: each
// is answered with its refusal (or done in linear time), and /health keeps answering meanwhile.
import http from 'node:http';
import WebSocket from 'ws';
import { collection, getDocs, query, where } from '../../../lib/firebase';
import { createBackend, type Backend } from '../../backend';
import { modules } from '../../modules';
import type { BackendModule } from '../../types';
import {
  createTestBackend,
  listenHttp,
  networkClient,
  testToken,
  type TestClient,
} from '../../testing';
import { httpRequest } from '../../testing/httpRequest';

const rulesModule: BackendModule = {
  name: 'hardening-rules',
  init(core) {
    core.addRules([
      { match: 'open/{rest=**}', read: (req) => !!req.auth, write: (req) => !!req.auth },
      {
        match: 'secret/{id}',
        read: (req) => req.auth?.uid === 'owner',
        write: (req) => req.auth?.uid === 'owner',
      },
      {
        match: 'profiles/{id}',
        read: (req) => !!req.auth,
        write: (req) => req.auth?.uid === req.params.id,
        hiddenFields: (auth, params) => (auth?.uid === params.id ? [] : ['private']),
      },
    ]);
  },
};

let backend: Backend;
let url: string;
const clients: TestClient[] = [];
const sockets: WebSocket[] = [];

async function start(env: Record<string, string> = {}) {
  backend = await createTestBackend({ modules: [rulesModule], port: 0, env });
  url = (await listenHttp(backend)).url;
}

afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  for (const s of sockets.splice(0)) s.terminate();
  await backend?.close();
});

async function until(predicate: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A raw WebSocket client that sends calls as the app's transport does. */
async function rawSocket(uid: string) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/ws`);
  sockets.push(ws);
  const answers = new Map<string, { type: string; error?: { code: string }; result?: unknown }>();
  const snapshots: { id: string; message: { type: string } }[] = [];
  ws.on('message', (raw) => {
    const message = JSON.parse(raw.toString());
    if (message.type === 'snapshot') snapshots.push(message);
    else answers.set(message.id, message);
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let next = 0;
  return {
    ws,
    answers,
    snapshots,
    listen(id: string, spec: unknown) {
      ws.send(JSON.stringify({ id, type: 'listen', spec, token: testToken(uid) }));
    },
    /** Sends a call; its answer arrives in `answers`. */
    send(op: string, body: unknown): string {
      const id = `c${next++}`;
      ws.send(JSON.stringify({ id, type: 'call', op, body, token: testToken(uid) }));
      return id;
    },
    async call(op: string, body: unknown) {
      const id = this.send(op, body);
      await until(() => answers.has(id), 20_000);
      return answers.get(id)!;
    },
  };
}

const query1 = (filters: unknown[]) => ({
  query: { parent: 'open/x/items', filters, orderBy: [], limit: null },
});
const set = (path: string, data: unknown) => ({ type: 'set', path, data });
const distinct = (n: number) => Array.from({ length: n }, (_, i) => i);

/** Sends a request over the socket, then asks /health: the health answer must not wait for it. */
async function healthDuring(
  socket: Awaited<ReturnType<typeof rawSocket>>,
  op: string,
  body: unknown,
) {
  const id = socket.send(op, body);
  const asked = Date.now();
  const health = await httpRequest(`${url}/health`);
  const healthMs = Date.now() - asked;
  await until(() => socket.answers.has(id), 20_000);
  return { health: health.status, healthMs, answer: socket.answers.get(id)! };
}

describe('one request never stalls the server', () => {
  const fields = Object.fromEntries(distinct(20_000).map((i) => [`f${i}`, i]));
  const tooManyFields = Object.fromEntries(distinct(45_000).map((i) => [`f${i}`, i]));
  let deep: Record<string, unknown> = { s: 'x'.repeat(900_000) };
  for (let i = 0; i < 18; i++) deep = { m: deep };

  test.each([
    [
      'not-in with 200,000 values',
      'db.query',
      query1([{ field: 'n', op: 'not-in', value: distinct(200_000) }]),
      'invalid-argument',
    ],
    [
      'not-in with 11 values',
      'db.query',
      query1([{ field: 'n', op: 'not-in', value: distinct(11) }]),
      'invalid-argument',
    ],
    [
      'in with 200,000 values',
      'db.query',
      query1([{ field: 'n', op: 'in', value: distinct(200_000) }]),
      'invalid-argument',
    ],
    [
      'in with 31 values',
      'db.query',
      query1([{ field: 'n', op: 'in', value: distinct(31) }]),
      'invalid-argument',
    ],
    [
      'a commit of 501 writes',
      'db.commit',
      { writes: distinct(501).map((i) => set(`open/x/items/w${i}`, { i })) },
      'invalid-argument',
    ],
    [
      'a commit with 50,000 preconditions',
      'db.commit',
      {
        writes: [set('open/x/items/a', { n: 1 })],
        preconditions: distinct(50_000).map((i) => ({
          path: `open/x/items/p${i}`,
          updateTime: null,
        })),
      },
      'invalid-argument',
    ],
    [
      'a document needing 45,000 index entries',
      'db.commit',
      { writes: [set('open/x/items/wide', tooManyFields)] },
      'invalid-argument',
    ],
    [
      'a time stamp past the year 9999',
      'db.commit',
      { writes: [set('open/x/items/t', { at: { $ts: [1e15, 0] } })] },
      'invalid-argument',
    ],
    [
      'a time stamp whose seconds overflow',
      'db.commit',
      { writes: [set('open/x/items/t', { at: { $ts: [2 ** 70, 0] } })] },
      'invalid-argument',
    ],
    [
      'arrayUnion of 30,000 distinct numbers',
      'db.commit',
      { writes: [set('open/x/items/arr', { list: { $op: 'arrayUnion', v: distinct(30_000) } })] },
      null,
    ],
    [
      'a document with 20,000 distinct field names',
      'db.commit',
      { writes: [set('open/x/items/many', fields)] },
      null,
    ],
    [
      'a 900 KB string nested 19 levels deep',
      'db.commit',
      { writes: [set('open/x/items/deep', deep)] },
      null,
    ],
  ])('%s', async (_name, op, body, code) => {
    await start();
    const socket = await rawSocket('u1');
    const { health, healthMs, answer } = await healthDuring(socket, op, body);
    expect(health).toBe(200);
    expect(healthMs).toBeLessThan(1000);
    if (code) expect([answer.type, answer.error?.code]).toEqual(['error', code]);
    else expect(answer.type).toBe('result');
  });

  test('many field names add index entries under the one field index, not new indexes', async () => {
    await start();
    const socket = await rawSocket('u1');
    const names = () =>
      (backend.core.sqlite.prepare('SELECT COUNT(*) AS n FROM index_names').get() as { n: number })
        .n;
    await socket.call('db.commit', { writes: [set('open/x/items/one', { a: 1 })] });
    const before = names();
    expect(
      (await socket.call('db.commit', { writes: [set('open/x/items/many', fields)] })).type,
    ).toBe('result');
    expect(names()).toBe(before);
    const found = await socket.call(
      'db.query',
      query1([{ field: 'f19999', op: '==', value: 19_999 }]),
    );
    expect((found.result as { docs: { path: string }[] }).docs.map((d) => d.path)).toEqual([
      'open/x/items/many',
    ]);
  });

  test('a long string nested deep stores only its indexed prefix, and still matches exactly', async () => {
    await start();
    const socket = await rawSocket('u1');
    const long = 'x'.repeat(900_000);
    const nested = (s: string) => {
      let value: Record<string, unknown> = { s };
      for (let i = 0; i < 18; i++) value = { m: value };
      return value;
    };
    await socket.call('db.commit', { writes: [set('open/x/items/deep', nested(long))] });
    await socket.call('db.commit', { writes: [set('open/x/items/near', { s: `${long}y` })] });
    await socket.call('db.commit', {
      writes: [set('open/x/items/short', { s: 'x'.repeat(1500) })],
    });
    const stored = backend.core.sqlite
      .prepare("SELECT SUM(LENGTH(key)) AS bytes FROM index_entries WHERE id = 'deep'")
      .get() as { bytes: number };
    expect(stored.bytes).toBeLessThan(100_000);
    const ids = async (filters: unknown[]) =>
      (
        (await socket.call('db.query', query1(filters))).result as { docs: { path: string }[] }
      ).docs.map((d) => d.path.split('/').pop());
    // Up to the indexed length the order is exact: a 1,500-byte string sorts before longer ones.
    expect(await ids([{ field: 's', op: '>', value: 'x'.repeat(1500) }])).toEqual(['near']);
    expect(await ids([{ field: 's', op: '==', value: 'x'.repeat(1500) }])).toEqual(['short']);
  });

  test('a commit with 500 preconditions beside a 1 MiB document leaves /health answering', async () => {
    await start();
    const socket = await rawSocket('u1');
    await socket.call('db.commit', {
      writes: [set('open/x/items/big', { s: 'b'.repeat(1_000_000) })],
    });
    const { health, healthMs, answer } = await healthDuring(socket, 'db.commit', {
      writes: [set('open/x/items/a', { n: 1 })],
      preconditions: distinct(500).map((i) => ({
        path: i ? `open/x/items/c${i}` : 'open/x/items/big',
        updateTime: null,
      })),
    });
    expect([health, healthMs < 1000]).toEqual([200, true]);
    // The big document exists, so the precondition that it is absent fails.
    expect([answer.type, answer.error?.code]).toEqual(['error', 'failed-precondition']);
  });

  test('the client refuses oversized lists at the call, as the hosted SDK does', async () => {
    await start();
    const client = networkClient(url, 'u1');
    clients.push(client);
    const items = collection(client.db, 'open/x/items');
    await expect(getDocs(query(items, where('n', 'not-in', distinct(11))))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(getDocs(query(items, where('n', 'not-in', distinct(10))))).resolves.toBeDefined();
  });
});

describe('preconditions and listeners tell a reader only what it may see', () => {
  test.each([
    ['an existing document', true],
    ['an absent document', false],
  ])(
    'a precondition on %s the caller may not read is refused, whatever its state',
    async (_n, exists) => {
      await start();
      const owner = await rawSocket('owner');
      if (exists) await owner.call('db.commit', { writes: [set('secret/s', { v: 1 })] });
      const other = await rawSocket('other');
      for (const updateTime of [null, 1]) {
        const answer = await other.call('db.commit', {
          writes: [set('open/x/items/a', { n: 1 })],
          preconditions: [{ path: 'secret/s', updateTime }],
        });
        expect([answer.type, answer.error?.code]).toEqual(['error', 'permission-denied']);
      }
      // The owner still learns the document's state from its own precondition.
      const mine = await owner.call('db.commit', {
        writes: [set('open/x/items/a', { n: 1 })],
        preconditions: [{ path: 'secret/s', updateTime: null }],
      });
      expect(mine.type === 'result').toBe(!exists);
    },
  );

  test('a change to hidden fields alone sends the reader nothing', async () => {
    await start();
    const owner = await rawSocket('p1');
    const reader = await rawSocket('reader');
    const write = (data: unknown) =>
      owner.call('db.commit', { writes: [set('profiles/p1', data)] });
    await write({ name: 'Ada', private: 'a' });
    reader.listen('doc', { kind: 'doc', path: 'profiles/p1' });
    reader.listen('query', {
      kind: 'query',
      query: { parent: 'profiles', filters: [], orderBy: [], limit: null },
    });
    owner.listen('own', { kind: 'doc', path: 'profiles/p1' });
    const count = (s: typeof reader, id: string) => s.snapshots.filter((m) => m.id === id).length;
    await until(() => count(reader, 'doc') === 1 && count(reader, 'query') === 1);
    await until(() => count(owner, 'own') === 1);
    await write({ name: 'Ada', private: 'b' });
    await write({ name: 'Grace', private: 'b' });
    // Messages come in commit order: one for the first change would arrive before the second's.
    await until(() => count(reader, 'doc') >= 2 && count(reader, 'query') >= 2);
    await until(() => count(owner, 'own') === 3);
    expect([count(reader, 'doc'), count(reader, 'query')]).toEqual([2, 2]);
    expect(JSON.stringify(reader.snapshots.at(-1))).toContain('Grace');
    expect(JSON.stringify(reader.snapshots)).not.toContain('private');
  });
});

test('a 1 MiB body to a function is refused with 413 and the connection stays open', async () => {
  backend = await createBackend({ dataDir: null, env: {}, modules, port: 0, log: () => {} });
  url = (await listenHttp(backend)).url;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const post = (path: string, body: string) =>
    new Promise<{ status: number; reused: boolean }>((resolve, reject) => {
      const req = http.request(
        `${url}${path}`,
        { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } },
        (res) => {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  try {
    await post('/health', '');
    const big = await post(
      '/functions/requestEmailOtp',
      JSON.stringify({ email: 'x'.repeat(1 << 20) }),
    );
    const after = await post('/v1/db.get', JSON.stringify({ path: 'open/x/items/a' }));
    expect([big.status, big.reused, after.reused]).toEqual([413, true, true]);
  } finally {
    agent.destroy();
  }
});
