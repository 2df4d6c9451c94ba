// Snapshots of documents and query results, in the hosted SDK's shapes.
import { FirestoreError } from '../core/errors';
import { fieldSegmentsOf, type FieldPath } from '../core/fieldPath';
import {
  DocumentReference,
  type DocumentData,
  type Firestore,
  type Query,
  type SnapshotOptions,
} from './refs';
import { getField, isMapValue, type DocData, type Value } from '../core/values';
import { ReferenceValue, ServerTimestampValue } from '../core/valueTypes';

export interface SnapshotMetadata {
  /** True while the snapshot shows a write of this client that the backend has not confirmed. */
  readonly hasPendingWrites: boolean;
  /** True when the snapshot comes from the client's cache (offline) rather than the backend. */
  readonly fromCache: boolean;
  isEqual(other: SnapshotMetadata): boolean;
}

export function metadata(hasPendingWrites: boolean, fromCache = false): SnapshotMetadata {
  return {
    hasPendingWrites,
    fromCache,
    isEqual: (other) =>
      other.hasPendingWrites === hasPendingWrites && other.fromCache === fromCache,
  };
}

/**
 * A stored value as the caller reads it: a fresh copy of lists and maps, references as
 * DocumentReferences of this database, and a pending server time stamp as the options ask (null
 * by default; "estimate": the local time of the write; "previous": the value before it).
 */
function readValue(
  value: Value,
  firestore: Firestore,
  options: SnapshotOptions | undefined,
): unknown {
  if (Array.isArray(value)) return value.map((item) => readValue(item, firestore, options));
  if (isMapValue(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = readValue(value[key], firestore, options);
    return out;
  }
  if (value instanceof ReferenceValue && !(value instanceof DocumentReference))
    return new DocumentReference(firestore, value.path);
  if (value instanceof ServerTimestampValue) {
    if (options?.serverTimestamps === 'estimate') return value.localWriteTime;
    if (options?.serverTimestamps === 'previous')
      return value.previous === null ? null : readValue(value.previous, firestore, options);
    return null;
  }
  return value;
}

export class DocumentSnapshot<T = DocumentData> {
  readonly ref: DocumentReference<T>;
  readonly id: string;
  readonly metadata: SnapshotMetadata;
  protected readonly fields: DocData | null;

  constructor(ref: DocumentReference<T>, fields: DocData | null, meta: SnapshotMetadata) {
    this.ref = ref;
    this.id = ref.id;
    this.fields = fields;
    this.metadata = meta;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this.fields !== null;
  }

  /**
   * A fresh copy of the fields on every call, so callers can't change the snapshot; through the
   * reference's converter when it has one.
   */
  data(options?: SnapshotOptions): T | undefined {
    if (!this.fields) return undefined;
    const converter = this.ref.converter;
    if (converter) {
      const stored = new QueryDocumentSnapshot<DocumentData>(
        this.ref.withConverter(null),
        this.fields,
        this.metadata,
      );
      return converter.fromFirestore(stored, options) as T;
    }
    return readValue(this.fields, this.ref.firestore, options) as T;
  }

  get(field: string | FieldPath, options?: SnapshotOptions): unknown {
    if (!this.fields) return undefined;
    const value = getField(this.fields, fieldSegmentsOf(field, 'DocumentSnapshot.get'));
    return value === undefined ? undefined : readValue(value, this.ref.firestore, options);
  }

  /** A field as stored (a pending server time stamp as such), for query cursors at this document. */
  _fieldValue(segments: readonly string[]): Value | undefined {
    return this.fields ? getField(this.fields, segments) : undefined;
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(options?: SnapshotOptions): T {
    return super.data(options) as T;
  }
}

export type DocumentChangeType = 'added' | 'removed' | 'modified';

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export class QuerySnapshot<T = DocumentData> {
  readonly query: Query<T>;
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly metadata: SnapshotMetadata;
  private readonly changes: DocumentChange<T>[];
  private readonly isDataChange: (change: DocumentChange<T>) => boolean;
  private readonly listensToMetadata: boolean;

  constructor(
    query: Query<T>,
    docs: QueryDocumentSnapshot<T>[],
    changes: DocumentChange<T>[],
    meta: SnapshotMetadata,
    isDataChange: (change: DocumentChange<T>) => boolean = () => true,
    listensToMetadata = false,
  ) {
    this.query = query;
    this.docs = docs;
    this.changes = changes;
    this.metadata = meta;
    this.isDataChange = isDataChange;
    this.listensToMetadata = listensToMetadata;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    this.docs.forEach((doc) => callback.call(thisArg, doc));
  }

  /** The changes since the last snapshot; those of the pending mark alone only when asked for. */
  docChanges(options: { includeMetadataChanges?: boolean } = {}): DocumentChange<T>[] {
    if (!options.includeMetadataChanges) return this.changes.filter(this.isDataChange);
    if (!this.listensToMetadata)
      throw new FirestoreError(
        'invalid-argument',
        'To include metadata changes with your document changes, you must also pass { includeMetadataChanges:true } to onSnapshot().',
      );
    return this.changes;
  }
}
