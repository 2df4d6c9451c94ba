// The contract of `db`, written against lib/firebase alone so that it runs on every transport
// (and, later, against the hosted service's emulator). A harness gives it clients signed in as
// test users; the collection "contract" is open to every signed-in user there.
import {
  addDoc,
  average,
  count,
  getAggregateFromServer,
  getCountFromServer,
  getDocsFromServer,
  onSnapshotsInSync,
  and,
  collectionGroup,
  or,
  startAt,
  endAt,
  queryEqual,
  type QueryConstraint,
  sum,
  type FirestoreDataConverter,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  disableNetwork,
  doc,
  documentId,
  enableNetwork,
  endBefore,
  FieldPath,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  terminate,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot,
  type Transaction,
  type Firestore,
  type FirestoreSettings,
  type QuerySnapshot,
} from '..';
import { describeQueries } from './dbContractQueries';
import { describeSemantics } from './dbContractSemantics';
import { describeWrites } from './dbContractWrites';

export interface ContractClient {
  db: Firestore;
  /** Absent where a client's user is fixed when it starts (the emulator's mock tokens). */
  signInAs?(uid: string | null): void;
  close(): void;
}

/** What each case of the contract's other files is handed: two users' clients, a fresh collection. */
export interface ContractContext {
  alice: ContractClient;
  bob: ContractClient;
  /** A collection path of this test's own. */
  base: string;
  /** One more client, signed in as `uid`, with these settings; closed after the suite. */
  open(uid: string | null, settings?: FirestoreSettings): ContractClient;
}

export interface ContractHarness {
  /** A client signed in as `uid` whose database handle has these settings. */
  client(uid: string | null, settings?: FirestoreSettings): ContractClient;
  /**
   * Whether a query no index serves is refused (false for the hosted service's emulator, which
   * answers every query): those cases are then left out.
   */
  requiresIndexes?: boolean;
  /**
   * A backend of its own over a new, empty database whose first transaction (a batch of the
   * backend's own commits) failed as a whole, as when its disk refused the write. Absent where
   * no fault can be injected (the hosted service's emulator): those cases are then left out.
   */
  afterFailedFirstBatch?(): Promise<ContractHarness & { close(): Promise<void> }>;
}

/** The local client with these settings on its database handle. */
export function withSettings<C extends ContractClient>(client: C, settings?: FirestoreSettings): C {
  if (settings) client.db.settings = { ...settings };
  return client;
}

/** Collects what a listener reports and waits for what a test expects of it. */
export function recorder<S>() {
  const items: S[] = [];
  const errors: { code: string }[] = [];
  let wake: (() => void) | null = null;
  return {
    items,
    errors,
    next: (s: S) => {
      items.push(s);
      wake?.();
    },
    error: (e: { code: string }) => {
      errors.push(e);
      wake?.();
    },
    async until(predicate: () => boolean, timeoutMs = 3000): Promise<void> {
      const deadline = Date.now() + timeoutMs;
      while (!predicate()) {
        if (Date.now() > deadline)
          throw new Error(`Timed out; got ${items.length} snapshots, ${errors.length} errors`);
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 20);
        });
      }
    },
  };
}

let runId = 0;
/** This process's mark in collection paths: a hosted emulator may hold other runs' documents. */
const RUN = Date.now().toString(36);

const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

