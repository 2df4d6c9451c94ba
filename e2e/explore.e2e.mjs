// The explore grid in the browser, over a few creators' photos and public videos (the videos'
// download addresses carry a query string and no media type, as the composer's public copies):
// the Search tab shows them, "Videos" keeps only the videos, "Photos" brings the photos back, and
// a video card opens the reels viewer on that video with its way back to Search.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { call, eventually, makeImage, makeVideo, namedAccount, signInBrowser } from './support.mjs';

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
];
