// The backend under load, on the server that `npm run server` composes (every module, the app's
// rules and indexes, a data folder on disk), through the app's own client over WebSocket:
//  1. a point read and the home feed's query, beside the same row and query served by a bare
//     WebSocket server over the same SQLite file (same round trip, no engine), and straight on
//     SQLite;
//  2. one write → 1,000 listeners of one document, of one query, and of 1,000 different queries,
//     each on its own socket from several processes: the time until the last one has it;
//  3. 50 and 200 clients, each on its own socket from several processes, mixed reads, queries
//     and writes: operations per second, p50 and p99;
//  4. a socket that asks for 40 answers of about 9 MB, once reading and once stalled: the
//     server's heap and RSS, and whether the socket stays open.
// BENCH_LOAD_SECONDS (20 by default) sets each load run's length; BENCH_CPU_PROF=<folder> writes
// the server's CPU profile of each measure there; BENCH_BACKEND_ONLY=13 runs measures 1 and 3; BENCH_SERVER_ROOT measures another checkout's server.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createNetworkTransport } from '../lib/firebase/network';
import { doc } from '../lib/firebase/firestore/refs';
import { updateDoc } from '../lib/firebase/firestore/operations';
import { BACKEND_NODE_FLAGS } from '../scripts/backendProcess.mjs';
import { openBaseline } from './backend/bare';
import { openClient, signIn, type Command, type Session } from './backend/clients';
import { FEED_QUERY, percentile, seedAccounts, wallNow } from './backend/shape';

const SAMPLES = 5000;
const WARM_UP = 500;
const LISTENERS = 1000;
const LISTENER_PROCESSES = 8;
const FAN_ROUNDS = 30;
const FAN_WARM_UP = 3;
const LOAD_PROCESSES = 5;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 20;
const LARGE_ANSWERS = 40;

type Message = { type: string; [key: string]: unknown };

function start(file: string, env: Record<string, string>, execArgv: string[] = []): ChildProcess {
  return fork(path.join(__dirname, file), [], {
    execArgv: ['--import', 'tsx', ...execArgv],
    env: { ...process.env, ...env },
  });
}

