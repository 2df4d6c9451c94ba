/** @jest-environment node */
// Readers that ask for more than they read, against a real server whose sockets may queue
// 1 MiB for their reader: a reader that keeps reading gets every answer, however large; one
// that stops costs the server its bound and no more while others are served, and gets its
// answers once it reads again; one that stays stopped is closed with "try again later", and
// its client finds every acknowledged write when it comes back.
import type { Socket } from 'node:net';
import WebSocket from 'ws';
import { doc, getDocFromServer, onSnapshot, setDoc } from '../../../lib/firebase';
import { createNetworkTransport } from '../../../lib/firebase/network';
import { Firestore } from '../../../lib/firebase/firestore/refs';
import { PendingWrites } from '../../../lib/firebase/firestore/views';
import type { Backend } from '../../backend';
import type { BackendModule } from '../../types';
import { createTestBackend, listenHttp, testToken } from '../../testing';

const BOUND = 1024 * 1024;
const ANSWERS = 40;
/** Each answer is about 0.9 MB: forty of them are far more than the bound and the kernel's buffers. */
const BIG = 'b'.repeat(900_000);

const rulesModule: BackendModule = {
  name: 'slow-reader-rules',
  init(core) {
    core.addRules([
      { match: 'open/{rest=**}', read: (req) => !!req.auth, write: (req) => !!req.auth },
    ]);
  },
};

let backend: Backend;
let url: string;
/** How many requests the backend has worked on. */
let handled: number;
const sockets: WebSocket[] = [];
const closers: (() => void)[] = [];

async function start(env: Record<string, string> = {}) {
  backend = await createTestBackend({
    modules: [rulesModule],
    env: { LURAKO_MAX_SOCKET_QUEUE_BYTES: String(BOUND), ...env },
  });
  url = (await listenHttp(backend)).url;
  backend.core.documents.set('open/big', { s: BIG });
  handled = 0;
  const respond = backend.respond.bind(backend);
  backend.respond = (...args) => {
    handled++;
    respond(...args);
  };
}

afterEach(async () => {
  for (const close of closers.splice(0)) close();
  for (const s of sockets.splice(0)) s.terminate();
  await backend?.close();
});

