// Reads, writes, batches, transactions and listeners: the hosted SDK's modular functions.
import { FirestoreError, invalidArgument } from '../core/errors';
import { FieldPath, parseWrittenFieldPath } from '../core/fieldPath';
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
import { normalizeWritten, normalizeWrittenData } from '../core/wire';
import { valueAtPath, type Write } from '../core/writes';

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
  firestore.sync.assertActive();
  const base = firestore.pending.cachedDoc(ref.path);
  if (base === undefined && firestore.pending.writesFor((p) => p === ref.path).length === 0)
    throw new FirestoreError('unavailable', message);
  return localDocSnapshot(ref, base ?? null, true);
}

/** The document as the backend holds it, with this client's unconfirmed writes over it. */
export async function getDocFromServer<T = DocumentData>(
  ref: DocumentReference<T>,
): Promise<DocumentSnapshot<T>> {
  const { doc: wire } = await call<{ doc: WireDoc | null }>(ref.firestore, 'db.get', {
    path: ref.path,
  });
  return localDocSnapshot(ref, wire ? decodeDoc(wire).data : null, false);
}

/** The document as this client holds it; fails with "unavailable" when it holds nothing of it. */
export async function getDocFromCache<T = DocumentData>(
  ref: DocumentReference<T>,
): Promise<DocumentSnapshot<T>> {
  return cachedDocSnapshot(ref, NOT_CACHED);
}

/** From the backend when it can be reached, else from the cache, as the hosted SDK does. */
export async function getDoc<T = DocumentData>(
  ref: DocumentReference<T>,
): Promise<DocumentSnapshot<T>> {
  if (!ref.firestore.sync.online) return cachedDocSnapshot(ref, OFFLINE_GET);
  try {
    return await getDocFromServer(ref);
  } catch (error) {
    if ((error as FirestoreError).code !== 'unavailable' || ref.firestore.sync.isTerminated)
      throw error;
    return cachedDocSnapshot(ref, OFFLINE_GET);
  }
}

export async function getDocsFromServer<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  checkRunnable(q.spec);
  validateQuery(q.spec);
  const { docs } = await call<{ docs: WireDoc[] }>(q.firestore, 'db.query', {
    query: encodeQuery(q.spec),
  });
  return localQuerySnapshot(q, new Map(docs.map((w) => [w.path, decodeDoc(w)])), false);
}

/** The query over the documents this client holds (its live listeners' and its own writes). */
export async function getDocsFromCache<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  checkRunnable(q.spec);
  validateQuery(q.spec);
  q.firestore.sync.assertActive();
  return localQuerySnapshot(q, q.firestore.pending.cachedDocs(q.spec), true);
}

export async function getDocs<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  if (!q.firestore.sync.online) return getDocsFromCache(q);
  try {
    return await getDocsFromServer(q);
  } catch (error) {
    if ((error as FirestoreError).code !== 'unavailable' || q.firestore.sync.isTerminated)
      throw error;
    return getDocsFromCache(q);
  }
}

/** Queued in order; shown at once in this client's listeners until the backend answers. */
async function commitWrites(firestore: Firestore, writes: Write[]): Promise<void> {
  if (writes.length === 0) return;
  return firestore.sync.commit(writes);
}

export interface SetOptions {
  merge?: boolean;
  mergeFields?: (string | FieldPath)[];
}

function setWrite(ref: DocumentReference<unknown>, given: unknown, options?: SetOptions): Write {
  const converter = ref.converter;
  const data = !converter
    ? given
    : options
      ? converter.toFirestore(given as object, options)
      : converter.toFirestore(given);
  const normalized = normalizeWrittenData(data, ref.firestore.settings);
  const mergeFields = options?.mergeFields?.map((field) => parseWrittenFieldPath(field));
  // Refused at the call, as the hosted SDK does, rather than by the backend later.
  for (const path of mergeFields ?? []) {
    if (valueAtPath(normalized, path) === undefined)
      throw invalidArgument(
        `Field "${path.join('.')}" is specified in your field mask but missing from your input data.`,
      );
  }
  return {
    type: 'set',
    path: ref.path,
    data: normalized,
    merge: !!options?.merge,
    mergeFields,
  };
}

