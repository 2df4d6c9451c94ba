// Publishing through the media preparation library with Debian's ffmpeg: what goes up is the
// fitted, filtered, cut and optimised file, and the post says whether its video is the cut clip.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createNodeMediaPlatform } from '../../../lib/media/nodePlatform';
import { setMediaPlatform } from '../../../lib/media/platform';
import {
  makeImage,
  makeMediaDir,
  makeVideo,
  probe,
  rgbPixels,
  videoStream,
} from '../../../lib/media/testing/fixtures';
import { startComposeBackend, type ComposeBackend } from '../__fixtures__/composeHarness';
import { libraryMediaSteps } from '../../../lib/compose/mediaSteps';
import { filterNotAppliedMessage, publishPost, type PublishInput } from '../publishPost';

jest.setTimeout(60000);

const media = makeMediaDir();
const cache = join(media.dir, 'cache');
mkdirSync(cache);
const tall = makeImage(join(media.dir, 'tall.png'), 1000, 3000);
const clip = makeVideo(join(media.dir, 'clip.mp4'), { seconds: 4 });

let env: ComposeBackend;
beforeEach(async () => {
  setMediaPlatform(createNodeMediaPlatform(cache));
  env = await startComposeBackend();
});
afterEach(() => env.stop());
afterAll(() => {
  setMediaPlatform(null);
  media.remove();
});

function input(extra: Partial<PublishInput>): PublishInput {
  return {
    uid: env.uid,
    caption: '',
    currentMedia: null,
    imageList: [],
    videoPoster: null,
    mediaAspect: null,
    trimStart: 0,
    trimEnd: null,
    appliedFilter: 'none',
    overlays: null,
    params: {},
    language: 'en',
    createdAt: Date.now(),
    ...extra,
  };
}

const publish = (extra: Partial<PublishInput>) =>
  publishPost(input(extra), {
    steps: libraryMediaSteps,
    filteredCache: new Map(),
    setProgress: () => undefined,
  });

/** The uploaded file, written out for ffprobe. */
function uploaded(url: string, name: string): string {
  const address = new URL(url);
  const path = decodeURIComponent(address.pathname.replace(/^\/files\//, ''));
  const stored = env.server.backend.core.services.files.read(
    path,
    address.searchParams.get('token'),
  );
  if (!stored) throw new Error(`nothing stored at ${path}`);
  const file = join(media.dir, name);
  writeFileSync(file, stored.bytes);
  return file;
}

test('a tall photo goes up fitted to 417x1250 and rendered in Mono', async () => {
  const image = { uri: 'file://' + tall, type: 'image' as const, duration: null };
  const outcome = await publish({ currentMedia: image, imageList: [image], appliedFilter: 'bw' });
  const post = env.doc(`posts/${outcome.postId}`)!;
  expect(post).toMatchObject({ appliedFilter: 'bw', trimApplied: false });
  const file = uploaded(post.mediaURL as string, 'up.jpg');
  expect(videoStream(file)).toMatchObject({ codec_name: 'mjpeg', width: 417, height: 1250 });
  // The test picture is colourful; Mono leaves every pixel grey.
  const pixels = rgbPixels(file);
  let spread = 0;
  for (let i = 0; i < pixels.length; i += 3) {
    spread = Math.max(
      spread,
      Math.abs(pixels[i] - pixels[i + 1]),
      Math.abs(pixels[i + 1] - pixels[i + 2]),
    );
  }
  expect(spread).toBeLessThan(12);
});

test('a video cut from 1 s to 3 s goes up as the 2 s clip, marked as cut, in H.264 high', async () => {
  const outcome = await publish({
    currentMedia: { uri: 'file://' + clip, type: 'video', duration: 4 },
    mediaAspect: 320 / 240,
    trimStart: 1,
    trimEnd: 3,
  });
  const post = env.doc(`posts/${outcome.postId}`)!;
  expect(post).toMatchObject({ trimStartSec: 1, trimEndSec: 3, trimApplied: true });
  expect(env.doc(`publicVideos/${outcome.publicVideoId}`)).toMatchObject({ trimApplied: true });
  const file = uploaded(post.mediaURL as string, 'up.mp4');
  expect(probe(file).duration).toBeCloseTo(2, 0);
  expect(videoStream(file)).toMatchObject({ codec_name: 'h264', profile: 'High' });
  // The poster is a frame grabbed from the prepared clip.
  expect(videoStream(uploaded(post.thumbURL as string, 'poster.jpg')).codec_name).toBe('mjpeg');
});

test('without an FFmpeg runner the video goes up whole and is not marked as cut', async () => {
  setMediaPlatform(createNodeMediaPlatform(cache, null));
  const outcome = await publish({
    currentMedia: { uri: 'file://' + clip, type: 'video', duration: 4 },
    mediaAspect: 320 / 240,
    trimStart: 1,
    trimEnd: 3,
  });
  const post = env.doc(`posts/${outcome.postId}`)!;
  expect(post).toMatchObject({
    trimStartSec: 1,
    trimEndSec: 3,
    trimApplied: false,
    thumbURL: null,
  });
  expect(probe(uploaded(post.mediaURL as string, 'whole.mp4')).duration).toBeCloseTo(4, 0);
});

test('without an FFmpeg runner a Mono photo is not published in its own colours', async () => {
  setMediaPlatform(createNodeMediaPlatform(cache, null));
  const image = { uri: 'file://' + tall, type: 'image' as const, duration: null };
  await expect(
    publish({ currentMedia: image, imageList: [image], appliedFilter: 'bw' }),
  ).rejects.toThrow(filterNotAppliedMessage('bw'));
  expect(env.server.backend.core.documents.whereEqual('posts', 'ownerUid', env.uid)).toEqual([]);
});
