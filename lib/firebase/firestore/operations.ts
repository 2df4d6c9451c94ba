// Reads, writes, batches, transactions and listeners: the hosted SDK's modular functions.
import { FirestoreError, invalidArgument } from '../core/errors';
import { FieldPath, fieldSegmentsOf } from '../core/fieldPath';
import {
  decodeDoc,
  encodeQuery,
  encodeWrite,
  type CommitResponse,
  type DecodedDoc,
  type ListenMessage,
  type ListenSpec,
  type WireDoc,
} from '../core/protocol';
import { checkRunnable, validateQuery } from '../core/query';
import {
  CollectionReference,
  doc,
  DocumentReference,
  Query,
  type DocumentData,
  type Firestore,
} from './refs';
import {
  DocumentSnapshot,
  metadata,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type DocumentChange,
} from './snapshots';
import { RETRIED_WRITE_ERRORS, toFirestoreError } from './sync';
import { DocView, localQueryResult, overlay, QueryView, type ViewDoc } from './views';
import { parseSetData, parseUpdateData, parseUpdateVarargs } from '../core/userData';
import type { Write } from '../core/writes';

export const MAX_TRANSACTION_ATTEMPTS = 5;

function call<T>(firestore: Firestore, op: string, body: unknown): Promise<T> {
  return firestore.sync.call<T>(op, body);
}

function docSnapshot<T>(
  ref: DocumentReference<T>,
  wire: WireDoc | null,
  pending = false,
): DocumentSnapshot<T> {
  return new DocumentSnapshot<T>(ref, wire ? decodeDoc(wire).data : null, metadata(pending));
}

/** A document as this client shows it: what the backend (or the cache) holds, its own writes laid over. */
function localDocSnapshot<T>(
  ref: DocumentReference<T>,
  base: DecodedDoc['data'] | null,
  fromCache: boolean,
): DocumentSnapshot<T> {
  const { data, pending } = overlay(
    base,
    ref.firestore.pending.writesFor((p) => p === ref.path),
  );
  return new DocumentSnapshot<T>(ref, data, metadata(pending, fromCache));
}

function localQuerySnapshot<T>(
  q: Query<T>,
  base: Map<string, DecodedDoc>,
  fromCache: boolean,
): QuerySnapshot<T> {
  const docs = localQueryResult(q.spec, base, q.firestore.pending);
  const snapshots = docs.map(
    (d: ViewDoc) =>
      new QueryDocumentSnapshot<T>(
        new DocumentReference<T>(q.firestore, d.path, q.converter),
        d.data,
        metadata(d.pending, fromCache),
      ),
  );
  const changes = snapshots.map((doc, newIndex): DocumentChange<T> => ({
    type: 'added',
    doc,
    oldIndex: -1,
    newIndex,
  }));
  return new QuerySnapshot<T>(
    q,
    snapshots,
    changes,
    metadata(
      docs.some((d) => d.pending),
      fromCache,
    ),
  );
}

const OFFLINE_GET = 'Failed to get document because the client is offline.';
const NOT_CACHED =
  "Failed to get document from cache. (However, this document may exist on the server. Run again without setting 'source' in the GetOptions to attempt to retrieve the document from the server.)";

function cachedDocSnapshot<T>(ref: DocumentReference<T>, message: string): DocumentSnapshot<T> {
  const firestore = ref.firestore;
  const base = firestore.pending.cachedDoc(ref.path);
  if (base === undefined && firestore.pending.writesFor((p) => p === ref.path).length === 0)
    throw new FirestoreError('unavailable', message);
  return localDocSnapshot(ref, base ?? null, true);
}

/**
 * Runs `read` now: what it throws becomes the returned promise's rejection, as the hosted SDK
 * reports failures of a read that has started.
 */
