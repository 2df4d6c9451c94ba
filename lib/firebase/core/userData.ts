// What callers hand to the database functions, read as the hosted SDK reads it: written data
// (set, update) and query operands (filters, cursors), checked and put in the form the wire
// gives back (Dates become time stamps kept to microseconds, -0 becomes 0, a DocumentReference
// becomes its path), without encoding it. A refusal is thrown at the call, with the SDK's own
// message naming the function, the field and the document. The server reads its own writers'
// data through the same functions.
import { invalidArgument, invalidData, valueDescription, type InvalidDataAt } from './errors';
import {
  canonicalFieldPath,
  fieldSegmentsOf,
  isReservedFieldName,
  parseFieldPath,
  type FieldPath,
} from './fieldPath';
import { FieldValue } from './fieldValue';
import { Timestamp } from './timestamp';
import { Bytes, GeoPoint, ReferenceValue } from './valueTypes';
import type { Value, WriteValue } from './values';
import { valueAtPath } from './writes';

/**
 * Which kind of call the data came from, as the hosted SDK tells them apart: what a set()
 * without merge may hold differs from an update() or a query operand.
 */
export type DataSource = 'set' | 'mergeSet' | 'update' | 'argument' | 'arrayArgument';

export interface UserDataContext {
  /** The function the caller called ("setDoc", "WriteBatch.update", "where"). */
  methodName: string;
  source: DataSource;
  /** The path of the document written. */
  targetDoc?: string;
  /** The data came from a converter's toFirestore(). */
  hasConverter?: boolean;
  /** Leave out undefined map properties (and read undefined list elements as null). */
  ignoreUndefinedProperties?: boolean;
}

const MAX_DEPTH = 20;

function isWrite(source: DataSource): boolean {
  return source === 'set' || source === 'mergeSet' || source === 'update';
}

/** Anything that is written as a map: objects other than the value types and transforms. */
function looksLikeMap(input: unknown): input is object {
  return (
    typeof input === 'object' &&
    input !== null &&
    !Array.isArray(input) &&
    !(input instanceof Date) &&
    !(input instanceof Timestamp) &&
    !(input instanceof GeoPoint) &&
    !(input instanceof Bytes) &&
    !(input instanceof ReferenceValue) &&
    !(input instanceof FieldValue)
  );
}

function isPlainObject(input: object): boolean {
  const prototype = Object.getPrototypeOf(input);
  return prototype === Object.prototype || prototype === null;
}

class Reader {
  constructor(private readonly context: UserDataContext) {}

  /** A refusal at `path` (null: inside a list, which the hosted SDK's messages don't locate). */
  error(reason: string, path: readonly string[] | null): never {
    const at: InvalidDataAt = {
      methodName: this.context.methodName,
      hasConverter: this.context.hasConverter,
      targetDoc: this.context.targetDoc,
      field: path && path.length ? canonicalFieldPath(path) : undefined,
    };
    throw invalidData(reason, at);
  }

  checkPlainObject(reason: string, input: unknown, path: readonly string[]): void {
    if (!looksLikeMap(input) || !isPlainObject(input)) {
      const description = valueDescription(input);
      this.error(
        `${reason} ${description === 'an object' ? 'a custom object' : description}`,
        path,
      );
    }
  }

  checkFieldName(name: string, path: readonly string[] | null): void {
    if (name === '') this.error('Document fields must not be empty', path);
    if (isWrite(this.context.source) && isReservedFieldName(name))
      this.error('Document fields cannot begin and end with "__"', path);
  }

  /**
   * A value in its written form; undefined when it is left out (an undefined property with
   * ignoreUndefinedProperties). `path` is null inside a list.
   */
  value(
    input: unknown,
    path: string[] | null,
    inList: boolean,
    depth: number,
  ): WriteValue | undefined {
    if (depth > MAX_DEPTH) this.error('Value is nested too deeply', path);
    if (looksLikeMap(input)) {
      this.checkPlainObject('Unsupported field value:', input, path ?? []);
      return this.map(input as Record<string, unknown>, path, depth);
    }
    if (input instanceof FieldValue) return this.transform(input, path);
    if (input === undefined && this.context.ignoreUndefinedProperties) return undefined;
    if (Array.isArray(input)) {
      // The operand of "in" and "not-in" is a list whose elements may be lists themselves.
      if (inList && this.context.source !== 'arrayArgument')
        this.error('Nested arrays are not supported', path);
      return input.map((item) => this.value(item, null, true, depth + 1) ?? null);
    }
    return this.scalar(input, path);
  }

