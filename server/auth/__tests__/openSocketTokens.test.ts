/** @jest-environment node */
// ID tokens on an open WebSocket, against a real server: a token that expires or is revoked
// (a new password, a reset that ends every session, the account deleted) stops acting on the
// socket that already holds it, and its listeners end with "unauthenticated". The app's client
// then refreshes its token and listens again.
import AsyncStorage from '@react-native-async-storage/async-storage';
import WebSocket from 'ws';
import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  doc,
  onSnapshot,
  sendPasswordResetEmail,
  updatePassword,
  type Auth,
  type DocumentData,
} from '../../../lib/firebase';
import { createNetworkTransport } from '../../../lib/firebase/network';
import type { Transport, TransportError } from '../../../lib/firebase/transport';
import { setTransport } from '../../../lib/firebase/transport';
import { createClientBackend, type ClientBackend } from '../../testing/clientBackend';

const EMAIL = 'ada@example.com';
const PASSWORD = 'correct horse';
const HOUR = 60 * 60 * 1000;

let server: ClientBackend;
let auth: Auth;
const sockets: Transport[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await createClientBackend('network');
  setTransport(server.transport);
  auth = server.newAuth();
  await auth.authStateReady();
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close?.();
  setTransport(null);
  await server.close();
});

/** A socket of its own that always sends the same token, as a client that never refreshes. */
function socketWith(token: string): Transport {
  const transport = createNetworkTransport({
    url: server.url!,
    WebSocket: WebSocket as never,
    getIdToken: async () => token,
    connectTimeoutMs: 3000,
  });
  sockets.push(transport);
  return transport;
}

/** A doc listener on a socket: its snapshots' data and its end, as promises to wait on. */
function listenTo(transport: Transport, path: string) {
  const seen: (DocumentData | null)[] = [];
  let onSeen: () => void = () => undefined;
  let ended: (error: TransportError) => void = () => undefined;
  const end = new Promise<TransportError>((resolve) => (ended = resolve));
  transport.listen(
    { kind: 'doc', path },
    {
      next: (message) => {
        seen.push((message as { doc: { data: DocumentData } | null }).doc?.data ?? null);
        onSeen();
      },
      error: (error) => ended(error),
    },
  );
  const snapshots = (count: number) =>
    new Promise<void>((resolve) => {
      onSeen = () => seen.length >= count && resolve();
      onSeen();
    });
  return { seen, end, snapshots };
}

async function signedUp() {
  const { user } = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
  server.backend.core.documents.set(`users/${user.uid}`, { n: 1 });
  return { user, token: await user.getIdToken() };
}

type Revocation = (user: Awaited<ReturnType<typeof signedUp>>['user']) => Promise<unknown>;

const revocations: [string, Revocation][] = [
  ['a new password', (user) => updatePassword(user, 'a better password')],
  [
    'a password reset, which ends every session',
    async () => {
      await sendPasswordResetEmail(auth, EMAIL);
      const link = server.lastMail(EMAIL).text.match(/https?:\/\/\S+/)![0];
      await confirmPasswordReset(auth, new URL(link).searchParams.get('oobCode')!, 'reset pass');
    },
  ],
  ['the account deleted', (user) => deleteUser(user)],
  [
    'the account disabled',
    async (user) => server.backend.core.services.auth.setDisabled(user.uid, true),
  ],
  ['the token expired', async () => server.advance(HOUR + 1000)],
];

test.each(revocations)(
  'after %s, the open socket no longer acts with the token and its listener ends',
  async (_case, revoke) => {
    const { user, token } = await signedUp();
    const path = `users/${user.uid}`;
    const socket = socketWith(token);
    const listener = listenTo(socket, path);
    await listener.snapshots(1);
    await expect(socket.call('auth.getAccount', {})).resolves.toMatchObject({
      user: { uid: user.uid },
    });

    await revoke(user);
    server.backend.core.documents.set(path, { n: 2 });

    await expect(listener.end).resolves.toMatchObject({ code: 'unauthenticated' });
    expect(listener.seen).toEqual([{ n: 1 }]);
    await expect(socket.call('auth.getAccount', {})).rejects.toMatchObject({
      code: 'auth/user-token-expired',
    });
    await expect(socket.call('db.get', { path })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // A new listener with the same token is refused the same way.
    await expect(listenTo(socket, path).end).resolves.toMatchObject({ code: 'unauthenticated' });
  },
);

test('a token that stands keeps its listener and its calls', async () => {
  const { user, token } = await signedUp();
  const path = `users/${user.uid}`;
  const socket = socketWith(token);
  const listener = listenTo(socket, path);
  await listener.snapshots(1);
  server.backend.core.documents.set(path, { n: 2 });
  await listener.snapshots(2);
  expect(listener.seen).toEqual([{ n: 1 }, { n: 2 }]);
  await expect(socket.call('db.get', { path })).resolves.toMatchObject({
    doc: { data: { n: 2 } },
  });
});

test('the app’s client refreshes an expired token and listens on without an error', async () => {
  const { user, token } = await signedUp();
  const path = `users/${user.uid}`;
  const { db } = await import('../../../lib/firebase');
  const seen: DocumentData[] = [];
  const errors: unknown[] = [];
  let onSeen: () => void = () => undefined;
  const stop = onSnapshot(
    doc(db, path),
    (snapshot) => {
      if (snapshot.exists()) seen.push(snapshot.data());
      onSeen();
    },
    (error) => errors.push(error),
  );
  const until = (n: number) =>
    new Promise<void>((resolve) => {
      onSeen = () => seen.some((data) => data.n === n) && resolve();
      onSeen();
    });
  await until(1);

  server.advance(2 * HOUR);
  server.backend.core.documents.set(path, { n: 2 });
  // The server ends the listener; the client refreshes and its new listener reads the change.
  await until(2);
  stop();
  expect(errors).toEqual([]);
  expect(await user.getIdToken()).not.toBe(token);
});
