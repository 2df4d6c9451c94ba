// The explore detail's lists and the smart post finder in the browser, as a new user would use
// them: one of creator K's photos lists K's other photos (never K's video) and the posts of K's
// category "education", a further page when scrolled to the end; a post opened from "More to
// explore", another from the carousel, and back through both to the grid at its offset, where
// the related posts now show; the finder from its button finds "Morning routine tips" for
// "learn tips", a mood changes the trending list, its People tab opens a profile; and a post with
// "#guitar" by an author of the category "Music" is filed by the backend under both.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { call, eventually, makeImage, makeVideo, namedAccount, signInBrowser } from './support.mjs';

const LIMIT_MS = 30000;
/** More than a category page (24), so "More to explore" has a second one. */
const K_PHOTOS = 30;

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

/** Sets profile fields of the account, as the profile editor does. */
async function setProfile(fb, backendUrl, account, fields) {
  const as = fb.clientAs(backendUrl, account.idToken);
  try {
    await fb.setDoc(fb.doc(as.db, `profiles/${account.user.uid}`), fields, { merge: true });
  } finally {
    as.close();
  }
}

/** Writes a post as its author does; `createdAt` a second apart keeps their order known. */
async function writePost(fb, as, account, id, fields) {
  await fb.setDoc(fb.doc(as.db, `posts/${id}`), {
    ownerUid: account.user.uid,
    uid: account.user.uid,
    visibility: 'public',
    mediaType: 'image',
    createdAt: fb.serverTimestamp(),
    ...fields,
  });
}

async function readDoc(fb, backendUrl, account, path) {
  const as = fb.clientAs(backendUrl, account.idToken);
  try {
    const snapshot = await fb.getDoc(fb.doc(as.db, path));
    return snapshot.exists() ? snapshot.data() : null;
  } finally {
    as.close();
  }
}

/** The test ids shown that begin with `prefix`, in document order. */
function testIds(page, prefix) {
  return page.evaluate(
    (start) =>
      [...document.querySelectorAll(`[data-testid^="${start}"]`)].map((el) =>
        el.getAttribute('data-testid'),
      ),
    prefix,
  );
}

/** The scroll offset of the scrolling element at or inside `testId`. */
function scrollTopOf(page, testId) {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    const all = root ? [root, ...root.querySelectorAll('*')] : [];
    const el = all.find(
      (node) =>
        node.scrollHeight > node.clientHeight + 1 &&
        /(auto|scroll)/.test(getComputedStyle(node).overflowY),
    );
    return el ? el.scrollTop : -1;
  }, testId);
}

function scrollTo(page, testId, y) {
  return page.evaluate(
    ([id, to]) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      const all = root ? [root, ...root.querySelectorAll('*')] : [];
      const el = all.find(
        (node) =>
          node.scrollHeight > node.clientHeight + 1 &&
          /(auto|scroll)/.test(getComputedStyle(node).overflowY),
      );
      if (!el) throw new Error(`nothing scrolls in ${id}`);
      el.scrollTop = to === 'end' ? el.scrollHeight : to;
      el.dispatchEvent(new Event('scroll'));
    },
    [testId, y],
  );
}

async function expectOffset(page, testId, expected, what) {
  let last = null;
  await eventually(
    `${what} (${testId} at ${expected})`,
    async () => {
      last = await scrollTopOf(page, testId);
      return Math.abs(last - expected) <= 2;
    },
    LIMIT_MS,
  ).catch((error) => {
    throw new Error(`${error.message}; it is at ${last}`);
  });
}

