// Document values: their types, their order (the hosted service's: null < boolean < number <
// time stamp < string < array < map) and their equality. Shared by the client and the server.
import { Timestamp } from './timestamp';
import type { FieldValue } from './fieldValue';

export type Value = null | boolean | number | string | Timestamp | Value[] | MapValue;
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
  String: 0x1e,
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
  if (value instanceof Timestamp) return TYPE_ORDER.Timestamp;
  return Array.isArray(value) ? TYPE_ORDER.Array : TYPE_ORDER.Map;
}

export function isMapValue(value: unknown): value is MapValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp)
  );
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
