// Which index entries a document has. Every field gets a single-field index (ascending, served in
// both directions) and, for a list, an array-contains index of its elements, unless the index
// list exempts it (`fieldOverrides`); composite indexes come from server/indexes.json, in the
// hosted service's index-configuration format. The single-field indexes of all fields share one
// stored index whose keys start with the field path (and the array-contains ones another), so a
// document with many field names adds entries, not indexes.
import { invalidArgument } from '../../lib/firebase/core/errors';
import {
  canonicalFieldPath,
  childFieldPath,
  parseCanonicalFieldPath,
} from '../../lib/firebase/core/fieldPath';
import type { Direction } from '../../lib/firebase/core/query';
import {
  getField,
  isMapValue,
  valueKey,
  type DocData,
  valuesEqual,
  type Value,
} from '../../lib/firebase/core/values';
import { encodeId, encodeName, encodeValue } from './indexKey';

export interface IndexField {
  field: string;
  /** 'contains' indexes each element of a list. */
  mode: Direction | 'contains';
}

export interface CompositeIndex {
  name: string;
  collectionGroup: string;
  fields: IndexField[];
  /** The direction of the document-id tie-breaker: that of the last ordered field. */
  nameDirection: Direction;
}

const MAX_INDEXED_DEPTH = 20;
/** The hosted service's cap on one document's index entries. */
export const MAX_INDEX_ENTRIES_PER_DOCUMENT = 40_000;

/**
 * The single-field indexes a field keeps where the index list overrides the automatic ones: the
 * orders it may be read in and whether it has an array-contains index. A map's override holds
 * for its subfields too, unless one has its own.
 */
export interface FieldIndexing {
  orders: readonly Direction[];
  contains: boolean;
}

export interface FieldOverride extends FieldIndexing {
  collectionGroup: string;
  /** Canonical field path. */
  field: string;
}

/** One collection group's overrides, by canonical field path. */
export type FieldOverrides = ReadonlyMap<string, FieldIndexing>;

export const NO_FIELD_OVERRIDES: FieldOverrides = new Map();

/** The stored indexes holding every field's single-field and array-contains entries. */
export const FIELD_INDEX = 'f';
export const ARRAY_INDEX = 'a';

export function singleFieldIndexName(field: string): string {
  return `f:${field}`;
}

export function arrayIndexName(field: string): string {
  return `a:${field}`;
}

/** Where the planner's index lives: the stored index and the prefix of its keys. */
export function indexLocation(name: string): { index: string; prefix: Buffer } {
  if (name.startsWith('f:')) return { index: FIELD_INDEX, prefix: encodeName(name.slice(2)) };
  if (name.startsWith('a:')) return { index: ARRAY_INDEX, prefix: encodeName(name.slice(2)) };
  return { index: name, prefix: Buffer.alloc(0) };
}

/** Reads the index list (server/indexes.json), refusing entries it can't use. */
export function parseIndexConfig(config: unknown): CompositeIndex[] {
  const list = (config as { indexes?: unknown } | null)?.indexes;
  if (!Array.isArray(list)) throw invalidArgument('The index list needs an "indexes" array');
  return list.map((entry: { collectionGroup?: unknown; fields?: unknown }) => {
    const where = `Index on ${String(entry?.collectionGroup)}`;
    if (
      typeof entry?.collectionGroup !== 'string' ||
      !Array.isArray(entry.fields) ||
      entry.fields.length < 2
    ) {
      throw invalidArgument(`${where} needs a collectionGroup and at least two fields`);
    }
    const fields: IndexField[] = entry.fields.map(
      (f: { fieldPath?: unknown; order?: unknown; arrayConfig?: unknown }) => {
        if (typeof f?.fieldPath !== 'string')
          throw invalidArgument(`${where} has a field without fieldPath`);
        // The hosted format quotes names with dots in backticks, as the canonical form does.
        const field = canonicalFieldPath(parseCanonicalFieldPath(f.fieldPath));
        if (f.arrayConfig === 'CONTAINS') return { field, mode: 'contains' };
        if (f.order !== 'ASCENDING' && f.order !== 'DESCENDING')
          throw invalidArgument(`${where}: ${f.fieldPath} needs an order`);
        return { field, mode: f.order === 'DESCENDING' ? 'desc' : 'asc' };
      },
    );
    if (fields.filter((f) => f.mode === 'contains').length > 1)
      throw invalidArgument(`${where} has more than one array field`);
    const ordered = fields.filter((f) => f.mode !== 'contains');
    const nameDirection = (ordered.length ? ordered[ordered.length - 1].mode : 'asc') as Direction;
    const name = `c:${entry.collectionGroup}:${fields.map((f) => `${f.field}:${f.mode}`).join(',')}`;
    return { name, collectionGroup: entry.collectionGroup, fields, nameDirection };
  });
}

