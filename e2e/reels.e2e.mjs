// The reels viewer in the browser, over a small network of creators whose videos are public
// videos, video posts, or both at one address: the Explore tab plays the first reel and a swipe
// plays the next; every video shows once (a post and its public copy are one reel); "Friends"
// keeps the followed creators' reels; a reel link opens the viewer on that reel.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import {
  call,
  eventually,
  findInFeed,
  firstSnapshot,
  makeVideo,
  namedAccount,
  signInBrowser,
} from './support.mjs';

const LIMIT_MS = 30000;
const CREATORS = 6;

/** Uploads the clip under the creator's folder and gives its download address. */
async function upload(backendUrl, session, clip, n) {
  const path = `posts_media/${session.user.uid}/${Date.now()}_${n}.mp4`;
  await call(
    backendUrl,
    '/v1/storage.upload',
    { path, contentType: 'video/mp4', data: clip.toString('base64') },
    session.idToken,
  );
  return (await call(backendUrl, '/v1/storage.getDownloadURL', { path }, session.idToken)).url;
}

/**
 * Each creator has three reels: a video post with its public copy at the same address, a video
 * post alone and a public video alone. Gives the ids the viewer shows (the copy's id for a pair)
 * with their owners.
 */
async function seedCreators(fb, backendUrl, clip, stamp) {
  const reels = [];
  const creators = [];
  for (let c = 0; c < CREATORS; c += 1) {
    const creator = await namedAccount(backendUrl, `reels${c}`);
    creators.push(creator);
    const uid = creator.user.uid;
    const as = fb.clientAs(backendUrl, creator.idToken);
    const fields = (extra) => ({
      ownerUid: uid,
      owner: { uid },
      visibility: 'public',
      createdAt: fb.serverTimestamp(),
      ...extra,
    });
    try {
      const pairUrl = await upload(backendUrl, creator, clip, 1);
      const copyId = `copy${c}${stamp}`;
      await fb.setDoc(
        fb.doc(as.db, `publicVideos/${copyId}`),
        fields({ id: copyId, videoUrl: pairUrl, caption: `Pair ${c}`, likes: 0 }),
      );
      const pairPostId = `pair${c}${stamp}`;
      await fb.setDoc(
        fb.doc(as.db, `posts/${pairPostId}`),
        fields({
          id: pairPostId,
          caption: `Pair ${c}`,
          text: `Pair ${c}`,
          mediaURL: pairUrl,
          mediaType: 'video',
          publicVideoId: copyId,
        }),
      );
      const postUrl = await upload(backendUrl, creator, clip, 2);
      const postId = `solo${c}${stamp}`;
      await fb.setDoc(
        fb.doc(as.db, `posts/${postId}`),
        fields({
          id: postId,
          caption: `Post ${c}`,
          text: `Post ${c}`,
          mediaURL: postUrl,
          mediaType: 'video',
        }),
      );
      const videoUrl = await upload(backendUrl, creator, clip, 3);
      const videoId = `video${c}${stamp}`;
      await fb.setDoc(
        fb.doc(as.db, `publicVideos/${videoId}`),
        fields({ id: videoId, videoUrl, caption: `Video ${c}`, likes: 0 }),
      );
      for (const id of [copyId, postId, videoId]) reels.push({ id, owner: uid });
    } finally {
      as.close();
    }
  }
  return { reels, creators };
}

/** The reel page in view: the one whose top is at the pager's top. */
function pageInView(page) {
  return page.evaluate(() => {
    const pager = document.querySelector('[data-testid="reels-viewer"]');
    const top = pager.getBoundingClientRect().top;
    const pages = [...document.querySelectorAll('[data-testid^="reel-page-"]')];
    const shown = pages.find((el) => Math.abs(el.getBoundingClientRect().top - top) < 4);
    return shown ? shown.getAttribute('data-testid').slice('reel-page-'.length) : null;
  });
}