function settle<T>(read: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(read());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The checks the hosted SDK makes before a read or write starts, thrown at the call: a
 * terminated client, and a limitToLast() query without an orderBy().
 */
function checkCall(firestore: Firestore, spec?: Query<unknown>['spec']): void {
  firestore.sync.assertActive();
  if (spec) checkRunnable(spec);
}

async function readDocFromServer<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  const { doc: wire } = await call<{ doc: WireDoc | null }>(ref.firestore, 'db.get', {
    path: ref.path,
  });
  return localDocSnapshot(ref, wire ? decodeDoc(wire).data : null, false);
}

/** The document as the backend holds it, with this client's unconfirmed writes over it. */
export function getDocFromServer<T = DocumentData>(
  ref: DocumentReference<T>,
): Promise<DocumentSnapshot<T>> {
  checkCall(ref.firestore);
  return readDocFromServer(ref);
}

/** The document as this client holds it; fails with "unavailable" when it holds nothing of it. */
export function getDocFromCache<T = DocumentData>(
  ref: DocumentReference<T>,
): Promise<DocumentSnapshot<T>> {
  checkCall(ref.firestore);
  return settle(() => cachedDocSnapshot(ref, NOT_CACHED));
}

/** From the backend when it can be reached, else from the cache, as the hosted SDK does. */
export function getDoc<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  checkCall(ref.firestore);
  if (!ref.firestore.sync.online) return settle(() => cachedDocSnapshot(ref, OFFLINE_GET));
  return readDocFromServer(ref).catch((error: FirestoreError) => {
    if (error.code !== 'unavailable' || ref.firestore.sync.isTerminated) throw error;
    return cachedDocSnapshot(ref, OFFLINE_GET);
  });
}

async function readDocsFromServer<T>(q: Query<T>): Promise<QuerySnapshot<T>> {
  validateQuery(q.spec);
  const { docs } = await call<{ docs: WireDoc[] }>(q.firestore, 'db.query', {
    query: encodeQuery(q.spec),
  });
  return localQuerySnapshot(q, new Map(docs.map((w) => [w.path, decodeDoc(w)])), false);
}

function readDocsFromCache<T>(q: Query<T>): QuerySnapshot<T> {
  validateQuery(q.spec);
  return localQuerySnapshot(q, q.firestore.pending.cachedDocs(q.spec), true);
}

export function getDocsFromServer<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  checkCall(q.firestore, q.spec);
  return readDocsFromServer(q);
}

/** The query over the documents this client holds (its live listeners' and its own writes). */
export function getDocsFromCache<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  checkCall(q.firestore, q.spec);
  return settle(() => readDocsFromCache(q));
}

export function getDocs<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  checkCall(q.firestore, q.spec);
  if (!q.firestore.sync.online) return settle(() => readDocsFromCache(q));
  return readDocsFromServer(q).catch((error: FirestoreError) => {
    if (error.code !== 'unavailable' || q.firestore.sync.isTerminated) throw error;
    return readDocsFromCache(q);
  });
}

/** Queued in order; shown at once in this client's listeners until the backend answers. */
function commitWrites(firestore: Firestore, writes: Write[]): Promise<void> {
  checkCall(firestore);
  if (writes.length === 0) return Promise.resolve();
  return firestore.sync.commit(writes);
}

export interface SetOptions {
  merge?: boolean;
  mergeFields?: (string | FieldPath)[];
}

/** A write's data read as the hosted SDK reads it; `methodName` is the function called. */
function setWrite(
  methodName: string,
  ref: DocumentReference<unknown>,
  given: unknown,
  options?: SetOptions,
): Write {
  if (options?.merge !== undefined && options.mergeFields !== undefined)
    throw invalidArgument(
      `Invalid options passed to function ${methodName}(): You cannot specify both "merge" and "mergeFields".`,
    );
  const converter = ref.converter;
  const data = !converter
    ? given
    : options
      ? converter.toFirestore(given as object, options)
      : converter.toFirestore(given);
  const mergeFields = options?.mergeFields?.map((field) =>
    fieldSegmentsOf(field, methodName, ref.path),
  );
  return {
    type: 'set',
    path: ref.path,
    data: parseSetData(data, {
      methodName,
      targetDoc: ref.path,
      hasConverter: !!converter,
      ignoreUndefinedProperties: ref.firestore.settings.ignoreUndefinedProperties,
      merge: !!options?.merge,
      mergeFields,
    }),
    merge: !!options?.merge,
    mergeFields,
  };
}

