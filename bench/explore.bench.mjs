// The explore grid in the exported web build, in headless Chromium over 127.0.0.1, against a
// local backend seeded with 300 photo, gallery and video posts by 20 creators (e2e/seededNetwork.mjs):
// the time from pressing the Search tab to the first card drawn, and the long tasks while
// scrolling through all 300 tiles (the photos under "Photos", then the videos under "Videos"),
// a screen at a time, one frame apart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/exportWeb.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';
import { startBackend } from '../scripts/backendProcess.mjs';
import { freePort } from '../scripts/freePort.mjs';
import { seedNetwork } from '../e2e/seededNetwork.mjs';
import { namedAccount } from '../e2e/support.mjs';

const RUNS = 5;
const LONG_TASK_MS = 50;
const TILES = 300;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function signedInContext(browser, session) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(
    ({ user, refreshToken }) => {
      localStorage.setItem('lurako:auth:user:v1', JSON.stringify({ v: 1, user }));
      localStorage.setItem('lurako.auth.refreshToken', refreshToken);
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    },
    { user: session.user, refreshToken: session.refreshToken },
  );
  return context;
}

/** Scrolls the grid from the top to its end; gives the keys of the cards drawn on the way. */
function scrollGrid(page) {
  return page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const scroller = document.querySelector('[data-testid="explore-grid"]');
    scroller.scrollTo({ top: 0 });
    const seen = [];
    let still = 0;
    while (still < 300) {
      const before = scroller.scrollTop;
      const height = scroller.scrollHeight;
      scroller.scrollBy(0, 120);
      await frame();
      for (const card of document.querySelectorAll('[data-testid^="explore-card-"]'))
        seen.push(card.getAttribute('data-testid'));
      still = scroller.scrollTop === before && scroller.scrollHeight === height ? still + 1 : 0;
    }
    return [...new Set(seen)];
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'lurako-bench-explore-'));
const outDir = mkdtempSync(join(tmpdir(), 'lurako-bench-explore-web-'));
// The seeded files are downloaded from the backend's address: its port is chosen first.
const port = await freePort();
await seedNetwork(dataDir, `http://127.0.0.1:${port}`);
const backend = await startBackend({ dataDir, port });
let site;
let browser;
const firstCardTimes = [];
let scroll = { seen: 0, longTasks: [], ms: 0 };
try {
  const reader = await namedAccount(backend.url, 'bench');
  exportWeb(outDir, { EXPO_PUBLIC_BACKEND_URL: backend.url });
  site = await serveStatic(outDir);
  browser = await launchBrowser();

  for (let run = 0; run < RUNS; run += 1) {
    const context = await signedInContext(browser, reader);
    const page = await context.newPage();
    await page.goto(site.url);
    await page.getByTestId('tab-Search').waitFor({ timeout: 30000 });
    const pressedAt = await page.evaluate(() => performance.now());
    await page.getByTestId('tab-Search').click();
    await page.waitForFunction(
      () => !!document.querySelector('[data-testid^="explore-card-"]'),
      null,
      { timeout: 30000, polling: 'raf' },
    );
    firstCardTimes.push((await page.evaluate(() => performance.now())) - pressedAt);

    if (run === RUNS - 1) {
      const started = await page.evaluate(() => performance.now());
      const photos = await scrollGrid(page);
      await page.getByTestId('explore-chip-videos').click();
      await page.waitForFunction(
        () => !!document.querySelector('[data-testid="explore-play-badge"]'),
        null,
        { timeout: 30000 },
      );
      const videos = await scrollGrid(page);
      scroll = await page.evaluate((from) => {
        const longTasks = window.__longTasks.filter((t) => t.start >= from);
        return { longTasks, ms: performance.now() - from };
      }, started);
      scroll.seen = photos.length + videos.length;
    }
    await context.close();
  }
} finally {
  await browser?.close();
  await site?.close();
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
}

const over = scroll.longTasks.filter((t) => t.duration > LONG_TASK_MS);
const longest = over.reduce((max, t) => Math.max(max, t.duration), 0);
console.log('| measure | value |');
console.log('|---|---|');
console.log(
  `| Search tab pressed to first card drawn (median of ${RUNS}) | ${median(firstCardTimes).toFixed(0)} ms |`,
);
console.log(`| runs | ${firstCardTimes.map((t) => t.toFixed(0)).join(', ')} ms |`);
console.log(
  `| scrolling the grid: tiles drawn | ${scroll.seen} of ${TILES} seeded (${scroll.ms.toFixed(0)} ms) |`,
);
console.log(
  `| long tasks over ${LONG_TASK_MS} ms while scrolling | ${over.length}${
    over.length ? `, longest ${longest.toFixed(0)} ms` : ''
  } (goal: none) |`,
);
