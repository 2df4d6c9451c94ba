// The handles of the database: the database itself, document and collection references, and
// queries with their constraints, as the hosted SDK's modular API names them.
import type { Transport } from '../transport';
import { FirestoreError, invalidArgument, valueDescription } from '../core/errors';
import {
  canonicalField,
  DOCUMENT_ID_FIELD,
  FieldPath,
  parseCanonicalFieldPath,
} from '../core/fieldPath';
import { joinPath, parseCollectionPath, parseDocumentPath } from '../core/paths';
import {
  allFilters,
  andDnf,
  effectiveOrder,
  LIST_OPS,
  type Cursor,
  type Filter,
  type QuerySpec,
  type WhereOp,
} from '../core/query';
import { parseQueryValue } from '../core/userData';
import type { Value } from '../core/values';
import { ReferenceValue, ServerTimestampValue } from '../core/valueTypes';
import type { PendingWrites } from './views';
import { SyncEngine } from './sync';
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

function checkParent(parent: Parent, method: string): void {
  if (
    !(parent instanceof Firestore) &&
    !(parent instanceof DocumentReference) &&
    !(parent instanceof CollectionReference)
  )
    throw invalidArgument(
      `Expected first argument to ${method}() to be a CollectionReference, a DocumentReference or FirebaseFirestore`,
    );
}

/** The full path a reference function names: the parent's path, then the pieces given. */
function childPath(parent: Parent, pieces: string[]): string {
  const relative = joinPath(pieces, false);
  return parent instanceof Firestore ? relative : `${parent.path}/${relative}`;
}

export function collection(
  parent: Parent,
  path: string,
  ...segments: string[]
): CollectionReference {
  checkParent(parent, 'collection');
  if (!path) throw invalidArgument('Function collection() cannot be called with an empty path.');
  return new CollectionReference(
    firestoreOf(parent),
    parseCollectionPath(childPath(parent, [path, ...segments]), false),
  );
}

/** Every collection with this id, at any depth. */
export function collectionGroup(firestore: Firestore, collectionId: string): Query {
  if (!collectionId)
    throw invalidArgument(
      'Function collectionGroup() cannot be called with an empty collection id.',
    );
  if (typeof collectionId !== 'string' || collectionId.includes('/'))
    throw invalidArgument(
      `Invalid collection ID '${String(collectionId)}' passed to function collectionGroup(). Collection IDs must not contain '/'.`,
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
  checkParent(parent, 'doc');
  // Without a path, a new id: the hosted SDK then refuses it unless the parent is a collection.
  const given = path === undefined ? autoId() : path;
  if (!given) throw invalidArgument('Function doc() cannot be called with an empty path.');
  const docPath = parseDocumentPath(childPath(parent, [given, ...segments]), false).path;
  // A document of a collection read through a converter is read through it too.
  const converter = parent instanceof CollectionReference ? parent.converter : null;
  return new DocumentReference(firestoreOf(parent), docPath, converter);
}

export interface QueryConstraint {
  readonly type: string;
  /** The query with this constraint added; throws, as the hosted SDK does, when they don't fit. */
  apply(spec: QuerySpec, firestore: Firestore): QuerySpec;
}

function constraint(
  type: string,
  apply: (spec: QuerySpec, firestore: Firestore) => QuerySpec,
): QueryConstraint {
  return { type, apply };
}

const COMPOSITE_AT_TOP_LEVEL =
  'InvalidQuery. When using composite filters, you cannot use more than one filter at the top level. Consider nesting the multiple filters within an `and(...)` statement. For example: change `query(query, where(...), or(...))` to `query(query, and(where(...), or(...)))`.';

export function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  const composites = constraints.filter((c) => c.type === 'or' || c.type === 'and').length;
  const fieldFilters = constraints.filter((c) => c.type === 'where').length;
  if (composites > 1 || (composites > 0 && fieldFilters > 0))
    throw invalidArgument(COMPOSITE_AT_TOP_LEVEL);
  return new Query<T>(
    base.firestore,
    constraints.reduce((spec, c) => c.apply(spec, base.firestore), base.spec),
    base.converter,
  );
}

/** A filter as it joins a query: its conditions in disjunctive normal form, and each once. */
interface ParsedFilter {
  dnf: Filter[][];
  filters: Filter[];
}

/** A filter that `or()` and `and()` combine; its operands are read for the query it joins. */
export interface QueryFilterConstraint extends QueryConstraint {
  readonly type: 'where' | 'or' | 'and';
  parse(spec: QuerySpec, firestore: Firestore): ParsedFilter;
}

export type QueryFieldFilterConstraint = QueryFilterConstraint & { readonly type: 'where' };
export type QueryCompositeFilterConstraint = QueryFilterConstraint & {
  readonly type: 'or' | 'and';
};

/** The operators each operator can't share a query with, as the hosted SDK checks them. */
const CONFLICTING_OPS: Partial<Record<WhereOp, WhereOp[]>> = {
  '!=': ['!=', 'not-in'],
  in: ['not-in'],
  'array-contains-any': ['not-in'],
  'not-in': ['array-contains-any', 'in', 'not-in', '!='],
};

