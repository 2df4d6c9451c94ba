// The home feed as a reader meets it in the browser: a long text post folds at 10 lines and
// opens with More and closes with Less, a long caption folds at 3, quotes draw in their own
// face, and the drawer slides fully in on one press.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import {
  call,
  findInFeed,
  firstSnapshot,
  makeImage,
  namedAccount,
  signInBrowser,
} from './support.mjs';

const LIMIT_MS = 20000;

/**
 * The folded text's words as shown, the lines its own words stand on (More and Less left out),
 * and its face.
 */
function shownText(page, testId) {
  return page.evaluate((id) => {
    const node = document.querySelector(`[data-testid="${id}"]`);
    if (!node) return null;
    const words = node.firstChild;
    const range = document.createRange();
    range.selectNodeContents(words?.nodeType === Node.TEXT_NODE ? words : node);
    const tops = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
    return { text: node.textContent, lines: tops.size, font: getComputedStyle(node).fontFamily };
  }, testId);
}

async function waitForText(page, testId, accept, what) {
  const deadline = Date.now() + LIMIT_MS;
  let last = null;
  while (Date.now() < deadline) {
    last = await shownText(page, testId);
    if (last && accept(last)) return last;
    await page.waitForTimeout(100);
  }
  throw new Error(`${what}: ${JSON.stringify(last)}`);
}

export const tests = [
  {
    name: 'a 1,300-character post folds at 10 lines and opens with More; a long caption folds at 3; quotes draw in Alice',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-texts-'));
      const writer = await namedAccount(backendUrl, 'writer');
      const reader = await namedAccount(backendUrl, 'reader');
      const asWriter = fb.clientAs(backendUrl, writer.idToken);
      try {
        const stamp = Date.now().toString(36);
        const sentence = 'A long post that goes on about the sea, the wind and the boats. ';
        const long = sentence.repeat(25).slice(0, 1300).trim();
        const caption = sentence.repeat(6).trim();
        const post = (id, fields) =>
          fb.setDoc(fb.doc(asWriter.db, `posts/${id}`), {
            id,
            ownerUid: writer.user.uid,
            owner: { uid: writer.user.uid },
            visibility: 'public',
            createdAt: fb.serverTimestamp(),
            ...fields,
          });
        const textId = `long${stamp}`;
        await post(textId, { text: long, caption: long });
        const photo = makeImage(join(media, 'photo.png'), 64, 64);
        const path = `posts_media/${writer.user.uid}/${Date.now()}.png`;
        await call(
          backendUrl,
          '/v1/storage.upload',
          { path, contentType: 'image/png', data: readFileSync(photo).toString('base64') },
          writer.idToken,
        );
        const { url } = await call(
          backendUrl,
          '/v1/storage.getDownloadURL',
          { path },
          writer.idToken,
        );
        const photoId = `photo${stamp}`;
        await post(photoId, { caption, mediaURL: url, mediaType: 'image', storagePath: path });
        for (const id of [textId, photoId])
          await firstSnapshot(
            fb,
            fb.doc(asWriter.db, `posts/${id}`),
            (s) => typeof s.data()?.score === 'number',
            `the score of ${id}`,
          );

        await signInBrowser(page, reader);
        await page.goto(baseUrl);
        await findInFeed(page, textId);
        const quote = `quote-${textId}`;
        const folded = await waitForText(
          page,
          quote,
          (shown) => shown.text.endsWith(' More') && shown.font.includes('Alice-Regular'),
          'the long post folded in the quote face',
        );
        if (folded.lines !== 10) throw new Error(`the folded post shows ${folded.lines} lines`);
        if (!long.startsWith(folded.text.slice(0, -' More'.length)))
          throw new Error(`the folded post is not the post's beginning: ${folded.text}`);
        await page.getByTestId(quote).getByText('More', { exact: true }).click();
        const open = await waitForText(
          page,
          quote,
          (shown) => shown.text === `${long} Less`,
          'the whole post with Less',
        );
        if (open.lines <= 10) throw new Error(`the open post shows ${open.lines} lines`);
        await page.getByTestId(quote).getByText('Less', { exact: true }).click();
        await waitForText(page, quote, (shown) => shown.text === folded.text, 'folded again');

        await findInFeed(page, photoId);
        const captionFolded = await waitForText(
          page,
          `caption-${photoId}`,
          (shown) => shown.text.endsWith(' More'),
          'the long caption folded',
        );
        if (captionFolded.lines !== 3)
          throw new Error(`the folded caption shows ${captionFolded.lines} lines`);
        await page.getByTestId(`caption-${photoId}`).getByText('More', { exact: true }).click();
        await waitForText(
          page,
          `caption-${photoId}`,
          (shown) => shown.text === `${caption} Less`,
          'the whole caption with Less',
        );
      } finally {
        asWriter.close();
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'one press of the menu button 3 s after the feed shows slides the drawer fully in, and the backdrop closes it',
    async run(page, { baseUrl, backendUrl }) {
      const reader = await namedAccount(backendUrl, 'drawer');
      await signInBrowser(page, reader);
      await page.goto(baseUrl);
      await page.getByTestId('home-feed-list').waitFor({ timeout: LIMIT_MS });
      await page.waitForTimeout(3000);
      await page.getByLabel('Open navigation menu').click();
      // The slide takes 220 ms; the drawer's code comes with its first opening.
      const pill = page.getByText('Menu', { exact: true });
      const deadline = Date.now() + LIMIT_MS;
      let box = null;
      while (Date.now() < deadline) {
        box = await pill.boundingBox().catch(() => null);
        if (box && box.x >= 0) break;
        await page.waitForTimeout(100);
      }
      if (!box || box.x < 0) throw new Error(`the drawer's Menu pill stays at ${box?.x}`);
      // Where it rests: at the panel's inner edge.
      await page.waitForTimeout(400);
      const settled = await pill.boundingBox();
      if (settled.x < 0 || settled.x > 80)
        throw new Error(`the drawer's Menu pill rests at ${settled.x}`);
      await page.mouse.click(400, 430);
      await page.getByTestId('home-drawer').waitFor({ state: 'detached', timeout: LIMIT_MS });
      // The feed takes taps again.
      await page.getByLabel('Open navigation menu').click();
      await page.getByTestId('home-drawer').waitFor({ timeout: LIMIT_MS });
    },
  },
];