function updateWrite(
  ref: DocumentReference<unknown>,
  fieldOrData: unknown,
  rest: unknown[],
): Write {
  let entries: [string | FieldPath, unknown][];
  if (typeof fieldOrData === 'string' || fieldOrData instanceof FieldPath) {
    const pairs = [fieldOrData, ...rest];
    if (pairs.length % 2 !== 0) throw invalidArgument('updateDoc() takes field and value pairs');
    entries = [];
    for (let i = 0; i < pairs.length; i += 2) {
      const field = pairs[i];
      if (typeof field !== 'string' && !(field instanceof FieldPath))
        throw invalidArgument('updateDoc() takes field and value pairs');
      entries.push([field, pairs[i + 1]]);
    }
  } else {
    if (
      typeof fieldOrData !== 'object' ||
      fieldOrData === null ||
      Array.isArray(fieldOrData) ||
      Object.getPrototypeOf(fieldOrData) !== Object.prototype
    )
      throw invalidArgument(
        'Function updateDoc() called with invalid data. Data must be an object.',
      );
    entries = Object.entries(fieldOrData);
  }
  if (entries.length === 0) throw invalidArgument('updateDoc() needs at least one field');
  const ignoreUndefined = !!ref.firestore.settings.ignoreUndefinedProperties;
  return {
    type: 'update',
    path: ref.path,
    fields: entries
      .filter(([, value]) => !(ignoreUndefined && value === undefined))
      .map(([field, value]) => [
        parseWrittenFieldPath(field),
        normalizeWritten(value, true, 0, ignoreUndefined),
      ]),
  };
}

export function setDoc<T>(
  ref: DocumentReference<T>,
  data: Partial<T> | DocumentData,
  options?: SetOptions,
): Promise<void> {
  return commitWrites(ref.firestore, [setWrite(ref, data, options)]);
}

export function updateDoc<T>(
  ref: DocumentReference<T>,
  fieldOrData: unknown,
  ...moreFieldsAndValues: unknown[]
): Promise<void> {
  return commitWrites(ref.firestore, [updateWrite(ref, fieldOrData, moreFieldsAndValues)]);
}

export function deleteDoc<T>(ref: DocumentReference<T>): Promise<void> {
  return commitWrites(ref.firestore, [{ type: 'delete', path: ref.path }]);
}

export async function addDoc<T>(
  ref: CollectionReference<T>,
  data: T | DocumentData,
): Promise<DocumentReference<T>> {
  const created = doc(ref) as DocumentReference<T>;
  await setDoc(created, data);
  return created;
}

export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;
  constructor(private readonly firestore: Firestore) {}

  private push(write: Write): this {
    if (this.committed)
      throw new FirestoreError(
        'failed-precondition',
        'A write batch can no longer be used after commit()',
      );
    this.writes.push(write);
    return this;
  }

  set<T>(ref: DocumentReference<T>, data: Partial<T> | DocumentData, options?: SetOptions): this {
    return this.push(setWrite(ref, data, options));
  }

  update<T>(
    ref: DocumentReference<T>,
    fieldOrData: unknown,
    ...moreFieldsAndValues: unknown[]
  ): this {
    return this.push(updateWrite(ref, fieldOrData, moreFieldsAndValues));
  }

  delete<T>(ref: DocumentReference<T>): this {
    return this.push({ type: 'delete', path: ref.path });
  }

  commit(): Promise<void> {
    this.committed = true;
    return commitWrites(this.firestore, this.writes);
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}

export class Transaction {
  /** Versions of the documents read: the commit holds only while none of them changed. */
  readonly reads = new Map<string, number | null>();
  readonly writes: Write[] = [];
  /**
   * A misuse found while the update function ran (a read after a write, an update of a document
   * read as missing): the transaction fails with it even if the function didn't wait for it.
   */
  failure: FirestoreError | null = null;
  constructor(private readonly firestore: Firestore) {}

  private fail(error: FirestoreError): FirestoreError {
    this.failure ??= error;
    return error;
  }

