// A query as both sides see it: filters, order, cursors and limit, plus the rules that give
// every query one total order (its order fields, then the document id).
import { FirestoreError, invalidArgument } from './errors';
import { DOCUMENT_ID_FIELD, parseCanonicalFieldPath } from './fieldPath';
import {
  compareIds,
  comparePaths,
  compareStrings,
  compareValues,
  getField,
  typeOrder,
  valuesEqual,
  type DocData,
  type Value,
} from './values';

export { compareIds, comparePaths };

export type WhereOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

export const WHERE_OPS: readonly WhereOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
];
export const RANGE_OPS: readonly WhereOp[] = ['<', '<=', '>', '>=', '!=', 'not-in'];
export const LIST_OPS: readonly WhereOp[] = ['in', 'not-in', 'array-contains-any'];
export const MAX_DISJUNCTION = 30;
/** The hosted service's cap on a "not-in" list (each value is an exclusion checked per row). */
export const MAX_NOT_IN_VALUES = 10;

export type Direction = 'asc' | 'desc';

export interface Filter {
  field: string;
  op: WhereOp;
  value: Value;
}

export interface OrderBy {
  field: string;
  direction: Direction;
}

export interface Cursor {
  values: Value[];
  /** startAt / endAt include the cursor's position; startAfter / endBefore don't. */
  inclusive: boolean;
}

export interface QuerySpec {
  /** The collection path ("posts", "users/u1/followers"); a collection id for a group query. */
  parent: string;
  /** Every collection named `parent`, at any depth (collectionGroup()). */
  collectionGroup?: boolean;
  filters: Filter[];
  orderBy: OrderBy[];
  limit: number | null;
  limitToLast?: boolean;
  startAt?: Cursor | null;
  endAt?: Cursor | null;
  /**
   * The `or()` / `and()` filters, in disjunctive normal form: a document matches when it passes
   * every one of `filters` and every filter of at least one of these groups.
   */
  disjunctions?: Filter[][] | null;
}

/** A document as a query sees it: its id and fields. */
export interface QueryDoc {
  id: string;
  data: DocData;
  /** The document's full path: ties in a collection group query break on it. */
  path?: string;
}

/** Whether the document at `path` is in the collection (or, for a group, the collections) asked. */
export function inQueryScope(spec: Pick<QuerySpec, 'parent' | 'collectionGroup'>, path: string) {
  const at = path.lastIndexOf('/');
  if (at < 0) return false;
  if (!spec.collectionGroup) return path.slice(0, at) === spec.parent;
  const parentAt = path.lastIndexOf('/', at - 1);
  return path.slice(parentAt + 1, at) === spec.parent;
}

function compareNames(a: QueryDoc, b: QueryDoc): number {
  // Documents of one collection order by id alone; only a group query compares other parents.
  if (a.path === undefined || b.path === undefined) return compareIds(a.id, b.id);
  const parentLength = a.path.length - a.id.length;
  if (
    parentLength === b.path.length - b.id.length &&
    a.path.startsWith(b.path.slice(0, parentLength))
  )
    return compareIds(a.id, b.id);
  return comparePaths(a.path, b.path);
}

export function isRangeOp(op: WhereOp): boolean {
  return RANGE_OPS.includes(op);
}

/**
 * A documentId() operand: a document's id within the queried collection, or a full document
 * path (a group query's operands, and a reference to a document elsewhere).
 */
function isDocumentName(value: Value, group: boolean): boolean {
  if (typeof value !== 'string' || value === '') return false;
  const segments = value.split('/');
  if (segments.some((segment) => segment === '')) return false;
  return segments.length === 1 ? !group : segments.length % 2 === 0;
}

/**
 * A document's place against a documentId() operand, in the order documents sort: ids with
 * numeric ids first, full paths segment by segment. Filters, cursors and ordering all compare
 * names this one way.
 */
export function compareName(doc: QueryDoc, name: string): number {
  return name.includes('/') ? comparePaths(doc.path ?? doc.id, name) : compareIds(doc.id, name);
}

/** Every filter the query names, its composite filters' too. */
export function allFilters(spec: Pick<QuerySpec, 'filters' | 'disjunctions'>): Filter[] {
  return [...spec.filters, ...(spec.disjunctions ?? []).flat()];
}

/** The conjunctions a query's filters come to: one without composite filters. */
export function conjunctions(spec: Pick<QuerySpec, 'filters' | 'disjunctions'>): Filter[][] {
  return spec.disjunctions
    ? spec.disjunctions.map((group) => [...spec.filters, ...group])
    : [spec.filters];
}

/** Two filters in disjunctive normal form joined by "and": every pair of their groups. */
export function andDnf(a: readonly Filter[][], b: readonly Filter[][]): Filter[][] {
  return a.flatMap((x) => b.map((y) => [...x, ...y]));
}

/**
 * A query with composite filters as one query per group, each in the whole query's order, so
 * that their results merge into the whole query's result.
 */
export function disjunctQueries(spec: QuerySpec): QuerySpec[] {
  if (!spec.disjunctions) return [spec];
  const orderBy = effectiveOrder(spec);
  return conjunctions(spec).map((filters) => ({ ...spec, filters, orderBy, disjunctions: null }));
}