/** The drawn pages' ids by their place in the pager. */
function pageOrder(page) {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-testid^="reel-page-"]')].map((el) => ({
      id: el.getAttribute('data-testid').slice('reel-page-'.length),
      top: el.getBoundingClientRect().top,
      height: el.getBoundingClientRect().height,
    }));
    pages.sort((a, b) => a.top - b.top);
    const first = pages[0];
    return pages.map((p) => ({ id: p.id, page: Math.round((p.top - first.top) / p.height) }));
  });
}

/** Back to the first page, then a pull: the wheel turned up over the pager. */
async function pullAtTop(page) {
  await page.evaluate(() => {
    let scroller = document.querySelector('[data-testid="reels-pager"]');
    while (scroller && scroller.scrollHeight <= scroller.clientHeight)
      scroller = scroller.firstElementChild;
    scroller?.scrollTo({ top: 0, behavior: 'instant' });
  });
  await page.mouse.move(200, 400);
  for (let n = 0; n < 4; n += 1) await page.mouse.wheel(0, -100);
}

/** Whether the video of that page is playing: not paused, and its time moving on. */
async function playing(page, id) {
  return eventually(
    `reel ${id} playing`,
    () =>
      page.evaluate((reel) => {
        const video = document.querySelector(`[data-testid="reel-page-${reel}"] video`);
        return !!video && !video.paused && video.currentTime > 0.1;
      }, id),
    LIMIT_MS,
  ).catch(async (error) => {
    const pages = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="reel-page-"]')].map((el) => {
        const video = el.querySelector('video');
        return [
          el.getAttribute('data-testid'),
          Math.round(el.getBoundingClientRect().top),
          video && [video.paused, video.currentTime, video.duration, video.loop, video.ended],
        ];
      }),
    );
    throw new Error(`${error.message}: ${JSON.stringify(pages)}`);
  });
}

/** Scrolls the pager by one page and waits for the next page to be in view. */
async function swipeUp(page, from) {
  const moved = await page.evaluate(() => {
    // The pager's scrolling element: the first one, from the pager down, taller inside.
    let scroller = document.querySelector('[data-testid="reels-pager"]');
    while (scroller && scroller.scrollHeight <= scroller.clientHeight)
      scroller = scroller.firstElementChild;
    if (!scroller) return false;
    const before = scroller.scrollTop;
    scroller.scrollBy({ top: scroller.clientHeight, behavior: 'instant' });
    return scroller.scrollTop !== before;
  });
  if (!moved) return null;
  return eventually(
    'the next page in view',
    async () => {
      const now = await pageInView(page);
      return now && now !== from ? now : null;
    },
    LIMIT_MS,
  ).catch(async (error) => {
    const layout = await page.evaluate(() => {
      let scroller = document.querySelector('[data-testid="reels-pager"]');
      const chain = [];
      while (scroller) {
        chain.push([
          scroller.tagName,
          scroller.scrollTop,
          scroller.scrollHeight,
          scroller.clientHeight,
        ]);
        scroller = scroller.firstElementChild;
        if (chain.length > 5) break;
      }
      const tops = [...document.querySelectorAll('[data-testid^="reel-page-"]')].map((el) =>
        Math.round(el.getBoundingClientRect().top),
      );
      return { chain, tops };
    });
    throw new Error(`${error.message}: ${JSON.stringify(layout)}`);
  });
}

