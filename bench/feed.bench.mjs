// The home feed in the exported web build, in headless Chromium over 127.0.0.1, against a local
// backend seeded with 300 photo, gallery and video posts by 20 creators, liked, shared and saved by 24 readers: the time to
// the first feed post drawn (against the welcome screen's first paint in the same run), the
// JavaScript loaded until then, the long tasks while scrolling through all 300 posts, and what
// the feed asks of the backend over 30 scroll steps (calls, and bytes each way on its socket).
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';

import { launchBrowser } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/exportWeb.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';
import { startBackend } from '../scripts/backendProcess.mjs';
import { freePort } from '../scripts/freePort.mjs';
import { seedNetwork } from '../e2e/seededNetwork.mjs';
import { namedAccount } from '../e2e/support.mjs';

const RUNS = 5;
const GOAL_FIRST_POST_MS = 1000;
const GOAL_RATIO_TO_WELCOME = 1.5;
const GOAL_GZIP_KIB = 350;
const LONG_TASK_MS = 50;
const SCROLL_STEPS = 30;
const SCROLL_STEP_PX = 400;
const SCROLL_STEP_PAUSE_MS = 200;
const QUIET_MS = 1500;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes) => (bytes / 1024).toFixed(1);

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

/**
 * The app's traffic on its backend socket from `start()` on: the requests it sends (calls by
 * op, listeners) and the bytes each way. `quiet()` resolves once nothing has moved for a while.
 */
function watchSocket(page) {
  const traffic = { on: false, calls: {}, listens: 0, sentBytes: 0, receivedBytes: 0, last: 0 };
  const size = (payload) =>
    typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/v1/ws')) return;
    socket.on('framesent', ({ payload }) => {
      traffic.last = Date.now();
      if (!traffic.on) return;
      traffic.sentBytes += size(payload);
      let message = {};
      try {
        message = JSON.parse(payload.toString());
      } catch {
        // Not one of the protocol's messages: its bytes count, it is no request.
      }
      if (message.type === 'call') traffic.calls[message.op] = (traffic.calls[message.op] ?? 0) + 1;
      if (message.type === 'listen') traffic.listens += 1;
    });
    socket.on('framereceived', ({ payload }) => {
      traffic.last = Date.now();
      if (traffic.on) traffic.receivedBytes += size(payload);
    });
  });
  return {
    traffic,
    start() {
      traffic.on = true;
      traffic.startedAt = Date.now();
    },
    async quiet(limitMs = 60000) {
      const until = Date.now() + limitMs;
      traffic.last = Math.max(traffic.last, Date.now());
      while (Date.now() - traffic.last < QUIET_MS && Date.now() < until)
        await new Promise((done) => setTimeout(done, 100));
      traffic.on = false;
      traffic.endedAt = traffic.last;
    },
  };
}

function collectScripts(page) {
  const loaded = new Map();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    try {
      loaded.set(response.url(), await response.body());
    } catch {
      // A script whose body is gone by now was not part of the first screen.
    }
  });
  return loaded;
}

