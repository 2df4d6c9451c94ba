// Document values: their types, their order (the hosted service's: null < boolean < number <
// time stamp < string < bytes < reference < geographic point < array < map) and their equality.
// Shared by the client and the server.
import { numericId } from './paths';
import { Timestamp } from './timestamp';
import type { FieldValue } from './fieldValue';
import { Bytes, compareBytes, GeoPoint, ReferenceValue, ServerTimestampValue } from './valueTypes';

export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | Bytes
  | ReferenceValue
  | GeoPoint
  | ServerTimestampValue
  | Value[]
  | MapValue;
export interface MapValue {
  [field: string]: Value;
}
export type DocData = Record<string, Value>;

/** A value as written by a client: it may hold field transforms (`serverTimestamp()`…). */
export type WriteValue = Value | FieldValue | WriteValue[] | { [field: string]: WriteValue };

/**
 * The one table of the type order, for comparisons here and for the server's index keys, which
 * begin with these numbers as their tag byte (so keys of different types sort as the types do;
 * the gaps leave room for types in between).
 */
export const TYPE_ORDER = {
  Null: 0x05,
  Boolean: 0x0a,
  Number: 0x10,
  Timestamp: 0x14,
  /** Only in a client's own pending writes: after every time stamp, as the hosted SDK shows it. */
  ServerTimestamp: 0x15,
  String: 0x1e,
  Bytes: 0x23,
  Reference: 0x28,
  GeoPoint: 0x2d,
  Array: 0x32,
  Map: 0x3c,
} as const;
export type TypeOrder = (typeof TYPE_ORDER)[keyof typeof TYPE_ORDER];

export function typeOrder(value: Value): TypeOrder {
  if (value === null) return TYPE_ORDER.Null;
  switch (typeof value) {
    case 'boolean':
      return TYPE_ORDER.Boolean;
    case 'number':
      return TYPE_ORDER.Number;
    case 'string':
      return TYPE_ORDER.String;
  }
  if (Array.isArray(value)) return TYPE_ORDER.Array;
  if (value instanceof Timestamp) return TYPE_ORDER.Timestamp;
  if (value instanceof ReferenceValue) return TYPE_ORDER.Reference;
  if (value instanceof GeoPoint) return TYPE_ORDER.GeoPoint;
  if (value instanceof Bytes) return TYPE_ORDER.Bytes;
  if (value instanceof ServerTimestampValue) return TYPE_ORDER.ServerTimestamp;
  return TYPE_ORDER.Map;
}

/** A map is a plain object; every other value type is a class of its own. */
export function isMapValue(value: unknown): value is MapValue {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Strings order by code point (the order of their UTF-8 bytes), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      const xSurrogate = x >= 0xd800 && x <= 0xdfff;
      const ySurrogate = y >= 0xd800 && y <= 0xdfff;
      if (xSurrogate !== ySurrogate) return xSurrogate ? 1 : -1;
      return x < y ? -1 : 1;
    }
  }
  return a.length - b.length;
}

/** Numeric ids (__id7__) come first, by number; the others compare as strings. */
export function compareIds(a: string, b: string): number {
  const x = numericId(a);
  const y = numericId(b);
  if (x === null && y === null) return Math.sign(compareStrings(a, b));
  if (x === null) return 1;
  if (y === null) return -1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Document paths order segment by segment, as the hosted service orders document names. */
export function comparePaths(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareIds(x[i], y[i]);
    if (c !== 0) return Math.sign(c);
  }
  return Math.sign(x.length - y.length);
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case TYPE_ORDER.Null:
      return 0;
    case TYPE_ORDER.Boolean:
      return Number(a) - Number(b);
    case TYPE_ORDER.Number:
      return compareNumbers(a as number, b as number);
    case TYPE_ORDER.String:
      return Math.sign(compareStrings(a as string, b as string));
    case TYPE_ORDER.Timestamp: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return Math.sign(x.seconds - y.seconds || x.nanoseconds - y.nanoseconds);
    }
    case TYPE_ORDER.ServerTimestamp:
      // Pending time stamps order among themselves by when they were written.
      return compareValues(
        (a as ServerTimestampValue).localWriteTime,
        (b as ServerTimestampValue).localWriteTime,
      );
    case TYPE_ORDER.Bytes:
      return compareBytes(a as Bytes, b as Bytes);
    case TYPE_ORDER.Reference:
      return comparePaths((a as ReferenceValue).path, (b as ReferenceValue).path);
    case TYPE_ORDER.GeoPoint: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case TYPE_ORDER.Array: {
      const x = a as Value[];
      const y = b as Value[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
    default: {
      const x = a as MapValue;
      const y = b as MapValue;
      const xKeys = sortedKeys(x);
      const yKeys = sortedKeys(y);
      for (let i = 0; i < Math.min(xKeys.length, yKeys.length); i++) {
        const k = compareStrings(xKeys[i], yKeys[i]);
        if (k !== 0) return Math.sign(k);
        const c = compareValues(x[xKeys[i]], y[yKeys[i]]);
        if (c !== 0) return c;
      }
      return Math.sign(xKeys.length - yKeys.length);
    }
  }
}

export function sortedKeys(map: MapValue): string[] {
  return Object.keys(map).sort(compareStrings);
}

/**
 * A string that two values share exactly when they are equal (as `valuesEqual` sees them), for
 * sets of values kept by hashing instead of pairwise comparison.
 */
export function valueKey(value: Value): string {
  switch (typeOrder(value)) {
    case TYPE_ORDER.Null:
      return 'n';
    case TYPE_ORDER.Boolean:
      return value ? 'T' : 'F';
    case TYPE_ORDER.Number:
      // One key for 0 and -0, and for every NaN, as the comparison has it.
      return `#${Number.isNaN(value) ? 'NaN' : String((value as number) + 0)}`;
    case TYPE_ORDER.String:
      return JSON.stringify(value);
    case TYPE_ORDER.Timestamp: {
      const ts = value as Timestamp;
      return `@${ts.seconds}.${ts.nanoseconds}`;
    }
    case TYPE_ORDER.ServerTimestamp: {
      const ts = (value as ServerTimestampValue).localWriteTime;
      return `~${ts.seconds}.${ts.nanoseconds}`;
    }
    case TYPE_ORDER.Bytes:
      return `b${(value as Bytes).toBase64()}`;
    case TYPE_ORDER.Reference:
      return `r${JSON.stringify((value as ReferenceValue).path)}`;
    case TYPE_ORDER.GeoPoint: {
      const point = value as GeoPoint;
      return `g${point.latitude + 0},${point.longitude + 0}`;
    }
    case TYPE_ORDER.Array:
      return `[${(value as Value[]).map(valueKey).join(',')}]`;
    default: {
      const map = value as MapValue;
      return `{${sortedKeys(map)
        .map((key) => `${JSON.stringify(key)}:${valueKey(map[key])}`)
        .join(',')}}`;
    }
  }
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/** The value at a dotted field path, or undefined when any step is missing. */
export function getField(data: DocData, path: readonly string[]): Value | undefined {
  let current: Value | undefined = data;
  for (const segment of path) {
    if (!isMapValue(current) || !Object.prototype.hasOwnProperty.call(current, segment))
      return undefined;
    current = current[segment];
  }
  return current;
}
