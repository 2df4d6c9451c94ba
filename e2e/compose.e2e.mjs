// The composer's emoji layers: two emoji placed on a photo, one moved and turned, the other
// thrown in the trash, and the post published. The journey reads the published post's stored
// overlays from the backend, checks that the remaining emoji is stored where it was left on the
// preview, and then finds it drawn on the post's card in the home feed at the same place of the
// media box, turned.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

import { call, namedAccount, signInBrowser } from './support.mjs';

/** A plain 600 × 600 RGB PNG: a square photo. */
function squarePng(side = 600) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const rows = Buffer.alloc(side * (side * 3 + 1));
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1)
      rows.set([40 + (x % 200), 90, 160], y * (side * 3 + 1) + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function centreOf(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function drag(page, from, to) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * i) / steps,
      from.y + ((to.y - from.y) * i) / steps,
    );
  }
  return { release: () => page.mouse.up() };
}

async function pickEmoji(page, emoji) {
  await page.getByTestId('compose-tool-emoji').click();
  await page.getByTestId('emoji-picker').waitFor();
  await page.getByTestId(`emoji-${emoji}`).first().click();
  await page.getByTestId('compose-preview').waitFor();
}

export const tests = [
  {
    name: 'two emoji on a photo: one moved and turned, one thrown away; the post keeps the one left where it was, and its feed card draws it there',
    async run(page, { baseUrl, backendUrl }) {
      const session = await namedAccount(backendUrl, 'compose');

      // The account's onboarding is marked done, so Home stays on the feed.
      await call(
        backendUrl,
        '/v1/db.commit',
        {
          writes: [
            {
              type: 'set',
              path: `profiles/${session.user.uid}`,
              data: {
                usernameOnboardingCompletedAt: { $ts: [Math.floor(Date.now() / 1000), 0] },
                onboardingSuggestedUsersCompleted: true,
              },
              mergeFields: [
                ['usernameOnboardingCompletedAt'],
                ['onboardingSuggestedUsersCompleted'],
              ],
            },
          ],
        },
        session.idToken,
      );
      await signInBrowser(page, session);
      await page.goto(baseUrl);
      const home = page.getByTestId('tab-Create');
      await home.click();
      await page.getByTestId('compose-screen').waitFor();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('compose-gallery').click();
      await (
        await chooser
      ).setFiles({ name: 'square.png', mimeType: 'image/png', buffer: squarePng() });
      const preview = page.getByTestId('compose-preview');
      await preview.waitFor();

      // The first emoji lands in the middle: move it up and to the left, then turn it with shift
      // and the wheel, before the second lands on the same spot.
      await pickEmoji(page, '😀');
      const keep = page.locator('[data-testid^="layer-emo_"]').first();
      await keep.waitFor();
      const keepId = await keep.getAttribute('data-testid');
      const start = await centreOf(keep);
      const moving = await drag(page, start, { x: start.x - 50, y: start.y - 60 });
      await moving.release();
      await page.mouse.move(start.x - 50, start.y - 60);
      await page.keyboard.down('Shift');
      await page.mouse.wheel(0, 200);
      await page.keyboard.up('Shift');

      await pickEmoji(page, '😎');
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="layer-emo_"]').length === 2,
      );
      const dropId = await page
        .locator('[data-testid^="layer-emo_"]')
        .evaluateAll(
          (nodes, kept) => nodes.map((n) => n.dataset.testid).find((id) => id !== kept),
          keepId,
        );
      const drop = page.getByTestId(dropId);

      // Throw the second onto the trash target at the bottom of the box.
      const box = await preview.boundingBox();
      const dropping = await drag(page, await centreOf(drop), {
        x: box.x + box.width / 2,
        y: box.y + box.height - 32,
      });
      await page.getByTestId('compose-trash-over').waitFor();
      await dropping.release();
      await page.waitForFunction((id) => !document.querySelector(`[data-testid="${id}"]`), dropId);

      // Where the kept emoji now sits, as fractions of the box, and its turn.
      const shown = await centreOf(keep);
      const expected = {
        x: (shown.x - box.x) / box.width,
        y: (shown.y - box.y) / box.height,
      };

      const dialogs = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.getByTestId('compose-post').click();
      await page
        .getByTestId('compose-screen')
        .waitFor({ state: 'detached', timeout: 30000 })
        .catch((error) => {
          throw new Error(`still composing (${dialogs.join(' | ')}): ${error.message}`);
        });

      const { docs } = await call(
        backendUrl,
        '/v1/db.query',
        {
          query: {
            parent: 'posts',
            filters: [{ field: 'ownerUid', op: '==', value: session.user.uid }],
            orderBy: [],
            limit: 5,
          },
        },
        session.idToken,
      );
      if (docs.length !== 1) throw new Error(`expected one post, got ${docs.length}`);
      const data = JSON.stringify(docs[0]);
      const overlays = docs[0].data.emojiOverlays;
      if (!Array.isArray(overlays) || overlays.length !== 1) throw new Error(`overlays ${data}`);
      const [overlay] = overlays;
      if (overlay.ch !== '😀') throw new Error(`kept the wrong emoji: ${data}`);
      if (Math.abs(overlay.x - expected.x) > 0.02 || Math.abs(overlay.y - expected.y) > 0.02)
        throw new Error(
          `stored at ${overlay.x}, ${overlay.y}; shown at ${expected.x}, ${expected.y}`,
        );
      if (!(Math.abs(overlay.rot) > 0.1)) throw new Error(`not turned: ${data}`);
      if (!(docs[0].data.emojiBaseW > 0) || !(docs[0].data.emojiBaseH > 0))
        throw new Error(`no base size: ${data}`);

      // The author's feed shows the new post on top, with the emoji drawn over its photo. The
      // box takes the photo's shape once it has loaded (a square here): wait for that first.
      const postId = docs[0].id ?? docs[0].path?.split('/').pop();
      const media = page.getByTestId(`feed-media-${postId}`);
      await media.waitFor({ timeout: 30000 });
      await page.waitForFunction(
        (id) => {
          const node = document.querySelector(`[data-testid="feed-media-${id}"]`);
          if (!node) return false;
          const rect = node.getBoundingClientRect();
          return rect.width > 0 && Math.abs(rect.width - rect.height) < 1.5;
        },
        postId,
        { timeout: 30000 },
      );
      const drawn = await media.evaluate((node) => {
        const emoji = node.querySelectorAll('[data-testid^="emo_"]');
        if (emoji.length !== 1) return { count: emoji.length };
        const box = node.getBoundingClientRect();
        const glyph = emoji[0].getBoundingClientRect();
        return {
          count: 1,
          text: emoji[0].textContent,
          transform: getComputedStyle(emoji[0]).transform,
          x: (glyph.left + glyph.width / 2 - box.left) / box.width,
          y: (glyph.top + glyph.height / 2 - box.top) / box.height,
        };
      });
      if (drawn.count !== 1) throw new Error(`the card draws ${drawn.count} emoji`);
      if (drawn.text !== '😀') throw new Error(`the card draws ${drawn.text}`);
      // The glyph's drawn box is a little wider and taller than its font size, so its centre
      // may stand a few points off the placed centre.
      if (Math.abs(drawn.x - expected.x) > 0.03 || Math.abs(drawn.y - expected.y) > 0.03)
        throw new Error(
          `drawn on the card at ${drawn.x}, ${drawn.y}; placed at ${expected.x}, ${expected.y}`,
        );
      if (!drawn.transform || drawn.transform === 'none')
        throw new Error('the emoji on the card is not turned');
    },
  },
];
