// Start-up: the exported web build loaded in headless Chromium over 127.0.0.1, five cold runs.
// Prints the median time to the first screen drawn and the JavaScript the first screen loads.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/exportWeb.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';

const RUNS = 5;
const GOAL_GZIP_KIB = 350;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-bench');

exportWeb(outDir);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes) => (bytes / 1024).toFixed(1);

const site = await serveStatic(outDir);
const browser = await launchBrowser();
const drawTimes = [];
let scripts = new Map();
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const loaded = new Map();
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return;
      try {
        loaded.set(response.url(), await response.body());
      } catch {
        // A script whose body is gone by now was not part of the first screen.
      }
    });
    await page.goto(site.url);
    // The first screen is drawn when the root view holds its first laid-out child with text.
    await page.waitForFunction(
      () => (document.getElementById('root')?.innerText ?? '').trim().length > 0,
    );
    const drawnAt = await page.evaluate(() => performance.now());
    drawTimes.push(drawnAt);
    scripts = loaded;
    await context.close();
  }
} finally {
  await browser.close();
  await site.close();
}

const bodies = [...scripts.values()];
const raw = bodies.reduce((sum, body) => sum + body.length, 0);
const gzip = bodies.reduce((sum, body) => sum + gzipSync(body).length, 0);
console.log('| measure | value |');
console.log('|---|---|');
console.log(`| first screen drawn (median of ${RUNS}) | ${median(drawTimes).toFixed(0)} ms |`);
console.log(`| runs | ${drawTimes.map((t) => t.toFixed(0)).join(', ')} ms |`);
console.log(`| first-screen JavaScript files | ${bodies.length} |`);
console.log(`| first-screen JavaScript, raw | ${kib(raw)} KiB |`);
console.log(
  `| first-screen JavaScript, gzipped | ${kib(gzip)} KiB (goal < ${GOAL_GZIP_KIB} KiB) |`,
);
