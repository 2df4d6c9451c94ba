// The three video screens beside the reels viewer, opened by their route names (nothing links
// to them): the trending grid by views and newest first, into the viewer; one trimmed video
// looping over its window with its emoji, starting with sound under the app-wide mute; and one
// creator's reels by a username in capitals, where a video published meanwhile appears.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import {
  call,
  eventually,
  firstSnapshot,
  makeVideo,
  namedAccount,
  navigateFrom,
  signInBrowser,
} from './support.mjs';

const LIMIT_MS = 30000;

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

/** The ids of the cells drawn whose id starts with `prefix`, in reading order. */
function cellOrder(page, prefix, ids) {
  return page.evaluate(
    ({ prefix, ids }) =>
      [...document.querySelectorAll(`[data-testid^="${prefix}"]`)]
        .map((el) => ({
          id: el.getAttribute('data-testid').slice(prefix.length),
          box: el.getBoundingClientRect(),
        }))
        // Screens under the top one stay drawn but hidden.
        .filter((cell) => ids.includes(cell.id) && cell.box.width > 0)
        .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
        .map((cell) => cell.id),
    { prefix, ids },
  );
}

function pageInView(page) {
  return page.evaluate(() => {
    const pager = document.querySelector('[data-testid="reels-viewer"]');
    if (!pager) return null;
    const top = pager.getBoundingClientRect().top;
    const shown = [...document.querySelectorAll('[data-testid^="reel-page-"]')].find(
      (el) => Math.abs(el.getBoundingClientRect().top - top) < 4,
    );
    return shown ? shown.getAttribute('data-testid').slice('reel-page-'.length) : null;
  });
}

