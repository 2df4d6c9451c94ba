import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createNodeMediaPlatform, probeVideoSize } from '../nodePlatform';
import { setMediaPlatform } from '../platform';
import {
  forcePortraitImage1080x1250,
  normalizePortraitVideo1080x1250,
  pathExt,
  READ_MEDIA_FAILED,
  trimVideoIfNeeded,
  uriToBlob,
} from '../prepare';
import {
  makeImage,
  makeMediaDir,
  makeVideo,
  probe,
  recordingRunner,
  videoStream,
} from '../testing/fixtures';

jest.setTimeout(60000);

const media = makeMediaDir();
const cache = join(media.dir, 'cache');
mkdirSync(cache);
const file = (name: string) => 'file://' + join(media.dir, name);
const clip = makeVideo(join(media.dir, 'clip.mp4'), { seconds: 4 });

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/clip.mp4') {
      res.writeHead(200, { 'content-type': 'video/mp4' });
      res.end(readFileSync(clip));
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  setMediaPlatform(null);
  await new Promise((resolve) => server.close(resolve));
  media.remove();
});
beforeEach(() => setMediaPlatform(createNodeMediaPlatform(cache)));

test.each([
  ['photo.JPG?x=1', 'jpg', 'jpg'],
  ['clip.MOV?token=a.b', 'mp4', 'mov'],
  ['no-dot-here', 'mp4', 'mp4'],
  ['content://media.provider/video/12', 'mp4', 'mp4'],
  ['https://host/a.b%2Fc', 'jpg', 'jpg'],
])('pathExt(%s, %s) is %s', (uri, fallback, ext) => {
  expect(pathExt(uri, fallback)).toBe(ext);
});

describe('forcePortraitImage1080x1250', () => {
  test.each([
    [1000, 3000, 417, 1250],
    [1200, 1300, 1080, 1170],
  ])('a %ix%i image comes out %ix%i', async (w, h, outW, outH) => {
    const source = 'file://' + makeImage(join(media.dir, `p${w}x${h}.png`), w, h);
    const fitted = await forcePortraitImage1080x1250(source);
    expect(fitted).not.toBe(source);
    expect(fitted).toMatch(/\.jpg$/);
    expect(await probeVideoSize(fitted.replace('file://', ''))).toEqual({
      width: outW,
      height: outH,
    });
  });

  test.each([
    [3000, 2000],
    [1000, 1000],
    [800, 1000],
  ])('a %ix%i image is left as it is', async (w, h) => {
    const source = 'file://' + makeImage(join(media.dir, `k${w}x${h}.png`), w, h);
    expect(await forcePortraitImage1080x1250(source)).toBe(source);
  });

  test('an unreadable image is handed on unchanged', async () => {
    expect(await forcePortraitImage1080x1250(file('missing.png'))).toBe(file('missing.png'));
  });
});

