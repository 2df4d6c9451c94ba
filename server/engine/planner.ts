// Picks the index that answers a query and turns the query into key ranges over it. A query that
// no index serves is refused with "failed-precondition", as the hosted service does, so that a
// missing index shows up here and not as a slow scan.
import { FirestoreError } from '../../lib/firebase/core/errors';
import { DOCUMENT_ID_FIELD } from '../../lib/firebase/core/fieldPath';
import {
  comparePaths,
  effectiveOrder,
  isRangeOp,
  type Cursor,
  matchableOperands,
  type Direction,
  type Filter,
  type OrderBy,
  type QuerySpec,
} from '../../lib/firebase/core/query';
import type { Value } from '../../lib/firebase/core/values';
import {
  arrayIndexName,
  collectionIdOf,
  fieldIndexing,
  NO_FIELD_OVERRIDES,
  singleFieldIndexName,
  type CompositeIndex,
  type FieldOverrides,
} from './indexes';
import { encodeId, encodeValue, prefixEnd, tagOf } from './indexKey';

export interface KeyRange {
  lower: Buffer | null;
  upper: Buffer | null;
}

export interface IdRange {
  lower: { id: string; inclusive: boolean } | null;
  upper: { id: string; inclusive: boolean } | null;
}

export type Plan =
  | { kind: 'lookup'; ids: string[] }
  | { kind: 'names'; reverse: boolean; range: IdRange }
  | { kind: 'index'; index: string; reverse: boolean; scans: KeyRange[]; residual: Filter[] };

interface Shape {
  order: OrderBy[];
  orderFields: OrderBy[];
  nameDirection: Direction;
  equalities: Filter[];
  arrayFilter: Filter | null;
  ranges: Filter[];
  nameFilters: Filter[];
}

function shapeOf(spec: QuerySpec): Shape {
  const order = effectiveOrder(spec);
  const nameAt = order.findIndex((o) => o.field === DOCUMENT_ID_FIELD);
  const regular = spec.filters.filter((f) => f.field !== DOCUMENT_ID_FIELD);
  // Ordering by a field an equality fixes changes nothing: the hosted service needs no index
  // for it. Nor does ordering by an `in` field: each of its values is a scan of its own, and the
  // scans merge in the query's order. (With a cursor its value still takes its place in the key,
  // so it stays.)
  const fixedByEquality = new Set(
    regular.filter((f) => f.op === '==' || f.op === 'in').map((f) => f.field),
  );
  const hasCursor = !!spec.startAt || !!spec.endAt;
  return {
    order,
    orderFields: order.slice(0, nameAt).filter((o) => hasCursor || !fixedByEquality.has(o.field)),
    nameDirection: order[nameAt].direction,
    equalities: regular.filter((f) => f.op === '==' || f.op === 'in'),
    arrayFilter:
      regular.find((f) => f.op === 'array-contains' || f.op === 'array-contains-any') ?? null,
    ranges: regular.filter((f) => isRangeOp(f.op)),
    nameFilters: spec.filters.filter((f) => f.field === DOCUMENT_ID_FIELD),
  };
}

function operands(filter: Filter): Value[] {
  return filter.op === 'in' || filter.op === 'array-contains-any'
    ? matchableOperands(filter.value as Value[])
    : [filter.value];
}

function maxKey(a: Buffer | null, b: Buffer | null): Buffer | null {
  if (!a) return b;
  if (!b) return a;
  return Buffer.compare(a, b) >= 0 ? a : b;
}

function minKey(a: Buffer | null, b: Buffer | null): Buffer | null {
  if (!a) return b;
  if (!b) return a;
  return Buffer.compare(a, b) <= 0 ? a : b;
}

/** The part of a key after the fixed prefix: the ordered fields, then the document id. */
interface Suffix {
  directions: Direction[];
  reverse: boolean;
}

