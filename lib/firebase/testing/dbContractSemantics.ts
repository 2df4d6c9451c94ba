// The contract's cases for typed values (GeoPoint, Bytes, references), pending server time
// stamps, the events after a delete and the outcomes of failed transactions. Run from
// describeDbContract, on every transport, with the clients it opens for each test.
import {
  Bytes,
  collection,
  deleteDoc,
  disableNetwork,
  doc,
  DocumentReference,
  enableNetwork,
  endBefore,
  FirestoreError,
  GeoPoint,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
  type QuerySnapshot,
  type Transaction,
} from '..';
import { recorder, type ContractClient } from './dbContract';

export interface SemanticsContext {
  alice: ContractClient;
  bob: ContractClient;
  base: string;
}

const bytes = (...values: number[]) => Bytes.fromUint8Array(new Uint8Array(values));

export function describeSemantics(context: () => SemanticsContext): void {
  describe('GeoPoint, Bytes and document references as values', () => {
    test('are stored and read back as those classes, in pending and confirmed snapshots', async () => {
      const { alice, bob, base } = context();
      const ref = doc(alice.db, base, 'typed-values');
      const target = doc(alice.db, 'contract', 'target', 'sub', '__id3__');
      const seen = recorder<DocumentSnapshot>();
      const stop = onSnapshot(ref, { includeMetadataChanges: true }, seen.next, seen.error);
      await seen.until(() => seen.items.length === 1);
      await setDoc(ref, {
        place: new GeoPoint(48.85, -2.35),
        blob: bytes(0, 1, 255),
        owner: target,
        nested: { list: [target, new GeoPoint(-90, 180), bytes()] },
      });
      await seen.until(() => !seen.items[seen.items.length - 1].metadata.hasPendingWrites);
      const pending = seen.items.find((s) => s.metadata.hasPendingWrites)!;
      const snapshots = [
        pending,
        seen.items[seen.items.length - 1],
        await getDoc(ref),
        await getDoc(doc(bob.db, base, 'typed-values')),
      ];
      for (const snap of snapshots) {
        const data = snap.data()!;
        expect(data.place).toBeInstanceOf(GeoPoint);
        expect([data.place.latitude, data.place.longitude]).toEqual([48.85, -2.35]);
        expect(data.blob).toBeInstanceOf(Bytes);
        expect([...data.blob.toUint8Array()]).toEqual([0, 1, 255]);
        expect(data.blob.toBase64()).toBe('AAH/');
        expect(data.owner).toBeInstanceOf(DocumentReference);
        expect([data.owner.path, data.owner.id]).toEqual([target.path, '__id3__']);
        // A reference read back belongs to the database that read it.
        expect(data.owner.firestore).toBe(snap.ref.firestore);
        expect(data.nested.list[0].path).toBe(target.path);
        expect(data.nested.list[1].isEqual(new GeoPoint(-90, 180))).toBe(true);
        expect(data.nested.list[2].isEqual(bytes())).toBe(true);
        expect((snap.get('owner') as DocumentReference).path).toBe(target.path);
      }
      stop();
    });

    // Ids run against the value order, so an order by id would not pass for it.
    const ordered: [string, (db: Firestore) => unknown][] = [
      ['z-null', () => null],
      ['y-bool', () => true],
      ['x-number', () => 7],
      ['w-time', () => new Timestamp(1, 0)],
      ['v-string', () => 's'],
      ['u-bytes', () => bytes(0)],
      ['t-bytes', () => bytes(0, 0)],
      ['s-bytes', () => bytes(1)],
      ['r-ref', (db) => doc(db, 'contract/o/r/__id9__')],
      ['q-ref', (db) => doc(db, 'contract/o/r/__id10__')],
      ['p-ref', (db) => doc(db, 'contract/o/r/a')],
      ['o-ref', (db) => doc(db, 'contract/o/r/a/s/b')],
      ['n-ref', (db) => doc(db, 'contract/o/r/b')],
      ['m-geo', () => new GeoPoint(-10, 100)],
      ['l-geo', () => new GeoPoint(0, -5)],
      ['k-geo', () => new GeoPoint(0, 5)],
      ['j-list', () => [1]],
      ['i-map', () => ({ a: 1 })],
    ];
    const ids = ordered.map(([id]) => id);
    const after = (id: string) => ids.slice(ids.indexOf(id) + 1);

    test.each<[string, (db: Firestore) => QueryConstraint[], string[]]>([
      ['orderBy follows the type order', () => [orderBy('v')], ids],
      ['descending, the reverse', () => [orderBy('v', 'desc')], [...ids].reverse()],
      [
        'a range on bytes stays within bytes',
        () => [where('v', '>', bytes(0)), orderBy('v')],
        ['t-bytes', 's-bytes'],
      ],
      [
        'a range on references compares paths, numeric ids first',
        (db) => [where('v', '>=', doc(db, 'contract/o/r/__id10__')), orderBy('v')],
        ['q-ref', 'p-ref', 'o-ref', 'n-ref'],
      ],
      [
        'a range on points compares latitude, then longitude',
        () => [where('v', '<', new GeoPoint(0, 5))],
        ['m-geo', 'l-geo'],
      ],
      [
        'equality with a reference',
        (db) => [where('v', '==', doc(db, 'contract/o/r/a'))],
        ['p-ref'],
      ],
      [
        'in with a point and bytes',
        () => [where('v', 'in', [new GeoPoint(0, -5), bytes(1)])],
        // Equalities alone: in id order.
        ['l-geo', 's-bytes'],
      ],
      [
        'not equal to a reference',
        (db) => [where('v', '!=', doc(db, 'contract/o/r/a')), orderBy('v')],
        ids.filter((id) => id !== 'p-ref' && id !== 'z-null'),
      ],
      [
        'cursors at a reference and before a point',
        (db) => [
          orderBy('v'),
          startAfter(doc(db, 'contract/o/r/a')),
          endBefore(new GeoPoint(0, 5)),
        ],
        ['o-ref', 'n-ref', 'm-geo', 'l-geo'],
      ],
      [
        'a cursor at bytes',
        () => [orderBy('v'), startAt(bytes(1))],
        ['s-bytes', ...after('s-bytes')],
      ],
    ])('%s', async (_, constraints, expected) => {
      const { alice, bob, base } = context();
      const batch = writeBatch(alice.db);
      for (const [id, value] of ordered) batch.set(doc(alice.db, base, id), { v: value(alice.db) });
      // The client's own pending view orders and filters as the backend does.
      const seen = recorder<QuerySnapshot>();
      const q = query(collection(alice.db, base), ...constraints(alice.db));
      const stop = onSnapshot(q, seen.next, seen.error);
      await seen.until(() => seen.items.length === 1);
      await batch.commit();
      const pending = seen.items.find((s) => s.metadata.hasPendingWrites);
      expect(pending?.docs.map((d) => d.id)).toEqual(expected);
      const served = await getDocs(query(collection(bob.db, base), ...constraints(bob.db)));
      expect(served.docs.map((d) => d.id)).toEqual(expected);
      stop();
    });

    test('array-contains finds a point and a reference in a list', async () => {
      const { alice, base } = context();
      const owner = doc(alice.db, 'contract/o/r/a');
      await setDoc(doc(alice.db, base, 'with'), { list: [new GeoPoint(1, 2), owner] });
      await setDoc(doc(alice.db, base, 'without'), { list: [{ latitude: 1, longitude: 2 }] });
      for (const value of [new GeoPoint(1, 2), owner]) {
        const found = await getDocs(
          query(collection(alice.db, base), where('list', 'array-contains', value)),
        );
        expect(found.docs.map((d) => d.id)).toEqual(['with']);
      }
    });

    test.each<[string, (db: Firestore, uid: string) => Record<string, unknown>, boolean]>([
      [
        'a reference to the own user and a point',
        (db, uid) => ({ owner: doc(db, 'users', uid), place: new GeoPoint(1, 1) }),
        true,
      ],
      [
        "a reference to another's user",
        (db) => ({ owner: doc(db, 'users', 'mallory'), place: new GeoPoint(1, 1) }),
        false,
      ],
      [
        'the path as a string',
        (_, uid) => ({ owner: `users/${uid}`, place: new GeoPoint(1, 1) }),
        false,
      ],
      [
        'a map in place of the point',
        (db, uid) => ({ owner: doc(db, 'users', uid), place: { latitude: 1, longitude: 1 } }),
        false,
      ],
    ])('the rules read typed values: %s', async (_, data, allowed) => {
      const { alice, base } = context();
      const ref = doc(alice.db, 'contractOwned', `${base.replace(/\//g, '-')}-owned`);
      const write = setDoc(ref, data(alice.db, 'alice'));
      if (allowed) await write;
      else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });

  describe('pending server time stamps read as the snapshot options say', () => {
    test('null by default, the local estimate, or the previous value; the commit time once confirmed', async () => {
      const { alice, base } = context();
      const ref = doc(alice.db, base, 'stamped');
      const before = new Timestamp(1_000, 0);
      await setDoc(ref, { at: before, n: 1 });
      const seen = recorder<DocumentSnapshot>();
      const stop = onSnapshot(ref, { includeMetadataChanges: true }, seen.next, seen.error);
      await seen.until(() => seen.items.length === 1);
      await disableNetwork(alice.db);
      const start = Timestamp.now().toMillis();
      const writes = [updateDoc(ref, { at: serverTimestamp(), fresh: serverTimestamp() })];
      const pending = seen.items[seen.items.length - 1];
      expect(pending.metadata.hasPendingWrites).toBe(true);
      expect(pending.data()).toEqual({ at: null, fresh: null, n: 1 });
      expect(pending.data({ serverTimestamps: 'none' })).toEqual({ at: null, fresh: null, n: 1 });
      expect(pending.data({ serverTimestamps: 'previous' })).toEqual({
        at: before,
        fresh: null,
        n: 1,
      });
      expect(pending.get('at', { serverTimestamps: 'previous' })).toEqual(before);
      const estimate = pending.get('at', { serverTimestamps: 'estimate' }) as Timestamp;
      expect(estimate).toBeInstanceOf(Timestamp);
      expect(estimate.toMillis()).toBeGreaterThanOrEqual(start);
      expect(estimate.toMillis()).toBeLessThanOrEqual(Timestamp.now().toMillis());
      expect(pending.get('fresh', { serverTimestamps: 'estimate' })).toEqual(estimate);

      // A second pending stamp over the first still remembers the value before both.
      writes.push(setDoc(ref, { at: serverTimestamp(), n: 2 }));
      const again = seen.items[seen.items.length - 1];
      expect(again.data({ serverTimestamps: 'previous' })).toEqual({ at: before, n: 2 });

      await enableNetwork(alice.db);
      await Promise.all(writes);
      await seen.until(() => !seen.items[seen.items.length - 1].metadata.hasPendingWrites);
      const confirmed = seen.items[seen.items.length - 1];
      const at = confirmed.get('at') as Timestamp;
      expect(at).toBeInstanceOf(Timestamp);
      expect(at.toMillis()).toBeGreaterThanOrEqual(start);
      for (const serverTimestamps of ['estimate', 'previous', 'none'] as const)
        expect(confirmed.data({ serverTimestamps })).toEqual({ at, n: 2 });
      stop();
    });
  });

  describe('after deleteDoc, the listeners see what the hosted SDK shows', () => {
    test('a missing document with no pending writes, once; its confirmation raises nothing', async () => {
      const { alice, base } = context();
      const ref = doc(alice.db, base, 'gone');
      await setDoc(ref, { v: 1 });
      const one = recorder<DocumentSnapshot>();
      const all = recorder<QuerySnapshot>();
      const stopOne = onSnapshot(ref, { includeMetadataChanges: true }, one.next, one.error);
      const stopAll = onSnapshot(
        collection(alice.db, base),
        { includeMetadataChanges: true },
        all.next,
        all.error,
      );
      await one.until(() => one.items.length === 1 && all.items.length === 1);
      await deleteDoc(ref);
      // A later write marks the end: every event of the delete came before its own.
      await setDoc(ref, { v: 2 });
      await one.until(() => {
        const last = one.items[one.items.length - 1];
        const lastAll = all.items[all.items.length - 1];
        return (
          last.exists() && !last.metadata.hasPendingWrites && !lastAll?.metadata.hasPendingWrites
        );
      });
      expect(
        one.items.map((s) => [s.exists(), s.metadata.hasPendingWrites, s.metadata.fromCache]),
      ).toEqual([
        [true, false, false],
        [false, false, false],
        [true, true, false],
        [true, false, false],
      ]);
      expect(
        all.items.map((s) => [
          s.size,
          s.metadata.hasPendingWrites,
          s.docChanges().map((c) => c.type),
        ]),
      ).toEqual([
        [1, false, ['added']],
        [0, false, ['removed']],
        [1, true, ['added']],
        [1, false, []],
      ]);
      stopOne();
      stopAll();
    });

    test('offline, the delete shows at once from the cache, without pending writes', async () => {
      const { alice, bob, base } = context();
      const ref = doc(alice.db, base, 'gone-offline');
      await setDoc(ref, { v: 1 });
      const seen = recorder<DocumentSnapshot>();
      const stop = onSnapshot(ref, { includeMetadataChanges: true }, seen.next, seen.error);
      await seen.until(() => seen.items.length === 1);
      await disableNetwork(alice.db);
      const deleted = deleteDoc(ref);
      const last = seen.items[seen.items.length - 1];
      expect([last.exists(), last.metadata.hasPendingWrites, last.metadata.fromCache]).toEqual([
        false,
        false,
        true,
      ]);
      expect((await getDoc(doc(bob.db, base, 'gone-offline'))).exists()).toBe(true);
      await enableNetwork(alice.db);
      await deleted;
      expect((await getDoc(doc(bob.db, base, 'gone-offline'))).exists()).toBe(false);
      await seen.until(() => !seen.items[seen.items.length - 1].metadata.fromCache);
      expect(seen.items[seen.items.length - 1].exists()).toBe(false);
      stop();
    });
  });

  describe('a failed transaction fails with the hosted SDK’s error', () => {
    const thrown = new Error('not today');
    type Body = (
      tx: Transaction,
      ref: (id: string) => DocumentReference,
      bob: Firestore,
    ) => unknown;
    test.each<[string, Body, number, { code: string } | Error, number]>([
      [
        "the update function's own error, passed through as thrown",
        () => {
          throw thrown;
        },
        5,
        thrown,
        1,
      ],
      [
        'an error its promise rejects with',
        async (tx, ref) => {
          await tx.get(ref('seed'));
          throw thrown;
        },
        5,
        thrown,
        1,
      ],
      [
        'a write the rules refuse: permission-denied, not retried',
        async (tx, ref) => {
          tx.set(doc(ref('x').firestore, 'nowhere', 'x'), { a: 1 });
        },
        5,
        { code: 'permission-denied' },
        1,
      ],
      [
        'an update of a document it never read that does not exist: not-found',
        async (tx, ref) => {
          tx.update(ref('never'), { a: 1 });
        },
        5,
        { code: 'not-found' },
        1,
      ],
      [
        'a read that goes stale on every attempt: failed-precondition once the attempts are spent',
        async (tx, ref, bob) => {
          await tx.get(ref('seed'));
          await updateDoc(doc(bob, ref('seed').path), { n: Math.random() });
          tx.set(ref('seed'), { n: -1 });
        },
        2,
        { code: 'failed-precondition' },
        2,
      ],
      [
        'a document read as missing that appears meanwhile',
        async (tx, ref, bob) => {
          await tx.get(ref('appears'));
          await setDoc(doc(bob, ref('appears').path), { n: Math.random() });
          tx.set(ref('appears'), { n: -1 });
        },
        3,
        { code: 'failed-precondition' },
        3,
      ],
      [
        'a document that changes between two reads: aborted',
        async (tx, ref, bob) => {
          await tx.get(ref('seed'));
          await updateDoc(doc(bob, ref('seed').path), { n: Math.random() });
          await tx.get(ref('seed'));
        },
        2,
        { code: 'aborted' },
        2,
      ],
    ])('%s', async (_, body, maxAttempts, expected, expectedAttempts) => {
      const { alice, bob, base } = context();
      await setDoc(doc(alice.db, base, 'seed'), { n: 0 });
      let attempts = 0;
      const outcome = runTransaction(
        alice.db,
        (tx) => {
          attempts++;
          return body(tx, (id) => doc(alice.db, base, id), bob.db) as Promise<unknown>;
        },
        { maxAttempts },
      );
      if (expected instanceof Error) await expect(outcome).rejects.toBe(expected);
      else {
        const error = await outcome.then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(FirestoreError);
        expect(error).toMatchObject(expected);
      }
      expect(attempts).toBe(expectedAttempts);
      expect((await getDoc(doc(bob.db, base, 'seed'))).get('n')).not.toBe(-1);
    });

    test('maxAttempts below 1 is refused at the call', () => {
      const { alice } = context();
      expect(() => runTransaction(alice.db, async () => 1, { maxAttempts: 0 })).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
    });
  });
}
