// The profile's post cards and the friends list, as two people use them: B has a text post that
// someone liked, a two-photo post and a trimmed video with its public copy; A opens B's profile,
// sees the text post's real like count, likes it (at once, and still after a reload), shares it
// once completed and once dismissed (one share recorded), hides the photo post (gone at once,
// listed among the hidden posts); the video card plays only while centred, looping from its trim
// start. B deletes the video from its card: the card goes, and neither
// the post nor its public copy is left. A follows B; B's friends list in the "online" mode shows A online, and in the
// picker mode hands A's @username to the composer's caption.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

import {
  call,
  eventually,
  firstSnapshot,
  makeImage,
  makeVideo,
  namedAccount,
  navigateFrom,
  signInBrowser,
} from './support.mjs';

const LIMIT_MS = 30000;
const VIEWPORT = { width: 412, height: 860 };

async function upload(backendUrl, account, file, contentType, name) {
  const path = `posts_media/${account.user.uid}/${name}`;
  const data = readFileSync(file).toString('base64');
  await call(backendUrl, '/v1/storage.upload', { path, contentType, data }, account.idToken);
  const { url } = await call(backendUrl, '/v1/storage.getDownloadURL', { path }, account.idToken);
  return url;
}

async function textIs(page, testId, expected, what) {
  await eventually(
    what,
    async () => {
      const text = await page.getByTestId(testId).textContent({ timeout: LIMIT_MS });
      return text === expected ? true : `"${text}"`;
    },
    LIMIT_MS,
  );
}

/**
 * Keeps the card's centre just above the middle of the profile's view (the content grows as
 * its pictures load) and watches its video until it has played past `end - 0.6` s and come back
 * below `start + 1` s; gives the lowest and highest times seen after it first played.
 */
function watchCentredLoop(page, cardId, start, end) {
  return page.waitForFunction(
    ({ cardId, start, end }) => {
      const scroller = document.querySelector('[data-testid="profile-scroll"]');
      const card = document.querySelector(`[data-testid="${cardId}"]`);
      if (!scroller || !card) return false;
      const video = card.querySelector('video');
      if (!video) {
        const view = scroller.getBoundingClientRect();
        const box = card.getBoundingClientRect();
        const centre = box.top - view.top + scroller.scrollTop + box.height / 2;
        const target = Math.max(0, Math.round(centre - scroller.clientHeight / 2 + 4));
        if (Math.abs(scroller.scrollTop - target) > 8) scroller.scrollTo(0, target);
        return false;
      }
      const seen = (window.loopSeen ??= { min: Infinity, max: 0, nearEnd: false, looped: false });
      if (video.paused || video.currentTime <= 0.05) return false;
      const t = video.currentTime;
      seen.min = Math.min(seen.min, t);
      seen.max = Math.max(seen.max, t);
      if (t >= end - 0.6) seen.nearEnd = true;
      else if (seen.nearEnd && t < start + 1) seen.looped = true;
      return seen.looped ? seen : false;
    },
    { cardId, start, end },
    { timeout: 45000, polling: 50 },
  );
}

