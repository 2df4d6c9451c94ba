// The explore grid in the browser. Over a few creators' photos and public videos (the videos'
// download addresses carry a query string and no media type, as the composer's public copies):
// the Search tab shows them, "Videos" keeps only the videos, "Photos" brings the photos back, and
// a video card opens the reels viewer on that video with its way back to Search. Over the seeded
// network of 300 posts (e2e/seededNetwork.mjs): the new user's photo first, a varied grid, the
// chips without a reload, a gallery's three thumbnails, the emoji where the composer put them,
// paging to the end with no tile twice, a public copy, a refresh, and a second visit.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { call, eventually, makeImage, makeVideo, namedAccount, signInBrowser } from './support.mjs';

export { seed } from './seededNetwork.mjs';

const LIMIT_MS = 30000;
const CREATORS = 2;

async function upload(backendUrl, session, data, name, contentType) {
  const path = `posts_media/${session.user.uid}/${Date.now()}_${name}`;
  await call(
    backendUrl,
    '/v1/storage.upload',
    { path, contentType, data: data.toString('base64') },
    session.idToken,
  );
  return (await call(backendUrl, '/v1/storage.getDownloadURL', { path }, session.idToken)).url;
}

/** Each creator: two photo posts and one public video. Gives the cards' keys by kind. */
async function seedCreators(fb, backendUrl, photo, clip, stamp) {
  const photos = [];
  const videos = [];
  for (let c = 0; c < CREATORS; c += 1) {
    const creator = await namedAccount(backendUrl, `explore${c}`);
    const uid = creator.user.uid;
    const as = fb.clientAs(backendUrl, creator.idToken);
    const fields = (extra) => ({
      ownerUid: uid,
      uid,
      visibility: 'public',
      createdAt: fb.serverTimestamp(),
      ...extra,
    });
    try {
      for (let n = 0; n < 2; n += 1) {
        const imageUrl = await upload(backendUrl, creator, photo, `p${n}.png`, 'image/png');
        const id = `photo${c}${n}${stamp}`;
        await fb.setDoc(
          fb.doc(as.db, `posts/${id}`),
          fields({ id, imageUrl, mediaType: 'image', caption: `Photo ${c}.${n}` }),
        );
        photos.push(`posts:${id}`);
      }
      const videoUrl = await upload(backendUrl, creator, clip, 'v.mp4', 'video/mp4');
      const id = `video${c}${stamp}`;
      await fb.setDoc(fb.doc(as.db, `publicVideos/${id}`), fields({ id, videoUrl, likes: 0 }));
      videos.push(`publicVideos:${id}`);
    } finally {
      as.close();
    }
  }
  return { photos, videos };
}

/** The keys of the cards drawn. */
function cards(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="explore-card-"]')].map((el) =>
      el.getAttribute('data-testid').slice('explore-card-'.length),
    ),
  );
}

async function cardsShown(page, what, accept) {
  return eventually(
    what,
    async () => {
      const shown = await cards(page);
      return accept(shown) ? shown : null;
    },
    LIMIT_MS,
  );
}

/** The drawn cards in reading order (top to bottom, left column first on a row), with their
 * boxes in the grid's content. */
function cardBoxes(page) {
  return page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="explore-grid"]');
    const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
    return [...document.querySelectorAll('[data-testid^="explore-card-"]')]
      .map((el) => {
        const box = el.getBoundingClientRect();
        return {
          key: el.getAttribute('data-testid').slice('explore-card-'.length),
          top: Math.round(box.top - top),
          left: Math.round(box.left),
          height: Math.round(box.height),
          video: !!el.querySelector('[data-testid="explore-play-badge"]'),
        };
      })
      .sort((a, b) => a.top - b.top || a.left - b.left);
  });
}

/** Waits until every picture drawn has loaded (or failed) and no card has moved between two
 * looks: cards take their height from their pictures, so only then do they stand where they stay. */
function picturesSettled(page) {
  return page.waitForFunction(
    (selector) => {
      const now = [...document.querySelectorAll(selector)]
        .map(
          (el) => `${el.getAttribute('data-testid')}@${Math.round(el.getBoundingClientRect().top)}`,
        )
        .join(',');
      const settled = [...document.querySelectorAll(`${selector} img`)].every(
        (img) => img.complete,
      );
      const last = window.__lastLayout;
      window.__lastLayout = now;
      return settled && last === now;
    },
    '[data-testid^="explore-card-"]',
    { timeout: LIMIT_MS, polling: 150 },
  );
}

