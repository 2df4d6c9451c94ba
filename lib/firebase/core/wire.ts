// The JSON form of typed values, the same on every transport. Plain JSON stands for itself;
// the few things JSON can't say are one-key objects whose key starts with "$":
//   {"$ts": [seconds, nanos]}   a time stamp
//   {"$num": "NaN"}             NaN and the infinities
//   {"$map": {...}}             a map with a key that starts with "$"
//   {"$bytes": "base64"}        bytes
//   {"$geo": [lat, lng]}        a geographic point
//   {"$ref": "posts/p1"}        a reference to a document, by its path
//   {"$op": kind, "v": operand} a field transform (written data only)
import { Timestamp } from './timestamp';
import { invalidArgument } from './errors';
import { checkWrittenFieldName } from './fieldPath';
import { FieldValue, type FieldValueKind } from './fieldValue';
import { parseDocumentPath } from './paths';
import { Bytes, GeoPoint, ReferenceValue, ServerTimestampValue } from './valueTypes';
import { isMapValue, type Value, type WriteValue } from './values';

export type Wire = null | boolean | number | string | Wire[] | { [key: string]: Wire };

const MAX_DEPTH = 20;
const TRANSFORM_KINDS: readonly FieldValueKind[] = [
  'serverTimestamp',
  'increment',
  'arrayUnion',
  'arrayRemove',
  'delete',
  'minimum',
  'maximum',
];

export function toWire(value: WriteValue | undefined, depth = 0): Wire {
  if (depth > MAX_DEPTH) throw invalidArgument('Value is nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (value === undefined) throw invalidArgument('Unsupported field value: undefined');
  if (typeof value === 'number')
    return Number.isFinite(value) ? (Object.is(value, -0) ? 0 : value) : { $num: String(value) };
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) return toWire(Timestamp.fromDate(value), depth);
  if (value instanceof ReferenceValue) return { $ref: value.path };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof Bytes) return { $bytes: value.toBase64() };
  if (value instanceof ServerTimestampValue)
    throw invalidArgument('A pending server time stamp is not a value to send');
  if (value instanceof FieldValue) {
    const operand = value.operand;
    return operand === null
      ? { $op: value.kind }
      : {
          $op: value.kind,
          v:
            typeof operand === 'number'
              ? toWire(operand)
              : operand.map((item) => toWire(item, depth + 1)),
        };
  }
  if (Array.isArray(value)) return value.map((item) => toWire(item, depth + 1));
  if (typeof value === 'object') {
    const prototype = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) {
      throw invalidArgument(
        `Unsupported field value: a custom ${prototype?.constructor?.name ?? 'object'}`,
      );
    }
    const out: { [key: string]: Wire } = {};
    let escape = false;
    for (const [key, item] of Object.entries(value)) {
      if (key.startsWith('$')) escape = true;
      out[key] = toWire(item as WriteValue | undefined, depth + 1);
    }
    return escape ? { $map: out } : out;
  }
  throw invalidArgument(`Unsupported field value: ${typeof value}`);
}