  get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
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
      throw new FirestoreError(
        'aborted',
        `The document ${ref.path} changed during the transaction`,
      );
    }
    this.reads.set(ref.path, version);
    return docSnapshot(ref, wire);
  }

  set<T>(ref: DocumentReference<T>, data: Partial<T> | DocumentData, options?: SetOptions): this {
    this.writes.push(setWrite(ref, data, options));
    return this;
  }

  update<T>(
    ref: DocumentReference<T>,
    fieldOrData: unknown,
    ...moreFieldsAndValues: unknown[]
  ): this {
    const write = updateWrite(ref, fieldOrData, moreFieldsAndValues);
    const written = this.writes.some((w) => w.path === ref.path);
    if (!written && this.reads.has(ref.path) && this.reads.get(ref.path) === null)
      this.fail(invalidArgument(`Can't update a document that doesn't exist: ${ref.path}`));
    this.writes.push(write);
    return this;
  }

  delete<T>(ref: DocumentReference<T>): this {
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
  updateFunction: (transaction: Transaction) => R | Promise<R>,
  options: { maxAttempts?: number } = {},
): Promise<R> {
  const maxAttempts = options.maxAttempts ?? MAX_TRANSACTION_ATTEMPTS;
  if (!(maxAttempts >= 1)) throw invalidArgument('Max attempts must be at least 1');
  return attemptTransaction(firestore, updateFunction, maxAttempts);
}

async function attemptTransaction<R>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => R | Promise<R>,
  maxAttempts: number,
): Promise<R> {
  for (let attempt = 1; ; attempt++) {
    const transaction = new Transaction(firestore);
    // Thrown before any promise: the caller's own failure, never retried.
    const returned = updateFunction(transaction);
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
          observer.next?.(
            new DocumentSnapshot<T>(target, state.data, metadata(state.pending, state.fromCache)),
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
  checkRunnable(q.spec);
  const { options, observer } = observerFrom<QuerySnapshot<T>>(args);
  try {
    validateQuery(q.spec);
  } catch (error) {
    Promise.resolve().then(() => observer.error?.(toFirestoreError(error)));
    return () => {};
  }
  const view = new QueryView(
    q.spec,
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
      observer.next?.(
        new QuerySnapshot<T>(
          q,
          snapshots,
          docChanges,
          metadata(
            docs.some((d) => d.pending),
            fromCache,
          ),
          (change) => !metadataOnly.has(change.doc),
          !!options.includeMetadataChanges,
        ),
      );
    },
  );
  return listen(
    firestore,
    { kind: 'query', query: encodeQuery(q.spec) },
    view,
    observer,
    stop,
    (detach, unlisten) => {
      detachView = detach;
      stopListening = unlisten;
    },
  );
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
    next: (message) => {
      view.receive(message as ListenMessage);
      firestore.sync.snapshotsDelivered();
    },
    error: (error) => {
      stop();
      observer.error?.(toFirestoreError(error));
    },
  });
  keep(detach, unlisten);
  // Offline already: the first snapshot comes from the cache, as the hosted SDK raises it.
  if (firestore.pending.offline) view.goOffline();
  return stop;
}

/** Stops this client's traffic: listeners show the cache (fromCache), writes wait in the queue. */
export function disableNetwork(firestore: Firestore): Promise<void> {
  return firestore.sync.disableNetwork();
}

/** Starts the traffic again: listeners catch up, queued writes go out in order. */
export function enableNetwork(firestore: Firestore): Promise<void> {
  return firestore.sync.enableNetwork();
}

/** Resolves once every write this client made so far has been answered by the backend. */
export function waitForPendingWrites(firestore: Firestore): Promise<void> {
  return firestore.sync.waitForPendingWrites();
}

/** Called at once, then each time every snapshot listener of `firestore` has had its latest. */
export function onSnapshotsInSync(
  firestore: Firestore,
  observer: (() => void) | { next?: () => void },
): Unsubscribe {
  const next = typeof observer === 'function' ? observer : () => observer.next?.();
  return firestore.sync.onSnapshotsInSync(next);
}

/** Ends the client: its listeners stop and every later call fails. */
export function terminate(firestore: Firestore): Promise<void> {
  return firestore.sync.terminate();
}