const dataDir = mkdtempSync(join(tmpdir(), 'lurako-bench-feed-'));
const outDir = mkdtempSync(join(tmpdir(), 'lurako-bench-feed-web-'));
const { POSTS } = await tsImport('../e2e/feedSeed.ts', import.meta.url);
// The seeded files are downloaded from the backend's address: its port is chosen first.
const port = await freePort();
await seedNetwork(dataDir, `http://127.0.0.1:${port}`, { interactions: true });
const backend = await startBackend({ dataDir, port });
let site;
let browser;
const welcomeTimes = [];
const feedTimes = [];
let scripts = new Map();
let scroll = { seen: 0, longTasks: [] };
let steps = null;
try {
  const reader = await namedAccount(backend.url, 'bench');
  exportWeb(outDir, { EXPO_PUBLIC_BACKEND_URL: backend.url });
  site = await serveStatic(outDir);
  browser = await launchBrowser();

  for (let run = 0; run < RUNS; run += 1) {
    const welcome = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const welcomePage = await welcome.newPage();
    await welcomePage.goto(site.url);
    await welcomePage.waitForFunction(
      () => (document.getElementById('root')?.innerText ?? '').trim().length > 0,
    );
    welcomeTimes.push(await welcomePage.evaluate(() => performance.now()));
    await welcome.close();

    const context = await signedInContext(browser, reader);
    const page = await context.newPage();
    const loaded = collectScripts(page);
    await page.goto(site.url);
    await page.waitForFunction(
      () => !!document.querySelector('[data-testid^="feed-item-"]'),
      null,
      {
        timeout: 30000,
        polling: 'raf',
      },
    );
    feedTimes.push(await page.evaluate(() => performance.now()));
    scripts = new Map(loaded);

    if (run === RUNS - 1) {
      // Scroll through the whole feed as a reader would, a screen at a time, one frame apart.
      scroll = await page.evaluate(async (total) => {
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        const scroller = document.querySelector('[data-testid="home-feed-list"]');
        const seen = new Set();
        const started = performance.now();
        let still = 0;
        while (seen.size < total && still < 300) {
          const before = scroller.scrollTop;
          const height = scroller.scrollHeight;
          scroller.scrollBy(0, 120);
          await frame();
          for (const row of document.querySelectorAll('[data-testid^="feed-item-"]'))
            seen.add(row.getAttribute('data-testid'));
          still = scroller.scrollTop === before && scroller.scrollHeight === height ? still + 1 : 0;
        }
        const longTasks = window.__longTasks.filter((t) => t.start >= started);
        return { seen: seen.size, longTasks, ms: performance.now() - started };
      }, POSTS);
    }
    await context.close();
  }

  // What scrolling asks of the backend: the feed settles after its load, then 30 steps of
  // 400 px, each given a moment for the list to report the rows in view, as a reader's flicks.
  const context = await signedInContext(browser, reader);
  const page = await context.newPage();
  const socket = watchSocket(page);
  await page.goto(site.url);
  await page.waitForFunction(() => !!document.querySelector('[data-testid^="feed-item-"]'), null, {
    timeout: 30000,
  });
  await socket.quiet();
  socket.start();
  await page.evaluate(
    async ({ count, px, pause }) => {
      const scroller = document.querySelector('[data-testid="home-feed-list"]');
      for (let i = 0; i < count; i += 1) {
        scroller.scrollBy(0, px);
        await new Promise((done) => setTimeout(done, pause));
      }
    },
    { count: SCROLL_STEPS, px: SCROLL_STEP_PX, pause: SCROLL_STEP_PAUSE_MS },
  );
  await socket.quiet();
  steps = socket.traffic;
  await context.close();
} finally {
  await browser?.close();
  await site?.close();
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
}

const bodies = [...scripts.values()];
const raw = bodies.reduce((sum, body) => sum + body.length, 0);
const gzip = bodies.reduce((sum, body) => sum + gzipSync(body).length, 0);
const welcomeMs = median(welcomeTimes);
const feedMs = median(feedTimes);
const over = scroll.longTasks.filter((t) => t.duration > LONG_TASK_MS);
console.log('| measure | value |');
console.log('|---|---|');
console.log(`| welcome screen drawn (median of ${RUNS}) | ${welcomeMs.toFixed(0)} ms |`);
console.log(
  `| first feed post drawn (median of ${RUNS}) | ${feedMs.toFixed(0)} ms (goal ≤ ${GOAL_FIRST_POST_MS} ms) |`,
);
console.log(`| runs | ${feedTimes.map((t) => t.toFixed(0)).join(', ')} ms |`);
console.log(
  `| first feed post / welcome screen | ${(feedMs / welcomeMs).toFixed(2)}× (goal ≤ ${GOAL_RATIO_TO_WELCOME}×) |`,
);
console.log(`| JavaScript until the first feed post, files | ${bodies.length} |`);
console.log(`| JavaScript until the first feed post, raw | ${kib(raw)} KiB |`);
console.log(
  `| JavaScript until the first feed post, gzipped | ${kib(gzip)} KiB (goal < ${GOAL_GZIP_KIB} KiB) |`,
);
for (const [url, body] of [...scripts].sort((a, b) => b[1].length - a[1].length)) {
  console.log(`| · ${url.replace(/^.*\//, '')} | ${kib(gzipSync(body).length)} KiB gzipped |`);
}
console.log(
  `| scrolling the feed: posts drawn | ${scroll.seen} of ${POSTS} seeded (${(scroll.ms ?? 0).toFixed(0)} ms) |`,
);
if (steps) {
  const calls = Object.values(steps.calls).reduce((sum, n) => sum + n, 0);
  const byOp = Object.entries(steps.calls)
    .sort((a, b) => b[1] - a[1])
    .map(([op, n]) => `${op} ${n}`)
    .join(', ');
  const where = `${SCROLL_STEPS} steps of ${SCROLL_STEP_PX} px`;
  console.log(
    `| backend calls over ${where} | ${calls} (${byOp || 'none'}), listeners ${steps.listens}, until quiet ${((steps.endedAt - steps.startedAt) / 1000).toFixed(1)} s |`,
  );
  console.log(`| bytes the backend sent over ${where} | ${kib(steps.receivedBytes)} KiB |`);
  console.log(`| bytes the app sent over ${where} | ${kib(steps.sentBytes)} KiB |`);
}
console.log(
  `| long tasks over ${LONG_TASK_MS} ms while scrolling | ${over.length}${
    over.length ? ` (${over.map((t) => t.duration.toFixed(0)).join(', ')} ms)` : ''
  } (goal: none) |`,
);
