// Values between the admin SDK and the document core the shared writers work on: time stamps,
// geo points, references and bytes of the one become those of the other, maps and arrays
// through and through; the core's field transforms become the admin SDK's.
import {
  DocumentReference,
  FieldPath as AdminFieldPath,
  FieldValue as AdminFieldValue,
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
  type DocumentData,
  type Firestore,
} from 'firebase-admin/firestore';
import { FieldValue } from '../../../lib/firebase/core/fieldValue';
import { DOCUMENT_ID_FIELD } from '../../../lib/firebase/core/fieldPath';
import { Timestamp } from '../../../lib/firebase/core/timestamp';
import { Bytes, GeoPoint, ReferenceValue } from '../../../lib/firebase/core/valueTypes';
import {
  isMapValue,
  type DocData,
  type MapValue,
  type Value,
  type WriteValue,
} from '../../../lib/firebase/core/values';

/** A value the admin SDK read, as the core holds it. */
export function coreValueOf(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return value;
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof AdminGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return new ReferenceValue(value.path);
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(new Uint8Array(value));
  if (Array.isArray(value)) return value.map(coreValueOf);
  if (typeof value === 'object') {
    const out: MapValue = {};
    for (const [key, field] of Object.entries(value)) out[key] = coreValueOf(field);
    return out;
  }
  throw new Error(`A stored value of an unknown kind: ${String(value)}`);
}

export function coreDataOf(data: DocumentData): DocData {
  return coreValueOf(data) as DocData;
}

function adminTransform(value: FieldValue, db: Firestore): AdminFieldValue {
  switch (value.kind) {
    case 'serverTimestamp':
      return AdminFieldValue.serverTimestamp();
    case 'delete':
      return AdminFieldValue.delete();
    case 'increment':
      return AdminFieldValue.increment(value.operand as number);
    case 'arrayUnion':
      return AdminFieldValue.arrayUnion(
        ...(value.operand as Value[]).map((v) => adminValueOf(v, db)),
      );
    case 'arrayRemove':
      return AdminFieldValue.arrayRemove(
        ...(value.operand as Value[]).map((v) => adminValueOf(v, db)),
      );
    default:
      // The hosted database has no such transform: no writer asks for one.
      throw new Error(`The hosted database has no ${value.methodName}() transform`);
  }
}

/** A value a writer wrote, as the admin SDK takes it. */
export function adminValueOf(value: WriteValue, db: Firestore): unknown {
  if (value instanceof FieldValue) return adminTransform(value, db);
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new AdminGeoPoint(value.latitude, value.longitude);
  if (value instanceof ReferenceValue) return db.doc(value.path);
  if (value instanceof Bytes) return Buffer.from(value.toUint8Array());
  if (Array.isArray(value)) return value.map((item) => adminValueOf(item, db));
  if (isMapValue(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value as Record<string, WriteValue>))
      out[key] = adminValueOf(field, db);
    return out;
  }
  return value;
}

/** A field path of the core's segments (a query's `__name__` is the document id). */
export function adminFieldPathOf(segments: readonly string[]): AdminFieldPath {
  return segments.length === 1 && segments[0] === DOCUMENT_ID_FIELD
    ? AdminFieldPath.documentId()
    : new AdminFieldPath(...segments);
}
