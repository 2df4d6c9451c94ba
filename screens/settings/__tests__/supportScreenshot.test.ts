// A support screenshot's bytes, read from each kind of address the picker gives, and its upload
// to the user's support folder in a real backend.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { createNodeMediaPlatform } from '../../../lib/media/nodePlatform';
import { setMediaPlatform, type MediaPlatform } from '../../../lib/media/platform';
import { makeMediaDir } from '../../../lib/media/testing/fixtures';
import { READ_FAILED, uploadScreenshot, uriToBlob } from '../supportScreenshot';

const media = makeMediaDir('lurako-support-');
const cache = join(media.dir, 'cache');
const gallery = join(media.dir, 'gallery');
mkdirSync(cache);
mkdirSync(gallery);
const SHOT = Buffer.from('a screenshot’s bytes');
writeFileSync(join(gallery, '42'), SHOT);

const harness = setUpScreenBackend();
afterAll(() => {
  setMediaPlatform(null);
  media.remove();
});

const bytesOf = (bytes: Blob | Uint8Array) => Buffer.from(bytes as Uint8Array);

/** The Node platform where content://gallery/<name> can be copied (as on a phone), not read. */
function phoneLike(overrides: { copy?: boolean; asset?: string | null } = {}): {
  platform: MediaPlatform;
  loaded: string[];
} {
  const node = createNodeMediaPlatform(cache);
  const loaded: string[] = [];
  const platform: MediaPlatform = {
    ...node,
    files: {
      ...node.files,
      async copy(from, to) {
        const name = /^content:\/\/gallery\/([^?]+)/.exec(from)?.[1];
        if (!name || overrides.copy === false) throw new Error(`cannot copy ${from}`);
        await node.files.copy(`file://${join(gallery, name)}`, to);
      },
      download: async () => {
        throw new Error('offline');
      },
    },
    assets: {
      async download(uri) {
        loaded.push(uri);
        if (!overrides.asset) throw new Error(`not an asset: ${uri}`);
        return overrides.asset;
      },
    },
  };
  return { platform, loaded };
}

/** The targets of the platform's copies, from now on. */
function recordCopies(platform: MediaPlatform): string[] {
  const copies: string[] = [];
  const copy = platform.files.copy;
  platform.files.copy = async (from, to) => {
    copies.push(to);
    await copy(from, to);
  };
  return copies;
}

test('a readable address is read as it stands', async () => {
  setMediaPlatform(phoneLike().platform);
  expect(bytesOf(await uriToBlob(`file://${join(gallery, '42')}`))).toEqual(SHOT);
});

test('a content address is copied into the cache as support_{ms}.{ext}, read, and the copy deleted', async () => {
  const { platform, loaded } = phoneLike();
  const copies = recordCopies(platform);
  setMediaPlatform(platform);
  expect(bytesOf(await uriToBlob('content://gallery/42'))).toEqual(SHOT);
  expect(copies).toHaveLength(1);
  expect(copies[0]).toMatch(new RegExp(`^file://${cache}/support_\\d{13}\\.jpg$`));
  expect(existsSync(copies[0].replace('file://', ''))).toBe(false);
  expect(readdirSync(cache)).toEqual([]);
  expect(loaded).toEqual([]);
});

test('the copy keeps the extension of the content address', async () => {
  const { platform } = phoneLike();
  const copies = recordCopies(platform);
  setMediaPlatform(platform);
  await uriToBlob('content://gallery/42?name=shot.PNG');
  expect(copies[0]).toMatch(/support_\d{13}\.jpg$/);
  writeFileSync(join(gallery, 'shot.PNG'), SHOT);
  await uriToBlob('content://gallery/shot.PNG');
  expect(copies[1]).toMatch(/support_\d{13}\.png$/);
});

test('an address only the asset loader reaches is read through its local copy', async () => {
  const { platform, loaded } = phoneLike({ asset: `file://${join(gallery, '42')}` });
  setMediaPlatform(platform);
  expect(bytesOf(await uriToBlob('asset:///bundled/shot.png'))).toEqual(SHOT);
  expect(loaded).toEqual(['asset:///bundled/shot.png']);
});

test('a content address that cannot be copied goes on to the asset loader', async () => {
  const { platform, loaded } = phoneLike({ copy: false, asset: `file://${join(gallery, '42')}` });
  setMediaPlatform(platform);
  expect(bytesOf(await uriToBlob('content://gallery/42'))).toEqual(SHOT);
  expect(loaded).toEqual(['content://gallery/42']);
});

test('without a cache or documents folder a content address goes on to the asset loader', async () => {
  const { platform, loaded } = phoneLike({ asset: `file://${join(gallery, '42')}` });
  setMediaPlatform({
    ...platform,
    files: { ...platform.files, cacheDirectory: null, documentDirectory: null },
  });
  expect(bytesOf(await uriToBlob('content://gallery/42'))).toEqual(SHOT);
  expect(loaded).toEqual(['content://gallery/42']);
});

test.each([
  ['content://gallery/missing', 'Unable to read file'],
  ['file:///nowhere/shot.png', 'Unable to read file'],
  ['', 'missing-uri'],
])('%p that no way reads fails with %p', async (uri, message) => {
  setMediaPlatform(phoneLike().platform);
  await expect(uriToBlob(uri)).rejects.toThrow(message);
  expect(READ_FAILED).toBe('Unable to read file');
});

describe('uploadScreenshot', () => {
  beforeEach(() => setMediaPlatform(createNodeMediaPlatform(cache)));

  test.each([
    ['Shot.PNG', 'png', 'image/png'],
    ['scan.bmp', 'bmp', 'application/octet-stream'],
    ['photo', 'jpg', 'image/jpeg'],
  ])('%s goes to support/{uid}/support_{ms}_{n}.%s as %s', async (name, ext, type) => {
    writeFileSync(join(gallery, name), SHOT);
    const url = await uploadScreenshot(
      `file://${join(gallery, name)}`,
      harness.uid,
      () => 1_700_000_000_000,
      () => 0.1234567,
    );
    const path = `support/${harness.uid}/support_1700000000000_123456.${ext}`;
    expect(new URL(url).pathname).toBe(
      `/files/${path.split('/').map(encodeURIComponent).join('/')}`,
    );
    const stored = harness.backend.core.services.files.get(path);
    expect(stored?.contentType).toBe(type);
    expect(stored?.size).toBe(SHOT.length);
  });

  test('without a user nothing is read or uploaded', async () => {
    await expect(uploadScreenshot(`file://${join(gallery, '42')}`, null)).rejects.toThrow(
      'missing-uid',
    );
  });

  test('the random part is a whole number below a million, without leading zeros', async () => {
    const url = await uploadScreenshot(
      `file://${join(gallery, '42')}`,
      harness.uid,
      Date.now,
      () => 0.000042,
    );
    expect(url).toMatch(/\/support_\d{13}_42\.jpg\?/);
  });
});