/** Reads a wire value; field transforms are accepted only when `allowTransforms` is set. */
export function fromWire(wire: unknown, allowTransforms = false, depth = 0): WriteValue {
  if (depth > MAX_DEPTH) throw invalidArgument('Value is nested too deeply');
  if (wire === null || typeof wire === 'boolean' || typeof wire === 'string') return wire;
  if (typeof wire === 'number') {
    if (!Number.isFinite(wire)) throw invalidArgument('Invalid number');
    return wire;
  }
  if (Array.isArray(wire)) {
    return wire.map((item) => {
      const decoded = fromWire(item, false, depth + 1);
      if (Array.isArray(decoded)) throw invalidArgument('Nested arrays are not supported');
      return decoded;
    });
  }
  if (typeof wire !== 'object') throw invalidArgument(`Invalid value of type ${typeof wire}`);
  const record = wire as Record<string, unknown>;
  const keys = Object.keys(record);
  const tag = keys.length >= 1 && keys[0].startsWith('$') ? keys[0] : null;
  if (tag === null) return decodeMap(record, allowTransforms, depth);
  if (tag === '$map' && keys.length === 1) {
    if (!isPlainObject(record.$map)) throw invalidArgument('Invalid $map value');
    return decodeMap(record.$map, allowTransforms, depth);
  }
  if (tag === '$ts' && keys.length === 1) {
    const ts = record.$ts;
    if (
      !Array.isArray(ts) ||
      ts.length !== 2 ||
      typeof ts[0] !== 'number' ||
      typeof ts[1] !== 'number'
    ) {
      throw invalidArgument('Invalid time stamp');
    }
    try {
      // Kept to microseconds, as the hosted service stores them, on every side of the wire.
      return new Timestamp(ts[0], ts[1] - (ts[1] % 1000));
    } catch (error) {
      throw invalidArgument((error as Error).message);
    }
  }
  if (tag === '$ref' && keys.length === 1) {
    if (typeof record.$ref !== 'string') throw invalidArgument('Invalid reference');
    return new ReferenceValue(parseDocumentPath(record.$ref).path);
  }
  if (tag === '$geo' && keys.length === 1) {
    const point = record.$geo;
    if (
      !Array.isArray(point) ||
      point.length !== 2 ||
      typeof point[0] !== 'number' ||
      typeof point[1] !== 'number'
    )
      throw invalidArgument('Invalid geographic point');
    return new GeoPoint(point[0], point[1]);
  }
  if (tag === '$bytes' && keys.length === 1) {
    if (typeof record.$bytes !== 'string') throw invalidArgument('Invalid bytes');
    return Bytes.fromBase64String(record.$bytes);
  }
  if (tag === '$num' && keys.length === 1) {
    const number = Number(record.$num);
    if (!['NaN', 'Infinity', '-Infinity'].includes(String(record.$num)))
      throw invalidArgument('Invalid $num value');
    return number;
  }
  if (tag === '$op' && keys.every((key) => key === '$op' || key === 'v')) {
    if (!allowTransforms)
      throw invalidArgument('Field transforms are allowed only in written data');
    return decodeTransform(record.$op, record.v);
  }
  throw invalidArgument(`Invalid value: unknown tag ${tag}`);
}

/** A stored or read value: no transforms can occur in it. */
export function valueFromWire(wire: unknown): Value {
  return fromWire(wire, false) as Value;
}

function decodeMap(
  record: Record<string, unknown>,
  allowTransforms: boolean,
  depth: number,
): { [key: string]: WriteValue } {
  const out: { [key: string]: WriteValue } = {};
  for (const [key, item] of Object.entries(record)) {
    if (key === '') throw invalidArgument('Field names must not be empty');
    // Only written data: what is already stored stays readable.
    if (allowTransforms) checkWrittenFieldName(key);
    out[key] = fromWire(item, allowTransforms, depth + 1);
  }
  return out;
}

function decodeTransform(kind: unknown, operand: unknown): FieldValue {
  if (!TRANSFORM_KINDS.includes(kind as FieldValueKind))
    throw invalidArgument(`Unknown field transform ${String(kind)}`);
  switch (kind as FieldValueKind) {
    case 'increment':
      if (typeof operand !== 'number' || !Number.isFinite(operand))
        throw invalidArgument('increment() needs a number');
      return new FieldValue('increment', operand);
    case 'minimum':
    case 'maximum': {
      // NaN and the infinities are operands too: their order is the one the transform defines.
      const number = fromWire(operand);
      if (typeof number !== 'number') throw invalidArgument(`${String(kind)}() needs a number`);
      return new FieldValue(kind as FieldValueKind, number);
    }
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(operand))
        throw invalidArgument(`${String(kind)}() needs a list of elements`);
      return new FieldValue(kind as FieldValueKind, fromWire(operand) as Value[]);
    default:
      return new FieldValue(kind as FieldValueKind);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return isMapValue(value as Value) && Object.getPrototypeOf(value) === Object.prototype;
}

/** Encodes a whole document's fields (always an object: plain, or a "$map"). */
export function dataToWire(data: Record<string, WriteValue>): { [key: string]: Wire } {
  return toWire(data as WriteValue) as { [key: string]: Wire };
}

/** Reads a whole document's fields: a map, with transforms when allowed. */
export function dataFromWire(wire: unknown, allowTransforms = false): Record<string, WriteValue> {
  if (!isPlainObject(wire)) throw invalidArgument('Document data must be an object');
  const decoded = fromWire(wire, allowTransforms);
  if (!isMapValue(decoded as Value) || decoded instanceof FieldValue)
    throw invalidArgument('Document data must be a map');
  return decoded as Record<string, WriteValue>;
}