/** Adds a filter's conditions; each new one is checked against the query's and those before it. */
function addFilters(spec: QuerySpec, { dnf, filters }: ParsedFilter): QuerySpec {
  const present = allFilters(spec);
  for (const filter of filters) {
    const conflicting = CONFLICTING_OPS[filter.op] ?? [];
    const found = present.find((f) => conflicting.includes(f.op));
    if (found)
      throw invalidArgument(
        found.op === filter.op
          ? `Invalid query. You cannot use more than one '${filter.op}' filter.`
          : `Invalid query. You cannot use '${filter.op}' filters with '${found.op}' filters.`,
      );
    present.push(filter);
  }
  if (dnf.length === 1) return { ...spec, filters: [...spec.filters, ...dnf[0]] };
  return { ...spec, disjunctions: spec.disjunctions ? andDnf(spec.disjunctions, dnf) : dnf };
}

function checkNonEmptyList(value: unknown, op: WhereOp): void {
  if (!Array.isArray(value) || value.length === 0)
    throw invalidArgument(`Invalid Query. A non-empty array is required for '${op}' filters.`);
}

/**
 * A documentId() filter's operand: an id of the queried collection, or the full path of a
 * document (a group query's, or a reference to a document elsewhere).
 */
function documentIdOperand(spec: QuerySpec, value: unknown): Value {
  if (typeof value === 'string') {
    if (value === '')
      throw invalidArgument(
        'Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.',
      );
    if (!spec.collectionGroup) {
      if (value.includes('/'))
        throw invalidArgument(
          `Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${value}' contains a '/' character.`,
        );
      return value;
    }
    const segments = value.split('/').filter((segment) => segment !== '');
    if (segments.length % 2 !== 0)
      throw invalidArgument(
        `Invalid query. When querying a collection group by documentId(), the value provided must result in a valid document path, but '${segments.join('/')}' is not because it has an odd number of segments (${segments.length}).`,
      );
    return segments.join('/');
  }
  if (value instanceof DocumentReference)
    return !spec.collectionGroup && value.parent.path === spec.parent ? value.id : value.path;
  throw invalidArgument(
    `Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: ${valueDescription(value)}.`,
  );
}

/**
 * A filter's operand in its stored form (a Date becomes a Timestamp), so that the client's own
 * matching of listener results compares it as the backend does.
 */
function filterOperand(
  spec: QuerySpec,
  firestore: Firestore,
  field: string,
  op: WhereOp,
  value: unknown,
): Value {
  if (field === DOCUMENT_ID_FIELD) {
    if (op === 'array-contains' || op === 'array-contains-any')
      throw invalidArgument(`Invalid Query. You can't perform '${op}' queries on documentId().`);
    if (op !== 'in' && op !== 'not-in') return documentIdOperand(spec, value);
    checkNonEmptyList(value, op);
    return (value as unknown[]).map((item) => documentIdOperand(spec, item));
  }
  if (LIST_OPS.includes(op)) checkNonEmptyList(value, op);
  // The elements of an "in" list may be lists, compared as whole values.
  return parseQueryValue(
    value,
    {
      methodName: 'where',
      ignoreUndefinedProperties: firestore.settings.ignoreUndefinedProperties,
    },
    op === 'in' || op === 'not-in',
  );
}

export function where(
  field: string | FieldPath,
  op: WhereOp,
  value: unknown,
): QueryFieldFilterConstraint {
  const name = canonicalField(field, 'where');
  const parse = (spec: QuerySpec, firestore: Firestore): ParsedFilter => {
    const filter: Filter = {
      field: name,
      op,
      value: filterOperand(spec, firestore, name, op, value),
    };
    return { dnf: [[filter]], filters: [filter] };
  };
  return {
    type: 'where',
    parse,
    apply: (spec, firestore) => addFilters(spec, parse(spec, firestore)),
  };
}

function compositeFilter(
  type: 'or' | 'and',
  parts: QueryFilterConstraint[],
  combine: (parsed: ParsedFilter[]) => Filter[][],
): QueryCompositeFilterConstraint {
  for (const part of parts)
    if (!part || typeof (part as Partial<QueryFilterConstraint>).parse !== 'function')
      throw invalidArgument(
        `Function ${type}() requires AppliableConstraints created with a call to 'where(...)', 'or(...)', or 'and(...)'.`,
      );
  const parse = (spec: QuerySpec, firestore: Firestore): ParsedFilter => {
    const parsed = parts.map((part) => part.parse(spec, firestore));
    return { dnf: combine(parsed), filters: parsed.flatMap((p) => p.filters) };
  };
  return { type, parse, apply: (spec, firestore) => addFilters(spec, parse(spec, firestore)) };
}

/** Matches what any of the filters matches; an empty or() matches everything, as an empty and(). */
export function or(...filters: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  return compositeFilter('or', filters, (parsed) => {
    const dnf = parsed.flatMap((p) => p.dnf);
    return dnf.length ? dnf : [[]];
  });
}