/**
 * The order a query's results take, as the hosted service gives it: the explicit order, then the
 * inequality fields it doesn't name (in the order of their paths), always ended by the document
 * id in the last direction.
 */
export function effectiveOrder(
  spec: Pick<QuerySpec, 'filters' | 'orderBy' | 'disjunctions'>,
): OrderBy[] {
  const order = [...spec.orderBy];
  const inequalityFields = [
    ...new Set(
      allFilters(spec)
        .filter((filter) => isRangeOp(filter.op) && filter.field !== DOCUMENT_ID_FIELD)
        .map((filter) => filter.field),
    ),
  ].sort(compareFieldPaths);
  for (const field of inequalityFields) {
    if (!order.some((o) => o.field === field)) order.push({ field, direction: 'asc' });
  }
  if (!order.some((o) => o.field === DOCUMENT_ID_FIELD)) {
    order.push({
      field: DOCUMENT_ID_FIELD,
      direction: order.length ? order[order.length - 1].direction : 'asc',
    });
  }
  return order;
}

/** Field paths order name by name. */
function compareFieldPaths(a: string, b: string): number {
  const x = parseCanonicalFieldPath(a);
  const y = parseCanonicalFieldPath(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

/** Checks a query's shape; the same refusals as the hosted SDK gives before sending one. */
export function validateQuery(spec: QuerySpec): void {
  for (const filter of allFilters(spec)) {
    parseCanonicalFieldPath(filter.field);
    if (!WHERE_OPS.includes(filter.op))
      throw invalidArgument(`Invalid query operator "${String(filter.op)}"`);
    if (LIST_OPS.includes(filter.op)) {
      if (!Array.isArray(filter.value) || filter.value.length === 0) {
        throw invalidArgument(`A "${filter.op}" filter needs a non-empty list of values`);
      }
      if (filter.op === 'not-in' && filter.value.length > MAX_NOT_IN_VALUES)
        throw invalidArgument(`A "not-in" filter takes at most ${MAX_NOT_IN_VALUES} values`);
      if (filter.op === 'not-in' && spec.disjunctions)
        throw invalidArgument("'not-in' filters can't be combined with 'or' filters");
    }
    if (filter.field === DOCUMENT_ID_FIELD) {
      const names = Array.isArray(filter.value) ? filter.value : [filter.value];
      if (!names.every((name) => isDocumentName(name, !!spec.collectionGroup)))
        throw invalidArgument(
          spec.collectionGroup
            ? "A collection group query's documentId() filter names documents by their paths"
            : 'documentId() filters take document ids or document paths',
        );
    }
  }
  // The hosted service's limit counts the disjunctions of the whole filter, each "in" or
  // "array-contains-any" value being one.
  let disjunctions = 0;
  for (const group of conjunctions(spec)) {
    let arrayFilters = 0;
    let product = 1;
    for (const filter of group) {
      if (filter.op === 'array-contains' || filter.op === 'array-contains-any') arrayFilters++;
      if (filter.op === 'in' || filter.op === 'array-contains-any')
        product *= (filter.value as Value[]).length;
    }
    if (arrayFilters > 1)
      throw invalidArgument(
        'A query can have only one array-contains or array-contains-any filter',
      );
    disjunctions += product;
  }
  if (disjunctions > MAX_DISJUNCTION)
    throw invalidArgument(
      `A query can have at most ${MAX_DISJUNCTION} disjunctions after its filters are expanded`,
    );
  for (const order of spec.orderBy) {
    parseCanonicalFieldPath(order.field);
    if (order.direction !== 'asc' && order.direction !== 'desc')
      throw invalidArgument('orderBy() takes "asc" or "desc"');
  }
  if (spec.limit !== null && (!Number.isInteger(spec.limit) || spec.limit < 0))
    throw invalidArgument('limit() takes a whole number');
  if (spec.limitToLast && spec.limit === null) throw invalidArgument('limitToLast() needs a limit');
  if (spec.collectionGroup && spec.parent.includes('/'))
    throw invalidArgument('collectionGroup() takes a collection id, without "/"');
  const order = effectiveOrder(spec);
  for (const cursor of [spec.startAt, spec.endAt]) {
    if (
      cursor &&
      (!Array.isArray(cursor.values) ||
        cursor.values.length === 0 ||
        cursor.values.length > order.length)
    ) {
      throw invalidArgument('A cursor gives one value per orderBy() field at most');
    }
    const name = cursor?.values[order.length - 1];
    if (
      spec.collectionGroup &&
      name !== undefined &&
      (typeof name !== 'string' || name.split('/').length % 2 !== 0)
    )
      throw invalidArgument("A collection group query's cursor names a document by its path");
  }
}

/** The hosted SDK runs a limitToLast() query only with an explicit order. */
export function checkRunnable(spec: QuerySpec): void {
  if (spec.limitToLast && spec.orderBy.length === 0)
    throw new FirestoreError(
      'unimplemented',
      'limitToLast() queries require specifying at least one orderBy() clause',
    );
}

/** null and NaN equal nothing in "in" and "array-contains-any" lists, as the hosted service answers. */
export function matchableOperands(values: readonly Value[]): Value[] {
  return values.filter((v) => v !== null && !Number.isNaN(v));
}

export function fieldOf(doc: QueryDoc, field: string): Value | undefined {
  return field === DOCUMENT_ID_FIELD ? doc.id : getField(doc.data, parseCanonicalFieldPath(field));
}

export function matchesFilter(doc: QueryDoc, filter: Filter): boolean {
  if (filter.field === DOCUMENT_ID_FIELD) return matchesName(doc, filter);
  const value = fieldOf(doc, filter.field);
  if (value === undefined) return false;
  const operand = filter.value;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, operand);
    case '!=':
      return value !== null && !valuesEqual(value, operand);
    case 'in':
      return matchableOperands(operand as Value[]).some((item) => valuesEqual(value, item));
    case 'not-in':
      return (
        value !== null &&
        !(operand as Value[]).some((item) => item === null || valuesEqual(value, item))
      );
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => valuesEqual(item, operand));
    case 'array-contains-any': {
      const wanted = matchableOperands(operand as Value[]);
      return Array.isArray(value) && value.some((item) => wanted.some((o) => valuesEqual(item, o)));
    }
    default: {
      if (typeOrder(value) !== typeOrder(operand) || Number.isNaN(value) || Number.isNaN(operand))
        return false;
      const c = compareValues(value, operand);
      return filter.op === '<'
        ? c < 0
        : filter.op === '<='
          ? c <= 0
          : filter.op === '>'
            ? c > 0
            : c >= 0;
    }
  }
}

