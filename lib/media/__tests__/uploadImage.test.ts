/** @jest-environment node */
// The profile's pictures before upload, and the crop of the image tools, over Debian's FFmpeg.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { configureLogger, resetLogger } from '../../logger';
import { createNodeMediaPlatform, probeVideoSize } from '../nodePlatform';
import { getMediaPlatform, setMediaPlatform, type MediaPlatform } from '../platform';
import { prepareImageForUpload } from '../uploadImage';
import { makeImage, makeMediaDir, probe } from '../testing/fixtures';

jest.setTimeout(60000);

const media = makeMediaDir();
const cache = join(media.dir, 'cache');
mkdirSync(cache);
const file = (name: string, width: number, height: number) =>
  'file://' + makeImage(join(media.dir, name), width, height);
const sizeOf = (uri: string) => probeVideoSize(uri.replace('file://', ''));
let platform: MediaPlatform;
let logged: string[];

beforeEach(() => {
  logged = [];
  configureLogger({ sink: (_level, line) => void logged.push(line) });
  platform = createNodeMediaPlatform(cache);
  setMediaPlatform(platform);
});
afterEach(() => resetLogger());
afterAll(() => {
  setMediaPlatform(null);
  media.remove();
});

test.each([
  ['wider than the target: scaled down, height in proportion', 2000, 1000, 1024, 1024, 512],
  ['narrower: not enlarged, but re-encoded', 320, 240, 1024, 320, 240],
  ['exactly the target width: left at its size', 1600, 400, 1600, 1600, 400],
])('an image %s', async (_name, width, height, target, outWidth, outHeight) => {
  const picked = file(`in-${width}x${height}.png`, width, height);
  const prepared = await prepareImageForUpload(picked, target);
  expect(prepared).not.toBe(picked);
  expect(probe(prepared).streams[0].codec_name).toBe('mjpeg');
  expect(await sizeOf(prepared)).toEqual({ width: outWidth, height: outHeight });
});

test('an image whose size cannot be read is scaled to the target width', async () => {
  const picked = file('unread.png', 1200, 600);
  platform.images.getSize = () => Promise.reject(new Error('unreadable'));
  const prepared = await prepareImageForUpload(picked, 600);
  expect(await sizeOf(prepared)).toEqual({ width: 600, height: 300 });
});

test('a failing image tool uploads the picked file itself', async () => {
  const picked = file('stays.png', 2000, 1000);
  platform.images.saveJpeg = () => Promise.reject(new Error('manipulator down'));
  await expect(prepareImageForUpload(picked, 1024)).resolves.toBe(picked);
  expect(logged).toEqual([expect.stringContaining('image preparation failed')]);
});

test('the crop cuts the pixel rectangle out as a JPEG', async () => {
  const picked = file('band.png', 900, 600);
  const rect = { originX: 0, originY: 150, width: 900, height: 300 };
  const cropped = await getMediaPlatform().images.cropJpeg(picked, rect, 0.9);
  expect(probe(cropped).streams[0].codec_name).toBe('mjpeg');
  expect(await sizeOf(cropped)).toEqual({ width: 900, height: 300 });
});
