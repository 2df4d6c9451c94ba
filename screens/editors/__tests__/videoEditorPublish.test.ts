// The video editor's export and publishing with Debian's ffmpeg over an in-process backend: the
// cut is a stream copy unless that fails, the post and its unlinked public copy store the window
// that went up, and the emoji layers become the overlays.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { deletePlan } from '../../../lib/posts/postOptions';
import { createNodeMediaPlatform, nodeFfmpegRunner } from '../../../lib/media/nodePlatform';
import { setMediaPlatform, type FfmpegRunner } from '../../../lib/media/platform';
import { makeMediaDir, makeVideo, probe } from '../../../lib/media/testing/fixtures';
import { newEmojiLayer, newTextLayer } from '../videoEditorLayers';
import { exportTrimmed, publishEditedVideo, type EditorPublishInput } from '../videoEditorPublish';

jest.setTimeout(90000);

const media = makeMediaDir();
const cache = join(media.dir, 'cache');
mkdirSync(cache);
const clip40 =
  'file://' +
  makeVideo(join(media.dir, 'forty.mp4'), { seconds: 40, width: 64, height: 64, fps: 10 });
const clip300 =
  'file://' +
  makeVideo(join(media.dir, 'long.mp4'), { seconds: 300, width: 32, height: 32, fps: 2 });

const harness = setUpScreenBackend();
afterEach(() => setMediaPlatform(null));
afterAll(() => media.remove());

/** The real runner; the first `failing` runs report failure. Keeps every argument list. */
function runner(failing = 0): FfmpegRunner & { calls: string[][] } {
  const calls: string[][] = [];
  return {
    calls,
    async run(args) {
      calls.push([...args]);
      const code = await nodeFfmpegRunner.run(args);
      return calls.length <= failing ? 1 : code;
    },
  };
}

function input(extra: Partial<EditorPublishInput>): EditorPublishInput {
  return {
    uid: harness.uid,
    uri: clip40,
    start: 0,
    end: null,
    duration: 40,
    layers: [],
    previewSize: { w: 300, h: 533 },
    language: 'fr',
    startedAt: Date.now(),
    ...extra,
  };
}

const docs = () => harness.backend.core.documents;

