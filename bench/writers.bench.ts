// The backend's own writers: the time from a client's commit to its writer's result in a live
// listener over the network, beside the time a plain commit takes to reach a listener; and the
// outbox drain rate (document changes whose writers' work is applied per second) beside the plain
// commit rate.
import { performance } from 'node:perf_hooks';
import { onSnapshot } from '../lib/firebase/firestore/operations';
import { doc } from '../lib/firebase/firestore/refs';
import { encodeWrite } from '../lib/firebase/core/protocol';
import { serverTimestamp } from '../lib/firebase/core/fieldValue';
import type { Write } from '../lib/firebase/core/writes';
import { authModule } from '../server/auth/authModule';
import { createTestBackend, listenHttp, networkClient } from '../server/testing';
import type { BackendModule, RequestContext } from '../server/types';
import { writersModule } from '../server/writers/writersModule';

const ROUNDS = 1000;
const WARM_UP = 100;
const DRAIN_COMMITS = 5000;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (n: number) => `${n.toFixed(2)} ms`;

const scratchRules: BackendModule = {
  name: 'bench-rules',
  init: (core) =>
    core.addRules([{ match: 'scratch/{id}', read: () => true, write: (req) => !!req.auth }]),
};

async function main(): Promise<void> {
  const backend = await createTestBackend({
    modules: [scratchRules, authModule, writersModule],
    env: {},
    port: 0,
  });
  const { url } = await listenHttp(backend);
  const admin = backend.core.documents;
  for (const uid of ['ada', 'bob'])
    admin.set(`profiles/${uid}`, { displayName: uid, followers: 0, following: 0 });
  const ada = networkClient(url, 'ada');
  const bob = networkClient(url, 'bob');

  // A listener that resolves the next time its document passes a check.
  function watcher(path: string) {
    let waiting: { check: (d: Record<string, unknown>) => boolean; resolve: () => void } | null =
      null;
    let last: Record<string, unknown> | null = null;
    onSnapshot(doc(bob.db, path), (snap) => {
      last = snap.exists() ? snap.data() : null;
      if (waiting && last && waiting.check(last)) {
        const { resolve } = waiting;
        waiting = null;
        resolve();
      }
    });
    return (check: (d: Record<string, unknown>) => boolean) =>
      new Promise<void>((resolve) => {
        if (last && check(last)) return resolve();
        waiting = { check, resolve };
      });
  }
  const scratch = watcher('scratch/x');
  const bobProfile = watcher('profiles/bob');

  const clientCommit = (uid: string, writes: Write[]) => {
    const ctx: RequestContext = { auth: { uid }, idToken: null, remoteAddress: '127.0.0.1' };
    return backend.handle('db.commit', { writes: writes.map(encodeWrite) }, ctx);
  };

  async function measure(step: (i: number) => Promise<void>): Promise<number[]> {
    for (let i = 0; i < WARM_UP; i++) await step(i);
    const out: number[] = [];
    for (let i = WARM_UP; i < WARM_UP + ROUNDS; i++) {
      const start = performance.now();
      await step(i);
      out.push(performance.now() - start);
    }
    return out.sort((a, b) => a - b);
  }

  // Plain: ada's commit of one document until bob's listener has it.
  const plain = await measure(async (i) => {
    const seen = scratch((d) => d.n === i);
    await ada.transport.call('db.commit', {
      writes: [encodeWrite({ type: 'set', path: 'scratch/x', data: { n: i } })],
    });
    await seen;
  });
  // Through a writer: ada follows or unfollows bob until bob's listener has the new counter.
  const followed = await measure(async (i) => {
    const on = i % 2 === 0;
    const seen = bobProfile((d) => d.followers === (on ? 1 : 0));
    const halves = ['users/bob/followers/ada', 'users/ada/following/bob'];
    await ada.transport.call('db.commit', {
      writes: halves.map((p) =>
        encodeWrite(
          on
            ? { type: 'set', path: p, data: { createdAt: serverTimestamp() } }
            : { type: 'delete', path: p },
        ),
      ),
    });
    await seen;
  });
  console.log('commit → visible to a listener over the network');
  console.log(
    `  plain commit        p50 ${ms(percentile(plain, 50))}  p99 ${ms(percentile(plain, 99))}`,
  );
  console.log(
    `  writer result       p50 ${ms(percentile(followed, 50))}  p99 ${ms(percentile(followed, 99))}  (follow → followers counter; goal p99 < 20 ms)`,
  );

  // Drain rate: follow edges committed in one stretch (the worker waits its turn), then drained.
  const people = Array.from({ length: 100 }, (_, i) => `p${i}`);
  for (const uid of people)
    admin.set(`profiles/${uid}`, { displayName: uid, followers: 0, following: 0 });
  await backend.settle();
  const start = performance.now();
  for (let i = 0; i < DRAIN_COMMITS; i++) {
    const from = people[i % people.length];
    const to = `t${i}`;
    await clientCommit(from, [
      {
        type: 'set',
        path: `users/${to}/followers/${from}`,
        data: { createdAt: serverTimestamp() },
      },
    ]);
  }
  const commitSeconds = (performance.now() - start) / 1000;
  const entries = backend.core.sqlite.prepare('SELECT COUNT(*) AS n FROM writer_outbox').get() as {
    n: number;
  };
  const drainStart = performance.now();
  await backend.settle();
  const drainSeconds = (performance.now() - drainStart) / 1000;
  const commitRate = DRAIN_COMMITS / commitSeconds;
  // Counted in the client's document changes (one per commit), each two outbox entries.
  const drainRate = DRAIN_COMMITS / drainSeconds;
  console.log('outbox drain');
  console.log(
    `  plain commit rate   ${commitRate.toFixed(0)} commits/s (one follow half each, with rules)`,
  );
  console.log(
    `  drain rate          ${drainRate.toFixed(0)} changes/s (${DRAIN_COMMITS} changes, ${entries.n} entries: counter + notification; ${(entries.n / drainSeconds).toFixed(0)} entries/s; ${(drainRate / commitRate).toFixed(2)}× the commit rate, goal ≥ 0.5×)`,
  );

  ada.close();
  bob.close();
  await backend.close();
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
