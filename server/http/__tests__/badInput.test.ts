/** @jest-environment node */
import http from 'node:http';
import WebSocket from 'ws';
import type { Backend } from '../../backend';
import { contractRulesModule, createTestBackend, listenHttp, testToken } from '../../testing';

/**
 * One backend serves the whole file, started once before the first test, so a document stored by
 * one test is still there for the next. The refusal table relies on no test here storing
 * contract/x.
 */
let backend: Backend;
let url: string;
beforeAll(async () => {
  // The 4 MiB request limit lies between the two oversized rows below. The string of 1 MiB plus
  // one character gets past it and is refused for its document size (invalid-argument), while the
  // 5 MiB one is stopped as a body (resource-exhausted).
  backend = await createTestBackend({
    modules: [contractRulesModule],
    port: 0,
    env: { LURAKO_MAX_REQUEST_BYTES: String(4 * 1024 * 1024) },
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  url = (await listenHttp(backend)).url;
});
afterAll(() => backend.close());

/** A plain HTTP request (the test environment's fetch is the app's, not Node's). */
function request(method: string, target: string, headers: Record<string, string>, body?: string) {
  // Resolves for every status, 4xx and 5xx included, and rejects only when the connection itself
  // fails, so tests can assert on refusals.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>(
    (resolve, reject) => {
      const req = http.request(`${url}${target}`, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined as bytes before decoding; decoding each on its own could break a
        // character split across two of them.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      });
      req.on('error', reject);
      req.end(body);
    },
  );
}

/**
 * Takes the body as raw text so that malformed JSON can be sent as it stands. Leaving out the
 * token signs the call as u1, while null sends no Authorization header. The reply is parsed
 * without a guard: a refusal that is not JSON fails the test.
 */
async function post(op: string, body: string, token: string | null = testToken('u1')) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await request('POST', `/v1/${op}`, headers, body);
  return {
    status: response.status,
    body: JSON.parse(response.text) as { error?: { code: string } },
  };
}

/**
 * Both parameters are unknown so that a row can pass a wrong type. With the default data the path
 * is the only thing that can be at fault.
 */
const write = (path: unknown, data: unknown = { a: 1 }) =>
  JSON.stringify({ writes: [{ type: 'set', path, data }] });

// Each row holds a name, the operation, the raw body and the expected error code. Apart from its
// one defect a body is kept valid where it can be, so the code points at that defect.
test.each<[string, string, string, string]>([
  ['malformed JSON', 'db.commit', '{"writes": [', 'invalid-argument'],
  ['a body that is not an object', 'db.get', '[1, 2]', 'invalid-argument'],
  ['an unknown operation', 'db.nothing', '{}', 'not-found'],
  ['a path of the wrong type', 'db.get', '{"path": 5}', 'invalid-argument'],
  ['an empty path segment', 'db.commit', write('contract//x'), 'invalid-argument'],
  ['a ".." segment', 'db.commit', write('contract/../secrets'), 'invalid-argument'],
  ['an id holding "/" (a collection path)', 'db.commit', write('contract/a/b'), 'invalid-argument'],
  ['a reserved id', 'db.commit', write('contract/__x__'), 'invalid-argument'],
  ['writes that are not a list', 'db.commit', '{"writes": {"type": "set"}}', 'invalid-argument'],
  [
    'an unknown write type',
    'db.commit',
    '{"writes": [{"type": "upsert", "path": "contract/x"}]}',
    'invalid-argument',
  ],
  ['data of the wrong type', 'db.commit', write('contract/x', 'text'), 'invalid-argument'],
  [
    'a value with an unknown tag',
    'db.commit',
    write('contract/x', { a: { $bytes: 'AA' } }),
    'invalid-argument',
  ],
  [
    'a malformed time stamp',
    'db.commit',
    write('contract/x', { a: { $ts: ['x', 0] } }),
    'invalid-argument',
  ],
  [
    'a transform with a bad operand',
    'db.commit',
    write('contract/x', { a: { $op: 'increment', v: 'many' } }),
    'invalid-argument',
  ],
  [
    'a document over 1 MiB',
    'db.commit',
    write('contract/x', { a: 'x'.repeat(1024 * 1024 + 1) }),
    'invalid-argument',
  ],
  [
    'a query with an unknown operator',
    'db.query',
    JSON.stringify({
      query: { parent: 'contract', filters: [{ field: 'a', op: 'like', value: 1 }], orderBy: [] },
    }),
    'invalid-argument',
  ],
  [
    'a query on a document path',
    'db.query',
    JSON.stringify({ query: { parent: 'contract/x', filters: [], orderBy: [] } }),
    'invalid-argument',
  ],
  [
    'a negative limit',
    'db.query',
    JSON.stringify({ query: { parent: 'contract', filters: [], orderBy: [], limit: -1 } }),
    'invalid-argument',
  ],
  [
    'a body over the request limit',
    'db.commit',
    write('contract/x', { a: 'x'.repeat(5 * 1024 * 1024) }),
    'resource-exhausted',
  ],
])('%s is refused with %s, and nothing is stored', async (_name, op, body, code) => {
  const response = await post(op, body);
  expect(response.body.error?.code).toBe(code);
  // The code above pins down the reason; the status only has to be some HTTP error.
  expect(response.status).toBeGreaterThanOrEqual(400);
  // Reads the store directly, past the access rules, so null means the document is absent and not
  // merely unreadable.
  expect(backend.core.documents.get('contract/x')).toBeNull();
});

test('the server keeps answering after garbage on the WebSocket', async () => {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/ws`);
  const replies: { id?: string; type: string; error?: { code: string } }[] = [];
  // Attached before the socket opens, so no reply can slip by unrecorded.
  ws.on('message', (raw) => replies.push(JSON.parse(raw.toString())));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send('not json');
  // This is valid JSON, so it gets through parsing and must be caught by a check that the message
  // is an object.
  ws.send('null');
  // With no id to echo, the refusal comes back without one, which the expected list shows as null.
  ws.send(JSON.stringify({ type: 'call' }));
  // The id goes out as the number 1 and is expected back as the string '1'.
  ws.send(JSON.stringify({ id: 1, type: 'dance' }));
  // A failed listen is answered as 'listen-error', not 'error', and still carries its id.
  ws.send(
    JSON.stringify({
      id: 2,
      type: 'listen',
      spec: { kind: 'query', query: { parent: '' } },
      token: testToken('u1'),
    }),
  );
  // The one valid message, sent last on the same socket: its result proves that the five before it
  // broke neither the connection nor the server. No test stores contract/ok, and reading an absent
  // document still counts as a result.
  ws.send(
    JSON.stringify({
      id: 3,
      type: 'call',
      op: 'db.get',
      body: { path: 'contract/ok' },
      token: testToken('u1'),
    }),
  );
  await new Promise<void>((resolve) => {
    // The poll has no deadline of its own; if reply 3 never comes, Jest's timeout ends the test.
    const check = () => (replies.some((r) => r.id === '3') ? resolve() : setTimeout(check, 10));
    check();
  });
  ws.close();
  // The comparison is ordered and complete, so the replies must arrive in the order sent, one for
  // each message.
  expect(replies.map((r) => [r.id ?? null, r.type, r.error?.code ?? null])).toEqual([
    [null, 'error', 'invalid-argument'],
    [null, 'error', 'invalid-argument'],
    [null, 'error', 'invalid-argument'],
    ['1', 'error', 'invalid-argument'],
    ['2', 'listen-error', 'invalid-argument'],
    ['3', 'result', null],
  ]);
});

test('a cross-origin browser call is allowed with its Authorization header', async () => {
  // Browsers send this preflight without the token, so it has to succeed unauthenticated.
  const preflight = await request('OPTIONS', '/v1/db.get', {
    Origin: 'http://localhost:8081',
    'Access-Control-Request-Headers': 'authorization,content-type',
  });
  expect(preflight.status).toBe(204);
  // The header must be named: under the CORS rules a "*" in the allowed headers does not cover
  // Authorization.
  expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
  expect(preflight.headers['access-control-allow-origin']).toBe('*');
});

test('GET /health answers without a token, for start-up scripts', async () => {
  const response = await request('GET', '/health', {});
  expect([response.status, JSON.parse(response.text)]).toEqual([
    200,
    { ok: true, instance: expect.any(String) },
  ]);
});

// An own "__proto__" key, as JSON.parse makes it (an object literal would set the prototype).
const ownProtoKey = JSON.parse('{"__proto__": {"polluted": "yes"}}');

// All rows aim at contract/kept, which exists beforehand, so a write that is applied even in part
// shows up as a changed document.
test.each([
  [
    'an update through "__proto__"',
    [{ type: 'update', path: 'contract/kept', fields: [[['__proto__', 'polluted'], 'yes']] }],
  ],
  [
    'a merge of a "__proto__" key',
    [{ type: 'set', path: 'contract/kept', merge: true, data: ownProtoKey }],
  ],
  [
    'a nested reserved field name',
    [{ type: 'set', path: 'contract/kept', data: { m: { __meta__: 1 } } }],
  ],
  [
    'a reserved name in mergeFields',
    [{ type: 'set', path: 'contract/kept', data: { a: 2 }, mergeFields: [['__a__']] }],
  ],
])('%s is refused and reaches no object prototype', async (_name, writes) => {
  // Puts the document back to a known state before each row, writing to the store directly and not
  // through a commit.
  backend.core.documents.set('contract/kept', { a: 1 });
  // JSON.stringify writes out an own "__proto__" key like any other, so the name does reach the
  // server.
  const response = await post('db.commit', JSON.stringify({ writes }));
  expect(response.body.error?.code).toBe('invalid-argument');
  // A fresh object inherits from Object.prototype. The backend runs in this same process, so a
  // polluted prototype would show here.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  // For the mergeFields row this also proves that the valid part, a: 2, was not stored.
  expect(backend.core.documents.get('contract/kept')).toEqual({ a: 1 });
});
