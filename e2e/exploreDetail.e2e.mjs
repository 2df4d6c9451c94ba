// The explore detail and people search in the browser, as a new user would use them: people
// matching "ANN" listed most followed first, a Follow that changes its label after the write, a
// profile opened from the list remembered in the history strip; the creator's photo opened over
// the grid with "Following", a like and a save that count at once and stay after a reload, a
// cancelled share that adds nothing, comments over the detail, and a link to a public video
// whose like the reels viewer then starts from.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import {
  call,
  eventually,
  getDoc,
  makeImage,
  makeVideo,
  namedAccount,
  signInBrowser,
} from './support.mjs';

const LIMIT_MS = 30000;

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

/** `follower` follows `target`, both halves in one batch, as the app writes it. */
async function follow(fb, backendUrl, follower, target) {
  const as = fb.clientAs(backendUrl, follower.idToken);
  try {
    const batch = fb.writeBatch(as.db);
    const edge = { createdAt: fb.serverTimestamp() };
    batch.set(fb.doc(as.db, `users/${target.user.uid}/followers/${follower.user.uid}`), edge);
    batch.set(fb.doc(as.db, `users/${follower.user.uid}/following/${target.user.uid}`), edge);
    await batch.commit();
  } finally {
    as.close();
  }
}

async function followersOf(backendUrl, reader, account, n) {
  await eventually(
    `${n} followers counted`,
    async () => {
      const profile = await getDoc(backendUrl, reader, `profiles/${account.user.uid}`);
      return Number(profile?.followers) === n;
    },
    LIMIT_MS,
  );
}

async function text(page, testId) {
  return ((await page.getByTestId(testId).textContent()) ?? '').trim();
}

async function expectText(page, testId, expected, what) {
  await eventually(
    `${what} (${testId} reads "${expected}")`,
    async () => (await text(page, testId)) === expected,
    LIMIT_MS,
  );
}

/** Renames a creator so that people search finds it. */
async function rename(fb, backendUrl, account, displayName) {
  const as = fb.clientAs(backendUrl, account.idToken);
  try {
    await fb.setDoc(
      fb.doc(as.db, `profiles/${account.user.uid}`),
      { displayName },
      { merge: true },
    );
  } finally {
    as.close();
  }
}

