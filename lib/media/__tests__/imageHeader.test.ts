import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { imageFileType, readImageSize } from '../imageHeader';
import { probeVideoSize, readImageFileSize } from '../nodePlatform';
import { makeImage, makeMediaDir, makeVideo } from '../testing/fixtures';

jest.setTimeout(60000);

const media = makeMediaDir();
afterAll(() => media.remove());

/** A JPEG with an APP1 block of `bytes` bytes right after its start marker, as a phone's EXIF
 * block with its thumbnail comes. */
function withApp1(jpeg: Buffer, bytes: number): Buffer {
  const segment = Buffer.alloc(4 + bytes);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(bytes + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

test.each([
  ['portrait JPEG', 'a.jpg', 1000, 3000],
  ['landscape JPEG', 'b.jpg', 1200, 1300],
  ['12 MP JPEG', 'c.jpg', 3000, 4000],
  ['PNG', 'd.png', 418, 1250],
])('%s: the header gives the size ffprobe reads', async (_name, file, width, height) => {
  const path = makeImage(join(media.dir, file), width, height);
  expect(readImageSize(readFileSync(path))).toEqual({ width, height });
  expect(await probeVideoSize(path)).toEqual({ width, height });
});

test('a frame header behind a 60 KB EXIF block is found', () => {
  const jpeg = readFileSync(makeImage(join(media.dir, 'exif.jpg'), 640, 480));
  expect(readImageSize(withApp1(jpeg, 60000))).toEqual({ width: 640, height: 480 });
});

test.each([
  ['empty', []],
  ['not an image', [...Buffer.from('hello, world')]],
  ['JPEG cut before its frame header', [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a]],
  ['JPEG whose scan starts before a frame header', [0xff, 0xd8, 0xff, 0xda, 0x00, 0x02]],
  ['JPEG frame header of 0x0', [0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0]],
  ['PNG without IHDR', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(16).fill(0)]],
])('%s: no size', (_name, bytes) => {
  expect(readImageSize(Uint8Array.from(bytes))).toBeNull();
});

test('a progressive frame header (SOF2) counts as one', () => {
  const bytes = [0xff, 0xd8, 0xff, 0xc2, 0x00, 0x11, 0x08, 0x02, 0x58, 0x03, 0x20];
  expect(readImageSize(Uint8Array.from(bytes))).toEqual({ width: 800, height: 600 });
});

test('a file without an image header is measured by ffprobe', async () => {
  const clip = makeVideo(join(media.dir, 'clip.mp4'), { width: 320, height: 240, seconds: 1 });
  expect(await readImageFileSize(clip)).toEqual({ width: 320, height: 240 });
});

test.each([
  ['png', 'photo.png', { ext: 'png', type: 'image/png' }],
  ['jpg', 'photo.jpg', { ext: 'jpg', type: 'image/jpeg' }],
  ['webp', 'photo.webp', { ext: 'webp', type: 'image/webp' }],
  ['gif', 'photo.gif', { ext: 'gif', type: 'image/gif' }],
])('the first bytes of a %s say what it is', (_what, name, kind) => {
  const file = makeImage(join(media.dir, `kind-${name}`), 32, 24);
  expect(imageFileType(new Uint8Array(readFileSync(file)))).toEqual(kind);
});

test('bytes of no picture format have no kind', () => {
  expect(imageFileType(new TextEncoder().encode('{"error":"nope"}'))).toBeNull();
  expect(imageFileType(new Uint8Array())).toBeNull();
});
