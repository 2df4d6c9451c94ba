// The handles of the database: the database itself, document and collection references, and
// queries with their constraints, as the hosted SDK's modular API names them.
import type { Transport } from '../transport';
import { FirestoreError, invalidArgument } from '../core/errors';
import {
  canonicalField,
  DOCUMENT_ID_FIELD,
  FieldPath,
  parseCanonicalFieldPath,
} from '../core/fieldPath';
import { joinPath, parseCollectionPath, parseDocumentPath } from '../core/paths';
import {
  andDnf,
  effectiveOrder,
  LIST_OPS,
  type Cursor,
  type Filter,
  type QuerySpec,
  type WhereOp,
} from '../core/query';
import type { Value, WriteValue } from '../core/values';
import { ReferenceValue } from '../core/valueTypes';
import type { PendingWrites } from './views';
import { SyncEngine } from './sync';
import { toWire, valueFromWire } from '../core/wire';
import { encodeQuery } from '../core/protocol';

export type DocumentData = Record<string, any>;

/** The settings initializeFirestore() takes that this client honours. */
export interface FirestoreSettings {
  /** Leave out map properties that are undefined (and write undefined list elements as null). */
  ignoreUndefinedProperties?: boolean;
}

export class Firestore {
  readonly type = 'firestore';
  settings: FirestoreSettings = {};
  /** This client's writes that the backend has not confirmed yet, shown at once in its listeners. */
  readonly pending: PendingWrites;
  /** The write queue, the online state and the live listeners of this client. */
  readonly sync: SyncEngine;

  constructor(transportSource: () => Transport, pending: PendingWrites) {
    this.pending = pending;
    this.sync = new SyncEngine(transportSource, pending);
  }

  get transport(): Transport {
    return this.sync.transport;
  }
}

export { FieldPath };

/** The document id as a query field. */
export function documentId(): FieldPath {
  return new FieldPath(DOCUMENT_ID_FIELD);
}

/** A query's field as the canonical string the query carries: a FieldPath keeps its dots. */
function fieldName(field: string | FieldPath): string {
  return canonicalField(field);
}

export interface SnapshotOptions {
  readonly serverTimestamps?: 'estimate' | 'previous' | 'none';
}

/** What a converter's fromFirestore() is handed: a snapshot of the stored data. */
export interface ConverterSnapshot {
  readonly id: string;
  readonly ref: DocumentReference<DocumentData>;
  data(options?: SnapshotOptions): DocumentData;
  get(field: string | FieldPath, options?: SnapshotOptions): unknown;
}

/** Turns the app's objects into stored data and back, as the hosted SDK's converters do. */
export interface FirestoreDataConverter<T, D extends DocumentData = DocumentData> {
  toFirestore(modelObject: T): D;
  toFirestore(modelObject: Partial<T>, options: { merge?: boolean; mergeFields?: unknown[] }): D;
  fromFirestore(snapshot: ConverterSnapshot, options?: SnapshotOptions): T;
}

type AnyConverter = FirestoreDataConverter<any> | null;

export class Query<T = DocumentData> {
  readonly type: 'query' | 'collection' = 'query';
  readonly firestore: Firestore;
  readonly spec: QuerySpec;
  readonly converter: AnyConverter;
  constructor(firestore: Firestore, spec: QuerySpec, converter: AnyConverter = null) {
    this.firestore = firestore;
    this.spec = spec;
    this.converter = converter;
  }
  /** The same query, its results read (and written) through `converter`; null for plain data. */
  withConverter<U>(converter: FirestoreDataConverter<U>): Query<U>;
  withConverter(converter: null): Query<DocumentData>;
  withConverter<U>(converter: FirestoreDataConverter<U> | null): Query<U> {
    return new Query<U>(this.firestore, this.spec, converter);
  }
  /** Keeps the type parameter in use, as the SDK's generic query does. */
  protected phantom?: T;
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection';
  readonly id: string;
  readonly path: string;
  constructor(firestore: Firestore, path: string, converter: AnyConverter = null) {
    super(firestore, { parent: path, filters: [], orderBy: [], limit: null }, converter);
    this.path = path;
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
  get parent(): DocumentReference | null {
    const at = this.path.lastIndexOf('/');
    return at < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, at));
  }
  override withConverter<U>(converter: FirestoreDataConverter<U>): CollectionReference<U>;
  override withConverter(converter: null): CollectionReference<DocumentData>;
  override withConverter<U>(converter: FirestoreDataConverter<U> | null): CollectionReference<U> {
    return new CollectionReference<U>(this.firestore, this.path, converter);
  }
}