export const tests = [
  {
    name: 'the detail lists the creator’s photos and the category page by page; the finder finds, narrows and opens',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-finder-'));
      try {
        const stamp = Date.now().toString(36);
        const picture = readFileSync(makeImage(join(media, 'photo.png'), 240, 300));
        const clip = readFileSync(makeVideo(join(media, 'clip.mp4'), { seconds: 2 }));
        const k = await namedAccount(backendUrl, 'kteach');
        const t = await namedAccount(backendUrl, 'tipster');
        await setProfile(fb, backendUrl, k, { category: 'education' });
        await setProfile(fb, backendUrl, t, { category: 'education', bio: 'Fun memes daily' });
        // K follows T, so T is among the most-followed profiles the finder's people come from.
        const edge = fb.clientAs(backendUrl, k.idToken);
        try {
          const batch = fb.writeBatch(edge.db);
          const at = { createdAt: fb.serverTimestamp() };
          batch.set(fb.doc(edge.db, `users/${t.user.uid}/followers/${k.user.uid}`), at);
          batch.set(fb.doc(edge.db, `users/${k.user.uid}/following/${t.user.uid}`), at);
          await batch.commit();
        } finally {
          edge.close();
        }
        await eventually(
          'T followed once',
          async () => (await readDoc(fb, backendUrl, t, `profiles/${t.user.uid}`))?.followers === 1,
          LIMIT_MS,
        );

        // K: 30 photos of the category (oldest first) and a video; T: the tips post, newest.
        const kPhotos = [];
        const ask = fb.clientAs(backendUrl, k.idToken);
        try {
          for (let n = 0; n < K_PHOTOS; n += 1) {
            const imageUrl = await upload(backendUrl, k, picture, `k${n}.png`, 'image/png');
            const id = `k${String(n).padStart(2, '0')}${stamp}`;
            await writePost(fb, ask, k, id, { imageUrl, caption: `Lesson ${n} ${stamp}` });
            kPhotos.push(id);
          }
          const videoUrl = await upload(backendUrl, k, clip, 'kv.mp4', 'video/mp4');
          await fb.setDoc(fb.doc(ask.db, `publicVideos/kv${stamp}`), {
            ownerUid: k.user.uid,
            uid: k.user.uid,
            visibility: 'public',
            videoUrl,
            caption: `K clip ${stamp}`,
            likes: 0,
            createdAt: fb.serverTimestamp(),
          });
        } finally {
          ask.close();
        }
        const tipsId = `tips${stamp}`;
        const memeId = `meme${stamp}`;
        const tas = fb.clientAs(backendUrl, t.idToken);
        try {
          const tipsUrl = await upload(backendUrl, t, picture, 'tips.png', 'image/png');
          await writePost(fb, tas, t, tipsId, {
            imageUrl: tipsUrl,
            caption: 'Morning routine tips',
          });
          const memeUrl = await upload(backendUrl, t, picture, 'meme.png', 'image/png');
          await writePost(fb, tas, t, memeId, { imageUrl: memeUrl, caption: 'Monday #memes' });
        } finally {
          tas.close();
        }
        // The backend files them under their authors' category.
        await eventually(
          'the posts filed under education',
          async () =>
            (await readDoc(fb, backendUrl, k, `posts/${kPhotos[0]}`))?.category === 'education' &&
            (await readDoc(fb, backendUrl, t, `posts/${tipsId}`))?.category === 'education',
          LIMIT_MS,
        );

        const viewer = await namedAccount(backendUrl, 'viewer');
        await signInBrowser(page, viewer);
        await page.goto(baseUrl);
        await page.getByTestId('tab-Search').click();
        await page.getByTestId('search-explore').waitFor({ timeout: LIMIT_MS });

        // The grid shows the newest 24 posts: K's oldest photos are not among them yet.
        await page
          .getByTestId(/^explore-card-posts:k/)
          .first()
          .waitFor({ timeout: LIMIT_MS });
        const oldest = kPhotos[0];
        if ((await testIds(page, `explore-card-posts:${oldest}`)).length)
          throw new Error('the oldest photo was in the grid from the start');
        // A: one of K's photos further down the grid, scrolled to as the user taps it.
        const shownK = (await testIds(page, 'explore-card-posts:k')).map((id) =>
          id.slice('explore-card-posts:'.length),
        );
        const aId = shownK[shownK.length - 1];
        await page.getByTestId(`explore-card-posts:${aId}`).click();
        const gridOffset = await scrollTopOf(page, 'search-explore');
        if (gridOffset <= 0) throw new Error('the grid did not scroll');
        await page.getByTestId('explore-detail').waitFor({ timeout: LIMIT_MS });

        // K's other photos, never K's video; the category's posts.
        const newestOther = (but) => [...kPhotos].reverse().find((id) => !but.includes(id));
        await page
          .getByTestId(`explore-creator-posts:${newestOther([aId])}`)
          .waitFor({ timeout: LIMIT_MS });
        const carousel = await testIds(page, 'explore-creator-');
        if (carousel.some((id) => id.includes('publicVideos')))
          throw new Error(`the carousel lists a video: ${carousel.join(', ')}`);
        await eventually(
          'the heading names the category',
          async () =>
            ((await page.getByTestId('explore-related-heading').textContent()) ?? '').trim() ===
            'More to explore in education',
          LIMIT_MS,
        );
        await page.getByTestId(`explore-related-posts:${tipsId}`).waitFor({ timeout: LIMIT_MS });
        // The end of the detail asks for the next page, which holds K's oldest photos.
        const oldestRelated = page.getByTestId(`explore-related-posts:${oldest}`);
        await eventually(
          'the second category page',
          async () => {
            await scrollTo(page, 'explore-detail-scroll', 'end');
            return (await oldestRelated.count()) > 0;
          },
          LIMIT_MS,
        );

        // B from "More to explore", from where A is scrolled.
        await oldestRelated.scrollIntoViewIfNeeded();
        const aOffset = await scrollTopOf(page, 'explore-detail-scroll');
        await oldestRelated.getByTestId(`explore-card-posts:${oldest}`).click();
        await page
          .getByTestId('explore-detail-caption')
          .getByText(`Lesson 0 ${stamp}`)
          .waitFor({ timeout: LIMIT_MS });
        // C from B's carousel, B scrolled a little first.
        const cId = newestOther([aId, oldest]);
        const cLesson = kPhotos.indexOf(cId);
        const cCard = page.getByTestId(`explore-creator-posts:${cId}`);
        await cCard.waitFor({ timeout: LIMIT_MS });
        // B starts at the top; then the user scrolls it a little.
        await expectOffset(page, 'explore-detail-scroll', 0, 'B at the top');
        await scrollTo(page, 'explore-detail-scroll', 120);
        await expectOffset(page, 'explore-detail-scroll', 120, 'B scrolled');
        // The tap brings the card fully into view first, which can scroll the detail a few more
        // pixels: the offset is read after that, as the tap leaves it.
        await cCard.scrollIntoViewIfNeeded();
        const bOffset = await scrollTopOf(page, 'explore-detail-scroll');
        await cCard.click();
        await page
          .getByTestId('explore-detail-caption')
          .getByText(`Lesson ${cLesson} ${stamp}`)
          .waitFor({ timeout: LIMIT_MS });

        await page.getByTestId('explore-detail-back').click();
        await page
          .getByTestId('explore-detail-caption')
          .getByText(`Lesson 0 ${stamp}`)
          .waitFor({ timeout: LIMIT_MS });
        await expectOffset(page, 'explore-detail-scroll', bOffset, 'B at its offset');
        await page.getByTestId('explore-detail-back').click();
        await page.waitForURL(
          (url) => url.pathname.endsWith(`/p/${aId}`) || url.search.includes(aId),
          {
            timeout: LIMIT_MS,
          },
        );
        await expectOffset(page, 'explore-detail-scroll', aOffset, 'A at its offset');
        await page.getByTestId('explore-detail-back').click();
        await page.getByTestId('explore-detail').waitFor({ state: 'detached', timeout: LIMIT_MS });
        await expectOffset(page, 'search-explore', gridOffset, 'the grid where it was');
        // B (found on the second page) and C now belong to the grid too.
        for (const id of [oldest, cId]) {
          // The grid draws only what is near its window: walk it from the top.
          let y = 0;
          await eventually(
            `the grid lists posts:${id}`,
            async () => {
              if ((await page.getByTestId(`explore-card-posts:${id}`).count()) > 0) return true;
              await scrollTo(page, 'search-explore', y);
              y = y > 20000 ? 0 : y + 300;
              return false;
            },
            LIMIT_MS,
          );
        }

        // The finder, from its button.
        await page.getByTestId('explore-finder-open').click();
        await page.getByTestId('smart-finder').waitFor({ timeout: LIMIT_MS });
        await page.getByTestId('finder-field').fill('learn tips');
        await page.getByTestId(`finder-card-posts:${tipsId}`).waitFor({ timeout: LIMIT_MS });
        await page.getByText('Intent: learn').first().waitFor({ timeout: LIMIT_MS });
        await page.getByTestId('finder-clear').click();

        // A mood changes the trending list: only the memes post is fun.
        await page.getByTestId(`finder-card-posts:${tipsId}`).waitFor({ timeout: LIMIT_MS });
        await page.getByTestId('finder-mood-fun').click();
        await page.getByTestId(`finder-card-posts:${memeId}`).waitFor({ timeout: LIMIT_MS });
        await page
          .getByTestId(`finder-card-posts:${tipsId}`)
          .waitFor({ state: 'detached', timeout: LIMIT_MS });

        // People: the mood finds T by the bio; the row opens T's profile.
        await page.getByTestId('finder-tab-people').click();
        await page.getByTestId(`finder-people-open-${t.user.uid}`).click();
        await page.getByTestId('profile-screen').waitFor({ timeout: LIMIT_MS });

        // A post of the viewer's with "#guitar", while the viewer's category is "Music".
        await setProfile(fb, backendUrl, viewer, { category: 'Music' });
        const vas = fb.clientAs(backendUrl, viewer.idToken);
        const mine = `guitar${stamp}`;
        try {
          await fb.setDoc(fb.doc(vas.db, `posts/${mine}`), {
            ownerUid: viewer.user.uid,
            visibility: 'public',
            text: 'Practising #guitar tonight',
            caption: 'Practising #guitar tonight',
            createdAt: fb.serverTimestamp(),
          });
        } finally {
          vas.close();
        }
        await eventually(
          'the post filed under Music and #guitar',
          async () => {
            const stored = await readDoc(fb, backendUrl, viewer, `posts/${mine}`);
            return stored?.category === 'Music' && JSON.stringify(stored?.tags) === '["guitar"]';
          },
          LIMIT_MS,
        );
      } finally {
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
];
