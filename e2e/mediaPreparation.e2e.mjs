// Media preparation in the browser, through ffmpeg.wasm: three portrait photos in Mono, one of
// them a 12-megapixel camera photo, go up fitted to 1080 wide or 1250 high and grey; a portrait video goes up scaled and cropped to exactly
// 1080x1250 with its duration; a video cut on the trim screen goes up as the kept stretch. The
// uploaded files are downloaded and read with ffprobe.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  colourSpread,
  eventually,
  getDoc,
  makeImage,
  makeVideo,
  onboard,
  pendingPost,
  pickFromGallery,
  probe,
  verifiedAccount,
} from './support.mjs';

async function download(url, path) {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  writeFileSync(path, Buffer.from(await response.arrayBuffer()));
  return path;
}

async function publish(page, uid, after) {
  const started = Date.now();
  await page.getByTestId('compose-post').click();
  await page.getByTestId('compose-screen').waitFor({ state: 'detached', timeout: 240000 });
  const pending = await eventually('a new pending post record', async () => {
    const record = await pendingPost(page, uid);
    return record && record.createdAt > after ? record : null;
  });
  return { pending, ms: Date.now() - started };
}

/** Collects the browser's refusals to load a local file ("Not allowed to load local resource"),
 * which a view given an in-memory file's own address gets. */
