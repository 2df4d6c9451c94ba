/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  type QuerySnapshot,
} from '../../../lib/firebase';
import type { Backend } from '../../backend';
import {
  contractRulesModule,
  createTestBackend,
  listenHttp,
  networkClient,
  type TestClient,
} from '../../testing';

/**
 * The array keeps growing as snapshots arrive, so callers poll its length; the first entry is the
 * state when listening began.
 */
function watch(client: TestClient, parent: string) {
  const snapshots: QuerySnapshot[] = [];
  const stop = onSnapshot(query(collection(client.db, parent), orderBy('n')), (s) =>
    snapshots.push(s),
  );
  return { snapshots, stop };
}

async function until(predicate: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const clients: TestClient[] = [];
/**
 * Registers each client for afterEach, so a failing test still closes its connections.
 */
const open = (url: string, uid: string) => {
  const client = networkClient(url, uid);
  clients.push(client);
  return client;
};
afterEach(() => {
  for (const c of clients.splice(0)) c.close();
});

test('two clients listening to one query both see, within a second, what a third writes', async () => {
  const backend = await createTestBackend({ modules: [contractRulesModule], port: 0 });
  const { url } = await listenHttp(backend);
  try {
    const [a, b] = [
      watch(open(url, 'a'), 'contract/shared/items'),
      watch(open(url, 'b'), 'contract/shared/items'),
    ];
    // Both must have their first, empty snapshot before the write. Otherwise the document could
    // already be in that snapshot, and no second one would come.
    await until(() => a.snapshots.length === 1 && b.snapshots.length === 1, 3000);
    const writer = open(url, 'c');
    // The clock starts before the write is sent, so the second covers the write itself as well as
    // both deliveries.
    const written = Date.now();
    await setDoc(doc(writer.db, 'contract/shared/items/x'), { n: 1 });
    await until(() => a.snapshots.length === 2 && b.snapshots.length === 2, 1000);
    expect(Date.now() - written).toBeLessThan(1000);
    for (const w of [a, b])
      expect(w.snapshots[1].docChanges().map((c) => [c.type, c.doc.id, c.doc.data()])).toEqual([
        ['added', 'x', { n: 1 }],
      ]);
  } finally {
    await backend.close();
  }
});

test('after a server restart, a listener gets the changes it missed, once each', async () => {
  // A directory on disk lets the second backend open what the first one stored.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lurako-restart-'));
  const start = (port: number) =>
    createTestBackend({ modules: [contractRulesModule], dataDir, port });
  let backend: Backend = await start(0);
  const first = await listenHttp(backend);
  // The restarted server takes the same port, because the clients go on reconnecting to the
  // address they were given.
  const port = Number(new URL(first.url).port);
  try {
    const writer = open(first.url, 'w');
    // The length of the id serves as n: keep and drop have 4, change has 6. The tie is settled by
    // id, which gives drop, keep, change.
    for (const id of ['keep', 'change', 'drop'])
      await setDoc(doc(writer.db, 'contract/r/items', id), { n: id.length });
    const listener = watch(open(first.url, 'l'), 'contract/r/items');
    await until(() => listener.snapshots.length === 1, 3000);
    expect(listener.snapshots[0].docs.map((d) => d.id)).toEqual(['drop', 'keep', 'change']);

    await backend.close();
    backend = await start(port);
    // The three changes are made after the old server has closed and before the new one listens,
    // so the listener cannot receive them live and has to catch up on reconnecting.
    backend.core.documents.set('contract/r/items/new', { n: 0 });
    backend.core.documents.update('contract/r/items/change', { n: 9 });
    backend.core.documents.delete('contract/r/items/drop');
    await listenHttp(backend);

    await until(() => listener.snapshots.length >= 2, 5000);
    // A live change after the catch-up shows that the listener is following again, and the writer
    // has to reconnect for it too.
    await deleteDoc(doc(writer.db, 'contract/r/items/keep'));
    await until(() => listener.snapshots.length >= 3, 3000);
    // Leaves out the first snapshot and joins the changes of all later ones, so a change delivered
    // twice would appear twice and fail the comparison.
    const changes = listener.snapshots
      .slice(1)
      .flatMap((s) => s.docChanges().map((c) => `${c.type} ${c.doc.id}`));
    expect(changes.sort()).toEqual([
      'added new',
      'modified change',
      'removed drop',
      'removed keep',
    ]);
    expect(listener.snapshots[listener.snapshots.length - 1].docs.map((d) => d.id)).toEqual([
      'new',
      'change',
    ]);
  } finally {
    await backend.close();
    // Removed only after the backend has closed and let go of its files.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
