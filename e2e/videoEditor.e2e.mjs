// The video editor, as a new user finds it: a 20 s video picked in the composer, opened in the
// editor from the composer's tool column, 5 s to 15 s selected on the timeline, an emoji and a
// text layer added; publishing says that the text stays behind, cuts the stretch with
// ffmpeg.wasm and opens the profile with "Vidéo publiée". The journey reads the post and its
// public copy from the backend and the uploaded file with ffprobe, and finds the post with its
// emoji in another person's feed.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  commit,
  eventually,
  findInFeed,
  getDoc,
  makeVideo,
  namedAccount,
  pickFromGallery,
  probe,
  query,
  signInBrowser,
} from './support.mjs';

async function download(url, path) {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  writeFileSync(path, Buffer.from(await response.arrayBuffer()));
  return path;
}

/** True once the editor's range reads `text`; until then throws what it reads. */
async function rangeIs(page, text) {
  const shown = await page.getByTestId('editor-range').textContent();
  if (shown !== text) throw new Error(`the range reads ${shown}`);
  return true;
}

export const tests = [
  {
    name: 'a 20 s video trimmed to 5–15 s in the video editor is published with its emoji, and the profile opens',
    async run(page, { baseUrl, backendUrl }) {
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-editor-'));
      try {
        const clip = makeVideo(join(media, 'twenty.mp4'), { seconds: 20 });
        const author = await namedAccount(backendUrl, 'editor');
        // Its onboarding is marked done, so Home stays on the feed.
        await commit(backendUrl, author, [
          {
            type: 'set',
            path: `profiles/${author.user.uid}`,
            data: { usernameOnboardingCompletedAt: { $ts: [Math.floor(Date.now() / 1000), 0] } },
            mergeFields: [['usernameOnboardingCompletedAt']],
          },
        ]);
        await signInBrowser(page, author);
        await page.goto(baseUrl);
        await page.getByTestId('tab-Create').click();
        await page.getByTestId('compose-screen').waitFor();
        await pickFromGallery(page, [clip]);
        await page.getByTestId('compose-tool-editor').click();
        await page.getByTestId('video-editor').waitFor();
        await eventually('the whole clip selected', () => rangeIs(page, '0:00 - 0:20'), 60000);
        // The video covers the whole 9:16 box.
        await eventually('the video filling the preview', async () => {
          const sizes = await page.getByTestId('editor-preview').evaluate((box) => {
            const outer = box.getBoundingClientRect();
            const video = box.querySelector('video')?.getBoundingClientRect();
            return {
              outer: [outer.width, outer.height],
              video: video && [video.width, video.height],
            };
          });
          const [w, h] = sizes.outer;
          if (Math.abs(h / w - 16 / 9) > 0.01 || !sizes.video)
            throw new Error(JSON.stringify(sizes));
          if (Math.abs(sizes.video[0] - w) > 1 || Math.abs(sizes.video[1] - h) > 1)
            throw new Error(JSON.stringify(sizes));
          return true;
        });

        // Touches on the strip: the right handle jumps to 15.3 s, then the left one to 5.3 s.
        const strip = page.getByTestId('editor-timeline');
        const box = await strip.boundingBox();
        const at = (seconds) => ({ x: (seconds / 20) * box.width, y: box.height / 2 });
        await strip.click({ position: at(15.3) });
        await eventually('the end at 15 s', () => rangeIs(page, '0:00 - 0:15'));
        await strip.click({ position: at(5.3) });
        await eventually('the start at 5 s', () => rangeIs(page, '0:05 - 0:15'));

        await page.getByTestId('editor-emoji-🔥').click();
        await page.locator('[data-testid^="editor-layer-emoji-"]').waitFor();
        await page.getByTestId('editor-add-text').click();
        await page.locator('[data-testid^="editor-layer-text-"]').waitFor();

        const told = [];
        page.on('dialog', (dialog) => {
          told.push(dialog.message());
          void dialog.accept();
        });
        await page.getByTestId('editor-publish').click();
        await page.getByText('Vidéo publiée').first().waitFor({ timeout: 240000 });
        if (!told.some((text) => /texte/i.test(text) && /pas publiés/.test(text)))
          throw new Error(`not told that the text stays behind: ${JSON.stringify(told)}`);

        const [post] = await eventually('the post in the backend', async () => {
          const found = await query(backendUrl, author, {
            parent: 'posts',
            filters: [{ field: 'ownerUid', op: '==', value: author.user.uid }],
          });
          return found.length ? found : null;
        });
        const fields = post.data;
        if (
          fields.mediaType !== 'video' ||
          fields.trimStartSec !== 5 ||
          fields.trimEndSec !== 15 ||
          fields.durationSec !== 10 ||
          fields.trimApplied !== true ||
          fields.emojiOverlays?.length !== 1 ||
          fields.emojiOverlays[0].ch !== '🔥'
        )
          throw new Error(`the post: ${JSON.stringify(fields)}`);
        const uploaded = probe(await download(fields.mediaURL, join(media, 'up.mp4')));
        if (Math.abs(uploaded.duration - 10) > 0.5)
          throw new Error(`uploaded duration ${uploaded.duration}, not the 10 s kept`);

        const copies = await query(backendUrl, author, {
          parent: 'publicVideos',
          filters: [{ field: 'ownerUid', op: '==', value: author.user.uid }],
        });
        if (copies.length !== 1 || copies[0].data.videoUrl !== fields.mediaURL)
          throw new Error(`the reel copy: ${JSON.stringify(copies)}`);

        // Another person's feed shows the post once the backend has ranked it, emoji drawn.
        await eventually('the post and its copy ranked', async () => {
          const ranked = await Promise.all([
            getDoc(backendUrl, author, `posts/${post.id}`),
            getDoc(backendUrl, author, `publicVideos/${copies[0].id}`),
          ]);
          return ranked.every((data) => typeof data?.score === 'number');
        });
        const reader = await namedAccount(backendUrl, 'viewer');
        await commit(backendUrl, reader, [
          {
            type: 'set',
            path: `profiles/${reader.user.uid}`,
            data: { usernameOnboardingCompletedAt: { $ts: [Math.floor(Date.now() / 1000), 0] } },
            mergeFields: [['usernameOnboardingCompletedAt']],
          },
        ]);
        await signInBrowser(page, reader);
        await page.goto(baseUrl);
        // The feed lists the post or its reel copy, whichever it ranks first.
        const shown = await findInFeed(page, [post.id, copies[0].id], 60000);
        const drawn = await page
          .getByTestId(`feed-item-${shown}`)
          .evaluate((card) =>
            [...card.querySelectorAll('[data-testid^="emo_"]')].map((node) => node.textContent),
          );
        if (drawn.join() !== '🔥') throw new Error(`the card draws ${JSON.stringify(drawn)}`);
      } finally {
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
];
