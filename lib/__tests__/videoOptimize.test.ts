/*
 * Exercises the upload video optimizer through real clips and a swappable media platform. Three
 * clips are made once when the module loads and shared as inputs, while outputs go to a cache
 * folder inside the same temporary directory. Tests without a forced re-encode expect a `fast_`
 * file, forced ones an `opt_` file, and the returned path is probed to check the result. The
 * preset tests swap in a recording runner instead, so they read the chosen CRF from the arguments
 * without encoding.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { createNodeMediaPlatform } from '../media/nodePlatform';
import { setMediaPlatform, type FfmpegRunner } from '../media/platform';
import { makeMediaDir, makeVideo, probe, videoStream } from '../media/testing/fixtures';
import {
  optimizeVideoForUpload,
  resolveVideoSettings,
  VIDEO_UPLOAD_PRESET,
  VIDEO_UPLOAD_PRESET_BALANCED,
  type VideoOptimizeOptions,
} from '../videoOptimize';

jest.setTimeout(60000);

const media = makeMediaDir();
const cache = join(media.dir, 'cache');
mkdirSync(cache);
const clip = (name: string, width: number, height: number) =>
  'file://' + makeVideo(join(media.dir, name), { width, height, seconds: 1, fps: 10 });
const landscape = clip('landscape.mp4', 1280, 720);
const portrait = clip('portrait.mp4', 720, 1280);
const small = clip('small.mp4', 640, 360);

// The platform is global state that later tests replace, so each test starts from a fresh one;
// otherwise a recording or absent runner would leak into the next test.
beforeEach(() => setMediaPlatform(createNodeMediaPlatform(cache)));
afterAll(() => {
  setMediaPlatform(null);
  media.remove();
});

test('the default preset is the balanced one', () => {
  expect(VIDEO_UPLOAD_PRESET).toBe(VIDEO_UPLOAD_PRESET_BALANCED);
});

test('a video that can be rewritten keeps its size and codecs, whatever the options say', async () => {
  const out = await optimizeVideoForUpload(landscape, {
    qualityProfile: 'low',
    targetLongEdge: 720,
  });
  expect(out).toMatch(/\/fast_\d+\.mp4$/);
  // The source's long edge is 1280, above the requested 720, so equal sizes prove that the options
  // were not applied on this path.
  const [before, after] = [videoStream(landscape), videoStream(out)];
  expect([after.width, after.height, after.codec_name, after.profile]).toEqual([
    before.width,
    before.height,
    before.codec_name,
    before.profile,
  ]);
});

test('a re-encode is H.264 high profile level 4.0 in yuv420p with stereo AAC within the budget', async () => {
  const out = await optimizeVideoForUpload(landscape, {
    forceReencode: true,
    qualityProfile: 'balanced',
  });
  expect(out).toMatch(/\/opt_\d+\.mp4$/);
  const { streams } = probe(out);
  const video = streams.find((s) => s.codec_type === 'video')!;
  const audio = streams.find((s) => s.codec_type === 'audio')!;
  // The long edge goes from 1280 to 1080, which makes the height 720 × 1080 / 1280 = 607.5, stored
  // as the even 608. The probe reports level 4.0 as 40, and the 10 fps source comes out at 30.
  expect(video).toMatchObject({
    codec_name: 'h264',
    profile: 'High',
    level: 40,
    pix_fmt: 'yuv420p',
    width: 1080,
    height: 608,
    avg_frame_rate: '30/1',
  });
  expect(audio).toMatchObject({ codec_name: 'aac', sample_rate: '44100', channels: 2 });
});

// At a long edge of 1250 the width is 720 × 1250 / 1280 = 703.125, which ends up as the even 704.
test.each<[string, string, VideoOptimizeOptions, number, number]>([
  ['a portrait video keeps at most 1080 pixels of height', portrait, {}, 608, 1080],
  ['a portrait long edge of 1250 is honoured', portrait, { targetLongEdge: 1250 }, 704, 1250],
  ['a small video is never enlarged', small, {}, 640, 360],
])('%s', async (_, source, extra, width, height) => {
  const out = await optimizeVideoForUpload(source, {
    forceReencode: true,
    qualityProfile: 'balanced',
    ...extra,
  });
  expect(out).toMatch(/\/opt_\d+\.mp4$/);
  expect(videoStream(out)).toMatchObject({ width, height });
});

// Out-of-range values are pulled to the nearest limit and fractions are dropped, but a CRF of 0
// gives the preset's 22 rather than the lower limit of 18.
test.each<[VideoOptimizeOptions, Partial<typeof VIDEO_UPLOAD_PRESET>]>([
  [{ crf: 10 }, { crf: 18 }],
  [{ crf: 0 }, { crf: 22 }],
  [{ targetLongEdge: 2000 }, { targetLongEdge: 1440 }],
  [{ videoBitrateKbps: 800 }, { videoBitrateKbps: 1200 }],
  [{ maxFps: 120.7 }, { maxFps: 60 }],
  [{ audioBitrateKbps: 100.9 }, { audioBitrateKbps: 100 }],
])('settings %p become %p', (options, expected) => {
  expect(resolveVideoSettings(VIDEO_UPLOAD_PRESET_BALANCED, options)).toMatchObject(expected);
});

describe('preset choice', () => {
  // A runner that only records: the encode "fails", and the arguments show the preset chosen.
  function recordOnly(): FfmpegRunner & { crf: () => string } {
    const calls: string[][] = [];
    return {
      // The comma expression stores a copy of the arguments and then resolves to 1, a non-zero
      // exit code.
      run: async (args) => (calls.push([...args]), 1),
      // Reads the value after `-crf` in the first recorded call; it throws if the runner was never
      // called.
      crf: () => calls[0][calls[0].indexOf('-crf') + 1],
    };
  }
  function withSize(size: number | null | 'error', runner: FfmpegRunner) {
    const platform = createNodeMediaPlatform(cache, runner);
    platform.files.size = async () => {
      if (size === 'error') throw new Error('no size');
      return size;
    };
    setMediaPlatform(platform);
  }

  // The limits are in bytes: 24 × 1024 × 1024 = 25165824 still gets HIGH, and 120 × 1024 × 1024 =
  // 125829120 already gets LOW.
  test.each<[string, number | null | 'error', VideoOptimizeOptions, string]>([
    ['exactly 24 MiB gets HIGH', 25165824, {}, '21'],
    ['one byte more gets BALANCED', 25165825, {}, '22'],
    ['exactly 120 MiB gets LOW', 125829120, {}, '24'],
    ['an unreadable size gets BALANCED', 'error', {}, '22'],
    ['a missing size gets BALANCED', null, {}, '22'],
    [
      'networkHint low wins over qualityProfile high',
      1000,
      { networkHint: 'low', qualityProfile: 'high' },
      '24',
    ],
    ['an unknown profile counts as auto', 1000, { qualityProfile: 'ultra' }, '21'],
  ])('%s', async (_, size, options, crf) => {
    const runner = recordOnly();
    withSize(size, runner);
    // The failed encode must hand back the input path instead of rejecting.
    expect(await optimizeVideoForUpload(small, { forceReencode: true, ...options })).toBe(small);
    expect(runner.crf()).toBe(crf);
  });
});

test('without FFmpeg, or without a video, the input comes back unchanged', async () => {
  setMediaPlatform(createNodeMediaPlatform(cache, null));
  expect(await optimizeVideoForUpload(landscape, { forceReencode: true })).toBe(landscape);
  expect(await optimizeVideoForUpload('')).toBe('');
});
