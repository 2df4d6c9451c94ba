// The messages of the document database on the wire: queries, writes and documents as JSON.
// The client encodes, the server decodes and checks every part of what arrives.
import { invalidArgument } from './errors';
import { checkWrittenFieldName, parseCanonicalFieldPath } from './fieldPath';
import { parseCollectionPath, parseDocumentPath } from './paths';
import {
  LIST_OPS,
  MAX_DISJUNCTION,
  WHERE_OPS,
  type Cursor,
  type Filter,
  type QuerySpec,
  type WhereOp,
} from './query';
import type { DocData, Value } from './values';
import { dataFromWire, dataToWire, toWire, valueFromWire, fromWire, type Wire } from './wire';
import type { Write } from './writes';

/** A document as the server sends it; times are microseconds since the epoch. */
export interface WireDoc {
  path: string;
  data: { [key: string]: Wire };
  createTime: number;
  updateTime: number;
}

export interface DecodedDoc {
  path: string;
  id: string;
  data: DocData;
  createTime: number;
  updateTime: number;
}

export type ListenSpec = { kind: 'doc'; path: string } | { kind: 'query'; query: Wire };

/** What a listener receives: a full result (first, and after every reconnect), or the changes of a commit. */
export type ListenMessage =
  | { type: 'doc'; path: string; doc: WireDoc | null }
  | { type: 'reset'; docs: WireDoc[] }
  | {
      type: 'changes';
      changes: ({ type: 'added' | 'modified'; doc: WireDoc } | { type: 'removed'; path: string })[];
    };

export interface CommitRequest {
  writes: Wire[];
  preconditions?: { path: string; updateTime: number | null }[];
}

export interface CommitResponse {
  commitTime: number;
  writeResults: { path: string; updateTime: number | null }[];
}

/** The value as a JSON object, or an `invalid-argument` refusal naming `what`. */
export function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw invalidArgument(`${what} must be an object`);
  return value as Record<string, unknown>;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw invalidArgument(`${what} must be a string`);
  return value;
}

export function encodeQuery(spec: QuerySpec): Wire {
  const cursor = (c: Cursor | null | undefined) =>
    c ? { values: c.values.map((v) => toWire(v)), inclusive: c.inclusive } : null;
  const filters = (list: Filter[]) =>
    list.map((f) => ({ field: f.field, op: f.op, value: toWire(f.value) }));
  return {
    parent: spec.parent,
    ...(spec.collectionGroup ? { collectionGroup: true } : {}),
    filters: filters(spec.filters),
    ...(spec.disjunctions ? { disjunctions: spec.disjunctions.map(filters) } : {}),
    orderBy: spec.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    limit: spec.limit,
    limitToLast: !!spec.limitToLast,
    startAt: cursor(spec.startAt),
    endAt: cursor(spec.endAt),
  };
}