function uploaded(url: string, name: string): string {
  const address = new URL(url);
  const path = decodeURIComponent(address.pathname.replace(/^\/files\//, ''));
  const stored = harness.backend.core.services.files.read(path, address.searchParams.get('token'));
  if (!stored) throw new Error(`nothing stored at ${path}`);
  const file = join(media.dir, name);
  writeFileSync(file, stored.bytes);
  return file;
}

describe('export', () => {
  test('12.7 s to 30.2 s: one stream copy of 12 to 30, seeking before the input', async () => {
    const ffmpeg = runner();
    setMediaPlatform(createNodeMediaPlatform(cache, ffmpeg));
    const clip = await exportTrimmed({ uri: clip40, start: 12.7, end: 30.2, duration: 40 });
    expect(ffmpeg.calls).toHaveLength(1);
    const [args] = ffmpeg.calls;
    expect(args.slice(0, 6)).toEqual(['-y', '-ss', '12', '-to', '30', '-i']);
    expect(args).toEqual(expect.arrayContaining(['-c', 'copy', '-movflags', '+faststart']));
    expect(args.at(-1)).toMatch(/\/edit_\d+\.mp4$/);
    expect(clip).toMatchObject({ cut: true, durationSec: 18, window: { start: 12, end: 30 } });
    expect(probe(clip.uri).duration).toBeCloseTo(18, 0);
  });

  test('a failed stream copy is re-encoded to H.264 and AAC, once', async () => {
    const ffmpeg = runner(1);
    setMediaPlatform(createNodeMediaPlatform(cache, ffmpeg));
    const clip = await exportTrimmed({ uri: clip40, start: 2, end: 6, duration: 40 });
    expect(ffmpeg.calls).toHaveLength(2);
    const encode = ffmpeg.calls[1];
    expect(encode.slice(0, 6)).toEqual(['-y', '-ss', '2', '-to', '6', '-i']);
    expect(encode).toEqual(expect.arrayContaining(['-c:v', 'libx264', '-c:a', 'aac']));
    expect(encode).not.toContain('copy');
    expect(clip).toMatchObject({ cut: true, durationSec: 4 });
    expect(probe(clip.uri).duration).toBeCloseTo(4, 0);
  });

  test('both failing, or no end known, hand back the source', async () => {
    setMediaPlatform(createNodeMediaPlatform(cache, runner(2)));
    expect(await exportTrimmed({ uri: clip40, start: 2, end: 6, duration: 40 })).toMatchObject({
      uri: clip40,
      cut: false,
      durationSec: 40,
    });
    const ffmpeg = runner();
    setMediaPlatform(createNodeMediaPlatform(cache, ffmpeg));
    expect(await exportTrimmed({ uri: clip40, start: 0, end: null, duration: null })).toMatchObject(
      { uri: clip40, cut: false, durationSec: null },
    );
    expect(ffmpeg.calls).toEqual([]);
  });
});

describe('publishing', () => {
  test('the post and its unlinked public copy store the cut window, the emoji and the app language', async () => {
    setMediaPlatform(createNodeMediaPlatform(cache));
    const emoji = { ...newEmojiLayer('🔥', 1), x: 0.25, y: 0.75 };
    const outcome = await publishEditedVideo(
      input({ start: 12.7, end: 30.2, layers: [emoji, newTextLayer(2)], language: 'fr-FR' }),
    );
    const post = docs().get(`posts/${outcome.postId}`)!;
    const timing = {
      trimStartSec: 12,
      trimEndSec: 30,
      durationSec: 18,
      trimmedLengthSec: 18,
      trimApplied: true,
    };
    const overlays = {
      emojiOverlays: [
        { ch: '🔥', x: 0.25, y: 0.75, size: 36 * 1.2, rot: 0, sizeRatio: (36 * 1.2) / 300 },
      ],
      emojiBaseW: 300,
      emojiBaseH: 533,
    };
    expect(post).toMatchObject({
      id: outcome.postId,
      ownerUid: harness.uid,
      caption: '',
      mediaType: 'video',
      edited: true,
      contentLang: 'fr',
      authorLang: 'fr',
      ...timing,
      ...overlays,
    });
    expect(post).not.toHaveProperty('publicVideoId');
    expect(post.mediaURL).toMatch(
      new RegExp(`posts_media%2F${harness.uid}%2F\\d+\\.mp4|posts_media/${harness.uid}/\\d+\\.mp4`),
    );
    expect(probe(uploaded(post.mediaURL as string, 'cut.mp4')).duration).toBeCloseTo(18, 0);

    const copy = docs().get(`publicVideos/${outcome.publicVideoId}`)!;
    expect(copy).toMatchObject({
      id: outcome.publicVideoId,
      videoUrl: post.mediaURL,
      ownerUid: harness.uid,
      caption: '',
      hashtags: [],
      likes: 0,
      edited: true,
      contentLang: 'fr',
      ...timing,
      ...overlays,
    });
    // Unlinked both ways, the owner's delete still reaches the copy by its address.
    const plan = deletePlan({ ...post, _src: 'posts' } as never, outcome.postId);
    expect(plan.queries).toContainEqual({
      collection: 'publicVideos',
      field: 'videoUrl',
      value: post.mediaURL,
    });
  });

  test('a 300 s clip published untouched goes up as its first 180 s', async () => {
    setMediaPlatform(createNodeMediaPlatform(cache));
    const outcome = await publishEditedVideo(
      input({ uri: clip300, start: 0, end: 300, duration: 300, language: 'de' }),
    );
    const post = docs().get(`posts/${outcome.postId}`)!;
    expect(post).toMatchObject({
      trimStartSec: 0,
      trimEndSec: 180,
      durationSec: 180,
      trimApplied: true,
      contentLang: 'en',
      authorLang: 'en',
    });
    expect(probe(uploaded(post.mediaURL as string, 'long-cut.mp4')).duration).toBeCloseTo(180, 0);
  });

  test.each([
    ['known', 40, 40],
    ['never known', null, null],
  ])(
    'without a runner the source goes up whole, its duration %s',
    async (_name, duration, stored) => {
      setMediaPlatform(createNodeMediaPlatform(cache, null));
      const outcome = await publishEditedVideo(
        input({ start: 5, end: duration ? 15 : null, duration }),
      );
      const post = docs().get(`posts/${outcome.postId}`)!;
      expect(post).toMatchObject({ trimApplied: false, durationSec: stored });
      expect(probe(uploaded(post.mediaURL as string, 'whole.mp4')).duration).toBeCloseTo(40, 0);
    },
  );

  test('without a video nothing is written', async () => {
    setMediaPlatform(createNodeMediaPlatform(cache));
    await expect(publishEditedVideo(input({ uri: '' }))).rejects.toThrow();
    expect(docs().whereEqual('posts', 'ownerUid', harness.uid)).toEqual([]);
    expect(docs().whereEqual('publicVideos', 'ownerUid', harness.uid)).toEqual([]);
  });
});
