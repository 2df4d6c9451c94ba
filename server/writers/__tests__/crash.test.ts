/** @jest-environment node */
// The real server, killed with SIGKILL while clients follow and unfollow: afterwards every
// profile's counters equal its follow edges, and each followed pair has exactly one follow
// notification, so no change was lost or applied twice.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { encodeWrite } from '../../../lib/firebase/core/protocol';
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import type { Write } from '../../../lib/firebase/core/writes';
import { httpRequest } from '../../testing/httpRequest';
import { createBackend } from '../../backend';
import { modules } from '../../modules';

jest.setTimeout(120_000);

const ROOT = path.join(__dirname, '../../..');
const USERS = ['ana', 'ben', 'cat', 'dov', 'eli'];
const KILLS = 3;
/** Commits confirmed in each round before the kill; more are in flight when it comes. */
const CONFIRMED_PER_ROUND = 30;
const IN_FLIGHT = 6;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Starts `server/main.ts` and resolves once it says it listens. */
function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    // Node itself with the TypeScript loader, not the tsx command, whose server would be a
    // child process that outlives a kill.
    [
      '--require',
      path.join(ROOT, 'node_modules/tsx/dist/preflight.cjs'),
      '--import',
      pathToFileURL(path.join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href,
      path.join(ROOT, 'server/main.ts'),
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        LURAKO_HOST: '127.0.0.1',
        LURAKO_PORT: String(port),
        LURAKO_DATA_DIR: dataDir,
      },
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('listening on')) resolve(child);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`The server exited (${code}):\n${output}`)));
  });
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

let child: ChildProcess | null = null;
let dataDir = '';
afterEach(async () => {
  if (child) await kill(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('counters and follow notifications are exact across kill -9 and restart', async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lurako-crash-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const call = async (op: string, body: unknown, token?: string) => {
    const reply = await httpRequest(`${base}/v1/${op}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    if (reply.status !== 200) throw new Error(`${op}: ${reply.status} ${reply.body}`);
    return reply.json();
  };
  const commit = (token: string, writes: Write[]) =>
    call('db.commit', { writes: writes.map(encodeWrite) }, token);

  child = await startServer(port, dataDir);
  const tokens = new Map<string, string>();
  const uids = new Map<string, string>();
  for (const name of USERS) {
    const session = await call('auth.signUp', {
      email: `${name}@example.test`,
      password: 'a long password',
    });
    const { idToken, user } = session as { idToken: string; user: { uid: string } };
    tokens.set(name, idToken);
    uids.set(name, user.uid);
    await commit(idToken, [
      {
        type: 'set',
        path: `profiles/${user.uid}`,
        data: { displayName: name, username: name, followers: 0, following: 0 },
      },
    ]);
  }

  // Pairs "follower>followed" with a follow that surely committed, and with one that may have.
  const confirmed = new Set<string>();
  const attempted = new Set<string>();
  let seed = 7;
  const random = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };

  for (let round = 0; round < KILLS; round++) {
    let done = 0;
    let stopped = false;
    const worker = async () => {
      while (!stopped) {
        const from = USERS[random(USERS.length)];
        const to = USERS[(USERS.indexOf(from) + 1 + random(USERS.length - 1)) % USERS.length];
        const [f, t] = [uids.get(from)!, uids.get(to)!];
        const on = random(3) > 0;
        const halves = [`users/${t}/followers/${f}`, `users/${f}/following/${t}`];
        const writes: Write[] = halves.map((p) =>
          on
            ? { type: 'set', path: p, data: { createdAt: serverTimestamp() } }
            : { type: 'delete', path: p },
        );
        if (on) attempted.add(`${f}>${t}`);
        try {
          await commit(tokens.get(from)!, writes);
        } catch {
          return; // The server is gone: this commit may or may not have landed.
        }
        if (on) confirmed.add(`${f}>${t}`);
        if (++done === CONFIRMED_PER_ROUND) {
          stopped = true;
          await kill(child!);
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    child = await startServer(port, dataDir);
  }
  await kill(child);
  child = null;

  // One more start, in this process, to wait for the outbox to drain and read the result.
  const backend = await createBackend({ dataDir, modules, env: {}, log: () => {} });
  try {
    await backend.settle();
    const list = (parent: string) =>
      backend.database.query({ parent, filters: [], orderBy: [], limit: null });
    for (const uid of uids.values()) {
      const profile = backend.database.get(`profiles/${uid}`)!.data;
      expect({ uid, followers: profile.followers, following: profile.following }).toEqual({
        uid,
        followers: list(`users/${uid}/followers`).length,
        following: list(`users/${uid}/following`).length,
      });
      const follows = list(`users/${uid}/notifications`).map((n) => n.data.senderUid as string);
      for (const sender of uids.values()) {
        const count = follows.filter((s) => s === sender).length;
        const pair = `${sender}>${uid}`;
        if (confirmed.has(pair)) expect({ pair, count }).toEqual({ pair, count: 1 });
        else
          expect({ pair, count: Math.min(count, attempted.has(pair) ? 1 : 0) }).toEqual({
            pair,
            count,
          });
      }
    }
    expect(confirmed.size).toBeGreaterThan(0);
  } finally {
    await backend.close();
  }
});