function rangeBounds(
  prefix: Buffer,
  range: KeyRange,
  filters: Filter[],
  direction: Direction,
): KeyRange {
  let { lower, upper } = range;
  for (const filter of filters) {
    if (filter.op === '!=' || filter.op === 'not-in') continue;
    const tag = tagOf(filter.value);
    const typeStart = Buffer.concat([
      prefix,
      Buffer.from([direction === 'asc' ? tag : 0xff - tag]),
    ]);
    lower = maxKey(lower, typeStart);
    upper = minKey(upper, prefixEnd(typeStart));
    const at = Buffer.concat([prefix, encodeValue(filter.value, direction === 'desc')]);
    const after = prefixEnd(at);
    const bigger = filter.op === '>' || filter.op === '>=';
    const inclusive = filter.op === '>=' || filter.op === '<=';
    if (bigger === (direction === 'asc')) lower = maxKey(lower, inclusive ? at : after);
    else upper = minKey(upper, inclusive ? after : at);
  }
  return { lower, upper };
}

function cursorBounds(prefix: Buffer, range: KeyRange, spec: QuerySpec, suffix: Suffix): KeyRange {
  let { lower, upper } = range;
  // The suffix ends with the document id, in its own encoding.
  const last = suffix.directions.length - 1;
  const encode = (values: Value[]) =>
    Buffer.concat([
      prefix,
      ...values.map((value, i) =>
        i === last
          ? encodeId(String(value), suffix.directions[i] === 'desc')
          : encodeValue(value, suffix.directions[i] === 'desc'),
      ),
    ]);
  if (spec.startAt) {
    const at = encode(spec.startAt.values);
    if (!suffix.reverse) lower = maxKey(lower, spec.startAt.inclusive ? at : prefixEnd(at));
    else upper = minKey(upper, spec.startAt.inclusive ? prefixEnd(at) : at);
  }
  if (spec.endAt) {
    const at = encode(spec.endAt.values);
    if (!suffix.reverse) upper = minKey(upper, spec.endAt.inclusive ? prefixEnd(at) : at);
    else lower = maxKey(lower, spec.endAt.inclusive ? at : prefixEnd(at));
  }
  return { lower, upper };
}

function product(lists: Value[][]): Value[][] {
  return lists.reduce<Value[][]>(
    (acc, list) => acc.flatMap((head) => list.map((item) => [...head, item])),
    [[]],
  );
}

/** Whether the index's ordered part, read forwards or backwards, gives the query's order. */
function orientation(indexDirections: Direction[], queryDirections: Direction[]): boolean | null {
  if (indexDirections.length !== queryDirections.length) return null;
  if (indexDirections.every((d, i) => d === queryDirections[i])) return false;
  if (indexDirections.every((d, i) => d !== queryDirections[i])) return true;
  return null;
}

interface IndexChoice {
  index: string;
  /** Fields of the fixed prefix in key order, with the values each may take. */
  prefixFields: { filter: Filter; direction: Direction }[];
  suffix: Suffix;
}

/** A single-field index the query would use, missing because the index list exempts it. */
interface Exempted {
  field: string;
  index: { order: 'ASCENDING' | 'DESCENDING' } | { arrayConfig: 'CONTAINS' };
}