  map(input: Record<string, unknown>, path: string[] | null, depth: number): WriteValue {
    const out: Record<string, WriteValue> = {};
    for (const key of Object.keys(input)) {
      const child = path ? [...path, key] : null;
      this.checkFieldName(key, child);
      const item = this.value(input[key], child, false, depth + 1);
      if (item === undefined) continue;
      // A "__proto__" key (allowed in operands) is a field, not the object's prototype.
      if (key === '__proto__')
        Object.defineProperty(out, key, {
          value: item,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else out[key] = item;
    }
    return out;
  }

  transform(value: FieldValue, path: string[] | null): WriteValue {
    const method = value.methodName;
    if (!isWrite(this.context.source))
      this.error(`${method}() can only be used with update() and set()`, path);
    if (!path) this.error(`${method}() is not currently supported inside arrays`, path);
    switch (value.kind) {
      case 'delete':
        if (this.context.source === 'update')
          this.error(`${method}() can only appear at the top level of your update data`, path);
        if (this.context.source === 'set')
          this.error(`${method}() cannot be used with set() unless you pass {merge:true}`, path);
        return value;
      case 'increment':
        if (typeof value.operand !== 'number' || !Number.isFinite(value.operand))
          this.error(`${method}() needs a finite number`, path);
        return new FieldValue('increment', value.operand + 0);
      case 'minimum':
      case 'maximum':
        if (typeof value.operand !== 'number') this.error(`${method}() needs a number`, path);
        return new FieldValue(value.kind, value.operand + 0);
      case 'arrayUnion':
      case 'arrayRemove': {
        if (!Array.isArray(value.operand)) this.error(`${method}() needs a list of elements`, path);
        // Its elements are values, never transforms, read as the SDK reads them: apart.
        const elements = new Reader({
          methodName: method,
          source: 'argument',
          targetDoc: this.context.targetDoc,
          ignoreUndefinedProperties: this.context.ignoreUndefinedProperties,
        });
        return new FieldValue(
          value.kind,
          value.operand.map((item) => (elements.value(item, null, true, 1) ?? null) as Value),
        );
      }
      default:
        return new FieldValue(value.kind);
    }
  }

  scalar(input: unknown, path: string[] | null): WriteValue {
    if (input === null || typeof input === 'boolean' || typeof input === 'string') return input;
    if (typeof input === 'number') return input + 0;
    if (input instanceof Date) return this.timestamp(Timestamp.fromDate(input), path);
    // Kept to microseconds, as the backend stores them, so a pending write shows what it will.
    if (input instanceof Timestamp) return this.timestamp(input, path);
    if (input instanceof GeoPoint || input instanceof Bytes) return input;
    // A DocumentReference is kept as its path alone, as the wire carries it.
    if (input instanceof ReferenceValue) return new ReferenceValue(input.path);
    return this.error(`Unsupported field value: ${valueDescription(input)}`, path);
  }

  timestamp(value: Timestamp, path: string[] | null): Timestamp {
    try {
      return new Timestamp(value.seconds, value.nanoseconds - (value.nanoseconds % 1000));
    } catch (error) {
      return this.error((error as Error).message, path);
    }
  }
}

export interface SetDataContext extends Omit<UserDataContext, 'source'> {
  merge?: boolean;
  /** The merge fields, already read as field paths. */
  mergeFields?: string[][];
}

/** A set()'s data: a map; deleteField() only with merge. */
export function parseSetData(input: unknown, context: SetDataContext): Record<string, WriteValue> {
  const merging = !!context.merge || !!context.mergeFields;
  const reader = new Reader({ ...context, source: merging ? 'mergeSet' : 'set' });
  reader.checkPlainObject('Data must be an object, but it was:', input, []);
  const data = reader.map(input as Record<string, unknown>, [], 0) as Record<string, WriteValue>;
  for (const path of context.mergeFields ?? []) {
    if (valueAtPath(data, path) === undefined)
      throw invalidArgument(
        `Field '${canonicalFieldPath(path)}' is specified in your field mask but missing from your input data.`,
      );
  }
  return data;
}

/**
 * One field of an update() and its value: deleteField() only as the whole value, since a map
 * value replaces the field whole. Undefined when the value is left out (ignoreUndefinedProperties).
 */
export function parseUpdateField(
  path: string[],
  input: unknown,
  context: Omit<UserDataContext, 'source'>,
): WriteValue | undefined {
  const reader = new Reader({ ...context, source: 'update' });
  path.forEach((name) => reader.checkFieldName(name, path));
  if (input instanceof FieldValue && input.kind === 'delete') return input;
  return reader.value(input, path, false, 1);
}

type UpdateContext = Omit<UserDataContext, 'source'> & { targetDoc: string };

/** An update()'s data given as one object: each key a dotted field path. */
export function parseUpdateData(input: unknown, context: UpdateContext): [string[], WriteValue][] {
  new Reader({ ...context, source: 'update' }).checkPlainObject(
    'Data must be an object, but it was:',
    input,
    [],
  );
  const fields: [string[], WriteValue][] = [];
  for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
    const path = parseFieldPath(key, context.methodName, context.targetDoc);
    const written = parseUpdateField(path, value, context);
    if (written !== undefined) fields.push([path, written]);
  }
  return fields;
}

/** An update() given as alternating field paths and values. */
export function parseUpdateVarargs(
  field: string | FieldPath,
  value: unknown,
  more: unknown[],
  context: UpdateContext,
): [string[], WriteValue][] {
  if (more.length % 2 !== 0)
    throw invalidArgument(
      `Function ${context.methodName}() needs to be called with an even number of arguments that alternate between field names and values.`,
    );
  const pairs: [string[], unknown][] = [
    [fieldSegmentsOf(field, context.methodName, context.targetDoc), value],
  ];
  for (let i = 0; i < more.length; i += 2)
    pairs.push([fieldSegmentsOf(more[i] as string | FieldPath, context.methodName), more[i + 1]]);
  const fields: [string[], WriteValue][] = [];
  for (const [path, item] of pairs) {
    const written = parseUpdateField(path, item, context);
    if (written !== undefined) fields.push([path, written]);
  }
  return fields;
}

/**
 * A filter's or a cursor's operand; `allowArrays` for the list of an "in" or "not-in" filter,
 * whose elements may be lists. Transforms are refused.
 */
export function parseQueryValue(
  input: unknown,
  context: { methodName: string; ignoreUndefinedProperties?: boolean },
  allowArrays = false,
): Value {
  const reader = new Reader({ ...context, source: allowArrays ? 'arrayArgument' : 'argument' });
  const value = reader.value(input, [], false, 0);
  // Only properties are left out: an operand that is itself undefined means nothing.
  if (value === undefined) return reader.error('Unsupported field value: undefined', []);
  return value as Value;
}
