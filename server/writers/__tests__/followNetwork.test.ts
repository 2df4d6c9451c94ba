/** @jest-environment node */
// The writers seen from a client over the network: a follow's counters and notification reach
// live listeners on their own, and an unfollow brings the counters back.
import {
  collection,
  doc,
  onSnapshot,
  serverTimestamp,
  writeBatch,
  type DocumentData,
} from '../../../lib/firebase';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { createTestBackend, listenHttp, networkClient, type TestClient } from '../../testing';

let backend: Backend;
const clients: TestClient[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await backend.close();
});

/** Resolves with the first value a listener reports that passes the check. */
function next<T>(
  subscribe: (report: (value: T) => void) => () => void,
  check: (value: T) => boolean,
) {
  return new Promise<T>((resolve) => {
    const stop = subscribe((value) => {
      if (!check(value)) return;
      stop();
      resolve(value);
    });
  });
}

test('A follows B: both counters and B’s notification reach live listeners; unfollow undoes the counters', async () => {
  backend = await createTestBackend({ modules, env: {}, port: 0 });
  const { url } = await listenHttp(backend);
  for (const uid of ['ada', 'bob'])
    backend.core.documents.set(`profiles/${uid}`, {
      displayName: uid.toUpperCase(),
      username: uid,
      followers: 0,
      following: 0,
    });
  const ada = networkClient(url, 'ada');
  const bob = networkClient(url, 'bob');
  clients.push(ada, bob);

  const profile = (client: TestClient, uid: string) => (report: (v: DocumentData) => void) =>
    onSnapshot(doc(client.db, `profiles/${uid}`), (s) => s.exists() && report(s.data()));
  const notifications = (report: (v: DocumentData[]) => void) =>
    onSnapshot(collection(bob.db, 'users/bob/notifications'), (s) =>
      report(s.docs.map((d) => d.data())),
    );
  const followed = (on: boolean) => {
    const batch = writeBatch(ada.db);
    for (const half of [
      doc(ada.db, 'users/bob/followers/ada'),
      doc(ada.db, 'users/ada/following/bob'),
    ])
      if (on) batch.set(half, { createdAt: serverTimestamp() });
      else batch.delete(half);
    return batch.commit();
  };

  const bobCounted = next(profile(bob, 'bob'), (p) => p.followers === 1);
  const adaCounted = next(profile(ada, 'ada'), (p) => p.following === 1);
  const notified = next(notifications, (items) => items.length === 1);
  await followed(true);
  await expect(bobCounted).resolves.toMatchObject({ followers: 1, following: 0 });
  await expect(adaCounted).resolves.toMatchObject({ followers: 0, following: 1 });
  const [item] = await notified;
  expect(item).toMatchObject({ type: 'follow', senderUid: 'ada', senderName: 'ADA', read: false });

  const bobBack = next(profile(bob, 'bob'), (p) => p.followers === 0);
  const adaBack = next(profile(ada, 'ada'), (p) => p.following === 0);
  await followed(false);
  await expect(bobBack).resolves.toMatchObject({ followers: 0 });
  await expect(adaBack).resolves.toMatchObject({ following: 0 });
});
