/** @jest-environment node */
import { listenHttp } from '../../http/server';
import { httpRequest } from '../../testing/httpRequest';
import { createBackend, type Backend } from '../../backend';
import { modules } from '../../modules';

const BYTES = Buffer.from('0123456789abcdefghij');

let backend: Backend;
let server: { url: string; close(): Promise<void> };
let url: string;

beforeEach(async () => {
  backend = await createBackend({ dataDir: null, env: {}, modules, port: 0, log: () => undefined });
  server = await listenHttp(backend);
  backend.core.config.publicUrl = server.url;
  const files = backend.core.services.files;
  files.upload(
    { uid: 'ada' },
    {
      path: 'posts_media/ada/clip one.mp4',
      contentType: 'video/mp4',
      data: BYTES.toString('base64'),
    },
  );
  url = files.downloadUrl({ uid: 'bob' }, 'posts_media/ada/clip one.mp4');
});
afterEach(async () => {
  await server.close();
  await backend.close();
});

test('a download address serves the bytes with their content type, and never sniffed', async () => {
  const response = await httpRequest(url);
  expect(response.status).toBe(200);
  expect(response.headers['content-type']).toBe('video/mp4');
  expect(response.headers['x-content-type-options']).toBe('nosniff');
  expect(response.body.equals(BYTES)).toBe(true);
});

test('a video player gets the range it asks for; HEAD gets the length alone', async () => {
  const partial = await httpRequest(url, { headers: { Range: 'bytes=0-3' } });
  expect(partial.status).toBe(206);
  expect(partial.headers['content-range']).toBe(`bytes 0-3/${BYTES.length}`);
  expect(partial.body.toString()).toBe('0123');

  const head = await httpRequest(url, { method: 'HEAD' });
  expect(head.status).toBe(200);
  expect(head.headers['content-length']).toBe(String(BYTES.length));
  expect(head.body.length).toBe(0);
});

test.each([
  ['a wrong token', (u: URL) => u.searchParams.set('token', 'guess')],
  ['no token', (u: URL) => u.searchParams.delete('token')],
  [
    'an encoded way out of the store',
    (u: URL) => (u.pathname = '/files/posts_media%2F..%2F..%2Flurako.sqlite'),
  ],
  [
    'a dot-dot segment',
    (u: URL) => (u.pathname = '/files/posts_media/ada/%2e%2e/%2e%2e/token-secret'),
  ],
])('%s is not found', async (_case, change) => {
  const changed = new URL(url);
  change(changed);
  expect((await httpRequest(changed)).status).toBe(404);
});