/** A document's handle; as a field value it is stored as a reference to the document. */
export class DocumentReference<T = DocumentData> extends ReferenceValue {
  readonly type = 'document';
  readonly firestore: Firestore;
  readonly id: string;
  readonly converter: AnyConverter;
  constructor(firestore: Firestore, path: string, converter: AnyConverter = null) {
    super(path);
    this.firestore = firestore;
    this.id = path.slice(path.lastIndexOf('/') + 1);
    this.converter = converter;
  }
  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(
      this.firestore,
      this.path.slice(0, this.path.lastIndexOf('/')),
      this.converter,
    );
  }
  withConverter<U>(converter: FirestoreDataConverter<U>): DocumentReference<U>;
  withConverter(converter: null): DocumentReference<DocumentData>;
  withConverter<U>(converter: FirestoreDataConverter<U> | null): DocumentReference<U> {
    return new DocumentReference<U>(this.firestore, this.path, converter);
  }
  protected phantom?: T;
}

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character id, as the hosted SDK makes for new documents. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  // 248 is the largest multiple of 62 below 256: bytes above it are skipped to keep ids uniform.
  for (let i = 0; i < bytes.length && id.length < 20; i++)
    if (bytes[i] < 248) id += AUTO_ID_ALPHABET[bytes[i] % 62];
  while (id.length < 20) id += AUTO_ID_ALPHABET[Math.floor(Math.random() * 62)];
  return id;
}

type Parent = Firestore | DocumentReference<any> | CollectionReference<any>;

function firestoreOf(parent: Parent): Firestore {
  return parent instanceof Firestore ? parent : parent.firestore;
}

function basePath(parent: Parent): string {
  return parent instanceof Firestore ? '' : parent.path;
}

export function collection(
  parent: Parent,
  path: string,
  ...segments: string[]
): CollectionReference {
  if (parent instanceof CollectionReference)
    throw invalidArgument('collection() takes the database or a document');
  const full = joinPath(
    [basePath(parent), path, ...segments].filter((p) => p !== ''),
    false,
  );
  return new CollectionReference(firestoreOf(parent), parseCollectionPath(full, false));
}

/** Every collection with this id, at any depth. */
export function collectionGroup(firestore: Firestore, collectionId: string): Query {
  if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/'))
    throw invalidArgument(
      `Invalid collection ID "${String(collectionId)}" passed to collectionGroup(): it must not contain "/"`,
    );
  return new Query(firestore, {
    parent: collectionId,
    collectionGroup: true,
    filters: [],
    orderBy: [],
    limit: null,
  });
}

export function doc<T>(
  parent: CollectionReference<T>,
  path?: string,
  ...segments: string[]
): DocumentReference<T>;
export function doc(parent: Parent, path?: string, ...segments: string[]): DocumentReference;
export function doc(parent: Parent, path?: string, ...segments: string[]): DocumentReference {
  if (path === undefined) {
    if (!(parent instanceof CollectionReference))
      throw invalidArgument('doc() without a path needs a collection');
    path = autoId();
  }
  const full = joinPath(
    [basePath(parent), path, ...segments].filter((p) => p !== ''),
    false,
  );
  const docPath = parseDocumentPath(full, false).path;
  // A document of a collection read through a converter is read through it too.
  const converter =
    parent instanceof CollectionReference &&
    docPath.slice(0, docPath.lastIndexOf('/')) === parent.path
      ? parent.converter
      : null;
  return new DocumentReference(firestoreOf(parent), docPath, converter);
}

export interface QueryConstraint {
  readonly type: string;
  apply(spec: QuerySpec): QuerySpec;
}

function constraint(type: string, apply: (spec: QuerySpec) => QuerySpec): QueryConstraint {
  return { type, apply };
}

export function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  return new Query<T>(
    base.firestore,
    constraints.reduce((spec, c) => c.apply(spec), base.spec),
    base.converter,
  );
}

/** A document id operand: a DocumentReference stands for its id (its path in a group query). */
function idValue(value: unknown, group = false): Value {
  if (value instanceof DocumentReference) return group ? value.path : value.id;
  if (Array.isArray(value)) return value.map((item) => idValue(item, group));
  return value as Value;
}

/**
 * A filter or cursor operand in its stored form (a Date becomes a Timestamp), so that the
 * client's own matching of listener results compares it as the backend does.
 */
function operandValue(value: unknown): Value {
  return valueFromWire(toWire(value as WriteValue));
}

/** A filter that `or()` and `and()` combine: its conditions in disjunctive normal form. */
export interface QueryFilterConstraint extends QueryConstraint {
  readonly type: 'where' | 'or' | 'and';
  readonly dnf: Filter[][];
}

export type QueryFieldFilterConstraint = QueryFilterConstraint & { readonly type: 'where' };
export type QueryCompositeFilterConstraint = QueryFilterConstraint & {
  readonly type: 'or' | 'and';
};