function next(child: ChildProcess, type: string): Promise<Message> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: Message) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message);
    };
    const onExit = (code: number) => reject(new Error(`${type}: the process ended (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

async function command(child: ChildProcess, message: Command, answer: string): Promise<Message> {
  const reply = next(child, answer);
  child.send(message);
  return reply;
}

const ms = (n: number) => `${n.toFixed(2)} ms`;
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MiB`;
const sorted = (list: number[]) => Float64Array.from(list).sort();

function print(title: string, rows: string[][]): void {
  console.log(`\n${title}`);
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  for (const [i, r] of rows.entries()) {
    console.log(r.map((cell, c) => (cell ?? '').padEnd(widths[c])).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

async function time(fn: (i: number) => unknown): Promise<number> {
  const begin = performance.now();
  await fn(0);
  return performance.now() - begin;
}

async function requestPath(url: string, bareUrl: string, dataDir: string, session: Session) {
  const transport = (to: string) =>
    createNetworkTransport({
      url: to,
      WebSocket: WebSocket as never,
      getIdToken: async () => session.idToken,
      connectTimeoutMs: 60_000,
    });
  const engine = transport(url);
  const bare = transport(bareUrl);
  const direct = openBaseline(dataDir);
  const paths = Array.from({ length: SAMPLES }, (_, i) => `posts/p${(i * 48271) % 20_000}`);
  const cases = [
    {
      name: 'point read',
      engine: (i: number) => engine.call('db.get', { path: paths[i] }),
      bare: (i: number) => bare.call('db.get', { path: paths[i] }),
      direct: (i: number) => direct.get(paths[i]),
    },
    {
      name: 'home feed query (limit 30)',
      engine: () => engine.call('db.query', { query: FEED_QUERY }),
      bare: () => bare.call('db.query', { query: FEED_QUERY }),
      direct: () => direct.feed(),
    },
  ];
  const rows = [['measure', 'backend p50 / p99', 'bare socket', 'direct SQLite', 'ratio to bare']];
  for (const c of cases) {
    for (let i = 0; i < WARM_UP; i++) {
      await c.engine(i);
      await c.bare(i);
      c.direct(i);
    }
    // Alternated, sample by sample, so that the machine's load falls on both alike.
    const times = { engine: [] as number[], bare: [] as number[], direct: [] as number[] };
    for (let i = 0; i < SAMPLES; i++) {
      times.engine.push(await time(() => c.engine(i)));
      times.bare.push(await time(() => c.bare(i)));
      times.direct.push(await time(() => c.direct(i)));
    }
    const [e, b, d] = [sorted(times.engine), sorted(times.bare), sorted(times.direct)];
    const both = (s: Float64Array) => `${ms(percentile(s, 50))} / ${ms(percentile(s, 99))}`;
    rows.push([
      c.name,
      both(e),
      both(b),
      both(d),
      `${(percentile(e, 50) / percentile(b, 50)).toFixed(2)}× / ${(percentile(e, 99) / percentile(b, 99)).toFixed(2)}× (goal ≤ 1.5×)`,
    ]);
  }
  engine.close?.();
  bare.close?.();
  direct.close();
  print('1. Request path: the app’s client over WebSocket', rows);
}

async function clientProcesses(
  count: number,
  url: string,
  sessions: Session[],
  perProcess: number,
  owner: string,
): Promise<ChildProcess[]> {
  const children = Array.from({ length: count }, () => start('backend/clients.ts', {}));
  await Promise.all(children.map((child) => next(child, 'ready')));
  await Promise.all(
    children.map((child) =>
      command(child, { cmd: 'connect', url, sessions, count: perProcess, owner }, 'connected'),
    ),
  );
  return children;
}

async function fanOut(url: string, sessions: Session[]) {
  const owner = sessions[0];
  const perProcess = LISTENERS / LISTENER_PROCESSES;
  const children = await clientProcesses(LISTENER_PROCESSES, url, sessions, perProcess, owner.uid);
  const writer = openClient(url, owner.idToken, owner.uid);
  const rows = [['one write → the last of 1,000 listeners', 'p50', 'p90', 'max', 'goal']];
  const kinds = [
    { kind: 'doc', name: 'of one document', goal: '≤ 50 ms' },
    { kind: 'query', name: 'of one query', goal: '≤ 50 ms' },
    { kind: 'queries', name: 'of 1,000 different queries', goal: '≤ 100 ms' },
  ] as const;
  let round = 0;
  for (const { kind, name, goal } of kinds) {
    await Promise.all(
      children.map((child, i) =>
        command(child, { cmd: 'listen', kind, first: i * perProcess }, 'listening'),
      ),
    );
    const samples: number[] = [];
    for (let r = 0; r < FAN_ROUNDS + FAN_WARM_UP; r++) {
      round++;
      const reached = children.map((child) => next(child, 'round'));
      const begin = wallNow();
      await updateDoc(doc(writer.db, 'posts/fan'), { caption: `round ${round}` });
      const last = Math.max(...(await Promise.all(reached)).map((m) => m.last as number));
      if (r >= FAN_WARM_UP) samples.push(last - begin);
    }
    await Promise.all(children.map((child) => command(child, { cmd: 'unlisten' }, 'unlistened')));
    const s = sorted(samples);
    rows.push([name, ms(percentile(s, 50)), ms(percentile(s, 90)), ms(s[s.length - 1]), goal]);
  }
  writer.transport.close?.();
  for (const child of children) child.send({ cmd: 'close' } satisfies Command);
  print(`2. Fan-out: 1,000 sockets in ${LISTENER_PROCESSES} processes`, rows);
}

async function load(url: string, sessions: Session[]) {
  const rows = [['clients (each its own socket)', 'ops/s', 'p50', 'p99', 'goal']];
  for (const [clients, goal] of [
    [50, '≥ 12k ops/s, p99 ≤ 25 ms'],
    [200, '≥ 10k ops/s'],
  ] as const) {
    const children = await clientProcesses(
      LOAD_PROCESSES,
      url,
      sessions,
      clients / LOAD_PROCESSES,
      sessions[0].uid,
    );
    const results = await Promise.all(
      children.map((child) => command(child, { cmd: 'load', seconds: LOAD_SECONDS }, 'load')),
    );
    for (const child of children) child.send({ cmd: 'close' } satisfies Command);
    const all = sorted(results.flatMap((r) => r.latencies as number[]));
    rows.push([
      `${clients}: 50% reads, 25% feed queries, 25% like writes, ${LOAD_SECONDS} s`,
      `${Math.round(all.length / LOAD_SECONDS)}`,
      ms(percentile(all, 50)),
      ms(percentile(all, 99)),
      goal,
    ]);
  }
  print(`3. Load: ${LOAD_PROCESSES} client processes`, rows);
}

async function largeAnswers(server: ChildProcess, url: string, session: Session) {
  const memory = async (gc: boolean) => {
    const reply = next(server, 'memory');
    server.send({ type: 'memory', gc });
    const m = await reply;
    return { heap: m.heapUsed as number, rss: m.rss as number };
  };
  const bigQuery = {
    ...FEED_QUERY,
    filters: [{ field: 'bigGroup', op: '==', value: 'large' }],
    orderBy: [],
    limit: null,
  };
  const rows = [
    ['40 answers of ~9 MB on one socket', 'answers', 'socket', 'heap peak (+)', 'RSS peak (+)'],
  ];
  for (const stalled of [false, true]) {
    const before = await memory(true);
    const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/ws`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    let answers = 0;
    let closed: number | null = null;
    ws.on('message', () => answers++);
    ws.on('close', (code) => (closed = code));
    const tcp = (ws as unknown as { _socket: import('node:net').Socket })._socket;
    if (stalled) tcp.pause();
    for (let i = 0; i < LARGE_ANSWERS; i++)
      ws.send(
        JSON.stringify({
          id: i,
          type: 'call',
          op: 'db.query',
          body: { query: bigQuery },
          token: session.idToken,
        }),
      );
    let peak = before;
    const deadline = Date.now() + (stalled ? 8000 : 60_000);
    while (Date.now() < deadline && closed === null && answers < LARGE_ANSWERS) {
      const now = await memory(false);
      peak = { heap: Math.max(peak.heap, now.heap), rss: Math.max(peak.rss, now.rss) };
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (stalled) {
      tcp.resume();
      const until = Date.now() + 60_000;
      while (Date.now() < until && closed === null && answers < LARGE_ANSWERS)
        await new Promise((resolve) => setTimeout(resolve, 50));
    }
    rows.push([
      stalled ? 'stalled 8 s, then reading' : 'reading',
      `${answers} of ${LARGE_ANSWERS}`,
      closed === null ? 'open' : `closed ${closed}`,
      `${mib(peak.heap)} (+${mib(peak.heap - before.heap)})`,
      `${mib(peak.rss)} (+${mib(peak.rss - before.rss)})`,
    ]);
    ws.terminate();
  }
  print('4. Large answers', rows);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lurako-backend-bench-'));
  const profile = process.env.BENCH_CPU_PROF;
  // The server writes its profiles there; a folder not made yet would end it mid-run.
  if (profile) fs.mkdirSync(profile, { recursive: true });
  // With the Node flags `npm run server` gives it.
  const server = start('backend/server.ts', { BENCH_DATA_DIR: dataDir }, [
    '--expose-gc',
    ...BACKEND_NODE_FLAGS,
  ]);
  // Each measure's profile is written when the next one starts.
  const profileNext = async (name: string) => {
    if (!profile) return;
    const done = next(server, 'profiled');
    server.send({ type: 'profile', folder: profile, name });
    await done;
  };
  let bare: ChildProcess | null = null;
  try {
    const { url } = (await next(server, 'ready')) as unknown as { url: string };
    bare = start('backend/bare.ts', { BENCH_DATA_DIR: dataDir });
    const { url: bareUrl } = (await next(bare, 'ready')) as unknown as { url: string };
    console.log(
      `Server ${process.env.BENCH_SERVER_ROOT ?? 'of this checkout'} at ${url}, data in ${dataDir}; load average ${os
        .loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')} on ${os.cpus().length} cores`,
    );
    const sessions: Session[] = [];
    for (const email of seedAccounts()) sessions.push(await signIn(url, email));
    const only = process.env.BENCH_BACKEND_ONLY;
    const measures: [string, () => Promise<void>][] = [
      ['1-request-path', () => requestPath(url, bareUrl, dataDir, sessions[0])],
      ['2-fan-out', () => fanOut(url, sessions)],
      ['3-load', () => load(url, sessions)],
      ['4-large-answers', () => largeAnswers(server, url, sessions[0])],
    ];
    let last = 'start';
    for (const [name, measure] of measures) {
      if (only && !only.includes(name[0])) continue;
      await profileNext(last);
      last = name;
      await measure();
    }
    await profileNext(last);
    console.log(
      `\nload average after: ${os
        .loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
    );
  } finally {
    bare?.send({ type: 'stop' });
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    server.send({ type: 'stop' });
    await stopped;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
