/** @jest-environment node */
// The hosted generator's own part: the hour's counts in the functions' records (the emulator's
// file store here), and forwarding to an images API, here a fake one on a free loopback port.
import { refuseNonLoopback } from '../__fixtures__/loopbackOnly';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installNodeFetch } from '../../../server/testing/nodeFetch';
import { hostedAiImage } from '../aiImage';
import { fileRecords } from '../records';

refuseNonLoopback();

let api: Server;
let apiUrl: string;
const seen: { headers: IncomingMessage['headers']; body: string }[] = [];
let folder: string;
let fetchRestore: () => void;

beforeAll(async () => {
  api = createServer((req, res) => {
    let body = '';
    req.on('data', (part) => (body += part));
    req.on('end', () => {
      seen.push({ headers: req.headers, body });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ data: [{ url: 'https://images.example/1.png' }] }));
    });
  });
  await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
  apiUrl = `http://127.0.0.1:${(api.address() as AddressInfo).port}/v1/images`;
  fetchRestore = installNodeFetch().restore;
});
afterAll(async () => {
  fetchRestore();
  await new Promise((resolve) => api.close(resolve));
});
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'lurako-ai-'));
  seen.length = 0;
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

test('forwards with the key and model, and counts each user against the hour', async () => {
  const generator = hostedAiImage(fileRecords(folder), {
    LURAKO_AI_IMAGE_API_URL: apiUrl,
    LURAKO_AI_IMAGE_API_KEY: 'sk-test',
    LURAKO_AI_IMAGE_MODEL: 'test-model',
    LURAKO_AI_IMAGE_MAX_PER_HOUR: '2',
  });
  await expect(generator.handle('u1', { prompt: ' a boat ' })).resolves.toEqual({
    status: 200,
    body: { image: 'https://images.example/1.png' },
  });
  expect(seen[0].headers.authorization).toBe('Bearer sk-test');
  expect(JSON.parse(seen[0].body)).toMatchObject({ model: 'test-model', prompt: 'a boat' });
  await generator.handle('u1', { prompt: 'a boat' });
  await expect(generator.handle('u1', { prompt: 'a boat' })).resolves.toEqual({
    status: 429,
    body: { error: 'Too many images this hour. Try again later.' },
  });
  await expect(generator.handle('u2', { prompt: 'a boat' })).resolves.toMatchObject({
    status: 200,
  });
  expect(seen).toHaveLength(3);
});

test('without an images API it refuses, and counts nothing', async () => {
  const generator = hostedAiImage(fileRecords(folder), { LURAKO_AI_IMAGE_MAX_PER_HOUR: '1' });
  for (let i = 0; i < 2; i += 1) {
    await expect(generator.handle('u1', { prompt: 'a boat' })).resolves.toEqual({
      status: 503,
      body: { error: 'No image service is configured.' },
    });
  }
  expect(seen).toEqual([]);
});