function updateWrite(
  methodName: string,
  ref: DocumentReference<unknown>,
  fieldOrData: unknown,
  rest: unknown[],
): Write {
  const context = {
    methodName,
    targetDoc: ref.path,
    ignoreUndefinedProperties: ref.firestore.settings.ignoreUndefinedProperties,
  };
  const fields =
    typeof fieldOrData === 'string' || fieldOrData instanceof FieldPath
      ? parseUpdateVarargs(fieldOrData, rest[0], rest.slice(1), context)
      : parseUpdateData(fieldOrData, context);
  return { type: 'update', path: ref.path, fields };
}

/** Batches and transactions write only documents of their own database handle. */
function checkReference(ref: DocumentReference<unknown>, firestore: Firestore): void {
  if (!(ref instanceof DocumentReference) || ref.firestore !== firestore)
    throw invalidArgument('Provided document reference is from a different Firestore instance.');
}

export function setDoc<T>(
  ref: DocumentReference<T>,
  data: Partial<T> | DocumentData,
  options?: SetOptions,
): Promise<void> {
  return commitWrites(ref.firestore, [setWrite('setDoc', ref, data, options)]);
}

export function updateDoc<T>(
  ref: DocumentReference<T>,
  fieldOrData: unknown,
  ...moreFieldsAndValues: unknown[]
): Promise<void> {
  return commitWrites(ref.firestore, [
    updateWrite('updateDoc', ref, fieldOrData, moreFieldsAndValues),
  ]);
}

export function deleteDoc<T>(ref: DocumentReference<T>): Promise<void> {
  return commitWrites(ref.firestore, [{ type: 'delete', path: ref.path }]);
}

export function addDoc<T>(
  ref: CollectionReference<T>,
  data: T | DocumentData,
): Promise<DocumentReference<T>> {
  const created = doc(ref) as DocumentReference<T>;
  return commitWrites(ref.firestore, [setWrite('addDoc', created, data)]).then(() => created);
}

export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;
  constructor(private readonly firestore: Firestore) {}

  private push(ref: DocumentReference<unknown>, write: () => Write): this {
    this.verifyNotCommitted();
    checkReference(ref, this.firestore);
    this.writes.push(write());
    return this;
  }

  private verifyNotCommitted(): void {
    if (this.committed)
      throw new FirestoreError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
  }

  set<T>(ref: DocumentReference<T>, data: Partial<T> | DocumentData, options?: SetOptions): this {
    return this.push(ref, () => setWrite('WriteBatch.set', ref, data, options));
  }

  update<T>(
    ref: DocumentReference<T>,
    fieldOrData: unknown,
    ...moreFieldsAndValues: unknown[]
  ): this {
    return this.push(ref, () =>
      updateWrite('WriteBatch.update', ref, fieldOrData, moreFieldsAndValues),
    );
  }

  delete<T>(ref: DocumentReference<T>): this {
    return this.push(ref, () => ({ type: 'delete', path: ref.path }));
  }

  commit(): Promise<void> {
    this.verifyNotCommitted();
    this.committed = true;
    return commitWrites(this.firestore, this.writes);
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  checkCall(firestore);
  return new WriteBatch(firestore);
}

const UPDATE_OF_MISSING = "Can't update a document that doesn't exist.";

export class Transaction {
  /** Versions of the documents read: the commit holds only while none of them changed. */
  readonly reads = new Map<string, number | null>();
  readonly writes: Write[] = [];
  /**
   * A misuse found while the update function ran (a read after a write, an update of a document
   * read as missing or deleted before): the transaction fails with it even if the function
   * didn't wait for it.
   */
  failure: FirestoreError | null = null;
  constructor(private readonly firestore: Firestore) {}

  private fail(error: FirestoreError): FirestoreError {
    this.failure ??= error;
    return error;
  }