function chooseIndex(
  spec: QuerySpec,
  shape: Shape,
  composites: readonly CompositeIndex[],
  overrides: FieldOverrides,
  exempted: Exempted[],
): IndexChoice | null {
  const { orderFields, equalities, arrayFilter, ranges, nameDirection } = shape;
  const queryDirections = [...orderFields.map((o) => o.direction), nameDirection];
  // Whether a field's single-field index exists for this use (an exempted field's does not).
  const ordered = (field: string, direction: Direction | null) => {
    const indexing = fieldIndexing(overrides, field);
    const served =
      !indexing || (direction ? indexing.orders.includes(direction) : indexing.orders.length > 0);
    if (!served)
      exempted.push({
        field,
        index: { order: direction === 'desc' ? 'DESCENDING' : 'ASCENDING' },
      });
    return served;
  };

  // Single-field indexes: (value, id) ascending, read in either direction.
  if (
    orderFields.length === 0 &&
    !arrayFilter &&
    equalities.length > 0 &&
    ranges.length === 0 &&
    // The hosted service merges the single-field indexes of all the equalities.
    equalities.filter((f) => !ordered(f.field, null)).length === 0
  ) {
    // Further equalities are checked on the rows of the first one, as the hosted service merges them.
    const reverse = nameDirection === 'desc';
    return {
      index: singleFieldIndexName(equalities[0].field),
      prefixFields: [{ filter: equalities[0], direction: 'asc' }],
      suffix: { directions: ['asc'], reverse },
    };
  }
  if (orderFields.length === 0 && arrayFilter && equalities.length === 0 && ranges.length === 0) {
    const indexing = fieldIndexing(overrides, arrayFilter.field);
    if (!indexing || indexing.contains) {
      return {
        index: arrayIndexName(arrayFilter.field),
        prefixFields: [{ filter: arrayFilter, direction: 'asc' }],
        suffix: { directions: ['asc'], reverse: nameDirection === 'desc' },
      };
    }
    exempted.push({ field: arrayFilter.field, index: { arrayConfig: 'CONTAINS' } });
  }
  if (
    orderFields.length === 1 &&
    !arrayFilter &&
    equalities.length === 0 &&
    ranges.every((r) => r.field === orderFields[0].field)
  ) {
    const reverse = orientation(['asc', 'asc'], queryDirections);
    if (reverse !== null && ordered(orderFields[0].field, orderFields[0].direction)) {
      return {
        index: singleFieldIndexName(orderFields[0].field),
        prefixFields: [],
        suffix: { directions: ['asc', 'asc'], reverse },
      };
    }
  }

  const fixed = [...equalities, ...(arrayFilter ? [arrayFilter] : [])];
  const fixedFields = new Set(fixed.map((f) => f.field));
  if (fixedFields.size !== fixed.length) return null;
  const collectionId = collectionIdOf(spec.parent);
  for (const index of composites) {
    if (
      index.collectionGroup !== collectionId ||
      index.fields.length !== fixed.length + orderFields.length
    )
      continue;
    const head = index.fields.slice(0, fixed.length);
    const tail = index.fields.slice(fixed.length);
    const headMatches = head.every((f) => {
      const filter = fixed.find((x) => x.field === f.field);
      return filter && (f.mode === 'contains') === (filter === arrayFilter);
    });
    if (
      !headMatches ||
      !tail.every((f, i) => f.mode !== 'contains' && f.field === orderFields[i].field)
    )
      continue;
    const directions = [...tail.map((f) => f.mode as Direction), index.nameDirection];
    const reverse = orientation(directions, queryDirections);
    if (reverse === null) continue;
    return {
      index: index.name,
      prefixFields: head.map((f) => ({
        filter: fixed.find((x) => x.field === f.field)!,
        direction: f.mode === 'desc' ? 'desc' : 'asc',
      })),
      suffix: { directions, reverse },
    };
  }
  return null;
}

/** The hosted service's answer when a single-field index the query needs is exempted. */
function exemptedIndex(spec: QuerySpec, { field, index }: Exempted): FirestoreError {
  const override = {
    collectionGroup: collectionIdOf(spec.parent),
    fieldPath: field,
    indexes: [{ ...index, queryScope: 'COLLECTION' }],
  };
  return new FirestoreError(
    'failed-precondition',
    `The query requires an index. ${field} is exempted from single-field indexing in ${override.collectionGroup}: add the index to its entry in the fieldOverrides of server/indexes.json: ${JSON.stringify(override)}`,
    { fieldOverride: override },
  );
}

function missingIndex(spec: QuerySpec, shape: Shape): FirestoreError {
  const fields = [
    ...shape.equalities.map((f) => ({ fieldPath: f.field, order: 'ASCENDING' })),
    ...(shape.arrayFilter ? [{ fieldPath: shape.arrayFilter.field, arrayConfig: 'CONTAINS' }] : []),
    ...shape.orderFields.map((o) => ({
      fieldPath: o.field,
      order: o.direction === 'asc' ? 'ASCENDING' : 'DESCENDING',
    })),
  ];
  const suggestion = { collectionGroup: collectionIdOf(spec.parent), fields };
  return new FirestoreError(
    'failed-precondition',
    `The query requires an index. Add it to server/indexes.json: ${JSON.stringify(suggestion)}`,
    { index: suggestion },
  );
}

function idBound(value: Value, inclusive: boolean) {
  return { id: String(value), inclusive };
}