export function where(
  field: string | FieldPath,
  op: WhereOp,
  value: unknown,
): QueryFieldFilterConstraint {
  const name = fieldName(field);
  const given = name === DOCUMENT_ID_FIELD ? idValue(value) : value;
  // The elements of an "in" list may be lists, compared as whole values.
  const operand =
    LIST_OPS.includes(op) && Array.isArray(given) ? given.map(operandValue) : operandValue(given);
  const filter: Filter = { field: name, op, value: operand };
  return {
    type: 'where',
    dnf: [[filter]],
    apply: (spec) => ({ ...spec, filters: [...spec.filters, filter] }),
  };
}

/** Adds a composite filter: a single group joins the plain filters, several join by "and". */
function compositeFilter(type: 'or' | 'and', dnf: Filter[][]): QueryCompositeFilterConstraint {
  return {
    type,
    dnf,
    apply: (spec) => {
      if (dnf.length === 1) return { ...spec, filters: [...spec.filters, ...dnf[0]] };
      return { ...spec, disjunctions: spec.disjunctions ? andDnf(spec.disjunctions, dnf) : dnf };
    },
  };
}

/** Matches what any of the filters matches; an empty or() matches everything, as an empty and(). */
export function or(...filters: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  const dnf = filters.flatMap((f) => f.dnf);
  return compositeFilter('or', dnf.length ? dnf : [[]]);
}

export function and(...filters: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  return compositeFilter(
    'and',
    filters.reduce<Filter[][]>((acc, f) => andDnf(acc, f.dnf), [[]]),
  );
}

export function orderBy(
  field: string | FieldPath,
  direction: 'asc' | 'desc' = 'asc',
): QueryConstraint {
  return constraint('orderBy', (spec) => ({
    ...spec,
    orderBy: [...spec.orderBy, { field: fieldName(field), direction }],
  }));
}

export function limit(n: number): QueryConstraint {
  return constraint('limit', (spec) => ({ ...spec, limit: n, limitToLast: false }));
}

export function limitToLast(n: number): QueryConstraint {
  return constraint('limitToLast', (spec) => ({ ...spec, limit: n, limitToLast: true }));
}

/** A snapshot-like value: a cursor may be a document snapshot instead of field values. */
interface CursorSnapshot {
  id: string;
  ref: { path: string };
  exists(): boolean;
  get(field: string | FieldPath): unknown;
}

function isCursorSnapshot(value: unknown): value is CursorSnapshot {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as CursorSnapshot).exists === 'function' &&
    'id' in value
  );
}

function cursor(
  type: string,
  side: 'startAt' | 'endAt',
  inclusive: boolean,
  values: unknown[],
): QueryConstraint {
  return constraint(type, (spec) => {
    let cursorValues: Value[];
    if (values.length === 1 && isCursorSnapshot(values[0])) {
      const snap = values[0];
      if (!snap.exists())
        throw new FirestoreError(
          'invalid-argument',
          `${type}() got a snapshot of a missing document`,
        );
      cursorValues = effectiveOrder(spec).map((o) =>
        o.field === DOCUMENT_ID_FIELD
          ? spec.collectionGroup
            ? snap.ref.path
            : snap.id
          : operandValue(snap.get(new FieldPath(...parseCanonicalFieldPath(o.field))) ?? null),
      );
    } else {
      // Only the document id's place takes a DocumentReference as an id; elsewhere a reference
      // is a value like any other.
      const order = effectiveOrder(spec);
      cursorValues = values.map((v, i) =>
        operandValue(
          order[i]?.field === DOCUMENT_ID_FIELD ? idValue(v, !!spec.collectionGroup) : v,
        ),
      );
    }
    const value: Cursor = { values: cursorValues, inclusive };
    return { ...spec, [side]: value };
  });
}

export function startAt(...values: unknown[]): QueryConstraint {
  return cursor('startAt', 'startAt', true, values);
}

export function startAfter(...values: unknown[]): QueryConstraint {
  return cursor('startAfter', 'startAt', false, values);
}

export function endAt(...values: unknown[]): QueryConstraint {
  return cursor('endAt', 'endAt', true, values);
}

export function endBefore(...values: unknown[]): QueryConstraint {
  return cursor('endBefore', 'endAt', false, values);
}

export function refEqual(
  a: DocumentReference | CollectionReference,
  b: DocumentReference | CollectionReference,
): boolean {
  return (
    a.firestore === b.firestore &&
    a.type === b.type &&
    a.path === b.path &&
    a.converter === b.converter
  );
}

/** True when both queries are of one database, ask the same and read through the same converter. */
export function queryEqual<T>(a: Query<T>, b: Query<T>): boolean {
  return (
    a.firestore === b.firestore &&
    a.converter === b.converter &&
    JSON.stringify(encodeQuery(a.spec)) === JSON.stringify(encodeQuery(b.spec))
  );
}
