import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { FILTER_FFMPEG, FILTER_PRESETS } from '../filterPresets';
import {
  filterLabelWeight,
  filterThumbSource,
  filteredPreviewTarget,
  isFilterStripShown,
  isFilterThumbPending,
} from '../filterStrip';
import {
  applyImageFilter,
  buildFilterChain,
  ensureFilteredUri,
  generateFilterThumbnails,
  type FilteredCache,
} from '../imageFilters';
import { createNodeMediaPlatform, probeVideoSize } from '../nodePlatform';
import { setMediaPlatform } from '../platform';
import { makeImage, makeMediaDir, recordingRunner, rgbPixels } from '../testing/fixtures';

jest.setTimeout(60000);

const media = makeMediaDir();
const cache = join(media.dir, 'cache');
mkdirSync(cache);
const photo = 'file://' + makeImage(join(media.dir, 'photo.png'), 240, 160);

afterAll(() => {
  setMediaPlatform(null);
  media.remove();
});
beforeEach(() => setMediaPlatform(createNodeMediaPlatform(cache)));

/** The largest of the red, green and blue mean differences: a filter that shifts one channel
 * (the cool tint lifts blue in the shadows) shows there. */
function channelDifference(a: Buffer, b: Buffer): number {
  expect(a.length).toBe(b.length);
  const sums = [0, 0, 0];
  for (let i = 0; i < a.length; i++) sums[i % 3] += Math.abs(a[i] - b[i]);
  return Math.max(...sums) / (a.length / 3);
}

test('the strip offers the ten filters in order, each with an FFmpeg chain', () => {
  expect(FILTER_PRESETS.map((p) => p.key)).toEqual([
    'none',
    'vintage',
    'warm',
    'cool',
    'punch',
    'matte',
    'bright',
    'shadow',
    'sepia',
    'bw',
  ]);
  expect(Object.keys(FILTER_FFMPEG).sort()).toEqual(FILTER_PRESETS.map((p) => p.key).sort());
});

test.each([
  ['bw', undefined, 'hue=s=0,eq=contrast=1.25:brightness=-0.06'],
  ['bright', 180, "eq=brightness=0.08,scale='min(180,iw)':-2"],
  ['none', 180, "scale='min(180,iw)':-2"],
  ['none', undefined, ''],
  ['toString', undefined, ''],
])('buildFilterChain(%s, %p) is %p', (key, width, chain) => {
  expect(buildFilterChain(key, width)).toBe(chain);
});

// The same photo through the same JPEG coding without a filter, so that only the filter differs.
const reference = (() => {
  const runnerFree = join(media.dir, 'reference.jpg');
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    photo.replace('file://', ''),
    '-frames:v',
    '1',
    '-q:v',
    '3',
    runnerFree,
  ]);
  return rgbPixels(runnerFree);
})();

test.each(FILTER_PRESETS.filter((p) => p.key !== 'none').map((p) => p.key))(
  'the %s filter renders an image that differs from the source',
  async (key) => {
    const out = await applyImageFilter(photo, key);
    expect(out).toMatch(new RegExp(`/flt_${key}_full_\\d+\\.jpg$`));
    expect(channelDifference(rgbPixels(out), reference)).toBeGreaterThan(0.5);
  },
);

test('"Original" runs no FFmpeg and gives the source itself', async () => {
  const runner = recordingRunner();
  setMediaPlatform(createNodeMediaPlatform(cache, runner));
  const filtered: FilteredCache = new Map();
  expect(await applyImageFilter(photo, 'none')).toBe(photo);
  expect(await ensureFilteredUri(filtered, photo, 'none')).toBe(photo);
  expect(runner.calls).toHaveLength(0);
  expect(filtered.get(photo)?.get('none')).toBe(photo);
});

test('Mono runs one argument list from the local path into a full-size file in the cache', async () => {
  const runner = recordingRunner();
  setMediaPlatform(createNodeMediaPlatform(cache, runner));
  await applyImageFilter(photo, 'bw');
  expect(runner.calls).toHaveLength(1);
  const [args] = runner.calls;
  expect(args.slice(0, -1)).toEqual([
    '-y',
    '-i',
    photo.replace('file://', ''),
    '-vf',
    'hue=s=0,eq=contrast=1.25:brightness=-0.06',
    '-frames:v',
    '1',
    '-q:v',
    '3',
  ]);
  expect(args[args.length - 1]).toMatch(new RegExp(`^${cache}/flt_bw_full_\\d+\\.jpg$`));
});

test('a full render is made once per image and key; unknown keys are never rendered or kept', async () => {
  const runner = recordingRunner();
  setMediaPlatform(createNodeMediaPlatform(cache, runner));
  const filtered: FilteredCache = new Map();
  const first = await ensureFilteredUri(filtered, photo, 'sepia');
  expect(await ensureFilteredUri(filtered, photo, 'sepia')).toBe(first);
  expect(runner.calls).toHaveLength(1);
  expect(await ensureFilteredUri(filtered, photo, 'lomo')).toBe(photo);
  expect(filtered.get(photo)?.has('lomo')).toBe(false);
  expect(runner.calls).toHaveLength(1);
});