export function planQuery(
  spec: QuerySpec,
  composites: readonly CompositeIndex[],
  overrides: FieldOverrides = NO_FIELD_OVERRIDES,
): Plan {
  const shape = shapeOf(spec);
  const lookup = shape.nameFilters.find((f) => f.op === '==' || f.op === 'in');
  if (lookup) return { kind: 'lookup', ids: operands(lookup).map(String) };

  const onlyNames =
    shape.equalities.length === 0 &&
    !shape.arrayFilter &&
    shape.ranges.length === 0 &&
    shape.orderFields.length === 0;
  if (onlyNames) {
    const range: IdRange = { lower: null, upper: null };
    const reverse = shape.nameDirection === 'desc';
    for (const f of shape.nameFilters) {
      if (f.op === '>' || f.op === '>=') range.lower = idBound(f.value, f.op === '>=');
      if (f.op === '<' || f.op === '<=') range.upper = idBound(f.value, f.op === '<=');
    }
    if (spec.startAt)
      range[reverse ? 'upper' : 'lower'] = idBound(spec.startAt.values[0], spec.startAt.inclusive);
    if (spec.endAt)
      range[reverse ? 'lower' : 'upper'] = idBound(spec.endAt.values[0], spec.endAt.inclusive);
    return { kind: 'names', reverse, range };
  }
  if (shape.nameFilters.length > 0) throw missingIndex(spec, shape);

  // With a cursor, an equality or `in` on the first ordered field stays in the order (the
  // cursor's value of it is part of the key): it bounds the scan of that field, one point range
  // per value, instead of fixing a prefix, so the index of the order alone serves it.
  const point = shape.equalities.find((f) => f.field === shape.orderFields[0]?.field) ?? null;
  const planned = point
    ? { ...shape, equalities: shape.equalities.filter((f) => f !== point) }
    : shape;
  const exempted: Exempted[] = [];
  const choice = chooseIndex(spec, planned, composites, overrides, exempted);
  if (!choice)
    throw exempted.length ? exemptedIndex(spec, exempted[0]) : missingIndex(spec, planned);
  const rangeDirection = choice.suffix.directions[0];
  // Only inequalities on the first ordered field bound the scan; those on later fields (several
  // inequality fields) are checked on each row.
  const bounded = shape.ranges.filter((r) => r.field === shape.orderFields[0]?.field);
  const points: (Value | null)[] = point ? operands(point) : [null];
  const scans = product(choice.prefixFields.map((p) => operands(p.filter))).flatMap((values) => {
    const prefix = Buffer.concat(
      values.map((value, i) => encodeValue(value, choice.prefixFields[i].direction === 'desc')),
    );
    return points.map((value) => {
      let range: KeyRange = {
        lower: prefix.length ? prefix : null,
        upper: prefix.length ? prefixEnd(prefix) : null,
      };
      if (point) {
        const at = Buffer.concat([prefix, encodeValue(value, rangeDirection === 'desc')]);
        range = { lower: maxKey(range.lower, at), upper: minKey(range.upper, prefixEnd(at)) };
      }
      range = rangeBounds(prefix, range, bounded, rangeDirection);
      return cursorBounds(prefix, range, spec, choice.suffix);
    });
  });
  // What the key ranges don't settle exactly is checked on each row: inequality exclusions,
  // equalities beyond the one scanned (and the point ranges' own), and NaN, which sorts below every number yet matches no
  // comparison, as a stored value or as the operand.
  const consumed = new Set<Filter>(choice.prefixFields.map((p) => p.filter));
  for (const range of bounded) {
    const nanMayPass =
      typeof range.value === 'number' &&
      (range.op === '<' || range.op === '<=' || Number.isNaN(range.value));
    if (range.op !== '!=' && range.op !== 'not-in' && !nanMayPass) consumed.add(range);
  }
  const residual = spec.filters.filter((f) => !consumed.has(f));
  return { kind: 'index', index: choice.index, reverse: choice.suffix.reverse, scans, residual };
}

/**
 * Where the documents of collection `parent` stand against a document path, in path order:
 * all before it, all after it, the one with id `id`, or split at `id` (the path runs on under
 * `parent/id`: ids up to it come before it, later ids after it).
 */
type Relation = 'before' | 'after' | { same: string } | { split: string };

