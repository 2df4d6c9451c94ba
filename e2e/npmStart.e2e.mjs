// The README's own road, under `npm start` (the development server, not the export): a new user
// signs up with the code from the outbox, publishes a photo in Mono, which ffmpeg.wasm renders
// from the files the development server serves, and sees it grey in the feed; then opens the
// "More" of a 1,300-character text post.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  colourSpread,
  PASSWORD,
  call,
  chooseUsername,
  codeIn,
  eventually,
  mailsTo,
  makeImage,
  pickFromGallery,
  query,
  uniqueEmail,
} from './support.mjs';

export const server = 'development';

// The development server bundles each screen when it is first asked for.
const FIRST_BUNDLE_MS = 180000;
const SCREEN_MS = 60000;

async function signUp(page, baseUrl, backendUrl, email) {
  await page.goto(baseUrl);
  await page.getByTestId('welcome-create-account').click({ timeout: FIRST_BUNDLE_MS });
  await page.getByTestId('signup-screen').waitFor({ timeout: SCREEN_MS });
  await page.getByTestId('signup-full-name').fill('Grace Hopper');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-birth-date').click();
  await page.getByTestId('signup-birth-date-picker').fill('1999-12-09');
  await page.getByTestId('signup-birth-date-value').filter({ hasText: '1999' }).waitFor();
  await page.getByTestId('signup-password').fill(PASSWORD);
  await page.getByTestId('signup-terms').click();
  await page.getByTestId('signup-submit').click();
  await page.getByTestId('verify-screen').waitFor({ timeout: SCREEN_MS });
  const mail = await eventually('the code mail', async () => (await mailsTo(backendUrl, email))[0]);
  await page.getByTestId('verify-code').fill(codeIn(mail));
  await page.getByTestId('verify-check').click();
  await page.getByTestId('username-input').waitFor({ timeout: SCREEN_MS });
  await chooseUsername(page, `start_${Date.now().toString(36)}`);
  await page.getByTestId('suggested-skip').click({ timeout: SCREEN_MS });
  await page.getByTestId('tab-HomeFeed').waitFor({ timeout: SCREEN_MS });
}

/** Posts the composer's content and waits until the home feed is back. */
async function post(page) {
  await page.getByTestId('compose-post').click();
  await page.getByTestId('compose-screen').waitFor({ state: 'detached', timeout: 240000 });
  await page.getByTestId('tab-HomeFeed').waitFor();
}

/** The author's newest post, read from the backend as the author. */
async function newestPost(backendUrl, session, after) {
  return eventually('the new post in the backend', async () => {
    const found = await query(backendUrl, session, {
      parent: 'posts',
      filters: [{ field: 'ownerUid', op: '==', value: session.user.uid }],
    });
    return found.find((entry) => !after.includes(entry.id)) ?? null;
  });
}

export const tests = [
  {
    name: 'a new user signs up, sees a Mono photo grey in the feed and opens a long text post',
    async run(page, { baseUrl, backendUrl }) {
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-start-'));
      try {
        // FFmpeg's own files come from the development server, as the export has them.
        const core = await fetch(`${baseUrl}/ffmpeg/ffmpeg-core.wasm`, { method: 'HEAD' });
        if (core.headers.get('content-type') !== 'application/wasm')
          throw new Error(`/ffmpeg/ffmpeg-core.wasm answered ${core.headers.get('content-type')}`);

        const email = uniqueEmail('start');
        await signUp(page, baseUrl, backendUrl, email);
        const session = await call(backendUrl, '/v1/auth.signIn', { email, password: PASSWORD });

        // A colourful photo; the caption grows with its lines and moves the preview down.
        const photo = makeImage(join(media, 'colour.jpg'), 600, 800);
        await page.getByTestId('tab-Create').click();
        await page.getByTestId('compose-screen').waitFor({ timeout: SCREEN_MS });
        await pickFromGallery(page, [photo]);
        const caption = page.getByTestId('compose-caption');
        const preview = page.getByTestId('compose-preview');
        const before = {
          caption: await caption.boundingBox(),
          preview: await preview.boundingBox(),
        };
        await caption.fill('Grey\nfor\nthe\nday');
        await eventually('the caption grown to four lines', async () => {
          const now = await caption.boundingBox();
          if (now.height < before.caption.height + 30) throw new Error(`height ${now.height}`);
          return true;
        });
        const moved = await preview.boundingBox();
        if (moved.y - before.preview.y < 40)
          throw new Error(`the preview moved ${moved.y - before.preview.y} px down`);

        await page.getByTestId('compose-tool-filters').click();
        await page.getByTestId('compose-filter-strip').waitFor();
        await page.getByTestId('compose-filter-bw').click();
        await page.getByTestId('compose-filter-tint').waitFor();
        await post(page);

        const photoPost = await newestPost(backendUrl, session, []);
        if (photoPost.data.appliedFilter !== 'bw')
          throw new Error(`photo post: ${JSON.stringify(photoPost.data)}`);
        const shown = page.getByTestId(`feed-image-${photoPost.id}-0`);
        await shown.waitFor({ timeout: SCREEN_MS });
        await eventually('the photo drawn in the feed', () =>
          shown.evaluate((node) => {
            const img = node.tagName === 'IMG' ? node : node.querySelector('img');
            return !!img && img.complete && img.naturalWidth > 0;
          }),
        );
        const spread = colourSpread(await shown.screenshot());
        if (spread > 16) throw new Error(`the photo in the feed is not grey (spread ${spread})`);

        // A text post of 1,300 characters folds in the feed; its More opens the whole text.
        const words = 'Every word of this long text post is kept whole for its readers. ';
        const text = words.repeat(Math.ceil(1300 / words.length)).slice(0, 1299) + '!';
        await page.getByTestId('tab-Create').click();
        await page.getByTestId('compose-caption').fill(text);
        await post(page);
        const textPost = await newestPost(backendUrl, session, [photoPost.id]);
        if (textPost.data.text !== text) throw new Error('the text post was not stored whole');
        const quote = page.getByTestId(`quote-${textPost.id}`);
        await quote.waitFor({ timeout: SCREEN_MS });
        await quote.getByText('More', { exact: true }).click({ timeout: SCREEN_MS });
        await quote.getByText('Less', { exact: true }).waitFor();
        const opened = await quote.textContent();
        if (!opened.includes(text.slice(-60)))
          throw new Error('the whole text is not shown after More');
      } finally {
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
];