export const tests = [
  {
    name: 'people search follows a creator; the creator’s photo opens in place with its counts and actions',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-detail-'));
      try {
        const stamp = Date.now().toString(36);
        const photo = readFileSync(makeImage(join(media, 'photo.png'), 320, 400));
        const clip = readFileSync(makeVideo(join(media, 'clip.mp4'), { seconds: 2 }));
        const k = await namedAccount(backendUrl, 'kreator');
        const l = await namedAccount(backendUrl, 'lreator');
        const fan1 = await namedAccount(backendUrl, 'fan');
        const fan2 = await namedAccount(backendUrl, 'fan');
        await rename(fb, backendUrl, k, `Kay Ann ${stamp}`);
        await rename(fb, backendUrl, l, `Lee ANNE ${stamp}`);
        // L has two followers, K one: L is listed first.
        await follow(fb, backendUrl, fan1, l);
        await follow(fb, backendUrl, fan2, l);
        await follow(fb, backendUrl, fan1, k);
        await followersOf(backendUrl, fan1, l, 2);
        await followersOf(backendUrl, fan1, k, 1);

        const as = fb.clientAs(backendUrl, k.idToken);
        const photoId = `kphoto${stamp}`;
        const videoId = `kvideo${stamp}`;
        try {
          const imageUrl = await upload(backendUrl, k, photo, 'p.png', 'image/png');
          await fb.setDoc(fb.doc(as.db, `posts/${photoId}`), {
            ownerUid: k.user.uid,
            uid: k.user.uid,
            visibility: 'public',
            imageUrl,
            mediaType: 'image',
            caption: `Golden hour ${stamp}`,
            createdAt: fb.serverTimestamp(),
          });
          const videoUrl = await upload(backendUrl, k, clip, 'v.mp4', 'video/mp4');
          await fb.setDoc(fb.doc(as.db, `publicVideos/${videoId}`), {
            ownerUid: k.user.uid,
            uid: k.user.uid,
            visibility: 'public',
            videoUrl,
            caption: `Clip ${stamp}`,
            createdAt: fb.serverTimestamp(),
          });
        } finally {
          as.close();
        }

        const viewer = await namedAccount(backendUrl, 'viewer');
        await signInBrowser(page, viewer);
        // The share sheet, as the user cancels it.
        await page.context().addInitScript(() => {
          navigator.share = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
        });
        await page.goto(baseUrl);
        await page.getByTestId('tab-Search').click();
        await page.getByTestId('search-explore').waitFor({ timeout: LIMIT_MS });

        // People search: "ANN" in any letter case, most followed first.
        await page.getByTestId('explore-chip-people').click();
        await page.getByTestId('people-search-field').fill('ann');
        const kRow = `people-row-${k.user.uid}`;
        const lRow = `people-row-${l.user.uid}`;
        await page.getByTestId(kRow).waitFor({ timeout: LIMIT_MS });
        const rows = await page.evaluate(() =>
          [...document.querySelectorAll('[data-testid^="people-row-"]')].map((el) =>
            el.getAttribute('data-testid'),
          ),
        );
        if (rows.indexOf(lRow) < 0 || rows.indexOf(lRow) > rows.indexOf(kRow))
          throw new Error(`the people are listed as ${rows.join(', ')}`);

        await page.getByTestId(`people-follow-${k.user.uid}`).click();
        await expectText(page, `people-follow-${k.user.uid}`, 'Following', 'the follow stored');
        const edge = await getDoc(
          backendUrl,
          viewer,
          `users/${viewer.user.uid}/following/${k.user.uid}`,
        );
        if (!edge) throw new Error('the follow was not stored');

        // A profile opened from the list is remembered.
        await page.getByTestId(`people-open-${l.user.uid}`).click();
        await page.getByTestId('profile-screen').waitFor({ timeout: LIMIT_MS });
        await page.getByTestId('profile-back').click();
        await page.getByTestId(`people-history-${l.user.uid}`).waitFor({ timeout: LIMIT_MS });

        // K's photo opens over the grid, K shown as followed.
        await page.getByTestId('explore-chip-photos').click();
        await page.getByTestId(`explore-card-posts:${photoId}`).click();
        await page.getByTestId('explore-detail').waitFor({ timeout: LIMIT_MS });
        await page.getByText(`Golden hour ${stamp}`).waitFor({ timeout: LIMIT_MS });
        await expectText(page, 'explore-detail-follow', 'Following', 'K followed in the detail');

        await page.getByTestId('explore-detail-like').click();
        await expectText(page, 'explore-detail-like-count', '1', 'the like at once');
        await page.getByTestId('explore-detail-save').click();
        await expectText(page, 'explore-detail-save-count', '1', 'the save at once');
        await page.getByTestId('explore-detail-share').click();
        await eventually(
          'both save records',
          async () =>
            (await getDoc(backendUrl, viewer, `users/${viewer.user.uid}/saved_posts/${photoId}`)) &&
            (await getDoc(backendUrl, viewer, `posts/${photoId}/saves/${viewer.user.uid}`)),
          LIMIT_MS,
        );

        // Loaded afresh, the post's link opens the same detail with the stored counts.
        await page.goto(`${baseUrl}/p/${photoId}`);
        await page.getByTestId('explore-detail').waitFor({ timeout: LIMIT_MS });
        await expectText(page, 'explore-detail-like-count', '1', 'the like after a reload');
        await expectText(page, 'explore-detail-save-count', '1', 'the save after a reload');
        await expectText(page, 'explore-detail-share-count', '', 'no share counted');

        await page.getByTestId('explore-detail-comments').click();
        await page.getByTestId('comments-sheet').waitFor({ timeout: LIMIT_MS });
        await page.getByTestId('explore-detail').waitFor({ state: 'attached', timeout: LIMIT_MS });

        // A link to a public video opens its detail, named as a public video.
        await page.goto(`${baseUrl}/p/${videoId}`);
        await page.getByTestId('explore-detail').waitFor({ timeout: LIMIT_MS });
        await page.waitForURL((url) => url.search.includes('postSource=publicVideos'), {
          timeout: LIMIT_MS,
        });
        await page.getByText(`Clip ${stamp}`).waitFor({ timeout: LIMIT_MS });
        await page.getByTestId('explore-detail-like').click();
        await expectText(page, 'explore-detail-like-count', '1', 'the video liked');

        // The video, opened from the grid, starts the reels with the detail's live values.
        await page.getByTestId('explore-detail-back').click();
        await page.getByTestId('explore-chip-videos').click();
        await page.getByTestId(`explore-card-publicVideos:${videoId}`).click();
        await page.getByTestId('reels-viewer').waitFor({ timeout: LIMIT_MS });
        await expectText(page, `reel-likes-${videoId}`, '1', 'the reels start from the live like');
      } finally {
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
];
