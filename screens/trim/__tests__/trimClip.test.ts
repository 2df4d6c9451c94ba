import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createNodeMediaPlatform } from '../../../lib/media/nodePlatform';
import { setMediaPlatform } from '../../../lib/media/platform';
import {
  makeMediaDir,
  makeVideo,
  probe,
  recordingRunner,
  videoStream,
} from '../../../lib/media/testing/fixtures';
import type { EmojiLayer } from '../../../lib/compose/types';
import { cutClip, handBack, trimVideoLocal } from '../trimClip';
import { afterDrop, layerFromPick, steppedSize, trimPinchBounds } from '../trimLayers';

jest.setTimeout(60000);

const media = makeMediaDir('lurako-trim-');
const cache = join(media.dir, 'cache');
mkdirSync(cache);
const clip = makeVideo(join(media.dir, 'clip.mp4'), { seconds: 4 });
const source = 'file://' + clip;

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/clip.mp4') res.writeHead(200).end(readFileSync(clip));
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  setMediaPlatform(null);
  await new Promise((resolve) => server.close(resolve));
  media.remove();
});

describe('trimVideoLocal', () => {
  test('cuts the stretch into a trim_ file of that length, re-encoded', async () => {
    const runner = recordingRunner();
    setMediaPlatform(createNodeMediaPlatform(cache, runner));
    const out = await trimVideoLocal(source, 1, 3);
    expect(out).toMatch(/^file:\/\/.*\/trim_\d+\.mp4$/);
    expect(Math.abs(probe(out).duration - 2)).toBeLessThan(0.2);
    expect(runner.calls).toEqual([
      [
        ...['-y', '-i', clip, '-ss', '1', '-to', '3', '-map', '0:v:0', '-map', '0:a?'],
        ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p'],
        ...['-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart'],
        out.replace('file://', ''),
      ],
    ]);
  });

  test('untouched handles still re-encode the whole clip, with -to and no -ss', async () => {
    const runner = recordingRunner();
    setMediaPlatform(createNodeMediaPlatform(cache, runner));
    const out = await trimVideoLocal(source, 0, 4);
    expect(out).not.toBe(source);
    expect(runner.calls[0]).toEqual(expect.arrayContaining(['-to', '4']));
    expect(runner.calls[0]).not.toContain('-ss');
    // The fixture is main profile: the cut is the encoder's own.
    expect(videoStream(out).profile).not.toBe(videoStream(source).profile);
  });

  test.each([
    ['nothing to cut', 0, 0, recordingRunner(), true],
    ['no runner', 1, 3, null, false],
    ['a failed run', 1, 3, recordingRunner(1), true],
  ])('%s gives the source', async (_name, start, end, runner, present) => {
    setMediaPlatform(createNodeMediaPlatform(cache, runner));
    expect(await trimVideoLocal(source, start, end)).toBe(source);
    if (present && start === 0) expect(runner?.calls).toEqual([]);
  });

  test('a remote source is downloaded into a trimsrc_ copy first', async () => {
    const runner = recordingRunner();
    setMediaPlatform(createNodeMediaPlatform(cache, runner));
    const out = await trimVideoLocal(`${base}/clip.mp4`, 1, 2);
    expect(out).toMatch(/trim_\d+\.mp4$/);
    expect(runner.calls[0][2]).toMatch(/\/trimsrc_\d+\.mp4$/);
    expect(readdirSync(cache).some((name) => name.startsWith('trimsrc_'))).toBe(true);
  });

  test('an address that cannot be fetched is never handed to FFmpeg', async () => {
    const runner = recordingRunner();
    setMediaPlatform(createNodeMediaPlatform(cache, runner));
    const missing = `${base}/missing.mp4`;
    expect(await trimVideoLocal(missing, 1, 2)).toBe(missing);
    expect(runner.calls).toEqual([]);
  });
});

const layer: EmojiLayer = { id: 'emo_1', ch: '🎉', x: 0.5, y: 0.35, size: 42, rot: 0.3 };

test('Done hands back the cut file, the times and copies of the layers', async () => {
  setMediaPlatform(createNodeMediaPlatform(cache));
  const layers = [layer];
  const params = await cutClip({ source, start: 1, end: 3, duration: 4, layers });
  const cut = params.media.uri;
  expect(cut).toMatch(/trim_\d+\.mp4$/);
  expect(params).toEqual({
    media: {
      uri: cut,
      type: 'video',
      duration: 2,
      trimmed: true,
      trimmedUri: cut,
      trimmedVideoUri: cut,
      originalUri: source,
      originalDurationSec: 4,
    },
    videoUri: cut,
    trimmedVideoUri: cut,
    trimStartSec: 1,
    trimEndSec: 3,
    trimEmojis: [layer],
  });
  expect(params.trimEmojis[0]).not.toBe(layer);
});

test('a failed cut hands back the source with the chosen times', async () => {
  setMediaPlatform(createNodeMediaPlatform(cache, null));
  const params = await cutClip({ source, start: 1, end: 3, duration: 4, layers: [] });
  expect(params).toEqual({
    media: {
      uri: source,
      type: 'video',
      duration: 2,
      trimmed: false,
      originalUri: source,
      originalDurationSec: 4,
    },
    videoUri: source,
    trimStartSec: 1,
    trimEndSec: 3,
    trimEmojis: [],
  });
});

test('a cut file that is not there counts as no cut', () => {
  const params = handBack({
    source,
    clip: 'file:///gone/trim_1.mp4',
    clipExists: false,
    start: 0,
    end: 0,
    duration: 5,
    layers: [],
  });
  expect(params.media).toMatchObject({ uri: source, trimmed: false, duration: 5 });
  expect(params.trimmedVideoUri).toBeUndefined();
});

describe('emoji layers', () => {
  test('a pick is taken once, at 0.5, 0.35 and size 42', () => {
    const pick = { pickedEmoji: '🔥', emojiAt: 1700 };
    expect(layerFromPick(pick, undefined)).toEqual({
      id: 'emo_1700',
      ch: '🔥',
      x: 0.5,
      y: 0.35,
      size: 42,
      rot: 0,
    });
    expect(layerFromPick(pick, 1700)).toBeNull();
    expect(layerFromPick({ pickedEmoji: '🔥' }, undefined)).toBeNull();
    expect(layerFromPick(undefined, undefined)).toBeNull();
  });

  test.each([
    [42, 6, 48],
    [158, 6, 160],
    [20, -6, 18],
  ])('size %s stepped by %s is %s', (size, delta, next) => {
    expect(steppedSize(size, delta)).toBe(next);
  });

  test('the pinch is capped at 90% of the shorter side, between 32 and 260', () => {
    expect(trimPinchBounds({ w: 300, h: 200 })).toEqual({ min: 18, max: 180 });
    expect(trimPinchBounds({ w: 20, h: 20 })).toEqual({ min: 18, max: 32 });
    expect(trimPinchBounds({ w: 1000, h: 900 })).toEqual({ min: 18, max: 260 });
  });

  test('dropping the active layer on the trash leaves none active', () => {
    const other = { ...layer, id: 'emo_2' };
    expect(afterDrop([layer, other], 'emo_1', 'emo_1', true)).toEqual({
      layers: [other],
      activeId: null,
    });
    expect(afterDrop([layer, other], 'emo_2', 'emo_1', true).activeId).toBe('emo_2');
    expect(afterDrop([layer, other], 'emo_1', 'emo_1', false).layers).toHaveLength(2);
  });
});