async function gridReady(page) {
  await page.getByTestId('search-explore').waitFor({ timeout: LIMIT_MS });
  await page.getByTestId('explore-loading').waitFor({ state: 'detached', timeout: LIMIT_MS });
  await page.locator('[data-testid^="explore-card-"]').first().waitFor({ timeout: LIMIT_MS });
  await picturesSettled(page);
}

/** Scrolls the grid from the top to its end, page after page: every card's key, in order. A
 * key drawn at two places is a tile shown twice. */
async function readWholeGrid(page, visit = async () => {}) {
  await page.evaluate(() =>
    document.querySelector('[data-testid="explore-grid"]').scrollTo({ top: 0 }),
  );
  const places = new Map();
  for (;;) {
    await picturesSettled(page);
    for (const { key, top, left } of await cardBoxes(page)) {
      const known = places.get(key);
      if (known && (Math.abs(known.top - top) > 2 || known.left !== left))
        throw new Error(`${key} is drawn twice, at ${JSON.stringify(known)} and ${top},${left}`);
      places.set(key, { top, left });
    }
    await visit();
    const before = await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="explore-grid"]');
      const was = { top: scroller.scrollTop, height: scroller.scrollHeight };
      scroller.scrollBy(0, scroller.clientHeight * 0.6);
      return was;
    });
    const moved = await page
      .waitForFunction(
        (was) => {
          const scroller = document.querySelector('[data-testid="explore-grid"]');
          return scroller.scrollTop !== was.top || scroller.scrollHeight > was.height;
        },
        before,
        // Wide: a page and its pictures on a busy machine take seconds.
        { timeout: LIMIT_MS },
      )
      .then(
        () => true,
        () => false,
      );
    if (!moved) break;
  }
  return [...places.entries()]
    .sort((a, b) => a[1].top - b[1].top || a[1].left - b[1].left)
    .map(([key]) => key);
}

const seedNumber = (key) => Number(/seed(?:copy)?(\d{3})$/.exec(key)?.[1] ?? NaN);