function watchLocalLoads(page) {
  const refused = [];
  page.on('console', (message) => {
    if (/not allowed to load local resource/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

/** The composer preview's video and images once every one of them has loaded from an address the
 * browser can load (the poster and the cut clip are files ffmpeg.wasm made). */
/** True once the trim label reads `text`; until then throws what it reads, for the timeout's message. */
async function labelIs(label, text) {
  const shown = await label.textContent();
  if (shown !== text) throw new Error(`the label reads ${shown}`);
  return true;
}

async function loadedPreviewMedia(page) {
  return eventually('the preview video and its poster loaded', async () => {
    const state = await page.getByTestId('compose-preview').evaluate((box) => {
      const video = box.querySelector('video');
      return {
        video: video && { src: video.currentSrc || video.src, ready: video.readyState },
        images: [...box.querySelectorAll('img')].map((img) => ({
          src: img.currentSrc || img.src,
          loaded: img.complete && img.naturalWidth > 0,
        })),
      };
    });
    const loadable = (src) => /^(blob|https?):/.test(src);
    // readyState 2: the current frame's data is there.
    const videoOk = state.video && loadable(state.video.src) && state.video.ready >= 2;
    const imagesOk =
      state.images.length > 0 && state.images.every((img) => loadable(img.src) && img.loaded);
    // Not there yet: the state goes into the error that `eventually` reports on timeout (a
    // returned description would count as done).
    if (!videoOk || !imagesOk) throw new Error(JSON.stringify(state));
    return state;
  });
}

export const tests = [
  {
    name: 'three Mono photos (one of 12 MP) and a portrait video are prepared by ffmpeg.wasm before upload',
    async run(page, { baseUrl, backendUrl }) {
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-prep-'));
      try {
        // First, so the strip and the preview render their filters from the 12 MP original.
        const camera = makeImage(join(media, 'camera.jpg'), 3000, 4000);
        const wide = makeImage(join(media, 'wide.jpg'), 1200, 1300);
        const tall = makeImage(join(media, 'tall.jpg'), 1000, 3000);
        const clip = makeVideo(join(media, 'portrait.mp4'), {
          width: 720,
          height: 1280,
          seconds: 2,
        });

        const refused = watchLocalLoads(page);
        const author = await verifiedAccount(backendUrl, 'prep');
        await onboard(page, baseUrl, author.email, `prep_${Date.now().toString(36)}`);

        // Three photos, the strip's Mono chosen once its thumbnails are made.
        await page.getByTestId('tab-Create').click();
        await pickFromGallery(page, [camera, wide, tall]);
        await page.getByTestId('compose-tool-filters').click();
        await page.getByTestId('compose-filter-strip').waitFor();
        await page.getByTestId('compose-filter-bw').click();
        await page.getByTestId('compose-filter-tint').waitFor();
        if (refused.length > 0) throw new Error(`refused local loads: ${refused.join(' | ')}`);
        const photos = await publish(page, author.uid, 0);
        const post = await getDoc(backendUrl, author, `posts/${photos.pending.postId}`);
        if (post?.appliedFilter !== 'bw' || post.mediaURLs?.length !== 3)
          throw new Error(`photo post: ${JSON.stringify(post)}`);
        const sizes = [];
        for (const [i, url] of post.mediaURLs.entries()) {
          const file = await download(url, join(media, `up-${i}.jpg`));
          const { width, height } = probe(file);
          sizes.push(`${width}x${height}`);
          const spread = colourSpread(file);
          if (spread > 12) throw new Error(`image ${i + 1} is not grey (spread ${spread})`);
        }
        if (sizes.join(' ') !== '938x1250 1080x1170 417x1250')
          throw new Error(`sizes ${sizes.join(' ')}`);

        // A portrait video: normalised to the portrait frame and optimised.
        await page.getByTestId('tab-Create').click();
        await pickFromGallery(page, [clip]);
        const video = await publish(page, author.uid, photos.pending.createdAt);
        const videoPost = await getDoc(backendUrl, author, `posts/${video.pending.postId}`);
        // The browser's picker reports the length in seconds: the post keeps the clip's 2 s.
        if (
          videoPost?.mediaType !== 'video' ||
          videoPost.trimApplied !== false ||
          videoPost.durationSec !== 2 ||
          videoPost.trimmedLengthSec !== 2
        )
          throw new Error(`video post: ${JSON.stringify(videoPost)}`);
        const uploaded = probe(await download(videoPost.mediaURL, join(media, 'up.mp4')));
        if (uploaded.width !== 1080 || uploaded.height !== 1250)
          throw new Error(`video size ${uploaded.width}x${uploaded.height}`);
        if (Math.abs(uploaded.duration - 2) > 0.25)
          throw new Error(`video duration ${uploaded.duration}`);
        console.log(
          `  ffmpeg.wasm: three photos published in ${photos.ms} ms, 2 s portrait video in ${video.ms} ms`,
        );
      } finally {
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'a stretch kept on the trim screen is cut by ffmpeg.wasm and goes up that long',
    async run(page, { baseUrl, backendUrl }) {
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-trim-'));
      try {
        const clip = makeVideo(join(media, 'landscape.mp4'), {
          width: 320,
          height: 240,
          seconds: 6,
        });
        const refused = watchLocalLoads(page);
        const author = await verifiedAccount(backendUrl, 'trim');
        await onboard(page, baseUrl, author.email, `trim_${Date.now().toString(36)}`);

        await page.getByTestId('tab-Create').click();
        await pickFromGallery(page, [clip]);
        await page.getByTestId('compose-tool-trim').click();
        await page.getByTestId('trim-screen').waitFor();
        const total = page.getByTestId('trim-time-total');
        await eventually('the whole clip in the label', () => labelIs(total, '0:06'));

        // Taps on the strip: the right handle glides to 3.5 s, then the left one to 1.5 s, so the
        // whole seconds kept are 1 to 3.
        const strip = page.getByTestId('trim-timeline');
        const box = await strip.boundingBox();
        const at = (seconds) => ({ x: (seconds / 6) * box.width, y: box.height / 2 });
        await strip.click({ position: at(3.5) });
        await eventually('the right handle at 3 s', () => labelIs(total, '0:03'));
        await strip.click({ position: at(1.5) });
        await eventually('the left handle at 1 s', () => labelIs(total, '0:02'));
        await page.getByTestId('trim-done').click();
        await page.getByTestId('trim-screen').waitFor({ state: 'detached', timeout: 120000 });
        await page.getByTestId('compose-preview').waitFor();
        const shown = await loadedPreviewMedia(page);
        if (!shown.video.src.startsWith('blob:'))
          throw new Error(`the cut clip is not shown from its bytes: ${shown.video.src}`);
        if (refused.length > 0) throw new Error(`refused local loads: ${refused.join(' | ')}`);

        const video = await publish(page, author.uid, 0);
        const post = await getDoc(backendUrl, author, `posts/${video.pending.postId}`);
        if (
          post?.mediaType !== 'video' ||
          post.trimApplied !== true ||
          post.trimStartSec !== 1 ||
          post.trimEndSec !== 3
        )
          throw new Error(`trimmed post: ${JSON.stringify(post)}`);
        const uploaded = probe(await download(post.mediaURL, join(media, 'up.mp4')));
        if (Math.abs(uploaded.duration - 2) > 0.25)
          throw new Error(`uploaded duration ${uploaded.duration}, not the 2 s kept`);
        console.log(`  ffmpeg.wasm: 2 s kept of a 6 s clip, published in ${video.ms} ms`);
      } finally {
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
];