function matchesName(doc: QueryDoc, filter: Filter): boolean {
  const is = (name: Value) => compareName(doc, String(name)) === 0;
  switch (filter.op) {
    case '==':
      return is(filter.value);
    case '!=':
      return !is(filter.value);
    case 'in':
      return (filter.value as Value[]).some(is);
    case 'not-in':
      return !(filter.value as Value[]).some(is);
    case '<':
      return compareName(doc, String(filter.value)) < 0;
    case '<=':
      return compareName(doc, String(filter.value)) <= 0;
    case '>':
      return compareName(doc, String(filter.value)) > 0;
    case '>=':
      return compareName(doc, String(filter.value)) >= 0;
    default:
      return false;
  }
}

/** Whether a document belongs to the query's result before cursors and limit. */
export function matchesQuery(
  doc: QueryDoc,
  spec: Pick<QuerySpec, 'filters' | 'orderBy' | 'disjunctions'>,
): boolean {
  if (!spec.filters.every((filter) => matchesFilter(doc, filter))) return false;
  if (
    spec.disjunctions &&
    !spec.disjunctions.some((group) => group.every((filter) => matchesFilter(doc, filter)))
  )
    return false;
  return effectiveOrder(spec).every((order) => fieldOf(doc, order.field) !== undefined);
}

export function compareDocs(order: readonly OrderBy[], a: QueryDoc, b: QueryDoc): number {
  for (const { field, direction } of order) {
    const c =
      field === DOCUMENT_ID_FIELD
        ? compareNames(a, b)
        : compareValues(fieldOf(a, field) ?? null, fieldOf(b, field) ?? null);
    if (c !== 0) return direction === 'asc' ? c : -c;
  }
  return 0;
}

/** Compares a document with a cursor position, in query order (-1: the document comes first). */
export function compareToCursor(
  order: readonly OrderBy[],
  doc: QueryDoc,
  values: readonly Value[],
): number {
  for (let i = 0; i < values.length; i++) {
    const { field, direction } = order[i];
    // A group query's cursor names a document by its full path.
    const c =
      field === DOCUMENT_ID_FIELD
        ? compareName(doc, String(values[i]))
        : compareValues(fieldOf(doc, field) ?? null, values[i]);
    if (c !== 0) return direction === 'asc' ? c : -c;
  }
  return 0;
}

export function withinCursors(spec: QuerySpec, order: readonly OrderBy[], doc: QueryDoc): boolean {
  if (spec.startAt) {
    const c = compareToCursor(order, doc, spec.startAt.values);
    if (c < 0 || (c === 0 && !spec.startAt.inclusive)) return false;
  }
  if (spec.endAt) {
    const c = compareToCursor(order, doc, spec.endAt.values);
    if (c > 0 || (c === 0 && !spec.endAt.inclusive)) return false;
  }
  return true;
}

/** Runs a query over documents held in memory (the client's own view of pending writes). */
export function runQueryInMemory(spec: QuerySpec, docs: Iterable<QueryDoc>): QueryDoc[] {
  const order = effectiveOrder(spec);
  const matching = [...docs].filter(
    (doc) => matchesQuery(doc, spec) && withinCursors(spec, order, doc),
  );
  matching.sort((a, b) => compareDocs(order, a, b));
  if (spec.limit === null) return matching;
  return spec.limitToLast
    ? matching.slice(Math.max(0, matching.length - spec.limit))
    : matching.slice(0, spec.limit);
}