  get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    checkReference(ref, this.firestore);
    if (this.writes.length) {
      const error = this.fail(
        invalidArgument(
          'Firestore transactions require all reads to be executed before all writes.',
        ),
      );
      const rejected = Promise.reject(error);
      // The transaction reports it too; a caller that didn't wait must not see it as unhandled.
      rejected.catch(() => {});
      return rejected;
    }
    return this.read(ref);
  }

  private async read<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const { doc: wire } = await call<{ doc: WireDoc | null }>(this.firestore, 'db.get', {
      path: ref.path,
    });
    const version = wire?.updateTime ?? null;
    if (this.reads.has(ref.path) && this.reads.get(ref.path) !== version) {
      throw new FirestoreError('aborted', 'Document version changed between two reads.');
    }
    this.reads.set(ref.path, version);
    return docSnapshot(ref, wire);
  }

  set<T>(ref: DocumentReference<T>, data: Partial<T> | DocumentData, options?: SetOptions): this {
    checkReference(ref, this.firestore);
    this.writes.push(setWrite('Transaction.set', ref, data, options));
    return this;
  }

  update<T>(
    ref: DocumentReference<T>,
    fieldOrData: unknown,
    ...moreFieldsAndValues: unknown[]
  ): this {
    checkReference(ref, this.firestore);
    const write = updateWrite('Transaction.update', ref, fieldOrData, moreFieldsAndValues);
    let last: Write | undefined;
    for (const w of this.writes) if (w.path === ref.path) last = w;
    // A document read as missing and not written since, or deleted by this transaction, has
    // nothing to update: the transaction fails without committing anything.
    const missing = last
      ? last.type === 'delete'
      : this.reads.has(ref.path) && this.reads.get(ref.path) === null;
    if (missing) this.fail(invalidArgument(UPDATE_OF_MISSING));
    this.writes.push(write);
    return this;
  }

  delete<T>(ref: DocumentReference<T>): this {
    checkReference(ref, this.firestore);
    this.writes.push({ type: 'delete', path: ref.path });
    return this;
  }
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The failures a transaction is tried again after, as the hosted SDK has them: a conflict (a
 * read that went stale, a document that appeared) and the transient ones. Anything else (a
 * refusal by the rules, a bad argument, an update of a missing document) fails it at once.
 */
const RETRIED_TRANSACTION_ERRORS: readonly string[] = [
  ...RETRIED_WRITE_ERRORS,
  'failed-precondition',
  'already-exists',
];

/**
 * Runs `updateFunction` and commits its writes only if the documents it read are unchanged;
 * otherwise runs it again, at most `maxAttempts` times in all, and then fails with the last
 * attempt's error. What the update function throws at once, or rejects with unless it is one of
 * this client's retried failures, passes through unchanged.
 */
export function runTransaction<R>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<R>,
  options: { maxAttempts?: number } = {},
): Promise<R> {
  const maxAttempts = options.maxAttempts ?? MAX_TRANSACTION_ATTEMPTS;
  if (!(maxAttempts >= 1)) throw invalidArgument('Max attempts must be at least 1');
  checkCall(firestore);
  return attemptTransaction(firestore, updateFunction, maxAttempts);
}

/** What the hosted SDK takes as the update function's promise: a thenable with a catch(). */
function isPromiseLike<R>(value: unknown): value is Promise<R> {
  return (
    value !== null &&
    value !== undefined &&
    typeof (value as Promise<R>).then === 'function' &&
    typeof (value as Promise<R>).catch === 'function'
  );
}

