import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createNodeMediaPlatform } from '../../../lib/media/nodePlatform';
import { setMediaPlatform } from '../../../lib/media/platform';
import { makeImage, makeMediaDir } from '../../../lib/media/testing/fixtures';
import {
  createScreenFiles,
  editedSourceFor,
  ensureLocalUri,
  imageHandBack,
  normalizeImage,
} from '../imageEditFiles';

const media = makeMediaDir('lurako-image-files-');
const picture = makeImage(join(media.dir, 'picture.jpg'), 64, 32);
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url?.startsWith('/picture.jpg')) {
      response.writeHead(200, { 'content-type': 'image/jpeg' });
      response.end(readFileSync(picture));
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setMediaPlatform(createNodeMediaPlatform(media.dir));
});
afterAll(async () => {
  setMediaPlatform(null);
  await new Promise((resolve) => server.close(resolve));
  media.remove();
});

describe('the local copy', () => {
  test('a web picture is downloaded into the cache under "img_" and recorded', async () => {
    const files = createScreenFiles();
    const local = await ensureLocalUri(`${base}/picture.jpg?size=large`, files);
    expect(local).toMatch(new RegExp(`^file://${media.dir}/img_\\d+\\.jpg$`));
    expect(readFileSync(local.replace('file://', ''))).toEqual(readFileSync(picture));
    await files.close();
    expect(existsSync(local.replace('file://', ''))).toBe(false);
  });

  test.each([
    ['a local file, as it is', 'file:///somewhere/picture.png'],
    ['a local file in capitals', 'FILE:///somewhere/picture.png'],
    ['an address it cannot read', 'blob:http://localhost/3f2a'],
    ['a web picture that is not there', 'http://127.0.0.1:9/missing.jpg'],
  ])('%s: the address itself', async (_what, uri) => {
    const files = createScreenFiles();
    expect(await ensureLocalUri(uri, files)).toBe(uri);
  });

  test('the re-encoded copy is a new JPEG; a picture that cannot be read stays as it was', async () => {
    const files = createScreenFiles();
    const copy = await normalizeImage('file://' + picture, files);
    expect(copy).toMatch(/\/manip_\d+\.jpg$/);
    expect(await normalizeImage('file:///no/such/picture.jpg', files)).toBe(
      'file:///no/such/picture.jpg',
    );
    await files.close();
    expect(existsSync(copy.replace('file://', ''))).toBe(false);
    expect(existsSync(picture)).toBe(true);
  });
});

test("the screen's files: all deleted at close but the spared one, and a late one at once", async () => {
  const name = (n: string) => join(media.dir, n);
  for (const n of ['a.jpg', 'b.jpg', 'c.jpg', 'late.jpg']) writeFileSync(name(n), 'x');
  const files = createScreenFiles();
  files.open();
  files.made('file://' + name('a.jpg'));
  files.made('file://' + name('b.jpg'));
  // A step that handed its input back made nothing.
  files.made('file://' + picture, 'file://' + picture);
  files.spare('file://' + name('b.jpg'));
  await files.close();
  expect(['a.jpg', 'b.jpg', 'c.jpg'].map((n) => existsSync(name(n)))).toEqual([false, true, true]);
  expect(existsSync(picture)).toBe(true);

  files.made('file://' + name('late.jpg'));
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(existsSync(name('late.jpg'))).toBe(false);
  expect(readdirSync(media.dir)).toContain('picture.jpg');
});

test.each([
  [{ uri: 'file:///a.jpg', sourceUri: ' file:///s.jpg ' }, 'file:///s.jpg'],
  [{ uri: ' file:///a.jpg ', sourceUri: '   ' }, 'file:///a.jpg'],
  [{ uri: 'file:///a.jpg' }, 'file:///a.jpg'],
  [{ uri: '', sourceUri: 7 }, undefined],
  [{}, undefined],
])('the address handed back as the source of %p', (params, expected) => {
  expect(editedSourceFor(params)).toBe(expected);
  expect(imageHandBack('file:///crop.jpg', expected)).toEqual({
    media: { uri: 'file:///crop.jpg', type: 'image', duration: null },
    ...(expected ? { editedSourceUri: expected } : {}),
  });
});
