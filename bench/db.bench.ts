// The document database under load: 100 000 posts, then point reads, the home feed query, the
// count of one post's 1 000 likes, one write fanned out to 100 live listeners over the network,
// and 10 000 small writes. The read, the feed and the count are also timed directly on SQLite (a
// plain table with its own index), and our figure is printed over that one as a ratio.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { onSnapshot } from '../lib/firebase/firestore/operations';
import { doc } from '../lib/firebase/firestore/refs';
import { encodeQuery, encodeWrite } from '../lib/firebase/core/protocol';
import type { Write } from '../lib/firebase/core/writes';
import { Timestamp } from '../lib/firebase/core/timestamp';
import type { Backend } from '../server/backend';
import { createTestBackend, listenHttp, networkClient } from '../server/testing';
import type { RequestContext } from '../server/types';

const POSTS = 100_000;
const SAMPLES = 10_000;
const WARM_UP = 1000;
const LISTENERS = 100;
const CLIENTS = 10;
const FANOUT_ROUNDS = 200;
const SMALL_WRITES = 10_000;
const LIKES = 1000;

const ctx: RequestContext = { auth: { uid: 'bench' }, idToken: null, remoteAddress: '127.0.0.1' };

function post(i: number) {
  const owner = `u${i % 1000}`;
  return {
    id: `p${i}`,
    ownerUid: owner,
    owner: { uid: owner },
    text: `Post number ${i} with a short caption`,
    caption: `Post number ${i} with a short caption`,
    visibility: 'public',
    createdAt: new Timestamp(1_700_000_000 + i, 0),
    score: (i * 7919) % 10_000,
    mediaType: i % 5 === 0 ? 'video' : 'image',
    mediaURLs: [`https://cdn.example/${i}.jpg`],
    contentLang: 'en',
    authorLang: 'en',
    likes: i % 50,
  };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Times each call after a warm-up, so that compilation and a cold cache don't count. */
async function time(samples: number, fn: (i: number) => unknown): Promise<number[]> {
  for (let i = 0; i < WARM_UP; i++) await fn(i);
  const out: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    await fn(i);
    out.push(performance.now() - start);
  }
  return out.sort((a, b) => a - b);
}

function seed(backend: Backend): void {
  // Straight into the engine: the access rules refuse posts that carry counters and a score.
  for (let start = 0; start < POSTS; start += 500) {
    const writes: Write[] = [];
    for (let i = start; i < Math.min(POSTS, start + 500); i++)
      writes.push({ type: 'set', path: `posts/p${i}`, data: post(i) });
    backend.database.commit(writes);
  }
  for (let start = 0; start < LIKES; start += 500) {
    const writes: Write[] = [];
    for (let i = start; i < Math.min(LIKES, start + 500); i++)
      writes.push({ type: 'set', path: `posts/p1/likes/u${i}`, data: { at: post(i).createdAt } });
    backend.database.commit(writes);
  }
  const sqlite = backend.core.sqlite;
  sqlite.exec(
    'CREATE TABLE plain_likes (post TEXT, uid TEXT, data TEXT, PRIMARY KEY (post, uid)) WITHOUT ROWID',
  );
  const like = sqlite.prepare('INSERT INTO plain_likes VALUES (?, ?, ?)');
  sqlite.transaction(() => {
    for (let i = 0; i < LIKES; i++)
      like.run('p1', `u${i}`, JSON.stringify({ at: post(i).createdAt }));
  })();
  sqlite.exec(
    'CREATE TABLE plain_posts (id TEXT PRIMARY KEY, score REAL, created_at INTEGER, data TEXT) WITHOUT ROWID',
  );
  sqlite.exec('CREATE INDEX plain_feed ON plain_posts (score DESC, created_at DESC, id DESC)');
  const insert = sqlite.prepare('INSERT INTO plain_posts VALUES (?, ?, ?, ?)');
  sqlite.transaction(() => {
    for (let i = 0; i < POSTS; i++) {
      const p = post(i);
      insert.run(p.id, p.score, p.createdAt.seconds, JSON.stringify(p));
    }
  })();
}

async function fanOut(backend: Backend, url: string): Promise<number[]> {
  const clients = Array.from({ length: CLIENTS }, (_, i) => networkClient(url, `watcher${i}`));
  let notified = 0;
  let wake: () => void = () => {};
  const stops = Array.from({ length: LISTENERS }, (_, i) =>
    onSnapshot(doc(clients[i % CLIENTS].db, 'posts/p0'), () => {
      notified++;
      if (notified === LISTENERS) wake();
    }),
  );
  const allNotified = () => new Promise<void>((resolve) => (wake = resolve));
  let ready = allNotified();
  if (notified < LISTENERS) await ready;
  const samples: number[] = [];
  for (let round = 0; round < FANOUT_ROUNDS; round++) {
    notified = 0;
    ready = allNotified();
    const start = performance.now();
    backend.database.commit([
      { type: 'update', path: 'posts/p0', fields: [[['likes'], round + 100]] },
    ]);
    await ready;
    samples.push(performance.now() - start);
  }
  for (const stop of stops) stop();
  for (const client of clients) client.close();
  return samples.sort((a, b) => a - b);
}