async function attemptTransaction<R>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<R>,
  maxAttempts: number,
): Promise<R> {
  for (let attempt = 1; ; attempt++) {
    const transaction = new Transaction(firestore);
    // Thrown before any promise: the caller's own failure, never retried.
    const returned: unknown = updateFunction(transaction);
    // Its writes are not committed: without a promise there is no end of the function to wait for.
    if (!isPromiseLike<R>(returned)) throw new Error('Transaction callback must return a Promise');
    try {
      const result = await returned;
      if (transaction.failure) throw transaction.failure;
      const preconditions = [...transaction.reads].map(([path, updateTime]) => ({
        path,
        updateTime,
      }));
      await call<CommitResponse>(firestore, 'db.commit', {
        writes: transaction.writes.map(encodeWrite),
        preconditions,
      });
      return result;
    } catch (error) {
      const retried =
        error instanceof FirestoreError &&
        error !== transaction.failure &&
        RETRIED_TRANSACTION_ERRORS.includes(error.code);
      if (!retried || attempt >= maxAttempts) throw error;
      await delay(Math.random() * 20 * attempt);
    }
  }
}

export interface SnapshotListenOptions {
  includeMetadataChanges?: boolean;
}

export interface Observer<S> {
  next?: (snapshot: S) => void;
  error?: (error: FirestoreError) => void;
  complete?: () => void;
}

export type Unsubscribe = () => void;

function observerFrom<S>(args: unknown[]): {
  options: SnapshotListenOptions;
  observer: Observer<S>;
} {
  let options: SnapshotListenOptions = {};
  if (
    args.length &&
    typeof args[0] === 'object' &&
    args[0] !== null &&
    !('next' in args[0]) &&
    !('error' in args[0])
  ) {
    options = args.shift() as SnapshotListenOptions;
  }
  const [first, second, third] = args;
  if (typeof first === 'object' && first !== null)
    return { options, observer: first as Observer<S> };
  return {
    options,
    observer: {
      next: first as Observer<S>['next'],
      error: second as Observer<S>['error'],
      complete: third as Observer<S>['complete'],
    },
  };
}

type OnError = (error: FirestoreError) => void;