export function decodeQuery(wire: unknown): QuerySpec {
  const q = record(wire, 'query');
  const parent = parseCollectionPath(text(q.parent, 'query.parent'));
  if (!Array.isArray(q.filters) || !Array.isArray(q.orderBy))
    throw invalidArgument('query.filters and query.orderBy must be lists');
  const decodeFilter = (item: unknown): Filter => {
    const f = record(item, 'filter');
    const op = text(f.op, 'filter.op') as WhereOp;
    if (!WHERE_OPS.includes(op)) throw invalidArgument(`Invalid query operator "${op}"`);
    const field = text(f.field, 'filter.field');
    parseCanonicalFieldPath(field);
    // A list operand may hold lists itself: each element is a value of its own.
    const value =
      LIST_OPS.includes(op) && Array.isArray(f.value)
        ? f.value.map(valueFromWire)
        : valueFromWire(f.value);
    return { field, op, value };
  };
  const filters = q.filters.map(decodeFilter);
  let disjunctions: Filter[][] | null = null;
  if (q.disjunctions !== undefined && q.disjunctions !== null) {
    if (
      !Array.isArray(q.disjunctions) ||
      q.disjunctions.length > MAX_DISJUNCTION ||
      !q.disjunctions.every(Array.isArray)
    )
      throw invalidArgument(`query.disjunctions must be at most ${MAX_DISJUNCTION} lists`);
    disjunctions = (q.disjunctions as unknown[][]).map((group) => group.map(decodeFilter));
  }
  const orderBy = q.orderBy.map((item) => {
    const o = record(item, 'orderBy');
    const field = text(o.field, 'orderBy.field');
    parseCanonicalFieldPath(field);
    if (o.direction !== 'asc' && o.direction !== 'desc')
      throw invalidArgument('orderBy.direction must be "asc" or "desc"');
    return { field, direction: o.direction as 'asc' | 'desc' };
  });
  const limit = q.limit === null || q.limit === undefined ? null : q.limit;
  if (limit !== null && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0))
    throw invalidArgument('query.limit must be a whole number');
  const cursor = (value: unknown): Cursor | null => {
    if (value === null || value === undefined) return null;
    const c = record(value, 'cursor');
    if (!Array.isArray(c.values)) throw invalidArgument('cursor.values must be a list');
    return { values: c.values.map(valueFromWire), inclusive: c.inclusive === true };
  };
  const collectionGroup = q.collectionGroup === true;
  if (collectionGroup && parent.includes('/'))
    throw invalidArgument('A collection group query takes a collection id');
  return {
    parent,
    ...(collectionGroup ? { collectionGroup } : {}),
    filters,
    ...(disjunctions ? { disjunctions } : {}),
    orderBy,
    limit,
    limitToLast: q.limitToLast === true,
    startAt: cursor(q.startAt),
    endAt: cursor(q.endAt),
  };
}

export function encodeWrite(write: Write): Wire {
  switch (write.type) {
    case 'delete':
      return { type: 'delete', path: write.path };
    case 'update':
      return {
        type: 'update',
        path: write.path,
        fields: write.fields.map(([path, value]) => [path, toWire(value)]),
      };
    case 'set':
      return {
        type: 'set',
        path: write.path,
        data: dataToWire(write.data),
        merge: !!write.merge,
        mergeFields: write.mergeFields ?? null,
      };
  }
}

function fieldSegments(value: unknown): string[] {
  if (
    !Array.isArray(value) ||
    value.length === 0 ||
    value.some((s) => typeof s !== 'string' || s === '')
  ) {
    throw invalidArgument('A field path must be a non-empty list of names');
  }
  value.forEach(checkWrittenFieldName);
  return value as string[];
}

export function decodeWrite(wire: unknown): Write {
  const w = record(wire, 'write');
  const path = parseDocumentPath(text(w.path, 'write.path')).path;
  switch (w.type) {
    case 'delete':
      return { type: 'delete', path };
    case 'update': {
      // No fields at all is an update too, as in the hosted service: it checks the document exists.
      if (!Array.isArray(w.fields)) throw invalidArgument('An update needs a list of fields');
      return {
        type: 'update',
        path,
        fields: w.fields.map((entry) => {
          if (!Array.isArray(entry) || entry.length !== 2)
            throw invalidArgument('An update field is [path, value]');
          return [fieldSegments(entry[0]), fromWire(entry[1], true)];
        }),
      };
    }
    case 'set': {
      const mergeFields =
        w.mergeFields === null || w.mergeFields === undefined ? undefined : w.mergeFields;
      if (mergeFields !== undefined && !Array.isArray(mergeFields))
        throw invalidArgument('mergeFields must be a list');
      return {
        type: 'set',
        path,
        data: dataFromWire(w.data, true),
        merge: w.merge === true,
        mergeFields: mergeFields?.map(fieldSegments),
      };
    }
    default:
      throw invalidArgument(`Unknown write type ${String(w.type)}`);
  }
}

export function decodeDoc(wire: WireDoc): DecodedDoc {
  const { id } = parseDocumentPath(wire.path);
  return {
    path: wire.path,
    id,
    data: dataFromWire(wire.data) as DocData,
    createTime: wire.createTime,
    updateTime: wire.updateTime,
  };
}

export function encodeDoc(doc: {
  path: string;
  data: DocData;
  createTime: number;
  updateTime: number;
}): WireDoc {
  return {
    path: doc.path,
    data: dataToWire(doc.data as Record<string, Value>),
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}