function print(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const [i, r] of rows.entries()) {
    console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lurako-bench-'));
  const backend = await createTestBackend({ dataDir, port: 0 });
  try {
    const seedStart = performance.now();
    seed(backend);
    console.log(
      `Seeded ${POSTS} posts in ${((performance.now() - seedStart) / 1000).toFixed(1)} s (SQLite WAL, ${dataDir})\n`,
    );
    const rows = [
      ['measure', 'p50', 'p99', 'direct SQLite p50 / p99', 'ratio p50 / p99', 'target'],
    ];
    const ratio = (a: number[], b: number[]) =>
      `${(percentile(a, 50) / percentile(b, 50)).toFixed(2)} / ${(percentile(a, 99) / percentile(b, 99)).toFixed(2)}`;
    const sqlite = backend.core.sqlite;

    const ids = Array.from({ length: SAMPLES }, (_, i) => `p${(i * 48271) % POSTS}`);
    // Both sides read the same ids in the same order.
    const plainRead = sqlite.prepare('SELECT data FROM plain_posts WHERE id = ?');
    const directRead = await time(SAMPLES, (i) =>
      JSON.parse((plainRead.get(ids[i]) as { data: string }).data),
    );
    const read = await time(SAMPLES, (i) =>
      backend.handle('db.get', { path: `posts/${ids[i]}` }, ctx),
    );
    rows.push([
      'point read',
      ms(percentile(read, 50)),
      ms(percentile(read, 99)),
      `${ms(percentile(directRead, 50))} / ${ms(percentile(directRead, 99))}`,
      ratio(read, directRead),
      'ratio ≤ 3',
    ]);

    const feed = {
      query: encodeQuery({
        parent: 'posts',
        filters: [],
        orderBy: [
          { field: 'score', direction: 'desc' },
          { field: 'createdAt', direction: 'desc' },
        ],
        limit: 30,
      }),
    };
    const plainFeed = sqlite.prepare(
      'SELECT data FROM plain_posts ORDER BY score DESC, created_at DESC, id DESC LIMIT 30',
    );
    const directFeed = await time(SAMPLES, () =>
      plainFeed.all().map((r) => JSON.parse((r as { data: string }).data)),
    );
    const feedTimes = await time(SAMPLES, () => backend.handle('db.query', feed, ctx));
    rows.push([
      'home feed query (limit 30)',
      ms(percentile(feedTimes, 50)),
      ms(percentile(feedTimes, 99)),
      `${ms(percentile(directFeed, 50))} / ${ms(percentile(directFeed, 99))}`,
      ratio(feedTimes, directFeed),
      'p99 < 5 ms, ratio ≤ 3',
    ]);

    const likes = {
      query: encodeQuery({ parent: 'posts/p1/likes', filters: [], orderBy: [], limit: null }),
      aggregations: { count: { kind: 'count' } },
    };
    const plainCount = sqlite.prepare('SELECT COUNT(*) AS n FROM plain_likes WHERE post = ?');
    const directCount = await time(SAMPLES, () => (plainCount.get('p1') as { n: number }).n);
    const countTimes = await time(SAMPLES, () => backend.handle('db.aggregate', likes, ctx));
    rows.push([
      `count of a post's ${LIKES} likes`,
      ms(percentile(countTimes, 50)),
      ms(percentile(countTimes, 99)),
      `${ms(percentile(directCount, 50))} / ${ms(percentile(directCount, 99))}`,
      ratio(countTimes, directCount),
      'ratio ≤ 3',
    ]);

    const { url } = await listenHttp(backend);
    const fan = await fanOut(backend, url);
    rows.push([
      `write → ${LISTENERS} listeners (WebSocket)`,
      ms(percentile(fan, 50)),
      ms(percentile(fan, 99)),
      '',
      '',
      'p99 < 20 ms',
    ]);

    const start = performance.now();
    for (let i = 0; i < SMALL_WRITES; i++) {
      const write: Write = {
        type: 'set',
        path: `posts/p${i}/likes/bench`,
        data: { at: new Timestamp(1_700_000_000, 0) },
      };
      await backend.handle('db.commit', { writes: [encodeWrite(write)] }, ctx);
    }
    const seconds = (performance.now() - start) / 1000;
    rows.push([
      `${SMALL_WRITES} small writes`,
      `${Math.round(SMALL_WRITES / seconds)} writes/s`,
      `${(seconds * 1000).toFixed(0)} ms in all`,
      '',
      '',
      '',
    ]);
    print(rows);
  } finally {
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
