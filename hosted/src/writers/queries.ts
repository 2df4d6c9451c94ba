// A query of the shared writers as an admin SDK query. The core's order holds the fields an
// inequality sorts by and the document id at the end; the admin query is given all of them, so
// that a cursor that names a document's id as its last value means the same on both sides.
import {
  Filter as AdminFilter,
  type Firestore,
  type Query,
  type WhereFilterOp,
} from 'firebase-admin/firestore';
import { parseCanonicalFieldPath } from '../../../lib/firebase/core/fieldPath';
import { effectiveOrder, type Filter, type QuerySpec } from '../../../lib/firebase/core/query';
import { adminFieldPathOf, adminValueOf } from './values';

function adminFilterOf(filter: Filter, db: Firestore): AdminFilter {
  return AdminFilter.where(
    adminFieldPathOf(parseCanonicalFieldPath(filter.field)),
    filter.op as WhereFilterOp,
    adminValueOf(filter.value, db),
  );
}

export function adminQueryOf(db: Firestore, spec: QuerySpec): Query {
  let query: Query = spec.collectionGroup
    ? db.collectionGroup(spec.parent)
    : db.collection(spec.parent);
  for (const filter of spec.filters) query = query.where(adminFilterOf(filter, db));
  if (spec.disjunctions?.length) {
    query = query.where(
      AdminFilter.or(
        ...spec.disjunctions.map((group) =>
          AdminFilter.and(...group.map((filter) => adminFilterOf(filter, db))),
        ),
      ),
    );
  }
  const cursors = [spec.startAt, spec.endAt].some((cursor) => cursor);
  const order = cursors ? effectiveOrder(spec) : spec.orderBy;
  for (const { field, direction } of order)
    query = query.orderBy(adminFieldPathOf(parseCanonicalFieldPath(field)), direction);
  const values = (cursor: NonNullable<QuerySpec['startAt']>) =>
    cursor.values.map((value) => adminValueOf(value, db));
  if (spec.startAt)
    query = spec.startAt.inclusive
      ? query.startAt(...values(spec.startAt))
      : query.startAfter(...values(spec.startAt));
  if (spec.endAt)
    query = spec.endAt.inclusive
      ? query.endAt(...values(spec.endAt))
      : query.endBefore(...values(spec.endAt));
  if (spec.limit !== null)
    query = spec.limitToLast ? query.limitToLast(spec.limit) : query.limit(spec.limit);
  return query;
}
