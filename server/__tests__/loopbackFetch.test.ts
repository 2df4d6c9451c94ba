/** @jest-environment node */
// The fetch the hosted SDKs' tests install: a standard Response from a server on this machine.
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { installLoopbackFetch } from '../testing/loopbackFetch';

let server: http.Server;
let base: string;
let restore: () => void;
const seen: { method?: string; type?: string; body: string }[] = [];

beforeEach(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method,
        type: req.headers['content-type'],
        body: String(Buffer.concat(chunks)),
      });
      if (req.url === '/empty') res.writeHead(204).end();
      else
        res.writeHead(201, { 'Set-Cookie': ['a=1', 'b=2'], 'X-Kind': 'rules' }).end('{"ok":true}');
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  restore = installLoopbackFetch();
});
afterEach(async () => {
  restore();
  seen.length = 0;
  server.close();
  await once(server, 'close');
});

test('a request goes out with its method, headers and body; the answer is a Response', async () => {
  const reply = await fetch(`${base}/rules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: 'x' }),
  });
  expect(seen).toEqual([{ method: 'PUT', type: 'application/json', body: '{"rules":"x"}' }]);
  expect(reply).toBeInstanceOf(Response);
  expect(reply.status).toBe(201);
  expect(reply.ok).toBe(true);
  expect(reply.headers.get('x-kind')).toBe('rules');
  expect(await reply.json()).toEqual({ ok: true });
});

test('an answer without a body, and a server that is not there', async () => {
  const empty = await fetch(`${base}/empty`, { method: 'DELETE' });
  expect(empty.status).toBe(204);
  expect(await empty.text()).toBe('');
  server.close();
  await once(server, 'close');
  await expect(fetch(`${base}/rules`)).rejects.toThrow('fetch failed');
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
});
