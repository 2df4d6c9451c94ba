// The reels viewer in the exported web build, in headless Chromium over 127.0.0.1, against a
// local backend seeded with 20 reels, each page watched for a second: the most live players seen
// during 20 swipes (sampled every frame), the time from the end of a swipe to the next video
// playing, the share of swipes whose next video was ready before the swipe, and the JavaScript
// heap after 50 swipes against after 5.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

import { launchBrowser } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/exportWeb.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';
import { startBackend } from '../scripts/backendProcess.mjs';
import { call, makeVideo, namedAccount } from '../e2e/support.mjs';

const REELS = 20;
const SAMPLED_SWIPES = 20;
const SWIPES = 50;
const GOAL_LIVE_PLAYERS = 3;
const GOAL_P95_MS = 300;
const LIMIT_MS = 30000;
const DWELL_MS = 1000;

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

const dataDir = mkdtempSync(join(tmpdir(), 'lurako-bench-reels-'));
const outDir = mkdtempSync(join(tmpdir(), 'lurako-bench-reels-web-'));
const media = mkdtempSync(join(tmpdir(), 'lurako-bench-reels-media-'));
const backend = await startBackend({ dataDir });
let site;
let browser;
const swipes = [];
let mostLive = 0;
let heap = { after5: 0, after50: 0 };
try {
  const fb = await tsImport('../e2e/backendClient.ts', import.meta.url);
  const clip = readFileSync(makeVideo(join(media, 'clip.mp4'), { seconds: 4 }));
  const creator = await namedAccount(backend.url, 'benchreels');
  const as = fb.clientAs(backend.url, creator.idToken);
  try {
    for (let n = 0; n < REELS; n += 1) {
      const path = `posts_media/${creator.user.uid}/bench_${n}.mp4`;
      await call(
        backend.url,
        '/v1/storage.upload',
        { path, contentType: 'video/mp4', data: clip.toString('base64') },
        creator.idToken,
      );
      const { url } = await call(
        backend.url,
        '/v1/storage.getDownloadURL',
        { path },
        creator.idToken,
      );
      await fb.setDoc(fb.doc(as.db, `publicVideos/bench${n}`), {
        id: `bench${n}`,
        ownerUid: creator.user.uid,
        owner: { uid: creator.user.uid },
        videoUrl: url,
        caption: `Reel ${n}`,
        likes: 0,
        visibility: 'public',
        createdAt: fb.serverTimestamp(),
      });
    }
  } finally {
    as.close();
  }
  const viewer = await namedAccount(backend.url, 'benchwatcher');
  exportWeb(outDir, { EXPO_PUBLIC_BACKEND_URL: backend.url });
  site = await serveStatic(outDir);
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(
    ({ user, refreshToken }) => {
      localStorage.setItem('lurako:auth:user:v1', JSON.stringify({ v: 1, user }));
      localStorage.setItem('lurako.auth.refreshToken', refreshToken);
    },
    { user: viewer.user, refreshToken: viewer.refreshToken },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heapNow = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.goto(site.url);
  await page.getByTestId('tab-Explore').click({ timeout: LIMIT_MS });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid^="reel-page-"] video')].some((v) => !v.paused),
    null,
    { timeout: LIMIT_MS },
  );

  // Every frame: how many videos hold a source (a live player each).
  await page.evaluate(() => {
    window.__mostLive = 0;
    const sample = () => {
      const live = [...document.querySelectorAll('[data-testid^="reel-page-"] video')].filter(
        (v) => v.currentSrc || v.src,
      ).length;
      window.__mostLive = Math.max(window.__mostLive, live);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });

  let direction = 1;
  for (let n = 0; n < SWIPES; n += 1) {
    const result = await page.evaluate(
      async ({ dir, limit }) => {
        let scroller = document.querySelector('[data-testid="reels-pager"]');
        while (scroller && scroller.scrollHeight <= scroller.clientHeight)
          scroller = scroller.firstElementChild;
        const pages = () =>
          [...document.querySelectorAll('[data-testid^="reel-page-"]')].map((el) => ({
            el,
            top: el.getBoundingClientRect().top,
          }));
        const viewerTop = document
          .querySelector('[data-testid="reels-viewer"]')
          .getBoundingClientRect().top;
        const inView = () => pages().find((p) => Math.abs(p.top - viewerTop) < 4)?.el;
        const from = inView();
        const target = pages()
          .filter((p) => (dir > 0 ? p.top > viewerTop + 4 : p.top < viewerTop - 4))
          .sort((a, b) => (dir > 0 ? a.top - b.top : b.top - a.top))[0]?.el;
        if (!from || !target) return { end: true };
        const next = target.querySelector('video');
        const readyBefore = !!next && next.readyState >= 3;
        const before = scroller.scrollTop;
        scroller.scrollBy({ top: dir * scroller.clientHeight, behavior: 'instant' });
        if (scroller.scrollTop === before) return { end: true };
        const swipedAt = performance.now();
        for (;;) {
          const video = target.querySelector('video');
          if (video && !video.paused && video.currentTime > 0 && video.readyState >= 3) {
            const t = video.currentTime;
            // Playing: its time moves on.
            await new Promise((done) => requestAnimationFrame(done));
            if (video.currentTime !== t || !video.paused)
              return { ms: performance.now() - swipedAt, readyBefore };
          }
          if (performance.now() - swipedAt > limit) return { ms: NaN, readyBefore };
          await new Promise((done) => requestAnimationFrame(done));
        }
      },
      { dir: direction, limit: LIMIT_MS },
    );
    if (result.end) {
      direction = -direction;
      n -= 1;
      continue;
    }
    swipes.push(result);
    // A viewer watches a moment before the next swipe.
    await page.waitForTimeout(DWELL_MS);
    if (n + 1 === SAMPLED_SWIPES) mostLive = await page.evaluate(() => window.__mostLive);
    if (n + 1 === 5) heap.after5 = await heapNow();
  }
  heap.after50 = await heapNow();
  await context.close();
} finally {
  await browser?.close();
  await site?.close();
  await backend.stop();
  for (const dir of [dataDir, outDir, media]) rmSync(dir, { recursive: true, force: true });
}

const times = swipes.map((s) => s.ms).filter((ms) => Number.isFinite(ms));
const ready = swipes.filter((s) => s.readyBefore).length;
const mib = (bytes) => (bytes / 1024 / 1024).toFixed(1);
console.log('| measure | value |');
console.log('|---|---|');
console.log(
  `| most live players during ${SAMPLED_SWIPES} swipes | ${mostLive} (goal ≤ ${GOAL_LIVE_PLAYERS}) |`,
);
console.log(
  `| end of a swipe to the next video playing, p50 / p95 | ${quantile(times, 0.5).toFixed(0)} / ${quantile(times, 0.95).toFixed(0)} ms (goal p95 < ${GOAL_P95_MS} ms; ${swipes.length - times.length} never played) |`,
);
console.log(
  `| swipes whose next video was ready before the swipe | ${ready} of ${swipes.length} (${((100 * ready) / Math.max(1, swipes.length)).toFixed(0)} %) |`,
);
console.log(
  `| JavaScript heap after 5 / after ${SWIPES} swipes | ${mib(heap.after5)} / ${mib(heap.after50)} MiB |`,
);