export const tests = [
  {
    name: 'Explore plays the reels: every video once, the next after a swipe, Friends, a reel link',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-reels-'));
      try {
        const clip = readFileSync(makeVideo(join(media, 'clip.mp4'), { seconds: 3 }));
        const stamp = Date.now().toString(36);
        const { reels, creators } = await seedCreators(fb, backendUrl, clip, stamp);

        // The viewer follows two of the creators.
        const viewer = await namedAccount(backendUrl, 'reelsviewer');
        const asViewer = fb.clientAs(backendUrl, viewer.idToken);
        const followed = [creators[1].user.uid, creators[4].user.uid];
        try {
          const batch = fb.writeBatch(asViewer.db);
          for (const uid of followed) {
            const at = { createdAt: fb.serverTimestamp() };
            batch.set(fb.doc(asViewer.db, `users/${viewer.user.uid}/following/${uid}`), at);
            batch.set(fb.doc(asViewer.db, `users/${uid}/followers/${viewer.user.uid}`), at);
          }
          await batch.commit();
        } finally {
          asViewer.close();
        }

        await signInBrowser(page, viewer);
        await page.goto(baseUrl);
        await page.getByTestId('tab-Explore').click();
        await page.getByTestId('reels-viewer').waitFor({ timeout: LIMIT_MS });
        const first = await eventually('a reel in view', () => pageInView(page), LIMIT_MS);
        await playing(page, first);

        // Page after page: each seeded video once, the pairs as their public copy.
        const expected = new Set(reels.map((reel) => reel.id));
        const seen = [first];
        for (;;) {
          const before = seen[seen.length - 1];
          const next = await swipeUp(page, before);
          if (!next) break;
          if (seen.includes(next)) throw new Error(`reel ${next} is shown twice`);
          seen.push(next);
          if (seen.length === 2) await playing(page, next);
        }
        const mine = seen.filter((id) => id.endsWith(stamp));
        if (mine.length !== expected.size || !mine.every((id) => expected.has(id)))
          throw new Error(`the reels shown: ${mine.join(',')}`);

        // Friends: the followed creators' reels only.
        await page.getByTestId('reels-scope-friends').click();
        const owners = new Map(reels.map((reel) => [reel.id, reel.owner]));
        await eventually(
          'only the followed creators',
          async () => {
            const ids = await page.evaluate(() =>
              [...document.querySelectorAll('[data-testid^="reel-page-"]')].map((el) =>
                el.getAttribute('data-testid').slice('reel-page-'.length),
              ),
            );
            return ids.length > 0 && ids.every((id) => followed.includes(owners.get(id)));
          },
          LIMIT_MS,
        );

        // A reel link opens the viewer on that reel.
        const target = reels[reels.length - 2].id;
        await page.goto(`${baseUrl}/reel/${target}`);
        await eventually(
          'the linked reel in view',
          async () => (await pageInView(page)) === target,
          LIMIT_MS,
        );
        await playing(page, target);
      } finally {
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'a feed video opens the viewer with Close; the new video first, ninth after a pull; a hidden reel leaves; offline, a pull keeps the list',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-reels-'));
      try {
        const clip = readFileSync(makeVideo(join(media, 'clip.mp4'), { seconds: 3 }));
        const stamp = Date.now().toString(36);
        const { reels } = await seedCreators(fb, backendUrl, clip, stamp);
        const viewer = await namedAccount(backendUrl, 'reelsfeed');
        const asViewer = fb.clientAs(backendUrl, viewer.idToken);
        try {
          // The feed shows a post once the backend has ranked it.
          const tapped = reels.find((reel) => reel.id.startsWith('solo'));
          await firstSnapshot(
            fb,
            fb.doc(asViewer.db, `posts/${tapped.id}`),
            (snapshot) => typeof snapshot.data()?.score === 'number',
            'the score of the video post',
            LIMIT_MS,
          );
          // The app's connection to the backend goes through here, so that it can be cut.
          let cut = false;
          const sockets = [];
          await page.routeWebSocket(/.*/, (socket) => {
            if (cut) return socket.close();
            socket.connectToServer();
            sockets.push(socket);
          });
          await signInBrowser(page, viewer);
          await page.goto(baseUrl);
          await findInFeed(page, [tapped.id], LIMIT_MS);
          await page.getByTestId(`feed-video-tap-posts:${tapped.id}`).click();
          await page.getByLabel('Close').waitFor({ timeout: LIMIT_MS });
          await eventually(
            'the tapped video in view',
            async () => (await pageInView(page)) === tapped.id,
            LIMIT_MS,
          );
          await playing(page, tapped.id);
          await page.getByLabel('Close').click();
          await page.getByTestId('home-feed').waitFor({ timeout: LIMIT_MS });

          // The viewer's own video just published, remembered as the composer leaves it.
          const url = await upload(backendUrl, viewer, clip, 9);
          const ownVideo = `mine${stamp}`;
          await fb.setDoc(fb.doc(asViewer.db, `publicVideos/${ownVideo}`), {
            id: ownVideo,
            ownerUid: viewer.user.uid,
            owner: { uid: viewer.user.uid },
            videoUrl: url,
            caption: 'Mine',
            likes: 0,
            visibility: 'public',
            createdAt: fb.serverTimestamp(),
          });
          await page.evaluate(
            ({ key, record }) => localStorage.setItem(key, JSON.stringify(record)),
            {
              key: `lurako:home:pending-post:v1:${viewer.user.uid}`,
              record: {
                postId: null,
                publicVideoId: ownVideo,
                mediaKey: url.split('?')[0].toLowerCase(),
                ownerUid: viewer.user.uid,
                createdAt: Date.now(),
                expiresAt: Date.now() + 1800000,
                type: 'video',
              },
            },
          );

          // Explore opens on the new video; a pull gives a new order with it on the ninth page.
          await page.getByTestId('tab-Explore').click();
          await eventually(
            'the new video first',
            async () => (await pageInView(page)) === ownVideo,
            LIMIT_MS,
          );
          const before = (await pageOrder(page)).map((p) => p.id);
          await pullAtTop(page);
          await eventually(
            'the new video on the ninth page',
            async () => (await pageOrder(page)).find((p) => p.id === ownVideo)?.page === 8,
            LIMIT_MS,
          );
          const after = (await pageOrder(page)).map((p) => p.id);
          if (after.slice(0, 8).join() === before.slice(1, 9).join())
            throw new Error(`the same order after the pull: ${after.join(',')}`);

          // Hidden on another screen: the reel leaves the Explore tab at once.
          // One of this journey's reels drawn there (others' reels may come first).
          const ours = new Set(reels.map((reel) => reel.id));
          await eventually('a reel in view', () => pageInView(page), LIMIT_MS);
          const drawnOfMine = () =>
            page.evaluate(
              (ids) =>
                [...document.querySelectorAll('[data-testid^="reel-page-"]')]
                  .map((el) => el.getAttribute('data-testid').slice('reel-page-'.length))
                  .find((id) => ids.includes(id)) ?? null,
              [...ours],
            );
          let shown = await drawnOfMine();
          while (!shown) {
            if (!(await swipeUp(page, await pageInView(page))))
              throw new Error('none of the reels is shown');
            shown = await drawnOfMine();
          }
          const source = shown.startsWith('solo') ? 'posts' : 'publicVideos';
          await fb.setDoc(
            fb.doc(asViewer.db, `users/${viewer.user.uid}/hidden_posts/${source}_${shown}`),
            { key: `${source}:${shown}`, source, postId: shown, hiddenAt: fb.serverTimestamp() },
          );
          await page
            .getByTestId(`reel-page-${shown}`)
            .waitFor({ state: 'detached', timeout: LIMIT_MS });

          // Without the backend, a pull keeps the list and says the reload failed.
          cut = true;
          for (const socket of sockets) await socket.close();
          const kept = (await pageOrder(page)).length;
          await pullAtTop(page);
          await page.getByTestId('reels-reload-failed').waitFor({ timeout: LIMIT_MS });
          if ((await pageOrder(page)).length < Math.min(kept, 2))
            throw new Error('the list went with the failed reload');
        } finally {
          asViewer.close();
        }
      } finally {
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'a like on a reel that is a post and its public copy reaches both and stays after a reload',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-reels-'));
      try {
        const clip = readFileSync(makeVideo(join(media, 'clip.mp4'), { seconds: 3 }));
        const stamp = Date.now().toString(36);
        const creator = await namedAccount(backendUrl, 'reelslike');
        const uid = creator.user.uid;
        const asCreator = fb.clientAs(backendUrl, creator.idToken);
        const copyId = `likecopy${stamp}`;
        const postId = `likepost${stamp}`;
        try {
          const url = await upload(backendUrl, creator, clip, 1);
          const fields = (extra) => ({
            ownerUid: uid,
            owner: { uid },
            visibility: 'public',
            caption: 'Liked',
            createdAt: fb.serverTimestamp(),
            ...extra,
          });
          await fb.setDoc(
            fb.doc(asCreator.db, `publicVideos/${copyId}`),
            fields({ id: copyId, videoUrl: url, likes: 0 }),
          );
          await fb.setDoc(
            fb.doc(asCreator.db, `posts/${postId}`),
            fields({
              id: postId,
              text: 'Liked',
              mediaURL: url,
              mediaType: 'video',
              publicVideoId: copyId,
            }),
          );
        } finally {
          asCreator.close();
        }
        const viewer = await namedAccount(backendUrl, 'reelsliker');
        await signInBrowser(page, viewer);
        await page.goto(`${baseUrl}/reel/${copyId}`);
        await eventually(
          'the linked reel in view',
          async () => (await pageInView(page)) === copyId,
          LIMIT_MS,
        );
        const likes = page.getByTestId(`reel-likes-${copyId}`);
        await page.getByTestId(`reel-likes-button-${copyId}`).click();
        await eventually(
          'the count at 1',
          async () => (await likes.textContent()) === '1',
          LIMIT_MS,
        );

        const asViewer = fb.clientAs(backendUrl, viewer.idToken);
        try {
          for (const path of [`posts/${postId}`, `publicVideos/${copyId}`])
            await firstSnapshot(
              fb,
              fb.doc(asViewer.db, `${path}/likes/${viewer.user.uid}`),
              (snapshot) => snapshot.exists(),
              `the like under ${path}`,
              LIMIT_MS,
            );
        } finally {
          asViewer.close();
        }

        await page.reload();
        await eventually(
          'the reel in view again',
          async () => (await pageInView(page)) === copyId,
          LIMIT_MS,
        );
        await eventually(
          'the count still at 1, the heart filled',
          async () =>
            (await likes.textContent()) === '1' &&
            // The filled heart is drawn red.
            (await page
              .getByTestId(`reel-likes-button-${copyId}`)
              .evaluate((el) => getComputedStyle(el.firstElementChild).color)) ===
              'rgb(255, 59, 92)',
          LIMIT_MS,
        ).catch(async (error) => {
          const html = await page
            .getByTestId(`reel-likes-button-${copyId}`)
            .evaluate((el) => el.outerHTML.slice(0, 400))
            .catch(() => 'no button');
          throw new Error(`${error.message}: ${html}`);
        });
      } finally {
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'a reel page: speed 2x, a scrub with its preview, clip info, follow, save and one view',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-reels-'));
      try {
        const clip = readFileSync(makeVideo(join(media, 'clip.mp4'), { seconds: 6 }));
        const stamp = Date.now().toString(36);
        const creator = await namedAccount(backendUrl, 'reelspage');
        const uid = creator.user.uid;
        const asCreator = fb.clientAs(backendUrl, creator.idToken);
        const id = `page${stamp}`;
        try {
          const url = await upload(backendUrl, creator, clip, 1);
          await fb.setDoc(fb.doc(asCreator.db, `publicVideos/${id}`), {
            id,
            ownerUid: uid,
            owner: { uid },
            visibility: 'public',
            caption: 'Watch me #reels',
            videoUrl: url,
            likes: 0,
            createdAt: fb.serverTimestamp(),
          });
        } finally {
          asCreator.close();
        }
        const viewer = await namedAccount(backendUrl, 'reelswatcher');
        await signInBrowser(page, viewer);
        await page.goto(`${baseUrl}/reel/${id}`);
        await eventually('the reel in view', async () => (await pageInView(page)) === id, LIMIT_MS);
        await playing(page, id);
        const video = `[data-testid="reel-page-${id}"] [data-testid="reel-video-${id}"] video, [data-testid="reel-page-${id}"] video`;

        // Speed 2x: the video's own rate, and its time runs twice as fast as the clock.
        await page.getByTestId(`reel-speed-button-${id}`).click();
        await page.getByTestId(`reel-speed-2-${id}`).click();
        await eventually(
          'the video at 2x',
          () => page.evaluate((sel) => document.querySelector(sel)?.playbackRate === 2, video),
          LIMIT_MS,
        );
        const rate = await page.evaluate(
          (sel) =>
            new Promise((done) => {
              const el = document.querySelector(sel);
              el.currentTime = 0.2;
              const from = el.currentTime;
              const at = performance.now();
              setTimeout(
                () => done((el.currentTime - from) / ((performance.now() - at) / 1000)),
                1000,
              );
            }),
          video,
        );
        if (rate < 1.5) throw new Error(`the video ran at ${rate}x`);

        // A scrub to the middle moves the position, and its bubble holds the scrubbed frame.
        const bar = await page.getByTestId(`reel-scrub-${id}`).boundingBox();
        await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height - 4);
        await page.mouse.down();
        await page.getByTestId(`reel-scrub-preview-${id}`).waitFor({ timeout: LIMIT_MS });
        await eventually(
          'the preview at the scrubbed time',
          () =>
            page.evaluate((reel) => {
              const el = document.querySelector(`[data-testid="reel-scrub-preview-${reel}"] video`);
              return !!el && el.currentTime > 2 && el.currentTime < 4;
            }, id),
          LIMIT_MS,
        );
        await page.mouse.up();
        await eventually(
          'the video from the middle',
          () =>
            page.evaluate((sel) => {
              const el = document.querySelector(sel);
              return !!el && el.currentTime > 2;
            }, video),
          LIMIT_MS,
        );

        // Clip info names the clip; follow turns to "Following"; a save stores the saved entry.
        await page.getByTestId(`reel-more-${id}`).click();
        await page.getByText('Clip info').waitFor({ timeout: LIMIT_MS });
        await page.getByTestId('reel-info-close').click();
        await page.getByText('Clip info').waitFor({ state: 'detached', timeout: LIMIT_MS });
        await page.getByTestId(`reel-follow-${id}`).click();
        await page
          .getByTestId(`reel-follow-${id}`)
          .getByText('Following')
          .waitFor({ timeout: LIMIT_MS });
        await page.getByTestId(`reel-saves-button-${id}`).click();

        const asViewer = fb.clientAs(backendUrl, viewer.idToken);
        try {
          await firstSnapshot(
            fb,
            fb.doc(asViewer.db, `users/${viewer.user.uid}/saved_posts/${id}`),
            (snapshot) => snapshot.exists(),
            'the saved entry',
            LIMIT_MS,
          );
          // Watched past its first seconds: one view; watching again adds none.
          await firstSnapshot(
            fb,
            fb.doc(asViewer.db, `publicVideos/${id}`),
            (snapshot) => snapshot.data()?.views === 1,
            'one view',
            LIMIT_MS,
          );
          await page.reload();
          await eventually('the reel again', async () => (await pageInView(page)) === id, LIMIT_MS);
          await playing(page, id);
          await page.waitForFunction(
            (sel) => (document.querySelector(sel)?.currentTime ?? 0) > 3,
            video,
            { timeout: LIMIT_MS },
          );
          const again = await fb.getDoc(fb.doc(asViewer.db, `publicVideos/${id}`));
          if (again.data()?.views !== 1) throw new Error(`views: ${again.data()?.views}`);
        } finally {
          asViewer.close();
        }
      } finally {
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'the reels road: ten swipes each playing alone, a trimmed loop, a kept mute, Retry video, a dismissed share, comments over a playing reel, one like notification, one saved tile',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-reels-'));
      try {
        const clip = readFileSync(makeVideo(join(media, 'clip.mp4'), { seconds: 6 }));
        const stamp = Date.now().toString(36);
        const creator = await namedAccount(backendUrl, 'reelsroad');
        const uid = creator.user.uid;
        const asCreator = fb.clientAs(backendUrl, creator.idToken);
        const ids = [];
        const urls = {};
        const trimId = `roadtrim${stamp}`;
        const goneId = `roadgone${stamp}`;
        const pairPost = `roadpost${stamp}`;
        const pairCopy = `roadcopy${stamp}`;
        try {
          for (let n = 0; n < 20; n += 1) {
            const id =
              n === 0 ? trimId : n === 1 ? goneId : n === 2 ? pairCopy : `road${n}${stamp}`;
            const url = await upload(backendUrl, creator, clip, n);
            urls[id] = url;
            ids.push(id);
            await fb.setDoc(fb.doc(asCreator.db, `publicVideos/${id}`), {
              id,
              ownerUid: uid,
              owner: { uid },
              visibility: 'public',
              caption: `Road ${n}`,
              videoUrl: url,
              likes: 0,
              createdAt: fb.serverTimestamp(),
              ...(id === trimId ? { trimStartSec: 2, trimEndSec: 4 } : {}),
            });
          }
          await fb.setDoc(fb.doc(asCreator.db, `posts/${pairPost}`), {
            id: pairPost,
            ownerUid: uid,
            owner: { uid },
            visibility: 'public',
            caption: 'Road 2',
            text: 'Road 2',
            mediaURL: urls[pairCopy],
            mediaType: 'video',
            publicVideoId: pairCopy,
            createdAt: fb.serverTimestamp(),
          });
        } finally {
          asCreator.close();
        }
        const viewer = await namedAccount(backendUrl, 'reelsroadie');
        await signInBrowser(page, viewer);
        await page.context().addInitScript(() => {
          navigator.share = async () => {
            throw new DOMException('dismissed', 'AbortError');
          };
        });
        const videoState = (id) =>
          page.evaluate((reel) => {
            const el = document.querySelector(`[data-testid="reel-page-${reel}"] video`);
            return el ? { paused: el.paused, t: el.currentTime, muted: el.muted } : null;
          }, id);

        // Ten swipes: each page plays, from its start, and the one before it pauses.
        await page.goto(baseUrl);
        await page.getByTestId('tab-Explore').click();
        let shown = await eventually('a reel in view', () => pageInView(page), LIMIT_MS);
        await playing(page, shown);
        for (let n = 0; n < 10; n += 1) {
          const next = await swipeUp(page, shown);
          if (!next) break;
          await playing(page, next);
          await eventually(
            `reel ${shown} paused`,
            async () => {
              const state = await videoState(shown);
              return !state || state.paused;
            },
            LIMIT_MS,
          );
          shown = next;
        }

        // A trimmed reel plays from its clip start and loops back to it.
        await page.goto(`${baseUrl}/reel/${trimId}`);
        await eventually(
          'the trimmed reel',
          async () => (await pageInView(page)) === trimId,
          LIMIT_MS,
        );
        await playing(page, trimId);
        let furthest = 0;
        await eventually(
          'a loop back to the clip start',
          async () => {
            const state = await videoState(trimId);
            if (!state) return false;
            if (state.t < 1.8) throw new Error(`played before the clip start: ${state.t}`);
            furthest = Math.max(furthest, state.t);
            return furthest > 3.5 && state.t < 3;
          },
          LIMIT_MS,
        );

        // Muted, the page stays muted while its count changes in the background.
        await page.getByTestId(`reel-tap-${trimId}`).click();
        await eventually('muted', async () => (await videoState(trimId))?.muted === true, LIMIT_MS);
        const other = await namedAccount(backendUrl, 'reelsroadliker');
        const asOther = fb.clientAs(backendUrl, other.idToken);
        try {
          await fb.setDoc(fb.doc(asOther.db, `publicVideos/${trimId}/likes/${other.user.uid}`), {
            at: fb.serverTimestamp(),
          });
        } finally {
          asOther.close();
        }
        await eventually(
          'the new count',
          async () => (await page.getByTestId(`reel-likes-${trimId}`).textContent()) === '1',
          LIMIT_MS,
        );
        if (!(await videoState(trimId))?.muted)
          throw new Error('the count change unmuted the reel');

        // A share dismissed in the sheet adds nothing.
        await page.getByTestId(`reel-shares-button-${trimId}`).click();

        // Comments open over the reel, which keeps playing under them.
        await page.getByTestId(`reel-comments-button-${trimId}`).click();
        await page.getByTestId('comments-sheet').waitFor({ timeout: LIMIT_MS });
        const before = (await videoState(trimId))?.t ?? 0;
        await eventually(
          'the reel playing under the comments',
          async () => {
            const state = await videoState(trimId);
            return !!state && !state.paused && state.t !== before;
          },
          LIMIT_MS,
        );
        const asViewer = fb.clientAs(backendUrl, viewer.idToken);
        try {
          const shares = await fb.getDocs(
            fb.collection(asViewer.db, `publicVideos/${trimId}/shares`),
          );
          if (shares.size !== 0) throw new Error(`a dismissed share stored ${shares.size}`);
        } finally {
          asViewer.close();
        }

        // A reel whose file is missing ends in "Retry video"; once the file is back, Retry plays it.
        const goneUrl = urls[goneId].split('?')[0];
        let missing = true;
        await page.route(
          (url) => url.href.startsWith(goneUrl),
          (route) => (missing ? route.fulfill({ status: 404, body: '' }) : route.continue()),
        );
        await page.goto(`${baseUrl}/reel/${goneId}`);
        await eventually(
          'the missing reel',
          async () => (await pageInView(page)) === goneId,
          LIMIT_MS,
        );
        await page.getByTestId(`reel-retry-${goneId}`).waitFor({ timeout: LIMIT_MS });
        missing = false;
        await page.getByTestId(`reel-retry-${goneId}`).click();
        await playing(page, goneId);

        // A like on a post and its public copy: one notification for the owner; a save: one tile.
        await page.goto(`${baseUrl}/reel/${pairCopy}`);
        await eventually('the pair', async () => (await pageInView(page)) === pairCopy, LIMIT_MS);
        await page.getByTestId(`reel-likes-button-${pairCopy}`).click();
        await page.getByTestId(`reel-saves-button-${pairCopy}`).click();
        const asOwner = fb.clientAs(backendUrl, creator.idToken);
        try {
          await firstSnapshot(
            fb,
            fb.doc(asOwner.db, `posts/${pairPost}`),
            (snapshot) => snapshot.data()?.likes === 1,
            'the like counted on the post',
            LIMIT_MS,
          );
          await firstSnapshot(
            fb,
            fb.doc(asOwner.db, `publicVideos/${pairCopy}`),
            (snapshot) => snapshot.data()?.likes === 1,
            'the like counted on the copy',
            LIMIT_MS,
          );
          // The like of the pair (the trimmed reel's like by another viewer is its own item).
          const pair = [pairPost, pairCopy];
          const items = async (type) =>
            (await fb.getDocs(fb.collection(asOwner.db, `users/${uid}/notifications`))).docs.filter(
              (d) =>
                d.data().type === type && (type !== 'like' || pair.includes(d.data().targetPost)),
            ).length;
          // A follow after the like: its notification is written after the like's.
          await page.getByTestId(`reel-follow-${pairCopy}`).click();
          await eventually(
            'the follow notification',
            async () => (await items('follow')) > 0,
            LIMIT_MS,
          );
          const likes = await items('like');
          if (likes !== 1) throw new Error(`${likes} like notifications`);
        } finally {
          asOwner.close();
        }
        await page.goto(baseUrl);
        await page.getByTestId('tab-Profile').click({ timeout: LIMIT_MS });
        await page.getByTestId('profile-tab-saved').click({ timeout: LIMIT_MS });
        await eventually(
          'one saved tile',
          async () => (await page.locator('[data-testid^="profile-saved-"]').count()) === 1,
          LIMIT_MS,
        );
      } finally {
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
];
