// The backend a writer test runs on, with every module: a new one for each test, opened with a
// profile for each uid named (and whatever `seed` stores), settled, and closed after the test
// with the clients it handed out.
import type { Firestore } from '../../../lib/firebase/firestore/refs';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { createTestBackend, inProcessClient, type TestClient } from '../../testing';

export interface WriterTestOptions {
  uids: readonly string[];
  /** The backend's clock, in seconds. */
  clock?: () => number;
  seed?: (documents: Backend['core']['documents']) => void;
}

export function writerTestBackend({ uids, clock, seed }: WriterTestOptions) {
  let current: Backend | null = null;
  const clients: TestClient[] = [];
  const backend = (): Backend => {
    if (!current) throw new Error('the writer test backend is open only during a test');
    return current;
  };

  beforeEach(async () => {
    current = await createTestBackend({
      modules,
      env: {},
      log: () => undefined,
      ...(clock ? { clock } : {}),
    });
    for (const uid of uids) {
      current.core.documents.set(`profiles/${uid}`, { displayName: `Name ${uid}`, username: uid });
    }
    seed?.(current.core.documents);
    await current.settle();
  });
  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    await current?.close();
    current = null;
  });

  return {
    backend,
    /** A client signed in as `uid`, closed after the test. */
    as(uid: string): Firestore {
      const client = inProcessClient(backend(), uid);
      clients.push(client);
      return client.db;
    },
    admin: () => backend().core.documents,
    /** The user's notification items, as stored. */
    notifications: (uid: string) =>
      backend()
        .database.query({
          parent: `users/${uid}/notifications`,
          filters: [],
          orderBy: [],
          limit: null,
        })
        .map((d) => d.data),
  };
}