export function and(...filters: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  return compositeFilter('and', filters, (parsed) =>
    parsed.reduce<Filter[][]>((acc, p) => andDnf(acc, p.dnf), [[]]),
  );
}

export function orderBy(
  field: string | FieldPath,
  direction: 'asc' | 'desc' = 'asc',
): QueryConstraint {
  const name = canonicalField(field, 'orderBy');
  return constraint('orderBy', (spec) => {
    if (spec.startAt)
      throw invalidArgument(
        'Invalid query. You must not call startAt() or startAfter() before calling orderBy().',
      );
    if (spec.endAt)
      throw invalidArgument(
        'Invalid query. You must not call endAt() or endBefore() before calling orderBy().',
      );
    return { ...spec, orderBy: [...spec.orderBy, { field: name, direction }] };
  });
}

function checkPositive(method: string, n: number): void {
  if (!(n > 0))
    throw invalidArgument(`Function ${method}() requires a positive number, but it was: ${n}.`);
}

export function limit(n: number): QueryConstraint {
  checkPositive('limit', n);
  return constraint('limit', (spec) => ({ ...spec, limit: n, limitToLast: false }));
}

/** The last `n` in the query's order; running it needs an orderBy(), as with the hosted SDK. */
export function limitToLast(n: number): QueryConstraint {
  checkPositive('limitToLast', n);
  return constraint('limitToLast', (spec) => ({ ...spec, limit: n, limitToLast: true }));
}

/** A snapshot-like value: a cursor may be a document snapshot instead of field values. */
interface CursorSnapshot {
  id: string;
  ref: { path: string };
  exists(): boolean;
  /** The stored value of a field, a pending server time stamp as such. */
  _fieldValue(segments: readonly string[]): Value | undefined;
}

function isCursorSnapshot(value: unknown): value is CursorSnapshot {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as CursorSnapshot).exists === 'function' &&
    typeof (value as CursorSnapshot)._fieldValue === 'function'
  );
}

/**
 * A cursor at a document: its values of the query's whole order (the order ends with the
 * document's name, so the position is exactly that document's).
 */
function snapshotBound(spec: QuerySpec, method: string, snap: CursorSnapshot): Value[] {
  if (!snap.exists())
    throw new FirestoreError(
      'not-found',
      `Can't use a DocumentSnapshot that doesn't exist for ${method}().`,
    );
  return effectiveOrder(spec).map(({ field }) => {
    if (field === DOCUMENT_ID_FIELD) return spec.collectionGroup ? snap.ref.path : snap.id;
    const value = snap._fieldValue(parseCanonicalFieldPath(field));
    if (value instanceof ServerTimestampValue)
      throw invalidArgument(
        `Invalid query. You are trying to start or end a query using a document for which the field "${field}" is an uncommitted server timestamp. (Since the value of this field is unknown, you cannot start/end a query with it.)`,
      );
    if (value === undefined)
      throw invalidArgument(
        `Invalid query. You are trying to start or end a query using a document for which the field '${field}' (used as the orderBy) does not exist.`,
      );
    return value;
  });
}

/** A cursor of field values: one per explicit orderBy() at most, as with the hosted SDK. */
function fieldsBound(
  spec: QuerySpec,
  firestore: Firestore,
  method: string,
  values: unknown[],
): Value[] {
  if (values.length > spec.orderBy.length)
    throw invalidArgument(
      `Too many arguments provided to ${method}(). The number of arguments must be less than or equal to the number of orderBy() clauses`,
    );
  return values.map((raw, i) => {
    if (spec.orderBy[i].field !== DOCUMENT_ID_FIELD)
      return parseQueryValue(raw, {
        methodName: method,
        ignoreUndefinedProperties: firestore.settings.ignoreUndefinedProperties,
      });
    if (typeof raw !== 'string')
      throw invalidArgument(
        `Invalid query. Expected a string for document ID in ${method}(), but got a ${typeof raw}`,
      );
    if (!spec.collectionGroup) {
      if (raw.includes('/'))
        throw invalidArgument(
          `Invalid query. When querying a collection and ordering by documentId(), the value passed to ${method}() must be a plain document ID, but '${raw}' contains a slash.`,
        );
      return raw;
    }
    const path = raw
      .split('/')
      .filter((segment) => segment !== '')
      .join('/');
    if (!path || path.split('/').length % 2 !== 0)
      throw invalidArgument(
        `Invalid query. When querying a collection group and ordering by documentId(), the value passed to ${method}() must result in a valid document path, but '${path}' is not because it contains an odd number of segments.`,
      );
    return path;
  });
}

function cursor(
  type: string,
  side: 'startAt' | 'endAt',
  inclusive: boolean,
  values: unknown[],
): QueryConstraint {
  return constraint(type, (spec, firestore) => {
    const bound: Cursor = {
      values:
        values.length === 1 && isCursorSnapshot(values[0])
          ? snapshotBound(spec, type, values[0])
          : fieldsBound(spec, firestore, type, values),
      inclusive,
    };
    return { ...spec, [side]: bound };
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