const QUERY_SCOPES = ['COLLECTION', 'COLLECTION_GROUP'];

/**
 * Reads the single-field overrides of the index list (`fieldOverrides`, the hosted format: an
 * entry per collection group and field whose `indexes` lists the single-field indexes it keeps;
 * `[]` exempts the field). Both query scopes are served by the same entries here.
 */
export function parseFieldOverrides(config: unknown): FieldOverride[] {
  const list = (config as { fieldOverrides?: unknown } | null)?.fieldOverrides;
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw invalidArgument('"fieldOverrides" of the index list is a list');
  const seen = new Set<string>();
  return list.map(
    (entry: {
      collectionGroup?: unknown;
      fieldPath?: unknown;
      indexes?: unknown;
      ttl?: unknown;
    }) => {
      const where = `Field override ${String(entry?.collectionGroup)}.${String(entry?.fieldPath)}`;
      if (
        typeof entry?.collectionGroup !== 'string' ||
        typeof entry.fieldPath !== 'string' ||
        !Array.isArray(entry.indexes)
      )
        throw invalidArgument(`${where} needs a collectionGroup, a fieldPath and indexes`);
      if (entry.ttl === true) throw invalidArgument(`${where}: time-to-live is not supported`);
      const field = canonicalFieldPath(parseCanonicalFieldPath(entry.fieldPath));
      const key = `${entry.collectionGroup}\u0000${field}`;
      if (seen.has(key)) throw invalidArgument(`${where} is listed twice`);
      seen.add(key);
      const orders = new Set<Direction>();
      let contains = false;
      for (const index of entry.indexes as {
        order?: unknown;
        arrayConfig?: unknown;
        queryScope?: unknown;
      }[]) {
        if (index?.queryScope !== undefined && !QUERY_SCOPES.includes(index.queryScope as string))
          throw invalidArgument(`${where}: unknown queryScope ${String(index.queryScope)}`);
        if (index?.arrayConfig === 'CONTAINS' && index.order === undefined) contains = true;
        else if (index?.order === 'ASCENDING' && index.arrayConfig === undefined) orders.add('asc');
        else if (index?.order === 'DESCENDING' && index.arrayConfig === undefined)
          orders.add('desc');
        else throw invalidArgument(`${where}: each index needs an order or arrayConfig "CONTAINS"`);
      }
      return { collectionGroup: entry.collectionGroup, field, orders: [...orders], contains };
    },
  );
}

/** What single-field indexes a field has: its own override, else its nearest map's, else null (all). */
export function fieldIndexing(overrides: FieldOverrides, field: string): FieldIndexing | null {
  if (overrides.size === 0) return null;
  const segments = parseCanonicalFieldPath(field);
  for (let n = segments.length; n > 0; n--) {
    const found = overrides.get(
      n === segments.length ? field : canonicalFieldPath(segments.slice(0, n)),
    );
    if (found) return found;
  }
  return null;
}

export function collectionIdOf(parent: string): string {
  return parent.slice(parent.lastIndexOf('/') + 1);
}

function uniqueElements(list: Value[]): Value[] {
  const seen = new Set<string>();
  const out: Value[] = [];
  for (const item of list) {
    const key = encodeValue(item).toString('latin1');
    if (!seen.has(key)) {
      seen.add(key);
      out.push(item);
    }
  }
  return out;
}

/**
 * How many index entries a document needs (exactly, or a bound when that is under the cap),
 * counted without building them, so that a document past the cap is refused before any key is
 * made.
 */
export function countIndexEntries(
  data: DocData,
  composites: readonly CompositeIndex[],
  overrides: FieldOverrides = NO_FIELD_OVERRIDES,
): number {
  // A bound first, from a walk that looks at no value: most documents are far below the cap.
  let bound = 0;
  let longest = 1;
  const measure = (value: Value, depth: number) => {
    bound++;
    if (Array.isArray(value)) {
      bound += value.length;
      longest = Math.max(longest, value.length);
    } else if (isMapValue(value) && depth < MAX_INDEXED_DEPTH)
      for (const key in value) measure(value[key], depth + 1);
  };
  for (const key in data) measure(data[key], 1);
  if (bound + composites.length * longest <= MAX_INDEX_ENTRIES_PER_DOCUMENT) return bound;
  // Exempted fields have no entries: what they hold does not count.
  let count = 0;
  const visit = (value: Value, path: string, depth: number, inherited: FieldIndexing | null) => {
    const indexing = overrides.get(path) ?? inherited;
    if (!indexing || indexing.orders.length) count++;
    if (Array.isArray(value)) {
      if (!indexing || indexing.contains) count += new Set(value.map(valueKey)).size;
    } else if (isMapValue(value) && depth < MAX_INDEXED_DEPTH)
      for (const [key, item] of Object.entries(value))
        visit(item, childFieldPath(path, key), depth + 1, indexing);
  };
  for (const [key, value] of Object.entries(data)) visit(value, childFieldPath(null, key), 1, null);
  for (const index of composites) {
    let entries = 1;
    for (const { field, mode } of index.fields) {
      const value = getField(data, parseCanonicalFieldPath(field));
      if (value === undefined || (mode === 'contains' && !Array.isArray(value))) entries = 0;
      else if (mode === 'contains') entries *= new Set((value as Value[]).map(valueKey)).size;
    }
    count += entries;
  }
  return count;
}

