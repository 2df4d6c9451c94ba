// The contract's cases for writes and transactions where the hosted SDK is strict: where
// deleteField() may stand, the minimum() and maximum() transforms, the data it refuses at the
// call (with its messages, naming the function, the field and the document), and the
// transactions it refuses. Run from describeDbContract, on every transport.
import {
  collection,
  deleteField,
  doc,
  getDoc,
  maximum,
  minimum,
  onSnapshot,
  runTransaction,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FirestoreDataConverter,
  type Transaction,
} from '..';
import { recorder, type ContractContext } from './dbContract';

/** A class of the app's own: the SDK stores only plain objects. */
class Post {
  constructor(readonly title = 'hello') {}
}

const refused = (message: string) => expect.objectContaining({ code: 'invalid-argument', message });

export function describeWrites(context: () => ContractContext): void {
  describe('deleteField() stands only where the hosted SDK takes it', () => {
    const seed = { foo: { bar: 1, baz: 2 }, keep: true };

    test.each<[string, (ref: DocumentReference) => unknown, string]>([
      [
        'nested in an update',
        (ref) => updateDoc(ref, { foo: { bar: deleteField() } }),
        'Function updateDoc() called with invalid data. deleteField() can only appear at the top level of your update data (found in field foo.bar in document PATH)',
      ],
      [
        'nested in an update by field and value',
        (ref) => updateDoc(ref, 'foo', { bar: deleteField() }),
        'Function updateDoc() called with invalid data. deleteField() can only appear at the top level of your update data (found in field foo.bar in document PATH)',
      ],
      [
        'nested in a batch update',
        (ref) => writeBatch(ref.firestore).update(ref, { foo: { bar: deleteField() } }),
        'Function WriteBatch.update() called with invalid data. deleteField() can only appear at the top level of your update data (found in field foo.bar in document PATH)',
      ],
      [
        'in a set without merge',
        (ref) => setDoc(ref, { foo: { bar: deleteField() } }),
        'Function setDoc() called with invalid data. deleteField() cannot be used with set() unless you pass {merge:true} (found in field foo.bar in document PATH)',
      ],
      [
        'in a list',
        (ref) => updateDoc(ref, { list: [deleteField()] }),
        'Function updateDoc() called with invalid data. deleteField() is not currently supported inside arrays (found in document PATH)',
      ],
    ])('%s: refused at the call; the document keeps every field', async (_, write, message) => {
      const { alice, base } = context();
      const ref = doc(alice.db, base, 'nested-delete');
      await setDoc(ref, seed);
      const seen = recorder<DocumentSnapshot>();
      const stop = onSnapshot(ref, seen.next, seen.error);
      await seen.until(() => seen.items.length === 1);
      expect(() => write(ref)).toThrow(refused(message.replace('PATH', ref.path)));
      expect(seen.items.at(-1)!.data()).toEqual(seed);
      expect((await getDoc(ref)).data()).toEqual(seed);
      stop();
    });

    test('at the top level of an update, and anywhere in a merge, it deletes that field alone', async () => {
      const { alice, base } = context();
      const ref = doc(alice.db, base, 'deletes');
      await setDoc(ref, { foo: { bar: 1, baz: 2, qux: 3 }, keep: true, gone: 1 });
      await updateDoc(ref, { 'foo.bar': deleteField(), gone: deleteField() });
      await setDoc(ref, { foo: { baz: deleteField() } }, { merge: true });
      expect((await getDoc(ref)).data()).toEqual({ foo: { qux: 3 }, keep: true });
    });
  });

  test('an update with no fields left checks that the document exists, and changes nothing', async () => {
    const { base, open } = context();
    const client = open('frank', { ignoreUndefinedProperties: true });
    const ref = doc(client.db, base, 'untouched');
    await expect(updateDoc(ref, { a: undefined })).rejects.toMatchObject({ code: 'not-found' });
    await setDoc(ref, { v: 1 });
    await updateDoc(ref, {});
    await updateDoc(ref, { a: undefined });
    expect((await getDoc(ref)).data()).toEqual({ v: 1 });
  });

  describe('minimum() and maximum() keep the smaller or the larger number', () => {
    test.each<[string, unknown, 'minimum' | 'maximum', number, unknown]>([
      ['a missing field takes the operand', undefined, 'maximum', 5, 5],
      ['a larger operand', 3, 'maximum', 5, 5],
      ['a smaller operand', 7, 'maximum', 5, 7],
      ['a double beside an integer', 2, 'maximum', 2.5, 2.5],
      ['an integer beside a double', 2.5, 'minimum', 2, 2],
      ['equal values keep the stored one', 4, 'minimum', 4, 4],
      ['a field that is not a number takes the operand', 'high', 'minimum', 1, 1],
      ['a stored NaN stays NaN', NaN, 'maximum', 5, NaN],
      ['a NaN operand gives NaN', 3, 'minimum', NaN, NaN],
    ])('%s', async (_, stored, kind, operand, expected) => {
      const { alice, bob, base } = context();
      const ref = doc(alice.db, base, 'bounded');
      await setDoc(ref, stored === undefined ? { other: 1 } : { n: stored });
      const seen = recorder<DocumentSnapshot>();
      const stop = onSnapshot(ref, seen.next, seen.error);
      await seen.until(() => seen.items.length === 1);
      const written = updateDoc(ref, {
        n: kind === 'maximum' ? maximum(operand) : minimum(operand),
      });
      // Shown at once by the client's own rules, then stored by the backend's.
      expect(seen.items.at(-1)!.get('n')).toEqual(expected);
      await written;
      expect((await getDoc(doc(bob.db, ref.path))).get('n')).toEqual(expected);
      stop();
    });
  });

  describe('data the hosted SDK refuses is refused at the call, with its message', () => {
    const converter: FirestoreDataConverter<{ title?: string }> = {
      toFirestore: (post) => ({ title: post.title }),
      fromFirestore: (snap) => ({ title: snap.data().title as string }),
    };
    test.each<[string, (ref: DocumentReference) => unknown, string]>([
      [
        'a custom class in a field',
        (ref) => setDoc(ref, { author: new Post() }),
        'Function setDoc() called with invalid data. Unsupported field value: a custom Post object (found in field author in document PATH)',
      ],
      [
        'a custom class as the data, through withConverter(null)',
        (ref) =>
          setDoc(
            doc(
              collection(ref.firestore, ref.parent.path).withConverter(converter),
              ref.id,
            ).withConverter(null) as DocumentReference<DocumentData>,
            new Post() as never,
          ),
        'Function setDoc() called with invalid data. Data must be an object, but it was: a custom Post object (found in document PATH)',
      ],
      [
        'a function',
        (ref) => updateDoc(ref, { format: () => 'x' }),
        'Function updateDoc() called with invalid data. Unsupported field value: a function (found in field format in document PATH)',
      ],
      [
        'undefined from a converter',
        (ref) => setDoc(ref.withConverter(converter), {}),
        'Function setDoc() called with invalid data (via `toFirestore()`). Unsupported field value: undefined (found in field title in document PATH)',
      ],
      [
        'a reserved field name',
        (ref) => writeBatch(ref.firestore).set(ref, { nested: { __x__: 1 } }),
        'Function WriteBatch.set() called with invalid data. Document fields cannot begin and end with "__" (found in field nested.__x__ in document PATH)',
      ],
      [
        'an update given an odd list of fields and values',
        (ref) => updateDoc(ref, 'a', 1, 'b'),
        'Function updateDoc() needs to be called with an even number of arguments that alternate between field names and values.',
      ],
      [
        'an invalid field path',
        (ref) => updateDoc(ref, 'a..b', 1),
        "Function updateDoc() called with invalid data. Invalid field path (a..b). Paths must not be empty, begin with '.', end with '.', or contain '..'",
      ],
      [
        'a merge field missing from the data',
        (ref) => setDoc(ref, { a: 1 }, { mergeFields: ['b'] }),
        "Field 'b' is specified in your field mask but missing from your input data.",
      ],
      [
        "a batch write of another database handle's document",
        (ref) => writeBatch(ref.firestore).set(doc(context().bob.db, ref.path), { a: 1 }),
        'Provided document reference is from a different Firestore instance.',
      ],
    ])('%s', async (_, write, message) => {
      const { alice, base } = context();
      const ref = doc(alice.db, base, 'refused');
      expect(() => write(ref)).toThrow(refused(message.replace('PATH', ref.path)));
      expect((await getDoc(ref)).exists()).toBe(false);
    });
  });

  describe('transactions the hosted SDK refuses', () => {
    test.each<[string, () => unknown]>([
      ['undefined', () => undefined],
      ['null', () => null],
      ['a number', () => 5],
      ['an object', () => ({})],
      // A thenable without catch() is no promise to the SDK: refused, not waited for.
      ['a thenable that never settles', () => ({ then() {} })],
    ])(
      'an update function that returns %s: "Transaction callback must return a Promise", nothing committed',
      async (_, returned) => {
        const { alice, base } = context();
        const ref = doc(alice.db, base, 'not-a-promise');
        const outcome = runTransaction(alice.db, ((tx: Transaction) => {
          tx.set(ref, { a: 1 });
          return returned();
        }) as never);
        await expect(outcome).rejects.toThrow('Transaction callback must return a Promise');
        expect((await getDoc(ref)).exists()).toBe(false);
      },
    );

    test.each<[string, boolean]>([
      ['after reading it', true],
      ['without reading it', false],
    ])(
      'a delete, then an update of the same document, %s: invalid-argument, nothing committed',
      async (_, read) => {
        const { alice, base } = context();
        const ref = doc(alice.db, base, 'deleted-then-updated');
        const other = doc(alice.db, base, 'other');
        await setDoc(ref, { v: 1 });
        await expect(
          runTransaction(alice.db, async (tx) => {
            if (read) await tx.get(ref);
            tx.set(other, { written: true });
            tx.delete(ref);
            tx.update(ref, { v: 2 });
          }),
        ).rejects.toMatchObject({
          code: 'invalid-argument',
          message: "Can't update a document that doesn't exist.",
        });
        expect((await getDoc(ref)).data()).toEqual({ v: 1 });
        expect((await getDoc(other)).exists()).toBe(false);
      },
    );

    test("an update of a document read as missing fails with the SDK's message", async () => {
      const { alice, base } = context();
      const ref = doc(alice.db, base, 'read-missing');
      await expect(
        runTransaction(alice.db, async (tx) => {
          await tx.get(ref);
          tx.update(ref, { v: 1 });
        }),
      ).rejects.toMatchObject({
        code: 'invalid-argument',
        message: "Can't update a document that doesn't exist.",
      });
    });

    test("a transaction's read or write of another database handle's document is refused", async () => {
      const { alice, bob, base } = context();
      const theirs = doc(bob.db, base, 'theirs');
      const message = 'Provided document reference is from a different Firestore instance.';
      await expect(runTransaction(alice.db, async (tx) => tx.get(theirs))).rejects.toThrow(message);
      await expect(
        runTransaction(alice.db, async (tx) => {
          tx.set(theirs, { a: 1 });
        }),
      ).rejects.toThrow(message);
      expect((await getDoc(theirs)).exists()).toBe(false);
    });
  });
}