test('a failed render is kept as the source, so it is not tried again', async () => {
  const runner = recordingRunner(1);
  setMediaPlatform(createNodeMediaPlatform(cache, runner));
  const filtered: FilteredCache = new Map();
  expect(await ensureFilteredUri(filtered, photo, 'warm')).toBe(photo);
  expect(await ensureFilteredUri(filtered, photo, 'warm')).toBe(photo);
  expect(runner.calls).toHaveLength(1);
});

test('thumbnails are at most 180 px wide and a narrower photo keeps its width', async () => {
  const narrow = 'file://' + makeImage(join(media.dir, 'narrow.png'), 120, 200);
  const thumbs = (await generateFilterThumbnails(photo, () => true))!;
  expect(thumbs.none).toBe(photo);
  expect(await probeVideoSize(thumbs.bw.replace('file://', ''))).toEqual({
    width: 180,
    height: 120,
  });
  expect(thumbs.bw).toMatch(/\/flt_bw_180_\d+\.jpg$/);
  const narrowMono = await applyImageFilter(narrow, 'bw', 180);
  expect(await probeVideoSize(narrowMono.replace('file://', ''))).toEqual({
    width: 120,
    height: 200,
  });
});

test('a thumbnail run overtaken by a newer change stores nothing', async () => {
  const runner = recordingRunner();
  setMediaPlatform(createNodeMediaPlatform(cache, runner));
  let checks = 0;
  const made: string[] = [];
  expect(
    await generateFilterThumbnails(
      photo,
      () => ++checks <= 3,
      (f) => made.push(f),
    ),
  ).toBeNull();
  expect(runner.calls).toHaveLength(2);
  // The files it did make are still told, so the one who asked can delete them.
  expect(made).toEqual([
    expect.stringMatching(/\/flt_vintage_180_\d+\.jpg$/),
    expect.stringMatching(/\/flt_warm_180_\d+\.jpg$/),
  ]);
});

test('without FFmpeg every filter gives the source image', async () => {
  setMediaPlatform(createNodeMediaPlatform(cache, null));
  const filtered: FilteredCache = new Map();
  expect(await applyImageFilter(photo, 'bw')).toBe(photo);
  expect(await ensureFilteredUri(filtered, photo, 'punch')).toBe(photo);
  expect(await generateFilterThumbnails(photo, () => true)).toEqual(
    Object.fromEntries(FILTER_PRESETS.map((p) => [p.key, photo])),
  );
});

describe('filter strip', () => {
  test.each<[boolean, 'image' | 'video' | 'gif' | null, boolean, boolean]>([
    [true, 'image', true, true],
    [true, 'image', false, false],
    [true, 'video', true, false],
    [true, null, true, false],
    [false, 'image', true, false],
  ])('open %p over %p with the keyboard %p: shown %p', (open, type, keyboard, shown) => {
    expect(
      isFilterStripShown({ filterStripOpen: open, mediaType: type, keyboardVisible: keyboard }),
    ).toBe(shown);
  });

  test('items show their thumbnail, else the image, and a spinner only while one is coming', () => {
    const thumbs = { bw: 'file:///c/flt_bw_180_1.jpg' };
    expect(filterThumbSource(thumbs, 'bw', 'file:///p.jpg')).toBe(thumbs.bw);
    expect(filterThumbSource(thumbs, 'warm', 'file:///p.jpg')).toBe('file:///p.jpg');
    expect(isFilterThumbPending(thumbs, 'warm', true, true)).toBe(true);
    expect(isFilterThumbPending(thumbs, 'bw', true, true)).toBe(false);
    expect(isFilterThumbPending({}, 'none', true, true)).toBe(false);
    expect(isFilterThumbPending({}, 'warm', true, false)).toBe(false);
    expect(isFilterThumbPending({}, 'warm', false, true)).toBe(false);
    expect([filterLabelWeight('bw', 'bw'), filterLabelWeight('warm', 'bw')]).toEqual([
      '700',
      '400',
    ]);
  });

  test('the filtered preview renders only images with a chosen filter', () => {
    expect(filteredPreviewTarget({ uri: 'a.jpg', type: 'image' }, 'bw')).toBe('a.jpg');
    expect(filteredPreviewTarget({ uri: 'a.jpg', type: 'image' }, 'none')).toBeNull();
    expect(filteredPreviewTarget({ uri: 'a.gif', type: 'gif' }, 'bw')).toBeNull();
    expect(filteredPreviewTarget(null, 'bw')).toBeNull();
  });
});
