// A process of benchmark clients: the app's own client (lib/firebase over the network
// transport), each on a WebSocket of its own, signed in with a real account. Its parent tells it
// what to do: listen (and report when each round of a write has reached all its listeners), or
// run mixed reads, queries and writes for a while and report the latencies.
import WebSocket from 'ws';
import { createNetworkTransport } from '../../lib/firebase/network';
import { serverTimestamp } from '../../lib/firebase/core/fieldValue';
import { Timestamp } from '../../lib/firebase/core/timestamp';
import {
  deleteDoc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
} from '../../lib/firebase/firestore/operations';
import {
  collection,
  doc,
  Firestore,
  limit,
  orderBy,
  query,
  where,
} from '../../lib/firebase/firestore/refs';
import { PendingWrites } from '../../lib/firebase/firestore/views';
import type { Transport } from '../../lib/firebase/core/transport';
import { FAN_POST, PASSWORD, POSTS, wallNow } from './shape';

export type Command =
  | { cmd: 'connect'; url: string; sessions: Session[]; count: number; owner: string }
  | { cmd: 'listen'; kind: 'doc' | 'query' | 'queries'; first: number }
  | { cmd: 'unlisten' }
  | { cmd: 'load'; seconds: number }
  | { cmd: 'close' };

export interface Client {
  uid: string;
  db: Firestore;
  transport: Transport;
}

export interface Session {
  idToken: string;
  uid: string;
}

/** The account's ID token, from the backend's own sign-in call. */
export async function signIn(url: string, email: string): Promise<Session> {
  const response = await fetch(`${url}/v1/auth.signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const body = (await response.json()) as { idToken: string; user: { uid: string } };
  if (!response.ok) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return { idToken: body.idToken, uid: body.user.uid };
}

export function openClient(url: string, idToken: string, uid: string): Client {
  const transport = createNetworkTransport({
    url,
    WebSocket: WebSocket as never,
    getIdToken: async () => idToken,
    connectTimeoutMs: 60_000,
  });
  return { uid, transport, db: new Firestore(() => transport, new PendingWrites()) };
}

/**
 * The fan-out owner's five newest posts, the fan-out post first; each `i` bounds `createdAt`
 * at another second, so that each is a query of its own with the same result.
 */
export function fanQuery(db: Firestore, owner: string, i: number) {
  return query(
    collection(db, 'posts'),
    where('ownerUid', '==', owner),
    where('createdAt', '>=', new Timestamp(1_700_000_000 + i, 0)),
    orderBy('createdAt', 'desc'),
    limit(5),
  );
}

function main(): void {
  let clients: Client[] = [];
  let owner = '';
  let stops: (() => void)[] = [];
  const send = (message: unknown) => process.send!(message);

  process.on('message', async (command: Command) => {
    switch (command.cmd) {
      case 'connect': {
        owner = command.owner;
        clients = Array.from({ length: command.count }, (_, i) => {
          const { idToken, uid } = command.sessions[i % command.sessions.length];
          return openClient(command.url, idToken, uid);
        });
        // Each socket opened and used once before anything is timed.
        await Promise.all(clients.map((c) => getDoc(doc(c.db, 'posts/p1'))));
        send({ type: 'connected' });
        return;
      }
      case 'listen': {
        let pending = clients.length;
        const seen = new Map<number, { count: number; last: number }>();
        stops = clients.map((client, i) => {
          const target =
            command.kind === 'doc'
              ? doc(client.db, `posts/${FAN_POST}`)
              : command.kind === 'query'
                ? fanQuery(client.db, owner, 0)
                : fanQuery(client.db, owner, command.first + i);
          let started = false;
          const onChange = (caption: unknown) => {
            const at = wallNow();
            if (!started) {
              started = true;
              if (--pending === 0) send({ type: 'listening' });
              return;
            }
            const round = Number(String(caption).replace('round ', ''));
            const entry = seen.get(round) ?? { count: 0, last: 0 };
            entry.count++;
            entry.last = Math.max(entry.last, at);
            seen.set(round, entry);
            if (entry.count === clients.length) {
              seen.delete(round);
              send({ type: 'round', round, last: entry.last });
            }
          };
          return command.kind === 'doc'
            ? onSnapshot(target as ReturnType<typeof doc>, (snap) => onChange(snap.get('caption')))
            : onSnapshot(target as ReturnType<typeof fanQuery>, (snap) =>
                onChange(snap.docs.find((d) => d.id === FAN_POST)?.get('caption')),
              );
        });
        return;
      }
      case 'unlisten':
        for (const stop of stops.splice(0)) stop();
        send({ type: 'unlistened' });
        return;
      case 'load': {
        const latencies = await runLoad(clients, command.seconds);
        send({ type: 'load', latencies });
        return;
      }
      case 'close':
        for (const client of clients) client.transport.close?.();
        process.exit(0);
    }
  });
  send({ type: 'ready' });
}

/**
 * Each client in a closed loop for `seconds`: 50% point reads of random posts, 25% the home
 * feed's query, 25% writes (the client's like of a random post, set or taken back). Returns
 * every operation's latency in milliseconds.
 */
export async function runLoad(clients: Client[], seconds: number): Promise<number[]> {
  const latencies: number[] = [];
  const end = performance.now() + seconds * 1000;
  let seed = process.pid;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  await Promise.all(
    clients.map(async (client) => {
      const feed = query(
        collection(client.db, 'posts'),
        orderBy('score', 'desc'),
        orderBy('createdAt', 'desc'),
        limit(30),
      );
      const liked = new Set<number>();
      while (performance.now() < end) {
        const pick = random();
        const post = Math.floor(random() * POSTS);
        const start = performance.now();
        if (pick < 0.5) await getDoc(doc(client.db, `posts/p${post}`));
        else if (pick < 0.75) await getDocs(feed);
        else {
          const like = doc(client.db, `posts/p${post}/likes/${client.uid}`);
          if (liked.delete(post)) await deleteDoc(like);
          else {
            liked.add(post);
            await setDoc(like, { at: serverTimestamp() });
          }
        }
        latencies.push(performance.now() - start);
      }
    }),
  );
  return latencies;
}

if (require.main === module) main();