function relate(parent: string, path: string): Relation {
  const p = parent.split('/');
  const x = path.split('/');
  for (let i = 0; i < p.length; i++) {
    if (i >= x.length) return 'after';
    const c = comparePaths(p[i], x[i]);
    if (c !== 0) return c < 0 ? 'before' : 'after';
  }
  if (x.length === p.length) return 'after';
  return x.length === p.length + 1 ? { same: x[p.length] } : { split: x[p.length] };
}

/**
 * A group query's cursor as a cursor over one of its collections: the tie-breaking path
 * becomes an id there, or, when the collection lies wholly on one side of it, the cursor
 * takes or leaves all ties of its other values. Undefined: no document of the collection is
 * within the cursor.
 */
function collectionCursor(
  cursor: Cursor | null | undefined,
  parent: string,
  order: readonly OrderBy[],
  side: 'start' | 'end',
): Cursor | null | undefined {
  if (!cursor || cursor.values.length < order.length) return cursor ?? null;
  const head = cursor.values.slice(0, -1);
  const desc = order[order.length - 1].direction === 'desc';
  const relation = relate(parent, String(cursor.values[cursor.values.length - 1]));
  if (typeof relation === 'object') {
    if ('same' in relation)
      return { values: [...head, relation.same], inclusive: cursor.inclusive };
    // Ids up to the split come first in path order; that side of it is the cursor's own.
    return {
      values: [...head, relation.split],
      inclusive: side === 'start' ? desc : !desc,
    };
  }
  // Whether every document of the collection comes before the cursor's path in query order.
  const allBefore = (relation === 'before') !== desc;
  const within = side === 'start' ? !allBefore : allBefore;
  if (head.length === 0) return within ? null : undefined;
  return { values: head, inclusive: within };
}

/**
 * A query's documentId() filters as filters over the ids of its collection: a full document path
 * (a group query's operand, or a reference to a document elsewhere) becomes the id it names
 * there, or the bound it sets on this collection's ids in path order. Null when no document of
 * the collection can match.
 */
export function collectionNameFilters(filters: Filter[], parent: string): Filter[] | null {
  const named = (value: Value) => typeof value === 'string' && value.includes('/');
  if (
    !filters.some(
      (f) =>
        f.field === DOCUMENT_ID_FIELD &&
        (Array.isArray(f.value) ? f.value.some(named) : named(f.value)),
    )
  )
    return filters;
  const local = (value: Value): Relation =>
    named(value) ? relate(parent, String(value)) : { same: String(value) };
  const out: Filter[] = [];
  for (const filter of filters) {
    if (filter.field !== DOCUMENT_ID_FIELD) {
      out.push(filter);
      continue;
    }
    const { op } = filter;
    if (op === 'in' || op === 'not-in') {
      const ids = (filter.value as Value[])
        .map(local)
        .flatMap((r) => (typeof r === 'object' && 'same' in r ? [r.same] : []));
      if (ids.length) out.push({ ...filter, value: ids });
      else if (op === 'in') return null;
      continue;
    }
    const relation = local(filter.value);
    if (typeof relation === 'object' && 'same' in relation) {
      out.push({ ...filter, value: relation.same });
      continue;
    }
    if (op === '==') return null;
    if (op === '!=') continue;
    const above = op === '>' || op === '>=';
    if (typeof relation === 'object') {
      // Ids up to the split come before the path (the one at it is a prefix of it), later ids after.
      out.push({ field: filter.field, op: above ? '>' : '<=', value: relation.split });
      continue;
    }
    // The whole collection lies on one side of the path: all of it matches, or none.
    if ((relation === 'after') === above) continue;
    return null;
  }
  return out;
}

/** A collection group query as one query per collection that has the id, in the group's order. */
export function collectionQueries(spec: QuerySpec, parents: readonly string[]): QuerySpec[] {
  const orderBy = effectiveOrder(spec);
  const parts: QuerySpec[] = [];
  for (const parent of parents) {
    const startAt = collectionCursor(spec.startAt, parent, orderBy, 'start');
    const endAt = collectionCursor(spec.endAt, parent, orderBy, 'end');
    if (startAt === undefined || endAt === undefined) continue;
    parts.push({ ...spec, parent, collectionGroup: false, orderBy, startAt, endAt });
  }
  return parts;
}
