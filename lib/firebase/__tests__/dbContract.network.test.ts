/** @jest-environment node */
import {
  contractIndexes,
  contractRulesModule,
  createBackendAfterFailedBatch,
  createTestBackend,
  listenHttp,
  networkClient,
} from '../../../server/testing';
import type { Backend } from '../../../server/backend';
import { describeDbContract, recorder, withSettings } from '../testing/dbContract';
import {
  arrayUnion,
  doc,
  getDoc,
  increment,
  onSnapshot,
  setDoc,
  updateDoc,
  type DocumentSnapshot,
  type FirestoreSettings,
} from '..';

const options = { modules: [contractRulesModule], indexes: contractIndexes, port: 0 };

async function harness(backend: Backend) {
  const server = await listenHttp(backend);
  return {
    client: (uid: string | null, settings?: FirestoreSettings) =>
      withSettings(networkClient(server.url, uid), settings),
    close: () => backend.close(),
  };
}

describeDbContract('network', async () => ({
  ...(await harness(await createTestBackend(options))),
  afterFailedFirstBatch: async () => harness(await createBackendAfterFailedBatch(options)),
}));

describe('writes while the server is down', () => {
  test('are shown at once, then arrive in order, exactly once, when it is back on its port', async () => {
    const backend = await createTestBackend({ modules: [contractRulesModule], port: 0 });
    const first = await listenHttp(backend);
    const port = Number(new URL(first.url).port);
    const alice = networkClient(first.url, 'alice');
    try {
      const ref = doc(alice.db, 'contract/offline/items/queued');
      const seen = recorder<DocumentSnapshot>();
      const stop = onSnapshot(ref, { includeMetadataChanges: true }, seen.next, seen.error);
      await seen.until(() => seen.items.length === 1);

      await first.close();
      await seen.until(() => seen.items.some((s) => s.metadata.fromCache), 10_000);
      const writes = [
        setDoc(ref, { n: 1, log: ['a'] }),
        updateDoc(ref, { n: increment(1), log: arrayUnion('b') }),
        updateDoc(ref, { n: increment(1), log: arrayUnion('c') }),
      ];
      const shown = seen.items.slice(-3);
      expect(shown.map((s) => s.get('n'))).toEqual([1, 2, 3]);
      expect(shown.every((s) => s.metadata.hasPendingWrites && s.metadata.fromCache)).toBe(true);
      expect(backend.database.get(ref.path)).toBeNull();

      await listenHttp(backend, { port });
      await Promise.all(writes);
      expect(backend.database.get(ref.path)?.data).toEqual({ n: 3, log: ['a', 'b', 'c'] });
      await seen.until(() => !seen.items[seen.items.length - 1].metadata.hasPendingWrites, 10_000);
      const last = seen.items[seen.items.length - 1];
      expect(last.data()).toEqual({ n: 3, log: ['a', 'b', 'c'] });
      expect((await getDoc(ref)).get('n')).toBe(3);
      stop();
    } finally {
      alice.close();
      await backend.close();
    }
  });
});