async function until(predicate: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Waits until the backend has taken no request for a while: what it holds back, it holds. */
async function untilQuiet(): Promise<void> {
  let seen = -1;
  while (seen !== handled) {
    seen = handled;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

/** A raw socket that pipelines its calls, as a client that never waits for an answer. */
async function rawSocket() {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/ws`);
  sockets.push(ws);
  const answers = new Map<string, { type: string; result?: { doc?: { data: unknown } } }>();
  ws.on('message', (raw) => {
    const message = JSON.parse(raw.toString());
    answers.set(message.id, message);
  });
  let closed: number | null = null;
  ws.on('close', (code) => (closed = code));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let next = 0;
  return {
    ws,
    answers,
    closed: () => closed,
    tcp: (ws as unknown as { _socket: Socket })._socket,
    send(op: string, body: unknown): string {
      const id = `c${next++}`;
      ws.send(JSON.stringify({ id, type: 'call', op, body, token: testToken('u1') }));
      return id;
    },
  };
}

const askForBigAnswers = (socket: Awaited<ReturnType<typeof rawSocket>>) =>
  Array.from({ length: ANSWERS }, () => socket.send('db.get', { path: 'open/big' }));

test('a reader of forty large answers gets all of them and its socket stays open', async () => {
  await start();
  const socket = await rawSocket();
  const ids = askForBigAnswers(socket);
  await until(() => socket.answers.size === ANSWERS || socket.closed() !== null);
  expect(socket.closed()).toBeNull();
  expect(ids.map((id) => socket.answers.get(id)?.type)).toEqual(ids.map(() => 'result'));
  expect(socket.answers.get(ids[ANSWERS - 1])?.result?.doc?.data).toEqual({ s: BIG });
});

test('a stalled reader costs its bound while others are served, and reads every answer once it reads again', async () => {
  await start();
  const stalled = await rawSocket();
  stalled.tcp.pause();
  const ids = askForBigAnswers(stalled);
  await untilQuiet();
  // Answers are worked on only while its queue is under the bound: the rest wait, unread.
  const worked = handled;
  expect(worked).toBeLessThan(ANSWERS / 2);

  const other = await rawSocket();
  const id = other.send('db.get', { path: 'open/big' });
  await until(() => other.answers.has(id));
  expect(handled).toBe(worked + 1);

  stalled.tcp.resume();
  await until(() => stalled.answers.size === ANSWERS || stalled.closed() !== null);
  expect(stalled.closed()).toBeNull();
  expect(ids.every((answer) => stalled.answers.get(answer)?.type === 'result')).toBe(true);
});

test('a reader that stays stalled is closed with 1013 and its client, back, finds every acknowledged write', async () => {
  await start({ LURAKO_SOCKET_STALL_MS: '50' });
  const made: WebSocket[] = [];
  class Recorded extends WebSocket {
    constructor(address: string) {
      super(address);
      made.push(this);
    }
  }
  const transport = createNetworkTransport({
    url,
    WebSocket: Recorded as never,
    getIdToken: async () => testToken('u1'),
    connectTimeoutMs: 3000,
  });
  closers.push(() => transport.close?.());
  const db = new Firestore(() => transport, new PendingWrites());
  const seen: unknown[] = [];
  const stop = onSnapshot(doc(db, 'open/mine'), (snap) => seen.push(snap.get('n') ?? null));
  closers.push(stop);
  await setDoc(doc(db, 'open/mine'), { n: 1 });
  await until(() => seen.includes(1));

  const first = made[0];
  const closed = new Promise<number>((resolve) => first.once('close', resolve));
  (first as unknown as { _socket: Socket })._socket.pause();
  const reads = Array.from({ length: ANSWERS }, () =>
    getDocFromServer(doc(db, 'open/big')).then(
      () => 'read',
      (error: { code: string }) => error.code,
    ),
  );
  // It answers what fits, then closes the socket that reads nothing (closing frames wait
  // behind what the reader has not read).
  await untilQuiet();
  // Another client writes meanwhile.
  backend.core.documents.set('open/mine', { n: 2 });
  (first as unknown as { _socket: Socket })._socket.resume();

  expect(await closed).toBe(1013);
  // Its calls fail as a lost connection does; none was worked on after the socket closed.
  const outcomes = await Promise.all(reads);
  expect(outcomes.filter((o) => o === 'read').length).toBeLessThan(ANSWERS / 2);
  expect(new Set(outcomes.filter((o) => o !== 'read'))).toEqual(new Set(['unavailable']));
  const workedBeforeClose = handled;

  // The client reconnects by itself: its listener starts over and misses nothing.
  await until(() => seen.includes(2));
  expect(made.length).toBeGreaterThan(1);
  expect((await getDocFromServer(doc(db, 'open/mine'))).data()).toEqual({ n: 2 });
  // Only the calls of the new socket were worked on since.
  expect(handled).toBe(workedBeforeClose + 1);
});

test('a listener that stops reading its pushes is closed with 1013 instead of piling them up', async () => {
  await start({ LURAKO_SOCKET_STALL_MS: '50' });
  const socket = await rawSocket();
  const pushes: unknown[] = [];
  socket.ws.on('message', (raw) => {
    if (JSON.parse(raw.toString()).type === 'snapshot') pushes.push(raw);
  });
  socket.ws.send(
    JSON.stringify({
      id: 'l1',
      type: 'listen',
      spec: { kind: 'doc', path: 'open/big' },
      token: testToken('u1'),
    }),
  );
  await until(() => pushes.length === 1);
  socket.tcp.pause();
  const writes = 30;
  for (let i = 0; i < writes; i++) backend.core.documents.set('open/big', { s: BIG, i });
  socket.tcp.resume();
  await until(() => socket.closed() !== null);
  expect(socket.closed()).toBe(1013);
  expect(pushes.length).toBeLessThan(writes);
});