export const tests = [
  {
    name: 'the trending grid by views and newest first, one trimmed video in a loop, a creator’s live reels',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-video-'));
      const clients = [];
      try {
        const clip = readFileSync(makeVideo(join(media, 'clip.mp4'), { seconds: 4 }));
        const stamp = Date.now().toString(36);
        const creator = await namedAccount(backendUrl, 'vidcreator');
        const uid = creator.user.uid;
        const asCreator = fb.clientAs(backendUrl, creator.idToken);
        clients.push(asCreator);
        const publish = async (id, n, extra = {}) => {
          const videoUrl = await upload(backendUrl, creator, clip, n);
          await fb.setDoc(fb.doc(asCreator.db, `publicVideos/${id}`), {
            id,
            ownerUid: uid,
            owner: { uid },
            videoUrl,
            caption: id,
            likes: 0,
            visibility: 'public',
            createdAt: fb.serverTimestamp(),
            ...extra,
          });
        };
        // Oldest first: the trimmed one, then A, B and C.
        const trimmed = `trim${stamp}`;
        await publish(trimmed, 0, {
          trimStartSec: 1,
          trimEndSec: 3,
          emojiOverlays: [{ ch: '🔥', x: 0.5, y: 0.4, size: 40, sizeRatio: 0.15, rot: 0 }],
          emojiBaseW: 400,
        });
        const [a, b, c] = ['a', 'b', 'c'].map((letter) => `${letter}${stamp}`);
        for (const [n, id] of [a, b, c].entries()) await publish(id, n + 1);

        // Views: A by six readers, B by five, C by four; well above what other journeys'
        // viewers leave on the videos they played, so that the three lead the grid.
        for (let n = 0; n < 6; n += 1) {
          const seen = [a, b, c].slice(0, n < 4 ? 3 : n < 5 ? 2 : 1);
          const reader = await namedAccount(backendUrl, `vidreader${n}`);
          const asReader = fb.clientAs(backendUrl, reader.idToken);
          clients.push(asReader);
          for (const id of seen)
            await fb.setDoc(fb.doc(asReader.db, `publicVideos/${id}/views/${reader.user.uid}`), {
              at: fb.serverTimestamp(),
            });
        }
        for (const [id, views] of [
          [a, 6],
          [c, 4],
        ])
          await firstSnapshot(
            fb,
            fb.doc(asCreator.db, `publicVideos/${id}`),
            (snapshot) => snapshot.data()?.views === views,
            `${views} views of ${id}`,
            LIMIT_MS,
          );

        const viewer = await namedAccount(backendUrl, 'vidviewer');
        await signInBrowser(page, viewer);
        await page.goto(baseUrl);
        // The app-wide mute is on.
        await page.evaluate(() => localStorage.setItem('lurako:video-muted', '1'));
        await page.reload();
        await page.getByTestId('home-feed').waitFor({ timeout: LIMIT_MS });

        // Trending: by views.
        await navigateFrom(page, 'home-feed', 'TrendingGrid');
        await page.getByTestId('trending-list').waitFor({ timeout: LIMIT_MS });
        const label = await page.getByTestId('trending-mode').textContent();
        if (label !== 'Trending') throw new Error(`the label reads ${label}`);
        await eventually(
          'A, B and C by views',
          async () =>
            (await cellOrder(page, 'trending-cell-', [a, b, c])).join() === [a, b, c].join(),
          LIMIT_MS,
        );
        const count = await page.getByTestId(`trending-cell-${a}-count`).textContent();
        if (count !== '6') throw new Error(`A shows ${count} views`);
        await page.getByTestId(`trending-cell-${a}`).click();
        await eventually('the viewer on A', async () => (await pageInView(page)) === a, LIMIT_MS);

        // Recent: newest first.
        await navigateFrom(page, 'home-feed', 'TrendingGrid', { mode: 'recent' });
        await eventually(
          '"Recent"',
          async () => (await page.getByTestId('trending-mode').last().textContent()) === 'Recent',
          LIMIT_MS,
        );
        await eventually(
          'C, B, A and the trimmed one newest first',
          async () =>
            (await cellOrder(page, 'trending-cell-', [a, b, c, trimmed])).join() ===
            [c, b, a, trimmed].join(),
          LIMIT_MS,
        );

        // One video by its id: its window from 1 to 3 s in a loop, its emoji, with sound.
        await navigateFrom(page, 'home-feed', 'VideoPostPortrait', { postId: trimmed });
        await page.locator('[data-testid="video-post"] video').waitFor({ timeout: LIMIT_MS });
        const times = [];
        await eventually(
          'the window played to its end and looped back',
          async () => {
            const now = await page.evaluate(() => {
              const video = document.querySelector('[data-testid="video-post"] video');
              return video && !video.paused ? video.currentTime : null;
            });
            if (now !== null) times.push(now);
            const late = times.findIndex((t) => t > 2.5);
            return late >= 0 && times.slice(late + 1).some((t) => t < 2);
          },
          LIMIT_MS,
        );
        const played = times.filter((t) => t > 0.05);
        if (played.some((t) => t < 0.8 || t > 3.4))
          throw new Error(`played outside the window: ${played.map((t) => t.toFixed(2))}`);
        // The video covers the screen.
        const cover = await page.evaluate(() => {
          const screen = document
            .querySelector('[data-testid="video-post"]')
            .getBoundingClientRect();
          const video = document.querySelector('[data-testid="video-post"] video');
          const box = video.getBoundingClientRect();
          return [
            box.width === screen.width && box.height === screen.height,
            getComputedStyle(video).objectFit,
          ];
        });
        if (!cover[0] || cover[1] !== 'cover')
          throw new Error(`the video does not cover the screen: ${cover}`);
        const emoji = await page
          .locator('[data-testid="video-post"] [data-testid="emoji-layer"]')
          .textContent();
        if (!emoji.includes('🔥')) throw new Error(`the emoji layer holds ${emoji}`);
        const mute = await page.getByTestId('video-post-mute').getAttribute('aria-label');
        if (mute !== 'Mute video') throw new Error(`the mute toggle reads ${mute}`);
        const muted = await page.evaluate(
          () => document.querySelector('[data-testid="video-post"] video').muted,
        );
        if (muted) throw new Error('the video started muted');

        // The creator's reels by a username in capitals.
        await navigateFrom(page, 'home-feed', 'ReelsProfile', {
          username: creator.username.toUpperCase(),
        });
        await page.getByTestId('reels-profile-list').waitFor({ timeout: LIMIT_MS });
        await eventually(
          'the creator’s header and four videos',
          async () =>
            (await page.getByTestId('reels-profile-username').textContent()) ===
              `@${creator.username}` &&
            (await page.getByTestId('reels-profile-count').textContent()) === '4 Posts' &&
            (await cellOrder(page, 'reels-profile-cell-', [a, b, c, trimmed])).length === 4,
          LIMIT_MS,
        );
        const later = `d${stamp}`;
        await publish(later, 9);
        await eventually(
          'the video published meanwhile, first',
          async () =>
            (await page.getByTestId('reels-profile-count').textContent()) === '5 Posts' &&
            (await cellOrder(page, 'reels-profile-cell-', [later, c]))[0] === later,
          LIMIT_MS,
        );
      } finally {
        for (const client of clients) client.close();
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
];
