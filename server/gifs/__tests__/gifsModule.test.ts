/** @jest-environment node */
// The GIF stand-in as the app's search layer meets it: a real server on a free port, the app's
// own request and reply parsing, GIFs drawn by Debian's ffmpeg.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fetchGifs, gifRequestUrl, type GifFetch } from '../../../lib/gifs/gifSearch';
import { createBackend, type Backend } from '../../backend';
import { listenHttp } from '../../http/server';
import { modules } from '../../modules';
import { httpRequest } from '../../testing/httpRequest';
import { makeCatalogue, searchCatalogue, CATALOGUE } from '../gifCatalogue';

// The Jest preset replaces the global fetch: the app's layer goes through node's HTTP instead.
const nodeFetch: GifFetch = async (url) => {
  const reply = await httpRequest(url);
  return {
    ok: reply.status >= 200 && reply.status < 300,
    status: reply.status,
    json: async () => reply.json(),
  };
};

let backend: Backend;
let base: string;

beforeAll(async () => {
  backend = await createBackend({
    dataDir: null,
    env: { LURAKO_SPEECH_WORKER: 'off' },
    modules,
    port: 0,
    log: () => undefined,
  });
  const server = await listenHttp(backend);
  base = `${server.url}/giphy`;
});
afterAll(() => backend.close());

test('trending lists the catalogue, search finds by its words, and each address is a GIF', async () => {
  const trending = await fetchGifs('  ', nodeFetch, base, 'local-key');
  expect(trending).toHaveLength(CATALOGUE.length);
  const cats = await fetchGifs('cat', nodeFetch, base, 'local-key');
  expect(cats.map((url) => url.split('/').pop())).toEqual(['cat-swirl.gif', 'cat-party.gif']);
  const gif = await httpRequest(cats[0]);
  expect(gif.headers['content-type']).toBe('image/gif');
  expect(gif.body.subarray(0, 6).toString('latin1')).toBe('GIF89a');
  expect(await fetchGifs('nothing matches this', nodeFetch, base, 'k')).toEqual([]);
}, 60_000);

test.each([
  ['without a key', `${'/v1/gifs/search'}?q=cat`, 401],
  ['an unknown call', '/v1/gifs/random?api_key=k', 404],
  ['an unknown GIF', '/media/nope.gif', 404],
])(
  '%s is refused with %s',
  async (_what, path, status) => {
    const response = await httpRequest(`${base}${path}`);
    expect(response.status).toBe(status);
  },
  60_000,
);

test('the limit is honoured and a failed reply fails the request', async () => {
  const url = gifRequestUrl(base, 'k', 'party').replace('limit=50', 'limit=1');
  const reply = (await httpRequest(url)).json<{ data: unknown[] }>();
  expect(reply.data).toHaveLength(1);
  await expect(fetchGifs('cat', nodeFetch, `${base}/nowhere`, 'k')).rejects.toMatchObject({
    status: 404,
  });
}, 60_000);

test.each([
  ['', CATALOGUE.length],
  ['CAT', 2],
  ['cat party', 1],
  ['da', 2],
  ['zebra', 0],
])('searching the catalogue for %p finds %s', (query, count) => {
  expect(searchCatalogue(CATALOGUE, query)).toHaveLength(count);
});

test('with a data folder the catalogue is drawn at start and kept there for the next start', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lurako-gifs-'));
  try {
    const first = await createBackend({
      dataDir,
      modules,
      port: 0,
      log: () => undefined,
      env: { LURAKO_SPEECH_WORKER: 'off' },
    });
    const served = await listenHttp(first);
    expect(await fetchGifs('', nodeFetch, `${served.url}/giphy`, 'k')).toHaveLength(
      CATALOGUE.length,
    );
    await first.close();
    const kept = readdirSync(join(dataDir, 'gifs')).sort();
    expect(kept).toEqual(CATALOGUE.map((gif) => `${gif.id}.gif`).sort());
    // The next start reads them: ffmpeg does not run again.
    const programs = { run: jest.fn(async () => '') };
    const again = await makeCatalogue({
      ffmpeg: 'ffmpeg',
      folder: join(dataDir, 'gifs'),
      programs,
    });
    expect(programs.run).not.toHaveBeenCalled();
    expect(again.map((gif) => gif.id)).toEqual(CATALOGUE.map((gif) => gif.id));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
