// The contract's cases for queries, paths and listeners where the hosted SDK is exact: one order
// of document names for filters, cursors and ordering; documentId() filters on collection
// groups; the queries it refuses when they are built (with its messages); references built from
// paths; and the order of snapshots around the cache and the in-sync events. Run from
// describeDbContract, on every transport.
import {
  collection,
  collectionGroup,
  count,
  doc,
  documentId,
  endAt,
  getAggregateFromServer,
  getDocs,
  getDocsFromCache,
  limit,
  limitToLast,
  onSnapshot,
  onSnapshotsInSync,
  or,
  orderBy,
  query,
  setDoc,
  startAfter,
  startAt,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from '..';
import { recorder, type ContractContext } from './dbContract';

const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

/** A query's result from the backend, in a listener's first snapshot and in the client's own view. */
async function expectEverywhere(
  q: Query,
  write: () => Promise<void>,
  check: (snap: QuerySnapshot) => unknown,
  expected: unknown,
): Promise<void> {
  const seen = recorder<QuerySnapshot>();
  const stop = onSnapshot(q, { includeMetadataChanges: true }, seen.next, seen.error);
  await seen.until(() => seen.items.length === 1);
  const written = write();
  // The client's own pending view filters and orders by the backend's rules.
  expect(check(seen.items.at(-1)!)).toEqual(expected);
  await written;
  expect(check(await getDocs(q))).toEqual(expected);
  await seen.until(() => !seen.items.at(-1)!.metadata.hasPendingWrites);
  expect(check(seen.items.at(-1)!)).toEqual(expected);
  stop();
}

export function describeQueries(context: () => ContractContext): void {
  describe('documentId() filters compare names as ordering does: numeric ids first, by number', () => {
    const names = ['a', '__id10__', 'B', '__id7__', '__id-2__', '__id7x', 'Aa'];
    test.each<[string, () => QueryConstraint[], string]>([
      ['in id order', () => [], '__id-2__ __id7__ __id10__ Aa B __id7x a'],
      ["> '__id7__'", () => [where(documentId(), '>', '__id7__')], '__id10__ Aa B __id7x a'],
      ["<= 'Aa'", () => [where(documentId(), '<=', 'Aa')], '__id-2__ __id7__ __id10__ Aa'],
      [
        ">= '__id-2__' and < '__id10__'",
        () => [where(documentId(), '>=', '__id-2__'), where(documentId(), '<', '__id10__')],
        '__id-2__ __id7__',
      ],
      [
        "> 'B', descending",
        () => [where(documentId(), '>', 'B'), orderBy(documentId(), 'desc')],
        'a __id7x',
      ],
      [
        "< '__id10__' after '__id-2__'",
        () => [where(documentId(), '<', '__id10__'), orderBy(documentId()), startAfter('__id-2__')],
        '__id7__',
      ],
      [
        "not-in ['__id7__', 'a']",
        () => [where(documentId(), 'not-in', ['__id7__', 'a'])],
        '__id-2__ __id10__ Aa B __id7x',
      ],
    ])('%s, in reads, listeners and pending views', async (_, constraints, expected) => {
      const { alice, base } = context();
      const batch = writeBatch(alice.db);
      for (const id of names) batch.set(doc(alice.db, base, id), { k: 1 });
      await expectEverywhere(
        query(collection(alice.db, base), ...constraints()),
        () => batch.commit(),
        ids,
        expected.split(' '),
      );
    });
  });

  describe('documentId() filters on a collection group take full document paths', () => {
    const paths = (snap: QuerySnapshot) => snap.docs.map((d) => d.ref.path);
    test.each<[string, (at: (path: string) => string) => QueryConstraint[], string]>([
      ['== a path', (at) => [where(documentId(), '==', at('items/a/G/d2'))], 'items/a/G/d2'],
      [
        'in paths',
        (at) => [where(documentId(), 'in', [at('items/b/G/d1'), at('G/d1'), at('items/c/G/x')])],
        'G/d1 items/b/G/d1',
      ],
      [
        'a range over one subtree',
        (at) => [where(documentId(), '>=', at('items/a')), where(documentId(), '<', at('items/b'))],
        'items/a/G/d2 items/a/G/d2/G/d3',
      ],
      [
        'after a path',
        (at) => [where(documentId(), '>', at('items/a/G/d2'))],
        'items/a/G/d2/G/d3 items/b/G/d1',
      ],
    ])('%s, in reads and listeners', async (_, constraints, expected) => {
      const { alice, base } = context();
      const run = base.slice(0, base.lastIndexOf('/'));
      const group = `g${run.replace(/\W/g, '')}`;
      const at = (path: string) => `${run}/${path.replaceAll('G', group)}`;
      const batch = writeBatch(alice.db);
      for (const path of ['G/d1', 'items/a/G/d2', 'items/a/G/d2/G/d3', 'items/b/G/d1'])
        batch.set(doc(alice.db, at(path)), { n: 1 });
      await expectEverywhere(
        query(collectionGroup(alice.db, group), ...constraints(at)),
        () => batch.commit(),
        paths,
        expected.split(' ').map(at),
      );
    });

    test('a path with an odd number of segments is refused when the query is built', () => {
      const { alice } = context();
      expect(() =>
        query(collectionGroup(alice.db, 'G'), where(documentId(), '==', 'a/b/c')),
      ).toThrow(
        expect.objectContaining({
          code: 'invalid-argument',
          message:
            "Invalid query. When querying a collection group by documentId(), the value provided must result in a valid document path, but 'a/b/c' is not because it has an odd number of segments (3).",
        }),
      );
    });
  });

  describe('queries the hosted SDK refuses are refused when built, with its message', () => {
    test.each<[string, (items: Query) => unknown, string]>([
      ['limit(0)', () => limit(0), 'Function limit() requires a positive number, but it was: 0.'],
      [
        'a negative limitToLast',
        () => limitToLast(-2),
        'Function limitToLast() requires a positive number, but it was: -2.',
      ],
      [
        "two '!=' filters",
        (items) => query(items, where('a', '!=', 1), where('b', '!=', 2)),
        "Invalid query. You cannot use more than one '!=' filter.",
      ],
      [
        "'not-in' after '!='",
        (items) => query(items, where('a', '!=', 1), where('b', 'not-in', [2])),
        "Invalid query. You cannot use 'not-in' filters with '!=' filters.",
      ],
      [
        "'!=' inside or() after 'not-in'",
        (items) => query(query(items, where('a', 'not-in', [1])), or(where('b', '!=', 2))),
        "Invalid query. You cannot use '!=' filters with 'not-in' filters.",
      ],
      [
        'more cursor values than orderBy() clauses',
        (items) => query(items, orderBy('a'), startAt(1, 2)),
        'Too many arguments provided to startAt(). The number of arguments must be less than or equal to the number of orderBy() clauses',
      ],
      [
        'a number for a documentId() order',
        (items) => query(items, orderBy(documentId()), startAfter(5)),
        'Invalid query. Expected a string for document ID in startAfter(), but got a number',
      ],
      [
        'a path for a documentId() order in a collection',
        (items) => query(items, orderBy(documentId()), endAt('a/b')),
        "Invalid query. When querying a collection and ordering by documentId(), the value passed to endAt() must be a plain document ID, but 'a/b' contains a slash.",
      ],
      [
        'a path for a documentId() filter in a collection',
        (items) => query(items, where(documentId(), '==', 'a/b')),
        "Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but 'a/b' contains a '/' character.",
      ],
      [
        'an orderBy() after a cursor',
        (items) => query(items, orderBy('a'), startAt(1), orderBy('b')),
        'Invalid query. You must not call startAt() or startAfter() before calling orderBy().',
      ],
      [
        'an invalid field path',
        () => where('a..b', '==', 1),
        "Function where() called with invalid data. Invalid field path (a..b). Paths must not be empty, begin with '.', end with '.', or contain '..'",
      ],
      [
        'a reserved character in a field path',
        () => orderBy('a~b'),
        "Function orderBy() called with invalid data. Invalid field path (a~b). Paths must not contain '~', '*', '/', '[', or ']'",
      ],
      [
        'undefined in a filter value',
        (items) => query(items, where('m', '==', { a: 1, b: undefined })),
        'Function where() called with invalid data. Unsupported field value: undefined (found in field b)',
      ],
    ])('%s', (_, build, message) => {
      const { alice, base } = context();
      expect(() => build(collection(alice.db, base))).toThrow(
        expect.objectContaining({ code: 'invalid-argument', message }),
      );
    });

    test('an orderBy() on another field than the inequality is built; the backend answers it from its index', async () => {
      const { alice, base } = context();
      const batch = writeBatch(alice.db);
      batch.set(doc(alice.db, base, 'p'), { a: 2, b: 2 });
      batch.set(doc(alice.db, base, 'q'), { a: 3, b: 1 });
      batch.set(doc(alice.db, base, 'r'), { a: 1, b: 0 });
      await batch.commit();
      const q = query(collection(alice.db, base), where('a', '>', 1), orderBy('b'));
      expect(ids(await getDocs(q))).toEqual(['q', 'p']);
    });

    test('more than five aggregations are refused with the maximum number of aggregations', async () => {
      const { alice, base } = context();
      const spec = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`n${i}`, count()]));
      await expect(getAggregateFromServer(collection(alice.db, base), spec)).rejects.toMatchObject({
        code: 'invalid-argument',
        message: expect.stringContaining('maximum number of aggregations'),
      });
    });
  });

  describe('ignoreUndefinedProperties holds for query values too', () => {
    test.each<[string, () => QueryConstraint[]]>([
      ['a filter', () => [where('m', '==', { a: 1, b: undefined })]],
      ['a cursor', () => [orderBy('m'), startAt({ a: 1, b: undefined }), endAt({ a: 1 })]],
    ])('%s leaves the undefined property out', async (_, constraints) => {
      const { alice, base, open } = context();
      const client = open('erin', { ignoreUndefinedProperties: true });
      await setDoc(doc(alice.db, base, 'match'), { m: { a: 1 } });
      await setDoc(doc(alice.db, base, 'other'), { m: { a: 2 } });
      expect(ids(await getDocs(query(collection(client.db, base), ...constraints())))).toEqual([
        'match',
      ]);
    });
  });

  describe('references from paths, as the hosted SDK reads them', () => {
    test('a leading or trailing slash is dropped; a collection takes a relative path', async () => {
      const { alice, base } = context();
      const items = collection(alice.db, `/${base}/`);
      expect(items.path).toBe(base);
      const sub = collection(items, 'id/sub');
      expect(sub.path).toBe(`${base}/id/sub`);
      expect(doc(alice.db, `/${base}/x`).path).toBe(`${base}/x`);
      await setDoc(doc(sub, 'd'), { v: 1 });
      expect(ids(await getDocs(sub))).toEqual(['d']);
    });

    test.each<[string, () => unknown, string]>([
      [
        '"//" in a path',
        () => collection(context().alice.db, 'a//b'),
        'Invalid segment (a//b). Paths must not contain // in them.',
      ],
      [
        'a collection path of a document',
        () => collection(context().alice.db, 'a/b'),
        'Invalid collection reference. Collection references must have an odd number of segments, but a/b has 2.',
      ],
      [
        'an empty path',
        () => doc(context().alice.db, ''),
        'Function doc() cannot be called with an empty path.',
      ],
    ])('%s is refused', (_, make, message) => {
      expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument', message }));
    });
  });

  describe('listeners hear from the cache first, and in-sync around each change', () => {
    test('a second listener on documents another one holds first gets them fromCache, then the backend’s', async () => {
      const { alice, base } = context();
      const items = collection(alice.db, base);
      await setDoc(doc(items, 'a'), { n: 1 });
      await setDoc(doc(items, 'b'), { n: 2 });
      const first = recorder<QuerySnapshot>();
      const stopFirst = onSnapshot(items, first.next, first.error);
      await first.until(() => first.items.length === 1);

      const narrower = recorder<QuerySnapshot>();
      const stopNarrower = onSnapshot(
        query(items, where('n', '>', 1)),
        { includeMetadataChanges: true },
        narrower.next,
        narrower.error,
      );
      const one = recorder<DocumentSnapshot>();
      const stopOne = onSnapshot(
        doc(items, 'a'),
        { includeMetadataChanges: true },
        one.next,
        one.error,
      );
      await narrower.until(() => narrower.items.length === 2 && one.items.length === 2);
      expect(narrower.items.map((s) => [ids(s), s.metadata.fromCache])).toEqual([
        [['b'], true],
        [['b'], false],
      ]);
      expect(one.items.map((s) => [s.get('n'), s.metadata.fromCache])).toEqual([
        [1, true],
        [1, false],
      ]);
      // The same query again shares what the first one has from the backend.
      const again = recorder<QuerySnapshot>();
      const stopAgain = onSnapshot(
        items,
        { includeMetadataChanges: true },
        again.next,
        again.error,
      );
      await again.until(() => again.items.length === 1);
      expect([ids(again.items[0]), again.items[0].metadata.fromCache]).toEqual([['a', 'b'], false]);
      expect((await getDocsFromCache(items)).size).toBe(2);
      for (const stop of [stopFirst, stopNarrower, stopOne, stopAgain]) stop();
    });

    test('onSnapshotsInSync: in-sync, the local write’s snapshot, in-sync', async () => {
      const { alice, base } = context();
      const ref = doc(alice.db, base, 'synced');
      await setDoc(ref, { n: 1 });
      const events: string[] = [];
      const seen = recorder<DocumentSnapshot>();
      const stop = onSnapshot(ref, (snap) => {
        events.push(`doc ${String(snap.get('n'))}`);
        seen.next(snap);
      });
      await seen.until(() => seen.items.length === 1);
      events.length = 0;
      const stopSync = onSnapshotsInSync(alice.db, () => events.push('in-sync'));
      const written = setDoc(ref, { n: 2 });
      await seen.until(() => events.length >= 3);
      expect(events.slice(0, 3)).toEqual(['in-sync', 'doc 2', 'in-sync']);
      await written;
      stopSync();
      stop();
    });
  });
}