/**
 * Encoded field paths: documents of one kind repeat the same few, so each is encoded once. The
 * keys are only read (Buffer.concat copies them), and the cache is dropped when it grows large.
 */
const encodedFields = new Map<string, Buffer>();
const MAX_ENCODED_FIELDS = 4096;

function encodedField(path: string): Buffer {
  let encoded = encodedFields.get(path);
  if (!encoded) {
    if (encodedFields.size >= MAX_ENCODED_FIELDS) encodedFields.clear();
    encoded = encodeName(path);
    encodedFields.set(path, encoded);
  }
  return encoded;
}

/** The top-level fields each composite index reads. */
const compositeRoots = new WeakMap<CompositeIndex, string[]>();

function rootsOf(index: CompositeIndex): string[] {
  let roots = compositeRoots.get(index);
  if (!roots) {
    roots = index.fields.map(({ field }) => parseCanonicalFieldPath(field)[0]);
    compositeRoots.set(index, roots);
  }
  return roots;
}

/**
 * The top-level fields whose values differ between two versions of a document (present in one
 * only, or unequal): only their entries, and those of the composites that read them, can differ.
 */
export function changedFields(before: DocData, after: DocData): Set<string> {
  const changed = new Set<string>();
  for (const key in before)
    if (!(key in after) || !valuesEqual(before[key], after[key])) changed.add(key);
  for (const key in after) if (!(key in before)) changed.add(key);
  return changed;
}

/**
 * Index entries of one document: stored index name → keys (each ends with the document id).
 * With `only`, just the entries of those top-level fields and of the composites reading any of
 * them.
 */
export function indexEntries(
  id: string,
  data: DocData,
  composites: readonly CompositeIndex[],
  overrides: FieldOverrides = NO_FIELD_OVERRIDES,
  only?: ReadonlySet<string>,
): Map<string, Buffer[]> {
  const entries = new Map<string, Buffer[]>();
  const idAsc = encodeId(id);
  const add = (name: string, key: Buffer) => {
    const list = entries.get(name);
    if (list) list.push(key);
    else entries.set(name, [key]);
  };
  const visit = (value: Value, path: string, depth: number, inherited: FieldIndexing | null) => {
    const indexing = overrides.size ? (overrides.get(path) ?? inherited) : null;
    const field = encodedField(path);
    if (!indexing || indexing.orders.length)
      add(FIELD_INDEX, Buffer.concat([field, encodeValue(value), idAsc]));
    if (Array.isArray(value)) {
      if (!indexing || indexing.contains)
        for (const item of uniqueElements(value))
          add(ARRAY_INDEX, Buffer.concat([field, encodeValue(item), idAsc]));
    } else if (isMapValue(value) && depth < MAX_INDEXED_DEPTH) {
      for (const [key, item] of Object.entries(value))
        visit(item, childFieldPath(path, key), depth + 1, indexing);
    }
  };
  for (const [key, value] of Object.entries(data))
    if (!only || only.has(key)) visit(value, childFieldPath(null, key), 1, null);

  for (const index of composites) {
    if (only && !rootsOf(index).some((root) => only.has(root))) continue;
    let prefixes: Buffer[] = [Buffer.alloc(0)];
    for (const { field, mode } of index.fields) {
      const value = getField(data, parseCanonicalFieldPath(field));
      if (value === undefined) {
        prefixes = [];
        break;
      }
      if (mode === 'contains') {
        if (!Array.isArray(value)) {
          prefixes = [];
          break;
        }
        const elements = uniqueElements(value).map((item) => encodeValue(item));
        prefixes = prefixes.flatMap((prefix) =>
          elements.map((element) => Buffer.concat([prefix, element])),
        );
      } else {
        const part = encodeValue(value, mode === 'desc');
        prefixes = prefixes.map((prefix) => Buffer.concat([prefix, part]));
      }
    }
    const idPart = encodeId(id, index.nameDirection === 'desc');
    for (const prefix of prefixes) add(index.name, Buffer.concat([prefix, idPart]));
  }
  return entries;
}
