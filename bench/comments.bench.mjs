// The comments sheet in the exported web build, in headless Chromium over 127.0.0.1, against a
// local backend seeded with two photo posts, one with 1,000 comments and one with 100 (a third of
// them liked): the time from the card's comment button until the sheet settles (the header's
// count and every comment row of the first screen drawn, the first row's like count shown), the
// documents read and the listeners started until the traffic is quiet; then the work one new
// comment causes (the app's calls, the listener updates it receives, and the time from the send
// to the post's counter reaching a listener of the post).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

import { launchBrowser } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/exportWeb.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';
import { startBackend } from '../scripts/backendProcess.mjs';
import { findInFeed, firstSnapshot, namedAccount } from '../e2e/support.mjs';

const RUNS = 3;
const GOAL_RATIO = 2;
const QUIET_MS = 1500;
const SIZES = { big: 1000, small: 100 };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function seed(dataDir, now) {
  const { createBackend } = await tsImport('../server/backend.ts', import.meta.url);
  const { modules } = await tsImport('../server/modules.ts', import.meta.url);
  const backend = await createBackend({ dataDir, modules, log: () => undefined });
  try {
    const docs = backend.core.documents;
    docs.set('profiles/owner', { displayName: 'Owner', username: 'owner' });
    let age = 0;
    for (const [id, count] of Object.entries(SIZES)) {
      docs.set(`posts/${id}`, {
        id,
        ownerUid: 'owner',
        owner: { uid: 'owner' },
        text: `The post with ${count} comments`,
        caption: `The post with ${count} comments`,
        visibility: 'public',
        mediaType: 'image',
        createdAt: new Date(now - (age += 1000)),
      });
      for (let n = 0; n < count; n += 1) {
        const uid = `c${n % 50}`;
        docs.set(`posts/${id}/comments/k${String(n).padStart(4, '0')}`, {
          text: `Comment ${n} on ${id}`,
          uid,
          ownerUid: uid,
          user: { displayName: `Commenter ${n % 50}`, username: uid, photoURL: null },
          createdAt: new Date(now - 3_600_000 + n * 1000),
          likesCount: 0,
          replyCount: 0,
        });
        if (n % 3 === 0)
          docs.set(`posts/${id}/comments/k${String(n).padStart(4, '0')}/likes/fan`, {
            at: new Date(now),
          });
      }
    }
    // The backend's writers count them when it starts on the folder.
  } finally {
    await backend.close();
  }
}

/** The app's traffic on its backend socket: calls by op, listeners, and updates received. */
function watchSocket(page) {
  const traffic = { on: false, calls: {}, listens: 0, updates: 0, last: 0 };
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/v1/ws')) return;
    socket.on('framesent', ({ payload }) => {
      traffic.last = Date.now();
      if (!traffic.on) return;
      let message = {};
      try {
        message = JSON.parse(payload.toString());
      } catch {
        // Not one of the protocol's messages.
      }
      if (message.type === 'call') traffic.calls[message.op] = (traffic.calls[message.op] ?? 0) + 1;
      if (message.type === 'listen') traffic.listens += 1;
    });
    socket.on('framereceived', ({ payload }) => {
      traffic.last = Date.now();
      if (!traffic.on) return;
      try {
        const message = JSON.parse(payload.toString());
        if (message.type !== 'result' && message.type !== 'error') traffic.updates += 1;
      } catch {
        // Not one of the protocol's messages.
      }
    });
  });
  return {
    traffic,
    start() {
      Object.assign(traffic, { on: true, calls: {}, listens: 0, updates: 0 });
    },
    async quiet(limitMs = 60000) {
      const until = Date.now() + limitMs;
      traffic.last = Math.max(traffic.last, Date.now());
      while (Date.now() - traffic.last < QUIET_MS && Date.now() < until)
        await new Promise((done) => setTimeout(done, 100));
      traffic.on = false;
    },
  };
}

async function signedInPage(browser, session) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(
    ({ user, refreshToken }) => {
      localStorage.setItem('lurako:auth:user:v1', JSON.stringify({ v: 1, user }));
      localStorage.setItem('lurako.auth.refreshToken', refreshToken);
    },
    { user: session.user, refreshToken: session.refreshToken },
  );
  return { context, page: await context.newPage() };
}