export function describeDbContract(
  name: string,
  makeHarness: () => Promise<ContractHarness & { close(): Promise<void> }>,
): void {
  describe(`db contract (${name})`, () => {
    let harness: ContractHarness & { close(): Promise<void> };
    const clients: ContractClient[] = [];
    let alice: ContractClient;
    let bob: ContractClient;
    let base: string;
    const open = (uid: string | null, settings?: FirestoreSettings) => {
      const c = harness.client(uid, settings);
      clients.push(c);
      return c;
    };

    beforeAll(async () => {
      harness = await makeHarness();
    });
    afterAll(async () => {
      for (const c of clients) c.close();
      await harness.close();
    });
    beforeEach(() => {
      alice = open('alice');
      bob = open('bob');
      base = `contract/run${RUN}-${++runId}/items`;
    });

    describeSemantics(() => ({ alice, bob, base }));
    describeWrites(() => ({ alice, bob, base, open }));
    describeQueries(() => ({ alice, bob, base, open }));

    test('after a failed first batch on a fresh database, the backend writes and reads as before', async () => {
      if (!harness.afterFailedFirstBatch) return;
      const fresh = await harness.afterFailedFirstBatch();
      const carol = fresh.client('carol');
      try {
        const items = collection(carol.db, base);
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(
          query(items, where('tags', 'array-contains', 'a')),
          { includeMetadataChanges: true },
          seen.next,
          seen.error,
        );
        await seen.until(() => seen.items.length === 1);
        await setDoc(doc(items, 'after'), { v: 1, tags: ['a'] });
        await updateDoc(doc(items, 'after'), { v: 2 });
        expect(ids(await getDocs(query(items, where('v', '==', 2))))).toEqual(['after']);
        await seen.until(() =>
          seen.items.some((s) => s.size === 1 && !s.metadata.hasPendingWrites),
        );
        // Nothing of the failed batch stands.
        expect((await getDoc(doc(carol.db, 'contract/failed/items/lost'))).exists()).toBe(false);
        stop();
      } finally {
        carol.close();
        await fresh.close();
      }
    });

    test('values keep their types; a missing document does not exist', async () => {
      const ref = doc(alice.db, base, 'typed');
      const when = new Timestamp(1_700_000_000, 123_000_000);
      const data = {
        s: 'é😀',
        n: 2.5,
        i: -7,
        b: true,
        z: null,
        t: when,
        list: [1, 'a', { m: 1 }],
        map: { deep: { x: 1 } },
        $key: 1,
      };
      await setDoc(ref, data);
      const snap = await getDoc(doc(bob.db, base, 'typed'));
      expect(snap.exists()).toBe(true);
      expect(snap.data()).toEqual(data);
      expect(snap.get('t')).toBeInstanceOf(Timestamp);
      expect((snap.get('t') as Timestamp).toMillis()).toBe(when.toMillis());
      expect(snap.get('map.deep.x')).toBe(1);
      const missing = await getDoc(doc(alice.db, base, 'nothing'));
      expect(missing.exists()).toBe(false);
      expect(missing.data()).toBeUndefined();
    });

    test('set with merge, update by field path, delete', async () => {
      const ref = doc(alice.db, base, 'd');
      await setDoc(ref, { a: 1, nested: { x: 1, y: 1 } });
      await setDoc(ref, { nested: { y: 2 }, b: 2 }, { merge: true });
      await updateDoc(ref, 'nested.z', 3, 'a', deleteField());
      expect((await getDoc(ref)).data()).toEqual({ nested: { x: 1, y: 2, z: 3 }, b: 2 });
      await updateDoc(ref, { 'nested.x': deleteField() });
      expect((await getDoc(ref)).get('nested')).toEqual({ y: 2, z: 3 });
      await deleteDoc(ref);
      expect((await getDoc(ref)).exists()).toBe(false);
    });

    test('update of a missing document fails with not-found and creates nothing', async () => {
      const ref = doc(alice.db, base, 'ghost');
      await expect(updateDoc(ref, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
      expect((await getDoc(ref)).exists()).toBe(false);
    });

    test('addDoc makes a 20-character id', async () => {
      const ref = await addDoc(collection(alice.db, base), { n: 1 });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await getDoc(ref)).data()).toEqual({ n: 1 });
    });

    test('transforms: server time, concurrent increments, array union and remove', async () => {
      const ref = doc(alice.db, base, 'counter');
      const before = Date.now();
      await setDoc(ref, { n: 0, tags: ['a'], at: serverTimestamp() });
      await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          updateDoc(doc((i % 2 ? alice : bob).db, base, 'counter'), { n: increment(1) }),
        ),
      );
      await updateDoc(ref, { tags: arrayUnion('a', 'b', 'c') });
      await updateDoc(ref, { tags: arrayRemove('a') });
      const snap = await getDoc(ref);
      expect(snap.get('n')).toBe(10);
      expect(snap.get('tags')).toEqual(['b', 'c']);
      const at = snap.get('at') as Timestamp;
      expect(at).toBeInstanceOf(Timestamp);
      expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    });

    test('queries: filters, order, limit, cursors and document ids', async () => {
      const items = collection(alice.db, base);
      const rows = [
        { id: 'a', rank: 3, tags: ['x'], kind: 'k1' },
        { id: 'b', rank: 1, tags: ['y'], kind: 'k2' },
        { id: 'c', rank: 2, tags: ['x', 'y'], kind: 'k1' },
        { id: 'd', rank: 5, tags: [], kind: 'k3' },
        { id: 'e', rank: 4, kind: 'k2' },
      ];
      const batch = writeBatch(alice.db);
      for (const { id, ...data } of rows) batch.set(doc(items, id), data);
      await batch.commit();

      expect(ids(await getDocs(query(items, orderBy('rank', 'desc'), limit(3))))).toEqual([
        'd',
        'e',
        'a',
      ]);
      expect(
        ids(await getDocs(query(items, where('rank', '>=', 2), where('rank', '<', 5)))),
      ).toEqual(['c', 'a', 'e']);
      expect(ids(await getDocs(query(items, where('kind', '==', 'k1'))))).toEqual(['a', 'c']);
      expect(ids(await getDocs(query(items, where('kind', '!=', 'k1'), orderBy('kind'))))).toEqual([
        'b',
        'e',
        'd',
      ]);
      expect(ids(await getDocs(query(items, where('kind', 'in', ['k2', 'k3']))))).toEqual([
        'b',
        'd',
        'e',
      ]);
      expect(ids(await getDocs(query(items, where('kind', 'not-in', ['k2', 'k3']))))).toEqual([
        'a',
        'c',
      ]);
      expect(ids(await getDocs(query(items, where('tags', 'array-contains', 'x'))))).toEqual([
        'a',
        'c',
      ]);
      expect(
        ids(await getDocs(query(items, where('tags', 'array-contains-any', ['y', 'z'])))),
      ).toEqual(['b', 'c']);
      expect(ids(await getDocs(query(items, where(documentId(), 'in', ['e', 'a', 'zz']))))).toEqual(
        ['a', 'e'],
      );

      const first = await getDocs(query(items, orderBy('rank'), limit(2)));
      expect(ids(first)).toEqual(['b', 'c']);
      const next = await getDocs(
        query(items, orderBy('rank'), startAfter(first.docs[1]), limit(2)),
      );
      expect(ids(next)).toEqual(['a', 'e']);
      expect(ids(await getDocs(query(items, orderBy('rank'), endBefore(4))))).toEqual([
        'b',
        'c',
        'a',
      ]);
    });

    test('a query without an index behind it is refused with failed-precondition', async () => {
      if (harness.requiresIndexes === false) return;
      const items = collection(alice.db, base);
      await setDoc(doc(items, 'x'), { a: 1, b: 2 });
      await expect(getDocs(query(items, where('a', '==', 1), orderBy('b')))).rejects.toMatchObject({
        code: 'failed-precondition',
      });
    });

    test('a batch is atomic: one failing write leaves every document as it was', async () => {
      const batch = writeBatch(alice.db);
      batch.set(doc(alice.db, base, 'one'), { v: 1 });
      batch.update(doc(alice.db, base, 'missing'), { v: 2 });
      await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
      expect((await getDoc(doc(alice.db, base, 'one'))).exists()).toBe(false);
    });

    test('two clients racing to claim one name: exactly one wins', async () => {
      const claim = (client: ContractClient, uid: string) =>
        runTransaction(client.db, async (tx) => {
          const ref = doc(client.db, base, 'claimed-name');
          const snap = await tx.get(ref);
          const owner = snap.exists() ? (snap.data().uid as string) : null;
          if (owner && owner !== uid) throw new Error('taken');
          tx.set(ref, { uid, at: serverTimestamp() });
          return uid;
        });
      const outcomes = await Promise.allSettled([claim(alice, 'alice'), claim(bob, 'bob')]);
      const won = outcomes.filter((o) => o.status === 'fulfilled');
      expect(won).toHaveLength(1);
      const rejected = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
      expect(rejected.reason.message).toBe('taken');
      expect((await getDoc(doc(alice.db, base, 'claimed-name'))).get('uid')).toBe(
        (won[0] as PromiseFulfilledResult<string>).value,
      );
    });

    test('a transaction whose read keeps changing gives up with failed-precondition after 5 attempts', async () => {
      const ref = doc(alice.db, base, 'contended');
      await setDoc(ref, { n: 0 });
      let attempts = 0;
      await expect(
        runTransaction(alice.db, async (tx) => {
          attempts++;
          const snap = await tx.get(ref);
          await updateDoc(doc(bob.db, base, 'contended'), { n: increment(1) });
          tx.update(ref, { n: (snap.get('n') as number) + 100 });
        }),
      ).rejects.toMatchObject({ code: 'failed-precondition' });
      expect(attempts).toBe(5);
      expect((await getDoc(ref)).get('n')).toBe(5);
    });

    test('a transaction must read before it writes', async () => {
      await expect(
        runTransaction(alice.db, async (tx) => {
          tx.set(doc(alice.db, base, 'w'), { a: 1 });
          await tx.get(doc(alice.db, base, 'w'));
        }),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
    });

    test('a document listener sees its own write at once as pending, then confirmed', async () => {
      const ref = doc(alice.db, base, 'live');
      const seen = recorder<DocumentSnapshot>();
      const stop = onSnapshot(ref, { includeMetadataChanges: true }, seen.next, seen.error);
      await seen.until(() => seen.items.length === 1);
      expect(seen.items[0].exists()).toBe(false);
      const write = setDoc(ref, { v: 1 });
      await seen.until(() => seen.items.length >= 2);
      expect(seen.items[1].data()).toEqual({ v: 1 });
      expect(seen.items[1].metadata.hasPendingWrites).toBe(true);
      await write;
      await seen.until(() => seen.items.some((s) => s.exists() && !s.metadata.hasPendingWrites));
      expect(seen.items[seen.items.length - 1].metadata.hasPendingWrites).toBe(false);
      stop();
    });

    test('a query listener shows its own new document at once, pending, then confirmed with its server time', async () => {
      const items = collection(alice.db, base);
      const seen = recorder<QuerySnapshot>();
      const stop = onSnapshot(query(items, orderBy('n')), seen.next, seen.error);
      await seen.until(() => seen.items.length === 1);
      const added = addDoc(items, { n: 1, at: serverTimestamp() });
      await seen.until(() => seen.items.length >= 2);
      expect(seen.items[1].metadata.hasPendingWrites).toBe(true);
      expect(seen.items[1].docs.map((d) => d.data())).toEqual([{ n: 1, at: null }]);
      await added;
      await seen.until(() => seen.items.length >= 3);
      const confirmed = seen.items[2];
      expect(confirmed.metadata.hasPendingWrites).toBe(false);
      expect(confirmed.docs[0].get('at')).toBeInstanceOf(Timestamp);
      expect(confirmed.docChanges().map((c) => c.type)).toEqual(['modified']);
      stop();
    });

    test('a document written twice in one batch reaches its listeners once, as it ended', async () => {
      const ref = doc(alice.db, base, 'twice');
      await setDoc(ref, { v: 0 });
      const seen = recorder<DocumentSnapshot>();
      const stop = onSnapshot(doc(bob.db, base, 'twice'), seen.next, seen.error);
      await seen.until(() => seen.items.length === 1);
      const batch = writeBatch(alice.db);
      batch.set(ref, { v: 1, draft: true });
      batch.update(ref, { v: 2, draft: deleteField() });
      await batch.commit();
      await seen.until(() => seen.items.some((s) => s.get('v') === 2));
      expect(seen.items.map((s) => s.data())).toEqual([{ v: 0 }, { v: 2 }]);
      stop();
    });

    test('a Date in a filter or cursor means its time stamp, in reads and in listeners', async () => {
      const items = collection(alice.db, base);
      await setDoc(doc(items, 'old'), { at: Timestamp.fromMillis(1000) });
      await setDoc(doc(items, 'new'), { at: Timestamp.fromMillis(3000) });
      const q = query(
        items,
        where('at', '>=', new Date(500)),
        orderBy('at'),
        startAfter(new Date(2000)),
      );
      expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(['new']);
      const seen = recorder<QuerySnapshot>();
      const stop = onSnapshot(q, seen.next, seen.error);
      await seen.until(() => seen.items.length === 1);
      expect(seen.items[0].docs.map((d) => d.id)).toEqual(['new']);
      stop();
    });

    test("another client's writes reach a query listener as added, modified and removed", async () => {
      const items = collection(alice.db, base);
      await setDoc(doc(items, 'p1'), { rank: 1 });
      const seen = recorder<QuerySnapshot>();
      const stop = onSnapshot(
        query(items, orderBy('rank', 'desc'), limit(2)),
        seen.next,
        seen.error,
      );
      await seen.until(() => seen.items.length === 1);
      expect(seen.items[0].docs.map((d) => d.id)).toEqual(['p1']);

      const theirs = collection(bob.db, base);
      await setDoc(doc(theirs, 'p2'), { rank: 2 });
      await seen.until(() => seen.items.length === 2);
      expect(seen.items[1].docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([
        ['added', 'p2', 0],
      ]);

      await updateDoc(doc(theirs, 'p1'), { rank: 0.5, note: 'x' });
      await seen.until(() => seen.items.length === 3);
      expect(seen.items[2].docChanges().map((c) => [c.type, c.doc.id])).toEqual([
        ['modified', 'p1'],
      ]);

      await setDoc(doc(theirs, 'p3'), { rank: 3 });
      await seen.until(() => seen.items.length === 4);
      expect(seen.items[3].docs.map((d) => d.id)).toEqual(['p3', 'p2']);
      expect(
        seen.items[3]
          .docChanges()
          .map((c) => [c.type, c.doc.id])
          .sort(),
      ).toEqual([
        ['added', 'p3'],
        ['removed', 'p1'],
      ]);

      await deleteDoc(doc(theirs, 'p3'));
      await seen.until(() => seen.items.length === 5);
      expect(seen.items[4].docs.map((d) => d.id)).toEqual(['p2', 'p1']);
      expect(seen.errors).toEqual([]);
      stop();
    });

    describe('a FieldPath keeps its names as given, dots and all', () => {
      const dotted = new FieldPath('field.dot');
      const setUp = async () => {
        const ref = doc(alice.db, base, 'dots');
        await setDoc(ref, { field: 1, is: { other: 1 } });
        await updateDoc(ref, dotted, 100, new FieldPath('is.admin'), true);
        return ref;
      };

      test('updateDoc sets the one top-level field and leaves its namesakes alone', async () => {
        const snap = await getDoc(await setUp());
        expect(snap.data()).toEqual({
          field: 1,
          'field.dot': 100,
          is: { other: 1 },
          'is.admin': true,
        });
        expect(snap.get(dotted)).toBe(100);
        expect(snap.get(new FieldPath('is', 'other'))).toBe(1);
        expect(snap.get('field.dot')).toBeUndefined();
      });

      test.each([
        ['where ==', () => [where(dotted, '==', 100)]],
        ['where >', () => [where(dotted, '>', 99)]],
        ['orderBy', () => [orderBy(dotted)]],
        ['where in', () => [where(dotted, 'in', [100, 5])]],
      ])('%s on the dotted field finds the document, in reads and listeners', async (_, make) => {
        await setUp();
        await setDoc(doc(alice.db, base, 'nested'), { field: { dot: 100 } });
        const q = query(collection(alice.db, base), ...make());
        expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(['dots']);
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(q, seen.next, seen.error);
        await seen.until(() => seen.items.length === 1);
        expect(seen.items[0].docs.map((d) => d.id)).toEqual(['dots']);
        stop();
      });

      test('a cursor from a snapshot reads the dotted field', async () => {
        await setUp();
        await setDoc(doc(alice.db, base, 'more'), { 'field.dot': 200 });
        const first = await getDoc(doc(alice.db, base, 'dots'));
        const q = query(collection(alice.db, base), orderBy(dotted), startAfter(first));
        expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(['more']);
      });

      test('mergeFields with a FieldPath sets only that field', async () => {
        const ref = doc(alice.db, base, 'masked');
        await setDoc(ref, { a: { b: 1 }, keep: true });
        await setDoc(
          ref,
          { 'a.b': 2, a: { b: 3 }, other: 4 },
          { mergeFields: [new FieldPath('a.b')] },
        );
        expect((await getDoc(ref)).data()).toEqual({ a: { b: 1 }, 'a.b': 2, keep: true });
      });
    });

    describe('filters answer as the hosted service answers them', () => {
      const zips: Record<string, Record<string, unknown>> = {
        a: { zip: 98101 },
        b: { zip: 91102 },
        c: { zip: 98103 },
        d: { zip: [98101] },
        e: { zip: ['98101', { zip: 98101 }] },
        f: { zip: { code: 500 } },
        g: { zip: [98101, 98102] },
        h: { code: 500 },
        i: { zip: null },
        j: { zip: NaN },
        k: { zip: [null] },
      };
      test.each([
        ['!=', 98101, 'j b c k d g e f'],
        ['!=', NaN, 'b a c k d g e f'],
        ['!=', { code: 500 }, 'j b a c k d g e'],
        ['!=', null, 'j b a c k d g e f'],
        ['not-in', [98101, 98103, [98101, 98102]], 'j b k d e f'],
        ['not-in', [null], ''],
        ['not-in', [NaN], 'b a c k d g e f'],
        ['in', [98101, 98103, [98101, 98102]], 'a c g'],
        ['in', [[98101]], 'd'],
        ['in', [null], ''],
        ['in', [98101, null], 'a'],
        ['in', [NaN], ''],
        ['array-contains-any', [98101], 'd g'],
        ['array-contains-any', [null], ''],
        ['array-contains-any', [null, 98102], 'g'],
      ] as const)('zip %s %j → %s, in reads and listeners', async (op, operand, expected) => {
        const batch = writeBatch(alice.db);
        for (const [id, data] of Object.entries(zips)) batch.set(doc(alice.db, base, id), data);
        await batch.commit();
        const q = query(collection(bob.db, base), where('zip', op, operand));
        const want = expected === '' ? [] : expected.split(' ');
        expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(want);
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(q, seen.next, seen.error);
        await seen.until(() => seen.items.length === 1);
        expect(seen.items[0].docs.map((d) => d.id)).toEqual(want);
        stop();
      });

      test('limitToLast() without orderBy() is refused by the call that runs it, at once', () => {
        const q = query(collection(alice.db, base), limitToLast(2));
        const refused = expect.objectContaining({
          code: 'unimplemented',
          message: 'limitToLast() queries require specifying at least one orderBy() clause',
        });
        expect(() => getDocs(q)).toThrow(refused);
        expect(() => onSnapshot(q, () => {})).toThrow(refused);
        // An orderBy() added after it makes the query whole, as with the hosted SDK.
        expect(() => query(q, orderBy('n'))).not.toThrow();
      });

      test.each(['asc', 'desc'] as const)(
        '== and orderBy(%s) on the same field need no composite index',
        async (direction) => {
          await setDoc(doc(alice.db, base, 'p'), { kind: 'k1', n: 1 });
          await setDoc(doc(alice.db, base, 'q'), { kind: 'k1', n: 2 });
          await setDoc(doc(alice.db, base, 'r'), { kind: 'k2', n: 3 });
          const q = query(
            collection(alice.db, base),
            where('kind', '==', 'k1'),
            orderBy('kind', direction),
          );
          const ids = (await getDocs(q)).docs.map((d) => d.id);
          expect(ids).toEqual(direction === 'asc' ? ['p', 'q'] : ['q', 'p']);
        },
      );

      // The single-field index serves each value of an `in` list (the scans merge in the field's
      // order) and, with a cursor, an equality or `in` kept in the order.
      const inList = () => where('kind', 'in', ['k2', 'k0', 'k1']);
      test.each([
        ["in, orderBy('kind')", 's p q r', () => [inList(), orderBy('kind')]],
        ["in, orderBy('kind', 'desc')", 'r q p s', () => [inList(), orderBy('kind', 'desc')]],
        ["in, orderBy('kind'), limit(2)", 's p', () => [inList(), orderBy('kind'), limit(2)]],
        [
          "in, orderBy('kind', 'desc'), limitToLast(2)",
          'p s',
          () => [inList(), orderBy('kind', 'desc'), limitToLast(2)],
        ],
        [
          "in, orderBy('kind'), startAfter('k1', 'p')",
          'q r',
          () => [inList(), orderBy('kind'), orderBy(documentId()), startAfter('k1', 'p')],
        ],
        [
          "in, orderBy('kind', 'desc'), endAt('k1')",
          'r q p',
          () => [inList(), orderBy('kind', 'desc'), endAt('k1')],
        ],
        [
          "==, orderBy('kind'), startAfter('k1', 'p')",
          'q',
          () => [
            where('kind', '==', 'k1'),
            orderBy('kind'),
            orderBy(documentId()),
            startAfter('k1', 'p'),
          ],
        ],
        [
          "==, orderBy('kind', 'desc'), startAt('k1'), limit(1)",
          'q',
          () => [where('kind', '==', 'k1'), orderBy('kind', 'desc'), startAt('k1'), limit(1)],
        ],
      ] as const)(
        '%s on the same field needs no composite index → %s, in reads and listeners',
        async (_label, expected, constraints) => {
          const batch = writeBatch(alice.db);
          batch.set(doc(alice.db, base, 'p'), { kind: 'k1', n: 1 });
          batch.set(doc(alice.db, base, 'q'), { kind: 'k1', n: 2 });
          batch.set(doc(alice.db, base, 'r'), { kind: 'k2', n: 3 });
          batch.set(doc(alice.db, base, 's'), { kind: 'k0', n: 4 });
          batch.set(doc(alice.db, base, 't'), { kind: 'k3', n: 5 });
          await batch.commit();
          const q = query(collection(bob.db, base), ...constraints());
          expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(expected.split(' '));
          const seen = recorder<QuerySnapshot>();
          const stop = onSnapshot(q, seen.next, seen.error);
          await seen.until(() => seen.items.length + seen.errors.length === 1);
          expect(seen.items[0]?.docs.map((d) => d.id)).toEqual(expected.split(' '));
          stop();
        },
      );

      test('inequalities on several fields order by those fields, then the id', async () => {
        const rows: [string, number, string][] = [
          ['p', 32, 'dog'],
          ['q', 40, 'cat'],
          ['r', 32, 'ant'],
          ['s', 10, 'dog'],
          ['t', 50, 'bee'],
          ['u', 32, 'ant'],
        ];
        const batch = writeBatch(alice.db);
        for (const [id, x, y] of rows) batch.set(doc(alice.db, base, id), { x, y });
        await batch.commit();
        const items = collection(alice.db, base);
        const q = query(items, where('x', '>=', 32), where('y', '!=', 'cat'));
        expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(['r', 'u', 'p', 't']);
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(q, seen.next, seen.error);
        await seen.until(() => seen.items.length === 1);
        expect(seen.items[0].docs.map((d) => d.id)).toEqual(['r', 'u', 'p', 't']);
        await setDoc(doc(bob.db, base, 'v'), { x: 33, y: 'ant' });
        await seen.until(() => seen.items.length === 2);
        expect(seen.items[1].docs.map((d) => d.id)).toEqual(['r', 'u', 'p', 'v', 't']);
        stop();
        if (harness.requiresIndexes === false) return;
        await expect(
          getDocs(query(items, where('x', '>', 1), where('z', '<', 3))),
        ).rejects.toMatchObject({
          code: 'failed-precondition',
          details: {
            index: {
              fields: [
                { fieldPath: 'x', order: 'ASCENDING' },
                { fieldPath: 'z', order: 'ASCENDING' },
              ],
            },
          },
        });
      });
    });

    describe('or() and and() filters', () => {
      const rows: Record<string, Record<string, unknown>> = {
        p: { a: 1, b: 1 },
        q: { a: 2, b: 2 },
        r: { a: 1, b: 3 },
        s: { a: 3, b: 3 },
        t: { a: 3, b: 2 },
        u: { b: 2 },
      };
      const seed = async () => {
        const batch = writeBatch(alice.db);
        for (const [id, data] of Object.entries(rows)) batch.set(doc(alice.db, base, id), data);
        await batch.commit();
      };
      test.each<[string, () => QueryConstraint[], string]>([
        ['a == 1 or b == 2', () => [or(where('a', '==', 1), where('b', '==', 2))], 'p q r t u'],
        [
          'a == 1 or (b == 3 and a == 3)',
          () => [or(where('a', '==', 1), and(where('b', '==', 3), where('a', '==', 3)))],
          'p r s',
        ],
        [
          '(a == 1 or a == 2) and (b == 2 or b == 3)',
          () => [
            and(
              or(where('a', '==', 1), where('a', '==', 2)),
              or(where('b', '==', 2), where('b', '==', 3)),
            ),
          ],
          'q r',
        ],
        [
          'a in [1, 2] or b == 3',
          () => [or(where('a', 'in', [1, 2]), where('b', '==', 3))],
          'p q r s',
        ],
        [
          'a == 1 or a == 1, without repeats',
          () => [or(where('a', '==', 1), where('a', '==', 1))],
          'p r',
        ],
        [
          'b == 2 and (a == 2 or a == 3)',
          () => [and(where('b', '==', 2), or(where('a', '==', 2), where('a', '==', 3)))],
          'q t',
        ],
        [
          'a > 2 or b == 1, ordered by the inequality field',
          () => [or(where('a', '>', 2), where('b', '==', 1))],
          'p s t',
        ],
        [
          'limit after the merge',
          () => [or(where('a', '==', 1), where('b', '==', 2)), limit(2)],
          'p q',
        ],
        [
          'a cursor and a limit after the merge',
          () => [
            or(where('a', '==', 1), where('b', '==', 2)),
            orderBy(documentId()),
            startAfter('p'),
            limit(2),
          ],
          'q r',
        ],
        [
          'limitToLast after the merge',
          () => [
            or(where('a', '==', 1), where('b', '==', 2)),
            orderBy(documentId()),
            limitToLast(2),
          ],
          't u',
        ],
      ])('%s, in reads and listeners', async (_label, constraints, expected) => {
        await seed();
        const q = query(collection(bob.db, base), ...constraints());
        const want = expected.split(' ');
        expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(want);
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(q, seen.next, seen.error);
        await seen.until(() => seen.items.length === 1);
        expect(seen.items[0].docs.map((d) => d.id)).toEqual(want);
        stop();
      });

      test('a listener sees documents enter and leave any of the groups', async () => {
        await seed();
        const q = query(collection(bob.db, base), or(where('a', '==', 1), where('b', '==', 2)));
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(q, seen.next, seen.error);
        await seen.until(() => seen.items.length === 1);
        await updateDoc(doc(alice.db, base, 's'), { b: 2 });
        await seen.until(() => seen.items.at(-1)!.docs.some((d) => d.id === 's'));
        await updateDoc(doc(alice.db, base, 'p'), { a: 5 });
        await seen.until(() => !seen.items.at(-1)!.docs.some((d) => d.id === 'p'));
        expect(seen.items.at(-1)!.docs.map((d) => d.id)).toEqual(['q', 'r', 's', 't', 'u']);
        expect(seen.errors).toEqual([]);
        stop();
      });

      test.each([
        ['30 disjunctions are answered', 10, 20, null],
        ['31 are refused', 11, 20, 'invalid-argument'],
      ] as const)('%s', async (_label, aValues, bValues, code) => {
        await seed();
        const values = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
        const q = query(
          collection(bob.db, base),
          or(where('a', 'in', values(aValues)), ...values(bValues).map((b) => where('b', '==', b))),
        );
        if (code === null) {
          expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(['p', 'q', 'r', 's', 't', 'u']);
          return;
        }
        await expect(getDocs(q)).rejects.toMatchObject({ code });
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(q, seen.next, seen.error);
        await seen.until(() => seen.errors.length === 1);
        expect(seen.errors[0].code).toBe(code);
        stop();
      });
    });

    describe('collectionGroup() reads every collection with the id, at any depth', () => {
      let group: string;
      let run: string;
      const at = (path: string) => `${run}/${path.replaceAll('G', group)}`;
      const seed = async () => {
        const batch = writeBatch(alice.db);
        batch.set(doc(alice.db, at('G/d1')), { n: 1 });
        batch.set(doc(alice.db, at('items/a/G/d2')), { n: 2 });
        batch.set(doc(alice.db, at('items/a/G/d2/G/d3')), { n: 3 });
        batch.set(doc(alice.db, at('items/b/G/d1')), { n: 4 });
        batch.set(doc(alice.db, at('items/a/other/d9')), { n: 1 });
        await batch.commit();
      };
      beforeEach(() => {
        run = base.slice(0, base.lastIndexOf('/'));
        group = `group${runId}`;
      });
      const paths = (snap: QuerySnapshot) => snap.docs.map((d) => d.ref.path);

      test.each<[string, () => QueryConstraint[], string]>([
        ['in path order', () => [], 'G/d1 items/a/G/d2 items/a/G/d2/G/d3 items/b/G/d1'],
        [
          'filtered and ordered by a field',
          () => [where('n', '>=', 2)],
          'items/a/G/d2 items/a/G/d2/G/d3 items/b/G/d1',
        ],
        ['with a limit', () => [orderBy('n', 'desc'), limit(2)], 'items/b/G/d1 items/a/G/d2/G/d3'],
        [
          'with limitToLast',
          () => [orderBy('n'), limitToLast(2)],
          'items/a/G/d2/G/d3 items/b/G/d1',
        ],
        [
          'after a document path',
          () => [orderBy(documentId()), startAfter(at('items/a/G/d2'))],
          'items/a/G/d2/G/d3 items/b/G/d1',
        ],
        [
          'before a document path',
          () => [orderBy(documentId()), endBefore(at('items/a/G/d2/G/d3'))],
          'G/d1 items/a/G/d2',
        ],
        [
          'from a document path, descending',
          () => [orderBy(documentId(), 'desc'), startAt(at('items/a/G/d2'))],
          'items/a/G/d2 G/d1',
        ],
      ])('%s, in reads and listeners', async (_label, constraints, expected) => {
        await seed();
        const q = query(collectionGroup(bob.db, group), ...constraints());
        const want = expected.split(' ').map(at);
        expect(paths(await getDocs(q))).toEqual(want);
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(q, seen.next, seen.error);
        await seen.until(() => seen.items.length === 1);
        expect(paths(seen.items[0])).toEqual(want);
        stop();
      });

      test('a snapshot cursor pages on by the document path', async () => {
        await seed();
        const first = await getDocs(query(collectionGroup(bob.db, group), orderBy('n'), limit(2)));
        const next = query(
          collectionGroup(bob.db, group),
          orderBy('n'),
          startAfter(first.docs[1]),
          limit(2),
        );
        expect(paths(await getDocs(next))).toEqual(['items/a/G/d2/G/d3', 'items/b/G/d1'].map(at));
      });

      test('a listener sees documents of new and emptied collections', async () => {
        await seed();
        const q = query(collectionGroup(bob.db, group), where('n', '<', 10));
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(q, seen.next, seen.error);
        await seen.until(() => seen.items.length === 1);
        await setDoc(doc(alice.db, at('items/c/deep/e/G/d5')), { n: 5 });
        await seen.until(() => paths(seen.items.at(-1)!).includes(at('items/c/deep/e/G/d5')));
        await deleteDoc(doc(alice.db, at('G/d1')));
        await seen.until(() => !paths(seen.items.at(-1)!).includes(at('G/d1')));
        expect(paths(seen.items.at(-1)!)).toEqual(
          ['items/a/G/d2', 'items/a/G/d2/G/d3', 'items/b/G/d1', 'items/c/deep/e/G/d5'].map(at),
        );
        expect(seen.errors).toEqual([]);
        stop();
      });

      test('the rules judge each document the query meets', async () => {
        await seed();
        await setDoc(doc(alice.db, `contractPrivate/${group}/${group}/secret`), { n: 500 });
        await expect(getDocs(collectionGroup(bob.db, group))).rejects.toMatchObject({
          code: 'permission-denied',
        });
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(collectionGroup(bob.db, group), seen.next, seen.error);
        await seen.until(() => seen.errors.length === 1);
        expect(seen.errors[0].code).toBe('permission-denied');
        stop();
        const readable = query(collectionGroup(bob.db, group), where('n', '<', 100));
        expect((await getDocs(readable)).size).toBe(4);
      });

      test('a collection id with "/" is refused at the call', () => {
        expect(() => collectionGroup(alice.db, 'a/b')).toThrow(
          expect.objectContaining({ code: 'invalid-argument' }),
        );
      });
    });

    describe('transactions fail and succeed as the hosted SDK says', () => {
      test('rewriting a document with the same data keeps its version: a reader still commits', async () => {
        const ref = doc(alice.db, base, 'same');
        await setDoc(ref, { v: 1, tags: ['a'] });
        let attempts = 0;
        await runTransaction(alice.db, async (tx) => {
          attempts++;
          await tx.get(ref);
          if (attempts === 1) await setDoc(doc(bob.db, base, 'same'), { v: 1, tags: ['a'] });
          tx.set(doc(alice.db, base, 'other'), { done: true });
        });
        expect(attempts).toBe(1);
        expect((await getDoc(doc(alice.db, base, 'other'))).exists()).toBe(true);
      });

      test.each([
        [
          'a read after a write, not awaited',
          async (tx: Transaction, ref: (id: string) => DocumentReference) => {
            tx.set(ref('written'), { a: 1 });
            void tx.get(ref('read-late'));
          },
        ],
        [
          'an update of a document read as missing',
          async (tx: Transaction, ref: (id: string) => DocumentReference) => {
            await tx.get(ref('absent'));
            tx.set(ref('written'), { a: 1 });
            tx.update(ref('absent'), { a: 1 });
          },
        ],
      ])('%s fails at once with invalid-argument and commits nothing', async (_, body) => {
        let attempts = 0;
        await expect(
          runTransaction(alice.db, (tx) => {
            attempts++;
            return body(tx, (id) => doc(alice.db, base, id));
          }),
        ).rejects.toMatchObject({ code: 'invalid-argument' });
        expect(attempts).toBe(1);
        expect((await getDoc(doc(alice.db, base, 'written'))).exists()).toBe(false);
        expect((await getDoc(doc(alice.db, base, 'absent'))).exists()).toBe(false);
      });
    });

    describe('invalid input fails where the hosted SDK fails it', () => {
      test.each([
        [
          'mergeFields naming a field absent from the data',
          (db: Firestore, path: string) =>
            setDoc(doc(db, path, 'm'), { a: 1 }, { mergeFields: ['b'] }),
        ],
        [
          'updateDoc with a list',
          (db: Firestore, path: string) => updateDoc(doc(db, path, 'm'), ['a']),
        ],
      ])('%s: refused at the call with invalid-argument', (_, call) => {
        expect(() => call(alice.db, base)).toThrow(
          expect.objectContaining({ code: 'invalid-argument' }),
        );
      });

      test('a reserved id is refused by the backend, to reads, writes and listeners', async () => {
        const bad = collection(alice.db, 'contract/__badpath__/b');
        await expect(getDocs(bad)).rejects.toMatchObject({ code: 'invalid-argument' });
        await expect(setDoc(doc(bad, 'x'), { a: 1 })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        const seen = recorder<QuerySnapshot>();
        onSnapshot(bad, seen.next, seen.error);
        await seen.until(() => seen.errors.length === 1);
        expect(seen.errors[0].code).toBe('invalid-argument');
      });

      test('a numeric id (__id7__) is a valid id', async () => {
        const ref = doc(alice.db, base, '__id7__');
        await setDoc(ref, { n: 7 });
        expect((await getDoc(ref)).data()).toEqual({ n: 7 });
      });
    });

    describe('numeric ids (__id7__) sort before the others, by number', () => {
      const ids = ['a', '__id10__', 'B', '__id7__', '__id-2__', '__id7x'];
      test.each<[string, () => QueryConstraint[], string]>([
        ['by id', () => [], '__id-2__ __id7__ __id10__ B __id7x a'],
        [
          'by id, descending',
          () => [orderBy(documentId(), 'desc')],
          'a __id7x B __id10__ __id7__ __id-2__',
        ],
        [
          'through a field index',
          () => [where('k', '==', 1)],
          '__id-2__ __id7__ __id10__ B __id7x a',
        ],
        [
          'after a numeric id',
          () => [orderBy(documentId()), startAfter('__id7__')],
          '__id10__ B __id7x a',
        ],
        ['up to a numeric id', () => [orderBy(documentId()), endAt('__id7__')], '__id-2__ __id7__'],
        [
          'after a numeric id, from a field index',
          () => [where('k', '==', 1), orderBy(documentId()), startAfter('__id7__')],
          '__id10__ B __id7x a',
        ],
        [
          'after a numeric id as a tie-breaker',
          () => [orderBy('k'), orderBy(documentId()), startAfter(1, '__id7__'), limit(2)],
          '__id10__ B',
        ],
      ])('%s, in reads and listeners', async (_label, constraints, expected) => {
        const batch = writeBatch(alice.db);
        for (const id of ids) batch.set(doc(alice.db, base, id), { k: 1 });
        await batch.commit();
        const q = query(collection(bob.db, base), ...constraints());
        const want = expected.split(' ');
        expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(want);
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(q, seen.next, seen.error);
        await seen.until(() => seen.items.length === 1);
        expect(seen.items[0].docs.map((d) => d.id)).toEqual(want);
        stop();
      });

      test.each(['__id007__', '__id-0__', '__id9223372036854775808__'])(
        '%s is not a numeric id and stays refused',
        async (id) => {
          await expect(setDoc(doc(alice.db, base, id), { k: 1 })).rejects.toMatchObject({
            code: 'invalid-argument',
          });
        },
      );
    });

    test('time stamps are kept to microseconds, in reads and in query operands', async () => {
      const ref = doc(alice.db, base, 'micros');
      await setDoc(ref, { t: new Timestamp(0, 123_456_789) });
      const stored = (await getDoc(doc(bob.db, base, 'micros'))).get('t') as Timestamp;
      expect(stored.isEqual(new Timestamp(0, 123_456_000))).toBe(true);
      const q = query(collection(bob.db, base), where('t', '==', new Timestamp(0, 123_456_789)));
      expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(['micros']);
    });

    test('a snapshot that only confirms a pending write has no document changes', async () => {
      const seen = recorder<QuerySnapshot>();
      const stop = onSnapshot(
        collection(alice.db, base),
        { includeMetadataChanges: true },
        seen.next,
        seen.error,
      );
      await seen.until(() => seen.items.length === 1);
      await setDoc(doc(alice.db, base, 'meta'), { v: 1 });
      await seen.until(() => seen.items.some((s) => s.size === 1 && !s.metadata.hasPendingWrites));
      const pending = seen.items.find((s) => s.metadata.hasPendingWrites)!;
      expect(pending.docChanges().map((c) => c.type)).toEqual(['added']);
      const confirmed = seen.items[seen.items.length - 1];
      expect(confirmed.docChanges()).toEqual([]);
      expect(confirmed.docChanges({ includeMetadataChanges: true }).map((c) => c.type)).toEqual([
        'modified',
      ]);
      stop();
    });

    test('refusals carry permission-denied, to calls and to listeners', async () => {
      const stranger = open(null);
      await expect(setDoc(doc(stranger.db, base, 'x'), { a: 1 })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(getDoc(doc(stranger.db, base, 'x'))).rejects.toMatchObject({
        code: 'permission-denied',
      });
      const seen = recorder<QuerySnapshot>();
      onSnapshot(collection(stranger.db, base), seen.next, seen.error);
      await seen.until(() => seen.errors.length === 1);
      expect(seen.errors[0].code).toBe('permission-denied');
      expect(seen.items).toEqual([]);
    });

    test('a post can be written only by its owner, and never its score', async () => {
      const post = {
        ownerUid: 'alice',
        text: 'hello',
        visibility: 'public',
        createdAt: serverTimestamp(),
      };
      const id = `post${runId}`;
      await expect(setDoc(doc(bob.db, 'posts', id), post)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await setDoc(doc(alice.db, 'posts', id), post);
      await expect(updateDoc(doc(alice.db, 'posts', id), { score: 99 })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(updateDoc(doc(bob.db, 'posts', id), { text: 'mine now' })).rejects.toMatchObject(
        { code: 'permission-denied' },
      );
      await updateDoc(doc(alice.db, 'posts', id), { text: 'edited', updatedAt: serverTimestamp() });
      expect((await getDoc(doc(bob.db, 'posts', id))).get('text')).toBe('edited');
    });

    describe('the rest of the modular API', () => {
      interface Item {
        title: string;
        rank: number;
        label(): string;
      }
      const itemConverter: FirestoreDataConverter<Item> = {
        toFirestore: (item: Partial<Item>) => ({ title: item.title, rank: item.rank }),
        fromFirestore: (snap) => {
          const data = snap.data();
          return {
            title: data.title as string,
            rank: data.rank as number,
            label: () => `${data.title as string}#${data.rank as number}`,
          };
        },
      };

      test('withConverter writes and reads through the converter, on documents and queries', async () => {
        const items = collection(alice.db, base).withConverter(itemConverter);
        const made = await addDoc(items, { title: 'b', rank: 2, label: () => '' });
        await setDoc(doc(items, 'a'), { title: 'a', rank: 1, label: () => '' });
        expect((await getDoc(made)).data()?.label()).toBe('b#2');
        const plain = await getDoc(doc(alice.db, base, 'a'));
        expect(plain.data()).toEqual({ title: 'a', rank: 1 });
        const snap = await getDocs(query(items, orderBy('rank')));
        expect(snap.docs.map((d) => d.data().label())).toEqual(['a#1', 'b#2']);
        expect(snap.docs[0].ref.converter).toBe(itemConverter);
        const seen = recorder<DocumentSnapshot<Item>>();
        const stop = onSnapshot(doc(items, 'a'), seen.next, seen.error);
        await seen.until(() => seen.items.length === 1);
        expect(seen.items[0].data()?.label()).toBe('a#1');
        expect(seen.items[0].get('title')).toBe('a');
        expect(doc(items, 'a').withConverter(null).converter).toBeNull();
        stop();
      });

      test('queryEqual compares the database, the query and the converter', () => {
        const items = collection(alice.db, base);
        const q = (db: Firestore) =>
          query(collection(db, base), where('rank', '>', 1), orderBy('rank'), limit(2));
        expect(queryEqual(q(alice.db), q(alice.db))).toBe(true);
        expect(queryEqual(q(alice.db), q(bob.db))).toBe(false);
        expect(queryEqual(q(alice.db), query(items, where('rank', '>', 1), limit(2)))).toBe(false);
        expect(queryEqual(q(alice.db), q(alice.db).withConverter(itemConverter) as never)).toBe(
          false,
        );
      });

      const scores: Record<string, Record<string, unknown>> = {
        a: { kind: 'k', score: 4 },
        b: { kind: 'k', score: 2.5 },
        c: { kind: 'k', score: 'high' },
        d: { kind: 'k' },
        e: { kind: 'other', score: 10 },
      };
      test.each([
        ['count', () => count(), 5],
        ['sum over numbers only', () => sum('score'), 16.5],
        ['average over numbers only', () => average('score'), 5.5],
        ['average of no number', () => average('missing'), null],
        ['sum of no number', () => sum('missing'), 0],
      ])('%s', async (_, make, expected) => {
        const batch = writeBatch(alice.db);
        for (const [id, data] of Object.entries(scores)) batch.set(doc(alice.db, base, id), data);
        await batch.commit();
        const snap = await getAggregateFromServer(collection(bob.db, base), { value: make() });
        expect(snap.data().value).toBe(expected);
      });

      test('aggregations follow the query and its limit; count alone has its shortcut', async () => {
        const batch = writeBatch(alice.db);
        for (const [id, data] of Object.entries(scores)) batch.set(doc(alice.db, base, id), data);
        await batch.commit();
        const kinds = query(collection(alice.db, base), where('kind', '==', 'k'));
        const snap = await getAggregateFromServer(kinds, {
          n: count(),
          total: sum('score'),
          mean: average('score'),
        });
        expect(snap.data()).toEqual({ n: 4, total: 6.5, mean: 3.25 });
        expect((await getCountFromServer(query(kinds, limit(2)))).data().count).toBe(2);
        const tooMany = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`n${i}`, count()]));
        await expect(getAggregateFromServer(kinds, tooMany)).rejects.toMatchObject({
          code: 'invalid-argument',
        });
      });

      test('getDocsFromServer asks the backend; onSnapshotsInSync fires at once and after each round', async () => {
        await setDoc(doc(bob.db, base, 's1'), { v: 1 });
        const fromServer = await getDocsFromServer(collection(alice.db, base));
        expect(fromServer.docs.map((d) => d.id)).toEqual(['s1']);
        expect(fromServer.metadata.fromCache).toBe(false);
        const rounds: number[] = [];
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(collection(alice.db, base), seen.next, seen.error);
        const stopSync = onSnapshotsInSync(alice.db, () => rounds.push(seen.items.length));
        await seen.until(() => seen.items.length === 1 && rounds.length >= 2);
        expect(rounds[0]).toBe(0);
        await setDoc(doc(bob.db, base, 's2'), { v: 2 });
        await seen.until(() => seen.items.length === 2 && rounds.includes(2));
        stopSync();
        stop();
      });
    });

    describe('offline, with the memory cache', () => {
      test('writes made offline show at once, wait in order, and go out once when back', async () => {
        const ref = doc(alice.db, base, 'queued');
        const seen = recorder<DocumentSnapshot>();
        const stop = onSnapshot(ref, { includeMetadataChanges: true }, seen.next, seen.error);
        await seen.until(() => seen.items.length === 1);
        await disableNetwork(alice.db);
        await seen.until(() => seen.items.some((s) => s.metadata.fromCache));
        expect(seen.items[seen.items.length - 1].exists()).toBe(false);
        const done = { settled: false };
        const writes = Promise.all([
          setDoc(ref, { n: 1, log: ['a'] }),
          updateDoc(ref, { n: increment(1), log: arrayUnion('b') }),
          updateDoc(ref, { n: increment(1), log: arrayUnion('c') }),
        ]).then(() => (done.settled = true));
        // Shown at once, before any answer: the listener already holds all three.
        const shown = seen.items[seen.items.length - 1];
        expect(shown.data()).toEqual({ n: 3, log: ['a', 'b', 'c'] });
        expect(shown.metadata).toMatchObject({ hasPendingWrites: true, fromCache: true });
        expect((await getDocFromCache(ref)).data()).toEqual({ n: 3, log: ['a', 'b', 'c'] });
        expect((await getDoc(ref)).metadata.fromCache).toBe(true);
        expect(done.settled).toBe(false);
        expect((await getDoc(doc(bob.db, base, 'queued'))).exists()).toBe(false);

        await enableNetwork(alice.db);
        await writes;
        expect((await getDoc(doc(bob.db, base, 'queued'))).data()).toEqual({
          n: 3,
          log: ['a', 'b', 'c'],
        });
        await seen.until(() => {
          const last = seen.items[seen.items.length - 1];
          return !last.metadata.hasPendingWrites && !last.metadata.fromCache;
        });
        expect(seen.items[seen.items.length - 1].data()).toEqual({ n: 3, log: ['a', 'b', 'c'] });
        stop();
      });

      test('a write the backend refuses after reconnecting rolls back and rejects', async () => {
        const ref = doc(alice.db, base, 'refused');
        await setDoc(ref, { v: 1 });
        const seen = recorder<DocumentSnapshot>();
        const stop = onSnapshot(ref, seen.next, seen.error);
        await seen.until(() => seen.items.length === 1);
        await disableNetwork(alice.db);
        await deleteDoc(doc(bob.db, base, 'refused'));
        const update = updateDoc(ref, { v: 2 });
        const rejected = update.catch((e: { code: string }) => e.code);
        expect(seen.items[seen.items.length - 1].data()).toEqual({ v: 2 });
        expect(seen.items[seen.items.length - 1].metadata.hasPendingWrites).toBe(true);
        await enableNetwork(alice.db);
        expect(await rejected).toBe('not-found');
        await seen.until(() => !seen.items[seen.items.length - 1].exists());
        expect(seen.items[seen.items.length - 1].metadata.hasPendingWrites).toBe(false);
        stop();
      });

      test('cache reads answer from what the live listeners hold', async () => {
        const items = collection(alice.db, base);
        await setDoc(doc(items, 'c1'), { rank: 1 });
        await setDoc(doc(items, 'c2'), { rank: 2 });
        await setDoc(doc(alice.db, 'contract', `elsewhere${runId}`), { rank: 9 });
        const seen = recorder<QuerySnapshot>();
        const stop = onSnapshot(query(items, orderBy('rank')), seen.next, seen.error);
        await seen.until(() => seen.items.length === 1);

        const cached = await getDocFromCache(doc(items, 'c1'));
        expect(cached.data()).toEqual({ rank: 1 });
        expect(cached.metadata.fromCache).toBe(true);
        await expect(
          getDocFromCache(doc(alice.db, 'contract', `elsewhere${runId}`)),
        ).rejects.toMatchObject({ code: 'unavailable' });
        const fromCache = await getDocsFromCache(query(items, where('rank', '>', 1)));
        expect(fromCache.docs.map((d) => d.id)).toEqual(['c2']);
        expect(fromCache.metadata.fromCache).toBe(true);
        expect((await getDocFromServer(doc(items, 'c1'))).metadata.fromCache).toBe(false);

        await disableNetwork(alice.db);
        await expect(getDoc(doc(alice.db, 'contract', `elsewhere${runId}`))).rejects.toMatchObject({
          code: 'unavailable',
        });
        await expect(getDocFromServer(doc(items, 'c1'))).rejects.toMatchObject({
          code: 'unavailable',
        });
        const offline = await getDocs(query(items, orderBy('rank', 'desc')));
        expect(offline.docs.map((d) => d.id)).toEqual(['c2', 'c1']);
        expect(offline.metadata.fromCache).toBe(true);
        // A listener started offline gets its first snapshot from the cache.
        const late = recorder<DocumentSnapshot>();
        const stopLate = onSnapshot(doc(items, 'c2'), late.next, late.error);
        await late.until(() => late.items.length === 1);
        expect(late.items[0].data()).toEqual({ rank: 2 });
        expect(late.items[0].metadata.fromCache).toBe(true);
        await enableNetwork(alice.db);
        stopLate();
        stop();
      });

      test('going offline and back is a metadata change: fromCache, with no document changes', async () => {
        await setDoc(doc(alice.db, base, 'm1'), { v: 1 });
        const seen = recorder<QuerySnapshot>();
        const quiet = recorder<QuerySnapshot>();
        const items = collection(alice.db, base);
        const stop = onSnapshot(items, { includeMetadataChanges: true }, seen.next, seen.error);
        const stopQuiet = onSnapshot(items, quiet.next, quiet.error);
        await seen.until(() => seen.items.length === 1 && quiet.items.length === 1);
        expect(seen.items[0].metadata.fromCache).toBe(false);
        await disableNetwork(alice.db);
        await seen.until(() => seen.items.length === 2);
        expect(seen.items[1].metadata.fromCache).toBe(true);
        expect(seen.items[1].docChanges()).toEqual([]);
        await enableNetwork(alice.db);
        await seen.until(() => seen.items.length === 3);
        expect(seen.items[2].metadata.fromCache).toBe(false);
        expect(seen.items[2].docs.map((d) => d.id)).toEqual(['m1']);
        // Without includeMetadataChanges, nothing but data changes is raised.
        await setDoc(doc(bob.db, base, 'm2'), { v: 2 });
        await quiet.until(() => quiet.items.length === 2);
        expect(quiet.items[1].docChanges().map((c) => c.doc.id)).toEqual(['m2']);
        stop();
        stopQuiet();
      });

      test('a terminated client throws at every later call; terminating again resolves', async () => {
        const client = open('dave');
        const ref = doc(client.db, base, 't');
        await setDoc(ref, { v: 1 });
        const seen = recorder<DocumentSnapshot>();
        onSnapshot(ref, seen.next, seen.error);
        await seen.until(() => seen.items.length === 1);
        await terminate(client.db);
        // Open listeners end with the hosted SDK's error.
        await seen.until(() => seen.errors.length === 1);
        expect(seen.errors[0]).toMatchObject({
          code: 'aborted',
          message: 'Firestore shutting down',
        });
        const terminated = expect.objectContaining({
          code: 'failed-precondition',
          message: 'The client has already been terminated.',
        });
        const calls: [string, () => unknown][] = [
          ['getDoc', () => getDoc(ref)],
          ['getDocs', () => getDocs(collection(client.db, base))],
          ['setDoc', () => setDoc(ref, { v: 2 })],
          ['updateDoc', () => updateDoc(ref, { v: 2 })],
          ['deleteDoc', () => deleteDoc(ref)],
          ['writeBatch', () => writeBatch(client.db)],
          ['runTransaction', () => runTransaction(client.db, async () => 1)],
          ['onSnapshot', () => onSnapshot(ref, () => {})],
          ['onSnapshotsInSync', () => onSnapshotsInSync(client.db, () => {})],
          ['disableNetwork', () => disableNetwork(client.db)],
          ['enableNetwork', () => enableNetwork(client.db)],
          ['getCountFromServer', () => getCountFromServer(collection(client.db, base))],
        ];
        for (const [, call] of calls) expect(call).toThrow(terminated);
        await expect(terminate(client.db)).resolves.toBeUndefined();
        expect((await getDoc(doc(alice.db, base, 't'))).data()).toEqual({ v: 1 });
      });
    });

    test('a listener follows the signed-in user: signing out ends it with permission-denied', async () => {
      const client = open('carol');
      if (!client.signInAs) return;
      await setDoc(doc(client.db, base, 'mine'), { v: 1 });
      const seen = recorder<DocumentSnapshot>();
      onSnapshot(doc(client.db, base, 'mine'), seen.next, seen.error);
      await seen.until(() => seen.items.length === 1);
      client.signInAs(null);
      await seen.until(() => seen.errors.length === 1);
      expect(seen.errors[0].code).toBe('permission-denied');
      expect(seen.items).toHaveLength(1);
    });
  });
}