describe('trimVideoIfNeeded', () => {
  test('a cut video has the cut length and says the cut was applied', async () => {
    const result = await trimVideoIfNeeded('file://' + clip, 1, 3);
    expect(result.trimApplied).toBe(true);
    expect(result.uri).toMatch(/\/trim_\d+\.mp4$/);
    const cut = probe(result.uri);
    expect(cut.duration).toBeGreaterThan(1.8);
    expect(cut.duration).toBeLessThan(2.3);
    expect(cut.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
  });

  test.each([
    [0, 0],
    [0, null],
    [null, undefined],
  ])('start %p and end %p run nothing', async (start, end) => {
    const runner = recordingRunner();
    setMediaPlatform(createNodeMediaPlatform(cache, runner));
    expect(await trimVideoIfNeeded('file://' + clip, start, end)).toEqual({
      uri: 'file://' + clip,
      trimApplied: false,
    });
    expect(runner.calls).toHaveLength(0);
  });

  test('an out-point before the in-point cuts at the in-point', async () => {
    const runner = recordingRunner();
    setMediaPlatform(createNodeMediaPlatform(cache, runner));
    await trimVideoIfNeeded('file://' + clip, 5, 3);
    const args = runner.calls[0];
    expect(args.slice(0, 7)).toEqual(['-y', '-i', clip, '-ss', '5', '-to', '5']);
  });

  test('remote media is downloaded before FFmpeg sees it', async () => {
    const runner = recordingRunner();
    setMediaPlatform(createNodeMediaPlatform(cache, runner));
    const result = await trimVideoIfNeeded(`${base}/clip.mp4`, 1, 2);
    expect(result.trimApplied).toBe(true);
    expect(runner.calls[0][2]).toMatch(new RegExp(`^${cache}/orig_\\d+\\.mp4$`));
  });

  test('an address that cannot be made local is never handed to FFmpeg', async () => {
    const runner = recordingRunner();
    setMediaPlatform(createNodeMediaPlatform(cache, runner));
    const uri = `${base}/gone.mp4`;
    expect(await trimVideoIfNeeded(uri, 1, 2)).toEqual({ uri, trimApplied: false });
    expect(runner.calls).toHaveLength(0);
  });

  test('a run that fails after writing part of its output hands on the source', async () => {
    setMediaPlatform(createNodeMediaPlatform(cache, recordingRunner(1)));
    expect(await trimVideoIfNeeded('file://' + clip, 1, 2)).toEqual({
      uri: 'file://' + clip,
      trimApplied: false,
    });
  });
});

test('a portrait video is scaled and cropped to exactly 1080x1250', async () => {
  const portrait = makeVideo(join(media.dir, 'portrait.mp4'), {
    width: 360,
    height: 640,
    seconds: 1,
  });
  const out = await normalizePortraitVideo1080x1250('file://' + portrait);
  expect(out).toMatch(/\/norm_\d+\.mp4$/);
  const video = videoStream(out);
  expect([video.width, video.height, video.codec_name, video.pix_fmt]).toEqual([
    1080,
    1250,
    'h264',
    'yuv420p',
  ]);
});

test('paths holding quotes, spaces and shell signs reach FFmpeg as they are', async () => {
  const dir = join(media.dir, `it's a "folder"; $(touch pwned)`);
  mkdirSync(dir);
  const weirdCache = join(dir, 'cache `x`');
  mkdirSync(weirdCache);
  setMediaPlatform(createNodeMediaPlatform(weirdCache));
  const source = makeVideo(join(dir, `my "clip" 'one'.mp4`), { seconds: 2 });
  const cut = await trimVideoIfNeeded('file://' + source, 1, 2);
  expect(cut.trimApplied).toBe(true);
  expect(cut.uri.startsWith('file://' + weirdCache + '/trim_')).toBe(true);
  expect(probe(cut.uri).duration).toBeLessThan(1.3);
  const image = makeImage(join(dir, `tall "photo" 'x'.png`), 1000, 3000);
  expect(
    await probeVideoSize(
      (await forcePortraitImage1080x1250('file://' + image)).replace('file://', ''),
    ),
  ).toEqual({
    width: 417,
    height: 1250,
  });
});

describe('without an FFmpeg runner', () => {
  test('every video step hands on its input and the file can still be read for upload', async () => {
    setMediaPlatform(createNodeMediaPlatform(cache, null));
    const uri = 'file://' + clip;
    expect(await trimVideoIfNeeded(uri, 1, 3)).toEqual({ uri, trimApplied: false });
    expect(await normalizePortraitVideo1080x1250(uri)).toBe(uri);
    const { bytes } = await uriToBlob(uri, false);
    expect((bytes as Uint8Array).length).toBeGreaterThan(1000);
  });
});

describe('uriToBlob', () => {
  test('reads a remote address on its first attempt', async () => {
    const read = await uriToBlob(`${base}/clip.mp4`, false);
    expect(read.type).toBe('video/mp4');
  });

  test('an address only the asset loader reaches is read through its local copy', async () => {
    // A bundled asset's address: no read, copy or download takes it; the loader gives a file.
    const bundled = 'asset:///bundled/clip.mp4';
    const node = createNodeMediaPlatform(cache);
    const loaded: string[] = [];
    setMediaPlatform({
      ...node,
      assets: {
        async download(uri) {
          loaded.push(uri);
          if (uri !== bundled) throw new Error(`not an asset: ${uri}`);
          return 'file://' + clip;
        },
      },
    });
    const { bytes } = await uriToBlob(bundled, false);
    expect(loaded).toEqual([bundled]);
    expect(Buffer.from(bytes as Uint8Array).equals(readFileSync(clip))).toBe(true);
  });

  test('a content address is read through a copy, which the chat deletes', async () => {
    const node = createNodeMediaPlatform(cache);
    const copies: string[] = [];
    setMediaPlatform({
      ...node,
      files: {
        ...node.files,
        // As on a phone: a content address can be copied, not read.
        async readBytes(uri) {
          if (uri.startsWith('content://')) throw new Error('not readable');
          return node.files.readBytes(uri);
        },
        async copy(from, to) {
          copies.push(to);
          await node.files.copy('file://' + clip, to);
        },
      },
    });
    for (const [copy, stays] of [
      [{ prefix: 'chat', remove: true }, false],
      [{}, true],
    ] as const) {
      copies.length = 0;
      const { bytes } = await uriToBlob('content://media/external/video/12', false, copy);
      expect(Buffer.from(bytes as Uint8Array).equals(readFileSync(clip))).toBe(true);
      expect(copies).toHaveLength(1);
      expect(copies[0]).toMatch(copy.prefix ? /\/chat_\d+\.mp4$/ : /\/upload_\d+\.mp4$/);
      expect(existsSync(copies[0].replace(/^file:\/\//, ''))).toBe(stays);
    }
  });

  test('a file no way can read fails with the upload message', async () => {
    writeFileSync(join(media.dir, 'not-an-image.jpg'), 'x');
    await expect(uriToBlob(file('nothing-here.jpg'), true)).rejects.toThrow(READ_MEDIA_FAILED);
  });
});