export const tests = [
  {
    name: 'Search shows the photos and videos; Videos filters; a video card opens the reels',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-explore-'));
      try {
        const photo = readFileSync(makeImage(join(media, 'photo.png'), 320, 400));
        const clip = readFileSync(makeVideo(join(media, 'clip.mp4'), { seconds: 2 }));
        const stamp = Date.now().toString(36);
        const { photos, videos } = await seedCreators(fb, backendUrl, photo, clip, stamp);

        const viewer = await namedAccount(backendUrl, 'explorer');
        await signInBrowser(page, viewer);
        await page.goto(baseUrl);
        await page.getByTestId('tab-Search').click();
        await page.getByTestId('search-explore').waitFor({ timeout: LIMIT_MS });
        await cardsShown(page, 'the seeded photos', (shown) =>
          photos.every((key) => shown.includes(key)),
        );

        await page.getByTestId('explore-chip-videos').click();
        await cardsShown(
          page,
          'only videos',
          (shown) =>
            videos.every((key) => shown.includes(key)) &&
            !shown.some((key) => photos.includes(key)),
        );

        await page.getByTestId('explore-chip-photos').click();
        await cardsShown(
          page,
          'the photos again',
          (shown) =>
            photos.every((key) => shown.includes(key)) &&
            !shown.some((key) => videos.includes(key)),
        );

        await page.getByTestId('explore-chip-videos').click();
        await page.getByTestId(`explore-card-${videos[0]}`).click();
        await page.getByTestId('reels-viewer').waitFor({ timeout: LIMIT_MS });
        const videoId = videos[0].split(':')[1];
        await page
          .getByTestId(`reel-page-${videoId}`)
          .waitFor({ state: 'attached', timeout: LIMIT_MS });
        const back = page.getByTestId('reels-back');
        await back.waitFor({ timeout: LIMIT_MS });
        const label = await back.getAttribute('aria-label');
        if (label !== 'Return to Search') throw new Error(`the way back reads ${label}`);
      } finally {
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'over 300 seeded posts: the new photo first, a varied grid, galleries, emoji, paging to the end, a public copy, a refresh, a second visit',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const net = await tsImport('./feedSeed.ts', import.meta.url);
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-explore-'));
      let mine;
      let pending;
      const author = await namedAccount(backendUrl, 'publisher');
      const uid = author.user.uid;
      try {
        // What the composer writes for a photo, and the record it leaves on the device.
        const photo = readFileSync(makeImage(join(media, 'mine.jpg'), 320, 400));
        const imageUrl = await upload(backendUrl, author, photo, 'mine.jpg', 'image/jpeg');
        const as = fb.clientAs(backendUrl, author.idToken);
        try {
          const ref = fb.doc(fb.collection(as.db, 'posts'));
          mine = `posts:${ref.id}`;
          await fb.setDoc(ref, {
            id: ref.id,
            ownerUid: uid,
            owner: { uid },
            text: 'Just published',
            caption: 'Just published',
            mediaURL: imageUrl,
            mediaType: 'image',
            visibility: 'public',
            createdAt: fb.serverTimestamp(),
          });
          const now = Date.now();
          pending = {
            postId: ref.id,
            publicVideoId: null,
            mediaKey: imageUrl.split('?')[0].toLowerCase(),
            ownerUid: uid,
            createdAt: now,
            expiresAt: now + 1800000,
            type: 'image',
          };
        } finally {
          as.close();
        }
      } finally {
        rmSync(media, { recursive: true, force: true });
      }

      await signInBrowser(page, author);
      await page.goto(baseUrl);
      await page.getByTestId('home-feed').waitFor({ timeout: LIMIT_MS });
      // The record is left for the grid once the home feed's first load has drawn its cards: a
      // load still running would take the record and place it in the feed instead.
      const key = `lurako:home:pending-post:v1:${uid}`;
      await page.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: LIMIT_MS });
      await page.evaluate(({ key, record }) => localStorage.setItem(key, JSON.stringify(record)), {
        key,
        record: pending,
      });
      await page.evaluate(() => {
        window.__sameDocument = true;
      });
      await page.getByTestId('tab-Search').click();
      await gridReady(page);

      // The new photo first, then cards of several heights. A card shows once its owner's
      // profile is read: the seeded owners come with the most-followed profiles, read beside the
      // first page, while the new author's own is read after it, so on a busy machine the photo
      // can join the top of a grid already drawn.
      await eventually(
        'the new photo first',
        async () => {
          const boxes = await cardBoxes(page);
          if (boxes[0]?.key === mine) return true;
          // What tells the causes apart: the photo drawn lower or not at all, the record kept.
          const at = boxes.findIndex((card) => card.key === mine);
          const stored = await page.evaluate((name) => localStorage.getItem(name) !== null, key);
          const head = boxes.slice(0, 3).map((card) => `${card.key}@${card.top},${card.left}`);
          throw new Error(
            `the grid opens with ${head.join(' ')}; the new photo ${at < 0 ? 'not drawn' : `drawn at place ${at + 1}`}; its record ${stored ? 'kept' : 'gone'}`,
          );
        },
        LIMIT_MS,
      );
      await picturesSettled(page);
      const first = await cardBoxes(page);
      if (first[0].key !== mine) throw new Error(`the grid opens with ${first[0].key}`);
      if (new Set(first.map((card) => card.height)).size < 2)
        throw new Error('every card has the same height');
      if (first.some((card) => card.video)) throw new Error('a video under "Photos"');

      // The chips filter what is loaded, without loading again.
      await page.getByTestId('explore-chip-videos').click();
      await eventually(
        'only videos',
        async () => {
          const shown = await cardBoxes(page);
          return shown.length > 0 && shown.every((card) => card.video);
        },
        LIMIT_MS,
      );
      await page.getByTestId('explore-chip-photos').click();
      await eventually(
        'the photos again',
        async () => (await cardBoxes(page)).every((card) => !card.video),
        LIMIT_MS,
      );
      if (!(await page.evaluate(() => window.__sameDocument)))
        throw new Error('the page was loaded again');

      // A gallery of five: three thumbnails; a tap on the third shows its page.
      // Both are checked on the first such cards drawn on the way to the end of "Photos".
      const drawnKey = async (accept) =>
        (await cardBoxes(page)).map((card) => card.key).find((key) => accept(seedNumber(key)));
      let galleryChecked = false;
      let emojiChecked = false;
      const checkGallery = async () => {
        const galleryKey = await drawnKey(
          (n) => net.kindOf(n) === 'gallery' && net.galleryLength(n) === 5,
        );
        if (!galleryKey) return;
        galleryChecked = true;
        const id = galleryKey.split(':')[1];
        const card = page.getByTestId(`explore-card-${galleryKey}`);
        const thumbs = await card.locator(`[data-testid^="explore-thumb-${id}-"]`).count();
        if (thumbs !== 3) throw new Error(`${thumbs} thumbnails on a gallery of five`);
        await page.getByTestId(`explore-thumb-${id}-2`).click();
        await eventually(
          'the third page shown',
          () =>
            page.evaluate((pagerId) => {
              const pager = document.querySelector(`[data-testid="explore-pager-${pagerId}"]`);
              return Math.abs(pager.scrollLeft - 2 * pager.clientWidth) < 2;
            }, id),
          LIMIT_MS,
        );
      };

      // Emoji where the composer put them: the first at a quarter across, 30 % down.
      const checkEmoji = async () => {
        const emojiKey = await drawnKey((n) => !!net.emojiOf(n));
        if (!emojiKey) return;
        emojiChecked = true;
        const placed = await page.evaluate((key) => {
          const layer = document.querySelector(
            `[data-testid="explore-card-${key}"] [data-testid="emoji-layer"]`,
          );
          const emoji = layer.querySelector('[data-testid="emo_0"]');
          const box = layer.getBoundingClientRect();
          const at = emoji.getBoundingClientRect();
          return {
            width: box.width,
            height: box.height,
            left: at.left - box.left,
            top: at.top - box.top,
            font: parseFloat(getComputedStyle(emoji).fontSize),
          };
        }, emojiKey);
        const font = (48 / 360) * placed.width;
        const near = (a, b) => Math.abs(a - b) < 2;
        if (
          !near(placed.font, font) ||
          !near(placed.left, 0.25 * placed.width - font / 2) ||
          !near(placed.top, 0.3 * placed.height - font / 2)
        )
          throw new Error(`the emoji stands at ${JSON.stringify(placed)}`);
      };

      // To the end of "Photos", then of "Videos": every seeded post once, as itself or, for a
      // video, as its public copy, and at least one copy among them.
      const photos = await readWholeGrid(page, async () => {
        if (!galleryChecked) await checkGallery();
        if (!emojiChecked) await checkEmoji();
      });
      if (!galleryChecked || !emojiChecked) throw new Error('no gallery of five or no emoji drawn');
      // Varied: posts of a similar age are shuffled, so the grid as a whole is not newest first
      // (the few cards of the first screen may fall in order by chance).
      const seeded = photos.map(seedNumber).filter((n) => !Number.isNaN(n));
      if (JSON.stringify(seeded) === JSON.stringify([...seeded].sort((a, b) => a - b)))
        throw new Error(`the grid is newest first: ${seeded.slice(0, 12).join(',')}…`);
      await page.getByTestId('explore-chip-videos').click();
      await eventually('the videos', async () => (await cardBoxes(page))[0]?.video, LIMIT_MS);
      const videos = await readWholeGrid(page);
      const all = [...photos, ...videos];
      if (new Set(all).size !== all.length) throw new Error('a tile is shown under both chips');
      const shownSeeds = all.map(seedNumber).filter((n) => !Number.isNaN(n));
      if (new Set(shownSeeds).size !== shownSeeds.length)
        throw new Error('a video is shown with its public copy');
      if (shownSeeds.length !== net.POSTS)
        throw new Error(
          `${shownSeeds.length} of the ${net.POSTS} seeded posts shown (${photos.length} under "Photos", ${videos.length} under "Videos")`,
        );
      if (!videos.some((key) => key.startsWith('publicVideos:seedcopy')))
        throw new Error('no public copy shown');

      // A pull at the top: the loading layer, then another order.
      await page.getByTestId('explore-chip-photos').click();
      await page.evaluate(() =>
        document.querySelector('[data-testid="explore-grid"]').scrollTo({ top: 0 }),
      );
      await picturesSettled(page);
      const before = (await cardBoxes(page)).map((card) => card.key);
      // The layer may show for a moment only: it is watched for from before the pull.
      await page.evaluate(() => {
        window.__sawLoading = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="explore-loading"]')) window.__sawLoading = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.mouse.move(200, 400);
      for (let n = 0; n < 4; n += 1) await page.mouse.wheel(0, -100);
      await page.waitForFunction(() => window.__sawLoading, null, { timeout: LIMIT_MS });
      await gridReady(page);
      const refreshed = (await cardBoxes(page)).map((card) => card.key);
      const head = (keys) => keys.slice(0, 6).join(',');
      if (head(refreshed) === head(before)) throw new Error(`the same order: ${head(before)}`);

      // A second visit starts otherwise.
      await page.reload();
      await page.getByTestId('tab-Search').click();
      await gridReady(page);
      const second = (await cardBoxes(page)).map((card) => card.key);
      if (head(second) === head(first.map((card) => card.key)))
        throw new Error(`the second visit starts as the first: ${head(second)}`);
    },
  },
];
