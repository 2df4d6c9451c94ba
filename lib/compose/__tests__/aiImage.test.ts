/** @jest-environment node */
// The composer's AI request against a real local server that answers each case's status and
// body, and the backend's own generator behind /functions/generateAiImage.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createTestBackend, listenHttp, testToken } from '../../../server/testing';
import { createAiImageService } from '../../../server/functions/aiImageService';
import { functionsModule } from '../../../server/functions/functionsModule';
import { NO_IMAGE_RETURNED, requestAiImage } from '../aiImage';

// The Jest preset replaces the global fetch: requests go out through Node's own HTTP client.
const nodeFetch = ((input: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const req = request(
      input,
      { method: init.method, headers: init.headers as Record<string, string>, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (part: Buffer) => chunks.push(part));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            text: async () => text,
            json: async () => JSON.parse(text),
          });
        });
      },
    );
    init.signal?.addEventListener('abort', () => {
      req.destroy();
      reject(new Error('aborted'));
    });
    req.on('error', reject);
    req.end(init.body as string | undefined);
  })) as unknown as typeof fetch;

let reply: { status: number; body: string | null; hang?: boolean } = { status: 200, body: '{}' };
let seen: { headers: IncomingMessage['headers']; body: string }[] = [];
let server: Server;
let url: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (part) => (body += part));
    req.on('end', () => {
      seen.push({ headers: req.headers, body });
      if (reply.hang) return;
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body ?? undefined);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gen`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  seen = [];
});

const PNG_B64 = 'iVBORw0KGgo=';

test.each([
  [
    'an https url',
    200,
    { url: 'https://cdn.example/a.png' },
    { kind: 'remote', uri: 'https://cdn.example/a.png' },
  ],
  [
    'an upper-case HTTP image',
    200,
    { image: 'HTTP://x.example/b.png' },
    { kind: 'remote', uri: 'HTTP://x.example/b.png' },
  ],
  [
    'data[0].b64_json alone',
    200,
    { data: [{ b64_json: PNG_B64 }] },
    { kind: 'data', base64: PNG_B64 },
  ],
  [
    'artifacts[0].base64',
    200,
    { artifacts: [{ base64: PNG_B64 }] },
    { kind: 'data', base64: PNG_B64 },
  ],
  [
    'a data-URI image',
    200,
    { image: `data:image/png;base64,${PNG_B64}` },
    { kind: 'data', base64: PNG_B64 },
  ],
  [
    'an empty image before a url',
    200,
    { image: '', url: 'https://c.example/c.png' },
    { kind: 'remote', uri: 'https://c.example/c.png' },
  ],
])('%s', async (_label, status, body, expected) => {
  reply = { status, body: JSON.stringify(body) };
  await expect(
    requestAiImage('  a cat  ', { url: ` ${url} `, idToken: 'tok', fetchImpl: nodeFetch }),
  ).resolves.toEqual(expected);
  expect(JSON.parse(seen[0].body)).toEqual({ prompt: 'a cat' });
  expect(seen[0].headers.authorization).toBe('Bearer tok');
  expect(seen[0].headers['content-type']).toBe('application/json');
});

test.each([
  [
    '500 with an error text',
    500,
    JSON.stringify({ error: 'model overloaded' }),
    'model overloaded',
  ],
  ['500 with an empty object', 500, '{}', 'Cloud function error (500)'],
  ['502 without a body', 502, null, 'Cloud function error (502)'],
  ['400 with other fields', 400, JSON.stringify({ code: 7 }), '{"code":7}'],
  ['200 without an image field', 200, JSON.stringify({ ok: true }), NO_IMAGE_RETURNED],
])('%s fails with its message', async (_label, status, body, message) => {
  reply = { status, body };
  await expect(requestAiImage('x', { url, idToken: 'tok', fetchImpl: nodeFetch })).rejects.toThrow(
    message,
  );
});

test('a server that does not answer in time fails the request', async () => {
  reply = { status: 200, body: null, hang: true };
  await expect(
    requestAiImage('x', { url, idToken: 'tok', timeoutMs: 200, fetchImpl: nodeFetch }),
  ).rejects.toThrow('timed out');
});

describe('the backend generator', () => {
  async function start(env: Record<string, string>) {
    // A port of its own: the address used is the one the server got.
    const backend = await createTestBackend({ modules: [functionsModule], env, port: 0 });
    const http = await listenHttp(backend);
    return { backend, endpoint: `${http.url}/functions/generateAiImage` };
  }

  test('draws the same stand-in picture for the same prompt; signed-in callers only', async () => {
    const { backend, endpoint } = await start({});
    try {
      const first = await requestAiImage('a red fox', {
        url: endpoint,
        idToken: testToken('u1'),
        fetchImpl: nodeFetch,
      });
      const again = await requestAiImage('a red fox', {
        url: endpoint,
        idToken: testToken('u1'),
        fetchImpl: nodeFetch,
      });
      const other = await requestAiImage('a blue fox', {
        url: endpoint,
        idToken: testToken('u1'),
        fetchImpl: nodeFetch,
      });
      expect(first.kind).toBe('data');
      const bytes = Buffer.from((first as { base64: string }).base64, 'base64');
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
      expect(again).toEqual(first);
      expect(other).not.toEqual(first);
      await expect(
        requestAiImage('a fox', { url: endpoint, idToken: 'forged', fetchImpl: nodeFetch }),
      ).rejects.toThrow('Sign in to generate images.');
    } finally {
      await backend.close();
    }
  });

  test('limits the pictures of each user per hour', async () => {
    const { backend, endpoint } = await start({ LURAKO_AI_IMAGE_MAX_PER_HOUR: '2' });
    try {
      const ask = (uid: string) =>
        requestAiImage('sky', { url: endpoint, idToken: testToken(uid), fetchImpl: nodeFetch });
      await ask('u1');
      await ask('u1');
      await expect(ask('u1')).rejects.toThrow('Too many images this hour');
      await expect(ask('u2')).resolves.toMatchObject({ kind: 'data' });
    } finally {
      await backend.close();
    }
  });

  test('forwards to a configured images API with the key, which never reaches the app', async () => {
    const service = createAiImageService({
      env: {
        LURAKO_AI_IMAGE_API_URL: url,
        LURAKO_AI_IMAGE_API_KEY: 'sk-secret',
        LURAKO_AI_IMAGE_MODEL: 'test-model',
      },
      clock: () => Date.now() / 1000,
      log: () => undefined,
      fetchImpl: nodeFetch,
    });
    const caller = { uid: 'u1' };
    reply = { status: 200, body: JSON.stringify({ data: [{ b64_json: PNG_B64 }] }) };
    expect(await service.handle(caller, { prompt: ' a boat ' })).toEqual({
      status: 200,
      body: { image: PNG_B64 },
    });
    expect(seen[0].headers.authorization).toBe('Bearer sk-secret');
    expect(JSON.parse(seen[0].body)).toMatchObject({ model: 'test-model', prompt: 'a boat' });
    reply = { status: 401, body: JSON.stringify({ error: { message: 'bad key sk-secret' } }) };
    const failure = await service.handle(caller, { prompt: 'a boat' });
    expect(failure).toEqual({ status: 502, body: { error: 'The image service failed (401)' } });
    expect(await service.handle(null, { prompt: 'a boat' })).toMatchObject({ status: 401 });
    expect(await service.handle(caller, { prompt: '   ' })).toMatchObject({ status: 400 });
  });
});