export const tests = [
  {
    name: 'A likes, shares and hides B’s posts on B’s profile; B deletes the video with its public copy; B’s friends list shows A online and mentions A',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-profile-card-'));
      const a = await namedAccount(backendUrl, 'viewer');
      const b = await namedAccount(backendUrl, 'creator');
      const c = await namedAccount(backendUrl, 'liker');
      const asA = fb.clientAs(backendUrl, a.idToken);
      const asB = fb.clientAs(backendUrl, b.idToken);
      const asC = fb.clientAs(backendUrl, c.idToken);
      const bPage = await (
        await page.context().browser().newContext({ viewport: VIEWPORT })
      ).newPage();
      try {
        const stamp = Date.now().toString(36);
        const bUid = b.user.uid;
        await fb.setDoc(
          fb.doc(asB.db, `profiles/${bUid}`),
          { displayName: 'Bea' },
          { merge: true },
        );
        const photo1 = await upload(
          backendUrl,
          b,
          makeImage(join(media, 'a.png'), 480, 600),
          'image/png',
          `${stamp}_0.png`,
        );
        const photo2 = await upload(
          backendUrl,
          b,
          makeImage(join(media, 'b.png'), 480, 600),
          'image/png',
          `${stamp}_1.png`,
        );
        const clip = await upload(
          backendUrl,
          b,
          makeVideo(join(media, 'clip.mp4'), { seconds: 7 }),
          'video/mp4',
          `${stamp}.mp4`,
        );
        const base = (id) => ({
          id,
          ownerUid: bUid,
          owner: { uid: bUid },
          visibility: 'public',
          createdAt: fb.serverTimestamp(),
        });
        const textId = `text_${stamp}`;
        const galleryId = `gallery_${stamp}`;
        const videoId = `video_${stamp}`;
        const copyId = `copy_${stamp}`;
        const trim = { trimStartSec: 2, trimEndSec: 5, durationSec: 7 };
        // Older posts below the others.
        for (let k = 0; k < 3; k += 1) {
          const id = `older${k}_${stamp}`;
          await fb.setDoc(fb.doc(asB.db, `posts/${id}`), {
            ...base(id),
            text: `An older thought ${k}`,
          });
        }
        await fb.setDoc(fb.doc(asB.db, `posts/${textId}`), {
          ...base(textId),
          text: 'Hello from Bea',
        });
        await fb.setDoc(fb.doc(asB.db, `posts/${galleryId}`), {
          ...base(galleryId),
          caption: 'Two photos',
          mediaURL: photo1,
          mediaURLs: [photo1, photo2],
          mediaType: 'image',
        });
        await fb.setDoc(fb.doc(asB.db, `publicVideos/${copyId}`), {
          ...base(copyId),
          videoUrl: clip,
          caption: 'A clip',
          likes: 0,
          ...trim,
        });
        await fb.setDoc(fb.doc(asB.db, `posts/${videoId}`), {
          ...base(videoId),
          caption: 'A clip',
          mediaURL: clip,
          mediaType: 'video',
          publicVideoId: copyId,
          ...trim,
        });
        // Someone liked the text post before A comes: its counter says 1.
        const textPost = fb.doc(asA.db, `posts/${textId}`);
        await fb.setDoc(fb.doc(asC.db, `posts/${textId}/likes/${c.user.uid}`), {
          at: fb.serverTimestamp(),
        });
        await firstSnapshot(fb, textPost, (s) => s.data()?.likes === 1, 'the first like counted');

        // A, whose share sheet completes once and is dismissed once.
        await signInBrowser(page, a);
        await page.context().addInitScript(() => {
          window.shareCalls = 0;
          navigator.share = async () => {
            window.shareCalls += 1;
            if (window.shareCalls > 1) throw new DOMException('dismissed', 'AbortError');
          };
        });
        await page.goto(`${baseUrl}/u/${b.username}`);
        await textIs(page, 'profile-name', 'Bea', 'B’s profile');
        await textIs(page, `post-like-count-${textId}`, '1', 'the real like count');

        await page.getByTestId(`post-like-${textId}`).click();
        await textIs(page, `post-like-count-${textId}`, '2', 'the count at once');
        await firstSnapshot(fb, textPost, (s) => s.data()?.likes === 2, 'the like counted');
        await page.reload();
        await textIs(page, `post-like-count-${textId}`, '2', 'the count after a reload');

        await page.getByTestId(`post-share-${textId}`).click();
        await page.getByTestId(`post-share-${textId}`).click();
        await page.waitForFunction(() => window.shareCalls === 2, null, { timeout: LIMIT_MS });
        const shares = fb.collection(asA.db, `posts/${textId}/shares`);
        await eventually(
          'one share recorded',
          async () => (await fb.getDocs(shares)).size === 1,
          LIMIT_MS,
        );

        // Hide the photo post: gone at once, and kept among A's hidden posts.
        await page.getByTestId(`post-options-${galleryId}`).click();
        await page.getByTestId('post-option-hide').click();
        await page
          .getByTestId(`profile-item-post-${galleryId}`)
          .waitFor({ state: 'detached', timeout: LIMIT_MS });
        const hidden = fb.doc(asA.db, `users/${a.user.uid}/hidden_posts/posts_${galleryId}`);
        await firstSnapshot(
          fb,
          hidden,
          (s) => s.data()?.key === `posts:${galleryId}`,
          'the hidden entry',
        );

        const reelCard = `profile-item-reel-${copyId}`;

        // The video card plays while it is the centred card, from its trim start to its trim end
        // and back; scrolled away, it holds no playing video.
        await page.getByTestId(reelCard).waitFor({ timeout: LIMIT_MS });
        const seen = await (await watchCentredLoop(page, reelCard, 2, 5)).jsonValue();
        if (seen.min < 1.5 || seen.max > 5.6)
          throw new Error(`the video left its trim window: ${seen.min}–${seen.max} s`);
        await page.evaluate(() => {
          const scroller = document.querySelector('[data-testid="profile-scroll"]');
          scroller.scrollTo(0, scroller.scrollHeight);
        });
        await page.waitForFunction(
          (id) => {
            const video = document.querySelector(`[data-testid="${id}"] video`);
            return !video || video.paused;
          },
          reelCard,
          { timeout: LIMIT_MS },
        );

        // B deletes the video from its own card.
        await signInBrowser(bPage, b);
        bPage.on('dialog', (dialog) => void dialog.accept());
        await bPage.goto(baseUrl);
        await bPage.getByTestId('tab-Profile').click({ timeout: LIMIT_MS });
        await bPage.getByTestId(`post-options-${copyId}`).click({ timeout: LIMIT_MS });
        await bPage.getByTestId('post-option-delete').click();
        await bPage.getByTestId(reelCard).waitFor({ state: 'detached', timeout: LIMIT_MS });
        for (const path of [`posts/${videoId}`, `publicVideos/${copyId}`]) {
          const snapshot = await fb.getDoc(fb.doc(asB.db, path));
          if (snapshot.exists()) throw new Error(`${path} is still there`);
        }

        // A follows B and is online; B's friends list shows it, then hands A to the composer.
        const batch = fb.writeBatch(asA.db);
        batch.set(fb.doc(asA.db, `users/${bUid}/followers/${a.user.uid}`), {
          createdAt: fb.serverTimestamp(),
        });
        batch.set(fb.doc(asA.db, `users/${a.user.uid}/following/${bUid}`), {
          createdAt: fb.serverTimestamp(),
        });
        await batch.commit();
        await fb.setDoc(
          fb.doc(asA.db, `profiles/${a.user.uid}`),
          { isOnline: true, lastActiveAt: fb.serverTimestamp() },
          { merge: true },
        );
        await navigateFrom(bPage, 'profile-screen', 'FriendsList', { mode: 'online' });
        await bPage.getByTestId(`friend-online-${a.user.uid}`).waitFor({ timeout: LIMIT_MS });
        await bPage.getByTestId(`friend-row-${a.user.uid}`).click();
        await bPage.getByTestId('profile-screen').last().waitFor({ timeout: LIMIT_MS });
        await eventually(
          'A’s profile opened',
          async () => (await bPage.getByTestId('profile-name').last().textContent()) === 'E2E User',
          LIMIT_MS,
        );

        await bPage.goto(baseUrl);
        await bPage.getByTestId('tab-Create').click({ timeout: LIMIT_MS });
        await bPage.getByTestId('compose-screen').waitFor({ timeout: LIMIT_MS });
        await navigateFrom(bPage, 'compose-screen', 'FriendsList');
        await bPage.getByTestId(`friend-row-${a.user.uid}`).click({ timeout: LIMIT_MS });
        await eventually(
          'the mention in the caption',
          async () =>
            (await bPage.getByTestId('compose-caption').inputValue()).includes(`@${a.username} `),
          LIMIT_MS,
        );
      } finally {
        await bPage.context().close();
        for (const client of [asA, asB, asC]) client.close();
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
];
