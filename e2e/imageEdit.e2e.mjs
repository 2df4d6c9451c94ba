// The composer's image editor in the browser: a wide photo cropped square, previewed in Sepia
// through ffmpeg.wasm, the crop dragged with the mouse, and the square handed back to the
// composer and published at its size; "Cancel" leaves the composer's photo as it was.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  eventually,
  getDoc,
  makeImage,
  onboard,
  pendingPost,
  pickFromGallery,
  probe,
  verifiedAccount,
} from './support.mjs';

/** The composer preview's photo once it has loaded: its address and pixel size. */
async function previewPhoto(page) {
  return eventually('the preview photo loaded', async () => {
    const shown = await page.getByTestId('compose-preview').evaluate((box) => {
      const img = box.querySelector('img');
      return img && img.complete && img.naturalWidth > 0
        ? { src: img.currentSrc || img.src, width: img.naturalWidth, height: img.naturalHeight }
        : null;
    });
    if (!shown) throw new Error('no loaded photo in the preview');
    return shown;
  });
}

/** The address of the first loaded picture inside an element of the editor. */
async function pictureIn(page, testId) {
  return page.getByTestId(testId).evaluate((element) => {
    const img = element.querySelector('img');
    return img && img.complete && img.naturalWidth > 0 ? img.currentSrc || img.src : null;
  });
}

async function cropBox(page) {
  const box = await page.getByTestId('image-edit-crop').boundingBox();
  if (!box) throw new Error('no crop rectangle');
  return box;
}

export const tests = [
  {
    name: 'a wide photo cropped 1:1 in the editor, previewed in Sepia and dragged, goes up square',
    async run(page, { baseUrl, backendUrl }) {
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-crop-'));
      try {
        const wide = makeImage(join(media, 'wide.jpg'), 2000, 1000);
        const author = await verifiedAccount(backendUrl, 'crop');
        await onboard(page, baseUrl, author.email, `crop_${Date.now().toString(36)}`);

        await page.getByTestId('tab-Create').click();
        await pickFromGallery(page, [wide]);
        const picked = await previewPhoto(page);

        // 1:1 on a 2:1 photo: a square as high as the photo, in its middle.
        await page.getByTestId('compose-tool-crop').click();
        await page.getByTestId('image-edit-screen').waitFor();
        await page.getByTestId('image-edit-crop').waitFor();
        const whole = await cropBox(page);
        await page.getByTestId('image-edit-ratio-1:1').click();
        const square = await eventually('a square crop', async () => {
          const box = await cropBox(page);
          if (Math.abs(box.width - box.height) > 1 || Math.abs(box.height - whole.height) > 1)
            throw new Error(`crop ${JSON.stringify(box)} after ${JSON.stringify(whole)}`);
          return box;
        });

        // Sepia in the strip: the preview becomes the rendered copy, the card shows its own look.
        const before = await eventually('the working copy shown', () =>
          pictureIn(page, 'image-edit-box'),
        );
        await page.getByTestId('image-edit-filters').click();
        await page.getByTestId('image-edit-filter-strip').waitFor();
        await eventually(
          'the Sepia thumbnail',
          async () => {
            const original = await pictureIn(page, 'image-edit-filter-none');
            const sepia = await pictureIn(page, 'image-edit-filter-sepia');
            if (!sepia || sepia === original) throw new Error(`sepia card shows ${sepia}`);
            return sepia;
          },
          120000,
        );
        await page.getByTestId('image-edit-filter-sepia').click();
        await page.getByTestId('image-edit-tint').waitFor();
        await eventually(
          'the Sepia preview',
          async () => {
            const now = await pictureIn(page, 'image-edit-box');
            if (!now || now === before) throw new Error(`the preview shows ${now}`);
            return now;
          },
          60000,
        );
        const selected = await page
          .getByTestId('image-edit-filter-sepia')
          .getAttribute('aria-selected');
        if (selected !== 'true') throw new Error(`the Sepia card is not chosen (${selected})`);
        // Closing the strip brings the ratio bar back.
        await page.getByTestId('image-edit-filters').click();
        await page.getByTestId('image-edit-ratio-1:1').waitFor();

        // The mouse drags the square 40 points left from its middle.
        const start = await cropBox(page);
        const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        for (let step = 1; step <= 8; step += 1)
          await page.mouse.move(from.x - step * 5, from.y, { steps: 2 });
        await page.mouse.up();
        await eventually('the crop moved left', async () => {
          const box = await cropBox(page);
          if (Math.abs(box.x - (start.x - 40)) > 2 || Math.abs(box.width - start.width) > 1)
            throw new Error(`crop ${JSON.stringify(box)} from ${JSON.stringify(start)}`);
          return box;
        });
        if (Math.abs(start.width - square.width) > 1) throw new Error('the square changed');

        await page.getByTestId('image-edit-done').click();
        await page.getByTestId('image-edit-screen').waitFor({ state: 'detached', timeout: 60000 });
        const cropped = await eventually('the square in the composer', async () => {
          const shown = await previewPhoto(page);
          if (shown.src === picked.src)
            throw new Error('the composer still shows the picked photo');
          return shown;
        });
        if (cropped.width !== 1000 || cropped.height !== 1000)
          throw new Error(`the composer shows ${cropped.width}x${cropped.height}`);

        // A second opening, cancelled: the composer's photo stays.
        await page.getByTestId('compose-edit-image').click();
        await page.getByTestId('image-edit-screen').waitFor();
        await page.getByTestId('image-edit-ratio-16:9').click();
        await page.getByTestId('image-edit-cancel').click();
        await page.getByTestId('image-edit-screen').waitFor({ state: 'detached' });
        const kept = await previewPhoto(page);
        if (kept.src !== cropped.src || kept.width !== 1000)
          throw new Error(`after Cancel the composer shows ${JSON.stringify(kept)}`);

        await page.getByTestId('compose-post').click();
        await page.getByTestId('compose-screen').waitFor({ state: 'detached', timeout: 240000 });
        const pending = await eventually('the pending post record', () =>
          pendingPost(page, author.uid),
        );
        const post = await getDoc(backendUrl, author, `posts/${pending.postId}`);
        const url = post?.mediaURL ?? post?.mediaURLs?.[0];
        if (!url) throw new Error(`photo post: ${JSON.stringify(post)}`);
        const response = await fetch(url);
        if (!response.ok) throw new Error(`${url} answered ${response.status}`);
        const file = join(media, 'up.jpg');
        writeFileSync(file, Buffer.from(await response.arrayBuffer()));
        const { width, height } = probe(file);
        if (width !== 1000 || height !== 1000) throw new Error(`published ${width}x${height}`);
        // The editor's filter was a preview only: the post carries none.
        if (post.appliedFilter && post.appliedFilter !== 'none')
          throw new Error(`published with the filter ${post.appliedFilter}`);
      } finally {
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
];