/** Opens the post's comments from its card; resolves with the time until the sheet settled. */
async function openSheet(page, postId, count) {
  await page.getByTestId(`feed-comments-${postId}`).click();
  const started = await page.evaluate(() => performance.now());
  await page.waitForFunction(
    (expected) => {
      const title = document.querySelector('[data-testid="comments-title"]');
      if (title?.textContent !== `Comments ${expected}`) return false;
      const sheet = document
        .querySelector('[data-testid="comments-sheet"]')
        .getBoundingClientRect();
      const rows = [...document.querySelectorAll('[data-testid^="comment-k"]')].filter((row) => {
        const box = row.getBoundingClientRect();
        return box.height > 0 && box.top < sheet.bottom && box.bottom > sheet.top;
      });
      return (
        rows.length >= 3 &&
        rows.every((row) => row.textContent.includes('Comment')) &&
        document.querySelector('[data-testid="comment-like-k0000-count"]')?.textContent === '1'
      );
    },
    count,
    { timeout: 60000, polling: 'raf' },
  );
  return (await page.evaluate(() => performance.now())) - started;
}

const dataDir = mkdtempSync(join(tmpdir(), 'lurako-bench-comments-'));
const outDir = mkdtempSync(join(tmpdir(), 'lurako-bench-comments-web-'));
await seed(dataDir, Date.now());
const backend = await startBackend({ dataDir });
let site;
let browser;
const times = { big: [], small: [] };
const opening = {};
let newComment = null;
try {
  const reader = await namedAccount(backend.url, 'bench');
  exportWeb(outDir, { EXPO_PUBLIC_BACKEND_URL: backend.url });
  site = await serveStatic(outDir);
  browser = await launchBrowser();

  for (let run = 0; run < RUNS; run += 1) {
    for (const [postId, count] of Object.entries(SIZES)) {
      const { context, page } = await signedInPage(browser, reader);
      const socket = watchSocket(page);
      await page.goto(site.url);
      await findInFeed(page, postId);
      await socket.quiet();
      socket.start();
      times[postId].push(await openSheet(page, postId, count));
      await socket.quiet();
      opening[postId] = { ...socket.traffic };

      if (run === RUNS - 1 && postId === 'big') {
        // One new comment into the open sheet of 1,000.
        const fb = await tsImport('../e2e/backendClient.ts', import.meta.url);
        const watcher = fb.clientAs(backend.url, reader.idToken);
        try {
          const post = fb.doc(watcher.db, 'posts/big');
          await firstSnapshot(fb, post, (s) => s.data()?.commentsCount === count, 'the count');
          await page.getByTestId('comments-input').fill('One more');
          socket.start();
          const sent = Date.now();
          await page.getByTestId('comments-send').click();
          await firstSnapshot(
            fb,
            post,
            (s) => s.data()?.commentsCount === count + 1,
            'the new count',
          );
          const counted = Date.now() - sent;
          await socket.quiet();
          newComment = { ...socket.traffic, counted };
        } finally {
          watcher.close();
        }
      }
      await context.close();
    }
  }
} finally {
  await browser?.close();
  await site?.close();
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
}

const calls = (traffic) =>
  Object.entries(traffic.calls)
    .sort((a, b) => b[1] - a[1])
    .map(([op, n]) => `${op} ${n}`)
    .join(', ') || 'none';
const big = median(times.big);
const small = median(times.small);
console.log('| measure | value |');
console.log('|---|---|');
for (const [postId, count] of Object.entries(SIZES)) {
  console.log(
    `| sheet of ${count} comments settled (median of ${RUNS}) | ${median(times[postId]).toFixed(0)} ms (runs ${times[postId].map((t) => t.toFixed(0)).join(', ')}) |`,
  );
  console.log(
    `| opening ${count}: calls, listeners, updates received | ${calls(opening[postId])}; ${opening[postId].listens} listeners; ${opening[postId].updates} updates |`,
  );
}
console.log(`| 1,000 against 100 | ${(big / small).toFixed(2)}× (goal ≤ ${GOAL_RATIO}×) |`);
if (newComment) {
  console.log(
    `| one new comment: the app's calls, listeners, updates received | ${calls(newComment)}; ${newComment.listens} listeners; ${newComment.updates} updates |`,
  );
  console.log(
    `| one new comment: send to the post's counter in a listener | ${newComment.counted} ms |`,
  );
}