export function onSnapshot<T = DocumentData>(
  ref: DocumentReference<T>,
  observer: Observer<DocumentSnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  ref: DocumentReference<T>,
  options: SnapshotListenOptions,
  observer: Observer<DocumentSnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  ref: DocumentReference<T>,
  onNext: (snapshot: DocumentSnapshot<T>) => void,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  ref: DocumentReference<T>,
  options: SnapshotListenOptions,
  onNext: (snapshot: DocumentSnapshot<T>) => void,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  q: Query<T>,
  observer: Observer<QuerySnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  q: Query<T>,
  options: SnapshotListenOptions,
  observer: Observer<QuerySnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  q: Query<T>,
  onNext: (snapshot: QuerySnapshot<T>) => void,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  q: Query<T>,
  options: SnapshotListenOptions,
  onNext: (snapshot: QuerySnapshot<T>) => void,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T>(
  target: DocumentReference<T> | Query<T>,
  ...args: unknown[]
): Unsubscribe {
  const firestore = target.firestore;
  checkCall(firestore, target instanceof Query ? target.spec : undefined);
  let active = true;
  let detachView = () => {};
  let stopListening = () => {};
  const stop = () => {
    active = false;
    detachView();
    stopListening();
  };

  if (target instanceof DocumentReference) {
    const { options, observer } = observerFrom<DocumentSnapshot<T>>(args);
    const view = new DocView(
      target.path,
      firestore.pending,
      !!options.includeMetadataChanges,
      (state) => {
        if (active)
          raise(firestore, () =>
            observer.next?.(
              new DocumentSnapshot<T>(target, state.data, metadata(state.pending, state.fromCache)),
            ),
          );
      },
    );
    return listen(
      firestore,
      { kind: 'doc', path: target.path },
      view,
      observer,
      stop,
      (detach, unlisten) => {
        detachView = detach;
        stopListening = unlisten;
      },
    );
  }
  const q = target;
  const { options, observer } = observerFrom<QuerySnapshot<T>>(args);
  try {
    validateQuery(q.spec);
  } catch (error) {
    Promise.resolve().then(() => observer.error?.(toFirestoreError(error)));
    return () => {};
  }
  const listenSpec: ListenSpec = { kind: 'query', query: encodeQuery(q.spec) };
  const view = new QueryView(
    q.spec,
    JSON.stringify(listenSpec.query),
    firestore.pending,
    !!options.includeMetadataChanges,
    (docs, changes, fromCache) => {
      if (!active) return;
      const snapshotOf = (d: (typeof docs)[number]) =>
        new QueryDocumentSnapshot<T>(
          new DocumentReference<T>(firestore, d.path, q.converter),
          d.data,
          metadata(d.pending, fromCache),
        );
      const snapshots = docs.map(snapshotOf);
      const byPath = new Map(snapshots.map((s) => [s.ref.path, s]));
      const docChanges = changes.map((c): DocumentChange<T> => ({
        type: c.type,
        doc: byPath.get(c.doc.path) ?? snapshotOf(c.doc),
        oldIndex: c.oldIndex,
        newIndex: c.newIndex,
      }));
      const metadataOnly = new Set(
        docChanges.filter((_, i) => changes[i].metadataOnly).map((c) => c.doc),
      );
      const snapshot = new QuerySnapshot<T>(
        q,
        snapshots,
        docChanges,
        metadata(
          docs.some((d) => d.pending),
          fromCache,
        ),
        (change) => !metadataOnly.has(change.doc),
        !!options.includeMetadataChanges,
      );
      raise(firestore, () => observer.next?.(snapshot));
    },
  );
  return listen(firestore, listenSpec, view, observer, stop, (detach, unlisten) => {
    detachView = detach;
    stopListening = unlisten;
  });
}

/** Hands a listener its snapshot, between the in-sync events the hosted SDK raises around it. */
function raise(firestore: Firestore, deliver: () => void): void {
  firestore.sync.snapshotRaising();
  deliver();
  firestore.sync.snapshotRaised();
}

function listen(
  firestore: Firestore,
  spec: ListenSpec,
  view: DocView | QueryView,
  observer: Observer<never>,
  stop: () => void,
  keep: (detach: () => void, unlisten: () => void) => void,
): Unsubscribe {
  const detach = firestore.pending.attach(view);
  const unlisten = firestore.sync.listen(spec, {
    next: (message) => view.receive(message as ListenMessage),
    error: (error) => {
      stop();
      observer.error?.(toFirestoreError(error));
    },
  });
  keep(detach, unlisten);
  // Offline already: the first snapshot comes from the cache, as the hosted SDK raises it.
  if (firestore.pending.offline) view.goOffline();
  // Online, what the cache already holds of the result comes first (fromCache), before the
  // backend's answer, as with the hosted SDK; after this call returns, so that the caller
  // has its unsubscribe function by then.
  else void Promise.resolve().then(() => view.startFromCache());
  return stop;
}

/** Stops this client's traffic: listeners show the cache (fromCache), writes wait in the queue. */
export function disableNetwork(firestore: Firestore): Promise<void> {
  checkCall(firestore);
  return firestore.sync.disableNetwork();
}

/** Starts the traffic again: listeners catch up, queued writes go out in order. */
export function enableNetwork(firestore: Firestore): Promise<void> {
  checkCall(firestore);
  return firestore.sync.enableNetwork();
}

/** Resolves once every write this client made so far has been answered by the backend. */
export function waitForPendingWrites(firestore: Firestore): Promise<void> {
  checkCall(firestore);
  return firestore.sync.waitForPendingWrites();
}

/**
 * Called once it is set up, then each time every snapshot listener of `firestore` has had the
 * snapshots of a change: in-sync, a listener's snapshot, in-sync again, as the hosted SDK orders
 * them.
 */
export function onSnapshotsInSync(
  firestore: Firestore,
  observer: (() => void) | { next?: () => void },
): Unsubscribe {
  checkCall(firestore);
  const next = typeof observer === 'function' ? observer : () => observer.next?.();
  return firestore.sync.onSnapshotsInSync(next);
}

/**
 * Ends the client: its listeners get the error "Firestore shutting down", and every later call
 * throws. Terminating again does nothing.
 */
export function terminate(firestore: Firestore): Promise<void> {
  return firestore.sync.terminate();
}
