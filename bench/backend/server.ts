// The backend as `npm run server` composes it (every module, the app's rules and indexes), in a
// process of its own on a free port, over a data folder it seeds first. It answers its parent's
// questions about its memory. BENCH_SERVER_ROOT points at another checkout's `server/` to
// measure an earlier version against the same benchmark.
import fs from 'node:fs';
import { Session } from 'node:inspector';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Write } from '../../lib/firebase/core/writes';
import type { Backend } from '../../server/backend';
import type { BackendModule } from '../../server/types';
import { BIG_DOCS, BIG_TEXT_BYTES, FAN_POST, PASSWORD, POSTS, seedAccounts } from './shape';

const root = process.env.BENCH_SERVER_ROOT || path.resolve(__dirname, '../..');
const load = <T>(file: string): Promise<T> =>
  import(pathToFileURL(path.join(root, file)).href) as Promise<T>;

let Timestamp: typeof import('../../lib/firebase/core/timestamp').Timestamp;

function post(i: number, owner: string) {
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
    likes: 0,
  };
}

async function seed(backend: Backend): Promise<string[]> {
  const auth = backend.core.services.auth;
  const uids: string[] = [];
  for (const email of seedAccounts()) {
    const account =
      auth.accounts.byEmail(email) ??
      (await auth.createAccount({ email, password: PASSWORD, emailVerified: true }));
    uids.push(account.uid);
  }
  // Straight into the engine: the rules refuse posts that carry counters and a score.
  for (let start = 0; start < POSTS; start += 500) {
    const writes: Write[] = [];
    for (let i = start; i < Math.min(POSTS, start + 500); i++)
      writes.push({ type: 'set', path: `posts/p${i}`, data: post(i, uids[i % uids.length]) });
    backend.database.commit(writes);
  }
  // The post every fan-out listener follows: its owner is the first account, and it is the
  // newest of that owner's posts, so every query on them holds it.
  backend.database.commit([
    {
      type: 'set',
      path: `posts/${FAN_POST}`,
      data: { ...post(POSTS + 10, uids[0]), id: FAN_POST, caption: 'round -1' },
    },
  ]);
  for (let i = 0; i < BIG_DOCS; i++)
    backend.database.commit([
      {
        type: 'set',
        path: `posts/big${i}`,
        data: {
          // Another owner, older than every post and below every score: no other measure
          // meets them.
          ...post(-100 + i, uids[1]),
          id: `big${i}`,
          score: -1,
          bigGroup: 'large',
          text: String.fromCharCode(97 + i).repeat(BIG_TEXT_BYTES),
        },
      },
    ]);
  return uids;
}

/**
 * CPU profiles of one measure at a time (the seeding left out): `profile` starts one, or writes
 * the running one to `<folder>/<name>.cpuprofile` and starts the next.
 */
const inspector = new Session();
let profiling = false;
async function profile(folder: string, name: string): Promise<void> {
  const post = (method: string) =>
    new Promise<unknown>((resolve, reject) =>
      inspector.post(method, (error, result) => (error ? reject(error) : resolve(result))),
    );
  if (!profiling) {
    inspector.connect();
    await post('Profiler.enable');
    profiling = true;
  } else {
    const { profile: taken } = (await post('Profiler.stop')) as { profile: unknown };
    fs.writeFileSync(path.join(folder, `${name}.cpuprofile`), JSON.stringify(taken));
  }
  await post('Profiler.start');
  process.send!({ type: 'profiled' });
}

async function main(): Promise<void> {
  const dataDir = process.env.BENCH_DATA_DIR!;
  const { createBackend } = await load<typeof import('../../server/backend')>('server/backend.ts');
  const { listenHttp } =
    await load<typeof import('../../server/http/server')>('server/http/server.ts');
  const { modules } = await load<{ modules: BackendModule[] }>('server/modules.ts');
  // The same library as the engine it is given, so that its time stamps are that engine's.
  ({ Timestamp } = await load<typeof import('../../lib/firebase/core/timestamp')>(
    'lib/firebase/core/timestamp.ts',
  ));
  const env = { ...process.env, LURAKO_SPEECH_WORKER: 'off' };
  const backend = await createBackend({ dataDir, modules, port: 0, env, log: () => {} });
  const uids = await seed(backend);
  await backend.settle();
  const server = await listenHttp(backend);
  process.on('message', (message: { type: string }) => {
    if (message.type === 'memory') {
      global.gc?.();
      const { heapUsed, rss } = process.memoryUsage();
      process.send!({ type: 'memory', heapUsed, rss });
    } else if (message.type === 'profile') {
      void profile(
        (message as unknown as { folder: string; name: string }).folder,
        (message as unknown as { name: string }).name,
      );
    } else if (message.type === 'settle') {
      void backend.settle().then(() => process.send!({ type: 'settled' }));
    } else if (message.type === 'stop') {
      void backend.close().then(() => process.exit(0));
    }
  });
  process.send!({ type: 'ready', url: server.url, uids });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
