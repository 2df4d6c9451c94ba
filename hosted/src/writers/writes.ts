// The shared writers' writes as the admin SDK's: a whole or merged set, an update by field
// paths (names with dots stay one field), a delete.
import type {
  DocumentData,
  DocumentReference,
  FieldPath,
  Firestore,
  SetOptions,
} from 'firebase-admin/firestore';
import type { Write } from '../../../lib/firebase/core/writes';
import { adminFieldPathOf, adminValueOf } from './values';

export type AdminWrite =
  | {
      kind: 'set';
      path: string;
      data: Record<string, unknown>;
      merge: boolean;
      mergeFields?: string[][];
    }
  | { kind: 'update'; path: string; fields: [segments: string[], value: unknown][] }
  | { kind: 'delete'; path: string };

export function adminWriteOf(write: Write, db: Firestore): AdminWrite {
  switch (write.type) {
    case 'set':
      return {
        kind: 'set',
        path: write.path,
        data: adminValueOf(write.data, db) as Record<string, unknown>,
        merge: !!write.merge,
        ...(write.mergeFields ? { mergeFields: write.mergeFields } : {}),
      };
    case 'update':
      return {
        kind: 'update',
        path: write.path,
        fields: write.fields.map(([segments, value]) => [segments, adminValueOf(value, db)]),
      };
    case 'delete':
      return { kind: 'delete', path: write.path };
  }
}

/** A transaction or a batch: what takes writes. */
export interface WriteTarget {
  set(ref: DocumentReference, data: DocumentData, options: SetOptions): unknown;
  update(ref: DocumentReference, field: FieldPath, value: unknown, ...more: unknown[]): unknown;
  delete(ref: DocumentReference): unknown;
}

export function applyAdminWrite(target: WriteTarget, db: Firestore, write: AdminWrite): void {
  const ref = db.doc(write.path);
  if (write.kind === 'delete') target.delete(ref);
  else if (write.kind === 'set') {
    if (write.mergeFields)
      target.set(ref, write.data, { mergeFields: write.mergeFields.map(adminFieldPathOf) });
    else target.set(ref, write.data, { merge: write.merge });
  } else {
    const [[first, value], ...rest] = write.fields;
    target.update(
      ref,
      adminFieldPathOf(first),
      value,
      ...rest.flatMap(([segments, next]) => [adminFieldPathOf(segments), next]),
    );
  }
}
